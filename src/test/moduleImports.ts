import { readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/** The `.ts`/`.tsx` sources below `dir`; `skipTests` leaves out test files and the `test` folders. */
export function sourceFiles(dir: string, { skipTests = false } = {}): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return skipTests && e.name === 'test' ? [] : sourceFiles(path, { skipTests });
    if (!/\.tsx?$/.test(e.name) || e.name.endsWith('.d.ts')) return [];
    return skipTests && /\.test\.tsx?$/.test(e.name) ? [] : [path];
  });
}

/** The file a relative import names, as the bundler finds it; null when there is none. */
export function resolveImport(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // Not this one.
    }
  }
  return null;
}

/**
 * Files a module (its text given) imports at run time: `import type` is erased, dynamic imports come later.
 * With `types`, the type-only imports count too (the files a reader must follow).
 */
export function staticImports(file: string, text: string, { types = false } = {}): string[] {
  const found: string[] = [];
  const pattern = types
    ? /^(?:import|export)\s+(?:[^;]*?\sfrom\s+)?'(\.[^']*)';/gm
    : /^(?:import|export)\s+(?!type\b)(?:[^;]*?\sfrom\s+)?'(\.[^']*)';/gm;
  for (const m of text.matchAll(pattern)) {
    const target = resolveImport(file, m[1]);
    if (target) found.push(target);
  }
  return found;
}
