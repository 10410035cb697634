import { beforeEach, describe, expect, test } from 'vitest';
import { incomingCallsSettled, MethodChannel, NotImplementedError, PlatformError } from './methodChannel';
import { standInChannels } from './standin/registry';

const channel = new MethodChannel('test/channel');

beforeEach(() => {
  standInChannels.reset();
  standInChannels.handle('test/channel', 'echo', (args) => args);
  standInChannels.handle('test/channel', 'nothing', () => undefined);
  standInChannels.handle('test/channel', 'fail', () => {
    // The `code` property is what `invoke` copies into `PlatformError`; an error without one would
    // get the code 'error'.
    throw Object.assign(new Error('boom'), { code: 'E_BOOM' });
  });
});

describe('MethodChannel reply kinds', () => {
  test('a value, no reply, a platform error and a missing method are told apart', async () => {
    await expect(channel.invoke('echo', { a: 1, b: [true, null] })).resolves.toEqual({ a: 1, b: [true, null] });
    await expect(channel.invoke('nothing')).resolves.toBeUndefined();
    // Turns the rejection into a value, so that both the class and the fields of the same error
    // can be checked.
    const err = await channel.invoke('fail').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformError);
    expect(err).toMatchObject({ code: 'E_BOOM', message: 'boom' });
    await expect(channel.invoke('missing')).rejects.toBeInstanceOf(NotImplementedError);
    await expect(new MethodChannel('other').invoke('echo')).rejects.toBeInstanceOf(NotImplementedError);
  });

  test('a null reply is a value, distinct from no reply', async () => {
    // `invoke` treats only a missing or undefined `value` as no reply, so null passes through.
    standInChannels.script('test/channel', 'echo', { value: null, times: 1 });
    await expect(channel.invoke('echo')).resolves.toBeNull();
  });

  test('bytes survive the bridge both ways', async () => {
    // Includes both ends of the byte range; the channel sends these three as `{ __bytes_b64:
    // 'AP8H' }` and turns that shape back into a `Uint8Array` in the reply.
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

describe('calls from the native side', () => {
  test('each delivery waits for the handler of the one before; without a handler nothing runs', async () => {
    const order: string[] = [];
    let release!: () => void;
    // Holds the first handler open until `release()`, making any overlap with the second delivery
    // visible in `order`.
    const gate = new Promise<void>((r) => (release = r));
    channel.setMethodCallHandler(async (method, args) => {
      order.push(`start ${method} ${(args as { n: number }).n}`);
      if ((args as { n: number }).n === 1) await gate;
      order.push(`end ${(args as { n: number }).n}`);
    });
    // The listener is attached asynchronously, behind a dynamic import of the registry, so this
    // pause comes before the first emit.
    await new Promise((r) => setTimeout(r, 0));
    standInChannels.emit('test/channel', 'event', { n: 1 });
    standInChannels.emit('test/channel', 'event', { n: 2 });
    standInChannels.emit('elsewhere', 'event', { n: 3 });
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['start event 1']);
    release();
    // Returns the queue as it stands at this call: both events are already chained, and later ones
    // would not be covered.
    await incomingCallsSettled();
    expect(order).toEqual(['start event 1', 'end 1', 'start event 2', 'end 2']);
    channel.setMethodCallHandler(null);
    expect(channel.hasMethodCallHandler()).toBe(false);
    // The handler is looked up when a delivery runs, so this one finds none and `order` keeps its
    // four entries.
    standInChannels.emit('test/channel', 'event', { n: 4 });
    await incomingCallsSettled();
    expect(order).toHaveLength(4);
  });
});
