/*
 * Runs `CheckInState` against scripted dependencies: a queue of server replies, a list of fixes
 * and a camera that always delivers. Each state test drives the public steps, then compares the
 * view, and where it matters the recorded sends and the number of fixes taken. The last table
 * checks the name rule by itself.
 */
import { describe, expect, test } from 'vitest';
import { CallLocationFixResult, type CallLocationCheckInResult } from '../../models/callLocations';
import { pickedPhoto } from '../../platform/photoPicker';
import type { UploadFile } from '../../services/api';
import { canSubmitName, CheckInState } from './checkInState';

/**
 * Coarse, ten minutes old and mocked on purpose: a client-side filter on any of these would break
 * the tests. Sends are compared with it by identity.
 */
const FIX = CallLocationFixResult.fix({ latitude: 35.7, longitude: 51.4, accuracyM: 300, ageSeconds: 600, mock: true });

/**
 * `replies` is consumed by the sends, so each test passes its own array.
 */
function screen(
  replies: Array<CallLocationCheckInResult | Error>,
  fixes: CallLocationFixResult[] = [FIX],
  describeError = (e: unknown) => (e as Error).message,
) {
  // Recorded before the reply is settled, so failed sends count too.
  const sent: Array<[CallLocationFixResult, UploadFile | null, string | null]> = [];
  let fixCount = 0;
  const state = new CheckInState({
    // The last fix repeats: with one fix, the second call reads index min(1, 0) = 0.
    currentFix: () => Promise.resolve(fixes[Math.min(fixCount++, fixes.length - 1)]),
    checkIn: (fix, photo, name) => {
      sent.push([fix, photo, name]);
      // Once the queue is empty, a send gets an empty reply, which counts as recorded presence.
      const reply = replies.shift() ?? { outcome: '', message: '' };
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    },
    takePicture: () => Promise.resolve(pickedPhoto('jpeg-bytes')),
    describeError,
  });
  // `start()` and `send()` check `mounted` after their awaits, so this precedes every step.
  state.init();
  // `fixes` is a function because a plain number would be frozen at 0 here.
  return { state, sent, fixes: () => fixCount };
}

describe('check-in', () => {
  // The first send carries a null name because the name is still blank.
  test('a doubtful fix is sent as it is; an unknown place is named and sent again with the same fix, trimmed', async () => {
    const { state, sent } = screen([
      { outcome: 'needs_name', message: '' },
      { outcome: 'new_place', message: 'ثبت شد' },
    ]);
    await state.start();
    expect(state.view.step).toBe('naming');
    state.setName('  بهار  ');
    await state.takePhoto();
    await state.send();
    expect(sent.map(([fix, photo, name]) => [fix === FIX, photo !== null, name])).toEqual([
      [true, false, null],
      [true, true, 'بهار'],
    ]);
    expect([state.view.step, state.view.newPlace, state.view.message]).toEqual(['done', true, 'ثبت شد']);
  });

  // The name is not blank when the send fails, so the state returns to `naming`.
  test('a failed send from the naming form keeps the form, name and photo and resends the first fix', async () => {
    const { state, sent, fixes } = screen([{ outcome: 'needs_name', message: '' }, new Error('سرور در دسترس نیست')]);
    await state.start();
    state.setName('بهار');
    await state.takePhoto();
    await state.send();
    expect([state.view.step, state.view.error, state.view.name, state.view.photo !== null]).toEqual([
      'naming',
      'سرور در دسترس نیست',
      'بهار',
      true,
    ]);
    await state.send();
    // Three sends but one fix taken: `send()` reuses the fix held in the view.
    expect([sent.length, sent[2][0] === FIX, fixes()]).toEqual([3, true, 1]);
  });

  // Here the name is blank, so the failure leads to `idle`, from which `start()` may run again.
  // The second send meets the empty queue and ends as `done`.
  test('a failed first send returns to the button; the next tap takes a new fix', async () => {
    const { state, fixes } = screen([new Error('خطا')]);
    await state.start();
    expect([state.view.step, state.view.error]).toEqual(['idle', 'خطا']);
    await state.start();
    expect([fixes(), state.view.step, state.view.newPlace, state.view.message]).toEqual([2, 'done', false, '']);
  });

  // Expected values are step, message, error and `newPlace`. In the last row the message ' ' trims
  // to nothing, so the error comes from `describeError`.
  test.each<[string, CallLocationCheckInResult, [string, string | null, string | null, boolean]]>([
    ['an empty reply', { outcome: '', message: '' }, ['done', '', null, false]],
    ['a new place', { outcome: 'new_place', message: 'ثبت شد' }, ['done', 'ثبت شد', null, true]],
    ['a known place', { outcome: 'checked_in', message: 'حضور ثبت شد' }, ['done', 'حضور ثبت شد', null, false]],
    [
      'a refusal with its text',
      { outcome: 'rejected', message: 'خارج از محدوده' },
      ['idle', null, 'خارج از محدوده', false],
    ],
    ['an unknown outcome without text', { outcome: 'blocked', message: ' ' }, ['idle', null, 'ناشناخته', false]],
  ])('%s: the face the reply shows', async (_name, reply, face) => {
    const { state } = screen([reply], [FIX], () => 'ناشناخته');
    await state.start();
    expect([state.view.step, state.view.message, state.view.error, state.view.newPlace]).toEqual(face);
  });

  // `start()` returns before `send()`, hence zero sends.
  test('a fix without a position shows its reason and sends nothing', async () => {
    const { state, sent } = screen([], [CallLocationFixResult.failure('برای این کار اجازهٔ مکان لازم است.')]);
    await state.start();
    expect([state.view.step, state.view.error, sent.length]).toEqual(['idle', 'برای این کار اجازهٔ مکان لازم است.', 0]);
  });

  // ' ب ' has three characters but trims to one, below the minimum of two.
  test.each([
    ['', false],
    ['   ', false],
    [' ب ', false],
    ['به', true],
  ])('the name %j may be submitted: %s', (name, ok) => {
    expect(canSubmitName(name)).toBe(ok);
  });
});
