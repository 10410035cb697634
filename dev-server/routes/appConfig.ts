import type { Hono } from 'hono';
import type { ServerState } from '../state.ts';

/** What the server publishes about app versions; tests change it through `appConfigArea`. */
export interface AppConfigRecord {
  latestVersionCode: number;
  minSupportedVersionCode: number;
  apkUrl: string;
  updateMessage: string;
}

export function appConfigArea(state: ServerState): AppConfigRecord {
  return state.area<AppConfigRecord>('appConfig', () => ({
    latestVersionCode: Number(process.env.DUNOK_LATEST_VERSION_CODE ?? 1),
    minSupportedVersionCode: 0,
    // On one of the app's default trusted download hosts, so a raised version code prompts.
    apkUrl: process.env.DUNOK_APK_URL ?? 'https://download.dunok.example/dunok-latest.apk',
    updateMessage: '',
  }));
}

export function registerAppConfigRoutes(api: Hono, state: ServerState): void {
  api.get('/api/app-config', (c) => {
    const config = appConfigArea(state);
    return c.json({
      latestVersionCode: config.latestVersionCode,
      minSupportedVersionCode: config.minSupportedVersionCode,
      apkUrl: config.apkUrl,
      updateMessage: config.updateMessage,
    });
  });
}
