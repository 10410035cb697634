/*
 * Tests that a list behind a text field lags the field by one painted frame after a key, and only
 * then. The paint callback is replaced by a queue that the test empties by hand, so the state
 * between the key's render and its frame can be looked at for as long as needed. A key goes in as
 * a real DOM event, changes the query store, and re-renders a component that shows the raw value
 * in the field and the held value in the list.
 */
import { act, render, screen } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ViewState } from '../../utils/observable';
import { useAfterInputFrame } from './useAfterInputFrame';

// The frame is painted when the test says so.
const frames = vi.hoisted(() => ({ waiting: [] as (() => void)[] }));
vi.mock('./afterNextPaint', () => ({
  // Stands in for the real scheduler with the same contract: it takes a callback and returns a
  // function that takes it back, which the hook uses as its effect cleanup.
  afterNextPaint: (run: () => void) => {
    frames.waiting.push(run);
    return () => {
      frames.waiting = frames.waiting.filter((r) => r !== run);
    };
  },
}));

const paint = () =>
  act(() => {
    // splice(0) empties the queue before the first callback runs, so anything queued in answer to
    // this frame waits for the next paint.
    for (const run of frames.waiting.splice(0)) run();
  });

class Query extends ViewState<{ text: string }> {
  constructor() {
    super({ text: '' });
    this.init();
  }
  type(text: string): void {
    this.set({ text });
  }
}

/**
 * The field reads the store directly and the list reads the same text through the hook, so any
 * difference between the two is the hook's doing.
 */
function List({ query }: { query: Query }) {
  const typed = useSyncExternalStore(query.subscribe, () => query.getView().text);
  const shown = useAfterInputFrame(typed);
  return (
    <>
      <input aria-label="field" value={typed} onChange={(e) => query.type(e.target.value)} />
      <p data-testid="list">{shown}</p>
    </>
  );
}

/** A key in the field: its handler changes the query inside the input event, as in the browser. */
function keyPress(text: string): void {
  const field = screen.getByLabelText<HTMLInputElement>('field');
  // React tracks the value set through the node's own property and would drop the input event as
  // no change; the prototype's setter goes around that tracking, so onChange fires.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, text);
  // It has to be an InputEvent, which is a UIEvent, because the hook tests window.event for that
  // type; it bubbles because React listens at the root.
  field.dispatchEvent(new InputEvent('input', { bubbles: true }));
}

afterEach(() => {
  frames.waiting = [];
});

describe('a list behind a field follows a key once the key frame is painted', () => {
  test('the field shows the key at once, the list after the frame', () => {
    const query = new Query();
    render(<List query={query} />);
    keyPress('a');
    expect(screen.getByLabelText('field')).toHaveValue('a');
    expect(screen.getByTestId('list')).toBeEmptyDOMElement();
    paint();
    expect(screen.getByTestId('list')).toHaveTextContent('a');
  });

  test('a render before the frame that is not an input keeps the list as drawn', () => {
    const query = new Query();
    render(<List query={query} />);
    keyPress('a');
    // A reply, or React taking up a render an earlier key started.
    act(() => query.type('ab'));
    // The first key's wait is still on, so "ab" is held back although it came outside any input
    // event.
    expect(screen.getByTestId('list')).toBeEmptyDOMElement();
    paint();
    expect(screen.getByTestId('list')).toHaveTextContent('ab');
  });

  test('two keys before one frame: the list shows the last, once', () => {
    const query = new Query();
    render(<List query={query} />);
    keyPress('a');
    keyPress('ab');
    expect(screen.getByTestId('list')).toBeEmptyDOMElement();
    paint();
    expect(screen.getByTestId('list')).toHaveTextContent('ab');
    // The second key finds the wait already on, so the hook's effect does not run again and one
    // callback serves both keys.
    expect(frames.waiting).toHaveLength(0);
  });

  test('a change outside any input is taken at once', () => {
    const query = new Query();
    render(<List query={query} />);
    // No DOM event is running here, so the hook never starts a wait and hands the value straight
    // through.
    act(() => query.type('x'));
    expect(screen.getByTestId('list')).toHaveTextContent('x');
  });
});
