/*
 * Tests the page's state without rendering, against a fake client, gateway and lifecycle.
 * `harness` builds a fresh state with these fakes and records what reaches them: request order in
 * `calls`, snack bar texts in `snacks` and opened pictures in `viewers`. A test normally calls
 * `start`, overrides single replies, drives the state through its public methods and then compares
 * the view and the recorded calls. Time is faked throughout, so polling is tested by moving the
 * clock, and ids are counted, so an operation can be recognised by its number.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ChatDraft, ChatLine, MessageEvidence, MessageHistory } from '../../models/customerMessages';
import { DateTime } from '../../models/dateTime';
import type { LifecycleState } from '../../platform/lifecycle';
import type { ExtractingCustomerMessageClient } from '../../services/customerMessages/chatExtraction';
import { CONNECTION_TEXT, TransportConnectionError } from '../../services/api/errors';
import { CustomerMessageError } from '../../services/customerMessages/customerMessageClient';
import type { MessengerTarget } from '../../services/customerMessages/messengerGateway';
import { Observable } from '../../utils/observable';
import {
  CustomerMessagesState,
  POLL_MS,
  POLL_RETRY_MS,
  reviewChannelOf,
  type CaptureMode,
} from './customerMessagesState';

const line = (text: string): ChatLine => ({ text, direction: 'incoming', timeLabel: '', uncertain: false });
/**
 * A complete draft whose defaults leave the messenger open: channel `auto` and detected `unknown`.
 * Tests that approve therefore have to supply a usable channel.
 */
const draft = (state: string, extra: Partial<ChatDraft> = {}): ChatDraft => ({
  id: 'd1',
  state,
  channel: 'auto',
  error: '',
  contactName: '',
  dateLabel: '',
  detectedChannel: 'unknown',
  revision: 1,
  attempts: 1,
  frameCount: 1,
  messages: [],
  ...extra,
});
const evidence = (id: number, extra: Partial<MessageEvidence> = {}): MessageEvidence => ({
  id,
  channel: 'whatsapp',
  kind: 'messages',
  body: '',
  agentName: 'a',
  createdUtc: DateTime.utc(2025, 3, 1),
  hasImage: true,
  frameCount: 1,
  messages: [],
  ...extra,
});
/**
 * Marked as installed, so it can be offered for a capture; the test without a messenger overrides
 * that flag.
 */
const whatsapp: MessengerTarget = { channel: 'whatsapp', name: 'واتساپ', package: 'w', installed: true, icon: null };

class FakeLifecycle extends Observable<[LifecycleState]> {
  state: LifecycleState = 'resumed';
  /**
   * The state is set before the listeners run, so a listener that reads `state` sees the same
   * value it was given.
   */
  emit(s: LifecycleState) {
    this.state = s;
    this.notify(s);
  }
}

/**
 * `history` is laid over each history reply, so a test can supply rows or a pending draft from the
 * first load on.
 */
function harness(history: Partial<MessageHistory> = {}) {
  const calls: string[] = [];
  // Read anew at each session check, so `signOut` takes effect in the middle of a test.
  let sessionOk = true;
  const client = {
    initialize: vi.fn(() => Promise.resolve()),
    assertSession: vi.fn(() =>
      sessionOk
        ? Promise.resolve()
        : Promise.reject(
            new CustomerMessageError('حساب یا فضای کاری تغییر کرده؛ این صفحه را ببندید و دوباره باز کنید.'),
          ),
    ),
    history: vi.fn((_p: string, before: number) => {
      // Logs the paging position, which lets tests count loads by the prefix `history`.
      calls.push(`history ${before}`);
      return Promise.resolve({ rows: [], canWrite: true, hasMore: false, pendingDraftId: '', ...history });
    }),
    save: vi.fn(() => Promise.resolve()),
    image: vi.fn(() => Promise.resolve(new Uint8Array([0]))),
    extract: vi.fn((_c: string, _i: Uint8Array, op: string) => {
      // Logs the operation id, which shows whether a retry reuses it. Replacing this mock for one
      // call also skips the log entry, so tests of failed uploads read `mock.calls` instead.
      calls.push(`extract ${op}`);
      return Promise.resolve(draft('queued'));
    }),
    extractBatch: vi.fn((_c: string, images: readonly Uint8Array[], op: string) => {
      calls.push(`extractBatch ${images.length} ${op}`);
      return Promise.resolve(draft('queued', { frameCount: images.length }));
    }),
    draft: vi.fn((id: string) => {
      calls.push(`draft ${id}`);
      return Promise.resolve(draft('processing'));
    }),
    controlDraft: vi.fn((d: ChatDraft, action: string) => {
      // Records the draft's state at the time of the call, so a test can tell which draft was
      // cancelled.
      calls.push(`control ${action} ${d.state}`);
      return Promise.resolve(draft('queued'));
    }),
    approve: vi.fn(() => Promise.resolve()),
    draftImage: vi.fn(() => Promise.resolve(new Uint8Array([1]))),
    draftFrame: vi.fn(() => Promise.resolve(new Uint8Array([2]))),
    evidenceFrame: vi.fn(() => Promise.resolve(new Uint8Array([3]))),
    close: vi.fn(),
  };
  // By default each action succeeds, but no captured pictures are waiting: the capture state is
  // `idle` and the batch is null. A test of a finished capture has to replace one of these.
  const gateway = {
    targets: vi.fn(() => Promise.resolve([whatsapp])),
    open: vi.fn(() => Promise.resolve(true)),
    beginCapture: vi.fn(() => Promise.resolve(true)),
    beginAutomaticCapture: vi.fn(() => Promise.resolve(true)),
    captureState: vi.fn(() => Promise.resolve('idle')),
    takeCaptureBatch: vi.fn((): Promise<Record<string, unknown> | null> => Promise.resolve(null)),
    discardCapture: vi.fn(() => Promise.resolve()),
    automationStatus: vi.fn(() => Promise.resolve({})),
    automationSettings: vi.fn(() => Promise.resolve()),
    shortcutSettings: vi.fn(() => Promise.resolve()),
    pickImage: vi.fn((): Promise<Uint8Array | null> => Promise.resolve(new Uint8Array([9]))),
  };
  const lifecycle = new FakeLifecycle();
  const snacks: string[] = [];
  const viewers: Array<{ count: number; load: (i: number) => Promise<Uint8Array>; close: ReturnType<typeof vi.fn> }> =
    [];
  let id = 0;
  let mode: CaptureMode | undefined = 'auto';
  // The fake client has just the methods used here, hence the cast through `unknown`.
  const state = new CustomerMessagesState('+98912', 'مریم', {
    client: client as unknown as ExtractingCustomerMessageClient,
    gateway: gateway,
    lifecycle,
    snackbar: (t) => snacks.push(t),
    chooseCaptureMode: () => Promise.resolve(mode),
    chooseMessenger: (targets) => Promise.resolve(targets[0]),
    // The `closed` promise does not settle, so a viewer counts as open until the state itself
    // calls `close`.
    openViewer: (count, load) => {
      const close = vi.fn();
      viewers.push({ count, load, close });
      return { close, closed: new Promise(() => undefined) };
    },
    // Ids come out as `id1`, `id2` and so on, shared by captures, uploads and launches. An upload
    // that follows a capture therefore carries `id2`.
    newId: () => `id${++id}`,
  });
  return {
    state,
    client,
    gateway,
    lifecycle,
    snacks,
    viewers,
    calls,
    setMode: (m: CaptureMode | undefined) => (mode = m),
    signOut: () => (sessionOk = false),
    // Advancing by zero lets the promises begun in `init` settle without moving the clock, so the
    // first load is finished and the next poll is still ahead.
    start: async () => {
      state.init();
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

// Installed before each test, so that timers set by the state under test are fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('review', () => {
  // A known channel on the draft wins over the detected one. `auto` and `bale` are not in the
  // channel list, so there the detected one is used; when that is unknown too, the result is empty
  // and the user has to choose.
  test.each([
    ['auto', 'unknown', ''],
    ['auto', 'telegram', 'telegram'],
    ['whatsapp', 'telegram', 'whatsapp'],
    ['bale', 'eitaa', 'eitaa'],
  ])('channel %s, detected %s: %j', (channel, detectedChannel, expected) => {
    expect(reviewChannelOf(draft('review', { channel, detectedChannel }))).toBe(expected);
  });

  test('approving three of five sends those three, reloads and says so; the button follows the ticks', async () => {
    const h = harness();
    await h.start();
    const lines = ['1', '2', '3', '4', '5'].map(line);
    // Puts a draft straight into review, without an upload or polling.
    h.state.accept(draft('review', { messages: lines, detectedChannel: 'telegram' }));
    expect(h.state.view.reviewChannel).toBe('telegram');
    expect(h.state.canApprove).toBe(false); // not confirmed yet
    h.state.setConfirmed(true);
    h.state.setLine(0, line('1 fixed'));
    // Of indexes 0 to 4 this unticks 1 and 3, leaving 0, 2 and 4: the corrected first line, `3`
    // and `5`.
    [1, 3].forEach((i) => h.state.setSelected(i, false));
    expect([h.state.selectedCount, h.state.canApprove]).toEqual([3, true]);
    await h.state.approve();
    // The lines keep their order, and the correction is what gets sent, not the text that was
    // extracted.
    expect(h.client.approve).toHaveBeenCalledWith(expect.objectContaining({ id: 'd1' }), 'telegram', [
      line('1 fixed'),
      line('3'),
      line('5'),
    ]);
    expect(h.snacks).toEqual(['3 پیام در پرونده ثبت شد.']);
    // One load comes from the start, the second from the reload after approving.
    expect(h.calls.filter((c) => c.startsWith('history'))).toHaveLength(2);
    expect(h.state.view).toMatchObject({ draft: null, confirmed: false, busy: false });
  });

  test('a failed approval keeps the review and shows the error', async () => {
    const h = harness();
    await h.start();
    h.state.accept(draft('review', { messages: [line('1')], channel: 'eitaa' }));
    h.state.setConfirmed(true);
    // Rejects a single call, which is all this test makes; the review and the confirmation must
    // survive so that the user can press again.
    h.client.approve.mockRejectedValueOnce(new CustomerMessageError('نسخه تغییر کرده'));
    await h.state.approve();
    expect(h.state.view).toMatchObject({ message: 'نسخه تغییر کرده', confirmed: true, busy: false });
    expect(h.state.view.draft?.state).toBe('review');
  });
});

// When the connection breaks during an approval, the client cannot know whether it was stored. The
// state then reads the draft again: `approved` counts as saved, `review` as not stored. These
// tests guard against storing the same messages twice and against reporting a stored approval as
// failed.
describe('an approval whose reply was lost', () => {
  const approved = () => Promise.resolve(draft('approved', { revision: 2 }));
  const inReview = () => Promise.resolve(draft('review', { messages: [line('1')] }));
  const offline = () => Promise.reject(new TransportConnectionError());

  // Columns are the replies to reading the draft, the presses of the button and the expected
  // approve requests. In the last row the first reading fails as well, so the second press reads
  // before anything else, finds the draft approved and sends no second request: two presses, one
  // approval.
  test.each([
    ['stored: read again, it is taken as saved at once', [approved], 1, 1],
    ['not stored: read again, the error shows; the next press approves', [inReview], 2, 2],
    ['stored, and the reading failed too: the next press reads before it approves', [offline, approved], 2, 1],
  ])('%s', async (_, readings, presses, approvals) => {
    const h = harness();
    await h.start();
    h.state.accept(draft('review', { messages: [line('1')], channel: 'eitaa' }));
    h.state.setConfirmed(true);
    h.client.approve.mockRejectedValueOnce(new TransportConnectionError());
    // Queued in order, one reply for each reading.
    for (const read of readings) h.client.draft.mockImplementationOnce(read);
    await h.state.approve();
    if (presses === 2) {
      expect(h.state.view).toMatchObject({ message: CONNECTION_TEXT, confirmed: true, busy: false });
      await h.state.approve();
    }
    expect(h.state.view).toMatchObject({ draft: null, message: '', busy: false });
    // Exactly one success text may appear, however many presses it took.
    expect([h.snacks, h.client.approve.mock.calls.length]).toEqual([['1 پیام در پرونده ثبت شد.'], approvals]);
    expect(h.client.draft).toHaveBeenCalledTimes(readings.length);
  });
});

describe('resume', () => {
  const msg = {
    idle: 'تصویر آماده نشد. از «استخراج گفتگو» تصویر را انتخاب کنید یا ثبت صفحه را دوباره شروع کنید.',
    other: 'تصویر آماده نشد. از «استخراج گفتگو» تصویر را انتخاب کنید یا ثبت صفحه را دوباره شروع کنید.',
    expired: 'زمان این نوبت تمام شد. میتوانید تصویر گفتگو را مستقیم انتخاب کنید.',
    cancelled: 'ثبت تصویر لغو شد.',
    automation_stopped: 'مجوز پیمایش قطع شد؛ دوباره بررسی کنید.',
    conversation_changed: 'ثبت متوقف شد؛ صفحهٔ گفتگو تغییر کرد. دوباره از همین مخاطب شروع کنید.',
  } as Record<string, string>;

  // Brings the state to a running automatic capture. The nonce `id1` is the first id handed out,
  // and the tests below check whether returning to the app keeps or drops it.
  async function captured() {
    const h = harness();
    await h.start();
    await h.state.capture();
    expect(h.state.captureNonce).toBe('id1');
    expect(h.state.view.message).toBe('در گفتگوی مخاطب، «شروع ثبت و اسکرول» را بزنید.');
    return h;
  }

  // In these states the capture may still deliver, so the nonce has to survive the return. This
  // goes through the lifecycle event, while the next test calls `resume` itself.
  test.each([['active'], ['ready'], ['unknown']])('state %s keeps the nonce and says nothing new', async (s) => {
    const h = await captured();
    h.gateway.captureState.mockResolvedValue(s);
    h.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.state.captureNonce).toBe('id1');
    expect(h.client.extract).not.toHaveBeenCalled();
  });

  // Each of these states ends the capture: the nonce goes and the user is told why. `idle` and
  // `other` expect the same text.
  test.each(Object.keys(msg))('state %s drops the nonce with its text', async (s) => {
    const h = await captured();
    h.gateway.captureState.mockResolvedValue(s);
    await h.state.resume();
    expect([h.state.captureNonce, h.state.view.message]).toEqual([null, msg[s]]);
  });

  // Pictures may arrive as byte arrays or as lists of integers. Two go out as one batch, a single
  // one through the plain upload, and four are refused without any request because the limit is
  // three. The capture took `id1`, so the uploads carry `id2`. A reason sent along with the batch
  // appears as a message beside the upload.
  test.each([
    ['two pictures as bytes', { images: [new Uint8Array([1]), new Uint8Array([2])] }, 'extractBatch 2 id2', ''],
    [
      'one list of integers, scroll unavailable',
      { images: [[1, 2]], reason: 'scroll_unavailable' },
      'extract id2',
      'یک بخش ثبت شد؛ اسکرول این صفحه پشتیبانی نشد. میتوانید تصویر بخشهای قبلی را هم انتخاب کنید.',
    ],
    ['four pictures', { images: [[1], [2], [3], [4]] }, null, 'حداکثر سه بخش گفتگو قابل استخراج است.'],
  ])('a batch of %s', async (_name, batch, upload, message) => {
    const h = await captured();
    h.gateway.takeCaptureBatch.mockResolvedValue(batch);
    await h.state.resume();
    expect(h.state.captureNonce).toBeNull();
    expect(h.calls.filter((c) => c.startsWith('extract'))).toEqual(upload ? [upload] : []);
    expect(h.state.view.message).toBe(message);
  });

  test('a declined capture start drops the nonce and shows nothing; a new capture discards the live one first', async () => {
    const h = await captured();
    h.gateway.beginAutomaticCapture.mockResolvedValueOnce(false);
    // Removes the text left by the first capture, so that an empty message at the end shows the
    // declined start added none.
    h.state.clearMessage();
    await h.state.capture();
    expect(h.gateway.discardCapture).toHaveBeenCalledWith('id1');
    expect([h.state.captureNonce, h.state.view.message]).toEqual([null, '']);
  });

  test('no installed messenger: the capture says so and opens nothing', async () => {
    const h = harness();
    // The messenger is still in the list but not installed, which has to count the same as having
    // none.
    h.gateway.targets.mockResolvedValue([{ ...whatsapp, installed: false }]);
    await h.start();
    await h.state.capture();
    expect(h.state.view.message).toBe('پیامرسان پشتیبانیشدهای نصب نیست. تصویر گفتگو را انتخاب کنید.');
  });
});

describe('polling', () => {
  // Counts readings step by step: one at the start for the pending draft, a second after one
  // interval, still two after a minute in the background, and a third on return without waiting
  // for the interval.
  test('a pending draft is polled every 1.7 s in the foreground; the background stops it; return polls at once', async () => {
    const h = harness({ pendingDraftId: 'd1' });
    await h.start();
    expect(h.state.view.draft?.state).toBe('processing');
    const polls = () => h.calls.filter((c) => c === 'draft d1').length;
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(polls()).toBe(2);
    h.lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(polls()).toBe(2);
    h.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(polls()).toBe(3);
  });

  test('a failed poll shows its error and tries again after 4 s', async () => {
    const h = harness({ pendingDraftId: 'd1' });
    await h.start();
    // Set after the start, so the first reading succeeds and the failure hits the second, which is
    // the first timed poll.
    h.client.draft.mockRejectedValueOnce(new CustomerMessageError('قطع شد'));
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(h.state.view.message).toBe('قطع شد');
    // Stopping one millisecond short shows that the longer delay is in force; the last millisecond
    // then triggers the third reading.
    await vi.advanceTimersByTimeAsync(POLL_RETRY_MS - 1);
    expect(h.client.draft).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.client.draft).toHaveBeenCalledTimes(3);
  });

  test('a poll answering after the draft was cancelled does not bring it back', async () => {
    const h = harness({ pendingDraftId: 'd1' });
    await h.start();
    // Holds the reply back, so that the poll is still under way when the draft is cancelled.
    let answer: (d: ChatDraft) => void = () => undefined;
    h.client.draft.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await vi.advanceTimersByTimeAsync(POLL_MS);
    await h.state.control('cancel');
    // Answers with a draft ready for review, the reply that would visibly reopen it if the state
    // accepted late answers.
    answer(draft('review', { messages: [line('x')] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.state.view.draft).toBeNull();
  });
});

describe('uploads', () => {
  // A draft that failed or waits for review is cancelled before the new upload. An approved one is
  // already stored and a processing one is still being worked on, so neither gets a cancel
  // request.
  test.each([
    ['review', ['control cancel review']],
    ['failed', ['control cancel failed']],
    ['approved', []],
    ['processing', []],
  ])('a new upload over a %s draft cancels it only when it has ended or waits for review', async (s, expected) => {
    const h = harness();
    await h.start();
    h.state.accept(draft(s));
    await h.state.choose();
    expect(h.calls.filter((c) => c.startsWith('control'))).toEqual(expected);
    // The upload comes last, so a cancel, where there is one, has gone out before it.
    expect(h.calls.at(-1)).toBe('extract id1');
  });

  test('a failed upload keeps its pictures; the retry sends the same operation id', async () => {
    const h = harness();
    await h.start();
    h.client.extract.mockRejectedValueOnce(new CustomerMessageError('پاسخ سامانه معتبر نبود.'));
    await h.state.choose();
    expect(h.state.view).toMatchObject({ message: 'پاسخ سامانه معتبر نبود.', operationId: 'id1', draft: null });
    await h.state.retryUpload();
    // The repeated id marks the second request as the same operation instead of a new one.
    expect(h.client.extract.mock.calls.map((c) => c[2])).toEqual(['id1', 'id1']);
    expect(h.state.view.draft?.state).toBe('queued');
  });
});

describe('viewer', () => {
  // The number of frames is held between 1 and 3: 5 opens with 3, and 0 still opens with 1. Index
  // 0 is fetched through `image`, later ones through `evidenceFrame` with their index.
  test.each([
    [5, 3],
    [0, 1],
    [2, 2],
  ])('a stored record of %s frames opens with %s', async (frames, shown) => {
    const h = harness();
    await h.start();
    await h.state.showImage(evidence(17, { frameCount: frames }));
    expect(h.viewers[0].count).toBe(shown);
    await h.viewers[0].load(0);
    await h.viewers[0].load(2);
    expect(h.client.image).toHaveBeenCalledWith(17);
    expect(h.client.evidenceFrame).toHaveBeenCalledWith(17, 2);
  });

  // After an upload the pictures are still in memory and are shown from there. A draft that was
  // pending when the page opened has none, so its first frame comes from `draftImage` and the next
  // from `draftFrame`.
  test('a fresh upload shows its pictures without a request; a draft found at load fetches them', async () => {
    const h = harness();
    await h.start();
    h.gateway.takeCaptureBatch.mockResolvedValue({ images: [[1], [2]] });
    await h.state.capture();
    await h.state.resume();
    await h.state.showImage();
    expect(h.viewers[0].count).toBe(2);
    expect([...(await h.viewers[0].load(1))]).toEqual([2]);
    expect(h.client.draftImage).not.toHaveBeenCalled();

    const pending = harness({ pendingDraftId: 'd1' });
    pending.client.draft.mockResolvedValue(draft('review', { frameCount: 2 }));
    await pending.start();
    await pending.state.showImage();
    await pending.viewers[0].load(0);
    await pending.viewers[0].load(1);
    expect(pending.client.draftImage).toHaveBeenCalledWith('d1');
    expect(pending.client.draftFrame).toHaveBeenCalledWith('d1', 1);
  });
});

describe('session', () => {
  // The page holds a row, a waiting capture and an open viewer before the session fails, so the
  // test can show that all three are given up. The later `load` must not send a request: the
  // number of history calls stays at the one from the start.
  test('a failed check on resume empties the page for good, discards the capture and closes the viewer', async () => {
    const h = harness({ rows: [evidence(1)] });
    await h.start();
    await h.state.capture();
    await h.state.showImage(evidence(1));
    h.signOut();
    await h.state.resume();
    expect(h.state.view).toMatchObject({ sessionValid: false, rows: [], draft: null });
    expect(h.state.view.message).toContain('حساب یا فضای کاری تغییر کرده');
    expect(h.gateway.discardCapture).toHaveBeenCalledWith('id1');
    expect(h.viewers[0].close).toHaveBeenCalled();
    await h.state.load();
    expect(h.calls.filter((c) => c.startsWith('history'))).toHaveLength(1);
  });

  // Both single failures fall on the first launch: the chat does not open and the record is not
  // saved. The user hears just about the first, the message stays empty, and the second launch
  // works and stays silent. Each launch is recorded under an id of its own.
  test('a messenger that opens without the chat: the snack bar with its name; the launch is recorded either way', async () => {
    const h = harness();
    await h.start();
    h.gateway.open.mockResolvedValueOnce(false);
    h.client.save.mockRejectedValueOnce(new Error('x'));
    await h.state.launch(whatsapp);
    await h.state.launch(whatsapp);
    expect(h.snacks).toEqual(['شماره کپی شد؛ مخاطب را در واتساپ پیدا کنید.']);
    expect(h.client.save.mock.calls).toEqual([
      ['whatsapp', 'launch', 'id1', '+98912'],
      ['whatsapp', 'launch', 'id2', '+98912'],
    ]);
    expect(h.state.view.message).toBe('');
  });

  test('disposing discards a waiting capture and closes the client', async () => {
    const h = harness();
    await h.start();
    await h.state.capture();
    h.state.dispose();
    // Lets the work begun by `dispose` settle before the calls are checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.gateway.discardCapture).toHaveBeenCalledWith('id1');
    expect(h.client.close).toHaveBeenCalled();
  });
});
