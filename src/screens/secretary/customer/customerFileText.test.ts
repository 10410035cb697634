import { afterEach, describe, expect, test } from 'vitest';
import type { JsonObject } from '../../../models/json';
import { callMonitorStandIn } from '../../../platform/standin';
import { RecordingUrlLauncher, setUrlLauncherForTesting } from '../../../platform/urlLauncher';
import { snackbar } from '../../../views/snackbar/snackbarService';
import {
  secretaryMoment,
  secretaryMomentDate,
  secretaryReportBodies,
  secretaryReportBody,
  secretaryStatusLabel,
} from './customerFileText';
import { DIAL_FAILED_TEXT, secretaryCall } from './secretaryCall';

afterEach(() => {
  setUrlLauncherForTesting(null);
  snackbar.reset();
});

describe('server times', () => {
  // Output is Tehran time, three and a half hours ahead of UTC: 08:00 without a zone reads as
  // 08:00Z and shows 11:30, while 12:00+03:30 is 08:30Z and shows 12:00 again. 21:00Z passes
  // midnight, so the Jalali date moves on as well, here into a new year.
  test.each([
    ['a time without a zone is UTC', '2025-03-01T08:00:00', '۱۱ اسفند ۱۴۰۳، ۱۱:۳۰'],
    ['an offset is taken as given', '2025-03-01T12:00:00+03:30', '۱۱ اسفند ۱۴۰۳، ۱۲:۰۰'],
    ['Z', '2025-03-20T21:00:00Z', '۱ فروردین ۱۴۰۴، ۰۰:۳۰'],
    ['empty', '', ''],
    ['no date', 'فردا', ''],
    ['absent', undefined, ''],
  ])('%s', (_, value, text) => {
    expect(secretaryMoment(value)).toBe(text);
  });

  test('the date half stops at the Persian comma', () => {
    expect(secretaryMomentDate('2025-03-01T08:00:00')).toBe('۱۱ اسفند ۱۴۰۳');
  });

  // Lookup is by the lower-cased status; an empty, absent or unlisted one gets the same fallback
  // label.
  test.each([
    ['PAID', 'پرداختشده'],
    ['finance_pending', 'بررسی مالی'],
    ['', 'در حال بررسی'],
    [undefined, 'در حال بررسی'],
    ['archived', 'در حال بررسی'],
  ])('status %j', (status, label) => {
    expect(secretaryStatusLabel(status)).toBe(label);
  });
});

describe('report bodies', () => {
  const report = (description: string): JsonObject => new Map([['description', description]]);
  const template = 'تماس بعدی پیگیری روند آموزش';

  // Page 2 spells the template with extra spaces, which still match once whitespace is collapsed,
  // so that line goes because page 1 already holds it.
  test('the template line shows once, in the earliest report that holds it, across pages', () => {
    const page1 = [report('اول\nدوم'), report(` ${template} \nقیمت را پرسید\n\n${template}`)];
    const page2 = [report(`تماس  بعدی   پیگیری روند آموزش\nپیشفاکتور خواست`), report('بیجواب')];
    const list = [...page1, ...page2];
    const bodies = list.map((r) => secretaryReportBody(list, r));
    expect(bodies).toEqual(['اول\nدوم', `${template}\nقیمت را پرسید`, 'پیشفاکتور خواست', 'بیجواب']);
    expect(secretaryReportBodies(list)).toEqual(bodies);
  });

  // The earliest holder is matched by object identity, so callers must pass the very objects of
  // the list.
  test('an equal report is not the same report', () => {
    const first = report(template);
    const copy = report(template);
    const list = [first, copy];
    expect(list.map((r) => secretaryReportBody(list, r))).toEqual([template, '']);
    expect(secretaryReportBodies(list)).toEqual([template, '']);
  });
});

describe('secretaryCall', () => {
  test.each([
    ['a six-digit number never reaches the dialler', '123456', true, [], true],
    ['a valid number opens the dialler, then the dial is recorded', '0912 345 6789', true, ['tel:09123456789'], false],
    ['a dialler that did not open records nothing', '09123456789', false, ['tel:09123456789'], true],
  ])('%s', async (_, phone, answer, opened, snack) => {
    callMonitorStandIn.install();
    const launcher = new RecordingUrlLauncher();
    launcher.answer = answer;
    setUrlLauncherForTesting(launcher);
    const before = callMonitorStandIn.dials.length;
    await secretaryCall(phone);
    expect(launcher.opened).toEqual(opened);
    expect(callMonitorStandIn.dials.slice(before)).toEqual(answer && opened.length ? ['09123456789'] : []);
    expect(snackbar.current?.text ?? null).toBe(snack ? DIAL_FAILED_TEXT : null);
  });
});
