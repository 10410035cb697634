import { expect, test } from 'vitest';
import { SECRETARY_UTC_CASES } from '../test/secretaryTimeCases';
import { secretaryUtc } from './secretaryTime';

// The same table runs in Tehran (secretaryTime.test.ts): the device zone must not count.
test.each(SECRETARY_UTC_CASES)('%j reads as %s', (text, utc) => {
  const value = secretaryUtc(text);
  expect(value?.toIso8601() ?? null).toBe(utc);
  if (value) expect(value.isUtc).toBe(true);
});
