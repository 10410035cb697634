import type { JsonObject } from '../../models/json';
import { objectOrNoneReply, rawObjectReply } from '../../models/readingRules';
import { ApiClient } from './apiClient';
import { apiPath } from './encoding';

declare module './apiClient' {
  interface ApiClient {
    /** The contact behind a referrer's phone, or none when the server knows no one there. */
    referralLookup(phone: string): Promise<JsonObject | null>;
    /** The lead's referrer link lies under "link" (see `AssignedReferralLink.fromReply`). */
    assignedReferral(leadId: number): Promise<JsonObject>;
    /** `revision` is that of the link being replaced, none when the lead had none. */
    saveAssignedReferral(leadId: number, referrerPhone: string, revision: number | null): Promise<void>;
  }
}

ApiClient.prototype.referralLookup = async function (this: ApiClient, phone: string) {
  const reply = await this.get('/api/referrals/lookup', [['phone', phone]]);
  return objectOrNoneReply(reply.text);
};

ApiClient.prototype.assignedReferral = async function (this: ApiClient, leadId: number) {
  const reply = await this.get(apiPath`/api/referrals/assigned/${leadId}`);
  return rawObjectReply(reply.text);
};

ApiClient.prototype.saveAssignedReferral = async function (
  this: ApiClient,
  leadId: number,
  referrerPhone: string,
  revision: number | null,
) {
  await this.postJson(apiPath`/api/referrals/assigned/${leadId}`, {
    referrerPhone,
    revision: revision === null ? null : Math.trunc(revision),
  });
};
