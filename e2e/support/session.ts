import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Fills the sign-in form of a page already showing it and submits; `remember` ticks "keep this workspace". */
export async function signIn(page: Page, password = 'demo1234', options: { remember?: boolean } = {}) {
  await expect(page.getByRole('heading', { name: 'ورود به فضای کاری' })).toBeVisible();
  await field(page, 'فضای کاری').fill('demo');
  await field(page, 'نام کاربری یا ایمیل').fill('agent');
  await field(page, 'رمز عبور').fill(password);
  if (options.remember) await page.getByRole('checkbox', { name: 'ذخیره این فضای کاری' }).check();
  await page.getByRole('button', { name: 'ورود', exact: true }).click();
}

/** Opens the app at `baseUrl`, signs in and grants the wizard's steps until the shell shows. */
export async function reachShell(
  page: Page,
  baseUrl: string,
  options: { password?: string; theme?: 'light' | 'dark' } = {},
) {
  if (options.theme) {
    const theme = options.theme;
    await page.addInitScript((t) => localStorage.setItem('DunokPrefs.app.theme', t), theme);
  }
  await page.goto(`${baseUrl}/`);
  await signIn(page, options.password);
  const shell = page.getByTestId('home-shell');
  const enable = page.getByRole('button', { name: 'فعال سازی دسترسی' });
  for (let i = 0; i < 8; i++) {
    await expect(shell.or(enable)).toBeVisible();
    if (await shell.isVisible()) break;
    // The last step's button can still show while the wizard gives way to the shell (or a dialog
    // over it hides the button): a click that finds no button ends in the next look.
    await enable.click({ timeout: 5_000 }).catch(() => undefined);
  }
  await expect(shell).toBeVisible();
}

/** Opens an entry of the More tab. */
export async function openFromMore(page: Page, entry: string) {
  await tab(page, 'بیشتر').click();
  // The tab may still be drawing its tiles: a tile found before it has settled can be replaced.
  await page.getByTestId('more-screen').waitFor();
  const tile = page.getByText(entry, { exact: true });
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
}

/** The browser's nearest thing to the app going to the background and coming back. */
/** Opens the app and waits for the browser stand-ins, which load apart from the entry chunk. */
export async function openWithStandIns(page: Page, url = '/') {
  await page.goto(url);
  await page.waitForFunction(() => '__standIn' in window);
}

export const setVisible = (page: Page, visible: boolean) =>
  page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);

/** Resolves once the page has painted two more frames: work started by what it last did has run. */
export const nextFrames = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );

/** Fails with the list of WCAG 2.1 A/AA violations axe finds on the page as it stands. */
export async function expectNoAxeViolations(page: Page) {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}
