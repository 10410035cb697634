/*
 * Checks the shop screens in a phone-sized browser: check-in at a known or new shop, the list with
 * its search, and the map's pins. Tests sign in against this file's server and enter through the
 * More tab. The check-in test also scripts a location in the page and reads the server's request
 * log and stored check-ins, so it can compare what the agent sees with what arrived.
 */
import { expect, test, type Page } from '@playwright/test';
import { fieldOperationsArea } from '../dev-server/routes/fieldConfig.ts';
import { expectNoAxeViolations, openFromMore, reachShell as reachShellAt } from './support/session';
import { ownStandIn } from './support/standIn.ts';

// A server of this file's own, so its faults reach no other file.
const server = ownStandIn();

// Keeps the tests off the network: a request to any other host fails at once. The comparison is
// exact, so even localhost would be cut off; the app has to be served from 127.0.0.1.
test.beforeEach(async ({ page }) => {
  await page.context().route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
});

test.use({ viewport: { width: 412, height: 915 } });

/** 13 m north of the demo's own shop, beside two shops of other agents. */
async function standBesideTheShop(page: Page) {
  // Needs an open page that already has the __standIn hook. 12.8 m divided by 111,195 m per degree
  // adds about 0.000115 to the latitude, giving 35.757615. Longitude stays the same, so the
  // distance is 12.8 m, shown as 13 in the shop's button.
  await page.evaluate(() =>
    (
      window as unknown as { __standIn: { callMonitor: { scriptLocationFix(f: object): void } } }
    ).__standIn.callMonitor.scriptLocationFix({ lat: 35.7575 + 12.8 / 111_195, lng: 51.41, acc: 8, age: 1 }),
  );
}

/**
 * Filters the log afresh at each call, so counts taken before and after an action can be compared.
 */
const checkIns = () =>
  server.state.requestLog.filter((r) => r.method === 'POST' && r.path === '/api/field-operations/check-in');

test('unified check-in: an own shop nearby, then a new shop and its pro-forma; a dropped reply sends the same request', async ({
  page,
}) => {
  await reachShellAt(page, server.url);
  await standBesideTheShop(page);
  await openFromMore(page, 'مغازه و حضور');
  await expect(page.getByRole('heading', { name: 'در محل مشتری هستید؟' })).toBeVisible();
  await page.getByRole('button', { name: 'دریافت موقعیت' }).click();
  await expect(page.getByRole('heading', { name: 'کدام مغازه؟' })).toBeVisible();
  const own = page.getByRole('button', { name: /13 متر · مشتری من/ });
  await expect(own).toBeEnabled();
  await expect(page.getByRole('button', { name: /متعلق به بازاریاب دیگر/ })).toBeDisabled();
  await page.screenshot({ path: 'test-results/screens/shop-choose-light.png' });
  await expectNoAxeViolations(page);
  await own.click();
  await expect(page.getByRole('heading', { name: 'حضور ثبت شد' })).toBeVisible();

  await page.getByRole('button', { name: 'ثبت حضور بعدی' }).click();
  await page.getByRole('button', { name: 'دریافت موقعیت' }).click();
  await page.getByRole('button', { name: 'مغازهٔ جدید در همین محل' }).click();
  await expect(page.getByRole('heading', { name: 'مغازه جدید' })).toBeVisible();
  await expect(page.getByText('نشانی پیشنهادی است؛ آن را بررسی و تکمیل کنید.')).toBeVisible();
  await expect(page.getByLabel('نشانی (اختیاری)')).toHaveValue(/ملاصدرا/);
  await page.getByLabel('نام مغازه').fill('عطاری نسیم');
  await page.getByLabel('شماره مشتری').fill('۰۹۱۲ ۳۳۳ ۴۴۵۵');
  // Queued only now and for one use, so the check-in made earlier in this test gets its reply as
  // usual.
  server.state.faults.push({ method: 'POST', path: '/api/field-operations/check-in', dropAfter: true, times: 1 });
  // Earlier check-ins stay in the log, so only the difference counts: starting from 1, the total
  // has to reach 3.
  const before = checkIns().length;
  const success = page.getByRole('heading', { name: 'مغازه و حضور ثبت شد' });
  await page.getByRole('button', { name: 'ثبت مغازه و حضور' }).click();
  // The client may send again by itself after the dropped reply; if not, the agent presses again.
  const failed = page.getByRole('alert').filter({ hasText: /./ });
  // Waits until one outcome shows, because isVisible below answers at once without waiting. The
  // text filter passes over an alert region that is still empty.
  await expect(success.or(failed)).toBeVisible();
  // Pressed only after a visible failure; a press after an automatic resend could add a third post
  // and break the count of 2.
  if (await failed.isVisible()) await page.getByRole('button', { name: 'ثبت مغازه و حضور' }).click();
  await expect(success).toBeVisible();
  // Two posts arrived after the dropped reply, and the stand-in stored one check-in for them.
  expect(checkIns().length - before).toBe(2);
  // Fields are stored as key and value pairs, so the new shop is found by its name among them.
  const stored = fieldOperationsArea(server.state).checkIns.filter((c) =>
    c.fields.some(([k, v]) => k === 'name' && v === 'عطاری نسیم'),
  );
  expect(stored).toHaveLength(1);
  await page.screenshot({ path: 'test-results/screens/shop-success-light.png' });
  await page.getByRole('button', { name: 'صدور پیشفاکتور' }).click();
  await expect(page.getByRole('heading', { name: 'ثبت پیشفاکتور' }).first()).toBeVisible();
});

// Registers one test per theme; the theme in the title keeps the two names distinct, which
// Playwright requires within a file.
for (const theme of ['light', 'dark'] as const) {
  test(`my shops: counts, the legacy line, a folded search, directions without a map app, ${theme}`, async ({
    page,
  }) => {
    await reachShellAt(page, server.url, { theme });
    await openFromMore(page, 'فروشگاههای من');
    await expect(page.getByText('۲ فروشگاه در اختیار شما')).toBeVisible();
    await expect(page.locator('[data-key="legacy-count"]')).toHaveText('۱ ثبت قبلی · تکمیل شماره');
    // Two own shops and one earlier record make three markers.
    await expect(page.getByTestId('shops-map')).toHaveAttribute('data-markers', '3');
    // Typed with the Arabic yeh, not the Persian one, so a match shows that the search treats both
    // letters alike.
    await page.getByRole('textbox', { name: 'جستجو' }).fill('خانگي');
    // The prefix leaves out the older entries, whose keys begin with legacy-shop-.
    await expect(page.getByTestId('shop-cards').locator('[data-key^="shop-"]')).toHaveCount(1);
    await expect(page.getByTestId('shops-map')).toHaveAttribute('data-markers', '1');
    // The search has left a single card, so this name finds just one button.
    await page.getByRole('button', { name: 'مسیریابی' }).click();
    await expect(page.getByText('برنامهٔ نقشه باز نشد؛ موقعیت را در همین صفحه ببینید.')).toBeVisible();
    await page.getByRole('textbox', { name: 'جستجو' }).fill('');
    // Takes the focus off the field, so neither caret nor focus style gets into the screenshot.
    await page.getByRole('textbox', { name: 'جستجو' }).blur();
    await page.screenshot({ path: `test-results/screens/shops-${theme}.png` });
    await expectNoAxeViolations(page);
  });
}

test('the pins in view are named, keyed buttons a keyboard reaches; focus shows the name, Enter opens the shop', async ({
  page,
}) => {
  await reachShellAt(page, server.url);
  await openFromMore(page, 'فروشگاههای من');
  // Searching inside the map keeps buttons elsewhere on the page with the same name out of the
  // match.
  const map = page.getByTestId('shops-map');
  const own = map.getByRole('button', { name: 'فروشگاه بهار', exact: true });
  await expect(own).toHaveAttribute('data-key', 'shop-marker-301');
  expect(await own.evaluate((b: HTMLElement) => [b.offsetWidth, b.offsetHeight])).toEqual([46, 46]);
  // Over its pin: the map starts centred on this shop.
  const [pin, area] = await Promise.all([own.boundingBox(), map.boundingBox()]);
  // Compares centres, with under 2 px of tolerance. If the map starts at x 0 and is 412 wide, its
  // centre is 206, so a pin 46 wide must start between 181 and 185.
  expect(Math.abs(pin!.x + pin!.width / 2 - (area!.x + area!.width / 2))).toBeLessThan(2);
  expect(Math.abs(pin!.y + pin!.height / 2 - (area!.y + area!.height / 2))).toBeLessThan(2);
  // A search hides the buttons of the pins it hides.
  await page.getByRole('textbox', { name: 'جستجو' }).fill('آرش');
  await expect(own).toBeHidden();
  await page.getByRole('textbox', { name: 'جستجو' }).fill('');
  await expect(own).toBeVisible();
  // The old place lies north of the view at the first zoom: no button until the map shows it.
  const legacy = map.locator('[data-key="legacy-marker-9001"]');
  await expect(legacy).toHaveCount(0);
  // Moves the map to the old place, which brings its pin into view and so creates the button.
  await page.locator('[data-key="legacy-shop-9001"]').getByRole('button', { name: 'روی نقشه' }).click();
  await expect(legacy).toHaveAccessibleName('مغازه قدیمی سعادت آباد ? ثبت قبلی · تکمیل شماره');
  // One attribution line, the build setting's.
  await expect(map.locator('.leaflet-control-attribution')).toHaveText('© نقشه');
  // The zoom buttons speak Persian, as every other name on the page.
  await expect(map.getByRole('button', { name: 'بزرگنمایی' })).toBeVisible();
  await expect(map.getByRole('button', { name: 'کوچکنمایی' })).toBeVisible();
  await expectNoAxeViolations(page);

  await legacy.focus();
  await expect(map.locator('.leaflet-tooltip')).toHaveText('مغازه قدیمی سعادت آباد ? ثبت قبلی · تکمیل شماره');
  await page.screenshot({ path: 'test-results/screens/shops-pins-light.png' });
  // The key goes to whatever has focus, so this relies on the pin still holding it from above.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('unified-shop-check-in')).toBeVisible();
});
