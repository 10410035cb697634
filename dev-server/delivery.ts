import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/compress';

type Encoding = 'br' | 'gzip';

/** The best encoding the client accepts (br before gzip at equal weight), or null for none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const weight = (e: Encoding) => weights.get(e) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).reduce<Encoding | null>(
    (chosen, e) => (weight(e) > 0 && (chosen === null || weight(e) > weight(chosen)) ? e : chosen),
    null,
  );
  return best;
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
const MIN_COMPRESSED_BYTES = 1024;

/**
 * How the app's own files go out, as a real deployment sends them: compressed by what the
 * client accepts (each file compressed once, then from memory), hashed bundles under /assets/
 * cached for good, the page itself revalidated on every load so a new build is picked up.
 */
export function appFileDelivery(): MiddlewareHandler {
  const compressed = new Map<string, Uint8Array<ArrayBuffer>>();
  return async (c, next) => {
    await next();
    const path = c.req.path;
    if (path.startsWith('/api/') || path.startsWith('/__control/') || c.res.status !== 200) return;
    const type = c.res.headers.get('Content-Type') ?? '';
    if (path.startsWith('/assets/')) c.res.headers.set('Cache-Control', IMMUTABLE);
    else if (type.startsWith('text/html')) c.res.headers.set('Cache-Control', 'no-cache');
    if (!COMPRESSIBLE_CONTENT_TYPE_REGEX.test(type) || c.res.headers.has('Content-Encoding')) return;
    c.res.headers.append('Vary', 'Accept-Encoding');
    const encoding = chooseEncoding(c.req.header('Accept-Encoding'));
    if (encoding === null || c.req.method === 'HEAD') return;
    const body = new Uint8Array(await c.res.arrayBuffer());
    const headers = new Headers(c.res.headers);
    // Hono copies the old reply's headers onto a new one: drop the old reply first.
    c.res = undefined;
    if (body.length < MIN_COMPRESSED_BYTES) {
      c.res = new Response(body, { status: 200, headers });
      return;
    }
    const key = `${encoding}:${createHash('sha1').update(body).digest('hex')}`;
    let packed: Uint8Array<ArrayBuffer> | undefined = compressed.get(key);
    if (!packed) {
      const out =
        encoding === 'br'
          ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
          : gzipSync(body, { level: 9 });
      packed = new Uint8Array(out);
      compressed.set(key, packed);
    }
    headers.set('Content-Encoding', encoding);
    headers.set('Content-Length', String(packed.length));
    c.res = new Response(packed, { status: 200, headers });
  };
}
