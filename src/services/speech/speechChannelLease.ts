import { nowMs } from '../../platform/clock';
import { MethodChannel } from '../../platform/methodChannel';

export const VOICE_RECORDER_CHANNEL = 'dunok_mobile/voice_recorder';

/** One call from the recogniser, as an owner's handler receives it. */
export interface SpeechChannelCall {
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>>;
}

export type SpeechEventHandler = (call: SpeechChannelCall) => Promise<void> | void;

const FINAL_TYPES = new Set(['result', 'error', 'cancelled']);

const channel = new MethodChannel(VOICE_RECORDER_CHANNEL);

interface Registration {
  readonly owner: object;
  readonly handler: SpeechEventHandler;
}

let owners: Registration[] = [];
let session: { readonly id: string; readonly owner: object } | null = null;
let counter = 0;

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array);
}

function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

const active = (): Registration | undefined => owners[owners.length - 1];

// Microseconds since the epoch still fit a double exactly for centuries.
const nowMicros = () => Math.floor(nowMs() * 1000);

async function incoming(method: string, args: unknown): Promise<void> {
  if (method !== 'speechEvent' || !isMap(args)) return;
  const current = session;
  const top = active();
  if (top === undefined || current === null) return;
  if (textOf(args.sessionId) !== current.id) return;
  if (top.owner !== current.owner) return;
  // Cleared before delivery, so a handler that starts again finds no session running.
  if (FINAL_TYPES.has(textOf(args.type))) session = null;
  await top.handler({ method, args });
}

/**
 * The one owner of the recogniser's channel. Views that dictate attach to it; the last one
 * attached is active and alone may start a session. Events reach only the owner of the running
 * session while it is active, and a view whose session is taken over hears that it was cancelled.
 */
export const SpeechChannelLease = {
  attach(owner: object, handler: SpeechEventHandler): void {
    owners = owners.filter((r) => r.owner !== owner);
    owners.push({ owner, handler });
    channel.setMethodCallHandler(incoming);
  },

  isActive(owner: object): boolean {
    return active()?.owner === owner;
  },

  isRecording(owner: object): boolean {
    return session !== null && session.owner === owner && SpeechChannelLease.isActive(owner);
  },

  async start(owner: object): Promise<void> {
    if (!SpeechChannelLease.isActive(owner)) return;
    if (session !== null) {
      const old = session;
      const oldRegistration = owners.find((r) => r.owner === old.owner);
      await SpeechChannelLease.cancel(old.owner);
      if (old.owner !== owner && oldRegistration !== undefined && owners.includes(oldRegistration)) {
        await oldRegistration.handler({ method: 'speechEvent', args: { type: 'cancelled', sessionId: old.id } });
      }
    }
    if (!SpeechChannelLease.isActive(owner)) return;
    counter += 1;
    const id = `${nowMicros()}-${counter}`;
    session = { id, owner };
    try {
      await channel.invoke('startSpeech', { sessionId: id });
    } catch (error) {
      if (session?.id === id) session = null;
      throw error;
    }
  },

  async stop(owner: object): Promise<void> {
    if (session === null || !SpeechChannelLease.isRecording(owner)) return;
    // The session stays until its final event arrives.
    await channel.invoke('stopSpeech', { sessionId: session.id });
  },

  async cancel(owner: object): Promise<void> {
    if (session === null || session.owner !== owner) return;
    const id = session.id;
    session = null;
    await channel.invoke('cancelSpeech', { sessionId: id });
  },

  release(owner: object): void {
    SpeechChannelLease.cancel(owner).catch(() => undefined);
    owners = owners.filter((r) => r.owner !== owner);
    if (owners.length === 0) channel.setMethodCallHandler(null);
  },

  /** Whether the handset can recognise speech; no answer counts as no. */
  async isSpeechAvailable(): Promise<boolean> {
    return (await channel.invoke('isSpeechAvailable')) === true;
  },

  /** The running session's id, for tests and the stand-in's scripts. */
  currentSessionId(): string | null {
    return session?.id ?? null;
  },

  hasChannelHandler(): boolean {
    return channel.hasMethodCallHandler();
  },

  resetForTesting(): void {
    owners = [];
    session = null;
    counter = 0;
    channel.setMethodCallHandler(null);
  },
};
