import type { Hono } from 'hono';
import { requireAgent } from '../auth.ts';
import {
  CREDIT_LEAD,
  CREDIT_LEAD_CUSTOMERS,
  creditLeadTimedCredits,
  proformaLeads,
  proformaProducts,
  proformaReturnedDocuments,
} from '../seed/proformaCatalog.ts';
import type { ServerState } from '../state.ts';
import { financeStore, normalizePhone } from './financeStore.ts';
import { leadsArea } from './leads.ts';

// Stores already given the wizard's records; a reset makes new stores, which get them again.
const seeded = new WeakSet<object>();

function ensureSeeded(state: ServerState): void {
  const agentId = state.agents[0].id;
  const now = Date.now();
  const leads = leadsArea(state);
  if (!seeded.has(leads)) {
    seeded.add(leads);
    leads.leads.push(...proformaLeads(agentId, now));
  }
  const finance = financeStore(state);
  if (!seeded.has(finance)) {
    seeded.add(finance);
    finance.products.push(...proformaProducts());
    finance.documents.push(...proformaReturnedDocuments(agentId, now));
  }
}

const isCreditLead = (phone: string | undefined) => normalizePhone(phone ?? '') === CREDIT_LEAD.phoneNumber;

/**
 * The pro-forma wizard's records inside the finance and leads areas, and the credit lead's
 * payment customers and timed credits, which the server finds under other spellings of its phone.
 * Registered before those areas, so it answers first and passes every other request on.
 */
export function registerProformaCatalogRoutes(api: Hono, state: ServerState): void {
  api.use('/api/*', async (_c, next) => {
    ensureSeeded(state);
    await next();
  });

  api.get('/api/agent/finance/payments/customers', async (c, next) => {
    if (!isCreditLead(c.req.query('search'))) return next();
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    return c.json(
      CREDIT_LEAD_CUSTOMERS.map((row) => ({
        ...row,
        pendingReceiptCount: 0,
        rejectedReceiptCount: 0,
        payments: [],
        openInvoices: [],
      })),
    );
  });

  api.get('/api/agent/credit-charge/summary', async (c, next) => {
    if (!isCreditLead(c.req.query('phone'))) return next();
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    return c.json({ items: creditLeadTimedCredits(Date.now()) });
  });
}
