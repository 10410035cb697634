/**
 * The shop check-in's way out: one GPS fix, an address proposed by the handset, and the
 * check-in itself, with the records they carry and the request id that makes a repeated
 * check-in one check-in on the server.
 */
import { AssignedNumberItem } from '../../models/assignedNumbers';
import type { CallLocationFixResult } from '../../models/callLocations';
import { isJsonObject, JsonReal, realText, textForm, type JsonObject, type JsonValue } from '../../models/json';
import { ReplyTypeError } from '../../models/readingRules';
import { MethodChannel, type ChannelValue } from '../../platform/methodChannel';
import { uuidV4 } from '../../platform/random';
import { ApiClient, type UploadFile } from '../api/apiClient';
import '../api/fieldOperations';
import { CallLocationService } from '../location/callLocationService';

/**
 * Bounds only the handset's reply in suggestAddress, in milliseconds. Running past it gives the
 * unavailable suggestion, not an error for the caller.
 */
export const ADDRESS_TIMEOUT_MS = 8_000;

/** A fresh version 4 UUID for one check-in or shop save. */
export function newShopRequestId(): string {
  return uuidV4();
}

const textOrNone = (v: JsonValue | undefined): string | null => (v === undefined || v === null ? null : textForm(v));
const textOrEmpty = (v: JsonValue | undefined): string => textOrNone(v) ?? '';

/**
 * Missing and null both give null, but text is refused: "12" throws ReplyTypeError and is not
 * parsed. A bigint beyond 2^53 loses precision in Number.
 */
function numberOrNone(v: JsonValue | undefined, key: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  if (v instanceof JsonReal) return v.value;
  throw new ReplyTypeError(`${key} is not a number`);
}

/** One shop near the fix, as the server offers it (or as the shops map builds one). */
export class ShopCandidate {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly ownerName: string,
    readonly mine: boolean,
    readonly legacy: boolean,
    readonly distanceM: number,
  ) {}

  /**
   * The flags count only when they are the boolean true, so "true" or 1 reads as false. A missing
   * distance becomes 0, which the result cannot tell from a shop right at the fix.
   */
  static fromJson(this: void, obj: JsonObject): ShopCandidate {
    return new ShopCandidate(
      textOrEmpty(obj.get('id')),
      textOrEmpty(obj.get('name')),
      textOrEmpty(obj.get('ownerName')),
      obj.get('mine') === true,
      obj.get('legacy') === true,
      numberOrNone(obj.get('distanceM'), 'distanceM') ?? 0,
    );
  }
}

/** The server's answer to a check-in. */
export class ShopCheckInResult {
  constructor(
    readonly outcome: string,
    readonly message: string,
    readonly shopId: string | null,
    readonly phone: string | null,
    readonly name: string | null,
    readonly assignedNumberId: number | null,
    readonly candidates: readonly ShopCandidate[],
  ) {}

  /**
   * A missing candidates list is read as empty and a value that is no list throws, while entries
   * inside the list that are not objects are dropped without an error. The lead id loses its
   * fraction, so 12.7 becomes 12.
   */
  static fromJson(this: void, obj: JsonObject): ShopCheckInResult {
    const rawId = numberOrNone(obj.get('assignedNumberId'), 'assignedNumberId');
    const rawCandidates = obj.get('candidates');
    let candidates: ShopCandidate[] = [];
    if (rawCandidates !== undefined && rawCandidates !== null) {
      if (!Array.isArray(rawCandidates)) throw new ReplyTypeError('candidates is not a list');
      candidates = rawCandidates.filter(isJsonObject).map((c) => ShopCandidate.fromJson(c));
    }
    return new ShopCheckInResult(
      textOrEmpty(obj.get('outcome')),
      textOrEmpty(obj.get('message')),
      textOrNone(obj.get('shopId')),
      textOrNone(obj.get('phone')),
      textOrNone(obj.get('name')),
      rawId === null ? null : Math.trunc(rawId),
      candidates,
    );
  }

  /**
   * The outcome alone is not enough: a reply of "registered" with a null or empty shopId is not
   * confirmed.
   */
  get confirmed(): boolean {
    return (this.outcome === 'registered' || this.outcome === 'verified') && !!this.shopId;
  }

  /** The lead a pro-forma can be issued for right after the check-in. */
  get invoiceNumber(): AssignedNumberItem | null {
    // Needs a confirmed check-in, a positive id and a non-empty phone; otherwise there is no lead.
    // The item is built through its own JSON reader, so the values are put in a Map under the keys
    // of a reply, with an unknown name as empty text.
    if (!this.confirmed || this.assignedNumberId === null || this.assignedNumberId <= 0 || !this.phone) return null;
    return AssignedNumberItem.fromJson(
      new Map<string, JsonValue>([
        ['id', this.assignedNumberId],
        ['phoneNumber', this.phone],
        ['contactName', this.name ?? ''],
      ]),
    );
  }
}

/** What the handset proposes as the address near a fix. */
export class ShopAddressSuggestion {
  constructor(
    readonly outcome: string,
    readonly address: string | null = null,
    readonly province: string | null = null,
    readonly city: string | null = null,
    readonly district: string | null = null,
    readonly street: string | null = null,
    readonly message: string | null = null,
  ) {}

  /**
   * One shared instance, returned wherever suggestAddress has no usable answer. fromJson can also
   * build a separate object with this same outcome, so compare the outcome and not the object.
   */
  static readonly unavailable = new ShopAddressSuggestion('unavailable');

  static fromJson(this: void, obj: JsonObject): ShopAddressSuggestion {
    const t = (k: string) => textOrNone(obj.get(k));
    return new ShopAddressSuggestion(
      t('outcome') ?? 'unavailable',
      t('address'),
      t('province'),
      t('city'),
      t('district'),
      t('street'),
      t('message'),
    );
  }
}

/** One check-in as the screen builds it. */
export interface ShopCheckInRequest {
  /**
   * Sent as given. A retry must carry the id of the first attempt, because a fresh one would make
   * it a second check-in.
   */
  readonly requestId: string;
  readonly fix: CallLocationFixResult;
  /**
   * From here to address, null and undefined both leave the field out of the form, while empty
   * text is still sent.
   */
  readonly shopId?: string | null;
  readonly legacyPlaceId?: string | null;
  readonly phone?: string | null;
  readonly name?: string | null;
  readonly address?: string | null;
  readonly createNew: boolean;
  readonly nearbyConfirmed: boolean;
  /**
   * Travels beside the form fields: checkIn passes it as a separate argument and checkInFields
   * ignores it.
   */
  readonly photo?: UploadFile | null;
}

/**
 * A null stays in the form as the text "null", unlike the optional shop fields, which are left
 * out.
 */
function fixFieldText(value: number | null): string {
  return value === null ? 'null' : realText(value);
}

/** The form fields of a check-in, in the order the server reads them. */
export function checkInFields(request: ShopCheckInRequest): Array<[string, string]> {
  const { fix } = request;
  const fields: Array<[string, string]> = [
    ['requestId', request.requestId],
    ['latitude', fixFieldText(fix.latitude)],
    ['longitude', fixFieldText(fix.longitude)],
    ['accuracyM', fixFieldText(fix.accuracyM)],
    ['ageSeconds', String(Math.trunc(fix.ageSeconds))],
    ['mock', fix.mock ? 'true' : 'false'],
  ];
  // The order of this key list is the order of the fields sent, so sorting it or adding a key in
  // the middle changes the form.
  for (const key of ['shopId', 'legacyPlaceId', 'phone', 'name', 'address'] as const) {
    const value = request[key];
    if (value !== undefined && value !== null) fields.push([key, value]);
  }
  fields.push(
    ['createNew', request.createNew ? 'true' : 'false'],
    ['nearbyConfirmed', request.nearbyConfirmed ? 'true' : 'false'],
  );
  return fields;
}

/**
 * Hands over the raw values: a null accuracy stays null and the age keeps its fraction, where
 * checkInFields turns 7.9 into "7".
 */
function channelArgs(fix: CallLocationFixResult): Record<string, ChannelValue> {
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracyM: fix.accuracyM,
    ageSeconds: fix.ageSeconds,
    mock: fix.mock,
  };
}

/**
 * Gives up waiting but does not cancel the work behind the promise. A result that arrives after
 * the timeout is ignored, since the outer promise is already settled, and a late rejection is
 * still handled by the second callback.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export interface UnifiedShopGateway {
  currentFix(): Promise<CallLocationFixResult>;
  suggestAddress(fix: CallLocationFixResult): Promise<ShopAddressSuggestion>;
  checkIn(request: ShopCheckInRequest): Promise<ShopCheckInResult>;
}

/** Lives as long as one check-in screen. */
export class HttpUnifiedShopGateway implements UnifiedShopGateway {
  readonly #api: ApiClient;
  readonly #location: CallLocationService;
  readonly #channel: MethodChannel;

  /**
   * The default location service gets a client of its own, even when deps.api is given. To have
   * both use one client, pass the location service as well.
   */
  constructor(deps: { api?: ApiClient; location?: CallLocationService; channel?: MethodChannel } = {}) {
    this.#api = deps.api ?? new ApiClient();
    this.#location = deps.location ?? new CallLocationService(new ApiClient());
    this.#channel = deps.channel ?? new MethodChannel('callrec/monitor');
  }

  currentFix(): Promise<CallLocationFixResult> {
    return this.#location.currentFix();
  }

  async suggestAddress(fix: CallLocationFixResult): Promise<ShopAddressSuggestion> {
    // Read before the try, so a failure here rejects to the caller, while a failure in any later
    // step ends as the unavailable suggestion.
    const scope = await this.#api.fieldAddressScope();
    try {
      const answer = await withTimeout(
        this.#channel.invoke('suggestShopAddress', channelArgs(fix)),
        ADDRESS_TIMEOUT_MS,
      );
      // The scope can change during the wait of up to eight seconds. An answer asked for under the
      // earlier scope is then dropped, so it never shows under the new one.
      if ((await this.#api.fieldAddressScope()) !== scope) return ShopAddressSuggestion.unavailable;
      if (answer === null || answer === undefined) return ShopAddressSuggestion.unavailable;
      // Arrays have typeof "object" too, so they need their own check before the entries are read
      // as named fields.
      if (typeof answer !== 'object' || Array.isArray(answer)) return ShopAddressSuggestion.unavailable;
      const map = new Map<string, JsonValue>(Object.entries(answer as Record<string, JsonValue>));
      return ShopAddressSuggestion.fromJson(map);
    } catch {
      return ShopAddressSuggestion.unavailable;
    }
  }

  /**
   * Failures are not softened here as in suggestAddress: a failed request or a ReplyTypeError from
   * a malformed reply reaches the caller, which must not take it for an outcome.
   */
  async checkIn(request: ShopCheckInRequest): Promise<ShopCheckInResult> {
    const reply = await this.#api.fieldShopCheckIn(checkInFields(request), request.photo ?? null);
    return ShopCheckInResult.fromJson(reply);
  }
}
