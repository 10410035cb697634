/*
 * Tests KnowledgeCenterState against a fake API that records its calls, under a fake clock so that
 * the search delay can be checked to the millisecond. Each test builds a state object, calls init,
 * lets promises settle where it needs the reply, and disposes of the object. The recorded search
 * texts double as a count of loads, since a load makes one knowledgeCenter call.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { decodeJson, type JsonObject } from '../../models/json';
import { KnowledgeCenterData } from '../../models/knowledge';
import { flushMicrotasks } from '../../test/fakeSchedule';
import { KnowledgeCenterState, type KnowledgeApi } from './knowledgeCenterState';
import '../../services/api/knowledge';

/**
 * Goes through JSON text and the real parser, so a test names only the fields it needs and relies
 * on fromJson to accept the rest as missing.
 */
const data = (v: unknown) => KnowledgeCenterData.fromJson(decodeJson(JSON.stringify(v)) as JsonObject);

function setup(reply = data({})) {
  const searches: string[] = [];
  const marked: number[][] = [];
  const api: KnowledgeApi = {
    knowledgeCenter: (q = {}) => {
      searches.push(q.search ?? '');
      return Promise.resolve(reply);
    },
    markAnnouncementsRead: (ids) => {
      marked.push([...ids]);
      return Promise.resolve();
    },
    trackKnowledgeArticleView: () => Promise.resolve(),
    acceptPolicy: () => Promise.resolve(),
  };
  const state = new KnowledgeCenterState({ api, showArticle: () => Promise.resolve(), notify: () => undefined });
  return { state, searches, marked };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('three quick letters send one search, 320 ms after the last', async () => {
  const { state, searches } = setup();
  state.init();
  await flushMicrotasks();
  // Each pass waits 100 ms, so every new text cancels the timer of the one before. After the loop
  // 100 ms of the last delay have passed: 219 more make 319, still without a search, and the final
  // 1 makes 320.
  for (const text of ['ف', 'فر', ' فرو ']) {
    state.searchChanged(text);
    await vi.advanceTimersByTimeAsync(100);
  }
  expect(searches).toEqual(['']);
  await vi.advanceTimersByTimeAsync(219);
  expect(searches).toEqual(['']);
  await vi.advanceTimersByTimeAsync(1);
  // The surrounding spaces are expected too: the typed text is sent untrimmed.
  expect(searches).toEqual(['', ' فرو ']);
  state.dispose();
});

test('closing within 320 ms of typing sends no search', async () => {
  const { state, searches } = setup();
  state.init();
  state.searchChanged('ab');
  await vi.advanceTimersByTimeAsync(200);
  state.dispose();
  await vi.advanceTimersByTimeAsync(1000);
  expect(searches).toEqual(['']);
});

// Ids are the index plus one, so false, false, true, false yields 1, 2 and 4 in a single call.
// With nothing unread, no call is made at all, not one with an empty list.
test.each([
  ['three unread', [false, false, true, false], [[1, 2, 4]]],
  ['only read ones', [true, true], []],
])('%s announcements: the unread ids are posted once per load', async (_name, read, posted) => {
  const reply = data({ announcements: read.map((isRead, i) => ({ id: i + 1, isRead })) });
  const { state, marked } = setup(reply);
  state.init();
  await flushMicrotasks();
  expect(marked).toEqual(posted);
  expect(state.view.status).toBe('ready');
  state.dispose();
});

// The last column counts loads: init makes the first, and only an accepted policy adds a second.
test.each([
  ['accepted', () => Promise.resolve(), ['تایید قانون ثبت شد.'], 2],
  ['refused', () => Promise.reject(new Error('سرور پاسخ نداد')), ['سرور پاسخ نداد'], 1],
])('a policy %s: the snack bar tells the outcome; only a success reloads', async (_name, accept, notes, loads) => {
  const searches: string[] = [];
  const shown: string[] = [];
  const s = new KnowledgeCenterState({
    api: {
      knowledgeCenter: (q = {}) => {
        searches.push(q.search ?? '');
        return Promise.resolve(data({}));
      },
      markAnnouncementsRead: () => Promise.resolve(),
      trackKnowledgeArticleView: () => Promise.resolve(),
      acceptPolicy: accept,
    },
    showArticle: () => Promise.resolve(),
    notify: (t) => shown.push(t),
  });
  s.init();
  await flushMicrotasks();
  const policy = data({ policies: [{ id: 71, requiresAcceptance: true }] }).policies[0];
  await s.acceptPolicy(policy);
  await flushMicrotasks();
  expect([shown, searches.length]).toEqual([notes, loads]);
  s.dispose();
});
