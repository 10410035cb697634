/*
 * Drives the home shell's state object through fake dependencies and a fake clock, without
 * rendering anything. A harness wires a real lifecycle to recorders, and the tests call `init`,
 * `firstFrame` and `dispose` by hand in the order a mounted component would, then advance time and
 * read what was recorded. Delays are checked to the millisecond because both the timers and `Date`
 * are faked. The tab memory lives at module level and outlasts a shell, so it is reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppLifecycle } from '../../platform/lifecycle';
import type { TelemetryEvent } from '../../services/telemetry/telemetryEvent';
import { HomeShellState, resetShellMemoryForTesting, type HomeShellDeps, type StartResult } from './homeShellState';

interface Harness {
  state: HomeShellState;
  lifecycle: AppLifecycle;
  /**
   * Names of dependency calls in the order they were made, with log events and uploads prefixed by
   * `log:` and `upload:`, so one list can prove order across dependencies.
   */
  calls: string[];
  events: TelemetryEvent[];
  starts: number[];
  /**
   * Shared with the fake session and read on each access, so a test may change `signedOut` after
   * the shell is built.
   */
  session: { refreshes: number; signedOut: boolean };
  deps: HomeShellDeps;
}

/**
 * Overrides replace whole top-level members: passing `guard` drops all five recorders, and passing
 * `startCallMonitor` leaves `starts` empty. To change a single guard method, assign it on the
 * returned `deps`, which is the very object the shell holds.
 */
function harness(overrides: Partial<HomeShellDeps> & { startReplies?: StartResult[] } = {}): Harness {
  const lifecycle = new AppLifecycle();
  const calls: string[] = [];
  const events: TelemetryEvent[] = [];
  const starts: number[] = [];
  const session = { refreshes: 0, signedOut: false };
  // Copied because each start shifts one reply off; once the list is empty, every further start
  // succeeds.
  const replies = [...(overrides.startReplies ?? [])];
  const record = (name: string) => () => {
    calls.push(name);
    return Promise.resolve();
  };
  const deps: HomeShellDeps = {
    lifecycle,
    guard: {
      markEnteringApp: record('markEnteringApp'),
      markHomeReady: record('markHomeReady'),
      isSafeMode: () => Promise.resolve(false),
      clearSafeMode: record('clearSafeMode'),
      clearActionFailures: record('clearActionFailures'),
    },
    logEvent: (e) => {
      events.push(e);
      calls.push(`log:${e.eventName}`);
      return Promise.resolve();
    },
    scheduleUpload: (reason) => {
      calls.push(`upload:${reason}`);
      return Promise.resolve();
    },
    startCallMonitor: () => {
      starts.push(Date.now());
      calls.push('start');
      return Promise.resolve(replies.shift() ?? { ok: true, code: '' });
    },
    promptCallLocation: record('prompt'),
    checkForUpdate: record('update'),
    session: {
      refresh: () => {
        session.refreshes += 1;
        return Promise.resolve();
      },
      get isSignedOut() {
        return session.signedOut;
      },
    },
    goToRoot: () => calls.push('goToRoot'),
    ...overrides,
  };
  return { state: new HomeShellState(deps), lifecycle, calls, events, starts, session, deps };
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 3, 1) });
  resetShellMemoryForTesting();
});
afterEach(() => vi.useRealTimers());

const names = (h: Harness) => h.events.map((e) => e.eventName);

describe('post-wizard actions', () => {
  test('wait 1500 ms after the first frame, then start capture and offer call location, once', async () => {
    const h = harness();
    h.state.init();
    h.state.firstFrame();
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.starts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.starts).toHaveLength(1);
    // The update check is called inside `firstFrame` itself, so it comes before the two actions
    // that wait for the timer.
    expect(h.calls.filter((c) => ['start', 'prompt', 'update'].includes(c))).toEqual(['update', 'start', 'prompt']);
    expect(names(h)).toEqual(['home_init', 'home_first_frame', 'post_actions_start', 'post_actions_done']);
    expect(h.events.every((e) => e.screen === 'home' && e.wizardStep === '')).toBe(true);

    // Neither a return to the app nor another first frame may repeat the work: the finished
    // actions and the update check are each remembered by the instance.
    h.lifecycle.emit('paused');
    h.lifecycle.emit('resumed');
    h.state.firstFrame();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.starts).toHaveLength(1);
    expect(h.calls.filter((c) => c === 'update')).toHaveLength(1);
  });

  test('defer while in the background and run as soon as the app returns', async () => {
    const h = harness();
    h.state.init();
    h.state.firstFrame();
    h.lifecycle.emit('paused');
    // The timer fires once at 1500 ms, finds the app paused and leaves the actions pending.
    // Nothing polls after that, so the rest of the minute passes without a start.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.starts).toEqual([]);
    const deferred = h.events.find((e) => e.eventName === 'post_actions_deferred');
    expect(deferred).toMatchObject({ level: 'info', data: 'state=paused' });
    h.lifecycle.emit('resumed');
    // Advancing by zero only lets the promise chain settle; the start follows the resume without a
    // second 1500 ms wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.starts).toHaveLength(1);
  });

  // Only `NOT_READY` earns a second try, at 1800 ms after the first one at 1500 ms. The second
  // answer is not examined, so a repeated `NOT_READY` leads to no third start.
  test.each([
    ['NOT_READY', 2],
    ['PERMISSION_DENIED', 1],
  ])('a start answered %s is tried %i times', async (code, tries) => {
    const h = harness({
      startReplies: [
        { ok: false, code },
        { ok: false, code },
      ],
    });
    h.state.init();
    h.state.firstFrame();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.starts).toHaveLength(tries);
    if (tries === 2) expect(h.starts[1] - h.starts[0]).toBe(300);
  });

  test('safe mode is logged and cleared before the usual start', async () => {
    const h = harness();
    // Works after construction because the shell looks the method up when the actions run.
    h.deps.guard.isSafeMode = () => Promise.resolve(true);
    h.state.init();
    h.state.firstFrame();
    await vi.advanceTimersByTimeAsync(1500);
    const order = h.calls.filter((c) => /safe|clear|start$|post_actions_start/.test(c));
    expect(order).toEqual([
      'log:safe_mode_retry_actions',
      'clearSafeMode',
      'clearActionFailures',
      'log:post_actions_start',
      'start',
    ]);
    expect(h.events.find((e) => e.eventName === 'safe_mode_retry_actions')).toMatchObject({ level: 'warn' });
  });

  test('a start that throws is logged and uploaded as a crash, and the prompt still follows', async () => {
    const h = harness({ startCallMonitor: () => Promise.reject(new Error('bridge gone')) });
    h.state.init();
    h.state.firstFrame();
    await vi.advanceTimersByTimeAsync(1500);
    const failed = h.events.find((e) => e.eventName === 'post_actions_failed');
    expect(failed).toMatchObject({ level: 'error', data: 'call_monitor_start', error: 'Error: bridge gone' });
    expect(h.calls.slice(-3)).toEqual(['log:post_actions_failed', 'upload:crash', 'prompt']);
  });

  test('a shell removed before the 1500 ms pass starts nothing', async () => {
    const h = harness();
    h.state.init();
    h.state.firstFrame();
    h.state.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.starts).toEqual([]);
  });

  // The first `dispose` cancels the waiting timer, and the second `firstFrame` sets a new one. The
  // one-off events are not logged again because their flags belong to the instance and survive
  // `dispose`.
  test('a development double mount still runs the actions once', async () => {
    const h = harness();
    h.state.init();
    h.state.firstFrame();
    h.state.dispose();
    h.state.init();
    h.state.firstFrame();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.starts).toHaveLength(1);
    expect(names(h).filter((n) => n === 'home_init' || n === 'home_first_frame')).toEqual([
      'home_init',
      'home_first_frame',
    ]);
  });
});

describe('session refresh on return to the foreground', () => {
  /** Leaves and returns to the app `atMs` after the shell started. */
  async function returnAt(h: Harness, startedAt: number, atMs: number) {
    // `atMs` counts from `startedAt`, not from the previous return: going from 1000 to 11,000
    // advances 10,000 ms. Successive calls therefore need rising values.
    await vi.advanceTimersByTimeAsync(startedAt + atMs - Date.now());
    h.lifecycle.emit('paused');
    h.lifecycle.emit('resumed');
    // Lets the refresh finish, so that its completion time is stored before the next return is
    // compared with it.
    await vi.advanceTimersByTimeAsync(0);
  }

  test('two returns 10 s apart refresh once; a third 25 s later refreshes again', async () => {
    const h = harness();
    const startedAt = Date.now();
    h.state.init();
    await returnAt(h, startedAt, 1000);
    await returnAt(h, startedAt, 11_000);
    // The gap is 20,000 ms from the last completed refresh: 11,000 − 1000 = 10,000 is too soon,
    // while 36,000 − 1000 = 35,000 is enough.
    expect(h.session.refreshes).toBe(1);
    await returnAt(h, startedAt, 36_000);
    expect(h.session.refreshes).toBe(2);
    // Uploads are not held back by the refresh gap: each of the three returns sends a heartbeat,
    // and the interval adds its own at 30 s.
    expect(h.calls.filter((c) => c === 'upload:heartbeat').length).toBeGreaterThanOrEqual(3);
  });

  test('a refresh that ends signed out goes to the route "/"', async () => {
    const h = harness();
    h.session.signedOut = true;
    h.state.init();
    await returnAt(h, Date.now(), 100);
    expect(h.calls).toContain('goToRoot');
  });
});

test('heartbeat every 30 s while the shell exists', async () => {
  const h = harness();
  h.state.init();
  await vi.advanceTimersByTimeAsync(90_000);
  expect(h.calls.filter((c) => c === 'upload:heartbeat')).toHaveLength(3);
  h.state.dispose();
  await vi.advanceTimersByTimeAsync(90_000);
  expect(h.calls.filter((c) => c === 'upload:heartbeat')).toHaveLength(3);
  expect(h.calls.filter((c) => c === 'upload:periodic')).toHaveLength(1);
});

describe('tabs', () => {
  test('the first shell opens on the dashboard; a later shell opens on the last tab with every visited tab built', () => {
    // No `init` is needed here, since the view is set in the constructor and `switchTab` does not
    // depend on mounting.
    const first = harness().state;
    expect(first.getView()).toEqual({ index: 0, visited: new Set([0]) });
    first.switchTab(3);
    first.switchTab(1);
    expect(first.getView()).toEqual({ index: 1, visited: new Set([0, 3, 1]) });
    const second = harness().state;
    expect(second.getView()).toEqual({ index: 1, visited: new Set([0, 3, 1]) });
  });

  test('tapping the current tab notifies nobody; an index outside the bar is ignored', () => {
    const { state } = harness();
    const seen = vi.fn();
    state.subscribe(seen);
    // Tab 0 is already current and visited, so the view object is kept and no listener runs; 7 is
    // rejected because valid indexes are 0 to 4.
    state.switchTab(0);
    state.switchTab(7);
    expect(seen).not.toHaveBeenCalled();
    state.switchTab(4);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
