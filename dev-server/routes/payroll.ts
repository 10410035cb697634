/*
 * Serves an agent's monthly payslip and the month's top earners from seeded data, with a control
 * route that alters what both show. A payslip request turns its offset into a seeded slip, applies
 * the switches to the current month and passes the result on to have its totals computed. The
 * switches live in the same stored seed as the slips and leaders, so a control post affects later
 * requests until it is changed again. Both agent routes check the agent before they read that
 * seed.
 */
import type { Context, Hono } from 'hono';
import { requireAgent } from '../auth.ts';
import { DAY_MS, isoUtc, jalaliMonth, tehranDayStart } from '../seed/periods.ts';
import {
  seedPayroll,
  type PayrollSeed,
  type PayrollSwitches,
  type PayslipSeed,
  type TodayMode,
} from '../seed/payroll.ts';
import type { DemoAgent, ServerState } from '../state.ts';

/**
 * Handlers share this stored object: the control route assigns new switches on it, and the agent
 * routes read them from there on their next request.
 */
export const payrollArea = (state: ServerState) => state.area<PayrollSeed>('payroll', seedPayroll);

const badRequest = (c: Context, message: string) => c.json({ message: `Validation failed: ${message}` }, 400);

// The payslip steps back through this many earlier periods.
const OLDEST_OFFSET = -36;

/** A period before the agent had a pay rule. */
const EMPTY_PAYSLIP: PayslipSeed = {
  categoryName: '',
  ruleName: '',
  ruleMissing: true,
  businessMinutes: 0,
  approvedReceiptAmount: 0,
  returnAmount: 0,
  refundAmount: 0,
  fixedAmount: 0,
  callAmount: 0,
  commissionMode: 'flat',
  commissionAmount: 0,
  commissionRows: [],
  commissionBreakdown: '',
  adjustmentLines: [],
  returnCommissionDeductionAmount: 0,
  refundCommissionDeductionAmount: 0,
};

const TOP_EARNERS = 5;

/**
 * Derives the totals, which the seed does not hold. With fixed pay 100, calls 20, commission 30
 * and bonus 10, gross is 160; line deductions of 5 and commission deductions of 3 and 2 make 10,
 * so net is 150.
 */
function summaryJson(
  slip: PayslipSeed,
  offset: number,
  nowMs: number,
  today: { mode: TodayMode; amount: number } | null,
) {
  const period = jalaliMonth(nowMs, offset);
  const sum = (type: string) => slip.adjustmentLines.filter((l) => l.type === type).reduce((s, l) => s + l.amount, 0);
  // A slip without adjustment lines takes its bonus and deduction from the legacy amounts, or 0
  // where those are absent. A single line of either type is enough for the legacy amounts to be
  // ignored.
  const legacy = slip.adjustmentLines.length === 0;
  const bonusAmount = legacy ? (slip.legacyBonusAmount ?? 0) : sum('bonus');
  const lineDeductions = legacy ? (slip.legacyDeductionAmount ?? 0) : sum('deduction');
  // Includes the return and refund commission deductions, which are also sent as separate fields.
  // Subtracting those again from netPay would count them twice.
  const deductionAmount = lineDeductions + slip.returnCommissionDeductionAmount + slip.refundCommissionDeductionAmount;
  const grossPay = slip.fixedAmount + slip.callAmount + slip.commissionAmount + bonusAmount;
  // Today's figure is valid from the start of the Tehran day until exactly one day later. While it
  // is being prepared the window is still sent, but the amount is null.
  const dayStart = tehranDayStart(nowMs);
  return {
    todayEarnings:
      today === null || today.mode === 'none'
        ? null
        : {
            amount: today.mode === 'ready' ? today.amount : null,
            status: today.mode,
            effectiveFromUtc: isoUtc(dayStart),
            validUntilUtc: isoUtc(dayStart + DAY_MS),
            serverNowUtc: isoUtc(nowMs),
          },
    periodType: 'monthly',
    from: period.fromDay,
    to: period.toDay,
    categoryName: slip.categoryName,
    ruleName: slip.ruleName,
    ruleMissing: slip.ruleMissing,
    businessMinutes: slip.businessMinutes,
    approvedReceiptAmount: slip.approvedReceiptAmount,
    returnAmount: slip.returnAmount,
    refundAmount: slip.refundAmount,
    commissionBase: slip.approvedReceiptAmount - slip.returnAmount - slip.refundAmount,
    fixedAmount: slip.fixedAmount,
    callAmount: slip.callAmount,
    commissionAmount: slip.commissionAmount,
    adjustmentLines: slip.adjustmentLines,
    bonusAmount,
    deductionAmount,
    grossPay,
    netPay: grossPay - deductionAmount,
    commissionMode: slip.commissionMode,
    commissionBreakdown: slip.commissionBreakdown,
    commissionRows: slip.commissionRows,
    returnCommissionDeductionAmount: slip.returnCommissionDeductionAmount,
    refundCommissionDeductionAmount: slip.refundCommissionDeductionAmount,
  };
}

function leadersJson(seed: PayrollSeed, agent: DemoAgent, nowMs: number) {
  const period = jalaliMonth(nowMs);
  // Sorted on a copy, because sort works in place and would reorder the stored seed. Ranks are
  // given after the sort and the cut, so they run from 1 without gaps.
  const sorted = seed.switches.leaders === 'none' ? [] : [...seed.leaders].sort((a, b) => b.netPay - a.netPay);
  return {
    from: period.fromDay,
    to: period.toDay,
    asOfUtc: isoUtc(nowMs),
    items: sorted.slice(0, TOP_EARNERS).map((l, i) => ({
      agentId: l.agentId,
      rank: i + 1,
      name: l.agentId === agent.id ? agent.fullName : l.name,
      netPay: l.netPay,
    })),
  };
}

export function registerPayrollRoutes(api: Hono, state: ServerState): void {
  api.get('/api/agent/payroll/current', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const offsetText = c.req.query('offset') ?? '0';
    // An empty offset, "1.5" and "+1" fail here; a missing one has already become "0".
    if (!/^-?\d+$/.test(offsetText)) return badRequest(c, 'offset must be an integer');
    const offset = Number(offsetText);
    if (offset > 0) return badRequest(c, 'offset must not be in the future');
    if (offset < OLDEST_OFFSET) return c.json({ message: 'Payroll period not found' }, 404);
    const includeToday = c.req.query('includeToday') === 'true';
    const seed = payrollArea(state);
    // Offset -1 reads index 0 and offset -3 reads index 2. An accepted offset beyond the seeded
    // list gets the empty payslip instead of an error.
    let slip = offset === 0 ? seed.current : (seed.earlier[-offset - 1] ?? EMPTY_PAYSLIP);
    // Changes a copy, so the seeded rule name is back once the switch is turned off. Earlier
    // periods ignore this switch.
    if (offset === 0 && seed.switches.ruleMissing) slip = { ...slip, ruleMissing: true, ruleName: '' };
    const today = offset === 0 && includeToday ? { mode: seed.switches.today, amount: seed.todayAmount } : null;
    return c.json(summaryJson(slip, offset, Date.now(), today));
  });

  // Test control, open only to loopback like the rest of /__control: any of the switches.
  api.post('/__control/payroll', async (c) => {
    const patch = await c.req.json<Partial<PayrollSwitches>>();
    const seed = payrollArea(state);
    // Merged over the present switches, so a post that names one leaves the others as they were.
    seed.switches = { ...seed.switches, ...patch };
    return c.json(seed.switches);
  });

  api.get('/api/agent/payroll/leaders', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    return c.json(leadersJson(payrollArea(state), agent, Date.now()));
  });
}
