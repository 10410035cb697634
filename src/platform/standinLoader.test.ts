import { readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadStandIns } from './standinLoader';

/** The modules the entry pulls in through static imports (what lands in the entry chunk). */
function staticGraph(entry: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    // Marked before its imports are followed, so modules that import each other do not recurse
    // forever.
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    // `import type` lines, package names and dynamic `import()` calls do not match; a list of
    // names spread over several lines does.
    for (const m of text.matchAll(/^(?:import|export)\s+(?!type\b)(?:[^;]*?\sfrom\s+)?'(\.[^']*)';/gm)) {
      const base = resolve(dirname(file), m[1]);
      // The bare path comes first, but a folder is not a file, so `./standin` falls through to
      // `/index.ts`.
      const found = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'].map((ext) => base + ext).find((f) => isFile(f));
      if (found && /\.tsx?$/.test(found)) visit(found);
    }
  };
  visit(entry);
  return seen;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

const hook = () => (window as unknown as { __standIn?: unknown }).__standIn;

describe('the browser stand-ins', () => {
  afterEach(() => {
    delete (window as unknown as { __standIn?: unknown }).__standIn;
  });

  it('are neither installed nor hooked onto the window on a handset', async () => {
    await loadStandIns(true);
    expect(hook()).toBeUndefined();
  });

  it('are installed with their window hook in a browser', async () => {
    await loadStandIns(false);
    expect(hook()).toMatchObject({ channels: expect.any(Object), callMonitor: expect.any(Object) });
  });

  // A static import reachable from the entry pulls the stand-ins, or the test hooks that open pages
  // for browser tests, into the entry chunk.
  it('are reached by no static import from the entry, nor are the browser-only page hooks', () => {
    const root = join(process.cwd(), 'src');
    const graph = staticGraph(join(root, 'main.tsx'));
    // A nearly empty graph would pass the last check without proving anything.
    expect(graph.size).toBeGreaterThan(50);
    const reached = [...graph]
      .map((f) => relative(root, f))
      .filter((f) => f.startsWith(join('platform', 'standin') + '/') || /StandInPages\.tsx$/i.test(f));
    expect(reached).toEqual([]);
  });
});
