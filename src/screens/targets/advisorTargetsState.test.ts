/*
 * Drives AdvisorTargetsState through a fake set of deps whose server requests stay open until the
 * test settles them, so each test picks the exact order in which loads, polls and commitments
 * overlap. Time is faked as well: advancing timers fires the 45 s poll, while setting the system
 * time only ages the last load. Assertions read the state's view, the face targetsDisplay picks
 * for it, and the number of requests made. A snapshot has to be set before init, because init
 * starts reading it at once.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { decodeJson, type JsonObject } from '../../models/json';
import { AdvisorTargetOverview, PersonalTarget } from '../../models/targets';
import { ApiException, TransportConnectionError } from '../../services/api';
import { AdvisorTargetsState, targetsDisplay, type AdvisorTargetsDeps } from './advisorTargetsState';

const obj = (text: string) => decodeJson(text) as JsonObject;
const overview = (rank: number) => AdvisorTargetOverview.fromJson(obj(`{"rank":${rank}}`));
/**
 * `fields` is raw JSON spliced in after the period, so it must begin with a comma, as in
 * `,"coachingMessage":"fresh"`. The period id 4 is what commitTarget compares with its own
 * argument.
 */
const personal = (fields = '') =>
  PersonalTarget.fromJson(obj(`{"enabled":true,"canCommit":true,"period":{"id":4}${fields}}`));
/**
 * 404 is the one failure that load reads as "no personal target" and goes on from to the overview;
 * other errors end the load.
 */
const notFound = () => new ApiException('یافت نشد', { code: 'request_failed', statusCode: 404 });
const refused = (statusCode: number) => new ApiException('رد شد', { code: 'request_failed', statusCode });

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Deps whose every request waits until the test answers it, in order; `calls` records them.
 * `auto*` answer at once instead.
 */
function harness(active = true) {
  const calls: string[] = [];
  // One first-in, first-out queue per request name. Settled entries leave it, while `calls` keeps
  // them for counting.
  const waiting = new Map<string, Array<Pending<unknown>>>();
  const saved: AdvisorTargetOverview[] = [];
  let snapshot: AdvisorTargetOverview | null = null;
  // A promise executor runs synchronously, so a request is counted before the state's first await
  // yields. That is why tests can check `count` right after setActive without a flush.
  const ask = <T>(name: string) =>
    new Promise<T>((resolve, reject) => {
      calls.push(name);
      const list = waiting.get(name) ?? [];
      list.push({ resolve: resolve, reject });
      waiting.set(name, list);
    });
  const deps: AdvisorTargetsDeps = {
    personalTarget: () => ask('personal'),
    currentAdvisorTarget: () => ask('overview'),
    // Id and amount are part of the name: commitTarget(4, 100n) waits under `commit 4 100`, so
    // answering it also proves the arguments.
    commitPersonalTarget: (id, amount) => ask(`commit ${id} ${amount}`),
    loadSnapshot: () => Promise.resolve(snapshot),
    saveSnapshot: (o) => (saved.push(o), Promise.resolve()),
  };
  const state = new AdvisorTargetsState(deps, active);
  const next = (name: string) => {
    // Throwing here makes a test fail by name when the state never sent the request it wants to
    // answer.
    const p = waiting.get(name)?.shift();
    if (!p) throw new Error(`no ${name} request is waiting`);
    return p;
  };
  return {
    state,
    calls,
    saved,
    setSnapshot: (o: AdvisorTargetOverview) => (snapshot = o),
    // Settles the oldest request of that name, then flushes, so the state's code after its await
    // has run before the next assertion.
    answer: async (name: string, value: unknown) => {
      next(name).resolve(value);
      await flush();
    },
    fail: async (name: string, error: unknown) => {
      next(name).reject(error);
      await flush();
    },
    count: (name: string) => calls.filter((c) => c === name).length,
  };
}

/**
 * Advancing by zero lets pending promise callbacks run without bringing the poll any closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 5, 1));
});
afterEach(() => vi.useRealTimers());

describe('loads and what shows', () => {
  test('a 404 shows the snapshot as soon as it arrives, then the overview replaces and is saved', async () => {
    const h = harness();
    h.setSnapshot(overview(9));
    h.state.init();
    await flush();
    // The snapshot is already in the view, but the personal target has not answered and could
    // still hide it, so the spinner stays.
    expect(targetsDisplay(h.state.view)).toBe('loading');
    await h.fail('personal', notFound());
    expect(targetsDisplay(h.state.view)).toBe('overview');
    expect(h.state.view.overview?.rank).toBe(9);
    await h.answer('overview', overview(2));
    expect(h.state.view.overview?.rank).toBe(2);
    // Rank 9 came from the snapshot and is not written back; only the fetched overview is saved.
    expect(h.saved.map((o) => o.rank)).toEqual([2]);
  });

  test('first start offline with a snapshot: spinner until the failure, then the centred error, not the snapshot', async () => {
    const h = harness();
    h.setSnapshot(overview(9));
    h.state.init();
    await flush();
    await h.fail('personal', new TransportConnectionError());
    // The snapshot sits in the view here too. With personalFetched still false, targetsDisplay
    // tests the error before it looks at the overview.
    expect(targetsDisplay(h.state.view)).toBe('error');
    expect(h.state.view.errorText).toBe('ارتباط با سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.');
    expect(h.count('overview')).toBe(0);
  });

  test('an enabled personal target hides the overview and it is not asked for', async () => {
    const h = harness();
    h.state.init();
    await h.answer('personal', personal());
    expect(targetsDisplay(h.state.view)).toBe('personal');
    expect(h.count('overview')).toBe(0);
  });

  test('a failed silent load keeps the card and sets the error; a failed overview keeps the overview', async () => {
    const h = harness();
    h.state.init();
    await h.answer('personal', personal());
    await vi.advanceTimersByTimeAsync(45_000);
    await h.fail('personal', refused(500));
    expect(targetsDisplay(h.state.view)).toBe('personal');
    expect(h.state.view.errorText).toBe('رد شد');

    // The first harness still polls on the same fake clock, but its requests wait in its own
    // queues and don't touch this one.
    const o = harness();
    o.state.init();
    await o.fail('personal', notFound());
    await o.answer('overview', overview(1));
    await vi.advanceTimersByTimeAsync(45_000);
    await o.fail('personal', notFound());
    await o.fail('overview', refused(500));
    expect(targetsDisplay(o.state.view)).toBe('overview');
    expect(o.state.view.errorText).toBe('رد شد');
  });

  test('with nothing to show and no error the tab is empty', async () => {
    const h = harness();
    h.state.init();
    await h.answer('personal', PersonalTarget.fromJson(obj('{}')));
    expect(h.state.view.loading).toBe(true);
    await h.fail('overview', refused(500));
    // errorText is set by now, yet the personal request has answered, so the 'error' face is ruled
    // out and the null overview gives 'empty'.
    expect(targetsDisplay(h.state.view)).toBe('empty');
  });
});

describe('timers and activation', () => {
  test('the poll fires every 45 s whether or not the tab is selected, and stops on dispose', async () => {
    const h = harness(false);
    h.state.init();
    await h.answer('personal', personal());
    await vi.advanceTimersByTimeAsync(44_999);
    expect(h.count('personal')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    // This second request is left open on purpose, so the tick at 90 s meets a running load.
    expect(h.count('personal')).toBe(2);
    // A tick while a load runs is dropped, not queued.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(h.count('personal')).toBe(2);
    await h.answer('personal', personal());
    h.state.dispose();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(h.count('personal')).toBe(2);
  });

  test('activation 44 s after a load does nothing; at 45 s it reloads silently when something shows', async () => {
    const h = harness(false);
    h.state.init();
    await h.answer('personal', personal());
    // Moves the date without firing timers, so the poll cannot add a request of its own.
    vi.setSystemTime(Date.now() + 44_000);
    h.state.setActive(true);
    // Only a change from false to true checks the age, so the flag must drop before the next
    // activation.
    h.state.setActive(false);
    expect(h.count('personal')).toBe(1);
    // The age is now exactly 45,000 ms; the check skips only ages below STALE_MS, so equality
    // reloads.
    vi.setSystemTime(Date.now() + 1_000);
    h.state.setActive(true);
    expect(h.count('personal')).toBe(2);
    expect(h.state.view.loading).toBe(false);
  });

  test('activation before any success reloads with the spinner when nothing shows', async () => {
    const h = harness(false);
    h.state.init();
    await h.fail('personal', refused(500));
    // The failure left no last-load time, so age is not considered, and with nothing showing the
    // load is not silent.
    h.state.setActive(true);
    expect(h.count('personal')).toBe(2);
    expect(h.state.view.loading).toBe(true);
  });
});

describe('commitments', () => {
  test('a confirmed commitment replaces the target; a poll already past its request drops its older answer', async () => {
    const h = harness();
    h.state.init();
    await h.answer('personal', personal());
    await vi.advanceTimersByTimeAsync(45_000);
    const commit = h.state.commitTarget(4, 100n);
    await h.answer('commit 4 100', personal(',"commitment":{"targetAmount":100}'));
    await expect(commit).resolves.toMatchObject({ targetAmount: 100n });
    expect(h.state.view.personal?.targetAmount).toBe(100n);
    // This poll began at commit generation 0 and the commitment raised it to 1, so load returns
    // before touching the view.
    await h.answer('personal', personal());
    expect(h.state.view.personal?.targetAmount).toBe(100n);
  });

  test('a commitment for another period is returned but does not replace the shown target', async () => {
    const h = harness();
    h.state.init();
    await h.answer('personal', personal());
    // The shown period is 4. The check uses the period asked for, not the one in the answer, which
    // is 4 here as well.
    const commit = h.state.commitTarget(3, 100n);
    await h.answer('commit 3 100', personal(',"commitment":{"targetAmount":100}'));
    await expect(commit).resolves.toMatchObject({ targetAmount: 100n });
    expect(h.state.view.personal?.targetAmount).toBeNull();
  });

  test('a 409 during a poll drops its answer and brings one silent reload after it', async () => {
    const h = harness();
    h.state.init();
    await h.answer('personal', personal());
    await vi.advanceTimersByTimeAsync(45_000);
    // Catching at once turns the rejection into a value, so it is never unhandled while the test
    // goes on.
    const failure = h.state.commitTarget(4, 100n).catch((e: unknown) => e);
    await h.fail('commit 4 100', refused(409));
    expect(await failure).toMatchObject({ statusCode: 409 });
    await h.answer('personal', personal(',"coachingMessage":"stale"'));
    expect(h.state.view.personal?.coachingMessage).toBe('');
    // Three requests: the first load, the poll, and the reload that the 409 left pending until the
    // poll ended.
    expect(h.count('personal')).toBe(3);
    await h.answer('personal', personal(',"coachingMessage":"fresh"'));
    expect(h.state.view.personal?.coachingMessage).toBe('fresh');
    expect(h.state.view.loading).toBe(false);
    expect(h.count('personal')).toBe(3);
  });

  // Each row is a status and the total of personal requests: 400 gives the first load plus a
  // reload, 500 the first load alone.
  test.each([
    [400, 2],
    [500, 1],
  ])('a refusal of %s with no load running reloads at once only for 409 and 400', async (status, loads) => {
    const h = harness();
    h.state.init();
    await h.answer('personal', personal());
    const failure = h.state.commitTarget(4, 100n).catch((e: unknown) => e);
    await h.fail('commit 4 100', refused(status));
    expect(await failure).toMatchObject({ statusCode: status });
    expect(h.count('personal')).toBe(loads);
  });
});
