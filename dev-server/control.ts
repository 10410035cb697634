import type { Context, Hono } from 'hono';
import type { Fault, ServerState } from './state.ts';

/** The peer's address, or undefined when the request came without a socket. */
export type PeerAddress = (c: { env: unknown }) => string | undefined;

const LOOPBACK_NAME = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

function isLoopbackAddress(addr: string): boolean {
  return addr === '::1' || addr.startsWith('127.') || addr.startsWith('::ffff:127.');
}

/** The host name of a Host header, without its port. */
function hostName(host: string): string {
  const m = /^(\[[^\]]*\]|[^:]*)(?::\d+)?$/.exec(host.trim());
  return m ? m[1] : '';
}

/**
 * Why a control request is refused, or null. Loopback peers only; and since a web page open on
 * the same machine is a loopback peer too, its requests are told apart by the Host (a rebound
 * name), the Origin (another site) and the body type (a form post needs no preflight).
 */
function refusal(c: Pick<Context, 'req'>, peer: string | undefined): { status: 403 | 415; text: string } | null {
  if (peer === undefined || !isLoopbackAddress(peer)) return { status: 403, text: 'forbidden: not a loopback peer' };
  if (!LOOPBACK_NAME.test(hostName(c.req.header('Host') ?? ''))) return { status: 403, text: 'forbidden: host' };
  const origin = c.req.header('Origin');
  if (origin !== undefined && origin !== new URL(c.req.url).origin) return { status: 403, text: 'forbidden: origin' };
  const hasBody =
    !['GET', 'HEAD', 'DELETE'].includes(c.req.method) ||
    c.req.header('Content-Length') !== undefined ||
    c.req.header('Transfer-Encoding') !== undefined;
  const type = (c.req.header('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
  if (hasBody && type !== 'application/json') return { status: 415, text: 'only application/json bodies' };
  return null;
}

/**
 * The test control path, outside /api/: fault switches, the request log and a reset.
 * Open only to loopback peers calling the server by a loopback name.
 */
export function registerControlRoutes(app: Hono, state: ServerState, peerAddress: PeerAddress): void {
  app.use('/__control/*', async (c, next) => {
    const refused = refusal(c as Pick<Context, 'req'>, peerAddress(c as { env: unknown }));
    if (refused) return c.text(refused.text, refused.status);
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
