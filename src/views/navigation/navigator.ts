import type { ReactNode } from 'react';
import { Observable } from '../../utils/observable';

/** What a page is given about itself. */
export interface PageHandle {
  readonly key: number;
  /** Closes this page with a result (only when it is on top). */
  pop(result?: unknown): void;
}

export type PageBuilder = (page: PageHandle) => ReactNode;

export interface PageEntry {
  key: number;
  /** The route name for named pages; empty for pushed page routes. */
  name: string;
  build: PageBuilder;
  handle: PageHandle;
  resolve: (result: unknown) => void;
  /** While set, back does nothing (a page in the middle of a write). */
  blocksBack: boolean;
}

/**
 * The app's stack navigator: `push` returns a promise of the page's result,
 * `pop` closes the top page with one, and `replaceAll` leaves nothing to go back to.
 * Closed pages resolve their push with `undefined` unless popped with a result.
 */
export class Navigator extends Observable {
  #entries: readonly PageEntry[] = [];
  #nextKey = 1;
  /** Closers of the dialog routes shown over the pages, oldest first. */
  #dialogs: (() => void)[] = [];

  constructor(readonly routes: ReadonlyMap<string, PageBuilder> = new Map()) {
    super();
  }

  get entries(): readonly PageEntry[] {
    return this.#entries;
  }

  get top(): PageEntry | undefined {
    return this.#entries[this.#entries.length - 1];
  }

  canPop(): boolean {
    return this.#entries.length > 1;
  }

  isTop(key: number): boolean {
    return this.top?.key === key;
  }

  /** Stable between notifications, as useSyncExternalStore requires. */
  getSnapshot = (): readonly PageEntry[] => this.#entries;

  push<T = unknown>(build: PageBuilder, name = ''): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.#entry(build, name, resolve as (r: unknown) => void);
      this.#set([...this.#entries, entry]);
    });
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.push<T>(this.#route(name), name);
  }

  /** Closes the top page; the root page is never popped. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this.#set(this.#entries.slice(0, -1));
    top.resolve(result);
    return true;
  }

  /** Closes the given page, if it is the top one. */
  popPage(key: number, result?: unknown): boolean {
    return this.isTop(key) ? this.pop(result) : false;
  }

  /** Pops pages until the predicate holds for the top one. */
  popUntil(predicate: (entry: PageEntry) => boolean): void {
    while (this.canPop() && this.top && !predicate(this.top)) this.pop();
  }

  /** Swaps the top page for a new one; the old page's push resolves with `result`. */
  replace<T = unknown>(build: PageBuilder, name = '', result?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.top;
      const entry = this.#entry(build, name, resolve as (r: unknown) => void);
      this.#set([...this.#entries.slice(0, -1), entry]);
      old?.resolve(result);
    });
  }

  replaceNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.replace<T>(this.#route(name), name);
  }

  /** Replaces the whole stack with one page. */
  replaceAll<T = unknown>(build: PageBuilder, name = ''): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.#entries;
      this.#set([this.#entry(build, name, resolve as (r: unknown) => void)]);
      for (const e of old) e.resolve(undefined);
    });
  }

  replaceAllNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.replaceAll<T>(this.#route(name), name);
  }

  setBlocksBack(key: number, blocks: boolean): void {
    const entry = this.#entries.find((e) => e.key === key);
    if (entry) entry.blocksBack = blocks;
  }

  /**
   * Puts a dialog route over the pages: until it is released, back closes it (newest first)
   * before any page. The returned function releases it; calling it again changes nothing.
   */
  addDialogRoute(close: () => void): () => void {
    const entry = () => close();
    this.#dialogs = [...this.#dialogs, entry];
    this.notify();
    return () => {
      if (!this.#dialogs.includes(entry)) return;
      this.#dialogs = this.#dialogs.filter((d) => d !== entry);
      this.notify();
    };
  }

  /** Whether back has something to close: a dialog route or a page above the root. */
  canGoBack(): boolean {
    return this.#dialogs.length > 0 || this.canPop();
  }

  /**
   * The handset's back button or the browser's back: closes the newest dialog route, else pops
   * unless the top page blocks it. A dialog sits above the page, so a busy page does not keep it.
   */
  back(): boolean {
    const dialog = this.#dialogs.at(-1);
    if (dialog) {
      this.#dialogs = this.#dialogs.slice(0, -1);
      this.notify();
      dialog();
      return true;
    }
    const top = this.top;
    if (!top || top.blocksBack) return false;
    return this.pop();
  }

  #route(name: string): PageBuilder {
    const build = this.routes.get(name);
    if (!build) throw new Error(`unknown route ${name}`);
    return build;
  }

  #entry(build: PageBuilder, name: string, resolve: (r: unknown) => void): PageEntry {
    const key = this.#nextKey++;
    let settled = false;
    const entry: PageEntry = {
      key,
      name,
      build,
      blocksBack: false,
      resolve: (r) => {
        if (settled) return;
        settled = true;
        resolve(r);
      },
      handle: { key, pop: (result?: unknown) => void this.popPage(key, result) },
    };
    return entry;
  }

  #set(entries: readonly PageEntry[]): void {
    this.#entries = entries;
    this.notify();
  }
}
