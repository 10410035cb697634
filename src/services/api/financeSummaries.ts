/*
 * Adds the finance summary, notification and timed-credit requests to `ApiClient`: the `declare
 * module` block supplies the types, and the prototype assignments run on import, so this module
 * has to be loaded before the methods can be called. Phone summaries are read leniently, entry by
 * entry, into a map, while the notification page and the timed credit go through `recordReply`.
 * The two requests that take a list clean it first and send nothing when it ends up empty.
 */
import {
  FinanceNotificationPage,
  FinancialPhoneSummary,
  TimedCreditSummaryResponse,
} from '../../models/financeSummaries';
import { isJsonObject, type JsonValue } from '../../models/json';
import { rawObjectReply, recordReply } from '../../models/readingRules';
import { trimWs } from '../../utils/text';
import { ApiClient } from './apiClient';
import { normalizeApiSearchTerm } from './helpers';

/** Distinct phones per summary request; later ones are not asked for. */
export const MAX_SUMMARY_PHONES = 250;

declare module './apiClient' {
  interface ApiClient {
    /** A map from normalised phone to its summary; no request when no phone is left after normalising. */
    financePhoneSummaries(phones: readonly string[]): Promise<Map<string, FinancialPhoneSummary>>;
    financeNotifications(): Promise<FinanceNotificationPage>;
    /** Trimmed, blank-free and de-duplicated; no request when no key is left. */
    acknowledgeFinanceNotifications(keys: readonly string[]): Promise<void>;
    timedCreditSummary(phone: string, assignedNumberId?: number | null): Promise<TimedCreditSummaryResponse>;
  }
}

/** The phones to ask for: normalised, blank ones dropped, each once, at most 250 distinct ones. */
export function summaryPhones(phones: readonly string[]): string[] {
  const set = new Set<string>();
  for (const phone of phones) {
    // The cap counts distinct results, not inputs: 300 phones that normalise to 200 values all get
    // in, while with 260 distinct ones the loop stops before the 251st is normalised.
    if (set.size >= MAX_SUMMARY_PHONES) break;
    const normalized = normalizeApiSearchTerm(phone);
    if (normalized !== '') set.add(normalized);
  }
  return [...set];
}

ApiClient.prototype.financePhoneSummaries = async function (this: ApiClient, phones: readonly string[]) {
  const result = new Map<string, FinancialPhoneSummary>();
  const asked = summaryPhones(phones);
  if (asked.length === 0) return result;
  const reply = await this.get('/api/agent/finance/phone-summaries', [['phones', asked.join(',')]]);
  const items = rawObjectReply(reply.text).get('items');
  if (!isJsonObject(items)) return result;
  for (const [key, value] of items) {
    // An entry whose value is not an object is read as an empty one rather than skipped.
    const summary = FinancialPhoneSummary.fromJson(isJsonObject(value) ? value : new Map<string, JsonValue>());
    // The reply's own key is the fallback for a summary without a phone. Two entries with the same
    // `phoneNormalized` share one slot, and the later one wins.
    result.set(summary.phoneNormalized !== '' ? summary.phoneNormalized : key, summary);
  }
  return result;
};

ApiClient.prototype.financeNotifications = async function (this: ApiClient) {
  const reply = await this.get('/api/agent/finance/notifications', [['limit', '30']]);
  return recordReply(reply.text, FinanceNotificationPage.fromJson);
};

ApiClient.prototype.acknowledgeFinanceNotifications = async function (this: ApiClient, keys: readonly string[]) {
  // Trimming has to come first: it lets " a " and "a" collapse to one key and turns a key of
  // blanks into the empty text the filter drops.
  const unique = [...new Set(keys.map(trimWs).filter((k) => k !== ''))];
  if (unique.length === 0) return;
  await this.postJson('/api/agent/finance/notifications/ack', { keys: unique });
};

ApiClient.prototype.timedCreditSummary = async function (
  this: ApiClient,
  phone: string,
  assignedNumberId?: number | null,
) {
  const reply = await this.get('/api/agent/credit-charge/summary', [
    ['phone', phone],
    ['assignedNumberId', assignedNumberId],
  ]);
  return recordReply(reply.text, TimedCreditSummaryResponse.fromJson);
};
