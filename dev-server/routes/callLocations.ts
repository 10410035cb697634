/*
 * Serves an agent's call-location settings and takes in work places, the away mark for today and
 * check-ins. Each agent's record is seeded on first use and then changed in place, so what one
 * route writes appears in the next config reply. The flags come from `callLocationOf` instead of
 * that record. A check-in is stored as received, then its position is read, and `recordPresence`
 * makes the reply.
 */
import type { Context, Hono } from 'hono';
import { requireAgent } from '../auth.ts';
import { seedCallLocationAgent, WORK_PLACE_LOCK_MS, type CallLocationAgentRecord } from '../seed/callLocations.ts';
import { isoUtc, tehranDayKey } from '../seed/periods.ts';
import type { ServerState } from '../state.ts';
import { positionOf, readCheckIn, type ReceivedCheckIn } from './checkInForm.ts';
import { callLocationOf } from './fieldConfig.ts';
import { recordPresence } from './presence.ts';

export interface CallLocationsArea {
  agents: Map<number, CallLocationAgentRecord>;
  /**
   * Holds check-ins as they arrived, including those refused afterwards for lack of a usable
   * position.
   */
  checkIns: ReceivedCheckIn[];
  /** The bodies of work-place registrations, as sent. */
  workPlaceBodies: unknown[];
}

export const callLocationsArea = (state: ServerState) =>
  state.area<CallLocationsArea>('callLocations', () => ({ agents: new Map(), checkIns: [], workPlaceBodies: [] }));

/**
 * Creates the record at the first request, with the seed based on that moment. It returns the
 * stored object itself, and the routes below rely on that when they write to it.
 */
export function callLocationAgent(state: ServerState, agentId: number): CallLocationAgentRecord {
  const area = callLocationsArea(state);
  if (!area.agents.has(agentId)) area.agents.set(agentId, seedCallLocationAgent(Date.now()));
  return area.agents.get(agentId)!;
}

const badRequest = (c: Context, message: string) => c.json({ message }, 400);
/**
 * Infinity has to be ruled out as well as wrong types, because JSON text such as 1e999 parses to
 * it.
 */
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function registerCallLocationsRoutes(api: Hono, state: ServerState): void {
  api.get('/api/call-locations/config', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const flags = callLocationOf(state, agent.id);
    const record = callLocationAgent(state, agent.id);
    // The away mark carries its Tehran day and is compared with this one, so it lapses at Tehran
    // midnight without being cleared.
    const today = tehranDayKey(Date.now());
    return c.json({
      enabled: flags.enabled,
      allowAway: flags.allowAway,
      checkIn: flags.checkIn,
      notice: flags.notice,
      awayToday: record.away?.day === today ? record.away.reason : null,
      awayReasons: record.awayReasons,
      workPlaces: record.workPlaces.map((p) => ({
        slot: p.slot,
        set: p.latitude !== null,
        setBy: p.setBy,
        changedAtUtc: p.changedAtMs === null ? null : isoUtc(p.changedAtMs),
        nextChangeAtUtc: p.nextChangeAtMs === null ? null : isoUtc(p.nextChangeAtMs),
      })),
      managerPlaces: record.managerPlaces,
    });
  });

  api.post('/api/call-locations/work-places/:slot', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const slotText = c.req.param('slot');
    const record = callLocationAgent(state, agent.id);
    // The pattern is stricter than Number(), which would also read `01`, `1e0` or `0x1` as slot 1.
    // Anything else, such as 0 or five digits, ends in the 404 below.
    const place = /^[1-9]\d{0,3}$/.test(slotText)
      ? record.workPlaces.find((p) => p.slot === Number(slotText))
      : undefined;
    if (!place) return c.json({ message: 'Not Found' }, 404);
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    // Recorded before any check, so refused bodies are kept too, and a body that is not JSON is
    // kept as null.
    callLocationsArea(state).workPlaceBodies.push(body);
    if (!body || !isFiniteNumber(body.latitude) || !isFiniteNumber(body.longitude)) {
      return badRequest(c, 'موقعیت ارسال شده معتبر نیست.');
    }
    // An accuracy of null is accepted as a stated unknown, but a missing one is refused, since
    // undefined is neither null nor a number.
    if (body.accuracyM !== null && !isFiniteNumber(body.accuracyM)) return badRequest(c, 'دقت موقعیت معتبر نیست.');
    if (body.mock === true) return badRequest(c, 'موقعیت ساختگی برای محل کار پذیرفته نمیشود.');
    const now = Date.now();
    // A place set by an admin is closed to the agent for good. Any other place opens again at the
    // exact moment of nextChangeAtMs, and one without that time is open.
    if (place.setBy === 'admin' || (place.nextChangeAtMs !== null && place.nextChangeAtMs > now)) {
      return badRequest(c, 'این محل کار فعلاً قابل تغییر نیست.');
    }
    // Both times come from the same `now`, so the lock lasts exactly WORK_PLACE_LOCK_MS from the
    // recorded change.
    Object.assign(place, {
      latitude: body.latitude,
      longitude: body.longitude,
      accuracyM: body.accuracyM,
      setBy: 'agent',
      changedAtMs: now,
      nextChangeAtMs: now + WORK_PLACE_LOCK_MS,
    });
    // Writes the slot in Persian digits by using each digit as an index into the string: slot 12
    // becomes ۱۲.
    const slot = String(place.slot).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
    return c.json({ ok: true, message: `محل کار ${slot} ثبت شد.` });
  });

  api.post('/api/call-locations/away-today', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    // Checked before the body is read, so an agent without this right gets 403 whatever was sent.
    if (!callLocationOf(state, agent.id).allowAway) return c.json({ message: 'Forbidden' }, 403);
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    const reason = typeof body?.reason === 'string' ? body.reason.trim() : '';
    if (reason === '') return badRequest(c, 'دلیل را انتخاب کنید.');
    // A second mark on the same day replaces the first, so the latest reason counts.
    callLocationAgent(state, agent.id).away = { day: tehranDayKey(Date.now()), reason };
    return c.json({ ok: true });
  });

  api.post('/api/call-locations/check-in', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const received = await readCheckIn(c);
    if (!received) return badRequest(c, 'Expected a multipart form.');
    // Stored before the position is looked at, so a check-in answered with 400 can still be found
    // in the area.
    callLocationsArea(state).checkIns.push({ agentId: agent.id, ...received });
    const position = positionOf(received.fields);
    if (!position) return badRequest(c, 'موقعیت ارسال شده معتبر نیست.');
    return c.json(recordPresence(state, position, received.fields));
  });
}
