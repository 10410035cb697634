import { createHash } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import type { ServerState } from './state.ts';

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

interface KeptAnswer {
  /** What the first request carried; the key answers only a request that carries the same. */
  readonly content: string;
  readonly status: number;
  readonly headers: [string, string][];
  readonly body: ArrayBuffer;
}

/** Bounds the kept answers of a long-running stand-in. */
const KEPT_LIMIT = 2_000;

/** The answer to a known key that comes with a body other than the one it was first used with. */
export const KEY_REUSED_STATUS = 422;
export const KEY_REUSED_TEXT = 'این درخواست با محتوای دیگری پیشتر فرستاده شده است؛ این بار چیزی ثبت نشد.';

const keptAnswers = (state: ServerState) => state.area('idempotency', () => new Map<string, KeptAnswer>());

const digest = (bytes: ArrayBuffer | string) =>
  createHash('sha256')
    .update(typeof bytes === 'string' ? bytes : new Uint8Array(bytes))
    .digest('hex');

/**
 * The content of a request as the key is bound to it: a form's fields in order, each file by its
 * name and bytes (the part boundary differs on every send), any other body as its bytes.
 */
async function contentOf(request: Request): Promise<string> {
  const type = request.headers.get('Content-Type') ?? '';
  if (type.startsWith('multipart/form-data')) {
    const parts: string[] = [];
    for (const [name, value] of await request.clone().formData()) {
      parts.push(
        typeof value === 'string' ? `${name}=${value}` : `${name}=${value.name}:${digest(await value.arrayBuffer())}`,
      );
    }
    return digest(JSON.stringify(parts));
  }
  return digest(await request.clone().arrayBuffer());
}

/**
 * A create request repeated under the same `Idempotency-Key` on the same route gets the first
 * successful answer again and stores nothing new: a client whose reply was lost sends again
 * without making a second record. The key belongs to the body it first came with: the same key
 * with another body (a corrected amount) is refused and stores nothing, as payment servers do,
 * never answered with the first body's answer. A refusal is not kept, so a corrected form can go
 * again.
 */
export function idempotentCreates(state: ServerState): MiddlewareHandler {
  return async (c, next) => {
    const key = c.req.header(IDEMPOTENCY_KEY_HEADER);
    if (key === undefined || key === '' || c.req.method !== 'POST') return next();
    const slot = `${c.req.method} ${new URL(c.req.url).pathname} ${key}`;
    const kept = keptAnswers(state);
    const content = await contentOf(c.req.raw);
    const first = kept.get(slot);
    if (first) {
      if (first.content !== content) return c.json({ message: KEY_REUSED_TEXT }, KEY_REUSED_STATUS);
      return new Response(first.body.slice(0), { status: first.status, headers: first.headers });
    }
    await next();
    if (c.res.status < 200 || c.res.status >= 300) return;
    const answer = c.res.clone();
    kept.set(slot, {
      content,
      status: answer.status,
      headers: [...answer.headers],
      body: await answer.arrayBuffer(),
    });
    if (kept.size > KEPT_LIMIT) kept.delete(kept.keys().next().value!);
  };
}
