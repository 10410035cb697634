import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { setClockForTesting } from '../../platform/clock';
import { incomingCallsSettled } from '../../platform/methodChannel';
import { standInChannels } from '../../platform/standin/registry';
import { VOICE_CHANNEL, voiceRecorderStandIn } from '../../platform/standin/voiceRecorder';
import { SpeechChannelLease as lease, type SpeechChannelCall } from './speechChannelLease';

/**
 * Keeps the order of sending, so comparing the whole list also proves that a cancel went out
 * before the next start.
 */
const channelCalls = () =>
  standInChannels.calls
    .filter((c) => c.channel === VOICE_CHANNEL)
    .map((c) => `${c.method} ${String(c.args.sessionId)}`);

/**
 * Waits for the incoming calls to settle, because the lease delivers through an async handler and
 * an assertion made at once could run too early.
 */
async function emit(event: { type: string; sessionId?: string; text?: string }) {
  voiceRecorderStandIn.emit(event);
  await incomingCallsSettled();
}

/**
 * The lease compares owners by identity, so each call has to yield a fresh object.
 */
function owner() {
  const events: Array<Record<string, unknown>> = [];
  const self = { events, handler: (call: SpeechChannelCall) => void events.push({ ...call.args }) };
  return self;
}

beforeAll(() => voiceRecorderStandIn.install());
beforeEach(() => {
  standInChannels.reset();
  voiceRecorderStandIn.reset();
  lease.resetForTesting();
});
afterEach(() => setClockForTesting(null));

describe('speech lease', () => {
  test('only the newest owner starts; after it releases the earlier one is active again', async () => {
    const a = owner();
    const b = owner();
    lease.attach(a, a.handler);
    lease.attach(b, b.handler);
    // Not an error: b is on top, so start returns before it touches the channel or creates a
    // session.
    await lease.start(a);
    expect(lease.currentSessionId()).toBeNull();
    lease.release(b);
    expect(lease.isActive(a)).toBe(true);
    await lease.start(a);
    expect(lease.isRecording(a)).toBe(true);
  });

  test('a take-over cancels the old session on the channel, tells its owner, then starts anew', async () => {
    const a = owner();
    const b = owner();
    lease.attach(a, a.handler);
    await lease.start(a);
    const first = lease.currentSessionId()!;
    lease.attach(b, b.handler);
    await lease.start(b);
    const second = lease.currentSessionId()!;
    expect(second).not.toBe(first);
    expect(channelCalls()).toEqual([`startSpeech ${first}`, `cancelSpeech ${first}`, `startSpeech ${second}`]);
    // start calls a's handler directly for this event. By then the session is cleared and b is on
    // top, so the route for channel events would have dropped it.
    expect(a.events).toEqual([{ type: 'cancelled', sessionId: first }]);
    expect(b.events).toEqual([]);
  });

  test('the same owner starting twice cancels its first session without a synthetic event', async () => {
    const a = owner();
    lease.attach(a, a.handler);
    await lease.start(a);
    const first = lease.currentSessionId()!;
    await lease.start(a);
    expect(channelCalls()).toEqual([
      `startSpeech ${first}`,
      `cancelSpeech ${first}`,
      `startSpeech ${lease.currentSessionId()}`,
    ]);
    expect(a.events).toEqual([]);
  });

  test('events: a partial keeps the session, a result ends it, later and foreign ids are dropped', async () => {
    const a = owner();
    lease.attach(a, a.handler);
    await lease.start(a);
    const id = lease.currentSessionId()!;
    await emit({ sessionId: 'other', type: 'partial', text: 'x' });
    await emit({ sessionId: id, type: 'partial', text: 'سلام' });
    expect(lease.isRecording(a)).toBe(true);
    // stop only sends stopSpeech. The session has to outlive it, or the final result below would
    // find no session to match.
    await lease.stop(a);
    expect(lease.isRecording(a)).toBe(true);
    await emit({ sessionId: id, type: 'result', text: 'سلام خوبی' });
    expect(lease.isRecording(a)).toBe(false);
    await emit({ sessionId: id, type: 'partial', text: 'late' });
    expect(a.events.map((e) => e.text)).toEqual(['سلام', 'سلام خوبی']);
    expect(channelCalls()).toContain(`stopSpeech ${id}`);
  });

  test('events of a session whose owner is no longer active reach nobody', async () => {
    const a = owner();
    const b = owner();
    lease.attach(a, a.handler);
    await lease.start(a);
    const id = lease.currentSessionId()!;
    // Attaching b leaves a's session in place. Its id still matches, but its owner is no longer
    // the one on top, and that mismatch drops the event.
    lease.attach(b, b.handler);
    await emit({ sessionId: id, type: 'partial', text: 'x' });
    expect(a.events).toEqual([]);
    expect(b.events).toEqual([]);
    expect(lease.isRecording(a)).toBe(false);
  });

  test('ids made in the same microsecond differ by their counter', async () => {
    // 1,700,000,000,000 ms times 1000 gives the 1700000000000000 in both ids. With the clock
    // frozen, only the counter, reset to 0 before the test, tells them apart.
    setClockForTesting(() => 1_700_000_000_000);
    const a = owner();
    lease.attach(a, a.handler);
    await lease.start(a);
    const first = lease.currentSessionId();
    await lease.start(a);
    expect([first, lease.currentSessionId()]).toEqual(['1700000000000000-1', '1700000000000000-2']);
  });

  test('a failed start drops the session and reaches the caller', async () => {
    voiceRecorderStandIn.startFailure = { code: 'BUSY', message: 'میکروفون مشغول است' };
    const a = owner();
    lease.attach(a, a.handler);
    // start records the session before it calls the channel, so a failure has to clear it again
    // before the error is rethrown.
    await expect(lease.start(a)).rejects.toMatchObject({ code: 'BUSY', message: 'میکروفون مشغول است' });
    expect(lease.currentSessionId()).toBeNull();
  });

  test('release cancels the owner session, ignoring failures, and the last one removes the handler', async () => {
    const a = owner();
    lease.attach(a, a.handler);
    await lease.start(a);
    const id = lease.currentSessionId()!;
    standInChannels.script(VOICE_CHANNEL, 'cancelSpeech', { error: { code: 'E', message: 'no' }, times: 1 });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    lease.release(a);
    // Node reports an unhandled rejection once the microtasks have run, so one timer turn must
    // pass before the listener is taken off.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(channelCalls()).toContain(`cancelSpeech ${id}`);
    expect(lease.hasChannelHandler()).toBe(false);
  });
});
