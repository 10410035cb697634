import type { Context, Hono } from 'hono';
import { requireAgent } from '../auth.ts';
import { SEARCH_NEIGHBOURS } from '../seed/callActions.ts';
import type { ServerState } from '../state.ts';
import { normalizePhoneForCompare } from '../../src/utils/phone.ts';
import { leadJson, leadsArea } from './leads.ts';

const isWholeNumber = (text: string) => /^0[0-9]{10}$/.test(normalizePhoneForCompare(text));

/**
 * A lead search by a whole phone number answers more than the current leads of that number: the
 * agent's archived leads of it, and for some numbers leads of other numbers, as the workspace
 * server's search does. It wraps the leads area's own answer, so it registers before it.
 */
export function registerCallActionsRoutes(api: Hono, state: ServerState): void {
  api.use('/api/assignednumbers/my', async (c, next) => {
    await next();
    const search = c.req.query('search') ?? '';
    if (c.req.method !== 'GET' || c.res.status !== 200 || !isWholeNumber(search)) return;
    const agent = requireAgent(c as Context, state);
    if (agent instanceof Response) return;
    const target = normalizePhoneForCompare(search);
    const area = leadsArea(state);
    const own = area.leads.filter((l) => l.agentId === agent.id);
    const archived = own.filter((l) => l.archivedAt !== null && normalizePhoneForCompare(l.phoneNumber) === target);
    const neighbourIds = SEARCH_NEIGHBOURS.find(([phone]) => phone === target)?.[1] ?? [];
    const neighbours = neighbourIds.flatMap((id) => own.filter((l) => l.id === id));
    if (archived.length === 0 && neighbours.length === 0) return;
    const listed = (await c.res.json()) as Array<Record<string, unknown>>;
    const seen = new Set(listed.map((l) => l.id));
    const extra = [...neighbours, ...archived].filter((l) => !seen.has(l.id)).map((l) => leadJson(area, l));
    c.res = new Response(JSON.stringify([...listed, ...extra]), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  });
}
