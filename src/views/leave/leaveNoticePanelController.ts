/*
 * Loads an agent's leave notices, keeps those in force and drives the dialog that shows them. A
 * load stamps the stopwatch, filters the reply, publishes the list, re-arms the timers and, a
 * frame later, may open a dialog. Closing that dialog resumes the method that opened it, which
 * then records the receipt on the handset and reports it to the server. Loads are started by
 * mounting, parameter changes, returning to the foreground and two timers. Because they can
 * overlap, a generation number and the tenant and agent scope are checked after waits, so that a
 * late answer cannot touch a newer identity.
 */
import type { AgentLeaveNotice } from '../../models/leave';
import type { LifecycleState } from '../../platform/lifecycle';
import type { OneShotTimers, Stopwatch } from '../../services/dashboard/serverDatedController';
import { ViewState } from '../../utils/observable';

export interface LeaveNoticeParams {
  readonly tenantId: string;
  readonly agentId: number;
  readonly active: boolean;
  /**
   * Compared only for equality: a changed value makes an already active panel load again.
   */
  readonly refreshToken: number;
  readonly fetch: () => Promise<AgentLeaveNotice[]>;
  readonly markSeen: (notice: AgentLeaveNotice) => Promise<unknown>;
}

/** The receipts of the notice versions shown on this handset, per scope, oldest first. */
export interface ReceiptStore {
  read(scope: string): Promise<string[]>;
  write(scope: string, receipts: readonly string[]): Promise<void>;
}

export interface LeaveNoticeDeps {
  stopwatch: () => Stopwatch;
  timers: OneShotTimers;
  /** Runs after the next frame. */
  frame: (run: () => void) => void;
  lifecycle: { readonly isForeground: boolean; subscribe(listener: (state: LifecycleState) => void): () => void };
  receipts: ReceiptStore;
  /** The panel's page is the top of the stack. */
  isTop: () => boolean;
}

export interface LeaveNoticeView {
  readonly notices: readonly AgentLeaveNotice[];
  /** The notice whose dialog is open. */
  readonly dialog: AgentLeaveNotice | null;
}

export const MAX_RECEIPTS = 100;
const RELOAD_MS = 60_000;

/**
 * Hyphens and letter case are dropped, so one tenant id written two ways shares its receipts:
 * "AB-12" with agent 7 gives "ab12:7".
 */
export const noticeScope = (tenantId: string, agentId: number) =>
  `${tenantId.replaceAll('-', '').toLowerCase()}:${agentId}`;

/** Adds a receipt unless it is there, keeping the newest 100. */
export function withReceipt(stored: readonly string[], key: string): string[] {
  const next = stored.includes(key) ? [...stored] : [...stored, key];
  // With 100 stored and one new key the length is 101, so the slice starts at 1 and drops the
  // oldest. A key already stored keeps its place and is not moved to the end.
  return next.slice(Math.max(0, next.length - MAX_RECEIPTS));
}

/**
 * The dashboard's leave notice card: the first notice in force by the server's clock (advanced
 * by a monotonic stopwatch, so the handset's clock cannot show or hide one), its dialog the first
 * time a version is seen, and the receipts that keep it from opening again.
 */
export class LeaveNoticePanelController extends ViewState<LeaveNoticeView> {
  #params: LeaveNoticeParams;
  /**
   * Receipt keys read from the store or closed here. It belongs to one identity, so a change of
   * tenant or agent replaces it.
   */
  #seen = new Set<string>();
  readonly #acknowledging = new Set<string>();
  #stopwatch: Stopwatch | null = null;
  /**
   * Stopwatch reading when the last reply was taken in; it pairs with the server time carried by
   * the notices.
   */
  #fetchedAt = 0;
  #resumed = true;
  /**
   * Limits the panel to one dialog of its own accord until the identity changes or the panel
   * becomes active again.
   */
  #presented = false;
  /**
   * Resolves the promise that #open waits on. Being non-null also serves as the flag that a dialog
   * is open.
   */
  #dialogDone: (() => void) | null = null;
  #cancelReload: (() => void) | null = null;
  #cancelEnd: (() => void) | null = null;
  #unsubscribe: (() => void) | null = null;

  constructor(
    params: LeaveNoticeParams,
    private readonly deps: LeaveNoticeDeps,
  ) {
    super({ notices: [], dialog: null });
    this.#params = params;
  }

  get scope(): string {
    return noticeScope(this.#params.tenantId, this.#params.agentId);
  }

  get active(): boolean {
    return this.#params.active;
  }

  override init(): void {
    super.init();
    this.#stopwatch = this.deps.stopwatch();
    this.#resumed = this.deps.lifecycle.isForeground;
    this.#unsubscribe = this.deps.lifecycle.subscribe((state) => this.#lifecycleChanged(state));
    if (this.#params.active) void this.load();
  }

  override dispose(): void {
    // Makes any load in flight stale before the rest is torn down.
    this.nextGeneration();
    this.#cancelTimers();
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.#stopwatch?.stop();
    this.closeDialog();
    super.dispose();
  }

  serverNow(notice: AgentLeaveNotice): number {
    // If the server said 1,000,000 at reading 5,000 and the stopwatch now shows 8,000, the result
    // is 1,003,000.
    return notice.serverNowUtc.epochMs + ((this.#stopwatch?.elapsedMs() ?? 0) - this.#fetchedAt);
  }

  eligible(notice: AgentLeaveNotice): boolean {
    if (!notice.valid || !notice.belongsTo(this.#params.tenantId, this.#params.agentId)) return false;
    if (!notice.isMandatory || notice.status !== 'Active') return false;
    const now = this.serverNow(notice);
    // The start is included and the end is not: with a window of 1,000 to 2,000, a notice counts
    // at 1,000 and no longer at 2,000.
    return now >= notice.startsAtUtc.epochMs && now < notice.endsAtUtc.epochMs;
  }

  /** New parameters from the host. */
  update(next: LeaveNoticeParams): void {
    const old = this.#params;
    this.#params = next;
    if (!this.mounted) return;
    const sameIdentity = old.tenantId === next.tenantId && old.agentId === next.agentId;
    if (!sameIdentity) {
      // Needed here as well as in load(), which returns before taking a new generation when the
      // new identity is empty; an older load could otherwise still pass its check.
      this.nextGeneration();
      this.#seen = new Set();
      this.#presented = false;
      this.closeDialog();
      this.set({ notices: [] });
    }
    if (!next.active) this.closeDialog();
    // Runs for inactive panels too, since that is how their timers get cancelled.
    this.#schedule();
    if (!old.active && next.active) this.#presented = false;
    if (!next.active) return;
    if (sameIdentity && old.active && old.refreshToken === next.refreshToken) return;
    void this.load();
  }

  async load(): Promise<void> {
    const { tenantId, agentId } = this.#params;
    if (agentId <= 0 || tenantId === '') return;
    const generation = this.nextGeneration();
    const scope = this.scope;
    const still = () => this.isCurrent(generation) && this.scope === scope;
    let reply: AgentLeaveNotice[];
    let stored: string[];
    try {
      reply = await this.#params.fetch();
      stored = await this.deps.receipts.read(scope).catch(() => []);
    } catch {
      // A failed receipt read has already become an empty list, so this mostly handles a failed
      // fetch: notices still in force stay on the card and the timers are set again.
      if (this.isCurrent(generation)) {
        this.#keepEligible();
        this.#schedule();
      }
      return;
    }
    if (!still()) return;
    // Must come before the filter, because eligible() works out the server's time from this
    // reading.
    this.#fetchedAt = this.#stopwatch?.elapsedMs() ?? 0;
    const eligible = reply.filter((n) => this.eligible(n));
    const keys = new Set(eligible.map((n) => n.receiptKey));
    // Compares the list still on view with the new keys, so it has to run before the new list is
    // set.
    if (this.view.notices.some((n) => !keys.has(n.receiptKey))) this.closeDialog();
    for (const key of stored) this.#seen.add(key);
    this.set({ notices: eligible });
    this.#schedule();
    for (const n of eligible) {
      // The handset has a receipt the server does not know of, as after a failed report, so it is
      // sent again.
      if (!n.seen && this.#seen.has(n.receiptKey)) void this.#acknowledge(n, scope);
    }
    this.deps.frame(() => {
      if (still()) this.#maybePresent();
    });
  }

  /** "دیدن توضیحات": the notice's dialog, seen or not. */
  open(notice: AgentLeaveNotice): void {
    void this.#open(notice);
  }

  /** The agent closed the dialog (a button, a tap outside, back). */
  dismissDialog(): void {
    const done = this.#dialogDone;
    this.#dialogDone = null;
    this.set({ dialog: null });
    done?.();
  }

  /** The panel takes its dialog down, after a frame. */
  closeDialog(): void {
    const done = this.#dialogDone;
    // Cleared at once rather than in the frame, so a second call finds nothing to close and the
    // promise is resolved once.
    this.#dialogDone = null;
    if (!done) return;
    this.deps.frame(() => {
      this.set({ dialog: null });
      done();
    });
  }

  #maybePresent(): void {
    const p = this.#params;
    // Leaving here does not set #presented, so a later load can still open the dialog once the
    // page is on top.
    if (!p.active || !this.#resumed || this.#presented || this.#dialogDone || !this.deps.isTop()) return;
    const next = this.view.notices.find((n) => !n.seen && !this.#seen.has(n.receiptKey));
    if (!next) return;
    this.#presented = true;
    void this.#open(next);
  }

  async #open(notice: AgentLeaveNotice): Promise<void> {
    if (this.#dialogDone || !this.mounted || !notice.belongsTo(this.#params.tenantId, this.#params.agentId)) return;
    const scope = this.scope;
    // Waits for as long as the dialog is open; dismissDialog() and closeDialog() both end the
    // wait, so either way of closing leads on to the receipt.
    await new Promise<void>((resolve) => {
      this.#dialogDone = resolve;
      this.set({ dialog: notice });
    });
    // The identity may have changed while the dialog was open; the receipt must not be filed under
    // another agent's scope.
    if (!this.mounted || this.scope !== scope) return;
    this.#seen.add(notice.receiptKey);
    // #seen is not part of the view, so a fresh array with the same notices signals that it has
    // changed.
    this.set({ notices: [...this.view.notices] });
    try {
      const stored = await this.deps.receipts.read(scope).catch(() => [] as string[]);
      if (!this.mounted || this.scope !== scope) return;
      await this.deps.receipts.write(scope, withReceipt(stored, notice.receiptKey));
    } catch {
      // Not stored: the receipt still counts for this panel's life and goes to the server.
    }
    await this.#acknowledge(notice, scope);
  }

  async #acknowledge(notice: AgentLeaveNotice, scope: string): Promise<void> {
    if (!this.mounted || this.scope !== scope) return;
    // A load that lands while the receipt is on its way would otherwise send it a second time.
    const key = `${scope}|${notice.receiptKey}`;
    if (this.#acknowledging.has(key)) return;
    this.#acknowledging.add(key);
    try {
      await this.#params.markSeen(notice);
    } catch {
      // The next load sends it again.
    } finally {
      this.#acknowledging.delete(key);
    }
  }

  #keepEligible(): void {
    const kept = this.view.notices.filter((n) => this.eligible(n));
    this.set({ notices: kept });
  }

  #schedule(): void {
    this.#cancelTimers();
    if (!this.mounted || !this.#params.active || !this.#resumed) return;
    this.#cancelReload = this.deps.timers.start(RELOAD_MS, () => void this.load());
    const notices = this.view.notices;
    if (notices.length === 0) return;
    // Notices with 90 s and 20 s left give 20,000 ms; one already past its end gives 0 rather than
    // a negative delay.
    const untilEnd = Math.max(0, Math.min(...notices.map((n) => n.endsAtUtc.epochMs - this.serverNow(n))));
    this.#cancelEnd = this.deps.timers.start(untilEnd, () => {
      if (!this.mounted) return;
      this.closeDialog();
      this.#keepEligible();
      void this.load();
    });
  }

  #lifecycleChanged(state: LifecycleState): void {
    this.#resumed = state === 'resumed';
    if (this.#resumed && this.#params.active) {
      // The visible list is trimmed before the load, so a notice that ended in the background does
      // not stay up while the fetch runs.
      this.closeDialog();
      this.#keepEligible();
      void this.load();
    }
    this.#schedule();
  }

  #cancelTimers(): void {
    this.#cancelReload?.();
    this.#cancelEnd?.();
    this.#cancelReload = null;
    this.#cancelEnd = null;
  }
}
