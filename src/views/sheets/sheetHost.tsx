import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { useRef, useState, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import { Observable } from '../../utils/observable';

/** Heights of a draggable sheet as fractions of the visible viewport. */
export interface SheetSnaps {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

export interface SheetOptions {
  /** A sheet the agent can drag between these heights; without it the sheet fits its content. */
  readonly snaps?: SheetSnaps;
  /** Tapping outside or the back gesture closes it (default true). */
  readonly dismissible?: boolean;
  /** Asked on each attempt to dismiss; false keeps the sheet open (while it is busy). */
  readonly canDismiss?: () => boolean;
  readonly ariaLabel?: string;
}

export type CloseSheet<T> = (result?: T) => void;

interface Entry {
  readonly id: number;
  readonly render: (close: CloseSheet<unknown>) => ReactNode;
  readonly options: SheetOptions;
  open: boolean;
  readonly close: CloseSheet<unknown>;
}

class SheetService extends Observable {
  #entries: readonly Entry[] = [];
  #nextId = 1;

  readonly getEntries = (): readonly Entry[] => this.#entries;

  /** Sheets shown and not closing: a page under one is not the current one. */
  get openCount(): number {
    return this.#entries.filter((e) => e.open).length;
  }

  show<T>(render: (close: CloseSheet<T>) => ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.#nextId++;
      let settled = false;
      const close: CloseSheet<unknown> = (result) => {
        if (settled) return;
        settled = true;
        resolve(result as T | undefined);
        this.#entries = this.#entries.map((e) => (e.id === id ? { ...e, open: false } : e));
        this.notify();
      };
      const entry: Entry = { id, render: render as (c: CloseSheet<unknown>) => ReactNode, options, open: true, close };
      this.#entries = [...this.#entries, entry];
      this.notify();
    });
  }

  /** After the closing transition. */
  remove(id: number): void {
    this.#entries = this.#entries.filter((e) => e.id !== id);
    this.notify();
  }

  /** Closes every sheet without a result (sign-out, tests). */
  closeAll(): void {
    for (const e of this.#entries) e.close(undefined);
  }

  /** Tests: forget every sheet at once. */
  reset(): void {
    this.closeAll();
    this.#entries = [];
    this.notify();
  }
}

export const sheets = new SheetService();

/**
 * Shows a bottom sheet and resolves with what it closes with, or undefined when it is
 * dismissed. Needs a mounted `SheetHost`.
 */
export function showSheet<T>(
  render: (close: CloseSheet<T>) => ReactNode,
  options?: SheetOptions,
): Promise<T | undefined> {
  return sheets.show(render, options);
}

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

function SheetView({ entry }: { entry: Entry }) {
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
        transition: { onExited: () => sheets.remove(entry.id) },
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
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{entry.render(entry.close)}</Box>
    </Drawer>
  );
}

/** Draws the open sheets; mount it once near the root, inside the theme and strings providers. */
export function SheetHost() {
  const entries = useSyncExternalStore(sheets.subscribe, sheets.getEntries);
  return (
    <>
      {entries.map((e) => (
        <SheetView key={e.id} entry={e} />
      ))}
    </>
  );
}
