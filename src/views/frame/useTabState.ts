import { useEffect, useState } from 'react';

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
 */
export function useTabState<S extends TabState>(make: () => S, active: boolean): S {
  const [state] = useState(make);
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  useEffect(() => state.setActive(active), [state, active]);
  return state;
}
