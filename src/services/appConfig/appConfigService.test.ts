// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { appConfigArea } from '../../../dev-server/routes/appConfig.ts';
import { setupMemoryStorage } from '../../test/memoryStorage';
import { setupStandIn } from '../../test/standInApi';
import { HttpTransport } from '../api/transport';
import { AuthStore } from '../authStore';
import { AppConfig } from './appConfig';
import { AppConfigService } from './appConfigService';
import { UpdateService, type UpdatePrompt } from './updateService';
import { setUpdateTrustedHostsForTesting } from './updateSettings';

/**
 * Requests go over real HTTP to this server; tests change its state or queue a fault for a path to
 * shape the next answer.
 */
const standIn = setupStandIn();
setupMemoryStorage();
beforeEach(() => {
  setUpdateTrustedHostsForTesting(['download.dunok.example']);
});
afterEach(() => {
  setUpdateTrustedHostsForTesting(null);
});

// Limits ten times shorter, so the 8 s limit is 800 ms: short, yet long enough for a loaded machine.
const service = () =>
  new AppConfigService(new AuthStore(), {
    baseUrl: standIn.server.url,
    transport: new HttpTransport({ timeoutFor: (ms) => ms / 10 }),
  });

describe('AppConfigService.fetchConfig', () => {
  test('reads the record, sending only the bearer token', async () => {
    const token = standIn.server.state.issueToken(standIn.server.state.agents[0].id);
    // Saved through one `AuthStore` and read by the service through another, so the token has to
    // pass through storage.
    await new AuthStore().saveToken(token);
    Object.assign(appConfigArea(standIn.server.state), {
      latestVersionCode: 31,
      minSupportedVersionCode: 9,
      updateMessage: 'تازه',
    });
    expect(await service().fetchConfig()).toEqual(
      new AppConfig(31, 9, 'https://download.dunok.example/dunok-latest.apk', 'تازه'),
    );
    const logged = standIn.server.state.requestLog.find((r) => r.path === '/api/app-config');
    expect(logged).toMatchObject({ hadAuthorization: true, contentType: null });
  });

  // `JSON.parse` would turn 31.0 into the same number as 31, so the second row holds only while
  // `decodeJson` keeps the two apart.
  test.each([
    ['{"latestVersionCode":"31"}', 'a version code written as text'],
    ['{"latestVersionCode":31.0}', 'a version code written as a real'],
    ['[1,2]', 'a list'],
    ['<html>', 'a page that is not JSON'],
  ])('%s (%s) is unreadable', async (body) => {
    // Status 200 makes the body the cause of the failure; a status of 400 or above would give null
    // instead of throwing.
    standIn.server.state.faults.push({ path: '/api/app-config', status: 200, body });
    await expect(service().fetchConfig()).rejects.toThrow();
  });

  test('missing and null fields read as 0 and empty', async () => {
    standIn.server.state.faults.push({ path: '/api/app-config', status: 200, body: '{"latestVersionCode":null}' });
    expect(await service().fetchConfig()).toEqual(new AppConfig(0, 0, '', ''));
  });
});

describe('the update check against the server', () => {
  // Runs a whole check with installed version 3 and collects the prompts, so a server version of 4
  // is just new enough.
  async function prompts(): Promise<UpdatePrompt[]> {
    const shown: UpdatePrompt[] = [];
    const updates = new UpdateService(service(), {
      packageInfo: () => Promise.resolve({ versionName: '1.0.0', versionCode: 3 }),
    });
    await updates.checkForUpdate({ showUpdateDialog: (p) => shown.push(p) });
    return shown;
  }

  test('prompts for a newer version on the trusted host', async () => {
    appConfigArea(standIn.server.state).latestVersionCode = 4;
    expect(await prompts()).toHaveLength(1);
  });

  // The first two faults make the config null; the other two make the request throw, which
  // `checkForUpdate` swallows. The 1500 ms delay is well past the shortened 800 ms limit.
  test.each([
    ['answering 404', { status: 404, body: '{"message":"Not Found"}' }],
    ['answering 500', { status: 500, body: '' }],
    ['answering after the limit', { delayMs: 1500 }],
    ['dropping the connection', { drop: true }],
  ])('no dialog when the server is %s', async (_name, fault) => {
    // A newer version is published in each case, so an empty result can come only from the fault.
    appConfigArea(standIn.server.state).latestVersionCode = 4;
    standIn.server.state.faults.push({ path: '/api/app-config', ...fault });
    expect(await prompts()).toEqual([]);
  });
});
