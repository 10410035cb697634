import { isJsonObject, textForm, type JsonObject } from '../../models/json';
import { SecretaryCase } from '../../models/secretary';
import type { LifecycleState } from '../../platform/lifecycle';
import type { SpeechChannelCall } from '../../services/speech/speechChannelLease';
import { CaseConfirmations } from '../../services/secretary/caseConfirmations';
import { ViewState } from '../../utils/observable';
import { sameValue } from '../../utils/sameValue';
import { trimWs, trimWsEnd } from '../../utils/text';
import {
  CHAT_TEXTS as T,
  dictatedText,
  largestId,
  mergeConversation,
  messagesFrom,
  outgoingAlreadyVisible,
  PAGE_SIZE,
  presentText,
  secretaryErrorMessage,
  wholeNumber,
  withSentFiles,
  type ChatMessage,
  type OutgoingMessage,
  type SentFiles,
} from './secretaryChatRules';
import type {
  ChatAttachment,
  ChatCase,
  ChatSnapshot,
  SecretaryChatClient,
  SecretaryScreenDeps,
} from './secretaryScreenDeps';

export const REFRESH_MS = 30_000;
export const MAX_ATTACHMENTS = 3;
/** A recogniser that sends nothing for this long while listening is taken as gone. */
export const SPEECH_SILENCE_MS = 15_000;
/** After a stop, its closing event is awaited this long. */
export const SPEECH_STOP_MS = 4_000;

export interface SecretaryScreenView<Target = unknown> {
  readonly input: string;
  readonly messages: readonly ChatMessage[];
  readonly outgoing: OutgoingMessage | null;
  readonly outgoingFiles: readonly ChatAttachment[];
  readonly awaitingReply: boolean;
  readonly tab: 0 | 1;
  readonly hasOlder: boolean;
  readonly focusPhone: string | null;
  readonly attachments: readonly ChatAttachment[];
  readonly snapshot: ChatSnapshot | null;
  readonly target: Target | null;
  readonly followupCount: number;
  readonly noticeText: string | null;
  readonly conversationId: string | null;
  readonly lastReply: string;
  readonly lastUserText: string;
  readonly loading: boolean;
  readonly busy: boolean;
  readonly listening: boolean;
  readonly attaching: boolean;
  /** Commands the agent confirmed or withdrew during this visit, as the server holds them now. */
  readonly settled: readonly ChatCase[];
}

function initialView<Target>(): SecretaryScreenView<Target> {
  return {
    input: '',
    messages: [],
    outgoing: null,
    outgoingFiles: [],
    awaitingReply: false,
    tab: 0,
    hasOlder: false,
    focusPhone: null,
    attachments: [],
    snapshot: null,
    target: null,
    followupCount: 0,
    noticeText: null,
    conversationId: null,
    lastReply: '',
    lastUserText: '',
    loading: true,
    busy: false,
    listening: false,
    attaching: false,
    settled: [],
  };
}

/** An error of the composer's own count check, shown with its text like the picker's checks. */
class TooManyPicked extends Error {
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** The conversation read from a map the server gave for it (an opened or resumed one). */
function restored(map: JsonObject) {
  const id = map.get('id');
  const messages = messagesFrom(map.get('messages'));
  return {
    conversationId: id === undefined || id === null ? null : presentText(id),
    messages,
    focusPhone: presentText(map.get('focusPhone')),
    hasOlder: messages.length === PAGE_SIZE,
  };
}

/** Sum of the follow-up counts that wait for the agent. */
function followupCountOf(reply: JsonObject): number {
  const counts = reply.get('counts');
  if (!isJsonObject(counts)) return 0;
  let sum = 0;
  for (const key of ['awaiting_call', 'awaiting_report', 'needs_outcome']) sum += wholeNumber(counts.get(key)) ?? 0;
  return Math.trunc(sum);
}

/**
 * The secretary page's state: the load and 30 s refresh cycle, the one guarded run of its server
 * actions with the notice line, the conversation and its turns, the composer's files and dictation.
 */
export class SecretaryScreenState<Target = unknown> extends ViewState<SecretaryScreenView<Target>> {
  #client: SecretaryChatClient | null = null;
  #timer: ReturnType<typeof setInterval> | null = null;
  #unsubscribe: (() => void) | null = null;
  #followupsInFlight = false;
  #targetRequested = false;
  #dictationBase = '';
  readonly #confirmations = new CaseConfirmations(() => this.client);
  #speechWatch: ReturnType<typeof setTimeout> | null = null;
  #stopAsked = false;
  #sentFiles: SentFiles[] = [];

  constructor(private readonly deps: SecretaryScreenDeps<Target>) {
    super(initialView<Target>());
  }

  /** The client of this visit, handed to the drawer and the pages the screen opens. */
  get client(): SecretaryChatClient {
    // Made at the first need (the first render asks before the page opens); closed when it ends.
    this.#client ??= this.deps.createClient();
    return this.#client;
  }

  override init(): void {
    if (this.mounted) return;
    super.init();
    this.#client ??= this.deps.createClient();
    this.#followupsInFlight = false;
    // A second opening (a remount) asks for the target again: the first one's answer is dropped with its client.
    this.#targetRequested = false;
    this.#unsubscribe = this.deps.lifecycle.subscribe((s) => this.#lifecycleChanged(s));
    this.#timer = setInterval(() => this.#tick(), REFRESH_MS);
    void this.load({ fresh: true });
  }

  override dispose(): void {
    if (!this.mounted) return;
    super.dispose();
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.#unwatchSpeech();
    this.deps.lease.release(this);
    this.#client?.close();
    this.#client = null;
  }

  #idle(): boolean {
    const v = this.view;
    return this.mounted && !v.busy && !v.attaching && !v.listening;
  }

  // In the background the page is not seen: its refresh waits for the return, which loads at once.
  #tick(): void {
    if (this.#idle() && this.deps.lifecycle.isForeground && this.deps.isOnTop()) void this.load();
  }

  #lifecycleChanged(state: LifecycleState): void {
    if (state === 'resumed' && this.#idle()) void this.load();
  }

  // ---- load ---------------------------------------------------------------------------------

  #countFollowups(client: SecretaryChatClient): void {
    if (this.#followupsInFlight) return;
    this.#followupsInFlight = true;
    client
      .customerFollowups(1)
      .then((reply) => {
        if (this.mounted && this.#client === client) this.set({ followupCount: followupCountOf(reply) });
      })
      .catch(() => undefined)
      .finally(() => {
        if (this.#client === client) this.#followupsInFlight = false;
      });
  }

  #askTarget(client: SecretaryChatClient): void {
    if (this.#targetRequested) {
      this.deps.afterFrame(() => {
        if (this.mounted) this.deps.celebrate();
      });
      return;
    }
    this.#targetRequested = true;
    client
      .advisorTarget()
      .then((reply) => {
        if (this.mounted && this.#client === client) this.set({ target: this.deps.readTarget(reply) });
      })
      .catch(() => undefined)
      .finally(() => {
        if (this.mounted && this.#client === client) this.deps.celebrate();
      });
  }

  /** The load and refresh step; it never throws. Only the newest load started applies its result. */
  async load({ fresh = false }: { fresh?: boolean } = {}): Promise<void> {
    const client = this.#client;
    if (!this.mounted || client === null) return;
    const generation = this.nextGeneration();
    this.#countFollowups(client);
    const opening = fresh ? client.newConversation().catch(() => undefined) : null;
    try {
      let snapshot = await client.bootstrap();
      try {
        const report = await client.insights();
        if (report.has('pulse') || report.has('plan') || report.has('counts')) snapshot = snapshot.withInsights(report);
      } catch {
        // The bootstrap's own insights stay.
      }
      if (opening) await opening;
      this.#askTarget(client);
      if (!this.isCurrent(generation)) return;
      const v = this.view;
      const merged = fresh ? null : mergeConversation(v.messages, v.conversationId, snapshot.conversation);
      this.set({
        snapshot: v.snapshot !== null && sameValue(v.snapshot, snapshot) ? v.snapshot : snapshot,
        ...(merged && {
          messages: withSentFiles(merged.messages, this.#sentFiles),
          conversationId: merged.conversationId,
          focusPhone: merged.focusPhone,
          lastUserText: merged.lastUserText ?? v.lastUserText,
          lastReply: merged.lastReply ?? v.lastReply,
        }),
        noticeText: snapshot.protocolVersion > 4 ? null : T.protocolNotice,
        loading: false,
      });
    } catch (error) {
      if (this.isCurrent(generation)) this.set({ noticeText: secretaryErrorMessage(error), loading: false });
    }
  }

  /** A load that leaves the notice line as it was. */
  async loadKeepingError(): Promise<void> {
    const notice = this.view.noticeText;
    await this.load();
    if (this.mounted) this.set({ noticeText: notice });
  }

  /** The guarded run of the screen's own server actions: one at a time, its error in the notice. */
  async run(action: () => Promise<void>, { refresh = true }: { refresh?: boolean } = {}): Promise<void> {
    if (!this.mounted || this.view.busy) return;
    this.set({ busy: true, noticeText: null });
    try {
      await action();
      if (refresh) await this.load();
    } catch (error) {
      if (this.mounted) this.set({ noticeText: secretaryErrorMessage(error) });
      await this.loadKeepingError();
    } finally {
      if (this.mounted) this.set({ busy: false });
    }
  }

  // ---- conversation -------------------------------------------------------------------------

  /** The cases shown as cards: commands of the open conversation that wait for this agent. */
  cards(): readonly ChatCase[] {
    const { snapshot, conversationId } = this.view;
    return caseCards(snapshot, conversationId);
  }

  setTab(tab: 0 | 1): void {
    this.set({ tab });
  }

  setInput(input: string): void {
    this.set({ input });
  }

  /** The notice line, written by the parts of the screen that have no action of their own. */
  setNotice(noticeText: string | null): void {
    this.set({ noticeText });
  }

  async send(): Promise<void> {
    const v = this.view;
    if (!this.mounted || v.busy || v.awaitingReply) return;
    if (v.outgoing !== null) {
      this.set({ noticeText: T.previousPending });
      return;
    }
    let text = trimWs(v.input);
    if (text === '' && v.attachments.length > 0) text = T.filesOnlyText;
    if (text === '' || v.listening) return;
    if (v.snapshot === null || v.snapshot.protocolVersion <= 4) {
      this.set({ noticeText: T.sendRefused });
      return;
    }
    if (v.attachments.length > 0 && !v.snapshot.attachmentsSupported) {
      this.set({ noticeText: T.filesRefused });
      return;
    }
    const files = [...v.attachments];
    this.set({
      outgoing: {
        text,
        thread: v.conversationId,
        operation: this.deps.newOperationId(),
        phone: v.focusPhone,
        status: 'sending',
        files: files.map((f) => f.fileName),
        afterId: largestId(v.messages),
      },
      outgoingFiles: files,
      input: '',
      attachments: [],
      tab: 0,
    });
    this.deps.scrollToReply();
    await this.sendOutgoing();
  }

  /** Sends the outgoing message; "تلاش دوباره" sends it again with the same operation id. */
  async sendOutgoing(): Promise<void> {
    const start = this.view.outgoing;
    if (!this.mounted || start === null || this.view.busy) return;
    const files = [...this.view.outgoingFiles];
    let delivered = false;
    this.set({ awaitingReply: true, outgoing: { ...start, status: 'sending' } });
    this.deps.scrollToReply();
    const client = this.client;
    await this.run(async () => {
      const reply = await client.sendTurn({
        text: start.text,
        threadId: start.thread,
        operationId: start.operation,
        attachments: files,
        customerPhone: start.phone,
      });
      const v = this.view;
      // A reply for a message the agent has since put aside (another conversation opened, a
      // new one started) stays out of the chat; the reload that follows still runs.
      if (!this.mounted || v.outgoing?.operation !== start.operation) return;
      const visible = outgoingAlreadyVisible(v.outgoing, v.messages);
      const messages = [...v.messages];
      const sentFiles = start.files.length > 0 ? { files: start.files } : {};
      if (!visible) messages.push({ role: 'user', text: start.text, id: null, ...sentFiles });
      if (start.files.length > 0)
        this.#sentFiles.push({ afterId: start.afterId, text: start.text, files: start.files });
      const last = messages[messages.length - 1];
      if (!(last?.role === 'assistant' && last.text === reply.text))
        messages.push({ role: 'assistant', text: reply.text, id: null });
      delivered = true;
      this.set({
        conversationId: reply.threadId,
        lastUserText: start.text,
        lastReply: reply.text,
        messages,
        outgoing: null,
        outgoingFiles: [],
        awaitingReply: false,
      });
      this.deps.scrollToReply();
    });
    if (!this.mounted) return;
    const outgoing = this.view.outgoing;
    this.set({
      awaitingReply: false,
      ...(!delivered && outgoing !== null && { outgoing: { ...outgoing, status: 'failed' as const } }),
    });
    this.deps.scrollToReply();
  }

  outgoingAlreadyVisible(): boolean {
    return outgoingAlreadyVisible(this.view.outgoing, this.view.messages);
  }

  /** The page before the first message shown. */
  async olderMessages(): Promise<void> {
    const v = this.view;
    const id = v.conversationId;
    if (id === null || v.messages.length === 0 || v.busy) return;
    const client = this.client;
    await this.run(
      async () => {
        const before = this.view.messages[0]?.id ?? 0;
        const reply = await client.conversationMessages(id, before);
        const older = messagesFrom(reply.get('messages'));
        // A page of a conversation that is no longer open is not mixed into the one that is.
        if (!this.mounted || this.view.conversationId !== id) return;
        this.set({ messages: [...older, ...this.view.messages], hasOlder: older.length === PAGE_SIZE });
      },
      { refresh: false },
    );
  }

  /** Shows a conversation from the map the server gave for it. */
  restoreConversation(map: JsonObject): void {
    this.set(this.#withFiles(restored(map)));
  }

  #withFiles(r: ReturnType<typeof restored>) {
    return { ...r, messages: withSentFiles(r.messages, this.#sentFiles) };
  }

  /** The history drawer's opened conversation: shown, the composer emptied, then a reload. */
  async openHistory(map: JsonObject): Promise<void> {
    if (!this.mounted) return;
    this.deps.closeDrawer();
    this.set({
      ...this.#withFiles(restored(map)),
      input: '',
      attachments: [],
      tab: 0,
      outgoing: null,
      outgoingFiles: [],
    });
    await this.load();
    this.deps.scrollToReply();
  }

  async newConversation(): Promise<void> {
    if (!(await this.canLeaveDraft())) return;
    const client = this.client;
    await this.run(async () => {
      await client.newConversation();
      if (!this.mounted) return;
      this.set({
        conversationId: null,
        messages: [],
        lastUserText: '',
        lastReply: '',
        focusPhone: null,
        input: '',
        attachments: [],
        outgoingFiles: [],
        outgoing: null,
        tab: 0,
        hasOlder: false,
      });
    });
  }

  /** Whether the unsent draft may be dropped; asks only when there is one. */
  async canLeaveDraft(): Promise<boolean> {
    const v = this.view;
    if (trimWs(v.input) === '' && v.attachments.length === 0 && v.outgoing === null) return true;
    return this.deps.confirmLeave(v.outgoing !== null);
  }

  // ---- composer -----------------------------------------------------------------------------

  async addAttachment(): Promise<void> {
    const v = this.view;
    if (!this.mounted || v.busy || v.attaching || v.listening) return;
    if (v.attachments.length >= MAX_ATTACHMENTS) {
      this.set({ noticeText: T.fourthFile });
      return;
    }
    const source = await this.deps.chooseSource();
    if (source === undefined || !this.mounted) return;
    this.set({ attaching: true });
    try {
      const picked = await this.deps.pick(source);
      if (!this.mounted) return;
      if (picked.length + this.view.attachments.length > MAX_ATTACHMENTS) throw new TooManyPicked(T.tooManyPicked);
      this.set({ attachments: [...this.view.attachments, ...picked], noticeText: null });
    } catch (error) {
      if (!this.mounted) return;
      const formatError = error instanceof TooManyPicked || this.deps.isFormatError(error);
      this.set({ noticeText: formatError ? secretaryErrorMessage(error) : T.pickFailed });
    } finally {
      this.set({ attaching: false });
    }
  }

  removeAttachment(index: number): void {
    if (this.view.busy) return;
    this.set({ attachments: this.view.attachments.filter((_, i) => i !== index) });
  }

  readonly #speechHandler = (call: SpeechChannelCall) => this.#speechEvent(call);

  /** The dictation button: starts listening, or asks the recogniser to finish. */
  async voice(): Promise<void> {
    if (!this.mounted) return;
    if (this.view.listening) {
      this.#stopAsked = true;
      this.#watchSpeech(SPEECH_STOP_MS);
      await this.deps.lease.stop(this).catch(() => undefined);
      return;
    }
    try {
      if (!(await this.deps.requestMicrophone())) {
        if (this.mounted) this.set({ noticeText: T.micDenied });
        return;
      }
      if (!(await this.deps.lease.isSpeechAvailable())) {
        if (this.mounted) this.set({ noticeText: T.noSpeech });
        return;
      }
      this.#dictationBase = trimWsEnd(this.view.input);
      if (!this.mounted) return;
      this.deps.lease.attach(this, this.#speechHandler);
      await this.deps.lease.start(this);
      if (this.mounted && this.deps.lease.isRecording(this)) {
        this.set({ listening: true, noticeText: null });
        this.#stopAsked = false;
        this.#watchSpeech(SPEECH_SILENCE_MS);
      }
    } catch {
      if (this.mounted) this.set({ listening: false, noticeText: T.speechStartFailed });
    }
  }

  /**
   * A recogniser that never sends its closing event would leave the composer listening for good:
   * past the wait, the session is cancelled and the composer goes back to typing, with the notice
   * a failed dictation gives.
   */
  #watchSpeech(ms: number): void {
    this.#unwatchSpeech();
    this.#speechWatch = setTimeout(() => {
      this.#speechWatch = null;
      if (!this.mounted || !this.view.listening) return;
      void this.deps.lease.cancel(this).catch(() => undefined);
      this.set({ listening: false, noticeText: T.speechFailed });
    }, ms);
  }

  #unwatchSpeech(): void {
    if (this.#speechWatch !== null) clearTimeout(this.#speechWatch);
    this.#speechWatch = null;
  }

  #speechEvent(call: SpeechChannelCall): void {
    if (!this.mounted || call.method !== 'speechEvent') return;
    const type = call.args.type;
    // Still hearing: the wait starts again, unless a stop is already waiting for the end.
    if (type === 'partial' && this.view.listening && !this.#stopAsked) this.#watchSpeech(SPEECH_SILENCE_MS);
    if (type === 'result' || type === 'error' || type === 'cancelled') this.#unwatchSpeech();
    if (type === 'partial' || type === 'result') {
      const raw = call.args.text;
      const heard = typeof raw === 'string' ? trimWs(raw) : '';
      this.set({
        input: dictatedText(this.#dictationBase, heard),
        ...(type === 'result' && { listening: false }),
      });
    } else if (type === 'error') {
      this.set({ listening: false, noticeText: T.speechFailed });
    } else if (type === 'cancelled') {
      this.set({ listening: false, noticeText: null });
    }
  }

  // ---- cases --------------------------------------------------------------------------------

  /**
   * "تأیید و انجام": the case's revision guards it; the reload then drops its card and leaves its
   * line. A case whose confirmation got no answer is read again before anything else goes for it,
   * and counts as done when the server holds it confirmed; one still waiting is confirmed again at
   * the same revision.
   */
  confirmCase(c: ChatCase): Promise<void> {
    return this.#settle(c, async () => {
      await this.#confirmations.confirm(c);
      return 'executing';
    });
  }

  /** "لغو درخواست"; nothing is withdrawn of a case that turned out confirmed. */
  cancelCase(c: ChatCase): Promise<void> {
    return this.#settle(c, async () => ((await this.#confirmations.withdraw(c)) ? 'cancelled' : 'executing'));
  }

  /** The commands settled in this visit that belong to the open conversation, each shown as a line. */
  settledCases(): readonly ChatCase[] {
    const { settled, conversationId } = this.view;
    if (conversationId === null) return [];
    return settled.filter((c) => textForm(c.payload).includes(conversationId));
  }

  /**
   * Runs a case action; when the server took it, the card's place keeps a line with the case as the
   * reload found it (or, when the reload no longer lists it, in the state the action led to), so
   * the agent sees what was done and not only a card that went away.
   */
  async #settle(c: ChatCase, act: () => Promise<string>): Promise<void> {
    let after: string | null = null;
    await this.run(async () => {
      after = await act();
    });
    if (after === null || !this.mounted) return;
    const snapshot = this.view.snapshot;
    const now = snapshot?.cases.find((k) => k.id === c.id);
    if (now?.canConfirm(snapshot?.actorId ?? 0)) return;
    const line = now ?? new SecretaryCase({ ...c, state: after });
    this.set({ settled: [...this.view.settled.filter((k) => k.id !== c.id), line] });
  }
}

/** Commands awaiting this agent's approval whose payload (keys and values, nested ones too) names the open conversation. */
export function caseCards(snapshot: ChatSnapshot | null, conversationId: string | null): readonly ChatCase[] {
  if (snapshot === null || conversationId === null) return [];
  return snapshot.cases.filter(
    (c) => c.kind !== 'conversation' && c.canConfirm(snapshot.actorId) && textForm(c.payload).includes(conversationId),
  );
}
