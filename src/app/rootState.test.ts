import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppLifecycle } from '../platform/lifecycle';
import { MemoryPreferenceBackend, PreferenceStore, setPreferencesForTesting } from '../platform/preferences';
import { callMonitorStandIn, installStandIns, standInChannels } from '../platform/standin';
import { AppController } from '../services/session/appController';
import { ChangeNotifier } from '../services/session/changeNotifier';
import { SessionPhase } from '../services/session/sessionPhase';
import { Navigator } from '../views/navigation/navigator';
import { RootState } from './rootState';

class FakeSession extends ChangeNotifier {
  phase = SessionPhase.restoring;
  set(phase: SessionPhase) {
    this.phase = phase;
    // Listeners are told even when the phase is unchanged, which lets a test prompt another
    // question by setting authenticated again.
    this.notifyListeners();
  }
}

const asks = () => standInChannels.callsOf('callrec/monitor', 'captureHealthRequested').length;
/**
 * The question and the page push run detached from the session change, so a timer turn lets their
 * promise chains finish first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let session: FakeSession;
let lifecycle: AppLifecycle;
let navigator: Navigator;
let root: RootState;
let autoSync: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  installStandIns();
  standInChannels.reset();
  setPreferencesForTesting(new PreferenceStore(new MemoryPreferenceBackend()));
  session = new FakeSession();
  lifecycle = new AppLifecycle();
  navigator = new Navigator(new Map([['/', () => null]]));
  void navigator.replaceAllNamed('/');
  autoSync = vi.fn();
  root = new RootState({
    app: new AppController(),
    session,
    navigator,
    lifecycle,
    healthPage: () => null,
    startAutoSync: autoSync,
  });
  root.init();
});
afterEach(() => {
  root.dispose();
  callMonitorStandIn.healthRequested = false;
  setPreferencesForTesting(null);
});

describe('the root and the capture-health page', () => {
  test('while restoring or signed out, a return to the foreground asks nothing but still runs the outbox', async () => {
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    session.set(SessionPhase.signedOut);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle();
    expect(asks()).toBe(0);
    // One run for each of the two resumed states; paused is ignored, and signing out starts no run
    // by itself.
    expect(autoSync).toHaveBeenCalledTimes(2);
  });

  test('a yes opens the page once; while it is open nothing is asked; after it closes the next change asks', async () => {
    callMonitorStandIn.healthRequested = true;
    session.set(SessionPhase.authenticated);
    await settle();
    expect(navigator.entries).toHaveLength(2);
    expect(root.healthOpen).toBe(true);
    // The push stays pending while the page is open, so the open flag is still set and both
    // triggers return before asking. The count therefore remains 1.
    session.set(SessionPhase.authenticated);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle();
    expect(asks()).toBe(1);
    // Popping the page settles the awaited push, and the finally block then clears the open flag.
    navigator.pop();
    await settle();
    expect(root.healthOpen).toBe(false);
    session.set(SessionPhase.authenticated);
    await settle();
    expect(asks()).toBe(2);
    expect(navigator.entries).toHaveLength(1);
  });

  test('a failing or empty answer shows nothing and leaves the flag cleared', async () => {
    // The two scripted answers are used up in turn. The error lands in the catch, and null fails
    // the strict comparison with true, so neither gets as far as setting the open flag.
    standInChannels.script('callrec/monitor', 'captureHealthRequested', {
      error: { code: 'E', message: 'x' },
      times: 1,
    });
    standInChannels.script('callrec/monitor', 'captureHealthRequested', { value: null, times: 1 });
    session.set(SessionPhase.authenticated);
    await settle();
    session.set(SessionPhase.authenticated);
    await settle();
    expect(asks()).toBe(2);
    expect(navigator.entries).toHaveLength(1);
    expect(root.healthOpen).toBe(false);
  });

  test('after dispose nothing is heard', async () => {
    // The teardown disposes a second time, which does nothing more because the unsubscribe
    // functions are already null.
    root.dispose();
    session.set(SessionPhase.authenticated);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle();
    expect(asks()).toBe(0);
    expect(autoSync).not.toHaveBeenCalled();
  });
});

test('a sign-in after a sign-out starts the contact-name outbox again; other session changes do not', async () => {
  // Being authenticated without an earlier sign-out starts nothing, as the first frame is what
  // starts the outbox in that case.
  session.set(SessionPhase.authenticated);
  session.set(SessionPhase.authenticated);
  expect(autoSync).not.toHaveBeenCalled();
  session.set(SessionPhase.signedOut);
  // The sign-out before this set a flag; this change uses it up and starts the outbox, so the
  // repeat on the next line finds it cleared and the total stays 1.
  session.set(SessionPhase.authenticated);
  session.set(SessionPhase.authenticated);
  await settle();
  expect(autoSync).toHaveBeenCalledTimes(1);
});
