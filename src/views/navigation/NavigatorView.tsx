import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { Navigator, PageHandle } from './navigator';

const NavigatorContext = createContext<Navigator | null>(null);
const PageContext = createContext<PageHandle | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a NavigatorView');
  return nav;
}

/** The page a component is rendered in. */
export function usePage(): PageHandle {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage outside a page');
  return page;
}

/** True while the calling component's page is the top of the stack. */
export function useIsTopPage(): boolean {
  const nav = useNavigator();
  const page = usePage();
  const entries = useSyncExternalStore(nav.subscribe, nav.getSnapshot);
  return entries[entries.length - 1]?.key === page.key;
}

/**
 * Renders the stack: every page stays mounted (so a page below keeps its state)
 * and only the top one is shown.
 */
export function NavigatorView({ navigator, children }: { navigator: Navigator; children?: ReactNode }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  useBrowserBack(navigator);
  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, i) => (
        <div
          key={entry.key}
          data-page={entry.name || 'page'}
          style={{ display: i === entries.length - 1 ? 'contents' : 'none' }}
          aria-hidden={i === entries.length - 1 ? undefined : true}
        >
          <PageContext.Provider value={entry.handle}>{entry.build(entry.handle)}</PageContext.Provider>
        </div>
      ))}
      {children}
    </NavigatorContext.Provider>
  );
}

/**
 * Keeps one history entry above the base while pages can be popped or a dialog route is open,
 * so the browser's back (and a handset's, through its WebView history) closes the top one.
 */
function useBrowserBack(navigator: Navigator): void {
  useEffect(() => {
    if (typeof window === 'undefined') return;
    let armed = false;
    const sync = () => {
      if (navigator.canGoBack() && !armed) {
        window.history.pushState({ dunokBack: true }, '');
        armed = true;
      }
    };
    const onPop = () => {
      armed = false;
      navigator.back();
      sync();
    };
    const unsubscribe = navigator.subscribe(sync);
    window.addEventListener('popstate', onPop);
    sync();
    return () => {
      unsubscribe();
      window.removeEventListener('popstate', onPop);
    };
  }, [navigator]);
}
