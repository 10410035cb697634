import type { SpeechChannelCall, SpeechEventHandler } from '../../services/speech/speechChannelLease';
import { ViewState } from '../../utils/observable';
import { trimWs, trimWsEnd } from '../../utils/text';

export const VOICE_TEXTS = {
  start: 'گزارش صوتی',
  stop: 'توقف تبدیل گفتار',
  cancel: 'لغو',
  unavailable: 'تشخیص گفتار روی این دستگاه در دسترس نیست.',
  micDenied: 'دسترسی میکروفون داده نشده است.',
  listening: 'در حال گوش دادن...',
  startFailed: 'شروع تشخیص گفتار انجام نشد.',
  stopped: 'تشخیص گفتار متوقف شد.',
  cancelled: 'تشخیص گفتار لغو شد.',
  partial: 'در حال تبدیل گفتار به متن...',
  added: 'متن اضافه شد.',
  nothingHeard: 'متنی تشخیص داده نشد.',
  retrying: 'تشخیص گفتار دوباره تلاش میشود...',
  failed: 'تشخیص گفتار انجام نشد.',
  offlineExplained: 'تشخیص گفتار آفلاین در این گوشی فعال نیست؛ متن گزارش را همینجا تکمیل کنید و آفلاین ذخیره میشود.',
  offlineSnack: 'گزارش آفلاین قابل ذخیره است؛ متن را تکمیل کنید.',
} as const;

export const OFFLINE_VOICE_MARKER = 'یادداشت صوتی آفلاین: ';

/** The text the button dictates into, owned by its form. */
export interface DictationTarget {
  get(): string;
  /** Replaces the whole text, the cursor at its end. */
  set(text: string): void;
}

export interface SpeechLeaseLike {
  attach(owner: object, handler: SpeechEventHandler): void;
  start(owner: object): Promise<void>;
  stop(owner: object): Promise<void>;
  cancel(owner: object): Promise<void>;
  isRecording(owner: object): boolean;
  release(owner: object): void;
  isSpeechAvailable(): Promise<boolean>;
}

export interface VoiceDraftDeps {
  lease: SpeechLeaseLike;
  requestMicrophone(): Promise<boolean>;
  showSnackbar(text: string): void;
}

/**
 * Where one dictation button differs from another. By default it is the plain button: disabled
 * without speech, and the recogniser's "retry" notes are not shown.
 */
export interface VoiceDraftOptions {
  /**
   * Without speech (or when starting fails) the button stays enabled and writes a note into the
   * text that the rest is typed offline: the call report, which is saved offline too.
   */
  readonly offlineNote?: boolean;
  /** Shows the recogniser's "retry" events under the button while it keeps listening. */
  readonly showRetry?: boolean;
}

/** The call report's button: the offline note and the retry notes. */
export const CALL_REPORT_VOICE: VoiceDraftOptions = { offlineNote: true, showRetry: true };

export interface VoiceDraftView {
  readonly listening: boolean;
  readonly available: boolean;
  readonly message: string;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A platform failure carries the native side's message; anything else is not this button's to handle. */
function isPlatformFailure(error: unknown): error is { code: string; message: string } {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

/** Dictation into a text field: recognised text goes on a new line under what the field held. */
export class VoiceDraftState extends ViewState<VoiceDraftView> {
  #baseText = '';

  constructor(
    private readonly target: DictationTarget,
    private readonly deps: VoiceDraftDeps,
    readonly options: VoiceDraftOptions = {},
  ) {
    super({ listening: false, available: true, message: '' });
  }

  /** Whether the main button can be pressed now. */
  get enabled(): boolean {
    return this.view.available || this.options.offlineNote === true;
  }

  readonly #handler = (call: SpeechChannelCall) => this.#handleSpeechEvent(call);

  /** Settles when the availability answer of the latest `init` has been applied. */
  availabilityChecked: Promise<void> = Promise.resolve();

  override init(): void {
    super.init();
    this.deps.lease.attach(this, this.#handler);
    this.availabilityChecked = this.#checkAvailability();
  }

  override dispose(): void {
    super.dispose();
    this.deps.lease.release(this);
  }

  async #checkAvailability(): Promise<void> {
    try {
      const available = await this.deps.lease.isSpeechAvailable();
      this.set({ available, message: available ? '' : VOICE_TEXTS.unavailable });
    } catch {
      this.set({ available: false, message: VOICE_TEXTS.unavailable });
    }
  }

  async startListening(): Promise<void> {
    if (!this.view.available) {
      if (this.options.offlineNote) this.#applyOfflineVoiceFallback(true);
      return;
    }
    let granted: boolean;
    try {
      granted = await this.deps.requestMicrophone();
    } catch {
      granted = false;
    }
    if (!this.mounted) return;
    if (!granted) {
      this.deps.showSnackbar(VOICE_TEXTS.micDenied);
      return;
    }
    this.#baseText = this.target.get();
    try {
      await this.deps.lease.start(this);
      if (this.mounted && this.deps.lease.isRecording(this)) {
        this.set({ listening: true, message: VOICE_TEXTS.listening });
      }
    } catch (error) {
      if (!isPlatformFailure(error)) throw error;
      if (!this.mounted) return;
      const message = trimWs(error.message) === '' ? VOICE_TEXTS.startFailed : error.message;
      this.set({ listening: false, message });
      if (this.options.offlineNote) this.#applyOfflineVoiceFallback(false);
      this.deps.showSnackbar(message);
    }
  }

  async stopListening(): Promise<void> {
    await this.deps.lease.stop(this);
    this.set({ listening: false, message: VOICE_TEXTS.stopped });
  }

  async cancelListening(): Promise<void> {
    await this.deps.lease.cancel(this);
    this.target.set(this.#baseText);
    this.set({ listening: false, message: VOICE_TEXTS.cancelled });
  }

  #handleSpeechEvent(call: SpeechChannelCall): void {
    if (call.method !== 'speechEvent' || !this.mounted) return;
    const type = textOf(call.args.type);
    const message = textOf(call.args.message);
    const text = trimWs(textOf(call.args.text));
    switch (type) {
      case 'partial':
        this.#applyRecognizedText(text, false);
        this.set({ message: VOICE_TEXTS.partial });
        break;
      case 'result':
        this.#applyRecognizedText(text, true);
        this.set({ listening: false, message: text === '' ? VOICE_TEXTS.nothingHeard : VOICE_TEXTS.added });
        break;
      case 'retry':
        if (this.options.showRetry)
          this.set({ listening: true, message: message === '' ? VOICE_TEXTS.retrying : message });
        break;
      case 'error': {
        const shown = message === '' ? VOICE_TEXTS.failed : message;
        this.set({ listening: false, message: shown });
        this.deps.showSnackbar(shown);
        break;
      }
      case 'cancelled':
        this.set({ listening: false });
        break;
      default:
        break;
    }
  }

  #applyRecognizedText(recognized: string, final: boolean): void {
    const text = trimWs(recognized);
    const base = trimWsEnd(this.#baseText);
    const next = text === '' ? base : base === '' ? text : `${base}\n${text}`;
    this.target.set(next);
    if (final) this.#baseText = next;
  }

  #applyOfflineVoiceFallback(showSnack: boolean): void {
    const current = trimWsEnd(this.target.get());
    // Trimming the text takes the marker's own trailing space, so the marker is looked for without it.
    if (!current.includes(trimWsEnd(OFFLINE_VOICE_MARKER))) {
      this.target.set(current === '' ? OFFLINE_VOICE_MARKER : `${current}\n${OFFLINE_VOICE_MARKER}`);
    }
    if (!this.mounted) return;
    this.set({ listening: false, message: VOICE_TEXTS.offlineExplained });
    if (showSnack) this.deps.showSnackbar(VOICE_TEXTS.offlineSnack);
  }
}
