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

/** The native side's own upload run, as its health report tells it. */
export interface StandInUploadRun {
  running: boolean;
  state: 'failed' | 'finished' | null;
  total: number;
  processed: number;
  sent: number;
  code: string;
  cleaned: boolean;
  removed: number;
}

/** A location fix as "currentLocation" answers it. */
export interface StandInLocationFix {
  lat: number;
  lng: number;
  acc: number | null;
  age: number;
  mock: boolean;
}

/** A phone-book contact of the stand-in handset. */
export interface StandInDeviceContact {
  name: string;
  phoneNumbers: string[];
}

const idleRun = (): StandInUploadRun => ({
  running: false,
  state: null,
  total: 0,
  processed: 0,
  sent: 0,
  code: '',
  cleaned: false,
  removed: 0,
});

/** A demo phone book: numbers in every form a handset stores them, one shared, one unusable. */
export const demoDeviceContacts = (): StandInDeviceContact[] => [
  { name: 'مریم احمدی', phoneNumbers: ['+98 912 345 6789', '021-8812 3456'] },
  { name: 'علی رضایی', phoneNumbers: ['0935 111 2233'] },
  { name: '  خانه', phoneNumbers: ['021 8812 3456'] },
  { name: 'دکتر کریمی', phoneNumbers: ['00989121112233'] },
  { name: 'پشتیبانی', phoneNumbers: ['-'] },
  { name: '', phoneNumbers: ['۰۹۱۹ ۸۷۶ ۵۴۳۲'] },
  { name: 'Bahar Shop', phoneNumbers: ['09127778899'] },
];

/** One reminder alarm call as the service received it. */
export interface StandInAlarmCall {
  method: 'scheduleReminderAlarm' | 'cancelReminderAlarm';
  payload: Record<string, unknown>;
}

const DEMO_FIX: StandInLocationFix = { lat: 35.7575, lng: 51.41, acc: 12.5, age: 2, mock: false };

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

  // Capture health: the service's own upload queue, split into calls it can send and calls it
  // cannot (their duration or number was never confirmed). Cleaning up after a run empties this
  // queue only; the app's "local_call_logs" entries are never touched.
  nativeQueue = { sendable: 0, unsendable: 0 };
  uploadRun: StandInUploadRun = idleRun();
  /** Each call of a run takes this long. */
  uploadStepMs = 600;
  /** A run that ends with this code fails instead of finishing. */
  uploadFailCode = '';
  /** Keys laid over the computed health report (a test's own values). */
  healthOverrides: Record<string, unknown> = {};
  version = '0.1.0';
  readonly reports: { note: string; requestId: string; id: number }[] = [];
  readonly dials: string[] = [];
  #reportSeq = 1040;
  #lastCheckAt: number | null = null;
  #runTimer: ReturnType<typeof setTimeout> | null = null;

  // Call location: the last switch the app sent, the handset's location service and its fix.
  callLocationEnabled = false;
  locationPrecise = true;
  locationFix: StandInLocationFix = { ...DEMO_FIX };
  /** "off", "denied", "timeout" or any other text: the next fixes fail with it. */
  locationFailure: string | null = null;

  deviceContacts: StandInDeviceContact[] = demoDeviceContacts();

  /** Every reminder alarm call, in order, and the alarms set now by reminder id. */
  readonly alarmCalls: StandInAlarmCall[] = [];
  readonly alarms = new Map<number, Record<string, unknown>>();

  constructor(readonly channels: StandInChannels) {}

  /** The handset's location service, one switch for every stand-in that reads it. */
  get locationOn(): boolean {
    return permissionsStandIn.locationServiceOn;
  }

  set locationOn(on: boolean) {
    permissionsStandIn.locationServiceOn = on;
  }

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
    this.#installCaptureHealth(on);
    this.#installCallLocation(on);
    this.#installContacts(on);
    this.#installReminderAlarms(on);
  }

  // A new alarm of the same id replaces the old one.
  #installReminderAlarms(on: (method: string, fn: (args: Record<string, unknown>) => unknown) => void): void {
    on('scheduleReminderAlarm', (args) => {
      this.alarmCalls.push({ method: 'scheduleReminderAlarm', payload: { ...args } });
      if (typeof args.id === 'number') this.alarms.set(args.id, { ...args });
      return undefined;
    });
    on('cancelReminderAlarm', (args) => {
      this.alarmCalls.push({ method: 'cancelReminderAlarm', payload: { ...args } });
      if (typeof args.id === 'number') this.alarms.delete(args.id);
      return undefined;
    });
  }

  #installCaptureHealth(on: (method: string, fn: (args: Record<string, unknown>) => unknown) => void): void {
    on('captureHealth', () => {
      this.#lastCheckAt = Date.now();
      return JSON.stringify(this.healthReport());
    });
    on('captureHealthSnapshot', () => JSON.stringify(this.healthReport()));
    on('captureRetryPending', () => {
      if (this.uploadRun.running) return JSON.stringify({ ok: true, state: 'running' });
      const { sendable, unsendable } = this.nativeQueue;
      if (sendable + unsendable === 0) return JSON.stringify({ ok: true, state: 'empty' });
      this.#startRun();
      return JSON.stringify({ ok: true, state: 'started' });
    });
    on('captureReportProblem', (args) => {
      if (!this.hasToken) return JSON.stringify({ ok: false, code: 'auth_required' });
      const id = ++this.#reportSeq;
      const text = (v: unknown) => (typeof v === 'string' ? v : '');
      this.reports.push({ note: text(args.note), requestId: text(args.requestId), id });
      this.#log(`problem report ${id}`);
      return JSON.stringify({ ok: true, id });
    });
    on('captureOpenSettings', () => {
      permissionsStandIn.visitSpecialSettings('batteryOptimizationsIgnored');
      if (permissionsStandIn.grantOnSettingsVisit) {
        permissionsStandIn.setStatus('phone', 'granted');
        permissionsStandIn.setStatus('notifications', 'granted');
      }
      return undefined;
    });
    on('captureDial', (args) => {
      this.dials.push(typeof args.number === 'string' ? args.number : '');
      this.#log('dial recorded');
      return undefined;
    });
  }

  #installCallLocation(on: (method: string, fn: (args: Record<string, unknown>) => unknown) => void): void {
    on('callLocationState', () => ({ enabled: this.callLocationEnabled }));
    on('setCallLocationEnabled', (args) => {
      this.callLocationEnabled = args.enabled === true;
      const foreground = permissionsStandIn.currentStatus('location') === 'granted';
      return {
        foreground,
        precise: foreground && this.locationPrecise,
        background: permissionsStandIn.currentStatus('locationAlways') === 'granted',
        locationOn: this.locationOn,
      };
    });
    on('openLocationSettings', () => {
      if (permissionsStandIn.grantOnSettingsVisit) this.locationOn = true;
      return undefined;
    });
    on('currentLocation', () => {
      if (!this.locationOn) return { ok: false, reason: 'off' };
      if (permissionsStandIn.currentStatus('location') !== 'granted') return { ok: false, reason: 'denied' };
      if (this.locationFailure !== null) return { ok: false, reason: this.locationFailure };
      const { lat, lng, acc, age, mock } = this.locationFix;
      return acc === null ? { ok: true, lat, lng, age, mock } : { ok: true, lat, lng, acc, age, mock };
    });
  }

  #installContacts(on: (method: string, fn: (args: Record<string, unknown>) => unknown) => void): void {
    on('getDeviceContacts', () => this.deviceContacts.map((c) => ({ ...c, phoneNumbers: [...c.phoneNumbers] })));
    on('addDeviceContact', (args) => {
      const name = typeof args.name === 'string' ? args.name.trim() : '';
      const phoneNumber = typeof args.phoneNumber === 'string' ? args.phoneNumber.trim() : '';
      if (name === '' || phoneNumber === '') {
        return { ok: false, code: 'INVALID_ARGUMENTS', message: 'name and phoneNumber are required' };
      }
      this.deviceContacts.push({ name, phoneNumbers: [phoneNumber] });
      return { ok: true };
    });
  }

  /** The health record the service reports, from the handset's stand-in permissions and queue. */
  healthReport(): Record<string, unknown> {
    const critical = permissionsStandIn.criticalPermissions();
    const readAllowed = critical.readVevaDev;
    const phoneAllowed = critical.readPhoneState;
    const notificationsAllowed = critical.notifications;
    const pending = this.nativeQueue.sendable + this.nativeQueue.unsendable;
    const run = this.uploadRun;
    const state =
      !readAllowed || !phoneAllowed || !notificationsAllowed
        ? 'error'
        : pending > 0 || run.running
          ? 'pending'
          : 'healthy';
    const report: Record<string, unknown> = { state };
    if (this.#lastCheckAt !== null) report.readAgeSeconds = Math.floor((Date.now() - this.#lastCheckAt) / 1000);
    Object.assign(report, {
      readAllowed,
      phoneAllowed,
      notificationsAllowed,
      batteryExempt: permissionsStandIn.special.batteryOptimizationsIgnored,
      pending,
      uploadRunning: run.running,
      uploadTotal: run.total,
      uploadProcessed: run.processed,
      uploadSent: run.sent,
      uploadCleaned: run.cleaned,
      uploadRemoved: run.removed,
      version: this.version,
    });
    if (run.state !== null) report.uploadState = run.state;
    if (run.code !== '') report.uploadCode = run.code;
    return { ...report, ...this.healthOverrides };
  }

  /** Fills the service's own queue (calls it can send, and calls it will clean up). */
  setNativeQueue(sendable: number, unsendable = 0): void {
    this.nativeQueue = { sendable, unsendable };
  }

  /** The next fixes come from this point (a mock provider's when `mock` is set). */
  scriptLocationFix(fix: Partial<StandInLocationFix>): void {
    this.locationFailure = null;
    this.locationFix = { ...DEMO_FIX, ...fix };
  }

  scriptLocationFailure(reason: string): void {
    this.locationFailure = reason;
  }

  /** Back to a fresh handset's capture, location and phone-book state. */
  resetCapture(): void {
    if (this.#runTimer !== null) clearTimeout(this.#runTimer);
    this.#runTimer = null;
    this.nativeQueue = { sendable: 0, unsendable: 0 };
    this.uploadRun = idleRun();
    this.uploadStepMs = 600;
    this.uploadFailCode = '';
    this.healthOverrides = {};
    this.reports.length = 0;
    this.dials.length = 0;
    this.#lastCheckAt = null;
    this.callLocationEnabled = false;
    this.locationPrecise = true;
    this.locationOn = true;
    this.locationFix = { ...DEMO_FIX };
    this.locationFailure = null;
    this.deviceContacts = demoDeviceContacts();
    this.alarmCalls.length = 0;
    this.alarms.clear();
  }

  // One call per step: the sendable ones go, then the rest are cleaned out of the native queue.
  #startRun(): void {
    const { sendable, unsendable } = this.nativeQueue;
    this.uploadRun = { ...idleRun(), running: true, total: sendable + unsendable };
    const step = () => {
      const run = this.uploadRun;
      if (run.processed < run.total) {
        if (run.processed < sendable) {
          run.sent++;
          this.nativeQueue.sendable--;
        }
        run.processed++;
        this.#runTimer = setTimeout(step, this.uploadStepMs);
        return;
      }
      run.running = false;
      this.#runTimer = null;
      if (this.uploadFailCode !== '') {
        run.state = 'failed';
        run.code = this.uploadFailCode;
        return;
      }
      run.state = 'finished';
      run.cleaned = true;
      run.removed = this.nativeQueue.unsendable;
      this.nativeQueue.unsendable = 0;
      this.#log(`upload run sent ${run.sent}, removed ${run.removed}`);
    };
    this.#runTimer = setTimeout(step, this.uploadStepMs);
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

  /** The next phone-book saves are refused as a service without the contacts permission refuses them. */
  scriptContactPermissionDenied(times = 1): void {
    this.channels.script(CALL_MONITOR_CHANNEL, 'addDeviceContact', {
      value: { ok: false, code: 'CONTACT_PERMISSION_DENIED', message: 'contacts permission missing' },
      times,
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

  /**
   * Appends `count` captured calls at once (one read and one write), spread over the `days`
   * before now over many numbers: a busy handset's backlog. Answers their client log ids.
   */
  appendCapturedCalls(count: number, days = 30): string[] {
    const storage = sharedStorage();
    const parsed: unknown = JSON.parse(storage.read('local_call_logs') ?? '[]');
    if (!Array.isArray(parsed)) throw new Error('local_call_logs is not a list');
    const list: unknown[] = parsed;
    const now = Date.now();
    const ids: string[] = [];
    for (let i = 0; i < count; i++) {
      const startTime = now - Math.floor(((i + 0.5) / count) * days * 86_400_000);
      const id = `standin-${startTime}-${++this.#seq}`;
      ids.push(id);
      list.push({
        clientLogId: id,
        callId: id,
        phoneNumber: `0935${String(4_000_000 + ((i * 7919) % 900)).padStart(7, '0')}`,
        contactName: i % 4 === 0 ? '' : `مخاطب ${i % 900}`,
        direction: i % 3 === 0 ? 'IN' : 'OUT',
        sourceApp: i % 5 === 0 ? 'whatsapp' : 'dialer',
        startTime,
        durationSeconds: 15 + ((i * 37) % 600),
        isWorkCall: i % 6 !== 0,
        sent: false,
        isPrivateContact: false,
        durationNeedsVevaDev: false,
      });
    }
    storage.write('local_call_logs', JSON.stringify(list));
    this.#log(`captured ${count} calls`);
    return ids;
  }

  #log(line: string): void {
    this.logs.push(`${new Date().toISOString()} ${line}`);
    if (this.logs.length > 500) this.logs.shift();
  }
}

export const callMonitorStandIn = new CallMonitorStandIn(standInChannels);
