import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { faStrings } from './faStrings';
import { faStringsLater } from './faStringsLater';

// The first load carries only the sign-in screen's texts; a lazy screen that draws a later text
// must be fetched together with the later table, or it shows the key in place of its text.

const SRC = join(process.cwd(), 'src');
const LOCALIZATION = join(SRC, 'localization');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !/\.(test|d)\.tsx?$/.test(e.name) ? [path] : [];
  });
}

function resolveImport(from: string, spec: string): string | null {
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

const text = (file: string) => readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|^\s*\/\/.*$/gm, '');

/** Run-time imports that load with the module itself: `import type` is erased. */
function staticImports(file: string): string[] {
  const found: string[] = [];
  for (const m of text(file).matchAll(/^(?:import|export)\s+(?!type\b)(?:[^;]*?\sfrom\s+)?'(\.[^']*)';/gm)) {
    const target = resolveImport(file, m[1]);
    if (target) found.push(target);
  }
  return found;
}

function closure(start: string, skip: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set([start]);
  const queue = [start];
  while (queue.length > 0)
    for (const next of staticImports(queue.shift()!))
      if (!seen.has(next) && !skip.has(next)) {
        seen.add(next);
        queue.push(next);
      }
  return seen;
}

/** The spans of `withLaterStrings(...)` calls in a module's text. */
function wrappedSpans(source: string): [number, number][] {
  const spans: [number, number][] = [];
  for (const m of source.matchAll(/withLaterStrings\(/g)) {
    let depth = 0;
    for (let i = m.index + m[0].length - 1; i < source.length; i++) {
      if (source[i] === '(') depth++;
      else if (source[i] === ')' && --depth === 0) {
        spans.push([m.index, i]);
        break;
      }
    }
  }
  return spans;
}

const laterKeys = Object.keys(faStringsLater);

/** Later texts a module spells out, or looks up by a prefix of one (`wizard.${step}`). */
function laterKeysIn(source: string): string[] {
  const spelled = laterKeys.filter((key) => source.includes(`'${key}'`) || source.includes(`"${key}"`));
  const prefixes = [...source.matchAll(/`([a-z][\w.]*\.)\$\{/g)].map((m) => m[1]);
  return [...spelled, ...laterKeys.filter((key) => prefixes.some((p) => key.startsWith(p)))];
}

/** True when the module may draw a later text: it names one or looks texts up itself. */
const drawsLaterTexts = (file: string) =>
  !file.startsWith(LOCALIZATION) && (laterKeysIn(text(file)).length > 0 || /useStrings\(|new AppStrings\(/.test(text(file)));

const firstLoad = closure(join(SRC, 'main.tsx'));
const rel = (file: string) => relative(SRC, file);

describe('the string tables', () => {
  it('split the texts without losing or repeating one', () => {
    expect(Object.keys(faStrings).filter((key) => Object.hasOwn(faStringsLater, key))).toEqual([]);
    expect(Object.keys(faStrings).length + laterKeys.length).toBe(261);
    expect(firstLoad.has(join(LOCALIZATION, 'faStringsLater.ts'))).toBe(false);
  });

  it("hold every text the first load's modules look up in the first table", () => {
    const offenders = [...firstLoad].flatMap((file) => laterKeysIn(text(file)).map((key) => `${rel(file)}: ${key}`));
    expect(offenders).toEqual([]);
  });

  it('are both there before a lazy screen of the first load draws', () => {
    expect(sourceFiles(SRC).length).toBeGreaterThan(100);
    const offenders: string[] = [];
    for (const file of firstLoad) {
      const source = text(file);
      const spans = wrappedSpans(source);
      for (const m of source.matchAll(/import\(\s*'(\.[^']*)'\s*\)/g)) {
        if (spans.some(([from, to]) => m.index > from && m.index < to)) continue;
        const target = resolveImport(file, m[1]);
        if (!target) continue;
        const drawing = [...closure(target, firstLoad)].find(drawsLaterTexts);
        if (drawing) offenders.push(`${rel(file)}: import('${m[1]}') reaches ${rel(drawing)}`);
      }
    }
    expect(offenders).toEqual([]);
  });
});
