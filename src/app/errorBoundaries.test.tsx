/*
 * Renders the two error boundaries with a component that throws on demand, and checks what stays
 * on screen, what is reported and how each boundary recovers. Most cases go through a full root
 * with a navigator and strict mode, whose caught-error option feeds reportFrameworkError as in the
 * app. A module-level flag decides whether the component throws, so a test first lets it fail,
 * then clears the flag and triggers the recovery. The flag and the mount counter are shared by the
 * tests and put back after each one.
 */
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { RootErrorBoundary } from './RootErrorBoundary';
import { reportFrameworkError } from './errorHooks';
import { TelemetryLogger } from '../services/telemetry/telemetryLogger';
import { TelemetryUploader } from '../services/telemetry/telemetryUploader';
import { buildDarkTheme } from '../theme';
import { rtlCache } from '../theme/rtlCache';
import { PageFrame } from '../views/frame/PageFrame';
import { Navigator } from '../views/navigation/navigator';
import { NavigatorView } from '../views/navigation/NavigatorView';
import { SCREEN_ERROR_TEXT, ScreenErrorBoundary } from '../views/errors/ScreenErrorBoundary';

let failing = true;
let mounts = 0;
function Flaky({ label }: { label: string }) {
  // A state initialiser runs when an instance starts, not when it renders again, so a higher count
  // means a fresh start. Strict mode calls initialisers twice, which is why tests compare with an
  // earlier count instead of an exact number.
  useState(() => ++mounts);
  if (failing) throw new Error(`broken ${label}`);
  return <p>{label} works</p>;
}

function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`count ${n}`}</button>;
}

/** The app's root as main.tsx creates it: caught errors go to the error hooks. */
function renderApp(node: ReactNode, reload?: () => void) {
  const navigator = new Navigator(new Map());
  // The stack is filled before rendering, so the navigator view has a page to show from its first
  // render.
  void navigator.replaceAll(() => node, '/');
  const view = render(
    <StrictMode>
      <CacheProvider value={rtlCache}>
        <ThemeProvider theme={buildDarkTheme()}>
          <RootErrorBoundary navigator={navigator} reload={reload}>
            <NavigatorView navigator={navigator} />
          </RootErrorBoundary>
        </ThemeProvider>
      </CacheProvider>
    </StrictMode>,
    { onCaughtError: (error) => reportFrameworkError(error) },
  );
  return { ...view, navigator };
}

function spyReports() {
  // reportFrameworkError prints each error before reporting it; without this the expected failures
  // would fill the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The telemetry stubs must return promises, because the reporting code chains a catch on each
  // call. A plain undefined would throw there.
  vi.spyOn(TelemetryLogger, 'markCritical').mockResolvedValue(undefined);
  vi.spyOn(TelemetryUploader, 'scheduleUpload').mockResolvedValue(undefined);
  return vi.spyOn(TelemetryLogger, 'logEvent').mockResolvedValue(undefined);
}

afterEach(() => {
  vi.restoreAllMocks();
  failing = true;
  mounts = 0;
});

describe('ScreenErrorBoundary', () => {
  test('a throwing pushed page shows the error block in its frame, is reported once, and retry remounts it', async () => {
    const logEvent = spyReports();
    renderApp(
      <>
        <Counter />
        <PageFrame title="صفحه">
          <Flaky label="page" />
        </PageFrame>
      </>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent(SCREEN_ERROR_TEXT);
    // The frame and the rest of the app stay: the title, the back button, a working sibling.
    expect(screen.getByRole('heading', { name: 'صفحه' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'بازگشت' })).toBeInTheDocument();
    // The counter is a sibling of the page frame. Reaching 1 shows that the failure neither
    // unmounted it nor cut off its handlers.
    await userEvent.click(screen.getByRole('button', { name: 'count 0' }));
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
    expect(screen.queryByTestId('app-error')).toBeNull();

    // Strict mode renders the failing component more than once, but the boundary catches a single
    // error and the root's option runs once for it.
    expect(logEvent).toHaveBeenCalledTimes(1);
    expect(logEvent.mock.calls[0]?.[0]).toMatchObject({ eventName: 'framework_error', error: 'Error: broken page' });

    // The flag has to be cleared before retry is pressed, or the remounted component would throw
    // again and add a second report.
    failing = false;
    const before = mounts;
    await userEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(screen.getByText('page works')).toBeInTheDocument();
    expect(mounts).toBeGreaterThan(before);
    // Still the one call from the first failure: a successful retry reports nothing.
    expect(logEvent).toHaveBeenCalledTimes(1);
  });

  test('a new reset key starts the children afresh', () => {
    spyReports();
    const { rerender } = render(
      <ThemeProvider theme={buildDarkTheme()}>
        <ScreenErrorBoundary resetKey={1}>
          <Flaky label="tab" />
        </ScreenErrorBoundary>
      </ThemeProvider>,
    );
    expect(screen.getByTestId('screen-error')).toBeInTheDocument();
    failing = false;
    // The boundary keeps its place in the tree, so this is the same instance receiving key 2 after
    // key 1, not a new one that would start without an error anyway.
    rerender(
      <ThemeProvider theme={buildDarkTheme()}>
        <ScreenErrorBoundary resetKey={2}>
          <Flaky label="tab" />
        </ScreenErrorBoundary>
      </ThemeProvider>,
    );
    expect(screen.getByText('tab works')).toBeInTheDocument();
  });

  test('outside every page boundary the root shows a visible page with a reload button', async () => {
    spyReports();
    const reload = vi.fn();
    // No page frame surrounds the component here, so the error travels up to RootErrorBoundary.
    // The reload is passed in because the default would call the window's own reload.
    const { navigator } = renderApp(<Flaky label="root" />, reload);
    const page = screen.getByTestId('app-error');
    expect(page).toBeVisible();
    expect(page).toHaveTextContent('برنامه با خطا روبرو شد.');
    await userEvent.click(screen.getByRole('button', { name: 'بارگذاری دوباره' }));
    expect(reload).toHaveBeenCalledOnce();
    // A change of the stack tries again.
    failing = false;
    // Replacing the stack notifies the boundary's subscription, which clears its failed state and
    // renders the children again. The act call flushes that update before the next query.
    act(() => void navigator.replaceAll(() => <Flaky label="next" />, '/'));
    expect(screen.getByText('next works')).toBeInTheDocument();
  });
});
