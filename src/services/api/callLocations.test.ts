// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { callLocationsArea } from '../../../dev-server/routes/callLocations.ts';
import { callLocationOf, fieldOperationsArea } from '../../../dev-server/routes/fieldConfig.ts';
import { shopSaveVerdict } from '../../models/fieldOperations';
import { decodeJson, type JsonObject } from '../../models/json';
import { setupStandInApi } from '../../test/standInApi';
import { AuthStore } from '../authStore';
import { ApiException, type UploadFile } from './all';
import { fieldPaths } from './fieldOperations';

const standIn = setupStandInApi();

/**
 * The directory in the name and the image type are there to be dropped: the upload sends only the
 * base name and wraps the bytes in a new blob of its own type. The five bytes show up again as the
 * size the server reports.
 */
const photo: UploadFile = {
  name: '/tmp/pics/shop-front.jpg',
  exists: () => Promise.resolve(true),
  read: () => Promise.resolve(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2])], { type: 'image/jpeg' })),
};
const lastLog = () => standIn.lastLogged();

describe('call locations', () => {
  test('the settings hold the places and reasons; a place registered here comes back set and locked', async () => {
    // The settings are changed in the server's own state before the first read, so the config
    // request below must already reflect them.
    const agentId = standIn.server.state.agents[0].id;
    Object.assign(callLocationOf(standIn.server.state, agentId), { enabled: true, allowAway: true });
    const config = await standIn.api.callLocationConfig();
    expect(config.get('enabled')).toBe(true);
    // Slot 1 starts out taken and slot 2 free, which is why the registration below goes to slot 2.
    expect((config.get('workPlaces') as JsonObject[]).map((p) => [p.get('slot'), p.get('set')])).toEqual([
      [1, true],
      [2, false],
    ]);
    const body = decodeJson('{"latitude":35.0,"longitude":51.4,"accuracyM":null,"ageSeconds":3,"mock":false}');
    const reply = await standIn.api.callLocationPost('work-places/2', body);
    expect(reply.get('message')).toBe('محل کار ۲ ثبت شد.');
    // The settings are fetched again instead of trusting the reply to the post. Index 1 is slot 2,
    // by the order checked above.
    const place = ((await standIn.api.callLocationConfig()).get('workPlaces') as JsonObject[])[1];
    expect(place.get('set')).toBe(true);
    // The lock is a time still to come. A missing or unreadable time parses to NaN, which is
    // greater than nothing, so that fails here too.
    expect(Date.parse(place.get('nextChangeAtUtc') as string)).toBeGreaterThan(Date.now());
    await standIn.api.callLocationPost('away-today', { reason: 'سفر کاری' });
    expect((await standIn.api.callLocationConfig()).get('awayToday')).toBe('سفر کاری');
  });

  test('a check-in sends its fields in order and the photo under its base name; without one, fields only', async () => {
    const fields: Array<[string, string]> = [
      ['latitude', '35.7'],
      ['longitude', '51.0'],
      ['ageSeconds', '2'],
      ['mock', 'false'],
    ];
    // The list of pairs, unlike an object, lets the check on the received fields cover their order
    // as well as their values.
    expect((await standIn.api.callLocationCheckIn(fields, photo)).get('outcome')).toBe('checked_in');
    // With no photo argument `sendCheckIn` passes an empty file list, so the form holds text
    // fields only and the server records a null photo.
    await standIn.api.callLocationCheckIn(fields);
    const [withPhoto, without] = callLocationsArea(standIn.server.state).checkIns;
    expect(withPhoto.fields).toEqual(fields);
    expect(withPhoto.photo).toEqual({ name: 'shop-front.jpg', type: 'application/octet-stream', size: 5 });
    expect(without.photo).toBeNull();
    expect(lastLog().hadAuthorization).toBe(true);
  });

  test('a check-in without a stored token fails before anything is sent', async () => {
    standIn.secure.data.clear();
    await new AuthStore().clear();
    const before = standIn.server.state.requestLog.length;
    // The rejection is turned into a value so that its class, code and message can be checked one
    // by one; a call that wrongly succeeded would fail the class check.
    const e = await standIn.api.callLocationCheckIn([]).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(ApiException);
    expect([(e as ApiException).code, (e as ApiException).message]).toEqual([
      'token_missing',
      'برای ادامه ابتدا وارد شوید.',
    ]);
    // An unchanged log length shows that the token check ran before the upload, not that the
    // server refused it.
    expect(standIn.server.state.requestLog.length).toBe(before);
    await expect(standIn.api.fieldShopCheckIn([])).rejects.toMatchObject({ code: 'token_missing' });
  });
});

describe('field operations', () => {
  test('the sub-paths go as given, with the day query unchanged and session ids encoded as integers', async () => {
    expect((await standIn.api.fieldGet(fieldPaths.day('2024-06-01'))).get('date')).toBe('2024-06-01');
    expect(lastLog()).toMatchObject({ path: '/api/field-operations/day', query: '?date=2024-06-01' });
    const session = await standIn.api.fieldPost(fieldPaths.sessions, { requestId: 'a1b2', consent: true });
    const id = session.get('id') as number;
    expect(
      (
        await standIn.api.fieldPost(fieldPaths.sessionStop(id), {
          atUtc: '2024-06-01T08:00:00Z',
          reason: 'device_failed',
        })
      ).get('status'),
    ).toBe('stopped');
    expect(fieldOperationsArea(standIn.server.state).sessions[0].stopReason).toBe('device_failed');
    // The path builder throws at once, before a request exists, hence the wrapping function
    // instead of a rejected promise.
    expect(() => fieldPaths.sessionStop(1.5)).toThrow(RangeError);
    expect((await standIn.api.fieldGet(fieldPaths.myShops)).get('enabled')).toBe(true);
  });

  test('a confirmed shop save returns the reply; an unconfirmed one fails with the outcome as its code', async () => {
    expect((await standIn.api.fieldShopSave({ name: 'بهار', fix: { latitude: 35.7, longitude: 51.4 } })).get('outcome')).toBe(
      'registered',
    );
    // Leaving out `fix` is the only difference that matters here. The null status code tells this
    // failure from one of the status check, which always carries the reply's status.
    const e = await standIn.api.fieldShopSave({ name: 'بهار' }).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(ApiException);
    expect([(e as ApiException).code, (e as ApiException).message, (e as ApiException).statusCode]).toEqual([
      'needs_location',
      'موقعیت مغازه ارسال نشده است.',
      null,
    ]);
  });

  // Each row pairs a reply with null for a confirmed save, or with the expected code and message.
  // A filled id confirms without any outcome, while an empty one does not. Outcomes match by exact
  // case, so "Verified" fails and becomes the code itself. A server message is kept with its outer
  // spaces, but one of blanks only gives way to the default text.
  test.each([
    ['{"id": 12}', null],
    ['{"id": ""}', ['shop_save_unconfirmed', 'ذخیره موقعیت تأیید نشد. اطلاعات مغازه را بررسی و دوباره تلاش کنید.']],
    ['{"outcome": "verified", "shopId": 7}', null],
    [
      '{"outcome": "Verified", "shopId": 7}',
      ['Verified', 'ذخیره موقعیت تأیید نشد. اطلاعات مغازه را بررسی و دوباره تلاش کنید.'],
    ],
    ['{"outcome": "duplicate", "message": " تکراری "}', ['duplicate', ' تکراری ']],
    [
      '{"outcome": "duplicate", "message": "   "}',
      ['duplicate', 'ذخیره موقعیت تأیید نشد. اطلاعات مغازه را بررسی و دوباره تلاش کنید.'],
    ],
  ])('shop save reply %s', (reply, failure) => {
    const verdict = shopSaveVerdict(decodeJson(reply) as JsonObject);
    expect(verdict.confirmed ? null : [verdict.code, verdict.message]).toEqual(failure);
  });

  test('the address scope follows every save and clear of the token and never holds it', async () => {
    // This store is separate from the client's, yet its saves and clears must show in the client's
    // scope, since stores share their storage.
    const store = new AuthStore();
    const first = await standIn.api.fieldAddressScope();
    expect(first.startsWith(`${standIn.server.url}|`)).toBe(true);
    expect(first).not.toContain(await store.getToken());
    await store.saveToken('another-token');
    const second = await standIn.api.fieldAddressScope();
    expect(second).not.toBe(first);
    expect(second).not.toContain('another-token');
    await store.clear();
    expect(await standIn.api.fieldAddressScope()).toBe(`${standIn.server.url}|null`);
  });
});
