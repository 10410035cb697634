import { lazy, Suspense, useSyncExternalStore, type ReactNode } from 'react';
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

export interface SheetEntry {
  readonly id: number;
  readonly render: (close: CloseSheet<unknown>) => ReactNode;
  readonly options: SheetOptions;
  open: boolean;
  readonly close: CloseSheet<unknown>;
}

class SheetService extends Observable {
  #entries: readonly SheetEntry[] = [];
  #nextId = 1;

  readonly getEntries = (): readonly SheetEntry[] => this.#entries;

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
      const entry: SheetEntry = {
        id,
        render: render as (c: CloseSheet<unknown>) => ReactNode,
        options,
        open: true,
        close,
      };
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

// The drawer and its modal are code sign-in never needs: they come with the first screen after it
// (asked for by the sign-in tap or a restored session), or with the first sheet shown before that.
const sheetView = () => import('./sheetView');
const SheetView = lazy(sheetView);

/** Fetches the sheets' code ahead of the first sheet; a failed fetch is left for that sheet to try again. */
export function loadSheetView(): Promise<unknown> {
  return sheetView().catch(() => undefined);
}

/** Draws the open sheets; mount it once near the root, inside the theme and strings providers. */
export function SheetHost() {
  const entries = useSyncExternalStore(sheets.subscribe, sheets.getEntries);
  if (entries.length === 0) return null;
  return (
    <Suspense fallback={null}>
      {entries.map((e) => (
        <SheetView key={e.id} entry={e} onRemoved={() => sheets.remove(e.id)} />
      ))}
    </Suspense>
  );
}
