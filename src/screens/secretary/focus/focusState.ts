/*
 * Keeps the state of a call round and leads it from dial to outcome to the next customer. Dialling
 * stores the phone and the start time; when the app is resumed, that phone finds its entry again
 * and the outcome sheet opens. A chosen outcome marks the phone done and clears the pending call,
 * and since the current entry is worked out anew from the entries, done and skipped sets, the next
 * one follows by itself. Returns are noticed only between init and dispose.
 */
import { DateTime } from '../../../models/dateTime';
import { secretaryNowOrder, SecretaryPlanEntry } from '../../../models/secretaryInsights';
import type { AppLifecycle } from '../../../platform/lifecycle';
import type { SecretaryClient } from '../../../services/secretary/httpSecretaryClient';
import { ViewState } from '../../../utils/observable';
import { failureText } from '../outcome/outcomeSheetState';
import { tehranNow } from '../secretaryTime';

export const SAVED_NEXT_TEXT = 'ثبت شد ✓ بریم سراغ نفر بعدی';

export interface FocusDeps {
  readonly client: Pick<SecretaryClient, 'insights'>;
  readonly lifecycle: AppLifecycle;
  /** Dials; never fails. */
  call(phone: string): Promise<void>;
  /** Shows the outcome sheet; the chosen outcome key, or undefined when dismissed. */
  askOutcome(entry: SecretaryPlanEntry, callStartedAfter: DateTime | null): Promise<string | undefined>;
  showSnackbar(text: string, durationMs: number): void;
}

/**
 * The sets and maps are replaced by changed copies, not edited in place, so a view handed out
 * earlier keeps its content.
 */
export interface FocusView {
  readonly entries: readonly SecretaryPlanEntry[];
  readonly skipped: ReadonlySet<string>;
  /**
   * Phones finished in this round; isDone adds the entries the server already marks as done.
   */
  readonly done: ReadonlySet<string>;
  readonly expanded: ReadonlySet<string>;
  readonly counts: ReadonlyMap<string, number>;
  readonly loading: boolean;
  readonly sheetOpen: boolean;
  readonly error: string | null;
  /**
   * The phone dialled last whose outcome is still open, or null.
   */
  readonly pendingPhone: string | null;
  readonly callStart: DateTime | null;
}

const withItem = (set: ReadonlySet<string>, item: string) => new Set([...set, item]);

/**
 * Today's guided call list: one customer at a time, the dial, and the outcome sheet on the
 * return after the call. The phone sets are keyed by the phone as the server sent it.
 */
export class FocusState extends ViewState<FocusView> {
  #unlisten: (() => void) | null = null;

  constructor(
    private readonly deps: FocusDeps,
    entries: readonly SecretaryPlanEntry[],
  ) {
    super({
      entries,
      skipped: new Set(),
      done: new Set(),
      expanded: new Set(),
      counts: new Map(),
      loading: false,
      sheetOpen: false,
      error: null,
      pendingPhone: null,
      callStart: null,
    });
  }

  override init(): void {
    super.init();
    this.#unlisten = this.deps.lifecycle.subscribe((state) => {
      if (state === 'resumed') this.#returned();
    });
  }

  override dispose(): void {
    this.#unlisten?.();
    this.#unlisten = null;
    super.dispose();
  }

  isDone(entry: SecretaryPlanEntry): boolean {
    return entry.done || this.view.done.has(entry.phone);
  }

  /** The open entries in the order of the present Tehran hour. */
  get open(): SecretaryPlanEntry[] {
    const open = this.view.entries.filter((e) => !this.isDone(e) && !this.view.skipped.has(e.phone));
    // Sorted on each read, so the current entry can change when the Tehran hour does.
    return secretaryNowOrder(open, tehranNow().hour);
  }

  get current(): SecretaryPlanEntry | null {
    return this.open[0] ?? null;
  }

  get doneCount(): number {
    return this.view.entries.filter((e) => this.isDone(e)).length;
  }

  count(key: string): number {
    return this.view.counts.get(key) ?? 0;
  }

  /**
   * Replaces the entries but keeps the done, skipped and count data, so a reload doesn't lose the
   * round's progress. On failure the old entries stay beside the error text.
   */
  async load(): Promise<void> {
    this.set({ loading: true, error: null });
    try {
      const report = await this.deps.client.insights();
      if (!this.mounted) return;
      this.set({ entries: SecretaryPlanEntry.listFrom(report), loading: false });
    } catch (error) {
      if (this.mounted) this.set({ error: failureText(error), loading: false });
    }
  }

  skip(entry: SecretaryPlanEntry): void {
    this.set({ skipped: withItem(this.view.skipped, entry.phone) });
  }

  returnToSkipped(): void {
    this.set({ skipped: new Set() });
  }

  toggleExpanded(entry: SecretaryPlanEntry): void {
    const expanded = new Set(this.view.expanded);
    // Set.delete returns false when the phone wasn't in the set, and only then is it added.
    if (!expanded.delete(entry.phone)) expanded.add(entry.phone);
    this.set({ expanded });
  }

  async call(entry: SecretaryPlanEntry): Promise<void> {
    // Stored before the dial, because the app may be left and resumed before the dial's promise
    // settles.
    this.set({ pendingPhone: entry.phone, callStart: DateTime.now().toUtc() });
    await this.deps.call(entry.phone);
  }

  #returned(): void {
    const pending = this.view.pendingPhone;
    if (pending === null || this.view.sheetOpen) return;
    const entry = this.view.entries.find((e) => e.phone === pending);
    if (entry) void this.askOutcome(entry);
  }

  async askOutcome(entry: SecretaryPlanEntry): Promise<void> {
    if (this.view.sheetOpen) return;
    this.set({ sheetOpen: true });
    // The start time belongs to the dialled phone, so an entry asked about without a dial gets
    // null.
    const started = this.view.pendingPhone === entry.phone ? this.view.callStart : null;
    let key: string | undefined;
    try {
      key = await this.deps.askOutcome(entry, started);
    } finally {
      // Runs on a rejection too; a flag left true would block later sheets.
      this.set({ sheetOpen: false });
    }
    // A dismissed sheet keeps the pending phone, so the next return offers it again.
    if (!this.mounted || key === undefined) return;
    const counts = new Map(this.view.counts);
    counts.set(key, (counts.get(key) ?? 0) + 1);
    this.set({ done: withItem(this.view.done, entry.phone), counts, pendingPhone: null, callStart: null });
    this.deps.showSnackbar(SAVED_NEXT_TEXT, 2000);
  }
}
