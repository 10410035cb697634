/*
 * Pins down when a tab's state is started relative to the commit of its screen. The state and the
 * screen write into one shared log, so the order of its entries shows which effect phase each call
 * ran in.
 */
import { render } from '@testing-library/react';
import { useEffect, useLayoutEffect } from 'react';
import { describe, expect, test } from 'vitest';
import { useTabState, type TabState } from './useTabState';

class Recorder implements TabState {
  readonly log: string[] = [];
  init(): void {
    this.log.push('init');
  }
  dispose(): void {
    this.log.push('dispose');
  }
  setActive(active: boolean): void {
    this.log.push(`active ${active}`);
  }
}

function Screen({ state, startInCommit }: { state: Recorder; startInCommit: boolean | undefined }) {
  // With undefined no options object is passed at all, which puts the hook's own default to the
  // test.
  const s = useTabState(() => state, true, startInCommit === undefined ? undefined : { startInCommit });
  // The void drops the number push returns, as React accepts only a function or undefined from an
  // effect. The hook is called first, so within each phase its entries come before the screen's.
  useLayoutEffect(() => void s.log.push('screen commit'), [s]);
  useEffect(() => void s.log.push('screen effect'), [s]);
  return null;
}

describe('useTabState', () => {
  test.each([
    ['after the commit by default', undefined, ['screen commit', 'init', 'active true', 'screen effect']],
    ['after the commit when asked', false, ['screen commit', 'init', 'active true', 'screen effect']],
    ['in the commit when asked', true, ['init', 'screen commit', 'active true', 'screen effect']],
  ])('a tab state is started %s, once, and disposed once', (_, startInCommit, started) => {
    const state = new Recorder();
    const { rerender, unmount } = render(<Screen state={state} startInCommit={startInCommit} />);
    // A later render with the other choice changes nothing: the choice is the screen's for its life.
    rerender(<Screen state={state} startInCommit={!startInCommit} />);
    // A single "init" and "active true" also show that the rerender with the opposite choice
    // started nothing again.
    expect(state.log).toEqual(started);
    unmount();
    expect(state.log.filter((e) => e === 'dispose')).toHaveLength(1);
  });
});
