/*
 * Pins how free-form call directions reduce to a few codes and how seconds print as a clock. The
 * direction table feeds trimmed, mixed-case and non-ASCII input through the same function that the
 * outgoing check relies on.
 */
import { describe, expect, test } from 'vitest';
import { formatDurationHms, isOutgoingDirection, normalizeDirection } from './callFormat';

describe('normalizeDirection', () => {
  // Order decides "incoming/outgoing": the incoming words are tested first, so it gives IN.
  test.each([
    ['in', 'IN'],
    [' IN ', 'IN'],
    ['Incoming call', 'IN'],
    ['inbound', 'IN'],
    ['Missed', 'IN'],
    ['incoming/outgoing', 'IN'],
    ['  OUTGOING ', 'OUT'],
    ['out', 'OUT'],
    ['Outbound', 'OUT'],
    ['rejected', 'REJECTED'],
    [' inb ', 'INB'],
    ['ورودی', ''],
    ['', ''],
    ['  ', ''],
  ])('%j -> %j', (input, result) => {
    expect(normalizeDirection(input)).toBe(result);
  });

  test('only OUT is outgoing', () => {
    expect(['Outgoing', 'out', ' OUTBOUND'].every(isOutgoingDirection)).toBe(true);
    // "outside" stays out because a bare "out" must match whole.
    expect(['in', 'missed', 'outside', ''].some(isOutgoingDirection)).toBe(false);
  });
});

test.each([
  [-5, '00:00:00'],
  [0, '00:00:00'],
  [65, '00:01:05'],
  [3661, '01:01:01'],
  [360_000, '100:00:00'],
])('formatDurationHms(%i) = %j', (seconds, text) => {
  expect(formatDurationHms(seconds)).toBe(text);
});
