/*
 * Tests three parts of the secretary screens: the history drawer's state, the merged timeline of a
 * case, and the label and value rows on a case card. The drawer tests run on fake timers and
 * answer requests by hand, so the order of typing, replies and taps is exact. The other two
 * compare plain results for given maps.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { decodeJson, type JsonObject } from '../../models/json';
import { SecretaryCase } from '../../models/secretary';
import { flushMicrotasks } from '../../test/fakeSchedule';
import { caseTimeline, secretaryDuration, TIMELINE_TEXTS } from './caseTimeline';
import { caseRows } from './SecretaryCaseCard';
import { HISTORY_TEXTS, HistoryDrawerState, SEARCH_WAIT_MS } from './historyDrawerState';

/**
 * The round trip through JSON text gives the same map types a server reply decodes to.
 */
const obj = (value: unknown) => decodeJson(JSON.stringify(value)) as JsonObject;

describe('history drawer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Builds a drawer whose list requests stay open in `asked` until a test resolves or rejects
  // them. `opened` collects the conversations handed to the screen, and `setLeave` sets the
  // guard's next answer.
  function drawer() {
    const asked: Array<{ search: string; page: number; resolve: (v: JsonObject) => void; reject: (e: Error) => void }> =
      [];
    const opened: JsonObject[] = [];
    let leave = true;
    const state = new HistoryDrawerState({
      client: {
        conversations: (search, page) =>
          new Promise<JsonObject>((resolve, reject) => asked.push({ search, page, resolve, reject })),
        // The 50 ms delay leaves a window in which `opening` is true, for the second tap.
        openConversation: (id) => new Promise((resolve) => setTimeout(() => resolve(obj({ id, messages: [] })), 50)),
      },
      onOpen: (map) => opened.push(map),
      canLeave: () => Promise.resolve(leave),
    });
    return { state, asked, opened, setLeave: (v: boolean) => (leave = v) };
  }

  const page = (ids: string[], hasMore = false) => obj({ items: ids.map((id) => ({ id, title: `t${id}` })), hasMore });

  test('typing five letters sends one request 300 ms after the last, trimmed; an older reply is dropped', async () => {
    const { state, asked } = drawer();
    state.init();
    expect(asked.map((a) => [a.search, a.page])).toEqual([['', 1]]);
    const first = asked[0];
    // Steps of 100 ms are shorter than the wait, so each letter cancels the timer of the one
    // before.
    for (const text of [' ق', ' قس', ' قسط', ' قسط ا', ' قسط آ ']) {
      state.setSearch(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    // The first request was sent for the empty search. Typing has made it outdated, so its row
    // must not show up.
    first.resolve(page(['old']));
    await flushMicrotasks();
    expect(state.view.items).toEqual([]);
    // 100 ms have passed since the last letter, so the timer fires 200 ms into this step.
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS);
    expect(asked.map((a) => a.search)).toEqual(['', 'قسط آ']);
    asked[1].resolve(page(['1', '2'], true));
    await flushMicrotasks();
    expect(state.view).toMatchObject({ loading: false, hasMore: true, page: 1 });
    expect(state.view.items.map((r) => r.title)).toEqual(['t1', 't2']);
  });

  test('"more" appends the next page; a failed page keeps the rows with the error line', async () => {
    const { state, asked } = drawer();
    state.init();
    asked[0].resolve(page(['1'], true));
    await flushMicrotasks();
    void state.fetch({ next: true });
    expect(asked[1].page).toBe(2);
    asked[1].resolve(page(['2']));
    await flushMicrotasks();
    expect(state.view.items.map((r) => r.id)).toEqual(['1', '2']);
    // Page 2 came without more, yet a request still goes out: `fetch` does not look at `hasMore`,
    // so that is left to the caller.
    void state.fetch({ next: true });
    asked[2].reject(new Error('x'));
    await flushMicrotasks();
    expect(state.view).toMatchObject({ error: HISTORY_TEXTS.pageFailed, loading: false });
    expect(state.view.items).toHaveLength(2);
  });

  test('opening asks the guard; a no keeps the drawer as it was; a second tap meanwhile does nothing', async () => {
    const { state, opened, setLeave } = drawer();
    state.init();
    setLeave(false);
    await state.open('7');
    expect(opened).toEqual([]);
    setLeave(true);
    const one = state.open('7');
    // Lets the guard's promise settle, so the conversation request has begun but not been
    // answered.
    await flushMicrotasks();
    expect(state.view.opening).toBe(true);
    // Returns at once because `opening` is set; the list of opened ids below holds only 7.
    await state.open('8');
    await vi.advanceTimersByTimeAsync(50);
    await one;
    expect(opened.map((m) => m.get('id'))).toEqual(['7']);
    expect(state.view.opening).toBe(false);
  });
});

describe('case timeline', () => {
  // The two names are what the timeline shows for the requester and the human agent. The creation
  // time places the registration entry.
  const item = SecretaryCase.fromJson(
    obj({
      id: 'c1',
      kind: 'request',
      title: 'x',
      state: 'open',
      revision: 1,
      requesterId: 7,
      assigneeId: 12,
      requesterName: 'سارا',
      assigneeName: 'رضا',
      createdAtUtc: '2026-01-05T08:00:00',
    }),
  );

  test('authors by role, only the listed events, untimed first, instants compared across zones', () => {
    // The message without a role or a time comes out under the requester's name, ahead of the
    // timed entries. The transferred event must vanish, and the resolved one, having no time, also
    // comes before the registration.
    const reply = obj({
      messages: [
        { role: 'assistant', text: 'a', createdAtUtc: '2026-01-05T08:05:00' },
        { role: 'human', text: 'h', createdAtUtc: '2026-01-05T12:00:00+03:30' },
        { role: 'requester', text: 'r', createdAtUtc: '2026-01-05T08:10:00Z' },
        { text: 'none' },
      ],
      events: [
        { type: 'transferred', text: 'no', atUtc: '2026-01-05T09:00:00Z' },
        { type: 'escalated', text: 'e', atUtc: '2026-01-05T09:00:00Z', author: 'سرپرست' },
        { type: 'resolved', text: 'done' },
      ],
    });
    const entries = caseTimeline(item, reply).map((e) => [e.text, e.author]);
    // 12:00+03:30 is 08:30 UTC: after 08:10 and before 09:00, although its text sorts last.
    expect(entries).toEqual([
      ['none', 'سارا'],
      ['done', null],
      [TIMELINE_TEXTS.registered, null],
      ['a', TIMELINE_TEXTS.secretary],
      ['r', 'سارا'],
      ['h', 'رضا'],
      ['e', 'سرپرست'],
    ]);
  });

  test('a reply with nothing shows only the registration', () => {
    expect(caseTimeline(item, obj({})).map((e) => e.text)).toEqual([TIMELINE_TEXTS.registered]);
  });

  // Hours keep counting past a day: 360000 s is 100 hours. 3725 s is 1 h, 2 min and 5 s.
  test.each([
    [0, '00:00:00'],
    [3725, '01:02:05'],
    [360000, '100:00:00'],
  ])('%i seconds read %s', (s, text) => expect(secretaryDuration(s)).toBe(text));
});

describe('case card rows', () => {
  // An argument without a label of its own goes under a general one, with its list written as
  // text. When a display map is present, the payload beside it adds no rows.
  test.each([
    [
      'arguments under their labels, the operation id left out, a null as a dash',
      { payload: { phoneNumber: '0912', dueAtUtc: '2026', clientOperationId: 'x', other: [1, 2], note: null } },
      [
        ['شماره مشتری', '0912'],
        ['زمان پیگیری (UTC)', '2026'],
        ['اطلاعات تکمیلی', '[1, 2]'],
        ['توضیح', '—'],
      ],
    ],
    ['a display map alone', { display: { کار: 'تماس' }, payload: { phoneNumber: '0912' } }, [['کار', 'تماس']]],
    ['neither', {}, []],
  ])('%s', (_name, payload, rows) => {
    expect(caseRows({ payload: obj(payload) })).toEqual(rows);
  });
});
