import type { Hono } from 'hono';
import type { LoggedRequest, ServerState } from '../state.ts';
import { registerFinanceDocumentRoutes } from './financeDocuments.ts';
import { registerFinancePaymentRoutes } from './financePayments.ts';
import { registerFinanceSummaryRoutes } from './financeSummaries.ts';

const REFUNDS_PATH = '/api/agent/finance/refunds';
const SECRET_KEYS = ['iban', 'cardNumber'];

function maskTail(text: string): string {
  return text.length <= 4 ? '*'.repeat(text.length) : '*'.repeat(text.length - 4) + text.slice(-4);
}

/** A refund body as the log may keep it: card numbers and IBANs cut to their last four characters. */
export function maskRefundBody(body: string): string {
  try {
    const parsed: unknown = JSON.parse(body);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const copy = { ...(parsed as Record<string, unknown>) };
      for (const key of SECRET_KEYS) if (typeof copy[key] === 'string') copy[key] = maskTail(copy[key]);
      return JSON.stringify(copy);
    }
  } catch {
    // Not JSON: fall through to masking every long run of digits.
  }
  return body.replace(/(IR)?[0-9][0-9 -]{10,}[0-9]/gi, (run) => maskTail(run.replace(/[ -]/g, '')));
}

const redacted = new WeakSet<LoggedRequest[]>();

/**
 * The request log is written before any route runs (and also when a fault answers in place of the
 * route), so the refund body is masked as it enters the log.
 */
function redactRefundsInLog(state: ServerState): void {
  const log = state.requestLog;
  if (redacted.has(log)) return;
  redacted.add(log);
  const push = log.push.bind(log);
  const redactingPush = (...entries: LoggedRequest[]) =>
    push(
      ...entries.map((e) =>
        e.path.replace(/\/+$/, '') === REFUNDS_PATH && e.body !== '' ? { ...e, body: maskRefundBody(e.body) } : e,
      ),
    );
  // Not enumerable, so the log still compares and serialises as a plain list.
  Object.defineProperty(log, 'push', { value: redactingPush, enumerable: false, configurable: true, writable: true });
}

export function registerFinanceRoutes(api: Hono, state: ServerState): void {
  redactRefundsInLog(state);
  registerFinanceDocumentRoutes(api, state);
  registerFinancePaymentRoutes(api, state);
  registerFinanceSummaryRoutes(api, state);
}
