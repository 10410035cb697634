import { normalizeDisplayText } from '../../utils/displayText';

export interface NotificationParts {
  readonly customer: string;
  readonly body: string;
  /** What follows "علت:", as written; empty without one. */
  readonly rawReason: string;
  /** The pieces of the reason without a label, joined. */
  readonly reason: string;
  readonly details: ReadonlyArray<readonly [label: string, value: string]>;
}

const CUSTOMER = /مشتری:\s*(.*?)(?=\s+علت:|$)/;
const CUSTOMER_ALL = /مشتری:\s*.*?(?=\s+علت:|$)/g;
const REASON = /علت:\s*(.*)$/;
const REASON_ALL = /علت:\s*.*$/g;

/** A detail label as the finance side sometimes misspells it. */
export function normalizeNotificationDetailLabel(label: string): string {
  const text = label
    .replaceAll('اگر پیگیری', 'کد پیگیری')
    .replaceAll('کدپيگيري', 'کد پیگیری')
    .replaceAll('پيگيري', 'پیگیری')
    .trim();
  return text === '' ? 'جزئیات' : text;
}

/** A notification's free text taken apart into the customer, the body, the reason and its labelled details. */
export function parseNotificationMessage(message: string): NotificationParts {
  // The joined spelling too: some senders drop the non-joiner rather than write a space.
  const s = normalizeDisplayText(message).replaceAll('زبان آموز:', 'مشتری:').replaceAll('زبانآموز:', 'مشتری:');
  const customer = (CUSTOMER.exec(s)?.[1] ?? '').trim();
  const rawReason = (REASON.exec(s)?.[1] ?? '').trim();
  const pieces = rawReason
    .split('|')
    .map(normalizeDisplayText)
    .filter((p) => p !== '');
  const reason = pieces
    .filter((p) => !p.includes(':'))
    .join('، ')
    .trim();
  const details: Array<readonly [string, string]> = [];
  for (const piece of pieces) {
    const at = piece.indexOf(':');
    if (at < 0) continue;
    const value = piece.slice(at + 1).trim();
    if (value !== '') details.push([normalizeNotificationDetailLabel(piece.slice(0, at).trim()), value]);
  }
  const body = normalizeDisplayText(s.replace(CUSTOMER_ALL, '').replace(REASON_ALL, ''));
  return { customer, body, rawReason, reason, details };
}

/** The decision colour of a notification, read from its title; approval wins. */
export function decisionTone(title: string): 'approved' | 'rejected' | 'neutral' {
  if (title.includes('تایید')) return 'approved';
  return title.includes('رد') ? 'rejected' : 'neutral';
}
