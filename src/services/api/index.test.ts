/*
 * Guards the wiring of the client: source files that extend the `ApiClient` prototype must be
 * imported by `index.ts` or `all.ts`, or their methods would be missing at run time.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ApiClient } from './all';

describe('the ApiClient folder', () => {
  it('installs every area file through all.ts', () => {
    const dir = join(process.cwd(), 'src/services/api');
    const index = readFileSync(join(dir, 'index.ts'), 'utf8') + readFileSync(join(dir, 'all.ts'), 'utf8');
    const areas = readdirSync(dir)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !['apiClient.ts', 'all.ts', 'index.ts'].includes(f))
      .filter((f) => readFileSync(join(dir, f), 'utf8').includes('ApiClient.prototype.'));
    // Keeps the test from passing on an empty list.
    expect(areas).toContain('session.ts');
    // Matches the import as text, so its quotes and semicolon must be written exactly this way.
    const missing = areas.filter((f) => !index.includes(`import './${f.replace(/\.ts$/, '')}';`));
    expect(missing).toEqual([]);
  });

  it('gives every client the session requests', () => {
    const api = new ApiClient({ baseUrl: 'http://127.0.0.1:1' });
    expect(
      [api.login, api.register, api.currentSession, api.changePassword].every((f) => typeof f === 'function'),
    ).toBe(true);
  });
});
