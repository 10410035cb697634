import { registerPlugin } from '@capacitor/core';

/** The native side answered with an error. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The native side has no such method (or no such channel). */
export class NotImplementedError extends Error {
  override readonly name = 'NotImplementedError';
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/** Argument and reply values: JSON-like, with bytes as Uint8Array. */
export type ChannelValue =
  string | number | boolean | null | Uint8Array | ChannelValue[] | { [key: string]: ChannelValue | undefined };

/** A call the native side makes into the app, delivered as the plugin's "channelCall" event. */
export interface IncomingChannelCall {
  channel: string;
  method: string;
  args?: unknown;
}

interface ChannelPlugin {
  invoke(options: { channel: string; method: string; args?: unknown }): Promise<{ value?: unknown }>;
  addListener(
    eventName: 'channelCall',
    listener: (call: IncomingChannelCall) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

const BYTES_TAG = '__bytes_b64';

function encodeBytes(value: unknown): unknown {
  if (value instanceof Uint8Array) {
    let bin = '';
    for (const b of value) bin += String.fromCharCode(b);
    return { [BYTES_TAG]: btoa(bin) };
  }
  if (Array.isArray(value)) return value.map(encodeBytes);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodeBytes(v)]));
  }
  return value;
}

function decodeBytes(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeBytes);
  if (value && typeof value === 'object' && !(value instanceof Uint8Array)) {
    const obj = value as Record<string, unknown>;
    const keys = Object.keys(obj);
    if (keys.length === 1 && keys[0] === BYTES_TAG && typeof obj[BYTES_TAG] === 'string') {
      return Uint8Array.from(atob(obj[BYTES_TAG]), (c) => c.charCodeAt(0));
    }
    return Object.fromEntries(keys.map((k) => [k, decodeBytes(obj[k])]));
  }
  return value;
}

// In a browser the plugin's web implementation is the stand-in registry.
const plugin = registerPlugin<ChannelPlugin>('DunokChannel', {
  web: async () => {
    const { standInChannels } = await import('./standin/registry');
    return {
      invoke: (options: { channel: string; method: string; args?: unknown }) => standInChannels.invoke(options),
      addListener: (eventName: string, listener: (call: IncomingChannelCall) => void) =>
        Promise.resolve(standInChannels.addListener(eventName, listener)),
    };
  },
});

/** A handler of the calls the native side makes on one channel; the next call waits for it. */
export type MethodCallHandler = (method: string, args: unknown) => Promise<void> | void;

const incomingHandlers = new Map<string, MethodCallHandler>();
let deliveries: Promise<void> = Promise.resolve();
let listening = false;

// Plugin events are fire-and-forget: chaining them keeps each delivery waiting for the one before.
function deliver(call: IncomingChannelCall): void {
  if (call == null || typeof call.channel !== 'string' || typeof call.method !== 'string') return;
  deliveries = deliveries
    .then(async () => {
      const handler = incomingHandlers.get(call.channel);
      if (handler) await handler(call.method, decodeBytes(call.args));
    })
    .catch(() => undefined);
}

function listen(): void {
  if (listening) return;
  listening = true;
  plugin.addListener('channelCall', deliver).catch(() => {
    listening = false;
  });
}

/** Resolves once every native-to-app call received so far has been handled (tests). */
export function incomingCallsSettled(): Promise<void> {
  return deliveries;
}

/**
 * One named channel to a native service. `invoke` resolves to the reply value, or
 * `undefined` when the native side sent no reply; it rejects with `PlatformError`
 * or `NotImplementedError`. Time-outs are the caller's, as each call site has its own.
 */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** Takes the native side's calls on this channel; null removes the handler. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) {
      incomingHandlers.delete(this.name);
      return;
    }
    incomingHandlers.set(this.name, handler);
    listen();
  }

  hasMethodCallHandler(): boolean {
    return incomingHandlers.has(this.name);
  }

  async invoke<T = unknown>(method: string, args?: Record<string, ChannelValue | undefined>): Promise<T | undefined> {
    let reply: { value?: unknown };
    try {
      reply = await plugin.invoke({
        channel: this.name,
        method,
        args: args === undefined ? undefined : encodeBytes(args),
      });
    } catch (e) {
      const err = e as { code?: unknown; message?: unknown };
      const code = typeof err?.code === 'string' ? err.code : '';
      if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE' || code === 'NOT_IMPLEMENTED') {
        throw new NotImplementedError(this.name, method);
      }
      throw new PlatformError(code || 'error', typeof err?.message === 'string' ? err.message : String(e));
    }
    if (reply == null || !('value' in reply) || reply.value === undefined) return undefined;
    return decodeBytes(reply.value) as T;
  }
}
