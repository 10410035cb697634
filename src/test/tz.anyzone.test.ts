/*
 * Checks the process zone: 480 minutes behind UTC is UTC-8.
 */
import { expect, test } from 'vitest';

test('the any-zone suite runs far from Tehran', () => {
  expect(new Date(Date.UTC(2024, 0, 1, 12, 0)).getTimezoneOffset()).toBe(480);
});
