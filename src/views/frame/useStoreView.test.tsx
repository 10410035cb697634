import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, test } from 'vitest';
import { ViewState } from '../../utils/observable';
import { useStoreView } from './useStoreView';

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
});
