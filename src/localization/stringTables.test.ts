import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveImport, sourceFiles, staticImports } from '../test/moduleImports';
import { faStrings } from './faStrings';
import { faStringsLater } from './faStringsLater';

// The first load carries only the sign-in screen's texts; a lazy screen that draws a later text
// must be fetched together with the later table, or it shows the key in place of its text.

const SRC = join(process.cwd(), 'src');
const LOCALIZATION = join(SRC, 'localization');

const text = (file: string) => readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|^\s*\/\/.*$/gm, '');

const importsOf = (file: string) => staticImports(file, text(file));

function closure(start: string, skip: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set([start]);
  const queue = [start];
  while (queue.length > 0)
    for (const next of importsOf(queue.shift()!))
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
  !file.startsWith(LOCALIZATION) &&
  (laterKeysIn(text(file)).length > 0 || /useStrings\(|new AppStrings\(/.test(text(file)));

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
    expect(sourceFiles(SRC, { skipTests: true }).length).toBeGreaterThan(100);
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
