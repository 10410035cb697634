import type { Hono } from 'hono';
import type { ServerState } from '../state.ts';
import { targetsArea } from './targets.ts';

/** Test control of what the dashboard is shown, open only to loopback like the rest of /__control. */
export function registerDashboardRoutes(api: Hono, state: ServerState): void {
  // The current target in or out of personal mode.
  api.post('/__control/targets', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { personalMode?: unknown } | null;
    if (typeof body?.personalMode !== 'boolean') return c.json({ message: 'personalMode must be a boolean' }, 400);
    targetsArea(state).personalMode = body.personalMode;
    return c.json({ ok: true });
  });
}
