/*
 * Checks the process zone: midnight UTC must read 03:30 locally.
 */
import { expect, test } from 'vitest';

test('unit tests run in the Tehran zone', () => {
  expect(new Date(Date.UTC(2024, 0, 1, 0, 0)).getHours()).toBe(3);
  expect(new Date(Date.UTC(2024, 0, 1, 0, 0)).getMinutes()).toBe(30);
});
