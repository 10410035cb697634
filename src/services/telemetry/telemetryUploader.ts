/*
 * Sends client telemetry to the server at a limited rate and keeps what could not be delivered. A
 * request passes the throttle checks, builds one payload from the logged events, appends it to a
 * queue in the preference store, then posts the whole queue oldest first and writes back what
 * failed. The throttle state (day, count, timestamps, last signature) sits in the same store,
 * while the in-progress flag is held in memory only. The payload has to be stored before the
 * flush, because the flush reads the queue from the store.
 */
import { nowMs, now } from '../../platform/clock';
import { deviceInfo, packageInfo } from '../../platform/deviceInfo';
import { preferences, type PreferenceStore } from '../../platform/preferences';
import { redactSecrets } from './masking';
import { TelemetryLogger } from './telemetryLogger';
import { utcIso } from './telemetryEvent';
import { telemetryToken } from './telemetrySecrets';
import { apiBaseUrl } from '../config';

export const TELEMETRY_QUEUE_KEY = 'telemetry_queue_v1';
const DEVICE_ID_KEY = 'telemetry_device_id_v1';
const DAILY_DAY_KEY = 'telemetry_daily_day_v1';
const DAILY_COUNT_KEY = 'telemetry_daily_count_v1';
const LAST_UPLOAD_KEY = 'telemetry_last_upload_v1';
const LAST_HEARTBEAT_KEY = 'telemetry_last_heartbeat_v1';
const LAST_SIG_KEY = 'telemetry_last_sig_v1';
const LAST_SIG_TS_KEY = 'telemetry_last_sig_ts_v1';

/**
 * Compared with the number of delivered payloads, not of calls. The check runs once, before a
 * payload is built, so flushing a backlog can carry the day's count past it.
 */
const DAILY_CAP = 10;
/**
 * Six hours, measured from the last delivered payload, whatever its reason was.
 */
const PERIODIC_GAP_MS = 21_600_000;
const HEARTBEAT_GAP_MS = 25_000;
const SAME_SIG_GAP_MS = 300_000;
const POST_TIMEOUT_MS = 10_000;

/**
 * Each queued payload carries the whole ring, so an offline spell would otherwise grow the
 * queue until the store is full; the newest payloads are kept.
 */
export const QUEUE_MAX_PAYLOADS = 20;
export const QUEUE_MAX_CHARS = 1_500_000;

export type TelemetryPayload = Record<string, unknown>;

/**
 * Shared by the whole module: a scheduleUpload call that comes while another runs returns at once,
 * and its reason is dropped rather than queued.
 */
let inProgress = false;

/**
 * The parts are not padded, so 5 March 2024 gives 2024-3-5. The key is only compared for equality;
 * it would not sort by date.
 */
function localDayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** A non-negative 31-bit string hash; only has to be stable. */
function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  // Clearing the sign bit keeps the result non-negative. For "ab" the loop gives 97, then 97 * 31
  // + 98 = 3105.
  return h & 0x7fffffff;
}

/**
 * These reasons skip the daily cap and the repeated-signature check, but still give way to an
 * upload in progress.
 */
function isPassReason(reason: string): boolean {
  return reason === 'crash' || reason === 'force';
}

function readObjects(raw: string | null): TelemetryPayload[] {
  if (raw == null || raw === '') return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((p): p is TelemetryPayload => p !== null && typeof p === 'object' && !Array.isArray(p));
  } catch {
    return [];
  }
}

/** Replaces secret values in every string of a JSON-like value. */
function scrub(value: unknown, secrets: readonly string[]): unknown {
  if (typeof value === 'string') return redactSecrets(value, secrets);
  if (Array.isArray(value)) return value.map((v) => scrub(v, secrets));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    // Only the values are scrubbed; keys are copied as they are.
    for (const [k, v] of Object.entries(value)) out[k] = scrub(v, secrets);
    return out;
  }
  return value;
}

/**
 * Resolves to false for a status outside 200 to 299, but rejects on a network failure or a timeout
 * before the response arrives, so a caller has to handle both. The timer is cleared only after the
 * body is read, so the limit covers that too.
 */
async function post(endpoint: string, token: string | null, body: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error('telemetry post timed out')), POST_TIMEOUT_MS);
  try {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await fetch(endpoint, { method: 'POST', headers, body, signal: controller.signal });
    // The reply is not used, but it is read to its end (it is small): a cancelled body aborts the
    // exchange, which the page then counts as a failed request although the server took the payload.
    await res.arrayBuffer().catch(() => undefined);
    return res.status >= 200 && res.status <= 299;
  } finally {
    clearTimeout(timer);
  }
}

/** Throttled upload of the ring to the server, with a persistent queue of unsent payloads. */
export class TelemetryUploader {
  private constructor() {}

  static async scheduleUpload(reason: string): Promise<void> {
    if (inProgress) return;
    // Set before the first await, so a second call made in the same turn already sees it.
    inProgress = true;
    try {
      await TelemetryUploader.#request(reason);
    } finally {
      inProgress = false;
    }
  }

  static async #request(reason: string): Promise<void> {
    const store = preferences();
    await store.ready();
    const at = nowMs();
    const today = localDayKey(new Date(at));
    // The reset comes before the cap check, otherwise yesterday's full count would block the first
    // request of a new day.
    if (store.getString(DAILY_DAY_KEY) !== today) {
      await store.setString(DAILY_DAY_KEY, today);
      await store.setInt(DAILY_COUNT_KEY, 0);
    }
    const pass = isPassReason(reason);
    if (!pass && (store.getInt(DAILY_COUNT_KEY) ?? 0) >= DAILY_CAP) return;
    // A missing timestamp reads as 0, so the very first periodic request passes.
    if (reason === 'periodic' && at - (store.getInt(LAST_UPLOAD_KEY) ?? 0) < PERIODIC_GAP_MS) return;
    if (reason === 'heartbeat' && at - (store.getInt(LAST_HEARTBEAT_KEY) ?? 0) < HEARTBEAT_GAP_MS) return;

    const payload = await TelemetryUploader.buildPayload(reason);
    const sig = TelemetryUploader.signature(payload);
    // The signature needs the finished payload, so this check comes after building it. Returning
    // here also leaves older queued payloads unsent until a later request.
    if (!pass && sig === store.getString(LAST_SIG_KEY) && at - (store.getInt(LAST_SIG_TS_KEY) ?? 0) < SAME_SIG_GAP_MS) {
      return;
    }

    const queue = TelemetryUploader.readQueue(store);
    queue.push(payload);
    await TelemetryUploader.writeQueue(store, queue);
    await TelemetryUploader.flushQueue(store);

    // Recorded whether or not the posts succeeded. A failed payload normally waits in the queue,
    // so an unchanged repeat within five minutes would only add a near copy.
    await store.setString(LAST_SIG_KEY, sig);
    await store.setInt(LAST_SIG_TS_KEY, at);
    if (reason === 'heartbeat') await store.setInt(LAST_HEARTBEAT_KEY, at);
  }

  static async buildPayload(reason: string): Promise<TelemetryPayload> {
    const deviceId = await TelemetryUploader.#deviceId();
    const device = await deviceInfo();
    const pkg = await packageInfo();
    const events = await TelemetryLogger.readEvents();
    const breadcrumbs = await TelemetryLogger.readLast();
    const critical = await TelemetryLogger.readCriticalInfo();
    const token = await telemetryToken();

    const newest = events[events.length - 1];
    // The list is copied first because reverse works in place, and the payload carries the events
    // in their original order.
    const notInfo = [...events].reverse().find((e) => e.level !== 'info');
    const text = (v: unknown) =>
      typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
    const payload: TelemetryPayload = {
      deviceId,
      reason,
      wizardStep: text(newest?.wizardStep),
      severity: critical != null ? 'crash' : notInfo ? text(notInfo.level) : 'info',
      apiBaseUrl: apiBaseUrl(),
      appVersionName: pkg.versionName,
      appVersionCode: pkg.versionCode ?? 0,
      device: {
        brand: device.manufacturer,
        model: device.model,
        android: device.osVersion,
        sdk: device.sdkLevel ?? 0,
      },
      events,
      breadcrumbs,
      lastEventName: text(newest?.eventName),
      shortError: text(notInfo?.error),
      critical,
      authPresent: token != null,
      ts: utcIso(now()),
    };
    // Records written before a sign-in may hold the token that is current now.
    return token == null ? payload : (scrub(payload, [token]) as TelemetryPayload);
  }

  /**
   * Joins device id, reason, event count and the last event's ts. Reason heartbeat with 3 events
   * gives "<id>-heartbeat-3-<ts>", so one more event or another reason makes a new signature,
   * while changed breadcrumbs alone do not.
   */
  static signature(payload: TelemetryPayload): string {
    const events = Array.isArray(payload.events) ? (payload.events as Record<string, unknown>[]) : [];
    const ts = events.length > 0 ? events[events.length - 1].ts : '';
    const newestTs = typeof ts === 'string' ? ts : '';
    return [payload.deviceId, payload.reason, String(events.length), newestTs]
      .map((v) => (typeof v === 'string' ? v : ''))
      .join('-');
  }

  static telemetryUri(): string {
    return `${apiBaseUrl().replace(/\/+$/, '')}/api/client-telemetry`;
  }

  static readQueue(store: PreferenceStore = preferences()): TelemetryPayload[] {
    return readObjects(store.getString(TELEMETRY_QUEUE_KEY));
  }

  /**
   * Keeps the newest payloads within the bounds. A store that cannot take the queue is
   * not an error of the caller's: the newest payload alone is tried, then the queue is dropped.
   */
  static async writeQueue(store: PreferenceStore, queue: TelemetryPayload[]): Promise<void> {
    const texts = queue.map((p) => JSON.stringify(p));
    let start = Math.max(0, texts.length - QUEUE_MAX_PAYLOADS);
    // Starts at 2 for the brackets and adds one comma per text. Texts of 10 and 20 characters
    // count as 2 + 11 + 21 = 34, one more than the real 33, so the estimate errs towards the
    // smaller queue.
    let chars = texts.slice(start).reduce((n, t) => n + t.length + 1, 2);
    // Drops the oldest first and stops at the last text, so the newest payload is kept even when
    // it alone exceeds the limit.
    while (start < texts.length - 1 && chars > QUEUE_MAX_CHARS) {
      chars -= texts[start].length + 1;
      start += 1;
    }
    const kept = texts.slice(start);
    if (kept.length === 0) {
      await store.remove(TELEMETRY_QUEUE_KEY).catch(() => undefined);
      return;
    }
    try {
      await store.setString(TELEMETRY_QUEUE_KEY, `[${kept.join(',')}]`);
    } catch {
      try {
        await store.setString(TELEMETRY_QUEUE_KEY, `[${kept[kept.length - 1]}]`);
      } catch {
        await store.remove(TELEMETRY_QUEUE_KEY).catch(() => undefined);
      }
    }
  }

  static async flushQueue(store: PreferenceStore = preferences()): Promise<void> {
    const queue = TelemetryUploader.readQueue(store);
    if (queue.length === 0) return;
    const endpoint = TelemetryUploader.telemetryUri();
    const token = await telemetryToken();
    const kept: TelemetryPayload[] = [];
    // Payloads go one after another. When both tries time out, one payload holds the loop for
    // about 20 seconds.
    for (const payload of queue) {
      const body = JSON.stringify(payload);
      let ok: boolean;
      try {
        ok = await post(endpoint, token, body);
      } catch {
        ok = false;
      }
      // One more identical post; its errors are swallowed.
      if (!ok) ok = await post(endpoint, token, body).catch(() => false);
      if (ok) {
        await store.setInt(DAILY_COUNT_KEY, (store.getInt(DAILY_COUNT_KEY) ?? 0) + 1);
        // Moved only on delivery, so a failed periodic upload does not have to wait out the six
        // hours again.
        await store.setInt(LAST_UPLOAD_KEY, nowMs());
      } else {
        kept.push(payload);
      }
    }
    await TelemetryUploader.writeQueue(store, kept);
  }

  static async #deviceId(): Promise<string> {
    const store = preferences();
    await store.ready();
    const existing = store.getString(DEVICE_ID_KEY);
    if (existing) return existing;
    const os = (await deviceInfo()).osVersion;
    // Built once and then read back from the store, so a later OS update does not change it.
    const id = `${nowMs()}-${hashText(os)}`;
    await store.setString(DEVICE_ID_KEY, id);
    return id;
  }

  /** Tests only. */
  static resetForTesting(): void {
    inProgress = false;
  }
}
