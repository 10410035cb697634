import type { MiddlewareHandler } from 'hono';
import type { ServerState } from './state.ts';

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

interface KeptAnswer {
  readonly status: number;
  readonly headers: [string, string][];
  readonly body: ArrayBuffer;
}

/** Bounds the kept answers of a long-running stand-in. */
const KEPT_LIMIT = 2_000;

const keptAnswers = (state: ServerState) => state.area('idempotency', () => new Map<string, KeptAnswer>());

/**
 * A create request repeated under the same `Idempotency-Key` on the same route gets the first
 * successful answer again and stores nothing new: a client whose reply was lost sends again
 * without making a second record. A refusal is not kept, so a corrected form can go again.
 */
export function idempotentCreates(state: ServerState): MiddlewareHandler {
  return async (c, next) => {
    const key = c.req.header(IDEMPOTENCY_KEY_HEADER);
    if (key === undefined || key === '' || c.req.method !== 'POST') return next();
    const slot = `${c.req.method} ${new URL(c.req.url).pathname} ${key}`;
    const kept = keptAnswers(state);
    const first = kept.get(slot);
    if (first) return new Response(first.body.slice(0), { status: first.status, headers: first.headers });
    await next();
    if (c.res.status < 200 || c.res.status >= 300) return;
    const answer = c.res.clone();
    kept.set(slot, { status: answer.status, headers: [...answer.headers], body: await answer.arrayBuffer() });
    if (kept.size > KEPT_LIMIT) kept.delete(kept.keys().next().value!);
  };
}
