/*
 * Tests when `UpdateService` prompts and how it hands over the download link, with config, package
 * info and launcher all faked. `beforeEach` gives every test an empty preference store, a fixed
 * clock and two trusted hosts. The `check` helper reads these, runs one update check, and returns
 * the prompts shown together with the service for further calls. Assertions on `backend.data` then
 * tell whether a prompt was recorded.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setClockForTesting } from '../../platform/clock';
import type { PackageInfo } from '../../platform/deviceInfo';
import { MemoryPreferenceBackend, PreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { RecordingUrlLauncher } from '../../platform/urlLauncher';
import { AppConfig } from './appConfig';
import { setUpdateTrustedHostsForTesting } from './updateSettings';
import {
  LAST_PROMPTED_AT_KEY,
  LAST_PROMPTED_VERSION_CODE_KEY,
  UpdateService,
  type UpdatePrompt,
} from './updateService';

const HOUR = 3_600_000;
const LINK = 'https://dl.example.test/app.apk';
let backend: MemoryPreferenceBackend;
let clock: number;

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  setPreferencesForTesting(new PreferenceStore(backend));
  // Months count from 0, so this is 1 March 2026.
  clock = Date.UTC(2026, 2, 1);
  setClockForTesting(() => clock);
  // Trusting the parent domain as well shows that hosts match exactly: a sub-domain is refused
  // even though its parent is on the list.
  setUpdateTrustedHostsForTesting(['dl.example.test', 'example.test']);
});
afterEach(() => {
  setPreferencesForTesting(null);
  setClockForTesting(null);
  setUpdateTrustedHostsForTesting(null);
});

interface Setup {
  /**
   * Null stands for a server without a config, and an `Error` makes the request reject with it.
   */
  config?: AppConfig | null | Error;
  versionCode?: number | null;
  launcher?: RecordingUrlLauncher;
}

/**
 * Defaults fill in only for undefined, so an explicit null config or version code reaches the
 * service as null. With no arguments, version 10 is installed and 20 is published, which is due a
 * prompt.
 */
async function check({ config = new AppConfig(20, 0, LINK, ''), versionCode = 10, launcher }: Setup = {}) {
  const shown: UpdatePrompt[] = [];
  const service = new UpdateService(
    { fetchConfig: () => (config instanceof Error ? Promise.reject(config) : Promise.resolve(config)) },
    {
      packageInfo: (): Promise<PackageInfo> => Promise.resolve({ versionName: '1.0.0', versionCode }),
      launcher: () => launcher ?? new RecordingUrlLauncher(),
    },
  );
  // `checkForUpdate` swallows failures, so a failed check shows up as an empty `shown`, not as a
  // rejection here.
  await service.checkForUpdate({ showUpdateDialog: (p) => shown.push(p) });
  return { shown, service };
}

describe('UpdateService.checkForUpdate', () => {
  test('a newer version on a trusted host prompts once and records the prompt first', async () => {
    const { shown } = await check();
    expect(shown).toEqual([{ latestVersionCode: 20, compulsory: false, message: '', apkUrl: LINK }]);
    // The backend keeps integers as text, hence the strings here and in the tests that seed it.
    expect(backend.data.get(LAST_PROMPTED_VERSION_CODE_KEY)).toBe('20');
    expect(backend.data.get(LAST_PROMPTED_AT_KEY)).toBe(String(clock));
  });

  test.each<[string, Setup]>([
    ['installed equals the latest', { versionCode: 20 }],
    ['installed is newer', { versionCode: 21 }],
    ['the build number cannot be read', { versionCode: null }],
    ['the build number is not a whole number', { versionCode: Number.NaN }],
    ['the server has no config (status 400 and above)', { config: null }],
    ['the config request fails', { config: new Error('offline') }],
    ['the link is plain http', { config: new AppConfig(20, 0, 'http://dl.example.test/app.apk', '') }],
    ['the link is on another host', { config: new AppConfig(20, 0, 'https://dl.example.test.evil.test/a.apk', '') }],
    [
      'the link is on a sub-domain of a trusted host',
      { config: new AppConfig(20, 0, 'https://x.dl.example.test/a', '') },
    ],
    ['the link does not parse', { config: new AppConfig(20, 0, 'https://', '') }],
    ['the link is relative', { config: new AppConfig(20, 0, '/app.apk', '') }],
    ['the link carries credentials', { config: new AppConfig(20, 0, 'https://u:p@dl.example.test/a', '') }],
    ['the link lacks the two slashes', { config: new AppConfig(20, 0, 'https:dl.example.test/a.apk', '') }],
  ])('no dialog and nothing stored when %s', async (_name, setup) => {
    const { shown } = await check(setup);
    expect(shown).toEqual([]);
    // Nothing stored matters as much as nothing shown: a recorded prompt would hold back a real
    // one for the same version for twelve hours.
    expect(backend.data.size).toBe(0);
  });

  // The host is compared without its port, so 8443 makes no difference.
  test('a port and any path on a trusted host are fine', async () => {
    const { shown } = await check({ config: new AppConfig(20, 0, 'https://example.test:8443/x/y.apk?v=2', '') });
    expect(shown).toHaveLength(1);
  });

  // The repeat limit is 43,200,000 ms, or 12 hours. 11 hours is 39,600,000 ms and stays quiet, 13
  // hours is 46,800,000 ms and prompts again, and version 21 differs from the stored 20, so the
  // elapsed time does not count.
  test.each([
    [11, 20, 0],
    [13, 20, 1],
    [11, 21, 1],
  ])('the same version prompted %i hours ago, now %i: %i dialogs', async (hours, latest, dialogs) => {
    backend.data.set(LAST_PROMPTED_VERSION_CODE_KEY, '20');
    backend.data.set(LAST_PROMPTED_AT_KEY, String(clock - hours * HOUR));
    const { shown } = await check({ config: new AppConfig(latest, 0, LINK, '') });
    expect(shown).toHaveLength(dialogs);
  });

  test('below the minimum supported version the prompt is compulsory and carries the server text', async () => {
    // Installed 11 is below the minimum of 12, which makes the prompt compulsory; at 12 it would
    // be optional.
    const { shown } = await check({ config: new AppConfig(20, 12, LINK, 'نسخه تازه'), versionCode: 11 });
    expect(shown[0]).toMatchObject({ compulsory: true, message: 'نسخه تازه' });
  });

  test('a store that cannot record the prompt shows nothing', async () => {
    // The version and time are written before the prompt is returned, so a failed write ends the
    // check before the dialog.
    backend.failWrites = true;
    const { shown } = await check();
    expect(shown).toEqual([]);
  });
});

describe('UpdateService.openDownload', () => {
  const prompt: UpdatePrompt = { latestVersionCode: 20, compulsory: false, message: '', apkUrl: LINK };

  test.each([
    [true, true],
    [false, false],
  ])('the browser hand-off answering %s gives %s', async (answer, expected) => {
    const launcher = new RecordingUrlLauncher();
    launcher.answer = answer;
    // This also runs an update check, but that never opens a link, so `opened` holds only what
    // `openDownload` passes on.
    const { service } = await check({ launcher });
    expect(await service.openDownload(prompt)).toBe(expected);
    expect(launcher.opened).toEqual([LINK]);
  });

  test('a launcher that throws counts as a failed hand-off', async () => {
    const launcher = new RecordingUrlLauncher();
    // Only `open` is replaced, so the rejection happens after the link has passed its check.
    launcher.open = () => Promise.reject(new Error('no browser'));
    const { service } = await check({ launcher });
    expect(await service.openDownload(prompt)).toBe(false);
  });

  test('an untrusted link is never handed over', async () => {
    const launcher = new RecordingUrlLauncher();
    const { service } = await check({ launcher });
    // `openDownload` checks the link itself and does not rely on the prompt having come from
    // `checkForUpdate`.
    expect(await service.openDownload({ ...prompt, apkUrl: 'https://evil.test/a.apk' })).toBe(false);
    expect(launcher.opened).toEqual([]);
  });
});
