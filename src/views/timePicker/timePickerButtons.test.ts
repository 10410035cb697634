/*
 * Searches the source text under `src` for confirm captions and requires them to match the shared
 * one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { TIME_PICKER_BUTTONS } from './HourMinuteDialog';

/**
 * Walks folders recursively and leaves out test files. The path is relative, so the run has to
 * start in the folder that holds `src`.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

test('every time picker confirms with one spelling of the word', () => {
  const spelled = sources('src').flatMap((path) =>
    [...readFileSync(path, 'utf8').matchAll(/confirm(?:Text)?: '([^']*)'/g)]
      .map((m) => m[1])
      .filter((text) => text.includes('ید') && text.length <= 6),
  );
  expect(spelled.length).toBeGreaterThan(0);
  expect(new Set(spelled)).toEqual(new Set([TIME_PICKER_BUTTONS.confirmText]));
});
