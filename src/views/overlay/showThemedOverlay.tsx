import { CacheProvider } from '@emotion/react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { rtlCache } from '../../theme/rtlCache';
import type { Navigator } from '../navigation/navigator';

export interface OverlayControls<T> {
  readonly open: boolean;
  /** Starts closing with a result (or none); later calls change nothing. */
  readonly close: (result?: T) => void;
  /** For the closing transition's end: the overlay is taken down then. */
  readonly onExited: () => void;
}

function Host<T>(props: {
  theme: Theme;
  render: (controls: OverlayControls<T>) => ReactNode;
  onResult: (result?: T) => void;
  onExited: () => void;
  bindBack?: (close: () => void) => () => void;
}) {
  const [open, setOpen] = useState(true);
  const close = (result?: T) => {
    if (!open) return;
    setOpen(false);
    props.onResult(result);
  };
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  });
  const { bindBack } = props;
  useEffect(() => bindBack?.(() => closeRef.current()), [bindBack]);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={props.theme}>{props.render({ open, close, onExited: props.onExited })}</ThemeProvider>
    </CacheProvider>
  );
}

let openOverlays = 0;

/** How many overlays are open (not yet closing): a page under one is not the current one. */
export function openOverlayCount(): number {
  return openOverlays;
}

export interface OverlayOptions {
  /** Makes the overlay a dialog route of this navigator: back closes it, with no result. */
  readonly navigator?: Navigator;
}

/**
 * Shows a dialog or sheet in a root of its own, in the caller's theme, and resolves with what it
 * closes with. It is taken down after its closing transition.
 */
export function showThemedOverlay<T>(
  theme: Theme,
  render: (controls: OverlayControls<T>) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    openOverlays += 1;
    let counted = true;
    // Once it starts closing, back is for whatever lies under it.
    const routes = new Set<() => void>();
    const { navigator } = options;
    const bindBack = navigator
      ? (close: () => void) => {
          if (!counted) return () => undefined;
          const release = navigator.addDialogRoute(close);
          routes.add(release);
          return () => {
            routes.delete(release);
            release();
          };
        }
      : undefined;
    const settle = (result?: T) => {
      if (counted) openOverlays -= 1;
      counted = false;
      for (const release of routes) release();
      routes.clear();
      resolve(result);
    };
    root.render(
      <Host<T>
        theme={theme}
        render={render}
        onResult={settle}
        bindBack={bindBack}
        onExited={() => {
          // Unmounting inside the transition's own callback would tear down React mid-commit.
          setTimeout(() => {
            root.unmount();
            host.remove();
          }, 0);
        }}
      />,
    );
  });
}
