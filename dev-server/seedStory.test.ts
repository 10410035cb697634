// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { callsArea } from './routes/calls.ts';
import { financeStore, remainingOf } from './routes/financeStore.ts';
import { followupsArea } from './routes/followups.ts';
import { targetsArea } from './routes/targets.ts';
import { DAY_MS, tehranDayStart } from './seed/periods.ts';
import { signedInStandIn, type SignedInStandIn } from './testing.ts';

/*
 * The demo workspace is what a person sees after `npm start`: a figure two screens show must be
 * the same figure. Each check reads what the screens read and names every disagreement it finds.
 */

interface Json {
  [key: string]: unknown;
}

const json = async (server: SignedInStandIn, path: string) => (await (await server.get(path)).json()) as Json;

/** The dashboard's schedule strip and the targets tab's gap: one direction, one size. */
async function targetsStory(server: SignedInStandIn): Promise<string[]> {
  const overview = await json(server, '/api/agent/targets/current');
  const personal = await json(server, '/api/agent/targets/personal');
  const out: string[] = [];
  const gap = Number(personal.gapAmount);
  const expected = Number(personal.expectedAmount);
  const percent = overview.scheduleGapPercent as number | null;
  if (expected > 0) {
    if (percent === null || Math.sign(percent) !== Math.sign(Math.trunc((gap * 1000) / expected))) {
      out.push(`targets: the dashboard's gap ${String(percent)} % against the targets tab's ${gap}`);
    } else if (Math.abs(percent - (gap / expected) * 100) > 0.1) {
      out.push(`targets: the dashboard's gap ${percent} % is not ${gap} of ${expected}`);
    }
  }
  if (Number(overview.confirmedTotalReceivedAmount) !== Number(personal.actualAmount)) {
    out.push(
      `targets: received ${String(overview.confirmedTotalReceivedAmount)} but actual ${String(personal.actualAmount)}`,
    );
  }
  if (overview.progressPercent !== personal.progressPercent) {
    out.push(`targets: progress ${String(overview.progressPercent)} against ${String(personal.progressPercent)}`);
  }
  return out;
}

/** A document's totals are its lines' sums; what can be returned of it was paid. */
function documentsStory(server: SignedInStandIn): string[] {
  const store = financeStore(server.state);
  const out: string[] = [];
  for (const d of store.documents) {
    if (d.items.length === 0) continue;
    const gross = d.items.reduce((sum, l) => sum + l.unitPrice * l.quantity, 0);
    const discount = d.items.reduce((sum, l) => sum + l.discountAmount, 0);
    const credits =
      d.walletAppliedAmount + d.freeCreditAppliedAmount + d.manualFreeCreditAppliedAmount + d.timedCreditAppliedAmount;
    if (d.grossAmount !== gross) out.push(`${d.number}: gross ${d.grossAmount}, lines ${gross}`);
    if (d.discountAmount !== discount) out.push(`${d.number}: discount ${d.discountAmount}, lines ${discount}`);
    if (d.netAmount !== gross - discount - credits) out.push(`${d.number}: net ${d.netAmount} of ${gross}`);
    for (const l of d.items) {
      if (l.lineTotal !== l.unitPrice * l.quantity - l.discountAmount) out.push(`${d.number}: line ${l.id} total`);
    }
    if (d.sources.includes('returnable') && d.netAmount - remainingOf(store, d) <= 0) {
      out.push(`${d.number}: offered for return with nothing paid`);
    }
  }
  return out;
}

/** The urgent badge counts the open call-backs the urgent screen lists over its first range (30 days). */
async function urgentStory(server: SignedInStandIn): Promise<string[]> {
  const { openCount } = await json(server, '/api/agent/urgent-calls/summary');
  const from = new Date(tehranDayStart(Date.now()) - 29 * DAY_MS).toISOString();
  const to = new Date().toISOString();
  let listed = 0;
  for (let page = 1; ; page++) {
    const res = await server.get(`/api/agent/urgent-calls?status=open&from=${from}&to=${to}&page=${page}&pageSize=100`);
    const rows = (await res.json()) as unknown[];
    listed += rows.length;
    if (rows.length < 100) break;
  }
  return openCount === listed ? [] : [`urgent: the badge says ${String(openCount)}, the list holds ${listed}`];
}

/** A call's report count in the calls list is the number of its reports in the number's history. */
async function reportsStory(server: SignedInStandIn): Promise<string[]> {
  const out: string[] = [];
  const calls = callsArea(server.state).calls.filter((c) => c.agentId === 7);
  followupsArea(server.state);
  const histories = new Map<string, Json[]>();
  for (const call of calls) {
    if (!histories.has(call.phoneNumber)) {
      const res = await server.get(`/api/agent/call-reports/timeline?phoneNumber=${call.phoneNumber}`);
      histories.set(call.phoneNumber, (await res.json()) as Json[]);
    }
    const own = histories.get(call.phoneNumber)!.filter((r) => r.callRecordId === call.id).length;
    if (own !== call.callReportCount) {
      out.push(
        `call ${call.id}: "${call.callReportCount}" reports in the list, ${own} in ${call.phoneNumber}'s history`,
      );
    }
  }
  return out;
}

async function disagreements(server: SignedInStandIn): Promise<string[]> {
  return [
    ...(await targetsStory(server)),
    ...documentsStory(server),
    ...(await urgentStory(server)),
    ...(await reportsStory(server)),
  ];
}

describe('the demo workspace tells one story', () => {
  test('figures two screens show agree', async () => {
    expect(await disagreements(signedInStandIn())).toEqual([]);
  });

  test.each<[string, (server: SignedInStandIn) => void, RegExp]>([
    [
      'sales the overview counts but the target does not',
      (s) => void (targetsArea(s.state).actualAmount = 0n),
      /^targets: /,
    ],
    [
      'an invoice whose net is not its lines',
      (s) => void (financeStore(s.state).documents[0].netAmount += 500_000),
      /: net /,
    ],
    [
      'an unpaid invoice offered for return',
      (s) =>
        financeStore(s.state)
          .documents.find((d) => d.number === 'INV-1404-0140')!
          .sources.push('returnable'),
      /offered for return/,
    ],
    [
      'a call counting a report nobody wrote',
      (s) => {
        followupsArea(s.state);
        callsArea(s.state).calls.find((c) => c.agentId === 7)!.callReportCount += 1;
      },
      /^call \d+: /,
    ],
    [
      'an open call-back older than the list reaches',
      (s) => {
        const open = followupsArea(s.state).urgentCalls.find((u) => u.status === 'Open')!;
        followupsArea(s.state).urgentCalls.push({ ...open, id: 9999, requestedAt: Date.now() - 40 * DAY_MS });
      },
      /^urgent: /,
    ],
  ])('a seed with %s is caught', async (_name, tell, caught) => {
    const server = signedInStandIn();
    tell(server);
    const found = await disagreements(server);
    expect(found.some((d) => caught.test(d))).toBe(true);
  });
});
