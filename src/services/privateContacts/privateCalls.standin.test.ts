// @vitest-environment node
import { afterEach, beforeEach, expect, test } from 'vitest';
import { callsArea } from '../../../dev-server/routes/calls.ts';
import { MemorySecureStorage, setSecureStorageForTesting } from '../../platform/secureStorage';
import { callMonitorStandIn, installStandIns } from '../../platform/standin';
import { setupStandIn } from '../../test/standInApi';
import { ApiClient } from '../api/all';
import { resetAuthStoreForTesting } from '../authStore';
import { LocalCallStore } from '../capture/localCallStore';
import { PendingCallSyncService, resetPendingCallSyncForTesting } from '../capture/pendingCallSync';
import {
  resetContactNameSyncForTesting,
  setContactNameClientFactoryForTesting,
} from '../capture/pendingContactNameSync';
import { resetStorageLocksForTesting } from '../capture/storageLock';
import { installTestStorage, uninstallTestStorage } from '../../test/testStorage';
import { PrivateContactsStore } from './privateContactsStore';

const standIn = setupStandIn();
let api: ApiClient;

beforeEach(() => {
  const { server } = standIn;
  installStandIns();
  callMonitorStandIn.resetCapture();
  const secure = new MemorySecureStorage();
  secure.data.set('auth_token', server.state.issueToken(7));
  setSecureStorageForTesting(secure);
  resetAuthStoreForTesting();
  installTestStorage();
  api = new ApiClient({ baseUrl: server.url });
  setContactNameClientFactoryForTesting(() => api);
});
afterEach(() => {
  uninstallTestStorage();
  setSecureStorageForTesting(null);
  resetAuthStoreForTesting();
  resetStorageLocksForTesting();
  resetPendingCallSyncForTesting();
  resetContactNameSyncForTesting();
});

test('a number picked from the phone book stays on the phone, however the call log writes it', async () => {
  callMonitorStandIn.deviceContacts = [
    { name: 'همسر', phoneNumbers: ['+98 912 345 6789'] },
    { name: 'مشتری', phoneNumbers: ['0935 111 2233'] },
  ];
  const store = new PrivateContactsStore();
  const spouse = (await store.loadDeviceContacts()).find((c) => c.name === 'همسر')!;
  await store.saveNumbers(spouse.phoneNumbers);
  // The native side marks nothing itself here: the app's own list must keep the call back.
  callMonitorStandIn.appendCapturedCall({
    phoneNumber: '09123456789',
    durationSeconds: 40,
    startTime: Date.UTC(2024, 4, 1),
  });
  callMonitorStandIn.appendCapturedCall({
    phoneNumber: '۰۹۳۵۱۱۱۲۲۳۳',
    durationSeconds: 20,
    startTime: Date.UTC(2024, 4, 2),
  });

  const result = await new PendingCallSyncService(api, new LocalCallStore()).syncPending();

  expect(result).toEqual({ total: 1, sent: 1, failed: 0, offline: false, sessionEnded: false });
  const numbers = callsArea(standIn.server.state)
    .calls.filter((c) => c.clientLogId !== '')
    .map((c) => c.phoneNumber);
  expect(numbers).toEqual(['۰۹۳۵۱۱۱۲۲۳۳']);
});
