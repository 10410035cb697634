import { DateTime } from './dateTime';
import { real, textForm, type JsonObject, type JsonWritable } from './json';
import {
  filteredRecordList,
  lenientText,
  localDateOrNone,
  ReplyTypeError,
  strictNumberAsInt,
  strictTrue,
  textOf,
  type Json,
} from './readingRules';

/** One of the agent's fixed work places, as the call-location settings list them. */
export class CallWorkPlace {
  constructor(
    /** The place's number, shown as "محل کار " and the number. */
    readonly slot: number,
    /** A point is registered for the place. */
    readonly set: boolean,
    /** "admin" for a place a manager registered. */
    readonly setBy: string,
    readonly changedAtUtc: DateTime | null,
    readonly nextChangeAtUtc: DateTime | null,
  ) {}

  static fromJson(obj: JsonObject): CallWorkPlace {
    return new CallWorkPlace(
      strictNumberAsInt(obj.get('slot'), 0),
      strictTrue(obj.get('set')),
      lenientText(obj.get('setBy'), ''),
      localDateOrNone(obj.get('changedAtUtc')),
      localDateOrNone(obj.get('nextChangeAtUtc')),
    );
  }

  /** Whether the agent may register the place again now. */
  canChange(now: DateTime = DateTime.now()): boolean {
    return this.nextChangeAtUtc === null || this.nextChangeAtUtc.isBefore(now);
  }

  get setByAdmin(): boolean {
    return this.setBy === 'admin';
  }
}

/** The device side of call location, as the native service reports it. */
export interface CallLocationDeviceFlags {
  readonly foreground: boolean;
  readonly precise: boolean;
  readonly background: boolean;
  readonly locationOn: boolean;
}

function textsOf(v: Json): string[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ReplyTypeError('awayReasons: not a list');
  return v.map((item) => textForm(item));
}

/** The workspace's call-location settings joined with the handset's permissions. */
export class CallLocationState implements CallLocationDeviceFlags {
  constructor(
    readonly enabled: boolean,
    readonly foreground: boolean,
    readonly precise: boolean,
    readonly background: boolean,
    readonly locationOn: boolean,
    readonly allowAway: boolean,
    readonly checkIn: boolean,
    readonly notice: string,
    readonly awayToday: string | null,
    readonly awayReasons: readonly string[],
    readonly workPlaces: readonly CallWorkPlace[],
    readonly managerPlaces: number,
  ) {}

  /**
   * Reads the server's settings (empty when they could not be fetched); a list or number
   * field of the wrong kind fails the whole read.
   */
  static from(config: JsonObject, enabled: boolean, device: CallLocationDeviceFlags): CallLocationState {
    return new CallLocationState(
      enabled,
      device.foreground,
      device.precise,
      device.background,
      device.locationOn,
      strictTrue(config.get('allowAway')),
      strictTrue(config.get('checkIn')),
      lenientText(config.get('notice'), ''),
      textOf(config.get('awayToday')),
      textsOf(config.get('awayReasons')),
      filteredRecordList(config.get('workPlaces'), (o) => CallWorkPlace.fromJson(o)),
      strictNumberAsInt(config.get('managerPlaces'), 0),
    );
  }

  /** The feature is on and a permission or the location service is missing (precision aside). */
  get needsAttention(): boolean {
    return this.enabled && !(this.foreground && this.background && this.locationOn);
  }

  /** Everything the feature needs on the handset is in place. */
  get allReady(): boolean {
    return this.foreground && this.background && this.locationOn;
  }
}

/** One location fix, or the Persian reason there is none. */
export class CallLocationFixResult {
  constructor(
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly accuracyM: number | null,
    readonly ageSeconds: number,
    readonly mock: boolean,
    readonly error: string | null,
  ) {}

  static failure(error: string): CallLocationFixResult {
    return new CallLocationFixResult(null, null, null, 0, false, error);
  }

  static fix(fields: {
    latitude: number;
    longitude: number;
    accuracyM: number | null;
    ageSeconds: number;
    mock: boolean;
  }): CallLocationFixResult {
    return new CallLocationFixResult(
      fields.latitude,
      fields.longitude,
      fields.accuracyM,
      fields.ageSeconds,
      fields.mock,
      null,
    );
  }

  get ok(): boolean {
    return this.error === null && this.latitude !== null && this.longitude !== null;
  }

  /** The fix as the server takes it: reals stay reals (35.0), an unknown accuracy is null. */
  toJson(): JsonWritable {
    return new Map<string, JsonWritable>([
      ['latitude', this.latitude === null ? null : real(this.latitude)],
      ['longitude', this.longitude === null ? null : real(this.longitude)],
      ['accuracyM', this.accuracyM === null ? null : real(this.accuracyM)],
      ['ageSeconds', this.ageSeconds],
      ['mock', this.mock],
    ]);
  }
}

/** What the server answered a presence check-in. */
export interface CallLocationCheckInResult {
  readonly message: string;
  readonly outcome: string;
}
