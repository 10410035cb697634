/*
 * Checks that the tappable finance chip looks the same as the library's ButtonBase under the
 * chip's own rules, for each listed theme in both sizes, and that the chip is a plain span when it
 * cannot open anything. The comparison moves the chip's classes, style and content onto a
 * ButtonBase, so only the base rules beneath can differ.
 */
import { describe, expect, test, vi } from 'vitest';
import { fireEvent } from '@testing-library/react';
import ButtonBase from '@mui/material/ButtonBase';
import { FinancialPhoneSummary } from '../../models/financeSummaries';
import { look, renderIn, THEMES } from '../../test/lookParity';
import { FinancialSummaryChip } from './FinancialSummaryChip';

const summary = (fields: Partial<ConstructorParameters<typeof FinancialPhoneSummary>[0]> = {}) =>
  new FinancialPhoneSummary({
    phoneNormalized: '09121234567',
    invoiceCount: 3,
    balance: 1_250_000,
    status: '',
    canOpen: true,
    ...fields,
  });

const CASES = THEMES.flatMap(([name, build]) =>
  [false, true].map((compact) => [name, compact ? 'compact' : 'full', build, compact] as const),
);

describe("the finance chip that opens a number's documents", () => {
  // It was drawn on the library's button base: the chip's own rules over a native button look the same.
  test.each(CASES)('looks as it did on the button base (%s, %s)', (_, __, build, compact) => {
    const theme = build();
    const onTap = vi.fn();
    const ours = renderIn(theme, <FinancialSummaryChip summary={summary()} compact={compact} onTap={onTap} />);
    const button = ours.getByRole('button');
    // The first class name is left out, so that ButtonBase brings its own base rules and gets only
    // the remaining classes.
    const [, ...own] = button.className.split(' ');
    const theirs = renderIn(theme, <ButtonBase className={own.join(' ')} />);
    const base = theirs.container.querySelector('button')!;
    base.setAttribute('style', button.getAttribute('style')!);
    base.setAttribute('data-testid', 'finance-chip');
    // The children are cloned because moving them would empty the chip before it is compared.
    base.replaceChildren(...[...button.childNodes].map((n) => n.cloneNode(true)));
    expect(look(button, ['data-testid'])).toEqual(look(base, ['data-testid']));
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });

  // Each row takes away one of the two conditions, permission and a handler; the chip needs both
  // to be a button.
  test.each([
    ['the number may not open them', summary({ canOpen: false }), () => {}],
    ['nothing is there to open them', summary(), undefined],
  ])('is no button where %s', (_, s, onTap) => {
    const chip = renderIn(THEMES[0][1](), <FinancialSummaryChip summary={s} onTap={onTap} />);
    expect(chip.queryByRole('button')).toBeNull();
    expect(chip.getByTestId('finance-chip').tagName).toBe('SPAN');
  });
});
