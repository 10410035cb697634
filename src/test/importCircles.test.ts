/*
 * Checks that the source files do not import each other in circles. The test builds a graph from
 * each file to its static imports and passes it to a depth-first search, which returns the
 * circular groups. Small hand-made graphs check the search itself.
 */
import { readFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sourceFiles, staticImports } from './moduleImports';

const ROOT = process.cwd();

/** The groups of files that reach each other through imports (strongly connected, more than one file). */
export function importCircles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  // Tarjan's algorithm: low is the smallest index known to be reachable within the open group. For
  // a -> b -> a, a gets index 0 and b index 1; b's low falls to 0, so b stays on the stack until a
  // pops both.
  const visit = (v: string) => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      // Imports that lead outside the graph, such as to a skipped registry, cannot close a circle
      // here.
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    // A lone file is a group of one, so it counts only if it imports itself.
    if (group.length > 1 || graph.get(v)!.includes(v)) circles.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return circles;
}

// A lazy page registry names its pages for others and loads them with dynamic imports, so a page
// that opens another through it closes a loop only at run time, never at load.
const isLazyRegistry = (file: string) => /^lazy\w*\.tsx$/.test(basename(file));

describe('imports', () => {
  it('form no circle outside the lazy page registries, type-only imports included', () => {
    const files = [...sourceFiles(join(ROOT, 'src')), ...sourceFiles(join(ROOT, 'dev-server'))];
    const graph = new Map<string, string[]>();
    for (const file of files) {
      if (isLazyRegistry(file)) continue;
      graph.set(file, staticImports(file, readFileSync(file, 'utf8'), { types: true }));
    }
    // Guards against a scan that finds few or no files, which would pass the next check trivially.
    expect(graph.size).toBeGreaterThan(500);
    expect(importCircles(graph).map((group) => group.map((f) => relative(ROOT, f)))).toEqual([]);
  });

  it.each([
    { name: 'a pair', edges: { a: ['b'], b: ['a'], c: ['a'] }, circles: [['a', 'b']] },
    { name: 'a longer loop', edges: { a: ['b'], b: ['c'], c: ['a'] }, circles: [['a', 'b', 'c']] },
    { name: 'a file importing itself', edges: { a: ['a'], b: [] }, circles: [['a']] },
    { name: 'a tree with a shared leaf', edges: { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, circles: [] },
  ])('are found in $name', ({ edges, circles }) => {
    expect(importCircles(new Map(Object.entries(edges)))).toEqual(circles);
  });
});
