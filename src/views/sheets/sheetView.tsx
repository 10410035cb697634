import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { useRef, useState, type PointerEvent } from 'react';
import type { SheetEntry } from './sheetHost';

function viewportHeight(): number {
  if (typeof window === 'undefined') return 800;
  return window.visualViewport?.height ?? window.innerHeight;
}

function DragHandle({ onDrag, onRelease }: { onDrag: (dy: number) => void; onRelease: () => void }) {
  const start = useRef<number | null>(null);
  return (
    <Box
      data-testid="sheet-handle"
      onPointerDown={(e: PointerEvent) => {
        start.current = e.clientY;
        (e.target as Element).setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e: PointerEvent) => {
        if (start.current !== null) onDrag(e.clientY - start.current);
      }}
      onPointerUp={() => {
        start.current = null;
        onRelease();
      }}
      onPointerCancel={() => {
        start.current = null;
        onRelease();
      }}
      sx={{ display: 'flex', justifyContent: 'center', py: 1.5, touchAction: 'none', cursor: 'grab' }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider' }} />
    </Box>
  );
}

/** One open sheet: a bottom drawer, draggable between its snaps when it has them. */
export default function SheetView({ entry, onRemoved }: { entry: SheetEntry; onRemoved: () => void }) {
  const snaps = entry.options.snaps;
  const [fraction, setFraction] = useState(snaps?.initial ?? 0);
  const [drag, setDrag] = useState(0);
  const dismissible = entry.options.dismissible ?? true;
  const height = snaps ? Math.max(0, fraction * viewportHeight() - drag) : undefined;

  const release = () => {
    if (!snaps) return;
    const target = (fraction * viewportHeight() - drag) / viewportHeight();
    setDrag(0);
    if (target < snaps.min * 0.75 && dismissible) {
      entry.close(undefined);
      return;
    }
    const options = [snaps.min, snaps.initial, snaps.max];
    setFraction(options.reduce((best, s) => (Math.abs(s - target) < Math.abs(best - target) ? s : best)));
  };

  return (
    <Drawer
      anchor="bottom"
      open={entry.open}
      onClose={() => {
        if (dismissible && (entry.options.canDismiss?.() ?? true)) entry.close(undefined);
      }}
      slotProps={{
        transition: { onExited: onRemoved },
        paper: {
          'aria-label': entry.options.ariaLabel,
          role: 'dialog',
          sx: {
            borderTopLeftRadius: (t) => Number(t.shape.borderRadius) * 3,
            borderTopRightRadius: (t) => Number(t.shape.borderRadius) * 3,
            maxHeight: snaps ? undefined : '90dvh',
            height,
            maxWidth: 640,
            mx: 'auto',
            pb: 'env(safe-area-inset-bottom, 0px)',
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      {snaps ? <DragHandle onDrag={(dy) => setDrag(dy)} onRelease={release} /> : null}
      {/* Reachable by the keyboard, so that a sheet of plain text (a history) scrolls without a finger. */}
      <Box
        tabIndex={0}
        role={entry.options.ariaLabel ? 'region' : undefined}
        aria-label={entry.options.ariaLabel}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {entry.render(entry.close)}
      </Box>
    </Drawer>
  );
}
