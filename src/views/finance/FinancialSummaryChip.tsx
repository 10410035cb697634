import { useTheme } from '@mui/material/styles';
import type { FinancialPhoneSummary } from '../../models/financeSummaries';
import { touchArea, withOpacity } from '../../theme';
import { chevronLeftRounded, receiptLongRounded, requestQuoteOutlined } from '../blocks/iconShapes';
import { PlainBaseButton } from '../blocks/PlainBaseButton';
import { PillText } from '../blocks/PillText';
import { PlainIcon } from '../blocks/PlainIcon';
import { staticClasses } from '../blocks/staticClasses';
import { legibleTone, tintOver } from '../calls/callRowLabels';
import { financeChipText, financeChipTone } from './financialSummaryChip';

export interface FinancialSummaryChipProps {
  summary: FinancialPhoneSummary;
  onTap?: () => void;
  /** The short form, without the balance. */
  compact?: boolean;
}

const chipLook = (compact: boolean) =>
  ({
    display: 'inline-flex',
    alignItems: 'center',
    gap: 0.75,
    maxWidth: '100%',
    minWidth: 0,
    boxSizing: 'border-box',
    px: compact ? 1.25 : 1.5,
    py: compact ? 0.5 : 0.75,
    borderRadius: 999,
  }) as const;

// Shown in the rows of the long lists, which mount as they scroll: the fixed look is made once per
// theme, and the tone goes in `style`. The tappable one is a native button with the library's
// button base rules under the chip's own, as a row's other buttons are.
const useChipClasses = staticClasses(() => ({
  chip: chipLook(false),
  chipCompact: chipLook(true),
  button: { '&&': { ...chipLook(false), minHeight: 32, ...touchArea } },
  buttonCompact: { '&&': { ...chipLook(true), minHeight: 32, ...touchArea } },
}));

/** A number's invoices and balance at a glance; opens its finance documents when allowed. */
export function FinancialSummaryChip({ summary, onTap, compact = false }: FinancialSummaryChipProps) {
  const theme = useTheme();
  const classes = useChipClasses();
  const tone = financeChipTone(summary);
  const tint = theme.dunok.isDark ? 16 : 9;
  // Readable on the pill's own tint, not only on the card around it.
  const ink = legibleTone(tone, theme.dunok.isDark, tintOver(theme.dunok.surface, tone, tint));
  const text = financeChipText(summary, compact);
  const tappable = summary.canOpen && onTap !== undefined;
  const toneStyle = { border: `1px solid ${withOpacity(tone, 55)}`, backgroundColor: withOpacity(tone, tint) };
  const content = (
    <>
      <PlainIcon
        shape={summary.invoiceCount < 1 ? requestQuoteOutlined : receiptLongRounded}
        style={{ fontSize: compact ? 17 : 19, color: tone }}
      />
      <PillText text={text} ink={ink} />
      {tappable ? <PlainIcon shape={chevronLeftRounded} style={{ fontSize: 16, color: tone }} /> : null}
    </>
  );
  if (!tappable) {
    return (
      <span data-testid="finance-chip" className={compact ? classes.chipCompact : classes.chip} style={toneStyle}>
        {content}
      </span>
    );
  }
  return (
    <PlainBaseButton
      data-testid="finance-chip"
      onClick={onTap}
      className={compact ? classes.buttonCompact : classes.button}
      style={toneStyle}
    >
      {content}
    </PlainBaseButton>
  );
}
