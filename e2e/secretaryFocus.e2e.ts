import { expect, test, type Locator, type Page } from '@playwright/test';
import { OUTCOME_NOT_SYNCED_BY_PHONE_SWITCH } from '../dev-server/routes/secretaryCustomer.ts';
import { expectNoAxeViolations, reachShell, setVisible } from './support/session';
import { ownStandIn } from './support/standIn.ts';

test.use({ viewport: { width: 412, height: 915 } });

// A server of this file's own: its switches and cards reach no other file.
const server = ownStandIn();

/**
 * Types for the globals that the `page.evaluate` callbacks reach in the browser. The callbacks
 * cast `window` through `unknown` to this shape, so nothing checks at run time that the hooks
 * really look like this.
 */
interface Win {
  __standInPages: { open(name: string, args?: Record<string, unknown>): void };
  __standIn: { urlLauncher: { enable(): void; opened: string[] }; callMonitor: { dials: string[] } };
}

/**
 * Opens a page straight by its name, without walking the menus. The order matters: shell first,
 * then the hooks, then the launcher, so that a call button on the opened page already meets the
 * recording launcher. `name` and `args` go in as a parameter because the callback runs in the
 * browser and cannot see variables of this process; `args` must therefore be serialisable.
 */
async function openPage(page: Page, name: string, args: Record<string, unknown> = {}, theme?: 'light' | 'dark') {
  await reachShell(page, server.url, { theme });
  // The two evaluates below use these globals at once and would throw if they ran before the hooks
  // exist.
  await page.waitForFunction(() => '__standIn' in window && '__standInPages' in window);
  // A tel: link would take the page away from the app: the launcher stand-in records it instead.
  await page.evaluate(() => (window as unknown as Win).__standIn.urlLauncher.enable());
  await page.evaluate(
    ([n, a]) => (window as unknown as Win).__standInPages.open(n as string, a as Record<string, unknown>),
    [name, args],
  );
}

const ALI = '09121234567';
const HOSSEIN = '09127654321';

test('the list dials the urgent customer, the return opens the outcome sheet, and approval moves on', async ({
  page,
}) => {
  // Set before the page opens. With 2 for this phone the app has to ask three times for one
  // outcome: two answers of "not synced" and then the one that works, 2 + 1 = 3, which is the
  // length checked on the log below.
  server.state.switches.set(OUTCOME_NOT_SYNCED_BY_PHONE_SWITCH, { [ALI]: 2 });
  await openPage(page, 'secretaryFocus');
  const card = page.getByTestId('focus-card');
  await expect(card.getByRole('heading', { name: 'علی رضایی' })).toBeVisible();
  await expect(card.getByText('فوری', { exact: true })).toBeVisible();
  await expectNoAxeViolations(page);

  // Role names match by substring unless `exact` is set, and the card's button for recording a
  // result contains this same word. Without it the locator would match two buttons and the click
  // would fail.
  await card.getByRole('button', { name: 'تماس', exact: true }).click();
  // The whole array is compared, so a number dialled twice fails as well. `poll` repeats the read,
  // because one `evaluate` gives just the state of that moment.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Win).__standIn.urlLauncher.opened))
    .toEqual([`tel:${ALI}`]);
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).__standIn.callMonitor.dials)).toEqual([ALI]);

  // Hidden and then visible again is what the page sees when the dialler covers the app and the
  // user returns. No tap opens the sheet: the return itself must do it.
  await setVisible(page, false);
  await setVisible(page, true);
  const sheet = page.getByTestId('secretary-outcome-sheet');
  await expect(sheet.getByRole('heading', { name: 'نتیجهٔ تماس با علی رضایی؟' })).toBeVisible();
  await sheet.getByRole('button', { name: 'جواب نداد' }).click();
  await sheet.getByRole('button', { name: 'فردا ساعت ۱۰', exact: true }).click();
  await expectNoAxeViolations(page);
  const dictation = sheet.getByRole('button', { name: 'گزارش صوتی' });
  await expect(dictation).toBeEnabled();
  await sheet.getByRole('button', { name: 'آماده کن' }).click();
  // This text stands while the prepare is still repeating its request, so it has to be looked for
  // right after the tap and before the long wait for the review.
  await expect(sheet.getByText('منتظرم تماس از گوشی ثبت بشه…')).toBeVisible();
  // Like every control of the sheet, dictation waits while the prepare runs.
  await expect(dictation).toBeDisabled();
  // The repeated requests have to run out first, hence a limit of 20 seconds in place of the
  // default one.
  await expect(sheet.getByText('گزارش: جواب نداد')).toBeVisible({ timeout: 20_000 });
  // The day in the middle changes with the date of the run, so the pattern pins just the label at
  // the start and ten o'clock at the end.
  await expect(sheet.getByText(/^پیگیری: .* ۱۰:۰۰$/)).toBeVisible();
  await page.screenshot({ path: 'test-results/secretary-outcome-review.png' });
  await expectNoAxeViolations(page);
  // The three requests must carry one and the same `operationId`, so that the repeats count as one
  // operation. A new id for each attempt would make the set's size 3 instead of 1.
  const outcomes = server.state.requestLog.filter((r) => r.path === '/api/secretary/outcome');
  expect(outcomes).toHaveLength(3);
  expect(new Set(outcomes.map((r) => (JSON.parse(r.body) as { operationId: string }).operationId)).size).toBe(1);

  await sheet.getByRole('button', { name: 'تأیید و ثبت' }).click();
  await expect(page.getByText('ثبت شد ✓ بریم سراغ نفر بعدی')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // The approval has to bring the next card by itself; the test presses nothing between the
  // sheet's closing and this heading.
  await expect(card.getByRole('heading', { name: 'بدون نام ثبتشده' })).toBeVisible();
  await expect(page.getByTestId('focus-switch')).toHaveCSS('opacity', '1');
  await expect(page.getByText('۱ انجام شد')).toBeVisible();
});

test("the customer file's messages button opens the customer's messages page", async ({ page }) => {
  await openPage(page, 'secretaryCustomer', { phone: HOSSEIN });
  const file = page.getByTestId('secretary-customer-screen');
  await expect(file.getByText('حسین کریمی', { exact: true })).toBeVisible();
  await expect(file.getByText('🔴 قسط دوم کلاس خصوصی امروز سر رسیده')).toBeVisible();
  await expectNoAxeViolations(page);
  // The first batch of reports does not end the list: the button below brings more. The count of
  // exactly 1 afterwards would turn to 2 if an entry came in again with the later batch.
  await file.getByRole('button', { name: 'گزارشها' }).click();
  await file.getByRole('button', { name: 'گزارشهای بیشتر' }).click();
  await expect(file.getByText('ثبت نام قسطی انجام شد')).toBeVisible();
  await expect(file.getByText('تماس بعدی پیگیری روند آموزش')).toHaveCount(1);
  await page.getByRole('button', { name: 'پیامها و پیگیری' }).click();
  await expect(page.getByTestId('customer-messages')).toBeVisible();
});

/**
 * Steps through the cards to the named customer's. Where a card stands depends on the hour: the
 * list puts those whose best hours hold it before the rest.
 */
async function stepTo(card: Locator, name: string) {
  const heading = card.getByRole('heading', { level: 2 });
  // Reads the name before pressing, so a card that is already the right one is left alone. For a
  // customer on the third card it presses at i = 0 and i = 1 and returns at i = 2. Six presses are
  // the limit, which keeps a missing customer from looping on.
  for (let i = 0; i < 6; i++) {
    const shown = await heading.innerText();
    if (shown === name) return;
    await card.getByRole('button', { name: 'بعدی' }).click();
    // Waits until the next card is in, or the next turn could read the old name again and press
    // once too often. Two neighbouring cards must therefore differ in name; equal ones would run
    // into the timeout here.
    await expect(heading).not.toHaveText(shown);
  }
  // The card reached by the sixth press is not read inside the loop, so it is checked here. If the
  // customer was not found, the failure names the one wanted.
  await expect(heading).toHaveText(name);
}

// `as const` keeps the two literals as types, which the `theme` parameter of `openPage` needs. The
// screenshots are written for a person to look at and compared with nothing; what can fail here
// are the expectations and the accessibility scans.
for (const theme of ['light', 'dark'] as const) {
  test(`the call list, its sheet and the customer file look right in the ${theme} theme`, async ({ page }) => {
    await openPage(page, 'secretaryFocus', {}, theme);
    const card = page.getByTestId('focus-card');
    await expect(card.getByRole('heading', { name: 'علی رضایی' })).toBeVisible();
    await page.screenshot({ path: `test-results/secretary-focus-${theme}.png` });
    await stepTo(card, 'حسین کریمی');
    // The cards change with a short fade: a scan in the middle of it would measure faded text.
    await expect(page.getByTestId('focus-switch')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: `test-results/secretary-focus-promise-${theme}.png` });
    await expectNoAxeViolations(page);
    await card.getByRole('button', { name: 'ثبت نتیجهٔ تماس' }).click();
    const sheet = page.getByTestId('secretary-outcome-sheet');
    await expect(sheet.getByText('🤝 قول واریز داده بود؛ چی شد؟')).toBeVisible();
    await page.screenshot({ path: `test-results/secretary-outcome-promise-${theme}.png` });
    await expectNoAxeViolations(page);
    await sheet.getByRole('button', { name: 'نتیجهٔ دیگر یا توضیح بیشتر…' }).click();
    await sheet.getByRole('button', { name: 'بعداً زنگ بزنم' }).click();
    await page.screenshot({ path: `test-results/secretary-outcome-chooser-${theme}.png` });
    await expectNoAxeViolations(page);
    // Leaves the sheet without preparing a result, so the list stays on this customer's card and
    // the file opened next is his.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await card.getByRole('button', { name: 'پرونده' }).click();
    const file = page.getByTestId('secretary-customer-screen');
    await expect(file.getByText('🔴 قسط دوم کلاس خصوصی امروز سر رسیده')).toBeVisible();
    await page.screenshot({ path: `test-results/secretary-customer-${theme}.png`, fullPage: true });
    await expectNoAxeViolations(page);
    await file.getByRole('button', { name: 'تماس و پیگیری' }).click();
    await expect(file.getByText('پیگیری قسط دوم')).toBeVisible();
    await page.screenshot({ path: `test-results/secretary-customer-calls-${theme}.png` });
    await expectNoAxeViolations(page);
  });
}

/**
 * `duration` holds the entering layer's value first and the leaving layer's second. The other two
 * arrays run along the sampled times, so index 1 of each is the opacity at 70 ms.
 */
interface SwitchFrames {
  duration: number[];
  entering: number[];
  leaving: number[];
}

/**
 * Presses the current card's button and, before the next frames are drawn, holds the switch's
 * animations and reads both layers' opacity at 0, 70, 140 and 210 ms.
 */
function pressAndSample(page: Page, button: string): Promise<SwitchFrames> {
  // All of it happens inside one `evaluate`. With a round trip to the test process between press
  // and pause, the fade would run on and the samples would depend on the machine's speed.
  return page.evaluate(async (name) => {
    const current = document.querySelector('[data-testid="focus-switch"]')!;
    const press = [...current.querySelectorAll('button')].find((b) => b.textContent === name)!;
    press.click();
    // Gives the page time up to the next frame to put in the new layer and start its animations.
    // The leaving copy is looked up after that, and the current layer is queried anew because the
    // press may have replaced its element.
    await new Promise(requestAnimationFrame);
    const entering = document.querySelector<HTMLElement>('[data-testid="focus-switch"]')!;
    const leaving = document.querySelector<HTMLElement>('[data-leaving]')!;
    // Entering comes first, as in `duration`. An element without an animation gives `undefined`
    // here and the pause throws, so the helper suits just pages where motion is on.
    const animations = [entering, leaving].map((el) => el.getAnimations()[0]);
    for (const a of animations) a.pause();
    const frames: SwitchFrames = { duration: [], entering: [], leaving: [] };
    frames.duration = animations.map((a) => Number(a.effect!.getTiming().duration));
    // On a paused animation, setting `currentTime` moves it to exactly that point, and
    // `getComputedStyle` then gives the opacity for it without waiting for a frame. The steps are
    // quarters of the fade: 70 / 280 = 0.25.
    for (const t of [0, 70, 140, 210]) {
      for (const a of animations) a.currentTime = t;
      frames.entering.push(Number(getComputedStyle(entering).opacity));
      frames.leaving.push(Number(getComputedStyle(leaving).opacity));
    }
    // The animations were paused, so without this they would stand still for good, and the leaving
    // copy, which the caller expects to disappear, could stay.
    for (const a of animations) a.finish();
    return frames;
  }, button);
}

test('each card, and the closing summary, comes in with a 280 ms cross-fade; with reduced motion at once', async ({
  page,
}) => {
  await openPage(page, 'secretaryFocus');
  const card = page.getByTestId('focus-card');
  await expect(card.getByRole('heading', { name: 'علی رضایی' })).toBeVisible();
  // Presses on until the closing summary is there, so the switch from the last card to the summary
  // is measured too. The limit of 8 ends the loop if the summary fails to come.
  for (let i = 0; i < 8 && (await page.getByTestId('focus-finished').count()) === 0; i++) {
    const frames = await pressAndSample(page, 'بعدی');
    expect(frames.duration).toEqual([280, 280]);
    // One decimal place means a difference below 0.05. The fade must be linear: at 70 ms the
    // entering layer is at 70 / 280 = 0.25 and the leaving one at 1 - 0.25 = 0.75, and at every
    // sample the two add up to 1.
    const close = (values: number[], expected: number[]) =>
      values.forEach((v, j) => expect(v).toBeCloseTo(expected[j], 1));
    close(frames.entering, [0, 0.25, 0.5, 0.75]);
    close(frames.leaving, [1, 0.75, 0.5, 0.25]);
    // The copy going away takes no taps and is gone once the switch is over.
    await expect(page.locator('[data-leaving]')).toHaveCount(0);
    await expect(page.getByTestId('focus-switch')).toHaveCSS('opacity', '1');
  }
  await expect(page.getByText('این دور تموم شد')).toBeVisible();
  await expect(page.getByTestId('focus-card')).toHaveCount(0);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.getByRole('button', { name: /^برگردیم سراغ/ }).click();
  await expect(card).toBeVisible();
  // Plain reads on purpose fit here: a retrying expectation would also pass after a 280 ms fade
  // had run its course, and the point is that no fade starts.
  expect(await page.locator('[data-leaving]').count()).toBe(0);
  expect(await page.getByTestId('focus-switch').evaluate((el) => el.getAnimations().length)).toBe(0);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the outcome sheet stands on the keyboard with the note field in view (${theme} theme)`, async ({ page }) => {
    await openPage(page, 'secretaryFocus', {}, theme);
    const card = page.getByTestId('focus-card');
    await card.getByRole('button', { name: 'ثبت نتیجهٔ تماس' }).click();
    const sheet = page.getByTestId('secretary-outcome-sheet');
    await sheet.getByRole('button', { name: 'بعداً زنگ بزنم' }).click();
    // Shared by both lookups, so the text box and the form control around it belong to the same
    // field.
    const noteName = { name: 'بگو چی شد (یا بنویس)' };
    const note = sheet.getByRole('textbox', noteName);
    const noteField = sheet.locator('.MuiFormControl-root').filter({ has: page.getByRole('textbox', noteName) });
    await note.click();
    // The keyboard takes the lower 400 px: the browser shrinks only the visual viewport.
    const visible = 915 - 400;
    // The browser under test shows no on-screen keyboard, so its effect is imitated. An own
    // property on the object hides the built-in getter, and the event has to be sent by hand
    // because redefining a property fires none.
    await page.evaluate((height) => {
      const vv = window.visualViewport!;
      Object.defineProperty(vv, 'height', { configurable: true, get: () => height });
      vv.dispatchEvent(new Event('resize'));
    }, visible);
    const paper = page.getByRole('dialog', { name: /^نتیجهٔ تماس با / });
    // The sheet's lower edge, top plus height, must come to 915 - 400 = 515. It moves after the
    // resize event, hence the polling, and rounding takes out fractions of a pixel.
    await expect
      .poll(async () => Math.round((await paper.boundingBox())!.y + (await paper.boundingBox())!.height))
      .toBe(visible);
    await expect
      .poll(async () => {
        // The whole field, its frame and label, not only the text inside it.
        const box = (await noteField.boundingBox())!;
        const top = (await paper.boundingBox())!.y;
        return box.y >= top && box.y + box.height <= visible;
      })
      .toBe(true);
    // Moving the sheet must not cost the field its focus; on a phone that would close the keyboard
    // again.
    await expect(note).toBeFocused();
    await page.screenshot({ path: `test-results/secretary-outcome-keyboard-${theme}.png` });
  });
}
