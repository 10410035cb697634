import type { Page } from '@playwright/test';

/**
 * Where the time of one figure went, from the page's own Resource Timing: the app's share before
 * its first request went out, the time some request of ours was in flight (the server's wait,
 * each stretch counted once however many requests overlap), the app's share between a reply and
 * the next request, and its share after the last reply.
 */
export interface Split {
  readonly total: number;
  readonly requests: number;
  /** The same method-less path asked more than once within the figure, with its count. */
  readonly repeated: readonly [string, number][];
  readonly beforeFirst: number;
  readonly server: number;
  readonly between: number;
  readonly afterLast: number;
  /** Everything but the server's wait. */
  readonly own: number;
}

/** The split of the span from `start` to `end` (page clock), over the API requests made within it. */
export async function requestSplit(page: Page, start: number, end: number): Promise<Split> {
  const spans = await page.evaluate(
    ([from, to]) =>
      performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => new URL(e.name).pathname.startsWith('/api/') && e.startTime >= from && e.responseEnd <= to)
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd })),
    [start, end] as const,
  );
  return splitOf(spans, start, end);
}

export function splitOf(
  spans: readonly { path: string; start: number; end: number }[],
  from: number,
  to: number,
): Split {
  const total = to - from;
  const counts = new Map<string, number>();
  for (const s of spans) counts.set(s.path, (counts.get(s.path) ?? 0) + 1);
  const repeated = [...counts].filter(([, n]) => n > 1);
  if (spans.length === 0)
    return { total, requests: 0, repeated, beforeFirst: total, server: 0, between: 0, afterLast: 0, own: total };
  const sorted = [...spans].sort((a, b) => a.start - b.start);
  let server = 0;
  let between = 0;
  let open = sorted[0].start;
  let reach = sorted[0].end;
  for (const s of sorted.slice(1)) {
    if (s.start > reach) {
      server += reach - open;
      between += s.start - reach;
      open = s.start;
    }
    reach = Math.max(reach, s.end);
  }
  server += reach - open;
  const beforeFirst = sorted[0].start - from;
  const afterLast = to - reach;
  return { total, requests: spans.length, repeated, beforeFirst, server, between, afterLast, own: total - server };
}

/** One line: the figure, the floor and their ratio, then the split, each part in ms and in floors. */
export function describeSplit(what: string, split: Split, floor: number): string {
  const x = (ms: number) => `${ms.toFixed(0)} ms = ${(ms / floor).toFixed(1)}×`;
  const repeats = split.repeated.length
    ? `; asked more than once: ${split.repeated.map(([p, n]) => `${p} ${n}×`).join(', ')}`
    : '';
  return (
    `${what}: ${x(split.total)} the floor (${floor.toFixed(1)} ms); the app's own ${x(split.own)} ` +
    `[before the first request ${split.beforeFirst.toFixed(0)}, between replies and requests ` +
    `${split.between.toFixed(0)}, after the last reply ${split.afterLast.toFixed(0)}]; the server's wait ` +
    `${split.server.toFixed(0)} ms over ${split.requests} requests${repeats}`
  );
}
