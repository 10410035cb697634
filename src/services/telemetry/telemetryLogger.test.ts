/*
 * Checks what telemetry looks like once it is stored: phone numbers masked, secrets removed, texts
 * cut to their limits and the ring kept at its size. Events and critical records go in through the
 * logger and are read back through its readers, or straight from the memory backend where the raw
 * stored text matters. Preferences and secure storage are replaced before each test, so each
 * starts with an empty ring and no token.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { setClockForTesting } from '../../platform/clock';
import { maskPhones } from './masking';
import { TELEMETRY_CRITICAL_KEY, TELEMETRY_EVENTS_KEY, TelemetryLogger } from './telemetryLogger';
import type { TelemetryEvent } from './telemetryEvent';
import { MemorySecureStorage, setSecureStorageForTesting } from '../../platform/secureStorage';
import { resetAuthStoreForTesting } from '../authStore';

let backend: MemoryPreferenceBackend;
let secure: MemorySecureStorage;

/**
 * The auth store is reset after the write so that nothing it holds from an earlier read can hide
 * the new token.
 */
function setToken(token: string) {
  secure.data.set('auth_token', token);
  resetAuthStoreForTesting();
}

/**
 * Overrides are spread last and win over the defaults. The time is built in UTC, so the expected
 * text does not depend on the machine's time zone.
 */
function event(over: Partial<TelemetryEvent> = {}): TelemetryEvent {
  return {
    ts: new Date(Date.UTC(2026, 0, 5, 8, 30)),
    level: 'info',
    screen: 'global',
    wizardStep: '',
    eventName: 'e',
    data: '',
    ...over,
  };
}

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  setPreferencesForTesting(new PreferenceStore(backend));
  secure = new MemorySecureStorage();
  setSecureStorageForTesting(secure);
  resetAuthStoreForTesting();
});
afterEach(() => {
  setPreferencesForTesting(null);
  setSecureStorageForTesting(null);
  setClockForTesting(null);
});

describe('phone masking', () => {
  // A run starts and ends on a digit, apart from an optional leading "+". So "(0912) 123 4567"
  // keeps its opening bracket, outer isolate marks survive, and a leading "+" vanishes.
  // "1--------2" fits the pattern but has only two digits, so it comes back unchanged. A date
  // followed by an hour has ten digits and is masked like a phone.
  test.each([
    ['+98 912 345 6789', '989*****89'],
    ['0912-345-6789', '091*****89'],
    ['call 09123456789 now', 'call 091*****89 now'],
    ['12345', '12345'],
    ['1--------2', '1--------2'],
    ['at 2026-12-16 08 ok', 'at 202*****08 ok'],
    ['a 1234567 b', 'a 1234567 b'],
    ['تماس ۰۹۱۲ ۳۴۵ ۶۷۸۹', 'تماس ۰۹۱*****۸۹'],
    ['رقم ٠٩١٢٣٤٥٦٧٨٩', 'رقم ٠٩١*****٨٩'],
    ['mixed ۰۹12-۳۴5 6789', 'mixed ۰۹1*****89'],
    ['short ۱۲۳۴۵۶۷', 'short ۱۲۳۴۵۶۷'],
    ['devanagari ०९१२३४५६७८९', 'devanagari ०९१*****८९'],
    ['(0912) 123 4567', '(091*****67'],
    ['+98 (912) 123-4567', '989*****67'],
    ['0912.123.4567', '091*****67'],
    ['ltr marks 0912\u200E123\u200E4567', 'ltr marks 091*****67'],
    ['rtl marks ۰۹۱۲\u200F۱۲۳\u200F۴۵۶۷', 'rtl marks ۰۹۱*****۶۷'],
    ['non-joiners ۰۹۱۲\u200C۱۲۳\u200C۴۵۶۷', 'non-joiners ۰۹۱*****۶۷'],
    ['isolated \u20660912 123 4567\u2069', 'isolated \u2066091*****67\u2069'],
    ['other marks 0912\u061C123\u2066\u20694567', 'other marks 091*****67'],
    ['a short (123) 45', 'a short (123) 45'],
  ])('%s', (input, expected) => {
    expect(maskPhones(input)).toBe(expected);
  });
});

describe('TelemetryLogger.logEvent', () => {
  test('stores the newest 200 events, oldest first, in the stored form', async () => {
    // One more than the ring holds, so e0 is shifted out and e1 becomes the oldest. The last 50 of
    // e1 to e200 then begin at e151.
    for (let i = 0; i < 201; i++) await TelemetryLogger.logEvent(event({ eventName: `e${i}` }));
    const ring = await TelemetryLogger.readEvents();
    expect(ring).toHaveLength(200);
    expect(ring[0].eventName).toBe('e1');
    expect(ring[199].eventName).toBe('e200');
    expect(Object.keys(ring[0])).toEqual([
      'ts',
      'level',
      'screen',
      'wizardStep',
      'eventName',
      'data',
      'error',
      'stack',
    ]);
    expect(ring[0].ts).toBe('2026-01-05T08:30:00.000Z');
    expect((await TelemetryLogger.readLast()).map((e) => e.eventName)[0]).toBe('e151');
  });

  test('events logged at the same moment are all kept', async () => {
    // Nothing is awaited between the calls. Each append reads, extends and writes the ring without
    // an await in between, so none overwrites another's event. The names are sorted because their
    // order is not under test.
    await Promise.all(Array.from({ length: 8 }, (_, i) => TelemetryLogger.logEvent(event({ eventName: `p${i}` }))));
    expect((await TelemetryLogger.readEvents()).map((e) => e.eventName).sort()).toEqual([
      'p0',
      'p1',
      'p2',
      'p3',
      'p4',
      'p5',
      'p6',
      'p7',
    ]);
  });

  test('texts are masked, then cut; stacks are masked too', async () => {
    const phone = '0912 345 6789';
    // The phone masks to 10 characters, which leaves 790 of the 800 for the x's. In the error,
    // 1195 y's and a blank leave room for 4 characters, "091*". Cutting first would have left
    // "0912", too short to be recognised as a phone and so stored in clear.
    await TelemetryLogger.logEvent(
      event({
        data: `${phone}${'x'.repeat(900)}`,
        error: `${'y'.repeat(1195)} ${phone}`,
        stack: `at call(${phone})\n${'z'.repeat(5000)}`,
      }),
    );
    const [stored] = await TelemetryLogger.readEvents();
    expect(stored.data).toBe(`091*****89${'x'.repeat(790)}`);
    expect(stored.error).toBe(`${'y'.repeat(1195)} 091*`);
    expect((stored.stack as string).startsWith('at call(091*****89)\n')).toBe(true);
    expect((stored.stack as string).length).toBe(4000);
  });

  test('bearer credentials and the current token never reach the store', async () => {
    const token = 'tok_5f3a9c0e1d2b4a6f';
    setToken(token);
    // The token is removed by its value, wherever it stands; the other credential is unknown to
    // the logger and is caught only by the word "Bearer" before it.
    await TelemetryLogger.logEvent(
      event({ data: `sent ${token}`, error: 'Authorization: Bearer abc.def-ghi', stack: `x ${token} y` }),
    );
    await TelemetryLogger.markCritical(`failed with Bearer zzz999 and ${token}`, `stack ${token}`);
    const stored = JSON.stringify([backend.data.get(TELEMETRY_EVENTS_KEY), backend.data.get(TELEMETRY_CRITICAL_KEY)]);
    expect(stored).not.toContain(token);
    expect(stored).not.toContain('abc.def-ghi');
    expect(stored).not.toContain('zzz999');
  });

  test('a ring that is not a JSON array of objects is started afresh', async () => {
    // Valid JSON, but not an array, so it reads as an empty ring and the next append replaces it.
    backend.data.set(TELEMETRY_EVENTS_KEY, '{"not":"a list"}');
    await TelemetryLogger.logEvent(event({ eventName: 'after' }));
    expect((await TelemetryLogger.readEvents()).map((e) => e.eventName)).toEqual(['after']);
  });

  test('a failing write reaches the caller', async () => {
    backend.failWrites = true;
    await expect(TelemetryLogger.logEvent(event())).rejects.toThrow();
  });
});

describe('the critical record', () => {
  test('markCritical writes a masked, cut summary with the time of recording', async () => {
    setClockForTesting(() => Date.UTC(2026, 1, 1, 12, 0, 0, 5));
    // The masked start "boom 091*****89 " takes 16 characters, so 1184 of the 2000 s's remain
    // within the limit of 1200.
    await TelemetryLogger.markCritical(`boom 09123456789 ${'s'.repeat(2000)}`, null);
    const info = await TelemetryLogger.readCriticalInfo();
    expect(Object.keys(info!)).toEqual(['summary', 'stack', 'ts']);
    expect((info!.summary as string).startsWith('boom 091*****89 ')).toBe(true);
    expect((info!.summary as string).length).toBe(1200);
    expect(info!.stack).toBeNull();
    expect(info!.ts).toBe('2026-02-01T12:00:00.005Z');
  });

  // A null row leaves the key unset. Text that does not parse is kept as a summary, while JSON
  // that parses to something other than an object, such as an array, gives null.
  test.each([
    [null, null],
    ['', null],
    ['plain crash text', { summary: 'plain crash text' }],
    ['[1,2]', null],
    ['{"summary":"s","stack":null,"ts":"t"}', { summary: 's', stack: null, ts: 't' }],
  ])('stored %j reads as %j', async (raw, expected) => {
    if (raw != null) backend.data.set(TELEMETRY_CRITICAL_KEY, raw);
    expect(await TelemetryLogger.readCriticalInfo()).toEqual(expected);
  });
});
