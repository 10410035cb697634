/*
 * Checks the target card mostly through what it renders, finding elements by their Persian texts
 * and roles, while one test drives its state class without a view. Targets are decoded from JSON
 * text, so the model's own parsing is part of what runs. Amounts in that JSON and in the commit
 * call are Rial, while the card's field and texts use Toman, at ten Rial each. The commit callback
 * is a mock, which lets a test choose a reply, a refusal or a reply still pending.
 */
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { decodeJson, type JsonObject } from '../../models/json';
import { PersonalTarget } from '../../models/targets';
import { setClockForTesting } from '../../platform/clock';
import { ApiException, TransportConnectionError } from '../../services/api';
import { buildLightTheme } from '../../theme';
import { rtlCache } from '../../theme/rtlCache';
import { PersonalTargetCard } from './PersonalTargetCard';
import { PersonalTargetCardState, UNCONFIRMED_TEXT } from './personalTargetCardState';

/**
 * Joins the two fragments with a comma into one object, so neither may be empty. Passing a head
 * replaces the default whole, including the period.
 */
const target = (fields: string, head = '"enabled":true,"canCommit":true,"period":{"id":4,"title":"هدف مهر"}') =>
  PersonalTarget.fromJson(decodeJson(`{${head},${fields}}`) as JsonObject);

/**
 * The baseline and the minimum are both 1,000,000 Toman, so the presets come to 1,100,000 and
 * 1,500,000.
 */
const OFFER = target(
  '"baselineAmount":10000000,"minimumTargetAmount":10000000,"tiers":[{"growthPercent":10,"rewardRatePercent":1},' +
    '{"growthPercent":50,"rewardRatePercent":2}]',
);
/**
 * The extra fields go straight after the progress number, so they must start with their own comma.
 */
const committed = (extra = '') =>
  target(`"commitment":{"targetAmount":11000000,"potentialRewardAmount":110000},"progressPercent":42.6${extra}`);

/**
 * The providers supply the theme the card's parts read and the right-to-left style cache. The mock
 * is handed back so a test can inspect its calls.
 */
function renderCard(t: PersonalTarget, onCommit = vi.fn(() => Promise.resolve(committed()))) {
  const view = render(
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={buildLightTheme()}>
        <PersonalTargetCard target={t} onCommit={onCommit} />
      </ThemeProvider>
    </CacheProvider>,
  );
  return { ...view, onCommit };
}

const field = () => screen.getByLabelText('مبلغ هدف (تومان)');
/**
 * Sets the caret to the end along with the value, as it would stand after real typing.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text, selectionStart: text.length } });
const button = (name: string | RegExp) => screen.getByRole('button', { name });

// The clock override outlives a test, so it is cleared after each one.
afterEach(() => setClockForTesting(null));

describe('select', () => {
  test('typing formats the field, spells it and offers the reward; one Rial under the minimum is an error', () => {
    renderCard(OFFER);
    // 1,100,000 Toman is 11,000,000 Rial, 10% over the baseline. The 1% rate gives 110,000 Rial,
    // shown as 11,000 Toman.
    type('1100000');
    expect(field()).toHaveValue('۱٬۱۰۰٬۰۰۰');
    expect(screen.getByTestId('amount-words')).toHaveTextContent('یک میلیون و صد هزار تومان');
    expect(screen.getByText('۱۱٬۰۰۰ تومان')).toBeInTheDocument();
    expect(button('بررسی هدف')).toBeEnabled();
    // The one decimal digit is a single Rial: this is 9,999,999 against a minimum of 10,000,000.
    type('999999.9');
    expect(screen.getByText('حداقل هدف ۱٬۰۰۰٬۰۰۰ تومان است.')).toBeInTheDocument();
    expect(button('بررسی هدف')).toBeDisabled();
    // A lone decimal point holds no amount, so there is nothing to spell out or submit.
    type('.');
    expect(screen.queryByTestId('amount-words')).toBeNull();
    expect(button('بررسی هدف')).toBeDisabled();
  });

  test('a preset fills the field and marks itself; an edit removes the mark; one below the minimum is off', () => {
    // With the minimum raised to 12,000,000 Rial, the 10% preset gives 11,000,000 and falls short,
    // while the 50% one gives 15,000,000 and stays available.
    renderCard(
      target(
        '"baselineAmount":10000000,"minimumTargetAmount":12000000,"tiers":[{"growthPercent":10,"rewardRatePercent":1},' +
          '{"growthPercent":50,"rewardRatePercent":2}]',
      ),
    );
    // A tile's accessible name joins all its texts, so a pattern picks it out by the growth alone.
    const low = button(/\+۱۰٪/);
    expect(low).toBeDisabled();
    expect(low).toHaveTextContent('کمتر از حداقل هدف');
    const high = button(/\+۵۰٪/);
    fireEvent.click(high);
    expect(field()).toHaveValue('۱٬۵۰۰٬۰۰۰');
    expect(high).toHaveAttribute('aria-pressed', 'true');
    expect(high).toHaveTextContent('۲٪ جایزه');
    // One Toman over the preset is enough to lose the mark.
    type('1500001');
    expect(high).toHaveAttribute('aria-pressed', 'false');
  });

  test('no tiles without a baseline; the reward is then 0', () => {
    renderCard(
      target('"baselineAmount":0,"minimumTargetAmount":10,"tiers":[{"growthPercent":10,"rewardRatePercent":1}]'),
    );
    expect(screen.queryByText('🚀 یک قدم بالاتر از قبل')).toBeNull();
    // 100 Toman is 1,000 Rial, well over the minimum of 10, so the zero reward comes from the
    // missing baseline and not from a rejected amount.
    type('100');
    expect(screen.getByText('🎁 پاداش احتمالی').parentElement).toHaveTextContent('۰ تومان');
  });
});

describe('review and commit', () => {
  test('review shows the choice; a refused commitment stays in review with its error; edit goes back', async () => {
    const onCommit = vi.fn(() =>
      Promise.reject(new ApiException('هدف قبلاً ثبت شده است.', { code: 'x', statusCode: 409 })),
    );
    renderCard(OFFER, onCommit);
    type('1100000');
    fireEvent.click(button('بررسی هدف'));
    expect(screen.getByText('👌 هدفت را مرور کن')).toBeInTheDocument();
    expect(screen.getByText('۱٪')).toBeInTheDocument();
    // The async act lets the rejection settle and the card render again before the checks.
    await act(async () => fireEvent.click(button('تأیید و ثبت هدف')));
    // The period's id, then the typed Toman amount as Rial in a bigint.
    expect(onCommit).toHaveBeenCalledWith(4, 11_000_000n);
    expect(screen.getByText('هدف قبلاً ثبت شده است.')).toBeInTheDocument();
    fireEvent.click(button('ویرایش مبلغ'));
    expect(field()).toHaveValue('۱٬۱۰۰٬۰۰۰');
    expect(screen.queryByText('هدف قبلاً ثبت شده است.')).toBeNull();
  });

  test('the state: one commitment at a time; a reply without a committed amount is a failure', async () => {
    let release!: (t: PersonalTarget) => void;
    // Keeps the resolver, so the first commitment stays pending until the test releases it.
    const commit = vi.fn(() => new Promise<PersonalTarget>((r) => (release = r)));
    const state = new PersonalTargetCardState(commit);
    state.init();
    const first = state.submit(4, 10n);
    void state.submit(4, 10n);
    expect(commit).toHaveBeenCalledTimes(1);
    expect(state.view.submitting).toBe(true);
    // The offer carries no commitment, so even a fulfilled call ends with the unconfirmed text.
    release(OFFER);
    await first;
    expect(state.view).toMatchObject({ submitting: false, errorText: UNCONFIRMED_TEXT });
    // Rejects the next call only; this also shows that a new submit is accepted once the earlier
    // one has finished.
    commit.mockImplementationOnce(() => Promise.reject(new TransportConnectionError()));
    await state.submit(4, 10n);
    expect(state.view.errorText).toBe('ارتباط با سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.');
  });
});

describe('locked and closed', () => {
  test('committed: the amount, progress and the approved reward over the potential one', () => {
    // The approved 90,000 Rial shows as 9,000 Toman in place of the potential 11,000. Progress of
    // 42.6 is rounded to 43, and the negative gap gives the behind-schedule text.
    renderCard(committed(',"approvedRewardAmount":90000,"rewardStatus":"approved","gapAmount":-30'));
    expect(screen.getByText('هدف ثبتشده')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'درصد تحقق هدف' })).toHaveAttribute('aria-valuetext', '۴۳٪');
    expect(screen.getByText('پاداش تأییدشده')).toBeInTheDocument();
    expect(screen.getByText('۹٬۰۰۰ تومان')).toBeInTheDocument();
    expect(screen.getByText('عقبتر از برنامه')).toBeInTheDocument();
    expect(screen.getByText('تأیید مالی شد')).toBeInTheDocument();
    expect(screen.queryByText('انتخاب')).toBeInTheDocument();
  });

  // The rows are a deadline already past, one still ahead and none at all; only the first gets the
  // expired message.
  test.each([
    ['"commitBy":"2026-01-01T00:00:00Z"', 'مهلت ثبت هدف پایان یافته است.'],
    ['"commitBy":"2026-03-01T00:00:00Z"', 'ثبت هدف فعلاً در دسترس نیست.'],
    ['"title":""', 'ثبت هدف فعلاً در دسترس نیست.'],
  ])('cannot commit with %s: %s, and no step bar', (period, text) => {
    // Date.UTC counts months from zero, so the clock stands in February, between the two
    // deadlines.
    setClockForTesting(() => Date.UTC(2026, 1, 1));
    renderCard(target('"actualAmount":50', `"enabled":true,"canCommit":false,"period":{"id":4,${period}}`));
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText('۵ تومان')).toBeInTheDocument();
    expect(screen.queryByText('انتخاب')).toBeNull();
  });

  test('a target that is not enabled shows nothing', () => {
    const { container } = renderCard(target('"baselineAmount":1', '"enabled":false'));
    // The providers add no elements of their own, so an empty container means the card rendered
    // nothing.
    expect(container).toBeEmptyDOMElement();
  });
});
