/*
 * Drives the shared size observer by hand, with a fake ResizeObserver that records its callback
 * and the elements it watches. The fake must be in place before the first render, because the real
 * module creates its observer when a box first asks for one and then keeps it. The test plays the
 * browser's part by calling the recorded callback, then reads the widths the boxes show.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { useElementWidth } from './useElementWidth';

type Callback = (entries: { target: Element; contentRect: { width: number } }[]) => void;
const observers: { callback: Callback; observed: Set<Element> }[] = [];

beforeAll(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      readonly observed = new Set<Element>();
      constructor(readonly callback: Callback) {
        observers.push(this);
      }
      observe(el: Element) {
        this.observed.add(el);
      }
      unobserve(el: Element) {
        this.observed.delete(el);
      }
      disconnect() {
        this.observed.clear();
      }
    },
  );
});
afterAll(() => vi.unstubAllGlobals());

function Width({ id, px }: { id: string; px: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  // `clientWidth` is fixed at `px`, so the expected width is known without a layout. The inline
  // ref is a new function on each render and runs again each time, so the property has to be
  // `configurable` to be defined anew.
  return (
    <div
      ref={(el) =>
        void (el && Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => px }), (ref.current = el))
      }
    >
      <span data-testid={id}>{String(width)}</span>
    </div>
  );
}

test('boxes laid out in one frame are measured together, shown before the frame, and let go when unmounted', () => {
  const view = render(
    <>
      <Width id="a" px={120} />
      <Width id="b" px={80} />
    </>,
  );
  // One observer for all; nothing is read before the browser reports the layout.
  expect(observers).toHaveLength(1);
  const [observer] = observers;
  const boxes = [...observer.observed];
  expect(boxes).toHaveLength(2);
  // The width state starts as NaN, which `String` turns into this text.
  expect(view.getByTestId('a').textContent).toBe('NaN');
  // A hidden tab's report of empty boxes changes nothing.
  act(() => observer.callback(boxes.map((target) => ({ target, contentRect: { width: 0 } }))));
  expect(view.getByTestId('a').textContent).toBe('NaN');
  // Rendered inside the report itself, not in a later task.
  observer.callback(boxes.map((target) => ({ target, contentRect: { width: 1 } })));
  // No `act` here: `flushSync` has committed both widths by the time the callback returns. The
  // reported width of 1 merely passes the above-zero check; 120 and 80 come from `clientWidth`.
  expect([view.getByTestId('a').textContent, view.getByTestId('b').textContent]).toEqual(['120', '80']);
  view.unmount();
  // Each box had a single measure, so removing it on unmount empties its set and ends the
  // observation.
  expect(observer.observed.size).toBe(0);
});
