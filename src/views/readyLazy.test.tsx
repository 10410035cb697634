/*
 * Reads the text shown inside a Suspense boundary to tell whether a component suspended: "waiting"
 * is the fallback, "in" is the component itself.
 */
import { act, render } from '@testing-library/react';
import { Suspense } from 'react';
import { expect, test, vi } from 'vitest';
import { readyLazy } from './readyLazy';

const Shown = ({ text }: { text: string }) => <p>{text}</p>;
const tree = (C: (p: { text: string }) => React.JSX.Element) => (
  <Suspense fallback={<p>waiting</p>}>
    <C text="in" />
  </Suspense>
);

test('loaded ahead it renders with its parent, never its fallback; not loaded it suspends once; a failed load is tried again', async () => {
  const importer = vi.fn(async () => ({ default: Shown }));
  const ahead = readyLazy(importer);
  await ahead.load();
  // A second load must reuse the code from the first, so the importer count stays at one.
  await ahead.load();
  expect(importer).toHaveBeenCalledTimes(1);
  expect(render(tree(ahead.Component)).container.textContent).toBe('in');

  const late = readyLazy(async () => ({ default: Shown }));
  const view = render(tree(late.Component));
  expect(view.container.textContent).toBe('waiting');
  // The empty async act lets the pending import settle and React render its result.
  await act(async () => undefined);
  expect(view.container.textContent).toBe('in');

  // The first call rejects and later ones resolve, so two calls show that a failure is not kept.
  const flaky = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Shown });
  const retried = readyLazy(flaky as () => Promise<{ default: typeof Shown }>);
  await expect(retried.load()).rejects.toThrow('offline');
  await retried.load();
  expect(flaky).toHaveBeenCalledTimes(2);
});
