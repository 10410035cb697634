/**
 * The dashboard's load against the stand-in server with each of its fourteen requests held back
 * 1 s by the server: sent side by side, the load should apply its answers in about one delay, not
 * fourteen. Runs the screen's state class in Node (a browser would queue some of the fourteen
 * behind its six connections per host) and prints the time from the start to the applied answers.
 *
 * Run: node --import tsx scripts/bench-dashboard-load.ts [--delay=1000]
 */
import { startStandIn } from '../dev-server/testing.ts';
import { MemoryPreferenceBackend, PreferenceStore, setPreferencesForTesting } from '../src/platform/preferences.ts';
import { MemorySecureStorage, setSecureStorageForTesting } from '../src/platform/secureStorage.ts';
import { ApiClient } from '../src/services/api/all.ts';
import { AuthStore } from '../src/services/authStore.ts';
import { MobileViewCacheStore } from '../src/services/cache/mobileViewCacheStore.ts';
import { LocalCallStore } from '../src/services/capture/localCallStore.ts';
import { DashboardState } from '../src/screens/dashboard/dashboardState.ts';

const BAR_MS = 1_300;
const PATHS = [
  '/api/agent/stats/range',
  '/api/callrecords/my',
  '/api/agent/stats/daily-rank',
  '/api/agent/reminders',
  '/api/agent/targets/current',
  '/api/agent/urgent-calls/summary',
  '/api/agent/urgent-calls',
  '/api/agent/leaves/replacement-notices',
  '/api/agent/leaves/requester-notices',
  '/api/agent/finance/notifications',
  '/api/agent/knowledge',
];

function arg(name: string, fallback: number): number {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  const n = hit ? Number(hit.slice(name.length + 3)) : fallback;
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} wants a whole number`);
  return n;
}

const idle = { refresh: async () => undefined, setActive: () => undefined, reset: () => undefined };

/** From the screen's start to the moment its first load has applied its answers. */
async function timedLoad(state: DashboardState): Promise<number> {
  const started = performance.now();
  const applied = new Promise<number>((resolve) => {
    const stop = state.subscribe(() => {
      if (state.view.lastLoadedAtMs === null) return;
      stop();
      resolve(performance.now() - started);
    });
  });
  state.init();
  const ms = await applied;
  state.dispose();
  return ms;
}

async function main(): Promise<void> {
  const delayMs = arg('delay', 1_000);
  const server = await startStandIn();
  try {
    const secure = new MemorySecureStorage();
    secure.data.set('auth_token', server.state.issueToken(7));
    setSecureStorageForTesting(secure);
    setPreferencesForTesting(new PreferenceStore(new MemoryPreferenceBackend()));
    const deps = () => ({
      api: new ApiClient({ baseUrl: server.url }),
      localStore: new LocalCallStore(),
      cacheStore: new MobileViewCacheStore(new AuthStore()),
      callSync: { syncPending: async () => ({ total: 0, sent: 0, failed: 0, offline: false, sessionEnded: false }) },
      alarms: { scheduleAll: async () => undefined },
      privateStore: { loadNumbers: async () => new Set<string>() },
      payrollPreference: { read: async () => true },
      lifecycle: { subscribe: () => () => undefined },
      level: idle,
      earnings: idle,
      showSnackbar: () => undefined,
    });
    // One load without delays first: the server's seeds built and both sides' code compiled, so
    // the figure is the steady state, not the process warming up.
    await timedLoad(new DashboardState(deps(), true));
    for (const path of PATHS) server.state.faults.push({ path, delayMs });

    const state = new DashboardState(deps(), true);
    const logged = server.state.requestLog.length;
    const ms = await timedLoad(state);
    const sent = server.state.requestLog.slice(logged).filter((r) => PATHS.includes(r.path)).length;
    if (sent !== 14) throw new Error(`${sent} of the fourteen requests were sent`);
    if (state.view.error !== null) throw new Error(`the load failed: ${state.view.error}`);
    console.log(
      `dashboard load, 14 requests each delayed ${delayMs} ms by the server: applied after ${ms.toFixed(0)} ms ` +
        `(${(ms / delayMs).toFixed(2)}× one delay; bar: at most ${BAR_MS} ms)`,
    );
    if (ms > BAR_MS) process.exitCode = 1;
  } finally {
    await server.close();
  }
}

await main();
