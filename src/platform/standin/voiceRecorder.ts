import { standInChannels, type StandInChannels } from './registry';

export const VOICE_CHANNEL = 'dunok_mobile/voice_recorder';

/** One event of the recogniser, as the native side sends it. */
export interface StandInSpeechEvent {
  /** The running session's when left out. */
  sessionId?: string;
  type: string;
  text?: string;
  message?: string;
}

const idOf = (args: Record<string, unknown>) => (typeof args.sessionId === 'string' ? args.sessionId : '');

/**
 * The handset's speech recogniser as the browser plays it: it hears nothing by itself. Tests say
 * whether it is available, make a start fail, and send its events with the session ids the app
 * gave it.
 */
export class VoiceRecorderStandIn {
  available = true;
  /** The next starts fail with this platform error. */
  startFailure: { code: string; message: string } | null = null;
  /** Every session id the app started, in order. */
  readonly started: string[] = [];
  readonly stopped: string[] = [];
  readonly cancelled: string[] = [];
  /** The session the recogniser is listening for; none after a stop's final event or a cancel. */
  current: string | null = null;

  constructor(readonly channels: StandInChannels) {}

  install(): void {
    const on = (method: string, fn: (args: Record<string, unknown>) => unknown) =>
      this.channels.handle(VOICE_CHANNEL, method, fn);
    on('isSpeechAvailable', () => this.available);
    on('startSpeech', (args) => {
      if (this.startFailure !== null) {
        throw Object.assign(new Error(this.startFailure.message), { code: this.startFailure.code });
      }
      this.started.push(idOf(args));
      this.current = idOf(args);
      return undefined;
    });
    on('stopSpeech', (args) => {
      this.stopped.push(idOf(args));
      return undefined;
    });
    on('cancelSpeech', (args) => {
      this.cancelled.push(idOf(args));
      if (this.current === idOf(args)) this.current = null;
      return undefined;
    });
  }

  /** Sends one `speechEvent` to the app. */
  emit(event: StandInSpeechEvent): void {
    const sessionId = event.sessionId ?? this.current ?? '';
    if (event.type === 'result' || event.type === 'error' || event.type === 'cancelled') {
      if (this.current === sessionId) this.current = null;
    }
    this.channels.emit(VOICE_CHANNEL, 'speechEvent', {
      sessionId,
      type: event.type,
      text: event.text ?? '',
      message: event.message ?? '',
    });
  }

  reset(): void {
    this.available = true;
    this.startFailure = null;
    this.started.length = 0;
    this.stopped.length = 0;
    this.cancelled.length = 0;
    this.current = null;
  }
}

export const voiceRecorderStandIn = new VoiceRecorderStandIn(standInChannels);
