import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import type { SheetEntry } from './sheetHost';

/** The part of the screen the page can be seen in, and how much of its bottom a keyboard covers. */
export interface VisibleViewport {
  readonly height: number;
  readonly keyboard: number;
}

/**
 * Where the browser only shrinks the visual viewport for the on-screen keyboard, the layout
 * viewport's bottom lies under the keyboard: that covered height is the keyboard. Where the page
 * itself is resized it is 0. A pinch zoom shrinks the visual viewport too, but is no keyboard.
 */
export function visibleViewport(
  innerHeight: number,
  vv: Pick<VisualViewport, 'height' | 'offsetTop' | 'scale'> | null | undefined,
): VisibleViewport {
  if (!vv) return { height: innerHeight, keyboard: 0 };
  const zoomed = Math.abs(vv.scale - 1) > 0.01;
  const keyboard = zoomed ? 0 : Math.max(0, Math.round(innerHeight - vv.height - vv.offsetTop));
  return { height: zoomed ? innerHeight : vv.height, keyboard };
}

const readViewport = (): VisibleViewport =>
  typeof window === 'undefined'
    ? { height: 800, keyboard: 0 }
    : visibleViewport(window.innerHeight, window.visualViewport);

/** The visible viewport, followed as the keyboard comes and goes. */
function useVisibleViewport(): VisibleViewport {
  const [viewport, setViewport] = useState(readViewport);
  useEffect(() => {
    const vv = window.visualViewport;
    const update = () =>
      setViewport((old) => {
        const next = readViewport();
        return next.height === old.height && next.keyboard === old.keyboard ? old : next;
      });
    vv?.addEventListener('resize', update);
    vv?.addEventListener('scroll', update);
    window.addEventListener('resize', update);
    return () => {
      vv?.removeEventListener('resize', update);
      vv?.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return viewport;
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

/** Room kept between a field in view and the sheet's edge. */
const FIELD_MARGIN_PX = 16;

/** Scrolls the sheet's body the least that shows the whole field (its frame and label included). */
function scrollIntoSight(scroller: HTMLElement, field: Element): void {
  const view = scroller.getBoundingClientRect();
  const box = field.getBoundingClientRect();
  if (box.bottom + FIELD_MARGIN_PX > view.bottom) scroller.scrollTop += box.bottom + FIELD_MARGIN_PX - view.bottom;
  else if (box.top - FIELD_MARGIN_PX < view.top) scroller.scrollTop -= view.top - (box.top - FIELD_MARGIN_PX);
}

/** One open sheet: a bottom drawer, draggable between its snaps when it has them. */
export default function SheetView({ entry, onRemoved }: { entry: SheetEntry; onRemoved: () => void }) {
  const snaps = entry.options.snaps;
  const [fraction, setFraction] = useState(snaps?.initial ?? 0);
  const [drag, setDrag] = useState(0);
  const dismissible = entry.options.dismissible ?? true;
  const viewport = useVisibleViewport();
  const height = snaps ? Math.max(0, fraction * viewport.height - drag) : undefined;
  const body = useRef<HTMLDivElement>(null);

  // The sheet stands on the keyboard; the field being typed into stays in view as it shrinks.
  useEffect(() => {
    const scroller = body.current;
    const focused = document.activeElement;
    if (!scroller || !(focused instanceof HTMLElement) || !scroller.contains(focused)) return;
    scrollIntoSight(scroller, focused.closest('.MuiFormControl-root') ?? focused);
  }, [viewport]);

  const release = () => {
    if (!snaps) return;
    const target = (fraction * viewport.height - drag) / viewport.height;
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
            maxHeight: snaps ? undefined : `${0.9 * viewport.height}px`,
            height,
            bottom: `${viewport.keyboard}px`,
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
        ref={body}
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
