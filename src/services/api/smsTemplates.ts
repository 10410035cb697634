/*
 * Adds to `ApiClient` the requests that list an advisor's SMS templates for a contact, preview one
 * and send one. All three describe the contact by the same rules, kept in `target`: the list
 * request passes the result as pairs after its path, while preview and send post it as a body
 * built by `body`. Each reply is then turned into model records by the model's `fromJson`.
 */
import type { JsonWritable } from '../../models/json';
import { camelThenPascal, filteredRecordList, rawObjectReply, recordReply } from '../../models/readingRules';
import { AdvisorSmsSendResult, AdvisorSmsTemplateItem, AdvisorSmsTemplatePreview } from '../../models/smsTemplates';
import { trimWs } from '../../utils/text';
import { ApiClient } from './apiClient';
import { apiPath } from './encoding';

declare module './apiClient' {
  interface ApiClient {
    advisorSmsTemplates(
      callRecordId: number | null,
      contactName: string,
      phoneNumber: string,
    ): Promise<AdvisorSmsTemplateItem[]>;
    advisorSmsTemplatePreview(
      callRecordId: number | null,
      contactName: string,
      phoneNumber: string,
      templateId: number,
    ): Promise<AdvisorSmsTemplatePreview>;
    /** The server sends the SMS itself; a refusal comes back as `ok` false with its `error`. */
    sendAdvisorSmsTemplate(
      callRecordId: number | null,
      contactName: string,
      phoneNumber: string,
      templateId: number,
    ): Promise<AdvisorSmsSendResult>;
  }
}

/** The call record id only when above 0; the contact name trimmed, only when not blank. */
function target(callRecordId: number | null, contactName: string): { callRecordId?: number; contactName?: string } {
  // Id 0 with a name of two spaces leaves both fields undefined; id 12 with " Ali " gives 12 and
  // "Ali".
  const name = trimWs(contactName);
  return {
    callRecordId: callRecordId !== null && callRecordId > 0 ? callRecordId : undefined,
    contactName: name === '' ? undefined : name,
  };
}

/**
 * Carries the same three fields as the list request's pairs, so a preview or a send describes the
 * contact just as the list did.
 */
function body(callRecordId: number | null, contactName: string, phoneNumber: string): JsonWritable {
  const t = target(callRecordId, contactName);
  return new Map<string, JsonWritable | undefined>([
    ['phoneNumber', phoneNumber],
    ['callRecordId', t.callRecordId],
    ['contactName', t.contactName],
  ]);
}

// The untyped parameters here and below take their types from the merged interface above, so a
// signature is changed there.
ApiClient.prototype.advisorSmsTemplates = async function (this: ApiClient, callRecordId, contactName, phoneNumber) {
  const t = target(callRecordId, contactName);
  const reply = await this.get('/api/agent/sms/templates', [
    ['phoneNumber', phoneNumber],
    ['callRecordId', t.callRecordId],
    ['contactName', t.contactName],
  ]);
  return filteredRecordList(camelThenPascal(rawObjectReply(reply.text), 'items'), AdvisorSmsTemplateItem.fromJson);
};

ApiClient.prototype.advisorSmsTemplatePreview = async function (
  this: ApiClient,
  callRecordId,
  contactName,
  phoneNumber,
  templateId,
) {
  // The template id travels in the path alone; the body holds only the contact.
  const reply = await this.postJson(
    apiPath`/api/agent/sms/templates/${templateId}/preview`,
    body(callRecordId, contactName, phoneNumber),
  );
  return recordReply(reply.text, AdvisorSmsTemplatePreview.fromJson);
};

ApiClient.prototype.sendAdvisorSmsTemplate = async function (
  this: ApiClient,
  callRecordId,
  contactName,
  phoneNumber,
  templateId,
) {
  const reply = await this.postJson(
    apiPath`/api/agent/sms/templates/${templateId}/send`,
    body(callRecordId, contactName, phoneNumber),
  );
  return recordReply(reply.text, AdvisorSmsSendResult.fromJson);
};
