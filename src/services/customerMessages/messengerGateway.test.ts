import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ScriptedPhotoPicker, pickedPhoto, setPhotoPickerForTesting } from '../../platform/photoPicker';
import { customerMessagesStandIn, installStandIns, permissionsStandIn, standInChannels } from '../../platform/standin';
import {
  AUTO_NOTIFICATION_NEEDED_TEXT,
  AndroidCustomerMessengerGateway,
  CUSTOMER_MESSAGES_CHANNEL,
  NOTIFICATION_NEEDED_TEXT,
  NOT_OPENED_TEXT,
  PICTURE_TOO_LARGE_TEXT,
  batchImages,
} from './messengerGateway';

const gateway = new AndroidCustomerMessengerGateway();
const answer = (method: string, value: unknown) => standInChannels.script(CUSTOMER_MESSAGES_CHANNEL, method, { value });
const target = { channel: 'whatsapp', name: 'واتساپ', package: 'com.whatsapp', installed: true, icon: null };

// A permission denied in one case, or a call recorded there, would otherwise change the outcome
// and the call counts of the next.
beforeEach(() => {
  installStandIns();
  standInChannels.reset();
  customerMessagesStandIn.reset();
  permissionsStandIn.reset();
});
afterEach(() => setPhotoPickerForTesting(null));

describe('channel replies', () => {
  // No reply means something different for each method: an empty list, 'idle', null, an empty map
  // or false. Flags need the boolean true, so the text 'true' reads as not installed.
  test.each([
    ['targets null', 'targets', null, () => gateway.targets(), []],
    [
      'installed as text is not installed; an icon that is not bytes is none',
      'targets',
      [{ channel: 'c', name: 'n', package: 'p', installed: 'true', icon: 'x' }],
      () => gateway.targets(),
      [{ channel: 'c', name: 'n', package: 'p', installed: false, icon: null }],
    ],
    ['open: opened without direct', 'open', { opened: true }, () => gateway.open(target, '1'), false],
    ['open: direct', 'open', { opened: true, direct: true }, () => gateway.open(target, '1'), true],
    ['captureState null is idle', 'captureState', null, () => gateway.captureState('n'), 'idle'],
    ['takeCaptureBatch null stays absent', 'takeCaptureBatch', null, () => gateway.takeCaptureBatch('n'), null],
    ['automationStatus null is an empty map', 'automationStatus', null, () => gateway.automationStatus(), {}],
    ['beginCapture null is false', 'beginCapture', null, () => gateway.beginCapture(target, '1', 'n'), false],
  ])('%s', async (_name, method, value, call, expected) => {
    answer(method, value);
    expect(await call()).toEqual(expected);
  });

  // `opened` is checked before `direct`, so a true `direct` does not rescue an `opened` that is
  // text.
  test.each([
    ['open null', 'open', null],
    ['open opened "true"', 'open', { opened: 'true', direct: true }],
  ])('%s fails with the not-opened text', async (_name, method, value) => {
    answer(method, value);
    await expect(gateway.open(target, '1')).rejects.toThrow(NOT_OPENED_TEXT);
  });

  // One bad entry rejects the whole call; it is not skipped.
  test('a target without its package fails the list', async () => {
    answer('targets', [{ channel: 'c', name: 'n' }]);
    await expect(gateway.targets()).rejects.toThrow(TypeError);
  });

  test('the stand-in lists three messengers, one not installed, with icon bytes', async () => {
    const list = await gateway.targets();
    expect(list.map((t) => [t.channel, t.installed, t.icon instanceof Uint8Array])).toEqual([
      ['whatsapp', true, true],
      ['telegram', true, true],
      ['eitaa', false, true],
    ]);
  });

  // Both forms a picture can arrive in are covered. The check is on count and type, not on the
  // byte values.
  test.each([
    ['no images', {}, 0],
    ['images null', { images: null }, 0],
    ['bytes', { images: [new Uint8Array([1, 2])] }, 1],
    ['lists of integers', { images: [[255, 0, 7], [1]] }, 2],
  ])('batch images: %s', (_name, batch, count) => {
    const images = batchImages(batch);
    expect(images).toHaveLength(count);
    images.forEach((i) => expect(i).toBeInstanceOf(Uint8Array));
  });

  test('beginCapture asks for notifications every time; a refusal stops it before the channel', async () => {
    // The permission is granted at this point, so this is the one call that reaches the channel.
    await gateway.beginAutomaticCapture(target, '0912', 'n1');
    expect(standInChannels.callsOf(CUSTOMER_MESSAGES_CHANNEL, 'beginCapture')[0].args).toEqual({
      package: 'com.whatsapp',
      phone: '0912',
      nonce: 'n1',
      automatic: true,
    });
    permissionsStandIn.setStatus('notifications', 'permanentlyDenied');
    await expect(gateway.beginCapture(target, '0912', 'n2')).rejects.toThrow(NOTIFICATION_NEEDED_TEXT);
    await expect(gateway.beginAutomaticCapture(target, '0912', 'n3')).rejects.toThrow(AUTO_NOTIFICATION_NEEDED_TEXT);
    // Three starts were tried and three permission requests made, but the two refused ones ended
    // before the channel, which leaves one call.
    expect(standInChannels.callsOf(CUSTOMER_MESSAGES_CHANNEL, 'beginCapture')).toHaveLength(1);
    expect(permissionsStandIn.calls.filter((c) => c.method === 'request')).toHaveLength(3);
  });
});

describe('pickImage', () => {
  // The first size is exactly the limit and passes; one byte more fails.
  test.each([
    [2_097_152, null],
    [2_097_153, PICTURE_TOO_LARGE_TEXT],
  ])('%s bytes: %s', async (size, failure) => {
    const picker = new ScriptedPhotoPicker([pickedPhoto(new Uint8Array(size))]);
    setPhotoPickerForTesting(picker);
    // The promise is kept unawaited so that either branch below can examine it, as a rejection or
    // as bytes.
    const pick = gateway.pickImage();
    if (failure) await expect(pick).rejects.toThrow(failure);
    else expect((await pick)?.length).toBe(size);
    // The size limit is not part of what the picker is asked for, so the gateway has to check it
    // on the result.
    expect(picker.calls).toEqual([{ source: 'gallery', maxWidth: 1600, maxHeight: 1600, quality: 85 }]);
  });

  test('a cancelled pick is absent', async () => {
    setPhotoPickerForTesting(new ScriptedPhotoPicker([null]));
    expect(await gateway.pickImage()).toBeNull();
  });
});
