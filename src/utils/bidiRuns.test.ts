/*
 * Checks how text is cut into isolated left-to-right runs and the plain pieces between them. The
 * table compares just the isolated runs, in order, and then joins the pieces back to show that
 * none of the text is lost, doubled or moved.
 */
import { expect, test } from 'vitest';
import { bidiRuns } from './bidiRuns';

/**
 * Drops the plain pieces, so a row with an empty list means that nothing needed isolating.
 */
const isolated = (text: string) =>
  bidiRuns(text)
    .filter((p) => p.isolate)
    .map((p) => p.text);

test.each([
  [
    'a file name, its sentence dot left outside',
    'مدرک رسید: 85-receipt-bookmark.png. بررسی میکنم',
    ['85-receipt-bookmark.png'],
  ],
  ['two names apart by the Persian comma', 'a.png، b-2.pdf', ['a.png', 'b-2.pdf']],
  ['Latin words together stay one run, in their order', 'سلام hello world خوبی', ['hello world']],
  ['a code and an amount', 'فاکتور INV-1404-0125 به مبلغ 12,000,000 ریال', ['INV-1404-0125', '12,000,000']],
  ['Persian digits need no isolation', 'در ۱۴ روز گذشته', []],
  ['a run at the very start and end', '09121234567 تماس 3', ['09121234567', '3']],
])('%s', (_name, text, runs) => {
  expect(isolated(text)).toEqual(runs);
  expect(
    bidiRuns(text)
      .map((p) => p.text)
      .join(''),
  ).toBe(text);
});
