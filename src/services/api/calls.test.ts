/*
 * Checks what the call-record requests put on the wire and how they read replies, with no server
 * behind them. A script records each outgoing request in `sent` and answers with whatever
 * `script.reply` returns, so a test that needs a special reply sets it before calling the client.
 * The expected UTC times and zone names hold only when the tests run in a zone 3:30 ahead of UTC.
 * The last test leaves the client aside and switches the process's time zone to check the device
 * zone name.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../../models/dateTime';
import { setupScriptedApi, type SentRequest } from '../../test/scriptedApi';
import { resetAuthStoreForTesting } from '../authStore';
import type { ApiClient } from './apiClient';
import { deviceTimeZoneName } from './calls';
import { ApiException } from './errors';

/**
 * Unless a test sets another reply, every request gets an empty object with status 200. Tests read
 * `sent[0]`, so they count on a record that starts empty.
 */
const script = setupScriptedApi(() => new Response('{}', { status: 200 }));
const { client } = script;

/**
 * A valid call whose values are awkward on purpose: blanks around the name, a "|" in the log id, a
 * "+" and a space in the number. Overrides are spread last, so they win.
 */
const call = (over: Partial<Parameters<ApiClient['uploadVevaDev']>[0]> = {}) => ({
  clientLogId: 'id 1|OUT',
  contactName: '  علی  ',
  direction: 'OUT',
  durationSeconds: 95,
  isWorkCall: false,
  phoneNumber: '+98 912',
  sourceApp: 'dialer',
  startTime: DateTime.local(2024, 5, 1, 10, 0, 0),
  ...over,
});
/**
 * Parsing undoes the form encoding, so "%2B98+912" comes back as "+98 912". Pairs keep the sent
 * order, but the escaping itself has to be checked on the raw body.
 */
const formOf = (s: SentRequest) => [...new URLSearchParams(s.init.body as string).entries()];

describe('uploadVevaDev', () => {
  test('posts the form fields in order, times in UTC, the name trimmed, under 75 s', async () => {
    await client().uploadVevaDev(call());
    const [req] = script.sent;
    expect(req.url).toBe('https://dunok.test/api/callrecords/upload');
    expect(req.timeoutMs).toBe(75_000);
    expect(req.init.headers).toMatchObject({
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: 'Bearer tok',
    });
    const form = formOf(req);
    expect(form.map(([k]) => k)).toEqual([
      'StartTime',
      'EndTime',
      'StartedAtDeviceUtc',
      'EndedAtDeviceUtc',
      'PhoneNumber',
      'ContactName',
      'Direction',
      'DurationSeconds',
      'IsWorkCall',
      'SourceApp',
      'ClientLogId',
      'DeviceTimezoneId',
    ]);
    // 10:00 local time is 06:30 UTC at 3:30 ahead, and the duration of 95 seconds puts the end at
    // 06:31:35.
    expect(Object.fromEntries(form)).toMatchObject({
      StartTime: '2024-05-01T06:30:00.000Z',
      EndTime: '2024-05-01T06:31:35.000Z',
      StartedAtDeviceUtc: '2024-05-01T06:30:00.000Z',
      EndedAtDeviceUtc: '2024-05-01T06:31:35.000Z',
      PhoneNumber: '+98 912',
      ContactName: 'علی',
      IsWorkCall: 'false',
      ClientLogId: 'id 1|OUT',
    });
    // Only presence is checked here; the exact name is covered by the last test.
    expect(Object.fromEntries(form).DeviceTimezoneId).not.toBe('');
    // The core's form encoding: a space as "+", "|" and "+" escaped.
    expect(req.init.body as string).toContain('PhoneNumber=%2B98+912');
  });

  test('a name of only blanks sends no ContactName field', async () => {
    // The no-break space counts as a blank as well, so trimming leaves nothing and the field is
    // left out instead of sent empty.
    await client().uploadVevaDev(call({ contactName: ' \u00a0 ' }));
    expect(formOf(script.sent[0]).map(([k]) => k)).not.toContain('ContactName');
  });

  test('with no stored token it fails with token_missing and sends nothing', async () => {
    script.secure.data.clear();
    resetAuthStoreForTesting();
    const error = await client()
      .uploadVevaDev(call())
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 'token_missing', statusCode: null, message: 'برای ادامه ابتدا وارد شوید.' });
    expect(script.sent).toHaveLength(0);
  });

  test('an error reply fails through the status check', async () => {
    script.reply = () => new Response('{"message":"Internal server error"}', { status: 500 });
    await expect(client().uploadVevaDev(call())).rejects.toMatchObject({ code: 'request_failed', statusCode: 500 });
  });
});

describe('the other call requests', () => {
  // Unlike the upload, this request keeps the blanks around the name. The body is compared as
  // text, so the key order counts too.
  test('updateContactName posts both values as given under 10 s', async () => {
    await client().updateContactName(' نام ', '0912');
    expect(script.sent[0].url).toBe('https://dunok.test/api/callrecords/contact-name');
    expect(script.sent[0].init.body).toBe('{"phoneNumber":"0912","contactName":" نام "}');
    expect(script.sent[0].timeoutMs).toBe(10_000);
  });

  // An empty reason is still sent as a value, whereas null drops the key from the body. The first
  // column only names the case.
  test.each([
    ['an empty reason', '', '{"isWorkCall":false,"reason":""}'],
    ['no reason', null, '{"isWorkCall":false}'],
    ['a reason', 'شخصی', '{"isWorkCall":false,"reason":"شخصی"}'],
  ])('updateCallWorkType with %s', async (_name, reason, body) => {
    await client().updateCallWorkType(42, false, reason);
    expect(script.sent[0].url).toBe('https://dunok.test/api/callrecords/42/work-type');
    expect(script.sent[0].init.body).toBe(body);
  });

  test('myCalls sends local times as given and reads the list in the server order', async () => {
    script.reply = () =>
      new Response('[{"id":2,"phoneNumber":"a","startTime":"2024-05-01T08:00:00Z"},{"id":1,"phoneNumber":"b"}]', {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      });
    // The query times carry no "Z" or offset: they are the local clock times, where the upload
    // converts to UTC.
    const list = await client().myCalls(DateTime.local(2024, 5, 1), DateTime.local(2024, 5, 1, 23, 59, 59));
    expect(script.sent[0].url).toBe(
      'https://dunok.test/api/callrecords/my?from=2024-05-01T00%3A00%3A00.000&to=2024-05-01T23%3A59%3A59.000',
    );
    expect(script.sent[0].init.method).toBe('GET');
    // The ids stay 2, 1, so the list is not sorted, and the second record is accepted without a
    // start time.
    expect(list.map((c) => c.id)).toEqual([2, 1]);
  });

  // One bad record, be it an id given as text or an entry that is no object, rejects the whole
  // list instead of being skipped.
  test('myCalls fails whole on one record of the wrong shape', async () => {
    script.reply = () => new Response('[{"id":1},{"id":"2"}]', { status: 200 });
    await expect(client().myCalls(DateTime.now(), DateTime.now())).rejects.toThrow();
    script.reply = () => new Response('[{"id":1}, 3]', { status: 200 });
    await expect(client().myCalls(DateTime.now(), DateTime.now())).rejects.toThrow();
  });
});

test('the device zone name is the platform’s short name, and follows a change of the device zone', () => {
  const at = new Date(Date.UTC(2024, 0, 15, 12));
  // Builds a new formatter on each call, so it reflects the zone in force at that moment.
  const fresh = () =>
    new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' }).formatToParts(at).find((p) => p.type === 'timeZoneName')
      ?.value;
  const zone = process.env.TZ;
  try {
    expect(deviceTimeZoneName(at)).toBe(fresh());
    expect(deviceTimeZoneName(at)).toBe('GMT+3:30');
    // The name was already read under the first zone, so a value remembered from then would show
    // here. The date is in January, which gives PST and not the summer name.
    process.env.TZ = 'America/Los_Angeles';
    expect(deviceTimeZoneName(at)).toBe('PST');
  } finally {
    // Restored even when a check above fails, so later code does not run in the wrong zone. The
    // check that follows shows the name also follows the change back.
    process.env.TZ = zone;
  }
  expect(deviceTimeZoneName(at)).toBe('GMT+3:30');
});
