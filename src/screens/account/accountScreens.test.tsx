/*
 * Renders the account screens inside the app harness with hand-made sources in place of the server
 * and the native side, then checks what the user sees. Elements are found by their Persian labels
 * and button names, so a change to those strings breaks these tests as well. Clicks that start
 * async work are wrapped in an awaited act, which lets promise callbacks and the state updates
 * they cause finish before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { ApiClient, ApiException } from '../../services/api/all';
import { renderInApp } from '../../test/shellTestHarness';
import { AboutScreen } from './AboutScreen';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { DebugLogsScreen } from './DebugLogsScreen';

/**
 * A zero timeout fires after the promise callbacks already queued, so a load started on mount has
 * reached the screen when this returns.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('ChangePasswordScreen', () => {
  function fill(current: string, next: string, confirm: string) {
    fireEvent.change(screen.getByLabelText('رمز فعلی'), { target: { value: current } });
    fireEvent.change(screen.getByLabelText('رمز جدید'), { target: { value: next } });
    fireEvent.change(screen.getByLabelText('تکرار رمز جدید'), { target: { value: confirm } });
  }
  const save = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'ذخیره رمز' })));

  test('sends the trimmed texts; a success empties the inputs and shows only the success box', async () => {
    const sent: string[][] = [];
    const api = {
      // Collects all arguments of each call, so both the order of the texts and the number of
      // requests can be checked.
      changePassword: (...args: string[]) => {
        sent.push(args);
        return Promise.resolve();
      },
    } as unknown as ApiClient;
    renderInApp(() => <ChangePasswordScreen api={api} />);
    // Each text has white space on a different side, and the call below must receive all three
    // without it.
    fill(' demo1234 ', 'new-pass-1 ', ' new-pass-1');
    await save();
    expect(sent).toEqual([['demo1234', 'new-pass-1', 'new-pass-1']]);
    expect(screen.getByRole('status')).toHaveTextContent('رمز عبور با موفقیت تغییر کرد.');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('رمز فعلی')).toHaveValue('');
    // The inputs are empty now, so this second save fails the local check: the success box gives
    // way to an error and the count of calls stays at 1.
    await save();
    expect(screen.getByRole('alert')).toHaveTextContent('وارد کردن هر سه فیلد رمز الزامی است.');
    expect(screen.queryByRole('status')).toBeNull();
    expect(sent).toHaveLength(1);
  });

  test('a server refusal is shown in the error box and the inputs are kept', async () => {
    const api = {
      changePassword: () => Promise.reject(new ApiException('رمز فعلی درست نیست.', { code: 'request_failed' })),
    } as unknown as ApiClient;
    renderInApp(() => <ChangePasswordScreen api={api} />);
    fill('wrong-one', 'new-pass-1', 'new-pass-1');
    await save();
    expect(screen.getByRole('alert')).toHaveTextContent('رمز فعلی درست نیست.');
    expect(screen.getByLabelText('رمز جدید')).toHaveValue('new-pass-1');
    // The button is disabled while the request runs, so this shows that a failure ends the busy
    // state too.
    expect(screen.getByRole('button', { name: 'ذخیره رمز' })).toBeEnabled();
  });

  test('the eye button shows and hides the text, with its tooltip text as its name', () => {
    renderInApp(() => <ChangePasswordScreen api={{} as ApiClient} />);
    const input = screen.getByLabelText('رمز فعلی');
    expect(input).toHaveAttribute('type', 'password');
    // All three inputs have a button of this name; the first belongs to the current password.
    fireEvent.click(screen.getAllByRole('button', { name: 'نمایش رمز' })[0]);
    expect(input).toHaveAttribute('type', 'text');
    // This query fails on more than one match, so it also shows that the other two inputs stayed
    // masked.
    expect(screen.getByRole('button', { name: 'مخفی کردن رمز' })).toBeInTheDocument();
  });
});

describe('DebugLogsScreen', () => {
  test('lists the native lines newest first; clearing reloads to the empty state', async () => {
    let lines = ['a', 'b', 'c'];
    const source = {
      getDebugLogs: () => Promise.resolve([...lines]),
      clearDebugLogs: () => {
        lines = [];
        // The lines are emptied but the call still rejects, which proves that the screen reloads
        // even when clearing reports an error.
        return Promise.reject(new Error('ignored'));
      },
    };
    renderInApp(() => <DebugLogsScreen source={source} />);
    await settle();
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['c', 'b', 'a']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'پاک کردن گزارش ها' })));
    await settle();
    expect(screen.getByText('گزارشی ثبت نشده است.')).toBeInTheDocument();
  });
});

test('AboutScreen shows "-" until the package is read, then name and build', async () => {
  let resolve!: (v: { versionName: string; versionCode: number }) => void;
  // The promise's resolve function is taken out so that the test can look at the dash first and
  // deliver the package afterwards.
  const pending = new Promise<{ versionName: string; versionCode: number }>((r) => (resolve = r));
  renderInApp(() => <AboutScreen packageInfo={() => pending} />);
  expect(screen.getByTestId('about-version')).toHaveTextContent('نسخه: -');
  await act(async () => resolve({ versionName: '1.4.0', versionCode: 27 }));
  expect(screen.getByTestId('about-version')).toHaveTextContent('نسخه: 1.4.0 (27)');
});
