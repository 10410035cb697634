/*
 * Holds the state of an agent's leave request form: the loaded summary and leaves, the colleague
 * search, the chosen duration and the send. Changes go through set() on one view object, and
 * canSubmit is worked out from that view. init() starts the first load, which fills in the default
 * half day unless the form was opened from a rejected request. Typing in the search field starts a
 * delayed query, select() fixes the replacement, and submit() sends the request and then reloads
 * the list. Async work checks that it is still current or mounted before it writes its result.
 */
import { DateTime } from '../../models/dateTime';
import type {
  AgentLeaveItem,
  AgentLeaveReplacement,
  AgentLeaveRequesterNotice,
  AgentLeaveSummary,
} from '../../models/leave';
import type { ApiClient } from '../../services/api/apiClient';
import '../../services/api/leave';
import { describeError } from '../../services/api/messages';
import { ViewState, type StillCurrent } from '../../utils/observable';
import { trimWs } from '../../utils/text';
import { defaultStart, leaveEnd, noticeHours, noticeStart, readHours } from './leaveRules';

export type LeaveApi = Pick<
  ApiClient,
  'agentLeaveSummary' | 'agentLeaves' | 'leaveReplacementSuggestions' | 'createAgentLeave'
>;

export interface LeaveView {
  readonly summary: AgentLeaveSummary | null;
  readonly leaves: readonly AgentLeaveItem[];
  readonly suggestions: readonly AgentLeaveReplacement[];
  readonly replacement: AgentLeaveReplacement | null;
  readonly start: Date;
  /**
   * The last valid length, and the one that is sent; it can differ from hoursText while the field
   * holds something unusable.
   */
  readonly hours: number;
  /** The duration field as typed. */
  readonly hoursText: string;
  readonly fullDay: boolean;
  readonly loading: boolean;
  readonly searching: boolean;
  readonly submitting: boolean;
  readonly error: string | null;
  readonly search: string;
  readonly reason: string;
  readonly message: string;
}

export const SEARCH_WAIT_MS = 350;

export class AgentLeaveState extends ViewState<LeaveView> {
  /**
   * The pending search delay, or null when none is waiting. At most one exists, because every new
   * search text cancels the previous timer first.
   */
  #timer: ReturnType<typeof setTimeout> | null = null;
  // A screen opened from a rejected request keeps that request's length through its first load.
  #keepNoticeLength: boolean;

  constructor(
    private readonly api: LeaveApi,
    rejectedNotice: AgentLeaveRequesterNotice | undefined,
    now: Date = new Date(),
  ) {
    // Without a notice the form opens at 4 hours, a placeholder until the summary brings the real
    // half day.
    const hours = rejectedNotice ? noticeHours(rejectedNotice.startsAtUtc, rejectedNotice.endsAtUtc) : 4;
    super({
      summary: null,
      leaves: [],
      suggestions: [],
      replacement: null,
      start: rejectedNotice ? noticeStart(rejectedNotice.startsAtUtc, now) : defaultStart(now),
      hours,
      hoursText: String(hours),
      fullDay: rejectedNotice ? hours >= 8 : false,
      loading: true,
      searching: false,
      submitting: false,
      error: null,
      search: '',
      reason: rejectedNotice?.reason ?? '',
      message: rejectedNotice?.replacementMessage ?? '',
    });
    this.#keepNoticeLength = rejectedNotice !== undefined;
  }

  override init(): void {
    super.init();
    void this.load();
  }

  /**
   * The timer goes first, so that no query starts after the screen has closed.
   */
  override dispose(): void {
    this.#cancelTimer();
    super.dispose();
  }

  /** True when the hours sent would be the hours shown, and everything a send needs is there. */
  get canSubmit(): boolean {
    // Before the summary has loaded, isBlocked counts as false. The text is parsed again rather
    // than trusting hours: after typing '3' and then '0', hours is still 3 but sending is off.
    const v = this.view;
    return (
      !(v.summary?.isBlocked ?? false) && v.replacement !== null && !v.submitting && readHours(v.hoursText) !== null
    );
  }

  /** The newest load wins: a reload after a submit never loses to the load before it. */
  load(): Promise<void> {
    return this.latest((current) => this.#load(current));
  }

  async #load(current: StillCurrent): Promise<void> {
    this.set({ loading: true, error: null });
    try {
      // Both calls run side by side, and if either fails neither result is stored.
      const [summary, leaves] = await Promise.all([this.api.agentLeaveSummary(), this.api.agentLeaves()]);
      // A load that has been overtaken stops here, before it can use up the notice exemption or
      // overwrite newer data.
      if (!current()) return;
      if (this.#keepNoticeLength) {
        // Cleared only after a successful load, so a failed first attempt still keeps the rejected
        // request's length for the next one.
        this.#keepNoticeLength = false;
        this.set({ summary, leaves, loading: false });
      } else {
        this.set({
          summary,
          leaves,
          hours: summary.halfDayHours,
          hoursText: String(summary.halfDayHours),
          fullDay: false,
          loading: false,
        });
      }
    } catch (e) {
      if (current()) this.set({ error: describeError(e), loading: false });
    }
  }

  choosePreset(fullDay: boolean): void {
    const s = this.view.summary;
    // Falls back to 8 and 4 hours while no summary is there. The text is set along with the
    // number, so canSubmit sees a valid length.
    const hours = fullDay ? (s?.fullDayHours ?? 8) : (s?.halfDayHours ?? 4);
    this.set({ fullDay, hours, hoursText: String(hours) });
  }

  typeHours(text: string): void {
    const hours = readHours(text);
    // An unreadable entry updates only the text and leaves the last valid hours in place.
    this.set(hours === null ? { hoursText: text } : { hoursText: text, hours });
  }

  setStart(start: Date): void {
    this.set({ start });
  }

  edit(field: 'reason' | 'message', text: string): void {
    this.set({ [field]: text });
  }

  searchChanged(text: string): void {
    this.#cancelTimer();
    this.set({ search: text });
    const query = trimWs(text);
    const chosen = this.view.replacement;
    // The choice survives as long as the trimmed text equals one of the colleague's three
    // identifiers; any other text drops it, so the form can't send someone the field no longer
    // names.
    if (chosen && query !== chosen.fullName && query !== chosen.phoneNumber && query !== chosen.username) {
      this.set({ replacement: null });
    }
    // Spreading counts code points rather than UTF-16 units. Below two, the old suggestions are
    // cleared and no timer is started.
    if ([...query].length < 2) {
      this.set({ suggestions: [], searching: false });
      return;
    }
    this.#timer = setTimeout(() => {
      this.#timer = null;
      void this.#suggest(query);
    }, SEARCH_WAIT_MS);
  }

  /**
   * Called only from the search timer. Its query is the trimmed text at scheduling time, which is
   * compared with the field again once the answer arrives.
   */
  async #suggest(query: string): Promise<void> {
    this.set({ searching: true, error: null });
    try {
      const found = await this.api.leaveReplacementSuggestions(query);
      // An answer to an older text is dropped.
      if (this.mounted && trimWs(this.view.search) === query) this.set({ suggestions: found, searching: false });
    } catch (e) {
      if (this.mounted) this.set({ error: describeError(e), searching: false });
    }
  }

  select(colleague: AgentLeaveReplacement): void {
    // A search still waiting would otherwise run after the choice and reopen the suggestions.
    this.#cancelTimer();
    this.set({ replacement: colleague, suggestions: [], searching: false, search: colleague.fullName });
  }

  async submit(): Promise<void> {
    // canSubmit is false while a send is running, so a second click does nothing. It also
    // guarantees the replacement that is asserted non-null below.
    if (!this.canSubmit) return;
    // The request is built from this one snapshot; its end is derived from the start, so 22:00
    // with 8 hours ends at 06:00 the next day.
    const v = this.view;
    const replacement = v.replacement!;
    this.set({ submitting: true, error: null });
    try {
      await this.api.createAgentLeave({
        startsAt: DateTime.fromDate(v.start),
        endsAt: DateTime.fromDate(leaveEnd(v.start, v.hours)),
        replacementAgentId: replacement.agentId,
        reason: v.reason,
        replacementMessage: v.message,
      });
      if (!this.mounted) return;
      // Reached only when the request was accepted. A refusal jumps to the catch and leaves the
      // typed fields as they were.
      this.set({ search: '', reason: '', message: '', replacement: null, suggestions: [] });
      // #load reports its own failures in the view, so a failed reload isn't mistaken here for a
      // failed send.
      await this.load();
    } catch (e) {
      if (this.mounted) this.set({ error: describeError(e) });
    } finally {
      // Runs after success, refusal and early return alike. The flag stays up through the reload,
      // which keeps sending disabled until then.
      if (this.mounted) this.set({ submitting: false });
    }
  }

  #cancelTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}
