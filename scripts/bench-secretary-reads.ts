/**
 * Reading the secretary's bootstrap and insights (300 cases, 2,000 plan entries) from the
 * stand-in, 200 times, through `HttpSecretaryClient` and the record readers, against a bare
 * loop of `fetch` and `decodeJson` over the same replies. The client adds the strict UTF-8
 * read, the status rules and the readers; the bar is at most 2x the bare loop. The two loops
 * take turns in rounds, so that a machine busy with other work slows both alike.
 *
 * Run: node --import tsx scripts/bench-secretary-reads.ts [--reads=200] [--rounds=5]
 */
import { SECRETARY_BULK_CASES_SWITCH, SECRETARY_BULK_PLAN_SWITCH } from '../dev-server/routes/secretaryArea.ts';
import { startStandIn } from '../dev-server/testing.ts';
import { decodeJson } from '../src/models/json.ts';
import {
  SecretaryMoneyEntry,
  SecretaryOpportunityEntry,
  SecretaryPlanEntry,
  SecretaryPulseEntry,
} from '../src/models/secretaryInsights.ts';
import { MemoryPreferenceBackend, PreferenceStore, setPreferencesForTesting } from '../src/platform/preferences.ts';
import { MemorySecureStorage, setSecureStorageForTesting } from '../src/platform/secureStorage.ts';
import { HttpSecretaryClient } from '../src/services/secretary/httpSecretaryClient.ts';

const BAR = 2;

function arg(name: string, fallback: number): number {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  const n = hit ? Number(hit.slice(name.length + 3)) : fallback;
  if (!Number.isInteger(n) || n < 1) throw new Error(`--${name} wants a whole number above 0`);
  return n;
}

async function main(): Promise<void> {
  const reads = arg('reads', 200);
  const rounds = arg('rounds', 5);
  const server = await startStandIn();
  try {
    server.state.switches.set(SECRETARY_BULK_CASES_SWITCH, 300);
    server.state.switches.set(SECRETARY_BULK_PLAN_SWITCH, 2000);
    const token = server.state.issueToken(7);
    const secure = new MemorySecureStorage();
    secure.data.set('auth_token', token);
    setSecureStorageForTesting(secure);
    setPreferencesForTesting(new PreferenceStore(new MemoryPreferenceBackend()));
    const client = new HttpSecretaryClient({ baseUrl: server.url });
    const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json; charset=utf-8' };
    const base = `${server.url}/api/secretary/`;

    let checksum = 0;
    const throughClient = async () => {
      const snapshot = await client.bootstrap();
      const report = await client.insights();
      const plan = SecretaryPlanEntry.listFrom(report);
      const pulse = SecretaryPulseEntry.from(report);
      const money = SecretaryMoneyEntry.from(report);
      const opportunities = SecretaryOpportunityEntry.listFrom(report);
      checksum +=
        snapshot.cases.length + plan.length + (pulse?.streak ?? 0) + (money?.proformas ?? 0) + opportunities.length;
    };
    const bare = async () => {
      for (const path of ['bootstrap', 'insights?refresh=true']) {
        const response = await fetch(base + path, { headers });
        const value = decodeJson(await response.text());
        checksum += value instanceof Map ? value.size : 0;
      }
    };

    const first = await client.bootstrap();
    const firstPlan = SecretaryPlanEntry.listFrom(await client.insights());
    console.log(`replies: ${first.cases.length} cases, ${firstPlan.length} plan entries`);
    // Both sides' code compiled and the server's replies built before anything is timed.
    for (let i = 0; i < 20; i++) {
      await throughClient();
      await bare();
    }

    const time = async (run: () => Promise<void>) => {
      const started = performance.now();
      for (let i = 0; i < reads; i++) await run();
      return performance.now() - started;
    };
    const ratios: number[] = [];
    for (let r = 0; r < rounds; r++) {
      const bareMs = await time(bare);
      const clientMs = await time(throughClient);
      ratios.push(clientMs / bareMs);
      console.log(
        `round ${r + 1}: client ${clientMs.toFixed(0)} ms, bare fetch + decodeJson ${bareMs.toFixed(0)} ms, ratio ${(clientMs / bareMs).toFixed(2)}`,
      );
    }
    const sorted = [...ratios].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    console.log(
      `${reads} reads of bootstrap and insights: ratio ${median.toFixed(2)} (median; spread ${sorted[0].toFixed(2)}–${sorted.at(-1)!.toFixed(2)}), bar ${BAR.toFixed(1)}x: ${median <= BAR ? 'met' : 'missed'} (checksum ${checksum})`,
    );
    if (median > BAR) process.exitCode = 1;
  } finally {
    await server.close();
  }
}

void main();
