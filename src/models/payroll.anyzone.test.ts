import { describe, expect, test } from 'vitest';
import { DateTime } from './dateTime';
import { decodeJson, type JsonObject } from './json';
import { AgentPayrollSummary } from './payroll';

// The period's days are the dates as written, and "today" is the Tehran date, whatever the device zone.
describe('AgentPayrollSummary.isCurrentPeriodAt', () => {
  const period = AgentPayrollSummary.fromJson(decodeJson('{"from":"2024-03-20","to":"2024-04-19"}') as JsonObject);
  test.each([
    ['00:00 on 20 March in Tehran', Date.UTC(2024, 2, 19, 20, 30), true],
    ['a second before', Date.UTC(2024, 2, 19, 20, 29, 59), false],
    ['the last second of 19 April in Tehran', Date.UTC(2024, 3, 19, 20, 29, 59), true],
    ['00:00 on 20 April in Tehran', Date.UTC(2024, 3, 19, 20, 30), false],
  ])('isCurrentPeriodAt %s', (_name, ms, current) => {
    expect(period.isCurrentPeriodAt(DateTime.fromEpochMs(ms, { isUtc: true }))).toBe(current);
  });
});
