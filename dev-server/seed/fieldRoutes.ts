import { DAY_MS, tehranDayStart } from './periods.ts';

/** One recorded position of a route. */
export interface RoutePoint {
  latitude: number;
  longitude: number;
}

/** A stop of two minutes or more, at one of the agent's shops or elsewhere. */
export interface RouteStop {
  latitude: number;
  longitude: number;
  shopId: number | null;
  shopName: string | null;
  fromUtc: string;
  toUtc: string;
  minutes: number;
}

export interface SeedRoute {
  segments: RoutePoint[][];
  stops: RouteStop[];
  distanceM: number;
  startedAtMs: number;
  endedAtMs: number;
}

/** A known place of presence check-in: a shop or a place someone named there. */
export interface PresencePlace {
  name: string;
  latitude: number;
  longitude: number;
}

/** Check-ins within this many metres of a known place count as that place. */
export const PRESENCE_RADIUS_M = 60;

export const seedPresencePlaces = (): PresencePlace[] => [
  { name: 'فروشگاه بهار', latitude: 35.7448, longitude: 51.4075 },
  { name: 'لوازم خانگی آرش', latitude: 35.7575, longitude: 51.41 },
  { name: 'دفتر کرج', latitude: 35.7, longitude: 51.0 },
];

// A small deterministic walk, so every run of the demo shows the same day.
function walk(seed: number, start: RoutePoint, count: number, stepDeg: number): RoutePoint[] {
  let x = seed >>> 0;
  const next = () => {
    x = (Math.imul(x, 1_664_525) + 1_013_904_223) >>> 0;
    return x / 2 ** 32;
  };
  let heading = next() * Math.PI * 2;
  const points: RoutePoint[] = [];
  let { latitude, longitude } = start;
  for (let i = 0; i < count; i++) {
    points.push({ latitude: Number(latitude.toFixed(6)), longitude: Number(longitude.toFixed(6)) });
    heading += (next() - 0.5) * 0.6;
    latitude += Math.cos(heading) * stepDeg;
    longitude += Math.sin(heading) * stepDeg;
  }
  return points;
}

const iso = (ms: number) => new Date(ms).toISOString().replace('.000Z', 'Z');

/**
 * The demo route of the Tehran day that `dayStartMs` begins: today's has 12,345 m with a probable
 * visit at 09:00 and a plain stop; the three days before have routes of their own; earlier days
 * none. `points` replaces today's positions by that many (a long day for the benchmark).
 */
export function seedRouteOf(dayStartMs: number, nowMs: number, points = 0): SeedRoute | null {
  const back = Math.round((tehranDayStart(nowMs) - dayStartMs) / DAY_MS);
  if (back < 0 || back > 3) return null;
  const at = (hour: number, minute: number) => dayStartMs + (hour * 60 + minute) * 60_000;
  const vanak = { latitude: 35.7575, longitude: 51.41 };
  if (back === 0) {
    const count = points > 0 ? points : 60;
    const all = walk(7, vanak, count, points > 0 ? 0.00006 : 0.0006);
    const cut = Math.ceil(count / 3);
    return {
      segments: [all.slice(0, cut), all.slice(cut, 2 * cut), all.slice(2 * cut)],
      stops: [
        {
          latitude: 35.7575,
          longitude: 51.41,
          shopId: 302,
          shopName: 'لوازم خانگی آرش',
          fromUtc: iso(at(9, 0)),
          toUtc: iso(at(9, 12)),
          minutes: 12,
        },
        {
          ...all[Math.min(all.length - 1, cut + 5)],
          shopId: null,
          shopName: null,
          fromUtc: iso(at(11, 40)),
          toUtc: iso(at(11, 55)),
          minutes: 15,
        },
      ],
      distanceM: 12_345,
      startedAtMs: at(8, 30),
      endedAtMs: at(13, 10),
    };
  }
  const start = { latitude: 35.7448 + back * 0.01, longitude: 51.4075 - back * 0.02 };
  const all = walk(100 + back, start, 40, 0.0007);
  return {
    segments: [all],
    stops: [
      {
        ...all[20],
        shopId: null,
        shopName: null,
        fromUtc: iso(at(10, 5)),
        toUtc: iso(at(10, 9)),
        minutes: 4,
      },
    ],
    distanceM: 4_000 + back * 1_500,
    startedAtMs: at(9, 30),
    endedAtMs: at(12, 0),
  };
}
