import type { JsonWritable } from '../../../models/json';
import { gregorianToJalali } from '../../../utils/jalali';
import { faNumber } from '../../../utils/digits';
import { objectAt, type RequestItem } from './requestRules';

/** A day as the date picker gives it (its local calendar fields) and an hour and minute of Iran time. */
export interface PlanChoice {
  readonly day: Date;
  readonly hour: number;
  readonly minute: number;
}

export const PLAN_TEXTS = {
  dayHelp: 'تاریخ اعلام نتیجه',
  title: 'موعد اعلام نتیجه',
  reason: 'دلیل تغییر موعد / توضیح',
  back: 'بازگشت',
  save: 'ثبت موعد',
  inIran: ' به وقت ایران',
} as const;

/** The first hour the time picker offers. */
export const PLAN_START = { hour: 14, minute: 0 } as const;
export const PLAN_DAYS_AHEAD = 365;

const two = (n: number) => String(n).padStart(2, '0');

/** The Jalali date of the chosen calendar day, "1404/01/01", in Latin digits. */
export function planDate(day: Date): string {
  const j = gregorianToJalali(day.getFullYear(), day.getMonth() + 1, day.getDate());
  return `${j.year}/${two(j.month)}/${two(j.day)}`;
}

export function planTime(choice: Pick<PlanChoice, 'hour' | 'minute'>): string {
  return `${two(choice.hour)}:${two(choice.minute)}`;
}

/** The confirmation's line: the same date and time, written with Persian digits. */
export function planLine(choice: PlanChoice): string {
  return `${faNumber(planDate(choice.day))} · ${faNumber(planTime(choice))}${PLAN_TEXTS.inIran}`;
}

/** A first promise, or one the server asks for again, is accepted; any other moves the one given. */
export function planAction(item: RequestItem): 'accept' | 'reschedule' {
  return objectAt(item, 'commitment') === null || item.get('needsCommitment') === true ? 'accept' : 'reschedule';
}

export function planBody(
  item: RequestItem,
  operationId: string,
  choice: PlanChoice,
  reason: string,
): Map<string, JsonWritable | undefined> {
  return new Map<string, JsonWritable | undefined>([
    ['revision', item.get('revision') ?? null],
    ['operationId', operationId],
    ['action', planAction(item)],
    ['date', planDate(choice.day)],
    ['time', planTime(choice)],
    ['reason', reason],
  ]);
}
