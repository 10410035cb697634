/*
 * Runs an AdvisorDailyLevelController on faked time with hand-answered requests, and checks when
 * it fetches, how long it waits and what it keeps. The usual pattern starts a fetch with `void
 * controller.refresh()`, answers it through the loader, then reads the armed waits from
 * `clock.pending()` and moves time with `clock.advance`. That first refresh is not awaited because
 * it settles only once the loader answers or the 12 s limit passes. Wake-ups and request limits
 * run on the same fake timers, so `pending()` can show either kind.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { AdvisorDailyLevel } from '../../models/stats';
import { FakeSchedule, flushMicrotasks, ScriptedLoader } from '../../test/fakeSchedule';
import { levelReply } from '../../test/payFixtures';
import { AdvisorDailyLevelController } from './advisorDailyLevelController';

const SECOND = 1000;
const HOUR = 3_600_000;
/**
 * Months count from zero in `Date.UTC`, so this is 1 June 2026, 06:00 UTC.
 */
const SERVER = Date.UTC(2026, 5, 1, 6, 0);

/**
 * The controller gets its timers and clocks from `clock.deps`, so no real time passes. `notes` is
 * subscribed before the first fetch and therefore counts each notification from the start.
 */
function setup() {
  const clock = new FakeSchedule();
  const loader = new ScriptedLoader<AdvisorDailyLevel>();
  const controller = new AdvisorDailyLevelController(loader.load, clock.deps);
  const notes = vi.fn();
  controller.subscribe(notes);
  return { clock, loader, controller, notes };
}

/** The server's time after `clock.elapsed` ms past a reply served at SERVER with the clock at 0. */
const serverAt = (elapsed: number) => SERVER + elapsed;

afterEach(() => vi.useRealTimers());

describe('AdvisorDailyLevelController', () => {
  test('a ready level valid 9 hours arms one 9-hour wait and no poll; at its end it turns stale and asks again', async () => {
    const { clock, loader, controller } = setup();
    void controller.refresh();
    expect(controller.isLoading).toBe(true);
    await loader.reply(levelReply(SERVER, 9 * HOUR));
    // A single entry also shows that the reply cancelled the request's own limit; otherwise 12,000
    // would stand beside 32,400,000.
    expect(clock.pending()).toEqual([9 * HOUR]);
    await clock.advance(9 * HOUR - 1);
    expect(loader.calls).toHaveLength(1);
    await clock.advance(1);
    // With nothing left of the window, `onWake` marks the level stale first, and the refresh that
    // follows makes the second call.
    expect(controller.isStale).toBe(true);
    expect(loader.calls).toHaveLength(2);
  });

  test('a level valid 40 days sends nothing before its end, through the default chained timers', async () => {
    vi.useFakeTimers({ now: SERVER });
    const loader = new ScriptedLoader<AdvisorDailyLevel>();
    const start = Date.now();
    const controller = new AdvisorDailyLevelController(loader.load, {
      // Elapsed time is read from the faked `Date`, so the server clock moves with the advanced
      // timers. `timers` is left out on purpose: the wait then goes through `chainedTimers`, and
      // 40 days is more than one setTimeout can hold.
      stopwatch: () => ({ elapsedMs: () => Date.now() - start, stop: () => undefined }),
    });
    void controller.refresh();
    await loader.reply(levelReply(SERVER, 40 * 24 * HOUR));
    await vi.advanceTimersByTimeAsync(40 * 24 * HOUR - SECOND);
    expect(loader.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(SECOND);
    expect(loader.calls).toHaveLength(2);
  });

  test.each([
    ['preparing, the window open for hours', { status: 'preparing', level: null }, 5 * HOUR, 30 * SECOND],
    ['insufficient evidence', { status: 'insufficient_evidence', level: null }, 5 * HOUR, 30 * SECOND],
    ['a ready level whose window closed', {}, -SECOND, 30 * SECOND],
  ])('%s: polls every 30 s', async (_, fields, validMs, poll) => {
    const { clock, loader, controller } = setup();
    void controller.refresh();
    await loader.reply(levelReply(SERVER, validMs, fields));
    expect(clock.pending()).toEqual([poll]);
    await clock.advance(poll);
    expect(loader.calls).toHaveLength(2);
    // Served 30 s later with 30 s less validity, this reply keeps the same absolute end, so only
    // the passing of time differs between the two polls.
    await loader.reply(levelReply(serverAt(poll), validMs - poll, fields));
    expect(clock.pending()).toEqual([poll]);
  });

  test('a window closing in 12 s while the last try failed: the next try comes after 12 s, not 30', async () => {
    const { clock, loader, controller } = setup();
    void controller.refresh();
    await loader.reply(levelReply(SERVER, 42 * SECOND));
    await clock.advance(30 * SECOND);
    void controller.refresh();
    await loader.fail();
    expect(controller.hasError).toBe(true);
    // 42 s of validity less the 30 s already gone leaves 12 s, which is under the 30 s poll and so
    // wins even after an error.
    expect(clock.pending()).toEqual([12 * SECOND]);
  });

  test('a failure keeps the level and the server clock and retries after 30 s; a time-out at 12 s counts as one', async () => {
    const { clock, loader, controller } = setup();
    void controller.refresh();
    const first = levelReply(SERVER, 9 * HOUR);
    await loader.reply(first);
    void controller.refresh();
    await clock.advance(12 * SECOND);
    // The second request is never answered: its 12 s limit rejects it, and the controller handles
    // that like any other failure.
    expect(controller.hasError).toBe(true);
    expect(controller.isLoading).toBe(false);
    expect(controller.level).toBe(first);
    expect(controller.serverNow.epochMs).toBe(serverAt(12 * SECOND));
    expect(clock.pending()).toEqual([30 * SECOND]);
  });

  test('a device clock hours off changes nothing: readiness and the wait follow the server', async () => {
    const { clock, loader, controller } = setup();
    clock.device = SERVER + 11 * HOUR;
    expect(controller.serverNow.epochMs).toBe(clock.device);
    void controller.refresh();
    const level = levelReply(SERVER, 9 * HOUR);
    await loader.reply(level);
    clock.device = SERVER - 20 * HOUR;
    await clock.advance(HOUR);
    expect(controller.serverNow.epochMs).toBe(serverAt(HOUR));
    expect(level.isReadyAt(controller.serverNow)).toBe(true);
    // `pending()` lists the length a timer was armed with, not what is left of it, so it still
    // reads 9 hours after one hour has passed.
    expect(clock.pending()).toEqual([9 * HOUR]);
  });

  test('a reply of an older generation changes nothing: no state, no notification, no timer', async () => {
    const { clock, loader, controller, notes } = setup();
    void controller.refresh();
    controller.setActive(false);
    // Each switch raises the generation, so the first request now belongs to a past one, while
    // turning active again starts a second fetch.
    controller.setActive(true);
    expect(controller.isStale).toBe(true);
    expect(loader.calls).toHaveLength(2);
    const seen = notes.mock.calls.length;
    loader.calls[0].resolve(levelReply(SERVER, HOUR, { level: 2 }));
    await flushMicrotasks();
    expect(notes.mock.calls.length).toBe(seen);
    expect(controller.level).toBeNull();
    expect(controller.isLoading).toBe(true);
    // This is the second request's limit. The first request's limit was cancelled when its late
    // reply settled it, although the reply itself was dropped.
    expect(clock.pending()).toEqual([12 * SECOND]);
    await loader.reply(levelReply(SERVER, HOUR));
    expect(controller.level?.level).toBe(4);
    expect(controller.isStale).toBe(false);
  });

  test('inactive, it fetches nothing and keeps no timer; reset forgets the level and the server clock', async () => {
    const { clock, loader, controller, notes } = setup();
    void controller.refresh();
    await loader.reply(levelReply(SERVER, HOUR));
    controller.setActive(false);
    expect(clock.pending()).toEqual([]);
    await controller.refresh();
    expect(loader.calls).toHaveLength(1);
    const seen = notes.mock.calls.length;
    controller.reset();
    // Exactly one notification, from `reset` itself; an active controller would add another as its
    // new fetch starts.
    expect(notes.mock.calls.length).toBe(seen + 1);
    expect(controller.level).toBeNull();
    expect(controller.isStale).toBe(true);
    expect(controller.serverAnchor).toBeNull();
    expect(loader.calls).toHaveLength(1);
  });

  test('after dispose nothing runs: refresh, setActive and reset do nothing and a late reply is dropped', async () => {
    const { clock, loader, controller } = setup();
    void controller.refresh();
    controller.dispose();
    // The reply still settles the request and cancels its limit, which is why no timer is left at
    // the end, but the raised generation keeps it from being stored.
    await loader.reply(levelReply(SERVER, HOUR));
    controller.setActive(false);
    controller.setActive(true);
    controller.reset();
    await controller.refresh();
    expect(controller.level).toBeNull();
    expect(loader.calls).toHaveLength(1);
    expect(clock.pending()).toEqual([]);
  });
});
