import { encodeJson, isJsonObject, JsonReal, real, type JsonObject, type JsonValue } from '../../models/json';
import { textOf } from '../../models/readingRules';
import { encodeUriText } from '../../utils/uriText';
import { MethodChannel } from '../../platform/methodChannel';
import { permissions, type PermissionFacility } from '../../platform/permissions';
import { randomGroupedHex } from '../../platform/random';
import { ApiClient } from '../api';
import { fieldPaths } from '../api/fieldOperations';

export const ROUTE_TEXTS = {
  locationPermission: 'برای شروع مسیر، دسترسی مکان را فعال کنید.',
  locationOff: 'مکان گوشی خاموش است؛ GPS را روشن کنید.',
  notifications: 'برای نمایش وضعیت و دکمهٔ توقف، اجازهٔ اعلان لازم است.',
  signIn: 'دوباره وارد حساب شوید.',
  leftoverPending: 'پایان مسیر قبلی هنوز ارسال نشده؛ اتصال را بررسی و دوباره تلاش کنید.',
  sessionEnded: 'این مسیر پایان یافته؛ دوباره شروع کنید.',
} as const;

/** The recorder's upload gets this long before the caller gives up on it. */
export const ROUTE_SYNC_TIMEOUT_MS = 35_000;

/** A refusal of the route start, shown as its message. */
export class RouteStartError extends Error {
  override readonly name = 'RouteStartError';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export class RouteSyncTimeoutError extends Error {
  override readonly name = 'RouteSyncTimeoutError';
  constructor() {
    super('fieldRouteSync timed out');
  }
}

/** What the route card and the route day screen need of the recorder and the server. */
export interface FieldOperationsGateway {
  config(): Promise<JsonObject>;
  /** `date` is a Gregorian year-month-day text; none means today. */
  day(date?: string): Promise<JsonObject>;
  state(): Promise<JsonObject>;
  start(): Promise<void>;
  stop(): Promise<void>;
  sync(): Promise<void>;
}

export interface FieldOperationsGatewayDeps {
  channel?: MethodChannel;
  permissions?: PermissionFacility;
  /** The route request id; 32 random hex digits grouped 8-4-4-4-12 by default. */
  newRequestId?: () => string;
}

/** A native reply as a decoded JSON tree: whole numbers stay integers, others become reals. */
function toJson(value: unknown): JsonValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? value : real(value);
  if (Array.isArray(value)) return value.map(toJson);
  if (typeof value === 'object' && !(value instanceof Uint8Array)) {
    return new Map(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, toJson(v)]));
  }
  return null;
}

/** A count the recorder reports, read leniently: absent or not a number is 0. */
export function recorderNumber(state: JsonObject, key: string): number {
  const v = state.get(key);
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  if (v instanceof JsonReal) return v.value;
  return 0;
}

/**
 * The field-operations client: the two reads of the server and the controls of the native
 * route recorder. It keeps nothing and catches nothing: every failure reaches the caller. Readers
 * of one gateway that ask for the config while a read of it is out share that read's answer.
 */
export class HttpFieldOperationsGateway implements FieldOperationsGateway {
  #configRead: Promise<JsonObject> | null = null;
  readonly #channel: MethodChannel;
  readonly #permissions: PermissionFacility;
  readonly #newRequestId: () => string;

  constructor(
    readonly api: ApiClient = new ApiClient(),
    deps: FieldOperationsGatewayDeps = {},
  ) {
    this.#channel = deps.channel ?? new MethodChannel('callrec/monitor');
    this.#permissions = deps.permissions ?? permissions();
    this.#newRequestId = deps.newRequestId ?? randomGroupedHex;
  }

  config(): Promise<JsonObject> {
    if (this.#configRead) return this.#configRead;
    const read = this.api.fieldGet(fieldPaths.config).finally(() => {
      if (this.#configRead === read) this.#configRead = null;
    });
    this.#configRead = read;
    return read;
  }

  day(date?: string): Promise<JsonObject> {
    return this.api.fieldGet(fieldPaths.day(date));
  }

  async state(): Promise<JsonObject> {
    const reply = toJson(await this.#channel.invoke('fieldRouteState'));
    return isJsonObject(reply) ? reply : new Map();
  }

  async stop(): Promise<void> {
    await this.#channel.invoke('fieldRouteStop');
  }

  async sync(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const work = this.#channel.invoke('fieldRouteSync');
    // The loser of the race must not surface later as an unhandled rejection.
    work.catch(() => undefined);
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new RouteSyncTimeoutError()), ROUTE_SYNC_TIMEOUT_MS);
    });
    try {
      await Promise.race([work, limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  async start(): Promise<void> {
    if ((await this.#permissions.request('location')) !== 'granted') {
      throw new RouteStartError(ROUTE_TEXTS.locationPermission);
    }
    if (!(await this.#permissions.locationServiceEnabled())) throw new RouteStartError(ROUTE_TEXTS.locationOff);
    if ((await this.#permissions.request('notifications')) !== 'granted') {
      throw new RouteStartError(ROUTE_TEXTS.notifications);
    }
    const token = await this.api.authStore.getToken();
    if (token === null || token === '') throw new RouteStartError(ROUTE_TEXTS.signIn);
    // The argument carries the token: it goes to the native side only, never to a log.
    await this.#channel.invoke('updateAuth', { token, baseUrl: this.api.baseUrl });

    const held = await this.state();
    const heldSession = textOf(held.get('sessionId')) ?? '';
    if (held.get('running') !== true && heldSession !== '') {
      // A route of an earlier start is still held: close it and get its end uploaded first.
      await this.stop();
      await this.sync();
      if (recorderNumber(await this.state(), 'pendingSessions') > 0) {
        throw new RouteStartError(ROUTE_TEXTS.leftoverPending);
      }
    }

    const session = await this.api.fieldPost(fieldPaths.sessions, {
      requestId: this.#newRequestId(),
      consent: true,
    });
    const ended = session.get('endedAtUtc');
    if (ended !== undefined && ended !== null) throw new RouteStartError(ROUTE_TEXTS.sessionEnded);
    try {
      await this.#channel.invoke('fieldRouteStart', { session: encodeJson(session) });
    } catch (refusal) {
      await this.#closeRefused(session);
      throw refusal;
    }
  }

  /** Best effort: the server session the recorder refused is stopped; its own failure is dropped. */
  async #closeRefused(session: JsonObject): Promise<void> {
    const id = textOf(session.get('id'));
    if (id === null || id === '') return;
    const startedAt = session.get('startedAtUtc');
    try {
      await this.api.fieldPost(`sessions/${encodeUriText(id)}/stop`, {
        atUtc: startedAt === undefined ? null : startedAt,
        reason: 'device_failed',
      });
    } catch {
      // The session stays open on the server; the recorder's error is what the caller needs.
    }
  }
}
