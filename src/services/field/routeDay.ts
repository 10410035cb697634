import { DateTime } from '../../models/dateTime';
import { isJsonObject, JsonReal, textForm, type JsonObject, type JsonValue } from '../../models/json';
import { isFinitePlace } from '../../utils/coordinates';
import { faNumber } from '../../utils/digits';
import { recorderNumber } from './fieldOperationsGateway';

export type LatLng = readonly [latitude: number, longitude: number];

export interface RouteStopRow {
  readonly position: LatLng | null;
  /** The stop was at one of the agent's shops. */
  readonly atShop: boolean;
  readonly shopName: string | null;
  readonly fromUtc: JsonValue | undefined;
  readonly toUtc: JsonValue | undefined;
  readonly minutes: string;
}

export interface RouteShop {
  readonly position: LatLng;
  readonly name: string;
}

/** What the day's map draws: one list of points per segment, then the shops and the stops. */
export interface RouteGeometry {
  readonly segments: readonly (readonly LatLng[])[];
  readonly shops: readonly RouteShop[];
  readonly stops: readonly LatLng[];
}

/** The day map as the route day screen reads it; every list in the order of its sessions. */
export interface RouteDay {
  readonly geometry: RouteGeometry;
  readonly coordinates: readonly LatLng[];
  readonly stops: readonly RouteStopRow[];
  readonly distanceM: number;
  readonly probableVisits: number;
}

function numberOf(v: JsonValue | undefined): number | null {
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  if (v instanceof JsonReal) return v.value;
  return null;
}

// A point without finite coordinates is left off the map.
function positionOf(o: JsonObject): LatLng | null {
  const lat = numberOf(o.get('latitude'));
  const lng = numberOf(o.get('longitude'));
  return lat === null || lng === null || !isFinitePlace(lat, lng) ? null : [lat, lng];
}

const list = (v: JsonValue | undefined): readonly JsonValue[] => (Array.isArray(v) ? v : []);

/**
 * The day as the screen shows it. A day holds thousands of points: each is looked at once, and
 * only its place is kept, in its segment's list and in the day's coordinates alike.
 */
export function readRouteDay(day: JsonObject): RouteDay {
  const segments: LatLng[][] = [];
  const coordinates: LatLng[] = [];
  const stops: RouteStopRow[] = [];
  const stopPlaces: LatLng[] = [];
  let distanceM = 0;
  let probableVisits = 0;
  for (const session of list(day.get('sessions'))) {
    if (!isJsonObject(session)) continue;
    const route = session.get('route');
    if (!isJsonObject(route)) continue;
    for (const segment of list(route.get('segments'))) {
      const points: LatLng[] = [];
      for (const point of list(segment)) {
        if (!isJsonObject(point)) continue;
        const position = positionOf(point);
        if (position === null) continue;
        points.push(position);
        coordinates.push(position);
      }
      segments.push(points);
    }
    for (const stop of list(route.get('stops'))) {
      if (!isJsonObject(stop)) continue;
      const shopId = stop.get('shopId');
      const name = stop.get('shopName');
      const position = positionOf(stop);
      const atShop = shopId !== undefined && shopId !== null;
      stops.push({
        position,
        atShop,
        shopName: name === undefined || name === null ? null : textForm(name),
        fromUtc: stop.get('fromUtc'),
        toUtc: stop.get('toUtc'),
        minutes: textForm(stop.get('minutes')),
      });
      if (position !== null) stopPlaces.push(position);
      if (atShop) probableVisits++;
    }
    distanceM += recorderNumber(route, 'distanceM');
  }
  const shops: RouteShop[] = [];
  for (const shop of list(day.get('shops'))) {
    if (!isJsonObject(shop)) continue;
    const position = positionOf(shop);
    if (position !== null) shops.push({ position, name: textForm(shop.get('name')) });
  }
  return { geometry: { segments, shops, stops: stopPlaces }, coordinates, stops, distanceM, probableVisits };
}

const sameLatLng = (a: LatLng, b: LatLng) => a[0] === b[0] && a[1] === b[1];

/** Whether two days draw the same map: a reload that brings the same day changes no layer. */
export function sameGeometry(a: RouteGeometry, b: RouteGeometry): boolean {
  if (a.segments.length !== b.segments.length || a.shops.length !== b.shops.length) return false;
  if (a.stops.length !== b.stops.length) return false;
  for (let i = 0; i < a.segments.length; i++) {
    const sa = a.segments[i];
    const sb = b.segments[i];
    if (sa.length !== sb.length) return false;
    for (let j = 0; j < sa.length; j++) if (!sameLatLng(sa[j], sb[j])) return false;
  }
  for (let i = 0; i < a.shops.length; i++) {
    if (a.shops[i].name !== b.shops[i].name || !sameLatLng(a.shops[i].position, b.shops[i].position)) return false;
  }
  return a.stops.every((s, i) => sameLatLng(s, b.stops[i]));
}

/** A time of day in Tehran, "HH:MM" in ASCII digits; "—" for none or a text that is no time. */
export function clock(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '—';
  const parsed = DateTime.tryParse(textForm(value));
  if (parsed === null) return '—';
  const tehran = new Date(parsed.epochMs + 12_600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(tehran.getUTCHours())}:${two(tehran.getUTCMinutes())}`;
}

/** Kilometres with one decimal in Persian digits, the point kept: "۱۲.۳ کیلومتر". */
export function distanceText(metres: number): string {
  return `${faNumber((metres / 1000).toFixed(1))} کیلومتر`;
}
