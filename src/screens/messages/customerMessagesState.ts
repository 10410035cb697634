/*
 * Holds the state of a customer's message page, keyed by phone: history is loaded, pictures are
 * picked or captured, one to three are uploaded for extraction, the resulting draft is polled
 * while it works, and the reviewed lines are approved. Server drafts enter the view through
 * accept, which also decides whether another poll is due. Generation counters let a slow answer be
 * dropped once something newer has replaced what it was asked for. The guard re-checks the session
 * before opening messengers, taking in pictures or showing them, and a failure there clears the
 * page's data.
 */
import { draftWorking, type ChatDraft, type ChatLine, type MessageEvidence } from '../../models/customerMessages';
import type { LifecycleState } from '../../platform/lifecycle';
import { uuidV4Compact } from '../../platform/random';
import { TransportConnectionError, TransportTimeoutError } from '../../services/api/errors';
import { ExtractingCustomerMessageClient, TOO_MANY_FRAMES_TEXT } from '../../services/customerMessages/chatExtraction';
import {
  batchImages,
  type CustomerMessengerGateway,
  type MessengerTarget,
} from '../../services/customerMessages/messengerGateway';
import { formatCompactNumber } from '../../utils/money';
import { ViewState } from '../../utils/observable';
import { channelName, isKnownChannel } from './channels';

export const T = {
  noMessenger: 'پیامرسان پشتیبانیشدهای نصب نیست. تصویر گفتگو را انتخاب کنید.',
  autoHint: 'در گفتگوی مخاطب، «شروع ثبت و اسکرول» را بزنید.',
  manualHint: 'وقتی گفتگو آماده بود، از اعلان دونک «ثبت تصویر» را بزنید.',
  scrollUnavailable: 'یک بخش ثبت شد؛ اسکرول این صفحه پشتیبانی نشد. میتوانید تصویر بخشهای قبلی را هم انتخاب کنید.',
  copied: (name: string) => `شماره کپی شد؛ مخاطب را در ${name} پیدا کنید.`,
  approved: (n: number) => `${formatCompactNumber(n)} پیام در پرونده ثبت شد.`,
  viewerAccountChanged: 'حساب تغییر کرده است.',
  frameUnavailable: 'تصویر در دسترس نیست.',
} as const;

const CAPTURE_STATE_TEXTS: Record<string, string> = {
  conversation_changed: 'ثبت متوقف شد؛ صفحهٔ گفتگو تغییر کرد. دوباره از همین مخاطب شروع کنید.',
  automation_stopped: 'مجوز پیمایش قطع شد؛ دوباره بررسی کنید.',
  cancelled: 'ثبت تصویر لغو شد.',
  expired: 'زمان این نوبت تمام شد. میتوانید تصویر گفتگو را مستقیم انتخاب کنید.',
};
const CAPTURE_ENDED_TEXT = 'تصویر آماده نشد. از «استخراج گفتگو» تصویر را انتخاب کنید یا ثبت صفحه را دوباره شروع کنید.';
/**
 * In these states resume keeps the nonce and asks again next time. Every other state ends the
 * capture and shows its own text, or the general ended text when it has none.
 */
const STILL_CAPTURING = new Set(['active', 'ready', 'unknown']);

export const POLL_MS = 1_700;
/**
 * The longer wait applies after a failed poll; a successful answer that is still working uses the
 * 1.7 second delay.
 */
export const POLL_RETRY_MS = 4_000;

export type CaptureMode = 'auto' | 'manual';

/** The text an error shows in the banner: its message, without the name of its kind. */
export function errorText(error: unknown): string {
  // Only thrown values that are not Error objects lose the prefix, and only its first occurrence:
  // the string "Exception: no network" becomes "no network".
  if (error instanceof Error) return error.message;
  return String(error).replace('Exception: ', '');
}

/** The review's channel: the upload's if it is a known one, else the one the extraction saw, else none. */
export function reviewChannelOf(draft: ChatDraft): string {
  if (isKnownChannel(draft.channel)) return draft.channel;
  if (isKnownChannel(draft.detectedChannel)) return draft.detectedChannel;
  return '';
}

/**
 * A snapshot replaced through set. The entries of lines and selected belong together by index, so
 * both must be filled from the same draft. While busy is true the actions that start work refuse,
 * whereas loading only reports a history load.
 */
export interface CustomerMessagesView {
  readonly targets: readonly MessengerTarget[];
  readonly rows: readonly MessageEvidence[];
  readonly draft: ChatDraft | null;
  readonly lines: readonly ChatLine[];
  readonly selected: readonly boolean[];
  readonly firstFrame: Uint8Array | null;
  readonly frames: readonly Uint8Array[];
  readonly loading: boolean;
  readonly busy: boolean;
  readonly canWrite: boolean;
  readonly sessionValid: boolean;
  readonly initialized: boolean;
  readonly confirmed: boolean;
  readonly hasMore: boolean;
  readonly message: string;
  readonly reviewChannel: string;
  /**
   * Identifies the upload of the current frames. It stays in the view after a failure so that
   * retryUpload can send it again.
   */
  readonly operationId: string;
}

/**
 * With canWrite false, launch, choose and capture refuse until the first history answer grants
 * writing.
 */
const INITIAL: CustomerMessagesView = {
  targets: [],
  rows: [],
  draft: null,
  lines: [],
  selected: [],
  firstFrame: null,
  frames: [],
  loading: true,
  busy: false,
  canWrite: false,
  sessionValid: true,
  initialized: false,
  confirmed: false,
  hasMore: false,
  message: '',
  reviewChannel: '',
  operationId: '',
};

/** An open picture viewer: closing it from outside, and its end. */
export interface ViewerHandle {
  close(): void;
  readonly closed: Promise<void>;
}

export interface CustomerMessagesDeps {
  client: ExtractingCustomerMessageClient;
  gateway: CustomerMessengerGateway;
  lifecycle: { readonly state: LifecycleState; subscribe(listener: (state: LifecycleState) => void): () => void };
  snackbar(text: string): void;
  /** The capture setup sheet: "auto", "manual" or nothing. */
  chooseCaptureMode(): Promise<CaptureMode | undefined>;
  /** The messenger sheet over the installed targets. */
  chooseMessenger(targets: readonly MessengerTarget[], mode: CaptureMode): Promise<MessengerTarget | undefined>;
  /**
   * The viewer asks for pictures one index at a time through load, so a later page can still fail
   * after the viewer has opened.
   */
  openViewer(frameCount: number, load: (index: number) => Promise<Uint8Array>): ViewerHandle;
  newId?: () => string;
}

/**
 * The customer messages page of one phone: its history, the pictures it brings in, the
 * extraction draft it follows and the review. Every step after a wait checks that the page is
 * still there; a failed session check empties the page for good.
 */
export class CustomerMessagesState extends ViewState<CustomerMessagesView> {
  readonly #deps: CustomerMessagesDeps;
  readonly #newId: () => string;
  /**
   * Polls are scheduled only while this is true; the constructor seeds it and the lifecycle
   * subscription keeps it current.
   */
  #foreground: boolean;
  #pollTimer: ReturnType<typeof setTimeout> | null = null;
  /** Moves whenever the followed draft changes, so a poll answering for an older one is dropped. */
  #draftGeneration = 0;
  /**
   * Each load takes the next number, and only the holder of the newest one may publish its result
   * or clear the loading flag.
   */
  #loadGeneration = 0;
  /**
   * The channel of the messenger last launched or captured from; resume gives it to the upload of
   * the captured pictures.
   */
  #launchedChannel = 'auto';
  /**
   * Kept from the last startFrames call because retryUpload receives no channel of its own.
   */
  #uploadChannel = 'auto';
  /**
   * Names the capture whose pictures are still to be collected, or null when there is none.
   */
  #nonce: string | null = null;
  #viewer: ViewerHandle | null = null;
  #unsubscribe: (() => void) | null = null;
  #started = false;
  /** The draft whose approval got no answer and could not be read since; read before it is approved again. */
  #approvalUnanswered: string | null = null;
  #closeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly phone: string,
    readonly name: string,
    deps: CustomerMessagesDeps,
  ) {
    super(INITIAL);
    this.#deps = deps;
    this.#newId = deps.newId ?? uuidV4Compact;
    this.#foreground = deps.lifecycle.state === 'resumed';
  }

  get captureNonce(): string | null {
    return this.#nonce;
  }

  /**
   * False while a poll request is in flight, since poll clears the timer field as it starts.
   */
  get pollPending(): boolean {
    return this.#pollTimer !== null;
  }

  get viewerOpen(): boolean {
    return this.#viewer !== null;
  }

  override init(): void {
    super.init();
    // A remount right after dispose must cancel the pending close, or the client would be closed
    // under the page that is now using it.
    if (this.#closeTimer !== null) clearTimeout(this.#closeTimer);
    this.#closeTimer = null;
    this.#unsubscribe = this.#deps.lifecycle.subscribe((state) => this.#lifecycleChanged(state));
    // A second mount in development keeps the first one's load.
    if (!this.#started) {
      this.#started = true;
      void this.load({ initial: true });
    }
  }

  override dispose(): void {
    super.dispose();
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.#cancelPoll();
    this.#discardNonce();
    this.#viewer?.close();
    this.#viewer = null;
    // A development remount comes back at once and keeps the client; a page that is gone closes it.
    this.#closeTimer = setTimeout(() => {
      this.#closeTimer = null;
      this.#deps.client.close();
    }, 0);
  }

  #lifecycleChanged(state: LifecycleState): void {
    this.#foreground = state === 'resumed';
    // Going to the background cancels the timer but not a request already sent. Its answer is
    // still accepted, without scheduling another poll; resume picks the polling up again.
    if (this.#foreground) void this.resume();
    else this.#cancelPoll();
  }

  #show(error: unknown): void {
    this.set({ message: errorText(error) });
  }

  clearMessage(): void {
    this.set({ message: '' });
  }

  // ------------------------------------------------------------------------------------------
  // Loading and the session

  async load(options: { initial?: boolean; older?: boolean } = {}): Promise<void> {
    if (!this.mounted || !this.view.sessionValid) return;
    const generation = ++this.#loadGeneration;
    // Tested after waits: a load that was overtaken, or whose page is gone, must not write its
    // rows or its error.
    const current = () => this.mounted && generation === this.#loadGeneration;
    this.set({ loading: true });
    try {
      if (options.initial) {
        await this.#deps.client.initialize();
        this.set({ initialized: true });
        let targets: MessengerTarget[] = [];
        try {
          // A failed lookup counts as no messengers, so the history still loads; capture then
          // tells the agent to choose a picture instead.
          targets = await this.#deps.gateway.targets();
        } catch {
          targets = [];
        }
        this.set({ targets });
      }
      const rows = this.view.rows;
      // Older pages continue from the last row held: with ids 30, 20, 10 the request carries 10. A
      // fresh load, or an older one with no rows yet, sends 0.
      const before = options.older && rows.length > 0 ? rows[rows.length - 1].id : 0;
      const history = await this.#deps.client.history(this.phone, before);
      if (!current() || !this.view.sessionValid) return;
      this.set({
        rows: options.older ? [...this.view.rows, ...history.rows] : history.rows,
        canWrite: history.canWrite,
        hasMore: history.hasMore,
        message: '',
      });
      // Adopts the draft the server still holds for this phone, but only if none is followed. The
      // check is repeated after the wait because an upload may have brought its own draft
      // meanwhile.
      if (!options.older && this.view.draft === null && history.pendingDraftId !== '') {
        const draft = await this.#deps.client.draft(history.pendingDraftId);
        if (current() && this.view.draft === null) this.accept(draft);
      }
    } catch (e) {
      if (current()) this.#show(e);
    } finally {
      // An overtaken load leaves the flag alone, otherwise it would end the loading display of the
      // newer one.
      if (generation === this.#loadGeneration) this.set({ loading: false });
    }
  }

  /** Passes while the session is the one the page began with; otherwise empties the page for good. */
  async guard(): Promise<boolean> {
    // Until initialize has succeeded there is no session to compare with, so the check passes.
    if (!this.view.initialized) return true;
    try {
      await this.#deps.client.assertSession();
      return true;
    } catch (e) {
      this.#cancelPoll();
      this.#discardNonce();
      if (this.#viewer) {
        const viewer = this.#viewer;
        this.#viewer = null;
        viewer.close();
      }
      // Makes a poll already in flight drop its answer or its error, which would otherwise replace
      // the message set below.
      this.#draftGeneration++;
      // Nothing in this class sets sessionValid back to true. Clearing draft and firstFrame
      // matters too: control, approve and retryUpload test those fields rather than sessionValid.
      this.set({
        sessionValid: false,
        rows: [],
        lines: [],
        selected: [],
        draft: null,
        firstFrame: null,
        frames: [],
        message: errorText(e),
      });
      return false;
    }
  }

  // ------------------------------------------------------------------------------------------
  // Messengers

  async launch(target: MessengerTarget): Promise<void> {
    const v = this.view;
    if (v.busy || !v.canWrite || !v.sessionValid) return;
    try {
      if (!(await this.guard())) return;
      this.#launchedChannel = target.channel;
      const direct = await this.#deps.gateway.open(target, this.phone);
      if (!direct && this.mounted) this.#deps.snackbar(T.copied(target.name));
    } catch (e) {
      this.#show(e);
      // Leaves before the save below, so a messenger that failed to open is not recorded as
      // launched.
      return;
    }
    // Best effort: the record of the launch never troubles the agent.
    await this.#deps.client.save(target.channel, 'launch', this.#newId(), this.phone).catch(() => undefined);
  }

  // ------------------------------------------------------------------------------------------
  // Bringing pictures in

  async choose(): Promise<void> {
    const v = this.view;
    if (v.busy || !v.canWrite || !v.sessionValid) return;
    try {
      if (!(await this.guard())) return;
      const picture = await this.#deps.gateway.pickImage();
      if (picture === null || !this.mounted || !this.view.sessionValid) return;
      // Nothing ties a picked picture to a messenger here, so the upload goes out under "auto" and
      // not under the last launched channel.
      await this.startFrames([picture], 'auto');
    } catch (e) {
      this.#show(e);
    }
  }

  /**
   * Only starts a capture. The pictures are collected later by resume, when the app returns to the
   * foreground, using the nonce and channel stored here.
   */
  async capture(): Promise<void> {
    const v = this.view;
    if (!v.canWrite || v.busy || !v.sessionValid) return;
    const installed = v.targets.filter((t) => t.installed);
    if (installed.length === 0) {
      this.set({ message: T.noMessenger });
      return;
    }
    const mode = await this.#deps.chooseCaptureMode();
    if (mode === undefined || !this.mounted) return;
    const target = await this.#deps.chooseMessenger(installed, mode);
    if (target === undefined || !this.mounted) return;
    if (!(await this.guard())) return;
    this.set({ busy: true });
    try {
      // One capture is tracked at a time, so an earlier one is discarded before its nonce is
      // replaced.
      if (this.#nonce !== null) {
        const old = this.#nonce;
        this.#nonce = null;
        await this.#deps.gateway.discardCapture(old);
      }
      const nonce = this.#newId();
      // Stored before the gateway is called, so that dispose or a failed guard during the wait can
      // still discard this capture.
      this.#nonce = nonce;
      this.#launchedChannel = target.channel;
      const begun =
        mode === 'auto'
          ? await this.#deps.gateway.beginAutomaticCapture(target, this.phone, nonce)
          : await this.#deps.gateway.beginCapture(target, this.phone, nonce);
      if (!begun) {
        if (this.#nonce === nonce) this.#nonce = null;
      } else {
        this.set({ message: mode === 'auto' ? T.autoHint : T.manualHint });
      }
    } catch (e) {
      this.#nonce = null;
      this.#show(e);
    } finally {
      this.set({ busy: false });
    }
  }

  /** The app is back in the foreground: collect a finished capture, and poll a working draft at once. */
  async resume(): Promise<void> {
    if (!(await this.guard()) || !this.mounted || this.view.busy) return;
    const nonce = this.#nonce;
    if (nonce !== null) {
      try {
        const batch = await this.#deps.gateway.takeCaptureBatch(nonce);
        if (!this.mounted || !this.view.sessionValid) return;
        const pictures = batchImages(batch);
        if (pictures.length > 0) {
          // Cleared before the upload, so a later resume does not ask for the same capture again.
          this.#nonce = null;
          if (pictures.length > 3) {
            // Uploads take one to three pictures: say so rather than let them vanish.
            this.set({ message: TOO_MANY_FRAMES_TEXT });
            return;
          }
          await this.startFrames(pictures, this.#launchedChannel);
          // Must come after startFrames, which clears the message. It also empties the draft
          // before uploading, so a draft here means the upload worked; after a failure the error
          // text stays instead.
          if (this.mounted && this.view.draft !== null && batch?.reason === 'scroll_unavailable') {
            this.set({ message: T.scrollUnavailable });
          }
          return;
        }
        // No pictures yet, so the capture state decides between waiting for the next resume and
        // giving the nonce up.
        const state = await this.#deps.gateway.captureState(nonce);
        if (!this.mounted) return;
        if (!STILL_CAPTURING.has(state)) {
          if (this.#nonce === nonce) this.#nonce = null;
          this.set({ message: CAPTURE_STATE_TEXTS[state] ?? CAPTURE_ENDED_TEXT });
        }
      } catch (e) {
        this.#show(e);
      }
    }
    const draft = this.view.draft;
    if (draft !== null && draftWorking(draft)) void this.poll();
  }

  async startFrames(pictures: readonly Uint8Array[], channel: string): Promise<void> {
    // Rejects a count outside one to three without a message, so callers must report it
    // themselves, as resume does for four or more.
    if (pictures.length < 1 || pictures.length > 3) return;
    if (!(await this.guard()) || !this.mounted) return;
    this.#cancelPoll();
    const operationId = this.#newId();
    this.#uploadChannel = channel;
    const previous = this.view.draft;
    this.set({ busy: true, firstFrame: pictures[0], frames: [...pictures], operationId, message: '' });
    try {
      // A finished but unapproved draft is cancelled because the new pictures replace it; approved
      // or working ones are left as they are. A failed cancel does not hold up the upload.
      if (previous !== null && previous.state !== 'approved' && !draftWorking(previous)) {
        await this.#deps.client.controlDraft(previous, 'cancel').catch(() => undefined);
      }
      // Drops any poll still answering for the previous draft, and removes that draft so a failed
      // upload does not leave it beside the new pictures.
      this.#draftGeneration++;
      this.set({ draft: null });
      const draft = await this.#upload(this.view.frames, operationId);
      this.accept(draft);
    } catch (e) {
      this.#show(e);
    } finally {
      this.set({ busy: false });
    }
  }

  #upload(frames: readonly Uint8Array[], operationId: string): Promise<ChatDraft> {
    const client = this.#deps.client;
    return frames.length === 1
      ? client.extract(this.#uploadChannel, frames[0], operationId, this.phone)
      : client.extractBatch(this.#uploadChannel, frames, operationId, this.phone);
  }

  /** The same pictures again under the same operation id, so the server knows the repeat. */
  async retryUpload(): Promise<void> {
    const v = this.view;
    if (v.firstFrame === null || v.operationId === '' || v.busy) return;
    this.set({ busy: true });
    try {
      const frames = v.frames.length > 0 ? v.frames : [v.firstFrame];
      this.accept(await this.#upload(frames, v.operationId));
    } catch (e) {
      this.#show(e);
    } finally {
      this.set({ busy: false });
    }
  }

  // ------------------------------------------------------------------------------------------
  // The draft

  accept(draft: ChatDraft): void {
    // The one place that puts a draft into the view. A working draft schedules a poll, whose
    // answer comes back here, until the draft stops working or the app leaves the foreground.
    if (!this.mounted || !this.view.sessionValid) return;
    this.#draftGeneration++;
    // A draft in review restarts the review: three messages give three lines, selected as [true,
    // true, true], and the confirmation is withdrawn. Other states leave the review fields alone.
    const review: Partial<CustomerMessagesView> =
      draft.state === 'review'
        ? {
            lines: [...draft.messages],
            selected: draft.messages.map(() => true),
            confirmed: false,
            reviewChannel: reviewChannelOf(draft),
          }
        : {};
    this.set({ draft, message: '', ...review });
    this.#cancelPoll();
    if (draftWorking(draft) && this.#foreground) this.#schedulePoll(POLL_MS);
  }

  async poll(): Promise<void> {
    this.#pollTimer = null;
    const draft = this.view.draft;
    if (!this.mounted || !this.#foreground || !this.view.sessionValid || draft === null) return;
    const generation = this.#draftGeneration;
    try {
      const next = await this.#deps.client.draft(draft.id);
      // The followed draft changed during the wait, for example through an upload or a cancel, so
      // this answer must not bring the old one back.
      if (generation !== this.#draftGeneration) return;
      this.accept(next);
    } catch (e) {
      if (!this.mounted || generation !== this.#draftGeneration) return;
      this.#show(e);
      if (this.#foreground && this.view.draft !== null) this.#schedulePoll(POLL_RETRY_MS);
    }
  }

  #schedulePoll(ms: number): void {
    // Clearing first keeps at most one timer pending.
    this.#cancelPoll();
    this.#pollTimer = setTimeout(() => void this.poll(), ms);
  }

  #cancelPoll(): void {
    if (this.#pollTimer !== null) clearTimeout(this.#pollTimer);
    this.#pollTimer = null;
  }

  async control(action: 'cancel' | 'retry'): Promise<void> {
    const draft = this.view.draft;
    if (draft === null || this.view.busy) return;
    this.set({ busy: true });
    try {
      // Acts on the draft the server holds, sending no pictures, unlike retryUpload. If it fails,
      // the draft and frames stay for another try.
      const next = await this.#deps.client.controlDraft(draft, action);
      if (!this.mounted) return;
      if (action === 'cancel') {
        this.#draftGeneration++;
        this.#cancelPoll();
        this.set({ draft: null, firstFrame: null, frames: [], message: '' });
      } else {
        this.accept(next);
      }
    } catch (e) {
      this.#show(e);
    } finally {
      this.set({ busy: false });
    }
  }

  // ------------------------------------------------------------------------------------------
  // The review

  setLine(index: number, line: ChatLine): void {
    if (index < 0 || index >= this.view.lines.length) return;
    this.set({ lines: this.view.lines.map((l, i) => (i === index ? line : l)) });
  }

  setSelected(index: number, selected: boolean): void {
    // An index outside the list matches no entry, so the values stay the same.
    this.set({ selected: this.view.selected.map((s, i) => (i === index ? selected : s)) });
  }

  setConfirmed(confirmed: boolean): void {
    this.set({ confirmed });
  }

  setReviewChannel(channel: string): void {
    this.set({ reviewChannel: channel });
  }

  get selectedCount(): number {
    return this.view.selected.filter(Boolean).length;
  }

  get canApprove(): boolean {
    const v = this.view;
    return v.confirmed && this.selectedCount > 0 && v.reviewChannel !== '' && !v.busy;
  }

  async approve(): Promise<void> {
    const v = this.view;
    const draft = v.draft;
    if (v.busy || draft === null) return;
    if (!v.confirmed || v.reviewChannel === '') return;
    // Taken from the snapshot made at the start, so edits during the wait do not change what is
    // sent. With three lines and selected [true, false, true], the first and third go out.
    const lines = v.lines.filter((_, i) => v.selected[i] === true);
    if (lines.length === 0) return;
    this.set({ busy: true });
    try {
      if (!(await this.#approvedOnServer(draft))) {
        try {
          await this.#deps.client.approve(draft, v.reviewChannel, lines);
        } catch (error) {
          // Any other error is passed on as a failure; only a lost connection or a timeout leaves
          // the outcome open.
          if (!(error instanceof TransportConnectionError || error instanceof TransportTimeoutError)) throw error;
          // No answer: the approval may have been stored. What the server holds decides, so work
          // that was saved is not shown as failed, nor approved a second time into a refusal.
          this.#approvalUnanswered = draft.id;
          // If the server says approved, the flow continues as a success. If that read fails too,
          // the original transport error is shown and the mark stays, so the next approve reads
          // the draft before sending anything.
          if (!(await this.#approvedOnServer(draft).catch(() => false))) throw error;
        }
      }
      if (!this.mounted) return;
      this.#draftGeneration++;
      this.#cancelPoll();
      this.set({ draft: null, firstFrame: null, frames: [], confirmed: false });
      // Runs after the draft is cleared, so the refreshed history can bring in another pending
      // draft. Load shows its own errors, so a failed refresh does not turn the approval into a
      // failure.
      await this.load();
      if (this.mounted) this.#deps.snackbar(T.approved(lines.length));
    } catch (e) {
      this.#show(e);
    } finally {
      this.set({ busy: false });
    }
  }

  /** Whether a draft whose approval got no answer is approved on the server; reads it only then. */
  async #approvedOnServer(draft: ChatDraft): Promise<boolean> {
    if (this.#approvalUnanswered !== draft.id) return false;
    const held = await this.#deps.client.draft(draft.id);
    // Reached only when the read succeeded; a thrown error keeps the mark for the next attempt.
    this.#approvalUnanswered = null;
    return held.state === 'approved';
  }

  // ------------------------------------------------------------------------------------------
  // The picture viewer

  async showImage(evidence?: MessageEvidence): Promise<void> {
    if (!(await this.guard()) || !this.mounted) return;
    const draft = this.view.draft;
    const held = this.view.frames;
    const count = evidence ? evidence.frameCount : draft ? draft.frameCount : held.length;
    const load = async (index: number): Promise<Uint8Array> => {
      // Checked for every picture, because the session can end while the viewer is open.
      if (!(await this.guard())) throw new Error(T.viewerAccountChanged);
      const client = this.#deps.client;
      if (evidence) return index === 0 ? client.image(evidence.id) : client.evidenceFrame(evidence.id, index);
      // Pictures still held from the upload need no request. A draft adopted from the history has
      // none held, so its pictures come from the server.
      if (index < held.length) return held[index];
      if (draft === null) throw new Error(T.frameUnavailable);
      return index === 0 ? client.draftImage(draft.id) : client.draftFrame(draft.id, index);
    };
    // The count is kept within one to three: 0 becomes 1 and 5 becomes 3.
    const viewer = this.#deps.openViewer(Math.min(3, Math.max(1, count)), load);
    this.#viewer = viewer;
    void viewer.closed.then(() => {
      // Compared first, so the late end of an older viewer does not clear the handle of a newer
      // one.
      if (this.#viewer === viewer) this.#viewer = null;
    });
  }

  // ------------------------------------------------------------------------------------------

  #discardNonce(): void {
    const nonce = this.#nonce;
    if (nonce === null) return;
    // Forgotten before the gateway answers, and a failed discard is ignored because the page no
    // longer follows this capture.
    this.#nonce = null;
    this.#deps.gateway.discardCapture(nonce).catch(() => undefined);
  }

  /** For the header: the channel name of a row, or its key when it has none. */
  static channelLabel(key: string): string {
    return channelName(key) ?? key;
  }
}
