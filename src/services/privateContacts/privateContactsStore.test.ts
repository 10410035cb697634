import { beforeEach, describe, expect, test } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore } from '../../platform/preferences';
import { PlatformError } from '../../platform/methodChannel';
import { callMonitorStandIn, installStandIns, standInChannels } from '../../platform/standin';
import { PRIVATE_CONTACT_NUMBERS_KEY, PrivateContactsStore } from './privateContactsStore';

let backend: MemoryPreferenceBackend;
let store: PrivateContactsStore;
const stored = () => backend.data.get(PRIVATE_CONTACT_NUMBERS_KEY);

beforeEach(() => {
  installStandIns();
  standInChannels.reset();
  callMonitorStandIn.resetCapture();
  backend = new MemoryPreferenceBackend();
  store = new PrivateContactsStore(new PreferenceStore(backend));
});

describe('the stored set', () => {
  test('one mobile number however it is written, sorted by code unit, without blanks', async () => {
    await store.saveNumbers(['+98 912 345 6789', '09123456789', '۰۹۱۲۳۴۵۶۷۸۹', '021-8812 3456', ' ', '-']);
    expect(stored()).toBe('["02188123456","09123456789"]');
    await store.saveNumbers(['-', '  ']);
    expect(stored()).toBe('[]');
  });

  test('the native side writes past the cache: a load reloads first', async () => {
    backend.external(PRIVATE_CONTACT_NUMBERS_KEY, '["09351112233"]');
    expect([...(await store.loadNumbers())]).toEqual(['09351112233']);
  });

  test.each([
    ['[9123456789, "+98 935 111 2233"]', ['09123456789', '09351112233']],
    ['{"a": 1}', []],
    ['not json', []],
    ['"09123456789"', []],
  ])('%s reads as %j', (text, numbers) => {
    expect([...PrivateContactsStore.parseNumbersJson(text)]).toEqual(numbers);
  });
});

describe('the phone book', () => {
  test('contacts without a usable number are left out; named ones first by trimmed name, nameless last', async () => {
    callMonitorStandIn.deviceContacts = [
      { name: '', phoneNumbers: ['09120000001'] },
      { name: '  ب', phoneNumbers: ['09120000002'] },
      { name: 'الف', phoneNumbers: ['-'] },
      { name: 'آ', phoneNumbers: ['-', '09120000003'] },
      { name: 'ب ', phoneNumbers: [] },
    ];
    standInChannels.script('callrec/monitor', 'getDeviceContacts', {
      value: [...callMonitorStandIn.deviceContacts, 'not a map', null],
      times: 1,
    });
    const contacts = await store.loadDeviceContacts();
    expect(contacts.map((c) => c.name)).toEqual(['آ', '  ب', '']);
  });

  test('no reply is an empty book; a channel failure passes on', async () => {
    standInChannels.script('callrec/monitor', 'getDeviceContacts', { value: null, times: 1 });
    expect(await store.loadDeviceContacts()).toEqual([]);
    standInChannels.script('callrec/monitor', 'getDeviceContacts', {
      error: { code: 'DENIED', message: 'no' },
      times: 1,
    });
    await expect(store.loadDeviceContacts()).rejects.toBeInstanceOf(PlatformError);
  });

  test('adding a contact: blanks are refused before the channel; a refusal takes the default code and text', async () => {
    await expect(store.addDeviceContact('  ', '0912')).rejects.toThrow('Contact name and phone number are required.');
    expect(standInChannels.calls).toHaveLength(0);
    await store.addDeviceContact(' مریم ', ' 0912 111 2233 ');
    expect(standInChannels.calls[0].args).toEqual({ name: 'مریم', phoneNumber: '0912 111 2233' });
    standInChannels.script('callrec/monitor', 'addDeviceContact', { value: { ok: false }, times: 1 });
    const e = await store.addDeviceContact('a', 'b').catch((err: unknown) => err);
    expect(e).toBeInstanceOf(PlatformError);
    expect([(e as PlatformError).code, (e as PlatformError).message]).toEqual([
      'ADD_CONTACT_FAILED',
      'Contact could not be saved on this device.',
    ]);
  });
});
