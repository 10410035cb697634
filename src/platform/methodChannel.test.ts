import { beforeEach, describe, expect, test } from 'vitest';
import { MethodChannel, NotImplementedError, PlatformError } from './methodChannel';
import { standInChannels } from './standin/registry';

const channel = new MethodChannel('test/channel');

beforeEach(() => {
  standInChannels.reset();
  standInChannels.handle('test/channel', 'echo', (args) => args);
  standInChannels.handle('test/channel', 'nothing', () => undefined);
  standInChannels.handle('test/channel', 'fail', () => {
    throw Object.assign(new Error('boom'), { code: 'E_BOOM' });
  });
});

describe('MethodChannel reply kinds', () => {
  test('a value, no reply, a platform error and a missing method are told apart', async () => {
    await expect(channel.invoke('echo', { a: 1, b: [true, null] })).resolves.toEqual({ a: 1, b: [true, null] });
    await expect(channel.invoke('nothing')).resolves.toBeUndefined();
    const err = await channel.invoke('fail').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformError);
    expect(err).toMatchObject({ code: 'E_BOOM', message: 'boom' });
    await expect(channel.invoke('missing')).rejects.toBeInstanceOf(NotImplementedError);
    await expect(new MethodChannel('other').invoke('echo')).rejects.toBeInstanceOf(NotImplementedError);
  });

  test('a null reply is a value, distinct from no reply', async () => {
    standInChannels.script('test/channel', 'echo', { value: null, times: 1 });
    await expect(channel.invoke('echo')).resolves.toBeNull();
  });

  test('bytes survive the bridge both ways', async () => {
    const bytes = new Uint8Array([0, 255, 7]);
    const reply = await channel.invoke<{ data: Uint8Array }>('echo', { data: bytes });
    expect(reply?.data).toEqual(bytes);
  });

  test('scripted errors and secrets kept out of the call record', async () => {
    standInChannels.script('test/channel', 'echo', { error: { code: 'NOT_READY', message: 'later' }, times: 1 });
    await expect(channel.invoke('echo', { token: 'abc' })).rejects.toMatchObject({ code: 'NOT_READY' });
    expect(JSON.stringify(standInChannels.calls)).not.toContain('abc');
  });
});
