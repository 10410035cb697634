// Formats 100,000 instants with formatShortDateTime and, side by side, with a Persian-calendar
// Intl.DateTimeFormat created per call; prints both times and their ratio.
import { formatShortDateTime } from '../src/utils/dateFormat';

const COUNT = 100_000;
const start = Date.UTC(2023, 0, 1);
const dates = Array.from({ length: COUNT }, (_, i) => new Date(start + i * 7_919_000));

function run(label: string, format: (d: Date) => string, sample = dates): number {
  let sink = 0;
  const t0 = performance.now();
  for (const d of sample) sink += format(d).length;
  const ms = performance.now() - t0;
  console.log(`${label}: ${ms.toFixed(1)} ms (${sink} chars)`);
  return ms;
}

const intlPerCall = (d: Date) =>
  new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
    timeZone: 'Asia/Tehran',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(d);

// warm both paths once so neither pays for compilation in the measured run
run('warm-up formatShortDateTime', formatShortDateTime, dates.slice(0, 5_000));
run('warm-up Intl per call', intlPerCall, dates.slice(0, 5_000));
const ours = run('formatShortDateTime', formatShortDateTime);
const intl = run('Intl.DateTimeFormat per call', intlPerCall);
console.log(`ratio: formatShortDateTime is ${(intl / ours).toFixed(1)}x faster`);
