export { showJalaliDatePicker, type JalaliDatePickerOptions, type PickerContext } from './showJalaliDatePicker';
export type { CalendarDay, DayInput } from './calendarDays';
