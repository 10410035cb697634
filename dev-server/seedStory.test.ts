// @vitest-environment node
import { afterEach, describe, expect, test, vi } from 'vitest';
import { SECRETARY_CASE_PATH_FIXTURES_SWITCH } from './routes/secretaryChat.ts';
import { callsArea } from './routes/calls.ts';
import { financeStore, remainingOf } from './routes/financeStore.ts';
import { followupsArea } from './routes/followups.ts';
import { payrollArea } from './routes/payroll.ts';
import { secretaryCustomerArea } from './routes/secretaryCustomer.ts';
import { workspaceArea } from './routes/secretaryWorkspace.ts';
import { targetsArea } from './routes/targets.ts';
import { DAY_MS, TEHRAN_OFFSET_MS, tehranDayKey, tehranDayStart } from './seed/periods.ts';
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
    // An invoice's summary has no credit line: a credit on it leaves a final amount its rows do not add up to.
    // A pro-forma opened for editing shows each credit on a line of its own.
    if (credits > 0 && !d.sources.some((s) => s.startsWith('proforma')))
      out.push(`${d.number}: a credit of ${credits} with no line`);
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
  // A return asks back what was paid: editing one shows the same cap a new one on its invoice gets.
  for (const r of store.returns) {
    const d = store.documents.find((x) => x.id === r.invoiceId);
    const paid = d ? d.netAmount - remainingOf(store, d) : 0;
    if (r.amount > paid) out.push(`return ${r.id}: asks ${r.amount} of an invoice paid ${paid}`);
  }
  return out;
}

/** An invoice's page adds up its paid receipts itself: the sum is what the workspace counts as paid. */
async function invoicePageStory(server: SignedInStandIn): Promise<string[]> {
  const store = financeStore(server.state);
  const paidStatuses = new Set(['approved', 'confirmed', 'paid']);
  const out: string[] = [];
  for (const d of store.documents.filter((x) => x.sources.includes('current'))) {
    const page = await json(server, `/api/agent/finance/documents/current/${d.id}`);
    const receipts = page.receipts as Array<{ status: string; amount: number }>;
    const shown = receipts.filter((r) => paidStatuses.has(r.status.toLowerCase())).reduce((s, r) => s + r.amount, 0);
    const paid = d.netAmount - remainingOf(store, d);
    if (shown !== paid) out.push(`${d.number}: its page shows ${shown} paid, the workspace counts ${paid}`);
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

const mayBeOwed = (status: string) => status !== 'paid';

/** The secretary's money line and daily pulse name what finance holds: the same pro-formas, instalments and sums. */
async function moneyStory(server: SignedInStandIn): Promise<string[]> {
  const insights = (await json(server, '/api/secretary/insights')).report as Json;
  const money = insights.money as Json;
  const pulse = insights.pulse as Json;
  const deals = money.deals as Json[];
  const store = financeStore(server.state);
  const mine = store.documents.filter((d) => d.agentId === 7);
  const out: string[] = [];
  const openProformas = mine.filter((d) => d.sources.includes('proformas') && d.status === 'pending');
  const proformaRial = openProformas.reduce((sum, d) => sum + d.netAmount, 0);
  if (money.proformas !== openProformas.length || money.proformaRial !== proformaRial) {
    out.push(
      `money: ${String(money.proformas)} open pro-formas of ${String(money.proformaRial)}, finance holds ${openProformas.length} of ${proformaRial}`,
    );
  }
  const today = tehranDayKey(Date.now());
  const owed = store.installments
    .filter((i) => mayBeOwed(i.status))
    .map((i) => ({ i, d: mine.find((d) => d.id === i.invoiceId) }))
    .filter((x) => x.d !== undefined);
  for (const deal of deals) {
    if (deal.kind === 'proforma') {
      const match = openProformas.find((d) => d.customerPhone === deal.phone && d.netAmount === deal.amountRial);
      if (!match)
        out.push(`money: a pro-forma of ${String(deal.amountRial)} for ${String(deal.phone)} finance does not hold`);
    } else if (deal.kind === 'promise') {
      const match = owed.find(
        (x) => x.d!.customerPhone === deal.phone && x.i.amount - x.i.paidAmount === deal.amountRial,
      );
      if (!match) {
        out.push(`money: a promise of ${String(deal.amountRial)} from ${String(deal.phone)} no instalment owes`);
      } else if (deal.late !== tehranDayKey(Date.parse(match.i.dueAt)) < today) {
        out.push(
          `money: ${String(deal.phone)}'s promise is late ${String(deal.late)}, its instalment is due ${match.i.dueAt}`,
        );
      }
    }
  }
  const late = deals.filter((d) => d.kind === 'promise' && d.late === true);
  const lateMillions = late.reduce((sum, d) => sum + Number(d.amountRial), 0) / 1_000_000;
  if (money.brokenPayments !== late.length || Math.abs(Number(money.promisedMillions) - lateMillions) > 0.05) {
    out.push(
      `money: ${String(money.brokenPayments)} broken promises of about ${String(money.promisedMillions)} million, the list has ${late.length} of ${lateMillions}`,
    );
  }
  const dueToday = new Set(
    owed.filter((x) => tehranDayKey(Date.parse(x.i.dueAt)) === today).map((x) => x.d!.customerPhone),
  );
  const named = new Set((pulse.dueToday as Json[]).map((p) => String(p.phone)));
  for (const item of (insights.plan as Json).items as Json[]) {
    if ((item.kinds as string[]).includes('promise_due') && !dueToday.has(String(item.phone))) {
      out.push(`plan: ${String(item.phone)}'s promise is due today, finance has no instalment of his due today`);
    }
  }
  if ([...dueToday].sort().join() !== [...named].sort().join()) {
    out.push(`pulse: due today ${[...named].join()} but finance has ${[...dueToday].join()} due today`);
  }
  return out;
}

/** The sale celebrated, the wins and the target sheet count the same sales of this month. */
async function salesStory(server: SignedInStandIn): Promise<string[]> {
  const pulse = ((await json(server, '/api/secretary/insights')).report as Json).pulse as Json;
  const wins = pulse.wins as Json;
  const items = wins.items as Json[];
  const sale = pulse.latestSale as Json | undefined;
  const out: string[] = [];
  if (sale && sale.monthCount !== pulse.salesThisMonth) {
    out.push(
      `sales: the celebrated sale is number ${String(sale.monthCount)} of ${String(pulse.salesThisMonth)} this month`,
    );
  }
  if (Number(wins.count) > Number(pulse.salesThisMonth) || items.length !== wins.count) {
    out.push(`sales: ${String(wins.count)} wins (${items.length} listed) of ${String(pulse.salesThisMonth)} sales`);
  }
  if (items.reduce((sum, w) => sum + Number(w.rial), 0) !== wins.rial) out.push('sales: the wins do not add up');
  return out;
}

/** What the secretary says of the agent's calls is what the calls tab holds, and a learner's last contact is his last call. */
async function activityStory(server: SignedInStandIn): Promise<string[]> {
  const now = Date.now();
  const calls = callsArea(server.state).calls.filter((c) => c.agentId === 7);
  const recent = calls.filter((c) => c.startTime > now - 14 * DAY_MS && c.startTime <= now);
  const days = new Set(recent.map((c) => tehranDayKey(c.startTime))).size;
  const context = await json(server, '/api/secretary/agent/context');
  const sample = ((context.observedActivity as Json).calls as Json) ?? {};
  const out: string[] = [];
  if (sample.sampleCount !== recent.length || sample.activeDays !== days) {
    out.push(
      `memory: ${String(sample.sampleCount)} calls on ${String(sample.activeDays)} days, the calls tab holds ${recent.length} on ${days}`,
    );
  }
  const insights = (await json(server, '/api/secretary/insights')).report as Json;
  const pulse = insights.pulse as Json;
  const today = calls.filter((c) => tehranDayKey(c.startTime) === tehranDayKey(now) && c.startTime <= now);
  if (pulse.todayCalls !== today.length || pulse.todayAnswered !== today.filter((c) => c.durationSeconds > 0).length) {
    out.push(
      `pulse: ${String(pulse.todayCalls)} calls today, ${String(pulse.todayAnswered)} answered; the calls tab holds ${today.length}`,
    );
  }
  for (const o of insights.opportunities as Json[]) {
    const last = Math.max(...calls.filter((c) => c.phoneNumber === o.phone).map((c) => c.startTime));
    const said = typeof o.lastContactUtc === 'string' ? Date.parse(`${o.lastContactUtc}Z`) : -Infinity;
    if (Math.abs(said - last) > 60_000 && !(said === -Infinity && last === -Infinity)) {
      out.push(
        `opportunities: ${String(o.phone)} last contacted ${String(o.lastContactUtc)}, last called ${new Date(last).toISOString()}`,
      );
    }
  }
  return out;
}

/** A learner's file holds his sales documents and his reports as the finance pages and the report history do. */
async function customerFileStory(server: SignedInStandIn): Promise<string[]> {
  const store = financeStore(server.state);
  followupsArea(server.state);
  const out: string[] = [];
  const phones = [...secretaryCustomerArea(server.state).files.keys()];
  for (const phone of phones) {
    const file = await json(server, `/api/secretary/customer?phone=${phone}`);
    const held = store.documents
      .filter((d) => d.agentId === 7 && d.customerPhone === phone && d.documentKind === 'proforma')
      .map((d) => `${d.number}:${d.netAmount}`)
      .sort();
    const shown = (file.documents as Json[]).map((d) => `${String(d.number)}:${String(d.amount)}`).sort();
    if (held.join() !== shown.join())
      out.push(`file ${phone}: documents ${shown.join()} but finance holds ${held.join()}`);
    let reports = (file.reports as Json[]).length;
    for (let page = 2, more = file.hasMoreReports; more === true; page++) {
      const next = await json(server, `/api/secretary/customer?phone=${phone}&page=${page}`);
      reports += (next.reports as Json[]).length;
      more = next.hasMoreReports;
    }
    const timeline = (await (
      await server.get(`/api/agent/call-reports/timeline?phoneNumber=${phone}`)
    ).json()) as Json[];
    if (reports !== timeline.length)
      out.push(`file ${phone}: ${reports} reports, the report history holds ${timeline.length}`);
  }
  return out;
}

/** Whole Toman and sums that add up: the follow-ups' amounts and the pay page's commission tiers. */
function amountsStory(server: SignedInStandIn): string[] {
  const out: string[] = [];
  for (const f of workspaceArea(server.state, server.state.agents[0]).followups) {
    if (f.source.amountRial % 10 !== 0) out.push(`follow-up ${f.id}: ${f.source.amountRial} Rial is no whole Toman`);
  }
  const payroll = payrollArea(server.state);
  for (const slip of [payroll.current, ...payroll.earlier]) {
    if (slip.commissionRows.length === 0) continue;
    const rows = slip.commissionRows.reduce((sum, r) => sum + Number(r.commissionAmount), 0);
    const before = slip.commissionAmount + slip.returnCommissionDeductionAmount + slip.refundCommissionDeductionAmount;
    if (rows !== before) out.push(`pay: the tiers add to ${rows} under a commission of ${before}`);
  }
  return out;
}

/** A command the secretary prepares now has a handling path of what has happened: nothing after now, nothing untimed. */
async function casePathStory(server: SignedInStandIn): Promise<string[]> {
  const turn = (await (
    await server.post('/api/secretary/turns', { text: 'پیگیریهای امروز را بررسی کن', operationId: 'story-1' })
  ).json()) as { cases: Json[] };
  const now = Date.now();
  const out: string[] = [];
  for (const item of turn.cases) {
    const path = await json(server, `/api/secretary/cases/${String(item.id)}`);
    const lines = [
      ...(path.messages as Json[]).map((m) => [m.text, m.createdAtUtc] as const),
      ...(path.events as Json[]).map((e) => [e.text, e.atUtc] as const),
    ];
    for (const [text, at] of lines) {
      const ms = typeof at === 'string' ? Date.parse(/Z$|[+-]\d\d:?\d\d$/.test(at) ? at : `${at}Z`) : NaN;
      if (!(ms <= now + 1000))
        out.push(`case ${String(item.id)}: «${String(text)}» at ${String(at)}, prepared just now`);
    }
  }
  return out;
}

async function disagreements(server: SignedInStandIn): Promise<string[]> {
  return [
    ...(await targetsStory(server)),
    ...documentsStory(server),
    ...(await invoicePageStory(server)),
    ...(await urgentStory(server)),
    ...(await reportsStory(server)),
    ...(await moneyStory(server)),
    ...(await salesStory(server)),
    ...(await activityStory(server)),
    ...(await customerFileStory(server)),
    ...amountsStory(server),
    ...(await casePathStory(server)),
  ];
}

describe('the demo workspace tells one story', () => {
  afterEach(() => void vi.useRealTimers());

  test('figures two screens show agree', async () => {
    expect(await disagreements(signedInStandIn())).toEqual([]);
  });

  // Tehran wall times; 1404/06/31 (22 September 2025) is the last day of its month.
  test.each([
    ['just after midnight', '00:20'],
    ['early morning', '07:10'],
    ['noon', '12:00'],
    ['just before midnight', '23:50'],
  ])('and holds %s (%s), today and on a month’s last day', async (_name, wall) => {
    const [h, m] = wall.split(':').map(Number);
    const today = tehranDayStart(Date.now());
    for (const day of [today, Date.UTC(2025, 8, 22) - TEHRAN_OFFSET_MS]) {
      vi.useFakeTimers({ toFake: ['Date'], now: day + (h * 60 + m) * 60_000 });
      expect(await disagreements(signedInStandIn())).toEqual([]);
      vi.useRealTimers();
    }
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
    [
      'a follow-up amount of half a Toman',
      (s) => void (workspaceArea(s.state, s.state.agents[0]).followups[0].source.amountRial += 5),
      /no whole Toman/,
    ],
    [
      'commission tiers that do not add up',
      (s) => void (payrollArea(s.state).current.commissionAmount -= 100_000),
      /^pay: /,
    ],
    [
      'a free credit on an invoice',
      (s) =>
        void (financeStore(s.state).documents.find((d) => d.number === 'INV-1404-0140')!.freeCreditAppliedAmount = 1),
      /a credit of 1 with no line/,
    ],
    [
      'a wallet purchase listed as a payment of its invoice',
      (s) =>
        void financeStore(s.state).receipts.push({
          ...financeStore(s.state).receipts.find((r) => r.id === 9205)!,
          id: 9999,
          entryType: 'receipt',
        }),
      /its page shows /,
    ],
    [
      'a return of more than was paid',
      (s) => void (financeStore(s.state).returns.find((r) => r.id === 3102)!.amount = 20_000_001),
      /^return 3102: /,
    ],
    [
      'a handling path with lines of what has not happened',
      (s) => void s.state.switches.set(SECRETARY_CASE_PATH_FIXTURES_SWITCH, true),
      /prepared just now$/,
    ],
  ])('a seed with %s is caught', async (_name, tell, caught) => {
    const server = signedInStandIn();
    tell(server);
    const found = await disagreements(server);
    expect(found.some((d) => caught.test(d))).toBe(true);
  });
});
