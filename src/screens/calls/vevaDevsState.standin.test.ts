// @vitest-environment node
import { expect, test } from 'vitest';
import { AppLifecycle } from '../../platform/lifecycle';
import { RecordingShare } from '../../platform/share';
import { AuthStore } from '../../services/authStore';
import { MobileViewCacheStore } from '../../services/cache/mobileViewCacheStore';
import { LocalCallStore } from '../../services/capture/localCallStore';
import { PendingCallSyncService } from '../../services/capture/pendingCallSync';
import { PendingFollowupSyncService } from '../../services/capture/pendingFollowupSync';
import { PrivateContactsStore } from '../../services/privateContacts/privateContactsStore';
import { setupStandInApi } from '../../test/standInApi';
import { VevaDevsState } from './vevaDevsState';

const s = setupStandInApi();

/**
 * Looks every 20 ms, at most 200 times, so it gives up after about 4 seconds. Because seen starts
 * at -1, the first look can never end the wait: two looks in a row must find the same number of
 * requests.
 */
const quiet = async (state: VevaDevsState) => {
  // Done when nothing is running and no request has gone out for a while.
  let seen = -1;
  for (let i = 0; i < 200; i++) {
    await new Promise((r) => setTimeout(r, 20));
    const n = s.server.state.requestLog.length;
    if (n === seen && !state.view.loading && !state.view.syncing && state.view.hasLoaded) return;
    seen = n;
  }
  throw new Error('the tab never went quiet');
};

test('a first visit of the calls tab asks the server for each thing once', async () => {
  const state = new VevaDevsState(
    {
      api: s.api,
      localStore: new LocalCallStore(),
      cacheStore: new MobileViewCacheStore(new AuthStore()),
      callSync: new PendingCallSyncService(s.api, new LocalCallStore()),
      followupSync: new PendingFollowupSyncService(s.api),
      privateStore: new PrivateContactsStore(),
      lifecycle: new AppLifecycle(),
      share: () => new RecordingShare(),
      showSnackbar: () => undefined,
      strings: { t: (k: string) => k },
    },
    true,
  );
  state.init();
  await quiet(state);
  // The two checks for content come first, since a tab that loaded nothing would also pass the
  // check for repeated requests.
  expect(state.view.visibleCalls.length).toBeGreaterThan(0);
  expect(state.view.financeByPhone.size).toBeGreaterThan(0);
  const counts = new Map<string, number>();
  for (const r of s.server.state.requestLog) counts.set(r.path, (counts.get(r.path) ?? 0) + 1);
  // Requests are counted by path, and only paths asked more than once are kept, so a failure names
  // the repeated path and its count.
  expect([...counts].filter(([, n]) => n > 1)).toEqual([]);
  expect([...counts.keys()]).toEqual(
    expect.arrayContaining(['/api/callrecords/my', '/api/agent/finance/phone-summaries']),
  );
  // Ends the state once the checks are done, so that it does not outlive the test.
  state.dispose();
});
