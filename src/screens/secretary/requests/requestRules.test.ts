/*
 * Pins down the rules of the secretary's requests: how an item is read and labelled, which buttons
 * and plan an agent gets, and what each action or plan sends. Most cases build an item from a
 * plain object through the JSON decoder, pass it to one exported function and compare the result.
 * The agent under test is the same throughout, so a case changes roles by moving that id between
 * the requester and assignee keys. The dialling case is the exception to this plain flow: it swaps
 * a shared launcher and has to put it back.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../../../models/json';
import { ReplyFormatError } from '../../../models/json';
import { SecretaryException } from '../../../services/secretary/secretaryErrors';
import { safeFileName } from '../../../platform/share';
import { callMonitorStandIn } from '../../../platform/standin';
import { RecordingUrlLauncher, setUrlLauncherForTesting } from '../../../platform/urlLauncher';
import { snackbar } from '../../../views/snackbar/snackbarService';
import {
  actionBar,
  entryWriter,
  eventText,
  fileSize,
  inboxPath,
  planLabel,
  requestCall,
  requestCanCall,
  requestDetails,
  requestError,
  requestPayload,
  requestRoles,
  requestStatus,
  requestTimeline,
  requestTitle,
  tabCount,
} from './requestRules';
import { actionBody, actionCheck } from './requestActions';
import { planAction, planBody, planLine } from './requestPlanning';

/**
 * Goes through JSON text so that a case gets the maps a decoded reply holds, at each level, and
 * not plain objects, which have no `get`.
 */
const j = (value: unknown) => decodeJson(JSON.stringify(value)) as JsonObject;
const ME = 7;

describe('the request item', () => {
  // The last four rows reach the empty map by different ways: a parse error, a parsed value that
  // is no object, a value neither object nor text, and a missing key. None may throw, since
  // titles, details and the call check all read the payload.
  it.each([
    ['an object', { payload: { phone: '0912' } }, { phone: '0912' }],
    ['the JSON text of one', { payload: '{"phone":"0912"}' }, { phone: '0912' }],
    ['broken text', { payload: '{"phone":' }, {}],
    ['the JSON text of a list', { payload: '[1]' }, {}],
    ['a number', { payload: 3 }, {}],
    ['nothing', {}, {}],
  ])('reads a payload given as %s', (_, item, expected) => {
    expect(Object.fromEntries(requestPayload(j(item)))).toEqual(expected);
  });

  // An unknown state and a missing one share the same fall-back. The last row is resolved, yet an
  // automatic closure is tested before the state and wins, so the request isn't shown as
  // confirmed.
  it.each([
    [{ state: 'waiting_response' }, '⏳ منتظر شروع'],
    [{ state: 'in_progress' }, '🔄 در حال رسیدگی'],
    [{ state: 'needs_info' }, '❓ منتظر اطلاعات'],
    [{ state: 'answered' }, '📨 منتظر تأیید'],
    [{ state: 'resolved' }, '✅ حلشده'],
    [{ state: 'cancelled' }, '🚫 لغوشده'],
    [{ state: 'archived' }, 'در پیگیری'],
    [{}, 'در پیگیری'],
    [{ state: 'resolved', delivery: { closure: 'automatic' } }, '⏱ بستهشده خودکار؛ تأیید نشده'],
  ])('labels %j as %s', (item, label) => {
    expect(requestStatus(j(item))).toBe(label);
  });

  // Passes each condition for a call, so that a row fails only through its own change. The change
  // is spread over it one level deep: a row that gives a payload replaces the whole payload and
  // must repeat `needsCall`.
  const callable = { state: 'in_progress', assigneeId: ME, payload: { needsCall: true, phone: '09121234567' } };
  // Two checks bound the length. The pattern takes 7 to 20 digits, so 6 and 21 fail there; 16 and
  // 20 pass it and are refused only by the dialler's own check.
  it.each([
    ['a plain phone', {}, true],
    [
      'a plus and twelve digits for the original assignee',
      { assigneeId: 3, originalAssigneeId: ME, payload: { needsCall: true, phone: '+989121234567' } },
      true,
    ],
    ['dashes', { payload: { needsCall: true, phone: '0912-123-4567' } }, false],
    ['spaces', { payload: { needsCall: true, phone: '0912 123 4567' } }, false],
    ['6 digits', { payload: { needsCall: true, phone: '123456' } }, false],
    ['21 digits', { payload: { needsCall: true, phone: '1'.repeat(21) } }, false],
    ['16 digits, which the dialler refuses', { payload: { needsCall: true, phone: '1'.repeat(16) } }, false],
    ['20 digits, which the dialler refuses', { payload: { needsCall: true, phone: '1'.repeat(20) } }, false],
    ['a resolved request', { state: 'resolved' }, false],
    ['a cancelled request', { state: 'cancelled' }, false],
    ['needsCall as text', { payload: { needsCall: 'true', phone: '09121234567' } }, false],
    ['another agent', { assigneeId: 3 }, false],
    ['a payload in broken text', { payload: '{' }, false],
  ])('may call with %s: %s', (_, change, expected) => {
    expect(requestCanCall(j({ ...callable, ...change }), ME)).toBe(expected);
  });

  // Ties the button to the dialler without naming the allowed lengths: if the dialler's limit
  // moves and the check for the button doesn't, this fails.
  it('offers a call for a number of any length exactly when the dialler then opens for it', async () => {
    callMonitorStandIn.install();
    const launcher = new RecordingUrlLauncher();
    setUrlLauncherForTesting(launcher);
    try {
      for (const phone of ['1234567', '09121234567', '+989121234567', '1'.repeat(13), '1'.repeat(15), '9'.repeat(18)]) {
        const item = j({ ...callable, payload: { needsCall: true, phone } });
        // The launcher keeps its list across the loop, so only growth since this point shows that
        // this number was opened.
        const before = launcher.opened.length;
        await requestCall(item);
        // The phone stands on both sides so that a failed comparison names the number.
        expect([phone, requestCanCall(item, ME)]).toEqual([phone, launcher.opened.length > before]);
      }
    } finally {
      // The launcher and the snack bar are shared beyond this test, and a refused number ends in a
      // snack bar, so both are reset even when an expectation throws.
      setUrlLauncherForTesting(null);
      snackbar.reset();
    }
  });

  // Only an ending of exactly " — " and the name is cut; a name at the start stays, and an empty
  // name cuts nothing.
  it.each([
    ['پیگیری فعالسازی — علی رضایی', 'علی رضایی', 'پیگیری فعالسازی'],
    ['علی رضایی و پیگیری', 'علی رضایی', 'علی رضایی و پیگیری'],
    ['پیگیری — علی', '', 'پیگیری — علی'],
  ])('cuts the customer from the title %s', (title, customerName, shown) => {
    expect(requestTitle(j({ title, payload: { customerName } }))).toBe(shown);
  });

  // A filter takes the tab's place in the query. The "a&tab=x" row proves that typed text can't
  // add a second `tab`, and the last two that Persian and Arabic digits are sent as ASCII. An
  // empty search still appears as `search=`.
  it.each([
    ['inbox', '', '', 1, 'tasks?tab=inbox&search=&page=1'],
    ['following', 'overdue', '', 1, 'tasks?tab=overdue&search=&page=1'],
    ['following', '', '', 1, 'tasks?tab=following&search=&page=1'],
    ['inbox', '', 'علی رضا', 3, 'tasks?tab=inbox&search=%D8%B9%D9%84%DB%8C+%D8%B1%D8%B6%D8%A7&page=3'],
    ['inbox', '', 'a&tab=x', 1, 'tasks?tab=inbox&search=a%26tab%3Dx&page=1'],
    ['inbox', '', '۱۰۴۱', 1, 'tasks?tab=inbox&search=1041&page=1'],
    ['inbox', '', '٠٩١٢۱۲3', 1, 'tasks?tab=inbox&search=0912123&page=1'],
  ] as const)('asks the %s tab with filter %j and search %j for page %d', (tab, filter, search, page, path) => {
    expect(inboxPath(tab, filter, search, page)).toBe(path);
  });

  it('writes tab counts in Persian digits, from numbers or texts, 0 when absent', () => {
    const counts = j({ inbox: '12', following: 3 });
    expect([tabCount(counts, 'inbox'), tabCount(counts, 'following'), tabCount(counts, 'closed')]).toEqual([
      '۱۲',
      '۳',
      '۰',
    ]);
  });

  // The thrown text is no Error object, so it is turned into a string and loses its "Exception: "
  // prefix.
  it.each([
    [
      'a secretary failure',
      new SecretaryException('برای این کار دسترسی لازم را ندارید.'),
      'برای این کار دسترسی لازم را ندارید.',
    ],
    [
      'a format error of the picker',
      new ReplyFormatError('هر بار تا ۳ مدرک انتخاب کنید.'),
      'هر بار تا ۳ مدرک انتخاب کنید.',
    ],
    ['a thrown text', 'Exception: خطا', 'خطا'],
  ])('shows %s by its message alone', (_, error, text) => {
    expect(requestError(error)).toBe(text);
  });
});

describe('the request detail', () => {
  // Compares labels and their order only; a button's key and its `filled` flag are not covered
  // here.
  const labels = (item: object) => actionBar(j(item), ME).map((b) => b.label);

  // Roles add up: an agent who is both requester and assignee gets both sets in one bar. In the
  // resolved row the phone would qualify, but a closed state removes the call, the message and the
  // cancelling, which leaves only reopening.
  it.each([
    [
      'requester and assignee of a request waiting for a response',
      { state: 'waiting_response', requesterId: ME, assigneeId: ME },
      ['ثبت نتیجه', 'سؤال از مشاور', 'ارجاع به همکار', 'ارسال پیام', 'لغو درخواست'],
    ],
    ['responsible of an answered request', { state: 'answered', requesterId: 3, assigneeId: ME }, ['ارسال پیام']],
    [
      'requester of an answered request',
      { state: 'answered', requesterId: ME, assigneeId: 3 },
      ['✅ حل شد', '↩ هنوز مشکل دارد', 'ارسال پیام', 'لغو درخواست'],
    ],
    [
      'requester of a question',
      { state: 'needs_info', requesterId: ME, assigneeId: 3 },
      ['پاسخ به سؤال', 'ارسال پیام', 'لغو درخواست'],
    ],
    [
      'requester of a resolved callable request',
      { state: 'resolved', requesterId: ME, assigneeId: ME, payload: { needsCall: true, phone: '09121234567' } },
      ['بازگشایی با دلیل'],
    ],
    [
      'original assignee of a callable request in progress',
      {
        state: 'in_progress',
        requesterId: 3,
        assigneeId: 4,
        originalAssigneeId: ME,
        payload: { needsCall: true, phone: '09121234567' },
      },
      ['تماس با مشتری', 'ثبت نتیجه', 'سؤال از مشاور', 'ارجاع به همکار', 'ارسال پیام'],
    ],
    ['an onlooker', { state: 'in_progress', requesterId: 3, assigneeId: 4 }, []],
  ])('offers the %s', (_, item, expected) => {
    expect(labels(item)).toEqual(expected);
  });

  it('tells the roles one by one', () => {
    expect(requestRoles(j({ requesterId: ME, originalAssigneeId: ME, state: 'cancelled' }), ME)).toEqual({
      requester: true,
      responsible: true,
      closed: true,
    });
  });

  // The label looks only at whether a commitment exists. `needsCommitment` in the second row
  // doesn't change it, though it does change the action that `planAction` sends.
  it.each([
    [{ state: 'in_progress', assigneeId: ME }, 'شروع بررسی و تعیین موعد'],
    [
      { state: 'in_progress', assigneeId: ME, commitment: { dueAtUtc: 'x' }, needsCommitment: true },
      'تغییر موعد با دلیل',
    ],
    [{ state: 'answered', assigneeId: ME }, null],
    [{ state: 'resolved', assigneeId: ME }, null],
    [{ state: 'in_progress', requesterId: ME, assigneeId: 3 }, null],
  ])('plans %j with %s', (item, label) => {
    expect(planLabel(j(item), ME)).toBe(label);
  });

  // Any started kilobyte counts: 2049 / 1024 is just over 2 and gives 3. A size sent as text is
  // not converted.
  it.each([
    [0, '۰ کیلوبایت'],
    [1, '۱ کیلوبایت'],
    [2049, '۳ کیلوبایت'],
    ['12', ''],
  ])('writes a size of %j bytes as %s', (size, text) => {
    expect(fileSize(j({ size }).get('size'))).toBe(text);
  });

  // Only a transfer's text is decoded, and only an object is unpacked; "[1]" is valid JSON but is
  // shown as written, as is an object under another type.
  it.each([
    [{ type: 'transferred', text: '{"reason":"مرخصی"}' }, 'ارجاع به همکار دیگر · مرخصی'],
    [{ type: 'transferred', text: 'به مالی' }, 'به مالی'],
    [{ type: 'transferred', text: '[1]' }, '[1]'],
    [{ type: 'planned', text: '{"reason":"x"}' }, '{"reason":"x"}'],
    [{ type: 'planned' }, ''],
  ])('writes the event %j as %s', (event, text) => {
    expect(eventText(j(event))).toBe(text);
  });

  it('orders the timeline by instant, messages first on a tie, untimed last, with its writers', () => {
    const reply = j({
      messages: [
        { text: 'بی‌زمان', actorId: 3 },
        { text: 'دوم', createdAtUtc: '2026-01-01T10:00:00', actorId: 7 },
        { text: 'هم‌زمان', createdAtUtc: '2026-01-01T09:00:00Z', actorId: 3 },
      ],
      // 12:00+03:30 is 08:30 UTC: before the zone-less 10:00 although its text sorts after.
      events: [
        { type: 'note', text: 'اول', atUtc: '2026-01-01T12:00:00+03:30', actorId: 0 },
        { type: 'note', text: 'رویداد هم‌زمان', atUtc: '2026-01-01T09:00:00', actorId: 3 },
      ],
    });
    const item = j({ requesterId: 7, requesterName: 'سارا' });
    const timeline = requestTimeline(reply);
    // In UTC the instants are 08:30, 09:00 twice, and 10:00, a time without a zone being read as
    // UTC. The entry without a time sorts as infinity.
    expect(timeline.map((e) => e.text)).toEqual(['اول', 'هم‌زمان', 'رویداد هم‌زمان', 'دوم', 'بی‌زمان']);
    // Actor 0 is tested first, 7 matches the requester and gives the name, and 3 falls through to
    // the general word.
    expect(timeline.map((e) => entryWriter(e, item))).toEqual(['منشی', 'مسئول', 'مسئول', 'سارا', 'مسئول']);
  });

  // The values 3, 1, 2 show that the order sent is kept, not sorted. With a `display`, the title
  // and text are left out.
  it('lists the display in its order, else the subject and the text', () => {
    const display = { ج: '3', الف: '1', ب: '2' };
    expect(requestDetails(j({ title: 't', payload: { display, text: 'x' } }))).toEqual([
      ['ج', '3'],
      ['الف', '1'],
      ['ب', '2'],
    ]);
    expect(requestDetails(j({ title: 't', payload: '{"text":"x"}' }))).toEqual([
      ['موضوع', 't'],
      ['درخواست', 'x'],
    ]);
  });

  // Separators and control characters are replaced one for one, and leading dots are dropped, so
  // ".." ends up empty and takes the fall-back name. The cut at 120 characters can take the
  // extension with it.
  it.each([
    ['../../etc/passwd', '_.._etc_passwd'],
    ['a/b.html', 'a_b.html'],
    ['...hidden', 'hidden'],
    ['bad\u0000\u007f\u0085name.pdf', 'bad___name.pdf'],
    ['', 'file'],
    ['..', 'file'],
    [`${'ف'.repeat(130)}.pdf`, 'ف'.repeat(120)],
  ])('saves %j under %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('the request actions', () => {
  const item = j({ id: 'rq-1', revision: 4 });
  const input = (text: string, colleague: object | null = null) =>
    ({ text, outcome: 'completed', colleague: colleague === null ? null : j(colleague) }) as const;

  // Length is counted after trimming: " ab " has 2 characters and fails, " abc " has 3 and passes.
  // The last row breaks both transfer rules and gets the text's message, because that check runs
  // first.
  it.each([
    ['resolve', '', null],
    ['return', '', 'توضیح کوتاه را کامل کنید.'],
    ['ask', ' ab ', 'توضیح کوتاه را کامل کنید.'],
    ['ask', ' abc ', null],
    ['transfer', 'بررسی شود', 'مسئول جدید را انتخاب کنید.'],
    ['transfer', 'ab', 'توضیح کوتاه را کامل کنید.'],
  ] as const)('checks %s with %j', (key, text, refused) => {
    expect(actionCheck(key, input(text))).toBe(refused);
  });

  it.each([
    ['resolve', input(''), { revision: 4, operationId: 'op', text: '' }],
    ['delivery', input(' انجام شد '), { revision: 4, operationId: 'op', text: 'انجام شد', outcome: 'completed' }],
    [
      'transfer',
      input('به مالی', { id: 12, name: 'رضا' }),
      { revision: 4, operationId: 'op', text: 'به مالی', assigneeId: 12, reason: 'به مالی' },
    ],
  ] as const)('writes the body of %s in order', (key, given, body) => {
    const written = actionBody(key, item, 'op', given);
    // The key order needs its own check, since `toEqual` on objects ignores it.
    expect([...written.keys()]).toEqual(Object.keys(body));
    expect(Object.fromEntries(written)).toEqual(body);
  });

  it.each([
    [{}, 'accept'],
    [{ commitment: { dueAtUtc: 'x' } }, 'reschedule'],
    [{ commitment: { dueAtUtc: 'x' }, needsCommitment: true }, 'accept'],
    [{ commitment: { dueAtUtc: 'x' }, needsCommitment: 'true' }, 'reschedule'],
  ])('plans %j as %s', (change, action) => {
    // The item is a Map, and spreading one into an object literal copies none of its entries,
    // hence the conversion first.
    expect(planAction(j({ ...Object.fromEntries(item), ...change }))).toBe(action);
  });

  // The month of `Date` counts from zero, so 2 is March. The date is built and read in local
  // fields, which keeps the result the same in any time zone.
  it('writes the first day of a Jalali year at 09:05 in Latin digits, and its line in Persian ones', () => {
    // 1404/01/01 is 2025-03-21.
    const choice = { day: new Date(2025, 2, 21), hour: 9, minute: 5 };
    expect(Object.fromEntries(planBody(item, 'op', choice, ''))).toEqual({
      revision: 4,
      operationId: 'op',
      action: 'accept',
      date: '1404/01/01',
      time: '09:05',
      reason: '',
    });
    expect(planLine(choice)).toBe('۱۴۰۴/۰۱/۰۱ · ۰۹:۰۵ به وقت ایران');
  });
});
