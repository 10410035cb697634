import { expect, test } from 'vitest';
import { secretaryUtc } from './secretaryTime';

// The same table runs in Tehran (secretaryTime.test.ts): the device zone must not count.
test.each([
  ['2025-03-01T08:30:00', '2025-03-01T08:30:00.000Z'],
  ['2025-03-01T12:00:00+03:30', '2025-03-01T08:30:00.000Z'],
  ['2025-03-01T12:00:00+0330', '2025-03-01T08:30:00.000Z'],
  ['2025-03-01T08:30:00.123456Z', '2025-03-01T08:30:00.123456Z'],
  ['2025-03-01 08:30', '2025-03-01T08:30:00.000Z'],
  ['not a date', null],
  ['', null],
  [null, null],
  ['2025-03-01T12:00:00+03', null],
])('%j reads as %s', (text, utc) => {
  const value = secretaryUtc(text);
  expect(value?.toIso8601() ?? null).toBe(utc);
  if (value) expect(value.isUtc).toBe(true);
});
