/*
 * Drives AgentLeaveState on fake timers against an in-memory API, covering the delayed colleague
 * search, the loss of a chosen colleague and the rules for the duration. The API records each
 * query and holds its answer until the test releases it, so answers can arrive late or out of
 * order. Tests that depend on the loaded hours call init() and flush microtasks first, because the
 * first load may overwrite the duration. Each test disposes a state it has initialised, which also
 * cancels a waiting search.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { decodeJson, type JsonObject } from '../../models/json';
import { AgentLeaveReplacement, AgentLeaveRequesterNotice, AgentLeaveSummary } from '../../models/leave';
import { flushMicrotasks } from '../../test/fakeSchedule';
import { AgentLeaveState, type LeaveApi } from './agentLeaveState';

/**
 * A round trip through JSON text gives the fromJson factories the same decoded shape that a
 * response body would.
 */
const read = (v: unknown) => decodeJson(JSON.stringify(v)) as JsonObject;
const ali = AgentLeaveReplacement.fromJson(
  read({ agentId: 11, fullName: 'علی رضایی', phoneNumber: '0912', username: 'ali', groupName: '' }),
);

/**
 * Pass `over` to replace single API calls and `notice` to open the form from a rejected request.
 * The clock is fixed at 10:07:42 local time, so the default start is predictable.
 */
function setup(over: Partial<LeaveApi> = {}, notice?: AgentLeaveRequesterNotice) {
  const asked: string[] = [];
  const pending = new Map<string, (r: AgentLeaveReplacement[]) => void>();
  const created: unknown[] = [];
  const api: LeaveApi = {
    agentLeaveSummary: () => Promise.resolve(AgentLeaveSummary.fromJson(read({ halfDayHours: 4, fullDayHours: 8 }))),
    agentLeaves: () => Promise.resolve([]),
    leaveReplacementSuggestions: (q) => {
      asked.push(q);
      // The promise stays open until the test calls the resolver stored under its query; asking
      // the same query twice would replace the first resolver.
      return new Promise((resolve) => pending.set(q, resolve));
    },
    createAgentLeave: (leave) => {
      created.push(leave);
      return Promise.reject(new Error('unused'));
    },
    ...over,
  };
  const state = new AgentLeaveState(api, notice, new Date(2026, 5, 1, 10, 7, 42));
  return { state, asked, pending, created };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the replacement search', () => {
  test('one letter asks nothing; two ask 350 ms after the last keystroke; a stale answer is dropped', async () => {
    const { state, asked, pending } = setup();
    state.init();
    state.searchChanged('ع');
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([]);
    state.searchChanged('عل');
    // One millisecond short of SEARCH_WAIT_MS, so this and the next step pin the exact moment the
    // query goes out.
    await vi.advanceTimersByTimeAsync(349);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['عل']);
    state.searchChanged('علی');
    await vi.advanceTimersByTimeAsync(350);
    // The answer to the shorter text arrives while the field already holds the longer one. The
    // comparison in #suggest fails and the list stays empty.
    pending.get('عل')!([ali]);
    await flushMicrotasks();
    expect(state.view.suggestions).toEqual([]);
    pending.get('علی')!([ali]);
    await flushMicrotasks();
    expect(state.view.suggestions).toEqual([ali]);
    state.dispose();
  });

  test('no search after closing', async () => {
    const { state, asked } = setup();
    state.init();
    state.searchChanged('علی');
    await vi.advanceTimersByTimeAsync(100);
    // Closing 100 ms into the wait must clear the timer, otherwise the query would go out 250 ms
    // later.
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([]);
  });

  test('a letter added after choosing drops the choice; the exact name back does not choose again', async () => {
    const { state } = setup();
    state.init();
    await flushMicrotasks();
    state.select(ali);
    expect(state.canSubmit).toBe(true);
    // One extra letter makes the text differ from the colleague's full name, phone number and
    // username, so the choice is cleared.
    state.searchChanged('علی رضاییی');
    expect([state.view.replacement, state.canSubmit]).toEqual([null, false]);
    // searchChanged only ever clears a choice; setting one takes select(), even when the text
    // matches a name exactly.
    state.searchChanged('علی رضایی');
    expect(state.view.replacement).toBeNull();
    state.dispose();
  });
});

describe('the duration', () => {
  test('typed hours: 3 is kept through 0 and an empty field; send waits for a whole number again', async () => {
    const { state } = setup();
    state.init();
    await flushMicrotasks();
    state.select(ali);
    state.typeHours('3');
    // '0' is kept as typed text but is not a valid length, so hours stays at 3 while canSubmit,
    // which reads the text, turns false.
    state.typeHours('0');
    expect([state.view.hours, state.canSubmit]).toEqual([3, false]);
    state.typeHours('');
    expect([state.view.hours, state.canSubmit]).toEqual([3, false]);
    // A Persian digit is converted before parsing, so it counts as 6 and sending is possible
    // again.
    state.typeHours('۶');
    expect([state.view.hours, state.canSubmit]).toEqual([6, true]);
    state.dispose();
  });

  test('a rejected request keeps its length through the first load only', async () => {
    // 04:30 to 13:30 is 9 hours, and 8 or more marks the form as a full day before anything has
    // loaded.
    const notice = AgentLeaveRequesterNotice.fromJson(
      read({ id: 1, startsAtUtc: '2026-06-02T04:30:00Z', endsAtUtc: '2026-06-02T13:30:00Z', reason: 'پزشک' }),
    );
    const { state } = setup({}, notice);
    expect([state.view.hours, state.view.fullDay, state.view.reason]).toEqual([9, true, 'پزشک']);
    state.init();
    await flushMicrotasks();
    expect([state.view.hours, state.view.fullDay]).toEqual([9, true]);
    // The first successful load used up the one-time exemption, so this one applies the summary's
    // half day of 4 hours.
    await state.load();
    expect([state.view.hours, state.view.fullDay]).toEqual([4, false]);
    state.dispose();
  });

  test('the default start is five minutes ahead on the whole minute', () => {
    // 10:07:42 plus five minutes is 10:12:42, and the seconds are then cut.
    expect(setup().state.view.start).toEqual(new Date(2026, 5, 1, 10, 12));
  });
});
