import { afterEach, describe, expect, test } from 'vitest';
import { DateTime } from '../../../models/dateTime';
import { setClockForTesting } from '../../../platform/clock';
import { RecordingClipboard, setClipboardSeam } from '../../../platform/clipboard';
import { RecordingUrlLauncher, setUrlLauncherForTesting } from '../../../platform/urlLauncher';
import { snackbar } from '../../../views/snackbar/snackbarService';
import { messengerChatLink, secretaryAgo, secretaryPlanLine, type PlanLineEntry } from './coaching';
import { MESSENGER_FAILED_TEXT, secretaryOpenWhatsApp } from './messengerOpener';

/**
 * Freezes the app clock at a Tehran wall time: 08:00 here is 04:30 UTC wherever the test runs.
 */
const atTehran = (wall: string) => setClockForTesting(() => Date.parse(`${wall}+03:30`));
/**
 * The same conversion for due times, so the gap between now and due can be read straight off the
 * two strings.
 */
const tehran = (wall: string) => DateTime.fromEpochMs(Date.parse(`${wall}+03:30`), { isUtc: true });
const entry = (reason: string, extra: Partial<PlanLineEntry> = {}): PlanLineEntry => ({
  reason,
  dueAtUtc: null,
  urgent: false,
  ...extra,
});

afterEach(() => setClockForTesting(null));

describe('plan line', () => {
  // Elapsed time is floored, not rounded. With the clock at 9:35 a reason naming 9:05 gives 30
  // minutes of lateness, and the passed time itself is no longer printed; 26 hours give one day
  // and 59:59 gives 59 minutes.
  test.each([
    [
      'a follow-up still ahead today, in Persian digits',
      '2025-03-06T08:00:00',
      entry('امروز ساعت 9:05 پیگیری داره'),
      '⏰ امروز ساعت ۹:۰۵',
    ],
    [
      'once passed it shows only as lateness',
      '2025-03-06T09:35:00',
      entry('امروز ساعت 9:05 پیگیری داره؛ مشتری قدیمی'),
      '⏰ ۳۰ دقیقه عقب افتاده، مشتری قدیمی',
    ],
    [
      '26 hours late count one day',
      '2025-03-06T12:00:00',
      entry('', { dueAtUtc: tehran('2025-03-05T10:00:00') }),
      '⏰ ۱ روز عقب افتاده',
    ],
    [
      '60 minutes count one hour',
      '2025-03-06T12:00:00',
      entry('', { dueAtUtc: tehran('2025-03-06T11:00:00') }),
      '⏰ ۱ ساعت عقب افتاده',
    ],
    [
      '59:59 count 59 minutes',
      '2025-03-06T12:00:00',
      entry('', { dueAtUtc: tehran('2025-03-06T11:00:01') }),
      '⏰ ۵۹ دقیقه عقب افتاده',
    ],
    [
      "the server's lateness wording gives way to the computed one",
      '2025-03-06T12:00:00',
      entry('پیگیریاش عقب افتاده (۲ روز)؛ قول واریز', { dueAtUtc: tehran('2025-03-06T10:00:00') }),
      '⏰ ۲ ساعت عقب افتاده، قول واریز',
    ],
    [
      'an urgent request without a quote is the bare urgent piece',
      '2025-03-06T12:00:00',
      entry('درخواست تماس فوری از طرف مدیر', { urgent: true }),
      'درخواست تماس فوری',
    ],
    [
      'an urgent request with a quote shows the quote',
      '2025-03-06T12:00:00',
      entry('درخواست تماس فوری: «لطفاً امروز زنگ بزنید»', { urgent: true }),
      '📞 «لطفاً امروز زنگ بزنید»',
    ],
    [
      'a non-urgent entry keeps the urgent piece as it is',
      '2025-03-06T12:00:00',
      entry('درخواست تماس فوری از طرف مدیر'),
      'درخواست تماس فوری از طرف مدیر',
    ],
    [
      'a due time from the record wins over the reason',
      '2025-03-06T08:00:00',
      entry('امروز ساعت ۱۰:۳۰ پیگیری داره', { dueAtUtc: tehran('2025-03-06T07:50:00') }),
      '⏰ ۱۰ دقیقه عقب افتاده',
    ],
  ])('%s', (_, wall, e, line) => {
    // The clock has to be frozen first, because secretaryPlanLine reads the present time itself.
    atTehran(wall);
    expect(secretaryPlanLine(e)).toBe(line);
  });
});

describe('how long ago', () => {
  // Calendar days count, not spans of 24 hours. At 09:00 on the 6th, 23:59 on the 5th is nine
  // hours back yet reads as yesterday, and 23:00 on the 3rd is three days although 58 hours have
  // passed.
  test.each([
    ['no time', null, ''],
    ['earlier today', tehran('2025-03-06T00:01:00'), 'امروز'],
    ['in the future', tehran('2025-03-09T10:00:00'), 'امروز'],
    ['yesterday 23:59', tehran('2025-03-05T23:59:00'), 'دیروز'],
    ['three calendar days', tehran('2025-03-03T23:00:00'), '3 روز پیش'],
  ])('%s', (_, time, text) => {
    atTehran('2025-03-06T09:00:00');
    expect(secretaryAgo(time)).toBe(text);
  });
});

describe('messenger link', () => {
  // The trailing slash is stripped before the link adds its own, so the expected addresses have
  // just one.
  const base = 'https://chat.example/';
  test.each([
    [
      'a national number with spaces',
      '0912 345 6789',
      `https://chat.example/989123456789?text=%D8%B3%D9%84%D8%A7%D9%85%20%D8%AE%D9%88%D8%A8%DB%8C%D8%9F`,
    ],
    [
      'Persian digits count',
      '۰۹۱۲۳۴۵۶۷۸۹',
      `https://chat.example/989123456789?text=%D8%B3%D9%84%D8%A7%D9%85%20%D8%AE%D9%88%D8%A8%DB%8C%D8%9F`,
    ],
    [
      '98 stays',
      '+98 912 345 6789',
      `https://chat.example/989123456789?text=%D8%B3%D9%84%D8%A7%D9%85%20%D8%AE%D9%88%D8%A8%DB%8C%D8%9F`,
    ],
  ])('%s', (_, phone, link) => {
    expect(messengerChatLink(phone, 'سلام خوبی؟', base)).toBe(link);
  });

  // The last base fails because its trailing slashes are stripped first, which leaves "https:"
  // with no host to match.
  test.each([[''], ['http://chat.example'], ['javascript:alert(1)'], ['https://']])(
    'no https base %j gives no link',
    (b) => {
      expect(messengerChatLink('09123456789', 'x', b)).toBeNull();
    },
  );
});

describe('opening the messenger', () => {
  // The columns are the base, the launcher's answer, the links opened, the texts copied and an
  // optional message. Half an emoji has no UTF-8 form, so the link carries the replacement
  // character %EF%BF%BD while the clipboard gets the message unchanged.
  test.each([
    [
      'opens the chat link',
      'https://chat.example',
      true,
      ['https://chat.example/989123456789?text=%D8%B3%D9%84%D8%A7%D9%85'],
      [],
    ],
    [
      'copies the message when nothing opened',
      'https://chat.example',
      false,
      ['https://chat.example/989123456789?text=%D8%B3%D9%84%D8%A7%D9%85'],
      ['سلام'],
    ],
    ['copies it when the build sets no https address', 'http://chat.example', true, [], ['سلام']],
    [
      'opens a message cut in the middle of an emoji',
      'https://chat.example',
      true,
      ['https://chat.example/989123456789?text=%D8%B3%D9%84%D8%A7%D9%85%EF%BF%BD'],
      [],
      'سلام\uD83D',
    ],
    [
      'copies a cut message when nothing opened',
      'https://chat.example',
      false,
      ['https://chat.example/989123456789?text=%D8%B3%D9%84%D8%A7%D9%85%EF%BF%BD'],
      ['سلام\uD83D'],
      'سلام\uD83D',
    ],
  ])('%s', async (_, base, answer, opened, copied, message = 'سلام') => {
    const launcher = new RecordingUrlLauncher();
    launcher.answer = answer;
    setUrlLauncherForTesting(launcher);
    const clipboard = new RecordingClipboard();
    setClipboardSeam(clipboard);
    // The base is passed in so that the build setting plays no part, and the mounted check answers
    // true because a closed screen would get neither the copy nor the snackbar.
    await secretaryOpenWhatsApp('09123456789', message, () => true, base);
    expect([launcher.opened, clipboard.written]).toEqual([opened, copied]);
    expect(snackbar.current?.text ?? null).toBe(copied.length > 0 ? MESSENGER_FAILED_TEXT : null);
    // A failure text left showing would break the next case that expects no snackbar.
    snackbar.reset();
    setUrlLauncherForTesting(null);
    setClipboardSeam(null);
  });
});
