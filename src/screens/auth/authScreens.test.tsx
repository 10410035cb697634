/*
 * Runs the sign-in and registration screens in a test navigator, with an in-memory preference
 * store and stubbed session or API calls. The cases follow a user's path: prefilling, cleaning of
 * typed values, busy and failed requests, and moves between the two screens. Elements are found by
 * their Persian labels, so a changed translation breaks these lookups. The remembered login has to
 * be stored before a screen renders, because the screen reads it on mount.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryPreferenceBackend, PreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { ApiClient, ApiException } from '../../services/api/all';
import { RegisterResponse } from '../../models/session';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import { renderScreen } from '../../test/screenHarness';

/**
 * Replaced before each test; `remembered` writes to whichever store is current.
 */
let prefs: PreferenceStore;

beforeEach(async () => {
  prefs = new PreferenceStore(new MemoryPreferenceBackend());
  // Installed before anything renders, so the screens read this store and nothing carries over
  // from an earlier test.
  setPreferencesForTesting(prefs);
  await prefs.ready();
});

afterEach(() => {
  // Needed above all for the spies on `ApiClient.prototype`, which would otherwise stay in place
  // for later tests.
  vi.restoreAllMocks();
});

/**
 * The selector keeps buttons with an accessible label out of the match. `getByLabelText` throws on
 * no match or several, so a label must belong to exactly one input.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: true, selector: 'input' });
/**
 * These two keys are the ones the remembered login is read from; if they change in the store, the
 * prefill tests fail here.
 */
const remembered = async () => {
  await prefs.setString('remembered_workspace', 'demo');
  await prefs.setString('remembered_username', 'agent');
};
/**
 * The home route is a stub, enough to show arrival, while '/register' opens the real screen so
 * that its title can be looked for.
 */
const routes = { '/home': () => <p>خانه</p>, '/register': () => <RegisterScreen /> };

describe('LoginScreen', () => {
  test('an empty form takes the remembered login; sign-in sends the cleaned values and opens "/home"', async () => {
    await remembered();
    const user = userEvent.setup();
    const r = renderScreen(() => <LoginScreen />, routes);
    const signIn = vi.spyOn(r.session, 'signIn').mockResolvedValue();
    // The stored login arrives after the first render, hence the wait. User name and checkbox are
    // set in the same callback as the workspace, so they can be checked straight after it.
    await waitFor(() => expect(field('فضای کاری')).toHaveValue('demo'));
    expect(field('نام کاربری یا ایمیل')).toHaveValue('agent');
    expect(screen.getByRole('checkbox', { name: 'ذخیره این فضای کاری' })).toBeChecked();
    // Typing appends, so without this the field would hold 'demo' followed by the new text.
    await user.clear(field('فضای کاری'));
    await user.type(field('فضای کاری'), ' HTTPS://Demo.Example.com/x ');
    await user.type(field('رمز عبور'), '  demo1234 ');
    await user.click(screen.getByRole('button', { name: 'ورود' }));
    expect(signIn).toHaveBeenCalledWith('demo.example.com', 'agent', 'demo1234', true);
    await screen.findByText('خانه');
    expect(r.navigator.entries.map((e) => e.name)).toEqual(['/home']);
  });

  test('an initial workspace keeps the remembered login out, even with no username', async () => {
    await remembered();
    renderScreen(() => <LoginScreen initialWorkspace=" acme " message="پیام" />);
    expect(field('فضای کاری')).toHaveValue('acme');
    // Gives an unwanted load time to land; checked at once, the empty user name would prove
    // nothing.
    await new Promise((r) => setTimeout(r, 20));
    expect(field('نام کاربری یا ایمیل')).toHaveValue('');
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(screen.getByRole('status')).toHaveTextContent('پیام');
  });

  test('a failure shows its Persian text, keeps the fields and frees the button; busy disables only it', async () => {
    const user = userEvent.setup();
    const r = renderScreen(() => <LoginScreen />, routes);
    // Takes the promise's reject function, so the test can look at the busy form first and end the
    // request when it chooses. The `!` is needed because TypeScript cannot see that the mock
    // assigns it.
    let fail!: (e: unknown) => void;
    vi.spyOn(r.session, 'signIn').mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    await user.type(field('نام کاربری یا ایمیل'), 'agent');
    await user.click(screen.getByRole('button', { name: 'ورود' }));
    expect(screen.getByRole('button', { name: 'ورود' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'درخواست دسترسی' })).toBeEnabled();
    expect(field('رمز عبور')).toBeEnabled();
    fail(new ApiException('نام کاربری یا رمز عبور اشتباه است.', { code: 'request_failed', statusCode: 400 }));
    expect(await screen.findByRole('alert')).toHaveTextContent('نام کاربری یا رمز عبور اشتباه است.');
    expect(screen.getByRole('button', { name: 'ورود' })).toBeEnabled();
    expect(field('نام کاربری یا ایمیل')).toHaveValue('agent');
  });

  test('requesting access signs out first, then opens the registration screen', async () => {
    const user = userEvent.setup();
    const r = renderScreen(() => <LoginScreen />, routes);
    // The sign-out stub and the navigator's listener write to the same list, so it records which
    // came first and not just that both happened.
    const order: string[] = [];
    vi.spyOn(r.session, 'signOut').mockImplementation(() => {
      order.push('signOut');
      return Promise.resolve();
    });
    r.navigator.subscribe(() => order.push(r.navigator.top?.name ?? ''));
    await user.click(screen.getByRole('button', { name: 'درخواست دسترسی' }));
    await screen.findByText('درخواست دسترسی به فضای کاری');
    expect(order).toEqual(['signOut', '/register']);
  });

  test('the password is hidden until its button shows it', async () => {
    const user = userEvent.setup();
    renderScreen(() => <LoginScreen />);
    expect(field('رمز عبور')).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'نمایش رمز' }));
    expect(field('رمز عبور')).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'مخفی کردن رمز' })).toBeInTheDocument();
  });
});

describe('RegisterScreen', () => {
  // Each value has outer spaces, so the tests can tell the cleaned value that is sent from the raw
  // one left in the field.
  async function fill(user: ReturnType<typeof userEvent.setup>) {
    await user.type(field('فضای کاری'), ' Demo_ ');
    await user.type(field('نام کامل'), ' سارا احمدی ');
    await user.type(field('شماره تماس'), ' 09121234567 ');
    await user.type(field('نام کاربری یا ایمیل'), ' sara ');
    await user.type(field('رمز عبور'), ' secret12 ');
  }

  // The first row has an empty reply and expects the screen's own text; the second expects the
  // server's words unchanged.
  test.each([
    ['', 'درخواست شما ثبت شد. مدیر باید حساب شما را تایید کند.'],
    ['درخواست ثبت شد', 'درخواست ثبت شد'],
  ])('a reply with message %j leads to sign-in with the note %j and the form prefilled', async (reply, note) => {
    await remembered();
    // The screen creates its own client, which the test cannot reach, so the method is replaced on
    // the prototype.
    const register = vi.spyOn(ApiClient.prototype, 'register').mockResolvedValue(new RegisterResponse(reply));
    const user = userEvent.setup();
    renderScreen(() => <RegisterScreen />);
    await fill(user);
    await user.click(screen.getByRole('button', { name: 'ثبت درخواست' }));
    expect(register).toHaveBeenCalledWith('demo', 'سارا احمدی', '09121234567', 'sara', 'secret12');
    expect(await screen.findByRole('status')).toHaveTextContent(note);
    expect(field('فضای کاری')).toHaveValue('demo');
    // The store holds 'agent', so 'sara' shows that the carried values won over the remembered
    // login.
    expect(field('نام کاربری یا ایمیل')).toHaveValue('sara');
  });

  test('a failure stays on the form with its text', async () => {
    vi.spyOn(ApiClient.prototype, 'register').mockRejectedValue(
      new ApiException('این نام کاربری قبلا ثبت شده است.', { code: 'request_failed', statusCode: 409 }),
    );
    const user = userEvent.setup();
    renderScreen(() => <RegisterScreen />);
    await fill(user);
    await user.click(screen.getByRole('button', { name: 'ثبت درخواست' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('این نام کاربری قبلا ثبت شده است.');
    // The outer spaces are still there: a failed request leaves the form as typed.
    expect(field('نام کامل')).toHaveValue(' سارا احمدی ');
  });

  test('back to sign-in carries what was typed, so the remembered login is not loaded over it', async () => {
    await remembered();
    const user = userEvent.setup();
    renderScreen(() => <RegisterScreen />);
    await user.type(field('نام کاربری یا ایمیل'), 'sara');
    await user.click(screen.getByRole('button', { name: 'بازگشت به ورود' }));
    await screen.findByText('ورود به فضای کاری');
    await new Promise((r) => setTimeout(r, 20));
    expect(field('نام کاربری یا ایمیل')).toHaveValue('sara');
    // A user name alone is enough to block the remembered login; the workspace stays empty
    // although 'demo' is stored.
    expect(field('فضای کاری')).toHaveValue('');
    // `queryByRole` returns null where `getByRole` would throw, which suits a check that no
    // success note came along.
    expect(screen.queryByRole('status')).toBeNull();
  });
});
