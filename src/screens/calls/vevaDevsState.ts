import type { AssignedNumberItem } from '../../models/assignedNumbers';
import type { VevaDevItem } from '../../models/calls';
import type { CrmMetadataItem, LeadStageItem } from '../../models/crmMetadata';
import { DateTime } from '../../models/dateTime';
import type { FinancialPhoneSummary } from '../../models/financeSummaries';
import type { LifecycleState } from '../../platform/lifecycle';
import type { ShareSeam } from '../../platform/share';
import { describeError, type ApiClient } from '../../services/api/all';
import type { DateTimeRange, MobileViewCacheStore } from '../../services/cache/mobileViewCacheStore';
import { keyFor, mergeCalls, normalizedPhoneOf } from '../../services/calls/mergeCalls';
import type { PendingCallSyncResult } from '../../services/capture/pendingCallSync';
import type { PendingFollowupEntry, PendingFollowupSyncResult } from '../../services/capture/pendingFollowupSync';
import type { StringLookup } from '../../utils/labels';
import { ViewState } from '../../utils/observable';
import { sameValue } from '../../utils/sameValue';
import { formatDialablePhone, normalizePhoneForCompare } from '../../utils/phone';
import { trimWs } from '../../utils/text';
import {
  apiRangeEnd,
  defaultRange,
  FIRST_PICKABLE_DAY,
  isWithinRange,
  lastPickableDay,
  todayRange,
} from './callRanges';
import { callsCsv, csvFileName } from './callsCsv';
import { dialablePhoneOf, filterCalls, toggledReportFilter, unsentWorkCalls, type ReportFilter } from './callsFilter';

export const CALLS_TEXTS = {
  followupsStayed: 'گزارشها و یادآورها در صف آفلاین باقی ماندند.',
  followupsSent: 'گزارشها و یادآورها ارسال شدند.',
  followupsPartly: 'بخشی از گزارشها یا یادآورها ارسال نشد.',
} as const;

/** Distinct numbers per finance-summary request. */
export const FINANCE_BATCH = 250;
/** A load younger than this is fresh enough on a return to the tab. */
export const STALE_AFTER_MS = 3_000;

export interface VevaDevsDeps {
  api: Pick<ApiClient, 'myCalls' | 'myAssignedNumbers' | 'leadStages' | 'crmMetadata' | 'financePhoneSummaries'>;
  localStore: {
    getLocalCalls(): Promise<VevaDevItem[]>;
    updateContactNameForPhone(phone: string, name: string): Promise<void>;
  };
  cacheStore: Pick<MobileViewCacheStore, 'loadVevaDevsSnapshot' | 'saveVevaDevsSnapshot'>;
  callSync: { syncPending(): Promise<PendingCallSyncResult> };
  followupSync: {
    syncPending(): Promise<PendingFollowupSyncResult>;
    pendingCount(): Promise<number>;
    pendingEntries(): Promise<readonly PendingFollowupEntry[]>;
  };
  privateStore: { loadNumbers(): Promise<Set<string>> };
  lifecycle: { subscribe(listener: (state: LifecycleState) => void): () => void };
  share: () => ShareSeam;
  showSnackbar(text: string): void;
  strings: StringLookup;
  /**
   * Runs `send` once the frame the filter pass led to is on screen; by default at once. The finance
   * request of a key then leaves after the key's frame, not inside its task.
   */
  afterPaint?: (send: () => void) => void;
  /**
   * Runs the filter pass of a search key once that key's frame is on screen; by default at once.
   * The list follows that frame anyway: the key's own task then draws the field alone.
   */
  afterKeyFrame?: (pass: () => void) => void;
}

export interface VevaDevsView {
  readonly range: DateTimeRange;
  readonly search: string;
  /** A server list, fresh or from the snapshot, has been shown. */
  readonly hasLoaded: boolean;
  readonly loading: boolean;
  readonly syncing: boolean;
  readonly error: string;
  readonly syncStatusKey: string | null;
  readonly followupSyncMessage: string | null;
  readonly pendingFollowupCount: number;
  readonly reportFilter: ReportFilter;
  readonly stageFilterId: number | null;
  readonly labelFilterId: number | null;
  readonly stages: readonly LeadStageItem[];
  readonly crmMetadata: CrmMetadataItem | null;
  /** Every call stored on the device, of any date. */
  readonly localCalls: readonly VevaDevItem[];
  readonly mergedCalls: readonly VevaDevItem[];
  /** The rows. */
  readonly visibleCalls: readonly VevaDevItem[];
  readonly assignedByPhone: ReadonlyMap<string, AssignedNumberItem>;
  readonly financeByPhone: ReadonlyMap<string, FinancialPhoneSummary>;
}

export type RangePicker = (options: {
  initial: DateTimeRange;
  first: DateTime;
  last: DateTime;
}) => Promise<DateTimeRange | null | undefined>;

/** The outcome text of an upload run, when the outbox had nothing to replay. */
export function statusKeyFor(upload: PendingCallSyncResult): string {
  if (upload.offline) return 'dashboard.syncOffline';
  if (upload.total === 0) return 'dashboard.syncIdle';
  if (upload.failed !== 0) return 'dashboard.syncFailed';
  return 'dashboard.syncSuccess';
}

export function followupMessageFor(outbox: PendingFollowupSyncResult): string | null {
  if (outbox.stopped) return CALLS_TEXTS.followupsStayed;
  if (outbox.total === 0) return null;
  return outbox.failed < 1 ? CALLS_TEXTS.followupsSent : CALLS_TEXTS.followupsPartly;
}

/**
 * Marks a call of a private number: personal, unreported and never uploaded. A device record
 * the capture service flagged private is marked too, since the upload never sends it.
 */
function markPrivate(call: VevaDevItem, privateNumbers: ReadonlySet<string>): VevaDevItem {
  if (call.syncStatus === 'private') return call;
  const flagged = call.id === 0 && call.isPrivateContact;
  if (!flagged && !privateNumbers.has(normalizedPhoneOf(call))) return call;
  return call.copyWith({
    isPrivateContact: true,
    isWorkCall: false,
    syncStatus: 'private',
    hasCallReport: false,
    callReportCount: 0,
    hasOpenReminder: false,
    openReminderCount: 0,
  });
}

function stageOf(override: VevaDevItem): Parameters<VevaDevItem['copyWith']>[0] {
  return {
    assignedNumberId: override.assignedNumberId,
    leadSource: override.leadSource,
    leadStageId: override.leadStageId,
    leadStageName: override.leadStageName,
    leadStageColor: override.leadStageColor,
    leadStageIcon: override.leadStageIcon,
  };
}

/**
 * The calls tab: the server's calls of a range merged with the device's, a snapshot shown
 * first, filters, the upload of captured calls and the outbox replay after a good load.
 */
export class VevaDevsState extends ViewState<VevaDevsView> {
  #serverCalls: readonly VevaDevItem[] = [];
  readonly #stageOverrides = new Map<string, VevaDevItem>();
  #privateNumbers: ReadonlySet<string> = new Set();
  /** Numbers asked for in a request still out: a filter pass meanwhile does not ask for them again. */
  #financeAsked = new Set<string>();
  /** Finance requests of filter passes whose frame has not been painted yet, in the order of their passes. */
  #financeOut: (() => void)[] = [];
  #lastLoadedAtMs: number | null = null;
  #loading = false;
  #syncing = false;
  /** A load has put its answer on screen; a snapshot restore then leaves the list alone. */
  #loadApplied = false;
  #active: boolean;
  /** Raised by each init, so work of an earlier mount is dropped. */
  #life = 0;
  #unsubscribe: (() => void) | null = null;

  constructor(
    private readonly deps: VevaDevsDeps,
    active: boolean,
  ) {
    super({
      range: defaultRange(DateTime.now()),
      search: '',
      hasLoaded: false,
      loading: false,
      syncing: false,
      error: '',
      syncStatusKey: null,
      followupSyncMessage: null,
      pendingFollowupCount: 0,
      reportFilter: 'all',
      stageFilterId: null,
      labelFilterId: null,
      stages: [],
      crmMetadata: null,
      localCalls: [],
      mergedCalls: [],
      visibleCalls: [],
      assignedByPhone: new Map(),
      financeByPhone: new Map(),
    });
    this.#active = active;
  }

  #live(life: number): boolean {
    return this.mounted && life === this.#life;
  }

  override init(): void {
    super.init();
    const life = ++this.#life;
    this.#financeAsked = new Set();
    this.#loading = false;
    this.#syncing = false;
    this.#unsubscribe = this.deps.lifecycle.subscribe((state) => {
      if (state === 'resumed' && this.#active) this.#onShown();
    });
    void this.#restoreCachedCalls(life);
    void this.#loadLeadStages(life);
    void this.#loadCrmMetadata(life);
    void this.#loadPrivateContacts(life);
    void this.refreshFollowupPendingCount();
    void this.syncPendingFollowups();
    void this.load();
  }

  override dispose(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    super.dispose();
  }

  /** The shell's selection: turning active runs the outbox replay and a load when stale. */
  setActive(active: boolean): void {
    const was = this.#active;
    this.#active = active;
    if (!was && active && this.mounted) this.#onShown();
  }

  #onShown(): void {
    void this.syncPendingFollowups();
    void this.refreshIfStale();
  }

  // A reload on each return to the tab mostly brings back what is shown: the lists on screen are kept
  // then, so the list is not built again.
  protected override set(patch: Partial<VevaDevsView>): void {
    const view = this.view as unknown as Record<string, unknown>;
    const kept: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(patch)) kept[key] = sameValue(view[key], value) ? view[key] : value;
    super.set(kept);
  }

  // ---- reading ----

  #now(): DateTime {
    return DateTime.now();
  }

  #inRange(calls: readonly VevaDevItem[], range: DateTimeRange): VevaDevItem[] {
    const now = this.#now();
    return calls.filter((c) => isWithinRange(c.startTime, range, now));
  }

  #mark(calls: readonly VevaDevItem[]): VevaDevItem[] {
    return calls.map((c) => markPrivate(c, this.#privateNumbers));
  }

  #withOverrides(calls: readonly VevaDevItem[]): VevaDevItem[] {
    if (this.#stageOverrides.size === 0) return [...calls];
    return calls.map((c) => {
      const override = this.#stageOverrides.get(normalizedPhoneOf(c));
      return override !== undefined && override.leadStageId !== null ? c.copyWith(stageOf(override)) : c;
    });
  }

  async #restoreCachedCalls(life: number): Promise<void> {
    const range = this.view.range;
    try {
      const snapshot = await this.deps.cacheStore.loadVevaDevsSnapshot(range);
      if (!this.#live(life) || snapshot.length === 0) return;
      const local = await this.deps.localStore.getLocalCalls();
      // A fresh answer, or a range picked meanwhile, wins over what the phone kept.
      if (!this.#live(life) || this.#loadApplied || this.view.range !== range) return;
      this.#serverCalls = this.#mark(this.#withOverrides(snapshot));
      this.set({
        localCalls: this.#mark(local),
        mergedCalls: this.#mark(mergeCalls(this.#serverCalls, this.#inRange(local, range))),
        hasLoaded: true,
      });
      this.applyFilter();
    } catch {
      // Nothing restored; the load shows what it gets.
    }
  }

  async #refreshLocal(life: number): Promise<void> {
    let local: VevaDevItem[];
    try {
      local = await this.deps.localStore.getLocalCalls();
    } catch {
      return;
    }
    if (!this.#live(life)) return;
    this.set({
      localCalls: this.#mark(local),
      mergedCalls: this.#mark(
        mergeCalls(this.#withOverrides(this.#serverCalls), this.#inRange(local, this.view.range)),
      ),
    });
    this.applyFilter();
  }

  async #loadLeadStages(life: number): Promise<void> {
    try {
      const stages = await this.deps.api.leadStages();
      if (this.#live(life)) this.set({ stages });
    } catch {
      // The stage deck stays hidden.
    }
  }

  async #loadCrmMetadata(life: number): Promise<void> {
    try {
      const crmMetadata = await this.deps.api.crmMetadata();
      if (this.#live(life)) this.set({ crmMetadata });
    } catch {
      // The label deck stays hidden.
    }
  }

  async #loadPrivateContacts(life: number): Promise<void> {
    try {
      const numbers = await this.deps.privateStore.loadNumbers();
      if (!this.#live(life)) return;
      this.#privateNumbers = numbers;
      this.#serverCalls = this.#mark(this.#serverCalls);
      this.set({ localCalls: this.#mark(this.view.localCalls), mergedCalls: this.#mark(this.view.mergedCalls) });
      this.applyFilter();
    } catch {
      // No private numbers known: nothing is marked.
    }
  }

  async refreshFollowupPendingCount(): Promise<void> {
    const life = this.#life;
    try {
      const count = await this.deps.followupSync.pendingCount();
      if (this.#live(life)) this.set({ pendingFollowupCount: count });
    } catch {
      // The count stays as it was.
    }
  }

  /** One load of the range; with `triggerPendingSync` a good one starts the upload and the replay. */
  async load({ triggerPendingSync = true }: { triggerPendingSync?: boolean } = {}): Promise<void> {
    if (this.#loading) return;
    const life = this.#life;
    await this.#refreshLocal(life);
    if (!this.#live(life)) return;
    this.#loading = true;
    this.set({ loading: true, error: '' });
    const range = this.view.range;
    try {
      const calls = await this.deps.api.myCalls(range.start, apiRangeEnd(range, this.#now()));
      if (!this.#live(life)) return;
      const fresh = this.#mark(this.#withOverrides(calls));
      const rangeMoved = this.view.range !== range;
      if (!rangeMoved) {
        this.#serverCalls = fresh;
        this.#loadApplied = true;
        this.#lastLoadedAtMs = this.#now().epochMs;
        this.set({ hasLoaded: true });
      }
      // Saved under the range it was asked for, whatever the agent picked meanwhile.
      await this.deps.cacheStore.saveVevaDevsSnapshot(range, fresh);
      if (this.#live(life) && !rangeMoved) {
        void this.#loadAssignedLabelIndex(life, range);
        await this.#refreshLocal(life);
        if (triggerPendingSync && this.#live(life)) {
          void this.syncPending({ afterLoad: true });
          void this.syncPendingFollowups();
        }
      }
    } catch (e) {
      if (!this.#live(life)) return;
      this.set({ error: describeError(e) });
      await this.#refreshLocal(life);
    } finally {
      if (this.#live(life)) {
        this.#loading = false;
        this.set({ loading: false });
      }
    }
    // The answer was for a range no longer shown: one more load for the one that is.
    if (this.#live(life) && this.view.range !== range) await this.load({ triggerPendingSync });
  }

  async #loadAssignedLabelIndex(life: number, range: DateTimeRange): Promise<void> {
    try {
      const leads = await this.deps.api.myAssignedNumbers({ from: range.start, to: apiRangeEnd(range, this.#now()) });
      if (!this.#live(life)) return;
      const index = new Map<string, AssignedNumberItem>();
      for (const lead of leads) if (lead.labels.length > 0) index.set(normalizePhoneForCompare(lead.phoneNumber), lead);
      this.set({ assignedByPhone: index });
      this.applyFilter();
    } catch {
      // The index stays as it was.
    }
  }

  async refreshIfStale(): Promise<void> {
    const life = this.#life;
    await this.#refreshLocal(life);
    if (!this.#live(life)) return;
    const last = this.#lastLoadedAtMs;
    if (last === null || this.#now().epochMs - last >= STALE_AFTER_MS) await this.load();
  }

  // ---- syncing ----

  /**
   * The upload of captured calls, then the outbox replay, then a load without another sync. After
   * a load's own answer that load is left out when the run sent nothing: the server holds what it
   * just answered, and asking again would only bring the same list (and its lead index) twice.
   */
  async syncPending({ afterLoad = false }: { afterLoad?: boolean } = {}): Promise<void> {
    if (this.#syncing) return;
    const life = this.#life;
    this.#syncing = true;
    this.set({ syncing: true, syncStatusKey: null, followupSyncMessage: null });
    try {
      const upload = await this.deps.callSync.syncPending();
      const outbox = await this.deps.followupSync.syncPending();
      if (!this.#live(life)) return;
      this.set({
        syncStatusKey: outbox.total < 1 ? statusKeyFor(upload) : null,
        followupSyncMessage: followupMessageFor(outbox),
        pendingFollowupCount: outbox.total - outbox.sent,
      });
      if (!afterLoad || upload.sent > 0 || outbox.sent > 0) await this.load({ triggerPendingSync: false });
    } catch {
      if (!this.#live(life)) return;
      this.set({ syncStatusKey: 'common.error' });
      await this.#refreshLocal(life);
      await this.refreshFollowupPendingCount();
    } finally {
      if (this.#live(life)) {
        this.#syncing = false;
        this.set({ syncing: false });
      }
    }
  }

  async syncPendingFollowups(): Promise<void> {
    const life = this.#life;
    try {
      const result = await this.deps.followupSync.syncPending();
      if (this.#live(life)) this.set({ pendingFollowupCount: result.total - result.sent });
    } catch {
      await this.refreshFollowupPendingCount();
    }
  }

  // ---- ranges and filters ----

  setToday(): void {
    this.#switchRange(todayRange(this.#now()));
    void this.load();
  }

  setLast7(): void {
    this.#switchRange(defaultRange(this.#now()));
    void this.load();
  }

  async pickCustomRange(picker: RangePicker): Promise<void> {
    const life = this.#life;
    const picked = await picker({
      initial: this.view.range,
      first: FIRST_PICKABLE_DAY(),
      last: lastPickableDay(this.#now()),
    });
    if (!picked || !this.#live(life)) return;
    this.#switchRange(picked);
    await this.load();
  }

  /**
   * The old range's server calls leave with it (they would show under the new range, offline
   * for good); the new range's snapshot, when there is one, stands in until its load answers.
   */
  #switchRange(range: DateTimeRange): void {
    if (!this.mounted) return;
    this.#serverCalls = [];
    this.#loadApplied = false;
    this.set({ range, hasLoaded: false, mergedCalls: this.#mark(this.#inRange(this.view.localCalls, range)) });
    this.applyFilter();
    void this.#restoreCachedCalls(this.#life);
  }

  setSearch(search: string): void {
    this.set({ search });
    // Each key has its pass, in the keys' order, over the filters as they stand when it runs.
    if (this.deps.afterKeyFrame) this.deps.afterKeyFrame(() => this.applyFilter(true));
    else this.applyFilter();
  }

  tapReportFilter(value: 'reported' | 'missing'): void {
    this.set({ reportFilter: toggledReportFilter(this.view.reportFilter, value) });
    this.applyFilter();
  }

  selectStage(id: number | null): void {
    this.set({ stageFilterId: id });
    this.applyFilter();
  }

  selectLabel(id: number | null): void {
    this.set({ labelFilterId: id });
    this.applyFilter();
  }

  /** `painted`: the pass runs after the frame of the change that asked for it. */
  applyFilter(painted = false): void {
    if (!this.mounted) return;
    const v = this.view;
    const visibleCalls = filterCalls(v.mergedCalls, v, v.assignedByPhone);
    this.set({ visibleCalls });
    void this.#loadFinanceSummaries(visibleCalls, painted);
  }

  // ---- finance ----

  async #loadFinanceSummaries(visible: readonly VevaDevItem[], painted: boolean): Promise<void> {
    const known = this.view.financeByPhone;
    const seen = new Set<string>();
    const phones: string[] = [];
    for (const call of visible) {
      if (call.isPrivateContact) continue;
      const phone = dialablePhoneOf(call);
      if (phone === '' || seen.has(phone)) continue;
      seen.add(phone);
      if (known.has(phone) || this.#financeAsked.has(phone)) continue;
      phones.push(phone);
      if (phones.length >= FINANCE_BATCH) break;
    }
    if (phones.length === 0) return;
    const life = this.#life;
    const asked = this.#financeAsked;
    for (const phone of phones) asked.add(phone);
    try {
      // The numbers are the pass's own, taken above; only the request waits for the painted frame,
      // and behind the passes already waiting for it.
      if (!painted || this.#financeOut.length > 0) await this.#afterPaint();
      const reply = await this.deps.api.financePhoneSummaries(phones);
      // No two requests out ask for the same number, so every reply is kept, in whatever order they come.
      if (!this.#live(life)) return;
      const next = new Map(this.view.financeByPhone);
      for (const [key, summary] of reply) next.set(key, summary);
      this.set({ financeByPhone: next });
    } catch {
      // Asked again at the next filter pass.
    } finally {
      for (const phone of phones) asked.delete(phone);
    }
  }

  /** Resolves after the next painted frame; passes queued meanwhile go out together, in their order. */
  #afterPaint(): Promise<void> {
    return new Promise((resolve) => {
      this.#financeOut.push(resolve);
      if (this.#financeOut.length > 1) return;
      const send = () => {
        const out = this.#financeOut;
        this.#financeOut = [];
        for (const go of out) go();
      };
      if (this.deps.afterPaint) this.deps.afterPaint(send);
      else send();
    });
  }

  financeForPhone(phone: string): FinancialPhoneSummary | null {
    const map = this.view.financeByPhone;
    return map.get(formatDialablePhone(phone)) ?? map.get(normalizePhoneForCompare(phone)) ?? null;
  }

  // ---- row callbacks ----

  /** A call changed from its row: in place in the lists, its name or stage spread to its number. */
  updateCallItem(updated: VevaDevItem): void {
    if (!this.mounted) return;
    const phone = normalizedPhoneOf(updated);
    const name = trimWs(updated.contactName);
    const named = name !== '';
    const staged = updated.leadStageId !== null;
    if (staged && phone !== '') this.#stageOverrides.set(phone, updated);
    const key = keyFor(updated);
    const rewrite = (c: VevaDevItem): VevaDevItem => {
      if ((updated.id >= 1 && c.id === updated.id) || keyFor(c) === key) return updated;
      if (phone === '' || normalizedPhoneOf(c) !== phone) return c;
      if (named) return c.copyWith({ contactName: updated.contactName });
      return staged ? c.copyWith(stageOf(updated)) : c;
    };
    this.#serverCalls = this.#serverCalls.map(rewrite);
    this.set({ mergedCalls: this.view.mergedCalls.map(rewrite) });
    void this.refreshFollowupPendingCount();
    if (named)
      this.deps.localStore.updateContactNameForPhone(updated.phoneNumber, updated.contactName).catch(() => undefined);
    if (staged) this.deps.cacheStore.saveVevaDevsSnapshot(this.view.range, this.#serverCalls).catch(() => undefined);
    this.applyFilter();
  }

  assignedNumberChanged(lead: AssignedNumberItem): void {
    const next = new Map(this.view.assignedByPhone);
    next.set(normalizePhoneForCompare(lead.phoneNumber), lead);
    this.set({ assignedByPhone: next });
    this.applyFilter();
  }

  // ---- queue and export ----

  /** Unsent device work calls of any date, newest first. */
  unsentDeviceWorkCalls(): VevaDevItem[] {
    return unsentWorkCalls(this.view.localCalls).sort((a, b) => b.startTime.compareTo(a.startTime));
  }

  pendingEntries(): Promise<readonly PendingFollowupEntry[]> {
    return this.deps.followupSync.pendingEntries();
  }

  /** The visible rows to a CSV file and the share sheet; a failure shows its text. */
  async exportCsv(): Promise<void> {
    const { strings } = this.deps;
    const visible = this.view.visibleCalls;
    if (visible.length === 0) {
      if (this.mounted) this.deps.showSnackbar(strings.t('calls.noExportData'));
      return;
    }
    const life = this.#life;
    try {
      await this.deps.share().shareFile({
        fileName: csvFileName(this.#now().epochMs),
        mimeType: 'text/csv',
        data: callsCsv(visible, strings),
        title: strings.t('calls.exported'),
      });
    } catch (e) {
      if (this.#live(life)) this.deps.showSnackbar(describeError(e));
    }
  }
}
