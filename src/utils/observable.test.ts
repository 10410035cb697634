import { describe, expect, test, vi } from 'vitest';
import { Observable, ViewState } from './observable';

class Counter extends Observable {
  bump() {
    this.notify();
  }
}

class Loader extends ViewState<{ value: number }> {
  constructor() {
    super({ value: 0 });
  }
  apply(v: number) {
    this.set({ value: v });
  }
  start() {
    return this.nextGeneration();
  }
  current(g: number) {
    return this.isCurrent(g);
  }
}

describe('Observable', () => {
  test('listeners hear each change once, a listener may unsubscribe another during a call', () => {
    const o = new Counter();
    const b = vi.fn();
    let offB = () => {};
    const a = vi.fn(() => offB());
    o.subscribe(a);
    offB = o.subscribe(b);
    o.bump();
    o.bump();
    expect(a).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenCalledTimes(1);
    expect(o.getVersion()).toBe(2);
    expect(o.subscribe).toBe(o.subscribe);
  });
});

describe('ViewState', () => {
  test('changes apply only while mounted; init after dispose works again', () => {
    const s = new Loader();
    const before = s.getView();
    s.apply(1);
    expect(s.getView()).toBe(before);
    s.init();
    s.apply(2);
    s.dispose();
    s.apply(3);
    expect(s.view.value).toBe(2);
    s.init();
    s.apply(4);
    expect(s.view.value).toBe(4);
  });

  test('an older generation is no longer current', () => {
    const s = new Loader();
    s.init();
    const g1 = s.start();
    const g2 = s.start();
    expect([s.current(g1), s.current(g2)]).toEqual([false, true]);
    s.dispose();
    expect(s.current(g2)).toBe(false);
  });
});
