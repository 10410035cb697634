/*
 * Computes an agent's daily ranking, call totals for a time range, and the day's lead level. Call
 * figures are summed from the calls area on every request, while peers, sales and lead-level
 * settings come from the seeded stats area. The daily ranking puts the agent's live figures beside
 * the seeded peers and ranks them three times: by calls, by duration and by sales. A control route
 * changes the lead-level mode in that same area, which decides what the next lead-level request
 * returns.
 */
import type { Context, Hono } from 'hono';
import { requireAgent } from '../auth.ts';
import { LEAD_LEVEL_MODES, seedStats, type LeadLevelMode, type StatsSeed } from '../seed/stats.ts';
import { DAY_MS, isoUtc, tehranDayKey, tehranDayStart } from '../seed/periods.ts';
import type { DemoAgent, ServerState } from '../state.ts';
import { callsArea, parseServerTime } from './calls.ts';

const badRequest = (c: Context, message: string) => c.json({ message: `Validation failed: ${message}` }, 400);

/**
 * The control route writes to this object and leadLevel reads from it, so both must go through the
 * same area.
 */
export const statsArea = (state: ServerState) => state.area<StatsSeed>('stats', seedStats);

/** Calls of the agent that started in [fromMs, toMs). */
function callTotals(state: ServerState, agentId: number, fromMs: number, toMs: number) {
  let count = 0;
  let seconds = 0;
  for (const call of callsArea(state).calls) {
    // A call starting exactly at toMs is left out, so neighbouring ranges never count a call
    // twice.
    if (call.agentId !== agentId || call.startTime < fromMs || call.startTime >= toMs) continue;
    count += 1;
    // The whole duration goes to the range in which the call started, even if it ran past the end.
    seconds += call.durationSeconds;
  }
  return { count, seconds };
}

/**
 * Only value decides the place; amount is carried along and doesn't break ties.
 */
interface BoardRow {
  agentId: number;
  agentName: string;
  agentCode: string;
  value: number;
  amount: number;
}

/** Places by value, highest first; equal values share a place. */
function board(rows: BoardRow[], agentId: number) {
  // Sorts a copy, leaving the caller's array as it was. Equal values are ordered by agent id,
  // which keeps the list steady between requests.
  const sorted = [...rows].sort((a, b) => b.value - a.value || a.agentId - b.agentId);
  let place = 0;
  const ranked = sorted.map((row, i) => {
    // Values 9, 7, 7, 4 get places 1, 2, 2, 4: a tie keeps the place already set, and the next
    // lower value takes its position in the list.
    if (i === 0 || row.value !== sorted[i - 1].value) place = i + 1;
    return { rank: place, ...row, isCurrentAgent: row.agentId === agentId };
  });
  // Relies on the rows containing the agent, which dailyRank ensures by adding the agent's own
  // row.
  const own = ranked.find((r) => r.isCurrentAgent)!;
  // The rank comes from the full list, so an agent in eighth place still gets 8 although only five
  // leaders are returned.
  return { rank: own.rank, leaders: ranked.slice(0, 5) };
}

/**
 * Calls and duration are live for the current Tehran day; the agent's sales and reminder counts
 * come from the seed and don't move with calls.
 */
function dailyRank(state: ServerState, agent: DemoAgent, nowMs: number) {
  const seed = statsArea(state);
  const dayStart = tehranDayStart(nowMs);
  const today = callTotals(state, agent.id, dayStart, dayStart + DAY_MS);
  const own = {
    agentId: agent.id,
    agentName: agent.fullName,
    agentCode: seed.own.agentCode,
    callCount: today.count,
    durationSeconds: today.seconds,
    salesCount: seed.own.salesCount,
    salesAmount: seed.own.salesAmount,
  };
  // Own figures use the same field names as the peers, so one row helper serves both.
  const everyone = [...seed.peers, own];
  const row = (p: typeof own, value: number, amount: number): BoardRow => ({
    agentId: p.agentId,
    agentName: p.agentName,
    agentCode: p.agentCode,
    value,
    amount,
  });
  const calls = board(
    everyone.map((p) => row(p, p.callCount, 0)),
    agent.id,
  );
  const duration = board(
    everyone.map((p) => row(p, p.durationSeconds, 0)),
    agent.id,
  );
  const sales = board(
    everyone.map((p) => row(p, p.salesCount, p.salesAmount)),
    agent.id,
  );
  return {
    hasEnteredToday: today.count > 0,
    activeAgentCount: everyone.length,
    groupId: seed.groupId,
    groupName: seed.groupName,
    callRank: calls.rank,
    callCount: own.callCount,
    durationRank: duration.rank,
    durationSeconds: own.durationSeconds,
    todaySalesRank: sales.rank,
    todaySalesCount: own.salesCount,
    todaySalesAmount: own.salesAmount,
    overdueAndTodayReminderCount: seed.own.overdueAndTodayReminderCount,
    todayAssignedUncalledCount: seed.own.todayAssignedUncalledCount,
    callLeaders: calls.leaders,
    durationLeaders: duration.leaders,
    todaySalesLeaders: sales.leaders,
  };
}

/**
 * Builds the lead-level reply for the Tehran day containing nowMs, valid from its start for 24
 * hours. History runs oldest first and ends yesterday: three entries fall 3, 2 and 1 days before
 * today.
 */
function leadLevel(state: ServerState, nowMs: number) {
  const { leadLevel: seed } = statsArea(state);
  const dayStart = tehranDayStart(nowMs);
  // The no_server_time mode is reported as ready, with its level and message; only serverNowUtc is
  // left out. In other modes the mode itself is the status, the level is null and the message is
  // empty.
  const ready = seed.mode === 'ready' || seed.mode === 'no_server_time';
  const status = ready ? 'ready' : seed.mode;
  return {
    levelCount: seed.levelCount,
    status,
    message: ready ? seed.message : '',
    // A reply the app must refuse: without the server's time the level cannot be judged.
    ...(seed.mode === 'no_server_time' ? {} : { serverNowUtc: isoUtc(nowMs) }),
    effectiveFromUtc: isoUtc(dayStart),
    validUntilUtc: isoUtc(dayStart + DAY_MS),
    level: ready ? seed.level : null,
    previousLevel: seed.previousLevel,
    evaluationDays: seed.evaluationDays,
    maturityDays: seed.maturityDays,
    weights: Object.fromEntries(seed.weights),
    history: seed.history.map((level, i) => ({
      day: tehranDayKey(dayStart - (seed.history.length - i) * DAY_MS),
      level,
    })),
  };
}

export function registerStatsRoutes(api: Hono, state: ServerState): void {
  api.get('/api/agent/stats/daily-rank', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    return c.json(dailyRank(state, agent, Date.now()));
  });

  // A zone-less bound is a workspace wall time; the range includes "from" and excludes "to".
  api.get('/api/agent/stats/range', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const from = parseServerTime(c.req.query('from'));
    const to = parseServerTime(c.req.query('to'));
    // A missing or unreadable bound is refused rather than treated as open-ended.
    if (from === null || to === null) return badRequest(c, 'from and to must be date-times');
    // Equal bounds are allowed and give zero totals, since the end is excluded.
    if (to < from) return badRequest(c, 'to is before from');
    const totals = callTotals(state, agent.id, from, to);
    return c.json({ callCount: totals.count, totalDurationSeconds: totals.seconds });
  });

  // Test control, open only to loopback like the rest of /__control.
  api.post('/__control/lead-level', async (c) => {
    const { mode } = await c.req.json<{ mode: LeadLevelMode }>();
    // The type on the parsed body is only a cast, so the mode is checked here before it is stored.
    if (!LEAD_LEVEL_MODES.includes(mode)) return badRequest(c, `mode must be one of ${LEAD_LEVEL_MODES.join(', ')}`);
    // Stays in effect for later requests on this state until another mode is set.
    statsArea(state).leadLevel.mode = mode;
    return c.json({ ok: true });
  });

  api.get('/api/agent/lead-level/today', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    return c.json(leadLevel(state, Date.now()));
  });
}
