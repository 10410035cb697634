/*
 * Renders the promise form inside the right-to-left style cache and the light theme, then drives
 * it as a user would, by pressing chips, typing an amount and pressing send. The form reports its
 * result only through the onDone callback, so the mock that details() returns shows whether a
 * promise went out and with what.
 */
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, test, vi } from 'vitest';
import { buildLightTheme } from '../../../theme';
import { rtlCache } from '../../../theme/rtlCache';
import { PROMISE_AMOUNT_TEXTS } from './followUpTimes';
import { SecretaryPromiseDetails } from './SecretaryPromiseDetails';

function details() {
  const onDone = vi.fn();
  render(
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={buildLightTheme()}>
        <SecretaryPromiseDetails onDone={onDone} />
      </ThemeProvider>
    </CacheProvider>,
  );
  return onDone;
}

test('a custom amount that is not millions of Toman is refused under the field, and a mended one is sent', async () => {
  const onDone = details();
  await userEvent.click(screen.getByRole('button', { name: 'مبلغ دیگر' }));
  await userEvent.click(screen.getByRole('button', { name: 'فردا' }));
  const field = screen.getByLabelText('مبلغ (میلیون تومان)');
  const send = screen.getByRole('button', { name: 'ثبت قول' });
  // Nothing typed is a promise of the whole sum.
  expect(send).toBeEnabled();
  expect(field).not.toHaveAttribute('aria-invalid', 'true');

  // The mixed digits read as 12,500,000: properly grouped, but above the limit of 100,000 million,
  // so the refusal is notMillions and not unreadable.
  await userEvent.type(field, '۱۲,5۰۰,000');
  expect(screen.getByText(PROMISE_AMOUNT_TEXTS.notMillions)).toBeVisible();
  expect(field).toHaveAttribute('aria-invalid', 'true');
  expect(send).toBeDisabled();
  expect(onDone).not.toHaveBeenCalled();

  await userEvent.clear(field);
  await userEvent.type(field, '۱۲٫۵');
  expect(field).toHaveAttribute('aria-invalid', 'false');
  await userEvent.click(send);
  // The Persian decimal sign becomes a dot, so the note carries 12.5 in ASCII digits.
  expect(onDone).toHaveBeenCalledWith({ note: 'قول داد 12.5 میلیون تا فردا واریز کنه', days: 1 });
});
