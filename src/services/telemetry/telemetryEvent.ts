export type TelemetryLevel = 'info' | 'warn' | 'error' | 'crash';

/** One telemetry record; the caller takes `ts` from the local clock when the event happens. */
export interface TelemetryEvent {
  ts: Date;
  level: TelemetryLevel;
  /** "global", "home", "permission_wizard" or "call_monitor". */
  screen: string;
  /** The permission wizard's current step key; "" elsewhere. */
  wizardStep: string;
  /** lower_snake_case. */
  eventName: string;
  data: string;
  error?: string | null;
  stack?: string | null;
}

/** The stored and uploaded form of an event, with its keys in this order. */
export interface TelemetryEventMap {
  ts: string;
  level: string;
  screen: string;
  wizardStep: string;
  eventName: string;
  data: string;
  error: string | null;
  stack: string | null;
  [key: string]: unknown;
}

/** UTC ISO-8601 with a trailing "Z" and millisecond fractions. */
export function utcIso(date: Date): string {
  return date.toISOString();
}

export function telemetryEventToMap(event: TelemetryEvent): TelemetryEventMap {
  return {
    ts: utcIso(event.ts),
    level: event.level,
    screen: event.screen,
    wizardStep: event.wizardStep,
    eventName: event.eventName,
    data: event.data,
    error: event.error ?? null,
    stack: event.stack ?? null,
  };
}

/** "the error's text": `name: message` for errors, their own text otherwise. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}

export function stackText(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' && error.stack !== '' ? error.stack : null;
}
