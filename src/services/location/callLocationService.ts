import { CallLocationFixResult, CallLocationState, type CallLocationCheckInResult } from '../../models/callLocations';
import { realText, type JsonObject } from '../../models/json';
import { lenientText } from '../../models/readingRules';
import { nowMs } from '../../platform/clock';
import { MethodChannel, type ChannelValue } from '../../platform/methodChannel';
import { permissions, type PermissionFacility } from '../../platform/permissions';
import { preferences, type PreferenceStore } from '../../platform/preferences';
import { isBlank, trimWs } from '../../utils/text';
import type { ApiClient, UploadFile } from '../api';
import { callLocationPaths } from '../api/callLocations';

export const CALL_LOCATION_PROMPTED_AT_KEY = 'call_location_prompted_at';
/** The sheet comes back only after more than three days. */
export const PROMPT_INTERVAL_MS = 259_200_000;
export const FIX_TIMEOUT_MS = 15_000;

export const FIX_TEXTS = {
  permission: 'برای این کار اجازهٔ مکان لازم است.',
  off: 'مکان (GPS) گوشی خاموش است؛ روشنش کنید و دوباره بزنید.',
  timeout: 'موقعیت دقیق پیدا نشد. کنار پنجره یا در فضای باز چند ثانیه صبر کنید و دوباره بزنید.',
  unavailable: 'موقعیت گوشی در دسترس نیست؛ دوباره تلاش کنید.',
} as const;
const SAVED_TEXT = 'ثبت شد.';

type NativeMap = Record<string, unknown>;

function isPlainMap(v: unknown): v is NativeMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array);
}

function replyMessage(reply: JsonObject): string {
  const text = lenientText(reply.get('message'), '');
  return isBlank(text) ? SAVED_TEXT : text;
}

function requireCoordinates(fix: CallLocationFixResult): { latitude: number; longitude: number } {
  if (fix.latitude === null || fix.longitude === null) throw new RangeError('a location fix without coordinates');
  return { latitude: fix.latitude, longitude: fix.longitude };
}

export interface CallLocationServiceDeps {
  channel?: MethodChannel;
  permissions?: PermissionFacility;
  prefs?: PreferenceStore;
}

/**
 * Call location: the workspace's settings passed on to the native service, the handset's
 * location permissions, one-shot fixes, work places, working elsewhere today and check-ins.
 */
export class CallLocationService {
  readonly #channel: MethodChannel;
  readonly #permissions: PermissionFacility;
  readonly #prefs: PreferenceStore;

  constructor(
    readonly api: ApiClient,
    deps: CallLocationServiceDeps = {},
  ) {
    this.#channel = deps.channel ?? new MethodChannel('callrec/monitor');
    this.#permissions = deps.permissions ?? permissions();
    this.#prefs = deps.prefs ?? preferences();
  }

  /** The native side can never fail a caller: a failure or a reply that is not a map is an empty map. */
  async #invoke(method: string, args?: Record<string, ChannelValue>): Promise<NativeMap> {
    try {
      const reply = await this.#channel.invoke(method, args);
      return isPlainMap(reply) ? reply : {};
    } catch {
      return {};
    }
  }

  /**
   * Reads the settings (the native side's last switch when the server cannot be reached),
   * tells the native service whether to record, and reads back the handset's permissions.
   */
  async sync(): Promise<CallLocationState> {
    let config: JsonObject;
    let enabled: boolean;
    try {
      config = await this.api.callLocationConfig();
      enabled = config.get('enabled') === true;
    } catch {
      config = new Map();
      enabled = (await this.#invoke('callLocationState')).enabled === true;
    }
    const device = await this.#invoke('setCallLocationEnabled', { enabled });
    return CallLocationState.from(config, enabled, {
      foreground: device.foreground === true,
      precise: device.precise === true,
      background: device.background === true,
      locationOn: device.locationOn === true,
    });
  }

  async shouldPrompt(state: CallLocationState): Promise<boolean> {
    if (!state.needsAttention) return false;
    await this.#prefs.ready();
    const last = this.#prefs.getInt(CALL_LOCATION_PROMPTED_AT_KEY) ?? 0;
    return nowMs() - last > PROMPT_INTERVAL_MS;
  }

  async markPrompted(): Promise<void> {
    await this.#prefs.ready();
    await this.#prefs.setInt(CALL_LOCATION_PROMPTED_AT_KEY, nowMs());
  }

  async requestForeground(): Promise<boolean> {
    return (await this.#permissions.request('location')) === 'granted';
  }

  /** Asks for location all the time; when that is denied for good, opens the app's settings page. */
  async requestBackground(): Promise<boolean> {
    const status = await this.#permissions.request('locationAlways');
    if (status === 'permanentlyDenied') await this.#permissions.openAppSettings();
    return status === 'granted';
  }

  async openLocationSettings(): Promise<void> {
    await this.#invoke('openLocationSettings');
  }

  async #foregroundGranted(): Promise<boolean> {
    try {
      return (await this.#permissions.status('location')) === 'granted';
    } catch {
      return false;
    }
  }

  /**
   * One fix from the native side, used as it comes: its accuracy, age and mock flag travel to
   * the server, which judges them.
   */
  async currentFix(): Promise<CallLocationFixResult> {
    if (!(await this.#foregroundGranted()) && !(await this.requestForeground())) {
      return CallLocationFixResult.failure(FIX_TEXTS.permission);
    }
    const reply = await this.#invoke('currentLocation', { timeoutMs: FIX_TIMEOUT_MS });
    if (reply.ok !== true) {
      switch (reply.reason) {
        case 'off':
          return CallLocationFixResult.failure(FIX_TEXTS.off);
        case 'denied':
          return CallLocationFixResult.failure(FIX_TEXTS.permission);
        case 'timeout':
          return CallLocationFixResult.failure(FIX_TEXTS.timeout);
        default:
          return CallLocationFixResult.failure(FIX_TEXTS.unavailable);
      }
    }
    const { lat, lng, acc, age } = reply;
    if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
      throw new TypeError('currentLocation: lat and lng must be numbers');
    }
    return CallLocationFixResult.fix({
      latitude: lat,
      longitude: lng,
      accuracyM: typeof acc === 'number' && Number.isFinite(acc) ? acc : null,
      ageSeconds: typeof age === 'number' && Number.isFinite(age) ? Math.trunc(age) + 0 : 0,
      mock: reply.mock === true,
    });
  }

  /** Registers the place where the fix was taken as the agent's work place `slot`. */
  async setWorkPlace(slot: number, fix: CallLocationFixResult): Promise<string> {
    requireCoordinates(fix);
    return replyMessage(await this.api.callLocationPost(callLocationPaths.workPlace(slot), fix.toJson()));
  }

  async declareAway(reason: string): Promise<string> {
    return replyMessage(await this.api.callLocationPost(callLocationPaths.awayToday, { reason }));
  }

  /** A presence check-in from a fix with coordinates; server failures pass on to the caller. */
  async checkIn(
    fix: CallLocationFixResult,
    photo?: UploadFile | null,
    placeName?: string | null,
  ): Promise<CallLocationCheckInResult> {
    const { latitude, longitude } = requireCoordinates(fix);
    const fields: Array<[string, string]> = [
      ['latitude', realText(latitude)],
      ['longitude', realText(longitude)],
    ];
    if (fix.accuracyM !== null) fields.push(['accuracyM', realText(fix.accuracyM)]);
    fields.push(['ageSeconds', String(fix.ageSeconds)], ['mock', fix.mock ? 'true' : 'false']);
    if (placeName != null && !isBlank(placeName)) fields.push(['placeName', trimWs(placeName)]);
    const reply = await this.api.callLocationCheckIn(fields, photo);
    return { message: lenientText(reply.get('message'), ''), outcome: lenientText(reply.get('outcome'), '') };
  }
}
