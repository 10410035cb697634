/**
 * The browser stand-ins of the native services. Each channel method has a handler;
 * tests (by import) and end-to-end tests (through the window hook) can script a
 * reply, a delay, a failure or a call that never answers, and read the calls made.
 */

export type StandInHandler = (args: Record<string, unknown>) => unknown;

export type StandInScript =
  | { value: unknown; delayMs?: number; times?: number }
  | { noReply: true; delayMs?: number; times?: number }
  | { error: { code: string; message: string }; delayMs?: number; times?: number }
  | { notImplemented: true; times?: number }
  | { never: true; times?: number };

export interface RecordedCall {
  channel: string;
  method: string;
  args: Record<string, unknown>;
  at: number;
}

/** Argument keys whose values never reach the call record. */
const SECRET_KEYS = new Set(['token', 'password', 'authorization']);

function redact(args: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(args)) {
    out[k] = SECRET_KEYS.has(k.toLowerCase()) ? (v === '' ? '' : '<redacted>') : v;
  }
  return out;
}

class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A native-to-app call as the channel plugin's event carries it. */
export interface StandInIncomingCall {
  channel: string;
  method: string;
  args: Record<string, unknown>;
}

type IncomingListener = (call: StandInIncomingCall) => void;

export class StandInChannels {
  readonly #handlers = new Map<string, StandInHandler>();
  readonly #listeners = new Map<string, Set<IncomingListener>>();
  readonly #scripts = new Map<string, StandInScript[]>();
  readonly calls: RecordedCall[] = [];

  handle(channel: string, method: string, handler: StandInHandler): void {
    this.#handlers.set(`${channel}#${method}`, handler);
  }

  /** Queues a scripted answer; without `times` it stays until `clearScripts`. */
  script(channel: string, method: string, script: StandInScript): void {
    const key = `${channel}#${method}`;
    const list = this.#scripts.get(key) ?? [];
    list.push(script);
    this.#scripts.set(key, list);
  }

  /** The plugin's event listener, as the app's side of the channels registers it. */
  addListener(eventName: string, listener: IncomingListener): { remove: () => Promise<void> } {
    const set = this.#listeners.get(eventName) ?? new Set<IncomingListener>();
    set.add(listener);
    this.#listeners.set(eventName, set);
    return {
      remove: () => {
        set.delete(listener);
        return Promise.resolve();
      },
    };
  }

  /** The native side calls into the app on a channel. */
  emit(channel: string, method: string, args: Record<string, unknown>): void {
    for (const l of [...(this.#listeners.get('channelCall') ?? [])]) l({ channel, method, args });
  }

  clearScripts(): void {
    this.#scripts.clear();
  }

  callsOf(channel: string, method: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && c.method === method);
  }

  reset(): void {
    this.#scripts.clear();
    this.calls.length = 0;
  }

  #nextScript(key: string): StandInScript | undefined {
    const list = this.#scripts.get(key);
    if (!list || list.length === 0) return undefined;
    const s = list[0];
    if (s.times !== undefined) {
      s.times -= 1;
      if (s.times <= 0) list.shift();
    }
    return s;
  }

  async invoke(options: { channel: string; method: string; args?: unknown }): Promise<{ value?: unknown }> {
    const { channel, method } = options;
    const args = (options.args ?? {}) as Record<string, unknown>;
    this.calls.push({ channel, method, args: redact(args), at: Date.now() });
    const key = `${channel}#${method}`;
    const script = this.#nextScript(key);
    if (script) {
      if ('never' in script) return new Promise(() => undefined);
      if ('notImplemented' in script) throw new ChannelError('UNIMPLEMENTED', `${method} not implemented`);
      if (script.delayMs) await new Promise((r) => setTimeout(r, script.delayMs));
      if ('error' in script) throw new ChannelError(script.error.code, script.error.message);
      if ('noReply' in script) return {};
      return { value: script.value };
    }
    const handler = this.#handlers.get(key);
    if (!handler) throw new ChannelError('UNIMPLEMENTED', `${method} not implemented`);
    const value = await handler(args);
    return value === undefined ? {} : { value };
  }
}

export const standInChannels = new StandInChannels();
