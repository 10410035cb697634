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

interface ChannelPlugin {
  invoke(options: { channel: string; method: string; args?: unknown }): Promise<{ value?: unknown }>;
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
    };
  },
});

/**
 * One named channel to a native service. `invoke` resolves to the reply value, or
 * `undefined` when the native side sent no reply; it rejects with `PlatformError`
 * or `NotImplementedError`. Time-outs are the caller's, as each call site has its own.
 */
export class MethodChannel {
  constructor(readonly name: string) {}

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
