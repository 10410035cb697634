/*
 * Checks the shop features from the wire format up to the screen logic: check-in fields and
 * replies, the limits on a location fix, the unified check-in, the location editor and the shop
 * list. The check-in tests share a fake gateway that records what is sent and fails by default, so
 * retries can be compared. Time is passed in as a function, which lets a test move it by hand.
 * Many cases sit exactly on a limit and just past it; a change to a limit should show up here
 * first.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CallLocationFixResult } from '../../models/callLocations';
import { DateTime } from '../../models/dateTime';
import { decodeJson, encodeJson, type JsonObject } from '../../models/json';
import { pickedPhoto } from '../../platform/photoPicker';
import { isFinitePlace } from '../../utils/coordinates';
import {
  checkInFields,
  newShopRequestId,
  ShopAddressSuggestion,
  ShopCandidate,
  ShopCheckInResult,
  type UnifiedShopGateway,
} from '../../services/field/unifiedShopGateway';
import { acceptedShopFix, ShopLocationDraft, ShopLocationEditorState } from '../../views/field/shopLocationDraft';
import { directionsLink, filterShops, shopsOf } from './fieldShopsState';
import { candidateLine } from './UnifiedShopCheckInScreen';
import {
  CHECK_IN_TEXTS,
  checkInFixValid,
  normalizedPhone,
  shopFormValid,
  UnifiedCheckInState,
  validAddressFix,
} from './unifiedShopCheckInState';

const obj = (text: string) => decodeJson(text) as JsonObject;
/**
 * The defaults pass each of the fix rules tested below, so a case that patches one field fails
 * because of that field alone.
 */
const fix = (patch: Partial<{ lat: number; lng: number; acc: number | null; age: number; mock: boolean }> = {}) => {
  const f = { lat: 35.7575, lng: 51.41, acc: 12.5, age: 2, mock: false, ...patch };
  return CallLocationFixResult.fix({
    latitude: f.lat,
    longitude: f.lng,
    accuracyM: f.acc,
    ageSeconds: f.age,
    mock: f.mock,
  });
};

afterEach(() => vi.useRealTimers());

describe('check-in records', () => {
  test('request ids are version 4 UUIDs', () => {
    // The ids are random, so one sample could match by luck. The pattern pins the version digit 4
    // and a variant digit of 8, 9, a or b.
    for (let i = 0; i < 20; i++)
      expect(newShopRequestId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  test('form fields: eight without shop details, the shop id after mock, reals with ".0"', () => {
    // Latitude and accuracy are whole numbers on purpose: they must go out as `35.0` and `10.0`,
    // while the age stays a plain `2`.
    const base = { requestId: 'r', fix: fix({ lat: 35, acc: 10 }), createNew: false, nearbyConfirmed: false };
    expect(checkInFields(base)).toEqual([
      ['requestId', 'r'],
      ['latitude', '35.0'],
      ['longitude', '51.41'],
      ['accuracyM', '10.0'],
      ['ageSeconds', '2'],
      ['mock', 'false'],
      ['createNew', 'false'],
      ['nearbyConfirmed', 'false'],
    ]);
    expect(
      checkInFields({ ...base, shopId: '17' })
        .map(([k]) => k)
        .slice(5, 8),
    ).toEqual(['mock', 'shopId', 'createNew']);
  });

  // Being confirmed takes both a `verified` or `registered` outcome and a non-empty shop id. A
  // numeric id is as good as a text one.
  test.each([
    ['{"outcome":"verified","shopId":""}', false],
    ['{"outcome":"verified","shopId":17}', true],
    ['{"outcome":"registered","shopId":"5"}', true],
    ['{"outcome":"needs_details","shopId":"5"}', false],
  ])('confirmed %s', (json, confirmed) => expect(ShopCheckInResult.fromJson(obj(json)).confirmed).toBe(confirmed));

  test('the lead for a pro-forma needs a confirmed check-in, an assigned number above 0 and a phone', () => {
    // The base reply is already confirmed, so only the extra fields decide whether there is a
    // lead.
    const lead = (extra: string) =>
      ShopCheckInResult.fromJson(obj(`{"outcome":"verified","shopId":"5"${extra}}`)).invoiceNumber;
    expect(lead(',"assignedNumberId":4302,"phone":"0912","name":"Bahar"')).toMatchObject({
      id: 4302,
      phoneNumber: '0912',
      contactName: 'Bahar',
    });
    expect([
      lead(',"assignedNumberId":0,"phone":"0912"'),
      lead(',"assignedNumberId":3'),
      lead(',"assignedNumberId":3,"phone":""'),
    ]).toEqual([null, null, null]);
  });

  // Lenient about entries, strict about types: a non-object entry is skipped and the text `"true"`
  // is not mine, but a distance given as text, or a `candidates` value that is no list, throws
  // instead of being read as nothing.
  test('candidates: objects only, in order; mine only for true; no distance reads 0; a text distance fails', () => {
    const r = ShopCheckInResult.fromJson(
      obj('{"candidates":[{"id":1,"mine":"true"},5,{"id":"b","distanceM":12.5,"mine":true}]}'),
    );
    expect(r.candidates.map((c) => [c.id, c.mine, c.distanceM])).toEqual([
      ['1', false, 0],
      ['b', true, 12.5],
    ]);
    expect(() => ShopCheckInResult.fromJson(obj('{"candidates":[{"distanceM":"3"}]}'))).toThrow();
    expect(() => ShopCheckInResult.fromJson(obj('{"candidates":{}}'))).toThrow();
  });

  test('candidate lines', () => {
    expect(candidateLine(new ShopCandidate('1', 'A', '', true, false, 12.5))).toBe('13 متر · مشتری من');
    expect(candidateLine(new ShopCandidate('2', 'B', '', false, false, 4))).toBe('4 متر · متعلق به بازاریاب دیگر');
    expect(candidateLine(new ShopCandidate('3', 'C', 'رضا', false, false, 4))).toBe('4 متر · متعلق به رضا');
    // The legacy note takes the place of the owner text: this candidate is not mine either, yet
    // the line names no other owner. The first case above shows the rounding, 12.5 to 13.
    expect(candidateLine(new ShopCandidate('4', 'D', '', false, true, 0))).toBe('0 متر · ثبت قدیمی؛ نیازمند شماره');
  });
});

describe('fix rules and the shop form', () => {
  // Each row gives a fix, then whether the check-in and the address lookup accept it. Accuracy
  // must be above 0 and at most 100, age at most 120 s. The two rules part only at 0,0, which the
  // check-in accepts and the address lookup refuses.
  test.each([
    [fix(), true, true],
    [fix({ acc: 0 }), false, false],
    [fix({ acc: 100 }), true, true],
    [fix({ acc: 100.5 }), false, false],
    [fix({ age: 120 }), true, true],
    [fix({ age: 121 }), false, false],
    [fix({ mock: true }), false, false],
    [fix({ lat: 0, lng: 0 }), true, false],
    [fix({ acc: null }), false, false],
    [CallLocationFixResult.failure('GPS'), false, false],
  ])('%#: check-in %s, address %s', (f, checkIn, address) => {
    expect([checkInFixValid(f), validAddressFix(f)]).toEqual([checkIn, address]);
  });

  // Spaces and hyphens do not count against a number and Persian digits are accepted. Seven digits
  // are enough, six are too few and 17 too many; a letter, or a plus anywhere but in front,
  // refuses the whole number.
  test.each([
    ['ab', '۰۹۱۲ ۳۴۵-۶۷۸۹', true],
    ['a', '09123456789', false],
    ['ab', '+98912345678', true],
    ['ab', '1234567', true],
    ['ab', '123456', false],
    ['ab', '1'.repeat(17), false],
    ['ab', '0912a345678', false],
    ['ab', '+9891+2345678', false],
  ])('name %j, number %j', (name, phone, valid) => expect(shopFormValid(name, phone)).toBe(valid));

  test('the number keeps only digits and a leading plus', () => {
    // Persian, Arabic and ASCII digits are mixed here; they all come out as ASCII, and the
    // brackets, spaces and hyphen are dropped.
    expect(normalizedPhone(' (۰۹۱۲) ٣٤٥-6789 ')).toBe('09123456789');
  });
});

function gateway(overrides: Partial<UnifiedShopGateway> = {}) {
  const sent: Array<Parameters<UnifiedShopGateway['checkIn']>[0]> = [];
  const g: UnifiedShopGateway & { sent: typeof sent } = {
    sent,
    currentFix: () => Promise.resolve(fix()),
    suggestAddress: () => Promise.resolve(new ShopAddressSuggestion('suggested', ' خیابان ولیعصر ')),
    // Records the request before rejecting, so a test can read the ids of sends that failed.
    checkIn: (r) => {
      sent.push(r);
      return Promise.reject(new Error('offline'));
    },
    ...overrides,
  };
  return g;
}

function checkIn(g: UnifiedShopGateway, now = () => 0) {
  const s = new UnifiedCheckInState({
    gateway: g,
    describeError: (e) => (e as Error).message,
    takePhoto: () => Promise.resolve(null),
    nowMs: now,
  });
  s.init();
  return s;
}

describe('unified check-in', () => {
  test('the same content sends the same request id after a failure; one letter of the name makes a new one', async () => {
    const g = gateway();
    const s = checkIn(g);
    s.newShopHere();
    s.setName('Shop');
    s.setPhone('09123456789');
    await s.send();
    await s.send();
    s.setName('Shop2');
    await s.send();
    // `expect.any(String)` says only that the third id exists; the next line proves that it
    // differs. An id that changed on each retry would make one check-in look like several.
    expect(g.sent.map((r) => r.requestId)).toEqual([g.sent[0].requestId, g.sent[0].requestId, expect.any(String)]);
    expect(g.sent[2].requestId).not.toBe(g.sent[0].requestId);
    expect(s.view.error).toBe('offline');
  });

  test('the handset own location error shows as it is; a bad fix shows the invalid-fix text', async () => {
    const s = checkIn(gateway({ currentFix: () => Promise.resolve(CallLocationFixResult.failure('GPS خاموش است.')) }));
    await s.send();
    expect(s.view.error).toBe('GPS خاموش است.');
    const t = checkIn(gateway({ currentFix: () => Promise.resolve(fix({ age: 121 })) }));
    await t.send();
    expect(t.view.error).toBe(CHECK_IN_TEXTS.invalidFix);
  });

  test('a proposed address after the agent typed keeps the typed text; after a reset it changes nothing', async () => {
    let answer: (a: ShopAddressSuggestion) => void = () => undefined;
    const s = checkIn(gateway({ suggestAddress: () => new Promise((r) => (answer = r)) }));
    s.newShopHere();
    // These turns let the fix resolve and the address lookup begin, which is when `answer` becomes
    // the real resolver. Without them the call below could hit the empty placeholder and the test
    // would pass without checking anything.
    await Promise.resolve();
    await Promise.resolve();
    s.setAddress('دستی');
    answer(new ShopAddressSuggestion('suggested', 'پیشنهاد'));
    await new Promise((r) => setTimeout(r, 0));
    expect([s.view.address, s.view.addressMessage]).toEqual(['دستی', null]);

    const t = checkIn(gateway({ suggestAddress: () => new Promise((r) => (answer = r)) }));
    t.newShopHere();
    await Promise.resolve();
    await Promise.resolve();
    // Resetting while the lookup is still pending makes its answer stale: it may neither leave a
    // message nor keep the loading flag up.
    t.reset();
    answer(new ShopAddressSuggestion('not_configured'));
    await new Promise((r) => setTimeout(r, 0));
    expect([t.view.addressMessage, t.view.addressLoading]).toEqual([null, false]);
  });

  test('a failed fix is never reused: the retry within 120 s takes a new fix and can succeed', async () => {
    // Three outcomes in order: no fix, a fix too inaccurate at 500, then a good one.
    const fixes = vi
      .fn()
      .mockResolvedValueOnce(CallLocationFixResult.failure('no fix'))
      .mockResolvedValueOnce(fix({ acc: 500 }))
      .mockResolvedValue(fix());
    let clock = 0;
    const s = checkIn(gateway({ currentFix: fixes }), () => clock);
    s.newShopHere();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.view.addressMessage).toBe(CHECK_IN_TEXTS.addressFailed);
    // Still inside the 120 s in which a good fix would be young enough to use again, so the rising
    // call count shows that failed and refused fixes are not kept.
    clock = 60_000;
    await s.suggestAddress();
    expect([fixes.mock.calls.length, s.view.addressMessage]).toEqual([2, CHECK_IN_TEXTS.addressFailed]);
    await s.suggestAddress();
    // The fake suggestion has a blank on either side; the form receives it trimmed.
    expect([fixes.mock.calls.length, s.view.address]).toEqual([3, 'خیابان ولیعصر']);
  });

  test('photos: JPG or PNG up to 6,000,000 bytes', async () => {
    // One byte over the limit, then a wrong type, then a valid one. The last shows that `.jpeg`
    // counts as JPG and that letter case is ignored.
    const photos = [
      pickedPhoto(new Uint8Array(6_000_001), 'a.jpg'),
      pickedPhoto(new Uint8Array(3), 'a.gif'),
      pickedPhoto(new Uint8Array(3), 'A.JPEG'),
    ];
    const s = new UnifiedCheckInState({
      gateway: gateway(),
      describeError: String,
      takePhoto: () => Promise.resolve(photos.shift()!),
      nowMs: () => 0,
    });
    s.init();
    await s.takePhoto();
    expect(s.view.error).toBe(CHECK_IN_TEXTS.photoRefused);
    await s.takePhoto();
    await s.takePhoto();
    expect(s.view.photo?.name).toBe('A.JPEG');
  });
});

describe('shop location editor', () => {
  test('the fix time runs on the server clock: 08:00:00Z, 90 s later, a fix 5 s old give 08:01:25Z', async () => {
    // Starts at 1,000 rather than 0 because only the difference between two readings may count.
    // The server time was read at 1,000 and the capture happens at 91,000, so the server clock
    // stands at 08:01:30; taking off the fix's age of 5 s gives 08:01:25.
    let watch = 1_000;
    const drafts: Array<ShopLocationDraft | null> = [];
    const s = new ShopLocationEditorState('Bahar', {
      fieldConfig: () => Promise.resolve(obj('{"shopsEnabled":true,"serverNowUtc":"2026-12-27T08:00:00Z"}')),
      currentFix: () => Promise.resolve(fix({ age: 5 })),
      stopwatchMs: () => watch,
      onChanged: (d) => drafts.push(d),
    });
    s.init();
    await s.load();
    watch += 90_000;
    await s.capture(true);
    expect(drafts[0]?.atUtc.toString()).toBe('2026-12-27T08:01:25.000Z');
  });

  // Looser than the check-in on age: 600 s passes here, while 121 s is already too old there. The
  // accuracy limit of 100 and the refusal of mock fixes are the same.
  test.each([
    [fix({ acc: 100 }), true],
    [fix({ acc: 100.1 }), false],
    [fix({ age: 600 }), true],
    [fix({ mock: true }), false],
  ])('accepted fix %#', (f, ok) => expect(acceptedShopFix(f)).toBe(ok));

  test('one draft, one request id per trimmed number; the number is sent as given; a new draft, new ids', () => {
    const d = new ShopLocationDraft('Shop', 'Addr', fix(), DateTime.utc(2026, 1, 1, 8));
    // The trailing blank is the point: it must not change the request id, yet the phone goes out
    // exactly as typed.
    const a = decodeJson(encodeJson(d.body('0912 '))) as JsonObject;
    const b = decodeJson(encodeJson(d.body('0912'))) as JsonObject;
    expect([a.get('requestId') === b.get('requestId'), a.get('phone')]).toEqual([true, '0912 ']);
    const next = new ShopLocationDraft('Shop', 'Addr2', fix(), DateTime.utc(2026, 1, 1, 8));
    expect((decodeJson(encodeJson(next.body('0912'))) as JsonObject).get('requestId')).not.toBe(b.get('requestId'));
    // The fix carries its moment as `atUtc` and no age, since an age would lose its meaning by the
    // time a stored draft is sent.
    expect([...(a.get('fix') as JsonObject).keys()]).toEqual([
      'sequence',
      'atUtc',
      'latitude',
      'longitude',
      'accuracyM',
      'mock',
    ]);
  });
});

describe('shops list', () => {
  const reply = obj(
    '{"enabled":true,"shops":[{"id":1,"name":"لوازم خانگی آرش","phone":"0912","address":"ونک","latitude":35.6892,"longitude":51.389}],"legacyShops":[{"id":9,"legacyPlaceId":90,"name":"کافه"},3]}',
  );

  // The bare `3` among the legacy places is dropped. With `enabled` false the legacy list is
  // ignored even though the reply contains one.
  test('legacy places follow the shops, and only while shop management is on', () => {
    expect(shopsOf(reply).shops.map((s) => [s.id, s.legacy])).toEqual([
      ['1', false],
      ['9', true],
    ]);
    expect(shopsOf(obj('{"enabled":false,"shops":[{"id":1}],"legacyShops":[{"id":9}]}')).shops).toHaveLength(1);
  });

  test('the search folds Arabic yeh and kaf and ignores blanks around the query', () => {
    const { shops } = shopsOf(reply);
    // Typed with the Arabic yeh and a blank on each side, while the stored name has the Persian
    // letter. Both sides go through the same folding, so it works in the other direction too, as
    // the last cases show.
    expect(filterShops(shops, ' خانگي ').map((s) => s.id)).toEqual(['1']);
    expect(filterShops(shops, 'كافه').map((s) => s.id)).toEqual(['9']);
    expect(filterShops(shops, '')).toHaveLength(2);
    // A name stored with the Arabic letters is found by either spelling.
    const arabic = shopsOf(obj('{"enabled":false,"shops":[{"id":4,"name":"كيف علي"}]}')).shops;
    expect(filterShops(arabic, 'کیف علی').map((s) => s.id)).toEqual(['4']);
    expect(filterShops(arabic, 'كيف').map((s) => s.id)).toEqual(['4']);
  });

  // Null needs its own rule because `Number('')` is 0, which would put shop 3 at 0,0. Text that is
  // no number, an overflowing value, one far out of range and a missing field are likewise no
  // place, so only shop 1 can be drawn.
  test('a shop without a place on the globe stays in the list and off the map; null is no place, not 0,0', () => {
    const { shops } = shopsOf(
      obj(
        '{"enabled":true,"shops":[{"id":1,"latitude":35.7,"longitude":51.4},{"id":2,"latitude":"نامعلوم","longitude":51.4},{"id":3,"latitude":null,"longitude":null},{"id":4,"latitude":1e400,"longitude":51},{"id":5,"latitude":35,"longitude":9223372036854775808},{"id":6}]}',
      ),
    );
    expect(shops.map((s) => s.id)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(shops.filter((s) => isFinitePlace(s.latitude, s.longitude)).map((s) => s.id)).toEqual(['1']);
  });

  test('the directions link', () => {
    expect(directionsLink({ latitude: 35.6892, longitude: 51.389, name: 'Shop A' })).toBe(
      'geo:35.6892,51.389?q=35.6892,51.389(Shop%20A)',
    );
    expect(directionsLink({ latitude: 35, longitude: 51, name: 'x' })).toBe('geo:35.0,51.0?q=35.0,51.0(x)');
    // The name ends in half of a surrogate pair, on which `encodeURIComponent` throws. The link
    // must still be built, with the replacement character `%EF%BF%BD` in its place.
    expect(directionsLink({ latitude: 35, longitude: 51, name: 'گل\uD83C' })).toBe(
      'geo:35.0,51.0?q=35.0,51.0(%DA%AF%D9%84%EF%BF%BD)',
    );
  });
});
