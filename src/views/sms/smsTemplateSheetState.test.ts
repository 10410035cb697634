/*
 * Drives the SMS sheet's state with replaceable server calls and no rendering. The make helper
 * supplies working defaults, and each test overrides the call it is about, starts the state with
 * init, lets pending promises finish and then reads the view. Hand-resolved promises hold a reply
 * back where the order of replies matters. The cases cover the local and server previews, stale
 * replies, the outcomes of a send and a failed load.
 */
import { describe, expect, test, vi } from 'vitest';
import { AdvisorSmsSendResult, AdvisorSmsTemplateItem, AdvisorSmsTemplatePreview } from '../../models/smsTemplates';
import { ApiException, TransportConnectionError } from '../../services/api/errors';
import { SMS_TEXTS, SmsTemplateSheetState, type SmsSheetDeps } from './smsTemplateSheetState';

/**
 * The counts stay at one used of five even when canSend is false. That is enough here, because the
 * state decides by canSend and never works it out from the counts. The preview text is worded as
 * local, so it can be told apart from the server's text.
 */
const template = (id: number, canSend = true, usageLabel = 'امروز ۱ از ۵') =>
  new AdvisorSmsTemplateItem({
    id,
    title: `قالب ${id}`,
    previewText: `متن محلی ${id}`,
    dailyLimitPerAdvisor: 5,
    usedToday: 1,
    remainingToday: 4,
    usageLabel,
    canSend,
  });

/**
 * A promise's executor runs at once, so both functions are assigned before the return; the
 * exclamation marks only tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Overrides are spread last and therefore win over the defaults. The returned spy is the one the
 * state calls only as long as a test does not override sent itself. The default preview refuses
 * template 2, in agreement with the list.
 */
function make(over: Partial<SmsSheetDeps> = {}) {
  const sent = vi.fn();
  const deps: SmsSheetDeps = {
    templates: () => Promise.resolve([template(1), template(2, false)]),
    preview: (id) => Promise.resolve(new AdvisorSmsTemplatePreview(`متن سرور ${id}`, 'امروز ۱ از ۵', id !== 2)),
    send: () => Promise.resolve(new AdvisorSmsSendResult(true, '', 'امروز ۲ از ۵')),
    sent,
    ...over,
  };
  const state = new SmsTemplateSheetState(deps);
  return { state, sent };
}

/**
 * A zero timeout runs after the queued promise callbacks, so a chain of already resolved replies
 * is through by then. A deferred reply that nobody resolved stays pending.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SMS template sheet', () => {
  test('loading lasts until the first template has its server preview', async () => {
    const preview = deferred<AdvisorSmsTemplatePreview>();
    const { state } = make({ preview: () => preview.promise });
    state.init();
    await settle();
    expect(state.view.loading).toBe(true);
    // The list has arrived, so the template's own text already stands in the preview while loading
    // is still true.
    expect(state.view.preview?.messageText).toBe('متن محلی 1');
    preview.resolve(new AdvisorSmsTemplatePreview('متن سرور', '', true));
    await settle();
    expect(state.view).toMatchObject({ loading: false, preview: { messageText: 'متن سرور' } });
  });

  test('a used-up template can be previewed but not sent', async () => {
    const { state } = make();
    state.init();
    await settle();
    await state.select(template(2, false));
    expect(state.view.preview?.canSend).toBe(false);
    expect(state.canSend).toBe(false);
  });

  test('a reply for an earlier selection is dropped', async () => {
    const first = deferred<AdvisorSmsTemplatePreview>();
    const replies = new Map([[3, first.promise]]);
    const { state } = make({
      // With an empty list, init selects nothing and asks for no preview, which leaves the two
      // selections below as the only requests.
      templates: () => Promise.resolve([]),
      preview: (id) => replies.get(id) ?? Promise.resolve(new AdvisorSmsTemplatePreview(`دوم ${id}`, '', true)),
    });
    state.init();
    await settle();
    // Not awaited, because its reply is still held back. Template 4 is then selected and answered,
    // and only after that does the reply for 3 arrive, when the selected id is 4.
    const slow = state.select(template(3));
    await state.select(template(4));
    first.resolve(new AdvisorSmsTemplatePreview('اول', '', true));
    await slow;
    expect(state.view.preview?.messageText).toBe('دوم 4');
  });

  test.each([
    [
      'ok with usage',
      new AdvisorSmsSendResult(true, '', 'امروز ۲ از ۵'),
      null,
      'پیامک ارسال شد. مصرف امروز: امروز ۲ از ۵',
    ],
    ['ok without usage', new AdvisorSmsSendResult(true, '', ''), null, 'پیامک ارسال شد.'],
    ['refused with reason', new AdvisorSmsSendResult(false, 'شماره نامعتبر', ''), 'شماره نامعتبر', null],
    ['refused bare', new AdvisorSmsSendResult(false, '', ''), SMS_TEXTS.sendFailed, null],
  ])('send %s', async (_name, result, error, message) => {
    const { state, sent } = make({ send: () => Promise.resolve(result) });
    state.init();
    await settle();
    // A refusal is a resolved result with ok false, not a rejection, so awaiting the send does not
    // throw in any of these rows.
    await state.send();
    expect(state.view.error).toBe(error ?? '');
    expect(state.view.sending).toBe(false);
    if (message === null) expect(sent).not.toHaveBeenCalled();
    else expect(sent).toHaveBeenCalledWith(message);
  });

  // The rows take different paths: the daily-limit status gets the fixed text whatever the message
  // says, an API error without that status keeps its own message, and a plain error loses its
  // "Exception: " prefix.
  test.each([
    [
      new ApiException('Too many', { code: 'request_failed', statusCode: 429, status: 'daily_limit_reached' }),
      SMS_TEXTS.dailyLimit,
    ],
    [new ApiException('قالب پیدا نشد', { code: 'request_failed', statusCode: 404 }), 'قالب پیدا نشد'],
    [new TransportConnectionError(), new TransportConnectionError().message],
    [new Error('Exception: boom'), 'boom'],
  ])('a failed send shows %s as %j and may be tried again', async (failure, text) => {
    const { state, sent } = make({ send: () => Promise.reject(failure) });
    state.init();
    await settle();
    await state.send();
    expect(state.view.error).toBe(text);
    // The selection and its preview survive the failure and sending is cleared, so nothing has to
    // be chosen again before a retry.
    expect(state.canSend).toBe(true);
    expect(sent).not.toHaveBeenCalled();
  });

  test('a failed load leaves the list empty with the error under it', async () => {
    const { state } = make({ templates: () => Promise.reject(new TransportConnectionError()) });
    state.init();
    await settle();
    expect(state.view).toMatchObject({ loading: false, templates: [], error: new TransportConnectionError().message });
  });
});
