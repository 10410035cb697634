/*
 * Checks how the app behaves under its content security policy, with markup in its data, and when
 * a reply goes missing. The first two tests install a recorder before the page loads, walk through
 * the screens and then read back what it collected. The tests also reach straight into the
 * server's state, to change shops, add a fault and count stored receipts. Setting up the recorder,
 * the shop names and the fault before the step they concern is what makes the later checks
 * meaningful.
 */
import { expect, test, type Page } from '@playwright/test';
import { fieldOperationsArea } from '../dev-server/routes/fieldConfig.ts';
import { financeStore } from '../dev-server/routes/financeStore.ts';
import { field, openFromMore, reachShell, tab } from './support/session.ts';
import { ownStandIn } from './support/standIn.ts';

// A server of this file's own, so its seed changes reach no other file.
const server = ownStandIn();

test.use({ viewport: { width: 412, height: 915 } });
// The first test alone walks through five tabs and six further screens, two of them with map tiles
// to load, so the tests get more time.
test.describe.configure({ timeout: 90_000 });

/**
 * Two ways for markup to run: an image whose failed load fires onerror, and a script element. They
 * write 1 and 2, so the value found on window tells which one ran.
 */
const HOSTILE = '<img src=x onerror="window.__injected=1"><script>window.__injected=2</script>';

/** Every policy violation the page reports, as "directive blocked-address". */
async function recordViolations(page: Page) {
  // An init script runs before the page's own scripts in every new document, so violations during
  // loading are caught too. A reload starts again with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
}
const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
/**
 * Undefined means that none of the injected code ran.
 */
const injected = (page: Page) => page.evaluate(() => (window as unknown as { __injected?: number }).__injected);

async function back(page: Page) {
  await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

test('the main screens run whole under the security policy', async ({ page }) => {
  await recordViolations(page);
  const consoleErrors: string[] = [];
  // A second witness beside the event listener: the browser also writes refusals to the console.
  // It is attached before the first navigation so that early messages count.
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) consoleErrors.push(m.text());
  });
  await reachShell(page, server.url);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'self'");

  // Waiting for each panel's progress bar to go lets its requests finish, so anything they would
  // violate is recorded before the next tab.
  for (const name of ['داشبورد', 'تماس ها', 'شماره ها', 'اهداف', 'بیشتر']) {
    await tab(page, name).click();
    const panel = page.getByRole('tabpanel', { name });
    await expect(panel).toBeVisible();
    await expect(panel.getByRole('progressbar', { name: 'در حال بارگذاری...' })).toHaveCount(0);
  }
  await openFromMore(page, 'مسیر کاری من');
  // A visible tile and marker show that the map's images and styles get through the policy as
  // well.
  await expect(page.getByTestId('route-map').locator('img.leaflet-tile').first()).toBeVisible();
  await expect(page.getByTestId('route-map').locator('.leaflet-marker-icon').first()).toBeVisible();
  await back(page);
  await openFromMore(page, 'فروشگاههای من');
  await expect(page.getByTestId('shops-map').locator('img.leaflet-tile').first()).toBeVisible();
  await back(page);
  // The entry in the menu and the heading of its page can differ, as they do for leave, so both
  // are listed.
  for (const [entry, heading] of [
    ['حقوق من', 'حقوق من'],
    ['مرکز راهنما', 'مرکز راهنما'],
    ['مرخصی', 'درخواست مرخصی'],
    ['درباره برنامه', 'درباره'],
  ]) {
    await openFromMore(page, entry);
    await expect(page.getByRole('heading', { level: 1, name: heading, exact: true })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await back(page);
  }
  // Has to come before the block below, which breaks the policy on purpose and would fill the
  // list.
  expect(await violations(page)).toEqual([]);
  expect(consoleErrors).toEqual([]);

  // The policy is in force: inline script and eval are refused, and each refusal is reported.
  const outcome = await page.evaluate(() => {
    const inline = document.createElement('script');
    inline.textContent = 'window.__injected = 3';
    document.body.append(inline);
    // Later, in the page's own turn: code this test hands the page directly may use eval.
    return new Promise<[number | undefined, string]>((resolve) =>
      setTimeout(() => {
        // Stays 'ran' unless eval throws, which it does when the policy forbids it. Called as (0,
        // eval), it runs in the global scope.
        let evaluated = 'ran';
        try {
          (0, eval)('1');
        } catch {
          evaluated = 'refused';
        }
        // Both answers travel together: an undefined __injected shows that the inline script did
        // not run either.
        resolve([(window as unknown as { __injected?: number }).__injected, evaluated]);
      }, 50),
    );
  });
  expect(outcome).toEqual([undefined, 'refused']);
  // Violation events arrive on their own time, hence the poll. Only the directive is compared,
  // without the blocked address and in either order: the inline element falls under
  // script-src-elem, eval under script-src.
  await expect
    .poll(async () => (await violations(page)).map((v) => v.split(' ')[0]))
    .toEqual(expect.arrayContaining(['script-src-elem', 'script-src']));
});

test('a shop name with markup shows as text on the route map and in the shops list', async ({ page }) => {
  await recordViolations(page);
  // Every shop is renamed before the page loads, so whichever icon the pointer finds carries the
  // markup.
  fieldOperationsArea(server.state).shops.forEach((shop) => (shop.name = HOSTILE));
  await reachShell(page, server.url);
  await openFromMore(page, 'مسیر کاری من');
  const map = page.getByTestId('route-map');
  // A count that starts with 1 to 9 means at least one shop has been drawn.
  await expect(map).toHaveAttribute('data-drawn-shops', /^[1-9]/);
  // The shops are drawn on a canvas: point at the first pixel of one of their icons.
  const canvas = map.locator('.leaflet-routeShops-pane canvas');
  let at: { x: number; y: number } | null = null;
  // shopPixel is sent to the browser as source text, so it may use only its argument and browser
  // globals. The poll repeats until an icon is painted and keeps the point in at.
  await expect.poll(async () => (at = await canvas.evaluate(shopPixel))).not.toBeNull();
  const { x, y } = at!;
  await page.mouse.move(x, y);
  const tooltip = map.locator('.leaflet-tooltip');
  // The tags must be readable as characters; had they been parsed, the text would differ and the
  // next check would find elements.
  await expect(tooltip).toHaveText(HOSTILE);
  await expect(tooltip.locator('img, script')).toHaveCount(0);
  await back(page);
  await openFromMore(page, 'فروشگاههای من');
  await expect(page.getByText(HOSTILE, { exact: true }).first()).toBeVisible();
  expect(await injected(page)).toBeUndefined();
  expect(await violations(page)).toEqual([]);
});

/** Where on the page the canvas shows a shop icon's dark green, or null while it shows none. */
function shopPixel(canvas: HTMLCanvasElement): { x: number; y: number } | null {
  const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  const box = canvas.getBoundingClientRect();
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Pixels lie row by row, four bytes each: with a width of 100, x = 2 and y = 1 start at (100
      // + 2) * 4 = 408.
      const i = (y * width + x) * 4;
      // Only the exact, fully opaque colour counts, so the blended pixels at an icon's rim are
      // passed over.
      if (data[i] === 0x16 && data[i + 1] === 0x65 && data[i + 2] === 0x34 && data[i + 3] === 255) {
        // The bitmap can be larger than the box it is shown in. With a width of 824 in a box of
        // 412, pixel 100 lies 50 into the box.
        const px = box.left + (x * box.width) / width;
        const py = box.top + (y * box.height) / height;
        // The canvas may reach beyond the window, where the mouse cannot point. The small step
        // right and down moves from the icon's upper edge towards its inside.
        if (px >= 0 && py >= 0 && px < innerWidth && py < innerHeight) return { x: px + 1, y: py + 2 };
      }
    }
  }
  return null;
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

test('a receipt whose reply was lost is stored once when the agent sends it again', async ({ page }) => {
  await reachShell(page, server.url);
  await page.waitForFunction(() => '__standInPages' in window);
  await page.evaluate(() =>
    (window as unknown as { __standInPages: { open(n: string): void } }).__standInPages.open('financePayments'),
  );
  await page.getByText('نیازمند اقدام', { exact: true }).click();
  await page.getByRole('button', { name: /^حسین کریمی/ }).click();
  await page.getByRole('button', { name: 'ثبت پرداخت بدون فاکتور' }).click();
  await field(page, 'مبلغ').fill('1250000');
  await field(page, 'شماره پیگیری').fill('۴۴۵۵۶۷');
  // The wait starts before the click, because an event fired before anyone listens would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'ارسال فیش', exact: true }).click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });

  // Looks for the code in both digit forms, so a second copy saved in Persian digits would be
  // counted too.
  const stored = () =>
    financeStore(server.state).receipts.filter((r) => ['445567', '۴۴۵۵۶۷'].includes(r.referenceCode));
  const posts = () =>
    server.state.requestLog.filter((r) => r.method === 'POST' && /\/payments\/customers\/\d+\/receipts$/.test(r.path));
  // The server handles the request and then drops the reply, once. The wildcard stands for the
  // rest of the path, whichever customer it names.
  server.state.faults.push({
    method: 'POST',
    path: '/api/agent/finance/payments/customers/*',
    dropAfter: true,
    times: 1,
  });
  const send = page.getByRole('button', { name: 'ثبت و ارسال برای بررسی' });
  await send.click();
  // The browser may send again by itself after the dropped reply; if not, the agent presses again.
  const customer = page.getByRole('heading', { name: 'حسین کریمی' });
  const failed = page.getByText('ارتباط با سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.');
  await expect(customer.or(failed)).toBeVisible();
  // isVisible answers at once without waiting, so the line above first waits for one of the two
  // outcomes.
  if (await failed.isVisible()) await send.click();
  await expect(customer).toBeVisible();
  // Typed in Persian digits, the code is stored and shown in ASCII, as the server reads it.
  await expect(page.getByText('پیگیری 445567')).toHaveCount(1);
  // However many times the request was sent, one receipt may exist. The number of posts has only a
  // lower bound, since it depends on whether the browser repeats the request itself.
  expect(stored()).toHaveLength(1);
  expect(posts().length).toBeGreaterThanOrEqual(1);
});
