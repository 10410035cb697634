import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import { keyframes } from '@mui/material/styles';
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

const fadeIn = keyframes`from { opacity: 0 } to { opacity: 1 }`;
const fadeOut = keyframes`from { opacity: 1 } to { opacity: 0 }`;

const Leaving = createContext(false);

/**
 * True inside the copy that is fading out: it is only a picture of what was there, so it leaves
 * its test handles to the content that replaced it.
 */
export function useLeavingCopy(): boolean {
  return useContext(Leaving);
}

interface Layer {
  readonly key: string;
  readonly node: ReactNode;
}

/**
 * Shows its content, and when `itemKey` changes cross-fades from what was shown to the new
 * content over `durationMs`: the old one fades out under the new one fading in, in the same place.
 * The first content shows at once; with reduced motion every change does.
 */
export function CrossFadeSwitch({
  itemKey,
  durationMs,
  testId,
  children,
}: {
  itemKey: string;
  durationMs: number;
  /** On the layer of the current content. */
  testId?: string;
  children: ReactNode;
}) {
  const still = useMediaQuery('(prefers-reduced-motion: reduce)');
  // The content as last drawn: what fades out when the key changes.
  const last = useRef<Layer>({ key: itemKey, node: children });
  const [shownKey, setShownKey] = useState(itemKey);
  const [leaving, setLeaving] = useState<Layer | null>(null);
  const [switched, setSwitched] = useState(false);
  if (shownKey !== itemKey) {
    setShownKey(itemKey);
    setSwitched(true);
    // Read once per change of key: the content that was on screen until now.
    setLeaving(still ? null : last.current);
  }
  useLayoutEffect(() => {
    last.current = { key: itemKey, node: children };
  });
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  const animating = switched && !still;
  const layers: ReactNode[] = [];
  if (leaving !== null && leaving.key !== itemKey) {
    layers.push(
      <Box
        key={leaving.key}
        aria-hidden
        inert
        data-leaving=""
        sx={{
          gridArea: '1 / 1',
          pointerEvents: 'none',
          animation: `${fadeOut} ${durationMs}ms linear both`,
        }}
      >
        <Leaving.Provider value={true}>{leaving.node}</Leaving.Provider>
      </Box>,
    );
  }
  layers.push(
    <Box
      key={itemKey}
      data-testid={testId}
      sx={{ gridArea: '1 / 1', minWidth: 0, animation: animating ? `${fadeIn} ${durationMs}ms linear both` : 'none' }}
    >
      {/* The same provider in both layers, so content that starts leaving keeps its state. */}
      <Leaving.Provider value={false}>{children}</Leaving.Provider>
    </Box>,
  );
  return <Box sx={{ display: 'grid' }}>{layers}</Box>;
}
