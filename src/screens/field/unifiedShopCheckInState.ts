/*
 * Drives the check-in at a shop: it takes a position fix, sends it with the chosen shop or the
 * typed details, and turns the gateway's outcome into the next view. A `send` ends confirmed, asks
 * for details, offers shops to pick from, or leaves an error text. `select` and `newShopHere`
 * answer such an outcome and prepare or start the next `send`. Address suggestions run beside this
 * and reuse its last fix; a generation counter makes the answer of an outdated run drop out.
 */
import { CallLocationFixResult } from '../../models/callLocations';
import type { PickedPhoto } from '../../platform/photoPicker';
import type { UploadFile } from '../../services/api/apiClient';
import {
  newShopRequestId,
  type ShopCandidate,
  type ShopCheckInResult,
  type UnifiedShopGateway,
} from '../../services/field/unifiedShopGateway';
import { ViewState } from '../../utils/observable';
import { trimWs } from '../../utils/text';

export const CHECK_IN_TEXTS = {
  invalidFix: 'موقعیت معتبر پیدا نشد. GPS دقیق را روشن کنید و دوباره بزنید.',
  notConfirmed: 'ثبت تأیید نشد. دوباره تلاش کنید.',
  addressProposed: 'نشانی پیشنهادی است؛ آن را بررسی و تکمیل کنید.',
  addressOff: 'پیشنهاد نشانی فعال نیست؛ نشانی را دستی وارد کنید.',
  addressNotFound: 'نشانی پیدا نشد؛ دستی وارد کنید یا دوباره تلاش کنید.',
  addressFailed: 'دریافت نشانی ممکن نشد؛ نشانی را دستی وارد کنید.',
  photoRefused: 'عکس JPG یا PNG تا ۶ مگابایت انتخاب کنید.',
} as const;

/**
 * Bounds both the fix of a check-in and the reuse of the last fix for an address suggestion.
 */
const MAX_FIX_AGE_S = 120;

/** A failure of the screen's own, shown as its text. */
class CheckInFailure extends Error {}
const MAX_PHOTO_BYTES = 6_000_000;

/** Whether a fix may carry a check-in: a real, accurate, recent position. */
export function checkInFixValid(fix: CallLocationFixResult): boolean {
  // The limits are inclusive: accuracy 100 m with an age of 120 s passes, accuracy 0 or an age of
  // 121 s does not. A negative age is refused too.
  const { latitude: lat, longitude: lng, accuracyM: acc } = fix;
  return (
    fix.error === null &&
    lat !== null &&
    lng !== null &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    !fix.mock &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180 &&
    acc !== null &&
    Number.isFinite(acc) &&
    acc > 0 &&
    acc <= 100 &&
    fix.ageSeconds >= 0 &&
    fix.ageSeconds <= MAX_FIX_AGE_S
  );
}

/** The same, and not the null island an unset position reads as. */
export function validAddressFix(fix: CallLocationFixResult): boolean {
  // Only the pair of zeros is refused; latitude 0 with longitude 51 still passes.
  return checkInFixValid(fix) && !(fix.latitude === 0 && fix.longitude === 0);
}

/** The number as digits: Persian and Arabic-Indic digits as ASCII, blanks and separators dropped. */
export function normalizedPhone(text: string): string {
  // Subtracting the code of each script's zero gives the digit: '۷' is 0x6f7, less 0x6f0 is 7. A
  // leading plus and any letters stay, for `shopFormValid` to judge.
  return text
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x6f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660))
    .replace(/[\s\-()]/g, '');
}

export function shopFormValid(name: string, phone: string): boolean {
  // The spread counts code points, so a character outside the basic plane is one, not two. The
  // phone needs 7 to 15 digits after normalizing, with an optional plus in front.
  return [...trimWs(name)].length >= 2 && /^\+?[0-9]{7,15}$/.test(normalizedPhone(phone));
}

export interface UnifiedCheckInView {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly busy: boolean;
  readonly answered: boolean;
  readonly detailsMode: boolean;
  readonly createNew: boolean;
  readonly nearbyConfirmed: boolean;
  readonly error: string | null;
  readonly shopId: string | null;
  readonly placeId: string | null;
  readonly photo: PickedPhoto | null;
  readonly result: ShopCheckInResult | null;
  readonly addressLoading: boolean;
  readonly addressEdited: boolean;
  readonly addressMessage: string | null;
}

const START: UnifiedCheckInView = {
  name: '',
  phone: '',
  address: '',
  busy: false,
  answered: false,
  detailsMode: false,
  createNew: false,
  nearbyConfirmed: false,
  error: null,
  shopId: null,
  placeId: null,
  photo: null,
  result: null,
  addressLoading: false,
  addressEdited: false,
  addressMessage: null,
};

export interface UnifiedCheckInDeps {
  gateway: UnifiedShopGateway;
  describeError(error: unknown): string;
  takePhoto(): Promise<PickedPhoto | null>;
  /** The device's clock, in ms. */
  nowMs(): number;
}

/**
 * Wraps the blob already in memory, so `exists` has nothing to look up.
 */
function upload(photo: PickedPhoto): UploadFile {
  return { name: photo.name, exists: () => Promise.resolve(true), read: () => Promise.resolve(photo.blob) };
}

/** Presence at a shop, tied to an own shop, an old place record made a shop, or a new shop. */
export class UnifiedCheckInState extends ViewState<UnifiedCheckInView> {
  /**
   * Kept after a failed send so that a retry of the same content carries the same id.
   */
  #requestId: string | null = null;
  #contentKey: string | null = null;
  #lastFix: CallLocationFixResult | null = null;
  #fixTimeMs: number | null = null;
  /**
   * Raised to outdate a running address suggestion; a run may write to the view only while its own
   * number is the current one.
   */
  #addressGeneration = 0;

  constructor(
    private readonly deps: UnifiedCheckInDeps,
    initialCandidate?: ShopCandidate,
  ) {
    // An old place record opens straight in the details form with its name filled in. Any other
    // candidate is ignored here and the form starts blank.
    super(
      initialCandidate?.legacy
        ? {
            ...START,
            answered: true,
            detailsMode: true,
            placeId: initialCandidate.id,
            nearbyConfirmed: true,
            name: initialCandidate.name,
          }
        : START,
    );
  }

  get requestId(): string | null {
    return this.#requestId;
  }

  get valid(): boolean {
    return shopFormValid(this.view.name, this.view.phone);
  }

  setName(name: string): void {
    // Cutting by code points keeps a surrogate pair from being split at the 80th character.
    this.set({ name: [...name].slice(0, 80).join('') });
  }

  setPhone(phone: string): void {
    this.set({ phone });
  }

  setAddress(address: string): void {
    // The edited mark stays even when the text is cleared again, so a suggestion never overwrites
    // the user's choice until `reset`.
    this.set({ address: [...address].slice(0, 300).join(''), addressEdited: true });
  }

  #contentOf(): string {
    const v = this.view;
    // Outside details mode the form fields go out as null, so they count as null here too and
    // leftover text does not change the key. The fix and the photo are not part of it.
    const form = v.detailsMode ? [normalizedPhone(v.phone), trimWs(v.name), trimWs(v.address)] : [null, null, null];
    return JSON.stringify([v.shopId, v.placeId, ...form, v.createNew, v.nearbyConfirmed]);
  }

  async send(): Promise<void> {
    if (this.view.busy) return;
    this.set({ busy: true, error: null });
    if (this.view.detailsMode) {
      // Outdates a running suggestion so it cannot change the address during the send. That run
      // will then no longer clear its loading flag, so it is cleared here.
      this.#addressGeneration++;
      this.set({ addressLoading: false });
    }
    try {
      const fix = await this.deps.gateway.currentFix();
      if (!this.mounted) return;
      if (fix.error !== null) throw new CheckInFailure(fix.error);
      if (!checkInFixValid(fix)) throw new CheckInFailure(CHECK_IN_TEXTS.invalidFix);
      // Taken after the wait for the fix, because the form may have changed meanwhile. No await
      // lies between this and reading the view for the request, so key and payload agree.
      const key = this.#contentOf();
      this.#lastFix = fix;
      this.#fixTimeMs = this.deps.nowMs();
      if (key !== this.#contentKey || this.#requestId === null) {
        this.#contentKey = key;
        this.#requestId = newShopRequestId();
      }
      const v = this.view;
      const result = await this.deps.gateway.checkIn({
        requestId: this.#requestId,
        fix,
        shopId: v.shopId,
        legacyPlaceId: v.placeId,
        phone: v.detailsMode ? normalizedPhone(v.phone) : null,
        name: v.detailsMode ? trimWs(v.name) : null,
        address: v.detailsMode ? trimWs(v.address) : null,
        createNew: v.createNew,
        nearbyConfirmed: v.nearbyConfirmed,
        photo: v.photo ? upload(v.photo) : null,
      });
      if (!this.mounted) return;
      if (result.confirmed) {
        this.set({ result });
      } else if (result.outcome === 'needs_details') {
        // With neither a shop nor a place chosen, the details describe a new shop; otherwise they
        // complete the chosen record.
        this.set({
          result,
          answered: true,
          detailsMode: true,
          createNew: this.view.placeId === null && this.view.shopId === null,
        });
        void this.suggestAddress();
      } else if (result.outcome === 'choose_shop' || result.outcome === 'confirm_nearby') {
        this.set({ result, answered: true, detailsMode: false });
      } else {
        throw new CheckInFailure(CHECK_IN_TEXTS.notConfirmed);
      }
    } catch (e) {
      this.set({ error: e instanceof CheckInFailure ? e.message : this.deps.describeError(e) });
    } finally {
      this.set({ busy: false });
    }
  }

  select(candidate: ShopCandidate): void {
    // A shop that is neither the user's own nor an old place record cannot be picked.
    if (this.view.busy || !(candidate.mine || candidate.legacy)) return;
    this.set({
      shopId: candidate.legacy ? null : candidate.id,
      placeId: candidate.legacy ? candidate.id : null,
      createNew: false,
      nearbyConfirmed: true,
    });
    // An old record still needs a phone number, so the form opens; an own shop needs nothing more
    // and is sent at once.
    if (candidate.legacy) {
      this.set({ detailsMode: true, name: candidate.name, phone: '' });
      void this.suggestAddress();
    } else {
      void this.send();
    }
  }

  newShopHere(): void {
    if (this.view.busy) return;
    this.set({
      shopId: null,
      placeId: null,
      createNew: true,
      nearbyConfirmed: true,
      detailsMode: true,
      name: '',
      phone: '',
    });
    void this.suggestAddress();
  }

  async suggestAddress(): Promise<void> {
    const v = this.view;
    // Stops when a run is under way or the address has text, so calling this repeatedly is
    // harmless.
    if (!v.detailsMode || v.addressLoading || v.addressEdited || trimWs(v.address) !== '') return;
    const generation = ++this.#addressGeneration;
    this.set({ addressLoading: true, addressMessage: null });
    const current = () => this.mounted && generation === this.#addressGeneration && this.view.detailsMode;
    try {
      // Without a stored time, 121 exceeds the limit of 120 by itself and forces a new fix.
      const elapsed = this.#fixTimeMs === null ? 121 : Math.trunc((this.deps.nowMs() - this.#fixTimeMs) / 1000);
      let fix: CallLocationFixResult;
      const last = this.#lastFix;
      // The fix was already some seconds old when taken: at age 5, it is reused after 115 s but
      // replaced after 116 s.
      if (last === null || elapsed + last.ageSeconds > MAX_FIX_AGE_S) {
        fix = await this.deps.gateway.currentFix();
        if (!current()) return;
        // Only a usable fix is kept: after a failed one the retry asks for a new fix at once.
        this.#lastFix = validAddressFix(fix) ? fix : null;
        this.#fixTimeMs = this.#lastFix === null ? null : this.deps.nowMs();
      } else if (elapsed > 0) {
        // The copy carries the age as of now, so the gateway does not receive the age from when it
        // was taken.
        fix = new CallLocationFixResult(
          last.latitude,
          last.longitude,
          last.accuracyM,
          elapsed + last.ageSeconds,
          last.mock,
          null,
        );
      } else {
        fix = last;
      }
      if (!validAddressFix(fix)) throw new Error('no usable fix');
      const answer = await this.deps.gateway.suggestAddress(fix);
      if (!current()) return;
      const address = trimWs(answer.address ?? '');
      if (answer.outcome === 'suggested' && address !== '') {
        // Checked again because the user may have typed while the answer was on its way.
        if (!this.view.addressEdited && trimWs(this.view.address) === '')
          this.set({ address, addressMessage: CHECK_IN_TEXTS.addressProposed });
      } else if (answer.outcome === 'not_configured') {
        this.set({ addressMessage: CHECK_IN_TEXTS.addressOff });
      } else {
        this.set({ addressMessage: CHECK_IN_TEXTS.addressNotFound });
      }
    } catch {
      if (this.mounted && generation === this.#addressGeneration)
        this.set({ addressMessage: CHECK_IN_TEXTS.addressFailed });
    } finally {
      // An outdated run must leave the flag alone, since it may belong to a newer run by now.
      if (this.mounted && generation === this.#addressGeneration) this.set({ addressLoading: false });
    }
  }

  async takePhoto(): Promise<void> {
    if (this.view.busy) return;
    try {
      const photo = await this.deps.takePhoto();
      // Backing out of the picker keeps the photo chosen before.
      if (!photo) return;
      if (!/\.(jpe?g|png)$/.test(photo.name.toLowerCase()) || photo.sizeBytes > MAX_PHOTO_BYTES)
        throw new CheckInFailure(CHECK_IN_TEXTS.photoRefused);
      this.set({ photo });
    } catch (e) {
      this.set({ error: e instanceof CheckInFailure ? e.message : this.deps.describeError(e) });
    }
  }

  removePhoto(): void {
    this.set({ photo: null });
  }

  reset(): void {
    this.#addressGeneration++;
    this.#lastFix = null;
    this.#fixTimeMs = null;
    this.#requestId = null;
    this.#contentKey = null;
    // A send still in flight clears `busy` itself when it ends; dropping the flag here would let a
    // second one start beside it.
    this.set({ ...START, busy: this.view.busy });
  }

  override dispose(): void {
    this.#addressGeneration++;
    super.dispose();
  }
}
