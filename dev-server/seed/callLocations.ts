import { DAY_MS } from './periods.ts';

/** One of an agent's fixed work places on the server. */
export interface WorkPlaceRecord {
  slot: number;
  latitude: number | null;
  longitude: number | null;
  accuracyM: number | null;
  /** "agent", "admin", or empty while nothing is registered. */
  setBy: string;
  changedAtMs: number | null;
  /** Before this, the agent may not move the place again. */
  nextChangeAtMs: number | null;
}

export interface CallLocationAgentRecord {
  workPlaces: WorkPlaceRecord[];
  managerPlaces: number;
  awayReasons: string[];
  /** The reason declared today, keyed by the Tehran day it was declared on. */
  away: { day: string; reason: string } | null;
}

/** An agent may move a registered work place again after this long. */
export const WORK_PLACE_LOCK_MS = 14 * DAY_MS;

export const seedCallLocationAgent = (nowMs: number): CallLocationAgentRecord => ({
  workPlaces: [
    {
      slot: 1,
      latitude: 35.7219,
      longitude: 51.3347,
      accuracyM: 18,
      setBy: 'agent',
      changedAtMs: nowMs - 40 * DAY_MS,
      nextChangeAtMs: nowMs - 26 * DAY_MS,
    },
    { slot: 2, latitude: null, longitude: null, accuracyM: null, setBy: '', changedAtMs: null, nextChangeAtMs: null },
  ],
  managerPlaces: 1,
  awayReasons: ['سفر کاری', 'جلسه بیرون از دفتر', 'دورکاری از خانه'],
  away: null,
});
