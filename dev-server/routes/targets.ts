/*
 * Serves an agent's sales targets as a dashboard overview and a personal view, and takes the
 * agent's commitment to a target amount. The handlers share one seed object from the server state.
 * The commit handler writes the commitment there, and both views read it through currentTarget.
 * Amounts are bigint from request to reply, so the body's integers are read from its raw text and
 * replies go through bigJsonResponse.
 */
import type { Context, Hono } from 'hono';
import { requireAgent } from '../auth.ts';
import { isoUtc } from '../seed/periods.ts';
import { seedTargets, type SeedTier, type TargetsSeed } from '../seed/targets.ts';
import type { ServerState } from '../state.ts';
import { bigJsonResponse, integerMember } from './bigJson.ts';

/**
 * Handlers must come through here instead of calling seedTargets, because a commitment is written
 * into this object and a fresh seed would not hold it.
 */
export const targetsArea = (state: ServerState) => state.area<TargetsSeed>('targets', () => seedTargets(Date.now()));

const badRequest = (c: Context, message: string) => c.json({ message: `Validation failed: ${message}` }, 400);

// Tier percentages carry at most one decimal, so tenths keep the arithmetic exact.
const tenths = (percent: number) => BigInt(Math.round(percent * 10));

/**
 * Picks the tier with the highest growth that the target reaches over the baseline. The division
 * is multiplied out to stay in whole numbers: with a baseline of 1000 and a tier of 12.5 percent,
 * a target of 1125 gives 125000 >= 125000 and qualifies, while 1124 does not.
 */
function tierFor(seed: TargetsSeed, target: bigint): SeedTier | null {
  const base = seed.baselineAmount;
  // Growth over a zero baseline has no meaning, and the comparison below would then give the
  // highest tier to every non-negative target.
  if (base <= 0n) return null;
  // Sorts a copy, since the personal view sends seed.tiers in its own order.
  const byGrowth = [...seed.tiers].sort((a, b) => b.growthPercent - a.growthPercent);
  return byGrowth.find((t) => (target - base) * 1000n >= base * tenths(t.growthPercent)) ?? null;
}

/**
 * The rate applies to the whole target, not just its growth, and the result is cut to a whole
 * unit: 2000 at 1.5 percent is 2000 * 15 / 1000 = 30. Without a tier the reward is zero.
 */
function rewardFor(seed: TargetsSeed, target: bigint): bigint {
  const tier = tierFor(seed, target);
  return tier ? (target * tenths(tier.rewardRatePercent)) / 1000n : 0n;
}

const currentTarget = (seed: TargetsSeed) => seed.commitment?.targetAmount ?? seed.minimumTargetAmount;

/** Percent with one decimal, cut toward zero. */
function percentOf(part: bigint, whole: bigint): number {
  // Dividing a bigint by zero throws, so an empty whole counts as no progress.
  if (whole <= 0n) return 0;
  // 2 of 3 gives 666, then 66.6 rather than 66.7.
  return Number((part * 1000n) / whole) / 10;
}

/** Where the schedule says the agent should be by now. */
function expectedAmount(seed: TargetsSeed, nowMs: number): bigint {
  const { startMs, endMs } = seed.period;
  // Held within the period: nothing is expected before the start, and the full target after the
  // end.
  const elapsed = Math.min(Math.max(nowMs - startMs, 0), endMs - startMs);
  // The elapsed share is cut to thousandths first, because BigInt accepts only whole numbers. A
  // third of the period gives 333, so a target of 3000 expects 999.
  return (currentTarget(seed) * BigInt(Math.floor((elapsed / (endMs - startMs)) * 1000))) / 1000n;
}

/**
 * Ahead of (+) or behind (−) the schedule, as a percent of where the agent should be by now, with
 * one decimal: the same gap the personal target shows in money, so the dashboard and the targets
 * tab tell one story.
 */
function scheduleGapPercent(seed: TargetsSeed, nowMs: number): number | null {
  const expected = expectedAmount(seed, nowMs);
  // Null tells "nothing expected yet" apart from 0, which means on schedule.
  if (expected <= 0n) return null;
  return percentOf(seed.actualAmount - expected, expected);
}

function personalJson(seed: TargetsSeed, nowMs: number) {
  const target = currentTarget(seed);
  return {
    enabled: true,
    canCommit: seed.commitOpen && nowMs < seed.commitByMs,
    period: {
      id: seed.period.id,
      title: `هدف ${seed.period.name}`,
      commitBy: isoUtc(seed.commitByMs),
      startsAt: isoUtc(seed.period.startMs),
      endsAt: isoUtc(seed.period.endMs),
    },
    commitment: seed.commitment,
    approvedRewardAmount: seed.approvedRewardAmount,
    baselineAmount: seed.baselineAmount,
    actualAmount: seed.actualAmount,
    minimumTargetAmount: seed.minimumTargetAmount,
    expectedAmount: expectedAmount(seed, nowMs),
    // Against the schedule: positive is ahead of where the agent should be by now.
    gapAmount: seed.actualAmount - expectedAmount(seed, nowMs),
    progressPercent: percentOf(seed.actualAmount, target),
    coachingMessage: seed.overview.coachingMessage,
    rewardStatus: seed.rewardStatus,
    tiers: seed.tiers,
  };
}

/**
 * The gap here runs to the full target and stops at zero, unlike the signed gap to the schedule in
 * the personal view.
 */
function overviewJson(seed: TargetsSeed, nowMs: number) {
  const o = seed.overview;
  const target = currentTarget(seed);
  return {
    personalMode: seed.personalMode !== false,
    scheduleGapPercent: scheduleGapPercent(seed, nowMs),
    coachingMessage: o.coachingMessage,
    period: {
      id: seed.period.id,
      title: seed.period.name,
      startsAt: isoUtc(seed.period.startMs),
      endsAt: isoUtc(seed.period.endMs),
      isCurrent: true,
    },
    baselineStarted: true,
    currentBaselinePerLeadAmount: o.currentBaselinePerLeadAmount,
    leadsCount: o.leadsCount,
    confirmedSalesAmount: o.confirmedSalesAmount,
    confirmedInstallmentsAmount: o.confirmedInstallmentsAmount,
    confirmedTotalReceivedAmount: o.confirmedSalesAmount + o.confirmedInstallmentsAmount,
    currentTargetAmount: target,
    gapToTargetAmount: target > seed.actualAmount ? target - seed.actualAmount : 0n,
    progressPercent: percentOf(seed.actualAmount, target),
    rank: o.rank,
    rankedAgentsCount: o.rankedAgentsCount,
    categoryCode: 'Professional',
    categoryLabel: 'Professional',
    categoryColor: '#2563eb',
    stateCode: 'Active',
    stateLabel: 'Active',
    progressToneCode: 'near',
    progressToneLabel: 'near',
    progressToneColor: '#f59e0b',
    transactions: o.transactions.map(({ occurredAtMs, ...t }) => ({ ...t, occurredAt: isoUtc(occurredAtMs) })),
  };
}

// The field takes up to 17 Toman digits, that is at most 10^18 Rial.
const MAX_TARGET = 10n ** 18n;

export function registerTargetsRoutes(api: Hono, state: ServerState): void {
  api.get('/api/agent/targets/current', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    return bigJsonResponse(overviewJson(targetsArea(state), Date.now()));
  });

  api.get('/api/agent/targets/personal', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    return bigJsonResponse(personalJson(targetsArea(state), Date.now()));
  });

  api.post('/api/agent/targets/personal/commit', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    // Read as text because JSON.parse would turn amounts near 10^18 into doubles, which are exact
    // only up to 2^53.
    const body = await c.req.text();
    const periodId = integerMember(body, 'periodId');
    const target = integerMember(body, 'targetAmount');
    if (periodId === null || target === null) return badRequest(c, 'periodId and targetAmount must be integers');
    const seed = targetsArea(state);
    if (periodId !== BigInt(seed.period.id)) return badRequest(c, 'the period is not open for commitment');
    // The deadline instant itself is already closed, matching canCommit in the personal view.
    if (!seed.commitOpen || Date.now() >= seed.commitByMs) {
      return c.json({ message: 'The commitment window has closed' }, 409);
    }
    if (target < seed.minimumTargetAmount) return badRequest(c, 'target amount is below the minimum');
    if (target > MAX_TARGET) return badRequest(c, 'target amount is too large');
    // A server that took the request but did not confirm it answers the offer as it stood.
    if (seed.commitReply === 'unconfirmed') return bigJsonResponse(personalJson(seed, Date.now()));
    // Replaces any earlier commitment; the reward is worked out now and stored with it.
    seed.commitment = { targetAmount: target, potentialRewardAmount: rewardFor(seed, target) };
    return bigJsonResponse(personalJson(seed, Date.now()));
  });
}
