/*
 * Drives the route card's state object, without rendering, against a fake gateway and a real
 * AppLifecycle. Fake timers move the clock by hand, and the gateway's ordered call log shows
 * exactly which reads, starts and stops each step caused. Polling and power tests share the card
 * helper, which also collects snack bars, configs and changes; the last group checks the pure
 * functions that turn config and recorder maps into a warning or a face. Advancing by 0 ms lets
 * pending promises finish without reaching the next poll.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { decodeJson, type JsonObject } from '../../models/json';
import { AppLifecycle } from '../../platform/lifecycle';
import { PlatformError } from '../../platform/methodChannel';
import { FakeFieldGateway } from '../../test/fakeFieldGateway';
import {
  FieldRoutePowerCardState,
  OPERATION_FAILED_TEXT,
  POWER_TEXTS,
  powerFace,
  recorderWarning,
  type PowerCardHost,
} from './fieldRoutePowerCardState';

const obj = (json: string) => decodeJson(json) as JsonObject;

/**
 * Builds an unstarted card; each test calls init itself, so it can alter the gateway first. `host`
 * is spread last and overrides the defaults, and `consent` is the answer given to each consent
 * question.
 */
function card(host: Partial<PowerCardHost> = {}, consent = true) {
  const gateway = new FakeFieldGateway();
  const lifecycle = new AppLifecycle();
  const snacks: string[] = [];
  const configs: JsonObject[] = [];
  const changes: JsonObject[] = [];
  const state = new FieldRoutePowerCardState(
    {
      gateway,
      lifecycle,
      askConsent: () => Promise.resolve(consent),
      showSnackbar: (t) => snacks.push(t),
      describeError: (e) => (e as Error).message,
    },
    {
      active: true,
      alwaysVisible: false,
      onConfig: (c) => configs.push(c),
      onChanged: (s) => changes.push(s),
      ...host,
    },
  );
  return { state, gateway, lifecycle, snacks, configs, changes };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('polling', () => {
  test('polls 5 s apart reuse the config for 60 s, then fetch it; a resume always fetches it', async () => {
    const { state, gateway, lifecycle, configs } = card();
    state.init();
    await vi.advanceTimersByTimeAsync(0);
    expect([gateway.count('config'), gateway.count('state')]).toEqual([1, 1]);
    // The poll at exactly 60 s still reuses the config because the age check is "at most"; with
    // the first read that makes 1 + 12 = 13 state reads.
    await vi.advanceTimersByTimeAsync(60_000);
    // Twelve polls: the ones up to 60 s reuse the config.
    expect([gateway.count('config'), gateway.count('state')]).toEqual([1, 13]);
    // At 65 s the config is older than 60 s, so this poll fetches it again.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(gateway.count('config')).toBe(2);
    expect(configs).toHaveLength(2);

    lifecycle.emit('paused');
    const paused = gateway.calls.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(gateway.calls.length).toBe(paused);
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    // Coming back forces the config although the last fetch was only 30 s ago, and it is read
    // before the recorder.
    expect(gateway.calls.slice(paused)).toEqual(['config', 'state']);
    state.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(gateway.calls.length).toBe(paused + 2);
  });

  test('an inactive card polls nothing; turning active refreshes at once with the config', async () => {
    const { state, gateway } = card({ active: false });
    state.init();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(gateway.calls).toEqual([]);
    // setHost replaces the whole host and notices that `active` changed, so it refreshes now
    // instead of waiting 5 s for the first poll.
    state.setHost({ active: true, alwaysVisible: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(gateway.calls).toEqual(['config', 'state']);
    state.dispose();
  });

  test('the dashboard card with tracking not offered stays hidden and never reads the recorder', async () => {
    const { state, gateway } = card();
    // With trackingEnabled absent, nothing running and alwaysVisible false, each refresh ends
    // after the config, before the recorder is read.
    gateway.configJson = '{}';
    state.init();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(gateway.count('state')).toBe(0);
    expect(powerFace(state.view, false).visible).toBe(false);
    state.dispose();
  });

  test('tracking switched off while recording stops the recorder and leaves the button disabled', async () => {
    const { state, gateway } = card({ alwaysVisible: true });
    // Only an explicit false stops a running route; a config that merely lacks the key leaves it
    // running.
    gateway.configJson = '{"trackingEnabled": false}';
    gateway.stateJson = '{"running": true}';
    state.init();
    await vi.advanceTimersByTimeAsync(0);
    // The second state read follows the stop, so the card shows what the recorder reports
    // afterwards rather than assuming that it stopped.
    expect(gateway.calls).toEqual(['config', 'state', 'stop', 'state']);
    const face = powerFace(state.view, true);
    expect([face.title, face.message, face.enabled]).toEqual([POWER_TEXTS.off, POWER_TEXTS.notOffered, false]);
    state.dispose();
  });

  test('a failed refresh keeps the last config and state and fetches the config at the next poll', async () => {
    const { state, gateway } = card();
    state.init();
    await vi.advanceTimersByTimeAsync(0);
    gateway.failing.add('state');
    // The recorder would now answer running, so `running` staying false below proves that the
    // failed read changed nothing.
    gateway.stateJson = '{"running": true}';
    await vi.advanceTimersByTimeAsync(5_000);
    expect(state.running).toBe(false);
    gateway.failing.add('config');
    // This reaches 70 s, past the config's reuse time, so the failing config call is really made
    // and the earlier map has to survive it.
    await vi.advanceTimersByTimeAsync(65_000);
    expect(state.view.config.get('trackingEnabled')).toBe(true);
    state.dispose();
  });
});

describe('power', () => {
  test('a start asks consent, reads the state once more after 250 ms while not yet running, and reports it', async () => {
    const { state, gateway, changes } = card();
    // Keeps the fake's start from turning the recorder on, so the first read after it still says
    // not running and the recheck is needed.
    gateway.onStart = () => undefined;
    state.init();
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited yet: power() waits on a 250 ms timer that moves only when the test advances the
    // clock, so awaiting here would hang.
    const run = state.power();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.view.busy).toBe(true);
    gateway.stateJson = '{"running": true}';
    await vi.advanceTimersByTimeAsync(250);
    await run;
    // The slice skips the config and state reads made by init. The changed state is reported once,
    // after the recheck, not once per read.
    expect(gateway.calls.slice(2)).toEqual(['start', 'state', 'state']);
    expect([state.running, state.view.busy, changes.length]).toEqual([true, false, 1]);
    // Stopping asks nothing.
    await state.power();
    // Five calls came before: two from init and three from the start. A stop reads the state once,
    // with no recheck.
    expect(gateway.calls.slice(5)).toEqual(['stop', 'state']);
    state.dispose();
  });

  test('a dismissed consent starts nothing and never turns busy', async () => {
    const { state, gateway } = card({}, false);
    state.init();
    await vi.advanceTimersByTimeAsync(0);
    const seen: boolean[] = [];
    // Subscribing after the first refresh has settled means an empty list proves that a refused
    // consent published no view at all.
    state.subscribe(() => seen.push(state.view.busy));
    await state.power();
    expect([gateway.count('start'), seen]).toEqual([0, []]);
    state.dispose();
  });

  // A PlatformError shows its own message, or the general failure text when that is blank; other
  // errors go through describeError, which here returns the message.
  test.each([
    [new PlatformError('BUSY', 'ضبط آماده نیست'), 'ضبط آماده نیست'],
    [new PlatformError('BUSY', ''), OPERATION_FAILED_TEXT],
    [new Error('برای شروع مسیر، دسترسی مکان را فعال کنید.'), 'برای شروع مسیر، دسترسی مکان را فعال کنید.'],
  ])('a failed start shows its text in a snack bar and keeps the state', async (error, text) => {
    const { state, gateway, snacks, changes } = card();
    state.init();
    await vi.advanceTimersByTimeAsync(0);
    gateway.start = () => Promise.reject(error);
    await state.power();
    // The rejected start skips the state read, so onChanged is not called, and busy is still
    // cleared at the end.
    expect([snacks, changes.length, state.running, state.view.busy]).toEqual([[text], 0, false, false]);
    state.dispose();
  });
});

describe('faces', () => {
  // The limits are exclusive: 120 s and an accuracy of 100 pass, 121 s or 100.5 warn. When several
  // faults hold, GPS off comes first, then permission, mock position and weak fix. A recorder that
  // is not running warns of nothing, and missing keys count as no fault.
  test.each([
    ['{"running": true, "lastFixAgeSeconds": 120, "lastAccuracy": 100}', null],
    ['{"running": true, "lastFixAgeSeconds": 121}', POWER_TEXTS.weakFix],
    ['{"running": true, "lastAccuracy": 100.5}', POWER_TEXTS.weakFix],
    ['{"running": false, "gpsEnabled": false, "lastMock": true, "lastAccuracy": 500}', null],
    ['{"running": true, "lastMock": true, "lastAccuracy": 500}', POWER_TEXTS.mock],
    ['{"running": true, "permissionGranted": false, "lastMock": true}', POWER_TEXTS.permission],
    ['{"running": true, "gpsEnabled": false, "permissionGranted": false}', POWER_TEXTS.gpsOff],
    ['{"running": true}', null],
  ])('%s warns %s', (json, warning) => {
    expect(recorderWarning(obj(json))).toBe(warning);
  });

  // In the fourth row the config offers no tracking but the recorder runs: the button stays
  // enabled so that the agent can still stop it. With neither, it is disabled.
  test.each([
    ['{"trackingEnabled": true}', '{"running": true}', 'on', POWER_TEXTS.on, POWER_TEXTS.recording, true],
    [
      '{"trackingEnabled": true}',
      '{"running": true, "lastMock": true}',
      'warning',
      POWER_TEXTS.on,
      POWER_TEXTS.mock,
      true,
    ],
    ['{"trackingEnabled": true}', '{}', 'off', POWER_TEXTS.off, POWER_TEXTS.startHint, true],
    ['{}', '{"running": true}', 'on', POWER_TEXTS.on, POWER_TEXTS.recording, true],
    ['{}', '{}', 'off', POWER_TEXTS.off, POWER_TEXTS.notOffered, false],
  ])('config %s, state %s', (config, recorder, light, title, message, enabled) => {
    const face = powerFace({ config: obj(config), configLoaded: true, state: obj(recorder), busy: false }, true);
    expect([face.light, face.title, face.message, face.enabled]).toEqual([light, title, message, enabled]);
  });
});
