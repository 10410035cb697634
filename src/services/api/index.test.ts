import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ApiClient } from '.';

describe('the ApiClient folder', () => {
  it('installs every area file through index.ts', () => {
    const dir = join(process.cwd(), 'src/services/api');
    const index = readFileSync(join(dir, 'index.ts'), 'utf8');
    const areas = readdirSync(dir)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'apiClient.ts')
      .filter((f) => readFileSync(join(dir, f), 'utf8').includes('ApiClient.prototype.'));
    expect(areas).toContain('session.ts');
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
