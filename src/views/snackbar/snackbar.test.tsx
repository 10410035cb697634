import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { SnackbarHost } from './SnackbarHost';
import { showSnackbar, snackbar } from './snackbarService';

// The bar's own code loads apart from the host: a message shown before it is in still shows.
// Once in, it stays in, and the tests below run on fake timers from the first render.
beforeAll(async () => {
  render(<SnackbarHost />);
  act(() => showSnackbar('پیش از بار'));
  expect(await screen.findByText('پیش از بار')).toBeInTheDocument();
  cleanup();
});

beforeEach(() => {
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
