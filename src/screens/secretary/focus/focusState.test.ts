/*
 * Runs the guided call list against fake dependencies, with lifecycle events playing the trip to
 * the phone app and back. Dials, opened sheets and snackbars are recorded in arrays, and the
 * outcome sheet answers from a queue, so a test can script a whole round and then compare what was
 * asked and in which order.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { DateTime } from '../../../models/dateTime';
import type { JsonObject } from '../../../models/json';
import { SecretaryPlanEntry } from '../../../models/secretaryInsights';
import { setClockForTesting } from '../../../platform/clock';
import { AppLifecycle } from '../../../platform/lifecycle';
import { FocusState, SAVED_NEXT_TEXT } from './focusState';

afterEach(() => setClockForTesting(null));

/**
 * Builds a state that is already listening for returns. Each opened sheet takes the next answer,
 * and an empty queue gives undefined, which counts as dismissed. Unless a test passes its own
 * insights, a reload yields an empty report.
 */
function focus(
  entries: SecretaryPlanEntry[],
  answers: Array<string | undefined> = [],
  insights: () => Promise<JsonObject> = () => Promise.resolve<JsonObject>(new Map()),
) {
  const lifecycle = new AppLifecycle();
  const asked: Array<[string, string | null]> = [];
  const snacks: string[] = [];
  const dials: string[] = [];
  const state = new FocusState(
    {
      client: { insights },
      lifecycle,
      call: (phone) => {
        dials.push(phone);
        return Promise.resolve();
      },
      askOutcome: (entry, started: DateTime | null) => {
        asked.push([entry.phone, started?.toIso8601() ?? null]);
        return Promise.resolve(answers.shift());
      },
      showSnackbar: (text) => snacks.push(text),
    },
    entries,
  );
  state.init();
  // The resumed event starts the sheet without handing back a promise, so the zero timeout lets
  // the pending steps finish before the test looks at the result.
  const back = async () => {
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await new Promise((r) => setTimeout(r, 0));
  };
  return { state, asked, snacks, dials, back };
}
const e = (phone: string, fields: Partial<ConstructorParameters<typeof SecretaryPlanEntry>[0]> = {}) =>
  new SecretaryPlanEntry({ phone, kinds: ['customer_followup'], ...fields });

describe('guided call list', () => {
  test('urgent first; a dial and the return open the sheet with the call start; an outcome moves on', async () => {
    setClockForTesting(() => Date.parse('2025-03-06T09:00:00Z'));
    // Phone 2 is second in the list, but its urgent kind puts it in front.
    const { state, asked, snacks, dials, back } = focus([e('1'), e('2', { kinds: ['urgent_call'] })], ['no_answer']);
    expect(state.current?.phone).toBe('2');
    await state.call(state.current!);
    await back();
    expect([dials, asked]).toEqual([['2'], [['2', '2025-03-06T09:00:00.000Z']]]);
    expect([state.current?.phone, state.doneCount, state.count('no_answer'), snacks]).toEqual([
      '1',
      1,
      1,
      [SAVED_NEXT_TEXT],
    ]);
    // The saved outcome has cleared the pending phone, so another return asks nothing.
    await back();
    expect(asked).toHaveLength(1);
  });

  test('a dismissed sheet is offered again on the next return; asking without a dial carries no start', async () => {
    // The first sheet is dismissed and the second answers "sold", which finishes phone 1. Phone 2
    // is then current and is asked about without a dial, so its start is null.
    const { state, asked, back } = focus([e('1'), e('2')], [undefined, 'sold', undefined]);
    await state.call(state.current!);
    await back();
    await back();
    expect(asked.map(([p, s]) => [p, s !== null])).toEqual([
      ['1', true],
      ['1', true],
    ]);
    await state.askOutcome(state.current!);
    expect(asked.at(-1)).toEqual(['2', null]);
  });

  test('one phone twice is done and skipped together; all skipped ends the round; all done opens finished', () => {
    const { state } = focus([e('1'), e('1', { customerName: 'دوباره' }), e('3')]);
    state.skip(state.current!);
    expect(state.open.map((x) => x.phone)).toEqual(['3']);
    state.skip(state.current!);
    expect(state.current).toBeNull();
    // Skipping marks nothing as done, so clearing the skipped set brings all three entries back.
    state.returnToSkipped();
    expect(state.open.map((x) => x.phone)).toEqual(['1', '1', '3']);
    const finished = focus([e('1', { done: true }), e('2', { done: true })]).state;
    expect([finished.current, finished.doneCount]).toEqual([null, 2]);
  });

  test('after a reload without the pending phone a return opens nothing', async () => {
    const { state, asked, back } = focus([e('1')]);
    await state.call(state.current!);
    // The pending phone outlives the reload, but no entry carries it any more.
    await state.load();
    expect(state.view.entries).toEqual([]);
    await back();
    expect(asked).toEqual([]);
  });
});

test('a failed reload shows its message without "Exception: " and keeps the entries behind it', async () => {
  const { state } = focus([e('1')], [], () => Promise.reject(new Error('Exception: سرور در دسترس نیست')));
  await state.load();
  expect([state.view.error, state.view.loading, state.view.entries.length]).toEqual(['سرور در دسترس نیست', false, 1]);
});
