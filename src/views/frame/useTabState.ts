import { useEffect, useLayoutEffect, useState } from 'react';

/** What a tab of the home shell keeps behind its screen. */
export interface TabState {
  init(): void;
  dispose(): void;
  /** The shell shows the tab or leaves it: a tab reloads on its own activation, as its rules say. */
  setActive(active: boolean): void;
}

/**
 * A tab's state, made once for the screen's life: started when the screen mounts, disposed when it
 * goes, and told of each change of the shell's active flag.
 *
 * `startInCommit`: started in the commit that mounts the screen rather than after it, so the
 * requests it starts are out before that commit's frame is laid out and painted (the first screen
 * after sign-in, whose frame is a long one). Fixed for the screen's life.
 */
export function useTabState<S extends TabState>(
  make: () => S,
  active: boolean,
  { startInCommit = false }: { startInCommit?: boolean } = {},
): S {
  const [state] = useState(make);
  const [early] = useState(startInCommit);
  useLayoutEffect(() => {
    if (!early) return;
    state.init();
    return () => state.dispose();
  }, [state, early]);
  useEffect(() => {
    if (early) return;
    state.init();
    return () => state.dispose();
  }, [state, early]);
  useEffect(() => state.setActive(active), [state, active]);
  return state;
}
