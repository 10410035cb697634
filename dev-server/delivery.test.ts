// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { chooseEncoding } from './delivery.ts';
import { startStandIn, type RunningStandIn } from './testing.ts';

let server: RunningStandIn;
let dir: string;
/**
 * Both texts are repetitive and longer than the 1024-byte minimum, so they are compressed and
 * shrink to well under half; this one is about 3,900 characters.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
const page = `<!doctype html><html lang="fa" dir="rtl"><head>${'<meta name="x" content="y">'.repeat(60)}</head></html>`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'dunok-delivery-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), page);
  // The place under assets/ is what earns the long-lived cache header; the delivery code does not
  // look at the hash in the name.
  writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js'), script);
  server = await startStandIn({ DUNOK_STATIC_DIR: dir });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Uses node:http because fetch adds its own Accept-Encoding and unpacks the body, which would hide
 * what was sent. With no argument the header is left out altogether.
 */
function get(path: string, acceptEncoding?: string) {
  const { port } = new URL(server.url);
  const headers: Record<string, string> = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (d: Buffer) => chunks.push(d));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const decode = (encoding: unknown, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');

describe('the app files', () => {
  // With equal weights br wins, which is also why a lone star gives br. A weight of 0 rules an
  // encoding out, and "gzip;q=1, br;q=0.5" picks gzip by weight despite the preference for br.
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    [undefined, undefined],
    ['identity', undefined],
  ])('go out compressed by what the client accepts (%s)', async (accept, encoding) => {
    // One path is a file on disk; "/home" has no file and gets index.html from the last route, so
    // both ways of serving are covered.
    for (const [path, text] of [
      ['/assets/index-Ab12Cd34.js', script],
      ['/home', page],
    ]) {
      const res = await get(path, accept);
      // An undefined encoding means the header must be absent, not empty.
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(decode(encoding, res.body)).toBe(text);
      if (encoding) expect(res.body.length).toBeLessThan(text.length / 2);
      // Checked for uncompressed replies as well: a shared cache must know that the body depends
      // on the request header even when this client got the plain one.
      expect(res.headers.vary).toMatch(/Accept-Encoding/);
    }
  });

  test.each([
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/leads/12', 'no-cache'],
  ])('%s is cached as %s', async (path, cacheControl) => {
    // "/leads/12" is a route inside the app, answered with the same page, so it must be
    // revalidated just like "/".
    expect((await get(path, 'gzip')).headers['cache-control']).toBe(cacheControl);
  });

  test('API replies are left to their routes', async () => {
    const res = await get('/api/health', 'br, gzip');
    expect([res.headers['content-encoding'], res.headers['cache-control']]).toEqual([undefined, undefined]);
  });
});

test('the encoding choice reads weights', () => {
  // In the last case br is not named and takes the star's 0.5, which beats gzip's 0.2. Names are
  // compared in lower case, so "BR" counts.
  expect(['', 'deflate', 'BR', 'gzip;q=0.2, *;q=0.5'].map(chooseEncoding)).toEqual([null, null, 'br', 'br']);
});
