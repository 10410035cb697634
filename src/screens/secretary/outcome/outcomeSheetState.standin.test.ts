// @vitest-environment node
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  CONFIRM_FAILS_SWITCH,
  CONFIRM_FAILED_TEXT,
  OUTCOME_NOT_SYNCED_BY_PHONE_SWITCH,
} from '../../../../dev-server/routes/secretaryCustomer';
import type { JsonObject } from '../../../models/json';
import { SecretaryPlanEntry } from '../../../models/secretaryInsights';
import { DateTime } from '../../../models/dateTime';
import { setClockForTesting } from '../../../platform/clock';
import { HttpSecretaryClient } from '../../../services/secretary/httpSecretaryClient';
import { SECRETARY_TEXTS } from '../../../services/secretary/secretaryTexts';
import { setupStandInApi } from '../../../test/standInApi';
import { tehranAtUtc } from '../secretaryTime';
import { CALL_NEVER_ARRIVED_TEXT, NOTE_IDLE_MS, OutcomeSheetState, type OutcomeSheetClient } from './outcomeSheetState';
import { cardLine } from './reviewLines';

/**
 * The tests steer this server through its switches and faults and check it through its request
 * log. They name the cards oc-1 and oc-2 and count requests from zero, so they rely on numbering
 * and log starting afresh for each test.
 */
const s = setupStandInApi();
const HOSSEIN = '09127654321';

// Fake timers left on would stall later tests, which wait for real retry delays and real HTTP
// replies.
afterEach(() => {
  setClockForTesting(null);
  vi.useRealTimers();
});

/**
 * Builds a sheet on the real HTTP client, so what the tests check is what went over the wire. The
 * overrides in entry are laid over a named customer with a fixed phone.
 */
function sheet(
  entry: Partial<ConstructorParameters<typeof SecretaryPlanEntry>[0]> = {},
  onSaved?: (key: string, at: DateTime | null) => Promise<void>,
) {
  const client = new HttpSecretaryClient({ baseUrl: s.server.url });
  // The 5 ms retry delay lets even a series of eight unsynced replies run on real timers.
  const state = new OutcomeSheetState({
    client,
    entry: new SecretaryPlanEntry({ phone: HOSSEIN, customerName: 'حسین کریمی', ...entry }),
    onSaved,
    callStartedAfter: DateTime.fromEpochMs(Date.parse('2025-03-06T06:00:00Z'), { isUtc: true }),
    retryDelayMs: 5,
  });
  // An empty list means the sheet is still open, and closing twice would show as two keys.
  const closed: string[] = [];
  state.bindClose((key) => closed.push(key));
  state.init();
  return { state, closed };
}

/**
 * Matches on the path alone and parses each body, so it suits only requests that carry JSON; an
 * empty body would make JSON.parse throw.
 */
const sent = (path: string) =>
  s.server.state.requestLog
    .filter((r) => r.path === `/api/secretary/${path}`)
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
/**
 * Needs a successful prepare() first: while prepared is null this throws.
 */
const lines = (state: OutcomeSheetState) =>
  state.view.prepared!.cards.map((c) => cardLine(c, state.view.chosen?.label ?? null).text);
const setSwitch = (name: string, value: unknown) => s.server.state.switches.set(name, value);

describe('preparing and approving an outcome', () => {
  test('"no answer" with a time waits through two unsynced replies under one id, then approval closes with its key', async () => {
    setClockForTesting(() => Date.parse('2025-03-06T08:00:00+03:30'));
    // The first two posts for this phone are answered as not synced, so a single prepare() sends
    // three bodies.
    setSwitch(OUTCOME_NOT_SYNCED_BY_PHONE_SWITCH, { [HOSSEIN]: 2 });
    const { state, closed } = sheet();
    state.choose('no_answer');
    state.setFollowUp(tehranAtUtc(1, 10));
    await state.prepare();
    const bodies = sent('outcome');
    expect(bodies).toHaveLength(3);
    // The retries must share one id, since that is what lets the server treat them as the same
    // outcome and not make the cards again.
    expect(new Set(bodies.map((b) => b.operationId)).size).toBe(1);
    expect(bodies[2]).toMatchObject({
      phone: HOSSEIN,
      outcome: 'no_answer',
      followUpAt: '2025-03-07T06:30:00.000Z',
      callStartedAfter: '2025-03-06T06:00:00.000Z',
    });
    // The report card names no subject: the outcome's own label stands in.
    expect(lines(state)).toEqual(['گزارش: جواب نداد', 'پیگیری: ۱۷ اسفند ۱۴۰۳، ۱۰:۰۰']);
    await state.approve();
    // Confirming sends the revision and digest along, not just the card's id in the path.
    expect(sent('cases/oc-1/confirm')).toEqual([{ revision: 1, digest: 'digest-oc-1' }]);
    expect(closed).toEqual(['no_answer']);
    state.dispose();
    // dispose() withdraws cards that still wait for approval; after a full approval none are left,
    // so no cancel may go out.
    expect(sent('cases/oc-1/cancel')).toEqual([]);
  });

  test('eight unsynced replies end in the hint; "prepare" again starts a new series with the same id', async () => {
    setSwitch(OUTCOME_NOT_SYNCED_BY_PHONE_SWITCH, { [HOSSEIN]: 8 });
    const { state } = sheet();
    state.choose('sold');
    await state.prepare();
    // Eight replies use up the whole series. busy has to be false again, or the user could not
    // press "prepare" a second time.
    expect([state.view.error, state.view.busy, state.view.prepared]).toEqual([CALL_NEVER_ARRIVED_TEXT, false, null]);
    await state.prepare();
    const ids = sent('outcome').map((b) => b.operationId);
    // Eight posts from the first series and one that succeeds make nine. The id stays the same
    // because nothing in the sheet was edited in between.
    expect([ids.length, new Set(ids).size]).toEqual([9, 1]);
    expect(state.view.prepared).not.toBeNull();
  });

  test('a review closed without approval withdraws its waiting cards', async () => {
    const { state } = sheet();
    state.choose('sold');
    await state.prepare();
    state.dispose();
    // The cancels go out in the background after dispose() returns, so they are waited for. The
    // sale made two cards, and each gets a cancel of its own.
    await vi.waitFor(() => expect(sent('cases/oc-1/cancel')).toEqual([{ revision: 1, text: '' }]));
    await vi.waitFor(() => expect(sent('cases/oc-2/cancel')).toHaveLength(1));
  });

  test('the approval retry confirms only the cards whose confirmation failed', async () => {
    // Fails one confirmation of the reminder, which is oc-2 here; the report, oc-1, goes through
    // on the first press.
    setSwitch(CONFIRM_FAILS_SWITCH, { create_reminder: 1 });
    const { state, closed } = sheet();
    state.choose('callback');
    state.setFollowUp(tehranAtUtc(2, 10));
    await state.prepare();
    await state.approve();
    // A partial approval leaves the sheet open with the error, so the user can press again.
    expect([state.view.error, closed]).toEqual([CONFIRM_FAILED_TEXT, []]);
    await state.approve();
    // oc-1 was confirmed once; oc-2 took the failed try and the retry, hence two.
    expect([sent('cases/oc-1/confirm').length, sent('cases/oc-2/confirm').length]).toEqual([1, 2]);
    expect(closed).toEqual(['callback']);
    state.dispose();
    expect(sent('cases/oc-1/cancel')).toEqual([]);
  });

  test('closing after a partial approval withdraws only the cards not confirmed', async () => {
    setSwitch(CONFIRM_FAILS_SWITCH, { create_reminder: 1 });
    const { state } = sheet();
    state.choose('callback');
    state.setFollowUp(tehranAtUtc(2, 10));
    await state.prepare();
    await state.approve();
    state.dispose();
    await vi.waitFor(() => expect(sent('cases/oc-2/cancel')).toHaveLength(1));
    // Checked only after oc-2's cancel has arrived; right after dispose() the log could be empty
    // simply because nothing had been sent yet.
    expect(sent('cases/oc-1/cancel')).toEqual([]);
  });

  test("a failing onSaved is retried without confirming the cards twice; an unnamed customer's name is saved", async () => {
    const saved: Array<[string, string | null]> = [];
    // Read on each call of onSaved, so flipping it between the two presses makes the first fail
    // and the second succeed.
    let fail = true;
    const { state, closed } = sheet({ customerName: '' }, (key, at) => {
      saved.push([key, at?.toIso8601() ?? null]);
      if (fail) return Promise.reject(new Error('Exception: پیگیری ثبت نشد'));
      return Promise.resolve();
    });
    expect(state.unnamed).toBe(true);
    state.setName('  سعید  ');
    state.choose('sold');
    await state.prepare();
    await state.approve();
    // The "Exception: " prefix of the error is stripped before the message is shown.
    expect(state.view.error).toBe('پیگیری ثبت نشد');
    fail = false;
    await state.approve();
    expect(saved).toEqual([
      ['sold', null],
      ['sold', null],
    ]);
    // The confirmed cards stay confirmed when onSaved fails, so the second press repeats only
    // onSaved, and the sheet closes once.
    expect(sent('cases/oc-1/confirm')).toHaveLength(1);
    expect(closed).toEqual(['sold']);
    // The name is sent trimmed, in a request of its own that is waited for because approve() may
    // finish before it.
    await vi.waitFor(() => expect(sent('contact-name')).toEqual([{ phone: HOSSEIN, name: 'سعید' }]));
  });

  test('an answered question withdraws the cards, then prepares again with the answers under a new id', async () => {
    const { state } = sheet();
    state.choose('problem');
    await state.prepare();
    expect(lines(state).at(-1)).toBe('اضافه به کار باز رضا نوری (مالی)');
    const questions = state.questions!;
    expect(questions.department).toBe('مالی');
    // "|" alone offers no options: a free-text answer.
    expect(questions.items).toEqual([
      { text: 'کدام دوره؟', options: ['دوره پیشرفته', 'دوره حضوری'] },
      { text: 'شماره فاکتور قبلی', options: [] },
    ]);
    // Must be read before answer(), which replaces the id.
    const firstId = state.operationId;
    await state.answer('کدام دوره؟', 'دوره حضوری');
    // The old cards are withdrawn before new ones are prepared, otherwise the unanswered versions
    // would stay waiting beside them.
    expect(sent('cases/oc-1/cancel')).toHaveLength(1);
    expect(sent('cases/oc-2/cancel')).toHaveLength(1);
    const [first, second] = sent('outcome');
    expect(second).toMatchObject({ outcome: 'problem', answers: { 'کدام دوره؟': 'دوره حضوری' } });
    // The answers change what is being sent, so the second post needs a new id; under the old one
    // it would count as a repeat of the first.
    expect([first.operationId, second.operationId]).toEqual([firstId, state.operationId]);
    expect(firstId).not.toBe(state.operationId);
    expect(state.questions).toBeNull();
  });

  test('"new promise: tomorrow" prepares at once with its note and 11:00 tomorrow', async () => {
    setClockForTesting(() => Date.parse('2025-03-06T09:00:00+03:30'));
    const { state } = sheet({ kinds: ['promise_due'] });
    expect(state.promiseBox).toBe(true);
    // Sets outcome, note and time and starts preparing by itself: no prepare() call follows, so
    // the test waits for the cards. 11:00 tomorrow in Tehran is 07:30 UTC.
    state.promiseResult('callback', 'قرار شد فردا واریز کنه', tehranAtUtc(1, 11));
    await vi.waitFor(() => expect(state.view.prepared).not.toBeNull());
    expect(sent('outcome')[0]).toMatchObject({
      outcome: 'callback',
      note: 'قرار شد فردا واریز کنه',
      followUpAt: '2025-03-07T07:30:00.000Z',
    });
  });

  test('"call back" for a customer without a best hour leaves the time to the secretary: no follow-up time goes', async () => {
    const { state } = sheet();
    state.choose('callback');
    expect(state.view.followUp).toBeNull();
    await state.prepare();
    // Tests for the key itself: the field has to be left out of the body, not sent as null.
    expect('followUpAt' in sent('outcome')[0]).toBe(false);
    state.dispose();
  });

  test.each([
    ['with a note', ' رفت سراغ رقیب ', 'رفت سراغ رقیب\nدلیل انصراف: رقیب'],
    ['with a blank note', '   ', 'دلیل انصراف: رقیب'],
  ])('"not interested" %s sends the reason and no time', async (_, note, expected) => {
    const { state } = sheet({ bestHour: 14 });
    // Picking "callback" first, for a customer with a best hour, gives a follow-up time the chance
    // to linger; after the switch to "not_interested" none may be sent.
    state.choose('callback');
    state.choose('not_interested');
    state.setReason('رقیب');
    state.setNote(note);
    await state.prepare();
    const body = sent('outcome')[0];
    // The note is trimmed and the reason follows on its own line; a blank note leaves the reason
    // line alone, without an empty line before it.
    expect([body.note, 'followUpAt' in body]).toEqual([expected, false]);
    state.dispose();
  });
});

describe('a confirmation whose reply was lost', () => {
  // Counts only GETs of the exact case path, so confirm and cancel requests for the same card are
  // left out.
  const reads = (id: string) =>
    s.server.state.requestLog.filter((r) => r.method === 'GET' && r.path === `/api/secretary/cases/${id}`).length;
  // With "dropAfter" the server has acted and only the reply is lost; with "drop" the request has
  // no effect. The client cannot tell the two apart without reading the card, and an empty path
  // makes that reading fail as well.
  const lose = (path: string, how: 'dropAfter' | 'drop') =>
    s.server.state.faults.push({ path: `/api/secretary/cases/oc-2${path}`, [how]: true, times: 1 });

  // The numbers are presses of approve, confirm requests for oc-2 and readings of oc-2. In the
  // last row the first press confirms and then fails to read; the second reads, finds the card
  // confirmed and sends nothing more, which gives 2, 1, 2.
  test.each([
    ['landed: read again, it counts as confirmed at once', () => lose('/confirm', 'dropAfter'), 1, 1, 1],
    ['did not land: read again, the error shows; the next press confirms it', () => lose('/confirm', 'drop'), 2, 2, 1],
    [
      'landed, and the reading failed too: the next press reads before it sends',
      () => (lose('/confirm', 'dropAfter'), lose('', 'drop')),
      2,
      1,
      2,
    ],
  ])('%s', async (_, faults, presses, confirms, readings) => {
    const { state, closed } = sheet();
    state.choose('callback');
    state.setFollowUp(tehranAtUtc(2, 10));
    await state.prepare();
    faults();
    await state.approve();
    if (presses === 2) {
      expect([closed, state.view.error]).toEqual([[], SECRETARY_TEXTS.connection]);
      await state.approve();
    }
    expect([closed, state.view.error]).toEqual([['callback'], null]);
    expect([sent('cases/oc-1/confirm').length, sent('cases/oc-2/confirm').length]).toEqual([1, confirms]);
    expect(reads('oc-2')).toBe(readings);
    // One report and one reminder: nothing was prepared again.
    expect(sent('outcome')).toHaveLength(1);
  });

  test('closed after a landed confirmation whose reading failed, the card is read, not withdrawn', async () => {
    const { state } = sheet();
    state.choose('callback');
    state.setFollowUp(tehranAtUtc(2, 10));
    await state.prepare();
    lose('/confirm', 'dropAfter');
    lose('', 'drop');
    await state.approve();
    state.dispose();
    // One reading failed after the lost confirmation and the second comes from dispose(). That one
    // finds the card confirmed, so no cancel is sent for it.
    await vi.waitFor(() => expect(reads('oc-2')).toBe(2));
    expect([sent('cases/oc-1/cancel'), sent('cases/oc-2/cancel')]).toEqual([[], []]);
  });
});

describe('preparing again after a lost reply', () => {
  const ids = () => sent('outcome').map((b) => b.operationId);
  const cardIds = (state: OutcomeSheetState) => state.view.prepared!.cards.map((c) => c.id);

  test.each([
    ['nothing changed: the same id, and the cards the server made for it', (_: OutcomeSheetState) => undefined, true],
    ['another choice: a new id', (state: OutcomeSheetState) => state.choose('not_interested'), false],
    ['a note added: a new id', (state: OutcomeSheetState) => state.setNote('گفت بعد از عید'), false],
    ['another time: a new id', (state: OutcomeSheetState) => state.setFollowUp(tehranAtUtc(3, 18)), false],
  ])('%s', async (_, edit, same) => {
    // The server makes the cards but its reply never arrives, so the sheet sees an error and has
    // nothing to show.
    s.server.state.faults.push({ method: 'POST', path: '/api/secretary/outcome', dropAfter: true, times: 1 });
    const { state } = sheet();
    state.choose('callback');
    state.setFollowUp(tehranAtUtc(2, 10));
    await state.prepare();
    expect([state.view.prepared, state.view.error === null]).toEqual([null, false]);
    edit(state);
    await state.prepare();
    const [first, second] = ids();
    // An unchanged outcome keeps its id and gets back the cards already made. After an edit the id
    // must change, or the server would answer with cards for the earlier content.
    expect(first === second).toBe(same);
    // The first prepare's cards (oc-1, oc-2) were made before its reply was lost.
    expect(cardIds(state).includes('oc-1')).toBe(same);
  });

  test('"sold" lost, then "not interested": the review shows the decline, not the sale', async () => {
    s.server.state.faults.push({ method: 'POST', path: '/api/secretary/outcome', dropAfter: true, times: 1 });
    const { state } = sheet();
    state.choose('sold');
    await state.prepare();
    state.choose('not_interested');
    await state.prepare();
    // Under a reused id the cards of the sale would come back here, and the user would approve an
    // outcome no longer chosen.
    expect(lines(state)).toEqual(['گزارش: منصرف شد']);
  });
});

describe('the reading of the note', () => {
  // Answers readings from the given list in order, then with an empty map. The client has no other
  // method, so a test that prepared or approved through it would fail.
  function fakeSheet(replies: JsonObject[]) {
    const asked: string[] = [];
    const client = {
      understandOutcome: (text: string) => {
        asked.push(text);
        return Promise.resolve(replies.shift() ?? new Map());
      },
    } as unknown as OutcomeSheetClient;
    const state = new OutcomeSheetState({ client, entry: new SecretaryPlanEntry({ phone: HOSSEIN }), retryDelayMs: 0 });
    state.init();
    return { state, asked };
  }
  const reply = (outcome: string | null, at: string | null, explanation: string): JsonObject =>
    new Map<string, string | null>([
      ['outcome', outcome],
      ['followUpAtUtc', at],
      ['explanation', explanation],
    ]);

  test('two characters ask nothing; three ask 700 ms after the last change', async () => {
    vi.useFakeTimers();
    const { state, asked } = fakeSheet([]);
    state.setNote('با');
    await vi.advanceTimersByTimeAsync(NOTE_IDLE_MS * 2);
    state.setNote('باش');
    // Stops 1 ms short of the idle time to show that nothing is asked early; the next millisecond
    // fires the request. "با" has only two characters and asked nothing even after twice that
    // time.
    await vi.advanceTimersByTimeAsync(NOTE_IDLE_MS - 1);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['باش']);
  });

  test('a reading picks the outcome and a zone-less time as UTC; typing again drops the pick', async () => {
    const { state } = fakeSheet([reply('callback', '2025-03-07T12:30:00', 'فردا عصر')]);
    state.setNote('فردا زنگ بزن');
    // Called directly, so the test need not wait for the idle timer. The text has to equal the
    // current note, or the reading would be dropped.
    await state.understand('فردا زنگ بزن');
    expect([state.view.chosen?.key, state.view.autoChosen, state.view.explanation]).toEqual([
      'callback',
      true,
      'فردا عصر',
    ]);
    expect([state.view.heard?.toIso8601(), state.view.followUp?.toIso8601()]).toEqual([
      '2025-03-07T12:30:00.000Z',
      '2025-03-07T12:30:00.000Z',
    ]);
    // Everything the reading had filled in goes at once, since it belonged to the earlier text.
    state.setNote('فردا زنگ بزنم');
    expect([state.view.chosen, state.view.followUp, state.view.explanation]).toEqual([null, null, null]);
  });

  test('a late reading after a hand pick shows only its explanation; an unknown outcome picks nothing', async () => {
    const { state } = fakeSheet([
      reply('callback', '2025-03-07T12:30:00', 'فردا'),
      reply('thinking', null, 'فکر میکند'),
    ]);
    state.setNote('فردا');
    // A choice made by hand outranks the reading: neither the outcome nor the heard time may
    // replace it, and only the explanation is taken over.
    state.choose('sold');
    await state.understand('فردا');
    expect([state.view.chosen?.key, state.view.heard, state.view.explanation]).toEqual(['sold', null, 'فردا']);
    const other = fakeSheet([reply('thinking', null, 'فکر میکند')]).state;
    other.setNote('فکر');
    await other.understand('فکر');
    expect([other.view.chosen, other.view.explanation]).toEqual([null, 'فکر میکند']);
  });

  test('a reading whose note changed meanwhile is dropped', async () => {
    const { state } = fakeSheet([reply('callback', null, 'x')]);
    state.setNote('فردا');
    // Not awaited yet, so the note changes while the reading is still under way; its reply then
    // belongs to a text that is no longer there.
    const reading = state.understand('فردا');
    state.setNote('فردا صبح');
    await reading;
    expect([state.view.chosen, state.view.explanation]).toEqual([null, null]);
  });
});
