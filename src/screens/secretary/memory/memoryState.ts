/*
 * Holds the data and actions behind the secretary's memory page, together with the Persian labels
 * it shows. A load fetches context, memory and work in turn and stores them in one step, so the
 * view never mixes replies of two loads. Saving or forgetting a note sends the revision last seen
 * for its category and then loads again; resuming work hands the reply to the close callback
 * instead. Failures end up as text in the view's error, next to the data shown before.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../../../models/json';
import { ViewState } from '../../../utils/observable';
import { faNumber } from '../../../utils/digits';
import { revisionOf, textOf } from '../followups/followupRules';

/**
 * The order here is the order of the rows and of the add sheet. A note whose key is not listed is
 * not shown.
 */
export const CATEGORIES: ReadonlyArray<readonly [string, string]> = [
  ['communication', 'شیوهٔ گفتگو'],
  ['work_preferences', 'ترجیحات کاری'],
  ['followup_preferences', 'شیوهٔ پیگیری'],
  ['personal_notes', 'یادداشت شخصی'],
];

const STATUS: Record<string, string> = {
  investigating: 'در حال بررسی',
  awaiting_info: 'منتظر اطلاعات شما',
  blocked: 'نیازمند بررسی',
  awaiting_approval: 'منتظر تأیید شما',
  waiting_result: 'منتظر نتیجه',
  needs_attention: 'نیازمند رسیدگی',
  completed: 'انجامشده',
  cancelled: 'لغوشده',
};

const OUTCOMES: Record<string, string> = {
  receipt_pending: 'فیش ثبت شده؛ بررسی مالی هنوز تمام نشده',
  receipt_approved: 'فیش تأیید شده',
  receipt_rejected: 'فیش رد شده؛ تصمیم مالی را بررسی کنید',
  proforma_waiting_review: 'پیشفاکتور منتظر بررسی مالی است',
  proforma_receipt_rejected: 'یکی از فیشهای پیشفاکتور رد شده',
  invoice_created_pending_review: 'فاکتور ایجاد شده؛ تأیید نهایی هنوز ثبت نشده',
  invoice_confirmed: 'فاکتور تأیید نهایی شده',
  proforma_approved: 'پیشفاکتور تأیید شده',
  colleague_replied: 'همکار پاسخ داده؛ نتیجه را بررسی کنید',
  colleague_resolved: 'نتیجهٔ درخواست تأیید شده',
  reminder_due: 'زمان پیگیری مشتری رسیده',
  reminder_scheduled: 'یادآور ثبت شده؛ منتظر زمان پیگیری',
  reminder_completed: 'پیگیری انجام شده',
  submitted_not_final: 'درخواست ثبت شده؛ نتیجهٔ نهایی هنوز مشخص نیست',
  action_recorded: 'اقدام با موفقیت ثبت شده',
  source_not_available: 'منبع نتیجه در دسترس نیست',
  submission_failed: 'ثبت اقدام کامل نشده؛ نیازمند بررسی است',
};

/**
 * An unknown or missing status still gets a general "being followed up" label, whereas an unknown
 * outcome below gives null so that the page can omit it.
 */
export const workStatus = (status: JsonValue | undefined) => STATUS[textOf(status)] ?? 'در حال پیگیری';
export const workOutcome = (outcome: JsonValue | undefined): string | null => OUTCOMES[textOf(outcome)] ?? null;

/**
 * The part of the secretary client this state needs, kept narrow enough for a test to supply a
 * plain object.
 */
export interface MemoryClient {
  agentContext(): Promise<JsonObject>;
  memory(): Promise<JsonObject>;
  agentWork(): Promise<JsonObject>;
  saveMemory(key: string, text: string, revision: number): Promise<void>;
  forgetMemory(key: string, revision: number): Promise<void>;
  resumeWork(id: string): Promise<JsonObject>;
}

export interface MemoryView {
  context: JsonObject | null;
  notes: readonly JsonObject[];
  revisions: JsonObject;
  work: readonly JsonObject[];
  error: string | null;
  busy: boolean;
}

/** A reply's message without its leading kind ("Exception: " and the like). */
export function memoryErrorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^Exception: /, '');
}

/**
 * Its message is shown to the user through memoryErrorText, with the name of the malformed reply
 * in brackets.
 */
class NotAMapError extends Error {
  constructor(what: string) {
    super(`پاسخ منشی معتبر نیست (${what}).`);
  }
}

/**
 * A missing or null list counts as empty, but a value that is not a list, or one bad item, rejects
 * the whole reply: [3] throws rather than being shown as an empty page.
 */
function mapsOf(value: JsonValue | undefined, what: string): JsonObject[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new NotAMapError(what);
  return value.map((item) => {
    if (!isJsonObject(item)) throw new NotAMapError(what);
    return item;
  });
}

const sub = (v: JsonValue | undefined): JsonObject | null => (isJsonObject(v) ? v : null);

/** The activity lines under "از فعالیت ثبتشدهٔ خودت", counts in Persian digits. */
export function activityLines(context: JsonObject | null): string[] {
  const sources = sub(context?.get('sources'));
  const calls = sub(sub(context?.get('observedActivity'))?.get('calls'));
  const lines: string[] = [];
  if (sources?.get('call_activity') === 'ok') {
    // A count that can't be read becomes zero, so a reply without activeDays reads as ۰ active
    // days.
    const n = (key: string) => faNumber(String(revisionOf(calls?.get(key)) ?? 0));
    lines.push(`${n('sampleCount')} تماس در ۱۴ روز گذشته، ${n('activeDays')} روز فعال`);
  } else lines.push('اطلاعات تماسها کامل دریافت نشده');
  if (calls?.get('sampleCapped') === true) lines.push('آمار تماس بر پایهٔ آخرین ۲۰ هزار تماس است.');
  lines.push('این آمار، فعالیت ثبتشده است؛ به معنی ترجیح شخصی یا بهترین زمان فروش نیست.');
  return lines;
}

export function agentName(context: JsonObject | null): string {
  const name = textOf(sub(context?.get('advisor'))?.get('fullName'));
  return name !== '' ? name : 'همراه شخصی شما';
}

export class MemoryState extends ViewState<MemoryView> {
  /** Loads still running; the page is busy until the last one ends. */
  #loads = 0;

  constructor(
    private readonly client: MemoryClient,
    private readonly close: (result: JsonObject) => void,
  ) {
    // Before the first load there are no notes and no revisions, so missing lists each category
    // and revisionFor gives 0.
    super({ context: null, notes: [], revisions: new Map(), work: [], error: null, busy: false });
  }

  override init(): void {
    super.init();
    void this.load();
  }

  /**
   * The first note with the key wins if the reply holds duplicates; rows, missing and revisionFor
   * share this choice.
   */
  noteOf(key: string): JsonObject | undefined {
    return this.view.notes.find((n) => n.get('key') === key);
  }

  /** The categories with a note, in category order, with the first note's text. */
  rows(): Array<{ key: string; label: string; text: string }> {
    return CATEGORIES.flatMap(([key, label]) => {
      const note = this.noteOf(key);
      return note ? [{ key, label, text: textOf(note.get('text')) }] : [];
    });
  }

  missing(): Array<readonly [string, string]> {
    return CATEGORIES.filter(([key]) => !this.noteOf(key));
  }

  /** The revision to send for a category: the revisions map, else the note's own, else 0. */
  revisionFor(key: string): number {
    // With work_preferences at 4 in the map the answer is 4 even without a note; with no map entry
    // and a note at revision 2 it is 2.
    return revisionOf(this.view.revisions.get(key)) ?? revisionOf(this.noteOf(key)?.get('revision')) ?? 0;
  }

  async load(): Promise<void> {
    // The newest load's replies win; an older one ending later stores nothing.
    const generation = this.nextGeneration();
    // Loads may overlap, so busy follows a counter: two loads take it to 2, the first to end
    // leaves 1 and the page busy, the second reaches 0 and clears it.
    this.#loads += 1;
    this.set({ busy: true, error: null });
    try {
      const context = await this.client.agentContext();
      const memory = await this.client.memory();
      const work = await this.client.agentWork();
      // Both lists are checked before anything is stored, so a malformed reply leaves the earlier
      // view whole.
      const notes = mapsOf(memory.get('items'), 'memory');
      const workItems = mapsOf(work.get('items'), 'work');
      const revisions = sub(memory.get('revisions')) ?? new Map<string, JsonValue>();
      if (this.isCurrent(generation)) this.set({ context, notes, revisions, work: workItems });
    } catch (error) {
      // The error of an overtaken load is dropped like its data, so it can't cover the newer
      // load's result.
      if (this.isCurrent(generation)) this.set({ error: memoryErrorText(error) });
    } finally {
      this.#loads -= 1;
      if (this.#loads === 0) this.set({ busy: false });
    }
  }

  /** After the editor closed with a choice: save the trimmed text or forget the note. */
  async apply(key: string, choice: 'save' | 'forget', text: string): Promise<void> {
    // A choice made while something else runs is dropped, not queued.
    if (this.view.busy) return;
    this.set({ busy: true });
    const revision = this.revisionFor(key);
    try {
      if (choice === 'forget') await this.client.forgetMemory(key, revision);
      else await this.client.saveMemory(key, text, revision);
    } catch (error) {
      // Returns without reloading, since load starts by clearing the error and the message would
      // vanish.
      this.set({ error: memoryErrorText(error), busy: false });
      return;
    }
    // Brings in the stored note with its new revision for the next write, and clears busy when it
    // ends.
    await this.load();
  }

  async resume(id: string): Promise<void> {
    // Setting busy before the request makes a second tap return here, so a work item isn't resumed
    // twice.
    if (this.view.busy) return;
    this.set({ busy: true });
    try {
      const reply = await this.client.resumeWork(id);
      // Busy stays set until the page is gone.
      if (this.mounted) this.close(reply);
    } catch (error) {
      // The page stays open after a failure, so busy is cleared to allow another try.
      this.set({ error: memoryErrorText(error), busy: false });
    }
  }
}
