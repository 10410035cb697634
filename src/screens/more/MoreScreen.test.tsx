/*
 * Tests the More tab inside the app harness, with a fake session and canned answers for the field
 * configuration, call location and package version. Preferences run on an in-memory backend, so a
 * test can read what the pay switch stored. renderMore builds the screen and waits until the
 * canned answers have arrived; the tests then check which entries show, the theme buttons and the
 * route left after sign-out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { decodeJson, type JsonObject } from '../../models/json';
import { MemoryPreferenceBackend, PreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { FakeSession, renderInApp } from '../../test/shellTestHarness';
import { MoreScreen } from './MoreScreen';
import type { MoreDeps } from './moreState';
import type { SecretaryClient } from '../../services/secretary/httpSecretaryClient';
import { pageStorage } from './pageStorage';

let backend: MemoryPreferenceBackend;
// Preferences and page storage live outside the component, so both are renewed here; otherwise a
// switch or scroll position from one test would carry into the next.
beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  setPreferencesForTesting(new PreferenceStore(backend));
  pageStorage.clearForTesting();
});
afterEach(() => setPreferencesForTesting(null));

/**
 * Shared by the whole module and not emptied in beforeEach; a test that asserts on it has to clear
 * it first.
 */
const reported: unknown[] = [];

/**
 * Only these four dependencies are replaced. The pay card's read and write keep their defaults and
 * so reach the in-memory preferences.
 */
function deps(fieldJson: string, checkIn = false): Partial<MoreDeps<SecretaryClient>> {
  return {
    reportError: (e) => reported.push(e),
    fetchFieldConfig: () => Promise.resolve(decodeJson(fieldJson) as JsonObject),
    fetchCallLocation: () => Promise.resolve({ checkIn }),
    packageInfo: () => Promise.resolve({ versionName: '1.4.0', versionCode: 27 }),
  };
}

const demo = { role: 'Sales', workspaceDisplayName: 'فروشگاه نمونه', workspace: 'demo', tenantId: '3' };

/**
 * The default session is created per call, so recorded calls do not mix; passing undefined selects
 * it while still setting checkIn.
 */
async function renderMore(fieldJson = '{}', session = new FakeSession(demo), checkIn = false) {
  const view = renderInApp(() => <MoreScreen active deps={deps(fieldJson, checkIn)} />, session);
  await act(async () => {
    // A zero timer fires after the already resolved promises have run their callbacks, so the view
    // holds the answers before the first assertion.
    await new Promise((r) => setTimeout(r, 0));
  });
  return view;
}

describe('MoreScreen', () => {
  test('shows the workspace, the role as sent, and the version with Persian digits', async () => {
    await renderMore();
    expect(screen.getByRole('heading', { name: 'بیشتر' })).toBeInTheDocument();
    expect(screen.getByText('فروشگاه نمونه')).toBeInTheDocument();
    expect(screen.getByText('Sales')).toBeInTheDocument();
    // Only the version code goes through the Persian digits: 27 becomes ۲۷ while the name 1.4.0
    // stays as sent.
    expect(screen.getByText('نسخهٔ 1.4.0 (۲۷)')).toBeInTheDocument();
  });

  test("the sign-out arrow and the tiles' chevrons are mirrored for the right-to-left page", async () => {
    await renderMore();
    const signOutIcon = screen.getByRole('button', { name: 'خروج' }).querySelector('svg')!;
    expect(getComputedStyle(signOutIcon).transform).toBe('scaleX(-1)');
    const icons = screen.getByText('درباره برنامه').closest('button')!.querySelectorAll('svg');
    // The tile's leading icon is an svg too, so the chevron is taken as the last one.
    expect(getComputedStyle(icons[icons.length - 1]).transform).toBe('scaleX(-1)');
  });

  test('without a session the panel reads "نامشخص" and "حساب کاربری"', async () => {
    await renderMore('{}', new FakeSession(null));
    expect(screen.getByText('نامشخص')).toBeInTheDocument();
    expect(screen.getByText('حساب کاربری')).toBeInTheDocument();
  });

  test('shops without unified shops: only the shops entry; pay withheld hides the pay entry and switch', async () => {
    // trackingEnabled is left out and checkIn defaults to false, which accounts for the missing
    // route and presence entries.
    await renderMore('{"shopsEnabled":true,"payrollVisible":false}');
    expect(screen.getByText('فروشگاههای من')).toBeInTheDocument();
    expect(screen.queryByText('مغازه و حضور')).toBeNull();
    expect(screen.queryByText('مسیر کاری من')).toBeNull();
    expect(screen.queryByText('حقوق من')).toBeNull();
    expect(screen.queryByText('کارت حقوق در داشبورد')).toBeNull();
    expect(screen.queryByText('ثبت حضور')).toBeNull();
  });

  test('a full configuration shows the field panel, pay, its switch and the presence check-in', async () => {
    await renderMore('{"trackingEnabled":true,"shopsEnabled":true,"unifiedShopsEnabled":true}', undefined, true);
    for (const title of ['مغازه و حضور', 'مسیر کاری من', 'فروشگاههای من', 'حقوق من', 'ثبت حضور']) {
      expect(screen.getByText(title)).toBeInTheDocument();
    }
    // Matched by pattern because the switch sits in a label around the whole tile, so its
    // accessible name also holds the subtitle.
    fireEvent.click(screen.getByRole('switch', { name: /کارت حقوق در داشبورد/ }));
    // The preference is stored as text, hence the string 'false'.
    await waitFor(() => expect(backend.data.get('dashboard_payroll_card_visible_v1')).toBe('false'));
    expect(screen.getByText('مبلغ دریافتی پنهان است')).toBeInTheDocument();
  });

  test('the theme buttons switch the mode and show the current one', async () => {
    const { app } = await renderMore();
    expect(screen.getByText('روشن')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'حالت تیره' })));
    expect(app.themeMode).toBe('dark');
    expect(screen.getByText('تیره')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'حالت تیره' })).toHaveAttribute('aria-pressed', 'true');
  });

  test.each([
    ['succeeds', null],
    ['fails to clear local state', new Error('storage full')],
  ])('sign-out that %s ends on "/" with nothing to go back to', async (_name, failure) => {
    // A null failure lets signOut succeed; an Error makes it fail after the call is recorded.
    const session = new FakeSession(demo);
    session.signOutError = failure;
    reported.length = 0;
    const { navigator } = await renderMore('{}', session);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'خروج' })));
    expect(session.calls).toEqual(['signOut']);
    // A single entry means the More page was replaced, not covered, in both cases.
    expect(navigator.entries.map((e) => e.name)).toEqual(['/']);
    expect(reported).toEqual(failure ? [failure] : []);
  });
});
