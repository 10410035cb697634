import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sourceFiles, staticImports } from '../../test/moduleImports';

const SRC = join(process.cwd(), 'src');
const API = join(SRC, 'services', 'api');

/** Each area method by the file that installs it on ApiClient's prototype. */
function areaOfMethod(): Map<string, string> {
  const areas = new Map<string, string>();
  for (const file of sourceFiles(API)) {
    if (file.endsWith('.test.ts') || file.endsWith('apiClient.ts')) continue;
    for (const m of readFileSync(file, 'utf8').matchAll(/^ApiClient\.prototype\.(\w+)\s*=/gm)) areas.set(m[1], file);
  }
  return areas;
}

/** The area files a module's imports install: the area itself, the core index (its start-up areas) or all.ts. */
function installedAreas(imports: Set<string>): Set<string> {
  const installed = new Set(imports);
  for (const hub of [join(API, 'index.ts'), join(API, 'all.ts')]) {
    if (!imports.has(hub)) continue;
    const text = readFileSync(hub, 'utf8');
    for (const target of staticImports(hub, text)) installed.add(target);
    if (hub.endsWith('all.ts'))
      for (const target of staticImports(join(API, 'index.ts'), readFileSync(join(API, 'index.ts'), 'utf8')))
        installed.add(target);
  }
  return installed;
}

// Objects whose methods share a name with a request (the root's screen factories: `views.login()`).
const NOT_API_RECEIVERS = new Set(['views']);

describe('the request areas', () => {
  // A method exists only once its area file ran; relying on another module to have imported it breaks
  // as soon as that module is loaded later or not at all.
  it('are imported by every module that calls their methods', () => {
    const areas = areaOfMethod();
    expect(areas.get('login')).toBe(join(API, 'session.ts'));
    const offenders: string[] = [];
    for (const file of sourceFiles(SRC)) {
      const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
      const installed = installedAreas(new Set(staticImports(file, text)));
      installed.add(file);
      const missing = new Set<string>();
      for (const m of text.matchAll(/(\w*)\s*\.(\w+)\s*\(/g)) {
        if (NOT_API_RECEIVERS.has(m[1])) continue;
        const area = areas.get(m[2]);
        if (area && !installed.has(area)) missing.add(`${m[2]} (${relative(API, area)})`);
      }
      if (missing.size > 0) offenders.push(`${relative(SRC, file)}: ${[...missing].join(', ')}`);
    }
    expect(offenders).toEqual([]);
  });
});
