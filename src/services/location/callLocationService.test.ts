import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { CallLocationFixResult, CallLocationState } from '../../models/callLocations';
import { decodeJson, encodeJson, type JsonObject, type JsonWritable } from '../../models/json';
import { setClockForTesting } from '../../platform/clock';
import { MemoryPreferenceBackend, PreferenceStore } from '../../platform/preferences';
import { callMonitorStandIn, installStandIns, permissionsStandIn, standInChannels } from '../../platform/standin';
import type { ApiClient, UploadFile } from '../api';
import { TransportConnectionError } from '../api';
import { maybePromptCallLocation } from './callLocationPrompt';
import {
  CALL_LOCATION_PROMPTED_AT_KEY,
  CallLocationService,
  FIX_TEXTS,
  PROMPT_INTERVAL_MS,
} from './callLocationService';

/**
 * Months count from zero in Date.UTC, so this is 1 June 2024, 08:00 UTC.
 */
const NOW = Date.UTC(2024, 5, 1, 8, 0);
const CHANNEL = 'callrec/monitor';

/** The REST side the service talks to: a config reply (or a failure) and the posts it received. */
function fakeApi(config: Record<string, unknown> | Error) {
  // Bodies are kept as encoded text, so a test can tell 35.0 from 35, which are the same number
  // once decoded.
  const posts: Array<[string, string]> = [];
  const checkIns: Array<[ReadonlyArray<readonly [string, string]>, UploadFile | null | undefined]> = [];
  const api = {
    // The round trip through text gives the service values made by the app's own JSON decoder
    // instead of plain object literals.
    callLocationConfig: () =>
      config instanceof Error ? Promise.reject(config) : Promise.resolve(decodeJson(JSON.stringify(config))),
    callLocationPost: (path: string, body: JsonWritable) => {
      posts.push([path, encodeJson(body)]);
      return Promise.resolve(new Map([['message', 'محل کار ۱ ثبت شد.']]) as JsonObject);
    },
    callLocationCheckIn: (fields: ReadonlyArray<readonly [string, string]>, photo?: UploadFile | null) => {
      checkIns.push([fields, photo]);
      return Promise.resolve(new Map([['outcome', 'needs_name']]) as JsonObject);
    },
  };
  // Only these three methods exist behind the cast. A service call to any other API method fails
  // as not a function, so extend the object when the service starts using one.
  return { api: api as unknown as ApiClient, posts, checkIns };
}

let prefs: PreferenceStore;
/**
 * Reads prefs when called, so services built within one test share the stored prompt time, and the
 * next test starts with an empty store.
 */
const service = (api: ApiClient) => new CallLocationService(api, { prefs });
const grantLocation = (always = false) => {
  permissionsStandIn.setStatus('location', 'granted');
  if (always) permissionsStandIn.setStatus('locationAlways', 'granted');
};

beforeEach(() => {
  installStandIns();
  standInChannels.reset();
  callMonitorStandIn.resetCapture();
  permissionsStandIn.reset();
  prefs = new PreferenceStore(new MemoryPreferenceBackend());
  setClockForTesting(() => NOW);
});
// Takes the fixed time away again, so it cannot outlast the test that set it.
afterEach(() => setClockForTesting(null));

describe('sync', () => {
  test('the server switch goes to the native side, and the device flags come back', async () => {
    grantLocation();
    callMonitorStandIn.locationPrecise = false;
    // Mixes sound values with odd ones the sync must tolerate: a number among the texts, a stray
    // text among the places, and fractions where whole numbers are expected.
    const { api } = fakeApi({
      enabled: true,
      allowAway: true,
      checkIn: true,
      notice: 'فقط تماس کاری',
      awayToday: null,
      awayReasons: ['سفر', 7],
      workPlaces: [{ slot: 1, set: true, setBy: 'admin' }, 'junk', { slot: 2.9 }],
      managerPlaces: 2.5,
    });
    const state = await service(api).sync();
    expect(standInChannels.callsOf(CHANNEL, 'setCallLocationEnabled')[0].args).toEqual({ enabled: true });
    // The device flags come with the reply to setCallLocationEnabled, so a separate state call
    // would be a needless second trip.
    expect(standInChannels.callsOf(CHANNEL, 'callLocationState')).toHaveLength(0);
    expect(state).toMatchObject({
      enabled: true,
      foreground: true,
      precise: false,
      background: false,
      locationOn: true,
      awayToday: null,
      awayReasons: ['سفر', '7'],
      managerPlaces: 2,
    });
    // The "junk" entry is dropped, slot 2.9 is cut to 2, and the missing set and setBy read as
    // false.
    expect(state.workPlaces.map((p) => [p.slot, p.set, p.setByAdmin])).toEqual([
      [1, true, true],
      [2, false, false],
    ]);
    expect(state.needsAttention).toBe(true);
  });

  test('an unreachable server leaves the switch to the native side and the server parts empty', async () => {
    // With no config to read, the switch is turned on here beforehand, so the true expected below
    // reflects the native setting and not a server reply.
    callMonitorStandIn.callLocationEnabled = true;
    const state = await service(fakeApi(new TransportConnectionError()).api).sync();
    expect(state).toMatchObject({ enabled: true, notice: '', checkIn: false, allowAway: false, workPlaces: [] });
    expect(standInChannels.callsOf(CHANNEL, 'setCallLocationEnabled')[0].args).toEqual({ enabled: true });
  });

  // Each row spoils one setting only. A container or number of the wrong kind must reject, unlike
  // the stray list entry above, which is merely skipped.
  test.each([{ workPlaces: {} }, { awayReasons: 'سفر' }, { managerPlaces: '2' }, { workPlaces: [{ slot: '1' }] }])(
    'a setting of the wrong kind fails the sync: %j',
    async (bad) => {
      await expect(service(fakeApi({ enabled: true, ...bad }).api).sync()).rejects.toThrow();
    },
  );

  test('a native side that fails leaves every device flag unset', async () => {
    // The native error must not reject the sync: the state still arrives, with all four flags
    // false.
    standInChannels.script(CHANNEL, 'setCallLocationEnabled', { error: { code: 'E', message: 'x' } });
    const state = await service(fakeApi({ enabled: true }).api).sync();
    expect([state.foreground, state.precise, state.background, state.locationOn]).toEqual([false, false, false, false]);
  });
});

describe('needs attention and the prompt interval', () => {
  const stateWith = (enabled: boolean, foreground: boolean, precise: boolean, background: boolean, on: boolean) =>
    CallLocationState.from(new Map(), enabled, { foreground, precise, background, locationOn: on });

  // The first row shows that a switched-off feature never needs attention, whatever is missing.
  // The third shows that an imprecise location alone does not count, while the rows after it show
  // that a missing background permission or a location that is off does.
  test.each([
    [false, false, false, false, false, false],
    [true, true, true, true, true, false],
    [true, true, false, true, true, false],
    [true, true, true, false, true, true],
    [true, true, true, true, false, true],
    [true, false, false, false, false, true],
  ])('enabled %s fg %s precise %s bg %s on %s -> %s', (enabled, fg, precise, bg, on, expected) => {
    expect(stateWith(enabled, fg, precise, bg, on).needsAttention).toBe(expected);
  });

  // The limit is strict: a prompt shown exactly one interval ago still blocks the next, and one
  // millisecond more lets it through. Null stands for never shown.
  test.each([
    [null, true],
    [NOW - PROMPT_INTERVAL_MS, false],
    [NOW - PROMPT_INTERVAL_MS - 1, true],
  ])('last shown at %s -> prompt %s', async (at, expected) => {
    if (at !== null) await prefs.setInt(CALL_LOCATION_PROMPTED_AT_KEY, at);
    const s = service(fakeApi({}).api);
    expect(await s.shouldPrompt(stateWith(true, false, false, false, true))).toBe(expected);
    // Here only precision is missing, so the answer is no even in the rows where the interval has
    // passed.
    expect(await s.shouldPrompt(stateWith(true, true, false, true, true))).toBe(false);
  });
});

describe('the prompt', () => {
  function host(mounted = () => true) {
    const shown: number[] = [];
    return {
      shown,
      host: {
        isMounted: mounted,
        // Records the stored time as it stands when the sheet opens; -1 would mean that the sheet
        // came before markPrompted.
        showSheet: async () => {
          shown.push(prefs.getInt(CALL_LOCATION_PROMPTED_AT_KEY) ?? -1);
        },
      },
    };
  }

  test('shows once, with the time stored before it shows; within three days it stays away', async () => {
    const s = service(fakeApi({ enabled: true }).api);
    const h = host();
    await maybePromptCallLocation(h.host, s);
    expect(h.shown).toEqual([NOW]);
    setClockForTesting(() => NOW + PROMPT_INTERVAL_MS);
    await maybePromptCallLocation(h.host, s);
    expect(h.shown).toHaveLength(1);
    // One millisecond past the interval. The step before, at exactly the interval, must still show
    // nothing, which pins the same strict limit through the whole prompt.
    setClockForTesting(() => NOW + PROMPT_INTERVAL_MS + 1);
    await maybePromptCallLocation(h.host, s);
    expect(h.shown).toHaveLength(2);
  });

  test('nothing when the feature is off, when all is in place, or when the shell went away meanwhile', async () => {
    const h = host();
    await maybePromptCallLocation(h.host, service(fakeApi({ enabled: false }).api));
    grantLocation(true);
    await maybePromptCallLocation(h.host, service(fakeApi({ enabled: true }).api));
    // Takes the permissions away again, so something is missing once more and only the unmounted
    // shell can hold the prompt back.
    permissionsStandIn.reset();
    await maybePromptCallLocation(host(() => false).host, service(fakeApi({ enabled: true }).api));
    expect(h.shown).toEqual([]);
    // Covers the unmounted host too, whose own list is not looked at: the prompt has to stop
    // before the time is stored, or a sheet nobody saw would use up the interval.
    expect(prefs.getInt(CALL_LOCATION_PROMPTED_AT_KEY)).toBeNull();
  });
});

describe('fixes, work places and check-ins', () => {
  test('a missing permission is asked for; refused, the fix fails without asking the native side', async () => {
    permissionsStandIn.requestAnswers.set('location', 'denied');
    const fix = await service(fakeApi({}).api).currentFix();
    expect(fix.error).toBe(FIX_TEXTS.permission);
    expect(standInChannels.callsOf(CHANNEL, 'currentLocation')).toHaveLength(0);
    permissionsStandIn.requestAnswers.clear();
    expect((await service(fakeApi({}).api).currentFix()).ok).toBe(true);
    expect(standInChannels.callsOf(CHANNEL, 'currentLocation')[0].args).toEqual({ timeoutMs: 15000 });
  });

  test.each([
    ['off', FIX_TEXTS.off],
    ['denied', FIX_TEXTS.permission],
    ['timeout', FIX_TEXTS.timeout],
    ['no_provider', FIX_TEXTS.unavailable],
  ])('a fix that fails with %s explains why', async (reason, text) => {
    // Granting first gets the call past the permission check, so the reason tested is the native
    // one, even for "denied".
    grantLocation();
    callMonitorStandIn.scriptLocationFailure(reason);
    expect((await service(fakeApi({}).api).currentFix()).error).toBe(text);
  });

  test('a fix is used as it comes, mock flag and all; one with text coordinates fails', async () => {
    grantLocation();
    callMonitorStandIn.scriptLocationFix({ lat: 35, lng: 51.25, acc: null, age: 7.9, mock: true });
    const fix = await service(fakeApi({}).api).currentFix();
    expect(fix).toMatchObject({ latitude: 35, longitude: 51.25, accuracyM: null, ageSeconds: 7, mock: true });
    // Text coordinates reject with a TypeError, unlike the failures above, which resolve to a fix
    // carrying an error text.
    standInChannels.script(CHANNEL, 'currentLocation', { value: { ok: true, lat: '35', lng: 51 }, times: 1 });
    await expect(service(fakeApi({}).api).currentFix()).rejects.toThrow(TypeError);
  });

  // Coordinates are written as reals, so 35 goes out as 35.0, while the age stays whole. The
  // unknown accuracy is sent as null here, whereas a check-in leaves the field out.
  test('a work place gets the fix as reals with a null accuracy, under its encoded slot', async () => {
    const { api, posts } = fakeApi({});
    const fix = CallLocationFixResult.fix({
      latitude: 35,
      longitude: 51.4,
      accuracyM: null,
      ageSeconds: 3,
      mock: false,
    });
    // The fake gives the same message for every post, which is why the text names place 1 although
    // slot 2 was set.
    expect(await service(api).setWorkPlace(2, fix)).toBe('محل کار ۱ ثبت شد.');
    expect(posts).toEqual([
      ['work-places/2', '{"latitude":35.0,"longitude":51.4,"accuracyM":null,"ageSeconds":3,"mock":false}'],
    ]);
    await expect(service(api).setWorkPlace(1.5, fix)).rejects.toThrow(RangeError);
    await expect(service(api).setWorkPlace(1, CallLocationFixResult.failure('x'))).rejects.toThrow(RangeError);
  });

  test('a check-in sends its fields in order; no accuracy field when unknown, a trimmed place name when given', async () => {
    const { api, checkIns } = fakeApi({});
    const s = service(api);
    const fix = (acc: number | null) =>
      CallLocationFixResult.fix({ latitude: 35.7, longitude: 51, accuracyM: acc, ageSeconds: 0, mock: false });
    // A place name of blanks trims to nothing, so no placeName field is sent. The empty message
    // comes from the fake reply, which has an outcome only.
    expect(await s.checkIn(fix(null), null, '  ')).toEqual({ message: '', outcome: 'needs_name' });
    await s.checkIn(fix(8), null, ' فروشگاه بهار ');
    expect(checkIns.map(([fields]) => fields)).toEqual([
      [
        ['latitude', '35.7'],
        ['longitude', '51.0'],
        ['ageSeconds', '0'],
        ['mock', 'false'],
      ],
      [
        ['latitude', '35.7'],
        ['longitude', '51.0'],
        ['accuracyM', '8.0'],
        ['ageSeconds', '0'],
        ['mock', 'false'],
        ['placeName', 'فروشگاه بهار'],
      ],
    ]);
  });

  test('the background request opens the app settings only when denied for good', async () => {
    const s = service(fakeApi({}).api);
    permissionsStandIn.setStatus('locationAlways', 'permanentlyDenied');
    expect(await s.requestBackground()).toBe(false);
    expect(permissionsStandIn.calls.filter((c) => c.method === 'openAppSettings')).toHaveLength(1);
    permissionsStandIn.setStatus('locationAlways', 'denied');
    expect(await s.requestBackground()).toBe(true);
    expect(permissionsStandIn.calls.filter((c) => c.method === 'openAppSettings')).toHaveLength(1);
  });
});
