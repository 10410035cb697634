/**
 * The app's long lists as the list benchmarks open them: the stand-in's records for each, the way
 * to the list, its scroller and its virtualised rows.
 */
import type { Page } from '@playwright/test';
import { callsArea } from '../dev-server/routes/calls.ts';
import { leadsArea } from '../dev-server/routes/leads.ts';
import { SECRETARY_REQUESTS_BULK_SWITCH } from '../dev-server/routes/secretaryRequests.ts';
import { customerMessagesArea } from '../dev-server/routes/customerMessages.ts';
import { BULK_SHOPS_SWITCH } from '../dev-server/routes/fieldConfig.ts';
import { SECRETARY_LONG_CONVERSATION_SWITCH } from '../dev-server/routes/secretaryChat.ts';
import type { StoredEvidence } from '../dev-server/seed/customerMessages.ts';
import { BULK_CUSTOMERS_SWITCH, BULK_ENTRIES_SWITCH } from '../dev-server/seed/financeWorkflows.ts';
import { chatScreenshot } from '../src/platform/standin/fixturePictures.ts';
import { moreCalls } from '../dev-server/seed/calls.ts';
import { bulkLeads } from '../dev-server/seed/leads.ts';
import type { RunningStandIn } from '../dev-server/testing.ts';
import { openFromMore, reachShell, tab } from '../e2e/support/session.ts';

export interface ListCase {
  /** What the printed line calls it. */
  title: string;
  /** Puts the list's records into the stand-in before the page opens. */
  seed(server: RunningStandIn): void;
  /** Opens the list and waits until all its records are in. */
  open(page: Page, server: RunningStandIn): Promise<void>;
  /**
   * CSS selector of the element that really scrolls. The scroll timing takes the first match and
   * throws when there is none.
   */
  scroller: string;
  /**
   * CSS selector of the mounted rows. Each match needs a numeric `data-index`, since copies of
   * rows are keyed by it. It is resolved against the whole document and then narrowed to the
   * scroller's descendants, so it may name the scroller itself, as `calls` does.
   */
  rows: string;
  /** The list's own overscan, for the reference to mount as many rows. */
  overscan: number;
}

/**
 * Keyed by plain strings so that the cases further down can be added by assignment; a lookup with
 * an unknown key gives undefined at run time.
 */
export const cases: Record<string, ListCase> = {
  requests: {
    title: 'requests inbox, 1,018 requests',
    seed: (server) => server.state.switches.set(SECRETARY_REQUESTS_BULK_SWITCH, 1_000),
    async open(page, server) {
      await reachShell(page, server.url);
      await openFromMore(page, 'منشی من');
      await page.getByRole('tab', { name: 'کارها' }).click();
      await page.getByTestId('request-card').first().waitFor();
      const more = page.getByRole('button', { name: 'مشاهدهٔ بیشتر' });
      // A thousand requests come a page at a time: the button is there once the first page is drawn.
      await more.waitFor();
      // Requests for the task list so far, matched on the exact path. The log only has to grow for
      // the loop below to know that its click was taken.
      const asked = () => server.state.requestLog.filter((r) => r.path === '/api/secretary/tasks').length;
      while ((await more.count()) > 0) {
        // Read before the click: taken after it, the count could already include the new request
        // and the wait below would never see a change.
        const before = asked();
        // The button may sit under the page's fixed bottom bar; a scripted click reaches it all the same.
        await more.dispatchEvent('click');
        while (asked() === before) await page.waitForTimeout(10);
        // A logged request is not yet a drawn page. This waits until the button is gone (the last
        // page) or enabled again, so that the next round finds it ready to be clicked.
        await page.waitForFunction(() => {
          const b = [...document.querySelectorAll('button')].find((x) => x.textContent === 'مشاهدهٔ بیشتر');
          return !b || !b.disabled;
        });
      }
    },
    scroller: '[data-testid="secretary-screen"]',
    rows: '[data-testid="requests-list"] > [data-index]',
    overscan: 6,
  },
  calls: {
    title: 'calls, 4,000 of the server and 1,000 of the handset merged',
    seed(server) {
      callsArea(server.state).calls.push(...moreCalls(server.state.agents[0].id, Date.now(), 4_000, 7, 20_000));
      // The upload of the handset's backlog would change the list during the scroll.
      server.state.faults.push({ method: 'POST', path: '/api/callrecords/upload', drop: true });
    },
    async open(page, server) {
      await reachShell(page, server.url);
      // The handset's share lives in the page, not on the server, so it can only be added once the
      // shell is up; `seed` runs too early for it.
      await page.evaluate(() =>
        (
          window as unknown as { __standIn: { callMonitor: { appendCapturedCalls(n: number, days: number): void } } }
        ).__standIn.callMonitor.appendCapturedCalls(1_000, 7),
      );
      await tab(page, 'تماس ها').click();
      // Takes the first run of ASCII digits in the overview's text, and 0 while there is none yet.
      const workCalls = async () => Number(/\d+/.exec(await page.getByTestId('calls-overview').innerText())?.[0] ?? 0);
      // Polls until that number passes 3,000, for at most 300 waits of 100 ms, about 30 s, and
      // then goes on to the wait for a row.
      for (let i = 0; i < 300 && (await workCalls()) <= 3_000; i++) await page.waitForTimeout(100);
      await page.getByTestId('calls-screen').getByTestId('call-row').first().waitFor();
    },
    scroller: '[data-testid="calls-scroller"]',
    rows: '[data-testid="calls-scroller"] [data-index]',
    overscan: 4,
  },
  leads: {
    title: 'leads, 5,000',
    seed: (server) => leadsArea(server.state).leads.push(...bulkLeads(server.state.agents[0].id, Date.now(), 5_000)),
    async open(page, server) {
      await reachShell(page, server.url);
      await tab(page, 'شماره ها').click();
      await page.getByTestId('lead-card').first().waitFor();
    },
    scroller: '[data-testid="leads-scroller"]',
    rows: '[data-testid="leads-scroller"] [data-index]',
    overscan: 2,
  },
};

/** Clicks the button that brings an older page until there is none, each click once its answer is drawn. */
async function pageIn(page: Page, server: RunningStandIn, label: string, path: string): Promise<void> {
  // A locator is looked up afresh at each use, so this one constant keeps working when the button
  // is drawn anew or disappears.
  const more = page.getByRole('button', { name: label });
  // Matched by prefix because the callers' paths end in a slash, with the phone or conversation
  // following it.
  const asked = () => server.state.requestLog.filter((r) => r.path.startsWith(path)).length;
  while ((await more.count()) > 0) {
    const before = asked();
    // The button may sit under the page's fixed bottom bar; a scripted click reaches it all the same.
    await more.dispatchEvent('click');
    // Gives up after about 1,000 waits of 10 ms, some 10 s, with an error that names the button
    // and the path rather than hanging.
    for (let wait = 0; asked() === before; wait++) {
      if (wait > 1_000) throw new Error(`"${label}" asked nothing of ${path}`);
      await page.waitForTimeout(10);
    }
    // The function runs in the page, where this closure does not exist, so the label is handed
    // over as an argument.
    await page.waitForFunction((text) => {
      const b = [...document.querySelectorAll('button')].find((x) => x.textContent === text);
      return !b || !b.disabled;
    }, label);
  }
}

/** The stand-in's history of one phone, a record an hour, each with `lines` chat lines and a picture. */
function longHistory(server: RunningStandIn, phone: string, records: number, lines: number): void {
  const area = customerMessagesArea(server.state);
  // Record 0 is the oldest. With 300 records it lies 300 hours back, and record 299, at `start` +
  // 299 h, is one hour old, so none is dated in the future.
  const start = Date.now() - records * 3_600_000;
  const made: StoredEvidence[] = Array.from({ length: records }, (_, i) => ({
    id: 5000 + i,
    phone,
    agentId: server.state.agents[0].id,
    channel: 'telegram',
    kind: 'messages',
    body: '',
    agentName: 'سارا محمدی',
    createdMs: start + i * 3_600_000,
    frames: [chatScreenshot(0)],
    frameCount: 1,
    messages: Array.from({ length: lines }, (_, l) => ({
      text: `پیام ${l + 1} از گفتگوی ${i + 1}: مشتری درباره زمان کلاس و شیوه پرداخت پرسید.`,
      direction: l % 2 === 0 ? 'incoming' : 'outgoing',
      timeLabel: '۱۰:۰۰',
      uncertain: l === 3,
    })),
  }));
  // Replaces whatever the phone had and keeps the other phones' records, so the phone's history
  // holds exactly `records` entries, even if this runs twice.
  area.evidence = [...area.evidence.filter((e) => e.phone !== phone), ...made];
}

/**
 * Opens the page through the hook on `window`, with no filter set so that every customer
 * qualifies. Callers must first wait for `__standInPages` to exist, or the call throws.
 */
const openPaymentCustomers = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __standInPages: { open(n: string, a: unknown): void } }).__standInPages.open(
      'paymentCustomers',
      { title: 'همه مشتریان', balance: 'all', attentionOnly: false, pendingOnly: false, pickForRefund: false },
    ),
  );

cases.history = {
  title: 'customer-message history, 300 records / 1,500 lines',
  // 300 records of 5 lines give the title's 1,500. `open` reaches the history through a call row,
  // so this phone has to be the one of the row it picks.
  seed: (server) => longHistory(server, '09121234567', 300, 5),
  async open(page, server) {
    await reachShell(page, server.url);
    await tab(page, 'تماس ها').click();
    const rows = page.getByTestId('calls-screen').getByTestId('call-row');
    await rows.filter({ hasText: 'علی رضایی' }).first().getByRole('button', { name: 'عملیات تماس' }).click();
    await page.getByRole('menuitem', { name: 'پیامها و پیگیری', exact: true }).click();
    await page.getByTestId('history-row').first().waitFor();
    await pageIn(page, server, 'گفتگوهای قدیمیتر', '/api/customer-messages/phone/');
  },
  scroller: '[data-testid="customer-messages"]',
  rows: '[data-testid="message-history"] [data-index]',
  overscan: 2,
};
cases.shops = {
  title: 'shops list, 1,000 shops under the map',
  seed: (server) => server.state.switches.set(BULK_SHOPS_SWITCH, 1_000),
  async open(page, server) {
    await reachShell(page, server.url);
    await openFromMore(page, 'فروشگاههای من');
    // The map's marker count shows that all shops have arrived: the 1,000 of the switch and three
    // more. Change the switch's number and this one has to follow.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="shops-map"]')?.getAttribute('data-markers') === '1003',
    );
    await page.getByTestId('shop-cards').locator('[data-index]').first().waitFor();
  },
  scroller: '[data-testid="field-shops"]',
  rows: '[data-testid="shop-cards"] > [data-index]',
  overscan: 2,
};
cases.chat = {
  title: 'secretary chat, 2,000 messages paged in',
  seed: (server) => server.state.switches.set(SECRETARY_LONG_CONVERSATION_SWITCH, true),
  async open(page, server) {
    await reachShell(page, server.url);
    await openFromMore(page, 'منشی من');
    await page.getByTestId('secretary-empty-chat').waitFor();
    await page.getByRole('button', { name: 'گفتگوهای قبلی' }).click();
    await page.getByRole('button', { name: /پیگیریهای فصل پاییز/ }).click();
    await page.getByTestId('secretary-messages').waitFor();
    // `pageIn` returns at once when its button is absent, so without this wait a slow first page
    // would leave the older messages unloaded.
    await page.getByRole('button', { name: 'پیامهای قدیمیتر' }).waitFor();
    await pageIn(page, server, 'پیامهای قدیمیتر', '/api/secretary/conversations/');
  },
  scroller: '[data-testid="secretary-screen"]',
  rows: '[data-testid="secretary-messages"] > [data-index]',
  overscan: 6,
};
cases.customers = {
  title: 'payment customers, 3,000',
  seed: (server) => {
    server.state.switches.set(BULK_CUSTOMERS_SWITCH, 3_000);
    // Dropped after the switch is set, so that no finance records made without the bulk customers
    // stay in place.
    server.state.areas.delete('finance');
  },
  async open(page, server) {
    await reachShell(page, server.url);
    await page.waitForFunction(() => '__standInPages' in window);
    await openPaymentCustomers(page);
    await page.getByTestId('payment-customers').locator('[data-index]').first().waitFor();
  },
  scroller: '[data-testid="finance-payment-customers"]',
  rows: '[data-testid="payment-customers"] > [data-index]',
  overscan: 6,
};
cases.entries = {
  title: "a customer's payments, 2,000 wallet entries",
  seed: (server) => {
    server.state.switches.set(BULK_ENTRIES_SWITCH, 2_000);
    server.state.areas.delete('finance');
  },
  async open(page, server) {
    await reachShell(page, server.url);
    await page.waitForFunction(() => '__standInPages' in window);
    await openPaymentCustomers(page);
    // Only rows near the window are mounted, so the customer is searched for instead of being
    // looked up in the full list.
    await page.getByRole('textbox', { name: 'نام یا شماره مشتری' }).fill('مشتری پرتراکنش');
    await page.getByRole('button', { name: 'جستجو' }).click();
    // Matches an element whose whole text is the name; the same words typed into the search box
    // are its value, not text, and do not match.
    await page.getByText('مشتری پرتراکنش', { exact: true }).click();
    await page.getByTestId('customer-payment-records').locator('[data-index]').first().waitFor();
  },
  scroller: '[data-testid="finance-customer-payments"]',
  rows: '[data-testid="customer-payment-records"] > [data-index]',
  overscan: 6,
};
