/*
 * Tests `MyNumbersState` against fake services: loading the list, the stored snapshot, the return
 * to the tab, stage changes and the archive. `harness` builds the state over in-memory replies; a
 * test changes those replies, calls the state and then reads `view` or the recorded calls. Time
 * runs on two separate clocks: Vitest's fake timers drive the search delay, and the injected
 * `now`, moved by `advance`, decides date ranges and the age of a load. Where the order of replies
 * matters, a deferred promise lets the test settle each request by hand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AssignedNumberArchiveMonth, type AssignedNumberItem } from '../../models/assignedNumbers';
import { DateTime } from '../../models/dateTime';
import type { FinancialPhoneSummary } from '../../models/financeSummaries';
import type { AssignedNumberArchiveQuery, MyAssignedNumbersQuery } from '../../services/api/leads';
import { TransportConnectionError } from '../../services/api/errors';
import type { AssignedNumbersCacheSnapshot } from '../../services/cache/mobileViewCacheStore';
import { lead } from '../../test/leadFixture';
import { MyNumbersState, type MyNumbersDeps } from './myNumbersState';

/**
 * The text expected in `view.error` after a `TransportConnectionError`; it has to match to the
 * letter.
 */
const NO_CONNECTION = 'ارتباط با سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.';

/**
 * A promise that the test settles from outside, to hold a request open while other things happen.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
function deferred<T>(): Deferred<T> {
  // The `!` is sound because the Promise constructor runs its callback at once, so both functions
  // are set before `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Moves the fake clock by 0 ms: timers already due run and waiting promise callbacks get their
 * turn, but the delayed search does not fire.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * With no options the cache holds no snapshot, no names are queued, and both the list and the
 * archive answer with nothing.
 */
function harness(options: { snapshot?: AssignedNumberItem[]; pending?: Map<string, string> } = {}) {
  // Moves through `advance` alone; advancing the fake timers leaves it where it is.
  let now = DateTime.local(2024, 3, 14, 12, 0);
  // The mocks call whatever these two variables hold at that moment, so `setReply` and
  // `setArchiveReply` take effect from the next request on a state already built.
  let reply: (q: MyAssignedNumbersQuery) => Promise<AssignedNumberItem[]> = async () => [];
  let archiveReply: (q: AssignedNumberArchiveQuery, search: string) => Promise<AssignedNumberItem[]> = async () => [];
  const myAssignedNumbers = vi.fn((q: MyAssignedNumbersQuery = {}) => reply(q));
  const assignedNumberArchive = vi.fn((_size: number, search: string, q: AssignedNumberArchiveQuery = {}) =>
    archiveReply(q, search),
  );
  // Filled in the order of saving, so the last entry is the newest snapshot.
  const saved: AssignedNumbersCacheSnapshot[] = [];
  const startAutoSync = vi.fn();
  const deps: MyNumbersDeps = {
    api: {
      myAssignedNumbers,
      leadStages: async () => [],
      // Fails in every test here, so the lists below are loaded without this metadata.
      crmMetadata: () => Promise.reject(new Error('none')),
      fieldGet: async () => new Map([['shopsEnabled', true]]),
      financePhoneSummaries: async () => new Map<string, FinancialPhoneSummary>(),
      assignedNumberArchive,
      assignedNumberArchiveMonths: async () => [new AssignedNumberArchiveMonth(1, 'فروردین', 3)],
    },
    cacheStore: {
      assignedNumbersOwner: async () => '1|7',
      saveAssignedNumbersSnapshot: async (s) => {
        saved.push(s);
      },
      // Repeats the filters it was asked for, so the given snapshot fits whatever the state looks
      // up; `null` stands for nothing stored.
      loadAssignedNumbersSnapshot: async (range, search, sort, status) =>
        options.snapshot ? { range, search, sort, status, items: options.snapshot } : null,
    },
    contactNames: { pendingNamesByNormalizedPhone: async () => options.pending ?? new Map() },
    startAutoSync,
    now: () => now,
  };
  const state = new MyNumbersState(deps, true);
  return {
    state,
    myAssignedNumbers,
    assignedNumberArchive,
    saved,
    startAutoSync,
    setReply: (r: typeof reply) => (reply = r),
    setArchiveReply: (r: typeof archiveReply) => (archiveReply = r),
    advance: (ms: number) => (now = now.plusMs(ms)),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading the list', () => {
  test('an empty answer to a search asks once more without it and filters here; a blank search does not', async () => {
    const h = harness();
    const all = [lead({ id: 1, description: 'نمایشگاه کتاب' }), lead({ id: 2, phoneNumber: '09350000000' })];
    // Answers a real search with nothing and a request without one with both leads, which forces
    // the second request.
    h.setReply(async (q) => ((q.search ?? '').trim() !== '' ? [] : all));
    h.state.init();
    await flush();
    // Forgets the first load's calls but keeps the replies, so the counts below belong to the
    // search.
    h.myAssignedNumbers.mockClear();
    h.state.setSearch('نمایشگاه');
    // 349 ms and then 1 more pin the delay at 350 ms from both sides.
    await vi.advanceTimersByTimeAsync(349);
    expect(h.myAssignedNumbers).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Two requests, the second without a search; lead 1 is then kept because its description
    // contains the word.
    expect(h.myAssignedNumbers.mock.calls.map(([q]) => q?.search ?? null)).toEqual(['نمایشگاه', null]);
    expect(h.state.view.leads.map((l) => l.id)).toEqual([1]);
    // The snapshot is stored under the typed text, although the leads came from the request
    // without it.
    expect(h.saved.at(-1)!.search).toBe('نمایشگاه');

    h.myAssignedNumbers.mockClear();
    h.state.setSearch('   ');
    await vi.advanceTimersByTimeAsync(350);
    // Blank text gives a single request and no filtering, so both leads are listed.
    expect(h.myAssignedNumbers).toHaveBeenCalledTimes(1);
    expect(h.state.view.leads).toHaveLength(2);
  });

  test('the default range reaches each load’s own moment; a picked day ends at its last millisecond', async () => {
    const h = harness();
    h.state.init();
    await flush();
    expect(h.myAssignedNumbers.mock.calls[0][0]!.to!.toIso8601()).toBe(DateTime.local(2024, 3, 14, 12).toIso8601());
    // 3,600,000 ms is one hour, so the end of the range moves from 12:00 to 13:00 with the second
    // load.
    h.advance(3_600_000);
    await h.state.load();
    expect(h.myAssignedNumbers.mock.calls[1][0]!.to!.toIso8601()).toBe(DateTime.local(2024, 3, 14, 13).toIso8601());

    // The picker is asked twice, and `shift` gives the start first and the end second. The end day
    // is stretched to 23:59:59.999 so that all of 10 March counts.
    const days = [DateTime.local(2024, 3, 1), DateTime.local(2024, 3, 10)];
    await h.state.pickRange(async () => days.shift());
    const q = h.myAssignedNumbers.mock.calls[2][0]!;
    expect([q.from!.toIso8601(), q.to!.toIso8601()]).toEqual([
      DateTime.local(2024, 3, 1).toIso8601(),
      DateTime.local(2024, 3, 10, 23, 59, 59, 999).toIso8601(),
    ]);
  });

  test('a load overtaken by a newer one changes nothing; loading lasts until the newest ends', async () => {
    const h = harness();
    const first = deferred<AssignedNumberItem[]>();
    const second = deferred<AssignedNumberItem[]>();
    // Handed out in the order of the requests: the first load gets `first`, the one started by
    // `setSort` gets `second`.
    const replies = [first.promise, second.promise];
    h.setReply(() => replies.shift()!);
    h.state.init();
    await flush();
    void h.state.setSort('oldest');
    await flush();
    // The older request answers while the newer one is still open: its lead is dropped and loading
    // stays on.
    first.resolve([lead({ id: 1 })]);
    await flush();
    expect([h.state.view.loading, h.state.view.leads]).toEqual([true, []]);
    second.reject(new TransportConnectionError());
    await flush();
    expect([h.state.view.loading, h.state.view.error, h.state.view.leads]).toEqual([false, NO_CONNECTION, []]);
  });

  test('queued names override the server’s on the loaded cards', async () => {
    // Keyed by phone number. The lead below sets none, so the fixture's default number has to be
    // this one.
    const h = harness({ pending: new Map([['09121234567', 'نام در صف']]) });
    h.setReply(async () => [lead({ contactName: 'سرور' })]);
    h.state.init();
    await flush();
    expect(h.state.view.leads[0].contactName).toBe('نام در صف');
  });

  test('the snapshot stands in until the first load, and stays when it fails', async () => {
    const h = harness({ snapshot: [lead({ id: 9 })] });
    const first = deferred<AssignedNumberItem[]>();
    h.setReply(() => first.promise);
    h.state.init();
    await flush();
    expect([h.state.view.fromSnapshot, h.state.view.leads.map((l) => l.id)]).toEqual([true, [9]]);
    // The failure adds the error text but leaves lead 9 from the snapshot on show.
    first.reject(new TransportConnectionError());
    await flush();
    expect([h.state.view.error, h.state.view.leads.map((l) => l.id)]).toEqual([NO_CONNECTION, [9]]);
  });

  test('a return to the tab reloads only when the last good load is 3 s old', async () => {
    const h = harness();
    h.state.init();
    await flush();
    h.state.setActive(false);
    h.advance(2_000);
    h.state.setActive(true);
    await flush();
    expect(h.myAssignedNumbers).toHaveBeenCalledTimes(1);
    h.state.setActive(false);
    // 2,000 + 1,000 ms makes the load exactly 3 s old, which is enough. The return at 2 s did not
    // load, so it did not restart the count.
    h.advance(1_000);
    h.state.setActive(true);
    await flush();
    expect(h.myAssignedNumbers).toHaveBeenCalledTimes(2);
    // Three starts beside two loads: auto sync is not tied to a reload.
    expect(h.startAutoSync).toHaveBeenCalledTimes(3);
  });

  test('a reload that brings back the same leads keeps the list shown; each load stores its snapshot', async () => {
    const h = harness();
    h.setReply(async () => [lead({ id: 1 }), lead({ id: 2 })]);
    h.state.init();
    await flush();
    const shown = h.state.view.leads;
    await h.state.load();
    // `toBe` checks that it is the same array, not an equal one, so a component that compares by
    // reference has nothing to redraw.
    expect(h.state.view.leads).toBe(shown);
    // Saved after both loads, even though the second changed nothing on screen.
    expect(h.saved).toHaveLength(2);
    h.setReply(async () => [lead({ id: 1 }), lead({ id: 2, contactName: 'آرش' })]);
    await h.state.load();
    expect(h.state.view.leads).not.toBe(shown);
    expect(h.saved.map((s) => s.items.length)).toEqual([2, 2, 2]);
    expect(h.saved[2].items[1].contactName).toBe('آرش');
  });
});

test('moving the last lead of the selected stage elsewhere clears the selection', async () => {
  const h = harness();
  h.setReply(async () => [lead({ id: 1, leadStageId: 2 }), lead({ id: 2, leadStageId: 3 })]);
  h.state.init();
  await flush();
  h.state.selectStage(2);
  // Stage 2 now holds leads 1 and 2, so moving lead 1 away would not yet empty it.
  h.state.applyStageUpdate(lead({ id: 2, leadStageId: 2, leadStageName: 'دو' }));
  expect(h.state.view.stageId).toBe(2);
  h.state.applyStageUpdate(lead({ id: 1, leadStageId: 3, leadStageName: 'سه' }));
  // Takes the last lead out of stage 2, which clears the selection. The empty name does not
  // replace the one the lead has, so it ends in stage 3 still named 'دو'.
  h.state.applyStageUpdate(lead({ id: 2, leadStageId: 3, leadStageName: '' }));
  expect(h.state.view.stageId).toBeNull();
  expect(h.state.view.leads.map((l) => [l.leadStageId, l.leadStageName])).toEqual([
    [3, 'سه'],
    [3, 'دو'],
  ]);
});

describe('the archive', () => {
  // Opens the archive and stops there with no month chosen; tests that need one call `chooseMonth`
  // themselves.
  async function inMonth() {
    const h = harness();
    h.state.init();
    await flush();
    await h.state.openArchive();
    return h;
  }
  // Makes `n` leads with consecutive ids, so `page(21, 19)` covers 21 to 39.
  const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => lead({ id: from + i }));

  test('pages of 20 until a short one; a repeated id keeps one place; a month sends year and month', async () => {
    const h = await inMonth();
    // Ids 1–20, then 20 again with 21–39, then 40–42. The second page has 20 entries but adds 19,
    // so the total is 20 + 19 + 3 = 42. The third has only 3, which ends the paging.
    const pages = [page(1, 20), [...page(20, 1), ...page(21, 19)], page(40, 3)];
    h.setArchiveReply(async () => pages.shift()!);
    await h.state.chooseMonth(1);
    expect([h.state.view.archive.leads.length, h.state.view.archive.moreAvailable]).toEqual([20, true]);
    await h.state.loadArchivePage({ more: true });
    await h.state.loadArchivePage({ more: true });
    expect([h.state.view.archive.leads.length, h.state.view.archive.moreAvailable]).toEqual([42, false]);
    // The page number goes up by one with each request, and the repeated id does not disturb it.
    expect(h.assignedNumberArchive.mock.calls.map(([, , q]) => [q!.year, q!.month, q!.page])).toEqual([
      [h.state.view.archive.year, 1, 1],
      [h.state.view.archive.year, 1, 2],
      [h.state.view.archive.year, 1, 3],
    ]);
  });

  test('an edited search makes "more" a fresh load, and a reply for the old text stale', async () => {
    const h = await inMonth();
    h.setArchiveReply(async () => page(1, 20));
    await h.state.chooseMonth(1);
    // The listed page was loaded for another text, so adding page 2 to it would mix two searches;
    // the request asks for page 1 instead.
    h.state.setSearch('09');
    await h.state.loadArchivePage({ more: true });
    expect(h.assignedNumberArchive.mock.calls.at(-1)![2]!.page).toBe(1);

    const slow = deferred<AssignedNumberItem[]>();
    h.setArchiveReply(() => slow.promise);
    const load = h.state.loadArchivePage();
    // The text changes while the request is open, so its five leads are dropped when they arrive,
    // yet loading still ends.
    h.state.setSearch('091');
    slow.resolve(page(1, 5));
    await load;
    expect([h.state.view.archive.leads, h.state.view.archive.loading]).toEqual([[], false]);
  });

  test('a search with no month sends neither year nor month; a blank one loads nothing', async () => {
    const h = await inMonth();
    h.setArchiveReply(async () => page(1, 2));
    // The spaces around the name are trimmed before it is sent. No month was chosen, so year and
    // month go out as `null` and the search covers the whole archive.
    h.state.setSearch(' هانیه ');
    await h.state.submitArchiveSearch();
    const [, search, q] = h.assignedNumberArchive.mock.calls[0];
    expect([search, q!.year, q!.month]).toEqual(['هانیه', null, null]);
    // Submitting blank text sends no request, which keeps the count at 1, and empties the earlier
    // results.
    h.state.setSearch('  ');
    await h.state.submitArchiveSearch();
    expect(h.assignedNumberArchive).toHaveBeenCalledTimes(1);
    expect(h.state.view.archive.leads).toEqual([]);
  });
});
