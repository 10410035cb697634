/*
 * Drives the private contacts screen against fake dependencies, then checks the search filter on
 * its own. A test opens the screen with a stored number set and a fixed phone book, waits for the
 * first load to land, and works the page through its roles and labels. Saved numbers and snack
 * texts are collected in arrays, so a test can compare what was written with what the page shows.
 * The filter cases reuse the same phone book without rendering anything.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import type { DeviceContactItem } from '../../services/privateContacts/privateContactsStore';
import { renderInApp } from '../../test/shellTestHarness';
import { PrivateContactsScreen } from './PrivateContactsScreen';
import { filterContacts, type PrivateContactsDeps } from './privateContactsState';

/**
 * The fakes settle in microtasks, so one zero-delay timer lets their chains finish, and act
 * applies the resulting renders before the test goes on.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * The first two contacts share one landline in two spellings, and the third number uses Persian
 * digits. Tests store plain forms such as 09351112233, so a tick shows that both spellings were
 * brought to one form.
 */
const BOOK: DeviceContactItem[] = [
  { name: 'مریم احمدی', phoneNumbers: ['+98 912 345 6789', '021-8812 3456'] },
  { name: 'خانه', phoneNumbers: ['021 8812 3456'] },
  { name: 'Ali Shop', phoneNumbers: ['۰۹۳۵ ۱۱۱ ۲۲۳۳'] },
];

function open(stored: string[], extra: Partial<PrivateContactsDeps> = {}) {
  const saved: string[][] = [];
  const snacks: string[] = [];
  renderInApp(() => (
    <PrivateContactsScreen
      deps={{
        loadNumbers: () => Promise.resolve(new Set(stored)),
        loadDeviceContacts: () => Promise.resolve(BOOK),
        // Copies the numbers into a new array, so a later change to the set can't alter what was
        // recorded.
        saveNumbers: (n) => (saved.push([...n]), Promise.resolve()),
        requestContacts: () => Promise.resolve(true),
        showSnackbar: (t) => snacks.push(t),
        ...extra,
      }}
    />
  ));
  return { saved, snacks };
}

const box = (name: string) => screen.getByRole('checkbox', { name });
/**
 * Relies on the stat's markup: the value has to be the element right after its label.
 */
const count = () => screen.getByText('انتخابشده').nextElementSibling?.textContent;

describe('PrivateContactsScreen', () => {
  test('ticking a contact makes all its numbers private; unticking frees them, shared ones too', async () => {
    open(['09123456789']);
    await settle();
    // One of its two numbers is private: not selected yet.
    expect(box('مریم احمدی')).not.toBeChecked();
    fireEvent.click(box('مریم احمدی'));
    expect(box('مریم احمدی')).toBeChecked();
    // The landline is shared, so the other contact is selected as well.
    expect(box('خانه')).toBeChecked();
    expect(count()).toBe('۲');
    // Unticking this contact removes the shared landline only, which leaves the mobile 09123456789
    // and a count of 1.
    fireEvent.click(box('خانه'));
    expect(box('مریم احمدی')).not.toBeChecked();
    expect(count()).toBe('۱');
  });

  test('chips list the private numbers in order; deleting one frees it; saving writes and confirms', async () => {
    const { saved, snacks } = open(['09351112233', '02188123456']);
    await settle();
    const chips = screen.getByText('شمارههای خصوصی').parentElement!;
    expect(
      within(chips)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['02188123456', '09351112233']);
    expect(box('خانه')).toBeChecked();
    // Chips are sorted, so index 0 is 02188123456 and only the mobile is left to save.
    fireEvent.click(within(chips).getAllByTestId('CancelIcon')[0]);
    expect(box('خانه')).not.toBeChecked();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ذخیره' })));
    expect(saved).toEqual([['09351112233']]);
    expect(snacks).toEqual(['فهرست مخاطبین خصوصی فقط روی گوشی ذخیره شد.']);
  });

  test('without the contacts permission the set still shows and the list offers a retry', async () => {
    // The fake reads this variable at each call, so flipping it before the retry makes the next
    // request succeed.
    let granted = false;
    open(['09351112233'], { requestContacts: () => Promise.resolve(granted) });
    await settle();
    expect(screen.getByText('دسترسی مخاطبان فعال نیست')).toBeInTheDocument();
    expect(screen.getByText('برای انتخاب مخاطبین خصوصی، دسترسی مخاطبان را فعال کنید.')).toBeInTheDocument();
    expect(screen.getByText('09351112233')).toBeInTheDocument();
    granted = true;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' })));
    expect(box('Ali Shop')).toBeChecked();
  });

  test('a failed read keeps what was shown, with its own text', async () => {
    open([], { loadDeviceContacts: () => Promise.reject(new Error('denied')) });
    await settle();
    expect(screen.getByText('خواندن مخاطبان انجام نشد. دسترسی را بررسی کنید و دوباره تلاش کنید.')).toBeInTheDocument();
  });

  test('search narrows the list; nothing found shows its card; clearing brings everyone back', async () => {
    open([]);
    await settle();
    const search = screen.getByRole('textbox', { name: 'جستجوی نام یا شماره' });
    fireEvent.change(search, { target: { value: 'zzz' } });
    expect(screen.getByText('مخاطبی پیدا نشد')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'انصراف' }));
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
  });
});

// The query ۱۱۱۲ spans the gap in ۰۹۳۵ ۱۱۱ ۲۲۳۳, and 021-8812 also finds the number written 021
// 8812, so separators and digit script don't matter for numbers. Names are matched with their
// case, and a blank query keeps everyone.
describe('filterContacts', () => {
  test.each([
    ['345 67', ['مریم احمدی']],
    ['۱۱۱۲', ['Ali Shop']],
    ['8812', ['مریم احمدی', 'خانه']],
    ['021-8812', ['مریم احمدی', 'خانه']],
    ['Ali', ['Ali Shop']],
    ['ali', []],
    ['  ', ['مریم احمدی', 'خانه', 'Ali Shop']],
  ])('%j finds %j', (query, names) => {
    expect(filterContacts(BOOK, query).map((c) => c.name)).toEqual(names);
  });
});
