/*
 * Checks that an element's animations follow its visibility, using a fake observer whose callback
 * the test calls itself. Both the observer and getAnimations must be in place before the render,
 * since the hook looks for them once, when its effect runs.
 */
import { render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { useAnimationsInViewOnly } from './useAnimationsInViewOnly';

function Pulsing() {
  const ref = useRef<HTMLDivElement>(null);
  useAnimationsInViewOnly(ref);
  return <div ref={ref} data-testid="pulse" />;
}

afterEach(() => vi.unstubAllGlobals());

test('the animations pause while the element is out of view and play again once it is back', () => {
  let report: (entries: { isIntersecting: boolean }[]) => void = () => undefined;
  const disconnect = vi.fn();
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: typeof report) {
        // Keeps the hook's callback, so that calling report plays the part of the browser
        // announcing a change of visibility.
        report = callback;
      }
      observe() {}
      disconnect = disconnect;
    },
  );
  const animation = { play: vi.fn(), pause: vi.fn() };
  // The test DOM has no animations of its own.
  Object.defineProperty(HTMLElement.prototype, 'getAnimations', { configurable: true, value: () => [animation] });
  const view = render(<Pulsing />);
  // Only the newest entry counts when several arrive at once.
  report([{ isIntersecting: true }, { isIntersecting: false }]);
  // The batch ended with an entry out of view, so there is one pause and no play for the earlier
  // entry.
  expect(animation.pause).toHaveBeenCalledTimes(1);
  expect(animation.play).not.toHaveBeenCalled();
  report([{ isIntersecting: true }]);
  expect(animation.play).toHaveBeenCalledTimes(1);
  view.unmount();
  expect(disconnect).toHaveBeenCalled();
  // The prototype is shared by the tests that follow, so the fake is taken off again; this works
  // because it was defined as configurable.
  delete (HTMLElement.prototype as Partial<HTMLElement>).getAnimations;
});

test('without a way to tell what is in view, nothing is touched', () => {
  // With the global undefined, the hook's effect returns before it builds an observer, and there
  // is no cleanup to run at unmount.
  vi.stubGlobal('IntersectionObserver', undefined);
  expect(() => render(<Pulsing />).unmount()).not.toThrow();
});
