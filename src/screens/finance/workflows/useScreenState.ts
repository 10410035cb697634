import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ViewState } from '../../../utils/observable';

/** A screen's state for the life of the component: built once, mounted while shown, started once mounted. */
export function useScreenState<S extends ViewState<object>>(make: () => S, start?: (state: S) => void): S {
  const [state] = useState(make);
  const [begin] = useState(() => start);
  useEffect(() => {
    state.init();
    begin?.(state);
    return () => state.dispose();
  }, [state, begin]);
  useSyncExternalStore(state.subscribe, state.getVersion);
  return state;
}
