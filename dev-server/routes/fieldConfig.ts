/*
 * Answers the field-operations requests: an agent's feature flags, the shops, the route of a day,
 * and the start and stop of route sessions. Flags are kept per agent and seeded on first use,
 * while shops and sessions live in a second in-memory area. Registering the config routes
 * registers the rest as well. The day route joins a seeded demo route with the agent's live
 * sessions. Switches in the server state can enlarge the data or end sessions at once.
 */
import type { Hono } from 'hono';
import { requireAgent } from '../auth.ts';
import {
  seedCallLocation,
  seedFieldFeatures,
  type CallLocationFlags,
  type FieldFeatureFlags,
} from '../seed/fieldConfig.ts';
import { seedLegacyShops, seedShops, type RouteSessionRecord, type ShopRecord } from '../seed/fieldOperations.ts';
import { seedRouteOf } from '../seed/fieldRoutes.ts';
import { DAY_MS, isoUtc, tehranDayStart } from '../seed/periods.ts';
import type { ServerState } from '../state.ts';
import type { ReceivedCheckIn } from './checkInForm.ts';

/** Switch: every new route session comes back already ended. */
export const SESSION_ENDED_SWITCH = 'fieldSessionEnded';
/** Switch: today's demo route holds this many positions (a long day, for the benchmark). */
export const ROUTE_POINTS_SWITCH = 'fieldRoutePoints';
/** Switch: the agent's shops number this many (the shops map's benchmark). */
export const BULK_SHOPS_SWITCH = 'fieldShopsBulk';

export interface FieldConfigArea {
  /** Per agent id; an agent without an entry gets the seed. Tests replace entries. */
  features: Map<number, FieldFeatureFlags>;
  callLocation: Map<number, CallLocationFlags>;
}

/**
 * Both maps start empty; the two functions below fill in an agent's entry when it is first asked
 * for.
 */
export function fieldConfigArea(state: ServerState): FieldConfigArea {
  return state.area<FieldConfigArea>('fieldConfig', () => ({ features: new Map(), callLocation: new Map() }));
}

/**
 * Returns the stored object and not a copy, so a test that sets a flag on it changes what the
 * routes answer next.
 */
export function fieldFeaturesOf(state: ServerState, agentId: number): FieldFeatureFlags {
  const area = fieldConfigArea(state);
  if (!area.features.has(agentId)) area.features.set(agentId, seedFieldFeatures());
  return area.features.get(agentId)!;
}

export function callLocationOf(state: ServerState, agentId: number): CallLocationFlags {
  const area = fieldConfigArea(state);
  if (!area.callLocation.has(agentId)) area.callLocation.set(agentId, seedCallLocation());
  return area.callLocation.get(agentId)!;
}

export function registerFieldConfigRoutes(api: Hono, state: ServerState): void {
  api.get('/api/field-operations/config', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const f = fieldFeaturesOf(state, agent.id);
    return c.json({
      trackingEnabled: f.trackingEnabled,
      shopsEnabled: f.shopsEnabled,
      unifiedShopsEnabled: f.unifiedShopsEnabled,
      payrollVisible: f.payrollVisible,
      serverNowUtc: new Date().toISOString(),
    });
  });

  registerFieldOperationRoutes(api, state);
}

export interface FieldOperationsArea {
  shops: ShopRecord[];
  legacyShops: ShopRecord[];
  sessions: RouteSessionRecord[];
  /** Shop-save bodies as sent; the reply says whether the shop was registered. */
  savedShops: unknown[];
  /**
   * Check-ins as received, each with the id of the agent who sent it.
   */
  checkIns: ReceivedCheckIn[];
  nextId: number;
}

/**
 * The bulk switch is read while the area is being built, so it has to be set before the first use.
 * The counter is raised before it is used, so the first session gets id 701.
 */
export const fieldOperationsArea = (state: ServerState) =>
  state.area<FieldOperationsArea>('fieldOperations', () => ({
    shops: [...seedShops(), ...bulkShops(Number(state.switches.get(BULK_SHOPS_SWITCH) ?? 0))],
    legacyShops: seedLegacyShops(),
    sessions: [],
    savedShops: [],
    checkIns: [],
    nextId: 700,
  }));

/** Shops spread over a few streets of Tehran, named so that a three-letter query narrows them step by step. */
function bulkShops(count: number): ShopRecord[] {
  const words = ['بهار', 'بهاران', 'بهنام', 'نگار', 'نگین', 'آرش', 'آرمان', 'سپهر', 'سپید', 'کوثر'];
  // Places shops in columns of 40, each step 0.002 degrees. Index 41 gives id 10041, latitude
  // 35.702 and longitude 51.352, one step along both axes from the first shop.
  return Array.from({ length: count }, (_, i) => ({
    id: 10_000 + i,
    name: `فروشگاه ${words[i % words.length]} ${i + 1}`,
    phone: `0912${String(2_000_000 + i)}`,
    address: `تهران، خیابان ${words[(i * 7) % words.length]}، پلاک ${i % 90}`,
    latitude: 35.7 + (i % 40) * 0.002,
    longitude: 51.35 + Math.floor(i / 40) * 0.002,
  }));
}

/**
 * Checks the shape only: 2024-13-45 passes here and is refused later, when it does not parse.
 */
const YEAR_MONTH_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The field-operations requests besides the settings: shops, the day's route, sessions, check-ins. */
function registerFieldOperationRoutes(api: Hono, state: ServerState): void {
  api.get('/api/field-operations/my-shops', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const enabled = fieldFeaturesOf(state, agent.id).shopsEnabled;
    const area = fieldOperationsArea(state);
    // With shops switched off the reply is still a success, with enabled false and both lists
    // empty.
    return c.json({ enabled, shops: enabled ? area.shops : [], legacyShops: enabled ? area.legacyShops : [] });
  });

  api.get('/api/field-operations/day', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const now = Date.now();
    // Adding three and a half hours makes the UTC date text read as Tehran's: 21:00 UTC on 1 May
    // gives 2 May.
    const date = c.req.query('date') ?? new Date(now + 12_600_000).toISOString().slice(0, 10);
    if (!YEAR_MONTH_DAY.test(date)) return c.json({ message: 'Validation failed: date' }, 400);
    // The Tehran day of that date: it starts at 20:30 UTC the day before.
    const dayStart = Date.parse(`${date}T00:00:00Z`) - 12_600_000;
    // Text of the right shape that is no real date parses to NaN and is refused here, before it
    // reaches the route seed.
    if (!Number.isFinite(dayStart)) return c.json({ message: 'Validation failed: date' }, 400);
    const points = Number(state.switches.get(ROUTE_POINTS_SWITCH) ?? 0);
    // A switch value that is not a positive whole number counts as 0.
    const seeded = seedRouteOf(dayStart, now, Number.isInteger(points) && points > 0 ? points : 0);
    const area = fieldOperationsArea(state);
    // A session belongs to the day it started, even if it ends after midnight. The end bound is
    // exclusive, so a start exactly at midnight falls in the next day only.
    const live = area.sessions.filter(
      (s) => s.agentId === agent.id && s.startedAtMs >= dayStart && s.startedAtMs < dayStart + DAY_MS,
    );
    // The seeded route comes first, with an id counted from 600 by days back: 600 for today, 601
    // for yesterday. Live sessions follow with an empty route and a null end while they run.
    const sessions = [
      ...(seeded
        ? [
            {
              id: 600 + Math.round((tehranDayStart(now) - dayStart) / DAY_MS),
              startedAtUtc: isoUtc(seeded.startedAtMs),
              endedAtUtc: isoUtc(seeded.endedAtMs),
              route: { segments: seeded.segments, stops: seeded.stops, distanceM: seeded.distanceM },
            },
          ]
        : []),
      ...live.map((s) => ({
        id: s.id,
        startedAtUtc: isoUtc(s.startedAtMs),
        endedAtUtc: s.stoppedAtMs === null ? null : isoUtc(s.stoppedAtMs),
        route: { segments: [], stops: [], distanceM: 0 },
      })),
    ];
    const shops = area.shops.map((s) => ({ id: s.id, name: s.name, latitude: s.latitude, longitude: s.longitude }));
    return c.json({ date, sessions, shops });
  });

  api.post('/api/field-operations/sessions', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    const requestId = typeof body?.requestId === 'string' ? body.requestId : '';
    // Consent must be literally true; a missing request id or an unreadable body gets the same
    // 400.
    if (requestId === '' || body?.consent !== true) return c.json({ message: 'Validation failed: consent' }, 400);
    const area = fieldOperationsArea(state);
    // A repeated start under the same request id is the same session.
    let session = area.sessions.find((s) => s.agentId === agent.id && s.requestId === requestId);
    if (!session) {
      session = {
        id: ++area.nextId,
        requestId,
        agentId: agent.id,
        startedAtMs: Date.now(),
        stoppedAtMs: null,
        stopReason: '',
      };
      area.sessions.push(session);
    }
    // Applies to a repeated start as well, and ??= keeps an end time that is already set.
    if (state.switches.get(SESSION_ENDED_SWITCH) === true) session.stoppedAtMs ??= Date.now();
    return c.json({
      id: session.id,
      requestId,
      status: session.stoppedAtMs === null ? 'active' : 'stopped',
      startedAtUtc: isoUtc(session.startedAtMs),
      endedAtUtc: session.stoppedAtMs === null ? null : isoUtc(session.stoppedAtMs),
    });
  });

  api.post('/api/field-operations/sessions/:id/stop', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const idText = c.req.param('id');
    // Accepts 1 to 16 digits without a leading zero; other text gets the same 404 as an unknown id
    // or another agent's session.
    const session = /^[1-9]\d{0,15}$/.test(idText)
      ? fieldOperationsArea(state).sessions.find((s) => s.agentId === agent.id && s.id === Number(idText))
      : undefined;
    if (!session) return c.json({ message: 'Not Found' }, 404);
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    // Stopping twice keeps the first end time, but the reason is replaced by the latest one, or by
    // an empty string when none is sent.
    session.stoppedAtMs ??= Date.now();
    session.stopReason = typeof body?.reason === 'string' ? body.reason : '';
    return c.json({ ok: true, id: session.id, status: 'stopped' });
  });
}
