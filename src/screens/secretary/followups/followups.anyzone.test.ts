/*
 * Checks that server times give the same Tehran day and the same instant whatever zone the device
 * is set to. The first part goes through `dateOf`, the second through a whole `result` call down
 * to the outcome sheet.
 */
import { describe, expect, it } from 'vitest';
import type { DateTime } from '../../../models/dateTime';
import { decodeJson, type JsonObject } from '../../../models/json';
import { dateOf } from './followupRules';
import { FollowupsState, type FollowupsUi } from './followupsState';

const obj = (text: string) => decodeJson(text) as JsonObject;

// The server writes its times in UTC, mostly without a zone: the phone's own zone must not move them.
describe('follow-up times in any device zone', () => {
  // Tehran is 3:30 ahead of UTC in these rows, so its midnight falls at 20:30 UTC: 20:29 is still
  // 11 Esfand, 21:00 is already the 12th. With +03:30 written out, 21:00 is Tehran's own evening
  // and stays on the 11th.
  it.each([
    ['a zone-less time late in the UTC day', '2025-03-01T18:00:00', '۱۱ اسفند ۱۴۰۳'],
    ['a zone-less time past Tehran midnight', '2025-03-01T21:00:00', '۱۲ اسفند ۱۴۰۳'],
    ['a zone-less time with a space', '2025-03-01 20:29', '۱۱ اسفند ۱۴۰۳'],
    ['a time with its zone', '2025-03-01T21:00:00+03:30', '۱۱ اسفند ۱۴۰۳'],
    ['a day without a time', '2025-03-01', '۱۱ اسفند ۱۴۰۳'],
    ['no date', 'nope', '—'],
  ])('%s: %s', (_, text, shown) => {
    expect(dateOf(text)).toBe(shown);
  });

  it('the outcome sheet counts calls from the assignment instant', async () => {
    const after: Array<string | null> = [];
    // Only the two calls this path reaches are supplied, hence the cast.
    const ui = {
      dial: async () => undefined,
      outcomeSheet: async (_entry: unknown, callStartedAfter: DateTime | null) =>
        void after.push(callStartedAfter?.toUtc().toIso8601() ?? null),
    } as unknown as FollowupsUi;
    const work = '{"id":5,"state":"awaiting_call","phone":"0912","assignedAtUtc":"2025-03-01T21:00:00"}';
    const state = new FollowupsState(
      {
        customerFollowups: async () => obj('{"items":[]}'),
        customerFollowup: async () => obj(`{"work":${work}}`),
        customerFollowupResult: async () => undefined,
      },
      ui,
    );
    state.init();
    await state.result(obj(work));
    // A reading in the device's zone would shift this instant by the device's offset.
    expect(after).toEqual(['2025-03-01T21:00:00.000Z']);
  });
});
