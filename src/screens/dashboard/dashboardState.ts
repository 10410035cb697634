import type { VevaDevItem } from '../../models/calls';
import { DateTime } from '../../models/dateTime';
import { FinanceNotificationItem, FinanceNotificationPage } from '../../models/financeSummaries';
import type { CallReminderItem, UrgentCallItem } from '../../models/followups';
import type { JsonObject } from '../../models/json';
import type { AgentLeaveReplacementNotice, AgentLeaveRequesterNotice } from '../../models/leave';
import type { DailyRankStats, RangeStats } from '../../models/stats';
import type { AdvisorTargetOverview } from '../../models/targets';
import type { LifecycleState } from '../../platform/lifecycle';
import { describeError, type ApiClient } from '../../services/api/all';
import { TransportTimeoutError } from '../../services/api/errors';
import type {
  DashboardCacheSnapshot,
  DateTimeRange,
  MobileViewCacheStore,
} from '../../services/cache/mobileViewCacheStore';
import { keyFor, normalizedPhoneOf } from '../../services/calls/mergeCalls';
import type { PendingCallSyncResult } from '../../services/capture/pendingCallSync';
import { Observable, ViewState } from '../../utils/observable';
import { sameValue } from '../../utils/sameValue';
import { trimWs } from '../../utils/text';
import { apiRangeEnd, defaultRange, FIRST_PICKABLE_DAY, lastPickableDay, todayRange } from '../calls/callRanges';
import { statusKeyFor } from '../calls/vevaDevsState';
import {
  dashboardDates,
  deviceCallsInRange,
  deviceCallsInSavedRange,
  markPrivateDeviceCalls,
  mergeDashboardCalls,
} from './dashboardFigures';

/** The fourteen requests of a load together, at most. */
export const LOAD_TIME_OUT_MS = 18_000;
/** A load younger than this is fresh enough on a return to the tab or the app. */
export const STALE_AFTER_MS = 3_000;
export const RECENT_CALLS = 5;

/** What the dashboard needs of a controller behind the level card or the pay ticket. */
export interface DashboardController {
  refresh(): Promise<void>;
  setActive(active: boolean): void;
  reset(): void;
}

export type DashboardApi = Pick<
  ApiClient,
  | 'rangeStats'
  | 'myCalls'
  | 'dailyRank'
  | 'reminders'
  | 'currentAdvisorTarget'
  | 'urgentCallSummary'
  | 'urgentCalls'
  | 'leaveReplacementNotices'
  | 'leaveRequesterNotices'
  | 'financeNotifications'
  | 'knowledgeCenter'
  | 'acknowledgeFinanceNotifications'
  | 'acceptLeaveReplacement'
  | 'rejectLeaveReplacement'
  | 'acknowledgeLeaveRequesterNotice'
>;

export interface DashboardDeps {
  api: DashboardApi;
  localStore: {
    getLocalCalls(): Promise<VevaDevItem[]>;
    getLastSyncTime(): Promise<DateTime | null>;
    updateContactNameForPhone(phone: string, name: string): Promise<void>;
  };
  cacheStore: Pick<MobileViewCacheStore, 'loadDashboardSnapshot' | 'saveDashboardSnapshot'>;
  callSync: { syncPending(): Promise<PendingCallSyncResult> };
  alarms: { scheduleAll(reminders: readonly CallReminderItem[]): Promise<void> };
  privateStore: { loadNumbers(): Promise<Set<string>> };
  payrollPreference: { read(): Promise<boolean> };
  lifecycle: { subscribe(listener: (state: LifecycleState) => void): () => void };
  level: DashboardController;
  earnings: DashboardController;
  showSnackbar(text: string): void;
}

export interface DashboardView {
  readonly todayStats: RangeStats | null;
  readonly weekStats: RangeStats | null;
  readonly rangeStats: RangeStats | null;
  readonly dailyRank: DailyRankStats | null;
  readonly targetOverview: AdvisorTargetOverview | null;
  readonly financeNotifications: FinanceNotificationPage | null;
  readonly knowledgeBadge: number;
  readonly todayOpenReminders: number;
  readonly tomorrowOpenReminders: number;
  readonly urgentOpenCount: number;
  readonly urgentCalls: readonly UrgentCallItem[];
  readonly replacementNotices: readonly AgentLeaveReplacementNotice[];
  readonly requesterNotices: readonly AgentLeaveRequesterNotice[];
  readonly recentCalls: readonly VevaDevItem[];
  readonly localCalls: readonly VevaDevItem[];
  readonly mergedCalls: readonly VevaDevItem[];
  readonly range: DateTimeRange;
  readonly error: string | null;
  readonly syncing: boolean;
  readonly busyNoticeId: number | null;
  readonly syncStatusKey: string | null;
  readonly lastSyncAt: DateTime | null;
  /** Epoch ms of the last load that applied its results; the leave panel's refresh token. */
  readonly lastLoadedAtMs: number | null;
  readonly showPayTicket: boolean;
}

/** The answers of one load, each none when its request failed. */
interface Replies {
  todayStats: RangeStats | null;
  weekStats: RangeStats | null;
  rangeStats: RangeStats | null;
  calls: VevaDevItem[] | null;
  dailyRank: DailyRankStats | null;
  todayReminders: CallReminderItem[] | null;
  tomorrowReminders: CallReminderItem[] | null;
  target: AdvisorTargetOverview | null;
  urgentSummary: { openCount: number } | null;
  urgentCalls: UrgentCallItem[] | null;
  replacement: AgentLeaveReplacementNotice[] | null;
  requester: AgentLeaveRequesterNotice[] | null;
  notifications: FinanceNotificationPage | null;
  knowledge: { unreadAnnouncements: number; pendingPolicyAcceptances: number } | null;
}

const tryLoad = <T>(request: () => Promise<T>): Promise<T | null> => {
  try {
    return request().catch(() => null);
  } catch {
    return Promise.resolve(null);
  }
};

/** Keys trimmed, empty ones and repeats dropped, the first of equal keys kept in place. */
export function cleanKeys(keys: readonly string[]): string[] {
  return [...new Set(keys.map(trimWs).filter((k) => k !== ''))];
}

/** The page with the given keys read; its unread count recounted over every item. */
export function markRead(page: FinanceNotificationPage, keys: readonly string[]): FinanceNotificationPage {
  const read = new Set(keys);
  const items = page.items.map((item) =>
    read.has(item.key) && !item.isRead ? new FinanceNotificationItem({ ...item, isRead: true }) : item,
  );
  return new FinanceNotificationPage({ items, unreadCount: items.filter((i) => !i.isRead).length });
}

/** The company shows the pay ticket unless its field config says `payrollVisible` false. */
export function companyShowsPay(config: JsonObject): boolean {
  return config.get('payrollVisible') !== false;
}

/** One flag to subscribe to, so a tab switch reaches only the views that follow it. */
export class ActivityFlag extends Observable {
  #value = false;

  readonly get = (): boolean => this.#value;

  set(value: boolean): void {
    if (value === this.#value) return;
    this.#value = value;
    this.notify();
  }
}

/**
 * The home dashboard: fourteen requests side by side under one time-out, the last good figures
 * kept as a snapshot, the device's calls merged in, their upload, and the reload rules.
 */
export class DashboardState extends ViewState<DashboardView> {
  #serverCalls: readonly VevaDevItem[] = [];
  #privateNumbers: ReadonlySet<string> = new Set();
  #loading = false;
  #syncing = false;
  #loadApplied = false;
  #active: boolean;
  #resumed = true;
  #sessionKey: string | null = null;
  #payrollPreference = true;
  #companyPayrollVisible = false;
  #life = 0;
  #unsubscribe: (() => void) | null = null;
  /** Shown and in the foreground: what the embedded cards take as their active flag. */
  readonly activity = new ActivityFlag();

  constructor(
    private readonly deps: DashboardDeps,
    active: boolean,
  ) {
    super({
      todayStats: null,
      weekStats: null,
      rangeStats: null,
      dailyRank: null,
      targetOverview: null,
      financeNotifications: null,
      knowledgeBadge: 0,
      todayOpenReminders: 0,
      tomorrowOpenReminders: 0,
      urgentOpenCount: 0,
      urgentCalls: [],
      replacementNotices: [],
      requesterNotices: [],
      recentCalls: [],
      localCalls: [],
      mergedCalls: [],
      range: defaultRange(DateTime.now()),
      error: null,
      syncing: false,
      busyNoticeId: null,
      syncStatusKey: null,
      lastSyncAt: null,
      lastLoadedAtMs: null,
      showPayTicket: false,
    });
    this.#active = active;
  }

  #live(life: number): boolean {
    return this.mounted && life === this.#life;
  }

  get active(): boolean {
    return this.#active;
  }

  get resumed(): boolean {
    return this.#resumed;
  }

  override init(): void {
    super.init();
    const life = ++this.#life;
    this.#loading = false;
    this.#syncing = false;
    this.#unsubscribe = this.deps.lifecycle.subscribe((state) => {
      this.#resumed = state === 'resumed';
      this.#applyControllerActivity();
      if (this.#resumed && this.#active) this.#onShown();
    });
    this.#applyControllerActivity();
    this.deps.earnings.setActive(false);
    void this.#restoreCachedSnapshot(life);
    void this.loadPayrollVisibility();
    void this.#loadPrivateNumbers(life);
    void this.load();
    void this.loadLastSync();
  }

  override dispose(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    // Stopped, not disposed: a remount (StrictMode) starts them again.
    this.deps.level.setActive(false);
    this.deps.earnings.setActive(false);
    this.activity.set(false);
    super.dispose();
  }

  // A reload mostly brings back what is shown: equal values keep their old objects, so the
  // blocks that show them are not built again.
  protected override set(patch: Partial<DashboardView>): void {
    const view = this.view as unknown as Record<string, unknown>;
    const kept: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(patch)) kept[key] = sameValue(view[key], value) ? view[key] : value;
    super.set(kept);
  }

  #applyControllerActivity(): void {
    const shown = this.#active && this.#resumed;
    this.activity.set(shown);
    this.deps.level.setActive(shown);
    this.deps.earnings.setActive(shown && this.view.showPayTicket);
  }

  /** The shell's selection; turning active reloads when the last load is stale. */
  setActive(active: boolean): void {
    const was = this.#active;
    this.#active = active;
    if (!this.mounted) return;
    this.#applyControllerActivity();
    if (!was && active) this.#onShown();
  }

  #onShown(): void {
    void this.loadPayrollVisibility();
    void this.refreshIfStale();
  }

  /** Another agent (or none): both controllers start over and the ticket waits for the next config. */
  setSession(key: string): void {
    if (key === this.#sessionKey) return;
    const first = this.#sessionKey === null;
    this.#sessionKey = key;
    // The first key is the one the screen was opened under: the level fetch the first load started
    // is already this agent's, and dropping it would only ask the same again.
    if (!first) this.deps.level.reset();
    this.deps.earnings.setActive(false);
    this.deps.earnings.reset();
    this.#companyPayrollVisible = false;
    this.set({ showPayTicket: false });
  }

  // ---- loading ----

  #mark(calls: readonly VevaDevItem[]): VevaDevItem[] {
    return markPrivateDeviceCalls(calls, this.#privateNumbers);
  }

  #merged(serverCalls: readonly VevaDevItem[], local: readonly VevaDevItem[], range: DateTimeRange, now: DateTime) {
    const merged = mergeDashboardCalls(serverCalls, deviceCallsInRange(local, range, now));
    return { localCalls: local, mergedCalls: merged, recentCalls: merged.slice(0, RECENT_CALLS) };
  }

  async #loadPrivateNumbers(life: number): Promise<void> {
    try {
      const numbers = await this.deps.privateStore.loadNumbers();
      if (!this.#live(life) || numbers.size === 0) return;
      this.#privateNumbers = numbers;
      await this.refreshLocalOnly();
    } catch {
      // No private numbers known: nothing is marked.
    }
  }

  async #restoreCachedSnapshot(life: number): Promise<void> {
    try {
      const snapshot = await this.deps.cacheStore.loadDashboardSnapshot();
      if (!snapshot || !this.#live(life)) return;
      const local = this.#mark(await this.deps.localStore.getLocalCalls());
      // A load that has already put its answer on screen is newer than what the phone kept.
      if (!this.#live(life) || this.#loadApplied) return;
      const merged = mergeDashboardCalls(snapshot.serverCalls, deviceCallsInSavedRange(local, snapshot.range));
      this.#serverCalls = snapshot.serverCalls;
      this.set({
        range: snapshot.range,
        todayStats: snapshot.todayStats,
        weekStats: snapshot.weekStats,
        rangeStats: snapshot.rangeStats,
        dailyRank: snapshot.dailyRank,
        targetOverview: snapshot.targetOverview,
        tomorrowOpenReminders: snapshot.tomorrowOpenReminderCount,
        localCalls: local,
        mergedCalls: merged,
        recentCalls: merged.slice(0, RECENT_CALLS),
      });
    } catch {
      // Nothing restored; the screen starts from its first values.
    }
  }

  #requests(range: DateTimeRange, now: DateTime): Promise<Replies> {
    const { api } = this.deps;
    const { today, tomorrow, weekStart } = dashboardDates(now);
    const end = apiRangeEnd(range, now);
    // In the table's order; the default range asks what the week's figures ask: one request answers both.
    const day = tryLoad(() => api.rangeStats(today, now));
    const week = tryLoad(() => api.rangeStats(weekStart, now));
    const sameAsWeek = range.start.epochMs === weekStart.epochMs && end.epochMs === now.epochMs;
    return Promise.all([
      day,
      week,
      sameAsWeek ? week : tryLoad(() => api.rangeStats(range.start, end)),
      tryLoad(() => api.myCalls(range.start, end)),
      tryLoad(() => api.dailyRank()),
      tryLoad(() => api.reminders(today, 'open')),
      tryLoad(() => api.reminders(tomorrow, 'open')),
      tryLoad(() => api.currentAdvisorTarget()),
      tryLoad(() => api.urgentCallSummary()),
      tryLoad(() => api.urgentCalls('open', { page: 1 })),
      tryLoad(() => api.leaveReplacementNotices()),
      tryLoad(() => api.leaveRequesterNotices()),
      tryLoad(() => api.financeNotifications()),
      tryLoad(() => api.knowledgeCenter({ limit: 1 })),
    ]).then(
      ([
        todayStats,
        weekStats,
        rangeStats,
        calls,
        dailyRank,
        todayReminders,
        tomorrowReminders,
        target,
        urgentSummary,
        urgentCalls,
        replacement,
        requester,
        notifications,
        knowledge,
      ]) => ({
        todayStats,
        weekStats,
        rangeStats,
        calls,
        dailyRank,
        todayReminders,
        tomorrowReminders,
        target,
        urgentSummary,
        urgentCalls,
        replacement,
        requester,
        notifications,
        knowledge,
      }),
    );
  }

  /** The requests together, or the time-out's error once 18 s have passed. */
  #withinLimit(work: Promise<Replies>): Promise<Replies> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new TransportTimeoutError()), LOAD_TIME_OUT_MS);
    });
    // Requests still running past the limit finish unseen.
    work.catch(() => undefined);
    return Promise.race([work, limit]).finally(() => clearTimeout(timer));
  }

  /** One load; a good one starts the upload of captured calls unless told not to. */
  async load({ triggerPendingSync = true }: { triggerPendingSync?: boolean } = {}): Promise<void> {
    if (this.#loading || !this.mounted) return;
    const life = this.#life;
    void this.deps.level.refresh().catch(() => undefined);
    if (this.view.showPayTicket) void this.deps.earnings.refresh().catch(() => undefined);
    this.#loading = true;
    this.set({ error: null });
    const range = this.view.range;
    const now = DateTime.now();
    try {
      const local = this.#mark(await this.deps.localStore.getLocalCalls());
      const r = await this.#withinLimit(this.#requests(range, now));
      if (!this.#live(life)) return;
      // Figures of a range no longer shown stay out of sight; the next load brings the new range's.
      const rangeMoved = this.#rangeMoved(range, now);
      const v = this.view;
      const serverCalls = r.calls ?? this.#serverCalls;
      const knowledge = r.knowledge;
      this.#loadApplied = true;
      if (!rangeMoved) this.#serverCalls = serverCalls;
      this.set({
        todayStats: r.todayStats ?? v.todayStats,
        weekStats: r.weekStats ?? v.weekStats,
        rangeStats: rangeMoved ? v.rangeStats : (r.rangeStats ?? v.rangeStats),
        dailyRank: r.dailyRank ?? v.dailyRank,
        targetOverview: r.target ?? v.targetOverview,
        financeNotifications: r.notifications ?? v.financeNotifications,
        urgentCalls: r.urgentCalls ?? v.urgentCalls,
        replacementNotices: r.replacement ?? v.replacementNotices,
        requesterNotices: r.requester ?? v.requesterNotices,
        todayOpenReminders: r.todayReminders?.length ?? v.todayOpenReminders,
        tomorrowOpenReminders: r.tomorrowReminders?.length ?? v.tomorrowOpenReminders,
        urgentOpenCount: r.urgentSummary?.openCount ?? v.urgentOpenCount,
        knowledgeBadge: knowledge
          ? knowledge.unreadAnnouncements + knowledge.pendingPolicyAcceptances
          : v.knowledgeBadge,
        ...this.#merged(this.#serverCalls, local, this.view.range, now),
        lastLoadedAtMs: now.epochMs,
      });
      if (r.calls !== null || r.todayStats !== null || r.weekStats !== null || r.rangeStats !== null) {
        await this.deps.alarms.scheduleAll([...(r.todayReminders ?? []), ...(r.tomorrowReminders ?? [])]);
        const s = this.view;
        // Saved under the range it asked for, whatever was picked meanwhile.
        const snapshot: DashboardCacheSnapshot = {
          todayStats: s.todayStats,
          weekStats: s.weekStats,
          rangeStats: rangeMoved ? (r.rangeStats ?? null) : s.rangeStats,
          dailyRank: s.dailyRank,
          targetOverview: s.targetOverview,
          tomorrowOpenReminderCount: s.tomorrowOpenReminders,
          range,
          serverCalls,
        };
        await this.deps.cacheStore.saveDashboardSnapshot(snapshot);
      }
      if (triggerPendingSync && this.#live(life)) void this.syncPending();
    } catch (e) {
      if (this.#live(life)) this.set({ error: describeError(e) });
    } finally {
      if (this.#live(life)) this.#loading = false;
    }
    if (this.#live(life) && this.#rangeMoved(range, now)) await this.load({ triggerPendingSync });
  }

  /**
   * Whether the range shown asks the server for other figures than `asked` did: a range picked
   * meanwhile does, the snapshot's range put back at start asks the same while it is today's.
   */
  #rangeMoved(asked: DateTimeRange, now: DateTime): boolean {
    const shown = this.view.range;
    if (shown === asked) return false;
    return (
      shown.start.epochMs !== asked.start.epochMs || apiRangeEnd(shown, now).epochMs !== apiRangeEnd(asked, now).epochMs
    );
  }

  async refreshLocalOnly(): Promise<void> {
    const life = this.#life;
    try {
      const local = this.#mark(await this.deps.localStore.getLocalCalls());
      if (this.#live(life)) this.set(this.#merged(this.#serverCalls, local, this.view.range, DateTime.now()));
    } catch {
      // The device's calls stay as shown.
    }
  }

  async loadLastSync(): Promise<void> {
    const life = this.#life;
    try {
      const at = await this.deps.localStore.getLastSyncTime();
      if (this.#live(life)) this.set({ lastSyncAt: at });
    } catch {
      // The time shown stays.
    }
  }

  async refreshIfStale(): Promise<void> {
    await this.loadPayrollVisibility();
    if (!this.mounted) return;
    const last = this.view.lastLoadedAtMs;
    if (last === null || DateTime.now().epochMs - last >= STALE_AFTER_MS) await this.load();
  }

  /** One upload run of the captured calls; a run that sent some reloads without uploading again. */
  async syncPending(): Promise<void> {
    if (this.#syncing || !this.mounted) return;
    const life = this.#life;
    this.#syncing = true;
    this.set({ syncing: true, syncStatusKey: null });
    try {
      const result = await this.deps.callSync.syncPending();
      if (!this.#live(life)) return;
      this.set({ syncStatusKey: statusKeyFor(result) });
      await this.loadLastSync();
      if (result.sent < 1) await this.refreshLocalOnly();
      else await this.load({ triggerPendingSync: false });
    } catch {
      if (this.#live(life)) this.set({ syncStatusKey: 'common.error' });
      await this.refreshLocalOnly();
    } finally {
      if (this.#live(life)) {
        this.#syncing = false;
        this.set({ syncing: false });
      }
    }
  }

  // ---- range ----

  #pickRange(range: DateTimeRange): void {
    if (this.mounted) this.set({ range });
  }

  setToday(): void {
    this.#pickRange(todayRange(DateTime.now()));
    void this.load();
  }

  setLast7(): void {
    this.#pickRange(defaultRange(DateTime.now()));
    void this.load();
  }

  /** Two picks, start then end; cancelling either changes nothing. */
  async pickCustomRange(pickDay: (first: DateTime, initial: DateTime, last: DateTime) => Promise<DateTime | null>) {
    const life = this.#life;
    const range = this.view.range;
    const last = lastPickableDay(DateTime.now());
    const start = await pickDay(FIRST_PICKABLE_DAY(), range.start, last);
    if (start === null || !this.#live(life)) return;
    const current = this.view.range.end;
    const end = await pickDay(start, current.isBefore(start) ? start : current, lastPickableDay(DateTime.now()));
    if (end === null || !this.#live(life)) return;
    this.set({ range: { start, end } });
    await this.load();
  }

  // ---- pay ticket ----

  #setPay(company: boolean, shown: boolean): void {
    this.#companyPayrollVisible = company;
    this.set({ showPayTicket: shown });
  }

  /** Each field config the route card fetches: the company's switch for the pay ticket. */
  applyCompanyFeatures(config: JsonObject): void {
    if (!this.mounted) return;
    const company = companyShowsPay(config);
    const shown = company && this.#payrollPreference;
    if (company === this.#companyPayrollVisible && shown === this.view.showPayTicket) return;
    this.#setPay(company, shown);
    if (!company) {
      this.deps.earnings.setActive(false);
      this.deps.earnings.reset();
    }
    this.deps.earnings.setActive(this.#active && this.#resumed && shown);
  }

  async loadPayrollVisibility(): Promise<void> {
    const life = this.#life;
    let preference: boolean;
    try {
      preference = await this.deps.payrollPreference.read();
    } catch {
      return;
    }
    if (!this.#live(life)) return;
    this.#payrollPreference = preference;
    this.#setPay(this.#companyPayrollVisible, preference && this.#companyPayrollVisible);
    this.deps.earnings.setActive(this.#active && this.#resumed && this.view.showPayTicket);
  }

  // ---- notifications ----

  /** The page to show in the sheet; fetched first only when none with items is held. */
  async notificationsForSheet(): Promise<void> {
    const held = this.view.financeNotifications;
    if (held !== null && held.items.length > 0) return;
    const life = this.#life;
    const page = await tryLoad(() => this.deps.api.financeNotifications());
    if (page !== null && this.#live(life)) this.set({ financeNotifications: page });
  }

  /** Read at once on the handset, then on the server; a failure there is left for the next load to mend. */
  async acknowledgeNotifications(keys: readonly string[]): Promise<void> {
    const kept = cleanKeys(keys);
    if (kept.length === 0 || !this.mounted) return;
    const life = this.#life;
    const page = this.view.financeNotifications;
    if (page !== null) this.set({ financeNotifications: markRead(page, kept) });
    try {
      await this.deps.api.acknowledgeFinanceNotifications(kept);
      const fresh = await this.deps.api.financeNotifications();
      if (this.#live(life)) this.set({ financeNotifications: fresh });
    } catch {
      // The items stay marked read here until a later load brings the server's page.
    }
  }

  // ---- leave notices ----

  async #noticeAction(id: number, run: () => Promise<void>): Promise<void> {
    if (this.view.busyNoticeId !== null || !this.mounted) return;
    const life = this.#life;
    this.set({ busyNoticeId: id });
    try {
      await run();
    } catch (e) {
      if (this.#live(life)) this.deps.showSnackbar(describeError(e));
    } finally {
      if (this.#live(life)) this.set({ busyNoticeId: null });
    }
  }

  #replacementAction(id: number, send: (id: number) => Promise<void>): Promise<void> {
    const life = this.#life;
    return this.#noticeAction(id, async () => {
      await send(id);
      if (!this.#live(life)) return;
      this.set({ replacementNotices: this.view.replacementNotices.filter((n) => n.id !== id) });
      await this.load({ triggerPendingSync: false });
    });
  }

  acceptLeaveReplacement(id: number): Promise<void> {
    return this.#replacementAction(id, (n) => this.deps.api.acceptLeaveReplacement(n));
  }

  rejectLeaveReplacement(id: number): Promise<void> {
    return this.#replacementAction(id, (n) => this.deps.api.rejectLeaveReplacement(n));
  }

  /** Acknowledges the cancellation, opens the leave form filled from it, and reloads once it closes. */
  openRejectedLeaveNotice(
    notice: AgentLeaveRequesterNotice,
    openLeaveForm: (notice: AgentLeaveRequesterNotice) => Promise<unknown>,
  ): Promise<void> {
    const life = this.#life;
    return this.#noticeAction(notice.id, async () => {
      await this.deps.api.acknowledgeLeaveRequesterNotice(notice.id);
      if (!this.#live(life)) return;
      this.set({ requesterNotices: this.view.requesterNotices.filter((n) => n.id !== notice.id) });
      await openLeaveForm(notice);
      if (this.#live(life)) await this.load({ triggerPendingSync: false });
    });
  }

  // ---- call rows ----

  /** A call changed from its row: in place in the lists, a new name spread to its number. */
  updateCallItem(updated: VevaDevItem): void {
    if (!this.mounted) return;
    const phone = normalizedPhoneOf(updated);
    const named = trimWs(updated.contactName) !== '';
    const key = keyFor(updated);
    const rewrite = (c: VevaDevItem): VevaDevItem => {
      if (updated.id > 0 && c.id > 0 ? c.id === updated.id : keyFor(c) === key) return updated;
      if (named && phone !== '' && normalizedPhoneOf(c) === phone)
        return c.copyWith({ contactName: updated.contactName });
      return c;
    };
    this.#serverCalls = this.#serverCalls.map(rewrite);
    this.set({ mergedCalls: this.view.mergedCalls.map(rewrite), recentCalls: this.view.recentCalls.map(rewrite) });
    if (named)
      this.deps.localStore.updateContactNameForPhone(updated.phoneNumber, updated.contactName).catch(() => undefined);
  }
}
