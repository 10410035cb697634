// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { DateTime } from '../../models/dateTime';
import { ApiClient } from '../../services/api/apiClient';
import '../../services/api/followups';
import { describeError } from '../../services/api/messages';
import { setupStandInApi } from '../../test/standInApi';
import { apiRangeEnd, defaultUrgentRange, UrgentCallsState } from './urgentCallsState';

const s = setupStandInApi();

/**
 * The pick array is a queue of picker answers: each pickDate call takes the next one, and an
 * exhausted queue yields undefined, which the state treats as a cancelled picker. Both leading
 * arguments of each call are recorded in asked.
 */
function screen(pick: Array<Date | undefined> = []) {
  const api = new ApiClient({ baseUrl: s.server.url });
  const asked: Array<[DateTime, DateTime]> = [];
  const state = new UrgentCallsState({
    urgentCalls: (st, q) => api.urgentCalls(st, q),
    pickDate: (_first, initial) => {
      asked.push([_first, initial]);
      return Promise.resolve(pick.shift());
    },
    describeError,
  });
  return { state, asked };
}

const queries = () => s.server.state.requestLog.filter((r) => r.path === '/api/agent/urgent-calls').map((r) => r.query);

describe('UrgentCallsState against the stand-in', () => {
  test('pages of ten: more pages while a page is full, then all shown, the page number still advancing', async () => {
    const { state } = screen();
    state.init();
    await state.load();
    expect([state.view.items.length, state.view.hasMore, state.view.page]).toEqual([10, true, 1]);
    await state.load(false);
    // Eleven open calls are expected: page one brings ten, a full page, so hasMore is true; page
    // two brings one, and 1 is not 10, so hasMore turns false.
    expect([state.view.items.length, state.view.hasMore, state.view.page]).toEqual([11, false, 2]);
    expect(state.openCount).toBe(11);
    // setStatus already starts a load of its own; the explicit load supersedes it and gives the
    // test a promise to await. Both ask for page 1.
    state.setStatus('all');
    await state.load();
    expect(queries().at(-1)).toContain('status=all&page=1&pageSize=10');
  });

  test('a failed "more" load shows the error in place of the list until the next reset load', async () => {
    const { state } = screen();
    state.init();
    await state.load();
    s.server.state.faults.push({ path: '/api/agent/urgent-calls', status: 500, body: '{"message":"خرابی"}', times: 1 });
    await state.load(false);
    expect(state.view.error).toBe('خرابی');
    // The page number moves only on success, so a repeated "more" load would ask for page 2 again.
    expect(state.view.page).toBe(1);
    await state.load();
    expect([state.view.error, state.view.items.length]).toEqual(['', 10]);
  });

  test('a one-day range sends its end as 23:59:59.999; the end picker opens on the start when the end lies before it', async () => {
    const start = new Date(2099, 0, 5);
    const { state, asked } = screen([start, new Date(2099, 0, 5)]);
    state.init();
    await state.pickRange();
    // asked[1] is the end picker and its second entry the initial date. The view's end is still
    // the opening moment, which lies before 2099, so the start is offered.
    expect(asked[1][1].epochMs).toBe(start.getTime());
    expect(queries().at(-1)).toContain('to=2099-01-05T23%3A59%3A59.999');
  });
});

describe('range ends', () => {
  test.each([
    ['a picked day covers the whole day', DateTime.local(2025, 3, 1), '2025-03-01T23:59:59.999'],
    ['the opening moment goes unchanged', DateTime.local(2025, 3, 1, 14, 37, 5, 12), '2025-03-01T14:37:05.012'],
  ])('%s', (_, end, text) => {
    expect(apiRangeEnd(end).toIso8601()).toBe(text);
  });

  test('the default range starts at midnight 29 days back and ends at the opening moment', () => {
    const now = DateTime.local(2025, 3, 31, 9, 15);
    // 31 March minus 29 days is 2 March, so today and the 29 days before it are covered.
    const { from, to } = defaultUrgentRange(now);
    expect([from.toIso8601(), to.toIso8601()]).toEqual(['2025-03-02T00:00:00.000', '2025-03-31T09:15:00.000']);
  });
});
