import type { Hono } from 'hono';
import type { Fault, ServerState } from './state.ts';

/**
 * The test control path, outside /api/: fault switches, the request log and a reset.
 * Open only to loopback peers.
 */
export function registerControlRoutes(app: Hono, state: ServerState, isLoopback: (c: unknown) => boolean): void {
  app.use('/__control/*', async (c, next) => {
    if (!isLoopback(c)) return c.text('forbidden', 403);
    await next();
  });
  app.post('/__control/reset', (c) => {
    state.reset();
    return c.json({ ok: true });
  });
  app.post('/__control/faults', async (c) => {
    const fault = await c.req.json<Fault>();
    state.faults.push(fault);
    return c.json({ ok: true });
  });
  app.delete('/__control/faults', (c) => {
    state.faults = [];
    return c.json({ ok: true });
  });
  app.post('/__control/switches', async (c) => {
    const { name, value } = await c.req.json<{ name: string; value: unknown }>();
    if (value === null || value === undefined) state.switches.delete(name);
    else state.switches.set(name, value);
    return c.json({ ok: true });
  });
  app.get('/__control/requests', (c) => c.json(state.requestLog));
  app.delete('/__control/requests', (c) => {
    state.requestLog.length = 0;
    return c.json({ ok: true });
  });
}
