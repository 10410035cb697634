/**
 * The leads tab with 5,000 leads, in two figures:
 * 1. What each rebuild computes in memory (stage filter, chip counts, statistics and a local
 *    search), first cold, then the median of nine runs, against the 30 ms bar.
 * 2. The element count at its largest while the card list is scrolled end to end in headless
 *    chromium (two screens a step): inside the leads tab's own screen against the 800 bar, and in
 *    the whole document beside it, where the hidden tabs add theirs. Needs a production build (`npx vite build`).
 *
 * Run: node --import tsx scripts/bench-leads.ts [--leads=5000]
 */
import { chromium, devices } from '@playwright/test';
import { leadJson, leadsArea } from '../dev-server/routes/leads.ts';
import { bulkLeads, seedLeads } from '../dev-server/seed/leads.ts';
import { startStandIn } from '../dev-server/testing.ts';
import { reachShell, tab } from '../e2e/support/session.ts';
import { AssignedNumberItem } from '../src/models/assignedNumbers';
import { decodeJson, type JsonObject } from '../src/models/json';
import {
  filterAssignedNumbersLocally,
  leadLabelCounts,
  leadStageCounts,
  leadStatistics,
  stageFiltered,
} from '../src/screens/leads/leadRules';
import config from '../playwright.config.ts';

const COMPUTE_BAR_MS = 30;
const ELEMENT_BAR = 800;

function arg(name: string, fallback: number): number {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  const n = hit ? Number(hit.slice(name.length + 3)) : fallback;
  if (!Number.isInteger(n) || n < 1) throw new Error(`--${name} wants a whole number`);
  return n;
}

function computeFigure(count: number): { cold: number; median: number; shown: number } {
  const now = Date.now();
  const seed = seedLeads(7, now);
  const stored = bulkLeads(7, now, count);
  const leads = stored.map((l) =>
    AssignedNumberItem.fromJson(decodeJson(JSON.stringify(leadJson(seed, l))) as JsonObject),
  );
  // One rebuild of the tab: a stage chosen, the chips counted, the figures summed, a typed search.
  const rebuild = () => {
    const t0 = performance.now();
    const shown = stageFiltered(leads, 2);
    leadStageCounts(leads);
    leadLabelCounts(leads);
    leadStatistics(shown);
    const found = filterAssignedNumbersLocally(leads, 'اقساطی');
    return { ms: performance.now() - t0, shown: shown.length + found.length };
  };
  const cold = rebuild();
  const runs = Array.from({ length: 9 }, rebuild).sort((a, b) => a.ms - b.ms);
  return { cold: cold.ms, median: runs[4].ms, shown: runs[4].shown };
}

async function elementFigure(
  count: number,
): Promise<{ max: number; document: number; cards: number; reachedEnd: boolean }> {
  const server = await startStandIn();
  const area = leadsArea(server.state);
  area.leads.push(...bulkLeads(server.state.agents[0].id, Date.now(), count));
  const browser = await chromium.launch({
    executablePath: config.use?.launchOptions?.executablePath,
    args: config.use?.launchOptions?.args,
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], timezoneId: 'Asia/Tehran', locale: 'fa-IR' });
    const page = await context.newPage();
    await reachShell(page, server.url);
    await tab(page, 'شماره ها').click();
    await page.getByTestId('lead-card').first().waitFor();
    const scroller = page.getByTestId('leads-scroller');
    let max = 0;
    let whole = 0;
    const seen = new Set<string>();
    for (;;) {
      const step = await scroller.evaluate((el) => {
        const before = el.scrollTop;
        el.scrollTop = before + el.clientHeight * 2;
        return { moved: el.scrollTop !== before };
      });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const { elements, all, ids } = await page.evaluate(() => ({
        elements: document.querySelector('[data-testid="leads-screen"]')?.getElementsByTagName('*').length ?? 0,
        all: document.getElementsByTagName('*').length,
        ids: [...document.querySelectorAll('[data-lead-id]')].map((e) => e.getAttribute('data-lead-id') ?? ''),
      }));
      max = Math.max(max, elements);
      whole = Math.max(whole, all);
      for (const id of ids) seen.add(id);
      if (!step.moved) break;
    }
    const reachedEnd = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    return { max, document: whole, cards: seen.size, reachedEnd };
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  const count = arg('leads', 5000);
  const compute = computeFigure(count);
  console.log(
    `stage filter + chip counts + statistics + local search over ${count} leads: ` +
      `${compute.median.toFixed(1)} ms median of 9 (first, cold: ${compute.cold.toFixed(1)} ms; bar ${COMPUTE_BAR_MS} ms)`,
  );
  const dom = await elementFigure(count);
  console.log(
    `scrolled end to end (${dom.reachedEnd ? 'last card reached' : 'END NOT REACHED'}, ${dom.cards} cards met): at most ${dom.max} elements in the leads screen (bar ${ELEMENT_BAR}), ${dom.document} in the whole document`,
  );
  if (compute.median > COMPUTE_BAR_MS || dom.max > ELEMENT_BAR || !dom.reachedEnd) process.exitCode = 1;
}

await main();
