import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { UpdatePrompt, UpdateService } from '../../services/appConfig/updateService';
import { SessionPhase } from '../../services/session/sessionPhase';
import { snackbar } from '../../views/snackbar/snackbarService';
import { HomeShellView } from './HomeShell';
import { resetShellMemoryForTesting, type HomeShellDeps } from './homeShellState';
import { FakeSession, renderInApp } from '../../test/shellTestHarness';
import { trackOpenPorts } from '../../test/openPorts';
import { HOME_TABS, type TabSpec } from './tabs';

/**
 * Spread last over the shell's own dependencies, so each key here replaces a whole entry; `guard`
 * is not merged and must list all its methods. Navigation, session and lifecycle are left out on
 * purpose of scope: the shell's own wiring for them still runs.
 */
const quiet: Partial<HomeShellDeps> = {
  guard: {
    markEnteringApp: () => Promise.resolve(),
    markHomeReady: () => Promise.resolve(),
    isSafeMode: () => Promise.resolve(false),
    clearSafeMode: () => Promise.resolve(),
    clearActionFailures: () => Promise.resolve(),
  },
  logEvent: () => Promise.resolve(),
  scheduleUpload: () => Promise.resolve(),
  startCallMonitor: () => Promise.resolve({ ok: true, code: '' }),
  promptCallLocation: () => Promise.resolve(),
};

/**
 * Resolves without calling the presenter, so no dialog opens over the tabs. The cast is needed
 * because only the one method is given.
 */
const noUpdate = { checkForUpdate: () => Promise.resolve() } as unknown as UpdateService;

/**
 * Read through the variable at mount time, so a test can assign a new array midway and count only
 * what mounts after that.
 */
let builds: string[];

/** Tabs that count their builds and hold a counter, to show what stays alive. */
function countingTabs(): TabSpec[] {
  return HOME_TABS.map((tab, i) => ({
    ...tab,
    // Only `build` is replaced; the label key and icon stay those of the real tab, so the bar
    // shows its usual labels. The name comes from the position: the second tab is `tab1`.
    build: ({ active, switchTab }) => <Counter name={`tab${i}`} active={active} switchTab={switchTab} />,
  }));
}

function Counter({ name, active, switchTab }: { name: string; active: boolean; switchTab: (i: number) => void }) {
  // A state initialiser runs on mount, not on later renders, so `builds` gains a name when a tab
  // is created and nothing when its `active` flag changes.
  const [n, setN] = useState(() => {
    builds.push(name);
    return 0;
  });
  return (
    <div data-testid={name} data-active={String(active)}>
      <button onClick={() => setN(n + 1)}>{`${name}:${n}`}</button>
      <button onClick={() => switchTab(1)}>{`${name}:calls`}</button>
    </div>
  );
}

/**
 * Counts in the render body, so unlike Counter it records every render and not just the mount.
 */
function RenderCounter({ name, active, renders }: { name: string; active: boolean; renders: Map<string, number> }) {
  renders.set(name, (renders.get(name) ?? 0) + 1);
  return <div data-testid={name} data-active={String(active)} />;
}

beforeEach(() => {
  builds = [];
  resetShellMemoryForTesting();
  snackbar.reset();
});
afterEach(() => snackbar.reset());

const tab = (name: string) => screen.getByRole('tab', { name });
// The task after the next frame.
const paint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
// The bar answers a tap in the next frame; once that is painted the panels change, for the frame after.
const panelsFollow = () => act(paint);
// A tab hears of a switch after the frame that shows it.
const afterPaint = () => act(paint);
// A tab shown hears of it a quarter second after that frame, so one only passed over never does.
const shownSettles = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
/**
 * The order follows the shell's: the panels swap, the hidden tab hears of it after the next paint,
 * and the shown one 250 ms later, which the 300 ms wait covers. These are real timers.
 */
const settle = async () => {
  await panelsFollow();
  await afterPaint();
  await shownSettles();
};

describe('tabs', () => {
  test('the five labels in bar order; each tab is built on first visit and keeps its state', async () => {
    renderInApp(() => <HomeShellView tabs={countingTabs()} services={quiet} updateService={noUpdate} />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'داشبورد',
      'تماس ها',
      'شماره ها',
      'اهداف',
      'بیشتر',
    ]);
    expect(builds).toEqual(['tab0']);
    expect(tab('داشبورد')).toHaveAttribute('aria-selected', 'true');

    fireEvent.click(screen.getByText('tab0:0'));
    fireEvent.click(screen.getByText('tab0:calls'));
    // The switch is already asked for, but the panels follow only after a paint, so nothing new is
    // built yet.
    expect(builds).toEqual(['tab0']);
    await panelsFollow();
    expect(builds).toEqual(['tab0', 'tab1']);
    // A tab built by the switch starts with `active` true, as its first render takes the flag at
    // once; only tabs already built wait for it.
    expect(screen.getByTestId('tab1')).toHaveAttribute('data-active', 'true');
    await afterPaint();
    expect(screen.getByTestId('tab0')).toHaveAttribute('data-active', 'false');

    fireEvent.click(tab('داشبورد'));
    // No wait is needed: the first tab was hidden, not removed, so its count of 1 never left the
    // document.
    expect(screen.getByText('tab0:1')).toBeInTheDocument();
    expect(builds).toEqual(['tab0', 'tab1']);
  });

  test('a switch renders no tab before it is painted, then only the two whose active flag changed', async () => {
    const renders = new Map<string, number>();
    // Made once, outside the render callback: the tab bodies are memoised on these objects, and
    // new ones would cause renders that the counts would blame on the switch.
    const tabs: TabSpec[] = HOME_TABS.map((tab, i) => ({
      ...tab,
      build: ({ active }) => <RenderCounter name={`tab${i}`} active={active} renders={renders} />,
    }));
    renderInApp(() => <HomeShellView tabs={tabs} services={quiet} updateService={noUpdate} />);
    // Leaves tabs 0 to 3 built and tab 3 on show, so the switch measured next goes between two
    // tabs that already exist.
    for (const label of ['تماس ها', 'شماره ها', 'اهداف']) {
      fireEvent.click(tab(label));
      await settle();
    }
    // A copy, because the counters go on changing in the same map.
    const before = new Map(renders);
    const rendered = () => [...renders].filter(([name, n]) => n !== before.get(name)).map(([name]) => name);
    const panel = (name: string) => screen.getByTestId(name).closest('[role="tabpanel"]');
    fireEvent.click(tab('داشبورد'));
    expect(tab('داشبورد')).toHaveAttribute('aria-selected', 'true');
    expect(tab('اهداف')).toHaveAttribute('aria-selected', 'false');
    expect(panel('tab0')).toHaveAttribute('aria-hidden', 'true');
    await panelsFollow();
    expect(panel('tab0')).not.toHaveAttribute('aria-hidden');
    // The first panel is visible by now, yet its body is still the same memoised element, so no
    // tab has rendered.
    expect(rendered()).toEqual([]);
    await afterPaint();
    // Turning inactive has no extra delay, so the tab left behind renders first and the one shown
    // follows after the settle time.
    expect(rendered()).toEqual(['tab3']);
    await shownSettles();
    expect(rendered().sort()).toEqual(['tab0', 'tab3']);
    expect(screen.getByTestId('tab0')).toHaveAttribute('data-active', 'true');

    expect(screen.getByTestId('tab1')).toHaveAttribute('data-active', 'false');
    expect(screen.getByTestId('tab0').closest('[role="tabpanel"]')).not.toHaveAttribute('aria-hidden');
    expect(screen.getByTestId('tab3').closest('[role="tabpanel"]')).toHaveAttribute('aria-hidden', 'true');

    // Passed over on the way to another tab: the tab in between never hears it was shown.
    const passedOver = renders.get('tab1');
    fireEvent.click(tab('تماس ها'));
    await panelsFollow();
    await afterPaint();
    // Tapped before the 250 ms are over: once the panels follow, the effect's cleanup clears the
    // pending timer, so `tab1` keeps its old flag and its render count.
    fireEvent.click(tab('بیشتر'));
    await settle();
    expect(renders.get('tab1')).toBe(passedOver);
    expect(screen.getByTestId('tab4')).toHaveAttribute('data-active', 'true');
  });

  test('switching back and forth leaves no message port open', async () => {
    // Starts before the shell renders, so ports opened during the first render are counted too.
    const ports = trackOpenPorts();
    try {
      renderInApp(() => <HomeShellView tabs={countingTabs()} services={quiet} updateService={noUpdate} />);
      for (let i = 0; i < 4; i++) {
        // Even steps go to the second tab and odd ones back to the first, so four steps end on
        // `tab0`.
        fireEvent.click(tab(i % 2 ? 'داشبورد' : 'تماس ها'));
        await settle();
      }
      expect(screen.getByTestId('tab0')).toHaveAttribute('data-active', 'true');
      expect(ports.open()).toBe(0);
    } finally {
      // In `finally`, so stubbed globals do not reach later tests even when an expectation fails.
      vi.unstubAllGlobals();
    }
  });

  test('a switch asked for from inside a tab takes the focus out of the tab it hides', async () => {
    renderInApp(() => <HomeShellView tabs={countingTabs()} services={quiet} updateService={noUpdate} />);
    const ask = screen.getByText('tab0:calls');
    // Focus is set by hand because `fireEvent.click` sends only the click and does not move focus
    // as a real press would.
    ask.focus();
    fireEvent.click(ask);
    await panelsFollow();
    expect(screen.getByTestId('tab1')).toHaveAttribute('data-active', 'true');
    expect(document.activeElement).not.toBe(ask);
  });

  test('a second shell opens on the last tab and builds every tab an earlier shell opened', () => {
    const first = renderInApp(() => <HomeShellView tabs={countingTabs()} services={quiet} updateService={noUpdate} />);
    fireEvent.click(tab('اهداف'));
    fireEvent.click(tab('شماره ها'));
    // Unmounted without waiting for a frame: both taps count as visits at once, even though this
    // shell's panels never got to show them. Tabs 1 and 4 were not tapped, so the next shell
    // leaves them unbuilt.
    first.unmount();
    builds = [];
    renderInApp(() => <HomeShellView tabs={countingTabs()} services={quiet} updateService={noUpdate} />);
    expect(builds.sort()).toEqual(['tab0', 'tab2', 'tab3']);
    expect(tab('شماره ها')).toHaveAttribute('aria-selected', 'true');
  });
});

describe('update prompt', () => {
  const prompt = (compulsory: boolean): UpdatePrompt => ({
    latestVersionCode: 9,
    compulsory,
    message: '',
    apkUrl: 'https://download.dunok.example/a.apk',
  });

  function renderWith(p: UpdatePrompt, opened: boolean) {
    const updates = {
      // Calls the presenter in the same turn, so the dialog is up by the time the role query runs
      // right after the render. `opened` then decides whether the download click ends in success
      // or failure.
      checkForUpdate: (presenter: { showUpdateDialog(p: UpdatePrompt): void }) => {
        presenter.showUpdateDialog(p);
        return Promise.resolve();
      },
      openDownload: () => Promise.resolve(opened),
    } as unknown as UpdateService;
    renderInApp(() => <HomeShellView tabs={countingTabs()} services={quiet} updateService={updates} />);
    return screen.getByRole('dialog');
  }

  test('a successful hand-off closes the dialog and tells the agent to install', async () => {
    const dialog = renderWith(prompt(false), true);
    expect(within(dialog).getByText('برای دریافت آخرین امکانات، برنامه را به روز کنید.')).toBeInTheDocument();
    // The async `act` lets the promise from `openDownload` settle and its state updates land
    // before the checks below.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'دریافت نسخه جدید' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(snackbar.current?.text).toBe('پس از دانلود، فایل را نصب کنید.');
  });

  test('a failed hand-off keeps the dialog and says so', async () => {
    const dialog = renderWith(prompt(false), false);
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'دریافت نسخه جدید' })));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(snackbar.current?.text).toBe('بازکردن لینک دریافت نسخه جدید انجام نشد؛ دوباره تلاش کنید.');
  });

  test('"later" closes an optional prompt', () => {
    const optional = renderWith(prompt(false), true);
    fireEvent.click(within(optional).getByRole('button', { name: 'بعدا' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a compulsory prompt offers only the download and stays on Escape', () => {
    const dialog = renderWith(prompt(true), true);
    // `queryByRole` gives null for a missing button, where `getByRole` would throw.
    expect(within(dialog).queryByRole('button', { name: 'بعدا' })).toBeNull();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

test('a refresh that ends signed out replaces the whole stack with "/"', async () => {
  const session = new FakeSession({ role: 'agent' });
  // Changes the phase during the refresh itself; the shell reads the phase through a live getter,
  // so it sees the new value afterwards.
  session.refresh = () => {
    session.phase = SessionPhase.signedOut;
    return Promise.resolve();
  };
  const { navigator } = renderInApp(
    () => <HomeShellView tabs={countingTabs()} services={quiet} updateService={noUpdate} />,
    session,
  );
  // A second page on the stack tells replacing everything apart from replacing just the top entry.
  void navigator.push(() => <div>page above</div>);
  // The browser's lifecycle: the page is hidden, then shown again.
  await act(async () => {
    // An own property hides the document's built-in getter; `configurable` is what allows it to be
    // defined again as visible two lines on.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    // Gives the resolved refresh a turn to continue while still inside `act`.
    await Promise.resolve();
  });
  expect(navigator.entries.map((e) => e.name)).toEqual(['/']);
  expect(screen.getByTestId('root-route')).toBeInTheDocument();
});
