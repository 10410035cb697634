import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { ViewState } from '../../utils/observable';
import { useStoreView } from './useStoreView';

// Which changes went through a transition: those are built in slices, the others in one go.
const transitions = vi.hoisted(() => ({ count: 0 }));
vi.mock('react', async (load) => {
  const react = await load<typeof import('react')>();
  return {
    ...react,
    startTransition: (run: () => void) => {
      transitions.count += 1;
      react.startTransition(run);
    },
  };
});

class Counter extends ViewState<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
  bump(): void {
    this.set({ n: this.view.n + 1 });
  }
}

function Shown({ store, bumpOnMount = false }: { store: Counter; bumpOnMount?: boolean }) {
  const view = useStoreView(store.subscribe, store.getView);
  // A change made after the first render and before the subscription.
  useLayoutEffect(() => {
    if (bumpOnMount) store.bump();
  }, [store, bumpOnMount]);
  return <p data-testid="n">{view.n}</p>;
}

describe('useStoreView', () => {
  test('a change before the subscription and a later one outside any event both reach the screen', async () => {
    const store = new Counter();
    store.init();
    render(<Shown store={store} bumpOnMount />);
    expect(screen.getByTestId('n')).toHaveTextContent('1');
    await act(async () => {
      await Promise.resolve();
      store.bump();
    });
    expect(screen.getByTestId('n')).toHaveTextContent('2');
  });

  test('a change the screen waits on renders in one go; the ones after it as transitions', async () => {
    const store = new Counter();
    store.init();
    // Awaited: the first change away from 0, as a tab's first figures.
    const first = (next: { n: number }, shown: { n: number }) => shown.n === 0 && next.n > 0;
    function Awaited() {
      const view = useStoreView(store.subscribe, store.getView, first);
      return <p data-testid="n">{view.n}</p>;
    }
    render(<Awaited />);
    transitions.count = 0;
    for (const [shown, through] of [
      ['1', 0],
      ['2', 1],
      ['3', 2],
    ] as const) {
      await act(async () => {
        await Promise.resolve();
        store.bump();
      });
      expect(screen.getByTestId('n')).toHaveTextContent(shown);
      expect(transitions.count).toBe(through);
    }
  });
});
