import type { Page } from '@playwright/test';

/**
 * A long list's scroll, timed beside a plain reference of the same rows: copies of the rows the
 * app drew (the same elements, classes, text and heights), mounted and dropped by a few lines of
 * plain DOM code as they enter and leave the window with the same overscan, in a scroller of the
 * same size, moved by the same step a frame, with no pointer over either. This machine's speed
 * moves by half from one hour to the next; the two runs share the hour, so their ratio is the
 * figure that means something.
 */

export interface FrameRun {
  frames: number[];
  /** The scroll stopped at the list's end rather than after its set number of frames. */
  reachedEnd: boolean;
  height: number;
}

export interface ListRuns {
  app: FrameRun;
  plain: FrameRun;
  rows: number;
  templates: number;
  /** Reference rows whose drawn height is not the app's (a sign the copy is not the same row). */
  offHeight: number;
  /** Elements in the rows of each, summed over every row mounted during the scroll. */
  appElements: number;
  plainElements: number;
}

interface InPage {
  scroller: string;
  rows: string;
  step: number;
  overscan: number;
  frames: number;
}

/**
 * In the page: copies the list's rows as it is walked once a screen at a time over the stretch the
 * scroll will cover, then times both scrolls over the same stretch.
 */
async function runInPage({ scroller, rows, step, overscan, frames }: InPage): Promise<ListRuns> {
  // Running this script through a loader that names functions leaves calls to its helper in here.
  const g = globalThis as unknown as { __name?: (f: unknown) => unknown };
  g.__name ??= (f) => f;
  const el = document.querySelector<HTMLElement>(scroller);
  if (!el) throw new Error(`no ${scroller}`);
  const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

  // Walk the list once, untimed: a copy of every row the app draws, with its height, down to a
  // screen past the stretch the scroll covers (the reference needs that much list below it).
  const copies = new Map<number, { node: HTMLElement; height: number }>();
  const stretch = frames * step;
  el.scrollTop = 0;
  await frame();
  await frame();
  for (let guard = 0; guard < 20_000 && el.scrollTop <= stretch + el.clientHeight; guard++) {
    for (const row of el.querySelectorAll<HTMLElement>(rows)) {
      const index = Number(row.dataset.index);
      const height = row.getBoundingClientRect().height;
      if (!copies.has(index) && height > 0) copies.set(index, { node: row.cloneNode(true) as HTMLElement, height });
    }
    const before = el.scrollTop;
    el.scrollTop = before + el.clientHeight;
    await frame();
    await frame();
    if (el.scrollTop === before) break;
  }
  const order = [...copies.keys()].sort((a, b) => a - b);
  // The rows' own box: the reference puts its rows at the same width and inherits the same text.
  const list = el.querySelector<HTMLElement>(rows)?.parentElement ?? el;
  const listBox = list.getBoundingClientRect();
  const listLook = getComputedStyle(list);
  let appElements = 0;
  const counting = new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if (node instanceof HTMLElement && node.matches(rows)) appElements += 1 + node.getElementsByTagName('*').length;
  });

  // Both scrolls stop after `frames` steps, or at the list's end if that comes first.
  const scrollOnce = (target: HTMLElement) =>
    new Promise<FrameRun>((resolve) => {
      const stamps: number[] = [];
      let still = 0;
      let moved = 0;
      const done = (trailing: number) =>
        resolve({
          frames: stamps.slice(1, stamps.length - trailing).map((s, i) => s - stamps[i]),
          reachedEnd: target.scrollTop + target.clientHeight >= target.scrollHeight - 1,
          height: target.scrollHeight,
        });
      const tick = (t: number) => {
        stamps.push(t);
        if (moved === frames) return done(0);
        const before = target.scrollTop;
        target.scrollTop = before + step;
        // A list that grows as it is measured can stop one frame short of its end: wait a few.
        if (target.scrollTop === before) still++;
        else {
          still = 0;
          moved++;
        }
        if (still < 3) requestAnimationFrame(tick);
        else done(3);
      };
      requestAnimationFrame(tick);
    });

  el.scrollTop = 0;
  await frame();
  await frame();
  await new Promise((r) => setTimeout(r, 500));
  counting.observe(el, { childList: true, subtree: true });
  const app = await scrollOnce(el);
  counting.disconnect();

  // The reference: a scroller of the same box over the app's, its rows placed by their heights.
  const box = el.getBoundingClientRect();
  const plain = document.createElement('div');
  const look = getComputedStyle(el);
  Object.assign(plain.style, {
    position: 'fixed',
    left: `${box.left}px`,
    top: `${box.top}px`,
    width: `${box.width}px`,
    height: `${box.height}px`,
    overflowY: 'auto',
    zIndex: '100000',
    background:
      look.backgroundColor === 'rgba(0, 0, 0, 0)'
        ? getComputedStyle(document.body).backgroundColor
        : look.backgroundColor,
  });
  const body = document.createElement('div');
  Object.assign(body.style, {
    position: 'relative',
    width: `${listBox.width}px`,
    marginInlineStart: `${listLook.direction === 'rtl' ? box.right - listBox.right : listBox.left - box.left}px`,
    direction: listLook.direction,
    font: listLook.font,
    color: listLook.color,
    letterSpacing: listLook.letterSpacing,
    textAlign: listLook.textAlign,
  });
  const tops: number[] = [];
  let total = 0;
  for (const i of order) {
    tops.push(total);
    total += copies.get(i)!.height;
  }
  body.style.height = `${total}px`;
  plain.append(body);
  document.body.append(plain);
  const mounted = new Map<number, HTMLElement>();
  let plainElements = 0;
  let offHeight = 0;
  const seen = new Set<number>();
  const firstAt = (y: number) => {
    let lo = 0;
    let hi = tops.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (tops[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };
  const place = () => {
    const from = Math.max(0, firstAt(plain.scrollTop) - overscan);
    const to = Math.min(tops.length - 1, firstAt(plain.scrollTop + plain.clientHeight) + overscan);
    for (const [k, node] of mounted)
      if (k < from || k > to) {
        node.remove();
        mounted.delete(k);
      }
    for (let k = from; k <= to; k++) {
      if (mounted.has(k)) continue;
      const node = copies.get(order[k])!.node.cloneNode(true) as HTMLElement;
      node.style.transform = `translateY(${tops[k]}px)`;
      body.append(node);
      mounted.set(k, node);
      plainElements += 1 + node.getElementsByTagName('*').length;
    }
  };
  // Untimed: every reference row drawn once, to see that it has the app's height.
  const checkHeights = () => {
    for (const [k, node] of mounted) {
      if (seen.has(k)) continue;
      seen.add(k);
      if (Math.abs(node.getBoundingClientRect().height - copies.get(order[k])!.height) > 1) offHeight++;
    }
  };
  for (let y = 0; y <= total; y += plain.clientHeight) {
    plain.scrollTop = y;
    place();
    checkHeights();
  }
  plain.scrollTop = 0;
  plain.addEventListener('scroll', place, { passive: true });
  place();
  plainElements = 0;
  await frame();
  await frame();
  await new Promise((r) => setTimeout(r, 500));
  const reference = await scrollOnce(plain);
  plain.remove();
  return {
    app,
    plain: reference,
    rows: order.length,
    templates: copies.size,
    offHeight,
    appElements,
    plainElements,
  };
}

export interface ListFigures {
  mean: number;
  p90: number;
  plainMean: number;
  plainP90: number;
  /** Rows walked: those the scrolls pass over, with the overscan below the stretch's end. */
  rows: number;
  /** Frames timed in each scroll. */
  frames: number;
  plainFrames: number;
  /** The app's scroll reached the list's end before its set number of frames. */
  endReached: boolean;
  /** Both scrolls covered the same stretch: the same number of frames, or each its list's end. */
  sameStretch: boolean;
  offHeight: number;
  appElements: number;
  plainElements: number;
}

const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
};
const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / Math.max(1, xs.length);

/**
 * Times the app's scroll of `scroller` and the plain reference of its `rows` (the virtualised row
 * elements, each with a `data-index`), at the CPU slow-down already set on the page: each from the
 * top, `frames` steps of `step` px, or to its end if that comes first.
 */
export async function scrollBesidePlainRows(
  page: Page,
  options: { scroller: string; rows: string; step: number; overscan: number; frames: number },
): Promise<ListFigures> {
  // The pointer off the page, as a finger lifted from a phone's screen: a mouse left over the list
  // by the clicks that opened it would have rows slide under it on every frame, and each frame's
  // over and out events then go through the app's event handling, which no phone does while it
  // scrolls (the reference, outside the app's root, would be spared them).
  await page.mouse.move(-1, -1);
  const runs = await page.evaluate(runInPage, options);
  return {
    mean: mean(runs.app.frames),
    p90: percentile(runs.app.frames, 0.9),
    plainMean: mean(runs.plain.frames),
    plainP90: percentile(runs.plain.frames, 0.9),
    rows: runs.rows,
    offHeight: runs.offHeight,
    appElements: runs.appElements,
    plainElements: runs.plainElements,
    frames: runs.app.frames.length,
    plainFrames: runs.plain.frames.length,
    endReached: runs.app.reachedEnd,
    sameStretch: runs.app.frames.length === runs.plain.frames.length || (runs.app.reachedEnd && runs.plain.reachedEnd),
  };
}
