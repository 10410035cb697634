import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { incomingCallsSettled } from '../../platform/methodChannel';
import { standInChannels } from '../../platform/standin/registry';
import { voiceRecorderStandIn } from '../../platform/standin/voiceRecorder';
import { SpeechChannelLease } from '../../services/speech/speechChannelLease';
import {
  CALL_REPORT_VOICE,
  OFFLINE_VOICE_MARKER,
  VOICE_TEXTS,
  VoiceDraftState,
  type VoiceDraftOptions,
} from './voiceDraftState';

/**
 * A timer turn lets promise callbacks that are already queued run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a state that is ready to start. `box` is live: its text is what the field holds now, and
 * its snacks are listed in the order shown.
 */
async function button(
  initial: string,
  {
    available = true,
    microphone = true,
    options = CALL_REPORT_VOICE,
  }: { available?: boolean; microphone?: boolean; options?: VoiceDraftOptions } = {},
) {
  // Set before init, so that the availability check awaited below finds this value.
  voiceRecorderStandIn.available = available;
  const box = { text: initial, snacks: [] as string[] };
  const state = new VoiceDraftState(
    { get: () => box.text, set: (t) => (box.text = t) },
    {
      lease: SpeechChannelLease,
      requestMicrophone: () => Promise.resolve(microphone),
      showSnackbar: (t) => box.snacks.push(t),
    },
    options,
  );
  state.init();
  await state.availabilityChecked;
  return { state, box };
}

/**
 * Plays one recorder event and waits until it has been delivered, so the caller can assert
 * straight afterwards.
 */
async function say(type: string, text = '', message = '') {
  voiceRecorderStandIn.emit({ type, text, message });
  await incomingCallsSettled();
}

beforeAll(() => voiceRecorderStandIn.install());
beforeEach(() => {
  standInChannels.reset();
  voiceRecorderStandIn.reset();
  SpeechChannelLease.resetForTesting();
});

describe("the call report's dictation button", () => {
  // The typed text ends in two spaces. The partial drops them and joins its trimmed words after a
  // line break, yet the cancel has to bring both spaces back.
  test('a partial then a cancel leaves the description as it was', async () => {
    const { state, box } = await button('متن تایپ شده  ');
    await state.startListening();
    expect(state.view).toMatchObject({ listening: true, message: VOICE_TEXTS.listening });
    await say('partial', ' سلام ');
    expect(box.text).toBe('متن تایپ شده\nسلام');
    await state.cancelListening();
    expect(box.text).toBe('متن تایپ شده  ');
    expect(state.view).toMatchObject({ listening: false, message: VOICE_TEXTS.cancelled });
  });

  // The partial is provisional: the result takes its place instead of being added after it. The
  // second round also shows that stopping does not end the session for good, since the result that
  // arrives after the stop is still written.
  test('two dictations land on two lines after the typed text; a partial is replaced by its result', async () => {
    const { state, box } = await button('اول');
    await state.startListening();
    await say('partial', 'دو');
    await say('result', 'دوم');
    expect(state.view).toMatchObject({ listening: false, message: VOICE_TEXTS.added });
    await state.startListening();
    await state.stopListening();
    await say('result', 'سوم');
    expect(box.text).toBe('اول\nدوم\nسوم');
  });

  // Unlike a cancel, which restores the text exactly, a blank result removes the partial and also
  // the space and line break that ended the typed text.
  test('an empty result puts back the text as it stood, without trailing space', async () => {
    const { state, box } = await button('پایه \n');
    await state.startListening();
    await say('partial', 'موقت');
    await say('result', '  ');
    expect(box.text).toBe('پایه');
    expect(state.view.message).toBe(VOICE_TEXTS.nothingHeard);
  });

  test('an error without a message says so under the button and in a snack bar', async () => {
    const { state, box } = await button('');
    await state.startListening();
    await say('error');
    expect(state.view).toMatchObject({ listening: false, message: VOICE_TEXTS.failed });
    expect(box.snacks).toEqual([VOICE_TEXTS.failed]);
  });

  // Both starts show the snack bar, but the second finds the note already in the text and does not
  // add it again.
  test('without speech the offline note is added once, on its own line', async () => {
    const { state, box } = await button('گزارش', { available: false });
    expect(state.view.message).toBe(VOICE_TEXTS.unavailable);
    await state.startListening();
    await state.startListening();
    expect(box.text).toBe(`گزارش\n${OFFLINE_VOICE_MARKER}`);
    expect(state.view.message).toBe(VOICE_TEXTS.offlineExplained);
    expect(box.snacks).toEqual([VOICE_TEXTS.offlineSnack, VOICE_TEXTS.offlineSnack]);
  });

  // Only the failed start writes the offline note; a refused microphone just reports itself. The
  // first state is disposed before the second is built because both use the one lease.
  test('a refused microphone stays idle; a failed start shows its message and falls back', async () => {
    const refused = await button('', { microphone: false });
    await refused.state.startListening();
    expect(refused.state.view.listening).toBe(false);
    expect(refused.box.snacks).toEqual([VOICE_TEXTS.micDenied]);
    refused.state.dispose();

    // The failure's own message goes to the snack bar, while the line under the button explains
    // the offline note.
    voiceRecorderStandIn.startFailure = { code: 'BUSY', message: 'میکروفون در اختیار برنامه دیگری است' };
    const { state, box } = await button('');
    await state.startListening();
    expect(box.text).toBe(OFFLINE_VOICE_MARKER);
    expect(state.view).toMatchObject({ listening: false, message: VOICE_TEXTS.offlineExplained });
    expect(box.snacks).toEqual(['میکروفون در اختیار برنامه دیگری است']);
  });

  // The id has to be read before dispose, which gives up the lease at once. The recorder hears of
  // the cancel a little later, hence the wait before the last check.
  test('disposed, it holds no session', async () => {
    const { state } = await button('');
    await state.startListening();
    const id = SpeechChannelLease.currentSessionId();
    state.dispose();
    expect(SpeechChannelLease.currentSessionId()).toBeNull();
    await settle();
    expect(voiceRecorderStandIn.cancelled).toEqual([id]);
  });
});

describe('the plain dictation button', () => {
  // With no options given, no offline note is written into the text.
  const plain = { options: {} };

  test('a result goes on its own line under the text, without its trailing space', async () => {
    const { state, box } = await button('سلام ', plain);
    await state.startListening();
    await say('result', 'خوبی');
    expect(box.text).toBe('سلام\nخوبی');
    expect(state.view).toMatchObject({ listening: false, message: VOICE_TEXTS.added });
  });

  // The retry event carries a message, but the state goes on listening and its own message stays
  // in view.
  test('a blank result keeps the text and says nothing was heard; a retry note is not shown', async () => {
    const { state, box } = await button('متن', plain);
    await state.startListening();
    await say('retry', '', 'دوباره');
    expect(state.view).toMatchObject({ listening: true, message: VOICE_TEXTS.listening });
    await say('result', '   ');
    expect(box.text).toBe('متن');
    expect(state.view.message).toBe(VOICE_TEXTS.nothingHeard);
  });

  // The start is called directly, past the disabled button, to show that the state itself also
  // leaves the text alone.
  test('without speech it is disabled and writes nothing; a failed start shows the default text', async () => {
    const none = await button('گزارش', { ...plain, available: false });
    expect(none.state.enabled).toBe(false);
    await none.state.startListening();
    expect(none.box.text).toBe('گزارش');
    none.state.dispose();

    // A message of only a space counts as none, so the default text appears both under the button
    // and in the snack bar.
    voiceRecorderStandIn.startFailure = { code: 'BUSY', message: ' ' };
    const { state, box } = await button('', plain);
    await state.startListening();
    expect(box.text).toBe('');
    expect(state.view).toMatchObject({ listening: false, message: VOICE_TEXTS.startFailed });
    expect(box.snacks).toEqual([VOICE_TEXTS.startFailed]);
  });
});
