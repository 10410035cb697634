/** The referrer link of an assigned lead, as the referrer editor reads it out of the server's reply. */
import { isJsonObject, type JsonObject } from './json';
import { camelThenPascal, lenientIntOrNone, lenientText } from './readingRules';

export class AssignedReferralLink {
  constructor(
    readonly referrerPhone: string,
    readonly referrerName: string,
    /** Sent back with a save of a new referrer, so the server can tell a stale editor; none when absent. */
    readonly revision: number | null,
  ) {}

  /** The link under the reply's "link", or none when the lead has no referrer. */
  static fromReply(this: void, reply: JsonObject): AssignedReferralLink | null {
    const link = camelThenPascal(reply, 'link');
    if (!isJsonObject(link)) return null;
    return new AssignedReferralLink(
      lenientText(link.get('ReferrerPhone')),
      lenientText(link.get('ReferrerName')),
      lenientIntOrNone(link.get('Revision')),
    );
  }
}
