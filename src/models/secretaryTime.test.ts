import { expect, test } from 'vitest';
import { SECRETARY_UTC_CASES } from '../test/secretaryTimeCases';
import { secretaryUtc } from './secretaryTime';

// The same table runs in a zone far from Tehran (secretaryTime.anyzone.test.ts).
test.each(SECRETARY_UTC_CASES)('%j reads as %s', (text, utc) => {
  const value = secretaryUtc(text);
  expect(value?.toIso8601() ?? null).toBe(utc);
  if (value) expect(value.isUtc).toBe(true);
});
