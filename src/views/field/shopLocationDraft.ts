/*
 * Keeps the state of a shop location form and builds the save body from it. load reads the shops
 * flag and the server's time; capture asks for a position, filters it through acceptedShopFix and
 * wraps it with the typed texts in a draft. A draft's texts, fix and time are not changed in
 * place: editing the name or address puts a new draft in its place with the same fix and time.
 * Each change of draft is also told to onChanged, with null when the switch goes off.
 */
import type { CallLocationFixResult } from '../../models/callLocations';
import { DateTime } from '../../models/dateTime';
import { real, textForm, type JsonObject, type JsonWritable } from '../../models/json';
import { nowMs } from '../../platform/clock';
import { ViewState } from '../../utils/observable';
import { trimWs } from '../../utils/text';
import { newShopRequestId } from '../../services/field/unifiedShopGateway';

export const SHOP_FIX_TEXTS = {
  inaccurate: 'موقعیت دقیق پیدا نشد؛ در فضای باز دوباره تلاش کنید.',
  failed: 'دریافت موقعیت انجام نشد؛ دوباره تلاش کنید.',
} as const;

const MAX_ACCURACY_M = 100;

/** A shop's name, short address and the fix taken there; it writes the save body of a number. */
export class ShopLocationDraft {
  /**
   * Kept per draft, so saving the same draft again repeats the id, while a redraft after an edit
   * starts with an empty map and gets new ids.
   */
  readonly #requestIds = new Map<string, string>();

  constructor(
    readonly name: string,
    readonly address: string,
    readonly fix: CallLocationFixResult,
    readonly atUtc: DateTime,
  ) {}

  /** The same draft gives the same request id for the same (trimmed) number; the number goes as given. */
  body(phone: string): JsonWritable {
    const key = trimWs(phone);
    let requestId = this.#requestIds.get(key);
    if (requestId === undefined) {
      requestId = newShopRequestId();
      this.#requestIds.set(key, requestId);
    }
    // The zero fallbacks do not apply to a fix that passed acceptedShopFix: it has both
    // coordinates, and a null accuracy is refused there.
    return new Map<string, JsonWritable>([
      ['requestId', requestId],
      ['phone', phone],
      ['name', this.name],
      ['address', this.address],
      [
        'fix',
        new Map<string, JsonWritable>([
          ['sequence', 0],
          ['atUtc', this.atUtc.toUtc().toString()],
          ['latitude', real(this.fix.latitude ?? 0)],
          ['longitude', real(this.fix.longitude ?? 0)],
          ['accuracyM', real(this.fix.accuracyM ?? 0)],
          ['mock', this.fix.mock],
        ]),
      ],
    ]);
  }
}

/** Only an accurate, real fix is kept; its age and coordinates' range are not judged here. */
export function acceptedShopFix(fix: CallLocationFixResult): boolean {
  // A missing accuracy counts as 999 and so fails the limit of 100; exactly 100 still passes.
  return (
    fix.error === null &&
    fix.latitude !== null &&
    fix.longitude !== null &&
    !fix.mock &&
    (fix.accuracyM ?? 999) <= MAX_ACCURACY_M
  );
}

export interface ShopLocationEditorView {
  readonly name: string;
  readonly address: string;
  readonly shopsEnabled: boolean;
  readonly switchedOn: boolean;
  readonly capturing: boolean;
  readonly error: string | null;
  readonly draft: ShopLocationDraft | null;
}

export interface ShopLocationEditorDeps {
  fieldConfig(): Promise<JsonObject>;
  currentFix(): Promise<CallLocationFixResult>;
  /** A monotonic clock in milliseconds (the handset's, not the wall clock). */
  stopwatchMs?: () => number;
  onChanged(draft: ShopLocationDraft | null): void;
}

export class ShopLocationEditorState extends ViewState<ShopLocationEditorView> {
  /**
   * Set together with the stopwatch reading below, as fixTime needs both from the same moment.
   * Null means no readable server time, and fixTime then uses the handset's clock.
   */
  #serverTime: DateTime | null = null;
  #clockAtConfig = 0;
  readonly #stopwatch: () => number;

  constructor(
    initialName: string,
    private readonly deps: ShopLocationEditorDeps,
  ) {
    super({
      name: initialName,
      address: '',
      shopsEnabled: false,
      switchedOn: false,
      capturing: false,
      error: null,
      draft: null,
    });
    this.#stopwatch = deps.stopwatchMs ?? (() => performance.now());
  }

  async load(): Promise<void> {
    try {
      const config = await this.deps.fieldConfig();
      if (!this.mounted) return;
      const raw = config.get('serverNowUtc');
      const parsed = raw === undefined || raw === null ? null : DateTime.tryParse(textForm(raw));
      this.#serverTime = parsed ? parsed.toUtc() : null;
      this.#clockAtConfig = this.#stopwatch();
      // Only the boolean true enables shops; a missing value, 1 or "true" leaves them off.
      this.set({ shopsEnabled: config.get('shopsEnabled') === true });
    } catch {
      // The block stays hidden.
    }
  }

  setSwitchedOn(on: boolean): void {
    this.set({ switchedOn: on });
    // Switching off drops the draft, so switching on again needs a new capture.
    if (!on && this.view.draft) {
      this.set({ draft: null });
      this.deps.onChanged(null);
    }
  }

  #redraft(patch: Partial<Pick<ShopLocationEditorView, 'name' | 'address'>>): void {
    // The patch goes in before the draft is rebuilt, because the draft takes both texts from the
    // view. The view keeps the text as typed; only the draft trims it.
    this.set(patch);
    const draft = this.view.draft;
    if (!draft) return;
    const next = new ShopLocationDraft(trimWs(this.view.name), trimWs(this.view.address), draft.fix, draft.atUtc);
    this.set({ draft: next });
    this.deps.onChanged(next);
  }

  setName(name: string): void {
    this.#redraft({ name });
  }

  setAddress(address: string): void {
    this.#redraft({ address });
  }

  /** The fix's moment on the server's clock when it is known, else on the handset's. */
  fixTime(fix: CallLocationFixResult): DateTime {
    // With server time 10:00:00 read at stopwatch 5,000, a fix 20 seconds old handled at 65,000
    // gives 10:01:00 less 20 seconds, so 10:00:40.
    const base = this.#serverTime
      ? this.#serverTime.plusMs(this.#stopwatch() - this.#clockAtConfig)
      : DateTime.fromEpochMs(nowMs(), { isUtc: true });
    return base.plusMs(-fix.ageSeconds * 1000);
  }

  async capture(enabled: boolean): Promise<void> {
    if (!enabled || this.view.capturing) return;
    this.set({ capturing: true, error: null });
    try {
      const fix = await this.deps.currentFix();
      if (!this.mounted) return;
      if (acceptedShopFix(fix)) {
        const draft = new ShopLocationDraft(trimWs(this.view.name), trimWs(this.view.address), fix, this.fixTime(fix));
        this.set({ draft });
        this.deps.onChanged(draft);
      } else {
        // The fix's own error comes first; a mock or too coarse fix without one gets the
        // inaccurate text. An earlier draft stays in place.
        this.set({ error: fix.error ?? SHOP_FIX_TEXTS.inaccurate });
      }
    } catch {
      this.set({ error: SHOP_FIX_TEXTS.failed });
    } finally {
      // Runs on every way out, the early return included; otherwise the guard at the top would
      // refuse each later capture.
      this.set({ capturing: false });
    }
  }
}
