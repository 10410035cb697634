/**
 * Runs the named npm scripts side by side and fails when any of them fails. The type check and the
 * lint each keep one core busy for a minute or more, and run one after the other they held CI up
 * by that long while the machine's other cores waited; side by side with the unit tests they end
 * about when those do. Each script's output is printed whole once it ends, in the order named, so
 * that the log reads as it did when they ran in turn.
 *
 * Run: node --import tsx scripts/together.ts <script> [<script> ...]
 */
import { spawn } from 'node:child_process';

interface Ended {
  name: string;
  ok: boolean;
  code: number | null;
  seconds: number;
  output: Buffer;
}

function run(name: string): Promise<Ended> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', name], { stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    const end = (code: number | null, extra?: string) =>
      resolve({
        name,
        ok: code === 0,
        code,
        seconds: (Date.now() - started) / 1000,
        output: Buffer.concat(extra === undefined ? chunks : [...chunks, Buffer.from(extra)]),
      });
    child.on('error', (error) => end(null, `${error.message}\n`));
    child.on('close', (code) => end(code));
  });
}

const names = process.argv.slice(2);
if (names.length === 0) throw new Error('name at least one npm script');
const runs = names.map(run);
let failed = 0;
for (const pending of runs) {
  const ended = await pending;
  process.stdout.write(
    `\n== ${ended.name}: ${ended.ok ? 'passed' : `FAILED (exit ${ended.code ?? 'none'})`} in ${ended.seconds.toFixed(0)} s\n`,
  );
  process.stdout.write(ended.output);
  if (!ended.ok) failed++;
}
if (failed > 0) {
  process.stdout.write(`\n${failed} of ${names.length} failed\n`);
  process.exitCode = 1;
}
