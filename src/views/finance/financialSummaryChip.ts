import type { FinancialPhoneSummary } from '../../models/financeSummaries';
import { BRAND_BLUE, ERROR_RED, SUCCESS_GREEN, WARNING_AMBER } from '../../theme';
import { formatDecimalNumber, formatRial } from '../../utils/money';

function balanceLabel(summary: FinancialPhoneSummary): string {
  const amount = Math.abs(summary.balance);
  if (summary.isDebtor) return `بدهکار ${formatRial(amount)}`;
  if (summary.isCreditor) return `بستانکار ${formatRial(amount)}`;
  return 'تسویه';
}

/** "بدون فاکتور" or "فاکتور N", and in the full form " | " and the balance. */
export function financeChipText(summary: FinancialPhoneSummary, compact: boolean): string {
  const invoices = summary.invoiceCount < 1 ? 'بدون فاکتور' : `فاکتور ${formatDecimalNumber(summary.invoiceCount)}`;
  return compact ? invoices : `${invoices} | ${balanceLabel(summary)}`;
}

/** Debtor red, creditor green, no invoice amber, else blue; debtor wins where both hold. */
export function financeChipTone(summary: FinancialPhoneSummary): string {
  if (summary.isDebtor) return ERROR_RED;
  if (summary.isCreditor) return SUCCESS_GREEN;
  if (summary.invoiceCount < 1) return WARNING_AMBER;
  return BRAND_BLUE;
}
