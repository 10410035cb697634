/*
 * Opens the date picker for a test and returns helpers that look up its controls when called, so
 * they read the picker as it is then and not as it first opened.
 */
import { expect } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { buildLightTheme } from '../theme/index';
import { showJalaliDatePicker, type JalaliDatePickerOptions } from '../views/jalaliDatePicker/showJalaliDatePicker';

/** Opens the picker as a screen would and hands back its pending result. */
export async function openPicker(options: JalaliDatePickerOptions) {
  // The `!` holds because act runs this callback synchronously, assigning the promise before it is
  // read.
  let result!: Promise<Date | undefined>;
  act(() => {
    result = showJalaliDatePicker({ theme: buildLightTheme() }, options);
  });
  await screen.findByRole('dialog');
  const user = userEvent.setup({ delay: null });
  const next = () => user.click(screen.getByRole('button', { name: 'ماه بعد' }));
  // The promise travels inside an object: an async function returning it bare would wait for the
  // picker to finish before the test could drive it.
  return {
    result,
    user,
    selectedLabel: () => screen.getByTestId('picker-selected').textContent,
    monthLabel: () => screen.getByTestId('picker-month').textContent,
    // A string name must match in full, so ۱ does not also find ۱۱.
    day: (persianDigits: string) => screen.getByRole('button', { name: persianDigits }),
    next,
    previous: () => user.click(screen.getByRole('button', { name: 'ماه قبل' })),
    confirm: () => user.click(screen.getByRole('button', { name: 'تایید تاریخ' })),
    close: () => user.click(screen.getByRole('button', { name: 'بستن' })),
    gone: () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull()),
  };
}
