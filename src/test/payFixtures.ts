/*
 * Builds payroll and level models around an instant the caller gives, so results do not depend on
 * the clock. Each builder assembles a plain reply, passes it through JSON text and hands it to the
 * model's own fromJson. `fields` is spread last, so it replaces a default of the same name.
 */
import { decodeJson, type JsonObject } from '../models/json';
import { AgentPayrollSummary } from '../models/payroll';
import { AdvisorDailyLevel } from '../models/stats';

const HOUR_MS = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Going through text drops keys set to undefined, so `{ level: undefined }` in `fields` leaves
 * that key out of the reply.
 */
const read = (value: unknown) => decodeJson(JSON.stringify(value)) as JsonObject;

/** A lead level as the server sends it, served at `nowMs` and valid from an hour before for `validMs`. */
export function levelReply(nowMs: number, validMs: number, fields: Record<string, unknown> = {}): AdvisorDailyLevel {
  return AdvisorDailyLevel.fromJson(
    read({
      status: 'ready',
      level: 4,
      levelCount: 7,
      previousLevel: 3,
      serverNowUtc: iso(nowMs),
      effectiveFromUtc: iso(nowMs - HOUR_MS),
      validUntilUtc: iso(nowMs + validMs),
      ...fields,
    }),
  );
}

/** A payslip of the Tehran month holding `nowMs`, with today's figure unless `today` is null. */
export function payrollReply(
  nowMs: number,
  today: { amount?: number | null; status?: string; validMs?: number } | null = {},
  fields: Record<string, unknown> = {},
): AgentPayrollSummary {
  // Shifted by 3.5 hours so that the UTC getters read Tehran's calendar: 31 January 21:00 UTC
  // becomes 1 February 00:30, and the payslip is February's.
  const tehran = new Date(nowMs + 12_600_000);
  const day = (d: Date) => d.toISOString().slice(0, 10);
  const from = new Date(Date.UTC(tehran.getUTCFullYear(), tehran.getUTCMonth(), 1));
  // Day 0 of the next month is the last day of this one; in December, month index 12 rolls into
  // the next year and still gives 31 December.
  const to = new Date(Date.UTC(tehran.getUTCFullYear(), tehran.getUTCMonth() + 1, 0));
  return AgentPayrollSummary.fromJson(
    read({
      netPay: 45_000_000,
      from: day(from),
      to: day(to),
      ruleMissing: false,
      todayEarnings:
        today === null
          ? null
          : {
              amount: today.amount === undefined ? 2_450_000 : today.amount,
              status: today.status ?? 'ready',
              effectiveFromUtc: iso(nowMs - HOUR_MS),
              validUntilUtc: iso(nowMs + (today.validMs ?? 5 * HOUR_MS)),
              serverNowUtc: iso(nowMs),
            },
      ...fields,
    }),
  );
}
