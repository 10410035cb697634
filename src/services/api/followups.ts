/*
 * Adds the reminder, call-report and urgent-call requests to `ApiClient` when it is imported.
 * Times in the bodies are turned into UTC ISO text, while the times in queries are handed over as
 * they are. Replies are read in three ways: lists through `listReply`, single records through
 * `recordReply`, and the answers to `createReminder` and `createCallReport` through
 * `recordOrLocalReply`, which builds the item from the input when the server returns no object.
 */
import { DateTime } from '../../models/dateTime';
import { CallReminderItem, CallReportItem, UrgentCallItem, UrgentCallSummary } from '../../models/followups';
import type { JsonWritable } from '../../models/json';
import { listReply, recordOrLocalReply, recordReply } from '../../models/readingRules';
import { ApiClient } from './apiClient';
import { apiPath } from './encoding';

/**
 * Applies to `createCallReport` alone; the other posts here go through `postJson` with its own,
 * longer limit.
 */
export const CALL_REPORT_TIMEOUT_MS = 15_000;
/**
 * Sent with each `urgentCalls` request, so page 3 stands for items 21 to 30 when the server counts
 * pages from 1.
 */
export const URGENT_CALLS_PAGE_SIZE = 10;

/**
 * What `createReminder` sends. `dueAt` may be in local time: it is converted for the body, and the
 * item built from this input keeps the original value.
 */
export interface NewReminder {
  callRecordId: number | null;
  description: string;
  dueAt: DateTime;
  phoneNumber: string;
  title: string;
  /** Makes a repeated delivery recognisable; sent only when not empty. */
  clientOperationId?: string | null;
}

/**
 * The id goes into the path only. The phone number and the call record are not part of an update,
 * so they cannot be changed through it.
 */
export interface ReminderUpdate {
  id: number;
  description: string;
  dueAt: DateTime;
  title: string;
}

/**
 * What `createCallReport` sends. `callRecordId` has to be given, as null if there is no call
 * record, and the key is then still written.
 */
export interface NewCallReport {
  callRecordId: number | null;
  callStartedAt: DateTime;
  description: string;
  phoneNumber: string;
  title: string;
  /**
   * A missing value is sent as an explicit null, unlike an empty `clientOperationId`, whose key
   * disappears from the body.
   */
  reminderId?: number | null;
  /** Field definition id and value text, sent in this order (a `Map` keeps its order). */
  fieldValues?: Iterable<readonly [number, string]>;
  clientOperationId?: string | null;
}

/**
 * Both bounds are optional and independent; one that is absent or null is left out of the query.
 */
export interface UrgentCallsQuery {
  from?: DateTime | null;
  to?: DateTime | null;
  /** 1 when not given. */
  page?: number;
}

export interface UrgentCallReport {
  urgentCallId: number;
  callStartedAt: DateTime;
  description: string;
  title: string;
}

declare module './apiClient' {
  interface ApiClient {
    /** The reminders of a day under a status ("open", "done", "overdue" ...); the day is sent as given. */
    reminders(day: DateTime, status: string): Promise<CallReminderItem[]>;
    remindersByPhone(phoneNumber: string): Promise<CallReminderItem[]>;
    /** A reply that is not an object counts as success and gives the reminder as it was sent. */
    createReminder(reminder: NewReminder): Promise<CallReminderItem>;
    updateReminder(update: ReminderUpdate): Promise<CallReminderItem>;
    completeReminder(id: number): Promise<void>;
    /** Under 15 s; a reply that is not an object counts as success and gives the report as sent. */
    createCallReport(report: NewCallReport): Promise<CallReportItem>;
    callReportTimeline(phoneNumber: string): Promise<CallReportItem[]>;
    /** Ten per page. */
    urgentCalls(status: string, query?: UrgentCallsQuery): Promise<UrgentCallItem[]>;
    urgentCallSummary(): Promise<UrgentCallSummary>;
    createUrgentCallReport(report: UrgentCallReport): Promise<UrgentCallItem>;
  }
}

/**
 * Null and the empty text both become undefined, because an undefined value drops its key from the
 * JSON body while null would be written out.
 */
const operationId = (id: string | null | undefined): string | undefined => (id ? id : undefined);

ApiClient.prototype.reminders = async function (this: ApiClient, day: DateTime, status: string) {
  const reply = await this.get('/api/agent/reminders', [
    ['date', day],
    ['status', status],
  ]);
  return listReply(reply.text, CallReminderItem.fromJson);
};

ApiClient.prototype.remindersByPhone = async function (this: ApiClient, phoneNumber: string) {
  const reply = await this.get('/api/agent/reminders/by-phone', [['phoneNumber', phoneNumber]]);
  return listReply(reply.text, CallReminderItem.fromJson);
};

ApiClient.prototype.createReminder = async function (this: ApiClient, r: NewReminder) {
  const reply = await this.postJson('/api/agent/reminders', {
    callRecordId: r.callRecordId,
    phoneNumber: r.phoneNumber,
    dueAtUtc: r.dueAt.toUtc().toIso8601(),
    title: r.title,
    description: r.description,
    clientOperationId: operationId(r.clientOperationId),
  });
  // A failure status has already been thrown by `postJson`, so the fallback covers successful
  // replies only. Its item has id 0, since no server id is known, and its creation time is the
  // device clock. An object with wrong field types is still an error.
  return recordOrLocalReply(
    reply.text,
    CallReminderItem.fromJson,
    () =>
      new CallReminderItem({
        id: 0,
        callRecordId: r.callRecordId,
        phoneNumber: r.phoneNumber,
        contactName: '',
        title: r.title,
        description: r.description,
        dueAtUtc: r.dueAt,
        status: 'Open',
        createdAtUtc: DateTime.now(),
        agentName: '',
      }),
  );
};

// Unlike creating, updating needs a full reminder in the reply: an empty success reply makes the
// call fail, although the server may already have stored the change.
ApiClient.prototype.updateReminder = async function (this: ApiClient, u: ReminderUpdate) {
  const reply = await this.putJson(apiPath`/api/agent/reminders/${u.id}`, {
    dueAtUtc: u.dueAt.toUtc().toIso8601(),
    title: u.title,
    description: u.description,
  });
  return recordReply(reply.text, CallReminderItem.fromJson);
};

// The reply's content is not read, so an empty one is fine; callers that need the new state have
// to load the reminders again.
ApiClient.prototype.completeReminder = async function (this: ApiClient, id: number) {
  await this.postJson(apiPath`/api/agent/reminders/${id}/complete`, {});
};

ApiClient.prototype.createCallReport = async function (this: ApiClient, r: NewCallReport) {
  // The iterable is walked just once, so a `Map` or a one-shot generator both work. A pair [22,
  // 'x'] becomes {"fieldDefinitionId":22,"value":"x"}.
  const fields = [...(r.fieldValues ?? [])].map(([fieldDefinitionId, value]) => ({ fieldDefinitionId, value }));
  // The keys are written in this order, which the tests compare literally. Without field values
  // the key is undefined and so left out, instead of sending an empty list.
  const body: JsonWritable = {
    callRecordId: r.callRecordId,
    reminderId: r.reminderId ?? null,
    phoneNumber: r.phoneNumber,
    callStartedAtUtc: r.callStartedAt.toUtc().toIso8601(),
    title: r.title,
    description: r.description,
    fieldValues: fields.length > 0 ? fields : undefined,
    clientOperationId: operationId(r.clientOperationId),
  };
  const reply = await this.postJsonWithTimeout('/api/agent/call-reports', body, CALL_REPORT_TIMEOUT_MS);
  return recordOrLocalReply(
    reply.text,
    CallReportItem.fromJson,
    () =>
      new CallReportItem({
        title: r.title,
        description: r.description,
        createdAtUtc: DateTime.now(),
        agentName: '',
        fieldValues: [],
      }),
  );
};

ApiClient.prototype.callReportTimeline = async function (this: ApiClient, phoneNumber: string) {
  const reply = await this.get('/api/agent/call-reports/timeline', [['phoneNumber', phoneNumber]]);
  return listReply(reply.text, CallReportItem.fromJson);
};

// With no query, the request carries only the status, page 1 and the page size.
ApiClient.prototype.urgentCalls = async function (this: ApiClient, status: string, query: UrgentCallsQuery = {}) {
  const reply = await this.get('/api/agent/urgent-calls', [
    ['from', query.from],
    ['to', query.to],
    ['status', status],
    ['page', query.page ?? 1],
    ['pageSize', URGENT_CALLS_PAGE_SIZE],
  ]);
  return listReply(reply.text, UrgentCallItem.fromJson);
};

ApiClient.prototype.urgentCallSummary = async function (this: ApiClient) {
  const reply = await this.get('/api/agent/urgent-calls/summary');
  return recordReply(reply.text, UrgentCallSummary.fromJson);
};

ApiClient.prototype.createUrgentCallReport = async function (this: ApiClient, r: UrgentCallReport) {
  // The id is sent twice, in the path and in the body, both from the same field so that they
  // cannot disagree.
  const reply = await this.postJson(apiPath`/api/agent/urgent-calls/${r.urgentCallId}/report`, {
    urgentCallId: r.urgentCallId,
    title: r.title,
    description: r.description,
    callStartedAtUtc: r.callStartedAt.toUtc().toIso8601(),
  });
  return recordReply(reply.text, UrgentCallItem.fromJson);
};
