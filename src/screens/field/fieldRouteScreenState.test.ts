/*
 * Runs the route screen's state object against a fake gateway on fake time, then checks the plain
 * functions it rests on: day parsing, text formatting and line simplification. In the state tests
 * a load starts from `init`, a poll, a lifecycle event or a chosen day, and its promises settle
 * only once the test advances the clock or awaits the call. Camera fits wait in a queue until the
 * test plays a frame. The parsing tests feed malformed JSON, because a single bad entry must not
 * cost the rest of the day.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { decodeJson, type JsonObject } from '../../models/json';
import { AppLifecycle } from '../../platform/lifecycle';
import { clock, distanceText, readRouteDay } from '../../services/field/routeDay';
import { FakeFieldGateway } from '../../test/fakeFieldGateway';
import { simplifyPolyline } from '../../views/map/simplifyPolyline';
import { dayParam, FieldRouteScreenState, LOAD_FAILED_TEXT, SYNC_FAILED_TEXT } from './fieldRouteScreenState';

/**
 * Two usable sessions around a junk `7`. Their points give 2 + 1 = 3 coordinates once `'x'` is
 * skipped, their stops 1 + 1 = 2, of which only the one with a shop id counts as a probable visit,
 * and their distances 12345 + 5 = 12350.
 */
const DAY = JSON.stringify({
  sessions: [
    {
      route: {
        segments: [[{ latitude: 35.75, longitude: 51.41 }, 'x', { latitude: 35.76, longitude: 51.42 }]],
        stops: [
          {
            latitude: 35.75,
            longitude: 51.41,
            shopId: 302,
            shopName: 'آرش',
            fromUtc: '2025-01-31T05:30:00Z',
            minutes: 12,
          },
        ],
        distanceM: 12345,
      },
    },
    7,
    { route: { segments: [[{ latitude: 35.7, longitude: 51.3 }]], stops: [{ shopId: null }], distanceM: 5 } },
  ],
  shops: [{ latitude: 35.7, longitude: 51.4, name: 'بهار' }, 'x'],
});

function screen() {
  const gateway = new FakeFieldGateway();
  gateway.dayJson = DAY;
  const lifecycle = new AppLifecycle();
  const snacks: string[] = [];
  const frames: Array<() => void> = [];
  const state = new FieldRouteScreenState({
    gateway,
    lifecycle,
    showSnackbar: (t) => snacks.push(t),
    afterFrame: (w) => frames.push(w),
  });
  const fits: number[] = [];
  const camera = { fit: (points: readonly unknown[]) => fits.push(points.length) };
  // `splice(0)` empties the queue before the work runs, so anything queued during a frame waits
  // for the next call, as it would on a real screen.
  const frame = () => frames.splice(0).forEach((w) => w());
  return { state, gateway, lifecycle, snacks, fits, camera, frame };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loads', () => {
  test('reads the day in session order; the camera fits once per chosen day; reloads keep the geometry', async () => {
    const { state, gateway, fits, camera, frame } = screen();
    state.init();
    state.setCamera(camera);
    // Advancing by 0 ms fires no poll; it only lets the promise chain of the first load settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(gateway.calls).toEqual(['state', 'config', 'day']);
    const day = state.view.day;
    expect([day.coordinates.length, day.stops.length, day.probableVisits, day.distanceM]).toEqual([3, 2, 1, 12350]);
    expect(day.geometry.shops.map((s) => s.name)).toEqual(['بهار']);
    frame();
    expect(fits).toEqual([3]);

    const geometry = day.geometry;
    await vi.advanceTimersByTimeAsync(15_000);
    frame();
    // The second load parsed a new day, but `sameGeometry` held, so the state put the earlier
    // geometry object back. The identity check matters here: an equal copy would fail. `fits`
    // stays at one because the day was already fitted.
    expect([gateway.count('day'), fits.length, state.view.day.geometry === geometry]).toEqual([2, 1, true]);

    // `chooseDay` clears the fitted flag, so the same three points are fitted a second time.
    await state.chooseDay(new Date(2025, 0, 31));
    frame();
    expect([gateway.days.at(-1), fits.length]).toEqual(['2025-01-31', 2]);
    state.dispose();
  });

  test('a failed load keeps the last state and day and shows its text; a paused app loads nothing', async () => {
    const { state, gateway, lifecycle } = screen();
    state.init();
    await vi.advanceTimersByTimeAsync(0);
    // Only the day call fails. The recorder state is fetched and stored before it, which is why
    // `running` turns true while the two stops of the previous load remain.
    gateway.failing.add('day');
    gateway.stateJson = '{"running": true, "pending": 3}';
    await vi.advanceTimersByTimeAsync(15_000);
    expect([state.view.error, state.running, state.view.day.stops.length]).toEqual([LOAD_FAILED_TEXT, true, 2]);
    lifecycle.emit('paused');
    const calls = gateway.calls.length;
    // Long enough for four polls, had pausing not cleared the interval.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(gateway.calls.length).toBe(calls);
    gateway.failing.clear();
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    // Resuming starts one load at once, without waiting 15 s: state, config and day make the three
    // extra calls.
    expect([gateway.calls.length, state.view.error]).toEqual([calls + 3, null]);
    state.dispose();
  });

  test('polls and a day chosen during a load make one load when it ends, of the chosen day, and the older answer is dropped', async () => {
    const { state, gateway } = screen();
    let release = () => undefined as void;
    const fast = gateway.state.bind(gateway);
    // Hangs the first load only: the override puts the fast version back as soon as it is called,
    // so the queued load gets an immediate answer.
    gateway.state = () => {
      gateway.state = fast;
      return new Promise<JsonObject>((r) => (release = () => r(decodeJson('{"running": true}') as JsonObject)));
    };
    state.init();
    // Polls fall due at 15, 30 and 45 s while the first load hangs; together with the chosen day
    // they must collapse into a single follow-up load.
    await vi.advanceTimersByTimeAsync(45_000);
    const chosen = state.chooseDay(new Date(2025, 0, 31));
    expect(state.view.loading).toBe(true);
    release();
    await chosen;
    expect([gateway.count('day'), gateway.days]).toEqual([1, ['2025-01-31']]);
    // The held answer said `running: true`. Reading false shows that the older load stopped at its
    // first `current()` check, before it stored the state or asked for a day.
    expect([state.running, state.view.loading, state.view.day.stops.length]).toEqual([false, false, 2]);
    state.dispose();
  });

  test('a failed send shows its snack bar and clears the busy flag', async () => {
    const { state, gateway, snacks } = screen();
    state.init();
    await vi.advanceTimersByTimeAsync(0);
    gateway.failing.add('sync');
    await state.syncBacklog();
    expect([snacks, state.view.syncing]).toEqual([[SYNC_FAILED_TEXT], false]);
    gateway.failing.clear();
    await state.syncBacklog();
    // One day request from `init` and one from the successful send. The failed send threw before
    // it reached its reload.
    expect(gateway.count('day')).toBe(2);
    state.dispose();
  });
});

describe('texts', () => {
  test.each([
    ['2025-01-31T05:30:00Z', '09:00'],
    ['2025-01-31T20:35:00Z', '00:05'],
    ['2025-01-31T05:30:00', 'local'],
    ['not a time', '—'],
    [null, '—'],
    [undefined, '—'],
  ])('clock of %s is %s', (value, text) => {
    const local = new Date(2025, 0, 31, 5, 30);
    // A time without a zone is taken as the device's local time, so the expected text is computed:
    // 12,600,000 ms is the 3:30 offset that also turns 05:30Z into 09:00. The case therefore holds
    // in whatever zone the tests run.
    const expected = text === 'local' ? new Date(local.getTime() + 12_600_000).toISOString().slice(11, 16) : text;
    expect(clock(value)).toBe(expected);
  });

  test.each([
    [12_345, '۱۲.۳ کیلومتر'],
    [0, '۰.۰ کیلومتر'],
    [999, '۱.۰ کیلومتر'],
  ])('%i m reads %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  test('no sessions read as nothing; the chosen day is its local calendar date', () => {
    const day = readRouteDay(decodeJson('{}') as JsonObject);
    expect([day.coordinates.length, day.distanceM, day.stops.length]).toEqual([0, 0, 0]);
    // In zones ahead of UTC, local midnight still belongs to the previous UTC day, so a date cut
    // from `toISOString` would read 2024-12-31 there.
    expect(dayParam(new Date(2025, 0, 1))).toBe('2025-01-01');
  });

  test('points and shops without a place on the globe are left off the map; the stop stays listed', () => {
    const day = readRouteDay(
      decodeJson(
        '{"sessions":[{"route":{"segments":[[{"latitude":35.7,"longitude":51.4},{"latitude":"NaN","longitude":51.4},{"latitude":1e400,"longitude":51.4},{"latitude":35.8,"longitude":-200}]],"stops":[{"latitude":null,"longitude":51.4,"durationSeconds":300}]}}],"shops":[{"name":"x","latitude":9223372036854775808,"longitude":51}]}',
      ) as JsonObject,
    );
    expect([day.coordinates, day.geometry.shops, day.geometry.stops, day.stops.length]).toEqual([
      [[35.7, 51.4]],
      [],
      [],
      1,
    ]);
  });

  test('odd entries: non-objects are skipped, a segment that is no list is an empty one, each list keeps its order', () => {
    const day = readRouteDay(
      decodeJson(
        JSON.stringify({
          sessions: [
            { route: 'x' },
            {
              route: {
                segments: [[{ latitude: 1, longitude: 2 }, 3, null], 'x', [], [{ latitude: 1.5, longitude: 2.5 }]],
                stops: [{ latitude: 1, longitude: 2, shopId: 0, shopName: 7, minutes: 1.5 }, 'x', {}],
                distanceM: 10.5,
              },
            },
            { id: 3 },
            { route: { segments: 'x', stops: { a: 1 }, distanceM: 'x' } },
            { route: { segments: [[{ latitude: 3, longitude: 4 }]], distanceM: 2 } },
          ],
          shops: [{ latitude: 1, longitude: 2 }, [], { latitude: 5, longitude: 6, name: 8 }],
        }),
      ) as JsonObject,
    );
    // `'x'` and `[]` inside the list each leave an empty segment, whereas a `segments` value that
    // is itself no list adds none.
    expect(day.geometry.segments).toEqual([[[1, 2]], [], [], [[1.5, 2.5]], [[3, 4]]]);
    expect(day.coordinates).toEqual([
      [1, 2],
      [1.5, 2.5],
      [3, 4],
    ]);
    expect(day.geometry.shops).toEqual([
      { position: [1, 2], name: 'null' },
      { position: [5, 6], name: '8' },
    ]);
    expect(day.geometry.stops).toEqual([[1, 2]]);
    // Shop id 0 still counts as being at a shop; only a missing or null id does not. A missing
    // shop name stays null, but missing minutes become the text `'null'`.
    expect(day.stops.map((s) => [s.position, s.atShop, s.shopName, s.minutes])).toEqual([
      [[1, 2], true, '7', '1.5'],
      [null, false, null, 'null'],
    ]);
    expect([day.distanceM, day.probableVisits]).toEqual([12.5, 1]);
  });

  test('simplification keeps the ends and the corners and drops points on a straight line', () => {
    const line = Array.from({ length: 101 }, (_, i) => [35.7 + i * 0.0001, 51.4] as const);
    const corner = [...line, ...Array.from({ length: 100 }, (_, i) => [35.71, 51.4 + (i + 1) * 0.0001] as const)];
    // A straight run of 101 points shrinks to its two ends; the bent line below also keeps index
    // 100, where it turns.
    expect(simplifyPolyline(line, 3)).toEqual([line[0], line[100]]);
    expect(simplifyPolyline(corner, 3)).toEqual([corner[0], corner[100], corner[200]]);
  });
});
