/*
 * Checks the state classes behind the request screens without rendering anything, by calling their
 * methods and reading their view. Replies are under the test's control: a held client records each
 * request and leaves its promise pending, so a test can answer in any order, fail a call or leave
 * it open. Timers are faked as well, which makes debounce waits exact. The usual course is to
 * build a state, init it, trigger a change, settle a recorded call, flush, and then compare both
 * the view and the requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from '../../../models/json';
import type { SecretaryBody } from '../../../services/secretary/httpSecretaryClient';
import { SecretaryException } from '../../../services/secretary/secretaryErrors';
import { ActionDialogState } from './requestActions';
import { ColleaguePickerState } from './colleaguePickerState';
import { DelegateState } from './delegateState';
import { RequestDetailState, type RequestDetailDeps } from './requestDetailState';
import { RequestsPaneState } from './requestsPaneState';

/**
 * Builds a reply in the decoded form the states read, where objects are Maps, which is why the
 * assertions use get('id'). The trip through JSON text also drops members that are undefined.
 */
const j = (value: unknown) => decodeJson(JSON.stringify(value)) as JsonObject;

interface Call {
  method: string;
  path: string;
  body?: Record<string, unknown>;
  answer: (value: unknown) => void;
  fail: (error: unknown) => void;
}

/** A client whose every request waits until the test answers it. */
function heldClient() {
  // Entries stand in the order of sending, not of answering. An entry is pushed as soon as
  // requestApi is called, so a test can index it right after the triggering call when the state
  // sends before its first await.
  const calls: Call[] = [];
  const requestApi = (method: string, path: string, body?: SecretaryBody) =>
    new Promise<JsonObject>((resolve, reject) => {
      calls.push({
        method,
        path,
        body: body === undefined ? undefined : (JSON.parse(encodeJson(body)) as Record<string, unknown>),
        answer: (value) => resolve(j(value)),
        fail: reject,
      });
    });
  return { calls, client: { requestApi } };
}

/**
 * Lets pending promise callbacks run while the fake clock stands still, so a reply can land
 * without a waiting 300 ms debounce firing.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// The fake clock must be in place before a state is built, because the debounces start their
// timers through the global setTimeout.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the requests pane', () => {
  it('sends one search 300 ms after the last letter and drops the reply of a load started before it', async () => {
    const { calls, client } = heldClient();
    const pane = new RequestsPaneState(client);
    pane.init();
    expect(calls.map((c) => c.path)).toEqual(['tasks?tab=inbox&search=&page=1']);
    // Letters arrive at 0, 100 and 200 ms and each restarts the wait. The loop ends at 300 ms with
    // nothing sent; the last timer is due at 500 ms, which the further 200 ms reach exactly.
    for (const text of ['ع', 'عل', ' علی ']) {
      pane.setSearch(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    // The blanks around the last text are gone from the query, and the letters are percent-encoded
    // as UTF-8.
    expect(calls.map((c) => c.path)[1]).toBe('tasks?tab=inbox&search=%D8%B9%D9%84%DB%8C&page=1');
    calls[0].answer({ items: [{ id: 'old' }] });
    await flush();
    expect(pane.view.items).toEqual([]);
    // Loading stays true because the dropped reply belongs to an older generation; only the search
    // still under way may end it.
    expect(pane.view.loading).toBe(true);
    calls[1].answer({ items: [{ id: 'new' }], counts: { inbox: '12' }, hasMore: true });
    await flush();
    expect(pane.view.items.map((i) => i.get('id'))).toEqual(['new']);
    expect(pane.view.loading).toBe(false);
  });

  it('shows only the newest tab, filters in place of the tab, appends pages and keeps the page of a failed one', async () => {
    const { calls, client } = heldClient();
    const pane = new RequestsPaneState(client);
    pane.init();
    pane.setTab('following');
    pane.setFilter('overdue');
    pane.setTab('inbox');
    // The newest call is answered first and the older one after it, so a pane that took whichever
    // reply came last would end up showing 'overdue'.
    calls[3].answer({ items: [{ id: 'a' }], hasMore: true });
    calls[2].answer({ items: [{ id: 'overdue' }] });
    await flush();
    expect(calls.map((c) => c.path).slice(1)).toEqual([
      'tasks?tab=following&search=&page=1',
      'tasks?tab=overdue&search=&page=1',
      'tasks?tab=inbox&search=&page=1',
    ]);
    expect(pane.view.items.map((i) => i.get('id'))).toEqual(['a']);
    // A failed append leaves the view on page 1, so the next append asks for page 2 again instead
    // of skipping to page 3. A plain load afterwards goes back to page 1.
    void pane.load({ append: true });
    calls[4].fail(new SecretaryException('برای این کار دسترسی لازم را ندارید.'));
    await flush();
    expect(pane.view.error).toBe('برای این کار دسترسی لازم را ندارید.');
    void pane.load({ append: true });
    expect(calls[5].path).toBe('tasks?tab=inbox&search=&page=2');
    calls[5].answer({ items: [{ id: 'b' }], hasMore: false });
    await flush();
    expect(pane.view.items.map((i) => i.get('id'))).toEqual(['a', 'b']);
    void pane.load();
    expect(calls[6].path).toBe('tasks?tab=inbox&search=&page=1');
  });

  it('fails a page holding an entry that is not an object, keeping what it showed', async () => {
    const { calls, client } = heldClient();
    const pane = new RequestsPaneState(client);
    pane.init();
    calls[0].answer({ items: [{ id: 'a' }] });
    await flush();
    void pane.load();
    // One bad entry rejects the whole reply, so the good entry 'b' is not shown either and the
    // list stays at 'a'.
    calls[1].answer({ items: [{ id: 'b' }, 3] });
    await flush();
    expect(pane.view.items.map((i) => i.get('id'))).toEqual(['a']);
    expect(pane.view.error).not.toBe('');
  });
});

describe('the colleague picker', () => {
  // Both arrays grow together, so answers[n] settles the request recorded in asked[n]. init has
  // already asked for page 1 of the empty search when this returns.
  function picker() {
    const asked: Array<[string, number]> = [];
    const answers: Array<(v: unknown) => void> = [];
    const state = new ColleaguePickerState({
      searchColleagues: (q, page) =>
        new Promise((resolve) => {
          asked.push([q, page]);
          answers.push((v) => resolve(j(v)));
        }),
    });
    state.init();
    return { state, asked, answers };
  }

  it('counts the listed colleagues without a total, and asks nothing past the last page', async () => {
    const { state, asked, answers } = picker();
    answers[0]({ items: [{ id: 1, name: 'الف', role: 'agent' }], hasMore: true });
    await flush();
    // The first reply carries no total, so the count is that of the listed entries, 1. The second
    // gives 9, which wins over the 2 then listed.
    expect(state.view.total).toBe(1);
    state.nearEnd();
    answers[1]({ items: [{ id: 2, name: 'ب', role: 'Agent' }], hasMore: false, total: 9 });
    await flush();
    expect(state.view.total).toBe(9);
    // The last reply said hasMore false, so this must add no third entry to asked.
    state.nearEnd();
    expect(asked).toEqual([
      ['', 1],
      ['', 2],
    ]);
  });

  it('makes one request for three quick letters and drops an older next page', async () => {
    const { state, asked, answers } = picker();
    answers[0]({ items: [{ id: 1, name: 'الف' }], hasMore: true });
    await flush();
    // Puts page 2 of the empty search on its way before the text changes. Its reply comes after
    // the search for the new text was sent and must not be appended to that list.
    state.nearEnd();
    for (const text of ['ر', 'رض', 'رضا']) {
      state.setSearch(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(200);
    expect(asked).toEqual([
      ['', 1],
      ['', 2],
      ['رضا', 1],
    ]);
    answers[1]({ items: [{ id: 2, name: 'ب' }], hasMore: true });
    answers[2]({ items: [{ id: 3, name: 'رضا' }], hasMore: false });
    await flush();
    expect(state.view.items.map((c) => c.get('id'))).toEqual([3]);
  });

  it('keeps the list on a failure and shows the fixed text', async () => {
    const state = new ColleaguePickerState({
      searchColleagues: (_q, page) =>
        page === 1
          ? Promise.resolve(j({ items: [{ id: 1, name: 'الف' }], hasMore: true }))
          : Promise.reject(new SecretaryException('خطای سرور')),
    });
    state.init();
    await flush();
    state.nearEnd();
    await flush();
    // The view shows the picker's own sentence and not the exception's, keeps the one colleague
    // from page 1, and has page at 2 although that page failed.
    expect([state.view.error, state.view.items.length, state.view.page]).toEqual([
      'فهرست همکاران دریافت نشد؛ دوباره تلاش کن.',
      1,
      2,
    ]);
  });
});

describe('an action dialog', () => {
  it('keeps one operation id across retries of the same input and makes a new one when it changes', async () => {
    const { calls, client } = heldClient();
    let n = 0;
    // The slash in the id checks that it is escaped as a single path segment, 'rq%2F1'. The
    // counter makes each newly drawn operation id visible.
    const dialog = new ActionDialogState('delivery', j({ id: 'rq/1', revision: 2 }), client, () => `op-${++n}`);
    dialog.setText('انجام شد');
    const first = dialog.send();
    calls[0].fail(new SecretaryException('ارتباط قطع شد؛ قبل از تلاش مجدد، نتیجهٔ کار را بررسی کنید.'));
    expect(await first).toBe(false);
    expect(dialog.view.sending).toBe(false);
    // Nothing was edited since the failure, so the retry must carry op-1 again: the first attempt
    // may have reached the server before the connection broke, and a repeated id marks both as one
    // operation. Changing the outcome makes it different input, hence op-2.
    void dialog.send();
    calls[1].fail(new SecretaryException('x'));
    await flush();
    dialog.setOutcome('guidance');
    const third = dialog.send();
    calls[2].answer({});
    expect(await third).toBe(true);
    expect(calls.map((c) => [c.path, c.body?.operationId, c.body?.outcome])).toEqual([
      ['cases/rq%2F1/delivery', 'op-1', 'completed'],
      ['cases/rq%2F1/delivery', 'op-1', 'completed'],
      ['cases/rq%2F1/delivery', 'op-2', 'guidance'],
    ]);
  });

  it('sends nothing while a local check fails', async () => {
    const { calls, client } = heldClient();
    const dialog = new ActionDialogState('transfer', j({ id: 1, revision: 2 }), client, () => 'op');
    // Gives the text but no new assignee, so the check fails on the assignee alone and send
    // resolves to false without a request.
    dialog.setText('به مالی بسپارید');
    expect(await dialog.send()).toBe(false);
    expect(dialog.view.error).toBe('مسئول جدید را انتخاب کنید.');
    expect(calls).toHaveLength(0);
  });
});

describe('the request detail', () => {
  // Every dependency has a default that succeeds, and a test overrides just the step it is about.
  // init sends the first load, so calls[0] is always that load and a test's own requests start at
  // calls[1].
  function detail(overrides: Partial<RequestDetailDeps> = {}) {
    const { calls, client } = heldClient();
    const deps: RequestDetailDeps = {
      client: {
        ...client,
        uploadCaseFiles: vi.fn(() => Promise.resolve()),
        downloadCaseFile: vi.fn(() => Promise.resolve(new Uint8Array([1]))),
      },
      pickFiles: () => Promise.resolve([]),
      saveFile: vi.fn(() => Promise.resolve()),
      newOperationId: () => 'op',
      pickDay: () => Promise.resolve(new Date(2025, 2, 21)),
      pickTime: () => Promise.resolve({ hour: 9, minute: 5 }),
      confirmPlan: () => Promise.resolve('  دلیل  '),
      ...overrides,
    };
    const state = new RequestDetailState(j({ id: 'rq-1', taskNumber: 5, revision: 1 }), deps);
    state.init();
    return { state, calls, deps };
  }

  it('applies only the newest started load', async () => {
    const { state, calls } = detail();
    void state.load();
    // The second load is answered before the first, so the older reply arrives last and must not
    // replace 'answered' with 'in_progress'.
    calls[1].answer({ item: { id: 'rq-1', state: 'answered', revision: 3 } });
    calls[0].answer({ item: { id: 'rq-1', state: 'in_progress', revision: 2 } });
    await flush();
    expect(state.view.item.get('state')).toBe('answered');
    expect(state.view.busy).toBe(false);
  });

  it('reloads a failed planning write before showing its failure, with the trimmed reason', async () => {
    const { state, calls } = detail();
    calls[0].answer({ item: { id: 'rq-1', revision: 1 } });
    await flush();
    void state.plan();
    await flush();
    // Months count from 0 in Date, so the picked day is 21 March 2025, which is 1404/01/01 in the
    // Persian calendar. Hour 9 and minute 5 are padded to '09:05'.
    expect(calls[1].body).toEqual({
      revision: 1,
      operationId: 'op',
      action: 'accept',
      date: '1404/01/01',
      time: '09:05',
      reason: 'دلیل',
    });
    calls[1].fail(new SecretaryException('این درخواست تغییر کرده؛ صفحه را تازه کنید.'));
    await flush();
    // The failed write is followed by a fresh load, and the write's message must still stand once
    // that load has succeeded.
    expect(calls[2].path).toBe('cases/rq-1');
    calls[2].answer({ item: { id: 'rq-1', revision: 2 } });
    await flush();
    expect(state.view.error).toBe('این درخواست تغییر کرده؛ صفحه را تازه کنید.');
    expect(state.view.busy).toBe(false);
  });

  it('writes nothing when the planning is left at any step', async () => {
    for (const step of ['pickDay', 'pickTime', 'confirmPlan'] as const) {
      // A picker or the confirmation resolving to undefined means the user left that step. The
      // single call counted below is the load from init.
      const { state, calls } = detail({ [step]: () => Promise.resolve(undefined) });
      await state.plan();
      expect(calls).toHaveLength(1);
    }
  });

  it('saves a download under a safe name', async () => {
    const { state, calls, deps } = detail();
    calls[0].answer({ item: { id: 'rq-1' } });
    await flush();
    await state.download(j({ id: 9, name: '../x.html' }));
    // The name '../x.html' from the item is saved as '_x.html', with no slash or leading dots
    // left, and the bytes are passed on unchanged.
    expect(deps.saveFile).toHaveBeenCalledWith('_x.html', new Uint8Array([1]));
  });
});

describe('the new request', () => {
  function delegate() {
    const { calls, client } = heldClient();
    let n = 0;
    const state = new DelegateState(client, () => `op-${++n}`);
    state.init();
    return { state, calls };
  }

  it('previews, then creates with the same body; a change in between previews again with a new id', async () => {
    const { state, calls } = delegate();
    state.setAssignee(j({ id: 12, name: 'رضا' }));
    // With this set to false the request goes out without a customer; the last test leaves it
    // alone and is asked to choose a contact.
    state.setKind(false);
    state.setSubject(' پیگیری ');
    state.setDescription('فعالسازی');
    void state.send();
    calls[0].answer({ display: {} });
    await flush();
    expect(calls[0].path).toBe('requests/preview');
    expect(calls[0].body).toEqual({
      title: 'پیگیری',
      text: 'فعالسازی',
      assigneeId: 12,
      operationId: 'op-1',
      customerPhone: null,
      customerName: null,
      requireCustomerSelection: true,
      assignedNumberId: null,
      customerId: null,
      needsCall: false,
      invoiceIds: [],
      departmentId: null,
    });
    // After a preview the next send would create. Marking the text as touched makes it preview
    // again under a new id, even though no field was given another value.
    state.touchText();
    void state.send();
    calls[1].answer({});
    await flush();
    expect([calls[1].path, calls[1].body?.operationId]).toEqual(['requests/preview', 'op-2']);
    const created = state.send();
    calls[2].fail(new SecretaryException('ارتباط قطع شد؛ قبل از تلاش مجدد، نتیجهٔ کار را بررسی کنید.'));
    expect(await created).toBe(false);
    // A failed create is repeated as a create with op-2, without another preview, so both attempts
    // count as the same operation.
    const again = state.send();
    calls[3].answer({});
    expect(await again).toBe(true);
    expect(calls.slice(2).map((c) => [c.path, c.body?.operationId])).toEqual([
      ['requests', 'op-2'],
      ['requests', 'op-2'],
    ]);
  });

  it('searches from two letters after 300 ms, drops a late reply, and fills a department as the assignee', async () => {
    const { state, calls } = delegate();
    state.search('ع');
    await vi.advanceTimersByTimeAsync(400);
    expect(calls).toHaveLength(0);
    state.search('عل');
    await vi.advanceTimersByTimeAsync(300);
    // Typing on makes the pending request for two letters outdated at once, although the new
    // search waits another 300 ms. Searching therefore stays true when the old reply is dropped.
    state.search('علی');
    calls[0].answer({ items: [{ name: 'late' }] });
    await flush();
    expect(state.view.results).toEqual([]);
    expect(state.view.searching).toBe(true);
    state.setSubject('فاکتور');
    void state.route();
    // The clock has not moved since the last letters, so their search is still unsent and the
    // latest call is the one made by route.
    calls.at(-1)!.answer({ items: [{ id: 4, name: 'مالی', assigneeId: 12 }] });
    await flush();
    // The department is chosen by its id as text, '4', while the reply has the number 4. The
    // assignee takes the department's assigneeId, 12, and not its own id.
    state.setDepartment('4');
    expect(Object.fromEntries(state.view.assignee!)).toEqual({ id: 12, name: 'مسئول مالی' });
  });

  it('asks for what is missing before sending anything', async () => {
    const { state, calls } = delegate();
    await state.send();
    expect(state.view.error).toBe('مسئول، موضوع و توضیح را کامل کنید.');
    state.setAssignee(j({ id: 1, name: 'a' }));
    state.setSubject('s');
    state.setDescription('d');
    await state.send();
    expect(state.view.error).toBe('مخاطب را از پیشنهادهای جستوجو انتخاب کنید.');
    expect(calls).toHaveLength(0);
  });
});
