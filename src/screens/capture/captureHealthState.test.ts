/*
 * Drives CaptureHealthState with scripted native answers and a fake clock, covering the full
 * check, the 5 s poll, the retry and the problem report. A test builds its own harness, opens the
 * state with init() and usually flushes so that the opening check settles before it goes on.
 * Replies can be swapped midway, and outcomes are read from getView(), the call log, the snack
 * bars and the recorded reports. Lifecycle events go through a real AppLifecycle, the same object
 * the state subscribes to.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { JsonValue } from '../../models/json';
import { AppLifecycle } from '../../platform/lifecycle';
import { randomGroupedHex } from '../../platform/random';
import {
  CallCaptureHealth,
  CaptureActionException,
  CaptureHealthRecord,
  type RetryState,
} from '../../services/capture/callCaptureHealth';
import { CaptureHealthState, HEALTH_TEXTS, type CaptureHealthDeps } from './captureHealthState';

const record = (fields: Record<string, JsonValue>) => new CaptureHealthRecord(new Map(Object.entries(fields)));
const ALL_GRANTED = { readAllowed: true, phoneAllowed: true, notificationsAllowed: true };

/** A script of the native answers, recording what the screen asked for. */
function harness() {
  const lifecycle = new AppLifecycle();
  const calls: string[] = [];
  const snacks: string[] = [];
  // The replies sit in variables that deps reads at call time, so onCheck and its siblings change
  // the next answer even after the state has been built.
  let checkReply: () => Promise<CaptureHealthRecord> = () => Promise.resolve(record({}));
  let snapshotReply: () => Promise<CaptureHealthRecord> = () => Promise.resolve(record({}));
  let retryReply: () => Promise<RetryState> = () => Promise.resolve('started');
  let reportReply: () => Promise<number | null> = () => Promise.resolve(41);
  const reports: Array<[string, string]> = [];
  const deps: CaptureHealthDeps = {
    // The name is logged before the reply is produced, so a call that rejects or never settles is
    // still counted.
    check: () => (calls.push('check'), checkReply()),
    snapshot: () => (calls.push('snapshot'), snapshotReply()),
    retryPending: () => (calls.push('retry'), retryReply()),
    report: (note, id) => (reports.push([note, id]), reportReply()),
    settings: () => Promise.resolve(),
    startService: () => (calls.push('start'), Promise.resolve()),
    // The real message mapping is used, which lets tests compare the view with
    // CallCaptureHealth.message(code).
    actionMessage: (e) => CallCaptureHealth.actionMessage(e),
    lifecycle,
    newRequestId: randomGroupedHex,
    showSnackbar: (t) => snacks.push(t),
  };
  const state = new CaptureHealthState(deps);
  return {
    state,
    lifecycle,
    calls,
    snacks,
    reports,
    onCheck: (f: typeof checkReply) => (checkReply = f),
    onSnapshot: (f: typeof snapshotReply) => (snapshotReply = f),
    onRetry: (f: typeof retryReply) => (retryReply = f),
    onReport: (f: typeof reportReply) => (reportReply = f),
    count: (name: string) => calls.filter((c) => c === name).length,
  };
}

/**
 * Lets settled promises run their continuations without moving the clock, so no 5 s poll tick
 * fires.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must be in place before init(), because the poll's setInterval has to be created on the fake
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('full check and poll', () => {
  test('the service is asked to start only when the three capture permissions are granted', async () => {
    const h = harness();
    // A false batteryExempt does not hold the start back; below, one missing capture permission
    // does, so the second check adds no 'start'.
    h.onCheck(() => Promise.resolve(record({ ...ALL_GRANTED, batteryExempt: false })));
    h.state.init();
    await flush();
    expect(h.calls).toEqual(['check', 'start']);
    h.onCheck(() => Promise.resolve(record({ ...ALL_GRANTED, notificationsAllowed: false })));
    await h.state.check();
    expect(h.calls).toEqual(['check', 'start', 'check']);
  });

  test('polls every 5 s while in the foreground; leaving stops it; coming back checks at once and polls again', async () => {
    const h = harness();
    h.state.init();
    await flush();
    // Ticks fall at 5, 10 and 15 s, hence three snapshots; the opening itself makes a check, not a
    // snapshot.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.count('snapshot')).toBe(3);
    h.lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.count('snapshot')).toBe(3);
    // Returning arms a fresh interval from this moment, so the next 5 s bring exactly one tick and
    // the count goes from 3 to 4.
    h.lifecycle.emit('resumed');
    await flush();
    expect(h.count('check')).toBe(2);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.count('snapshot')).toBe(4);
    h.state.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.count('snapshot')).toBe(4);
  });

  test('a tick is skipped while a full check or a snapshot is still running', async () => {
    const h = harness();
    let finishCheck: (r: CaptureHealthRecord) => void = () => undefined;
    // The promise executor runs synchronously inside check(), so finishCheck is the real resolver
    // as soon as init() returns.
    h.onCheck(() => new Promise((r) => (finishCheck = r)));
    h.state.init();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.count('snapshot')).toBe(0);
    finishCheck(record({}));
    // This snapshot never settles: of the four ticks in the next 20 s the first starts it and the
    // other three find it in flight.
    h.onSnapshot(() => new Promise(() => undefined));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.count('snapshot')).toBe(1);
  });

  test('a failed check keeps the last record and shows its message; a later one clears it', async () => {
    const h = harness();
    h.onCheck(() => Promise.resolve(record({ pending: 2 })));
    h.state.init();
    await flush();
    // A failing check patches only the error, so pending stays 2. It also bypasses the feedback
    // path that actions use, which is why no snack bar appears.
    h.onCheck(() => Promise.reject(new CaptureActionException('queue_failed')));
    await h.state.check();
    expect(h.state.getView().record?.pending).toBe(2);
    expect(h.state.getView().error).toBe(CallCaptureHealth.message('queue_failed'));
    expect(h.snacks).toEqual([]);
    h.onCheck(() => Promise.resolve(record({})));
    await h.state.check();
    expect(h.state.getView().error).toBeNull();
  });

  test('answers that arrive after the screen closed are dropped', async () => {
    const h = harness();
    let finish: (r: CaptureHealthRecord) => void = () => undefined;
    h.onCheck(() => new Promise((r) => (finish = r)));
    h.state.init();
    // Closing while the check is pending makes its generation no longer live; the late record with
    // pending 9 is therefore discarded and the view keeps null.
    h.state.dispose();
    finish(record({ pending: 9 }));
    await flush();
    expect(h.state.getView().record).toBeNull();
  });
});

describe('retry', () => {
  test.each<[RetryState, string]>([
    ['empty', HEALTH_TEXTS.retryEmpty],
    ['running', HEALTH_TEXTS.retryRunning],
    ['started', HEALTH_TEXTS.retryStarted],
  ])('a %s reply is shown and followed by one snapshot', async (reply, text) => {
    const h = harness();
    h.onCheck(() => Promise.resolve(record({ pending: 3 })));
    // The queue must look unmoved here: a record with pending 0 would clear the retry text as soon
    // as retry's own snapshot was applied.
    h.onSnapshot(() => Promise.resolve(record({ pending: 3 })));
    h.state.init();
    await flush();
    h.onRetry(() => Promise.resolve(reply));
    await h.state.retry();
    expect(h.state.getView().info).toBe(text);
    expect(h.snacks).toEqual([text]);
    // retry() fires this snapshot itself without awaiting it; the clock has not reached a poll
    // tick.
    expect(h.count('snapshot')).toBe(1);
  });

  test('the queued text goes with the first record that shows the queue moved, not before', async () => {
    const h = harness();
    h.onCheck(() => Promise.resolve(record({ pending: 3 })));
    h.state.init();
    await flush();
    h.onSnapshot(() => Promise.resolve(record({ pending: 3 })));
    await h.state.retry();
    expect(h.state.getView().info).toBe(HEALTH_TEXTS.retryStarted);
    // uploadRunning alone counts as movement, even though pending is still 3, so the poll at 5 s
    // clears the text.
    h.onSnapshot(() => Promise.resolve(record({ pending: 3, uploadRunning: true })));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.state.getView().info).toBeNull();
  });

  test('the report text is not cleared by the queue; a retry is ignored while the native run goes', async () => {
    const h = harness();
    h.onCheck(() => Promise.resolve(record({ pending: 0, uploadRunning: true })));
    h.onSnapshot(() => Promise.resolve(record({ pending: 0, uploadRunning: true })));
    h.state.init();
    await flush();
    // Report feedback leaves infoQueued false, so the next snapshot, which does count as movement,
    // replaces the record and leaves the text alone.
    await h.state.send('');
    expect(h.state.getView().info).toBe(HEALTH_TEXTS.reportFiled(41));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.state.getView().info).toBe(HEALTH_TEXTS.reportFiled(41));
    // The guard reads uploadRunning from the last record and returns before the native retry is
    // called.
    await h.state.retry();
    expect(h.count('retry')).toBe(0);
  });

  test('a failed retry shows its message as a snack bar and as the error', async () => {
    const h = harness();
    h.state.init();
    await flush();
    h.onRetry(() => Promise.reject(new CaptureActionException('server_error')));
    await h.state.retry();
    // Checking retrying as well proves that the button is released after a failure, not only after
    // a reply.
    expect(h.state.getView()).toMatchObject({ error: CallCaptureHealth.message('server_error'), retrying: false });
    expect(h.snacks).toEqual([CallCaptureHealth.message('server_error')]);
  });
});

describe('problem report', () => {
  test('the note falls back by the queue, and every send of one opening carries one grouped id', async () => {
    const h = harness();
    h.onCheck(() => Promise.resolve(record({ pending: 2 })));
    h.state.init();
    await flush();
    h.onReport(() => Promise.reject(new CaptureActionException('timeout')));
    // Blanks trim to nothing, so with pending 2 the note for a waiting queue is sent. The timeout
    // leaves the request id untouched for the second attempt.
    await h.state.send('   ');
    h.onReport(() => Promise.resolve(7));
    await h.state.send('  تماس دیروز نیست ');
    const [[firstNote, firstId], [secondNote, secondId]] = h.reports;
    expect(firstNote).toBe(HEALTH_TEXTS.noteWithPending);
    expect(secondNote).toBe('تماس دیروز نیست');
    expect(firstId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(secondId).toBe(firstId);
    expect(h.state.getView().reportId).toBe(7);
    // Only init() draws a request id, and it does so synchronously, so the new one can be read
    // without a flush.
    h.state.dispose();
    h.state.init();
    expect(h.state.getView().requestId).not.toBe(firstId);
  });

  test('an empty queue gives the plain note; no reply keeps the form and shows the failure', async () => {
    const h = harness();
    h.state.init();
    await flush();
    // A null id is not an exception: it goes through the normal path, yet must end as an error
    // with reportId still null.
    h.onReport(() => Promise.resolve(null));
    await h.state.send('');
    expect(h.reports[0][0]).toBe(HEALTH_TEXTS.noteDefault);
    expect(h.state.getView()).toMatchObject({ reportId: null, error: HEALTH_TEXTS.reportNoReply, sending: false });
  });
});
