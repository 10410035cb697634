/*
 * Exercises change notification, the mounted flag and the rule that the newest load wins. Small
 * subclasses expose the protected methods, and hand-resolved promises let a test choose the order
 * in which answers arrive.
 */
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
    // The arrow reads `offB` when called, so it finds the real unsubscribe assigned below. In the
    // first bump `a` removes `b`, which is still called because `notify` walks a copy; the second
    // bump no longer reaches it.
    const a = vi.fn(() => offB());
    o.subscribe(a);
    offB = o.subscribe(b);
    o.bump();
    o.bump();
    expect(a).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenCalledTimes(1);
    expect(o.getVersion()).toBe(2);
    // `subscribe` must stay one reference, as useSyncExternalStore subscribes anew whenever it
    // changes.
    expect(o.subscribe).toBe(o.subscribe);
  });
});

describe('ViewState', () => {
  test('changes apply only while mounted; init after dispose works again', () => {
    const s = new Loader();
    const before = s.getView();
    s.apply(1);
    // Before `init` a change is dropped, so the view is still the same object.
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

/**
 * `resolve` is declared before `promise` on purpose: the promise's executor runs at once and fills
 * it, and a field defined later could reset it to undefined.
 */
class Deferred<T> {
  resolve!: (value: T) => void;
  readonly promise = new Promise<T>((r) => (this.resolve = r));
}

class Latest extends ViewState<{ shown: string }> {
  readonly asked: string[] = [];
  readonly replies = new Map<string, Deferred<string>>();
  constructor() {
    super({ shown: '' });
  }
  load(key: string, options: { lane?: string; queue?: boolean } = {}) {
    return this.latest(async (current) => {
      // Runs before the first await, so `asked` shows right after `load` whether the request was
      // started or only queued.
      this.asked.push(key);
      const d = new Deferred<string>();
      this.replies.set(key, d);
      const reply = await d.promise;
      if (current()) this.set({ shown: reply });
    }, options);
  }
}

describe('ViewState.latest', () => {
  test.each([false, true])('the newest load wins when answers come in the wrong order (queue: %s)', async (queue) => {
    const s = new Latest();
    s.init();
    const first = s.load('a', { queue });
    const second = s.load('b', { queue });
    const third = s.load('c', { queue });
    // Queued: one request at a time, and of the loads asked meanwhile only the last one is made.
    expect(s.asked).toEqual(queue ? ['a'] : ['a', 'b', 'c']);
    if (!queue) {
      s.replies.get('c')!.resolve('C');
      await third;
      s.replies.get('b')!.resolve('B');
      await second;
    }
    s.replies.get('a')!.resolve('A');
    // Two turns are needed: in the first the load of "a" finishes, in the second the queue loop
    // resumes and starts "c". "b" was replaced while waiting, so it is never asked and has no
    // reply to resolve.
    await Promise.resolve();
    await Promise.resolve();
    if (queue) {
      expect(s.asked).toEqual(['a', 'c']);
      s.replies.get('c')!.resolve('C');
    }
    await Promise.all([first, second, third]);
    expect(s.view.shown).toBe('C');
  });

  test('lanes are apart, and a load from before a dispose stays stale after the next init', async () => {
    const s = new Latest();
    s.init();
    const list = s.load('list');
    const count = s.load('count', { lane: 'count' });
    s.replies.get('count')!.resolve('count');
    s.replies.get('list')!.resolve('list');
    await Promise.all([list, count]);
    // "count" is applied first and "list" after it. In one shared lane, asking for "count" would
    // have made "list" stale.
    expect(s.view.shown).toBe('list');
    const old = s.load('old');
    s.dispose();
    s.init();
    // The state is mounted again, but `dispose` raised the lane's generation, so the old load's
    // `current()` stays false.
    s.replies.get('old')!.resolve('old');
    await old;
    expect(s.view.shown).toBe('list');
  });
});
