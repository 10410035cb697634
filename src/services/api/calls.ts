import { VevaDevItem } from '../../models/calls';
import type { DateTime } from '../../models/dateTime';
import { listReply } from '../../models/readingRules';
import { trimWs } from '../../utils/text';
import { ApiClient } from './apiClient';
import { apiPath } from './encoding';

export const UPLOAD_TOKEN_MISSING_TEXT = 'برای ادامه ابتدا وارد شوید.';
export const CONTACT_NAME_TIMEOUT_MS = 10_000;

/** One captured call as the upload sends it. */
export interface VevaDevUpload {
  clientLogId: string;
  contactName: string;
  direction: string;
  durationSeconds: number;
  isWorkCall: boolean;
  phoneNumber: string;
  sourceApp: string;
  startTime: DateTime;
}

// Building the format is the costly part; it is made again only when the device's offset moves
// (a change of zone, or of daylight saving time), which a format made earlier would not follow.
let zoneFormat: { offset: number; format: Intl.DateTimeFormat } | null = null;

/** The device's own short name of its time zone at that moment, as the platform reports it. */
export function deviceTimeZoneName(at: Date): string {
  const offset = at.getTimezoneOffset();
  if (zoneFormat?.offset !== offset) {
    zoneFormat = { offset, format: new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' }) };
  }
  const part = zoneFormat.format.formatToParts(at).find((p) => p.type === 'timeZoneName');
  return part?.value ?? '';
}

declare module './apiClient' {
  interface ApiClient {
    /** Posts one captured call as a form; the client log id makes a repeat safe. */
    uploadVevaDev(call: VevaDevUpload): Promise<void>;
    /** The name the agent gave a number. */
    updateContactName(contactName: string, phoneNumber: string): Promise<void>;
    /** The agent's server call records of a range; callers pass local times. */
    myCalls(from: DateTime, to: DateTime): Promise<VevaDevItem[]>;
    /** Marks one server call as work or personal; a reason of none is left out. */
    updateCallWorkType(id: number, isWorkCall: boolean, reason?: string | null): Promise<void>;
  }
}

ApiClient.prototype.uploadVevaDev = async function (this: ApiClient, call: VevaDevUpload) {
  const token = await this.requireToken(UPLOAD_TOKEN_MISSING_TEXT);
  const start = call.startTime.toUtc().toIso8601();
  const end = call.startTime
    .plusMs(Math.trunc(call.durationSeconds) * 1000)
    .toUtc()
    .toIso8601();
  const name = trimWs(call.contactName);
  const fields: Array<[string, string]> = [
    ['StartTime', start],
    ['EndTime', end],
    ['StartedAtDeviceUtc', start],
    ['EndedAtDeviceUtc', end],
    ['PhoneNumber', call.phoneNumber],
  ];
  if (name !== '') fields.push(['ContactName', name]);
  fields.push(
    ['Direction', call.direction],
    ['DurationSeconds', String(Math.trunc(call.durationSeconds))],
    ['IsWorkCall', call.isWorkCall ? 'true' : 'false'],
    ['SourceApp', call.sourceApp],
    ['ClientLogId', call.clientLogId],
    ['DeviceTimezoneId', deviceTimeZoneName(new Date())],
  );
  await this.postForm('/api/callrecords/upload', fields, token);
};

ApiClient.prototype.updateContactName = async function (this: ApiClient, contactName: string, phoneNumber: string) {
  await this.postJsonWithTimeout(
    '/api/callrecords/contact-name',
    { phoneNumber, contactName },
    CONTACT_NAME_TIMEOUT_MS,
  );
};

ApiClient.prototype.myCalls = async function (this: ApiClient, from: DateTime, to: DateTime) {
  const reply = await this.get('/api/callrecords/my', [
    ['from', from],
    ['to', to],
  ]);
  return listReply(reply.text, VevaDevItem.fromJson);
};

ApiClient.prototype.updateCallWorkType = async function (
  this: ApiClient,
  id: number,
  isWorkCall: boolean,
  reason?: string | null,
) {
  await this.postJson(apiPath`/api/callrecords/${id}/work-type`, {
    isWorkCall,
    reason: reason ?? undefined,
  });
};
