/*
 * Checks the snack bar through its rendered host: how long a message stays, how a newer one
 * replaces it, which of two hosts draws it, and what happens when it comes before the bar's code.
 * Most tests share the app-wide service and a bar loaded beforehand, so the service is reset
 * around each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { loadSnackbarBar, SnackbarHost } from './SnackbarHost';
import { showSnackbar, snackbar } from './snackbarService';

// The bar's code comes in its own chunk; here it is in before the first message.
beforeAll(() => loadSnackbarBar());
beforeEach(() => {
  // The fake clock has to be in place before a bar mounts, or the bar's hide timer would run on
  // real time.
  vi.useFakeTimers();
  snackbar.reset();
});
afterEach(() => {
  snackbar.reset();
  vi.useRealTimers();
});

test('a bar stays 4 s by default; a new one replaces it and starts its own 4 s', () => {
  render(<SnackbarHost />);
  act(() => showSnackbar('اول'));
  expect(screen.getByText('اول')).toBeInTheDocument();
  act(() => {
    vi.advanceTimersByTime(3000);
  });
  act(() => showSnackbar('دوم'));
  expect(screen.queryByText('اول')).toBeNull();
  act(() => {
    // 6900 ms have passed since the first message, but only 3900 since the second, so it still
    // stands. The next 200 ms take it past its own 4000.
    vi.advanceTimersByTime(3900);
  });
  expect(screen.getByText('دوم')).toBeInTheDocument();
  act(() => {
    vi.advanceTimersByTime(200);
  });
  expect(snackbar.current).toBeNull();
});

test('a second host draws nothing while the first one lives, and takes over when it goes', () => {
  const first = render(<SnackbarHost />);
  render(<SnackbarHost />);
  act(() => showSnackbar('یک بار', 10_000));
  expect(screen.getAllByText('یک بار')).toHaveLength(1);
  first.unmount();
  expect(screen.getAllByText('یک بار')).toHaveLength(1);
});

test("a message shown before the bar's code is in is drawn once it arrives", async () => {
  vi.useRealTimers();
  // The bar is kept in module variables and is already loaded in the shared copy. Clearing the
  // module cache gives a host that has none yet, and real timers let its import and the search for
  // the text wait normally.
  vi.resetModules();
  const fresh = await import('./SnackbarHost');
  const service = new (await import('./snackbarService')).SnackbarService();
  render(<fresh.SnackbarHost service={service} />);
  act(() => service.show('زود', 10_000));
  expect(await screen.findByText('زود')).toBeInTheDocument();
});
