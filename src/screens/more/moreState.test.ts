/*
 * Exercises MoreState and its helper functions through fake dependencies, with no page rendered. A
 * setup helper builds the state, calls init() and hands back the recorded snack bars and opened
 * addresses. Tests that care about order pass hand-controlled promises, so they decide when each
 * read ends and then let the pending callbacks run before looking at the view. Because init()
 * itself starts a field read, any later read comes from the tab going from inactive to active. The
 * remaining tests call the pure functions directly.
 */
import { describe, expect, test, vi } from 'vitest';
import { decodeJson, type JsonObject } from '../../models/json';
import { fieldFeatures, MoreState, payAllowedBy, signOutToRoot, versionLine, type MoreDeps } from './moreState';

/**
 * The cast is not checked at run time, so the text passed in must be a JSON object, not an array
 * or a bare value.
 */
const config = (json: string) => decodeJson(json) as JsonObject;

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before the return; that is what makes the "!" declarations hold.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The defaults all succeed, so a test overrides just the dependency it studies. Since init() has
 * already run on return, a list of deferred field reads has its element 0 in use by then. A test
 * that replaces openExternal no longer fills the opened list.
 */
function setup(overrides: Partial<MoreDeps> = {}) {
  const snacks: string[] = [];
  const opened: string[] = [];
  const deps: MoreDeps = {
    fetchFieldConfig: () => Promise.resolve(config('{}')),
    fetchCallLocation: () => Promise.resolve({ checkIn: true }),
    packageInfo: () => Promise.resolve({ versionName: '1.4.0', versionCode: 27 }),
    readPayCard: () => Promise.resolve(true),
    writePayCard: () => Promise.resolve(),
    createSecretaryClient: () => ({ bootstrap: () => Promise.resolve({}), close: () => undefined }),
    openSecretaryPreferences: () => Promise.resolve(),
    openExternal: (url) => {
      opened.push(url);
      return Promise.resolve(true);
    },
    trainingUrl: () => 'https://help.example.test/blog/dunok-learning/',
    showSnackbar: (t) => snacks.push(t),
    reportError: () => undefined,
    ...overrides,
  };
  const state = new MoreState(deps);
  state.init();
  return { state, snacks, opened, deps };
}

/**
 * A zero timeout fires after the queued promise callbacks, so chains of then() on already settled
 * promises have finished when it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('field configuration', () => {
  // Flags are compared with the JSON value true, so the string "true" and the number 1 both leave
  // a feature off.
  test.each([
    ['{"trackingEnabled":true,"shopsEnabled":true}', [true, true, false]],
    ['{"trackingEnabled":"true","shopsEnabled":1,"unifiedShopsEnabled":true}', [false, false, true]],
  ])('%s switches on %j', (json, [trackingEnabled, shopsEnabled, unifiedShopsEnabled]) => {
    expect(fieldFeatures(config(json))).toEqual({ trackingEnabled, shopsEnabled, unifiedShopsEnabled });
  });

  // Pay has the opposite default: a missing key, the string "false" and 0 all allow it, because
  // only the JSON value false withholds it.
  test.each([
    ['{}', true],
    ['{"payrollVisible":false}', false],
    ['{"payrollVisible":"false"}', true],
    ['{"payrollVisible":0}', true],
  ])('%s allows pay: %s', (json, allowed) => {
    expect(payAllowedBy(config(json))).toBe(allowed);
  });

  test('before any read succeeds pay stays hidden; a failed read keeps what the last good read decided', async () => {
    const reads = [deferred<JsonObject>(), deferred<JsonObject>(), deferred<JsonObject>()];
    let n = 0;
    const { state } = setup({ fetchFieldConfig: () => reads[n++].promise });
    // Starts no read: the previous flag is still null, not false. Read 0 was started by init().
    state.setActive(true);
    reads[0].reject(new Error('offline'));
    await settle();
    // The failed read ends as an empty map, so field is no longer null, while payAllowed keeps its
    // initial false.
    expect(state.getView()).toMatchObject({ payAllowed: false, field: new Map() });

    state.setActive(false);
    state.setActive(true);
    reads[1].resolve(config('{"payrollVisible":false,"shopsEnabled":true}'));
    await settle();
    expect(state.getView().payAllowed).toBe(false);
    expect(fieldFeatures(state.getView().field!).shopsEnabled).toBe(true);

    // Leaving and returning starts read 2.
    state.setActive(false);
    state.setActive(true);
    reads[2].reject(new Error('offline'));
    await settle();
    // The failure empties field but leaves payAllowed alone. Deriving pay from the empty map would
    // have turned it to true, as a missing key allows pay.
    expect(state.getView()).toMatchObject({ payAllowed: false, field: new Map() });
    expect(n).toBe(3);
  });

  test('the panel follows the newest read even when an older one ends later', async () => {
    const reads = [deferred<JsonObject>(), deferred<JsonObject>()];
    let n = 0;
    const { state } = setup({ fetchFieldConfig: () => reads[n++].promise });
    state.setActive(true);
    state.setActive(false);
    state.setActive(true);
    // Run 2 ends first and is the newest, so it fills field; having no payrollVisible key, it also
    // sets payAllowed to true.
    reads[1].resolve(config('{"trackingEnabled":true}'));
    await settle();
    // Run 1 ends late. Its number no longer matches the current run, so field stays as it was, yet
    // its payrollVisible of false still reaches payAllowed.
    reads[0].resolve(config('{"shopsEnabled":true,"payrollVisible":false}'));
    await settle();
    expect(fieldFeatures(state.getView().field!)).toMatchObject({ trackingEnabled: true, shopsEnabled: false });
    // Pay takes the value of whichever read ended last.
    expect(state.getView().payAllowed).toBe(false);
  });

  test('call location and package information are read once for the life of the tab', async () => {
    const calls = vi.fn(() => Promise.resolve({ checkIn: true }));
    const { state } = setup({ fetchCallLocation: calls });
    for (const active of [true, false, true, false, true]) state.setActive(active);
    // A second init() after dispose() must not repeat the one-time reads; the started flag inside
    // MoreState survives the disposal.
    state.dispose();
    state.init();
    await settle();
    expect(calls).toHaveBeenCalledTimes(1);
    expect(state.getView().callLocation).toEqual({ checkIn: true });
  });

  // The unified screen needs both flags; either one alone gives the simple screen. No settling is
  // needed first, because presenceCheckIn waits for the field read that init() started.
  test.each([
    ['{"shopsEnabled":true,"unifiedShopsEnabled":true}', 'unified'],
    ['{"shopsEnabled":true}', 'simple'],
    ['{"unifiedShopsEnabled":true}', 'simple'],
  ])('presence check-in with %s opens the %s screen', async (json, screen) => {
    const { state } = setup({ fetchFieldConfig: () => Promise.resolve(config(json)) });
    expect(await state.presenceCheckIn()).toBe(screen);
  });

  test('presence check-in opens the simple screen when the configuration cannot be read', async () => {
    const { state } = setup({ fetchFieldConfig: () => Promise.reject(new Error('500')) });
    expect(await state.presenceCheckIn()).toBe('simple');
  });
});

describe('secretary settings', () => {
  test('two taps in a row start one bootstrap; the client is closed after its page closes', async () => {
    // Stands for the open settings page: until it resolves, secretarySettings stays suspended and
    // the client must remain open.
    const page = deferred<void>();
    const events: string[] = [];
    const { state } = setup({
      createSecretaryClient: () => {
        events.push('create');
        return { bootstrap: () => Promise.resolve({ preferences: null }), close: () => events.push('close') };
      },
      openSecretaryPreferences: () => {
        events.push('open');
        return page.promise;
      },
    });
    const first = state.secretarySettings();
    // Returns at once, because the first call set secretaryLoading synchronously, before its first
    // await.
    const second = state.secretarySettings();
    await settle();
    expect(state.getView().secretaryLoading).toBe(true);
    expect(events).toEqual(['create', 'open']);
    page.resolve();
    await Promise.all([first, second]);
    expect(events).toEqual(['create', 'open', 'close']);
    expect(state.getView().secretaryLoading).toBe(false);
  });

  // The client exists before bootstrap rejects, so the cleanup still closes it, and the loading
  // flag drops even though no page opened.
  test('a failed bootstrap shows the snack bar, closes the client and enables the entry again', async () => {
    const close = vi.fn();
    const { state, snacks } = setup({
      createSecretaryClient: () => ({ bootstrap: () => Promise.reject(new Error('x')), close }),
    });
    await state.secretarySettings();
    expect(snacks).toEqual(['تنظیمات منشی دریافت نشد؛ اتصال را بررسی و دوباره تلاش کنید.']);
    expect(close).toHaveBeenCalledOnce();
    expect(state.getView().secretaryLoading).toBe(false);
  });
});

describe('links', () => {
  test.each([
    ['crm.example.test', 'https://crm.example.test/'],
    ['https://crm.example.test/x', 'https://crm.example.test/x'],
    ['http://crm.example.test', null],
    ['javascript:alert(1)', null],
    ['ftp://crm.example.test', null],
    ['', null],
  ])('workspace domain %s opens %s', async (domain, expected) => {
    const { state, opened, snacks } = setup();
    await state.openWorkspaceDomain(domain);
    expect(opened).toEqual(expected ? [expected] : []);
    expect(snacks).toEqual([]);
  });

  // Three routes to the same message: the launcher answers false, it rejects, or URL parsing
  // throws before the launcher is called.
  test.each([
    ['refused', { openExternal: () => Promise.resolve(false) }],
    ['throwing', { openExternal: () => Promise.reject(new Error('no browser')) }],
    ['unparsable address', { trainingUrl: () => 'not a url' }],
  ])('training page: a %s launcher shows the failure snack bar', async (_name, overrides) => {
    const { state, snacks } = setup(overrides);
    await state.openTraining();
    expect(snacks).toEqual(['بازکردن صفحهٔ آموزش انجام نشد؛ دوباره تلاش کنید.']);
  });
});

test('the pay card switch shows the change first, then stores it', async () => {
  const stored = deferred<void>();
  const { state } = setup({ writePayCard: () => stored.promise });
  const done = state.setPayCard(false);
  // Checked while the write is still pending, which proves that the view does not wait for
  // storage.
  expect(state.getView().payCardShown).toBe(false);
  stored.resolve();
  await done;
});

test('sign-out lands on "/" even when clearing local state fails', async () => {
  const goToRoot = vi.fn();
  await signOutToRoot(() => Promise.resolve(), goToRoot);
  await expect(signOutToRoot(() => Promise.reject(new Error('storage full')), goToRoot)).rejects.toThrow();
  // One call for the successful sign-out and one for the failed sign-out, whose error still
  // reaches the caller.
  expect(goToRoot).toHaveBeenCalledTimes(2);
});

// Without a version code the neutral line is shown, even if the name is known. Only the code goes
// through the digit converter: 27 becomes ۲۷ while 1.4.0 keeps its digits.
test.each([
  [null, 'اطلاعات برنامه'],
  [{ versionName: '1.4.0', versionCode: null }, 'اطلاعات برنامه'],
  [{ versionName: '1.4.0', versionCode: 27 }, 'نسخهٔ 1.4.0 (۲۷)'],
])('version line of %j', (pkg, line) => {
  const fa = (s: string) => s.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
  expect(versionLine(pkg, fa)).toBe(line);
});
