/*
 * Takes lazily loaded pages through code fetched ahead, code arriving after the first render, and
 * loads that fail before or during a visit. Each page is built inside its test, so fetched code
 * and failures don't carry over.
 */
import { render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { expect, test, vi } from 'vitest';
import { lazyPage } from './lazyPage';

function Hello({ name }: { name: string }) {
  return <p>{`salam ${name}`}</p>;
}

test('a page fetched ahead is drawn in the first render; one not fetched shows the loading state first', async () => {
  const Ahead = lazyPage(() => Promise.resolve({ default: Hello }));
  await Ahead.preload();
  render(<Ahead name="a" />);
  expect(screen.getByText('salam a')).toBeInTheDocument();

  const Later = lazyPage(() => Promise.resolve({ default: Hello }));
  render(<Later name="b" />);
  // Even a resolved promise calls back in a later microtask, so the first render has only the
  // fallback.
  expect(screen.queryByText('salam b')).toBeNull();
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  expect(await screen.findByText('salam b')).toBeInTheDocument();
});

test('a failed fetch ahead is tried again by the visit', async () => {
  const load = vi
    .fn<() => Promise<{ default: typeof Hello }>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue({ default: Hello });
  const Page = lazyPage(load);
  // The failure is swallowed here but clears the pending fetch, so mounting calls the loader
  // again: two calls in all.
  await expect(Page.preload()).resolves.toBeUndefined();
  render(<Page name="c" />);
  expect(await screen.findByText('salam c')).toBeInTheDocument();
  expect(load).toHaveBeenCalledTimes(2);
});

test('a fetch that fails on the visit reaches the error boundary; the next visit tries again', async () => {
  const load = vi
    .fn<() => Promise<{ default: typeof Hello }>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue({ default: Hello });
  const Page = lazyPage(load);
  // React logs errors that a boundary catches; the spy keeps them out of the test output.
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const first = render(
      <Boundary>
        <Page name="e" />
      </Boundary>,
    );
    expect(await screen.findByText('offline')).toBeInTheDocument();
    // The boundary holds its error in state, so the next visit needs a fresh mount.
    first.unmount();
  } finally {
    quiet.mockRestore();
  }
  render(<Page name="f" />);
  expect(await screen.findByText('salam f')).toBeInTheDocument();
});

/**
 * Shows the message of an error thrown while its children render. The tests can use it above its
 * declaration because their callbacks run after the module is evaluated.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error === null ? this.props.children : <p>{this.state.error}</p>;
  }
}
