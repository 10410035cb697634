import { afterEach, beforeEach, expect, test } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { PAYROLL_CARD_VISIBLE_KEY, PayrollVisibilityPreference } from './payrollVisibility';

let backend: MemoryPreferenceBackend;
beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  setPreferencesForTesting(new PreferenceStore(backend));
});
afterEach(() => setPreferencesForTesting(null));

test.each([
  [null, true],
  ['false', false],
  ['true', true],
  ['0', true],
])('stored %s reads as %s', async (stored, expected) => {
  if (stored != null) backend.data.set(PAYROLL_CARD_VISIBLE_KEY, stored);
  expect(await PayrollVisibilityPreference.read()).toBe(expected);
});

test('a written choice is stored and read back by a later run', async () => {
  await PayrollVisibilityPreference.write(false);
  expect(backend.data.get(PAYROLL_CARD_VISIBLE_KEY)).toBe('false');
  setPreferencesForTesting(new PreferenceStore(backend));
  expect(await PayrollVisibilityPreference.read()).toBe(false);
});
