import type { Theme } from '@mui/material/styles';
import { showThemedOverlay } from '../overlay/showThemedOverlay';
import { calendarDayOf, localMidnight, type CalendarDay, type DayInput } from './calendarDays';
import { DEFAULT_HELP_TEXT, JalaliDatePickerSheet } from './JalaliDatePickerSheet';

/** What the sheet needs of the screen that opens it. */
export interface PickerContext {
  readonly theme: Theme;
}

export interface JalaliDatePickerOptions {
  firstDate: DayInput;
  initialDate: DayInput;
  lastDate: DayInput;
  helpText?: string;
}

/**
 * Asks for one day between `firstDate` and `lastDate` in a bottom sheet. Resolves with that day
 * at local 00:00, or undefined when the sheet is closed without confirming.
 */
export function showJalaliDatePicker(
  context: PickerContext,
  options: JalaliDatePickerOptions,
): Promise<Date | undefined> {
  const initial = calendarDayOf(options.initialDate);
  const first = calendarDayOf(options.firstDate);
  const last = calendarDayOf(options.lastDate);
  return showThemedOverlay<CalendarDay>(context.theme, ({ open, close, onExited }) => (
    <JalaliDatePickerSheet
      open={open}
      initial={initial}
      first={first}
      last={last}
      helpText={options.helpText ?? DEFAULT_HELP_TEXT}
      onClose={close}
      onExited={onExited}
    />
  )).then((day) => (day === undefined ? undefined : localMidnight(day)));
}
