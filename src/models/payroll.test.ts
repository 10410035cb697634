/*
 * Checks the payroll readers with literal replies: the old one-line commission table, the lenient
 * payslip, the daily earnings window and the stricter list of leaders. Small helpers turn text or
 * plain objects into decoded JSON and flatten commission rows for comparison. The payslip cases
 * show which default replaces a bad value, whereas the leader cases show which bad values throw.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from './dateTime';
import { decodeJson, type JsonObject } from './json';
import { AdvisorDailyEarnings, AgentPayrollSummary, PayrollCommissionRow, PayrollLeaders } from './payroll';
import { ReplyTypeError } from './readingRules';

const obj = (text: string) => decodeJson(text) as JsonObject;
/**
 * Takes a plain object and goes through JSON text, so a field left out of the literal is an absent
 * key for the reader.
 */
const summary = (value: unknown) => AgentPayrollSummary.fromJson(obj(JSON.stringify(value)));
const rows = (list: readonly PayrollCommissionRow[]) =>
  list.map((r) => [r.step, r.appliedAmount, r.percent, r.commissionAmount]);

/**
 * The table that each accepted spelling below must give. Steps come from the position in the text,
 * and amounts are texts with the thousands separators removed.
 */
const TWO_ROWS = [
  [1, '1000000', '5', '50000'],
  [2, '2000000', '7.5', '150000'],
];

describe('PayrollCommissionRow.fromLegacy', () => {
  // Digits, separators, percent sign and multiplication sign vary while the result stays the same,
  // so normalising has to happen before the pattern is applied.
  test.each([
    ['ASCII with × and x', '1,000,000 × 5% = 50,000 | 2,000,000 x 7.5 % = 150,000'],
    ['Persian digits and the Arabic percent sign', '۱,۰۰۰,۰۰۰ × ۵٪ = ۵۰,۰۰۰ | ۲,۰۰۰,۰۰۰ x ۷.۵ ٪ = ۱۵۰,۰۰۰'],
    ['Arabic-Indic digits and separators', '١٬٠٠٠٬٠٠٠ * ٥% = ٥٠٬٠٠٠|٢٬٠٠٠٬٠٠٠ X ٧٫٥% = ١٥٠٬٠٠٠'],
    ['direction marks', '\u202B1,000,000\u200F × 5% = 50,000\u202C | \u20662,000,000 × 7.5% = 150,000\u2069'],
  ])('%s', (_name, text) => {
    expect(rows(PayrollCommissionRow.fromLegacy(text))).toEqual(TWO_ROWS);
  });

  // Splitting after a trailing "|" leaves a blank last segment, and splitting an empty text gives
  // one empty segment. Neither matches the pattern, so both end in an empty table.
  test.each([
    ['a trailing "|"', '1,000,000 × 5% = 50,000 |'],
    ['one bad segment', '1,000,000 × 5% = 50,000 | about 2,000,000'],
    ['nothing', ''],
    ['a percent without "%"', '1,000,000 × 5 = 50,000'],
  ])('%s gives no rows at all', (_name, text) => {
    expect(PayrollCommissionRow.fromLegacy(text)).toEqual([]);
  });
});

describe('AgentPayrollSummary', () => {
  test('empty rows fall back to the legacy text; rows that are there are read, non-objects skipped', () => {
    const legacy = '1,000,000 × 5% = 50,000 | 2,000,000 x 7.5 % = 150,000';
    expect(rows(summary({ commissionRows: [], commissionBreakdown: legacy }).commissionRows)).toEqual(TWO_ROWS);
    expect(rows(summary({ commissionBreakdown: legacy }).commissionRows)).toEqual(TWO_ROWS);
    // The non-empty list wins over the legacy text. The text step "2" becomes 2, the numbers
    // become texts, the missing commission amount becomes "" and the bare 3 is skipped.
    const read = summary({
      commissionRows: [{ step: '2', appliedAmount: 5, percent: 2.5 }, 3],
      commissionBreakdown: legacy,
    });
    expect(rows(read.commissionRows)).toEqual([[2, '5', '2.5', '']]);
  });

  // A null camel key falls through to the Pascal one, but a present 5 does not. Reals are cut, so
  // 12.7 gives 12, and a list gives 0 instead of an error.
  test.each([
    ['Pascal case alone', { NetPay: 1200 }, 1200],
    ['a real', { netPay: 12.7 }, 12],
    ['a text', { netPay: '1200' }, 1200],
    ['camel case first', { netPay: 5, NetPay: 1200 }, 5],
    ['a null camel key', { netPay: null, NetPay: 1200 }, 1200],
    ['something else', { netPay: [1] }, 0],
  ])('netPay from %s', (_name, value, expected) => {
    expect(summary(value).netPay).toBe(expected);
  });

  // Types are compared with their case, so "Bonus" is dropped although its amount is fine. The
  // line with Pascal keys survives because the key lookup, unlike the type, accepts both
  // spellings.
  test('adjustment lines keep only bonuses and deductions of at least 1', () => {
    const s = summary({
      adjustmentLines: [
        { title: 'a', type: 'Bonus', amount: 100 },
        { title: 'b', type: 'bonus', amount: 0 },
        { title: 'c', type: 'fee', amount: 100 },
        { Title: 'd', Type: 'deduction', Amount: 5000 },
        7,
      ],
    });
    expect(s.adjustmentLines.map((l) => [l.title, l.amount, l.isBonus])).toEqual([['d', 5000, false]]);
    expect(summary({ adjustmentLines: { type: 'bonus' } }).adjustmentLines).toEqual([]);
  });

  test("today's earnings are an object or none", () => {
    expect(summary({ todayEarnings: 'x' }).todayEarnings).toBeNull();
    const e = summary({ TodayEarnings: { Amount: '2450000', status: 'ready' } }).todayEarnings;
    expect(e).toMatchObject({ amount: 2_450_000, status: 'ready' });
    // The reply has no end time, so the window ends at the epoch and `isReadyAt` is false for a
    // present-day instant even though the status is "ready".
    expect(e?.validUntilUtc.toIso8601()).toBe('1970-01-01T00:00:00.000Z');
  });
});

// The instant lies inside the window in each row, so the outcome depends on status and amount
// alone. An amount of 0 is a real result; a missing one is not.
describe('AdvisorDailyEarnings', () => {
  const window = { effectiveFromUtc: '2024-05-01T00:00:00Z', validUntilUtc: '2024-05-02T00:00:00Z' };
  const at = DateTime.tryParse('2024-05-01T12:00:00Z')!;
  test.each([
    ['ready with amount 0', { status: 'ready', amount: 0 }, true],
    ['ready without an amount', { status: 'ready' }, false],
    ['a negative amount', { status: 'ready', amount: -1 }, false],
    ['another status', { status: 'Ready', amount: 5 }, false],
  ])('%s', (_name, value, ready) => {
    expect(AdvisorDailyEarnings.fromJson(obj(JSON.stringify({ ...window, ...value }))).isReadyAt(at)).toBe(ready);
  });
});

describe('PayrollLeaders', () => {
  const item = (i: number) => ({ agentId: i, rank: i, name: `n${i}`, netPay: 100 * i });

  // The leading 1 and trailing "y" are removed before the cut to five, so they use up no place and
  // agents 1 to 5 remain. The date alone stays local, without a "Z", while the unreadable one
  // becomes the UTC epoch.
  test('keeps the first five objects; dates are kept as parsed or the epoch', () => {
    const l = PayrollLeaders.fromJson(
      obj(JSON.stringify({ from: '2024-03-20', to: 'x', Items: [1, ...[1, 2, 3, 4, 5, 6, 7].map(item), 'y'] })),
    );
    expect(l.items.map((i) => i.agentId)).toEqual([1, 2, 3, 4, 5]);
    expect(l.from.toIso8601()).toBe('2024-03-20T00:00:00.000');
    expect(l.to.toIso8601()).toBe('1970-01-01T00:00:00.000Z');
    expect(l.items[4]).toMatchObject({ rank: 5, name: 'n5', netPay: 500 });
  });

  // The payslip would read "100" as a number and a non-list as empty; here both throw.
  test.each([
    ['a text net pay', { items: [{ ...item(1), netPay: '100' }] }],
    ['items that are not a list', { items: {} }],
  ])('%s fails the read', (_name, value) => {
    expect(() => PayrollLeaders.fromJson(obj(JSON.stringify(value)))).toThrow(ReplyTypeError);
  });
});
