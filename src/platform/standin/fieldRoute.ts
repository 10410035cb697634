import { callMonitorStandIn, CALL_MONITOR_CHANNEL } from './callMonitor';
import { permissionsStandIn } from './permissions';
import { standInChannels, type StandInChannels } from './registry';

/**
 * The native route recorder as the browser plays it, on the capture service's channel. While it
 * runs, one more recorded position waits for upload every `pointEveryMs`; a sync uploads them and
 * the ends of stopped sessions. Its last fix is the handset's (the call monitor's scripted fix).
 * Tests script failures and delays through the channel scripts, and these fields directly.
 */
export class FieldRouteStandIn {
  running = false;
  sessionId = '';
  /** Stopped sessions whose end is not uploaded yet. */
  pendingSessions = 0;
  /** Recorded positions waiting for upload. */
  pending = 0;
  error = '';
  /** A new position joins the backlog this often while recording; 0 stops the growth. */
  pointEveryMs = 5_000;
  /** The ends of stopped sessions never go out (a server that cannot be reached for them). */
  endsStayPending = false;
  /** The sessions handed over, as the JSON text the app sent. */
  readonly sessions: string[] = [];
  /** Keys laid over the computed state (a test's own values). */
  stateOverrides: Record<string, unknown> = {};
  #timer: ReturnType<typeof setInterval> | null = null;

  constructor(readonly channels: StandInChannels) {}

  install(): void {
    const on = (method: string, fn: (args: Record<string, unknown>) => unknown) =>
      this.channels.handle(CALL_MONITOR_CHANNEL, method, fn);
    on('fieldRouteState', () => this.stateReport());
    on('fieldRouteStart', (args) => {
      const text = typeof args.session === 'string' ? args.session : '';
      const session = JSON.parse(text) as { id?: number | string };
      this.sessions.push(text);
      this.sessionId = String(session.id ?? '');
      this.running = true;
      this.error = '';
      this.#arm();
      return undefined;
    });
    on('fieldRouteStop', () => {
      if (this.running && this.sessionId !== '') this.pendingSessions += 1;
      this.running = false;
      this.#disarm();
      return undefined;
    });
    on('fieldRouteSync', () => {
      this.pending = 0;
      if (!this.endsStayPending) {
        this.pendingSessions = 0;
        if (!this.running) this.sessionId = '';
      }
      return undefined;
    });
  }

  /** The ten keys the app reads. */
  stateReport(): Record<string, unknown> {
    const fix = callMonitorStandIn.locationFix;
    return {
      running: this.running,
      sessionId: this.sessionId,
      pendingSessions: this.pendingSessions,
      pending: this.pending,
      error: this.error,
      gpsEnabled: permissionsStandIn.locationServiceOn,
      permissionGranted: permissionsStandIn.currentStatus('location') === 'granted',
      lastMock: this.running && fix.mock,
      lastFixAgeSeconds: this.running ? fix.age : 0,
      lastAccuracy: this.running ? (fix.acc ?? 0) : 0,
      ...this.stateOverrides,
    };
  }

  /** A route an earlier start left behind: held, not recording, its end not yet uploaded. */
  leaveSession(sessionId: string, options: { endStaysPending?: boolean } = {}): void {
    this.running = false;
    this.#disarm();
    this.sessionId = sessionId;
    this.pendingSessions = 1;
    this.endsStayPending = options.endStaysPending ?? false;
  }

  reset(): void {
    this.#disarm();
    this.running = false;
    this.sessionId = '';
    this.pendingSessions = 0;
    this.pending = 0;
    this.error = '';
    this.pointEveryMs = 5_000;
    this.endsStayPending = false;
    this.sessions.length = 0;
    this.stateOverrides = {};
  }

  #arm(): void {
    this.#disarm();
    if (this.pointEveryMs <= 0) return;
    this.#timer = setInterval(() => {
      this.pending += 1;
    }, this.pointEveryMs);
  }

  #disarm(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }
}

export const fieldRouteStandIn = new FieldRouteStandIn(standInChannels);
