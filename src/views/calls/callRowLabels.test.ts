/*
 * Checks the texts and colours that a call row shows, mostly through tables of inputs and expected
 * results. The first group covers the upload state, reminders, review scores, stage colours and
 * the readability of tones on light and dark cards. The second covers the finance chip's compact
 * text, full text and tone.
 */
import { describe, expect, test } from 'vitest';
import { VevaDevItem, type VevaDevItemFields } from '../../models/calls';
import { DateTime } from '../../models/dateTime';
import { FinancialPhoneSummary } from '../../models/financeSummaries';
import { financeChipText, financeChipTone } from '../finance/financialSummaryChip';
import {
  contrastRatio,
  legibleTone,
  qcScoreLabel,
  readableChipTone,
  reminderLabel,
  stageColor,
  uploadColor,
  uploadLabel,
} from './callRowLabels';

/**
 * A small lookup that returns the key itself when it has no text, so a wrong key shows up in a
 * failed comparison.
 */
const strings = { t: (k: string) => ({ 'call.pending': 'در انتظار ارسال', 'call.sent': 'همگام شده' })[k] ?? k };
/**
 * Defaults to a work call; each case overrides just the fields it is about.
 */
const call = (f: Partial<VevaDevItemFields>) =>
  new VevaDevItem({ startTime: DateTime.epoch(), isWorkCall: true, ...f });

describe('call row labels', () => {
  // The pending status counts only for a device call with id 0: the same status with id 4 reads as
  // synced. A personal call has its own text even with a server id.
  test.each<[string, Partial<VevaDevItemFields>, string, string]>([
    ['a pending device work call', { id: 0, syncStatus: 'pending' }, 'در انتظار ارسال', '#F59E0B'],
    ['a server call that says pending', { id: 4, syncStatus: 'pending' }, 'همگام شده', '#16A34A'],
    ['a sent device call', { id: 0, syncStatus: 'sent' }, 'همگام شده', '#16A34A'],
    ['a personal call', { id: 4, isWorkCall: false }, 'تماس شخصی | همگامسازی نمی شود', '#F59E0B'],
  ])('%s', (_, fields, label, colour) => {
    const c = call(fields);
    expect([uploadLabel(c, strings), uploadColor(c)]).toEqual([label, colour]);
  });

  // The number appears from 2 upwards at the latest, as 0 and 1 both give the bare word although
  // the reminder flag is set.
  test.each([
    [0, 'ریمایندر'],
    [1, 'ریمایندر'],
    [3, 'ریمایندر (3)'],
  ])('%d open reminders read %s', (count, label) => {
    expect(reminderLabel(call({ hasOpenReminder: true, openReminderCount: count }))).toBe(label);
  });

  // At most one decimal, without a trailing zero: 9.0 gives 9, and 8.25 rounds up to 8.3.
  test.each([
    [9.0, '9'],
    [8.5, '8.5'],
    [86.54, '86.5'],
    [8.25, '8.3'],
  ])('score %d shows %s', (score, label) => {
    expect(qcScoreLabel(score)).toBe(label);
  });

  // Accepted text is trimmed and put in upper case. A missing hash, a digit too few or letters
  // outside the hex range all give the same fallback colour.
  test.each([
    ['#43a047', '#43A047'],
    [' #1E88E5 ', '#1E88E5'],
    ['1E88E5', '#2563EB'],
    ['#1E88E', '#2563EB'],
    ['#ZZZZZZ', '#2563EB'],
  ])('stage colour %j reads %s', (text, colour) => {
    expect(stageColor(text)).toBe(colour);
  });

  test('a pale tone is darkened in the light theme only; a dark one is kept', () => {
    expect(readableChipTone('#FDE68A', true)).toBe('#FDE68A');
    const darker = readableChipTone('#FDE68A', false);
    expect(darker).not.toBe('#FDE68A');
    // Checks the direction of the change as well: the new tone must contrast more with white than
    // the old one.
    expect(contrastRatio(darker, '#FFFFFF')).toBeGreaterThan(contrastRatio('#FDE68A', '#FFFFFF'));
    expect(readableChipTone('#1E3A8A', false)).toBe('#1E3A8A');
  });

  // The limit of 4.8 is a little stricter than the 4.5 that WCAG AA asks of normal text.
  test.each(['#16A34A', '#F59E0B', '#2563EB', '#EF4444', '#4F46E5', '#EAB308'])(
    'text in %s reads at AA on both cards',
    (tone) => {
      expect(contrastRatio(legibleTone(tone, false, '#FFFFFF'), '#FFFFFF')).toBeGreaterThanOrEqual(4.8);
      expect(contrastRatio(legibleTone(tone, true, '#111827'), '#111827')).toBeGreaterThanOrEqual(4.8);
    },
  );

  // The tone found for one ground is kept: a second ground in the same theme gets its own.
  test.each([
    ['#F59E0B', false, ['#FFFFFF', '#9CA3AF']],
    ['#2563EB', true, ['#111827', '#4B5563']],
  ] as const)('text in %s (dark %s) reads on each ground it is asked for', (tone, isDark, grounds) => {
    // The grounds are run through twice, so the second round asks for tones already found and
    // would notice one ground's result being returned for the other.
    for (const ground of [...grounds, ...grounds])
      expect(contrastRatio(legibleTone(tone, isDark, ground), ground)).toBeGreaterThanOrEqual(4.8);
  });
});

describe('finance chip', () => {
  // Builds a summary with an empty status by default, which leaves the balance to decide the
  // wording.
  const summary = (invoiceCount: number, balance: number, status = '') =>
    new FinancialPhoneSummary({ phoneNormalized: '', invoiceCount, balance, status, canOpen: true });

  // A positive balance reads as owed and a negative one as credit, shown without its minus sign.
  // The Debtor status gives the debtor wording even at a balance of 0. A settled number is blue
  // with invoices and amber without, and large counts are grouped, as in 1,200.
  test.each<[FinancialPhoneSummary, string, string, string]>([
    [summary(0, 0), 'بدون فاکتور', 'بدون فاکتور | تسویه', '#F59E0B'],
    [summary(3, 1_250_000), 'فاکتور 3', 'فاکتور 3 | بدهکار 1,250,000 ریال', '#EF4444'],
    [summary(3, -40_000), 'فاکتور 3', 'فاکتور 3 | بستانکار 40,000 ریال', '#16A34A'],
    [summary(2, 0, 'Debtor'), 'فاکتور 2', 'فاکتور 2 | بدهکار 0 ریال', '#EF4444'],
    [summary(1_200, 0), 'فاکتور 1,200', 'فاکتور 1,200 | تسویه', '#2563EB'],
  ])('%o', (s, compact, full, tone) => {
    expect([financeChipText(s, true), financeChipText(s, false), financeChipTone(s)]).toEqual([compact, full, tone]);
  });
});
