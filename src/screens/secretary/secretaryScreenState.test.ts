/*
 * Drives SecretaryScreenState through its public methods and checks the view it publishes and the
 * calls it makes on a fake client and a fake speech lease. A test builds the state with setup, or
 * with opened when the first load should already be over, then settles the client's promises
 * itself and flushes microtasks before it asserts. Timers are faked, so the refresh tick and the
 * dictation limits are stepped to the millisecond. The first group tests only the pure text rules;
 * the others follow loading, merging, sending, leaving, composing and the case cards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { decodeJson, type JsonObject } from '../../models/json';
import { AppLifecycle } from '../../platform/lifecycle';
import type { SpeechChannelCall, SpeechEventHandler } from '../../services/speech/speechChannelLease';
import { flushMicrotasks } from '../../test/fakeSchedule';
import { CHAT_TEXTS as T, kilobytes, secretaryErrorMessage } from './secretaryChatRules';
import { SecretarySnapshot } from '../../models/secretary';
import { SecretaryAttachment } from '../../models/secretaryAttachment';
import type { SecretaryClient, SecretaryTurn } from '../../services/secretary/httpSecretaryClient';
import type { SecretaryScreenDeps } from './secretaryScreenDeps';
import { REFRESH_MS, SecretaryScreenState, SPEECH_SILENCE_MS, SPEECH_STOP_MS } from './secretaryScreenState';

/**
 * Uses the app's own decoder, because the code under test reads maps with get and not plain
 * objects. The cast is unchecked, so the text must hold a JSON object.
 */
const obj = (json: string) => decodeJson(json) as JsonObject;

/**
 * By default the server speaks protocol 5, takes attachments and sends a conversation without an
 * id. Such a conversation never matches the open one in mergeConversation, so a default snapshot
 * leaves the chat's messages alone. The actor's id 7 is the one that the case card tests compare
 * requesters with.
 */
function snapshot(
  fields: { protocolVersion?: number; conversation?: string; attachments?: boolean; cases?: unknown[] } = {},
): SecretarySnapshot {
  return SecretarySnapshot.fromJson(
    obj(
      JSON.stringify({
        actor: { id: 7, name: 'سارا' },
        cases: fields.cases ?? [],
        capabilities: [],
        colleagues: [],
        protocolVersion: fields.protocolVersion ?? 5,
        attachmentsSupported: fields.attachments ?? true,
        conversation: JSON.parse(fields.conversation ?? '{}') as unknown,
      }),
    ),
  );
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * The executor of a Promise runs synchronously, so resolve and reject are assigned before the
 * return; the definite assignment marks rest on that.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A client whose bootstraps and turns the test answers one by one. */
class FakeClient implements Partial<SecretaryClient> {
  /**
   * Filled in call order while autoBootstrap is null, so a test can answer the second load before
   * the first.
   */
  bootstraps: Array<Deferred<SecretarySnapshot>> = [];
  turns: Array<{ turn: SecretaryTurn; reply: Deferred<{ threadId: string; text: string }> }> = [];
  older: Array<{ id: string; before: number; reply: Deferred<JsonObject> }> = [];
  /**
   * While this is set, a load is answered at once with it. A test that wants to hold the first
   * load, or change its answer, must replace it before init, because init already loads.
   */
  autoBootstrap: SecretarySnapshot | null = snapshot();
  newConversations = 0;
  closed = false;
  bootstrap(): Promise<SecretarySnapshot> {
    if (this.autoBootstrap) return Promise.resolve(this.autoBootstrap);
    const d = deferred<SecretarySnapshot>();
    this.bootstraps.push(d);
    return d.promise;
  }
  insights = () => Promise.resolve(new Map());
  newConversation() {
    this.newConversations += 1;
    return Promise.resolve();
  }
  /**
   * The two counts add up to the 3 follow-ups that the first load test expects. One is written 1.0
   * so that a number with a decimal point has to be counted too.
   */
  customerFollowups = () => Promise.resolve(obj('{"counts":{"awaiting_call":2,"needs_outcome":1.0}}'));
  advisorTarget = () => Promise.resolve(null);
  /**
   * Records which conversation and which message id the page was asked for, then waits until the
   * test supplies the page.
   */
  conversationMessages(id: string, before: number) {
    const d = deferred<JsonObject>();
    this.older.push({ id, before, reply: d });
    return d.promise;
  }
  /**
   * A turn is never answered by itself: until the test settles the reply, the state goes on
   * awaiting it.
   */
  sendTurn(turn: SecretaryTurn) {
    const d = deferred<{ threadId: string; text: string }>();
    this.turns.push({ turn, reply: d });
    return d.promise;
  }
  /**
   * Confirming and cancelling succeed at once by default; the refusal test swaps confirm for one
   * that rejects.
   */
  confirm = () => Promise.resolve();
  cancel = () => Promise.resolve();
  close() {
    this.closed = true;
  }
}

/**
 * Stands in for the speech lease and keeps the handler that the state attached, so a test can play
 * the recogniser through emit. The counters tell a polite stop from a cancel.
 */
class FakeLease {
  handler: SpeechEventHandler | null = null;
  recording = false;
  available = true;
  stops = 0;
  attach(_owner: object, handler: SpeechEventHandler) {
    this.handler = handler;
  }
  start() {
    this.recording = true;
    return Promise.resolve();
  }
  /**
   * Only counts the call. It neither ends the recording nor sends a result, which lets the tests
   * show that listening goes on after a stop until an end event or a time limit.
   */
  stop() {
    this.stops += 1;
    return Promise.resolve();
  }
  cancels = 0;
  cancel() {
    this.cancels += 1;
    this.recording = false;
    return Promise.resolve();
  }
  isRecording() {
    return this.recording;
  }
  release() {
    this.handler = null;
  }
  isSpeechAvailable() {
    return Promise.resolve(this.available);
  }
  /**
   * Waits for the handler and then for the work it queued, so the view can be checked on the next
   * line. After a release there is no handler and the event goes nowhere.
   */
  async emit(args: Record<string, unknown>) {
    const call: SpeechChannelCall = { method: 'speechEvent', args };
    await this.handler?.(call);
    await flushMicrotasks();
  }
}

const file = (name: string) => new SecretaryAttachment(name, 'image/png', new Uint8Array(10));

/**
 * Builds the state without starting it, which leaves room to change the client before init. The
 * overrides are spread last and so replace single defaults, among them a granted microphone, the
 * gallery as source and a page on top.
 */
function setup(overrides: Partial<SecretaryScreenDeps> = {}) {
  const client = new FakeClient();
  const lease = new FakeLease();
  const lifecycle = new AppLifecycle();
  let ops = 0;
  // One entry answers one pick, in order; once the queue is empty a pick brings no files.
  const picks: SecretaryAttachment[][] = [];
  const deps: SecretaryScreenDeps = {
    createClient: () => client as unknown as SecretaryClient,
    readTarget: (r) => r,
    lifecycle,
    lease,
    requestMicrophone: () => Promise.resolve(true),
    chooseSource: () => Promise.resolve('gallery'),
    pick: () => Promise.resolve(picks.shift() ?? []),
    // A check of the picker is recognised by its text form, but it must also be an Error: an
    // object with the right text alone would not pass.
    isFormatError: (e) => e instanceof Error && e.toString().startsWith('FormatException: '),
    // The default answer keeps the draft, so a test that wants it dropped has to say so.
    confirmLeave: () => Promise.resolve(false),
    newOperationId: () => `op-${++ops}`,
    isOnTop: () => true,
    scrollToReply: () => undefined,
    closeDrawer: () => undefined,
    celebrate: () => undefined,
    afterFrame: (run) => run(),
    ...overrides,
  };
  const state = new SecretaryScreenState(deps);
  return { state, client, lease, lifecycle, picks, deps };
}

/**
 * When this returns with the default client, the first load is over and one new conversation has
 * been requested. Tests that count conversations therefore start from 1, and spies set afterwards
 * do not see that load.
 */
async function opened(overrides: Partial<SecretaryScreenDeps> = {}) {
  const s = setup(overrides);
  s.state.init();
  await flushMicrotasks();
  return s;
}

// Must be in place before a state starts its refresh timer, or that timer would run in real time
// and advancing the fake clock would not reach it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Mimics the text form that secretaryErrorMessage strips. A plain Error would read "Error: ..."
 * instead, and that prefix would stay in the notice.
 */
class PlainException extends Error {
  override toString() {
    return `Exception: ${this.message}`;
  }
}

describe('the notice text of an error', () => {
  // The limit of 250 applies after the prefix is gone: the first row's text form has 261
  // characters and still passes, while one more letter gives the "too long" text. The last row is
  // not an Error at all, so its text comes from its own toString.
  test.each([
    ['a Persian message of 250 characters', new PlainException('س'.repeat(250)), 'س'.repeat(250)],
    ['one of 251', new PlainException('س'.repeat(251)), T.tooLong],
    ['an English message', new PlainException('Connection refused'), T.programmingFault],
    ['a Persian one holding " at "', new PlainException('خطا at line 3'), T.programmingFault],
    ['a Persian one with SQL', new PlainException('خطا select * from x'), T.programmingFault],
    ['a programming fault, even in Persian', new TypeError('سلام'), T.programmingFault],
    ['a format error keeps its text without the prefix', { toString: (): string => 'FormatException: حجم' }, 'حجم'],
  ])('%s', (_name, error, shown) => {
    expect(secretaryErrorMessage(error)).toBe(shown);
  });

  // The pair 1024 and 1025 pins the rounding: a single byte over a full kilobyte already counts as
  // another one.
  test.each([
    [1, 1],
    [1024, 1],
    [1025, 2],
  ])('%i bytes preview as %i kilobytes', (bytes, kb) => expect(kilobytes(bytes)).toBe(kb));
});

describe('load and refresh', () => {
  test('the first load opens a new conversation, counts follow-ups and ends the loading view', async () => {
    const { state, client } = await opened();
    expect(client.newConversations).toBe(1);
    expect(state.view).toMatchObject({ loading: false, followupCount: 3, noticeText: null });
  });

  // The version has to be lowered before init, hence setup and not opened. The refused send
  // replaces the load's notice and keeps the typed text; the next load then puts the protocol
  // notice back.
  test('a server at protocol version 4 brings the notice back after every load, and a send is refused', async () => {
    const { state, client } = setup();
    client.autoBootstrap = snapshot({ protocolVersion: 4 });
    state.init();
    await flushMicrotasks();
    expect(state.view.noticeText).toBe(T.protocolNotice);
    state.setInput('سلام');
    await state.send();
    expect(state.view.noticeText).toBe(T.sendRefused);
    expect(state.view.input).toBe('سلام');
    await state.load();
    expect(state.view.noticeText).toBe(T.protocolNotice);
  });

  // The first bootstrap can be rejected right after init, as init asks for it synchronously. With
  // no snapshot loaded the protocol is unknown, so typing works but a send is refused.
  test('a failed first load shows its error; the composer keeps working', async () => {
    const { state, client } = setup();
    client.autoBootstrap = null;
    state.init();
    client.bootstraps[0].reject(new PlainException('ارتباط منشی هنوز آماده نیست.'));
    await flushMicrotasks();
    expect(state.view).toMatchObject({ loading: false, snapshot: null, noticeText: 'ارتباط منشی هنوز آماده نیست.' });
    state.setInput('سلام');
    await state.send();
    expect(state.view.noticeText).toBe(T.sendRefused);
  });

  test('the newest load wins: an older one ending later changes nothing', async () => {
    const { state, client } = setup();
    client.autoBootstrap = null;
    state.init();
    const first = client.bootstraps[0];
    // Not awaited, because this load cannot end before the test answers its bootstrap two lines
    // further down.
    void state.load();
    client.bootstraps[1].resolve(snapshot({ protocolVersion: 5 }));
    await flushMicrotasks();
    // Were this late answer taken, the version would drop to 3 and bring the protocol notice; the
    // two checks below would catch either.
    first.resolve(snapshot({ protocolVersion: 3 }));
    await flushMicrotasks();
    expect(state.view.snapshot?.protocolVersion).toBe(5);
    expect(state.view.noticeText).toBeNull();
  });

  // The spy is set after the first load, so it counts ticks alone. The first tick finds the page
  // covered and sends nothing, the second finds it on top and loads once; after dispose a third
  // interval adds no call and the client is closed.
  test('the 30 s tick reloads only while idle and on top', async () => {
    let onTop = false;
    const { state, client } = await opened({ isOnTop: () => onTop });
    const spy = vi.spyOn(client, 'bootstrap');
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(spy).not.toHaveBeenCalled();
    onTop = true;
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(spy).toHaveBeenCalledTimes(1);
    state.dispose();
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(client.closed).toBe(true);
  });

  // Three minutes would hold six ticks of 30 seconds, yet none of the three requests goes out
  // while paused. The return loads at once, and one interval later the tick adds the second load,
  // so the timer is running again and not doubled.
  test('in the background the tick sends nothing; the return loads once', async () => {
    const { client, lifecycle } = await opened();
    const sent = ['bootstrap', 'insights', 'customerFollowups'] as const;
    const spies = sent.map((name) => vi.spyOn(client, name));
    const counts = () => spies.map((spy) => spy.mock.calls.length);
    lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    expect(counts()).toEqual([0, 0, 0]);
    lifecycle.emit('resumed');
    await flushMicrotasks();
    expect(counts()).toEqual([1, 1, 1]);
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(counts()).toEqual([2, 2, 2]);
  });

  // A covered page stops the tick but not this reload. The call is expected without a flush, so
  // the load must start synchronously on the resume event.
  test('the foreground reloads without the page test', async () => {
    const { client, lifecycle } = await opened({ isOnTop: () => false });
    const spy = vi.spyOn(client, 'bootstrap');
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

/** A conversation opened with the given messages, then the server's copy of it. */
function conversation(id: string, messages: Array<[number | null, string, string]>) {
  // A null id leaves the key out entirely, as for a message that has no id yet; messageFrom then
  // reads it as null.
  return obj(
    JSON.stringify({
      id,
      messages: messages.map(([mid, role, text]) => (mid === null ? { role, text } : { id: mid, role, text })),
    }),
  );
}

describe('the merge of the server conversation', () => {
  test('older pages stay, the server list replaces the rest; another id leaves the chat alone', async () => {
    const { state, client } = await opened();
    state.restoreConversation(
      conversation('c1', [
        [5, 'user', 'قدیمی'],
        [10, 'user', 'سلام'],
        [11, 'assistant', 'درود'],
      ]),
    );
    // The server's list starts at id 10, so only message 5 is kept from the old list; 10 and 11
    // come from the server and 12 is new.
    client.autoBootstrap = snapshot({
      conversation: JSON.stringify({
        id: 'c1',
        focusPhone: '0912',
        messages: [
          { id: 10, role: 'user', text: 'سلام' },
          { id: 11, role: 'assistant', text: 'درود' },
          { id: 12, role: 'user', text: 'بعدی' },
        ],
      }),
    });
    const before = state.view.messages;
    await state.load();
    expect(state.view.messages.map((m) => m.id)).toEqual([5, 10, 11, 12]);
    // Messages that did not change are the same objects: their bubbles are not drawn again.
    expect(state.view.messages[1]).toBe(before[1]);
    expect(state.view).toMatchObject({ focusPhone: '0912', lastUserText: 'بعدی', lastReply: 'درود' });

    // Identity is checked here, not just equal content: keepSame has to return the very array when
    // a reload brings nothing new.
    const shown = state.view.messages;
    await state.load();
    expect(state.view.messages).toBe(shown);

    // The id differs from the open c1, so mergeConversation gives null and not even the empty
    // message list is applied.
    client.autoBootstrap = snapshot({ conversation: '{"id":"c2","messages":[]}' });
    await state.load();
    expect(state.view.messages).toBe(shown);
  });

  // The first reload leaves only message 1, since the server's list replaces everything from its
  // first id on. The second has no list at all: the first id then counts as 0, no kept message
  // lies below it and the chat empties, while the remembered user text must survive the merge's
  // null.
  test('a server conversation without messages empties the chat and keeps the last pair', async () => {
    const { state, client } = await opened();
    state.restoreConversation(
      conversation('c1', [
        [1, 'user', 'سلام'],
        [2, 'assistant', 'درود'],
      ]),
    );
    client.autoBootstrap = snapshot({
      conversation: JSON.stringify({ id: 'c1', messages: [{ id: 1, role: 'user', text: 'سلام' }] }),
    });
    await state.load();
    expect(state.view.lastUserText).toBe('سلام');
    client.autoBootstrap = snapshot({ conversation: JSON.stringify({ id: 'c1' }) });
    await state.load();
    expect(state.view.messages).toEqual([]);
    expect(state.view.lastUserText).toBe('سلام');
  });
});

describe('turns', () => {
  test('a reply is appended once, the reload takes the server copies, a retry keeps the operation id', async () => {
    const { state, client } = await opened();
    state.setInput('  امروز از کجا شروع کنم؟ ');
    const sending = state.send();
    await flushMicrotasks();
    expect(state.view).toMatchObject({ input: '', awaitingReply: true, busy: true });
    // The text is trimmed before it goes out, and the thread is null because no conversation is
    // open yet.
    expect(client.turns[0].turn).toMatchObject({ text: 'امروز از کجا شروع کنم؟', threadId: null, operationId: 'op-1' });
    client.turns[0].reply.reject(new PlainException('ارتباط قطع شد؛ قبل از تلاش مجدد، نتیجهٔ کار را بررسی کنید.'));
    await sending;
    expect(state.view.outgoing?.status).toBe('failed');
    expect(state.view.noticeText).toBe('ارتباط قطع شد؛ قبل از تلاش مجدد، نتیجهٔ کار را بررسی کنید.');

    // A failed message blocks a new one: the second send only raises a notice, so the first
    // remains available for its retry.
    state.setInput('دیگری');
    await state.send();
    expect(state.view.noticeText).toBe(T.previousPending);

    const retry = state.sendOutgoing();
    await flushMicrotasks();
    // A new turn would have taken op-2. Keeping op-1 marks the retry as the same operation, not a
    // second request.
    expect(client.turns[1].turn.operationId).toBe('op-1');
    // Set before the reply is resolved, because a finished turn reloads and takes this
    // conversation as its result.
    client.autoBootstrap = snapshot({
      conversation: JSON.stringify({
        id: 't1',
        messages: [
          { id: 1, role: 'user', text: 'امروز از کجا شروع کنم؟' },
          { id: 2, role: 'assistant', text: 'از تماس فوری' },
        ],
      }),
    });
    client.turns[1].reply.resolve({ threadId: 't1', text: 'از تماس فوری' });
    await retry;
    // Exactly two messages with server ids: the copies appended locally have none, and the merge
    // drops messages without an id in favour of the server's list.
    expect(state.view.messages).toEqual([
      { role: 'user', text: 'امروز از کجا شروع کنم؟', id: 1 },
      { role: 'assistant', text: 'از تماس فوری', id: 2 },
    ]);
    expect(state.view).toMatchObject({ outgoing: null, awaitingReply: false, busy: false, conversationId: 't1' });
  });

  // The turn is sent while 2 is the newest id, so the server's message 3 with the same text counts
  // as its copy. The load makes that copy visible but does not end the turn; the reply that
  // follows must not add its text a second time.
  test('a pull during a later turn brings the server copy: the local bubble goes, the reply is not doubled', async () => {
    const { state, client } = await opened();
    state.restoreConversation(
      conversation('t1', [
        [1, 'user', 'الف'],
        [2, 'assistant', 'ب'],
      ]),
    );
    state.setInput('پ');
    const sending = state.send();
    await flushMicrotasks();
    expect(state.outgoingAlreadyVisible()).toBe(false);
    client.autoBootstrap = snapshot({
      conversation: JSON.stringify({
        id: 't1',
        messages: [
          { id: 1, role: 'user', text: 'الف' },
          { id: 2, role: 'assistant', text: 'ب' },
          { id: 3, role: 'user', text: 'پ' },
          { id: 4, role: 'assistant', text: 'ت' },
        ],
      }),
    });
    await state.load();
    expect(state.outgoingAlreadyVisible()).toBe(true);
    expect(state.view.awaitingReply).toBe(true);
    client.turns[0].reply.resolve({ threadId: 't1', text: 'ت' });
    await sending;
    expect(state.view.messages.map((m) => m.text)).toEqual(['الف', 'ب', 'پ', 'ت']);
  });

  // The reply belongs to t1 while c9 is open. It may end the waiting, but it must neither append
  // its text nor switch the conversation back.
  test('a reply that comes after another conversation was opened stays out of it', async () => {
    const { state, client } = await opened();
    state.setInput('سلام');
    const sending = state.send();
    await flushMicrotasks();
    await state.openHistory(conversation('c9', [[1, 'user', 'دیگر']]));
    client.turns[0].reply.resolve({ threadId: 't1', text: 'پاسخ' });
    await sending;
    expect(state.view.messages.map((m) => m.text)).toEqual(['دیگر']);
    expect(state.view).toMatchObject({ conversationId: 'c9', outgoing: null, awaitingReply: false });
  });

  test('files with an empty composer send the files sentence; without attachment support nothing goes', async () => {
    const { state, client, picks } = await opened();
    picks.push([file('a.png')]);
    await state.addAttachment();
    // Support is withdrawn after the file was picked, so the refusal has to come from the send
    // itself. The file stays in the composer and goes out once a later load brings support back.
    client.autoBootstrap = snapshot({ attachments: false });
    await state.load();
    await state.send();
    expect(state.view.noticeText).toBe(T.filesRefused);
    expect(state.view.attachments).toHaveLength(1);
    client.autoBootstrap = snapshot();
    await state.load();
    // Not awaited: this test never answers the turn, so waiting for the send would hang.
    void state.send();
    await flushMicrotasks();
    expect(client.turns[0].turn).toMatchObject({ text: T.filesOnlyText });
    expect(client.turns[0].turn.attachments?.map((a) => a.fileName)).toEqual(['a.png']);
    expect(state.view.outgoing?.files).toEqual(['a.png']);
  });

  // Two user messages share one text, so text alone cannot tell which had the file. The turn was
  // sent when 5 was the newest id; withSentFiles therefore passes over 4 and gives the name to 6.
  // Until the reload, the name sits on the local bubble without an id.
  test("the agent's bubble keeps the files sent with it, also once the server's copy replaces it", async () => {
    const { state, client, picks } = await opened();
    state.restoreConversation(
      conversation('c1', [
        [4, 'user', 'فیش'],
        [5, 'assistant', 'بله'],
      ]),
    );
    picks.push([file('85-receipt-bookmark.png')]);
    await state.addAttachment();
    state.setInput('فیش');
    void state.send();
    await flushMicrotasks();
    client.turns[0].reply.resolve({ threadId: 'c1', text: 'رسید' });
    await flushMicrotasks();
    const userFiles = () => state.view.messages.filter((m) => m.role === 'user').map((m) => [m.id, m.files]);
    expect(userFiles()).toEqual([
      [4, undefined],
      [null, ['85-receipt-bookmark.png']],
    ]);
    // The server's copy: the earlier message of the same text keeps none, the new one takes the names.
    const copy = {
      id: 'c1',
      messages: [4, 5, 6, 7].map((id) => ({ id, role: id % 2 ? 'assistant' : 'user', text: id % 2 ? 'x' : 'فیش' })),
    };
    client.autoBootstrap = snapshot({ conversation: JSON.stringify(copy) });
    await state.load();
    expect(userFiles()).toEqual([
      [4, undefined],
      [6, ['85-receipt-bookmark.png']],
    ]);
  });

  test('white space alone sends nothing', async () => {
    const { state, client } = await opened();
    state.setInput('  \n ');
    await state.send();
    expect(client.turns).toHaveLength(0);
    expect(state.view.outgoing).toBeNull();
  });

  // Only a full page of 120 suggests that still older messages exist; 119 means the start was
  // reached. The page is placed in front of message 500, which gives count plus one messages with
  // id 1 first.
  test.each([
    [120, true],
    [119, false],
  ])('a page of %i older messages leaves the button %s', async (count, more) => {
    const { state, client } = await opened();
    state.restoreConversation(conversation('c1', [[500, 'user', 'x']]));
    const loading = state.olderMessages();
    await flushMicrotasks();
    expect(client.older[0]).toMatchObject({ id: 'c1', before: 500 });
    const page = Array.from({ length: count }, (_, i) => ({ id: i + 1, role: 'assistant', text: `m${i}` }));
    client.older[0].reply.resolve(obj(JSON.stringify({ messages: page })));
    await loading;
    expect(state.view.messages).toHaveLength(count + 1);
    expect(state.view.messages[0].id).toBe(1);
    expect(state.view.hasOlder).toBe(more);
  });

  // Exactly the page size already counts as full, so the comparison has to include 120 itself.
  test('opening a conversation of exactly 120 messages shows the older button', async () => {
    const { state } = await opened();
    const many = Array.from({ length: 120 }, (_, i) => [i + 1, 'user', 'x'] as [number, string, string]);
    state.restoreConversation(conversation('c1', many));
    expect(state.view.hasOlder).toBe(true);
  });
});

describe('the leave guard and a new conversation', () => {
  // Opening the screen made the first conversation, so the unasked one is the second. Refusing
  // leaves the count at 2 and the text in place; agreeing clears the composer and makes the third.
  // The recorded false says that a draft, not an outgoing message, caused the question.
  test('an empty composer asks nothing; a draft asks, and "ادامهٔ نوشتن" keeps it', async () => {
    const asked: boolean[] = [];
    let answer = false;
    const { state, client } = await opened({
      confirmLeave: (hasOutgoing) => {
        asked.push(hasOutgoing);
        return Promise.resolve(answer);
      },
    });
    await state.newConversation();
    expect(asked).toEqual([]);
    expect(client.newConversations).toBe(2);
    state.setInput('پیش‌نویس');
    await state.newConversation();
    expect(asked).toEqual([false]);
    expect(state.view.input).toBe('پیش‌نویس');
    answer = true;
    await state.newConversation();
    expect(state.view.input).toBe('');
    expect(client.newConversations).toBe(3);
  });
});

describe('composer', () => {
  // The typed word ends in a space and dictatedText adds one, so the base must lose its own or two
  // would appear. A partial without text counts as nothing heard and leaves the base alone. The
  // second press only asks for a stop: listening lasts until the result arrives.
  test('dictation keeps the typed word in front and each partial replaces the one before', async () => {
    const { state, lease } = await opened();
    state.setInput('سلام ');
    await state.voice();
    expect(state.view.listening).toBe(true);
    await lease.emit({ type: 'partial', text: 'یک' });
    expect(state.view.input).toBe('سلام یک');
    await lease.emit({ type: 'partial', text: ' یک دو سه ' });
    expect(state.view.input).toBe('سلام یک دو سه');
    await lease.emit({ type: 'partial' });
    expect(state.view.input).toBe('سلام');
    await state.voice();
    expect(lease.stops).toBe(1);
    expect(state.view.listening).toBe(true);
    await lease.emit({ type: 'result', text: 'تمام' });
    expect(state.view).toMatchObject({ input: 'سلام تمام', listening: false });
  });

  // An empty base is left out of the join, which is why no space leads the text. The error ends
  // the dictation but does not put the older text back.
  test('dictation into an empty composer puts no space in front; an error keeps what was heard', async () => {
    const { state, lease } = await opened();
    await state.voice();
    await lease.emit({ type: 'partial', text: 'یک' });
    expect(state.view.input).toBe('یک');
    await lease.emit({ type: 'error', message: 'x' });
    expect(state.view).toMatchObject({ input: 'یک', listening: false, noticeText: T.speechFailed });
  });

  // endsAt is measured from the start of the dictation. A partial restarts the silence limit, so
  // one at 10,000 ms moves the end by that much. After a stop the shorter rule holds: a partial at
  // 1,000 ms does not postpone the end.
  test.each([
    { name: 'never sends a word', stop: false, partialAt: null, endsAt: SPEECH_SILENCE_MS },
    { name: 'falls silent after a partial', stop: false, partialAt: 10_000, endsAt: 10_000 + SPEECH_SILENCE_MS },
    { name: 'never closes after a stop', stop: true, partialAt: null, endsAt: SPEECH_STOP_MS },
    { name: 'sends a partial, but no end, after a stop', stop: true, partialAt: 1_000, endsAt: SPEECH_STOP_MS },
  ])('a recogniser that $name: listening ends with a notice', async ({ stop, partialAt, endsAt }) => {
    const { state, lease } = await opened();
    state.setInput('سلام');
    await state.voice();
    if (stop) await state.voice();
    let at = 0;
    if (partialAt !== null) {
      await vi.advanceTimersByTimeAsync(partialAt);
      at = partialAt;
      await lease.emit({ type: 'partial', text: 'یک' });
    }
    // Stops one millisecond short of the limit to show that listening is still on; the next
    // millisecond has to end it. The time already spent before the partial is subtracted.
    await vi.advanceTimersByTimeAsync(endsAt - at - 1);
    expect(state.view.listening).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.view).toMatchObject({ listening: false, noticeText: T.speechFailed });
    // The recogniser never closed by itself, so the state has to cancel it, and only once; words
    // heard so far stay in the composer.
    expect(lease.cancels).toBe(1);
    expect(state.view.input).toBe(partialAt === null ? 'سلام' : 'سلام یک');
  });

  // Waits twice the silence limit, so a timer left over from the finished dictation would show up
  // as a notice or a cancel.
  test('a dictation that ends in time leaves no late notice behind', async () => {
    const { state, lease } = await opened();
    await state.voice();
    await lease.emit({ type: 'result', text: 'تمام' });
    await vi.advanceTimersByTimeAsync(SPEECH_SILENCE_MS * 2);
    expect(state.view).toMatchObject({ listening: false, noticeText: null, input: 'تمام' });
    expect(lease.cancels).toBe(0);
  });

  test.each([
    ['no microphone', { requestMicrophone: () => Promise.resolve(false) }, T.micDenied],
    ['no recogniser', {}, T.noSpeech],
  ])('%s: a notice, no dictation', async (_name, overrides, notice) => {
    const { state, lease } = await opened(overrides);
    // Availability lives on the fake lease and not among the overrides, so it is switched off
    // here. The microphone is granted in that row, which lets voice reach this second check.
    if (notice === T.noSpeech) lease.available = false;
    await state.voice();
    expect(state.view).toMatchObject({ listening: false, noticeText: notice });
  });

  // The second pick would make four files, so both are turned away and not just the surplus one.
  // The third pick brings the total to three and clears the notice. The fourth attempt never opens
  // a sheet, which is why only three were counted.
  test('three-file limits: a fourth is refused before the sheet, two more onto two add none', async () => {
    const sheets: number[] = [];
    const { state, picks } = await opened({
      chooseSource: () => {
        sheets.push(1);
        return Promise.resolve('gallery');
      },
    });
    picks.push([file('a.png'), file('b.png')], [file('c.png'), file('d.png')], [file('c.png')]);
    await state.addAttachment();
    await state.addAttachment();
    expect(state.view.noticeText).toBe(T.tooManyPicked);
    expect(state.view.attachments.map((a) => a.fileName)).toEqual(['a.png', 'b.png']);
    await state.addAttachment();
    expect(state.view.attachments).toHaveLength(3);
    expect(state.view.noticeText).toBeNull();
    await state.addAttachment();
    expect(state.view.noticeText).toBe(T.fourthFile);
    expect(sheets).toHaveLength(3);
    state.removeAttachment(0);
    expect(state.view.attachments.map((a) => a.fileName)).toEqual(['b.png', 'c.png']);
  });

  // Source and failure are read by the closures at call time, so reassigning them changes the next
  // attempt. With no source the pick is not reached, as its rejection would have raised a notice.
  test('a closed sheet changes nothing; a failing picker shows the pick text, its own check its text', async () => {
    let source: 'gallery' | undefined = undefined;
    let failure: unknown = null;
    const { state } = await opened({
      chooseSource: () => Promise.resolve(source),
      pick: () => Promise.reject(failure as Error),
    });
    await state.addAttachment();
    expect(state.view.noticeText).toBeNull();
    source = 'gallery';
    failure = new Error('permission');
    await state.addAttachment();
    expect(state.view).toMatchObject({ noticeText: T.pickFailed, attaching: false });
    failure = { toString: () => 'FormatException: حجم هر مدرک باید کمتر از ۵ مگابایت باشد.' };
    // Gives the object the Error prototype, so it passes the instanceof test of isFormatError
    // while its own toString supplies the prefix. The notice then shows the text without that
    // prefix.
    Object.setPrototypeOf(failure, Error.prototype);
    await state.addAttachment();
    expect(state.view.noticeText).toBe('حجم هر مدرک باید کمتر از ۵ مگابایت باشد.');
  });
});

describe('case cards', () => {
  // The id is built from kind, requester and payload, so cases in one snapshot differ as long as
  // one of these does. The assignee is 7 throughout; only the requester varies.
  const caseOf = (payload: string, requesterId = 7, kind = 'command') => ({
    id: `${kind}-${requesterId}-${payload}`,
    kind,
    title: 'پیگیری',
    state: 'awaiting_approval',
    revision: 1,
    requesterId,
    assigneeId: 7,
    payload: JSON.parse(payload) as unknown,
  });

  // Five cases, of which two pass. The nested one mentions c1 only inside a note, so the whole
  // payload is searched and not just a conversationId key. The others fail on another
  // conversation, another requester and another kind; with no conversation open, none passes.
  test('only commands awaiting this agent whose payload names the open conversation', async () => {
    const { state, client } = await opened();
    const mine = caseOf('{"conversationId":"c1"}');
    const nested = caseOf('{"payload":{"note":"در c1 گفتیم"}}');
    const other = caseOf('{"conversationId":"c2"}');
    const notMine = caseOf('{"conversationId":"c1"}', 8);
    const conv = caseOf('{"conversationId":"c1"}', 7, 'conversation');
    client.autoBootstrap = snapshot({ cases: [mine, nested, other, notMine, conv] });
    await state.load();
    expect(state.cards()).toEqual([]);
    state.restoreConversation(conversation('c1', []));
    expect(state.cards().map((c) => c.id)).toEqual([mine.id, nested.id]);
  });

  test.each([
    { name: 'confirmed, as the reload lists it', act: 'confirm', after: 'resolved', line: 'حلشده با تأیید' },
    { name: 'confirmed, gone from the reload', act: 'confirm', after: null, line: 'در حال بررسی نتیجهٔ اجرا' },
    { name: 'withdrawn, gone from the reload', act: 'cancel', after: null, line: 'لغو شد' },
  ] as const)(
    'a command $name leaves a line in its conversation in place of its card',
    async ({ act, after, line }) => {
      const { state, client } = await opened();
      const waiting = caseOf('{"conversationId":"c1"}');
      client.autoBootstrap = snapshot({ cases: [waiting] });
      state.restoreConversation(conversation('c1', []));
      await state.load();
      // Prepared before the press, because settling a case reloads by itself. With null the server
      // no longer lists the case, so its line must come from what the state remembers of the
      // action.
      client.autoBootstrap = snapshot({ cases: after === null ? [] : [{ ...waiting, state: after, revision: 2 }] });
      await (act === 'confirm' ? state.confirmCase(state.cards()[0]) : state.cancelCase(state.cards()[0]));
      expect(state.cards()).toEqual([]);
      expect(state.settledCases().map((c) => [c.title, c.statusLabel])).toEqual([['پیگیری', line]]);
      // The line belongs to c1 alone, so opening c2 must show none.
      state.restoreConversation(conversation('c2', []));
      expect(state.settledCases()).toEqual([]);
    },
  );

  // The server still lists the case after the refusal, so its card remains for another press. A
  // line would claim an outcome that did not happen, and the server's own text has to remain as
  // the notice.
  test('a confirm the server refuses leaves the card and no line', async () => {
    const { state, client } = await opened();
    const waiting = caseOf('{"conversationId":"c1"}');
    client.autoBootstrap = snapshot({ cases: [waiting] });
    state.restoreConversation(conversation('c1', []));
    await state.load();
    client.confirm = () => Promise.reject(new PlainException('این درخواست تغییر کرده؛ صفحه را تازه کنید.'));
    await state.confirmCase(state.cards()[0]);
    expect(state.cards()).toHaveLength(1);
    expect(state.settledCases()).toEqual([]);
    expect(state.view.noticeText).toBe('این درخواست تغییر کرده؛ صفحه را تازه کنید.');
  });
});
