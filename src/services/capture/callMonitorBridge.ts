import { now } from '../../platform/clock';
import { MethodChannel } from '../../platform/methodChannel';
import { AuthStore } from '../authStore';
import { SessionGuard } from '../session/sessionGuard';
import { errorText, stackText, type TelemetryLevel } from '../telemetry/telemetryEvent';
import { TelemetryLogger } from '../telemetry/telemetryLogger';
import { CALL_MONITOR_CHANNEL, stopCallMonitor, updateCallMonitorAuth } from './callMonitorAuth';

export { CALL_MONITOR_CHANNEL } from './callMonitorAuth';

const channel = new MethodChannel(CALL_MONITOR_CHANNEL);

/** The outcome of starting the native capture service. */
export interface CallMonitorStartResult {
  ok: boolean;
  /** The service's code; empty when it gave none; "EXCEPTION" when the call itself failed. */
  code: string;
  message: string;
}

function replyText(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return '';
  }
}

function startResultOf(reply: unknown): CallMonitorStartResult {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply) || reply instanceof Uint8Array) {
    return { ok: true, code: '', message: '' };
  }
  const map = reply as Record<string, unknown>;
  return { ok: map.ok === true, code: replyText(map.code), message: replyText(map.message) };
}

/**
 * Telemetry of a start attempt. Its own failure (a full store) is swallowed: it must not
 * turn into a failed start and count towards safe mode.
 */
async function log(
  level: TelemetryLevel,
  eventName: string,
  data = 'call_monitor_start',
  error: string | null = null,
  stack: string | null = null,
): Promise<void> {
  try {
    await TelemetryLogger.logEvent({
      ts: now(),
      level,
      screen: 'call_monitor',
      wizardStep: '',
      eventName,
      data,
      error,
      stack,
    });
  } catch {
    // Best effort.
  }
}

/** Starts, stops and authorises the native call-capture service, and reads its debug log. */
export class CallMonitorBridge {
  private constructor() {}

  /** Never raises: a failure becomes a result with code "EXCEPTION". */
  static async start(): Promise<CallMonitorStartResult> {
    try {
      await log('info', 'overlay_start_attempt');
      await log('info', 'service_start_attempt');
      const token = (await new AuthStore().getToken()) ?? '';
      await CallMonitorBridge.updateAuth(token);
      const result = startResultOf(await channel.invoke('start'));
      await log('info', 'service_startForeground_called');
      await log('info', 'overlay_start_success');
      if (result.ok) {
        await log('info', 'service_started_ok');
        await SessionGuard.clearActionFailures();
      } else {
        await log('error', 'service_failed', `code=${result.code}`, result.message);
        if (await SessionGuard.recordActionFailure()) {
          await log('warn', 'safe_mode_enabled', 'call_monitor_start_failed');
        }
      }
      return result;
    } catch (e) {
      const text = errorText(e);
      const stack = stackText(e);
      await log('error', 'overlay_start_failed', 'call_monitor_start', text, stack);
      await log('error', 'service_failed', 'call_monitor_start', text, stack);
      try {
        if (await SessionGuard.recordActionFailure()) {
          await log('warn', 'safe_mode_enabled', 'call_monitor_start_exception');
        }
      } catch {
        // The result below still reports the failure.
      }
      return { ok: false, code: 'EXCEPTION', message: text };
    }
  }

  static stop(): Promise<void> {
    return stopCallMonitor();
  }

  /** Hands the service the session token (empty to clear) and the API base. */
  static updateAuth(token: string): Promise<void> {
    return updateCallMonitorAuth(token);
  }

  static async getDebugLogs(): Promise<string[]> {
    try {
      const reply = await channel.invoke('debugGetLogs');
      return Array.isArray(reply)
        ? reply.map((line: unknown) => (line !== null && typeof line === 'object' ? replyText(line) : String(line)))
        : [];
    } catch {
      return [];
    }
  }

  static async clearDebugLogs(): Promise<void> {
    try {
      await channel.invoke('debugClearLogs');
    } catch {
      // Swallowed.
    }
  }
}
