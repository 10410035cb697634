// @vitest-environment node
import { afterEach, describe, expect, test, vi } from 'vitest';
import { secretaryArea } from './routes/secretaryArea.ts';
import { SECRETARY_CASE_PATH_FIXTURES_SWITCH } from './routes/secretaryChat.ts';
import { callsArea } from './routes/calls.ts';
import { financeStore, normalizePhone, remainingOf } from './routes/financeStore.ts';
import { followupsArea } from './routes/followups.ts';
import { leadsArea } from './routes/leads.ts';
import { payrollArea } from './routes/payroll.ts';
import { secretaryCustomerArea } from './routes/secretaryCustomer.ts';
import { workspaceArea } from './routes/secretaryWorkspace.ts';
import { targetsArea } from './routes/targets.ts';
import type { StoredDocument } from './seed/finance.ts';
import { DAY_MS, TEHRAN_OFFSET_MS, jalaliMonth, tehranDayKey, tehranDayStart } from './seed/periods.ts';
import { signedInStandIn, type SignedInStandIn } from './testing.ts';

/*
 * The demo workspace is what a person sees after `npm start`: a figure two screens show must be
 * the same figure. Each check reads what the screens read and names every disagreement it finds.
 */

interface Json {
  /**
   * Values are unknown on purpose of the type: a read has to be cast or converted where it is
   * used, and a cast checks nothing at run time.
   */
  [key: string]: unknown;
}

/** A value as the screens print it: text as it is, anything else as nothing. */
const shown = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * The reply's status is not looked at. An error reply with a JSON body would show up as missing
 * fields in the check that reads it, and a body that is not JSON rejects and fails the test.
 */
const json = async (server: SignedInStandIn, path: string) => (await (await server.get(path)).json()) as Json;

/** The dashboard's schedule strip and the targets tab's gap: one direction, one size. */
async function targetsStory(server: SignedInStandIn): Promise<string[]> {
  const overview = await json(server, '/api/agent/targets/current');
  const personal = await json(server, '/api/agent/targets/personal');
  const out: string[] = [];
  const gap = Number(personal.gapAmount);
  const expected = Number(personal.expectedAmount);
  // Null is a possible answer, and it counts as a disagreement as soon as something was expected
  // by now.
  const percent = overview.scheduleGapPercent as number | null;
  // With nothing expected yet there is no ratio to form, so the percentage is compared only above
  // zero.
  if (expected > 0) {
    // The gap is cut to tenths of a percent before its sign is taken, so a tiny gap may be shown
    // as 0. A gap of -300 against 1,000,000 gives -0.3, cut to -0, which `!==` treats as equal to
    // 0. A gap of -3,000 gives -3, and then the dashboard has to be negative too.
    if (percent === null || Math.sign(percent) !== Math.sign(Math.trunc((gap * 1000) / expected))) {
      out.push(`targets: the dashboard's gap ${String(percent)} % against the targets tab's ${gap}`);
    } else if (Math.abs(percent - (gap / expected) * 100) > 0.1) {
      out.push(`targets: the dashboard's gap ${percent} % is not ${gap} of ${expected}`);
    }
  }
  // Both sides go through `Number`, so an amount sent as text equals the same amount sent as a
  // number.
  if (Number(overview.confirmedTotalReceivedAmount) !== Number(personal.actualAmount)) {
    out.push(
      `targets: received ${String(overview.confirmedTotalReceivedAmount)} but actual ${String(personal.actualAmount)}`,
    );
  }
  // Compared without conversion: value and type both have to match, and two nulls agree.
  if (overview.progressPercent !== personal.progressPercent) {
    out.push(`targets: progress ${String(overview.progressPercent)} against ${String(personal.progressPercent)}`);
  }
  return out;
}

/** A document's totals are its lines' sums; what can be returned of it was paid. */
function documentsStory(server: SignedInStandIn): string[] {
  // The accessor hands back the same store for the same state, which is what lets the spoiled
  // seeds at the end change a record here and have the checks see it.
  const store = financeStore(server.state);
  const out: string[] = [];
  for (const d of store.documents) {
    // A document without lines has nothing to add up. It also skips the returnable check further
    // down.
    if (d.items.length === 0) continue;
    // Gross is taken before discounts. Two units at 1,000 with a discount of 200 give a gross of
    // 2,000, a discount of 200 and a line total of 1,800.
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
    // Credits come off after the discount, so net is gross less both. Each figure is checked on
    // its own, and one wrong amount can therefore produce several messages for the same document.
    if (d.netAmount !== gross - discount - credits) out.push(`${d.number}: net ${d.netAmount} of ${gross}`);
    for (const l of d.items) {
      if (l.lineTotal !== l.unitPrice * l.quantity - l.discountAmount) out.push(`${d.number}: line ${l.id} total`);
    }
    // What was paid is not read from a field: it is the net amount less what `remainingOf` says is
    // still open. Zero or less means there is nothing to give back.
    if (d.sources.includes('returnable') && d.netAmount - remainingOf(store, d) <= 0) {
      out.push(`${d.number}: offered for return with nothing paid`);
    }
  }
  // A return asks back what was paid: editing one shows the same cap a new one on its invoice gets.
  for (const r of store.returns) {
    const d = store.documents.find((x) => x.id === r.invoiceId);
    // A return whose invoice is not found counts as paid 0, so any positive amount on it is
    // reported instead of being passed over.
    const paid = d ? d.netAmount - remainingOf(store, d) : 0;
    if (r.amount > paid) out.push(`return ${r.id}: asks ${r.amount} of an invoice paid ${paid}`);
  }
  return out;
}

/** An invoice's page adds up its paid receipts itself: the sum is what the workspace counts as paid. */
async function invoicePageStory(server: SignedInStandIn): Promise<string[]> {
  const store = financeStore(server.state);
  // Written in lower case because the status is lowered before the lookup; an entry with a capital
  // here would match nothing.
  const paidStatuses = new Set(['approved', 'confirmed', 'paid']);
  const out: string[] = [];
  // The page requested below is the one for `current` documents, so the others are left out.
  for (const d of store.documents.filter((x) => x.sources.includes('current'))) {
    const page = await json(server, `/api/agent/finance/documents/current/${d.id}`);
    const receipts = page.receipts as Array<{ status: string; amount: number }>;
    // This sum uses just the receipts the page itself returned, while `paid` below comes from the
    // store. The local name hides the outer `shown` helper inside this loop.
    const shown = receipts.filter((r) => paidStatuses.has(r.status.toLowerCase())).reduce((s, r) => s + r.amount, 0);
    const paid = d.netAmount - remainingOf(store, d);
    if (shown !== paid) out.push(`${d.number}: its page shows ${shown} paid, the workspace counts ${paid}`);
  }
  return out;
}

/** The urgent badge counts the open call-backs the urgent screen lists over its first range (30 days). */
async function urgentStory(server: SignedInStandIn): Promise<string[]> {
  const { openCount } = await json(server, '/api/agent/urgent-calls/summary');
  // Today counts as one of the 30 days, hence 29 days back from the start of the Tehran day. Both
  // bounds are ISO text in UTC ending in "Z", so they hold no plus sign that would need escaping
  // in the query.
  const from = new Date(tehranDayStart(Date.now()) - 29 * DAY_MS).toISOString();
  const to = new Date().toISOString();
  let listed = 0;
  // The loop has no count to go by and ends at the first page that is not full. 250 rows are read
  // as 100, 100 and 50; exactly 100 rows cost one more request, which returns none. The 100 in the
  // test below must stay equal to the `pageSize` asked for.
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
  // The state is read directly here, not through a route, so it has to be narrowed to agent 7, the
  // demo agent the replies are compared for.
  const calls = callsArea(server.state).calls.filter((c) => c.agentId === 7);
  // Called for its effect on the shared state, not for its result, before any count is compared.
  // The spoiled seed with one report too many keeps the same order.
  followupsArea(server.state);
  // Several calls can be to one number, so each number's history is fetched once and kept.
  const histories = new Map<string, Json[]>();
  for (const call of calls) {
    if (!histories.has(call.phoneNumber)) {
      const res = await server.get(`/api/agent/call-reports/timeline?phoneNumber=${call.phoneNumber}`);
      histories.set(call.phoneNumber, (await res.json()) as Json[]);
    }
    // The history covers the whole number; matching on `callRecordId` leaves the reports that
    // belong to this call.
    const own = histories.get(call.phoneNumber)!.filter((r) => r.callRecordId === call.id).length;
    if (own !== call.callReportCount) {
      out.push(
        `call ${call.id}: "${call.callReportCount}" reports in the list, ${own} in ${call.phoneNumber}'s history`,
      );
    }
  }
  return out;
}

/**
 * Anything but exactly "paid" counts as owed, including a part payment, and the comparison is
 * case-sensitive.
 */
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
  // Open means listed among the pro-formas and still exactly "pending"; the count and the sum
  // below both rest on this list.
  const openProformas = mine.filter((d) => d.sources.includes('proformas') && d.status === 'pending');
  const proformaRial = openProformas.reduce((sum, d) => sum + d.netAmount, 0);
  if (money.proformas !== openProformas.length || money.proformaRial !== proformaRial) {
    out.push(
      `money: ${String(money.proformas)} open pro-formas of ${String(money.proformaRial)}, finance holds ${openProformas.length} of ${proformaRial}`,
    );
  }
  const today = tehranDayKey(Date.now());
  // Joins each unpaid instalment to its invoice among the agent's own documents and drops those
  // without one. That filter is why `x.d!` holds in the lines below.
  const owed = store.installments
    .filter((i) => mayBeOwed(i.status))
    .map((i) => ({ i, d: mine.find((d) => d.id === i.invoiceId) }))
    .filter((x) => x.d !== undefined);
  // Deals of a kind other than these two pass without a check.
  for (const deal of deals) {
    if (deal.kind === 'proforma') {
      // A deal is matched by phone and exact amount, so a pro-forma for the right learner with
      // another sum is still reported.
      const match = openProformas.find((d) => d.customerPhone === deal.phone && d.netAmount === deal.amountRial);
      if (!match)
        out.push(`money: a pro-forma of ${String(deal.amountRial)} for ${String(deal.phone)} finance does not hold`);
    } else if (deal.kind === 'promise') {
      // What is promised is the rest of the instalment, not its full amount: 10 million with 4
      // million paid has to appear as 6 million. If a learner has two instalments with the same
      // rest, the first one found decides the due date used next.
      const match = owed.find(
        (x) => x.d!.customerPhone === deal.phone && x.i.amount - x.i.paidAmount === deal.amountRial,
      );
      if (!match) {
        // `<` binds tighter than `!==`, so this compares `deal.late` with the result of "due day
        // before today". Day keys are compared as text. An instalment due today is not late yet,
        // whatever the hour.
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
  // The count has to be exact, but the sum is given in millions and may be rounded to one decimal,
  // hence the tolerance of 0.05. For 12,340,000 Rial a stated 12.3 passes, and 12.2 does not.
  if (money.brokenPayments !== late.length || Math.abs(Number(money.promisedMillions) - lateMillions) > 0.05) {
    out.push(
      `money: ${String(money.brokenPayments)} broken promises of about ${String(money.promisedMillions)} million, the list has ${late.length} of ${lateMillions}`,
    );
  }
  // A set of phones, so a learner with two instalments due today counts once, as in the set of
  // named people it is compared with.
  const dueToday = new Set(
    owed.filter((x) => tehranDayKey(Date.parse(x.i.dueAt)) === today).map((x) => x.d!.customerPhone),
  );
  const named = new Set((pulse.dueToday as Json[]).map((p) => String(p.phone)));
  for (const item of (insights.plan as Json).items as Json[]) {
    // Checked in one direction: a plan item that speaks of a promise due needs an instalment due
    // today, but an instalment due today need not have a plan item.
    if ((item.kinds as string[]).includes('promise_due') && !dueToday.has(String(item.phone))) {
      out.push(`plan: ${String(item.phone)}'s promise is due today, finance has no instalment of his due today`);
    }
  }
  // Sorting and joining compares the two sets as text whatever their order, so a name missing on
  // either side is caught.
  if ([...dueToday].sort().join() !== [...named].sort().join()) {
    out.push(`pulse: due today ${[...named].join()} but finance has ${[...dueToday].join()} due today`);
  }
  return out;
}

/** The agent's invoices of this Jalali month (Tehran) up to now: the sales every screen counts. */
function monthSales(server: SignedInStandIn, now: number): StoredDocument[] {
  const month = jalaliMonth(now);
  return financeStore(server.state).documents.filter((d) => {
    const at = Date.parse(d.createdAt);
    // The month's start and `now` are both included, and invoices dated later than `now` are not
    // counted. No check against the month's end is needed, since `now` lies inside the month. The
    // status is lowered first, so its capitals do not matter.
    return (
      d.agentId === 7 &&
      d.sources.includes('current') &&
      !['cancelled', 'rejected'].includes(d.status.toLowerCase()) &&
      at >= month.startMs &&
      at <= now
    );
  });
}

/** The sale celebrated, the wins and the target sheet count the same sales of this month: invoices finance holds. */
async function salesStory(server: SignedInStandIn): Promise<string[]> {
  const pulse = ((await json(server, '/api/secretary/insights')).report as Json).pulse as Json;
  const wins = pulse.wins as Json;
  const items = wins.items as Json[];
  // May be absent when there is no sale to celebrate; the checks on the celebrated sale are then
  // skipped.
  const sale = pulse.latestSale as Json | undefined;
  const out: string[] = [];
  if (sale && sale.monthCount !== pulse.salesThisMonth) {
    out.push(
      `sales: the celebrated sale is number ${String(sale.monthCount)} of ${String(pulse.salesThisMonth)} this month`,
    );
  }
  // Wins may be fewer than the month's sales but not more, and the stated count has to equal the
  // length of the list.
  if (Number(wins.count) > Number(pulse.salesThisMonth) || items.length !== wins.count) {
    out.push(`sales: ${String(wins.count)} wins (${items.length} listed) of ${String(pulse.salesThisMonth)} sales`);
  }
  if (items.reduce((sum, w) => sum + Number(w.rial), 0) !== wins.rial) out.push('sales: the wins do not add up');
  // Taken once, so the month's sales and today's sales are cut at the same instant.
  const now = Date.now();
  const sales = monthSales(server, now);
  const rial = sales.reduce((sum, d) => sum + d.netAmount, 0);
  if (pulse.salesThisMonth !== sales.length || pulse.salesThisMonthRial !== rial) {
    out.push(
      `sales: ${String(pulse.salesThisMonth)} sales of ${String(pulse.salesThisMonthRial)} this month, finance holds ${sales.length} invoices of ${rial}`,
    );
  }
  // Filters the month's list instead of all documents, so cancelled and rejected invoices are
  // already out.
  const today = sales.filter((d) => tehranDayKey(Date.parse(d.createdAt)) === tehranDayKey(now)).length;
  if (pulse.todaySales !== today) out.push(`sales: ${String(pulse.todaySales)} sales today, finance holds ${today}`);
  if (sale) {
    const d = sales.find((x) => x.id === sale.invoiceId);
    // With no sales this is -Infinity, but then `d` is undefined and the first branch reports
    // before the value is used.
    const newest = Math.max(...sales.map((x) => Date.parse(x.createdAt)));
    // The invoice is found by id, and then phone, name and amount all have to match it as well.
    if (!d || d.customerPhone !== sale.phone || d.customerName !== sale.customerName || d.netAmount !== sale.rial) {
      out.push(
        `sales: the celebrated sale ${String(sale.invoiceId)} of ${String(sale.rial)} is no invoice of this month`,
      );
    } else if (Date.parse(d.createdAt) !== newest) {
      out.push(`sales: the celebrated sale ${d.number} is not the month's latest`);
    }
  }
  // A copy, because matched invoices are taken out one by one while `sales` stays whole. Two wins
  // with the same phone and amount therefore need two invoices; a plain search would let one
  // invoice vouch for both.
  const unmatched = [...sales];
  for (const w of items) {
    const at = unmatched.findIndex((d) => d.customerPhone === w.phone && d.netAmount === w.rial);
    if (at < 0) out.push(`sales: a win of ${String(w.rial)} for ${String(w.phone)} no invoice of this month holds`);
    else unmatched.splice(at, 1);
  }
  return out;
}

/** What the secretary says of the agent's calls is what the calls tab holds, and a learner's last contact is his last call. */
async function activityStory(server: SignedInStandIn): Promise<string[]> {
  const now = Date.now();
  const calls = callsArea(server.state).calls.filter((c) => c.agentId === 7);
  // A rolling window of 14 times 24 hours, not 14 calendar days. At noon it reaches back to noon
  // two weeks ago and can touch 15 different Tehran days, so `activeDays` may be 15.
  const recent = calls.filter((c) => c.startTime > now - 14 * DAY_MS && c.startTime <= now);
  const days = new Set(recent.map((c) => tehranDayKey(c.startTime))).size;
  const context = await json(server, '/api/secretary/agent/context');
  // If the calls part is missing, the empty object leaves `sampleCount` undefined. That differs
  // even from a count of 0, so the gap is reported and does not throw.
  const sample = ((context.observedActivity as Json).calls as Json) ?? {};
  const out: string[] = [];
  if (sample.sampleCount !== recent.length || sample.activeDays !== days) {
    out.push(
      `memory: ${String(sample.sampleCount)} calls on ${String(sample.activeDays)} days, the calls tab holds ${recent.length} on ${days}`,
    );
  }
  const insights = (await json(server, '/api/secretary/insights')).report as Json;
  const pulse = insights.pulse as Json;
  // Calls later than `now` are left out, so one seeded for this evening does not count in the
  // morning.
  const today = calls.filter((c) => tehranDayKey(c.startTime) === tehranDayKey(now) && c.startTime <= now);
  // A call counts as answered when it lasted longer than 0 seconds.
  if (pulse.todayCalls !== today.length || pulse.todayAnswered !== today.filter((c) => c.durationSeconds > 0).length) {
    out.push(
      `pulse: ${String(pulse.todayCalls)} calls today, ${String(pulse.todayAnswered)} answered; the calls tab holds ${today.length}`,
    );
  }
  for (const o of insights.opportunities as Json[]) {
    const last = Math.max(...calls.filter((c) => c.phoneNumber === o.phone).map((c) => c.startTime));
    // The time arrives without a zone, and the "Z" makes it parse as UTC and not as the machine's
    // local time. Anything but text stands for no contact.
    const said = typeof o.lastContactUtc === 'string' ? Date.parse(`${o.lastContactUtc}Z`) : -Infinity;
    // A difference of up to a minute is accepted. When there is neither a call nor a stated
    // contact both sides are -Infinity, whose difference is NaN, and the pair counts as agreeing.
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
  // As in the reports check, called for its effect on the state before reports are counted.
  followupsArea(server.state);
  const out: string[] = [];
  const phones = [...secretaryCustomerArea(server.state).files.keys()];
  for (const phone of phones) {
    const file = await json(server, `/api/secretary/customer?phone=${phone}`);
    // Each document becomes "number:amount" and the list is sorted, so order does not matter but a
    // missing, extra or doubled document does.
    const held = store.documents
      .filter((d) => d.agentId === 7 && d.customerPhone === phone && d.documentKind === 'proforma')
      .map((d) => `${d.number}:${d.netAmount}`)
      .sort();
    const shown = (file.documents as Json[]).map((d) => `${String(d.number)}:${String(d.amount)}`).sort();
    if (held.join() !== shown.join())
      out.push(`file ${phone}: documents ${shown.join()} but finance holds ${held.join()}`);
    let reports = (file.reports as Json[]).length;
    // The reply already fetched is page 1, so reading goes on from page 2 and stops as soon as
    // `hasMoreReports` is not exactly true.
    for (let page = 2, more = file.hasMoreReports; more === true; page++) {
      const next = await json(server, `/api/secretary/customer?phone=${phone}&page=${page}`);
      reports += (next.reports as Json[]).length;
      more = next.hasMoreReports;
    }
    const timeline = (await (
      await server.get(`/api/agent/call-reports/timeline?phoneNumber=${phone}`)
    ).json()) as Json[];
    // Only the number of reports is compared, not what they say.
    if (reports !== timeline.length)
      out.push(`file ${phone}: ${reports} reports, the report history holds ${timeline.length}`);
  }
  return out;
}

/** One phone, one name: the leads, calls, reminders, targets, finance and the secretary call a number alike. */
async function namesStory(server: SignedInStandIn): Promise<string[]> {
  // Maps a phone to the names heard for it, and each name to the first place that used it. More
  // than one name under a phone is a disagreement, and the place tells the maintainer which seeds
  // to look at.
  const names = new Map<string, Map<string, string>>();
  // Phones are normalised first, so two spellings of a number meet under one key. An entry without
  // a phone or a name is passed over: follow-up 506 has an empty name and must not count as a
  // second one.
  const add = (phone: unknown, name: unknown, where: string) => {
    const key = normalizePhone(shown(phone));
    const said = shown(name).trim();
    if (key === '' || said === '') return;
    const seen = names.get(key) ?? new Map<string, string>();
    if (!seen.has(said)) seen.set(said, where);
    names.set(key, seen);
  };
  for (const l of leadsArea(server.state).leads.filter((x) => x.agentId === 7))
    add(l.phoneNumber, l.contactName, 'leads');
  for (const c of callsArea(server.state).calls.filter((x) => x.agentId === 7))
    add(c.phoneNumber, c.contactName, 'calls');
  const follow = followupsArea(server.state);
  for (const r of [...follow.reminders, ...follow.urgentCalls]) add(r.phoneNumber, r.contactName, 'reminders');
  for (const t of targetsArea(server.state).overview.transactions) add(t.phoneNumber, t.customerName, 'targets');
  const store = financeStore(server.state);
  for (const c of store.customers.filter((x) => x.agentId === 7)) add(c.phone, c.name, 'finance');
  for (const d of store.documents.filter((x) => x.agentId === 7)) add(d.customerPhone, d.customerName, 'finance');
  // The demo agent is taken to be the first in `state.agents`; another order there would look up
  // someone else's workspace.
  for (const f of workspaceArea(server.state, server.state.agents[0]).followups) add(f.phone, f.name, 'follow-ups');
  for (const [phone, file] of secretaryCustomerArea(server.state).files) add(phone, file.profile.name, 'customer file');
  const insights = (await json(server, '/api/secretary/insights')).report as Json;
  const pulse = insights.pulse as Json;
  // The four pulse lists have to be present. A missing one would put undefined among the people,
  // and reading its phone in the loop below would throw.
  const people = [
    ...((insights.plan as Json).items as Json[]),
    ...(insights.opportunities as Json[]),
    ...((insights.money as Json).deals as Json[]),
    ...['dueToday', 'cooling', 'upsell', 'fixProformas'].flatMap((k) => pulse[k] as Json[]),
    ...((pulse.wins as Json).items as Json[]),
    ...(pulse.latestSale ? [pulse.latestSale as Json] : []),
  ];
  for (const p of people) add(p.phone, p.customerName, 'secretary');
  const out: string[] = [];
  for (const [phone, seen] of names) {
    if (seen.size > 1) out.push(`names: ${phone} is ${[...seen].map(([n, w]) => `«${n}» (${w})`).join(', ')}`);
  }
  // The debtors list shows those who owe their wallet: each one is a learner the agent has met.
  const known = new Set(
    [
      ...leadsArea(server.state)
        .leads.filter((x) => x.agentId === 7)
        .map((l) => l.phoneNumber),
      ...callsArea(server.state)
        .calls.filter((x) => x.agentId === 7)
        .map((c) => c.phoneNumber),
    ].map(normalizePhone),
  );
  // A negative balance is money owed, so the message turns the sign round.
  for (const c of store.customers.filter((x) => x.agentId === 7 && x.walletBalance < 0)) {
    if (!known.has(normalizePhone(c.phone)))
      out.push(`debtors: «${c.name}» owes ${-c.walletBalance}, no lead or call knows ${c.phone}`);
  }
  return out;
}

/** A learner's course is one product: the secretary, his reports and finance name it alike. */
async function productsStory(server: SignedInStandIn): Promise<string[]> {
  const store = financeStore(server.state);
  const mine = store.documents.filter((d) => d.agentId === 7);
  // A document without lines falls back on its own title, so the list has at least one entry to
  // compare with.
  const products = (d: StoredDocument) => (d.items.length > 0 ? d.items.map((l) => l.productTitle) : [d.title]);
  const out: string[] = [];
  const files = secretaryCustomerArea(server.state).files;
  for (const [phone, file] of files) {
    const courses = (file.profile.courses ?? []) as Json[];
    // A course without an invoice number makes no claim about finance and is skipped.
    for (const course of courses.filter((c) => typeof c.invoice === 'string')) {
      // Found by number among the agent's own documents, then checked against the phone: an
      // invoice of another learner is reported just like a missing one. The course title need only
      // be part of a product title, since a product may carry a longer name.
      const d = mine.find((x) => x.number === course.invoice);
      if (!d || d.customerPhone !== phone) {
        out.push(
          `file ${phone}: «${String(course.title)}» on ${String(course.invoice)}, finance holds it for ${d?.customerPhone ?? 'nobody'}`,
        );
      } else if (!products(d).some((t) => t.includes(String(course.title)))) {
        out.push(`file ${phone}: «${String(course.title)}» on ${d.number}, an invoice of ${products(d).join('، ')}`);
      }
    }
  }
  // Whatever speaks of an instalment names what it is paid for, as the invoice's title does.
  const owedTitles = (phone: string) =>
    mine
      .filter((d) => d.customerPhone === phone)
      .filter((d) => store.installments.some((i) => i.invoiceId === d.id && i.status !== 'paid'))
      .map((d) => d.title.replace(/^فاکتور\s+/, ''));
  // Triples of phone, place and text, gathered from plan, file and reports so that one loop can
  // judge them alike. `owedTitles` gives what to look for: the titles of the learner's invoices
  // with an unpaid instalment, without the leading word for invoice, which running text would not
  // repeat.
  const texts: Array<[string, string, string]> = [];
  const plan = ((await json(server, '/api/secretary/insights')).report as Json).plan as Json;
  for (const item of plan.items as Json[]) {
    // A missing field turns into empty text through `shown` and then drops out at the keyword
    // test.
    for (const key of ['reason', 'prep', 'prepFull']) texts.push([String(item.phone), 'plan', shown(item[key])]);
  }
  for (const [phone, file] of files) {
    const summary = (file.profile.summary ?? []) as unknown[];
    for (const line of [...summary, file.profile.description]) texts.push([phone, 'file', shown(line)]);
  }
  for (const r of followupsArea(server.state).reports.filter((x) => x.agentId === 7)) {
    texts.push([r.phoneNumber, 'report', `${r.title}\n${r.description}`]);
  }
  for (const [phone, where, text] of texts) {
    if (!text.includes('قسط')) continue;
    const titles = owedTitles(phone);
    // One owed title in the text is enough. If the learner owes nothing the list is empty, `some`
    // is false, and any mention of an instalment is reported.
    if (!titles.some((t) => text.includes(t))) {
      out.push(
        `${where} ${phone}: «${text.replace(/\n/g, ' / ')}» speaks of an instalment of ${titles.join('، ') || 'nothing owed'}`,
      );
    }
  }
  return out;
}

/**
 * The space is optional, so the word is found written as one or as two. Without the `g` flag
 * `test` keeps no position between calls, and the pattern can be shared.
 */
const PROFORMA = /پیش ?فاکتور/;

/** A pro-forma the secretary speaks of is one finance holds for that learner, in the state it is said to be in. */
async function proformasStory(server: SignedInStandIn): Promise<string[]> {
  const proformas = financeStore(server.state).documents.filter(
    (d) => d.agentId === 7 && d.sources.includes('proformas'),
  );
  const out: string[] = [];
  for (const w of workspaceArea(server.state, server.state.agents[0]).work) {
    const text = [w.request, w.question ?? ''].join(' ');
    if (!PROFORMA.test(text)) continue;
    // A work item has no phone, so its customer is matched by name, and the spelling in both seeds
    // has to be identical.
    const own = proformas.filter((d) => d.customerName === w.customer?.name);
    // Takes the first number of the form PF-1404-0208 in the text. Without a number it is enough
    // that finance holds some pro-forma for the customer; with one, that very document has to be
    // his.
    const number = /PF-\d{4}-\d{4}/.exec(text)?.[0];
    if (own.length === 0 || (number !== undefined && !own.some((d) => d.number === number))) {
      out.push(`work ${w.id}: «${w.request}» names a pro-forma finance does not hold`);
    }
  }
  const insights = (await json(server, '/api/secretary/insights')).report as Json;
  for (const item of (insights.plan as Json).items as Json[]) {
    const text = ['reason', 'prep', 'prepFull'].map((k) => shown(item[k])).join(' ');
    // The three texts are judged together, and the pro-forma has to be still pending: one already
    // settled or rejected does not support the plan item.
    if (PROFORMA.test(text) && !proformas.some((d) => d.customerPhone === item.phone && d.status === 'pending')) {
      out.push(`plan: «${String(item.reason)}» for ${String(item.phone)}, finance holds no open pro-forma of his`);
    }
  }
  for (const p of (insights.pulse as Json).fixProformas as Json[]) {
    if (!proformas.some((d) => d.customerPhone === p.phone && d.status === 'rejected')) {
      out.push(`pulse: a rejected pro-forma to fix for ${String(p.phone)}, finance holds none`);
    }
  }
  return out;
}

/** Whole Toman and sums that add up: the follow-ups' amounts and the pay page's commission tiers. */
function amountsStory(server: SignedInStandIn): string[] {
  const out: string[] = [];
  for (const f of workspaceArea(server.state, server.state.agents[0]).followups) {
    // Ten Rial make a Toman, so 48,000,000 passes and 48,000,005 leaves 5 and is reported.
    if (f.source.amountRial % 10 !== 0) out.push(`follow-up ${f.id}: ${f.source.amountRial} Rial is no whole Toman`);
  }
  const payroll = payrollArea(server.state);
  for (const slip of [payroll.current, ...payroll.earlier]) {
    // A slip without tiers has no rows to add up, so its commission is not checked.
    if (slip.commissionRows.length === 0) continue;
    const rows = slip.commissionRows.reduce((sum, r) => sum + Number(r.commissionAmount), 0);
    // The commission on the slip is what is left after deductions, so both are added back before
    // comparing. Tiers of 1,000 with deductions of 60 and 40 belong to a commission of 900.
    const before = slip.commissionAmount + slip.returnCommissionDeductionAmount + slip.refundCommissionDeductionAmount;
    if (rows !== before) out.push(`pay: the tiers add to ${rows} under a commission of ${before}`);
  }
  return out;
}

/** A command the secretary prepares now has a handling path of what has happened: nothing after now, nothing untimed. */
async function casePathStory(server: SignedInStandIn): Promise<string[]> {
  // The one check that posts, and so changes the server's state. It is the last in
  // `disagreements`, so the others do not see the cases it adds.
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
      // Adds "Z" just where the text has no zone; one ending in "Z" or an offset such as +03:30 is
      // parsed as it stands. A value that is not text becomes NaN.
      const ms = typeof at === 'string' ? Date.parse(/Z$|[+-]\d\d:?\d\d$/.test(at) ? at : `${at}Z`) : NaN;
      // Written as a negation because a comparison with NaN is false: a line without a usable time
      // is reported too, which `ms > now + 1000` would let through. The extra second is slack for
      // lines stamped around the request.
      if (!(ms <= now + 1000))
        out.push(`case ${String(item.id)}: «${String(text)}» at ${String(at)}, prepared just now`);
    }
  }
  return out;
}

/**
 * Runs the checks one after another on one server and gathers all messages, so a failing test
 * lists the disagreements together and not just the first.
 */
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
    ...(await namesStory(server)),
    ...(await productsStory(server)),
    ...(await proformasStory(server)),
    ...amountsStory(server),
    ...(await casePathStory(server)),
  ];
}

describe('the demo workspace tells one story', () => {
  // Also covers a failed `expect`, after which the `useRealTimers` in the loop is not reached and
  // the fake clock would leak into the next test. `void` makes the hook return nothing.
  afterEach(() => void vi.useRealTimers());

  test('figures two screens show agree', async () => {
    expect(await disagreements(signedInStandIn())).toEqual([]);
  });

  // Tehran wall times; 1404/06/31 (22 September 2025) is the last day of its month, 1404/07/01 the
  // first of the next, when this month's sales have had minutes to happen.
  test.each([
    ['just after midnight', '00:20'],
    ['early morning', '07:10'],
    ['noon', '12:00'],
    ['just before midnight', '23:50'],
  ])('and holds %s (%s), today and on a month’s last and first day', async (_name, wall) => {
    const [h, m] = wall.split(':').map(Number);
    // Read while the real clock runs, before the first fake time is set.
    const today = tehranDayStart(Date.now());
    // Months count from 0 in `Date.UTC`, so 8 is September. Subtracting the offset turns a UTC
    // midnight into the Tehran one: 22 September begins there at 20:30 UTC on the 21st, and the
    // wall time 00:20 is 20:50 UTC.
    for (const day of [today, Date.UTC(2025, 8, 22) - TEHRAN_OFFSET_MS, Date.UTC(2025, 8, 23) - TEHRAN_OFFSET_MS]) {
      // Only `Date` is faked, so real timers keep running and the awaited requests can finish. The
      // server is created after this line, so that its seeds are built for the fake time.
      vi.useFakeTimers({ toFake: ['Date'], now: day + (h * 60 + m) * 60_000 });
      expect(await disagreements(signedInStandIn())).toEqual([]);
      vi.useRealTimers();
    }
  });

  // Each row has a name, a function that spoils one thing in a sound seed, and a pattern the
  // resulting message has to match. The rows show that the checks above can fail; a new check
  // needs a row here, and rewording a message means changing its pattern.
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
        // Called before the count is raised, in the same order as the reports check, so that the
        // change is made on the state the check will read.
        followupsArea(s.state);
        callsArea(s.state).calls.find((c) => c.agentId === 7)!.callReportCount += 1;
      },
      /^call \d+: /,
    ],
    [
      'an open call-back older than the list reaches',
      (s) => {
        const open = followupsArea(s.state).urgentCalls.find((u) => u.status === 'Open')!;
        // 40 days back lies outside the 30 days the list asks for, so the badge counts this one
        // and the list does not.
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
    [
      'a phone the targets give another name',
      (s) => void (targetsArea(s.state).overview.transactions[0].customerName = 'امیر صادقی'),
      /^names: 09121234567 is /,
    ],
    [
      'a debtor no lead or call knows',
      (s) => {
        const store = financeStore(s.state);
        // Copies the first customer for the remaining fields, among them `agentId`, which has to
        // be 7 for the check to look at this debtor. A balance of -1 is enough to owe.
        store.customers.push({
          ...store.customers[0],
          id: 999,
          name: 'سحر نیکپور',
          phone: '09125550006',
          walletBalance: -1,
        });
      },
      /^debtors: «سحر نیکپور»/,
    ],
    [
      'a course named apart from its invoice',
      (s) => {
        const courses = secretaryCustomerArea(s.state).files.get('09127654321')!.profile.courses as Json[];
        courses[1].title = 'دوره پیشرفته';
      },
      /^file 09127654321: «دوره پیشرفته» on INV-1404-0131/,
    ],
    [
      'an instalment spoken of under another product',
      (s) => {
        followupsArea(s.state).reports.find((r) => r.phoneNumber === '09127654321')!.title = 'قول قسط دوم دوره پیشرفته';
      },
      /^report 09127654321: .* speaks of an instalment of کلاس خصوصی$/,
    ],
    [
      'a work item naming a pro-forma finance does not hold',
      (s) =>
        void (workspaceArea(s.state, s.state.agents[0]).work[0].request = 'پیش فاکتور PF-1404-0999 برای نرگس صادقی'),
      /^work w-1: /,
    ],
    [
      'a sale celebrated that finance does not hold',
      (s) => {
        const pulse = secretaryArea(s.state).insights.pulse as Json;
        pulse.latestSale = { invoiceId: 1042, phone: '09121234567', customerName: 'علی رضایی', rial: 36_000_000 };
        // Dates are compared as text: one starting with "2025" is not below "2000", so this
        // removes the documents of this century. The celebrated sale then has no invoice to be
        // found.
        financeStore(s.state).documents = financeStore(s.state).documents.filter((d) => d.createdAt < '2000');
      },
      /^sales: the celebrated sale 1042 /,
    ],
  ])('a seed with %s is caught', async (_name, tell, caught) => {
    // A new server for each row, spoiled before the checks make their first request, so no row
    // sees another's change.
    const server = signedInStandIn();
    tell(server);
    const found = await disagreements(server);
    // One matching message is enough, since a single wrong figure may upset several checks at
    // once.
    expect(found.some((d) => caught.test(d))).toBe(true);
  });
});
