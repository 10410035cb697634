import { describe, expect, test } from 'vitest';
import { decodeJson, type JsonObject } from '../../models/json';
import { WorkTimeTaskItem } from '../../models/workTime';
import type { FilePicker } from '../../platform/filePicker';
import { RecordingShare } from '../../platform/share';
import { ApiException } from '../../services/api/errors';
import { flushMicrotasks } from '../../test/fakeSchedule';
import { WorkTimeEntryState } from './workTimeEntryState';
import { SAVED_TEXT, WorkTimeScreenState, type WorkTimeApi } from './workTimeScreenState';

const task = (fields: Record<string, unknown> = {}) =>
  WorkTimeTaskItem.fromJson(
    decodeJson(JSON.stringify({ taskId: 1, title: 'کار', minutes: 10, revision: 1, ...fields })) as JsonObject,
  );

function fakeApi(over: Partial<WorkTimeApi> = {}): WorkTimeApi & { sent: unknown[] } {
  const sent: unknown[] = [];
  return {
    sent,
    lastWorkTimeResponse: null,
    workTimeTasks: () => Promise.resolve([task()]),
    setWorkTimeMinutes: (e) => {
      sent.push(e);
      return Promise.resolve();
    },
    setWorkTimeWithAttachment: (e) => {
      sent.push(e);
      return Promise.resolve();
    },
    downloadWorkTimeAttachment: () => Promise.resolve(new Uint8Array([1, 2])),
    deleteWorkTimeAttachment: () => Promise.resolve(),
    ...over,
  };
}

const picker =
  (file: File | null): (() => FilePicker) =>
  () => ({
    pick: () => Promise.resolve(file),
    pickMany: () => Promise.resolve([]),
  });
const sized = (bytes: number) => ({ name: 'a.pdf', size: bytes }) as File;

describe('the entry dialog', () => {
  test.each([
    [0, 'حجم فایل باید بیشتر از صفر و حداکثر ۲۰ مگابایت باشد.', null],
    [20_971_521, 'حجم فایل باید بیشتر از صفر و حداکثر ۲۰ مگابایت باشد.', null],
    [20_971_520, null, 20_971_520],
  ])('a picked file of %d bytes', async (bytes, error, kept) => {
    const s = new WorkTimeEntryState(task(), new Date(), fakeApi(), picker(sized(bytes)));
    s.init();
    await s.pickFile();
    expect([s.view.error, s.view.file?.size ?? null, s.view.picking]).toEqual([error, kept, false]);
  });

  test('a file the task needs: refused without one, saved without a new one when one is stored', async () => {
    const api = fakeApi();
    const bare = new WorkTimeEntryState(task({ requireAttachment: true, count: 1 }), new Date(), api, picker(null));
    bare.init();
    expect(await bare.save()).toBe(false);
    expect(bare.view.error).toBe('برای این کار یک فایل انتخاب کنید.');
    const stored = task({ requireAttachment: true, count: 1, attachments: [{ id: 4, fileName: 'x', size: 1 }] });
    const withOne = new WorkTimeEntryState(stored, new Date(), api, picker(null));
    withOne.init();
    expect(await withOne.save()).toBe(true);
    expect(api.sent).toHaveLength(1);
  });

  test('rate mode sends 0 minutes; the count as read, the description as typed', async () => {
    const api = fakeApi();
    const s = new WorkTimeEntryState(
      task({ unitRateRial: 5000, minutes: 30 }),
      new Date(2026, 0, 5),
      api,
      picker(null),
    );
    s.init();
    s.edit('count', '۳');
    s.edit('description', '  x ');
    await s.save();
    expect(api.sent[0]).toMatchObject({ minutes: 0, count: 3, description: '  x ', revision: 1 });
  });

  test('progress is drawn at most once per frame, with the newest fraction', async () => {
    const frames: Array<() => void> = [];
    let draws = 0;
    const api = fakeApi({
      setWorkTimeWithAttachment: async (e) => {
        for (let i = 1; i <= 10; i++) e.onProgress?.(i / 10);
        frames.shift()?.();
        await Promise.resolve();
      },
    });
    const s = new WorkTimeEntryState(task({ count: 1 }), new Date(), api, picker(sized(10)), (run) => frames.push(run));
    s.init();
    await s.pickFile();
    let drawn = 0;
    s.subscribe(() => {
      if (s.view.progress !== drawn) draws++;
      drawn = s.view.progress;
    });
    expect(await s.save()).toBe(true);
    expect([draws, s.view.progress, frames.length]).toEqual([1, 1, 0]);
  });

  test('a failed save keeps what was typed and the file', async () => {
    const api = fakeApi({
      setWorkTimeWithAttachment: () => Promise.reject(new ApiException('حجم زیاد', { code: 'failed' })),
    });
    const s = new WorkTimeEntryState(task({ count: 2 }), new Date(), api, picker(sized(10)));
    s.init();
    await s.pickFile();
    expect(await s.save()).toBe(false);
    expect([s.view.error, s.view.saving, s.view.count, s.view.file?.size]).toEqual(['حجم زیاد', false, '2', 10]);
  });
});

describe('the day screen', () => {
  const deps = (api: WorkTimeApi, share = new RecordingShare(), saved = true) => {
    const notes: string[] = [];
    return {
      notes,
      state: new WorkTimeScreenState({
        api,
        share: () => share,
        resetToRoot: () => undefined,
        openEntry: () => Promise.resolve(saved),
        wait: () => Promise.resolve(),
        notify: (t) => notes.push(t),
      }),
    };
  };

  test('a failed load for another day keeps the old tasks, shows the error and locks them', async () => {
    let fail = false;
    const api = fakeApi({
      workTimeTasks: () =>
        fail ? Promise.reject(new ApiException('قطع شد', { code: 'failed' })) : Promise.resolve([task()]),
    });
    const { state } = deps(api);
    state.init();
    await flushMicrotasks();
    expect(state.tasksCurrent).toBe(true);
    fail = true;
    await state.chooseDay(new Date(2025, 0, 1));
    expect([state.view.tasks.length, state.view.error, state.tasksCurrent]).toEqual([1, 'قطع شد', false]);
  });

  test('opening attachment 7 shares 7-a_b_c.pdf with the name as its subject; the busy mark is removed', async () => {
    const share = new RecordingShare();
    const { state } = deps(fakeApi(), share);
    state.init();
    const t = task({ attachments: [{ id: 7, fileName: 'a/b:c.pdf', size: 2 }] });
    const running = state.fileAction(t, t.attachments[0]);
    expect(state.view.busyTaskIds.has(1)).toBe(true);
    await running;
    expect(share.shared.map((r) => [r.fileName, r.title])).toEqual([['7-a_b_c.pdf', 'a/b:c.pdf']]);
    expect(state.view.busyTaskIds.size).toBe(0);
  });

  test('a failed delete shows its text and does not reload', async () => {
    let loads = 0;
    const api = fakeApi({
      workTimeTasks: () => {
        loads++;
        return Promise.resolve([]);
      },
      deleteWorkTimeAttachment: () => Promise.reject(new ApiException('نشد', { code: 'failed' })),
    });
    const { state } = deps(api);
    state.init();
    await flushMicrotasks();
    const t = task({ attachments: [{ id: 3, fileName: 'x', size: 1 }] });
    await state.fileAction(t, t.attachments[0], true);
    expect([loads, state.view.error]).toEqual([1, 'نشد']);
  });

  test.each([
    [true, [SAVED_TEXT]],
    [false, []],
  ])('after the dialog closes (saved %s) the day reloads', async (saved, notes) => {
    let loads = 0;
    const api = fakeApi({
      workTimeTasks: () => {
        loads++;
        return Promise.resolve([]);
      },
    });
    const d = deps(api, undefined, saved);
    d.state.init();
    await flushMicrotasks();
    await d.state.edit(task());
    expect([loads, d.notes]).toEqual([2, notes]);
  });
});
