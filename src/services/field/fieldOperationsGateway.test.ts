// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fieldOperationsArea } from '../../../dev-server/routes/fieldConfig.ts';
import { textForm } from '../../models/json';
import { MethodChannel, PlatformError } from '../../platform/methodChannel';
import { setRandomSourceForTesting } from '../../platform/random';
import { fieldRouteStandIn, installStandIns, permissionsStandIn, standInChannels } from '../../platform/standin';
import { setupStandInApi } from '../../test/standInApi';
import { AuthStore } from '../authStore';
import {
  HttpFieldOperationsGateway,
  ROUTE_SYNC_TIMEOUT_MS,
  ROUTE_TEXTS,
  RouteSyncTimeoutError,
} from './fieldOperationsGateway';

const s = setupStandInApi();
const CHANNEL = 'callrec/monitor';
/**
 * Method names sent on the recorder's channel, in call order. Calls on other channels are left
 * out, so exact comparisons cover the recorder alone.
 */
const methods = () => standInChannels.calls.filter((c) => c.channel === CHANNEL).map((c) => c.method);
/**
 * Each POST the server received, in order, as its path and decoded body.
 */
const posts = () =>
  s.server.state.requestLog.filter((r) => r.method === 'POST').map((r) => [r.path, JSON.parse(r.body) as unknown]);
const gateway = () => new HttpFieldOperationsGateway(s.api);

beforeEach(() => {
  installStandIns();
  standInChannels.reset();
  fieldRouteStandIn.reset();
  permissionsStandIn.reset();
});
afterEach(() => {
  vi.useRealTimers();
  fieldRouteStandIn.reset();
});

describe('start', () => {
  test('checks, hands over the credentials, opens a session and gives it to the recorder', async () => {
    await gateway().start();
    // One state read is enough here: the recorder holds no session, so the stop, sync and second
    // read for a leftover route are skipped.
    expect(methods()).toEqual(['updateAuth', 'fieldRouteState', 'fieldRouteStart']);
    expect(permissionsStandIn.calls.map((c) => [c.method, c.permission])).toEqual([
      ['request', 'location'],
      ['locationService', undefined],
      ['request', 'notifications'],
    ]);
    // The token reaches the recorder and nothing that records calls.
    expect(standInChannels.callsOf(CHANNEL, 'updateAuth')[0].args).toEqual({
      token: '<redacted>',
      baseUrl: s.server.url,
    });
    const [[path, body]] = posts();
    expect(path).toBe('/api/field-operations/sessions');
    expect(body).toEqual({
      requestId: expect.stringMatching(/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/),
      consent: true,
    });
    // The session crosses the channel as JSON text, not as an object, so it has to be parsed
    // before its fields can be compared.
    const handed = JSON.parse(fieldRouteStandIn.sessions[0]) as Record<string, unknown>;
    expect(handed).toMatchObject({ endedAtUtc: null, startedAtUtc: expect.any(String) });
    expect(fieldRouteStandIn.running).toBe(true);
  });

  // Each row holds a name, a step that breaks one precondition, and the text expected from
  // `start`. These checks run before the credentials are handed over, so the recorder hears
  // nothing.
  const refusals: Array<[string, () => unknown, string]> = [
    [
      'location refused',
      () => permissionsStandIn.requestAnswers.set('location', 'denied'),
      ROUTE_TEXTS.locationPermission,
    ],
    ['location service off', () => (permissionsStandIn.locationServiceOn = false), ROUTE_TEXTS.locationOff],
    [
      'notifications refused',
      () => permissionsStandIn.requestAnswers.set('notifications', 'denied'),
      ROUTE_TEXTS.notifications,
    ],
    ['no token', () => s.secure.data.clear(), ROUTE_TEXTS.signIn],
  ];
  test.each(refusals)('%s: fails with its text and posts nothing', async (_, arrange, text) => {
    arrange();
    // `arrange` is called without being awaited, so the asynchronous clearing of the auth store
    // happens here, for the sign-in row alone.
    if (text === ROUTE_TEXTS.signIn) await new AuthStore().clear();
    const e = await gateway()
      .start()
      .catch((err: unknown) => err);
    expect((e as Error).message).toBe(text);
    expect(String(e)).toBe(`Exception: ${text}`);
    expect(posts()).toEqual([]);
    expect(methods()).not.toContain('fieldRouteStart');
  });

  test.each([
    [2, true],
    [0, false],
  ])(
    'a leftover session with %i pending ends after stop and sync: fails before any POST = %s',
    async (pending, fails) => {
      fieldRouteStandIn.leaveSession('41', { endStaysPending: pending > 0 });
      // The number in the title is what is still pending after the sync. The 0 row therefore
      // begins with one pending session, which the sync uploads; the 2 row keeps its sessions
      // pending, and `start` refuses.
      fieldRouteStandIn.pendingSessions = pending === 0 ? 1 : pending;
      const e = await gateway()
        .start()
        .catch((err: unknown) => err);
      // The second state read must come after the sync, because only then does `pendingSessions`
      // tell whether the old route's end got through.
      expect(methods()).toEqual([
        'updateAuth',
        'fieldRouteState',
        'fieldRouteStop',
        'fieldRouteSync',
        'fieldRouteState',
        ...(fails ? [] : ['fieldRouteStart']),
      ]);
      if (fails) {
        expect((e as Error).message).toBe(ROUTE_TEXTS.leftoverPending);
        expect(posts()).toEqual([]);
      } else {
        expect(e).toBeUndefined();
        expect(posts()).toHaveLength(1);
      }
    },
  );

  test('a running recorder gets no leftover check', async () => {
    fieldRouteStandIn.running = true;
    // A held id alone would count as a leftover. Since the recorder is running, `start` neither
    // stops nor syncs it and goes straight on to a new session.
    fieldRouteStandIn.sessionId = '41';
    await gateway().start();
    expect(methods()).toEqual(['updateAuth', 'fieldRouteState', 'fieldRouteStart']);
  });

  test('a session the server already ended is never handed to the recorder', async () => {
    // The server now answers the opening POST with a session that already has an `endedAtUtc`, and
    // any value there other than null makes `start` throw before the hand-over.
    s.server.state.switches.set('fieldSessionEnded', true);
    const e = await gateway()
      .start()
      .catch((err: unknown) => err);
    expect((e as Error).message).toBe(ROUTE_TEXTS.sessionEnded);
    expect(methods()).not.toContain('fieldRouteStart');
  });

  test.each([
    ['the stop succeeds', false],
    ['the stop fails too', true],
  ])('a refused hand-over stops the server session; %s and the recorder error passes on', async (_, stopFails) => {
    standInChannels.script(CHANNEL, 'fieldRouteStart', { error: { code: 'BUSY', message: 'ضبط مسیر آماده نیست' } });
    // The wildcard matches the stop path below `sessions/` but not the opening POST, so a session
    // is still created and only its closing fails.
    if (stopFails)
      s.server.state.faults.push({ method: 'POST', path: '/api/field-operations/sessions/*', status: 500 });
    const e = await gateway()
      .start()
      .catch((err: unknown) => err);
    expect(e).toBeInstanceOf(PlatformError);
    // Code and message arrive unchanged: whatever happens to the stop request, the caller sees the
    // recorder's own error.
    expect([(e as PlatformError).code, (e as PlatformError).message]).toEqual(['BUSY', 'ضبط مسیر آماده نیست']);
    const session = fieldOperationsArea(s.server.state).sessions[0];
    const stop = posts()[1];
    expect(stop[0]).toBe(`/api/field-operations/sessions/${session.id}/stop`);
    // The stop is dated at the session's own start, not at the present time, so a route that never
    // recorded gets no duration.
    expect(stop[1]).toEqual({ atUtc: new Date(session.startedAtMs).toISOString(), reason: 'device_failed' });
    expect(session.stopReason).toBe(stopFails ? '' : 'device_failed');
  });

  // The id becomes one path segment: the slash in "a/b 1" turns into %2F and the space into %20,
  // so it cannot split the path. Half of a surrogate pair has no UTF-8 form and is sent as U+FFFD,
  // which is %EF%BF%BD; plain `encodeURIComponent` would throw on it.
  test.each([
    ['without an id stops nothing', '', []],
    [
      'with a text id stops it under the encoded id',
      '"id": "a/b 1", ',
      ['/api/field-operations/sessions/a%2Fb%201/stop'],
    ],
    [
      'with an id cut in the middle of an emoji still stops it',
      '"id": "s\\ud83d", ',
      ['/api/field-operations/sessions/s%EF%BF%BD/stop'],
    ],
  ])('a refused hand-over of a session %s and passes the recorder error on', async (_, id, stops) => {
    standInChannels.script(CHANNEL, 'fieldRouteStart', { error: { code: 'BUSY', message: 'ضبط مسیر آماده نیست' } });
    // A fault with status 200 works as a scripted reply. The body is built as text because `id`
    // brings its own key and trailing comma, or nothing at all.
    s.server.state.faults.push({
      method: 'POST',
      path: '/api/field-operations/sessions',
      status: 200,
      body: `{${id}"startedAtUtc": "2025-01-31T05:30:00Z", "endedAtUtc": null}`,
      times: 1,
    });
    const e = await gateway()
      .start()
      .catch((err: unknown) => err);
    expect((e as PlatformError).code).toBe('BUSY');
    expect(posts().map(([path]) => path)).toEqual(['/api/field-operations/sessions', ...stops]);
  });

  test('each start sends a new id whose every digit is random', async () => {
    const ids: string[] = [];
    const g = new HttpFieldOperationsGateway(s.api, {
      channel: new MethodChannel(CHANNEL),
    });
    for (const fill of [0x00, 0xff, 0x5a]) {
      // Every random byte gets the same value, so each digit of the id can be predicted. A fixed
      // digit, such as the version digit of a standard UUID, would stand out in the expected
      // texts.
      setRandomSourceForTesting((n) => new Uint8Array(n).fill(fill));
      // The previous start left the recorder running with a session; the reset gives each round
      // the same starting point.
      fieldRouteStandIn.reset();
      await g.start();
      ids.push((posts().at(-1)![1] as { requestId: string }).requestId);
    }
    // The random source is global to the module, so it is put back for the tests that follow.
    setRandomSourceForTesting(null);
    expect(ids).toEqual([
      '00000000-0000-0000-0000-000000000000',
      'ffffffff-ffff-ffff-ffff-ffffffffffff',
      '5a5a5a5a-5a5a-5a5a-5a5a-5a5a5a5a5a5a',
    ]);
  });
});

describe('reads and controls', () => {
  test('day goes to "day" alone without a date, with the date as its query otherwise', async () => {
    await gateway().day();
    await gateway().day('2025-01-31');
    const days = s.server.state.requestLog.filter((r) => r.path === '/api/field-operations/day');
    expect(days.map((r) => r.query)).toEqual(['', '?date=2025-01-31']);
  });

  test('a null recorder state is an empty map; numbers keep integer or real', async () => {
    standInChannels.script(CHANNEL, 'fieldRouteState', { value: null, times: 1 });
    expect((await gateway().state()).size).toBe(0);
    fieldRouteStandIn.stateOverrides = { lastAccuracy: 100.5, pending: 3 };
    const state = await gateway().state();
    // 100.5 is wrapped as a real and needs `textForm` to be compared, while the whole number 3
    // stays a plain number.
    expect([textForm(state.get('lastAccuracy')), state.get('pending'), state.get('running')]).toEqual([
      '100.5',
      3,
      false,
    ]);
  });

  test('a sync that takes longer than 35 s fails with a time-out', async () => {
    vi.useFakeTimers();
    standInChannels.script(CHANNEL, 'fieldRouteSync', { never: true, times: 1 });
    // The catch is attached before time moves, so the rejection already has a handler when the
    // limit fires.
    const run = gateway()
      .sync()
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(ROUTE_SYNC_TIMEOUT_MS);
    expect(await run).toBeInstanceOf(RouteSyncTimeoutError);
  });
});

describe('config', () => {
  test('readers asking while a read is out share it; a read after it has answered asks again', async () => {
    const g = gateway();
    const reads = () => s.server.state.requestLog.filter((r) => r.path === '/api/field-operations/config').length;
    const [a, b] = await Promise.all([g.config(), g.config()]);
    // Both callers get the very same map, so a change made by one would be visible to the other.
    expect(a).toBe(b);
    expect(reads()).toBe(1);
    await g.config();
    expect(reads()).toBe(2);
    s.server.state.faults.push({ path: '/api/field-operations/config', status: 500, times: 1 });
    await expect(Promise.all([g.config(), g.config()])).rejects.toThrow();
    // The two failed callers add a single read, from 2 to 3: a failure is shared like an answer
    // and is not retried.
    expect(reads()).toBe(3);
    // The failed read is forgotten once it settles, so the next call sends a new request instead
    // of repeating the old error.
    await expect(g.config()).resolves.toBeInstanceOf(Map);
  });
});
