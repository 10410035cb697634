/*
 * Holds the state behind the customer follow-ups page: the paged list, the fetched details, which
 * cards are expanded and which have an action running. Opening a file, expanding a card or
 * recording a result first fetches the follow-up's detail, and its current state, not the tapped
 * card's, picks the steps. A result is then sent with a revision number, and the list is reloaded
 * from page 1. After an awaited call the code checks `mounted` before going on, since the page may
 * have closed meanwhile.
 */
import { DateTime } from '../../../models/dateTime';
import { isJsonObject, type JsonObject } from '../../../models/json';
import { SecretaryPlanEntry } from '../../../models/secretaryInsights';
import { secretaryUtc } from '../../../models/secretaryTime';
import { ViewState } from '../../../utils/observable';
import { TEHRAN_OFFSET_MS } from '../../../utils/tehranTime';
import { readFollowupList, revisionOf, textOf } from './followupRules';

export const LOAD_FAILED_TEXT = 'دریافت پیگیریها کامل نشد.';
export const DETAIL_FAILED_TEXT = 'پرونده دریافت نشد؛ دوباره تلاش کنید.';
export const CHOOSER_FAILED_TEXT = 'نتیجه ذخیره نشد؛ پرونده را تازه و دوباره ثبت کنید.';

/**
 * A rejected promise is the sign of failure here; the state turns it into a text or passes it on
 * to the outcome sheet.
 */
export interface FollowupsClient {
  customerFollowups(page?: number): Promise<JsonObject>;
  customerFollowup(id: string): Promise<JsonObject>;
  customerFollowupResult(id: string, outcome: string, nextDueAt: DateTime | null, revision: number): Promise<void>;
}

export interface FollowupsUi {
  snackbar(text: string): void;
  dial(phone: string): Promise<void>;
  openCustomer(phone: string): Promise<void>;
  /** The outcome sheet for a synthetic plan entry; resolves when it closes. */
  outcomeSheet(
    entry: SecretaryPlanEntry,
    callStartedAfter: DateTime | null,
    onSaved: (outcome: string, followUpAt: DateTime | null) => Promise<void>,
  ): Promise<void>;
  /** The short chooser: an outcome key, or none when dismissed. */
  chooseResult(): Promise<string | undefined>;
  /** A Tehran calendar day and a time of day, or none when either picker was cancelled. */
  pickNextTime(): Promise<{ year: number; month: number; day: number; hour: number; minute: number } | undefined>;
}

export interface FollowupsView {
  items: readonly JsonObject[];
  counts: JsonObject;
  page: number;
  hasMore: boolean;
  busy: boolean;
  initial: boolean;
  error: string | null;
  /**
   * `details`, `expanded` and `running` are keyed by the id as text. They are replaced by changed
   * copies, not altered in place, so a view handed out earlier keeps its contents.
   */
  details: ReadonlyMap<string, JsonObject>;
  expanded: ReadonlySet<string>;
  running: ReadonlySet<string>;
}

/** The Tehran wall time picked, as the UTC instant it names. */
export function tehranWallToUtc(p: {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}): DateTime {
  // The picked fields are laid down as if they were UTC and then moved back by Tehran's offset, so
  // the device's zone plays no part: 10:00 becomes 06:30 UTC.
  return DateTime.utc(p.year, p.month, p.day, p.hour, p.minute).plusMs(-TEHRAN_OFFSET_MS);
}

/**
 * Ids may arrive as numbers or strings; as text, 5 and "5" name the same card.
 */
const idOf = (item: JsonObject) => textOf(item.get('id'));

export class FollowupsState extends ViewState<FollowupsView> {
  constructor(
    private readonly client: FollowupsClient,
    private readonly ui: FollowupsUi,
  ) {
    super({
      items: [],
      counts: new Map(),
      page: 1,
      hasMore: false,
      busy: false,
      initial: true,
      error: null,
      details: new Map(),
      expanded: new Set(),
      running: new Set(),
    });
  }

  override init(): void {
    super.init();
    void this.load(false);
  }

  async load(next: boolean): Promise<void> {
    // One load at a time: a call made during another returns at once and is not queued. This keeps
    // two next-page calls from appending the same page twice.
    if (this.view.busy) return;
    this.set({ busy: true, error: null });
    // The number goes into the view only with a successful reply, so after a failure the same page
    // is asked for again.
    const page = next ? this.view.page + 1 : 1;
    try {
      const reply = await this.client.customerFollowups(page);
      if (!this.mounted) return;
      const list = readFollowupList(reply);
      // A next page is added to the rows already there; a reload replaces them and drops the later
      // pages.
      this.set({
        items: next ? [...this.view.items, ...list.items] : list.items,
        counts: list.counts,
        page,
        hasMore: list.hasMore,
      });
    } catch {
      // Items, page and `hasMore` stay as they were, so the list remains usable beside the error.
      this.set({ error: LOAD_FAILED_TEXT });
    } finally {
      this.set({ busy: false, initial: false });
    }
  }

  /**
   * Gives null both when the request fails and when the page has closed, so callers need one check
   * to stop. The failure text is shown here, and callers add none.
   */
  async detail(item: JsonObject): Promise<JsonObject | null> {
    const id = idOf(item);
    try {
      const reply = await this.client.customerFollowup(id);
      if (!this.mounted) return null;
      this.set({ details: new Map(this.view.details).set(id, reply) });
      return reply;
    } catch {
      if (this.mounted) this.ui.snackbar(DETAIL_FAILED_TEXT);
      return null;
    }
  }

  async toggle(item: JsonObject): Promise<void> {
    const id = idOf(item);
    // Collapsing needs no request. Expanding fetches again even when a detail is already stored,
    // and the card stays closed if that fails.
    if (this.view.expanded.has(id)) {
      const expanded = new Set(this.view.expanded);
      expanded.delete(id);
      this.set({ expanded });
      return;
    }
    if ((await this.detail(item)) && this.mounted) this.set({ expanded: new Set(this.view.expanded).add(id) });
  }

  async openFile(item: JsonObject): Promise<void> {
    if ((await this.detail(item)) && this.mounted) await this.ui.openCustomer(textOf(item.get('phone')));
  }

  async result(item: JsonObject): Promise<void> {
    const id = idOf(item);
    // The id is marked before the first await, so a second tap on the same card does nothing while
    // other cards stay free to run.
    if (this.view.running.has(id)) return;
    this.set({ running: new Set(this.view.running).add(id) });
    try {
      // Whether to dial depends on two states: the card as tapped must be awaiting_call, and so
      // must the fetched one. A card that showed something else does not start a call by surprise.
      await this.#performResult(item, textOf(item.get('state')) === 'awaiting_call');
    } finally {
      // Copied from the view as it is now, not from the set made at the start, so ids added by
      // other cards meanwhile are kept.
      const running = new Set(this.view.running);
      running.delete(id);
      this.set({ running });
    }
  }

  async #performResult(item: JsonObject, dialFirst: boolean): Promise<void> {
    const detail = await this.detail(item);
    if (!detail || !this.mounted) return;
    const rawWork = detail.get('work');
    // A detail without a `work` map falls back to the tapped item.
    const work = isJsonObject(rawWork) ? rawWork : item;
    const state = textOf(work.get('state'));
    const outcome = textOf(work.get('outcome'));
    // A missing or null outcome also reads as ''. This branch returns because `#finishExisting`
    // does its own reload.
    if (state === 'completed' && outcome === '') {
      await this.#finishExisting(work);
      return;
    }
    // Completed with an outcome, scheduled and held need no result now and go straight to the
    // reload. An unknown state still gets the sheet.
    if (state !== 'completed' && state !== 'scheduled' && state !== 'held') {
      if (dialFirst && state === 'awaiting_call') {
        await this.ui.dial(textOf(work.get('phone')));
        if (!this.mounted) return;
      }
      const kinds = work.get('urgent') === true ? ['customer_followup', 'urgent_call'] : ['customer_followup'];
      const entry = new SecretaryPlanEntry({
        phone: textOf(work.get('phone')),
        customerName: textOf(work.get('name')),
        reason: 'پیگیری رضایت و نیاز به ادامهٔ آموزش',
        prep: textOf(detail.get('lastReport')),
        prepFull: textOf(detail.get('lastReport')),
        kinds,
        goal: textOf(work.get('goal')) || 'بررسی رضایت و قدم بعدی',
      });
      // A UTC time, as the server writes it: without a zone it is not the phone's wall time.
      const startedAfter = secretaryUtc(work.get('assignedAtUtc'));
      // `#saved` is handed over as a callback, and its rejection reaches the sheet, which can show
      // it and stay open. Nothing is caught here.
      await this.ui.outcomeSheet(entry, startedAfter, (key, followUpAt) => this.#saved(work, key, followUpAt));
      if (!this.mounted) return;
    }
    // Runs once the sheet has closed, whether or not a result was saved.
    await this.load(false);
  }

  /** The outcome sheet's save: the result goes with the revision the server holds now. */
  async #saved(work: JsonObject, key: string, followUpAt: DateTime | null): Promise<void> {
    const id = idOf(work);
    // The call and the sheet may have taken minutes, so the revision is read again right before
    // the save. A failed fetch rejects and nothing is sent.
    const fresh = await this.client.customerFollowup(id);
    const freshWork = fresh.get('work');
    // The earlier revision is used only when the fresh one can't be read. `??` keeps a revision of
    // 0, which `||` would throw away.
    const revision =
      revisionOf(isJsonObject(freshWork) ? freshWork.get('revision') : undefined) ?? revisionOf(work.get('revision'));
    if (revision === null) throw new Error('نسخهٔ پیگیری معلوم نیست.');
    await this.client.customerFollowupResult(id, key, followUpAt, revision);
  }

  /**
   * Completes a finished follow-up that has no outcome, through the short chooser. Dismissing the
   * chooser or the time picker ends it with nothing sent and no reload.
   */
  async #finishExisting(work: JsonObject): Promise<void> {
    const key = await this.ui.chooseResult();
    if (key === undefined || !this.mounted) return;
    let next: DateTime | null = null;
    // These four outcomes need a next time; others, such as sold, are sent with null.
    if (['callback', 'no_answer', 'wants_info', 'problem'].includes(key)) {
      const picked = await this.ui.pickNextTime();
      if (!picked || !this.mounted) return;
      next = tehranWallToUtc(picked);
    }
    try {
      const revision = revisionOf(work.get('revision'));
      // Thrown only to reach the catch below, so an unreadable revision and a refused save show
      // the same text, and neither reloads.
      if (revision === null) throw new Error('no revision');
      await this.client.customerFollowupResult(idOf(work), key, next, revision);
    } catch {
      if (this.mounted) this.ui.snackbar(CHOOSER_FAILED_TEXT);
      return;
    }
    if (this.mounted) await this.load(false);
  }
}
