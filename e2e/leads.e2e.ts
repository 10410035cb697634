import { expect, test, type Page } from '@playwright/test';
import { fieldConfigArea } from '../dev-server/routes/fieldConfig.ts';
import { leadsArea } from '../dev-server/routes/leads.ts';
import { seedFieldFeatures } from '../dev-server/seed/fieldConfig.ts';
import { faNumber } from '../src/utils/digits.ts';
import { toJalaliParts } from '../src/utils/jalali.ts';
import { expectNoAxeViolations, reachShell, tab } from './support/session.ts';
import { ownStandIn } from './support/standIn.ts';

// A server of this file's own: its faults and changed leads reach no other file.
const server = ownStandIn();

test.use({ viewport: { width: 412, height: 915 } });

const cards = (page: Page) => page.getByTestId('lead-card');
/**
 * The text may be a name or a number. The locator looks again at each use, so a card found by its
 * number is still found after a rename.
 */
const card = (page: Page, text: string) => cards(page).filter({ hasText: text });
/**
 * Compares the path alone, as the query is kept apart. Each call filters the log afresh, so a
 * length saved earlier serves as the baseline for later requests.
 */
const requests = (path: string) => server.state.requestLog.filter((r) => r.path === path);
const listRequests = () => requests('/api/assignednumbers/my');

/** The card list is virtual: scrolls down until `target` is on the page, or to the end. */
async function scrollTo(page: Page, target: ReturnType<Page['locator']> | null) {
  // Goes down from where the scroller stands, so a target above may be missed. With a target the
  // loop goes on even at the end, since cards may still arrive; without one it stops when nothing
  // moves. Eighty steps bound both cases.
  const scroller = page.getByTestId('leads-scroller');
  for (let i = 0; i < 80; i++) {
    if (target && (await target.count()) > 0) break;
    // The browser clamps `scrollTop` to its range, so an unchanged value means the end. A step of
    // 0.8 of the height, 560 for a view of 700 px, keeps a fifth of the old view in sight.
    const moved = await scroller.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop = before + el.clientHeight * 0.8;
      return el.scrollTop !== before;
    });
    if (!moved && !target) break;
    // Two frames give the list time to draw the cards of the new position before they are counted.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  if (target) await target.first().scrollIntoViewIfNeeded();
}

/** A new start of the app, signed in already: back on the leads tab. */
async function reopen(page: Page) {
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // A click can be lost while the shell is starting, so click and check are repeated together; the
  // inner limit of one second ends a failed try early.
  await expect(async () => {
    await tab(page, 'شماره ها').click();
    await expect(page.getByTestId('leads-screen')).toBeVisible({ timeout: 1_000 });
  }).toPass();
}

async function openLeads(page: Page, theme?: 'light' | 'dark') {
  await reachShell(page, server.url, { theme });
  await tab(page, 'شماره ها').click();
  await expect(page.getByRole('heading', { name: 'پوشش شماره ها' })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
}

for (const theme of ['light', 'dark'] as const) {
  test(`the tab at phone size in the ${theme} theme, with no axe violation`, async ({ page }) => {
    await openLeads(page, theme);
    await expectNoAxeViolations(page);
    await page.screenshot({ path: `test-results/leads-${theme}.png` });
    await page.getByTestId('leads-scroller').evaluate((el) => (el.scrollTop = 1250));
    await expect(cards(page).nth(1)).toBeVisible();
    await page.screenshot({ path: `test-results/leads-cards-${theme}.png` });
    await expectNoAxeViolations(page);
  });
}

test('cards show stage, labels and the description marker, whose sheet copies and closes', async ({ page }) => {
  await openLeads(page);
  const ali = card(page, 'علی رضایی');
  await scrollTo(page, ali);
  await expect(ali.getByRole('button', { name: 'در حال مذاکره' })).toBeVisible();
  await expect(ali.getByRole('button', { name: 'مشتری ویژه' })).toBeVisible();
  await ali.getByRole('button', { name: 'توضیحات دارد' }).click();
  const sheet = page.getByTestId('lead-description-sheet');
  await expect(sheet).toContainText('علاقه مند به دوره پیشرفته');
  await sheet.getByRole('button', { name: 'کپی توضیحات' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('توضیحات کپی شد.')).toBeVisible();
});

test('a typed search loads once after the pause; a stage chip filters in memory, label, status and sort reload', async ({
  page,
}) => {
  // The fake clock has to be in place before the app sets its timers. Once paused, page time moves
  // by `runFor` alone, so the search delay can be measured.
  await page.clock.install();
  await openLeads(page);
  await page.clock.pauseAt(new Date(Date.now() + 2_000));
  const before = listRequests().length;
  const search = page.getByRole('textbox', { name: 'جستجو با نام، شماره یا توضیح' });
  await search.pressSequentially('نمایشگاه', { delay: 20 });
  // Nothing is sent 300 ms after the last letter, but a search is by 400 ms, so the delay lies
  // between the two and eight letters cause one search.
  await page.clock.runFor(300);
  expect(listRequests().length).toBe(before);
  await page.clock.runFor(100);
  // The server's search finds nothing in descriptions: one more request without it, filtered here.
  await expect.poll(() => listRequests().length).toBe(before + 2);
  await expect(cards(page).first()).toContainText('توضیحات دارد');
  expect(listRequests().at(-2)!.query).toContain('search=');
  expect(listRequests().at(-1)!.query).not.toContain('search=');
  await search.fill('');
  await page.clock.runFor(400);
  await expect.poll(() => listRequests().length).toBe(before + 3);

  // A new baseline after the three reloads above. The stage chip must leave it alone, while label,
  // status and sort add one each, so `at(-1)` is the request of the step just taken.
  const count = listRequests().length;
  const stageRail = page.getByRole('group', { name: 'مرحله پیگیری' });
  await stageRail.getByRole('button', { name: /خرید قطعی/ }).click();
  await expect(stageRail.getByRole('button', { name: /خرید قطعی/ })).toHaveAttribute('aria-pressed', 'true');
  for (const c of await cards(page).all()) await expect(c.getByRole('button', { name: 'خرید قطعی' })).toBeVisible();
  expect(listRequests().length).toBe(count);

  await page
    .getByRole('group', { name: 'لیبلها' })
    .getByRole('button', { name: /پیگیری فوری/ })
    .click();
  await expect.poll(() => listRequests().length).toBe(count + 1);
  expect(listRequests().at(-1)!.query).toContain('labelIds=2');
  await page.getByRole('combobox', { name: 'وضعیت' }).click();
  await page.getByRole('option', { name: 'دیر شده' }).click();
  await page.clock.runFor(500); // the menu's closing transition
  await expect.poll(() => listRequests().length).toBe(count + 2);
  expect(listRequests().at(-1)!.query).toContain('status=Late');
  await page.getByRole('combobox', { name: 'فیلترها' }).click();
  await page.getByRole('option', { name: 'قدیمی ترین اختصاص' }).click();
  await expect.poll(() => listRequests().length).toBe(count + 3);
  expect(listRequests().at(-1)!.query).toContain('sort=oldest');
});

test('the archive: a month in pages of 20 until a short page, a search over all months, back to the list', async ({
  page,
}) => {
  await openLeads(page);
  await page.getByRole('button', { name: 'شمارههای قبل' }).click();
  const { year, month } = toJalaliParts(new Date(Date.now() - 60 * 86_400_000));
  await expect(page.getByText(`شمارههای قبل ${toJalaliParts(new Date()).year}`)).toBeVisible();
  // The screen opens on the current Jalali year. In the first 60 days of a year the chosen day
  // falls in the year before, and one step back is needed.
  if (year !== toJalaliParts(new Date()).year) await page.getByRole('button', { name: 'سال قبل' }).click();
  const tiles = page.getByTestId('archive-months').getByRole('button');
  await expect(tiles).toHaveCount(12);
  await expectNoAxeViolations(page);
  await page.screenshot({ path: 'test-results/leads-archive-months.png' });
  // Months count from 1 and tiles from 0: month 10 is tile 9.
  await tiles.nth(month - 1).click();
  const count = page.getByTestId('archive-count');
  await expect(cards(page).first()).toBeVisible();
  // The count line stands at the end of a list that may still be loading, so each try scrolls to
  // it again.
  await expect(async () => {
    await scrollTo(page, count);
    await expect(count).toHaveText('۲۰ شماره نمایش داده شد', { timeout: 1000 });
  }).toPass();
  const more = page.getByRole('button', { name: 'مشاهده بیشتر (۲۰ شماره)' });
  await more.click();
  const area = leadsArea(server.state);
  // The next page opens with the lead that ended the first: it keeps its one card. The page may land
  // after a first scroll to the end, which then is no longer the end.
  await expect(async () => {
    // Two pages of 20 sharing one lead: 20 + 20 - 1 = 39.
    await scrollTo(page, null);
    await expect(count).toHaveText('۳۹ شماره نمایش داده شد', { timeout: 1000 });
  }).toPass();
  await more.click();
  // The expected total is worked out from the server's leads, because it can change with the day
  // of the run. Leads not archived or of another agent are skipped; the rest count when Jalali
  // year and month both match.
  const inMonth = area.leads.filter((l) => {
    if (l.archivedAt === null || l.agentId !== area.leads[0].agentId) return false;
    const j = toJalaliParts(new Date(l.archivedAt));
    return j.year === year && j.month === month;
  }).length;
  await expect(async () => {
    await scrollTo(page, null);
    await expect(count).toHaveText(`${faNumber(String(inMonth))} شماره نمایش داده شد`, { timeout: 1000 });
  }).toPass();
  await expect(more).toBeHidden();
  await expectNoAxeViolations(page);
  await page.screenshot({ path: 'test-results/leads-archive-month.png' });

  await page.getByTestId('leads-scroller').evaluate((el) => (el.scrollTop = 0));
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await page.getByRole('textbox', { name: 'جستجو با نام یا شماره در کل شمارههای قبلی' }).fill('هانیه');
  await page.getByRole('button', { name: 'جستجو', exact: true }).click();
  await expect(page.getByText('جستجوی شمارههای قبلی')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  // A month was open just before, yet neither part of its date may be sent, or the search would
  // not cover all months.
  const query = requests('/api/assignednumbers/archive').at(-1)!.query;
  expect(query).not.toContain('year=');
  expect(query).not.toContain('month=');
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(page.getByRole('heading', { name: 'پوشش شماره ها' })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
});

test('offline at the next start, the snapshot cards show under the error text', async ({ page }) => {
  await openLeads(page);
  await expect(card(page, 'امیر حسینی')).toBeVisible();
  // Pushed after the first load, which has to succeed for a snapshot to exist. Only the list
  // request is dropped, so the shell still starts and the cards can come from the snapshot alone.
  server.state.faults.push({ method: 'GET', path: '/api/assignednumbers/my', drop: true });
  await reopen(page);
  await expect(page.getByRole('alert')).toHaveText(
    'ارتباط با سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.',
  );
  await expect(card(page, 'امیر حسینی')).toBeVisible();
});

const menu = async (page: Page, lead: ReturnType<typeof card>) => {
  const open = page.getByRole('menu');
  // A reload that lands just then draws the list again and takes the menu's anchor with it.
  await expect(async () => {
    // A retry clicks only while no menu shows, so it does not disturb one that opened late.
    if (!(await open.isVisible())) await lead.getByRole('button', { name: 'عملیات شماره' }).click();
    await expect(open).toBeVisible({ timeout: 1_000 });
  }).toPass();
  return open;
};
const dials = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __standIn: { callMonitor: { dials: string[] } } }).__standIn.callMonitor.dials,
  );

test('calling records a dial; the menu has seventeen entries with shops, sixteen without', async ({ page }) => {
  await openLeads(page);
  const amir = card(page, 'امیر حسینی');
  const items = (await menu(page, amir)).getByRole('menuitem');
  await expect(items).toHaveCount(17);
  await expect(items.nth(8)).toHaveText('موقعیت فروشگاه');
  await expectNoAxeViolations(page);
  await page.screenshot({ path: 'test-results/leads-menu.png' });
  await page.keyboard.press('Escape');

  const agentId = server.state.agents[0].id;
  // Changes the agent's switches on the server, and the reload below brings them to the app.
  // Spreading the seed keeps the other features as seeded.
  fieldConfigArea(server.state).features.set(agentId, { ...seedFieldFeatures(), shopsEnabled: false });
  await reopen(page);
  const items2 = (await menu(page, card(page, 'امیر حسینی'))).getByRole('menuitem');
  // One entry fewer, and index 8 now holds a different one: the shop entry is left out, not just
  // disabled.
  await expect(items2).toHaveCount(16);
  await expect(items2.nth(8)).toHaveText('افزودن به دفترچه تلفن همراه');
  await page.keyboard.press('Escape');
  await card(page, 'امیر حسینی').getByRole('button', { name: 'تماس با شماره' }).click();
  await expect.poll(() => dials(page)).toEqual(['09133334455']);
});

test('a contact name shows at once: saved on the server online, queued offline and kept after a reload', async ({
  page,
}) => {
  await openLeads(page);
  const nameless = card(page, '09191112244');
  await (await menu(page, nameless)).getByRole('menuitem', { name: 'نام مخاطب' }).click();
  await page.getByRole('textbox', { name: 'نام مخاطب' }).fill('مشتری نمایشگاه');
  await page.getByRole('button', { name: 'ذخیره نام مخاطب' }).click();
  await expect(page.getByText('نام مخاطب روی سرور ذخیره شد.')).toBeVisible();
  await expect(card(page, '09191112244')).toContainText('مشتری نمایشگاه');

  // The earlier save went through; this one is lost on the way. The name must still show, even
  // after the reload, so it has to come from what the device kept.
  server.state.faults.push({ method: 'POST', path: '/api/callrecords/contact-name', drop: true });
  const amir = card(page, 'امیر حسینی');
  await (await menu(page, amir)).getByRole('menuitem', { name: 'نام مخاطب' }).click();
  await page.getByRole('textbox', { name: 'نام مخاطب' }).fill('امیر حسینی نژاد');
  await page.getByRole('button', { name: 'ذخیره نام مخاطب' }).click();
  await expect(page.getByText('نام مخاطب روی گوشی ذخیره شد؛ ارسال به سرور در صف است.')).toBeVisible();
  await expect(card(page, '09133334455')).toContainText('امیر حسینی نژاد');
  await reopen(page);
  await expect(card(page, '09133334455')).toContainText('امیر حسینی نژاد');
});

test('stage, labels and fields save through their sheets; a failed field save keeps what was typed', async ({
  page,
}) => {
  await openLeads(page);
  const amir = card(page, 'امیر حسینی');
  await (await menu(page, amir)).getByRole('menuitem', { name: 'تغییر مرحله' }).click();
  await page.getByRole('dialog', { name: 'مرحله پیگیری' }).getByRole('button', { name: 'خرید قطعی' }).click();
  await expect(page.getByText('مرحله به «خرید قطعی» تغییر کرد.')).toBeVisible();
  await expect(amir.getByRole('button', { name: 'خرید قطعی' })).toBeVisible();

  await (await menu(page, amir)).getByRole('menuitem', { name: 'لیبلها' }).click();
  const labels = page.getByRole('dialog', { name: 'لیبلها' });
  await labels.getByRole('button', { name: 'مشتری ویژه' }).click();
  await labels.getByRole('button', { name: 'ذخیره لیبلها' }).click();
  await expect(amir.getByRole('button', { name: 'مشتری ویژه' })).toBeVisible();

  // `times: 1` lets the fault hit the first save and not the second, which sends the same values
  // again. Its `message` is the text the alert has to show, and 106 is the id of this card's lead.
  server.state.faults.push({
    method: 'POST',
    path: '/api/assignednumbers/106/fields',
    status: 400,
    contentType: 'application/json',
    body: JSON.stringify({ message: 'مقدار فیلد پذیرفته نشد.' }),
    times: 1,
  });
  await (await menu(page, amir)).getByRole('menuitem', { name: 'فیلدها' }).click();
  const fields = page.getByTestId('lead-fields-sheet');
  await fields.getByRole('textbox', { name: 'شهر' }).fill('کرج');
  await fields.getByRole('button', { name: 'آنلاین' }).click();
  await expectNoAxeViolations(page);
  await page.screenshot({ path: 'test-results/leads-fields-sheet.png' });
  await fields.getByRole('button', { name: 'ذخیره فیلدها' }).click();
  await expect(fields.getByRole('alert')).toHaveText('مقدار فیلد پذیرفته نشد.');
  await expect(fields.getByRole('textbox', { name: 'شهر' })).toHaveValue('کرج');
  await fields.getByRole('button', { name: 'ذخیره فیلدها' }).click();
  await expect(fields).toBeHidden();
  await expect(amir.getByRole('button', { name: 'فیلدها' })).toBeVisible();
  const stored = leadsArea(server.state).leads.find((l) => l.id === 106)!;
  expect([stored.leadStageId, stored.labelIds, stored.fieldValues.get(11), stored.fieldValues.get(14)]).toEqual([
    4,
    [1],
    'کرج',
    'آنلاین',
  ]);
});

test('"تماس فوری" opens the urgent calls; "ارسال پیامک" the ready SMS sheet without a call record', async ({
  page,
}) => {
  await openLeads(page);
  const urgent = cards(page)
    .filter({ has: page.getByRole('button', { name: 'تماس فوری' }) })
    .first();
  await scrollTo(page, urgent);
  await urgent.getByRole('button', { name: 'تماس فوری' }).click();
  await expect(page.getByRole('heading', { name: 'تماس فوری' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'تماس فوری' })).toBeHidden();

  const amir = card(page, 'امیر حسینی');
  // `scrollTo` goes down only, and the search for an urgent card may have passed this one, so it
  // starts from the top again.
  await page.getByTestId('leads-scroller').evaluate((el) => (el.scrollTop = 0));
  await scrollTo(page, amir);
  await (await menu(page, amir)).getByRole('menuitem', { name: 'ارسال پیامک' }).click();
  await expect(page.getByRole('dialog', { name: 'ارسال پیامک آماده' })).toBeVisible();
  await expect.poll(() => requests('/api/agent/sms/templates').length).toBe(1);
  // The sheet was opened from a lead, not from a call, so the template request must carry no call
  // id.
  expect(requests('/api/agent/sms/templates')[0].query).not.toContain('callRecordId=');
});
