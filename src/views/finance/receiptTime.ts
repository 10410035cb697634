import type { Theme } from '@mui/material/styles';
import { DateTime } from '../../models/dateTime';
import { showJalaliDatePicker } from '../jalaliDatePicker';
import { TIME_PICKER_BUTTONS } from '../timePicker/HourMinuteDialog';
import { showHourMinuteDialog } from '../timePicker/showHourMinuteDialog';

const DAY_MS = 86_400_000;

/** Which receipt form: the installment payment reaches back to 2020, every other one a year. */
export type ReceiptDateSpan = 'year' | 'since2020';

export function receiptDateBounds(span: ReceiptDateSpan, now: DateTime): { first: DateTime; last: DateTime } {
  const last = now.plusMs(DAY_MS);
  const first = span === 'since2020' ? DateTime.local(2020, 1, 1) : now.plusMs(-365 * DAY_MS);
  return { first, last };
}

/** A picked day at the payment time's hour and minute; seconds and below are zero. */
export function withPickedDay(paymentTime: DateTime, day: Date): DateTime {
  const t = paymentTime.toLocal();
  return DateTime.local(day.getFullYear(), day.getMonth() + 1, day.getDate(), t.hour, t.minute);
}

/** The same day at a picked hour and minute. */
export function withPickedTime(paymentTime: DateTime, hour: number, minute: number): DateTime {
  const t = paymentTime.toLocal();
  return DateTime.local(t.year, t.month, t.day, hour, minute);
}

/** The date half of a receipt's payment time; undefined when dismissed. */
export async function pickReceiptDate(
  theme: Theme,
  paymentTime: DateTime,
  span: ReceiptDateSpan,
  now: DateTime = DateTime.now(),
): Promise<DateTime | undefined> {
  const { first, last } = receiptDateBounds(span, now);
  const day = await showJalaliDatePicker(
    { theme },
    { firstDate: first.toDate(), initialDate: paymentTime.toDate(), lastDate: last.toDate() },
  );
  return day === undefined ? undefined : withPickedDay(paymentTime, day);
}

export const RECEIPT_TIME_TEXTS = { helpText: 'انتخاب ساعت', ...TIME_PICKER_BUTTONS } as const;

/** The time half of a receipt's payment time; undefined when dismissed. */
export async function pickReceiptTime(theme: Theme, paymentTime: DateTime): Promise<DateTime | undefined> {
  const t = paymentTime.toLocal();
  const picked = await showHourMinuteDialog(
    { theme },
    { ...RECEIPT_TIME_TEXTS, initial: { hour: t.hour, minute: t.minute } },
  );
  return picked === undefined ? undefined : withPickedTime(paymentTime, picked.hour, picked.minute);
}
