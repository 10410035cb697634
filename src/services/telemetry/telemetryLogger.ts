import { preferences } from '../../platform/preferences';
import { cleanText } from './masking';
import { telemetryEventToMap, utcIso, type TelemetryEvent, type TelemetryEventMap } from './telemetryEvent';
import { currentSecrets } from './telemetrySecrets';
import { now } from '../../platform/clock';

export const TELEMETRY_EVENTS_KEY = 'telemetry_events_v1';
export const TELEMETRY_CRITICAL_KEY = 'telemetry_critical_v1';

const RING_SIZE = 200;
const DATA_MAX = 800;
const ERROR_MAX = 1200;
const STACK_MAX = 4000;
const SUMMARY_MAX = 1200;

// Appends still on their way: a reader started after a not-awaited logEvent sees its event.
const pendingAppends = new Set<Promise<void>>();

function parseObjects(raw: string | null): Record<string, unknown>[] {
  if (raw == null || raw === '') return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    // Anything that is not an event object is dropped rather than poisoning every later write.
    return parsed.filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object' && !Array.isArray(e));
  } catch {
    return [];
  }
}

/** The local ring of the latest events and the one critical record, all in the preference store. */
export class TelemetryLogger {
  private constructor() {}

  static logEvent(event: TelemetryEvent): Promise<void> {
    const run = TelemetryLogger.#append(event);
    pendingAppends.add(run);
    const done = () => pendingAppends.delete(run);
    run.then(done, done);
    return run;
  }

  static async #append(event: TelemetryEvent): Promise<void> {
    const secrets = await currentSecrets();
    const store = preferences();
    await store.ready();
    const copy: TelemetryEventMap = telemetryEventToMap({
      ...event,
      data: cleanText(event.data ?? '', DATA_MAX, secrets),
      error: event.error == null ? null : cleanText(event.error, ERROR_MAX, secrets),
      stack: event.stack == null ? null : cleanText(event.stack, STACK_MAX, secrets),
    });
    // Read, append and write with no await in between: the store's cache is synchronous.
    const ring = parseObjects(store.getString(TELEMETRY_EVENTS_KEY));
    ring.push(copy);
    while (ring.length > RING_SIZE) ring.shift();
    await store.setString(TELEMETRY_EVENTS_KEY, JSON.stringify(ring));
  }

  static async markCritical(summary: string, stack: string | null): Promise<void> {
    const secrets = await currentSecrets();
    const store = preferences();
    await store.ready();
    const record = {
      summary: cleanText(summary, SUMMARY_MAX, secrets),
      stack: stack == null ? null : cleanText(stack, STACK_MAX, secrets),
      ts: utcIso(now()),
    };
    await store.setString(TELEMETRY_CRITICAL_KEY, JSON.stringify(record));
  }

  static async readEvents(): Promise<Record<string, unknown>[]> {
    if (pendingAppends.size > 0) await Promise.allSettled([...pendingAppends]);
    const store = preferences();
    await store.ready();
    return parseObjects(store.getString(TELEMETRY_EVENTS_KEY));
  }

  static async readLast(): Promise<Record<string, unknown>[]> {
    return (await TelemetryLogger.readEvents()).slice(-50);
  }

  static async readCritical(): Promise<string | null> {
    const store = preferences();
    await store.ready();
    return store.getString(TELEMETRY_CRITICAL_KEY);
  }

  /** The critical record as an object; a stored text that is not JSON becomes its summary. */
  static async readCriticalInfo(): Promise<Record<string, unknown> | null> {
    const raw = await TelemetryLogger.readCritical();
    if (raw == null || raw === '') return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return { summary: raw };
    }
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  }
}
