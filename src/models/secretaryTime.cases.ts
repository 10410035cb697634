/** Zone-less, zoned and unreadable secretary times with the UTC instant each reads as; run in two device zones. */
export const SECRETARY_UTC_CASES: ReadonlyArray<readonly [string | null, string | null]> = [
  ['2025-03-01T08:30:00', '2025-03-01T08:30:00.000Z'],
  ['2025-03-01T12:00:00+03:30', '2025-03-01T08:30:00.000Z'],
  ['2025-03-01T12:00:00+0330', '2025-03-01T08:30:00.000Z'],
  ['2025-03-01T08:30:00.123456Z', '2025-03-01T08:30:00.123456Z'],
  ['2025-03-01 08:30', '2025-03-01T08:30:00.000Z'],
  ['not a date', null],
  ['', null],
  [null, null],
  ['2025-03-01T12:00:00+03', null],
];
