import { isJsonObject, realText, textForm, type JsonObject, type JsonValue } from '../../models/json';
import { ShopCandidate } from '../../services/field/unifiedShopGateway';
import { asciiDigits } from '../../utils/digits';
import { ViewState } from '../../utils/observable';
import { trimWs } from '../../utils/text';
import { encodeUriText } from '../../utils/uriText';

export const SHOPS_LOAD_FAILED = 'فروشگاهها دریافت نشد؛ اتصال را بررسی کنید.';

/** One shop or legacy place of the agent, with its fields as the screen shows them. */
export interface ShopEntry {
  readonly key: string;
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly legacy: boolean;
  readonly legacyPlaceId: string | null;
  /** Name, phone and address joined and folded as the query is, for the search. */
  readonly haystack: string;
}

const text = (v: JsonValue | undefined) => (v === undefined || v === null ? '' : textForm(v));
// A missing or blank coordinate is no place, not 0.
const num = (v: JsonValue | undefined) => (typeof v === 'number' ? v : trimWs(text(v)) === '' ? NaN : Number(text(v)));

function entry(obj: JsonObject, legacy: boolean): ShopEntry {
  const id = text(obj.get('id'));
  const name = text(obj.get('name'));
  const phone = text(obj.get('phone'));
  const address = text(obj.get('address'));
  const raw = obj.get('legacyPlaceId');
  return {
    key: `${legacy ? 'legacy-shop' : 'shop'}-${id}`,
    id,
    name,
    phone,
    address,
    latitude: num(obj.get('latitude')),
    longitude: num(obj.get('longitude')),
    legacy: legacy || obj.get('legacy') === true,
    legacyPlaceId: raw === undefined || raw === null ? null : textForm(raw),
    // Folded like the query, or a name stored with the Arabic letters could never be found.
    haystack: foldLetters(`${name} ${phone} ${address}`),
  };
}

/** The shops in the order received, then (while shop management is on) the legacy places. */
export function shopsOf(reply: JsonObject): { enabled: boolean; shops: ShopEntry[] } {
  const enabled = reply.get('enabled') === true;
  const list = (v: JsonValue | undefined) => (Array.isArray(v) ? v.filter(isJsonObject) : []);
  const shops = list(reply.get('shops')).map((o) => entry(o, false));
  if (enabled) shops.push(...list(reply.get('legacyShops')).map((o) => entry(o, true)));
  return { enabled, shops };
}

// A phone stored in ASCII is found by «۰۹۱۲», an address's «پلاک ۱۲» by 12.
const foldLetters = (text: string) => asciiDigits(text.replace(/ي/g, 'ی').replace(/ك/g, 'ک'));

/** Arabic yeh and kaf read as the Persian letters, digits of any set as ASCII; blanks around the query do not count. */
export function foldQuery(query: string): string {
  return foldLetters(trimWs(query));
}

export function filterShops(shops: readonly ShopEntry[], query: string): readonly ShopEntry[] {
  const q = foldQuery(query);
  return q === '' ? shops : shops.filter((s) => s.haystack.includes(q));
}

/** A directions link the handset's map application opens. */
export function directionsLink(shop: Pick<ShopEntry, 'latitude' | 'longitude' | 'name'>): string {
  const at = `${realText(shop.latitude)},${realText(shop.longitude)}`;
  return `geo:${at}?q=${at}(${encodeUriText(shop.name)})`;
}

/** The starting candidate of the check-in that completes a legacy place. */
export function legacyCandidate(shop: ShopEntry): ShopCandidate {
  return new ShopCandidate(shop.legacyPlaceId ?? shop.id, shop.name, '', false, true, 0);
}

export interface FieldShopsView {
  readonly search: string;
  readonly shops: readonly ShopEntry[];
  readonly loading: boolean;
  readonly enabled: boolean;
  readonly error: string | null;
  readonly selectedId: string | null;
}

/** Loads are not single-flight: the reply that arrives last is the one shown. */
export class FieldShopsState extends ViewState<FieldShopsView> {
  constructor(private readonly deps: { myShops(): Promise<JsonObject> }) {
    super({ search: '', shops: [], loading: true, enabled: true, error: null, selectedId: null });
  }

  setSearch(search: string): void {
    this.set({ search });
  }

  select(id: string | null): void {
    this.set({ selectedId: id });
  }

  /** The newest load wins: a refresh tapped during a pull shows the later list. */
  load(): Promise<void> {
    return this.latest(async (current) => {
      this.set({ loading: true });
      try {
        const reply = await this.deps.myShops();
        if (!current()) return;
        const { enabled, shops } = shopsOf(reply);
        const selected = this.view.selectedId;
        this.set({
          enabled,
          shops,
          error: null,
          selectedId: selected !== null && shops.some((s) => s.id === selected) ? selected : null,
        });
      } catch {
        if (current()) this.set({ error: SHOPS_LOAD_FAILED });
      } finally {
        if (current()) this.set({ loading: false });
      }
    });
  }
}
