/*
 * Registers finance lookups for the signed-in agent, all answered from the shared store that
 * financeStore returns. Each handler runs requireAgent first and passes its Response straight
 * back, so the store is read only after that check. The phone summaries combine a customer's
 * wallet with the open part of the invoices for the same number. Acknowledging sets isRead on the
 * stored notifications, which lowers the unreadCount of the next notification list.
 */
import type { Hono } from 'hono';
import { requireAgent } from '../auth.ts';
import type { ServerState } from '../state.ts';
import { badRequest, financeStore, normalizePhone, remainingOf } from './financeStore.ts';

export function registerFinanceSummaryRoutes(api: Hono, state: ServerState): void {
  api.get('/api/agent/finance/phone-summaries', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const store = financeStore(state);
    const items: Record<string, unknown> = {};
    for (const asked of (c.req.query('phones') ?? '').split(',')) {
      const phone = normalizePhone(asked);
      // Text without digits normalizes to '' and would match any stored phone that also has none.
      if (phone === '') continue;
      const customer = store.customers.find((x) => x.agentId === agent.id && normalizePhone(x.phone) === phone);
      const invoices = store.documents.filter(
        (d) =>
          d.agentId === agent.id &&
          normalizePhone(d.customerPhone) === phone &&
          (d.sources.includes('current') || d.sources.includes('archive')),
      );
      // A number with neither customer nor invoices is left out of the answer; a customer without
      // invoices still gets an entry.
      if (!customer && invoices.length === 0) continue;
      // Positive means the customer owes: 500 invoiced, 200 approved receipts and 100 in the
      // wallet leave 200, a debtor.
      const balance = invoices.reduce((sum, d) => sum + remainingOf(store, d), 0) - (customer?.walletBalance ?? 0);
      // Keyed by the text as asked, so callers find their own spelling again.
      items[asked] = {
        phoneNormalized: phone,
        invoiceCount: invoices.length,
        balance,
        status: balance > 0 ? 'debtor' : balance < 0 ? 'creditor' : 'settled',
        canOpen: invoices.length > 0,
      };
    }
    return c.json({ items });
  });

  api.get('/api/agent/finance/notifications', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const store = financeStore(state);
    // Missing, non-numeric and 0 all become 30, while a negative limit becomes 1.
    const limit = Math.max(1, Number(c.req.query('limit') ?? '30') || 30);
    // Sorting a copy keeps the store's own order.
    const sorted = [...store.notifications].sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    // The unread count covers all notifications, not just the returned slice.
    return c.json({ items: sorted.slice(0, limit), unreadCount: sorted.filter((n) => !n.isRead).length });
  });

  api.post('/api/agent/finance/notifications/ack', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const store = financeStore(state);
    let keys: unknown;
    try {
      keys = (await c.req.json<{ keys?: unknown }>()).keys;
    } catch {
      // An unreadable body ends in the same 400 as a wrong keys value.
      keys = undefined;
    }
    if (!Array.isArray(keys) || keys.some((k) => typeof k !== 'string')) return badRequest(c, 'Bad request');
    store.acknowledged.push(keys as string[]);
    for (const n of store.notifications) if ((keys as string[]).includes(n.key)) n.isRead = true;
    return c.json({ ok: true });
  });

  api.get('/api/agent/credit-charge/summary', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const phone = normalizePhone(c.req.query('phone') ?? '');
    const assigned = c.req.query('assignedNumberId');
    // A credit with a null assignedNumberId passes for whichever number is asked.
    const items = financeStore(state)
      .timedCredits.filter((t) => phone !== '' && t.phone === phone)
      .filter((t) => assigned === undefined || t.assignedNumberId === null || String(t.assignedNumberId) === assigned)
      .map(({ phone: p, status, activeAmount, expiresAt }) => ({ phone: p, status, activeAmount, expiresAt }));
    return c.json({ items });
  });
}
