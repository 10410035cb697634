/*
 * Renders the gross, discount, credit deductions and payable sum as a card of labelled rows, using
 * the figures exactly as passed in.
 */
import Paper from '@mui/material/Paper';
import { memo } from 'react';
import { formatDecimalNumber } from '../../utils/money';
import { ReviewRow } from './proformaBlocks';

export interface AmountSummaryProps {
  gross: number;
  discount: number;
  wallet: number;
  freeCredit: number;
  timedCredit: number;
  payable: number;
}

const rial = (v: number) => `${formatDecimalNumber(v)} ریال`;

/** The sums card of the items step. */
export const AmountSummary = memo(function AmountSummary(p: AmountSummaryProps) {
  // Deductions arrive as positive numbers and get their minus sign in the text, so a wallet value
  // of 500 reads as minus 500. A zero deduction has no row, while gross, discount and payable are
  // shown even at zero.
  return (
    <Paper variant="outlined" data-testid="amount-summary" sx={{ px: 2, py: 1, borderRadius: 3 }}>
      <ReviewRow label="جمع اولیه" value={rial(p.gross)} />
      <ReviewRow label="تخفیف" value={rial(p.discount)} />
      {p.wallet > 0 && <ReviewRow label="کیف پول" value={`- ${rial(p.wallet)}`} />}
      {p.freeCredit > 0 && <ReviewRow label="اعتبار آزاد" value={`- ${rial(p.freeCredit)}`} />}
      {p.timedCredit > 0 && <ReviewRow label="شارژ اعتباری" value={`- ${rial(p.timedCredit)}`} />}
      <ReviewRow label="مبلغ قابل پرداخت" value={rial(p.payable)} emphasized />
    </Paper>
  );
});
