// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { MIXED_RESERVATIONS_SWITCH } from '../../../dev-server/seed/financeLists';
import { AppLifecycle } from '../../platform/lifecycle';
import '../../services/api/financeDocuments';
import '../../services/api/financePayments';
import { describeError } from '../../services/api/messages';
import { setupStandInApi } from '../../test/standInApi';
import { CashRefundsState } from './cashRefundsState';
import { FinanceDocumentsListState } from './financeDocumentsListState';

/**
 * The tests compare whole request logs and exact counts, so they depend on the log being empty
 * when each one starts.
 */
const s = setupStandInApi();
const DOCUMENTS = '/api/agent/finance/documents';
const REFUNDS = '/api/agent/finance/refunds';
const queries = (path: string) => s.server.state.requestLog.filter((r) => r.path === path).map((r) => r.query);

/**
 * Returns while the first load is still running, so callers wait with `settled` before reading the
 * view.
 */
function list(source: string, phone = '') {
  const state = new FinanceDocumentsListState(
    { financeDocuments: (q, src, o) => s.api.financeDocuments(q, src, o), describeError },
    source,
    phone,
  );
  state.init();
  return state;
}
const numbers = (state: FinanceDocumentsListState) => state.view.blocks.flat().map((d) => d.number);
/**
 * Polls with real timers, so a delay injected into the server passes in real time.
 */
const settled = async (state: FinanceDocumentsListState) => {
  while (state.view.loading || state.view.loadingMore) await new Promise((r) => setTimeout(r, 5));
};

describe('the documents list against the stand-in', () => {
  test('pro-formas: a first page of reservations keeps no row yet says more; the next page brings the pro-formas', async () => {
    // With this switch on, the first page holds only reservations, which the source's `keep`
    // filter drops.
    s.server.state.switches.set(MIXED_RESERVATIONS_SWITCH, true);
    const state = list('proformas');
    await settled(state);
    // The total is 0 although the server has more, because it counts the rows kept and not the
    // server's figure; it becomes 3 after the next page.
    expect([state.view.rowCount, state.view.total, state.view.hasMore]).toEqual([0, 0, true]);
    await state.load(false);
    expect(numbers(state)).toEqual(['PF-1404-0215', 'PF-1404-0210', 'PF-1404-0208']);
    expect([state.view.total, state.view.page, state.view.hasMore]).toEqual([3, 2, false]);
    expect(queries(DOCUMENTS)).toEqual([
      '?source=proformas&page=1&pageSize=20',
      '?source=proformas&page=2&pageSize=20',
    ]);
  });

  test('a reload while a next page loads supersedes it: the late next page is dropped', async () => {
    const state = list('archive');
    await settled(state);
    const first = numbers(state);
    // Delays only the next request, so the reply to the "more" load arrives after the reload has
    // finished.
    s.server.state.faults.push({ path: DOCUMENTS, delayMs: 200, times: 1 });
    const more = state.load(false);
    await state.load(true);
    await more;
    // First page, delayed next page and reload: the superseded request was sent, and only its
    // reply is ignored.
    expect(queries(DOCUMENTS)).toHaveLength(3);
    // `loadingMore` is false because the reload reset it; the dropped load may no longer touch the
    // flags.
    expect([numbers(state), state.view.page, state.view.loadingMore]).toEqual([first, 1, false]);
  });

  test('the mode "all": both sources for the phone, each page newest first; a cleared phone asks nothing', async () => {
    const state = list('all', '+98 912 765 4321');
    await settled(state);
    // The constructor has already reformatted the phone, so the search field and both requests
    // carry the same form.
    expect(state.view.search).toBe('09127654321');
    // The order follows the creation time and not the number, which is why 0500 stands before
    // 0505.
    expect(numbers(state)).toEqual(['INV-1404-0148', 'INV-1404-0131', 'OLD-1403-0500', 'OLD-1403-0505']);
    expect(state.view.total).toBe(4);
    expect(queries(DOCUMENTS)).toEqual([
      '?source=current&page=1&pageSize=20&search=09127654321',
      '?source=archive&page=1&pageSize=20&search=09127654321',
    ]);
    // Spaces trim to an empty phone, so the load returns no rows before reaching the server and
    // the log stays at two requests.
    state.setSearch('  ');
    await state.load(true);
    expect([state.view.rowCount, state.view.total, state.view.hasMore, queries(DOCUMENTS).length]).toEqual([
      0,
      0,
      false,
      2,
    ]);
  });

  test('in the mode "all" one failed source fails the load; the rows shown stay, with the error', async () => {
    const state = list('all', '09127654321');
    await settled(state);
    // Fails just one of the two parallel requests. `Promise.all` then rejects, so the rows of the
    // source that answered are not used either.
    s.server.state.faults.push({ path: DOCUMENTS, status: 500, body: '{"message":"سرور در دسترس نیست."}', times: 1 });
    await state.load(true);
    expect([state.view.rowCount, state.view.error]).toEqual([4, 'سرور در دسترس نیست.']);
    // The fault is used up, so this load succeeds and clears the error.
    await state.load(true);
    expect(state.view.error).toBe('');
  });
});

describe('the cash refunds list against the stand-in', () => {
  // Each list gets its own lifecycle, which the test can drive by hand.
  function refunds() {
    const lifecycle = new AppLifecycle();
    const state = new CashRefundsState({
      cashRefunds: (o, q, st) => s.api.cashRefunds(o, q, st),
      describeError,
      lifecycle,
    });
    state.init();
    return { state, lifecycle };
  }
  const idle = async (state: CashRefundsState) => {
    while (state.view.loading) await new Promise((r) => setTimeout(r, 5));
  };

  test('25 then 26; a status filter changed during a "more" load drops that page', async () => {
    const { state } = refunds();
    await idle(state);
    // The server holds 26 requests, so the first page leaves exactly one to fetch.
    expect([state.view.requests.length, state.view.total, state.canLoadMore]).toEqual([25, 26, true]);
    await state.load(true);
    expect([state.view.requests.length, state.canLoadMore]).toEqual([26, false]);

    // Goes back to 25 rows, so that there is a next page to ask for again.
    await state.load();
    s.server.state.faults.push({ path: REFUNDS, delayMs: 300, times: 1 });
    const more = state.load(true);
    // Starts its own first-page load while the delayed one is still waiting, which makes the older
    // load stale.
    state.setStatus('approved');
    await more;
    await idle(state);
    expect(state.view.requests.map((r) => r.status)).toEqual(state.view.requests.map(() => 'approved'));
    // Equal lengths show that no row of the dropped page was appended.
    expect(state.view.requests.length).toBe(state.view.total);
    // The "more" request left with the old filter at offset 25; the status change starts over at
    // 0.
    expect(queries(REFUNDS).slice(-2)).toEqual([
      '?status&search&offset=25&limit=25',
      '?status=approved&search&offset=0&limit=25',
    ]);
  });

  test('a return to the foreground reloads the first page every time; after dispose it does not', async () => {
    const { state, lifecycle } = refunds();
    await idle(state);
    // Grows the list to 26 rows first, so that the return to 25 proves a reload took place.
    await state.load(true);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    // Waiting works here because the resumed handler sets `loading` before `emit` returns.
    await idle(state);
    expect(state.view.requests.length).toBe(25);
    expect(queries(REFUNDS).at(-1)).toBe('?status&search&offset=0&limit=25');
    state.dispose();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    // First page, next page and one reload; the second `resumed` adds nothing.
    expect(queries(REFUNDS)).toHaveLength(3);
  });

  test('a failed first page empties the list; a failed next page keeps it and hides "more"', async () => {
    const { state } = refunds();
    await idle(state);
    s.server.state.faults.push({ path: REFUNDS, status: 500, body: '{"message":"خطا"}', times: 1 });
    await state.load(true);
    // One row is still unfetched, 25 of 26, but an error alone is enough to hide the button.
    expect([state.view.requests.length, state.view.error, state.canLoadMore]).toEqual([25, 'خطا', false]);
    s.server.state.faults.push({ path: REFUNDS, status: 500, body: '{"message":"خطا"}', times: 1 });
    // Without `more` the same fault hits a first page, so the 25 rows go.
    await state.load();
    expect([state.view.requests.length, state.view.error]).toEqual([0, 'خطا']);
  });
});
