/*
 * Drives the start-up screen through session phases with a fake session, stub views and a
 * permission check that each test controls. The expected path runs from the splash to sign-in, or
 * through a checking state to home or the wizard. Other cases pin down what must happen only once,
 * namely the restore and the check, and what may hold the home view back. Phase changes go through
 * `act` so that React has rendered them before the next assertion.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { ChangeNotifier } from '../../services/session/changeNotifier';
import { SessionScope } from '../../services/session/scopes';
import type { SessionController } from '../../services/session/sessionController';
import { SessionPhase } from '../../services/session/sessionPhase';
import { buildDarkTheme, buildLightTheme } from '../../theme';
import { BootstrapScreen, type BootstrapViews } from './BootstrapScreen';

/**
 * Has just the parts of the controller that these tests need: a phase, a restore and change
 * notices. Callers cast it to `SessionController`, so a member the screen starts to use will be
 * missing at run time without a type error.
 */
class FakeSession extends ChangeNotifier {
  phase = SessionPhase.restoring;
  /**
   * Resolves without touching the phase, so the screen stays in restoring until a test calls
   * `set`.
   */
  restore = vi.fn(() => Promise.resolve());
  set(phase: SessionPhase) {
    // Assigned before the notice goes out, because listeners read the phase when they are called.
    this.phase = phase;
    this.notifyListeners();
  }
}

const views: BootstrapViews = {
  login: () => <p>login</p>,
  wizard: () => <p>wizard</p>,
  home: () => <p>home</p>,
};

function renderScreen(session: FakeSession, check: () => Promise<boolean>) {
  return render(
    <SessionScope controller={session as unknown as SessionController}>
      <BootstrapScreen views={views} checkPermissions={check} />
    </SessionScope>,
  );
}

describe('BootstrapScreen', () => {
  test('restores once and shows the splash, then sign-in when signed out', async () => {
    const session = new FakeSession();
    const { rerender } = renderScreen(session, () => Promise.resolve(true));
    expect(screen.getByTestId('bootstrap-splash')).toBeInTheDocument();
    // Passes a fresh `checkPermissions` function on purpose: a changed prop must not start a
    // second restore.
    rerender(
      <SessionScope controller={session as unknown as SessionController}>
        <BootstrapScreen views={views} checkPermissions={() => Promise.resolve(true)} />
      </SessionScope>,
    );
    expect(session.restore).toHaveBeenCalledTimes(1);
    act(() => session.set(SessionPhase.signedOut));
    expect(await screen.findByText('login')).toBeInTheDocument();
  });

  // `own` is the number of restores left to the screen: 0 when `restoreStarted` answers true, 1
  // when it answers false.
  test.each([
    ['started ahead of it', true, 0],
    ['not started ahead of it', false, 1],
  ])('a restore %s: the screen asks once and starts %i of its own', (_, ahead, own) => {
    const session = new FakeSession();
    const restoreStarted = vi.fn(() => ahead);
    const screenOf = () => (
      <SessionScope controller={session as unknown as SessionController}>
        <BootstrapScreen views={views} checkPermissions={() => Promise.resolve(true)} restoreStarted={restoreStarted} />
      </SessionScope>
    );
    const { rerender } = render(screenOf());
    rerender(screenOf());
    expect(restoreStarted).toHaveBeenCalledTimes(1);
    expect(restoreStarted).toHaveBeenCalledWith(session);
    expect(session.restore).toHaveBeenCalledTimes(own);
  });

  test('a restore started ahead and over before the first frame: the splash is drawn first all the same', () => {
    const session = new FakeSession();
    // Set directly, without a notice, because the restore is meant to be over before the screen
    // mounts.
    session.phase = SessionPhase.signedOut;
    // What each commit puts into the page, in order: the splash's block, the sign-in view's paragraph.
    const added: string[] = [];
    // Keeps only elements with a test id and paragraphs, which covers the splash and the stub
    // views, and records each by its id or its text.
    const note = (records: MutationRecord[]) => {
      for (const r of records)
        for (const node of r.addedNodes)
          if (node instanceof HTMLElement && (node.dataset.testid || node.tagName === 'P'))
            added.push(node.dataset.testid ?? node.textContent ?? '');
    };
    const observer = new MutationObserver(note);
    observer.observe(document.body, { childList: true, subtree: true });
    render(
      <SessionScope controller={session as unknown as SessionController}>
        <BootstrapScreen views={views} checkPermissions={() => Promise.resolve(true)} restoreStarted={() => true} />
      </SessionScope>,
    );
    // Observers report in a microtask, which has not run yet right after a synchronous render.
    // `takeRecords` hands over the waiting records, so `added` is complete for the check below.
    note(observer.takeRecords());
    observer.disconnect();
    expect(screen.getByText('login')).toBeInTheDocument();
    // Final content alone would miss the splash, as sign-in has already replaced it; the recorded
    // order proves it was in the page first.
    expect(added.filter((a) => a === 'bootstrap-splash' || a === 'login')).toEqual(['bootstrap-splash', 'login']);
    expect(session.restore).not.toHaveBeenCalled();
  });

  // In the last row null stands for a check that rejects, which is treated like a refusal and
  // leads to the wizard.
  test.each([
    [true, 'home'],
    [false, 'wizard'],
    [null, 'wizard'],
  ])('signed in with a permission check answering %s: %s', async (answer, view) => {
    const session = new FakeSession();
    let resolve!: (v: boolean) => void;
    let reject!: (e: Error) => void;
    // Keeps both ends of the promise, so the checking state can be seen before the answer is
    // given.
    renderScreen(session, () => new Promise<boolean>((res, rej) => ((resolve = res), (reject = rej))));
    act(() => session.set(SessionPhase.authenticated));
    expect(screen.getByTestId('bootstrap-checking')).toBeInTheDocument();
    // The async form of `act` also waits for the promise callbacks that follow the answer, so the
    // view can be read right after.
    await act(async () => (answer === null ? reject(new Error('native gone')) : resolve(answer)));
    expect(screen.getByText(view)).toBeInTheDocument();
  });

  test.each([
    ['comes in', true],
    ['fails', false],
  ])('granted, the home screen waits until what it shows %s; the wizard never waits for it', async (_, ok) => {
    for (const granted of [true, false]) {
      const session = new FakeSession();
      let settle!: () => void;
      // `settle` either resolves or rejects, depending on the row. Both must lead to home, so a
      // failed preparation delays the home view but does not block it.
      const prepared = new Promise<void>((res, rej) => (settle = () => (ok ? res() : rej(new Error('chunk')))));
      const { unmount } = render(
        <SessionScope controller={session as unknown as SessionController}>
          <BootstrapScreen
            views={{ ...views, prepareHome: () => prepared }}
            checkPermissions={() => Promise.resolve(granted)}
          />
        </SessionScope>,
      );
      act(() => session.set(SessionPhase.authenticated));
      if (granted) {
        // Lets the granted answer arrive first. If the checking state is still there afterwards,
        // it is `prepareHome` that holds the screen and not the permission check.
        await act(async () => undefined);
        expect(screen.getByTestId('bootstrap-checking')).toBeInTheDocument();
        await act(async () => settle());
        expect(screen.getByText('home')).toBeInTheDocument();
      } else {
        // `settle` is not called on this path, so reaching the wizard shows that it does not
        // depend on the preparation.
        expect(await screen.findByText('wizard')).toBeInTheDocument();
      }
      // Clears the page before the next pass, whose queries would otherwise also find this one's
      // views.
      unmount();
    }
  });

  test('the check runs once per screen: later session changes keep its answer', async () => {
    const session = new FakeSession();
    const check = vi.fn(() => Promise.resolve(false));
    renderScreen(session, check);
    act(() => session.set(SessionPhase.authenticated));
    expect(await screen.findByText('wizard')).toBeInTheDocument();
    // A second check would now answer true and lead to home, so the wizard staying after signing
    // out and in again shows the first answer was kept.
    check.mockResolvedValue(true);
    act(() => session.set(SessionPhase.signedOut));
    act(() => session.set(SessionPhase.authenticated));
    expect(screen.getByText('wizard')).toBeInTheDocument();
    expect(check).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['light', buildLightTheme(), 'rgb(246, 250, 255)'],
    ['dark', buildDarkTheme(), 'rgb(9, 16, 30)'],
  ])('the splash follows the %s theme', (_name, theme, top) => {
    render(
      <ThemeProvider theme={theme}>
        <SessionScope controller={new FakeSession() as unknown as SessionController}>
          <BootstrapScreen views={views} checkPermissions={() => Promise.resolve(true)} />
        </SessionScope>
      </ThemeProvider>,
    );
    const splash = getComputedStyle(screen.getByTestId('bootstrap-splash'));
    // Only one colour of the background image is checked, with `toContain`, so the rest of the
    // image can change freely. The plain background colour below it is compared exactly.
    expect(splash.backgroundImage).toContain(top);
    expect(splash.backgroundColor).toBe(theme.palette.mode === 'light' ? 'rgb(248, 250, 252)' : 'rgb(11, 17, 32)');
  });
});
