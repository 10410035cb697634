import { permissionsStandIn } from './permissions';
import { standInChannels, type StandInChannels } from './registry';
import { sharedStorage } from './sharedStorage';

export const CALL_MONITOR_CHANNEL = 'callrec/monitor';

/** A call as the native capture service appends it to "local_call_logs". */
export interface CapturedCall {
  phoneNumber: string;
  direction?: string;
  startTime?: number;
  durationSeconds?: number;
  contactName?: string;
  sourceApp?: string;
  isWorkCall?: boolean;
  isPrivateContact?: boolean;
  durationNeedsVevaDev?: boolean;
  clientLogId?: string;
}

/** The native call-capture service as the browser plays it. */
export class CallMonitorStandIn {
  running = false;
  hasToken = false;
  baseUrl = '';
  healthRequested = false;
  readonly logs: string[] = [];
  #seq = 0;
  // Kept out of every log and enumerable field.
  #token = '';

  constructor(readonly channels: StandInChannels) {}

  install(): void {
    const on = (method: string, fn: (args: Record<string, unknown>) => unknown) =>
      this.channels.handle(CALL_MONITOR_CHANNEL, method, fn);
    on('start', () => {
      this.running = true;
      this.#log('service started');
      return { ok: true, code: 'STARTED', message: '' };
    });
    on('stop', () => {
      this.running = false;
      this.#log('service stopped');
      return undefined;
    });
    on('updateAuth', (args) => {
      this.#token = typeof args.token === 'string' ? args.token : '';
      this.hasToken = this.#token !== '';
      this.baseUrl = typeof args.baseUrl === 'string' ? args.baseUrl : '';
      this.#log(this.hasToken ? 'auth updated' : 'auth cleared');
      return { ok: true };
    });
    on('debugGetLogs', () => [...this.logs]);
    on('debugClearLogs', () => {
      this.logs.length = 0;
      return undefined;
    });
    on('captureHealthRequested', () => {
      const asked = this.healthRequested;
      this.healthRequested = false;
      return asked;
    });
    // Special permissions and the service's own permission check, from the handset's stand-in state.
    on('isBatteryOptimizationsIgnored', () => permissionsStandIn.special.batteryOptimizationsIgnored);
    on('isOverlayGranted', () => permissionsStandIn.special.overlay);
    on('isUsageAccessGranted', () => permissionsStandIn.special.usageAccess);
    on('checkCriticalPermissions', () => permissionsStandIn.criticalPermissions());
    on('openBatteryOptimizationSettings', () => permissionsStandIn.visitSpecialSettings('batteryOptimizationsIgnored'));
    on('openOverlaySettings', () => permissionsStandIn.visitSpecialSettings('overlay'));
    on('openUsageAccessSettings', () => permissionsStandIn.visitSpecialSettings('usageAccess'));
  }

  /** Whether the service holds this token, without handing the token out. */
  holdsToken(token: string): boolean {
    return this.#token === token;
  }

  /** The next "start" answers that the service is not ready yet; the one after starts it. */
  scriptStartNotReadyOnce(message = 'service not ready'): void {
    this.channels.script(CALL_MONITOR_CHANNEL, 'start', {
      value: { ok: false, code: 'NOT_READY', message },
      times: 1,
    });
  }

  /** Appends one captured call to "local_call_logs", past the app's cache. */
  appendCapturedCall(call: CapturedCall): string {
    const storage = sharedStorage();
    // Like the native writer, never replace a list it cannot read: that would lose its calls.
    const parsed: unknown = JSON.parse(storage.read('local_call_logs') ?? '[]');
    if (!Array.isArray(parsed)) throw new Error('local_call_logs is not a list');
    const list: unknown[] = parsed;
    const startTime = call.startTime ?? Date.now();
    const id = call.clientLogId ?? `standin-${startTime}-${++this.#seq}`;
    list.push({
      clientLogId: id,
      callId: id,
      phoneNumber: call.phoneNumber,
      contactName: call.contactName ?? '',
      direction: call.direction ?? 'OUT',
      sourceApp: call.sourceApp ?? 'dialer',
      startTime,
      durationSeconds: call.durationSeconds ?? 0,
      isWorkCall: call.isWorkCall ?? true,
      sent: false,
      isPrivateContact: call.isPrivateContact ?? false,
      durationNeedsVevaDev: call.durationNeedsVevaDev ?? false,
    });
    storage.write('local_call_logs', JSON.stringify(list));
    this.#log(`captured call ${id}`);
    return id;
  }

  #log(line: string): void {
    this.logs.push(`${new Date().toISOString()} ${line}`);
    if (this.logs.length > 500) this.logs.shift();
  }
}

export const callMonitorStandIn = new CallMonitorStandIn(standInChannels);
