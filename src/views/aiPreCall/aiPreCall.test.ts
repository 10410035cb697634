// @vitest-environment node
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PRE_CALL_REPLY_PHONE_SWITCH } from '../../../dev-server/routes/preCallAssist.ts';
import { decodeJson, type JsonObject } from '../../models/json';
import { ApiClient } from '../../services/api/apiClient';
import '../../services/api/preCallAssist';
import { describeError } from '../../services/api/messages';
import { setupStandInApi } from '../../test/standInApi';
import { buildAiAssistContent, listValue, normalizePhoneDigits, stringValue } from './aiAssistReaders';
import { AI_TEXTS, AiGuideState, FollowUpQuestionState, type AiPreCallDeps } from './aiPreCallState';

const obj = (json: string) => decodeJson(json) as JsonObject;

describe('readers', () => {
  test.each([
    ['+98 912 345 6789', '09123456789'],
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['٠٩١٢٣٤٥٦٧٨٩', '09123456789'],
    ['00989123456789', '09123456789'],
    ['0098123', '0123'],
    ['98912345678', '98912345678'],
    ['tel: 021-88', '02188'],
  ])('_normalizePhoneDigits(%j) is %j', (input, out) => {
    expect(normalizePhoneDigits(input)).toBe(out);
  });

  test.each([
    ['a text, trimmed', '"  سلام "', 'سلام'],
    ['a list, empty items dropped', '["a", "", ["b"]]', 'a\nb'],
    ['an objection and its answer', '{"objection":"گران است","answer":"اقساط"}', 'گران است ← اقساط'],
    ['only a Persian-keyed answer', '{"پاسخ":"بله"}', 'بله'],
    ['a map without either', '{"x":1,"y":true}', 'x:\n1\n\ny:\ntrue'],
    ['a real number', '2.0', '2.0'],
  ])('_stringValue of %s', (_, json, text) => {
    expect(stringValue(decodeJson(json))).toBe(text);
  });

  test.each([
    ['a text of numbered, bracketed and dashed lines', '"1. معرفی\\n\\n2) هدف\\n- 12 جلسه"', ['معرفی', 'هدف', 'جلسه']],
    ['a list of objections', '[{"objection":"وقت ندارم","answer":"کوتاه"}]', ['وقت ندارم ← کوتاه']],
    ['nothing', 'null', []],
  ])('_listValue of %s', (_, json, items) => {
    expect(listValue(decodeJson(json))).toEqual(items);
  });

  test('content: a coach with only a talk track shows it with its joined coach as the full guide; "cached" must be true', () => {
    const c = buildAiAssistContent(obj('{"cached":"true","fallback":true,"coach":{"talkTrack":"1. a"}}'), '0912');
    expect(c).toEqual({
      kind: 'guide',
      cached: false,
      fallback: true,
      cards: [],
      sections: [{ title: 'مسیر مکالمه حرفهای', items: ['a'] }],
      fullGuide: 'talkTrack:\n1. a',
    });
    expect(buildAiAssistContent(obj('{"coach":{}}'), '0912').kind).toBe('empty');
    expect(buildAiAssistContent(obj('{"phone":"+98 912 345 6789","coach":{}}'), '09123456789').kind).toBe('empty');
    expect(buildAiAssistContent(obj('{"Phone":"09120000000","coach":{"opener":"x"}}'), '09123456789').kind).toBe(
      'wrongCustomer',
    );
  });
});

const s = setupStandInApi();
const deps = (over: Partial<AiPreCallDeps> = {}): AiPreCallDeps => {
  const api = new ApiClient({ baseUrl: s.server.url });
  return {
    preCallAiAssist: (p) => api.preCallAiAssist(p),
    preCallAiQuestion: (p, q) => api.preCallAiQuestion(p, q),
    describeError,
    ...over,
  };
};

afterEach(() => vi.useRealTimers());

describe('against the stand-in', () => {
  test('a guide and a follow-up for another number are refused; without the switch both show', async () => {
    s.server.state.switches.set(PRE_CALL_REPLY_PHONE_SWITCH, '09350000000');
    const guide = new AiGuideState('09121234567', deps());
    guide.init();
    await vi.waitFor(() => expect(guide.view.load.kind).toBe('done'));
    const { load } = guide.view;
    expect(load.kind === 'done' && buildAiAssistContent(load.reply, '09121234567').kind).toBe('wrongCustomer');
    const follow = new FollowUpQuestionState('09121234567', deps());
    follow.init();
    follow.setQuestion('قیمت؟ چطور');
    await follow.ask();
    expect([follow.view.error, follow.view.answer]).toEqual([AI_TEXTS.wrongCustomer, '']);

    s.server.state.switches.clear();
    await follow.ask();
    expect(follow.view.answer).toContain('قیمت؟ چطور');
    await guide.retry();
    const again = guide.view.load;
    expect(again.kind === 'done' && buildAiAssistContent(again.reply, '09121234567').kind).toBe('guide');
  });

  test('a question of two characters starts no request', async () => {
    const follow = new FollowUpQuestionState('09121234567', deps());
    follow.init();
    follow.setQuestion('  ab ');
    await follow.ask();
    expect(s.server.state.requestLog).toHaveLength(0);
  });
});

describe('time limits', () => {
  test('a guide that takes longer than 28 s fails with the slow-network text', async () => {
    vi.useFakeTimers();
    const guide = new AiGuideState('0912', deps({ preCallAiAssist: () => new Promise(() => undefined) }));
    guide.init();
    await vi.advanceTimersByTimeAsync(27_999);
    expect(guide.view.load.kind).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(guide.view.load).toEqual({
      kind: 'failed',
      text: 'پاسخ آماده نشد. اینترنت یا سرور کند است؛ دوباره تلاش کنید.',
    });
  });
});
