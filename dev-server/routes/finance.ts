import type { Hono } from 'hono';
import type { ServerState } from '../state.ts';
import { registerFinanceDocumentRoutes } from './financeDocuments.ts';
import { registerFinancePaymentRoutes } from './financePayments.ts';
import { registerFinanceSummaryRoutes } from './financeSummaries.ts';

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

export function registerFinanceRoutes(api: Hono, state: ServerState): void {
  registerFinanceDocumentRoutes(api, state);
  registerFinancePaymentRoutes(api, state);
  registerFinanceSummaryRoutes(api, state);
}
