/*
 * Checks that `useStrings` returns the provided strings inside a provider and throws without one.
 */
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect, test } from 'vitest';
import { AppStrings } from './appStrings';
import { AppStringsContext, useStrings } from './stringsContext';

test('useStrings reads the nearest scope and refuses to run outside one', () => {
  const strings = new AppStrings('fa');
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppStringsContext value={strings}>{children}</AppStringsContext>
  );
  expect(renderHook(() => useStrings(), { wrapper }).result.current.t('common.retry')).toBe('تلاش دوباره');
  // The pattern matches the hook's own message, so an unrelated error would not pass.
  expect(() => renderHook(() => useStrings())).toThrow(/outside/);
});
