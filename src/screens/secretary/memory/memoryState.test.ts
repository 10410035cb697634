/*
 * Checks MemoryState and the label helpers against an in-memory client whose replies are written
 * as JSON text. Most of the cases start the state with init, let the pending promises run out
 * through settle, and then read the view or the recorded writes. The overlapping-load case holds
 * its replies back by hand to control which load ends first.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../../../models/json';
import { activityLines, MemoryState, workOutcome, workStatus, type MemoryClient } from './memoryState';

const obj = (text: string) => decodeJson(text) as JsonObject;

/**
 * Each write is recorded as one line of key, text and revision, so a test can compare exactly what
 * was sent. Overrides are spread last and replace the default replies.
 */
function fakeClient(memory: string, overrides: Partial<MemoryClient> = {}) {
  const calls: string[] = [];
  const client: MemoryClient = {
    agentContext: async () => obj('{"advisor":{"fullName":"سارا"}}'),
    memory: async () => obj(memory),
    agentWork: async () => obj('{"items":[]}'),
    saveMemory: async (k, t, r) => void calls.push(`save ${k} ${t} ${r}`),
    forgetMemory: async (k, r) => void calls.push(`forget ${k} ${r}`),
    resumeWork: async () => obj('{"id":"c1"}'),
    ...overrides,
  };
  return { client, calls };
}

/**
 * A zero timeout fires after the queued promise callbacks, which is enough for load's three
 * awaited replies when they are already resolved.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('memory page', () => {
  // The note under 'elsewhere' belongs to no category, so it neither makes a row nor uses one up.
  // 'work_preferences' gets 4 from the revisions map although it has no note; the other two have
  // no revision anywhere and get 0.
  it('offers every category for notes under unknown keys and sends revision 0 without one', async () => {
    const { client, calls } = fakeClient(
      '{"items":[{"key":"elsewhere","text":"x"},{"key":"communication","text":"کوتاه"}],"revisions":{"work_preferences":4}}',
    );
    const state = new MemoryState(client, () => undefined);
    state.init();
    await settle();
    expect(state.rows()).toEqual([{ key: 'communication', label: 'شیوهٔ گفتگو', text: 'کوتاه' }]);
    expect(state.missing().map(([k]) => k)).toEqual(['work_preferences', 'followup_preferences', 'personal_notes']);
    expect([
      state.revisionFor('communication'),
      state.revisionFor('work_preferences'),
      state.revisionFor('personal_notes'),
    ]).toEqual([0, 4, 0]);
    await state.apply('personal_notes', 'save', 'صبحها نه');
    expect(calls).toEqual(['save personal_notes صبحها نه 0']);
  });

  it('counts a list item that is not a map as a failed load and keeps what was shown', async () => {
    // The client reads this variable on each call, so assigning it later changes what the second
    // load receives.
    let memory = '{"items":[{"key":"communication","text":"a","revision":2}]}';
    const { client } = fakeClient('', { memory: async () => obj(memory) });
    const state = new MemoryState(client, () => undefined);
    state.init();
    await settle();
    memory = '{"items":[3]}';
    await state.load();
    expect(state.view.error).not.toBeNull();
    expect(state.rows()).toHaveLength(1);
    expect(state.revisionFor('communication')).toBe(2);
  });

  it('stays busy until the newest of two loads ends, and keeps only its replies', async () => {
    const replies: Array<(v: JsonObject) => void> = [];
    const { client } = fakeClient('{}', { agentContext: () => new Promise((r) => replies.push(r)) });
    const state = new MemoryState(client, () => undefined);
    state.init();
    void state.load();
    // load reaches agentContext before its first await, so both resolvers exist by now: index 0 is
    // the load from init, index 1 the newer one.
    replies[1](obj('{"advisor":{"fullName":"تازه"}}'));
    await settle();
    // The newest load has stored its reply, but the older one still hangs, so the page stays busy.
    expect(state.view.busy).toBe(true);
    replies[0](obj('{"advisor":{"fullName":"کهنه"}}'));
    await settle();
    expect(state.view.busy).toBe(false);
    expect(state.view.context?.get('advisor')).toEqual(obj('{"fullName":"تازه"}'));
  });

  it('closes with the resumed conversation', async () => {
    let result: JsonObject | undefined;
    const state = new MemoryState(fakeClient('{}').client, (r) => (result = r));
    state.init();
    await settle();
    await state.resume('w1');
    expect(result?.get('id')).toBe('c1');
  });

  it('reads statuses, outcomes and the activity line', () => {
    expect([workStatus('blocked'), workStatus('odd'), workOutcome('odd')]).toEqual([
      'نیازمند بررسی',
      'در حال پیگیری',
      null,
    ]);
    // activeDays is absent from the reply and is therefore shown as zero.
    expect(
      activityLines(
        obj('{"sources":{"call_activity":"ok"},"observedActivity":{"calls":{"sampleCount":14,"sampleCapped":true}}}'),
      ),
    ).toEqual([
      '۱۴ تماس در ۱۴ روز گذشته، ۰ روز فعال',
      'آمار تماس بر پایهٔ آخرین ۲۰ هزار تماس است.',
      'این آمار، فعالیت ثبتشده است؛ به معنی ترجیح شخصی یا بهترین زمان فروش نیست.',
    ]);
    // With a source that is not 'ok' the count of 14 is withheld.
    expect(
      activityLines(obj('{"sources":{"call_activity":"partial"},"observedActivity":{"calls":{"sampleCount":14}}}'))[0],
    ).toBe('اطلاعات تماسها کامل دریافت نشده');
  });
});
