import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { FinancialPhoneSummary } from '../../models/financeSummaries';
import { touchArea, withOpacity } from '../../theme';
import { PillText } from '../blocks/PillText';
import { legibleTone, tintOver } from '../calls/callRowLabels';
import { financeChipText, financeChipTone } from './financialSummaryChip';

export interface FinancialSummaryChipProps {
  summary: FinancialPhoneSummary;
  onTap?: () => void;
  /** The short form, without the balance. */
  compact?: boolean;
}

/** A number's invoices and balance at a glance; opens its finance documents when allowed. */
export function FinancialSummaryChip({ summary, onTap, compact = false }: FinancialSummaryChipProps) {
  const theme = useTheme();
  const tone = financeChipTone(summary);
  const tint = theme.dunok.isDark ? 16 : 9;
  // Readable on the pill's own tint, not only on the card around it.
  const ink = legibleTone(tone, theme.dunok.isDark, tintOver(theme.dunok.surface, tone, tint));
  const text = financeChipText(summary, compact);
  const Icon = summary.invoiceCount < 1 ? RequestQuoteOutlined : ReceiptLongRounded;
  const tappable = summary.canOpen && onTap !== undefined;
  const look = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: theme.spacing(0.75),
    maxWidth: '100%',
    minWidth: 0,
    boxSizing: 'border-box',
    px: compact ? 1.25 : 1.5,
    py: compact ? 0.5 : 0.75,
    borderRadius: 999,
    border: `1px solid ${withOpacity(tone, 55)}`,
    backgroundColor: withOpacity(tone, tint),
  } as const;
  const content = (
    <>
      <Icon sx={{ fontSize: compact ? 17 : 19, color: tone }} />
      <PillText text={text} ink={ink} />
      {tappable ? <ChevronLeftRounded sx={{ fontSize: 16, color: tone }} /> : null}
    </>
  );
  if (!tappable) {
    return (
      <Box component="span" data-testid="finance-chip" sx={look}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase data-testid="finance-chip" onClick={onTap} sx={{ ...look, minHeight: 32, ...touchArea }}>
      {content}
    </ButtonBase>
  );
}
