import { expect, test, type Page } from '@playwright/test';
import { openFromMore, reachShell, tab } from './support/session.ts';
import { ownStandIn } from './support/standIn.ts';

// A server of this file's own; every screen here reads its numbers from it.
const server = ownStandIn();

test.use({ viewport: { width: 412, height: 915 } });
test.describe.configure({ timeout: 240_000 });

/** What a number field of a reply becomes: raw JSON tokens. */
const MUTATIONS = ['"NaN"', 'null', '"نامعلوم"', '1e400', '-1', '9223372036854775808'] as const;

const TOKENS = /("(?:[^"\\]|\\.)*")|(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)/g;

/** The reply with its number fields changed: the i-th number in the text takes mutation (i + turn) mod 6. */
export function mutateNumbers(json: string, turn: number): string {
  let i = 0;
  return json.replace(TOKENS, (token, text: string | undefined) =>
    text !== undefined ? token : MUTATIONS[(i++ + turn) % MUTATIONS.length],
  );
}

/** Every JSON reply of a GET under /api/ (sign-in and the session check aside) goes through `mutateNumbers`. */
async function mutateReplies(page: Page, turn: number) {
  await page.route('**/api/**', async (route) => {
    const request = route.request();
    const path = new URL(request.url()).pathname;
    if (request.method() !== 'GET' || path.startsWith('/api/auth/')) return route.fallback();
    const response = await route.fetch();
    const type = response.headers()['content-type'] ?? '';
    if (!type.includes('json')) return route.fulfill({ response });
    return route.fulfill({ response, body: mutateNumbers(await response.text(), turn) });
  });
}

const FAILED = '[data-testid="error-block"], [data-testid="screen-error"], [data-testid="app-error"]';

type Screen = readonly [name: string, open: (page: Page) => Promise<void>];

const standInPage =
  (name: string, args: Record<string, unknown> = {}) =>
  (page: Page) =>
    page.evaluate(
      ([n, a]) =>
        (window as unknown as { __standInPages: { open(n: string, a: object): void } }).__standInPages.open(n, a),
      [name, args] as const,
    );

/** The customer list as its "all" card opens it. */
const ALL_CUSTOMERS = { title: 'همه', balance: 'all', attentionOnly: false, pendingOnly: false, pickForRefund: false };

/** Every screen that shows numbers from the server, each opened from the shell. */
const SCREENS: readonly Screen[] = [
  ...['داشبورد', 'تماس ها', 'شماره ها', 'اهداف'].map((name): Screen => [
    `tab ${name}`,
    (page) => tab(page, name).click(),
  ]),
  ...['مسیر کاری من', 'فروشگاههای من', 'حقوق من', 'مرخصی', 'ساعات کاری', 'مرکز راهنما'].map((entry): Screen => [
    entry,
    (page) => openFromMore(page, entry),
  ]),
  ...[
    'financeHub',
    'financePayments',
    'financeInstallments',
    'financeReturns',
    'reminders',
    'urgent',
    'fieldPowerCard',
  ].map((name): Screen => [name, standInPage(name)]),
  ['paymentCustomers', standInPage('paymentCustomers', ALL_CUSTOMERS)],
];

async function settle(page: Page) {
  await expect(page.getByRole('progressbar'))
    .toHaveCount(0, { timeout: 10_000 })
    .catch(() => undefined);
  await page.waitForLoadState('networkidle').catch(() => undefined);
}

/** Signs in with true replies (a page of a context already signed in only opens), then lets every later reply through `mutateNumbers`. */
async function openShell(page: Page, turn: number, thrown: string[], signedIn = false) {
  page.on('pageerror', (e) => thrown.push(e.message));
  if (signedIn) await page.goto(`${server.url}/`);
  else await reachShell(page, server.url);
  await mutateReplies(page, turn);
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

for (const [turn, first] of MUTATIONS.entries()) {
  test(`every screen stays up when its replies' numbers turn ${first} and the rest in turn`, async ({
    page: first_,
    context,
  }) => {
    let page = first_;
    const thrown: string[] = [];
    await openShell(page, turn, thrown);
    const failures: string[] = [];
    for (const [name, open] of SCREENS) {
      try {
        await open(page);
        await settle(page);
        const failed = page.locator(FAILED).filter({ visible: true });
        if ((await failed.count()) > 0) failures.push(`${name}: ${(await failed.first().innerText()).trim()}`);
        if (thrown.length > 0) failures.push(`${name} threw: ${thrown.splice(0).join(' | ')}`);
        // Back to the shell for the next screen; a tab needs no leaving.
        const back = page.getByRole('button', { name: 'بازگشت', exact: true }).filter({ visible: true });
        for (let i = 0; i < 4 && (await back.count()) > 0; i++) await back.last().click({ timeout: 5_000 });
        await expect(page.getByTestId('home-shell')).toBeVisible();
      } catch (e) {
        // A page that hung or crashed on the screen: noted, and the next screen gets a fresh page.
        failures.push(`${name} broke the page: ${(e as Error).message.split('\n')[0]}`);
        await page.close().catch(() => undefined);
        page = await context.newPage();
        thrown.length = 0;
        await openShell(page, turn, thrown, true);
      }
    }
    expect(failures).toEqual([]);
  });
}
