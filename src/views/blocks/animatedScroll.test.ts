/*
 * Checks the scroll animation without a real clock: first the pure position function, then whole
 * runs on an element. The browser's frame functions are replaced by a map of waiting callbacks,
 * and the tests hand out the times themselves through `frame`. A run counts from the first frame
 * it gets.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { animateScrollTop, scrollPositionAt } from './animatedScroll';
import { easeOutCubic } from './motion';

describe('the position of an animated scroll', () => {
  // 62.5 of 250 ms is a progress of 0.25, so the 900 px between the ends are scaled by the curve
  // there. A negative elapsed time is clamped to 0, hence 100 at -16.
  test.each([
    ['starts where it was', 0, 100],
    ['is past half the way at a quarter of the time, as an ease-out is', 62.5, 100 + 900 * easeOutCubic(0.25)],
    ['ends where it goes, on time', 250, 1000],
    ['stays there afterwards', 400, 1000],
    ['before its start it is where it was', -16, 100],
  ])('%s', (_, elapsed, position) => {
    expect(scrollPositionAt(100, 1000, elapsed, 250)).toBeCloseTo(position, 6);
  });
});

describe('scrolling an element', () => {
  let frames: Map<number, FrameRequestCallback>;
  let nextId: number;
  let reduce: boolean;
  const el = () => {
    const div = document.createElement('div');
    div.scrollTop = 0;
    return div;
  };
  /** Runs the frames waiting now, as the browser would at time `at`. */
  const frame = (at: number) => {
    // Copied and cleared first, because a step queues its successor while it runs. Looping over
    // the live map would visit that new entry too, at the same `at`, and never end.
    const due = [...frames.values()];
    frames.clear();
    for (const f of due) f(at);
  };

  beforeEach(() => {
    frames = new Map();
    nextId = 0;
    reduce = false;
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => {
      frames.set(++nextId, f);
      return nextId;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query.includes('reduce') }));
  });
  afterEach(() => vi.unstubAllGlobals());

  test('moves along the curve frame by frame and stops at the end after its time, whatever the distance', () => {
    for (const distance of [300, 3000]) {
      const div = el();
      animateScrollTop(div, distance, 250);
      const seen: number[] = [];
      // Frames at 0, 50 and so on to 250 ms into the run give six positions; the last queues
      // nothing, which ends the loop.
      for (let at = 1000; frames.size > 0; at += 50) {
        frame(at);
        seen.push(div.scrollTop);
      }
      const curve = [0, 50, 100, 150, 200, 250].map((t) => easeOutCubic(t / 250));
      expect(seen).toHaveLength(curve.length);
      seen.forEach((p, i) => expect(p / distance).toBeCloseTo(curve[i], 2));
    }
  });

  test('a second run takes over from the first, from where it had got to', () => {
    const div = el();
    animateScrollTop(div, 1000, 250);
    frame(0);
    frame(100);
    const reached = div.scrollTop;
    animateScrollTop(div, 2000, 250);
    // The second run counts from this frame, so it ends at 116 + 250 = 366.
    frame(116);
    frame(366);
    expect(frames.size).toBe(0);
    expect(div.scrollTop).toBe(2000);
    expect(reached).toBeGreaterThan(0);
  });

  test('a goal read at each frame is followed as it moves, and reached on time', () => {
    const div = el();
    let end = 1000;
    animateScrollTop(div, () => end, 250);
    frame(0);
    frame(125);
    end = 1800;
    frame(200);
    // 200 of 250 ms is 0.8, applied to the whole way from 0 to the new goal.
    expect(div.scrollTop).toBeCloseTo(1800 * easeOutCubic(0.8), 0);
    frame(250);
    expect(div.scrollTop).toBe(1800);
    expect(frames.size).toBe(0);
  });

  test("the agent's own touch stops it where it is", () => {
    const div = el();
    animateScrollTop(div, 1000, 250);
    frame(0);
    frame(50);
    const reached = div.scrollTop;
    // Stopping cancels the frame already waiting, so the one at 100 runs nothing.
    div.dispatchEvent(new Event('touchstart'));
    frame(100);
    expect(div.scrollTop).toBe(reached);
  });

  test('with reduced motion it is there at once', () => {
    reduce = true;
    const div = el();
    animateScrollTop(div, 1000, 250);
    expect(div.scrollTop).toBe(1000);
    expect(frames.size).toBe(0);
  });
});
