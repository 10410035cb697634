import type { DateTime } from '../../../models/dateTime';
import type { JsonObject } from '../../../models/json';
import { textOf } from '../../../models/readingRules';
import type { SecretaryCase, SecretaryOutcome } from '../../../models/secretary';
import { NO_NAME_TEXT, type SecretaryPlanEntry } from '../../../models/secretaryInsights';
import { secretaryUtc } from '../../../models/secretaryTime';
import { delay } from '../../../platform/clock';
import { ContentKeyedId } from '../../../services/api/requestId';
import { secretaryOperationId, type SecretaryClient } from '../../../services/secretary/httpSecretaryClient';
import { CaseConfirmations } from '../../../services/secretary/caseConfirmations';
import { SecretaryCallNotSynced } from '../../../services/secretary/secretaryErrors';
import { ViewState } from '../../../utils/observable';
import { trimWs } from '../../../utils/text';
import { bestTimes, promiseDueHour, weekEnd, weekEndNote } from './followUpTimes';
import { outcomeChoice, type SecretaryOutcomeChoice } from './outcomeChoices';
import { cardDisplay, cardQuestions } from './reviewLines';

export const PREPARING_TEXT = 'دارم گزارش و پیگیری رو آماده میکنم…';
export const WAITING_FOR_CALL_TEXT = 'منتظرم تماس از گوشی ثبت بشه…';
export const CALL_NEVER_ARRIVED_TEXT =
  'تماس هنوز از گوشی به سرور نرسیده. اینترنت گوشی رو چک کن و چند لحظه بعد دوباره «آماده کن» رو بزن.';
export const SAVING_TEXT = 'در حال ثبت…';
const REASON_PREFIX = 'دلیل انصراف: ';

export const PREPARE_TRIES = 8;
export const NOTE_IDLE_MS = 700;

export type OutcomeSheetClient = Pick<
  SecretaryClient,
  'outcome' | 'understandOutcome' | 'confirm' | 'cancel' | 'saveContactName' | 'detail'
>;

export interface OutcomeSheetInputs {
  readonly client: OutcomeSheetClient;
  readonly entry: SecretaryPlanEntry;
  /** Awaited after the cards are confirmed, with the outcome key and the follow-up time. */
  readonly onSaved?: (outcome: string, followUpAt: DateTime | null) => Promise<void>;
  readonly callStartedAfter?: DateTime | null;
  readonly retryDelayMs: number;
}

export interface OutcomeSheetView {
  readonly note: string;
  readonly name: string;
  readonly chosen: SecretaryOutcomeChoice | null;
  readonly followUp: DateTime | null;
  readonly prepared: SecretaryOutcome | null;
  readonly busy: boolean;
  readonly progress: string | null;
  readonly error: string | null;
  readonly fullChooser: boolean;
  readonly reason: string | null;
  readonly explanation: string | null;
  readonly autoChosen: boolean;
  readonly heard: DateTime | null;
  readonly answers: ReadonlyMap<string, string>;
  /** The free-text field of each question, by its text. */
  readonly questionFields: ReadonlyMap<string, string>;
}

/** A failure's text as the sheet shows it: the message without a leading "Exception: ". */
export function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace('Exception: ', '');
}

/**
 * The call outcome sheet: choosing (with the server's reading of the note), preparing (waiting
 * for the call to reach the server) and the review and approval of the prepared cards. The
 * opener shows it and calls `dispose` once it closed, which withdraws cards still waiting.
 */
export class OutcomeSheetState extends ViewState<OutcomeSheetView> {
  /** One operation id per outcome sent: a repeat of the same outcome keeps it, a changed one draws another. */
  readonly #operation = new ContentKeyedId(secretaryOperationId);
  #idle: ReturnType<typeof setTimeout> | null = null;
  /** Cards whose confirmation went through; a retry after a partial failure skips them. */
  readonly #confirmedIds = new Set<string>();
  /** A card whose confirmation got no answer is read before anything else goes for it. */
  readonly #confirmations = new CaseConfirmations(() => this.inputs.client);
  #confirmed = false;
  #closeWith: ((key: string) => void) | null = null;

  constructor(private readonly inputs: OutcomeSheetInputs) {
    super({
      note: '',
      name: '',
      chosen: null,
      followUp: null,
      prepared: null,
      busy: false,
      progress: null,
      error: null,
      fullChooser: false,
      reason: null,
      explanation: null,
      autoChosen: false,
      heard: null,
      answers: new Map(),
      questionFields: new Map(),
    });
  }

  get operationId(): string {
    return this.#operation.current;
  }

  get entry(): SecretaryPlanEntry {
    return this.inputs.entry;
  }

  get unnamed(): boolean {
    return this.inputs.entry.displayName === NO_NAME_TEXT;
  }

  get promiseBox(): boolean {
    return this.inputs.entry.promise && !this.view.fullChooser;
  }

  /** The sheet's way to close with an outcome key; set by the view that shows it. */
  bindClose(close: (key: string) => void): void {
    this.#closeWith = close;
  }

  override init(): void {
    super.init();
  }

  /** The sheet closed: no reply lands any more, and cards still waiting are withdrawn. */
  override dispose(): void {
    if (!this.mounted) return;
    this.#stopIdle();
    super.dispose();
    if (this.#confirmed) return;
    for (const card of this.view.prepared?.cards ?? []) {
      if (card.state === 'awaiting_approval' && !this.#confirmedIds.has(card.id)) {
        this.#withdraw(card).catch(() => undefined);
      }
    }
  }

  /** Withdraws a waiting card, unless the server holds it as confirmed after a confirmation whose reply was lost. */
  async #withdraw(card: SecretaryCase): Promise<void> {
    if (!(await this.#confirmations.withdraw(card))) this.#confirmedIds.add(card.id);
  }

  setName(name: string): void {
    this.set({ name: name.slice(0, 60) });
  }

  showFullChooser(): void {
    if (!this.view.busy) this.set({ fullChooser: true });
  }

  choose(key: string): void {
    const choice = outcomeChoice(key);
    if (choice === null || this.view.busy) return;
    const followUp = choice.needsTime ? (this.view.heard ?? bestTimes(this.entry.bestHour)[0]?.time ?? null) : null;
    this.set({
      chosen: choice,
      autoChosen: false,
      followUp,
      reason: choice.key === 'not_interested' ? this.view.reason : null,
    });
  }

  setReason(reason: string): void {
    if (!this.view.busy) this.set({ reason });
  }

  setFollowUp(time: DateTime | null): void {
    if (!this.view.busy) this.set({ followUp: time, autoChosen: false });
  }

  setNote(note: string): void {
    if (note === this.view.note) return;
    this.set({ note: note.slice(0, 1000) });
    this.#noteChanged();
  }

  #stopIdle(): void {
    if (this.#idle !== null) clearTimeout(this.#idle);
    this.#idle = null;
  }

  #noteChanged(): void {
    this.#stopIdle();
    if (this.view.prepared !== null || this.view.busy) return;
    if (this.view.autoChosen)
      this.set({ explanation: null, chosen: null, autoChosen: false, heard: null, followUp: null });
    else this.set({ explanation: null });
    const text = trimWs(this.view.note);
    if (text.length >= 3) {
      this.#idle = setTimeout(() => {
        this.#idle = null;
        void this.understand(text);
      }, NOTE_IDLE_MS);
    }
  }

  /** The server's reading of the note; dropped when the note, the sheet or its stage moved on. */
  async understand(text: string): Promise<void> {
    let reply: JsonObject;
    try {
      reply = await this.inputs.client.understandOutcome(text);
    } catch {
      return;
    }
    const v = this.view;
    if (!this.mounted || trimWs(v.note) !== text || v.prepared !== null || v.busy) return;
    const outcome = textOf(reply.get('outcome'));
    // A zone-less time goes back to the server as the follow-up time, so it is read as UTC.
    const heard = secretaryUtc(reply.get('followUpAtUtc'));
    this.set({ explanation: textOf(reply.get('explanation')) });
    if (outcome === null) return;
    if (v.chosen !== null && !v.autoChosen) return;
    const choice = outcomeChoice(outcome);
    this.set({
      chosen: choice,
      autoChosen: choice !== null,
      heard,
      followUp: choice?.needsTime ? heard : null,
    });
  }

  #noteToSend(): string {
    const { reason, chosen, note } = this.view;
    if (reason !== null && chosen?.key === 'not_interested') {
      const trimmed = trimWs(note);
      return `${trimmed}${trimmed !== '' ? '\n' : ''}${REASON_PREFIX}${reason}`;
    }
    return note;
  }

  async prepare(): Promise<void> {
    const chosen = this.view.chosen;
    if (chosen === null || this.view.busy) return;
    this.set({ busy: true, error: null, progress: PREPARING_TEXT });
    const outcome = {
      phone: this.entry.phone,
      outcome: chosen.key,
      answers: new Map(this.view.answers) as JsonObject,
      callStartedAfter: this.inputs.callStartedAfter ?? null,
      followUpAt: chosen.needsTime ? this.view.followUp : null,
      note: this.#noteToSend(),
    };
    // After a lost reply the server may hold the first outcome under its id: an outcome changed
    // since (another choice, note, time or answers) must not go under it and get that one back.
    const operationId = this.#operation.for({ ...outcome, note: trimWs(outcome.note) });
    for (let attempt = 0; attempt < PREPARE_TRIES; attempt++) {
      try {
        const prepared = await this.inputs.client.outcome({ operationId, ...outcome });
        if (!this.mounted) return;
        this.#confirmedIds.clear();
        this.set({ prepared, busy: false, progress: null });
        return;
      } catch (error) {
        if (!this.mounted) return;
        if (!(error instanceof SecretaryCallNotSynced)) {
          this.set({ error: failureText(error), busy: false, progress: null });
          return;
        }
        this.set({ progress: WAITING_FOR_CALL_TEXT });
        await delay(this.inputs.retryDelayMs);
        if (!this.mounted) return;
      }
    }
    this.set({ busy: false, progress: null, error: CALL_NEVER_ARRIVED_TEXT });
  }

  // -------------------------------------------------------------------------------------------
  // Payment promises

  /** A promise action: its outcome, note and time at once; preparing follows unless the promise was dropped. */
  promiseResult(key: string, note: string, time: DateTime | null = null): void {
    if (this.view.busy) return;
    const choice = outcomeChoice(key);
    this.set({
      chosen: choice,
      autoChosen: false,
      followUp: time,
      fullChooser: key === 'not_interested' ? true : this.view.fullChooser,
    });
    this.setNote(note);
    if (key !== 'not_interested') void this.prepare();
  }

  renewWeekEnd(): void {
    const end = weekEnd();
    this.promiseResult('callback', weekEndNote(end.today), end.time);
  }

  /** After the promise details sheet: a new promise due on its day at the customer's hour. */
  promiseDetailsChosen(
    picked: { readonly note: string; readonly days: number } | undefined,
    at: (days: number, hour: number) => DateTime,
  ): void {
    if (picked === undefined || !this.mounted) return;
    this.promiseResult('callback', picked.note, at(picked.days, promiseDueHour(this.entry.bestHour)));
  }

  // -------------------------------------------------------------------------------------------
  // Review and approval

  /** The first department request's questions, with its department. */
  get questions(): { readonly department: string; readonly items: ReturnType<typeof cardQuestions> } | null {
    const card = this.view.prepared?.cards.find((c) => c.capability === 'department_request');
    if (!card) return null;
    const display = cardDisplay(card);
    const items = cardQuestions(display);
    if (items.length === 0) return null;
    const department = display.get('بخش');
    return { department: department === undefined ? 'این بخش' : (textOf(department) ?? 'null'), items };
  }

  setQuestionField(question: string, text: string): void {
    const fields = new Map(this.view.questionFields);
    fields.set(question, text);
    this.set({ questionFields: fields });
  }

  /** Answers a question: the cards are withdrawn and prepared again with the answers, under a new id. */
  async answer(question: string, answer: string): Promise<void> {
    const trimmed = trimWs(answer);
    if (trimmed === '' || this.view.busy) return;
    const answers = new Map(this.view.answers);
    answers.set(question, trimmed);
    this.set({ answers });
    await this.change();
    if (this.mounted) await this.prepare();
  }

  /** Back to choosing: the waiting cards are withdrawn and the next prepare is a new write. */
  async change(): Promise<void> {
    const prepared = this.view.prepared;
    this.set({ busy: true, error: null });
    for (const card of prepared?.cards ?? []) {
      if (card.state !== 'awaiting_approval' || this.#confirmedIds.has(card.id)) continue;
      try {
        await this.#withdraw(card);
      } catch {
        // A card that could not be withdrawn is left to the server; the agent edits all the same.
      }
    }
    if (!this.mounted) return;
    this.#confirmedIds.clear();
    this.#operation.renew();
    this.set({ prepared: null, busy: false });
  }

  async approve(): Promise<void> {
    const prepared = this.view.prepared;
    const chosen = this.view.chosen;
    if (prepared === null || prepared.cards.length === 0 || this.view.busy || chosen === null) return;
    this.set({ busy: true, error: null, progress: SAVING_TEXT });
    try {
      if (!this.#confirmed) {
        for (const card of prepared.cards) {
          if (card.state === 'submitted' || this.#confirmedIds.has(card.id)) continue;
          await this.#confirmations.confirm(card);
          this.#confirmedIds.add(card.id);
        }
        this.#confirmed = true;
      }
      await this.inputs.onSaved?.(chosen.key, prepared.followUpAtUtc);
    } catch (error) {
      if (this.mounted) this.set({ busy: false, progress: null, error: failureText(error) });
      return;
    }
    const name = trimWs(this.view.name);
    if (this.unnamed && name.length >= 2) {
      this.inputs.client.saveContactName(this.entry.phone, name).catch(() => undefined);
    }
    if (this.mounted) this.#closeWith?.(chosen.key);
  }

  /** Whether a card has been confirmed by this sheet (for tests and the review's marks). */
  isConfirmed(card: Pick<SecretaryCase, 'id'>): boolean {
    return this.#confirmedIds.has(card.id);
  }
}
