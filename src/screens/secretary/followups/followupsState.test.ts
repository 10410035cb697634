/*
 * Drives `FollowupsState` against a fake client and a fake UI that write to one shared log. The
 * order of log lines is therefore the order of effects across both, such as dial, sheet, save and
 * reload. Tests first let the load started by `init` finish, then act and compare the remaining
 * log.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../../../models/json';
import type { DateTime } from '../../../models/dateTime';
import {
  FollowupsState,
  LOAD_FAILED_TEXT,
  tehranWallToUtc,
  type FollowupsClient,
  type FollowupsUi,
} from './followupsState';

const obj = (text: string) => decodeJson(text) as JsonObject;
/**
 * A zero timer runs after the pending promise steps, so the load from `init` has finished and
 * cleared `busy`. Without this wait a following `load` would return at once.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * `detail` answers both the fetch when an action starts and the one just before a save. `pages` is
 * used up one entry per list request: an Error makes that request fail, and an exhausted list
 * gives an empty page.
 */
function setup(detail: string, pages: Array<string | Error>) {
  const log: string[] = [];
  const client: FollowupsClient = {
    customerFollowups: async (page) => {
      log.push(`list ${page}`);
      const next = pages.shift() ?? '{"items":[]}';
      if (next instanceof Error) throw next;
      return obj(next);
    },
    customerFollowup: async () => obj(detail),
    customerFollowupResult: async (id, outcome, at: DateTime | null, revision) =>
      void log.push(`result ${id} ${outcome} ${at?.toIso8601() ?? 'none'} ${revision}`),
  };
  const ui: FollowupsUi = {
    snackbar: (t) => void log.push(`snack ${t}`),
    dial: async (p) => void log.push(`dial ${p}`),
    openCustomer: async (p) => void log.push(`file ${p}`),
    outcomeSheet: async (entry, _after, onSaved) => {
      log.push(`sheet ${entry.phone} ${entry.kinds.join('+')}`);
      // The real sheet shows a failed save and stays open; here it is only noted.
      await onSaved('callback', null).catch((e: Error) => log.push(`sheet error ${e.message}`));
    },
    chooseResult: async () => 'callback',
    pickNextTime: async () => ({ year: 2026, month: 3, day: 21, hour: 10, minute: 0 }),
  };
  const state = new FollowupsState(client, ui);
  return { state, log, ui };
}

describe('customer follow-ups', () => {
  it('keeps the list and the page after a failed next page, and asks for that page again', async () => {
    const { state, log } = setup('{}', ['{"items":[{"id":1}],"hasMore":true}', new Error('x')]);
    state.init();
    await settle();
    await state.load(true);
    expect(state.view).toMatchObject({ page: 1, error: LOAD_FAILED_TEXT, hasMore: true });
    expect(state.view.items).toHaveLength(1);
    await state.load(true);
    // The failed request left `page` at 1, so the retry works out 2 again and no page is skipped.
    expect(log.filter((l) => l.startsWith('list'))).toEqual(['list 1', 'list 2', 'list 2']);
  });

  it('dials an awaiting call, opens the sheet and saves with the fresh revision', async () => {
    const { state, log } = setup(
      '{"work":{"id":5,"state":"awaiting_call","phone":"0912","urgent":true,"revision":8}}',
      [],
    );
    state.init();
    await settle();
    await state.result(obj('{"id":5,"state":"awaiting_call","revision":3}'));
    // The slice drops the "list 1" from `init`. The saved revision is the server's 8, not the 3 on
    // the tapped card.
    expect(log.slice(1)).toEqual([
      'dial 0912',
      'sheet 0912 customer_followup+urgent_call',
      'result 5 callback none 8',
      'list 1',
    ]);
    expect(state.view.running.size).toBe(0);
  });

  // The card says awaiting_call in all three rows, yet nothing is dialled, because the fetched
  // state decides. The first row has no revision anywhere, so the save fails inside the sheet. In
  // the last, 10:00 in Tehran becomes 06:30 UTC.
  it.each([
    [
      '{"work":{"id":5,"state":"awaiting_report","phone":"0912"}}',
      ['sheet 0912 customer_followup', 'sheet error نسخهٔ پیگیری معلوم نیست.', 'list 1'],
    ],
    ['{"work":{"id":5,"state":"scheduled"}}', ['list 1']],
    [
      '{"work":{"id":5,"state":"completed","outcome":"","revision":2}}',
      ['result 5 callback 2026-03-21T06:30:00.000Z 2', 'list 1'],
    ],
  ])('a card whose fresh state is %s', async (detail, steps) => {
    const { state, log } = setup(detail, []);
    state.init();
    await settle();
    await state.result(obj('{"id":5,"state":"awaiting_call"}'));
    expect(log.slice(1)).toEqual(steps);
  });

  it('saves nothing when the time picker is cancelled', async () => {
    const { state, log, ui } = setup('{"work":{"id":5,"state":"completed","revision":2}}', []);
    ui.pickNextTime = async () => undefined;
    state.init();
    await settle();
    await state.result(obj('{"id":5}'));
    // Cancelling returns before both the save and the reload, so not even a second "list 1"
    // appears.
    expect(log.slice(1)).toEqual([]);
  });

  it('reads Tehran wall time as UTC', () => {
    // 02:00 minus 3:30 crosses midnight, and here the month and the year as well.
    expect(tehranWallToUtc({ year: 2026, month: 1, day: 1, hour: 2, minute: 0 }).toIso8601()).toBe(
      '2025-12-31T22:30:00.000Z',
    );
  });
});
