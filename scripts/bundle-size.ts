/**
 * Prints the gzip size of the JavaScript the first page load fetches (the entry
 * and its static imports, not lazy chunks) against the 200 kB budget.
 * Run after `npm run build`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = new Set<string>();
for (const m of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)) initial.add(m[1]);

let total = 0;
for (const file of initial) {
  const size = gzipSync(readFileSync(join(dist, file))).length;
  total += size;
  console.log(`${file}: ${(size / 1024).toFixed(1)} kB gzip`);
}
const budget = 200 * 1024;
console.log(
  `initial JavaScript: ${(total / 1024).toFixed(1)} kB gzip, ${((total / budget) * 100).toFixed(0)} % of the 200 kB budget`,
);
if (total > budget) process.exitCode = 1;
