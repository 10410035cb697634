/*
 * Renders the commission part of a payslip: the steps, or a text in their place, followed by the
 * deductions and the final figure. Row amounts arrive as text and go through rowAmount and
 * percentText, while the totals are numbers that commissionTotals arranges into signed lines. The
 * component keeps no state, so its output follows from the summary and the theme.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { AgentPayrollSummary, PayrollCommissionRow } from '../../models/payroll';
import { withOpacity } from '../../theme';
import { faNumber } from '../../utils/digits';
import { formatDecimalNumber } from '../../utils/money';
import { FitLine, Rial } from './payrollFormat';

/**
 * The four headers stand in the same order as the values from cells and the widths in StepsTable;
 * a column added or moved in one has to change in all three.
 */
export const COMMISSION_TEXTS = {
  title: 'ریز پورسانت پلکانی',
  inRial: 'مبالغ به ریال',
  headers: ['پله', 'مبلغ مشمول', 'درصد', 'پورسانت'],
  noSales: 'هنوز فروشی برای محاسبهٔ پلکان ثبت نشده است.',
  beforeDeductions: 'جمع پورسانت فروش',
  returnDeduction: 'کسر پورسانت برگشت',
  refundDeduction: 'کسر پورسانت عودت',
  final: 'پورسانت نهایی',
} as const;

/**
 * Accepts an optional minus, digits, and a point only with digits after it. "1,200", "+5" and ".5"
 * do not match and so end up as 0 in rowAmount.
 */
const NUMERIC = /^-?\d+(?:\.\d+)?$/;

/** A row's amount text as a grouped figure in Persian digits; text that is not a number shows 0. */
export function rowAmount(text: string): string {
  const trimmed = text.trim();
  if (!NUMERIC.test(trimmed)) return faNumber(formatDecimalNumber(0));
  // A whole amount of any length is grouped exactly; as a Number a long one would overflow.
  return faNumber(formatDecimalNumber(/^-?\d+$/.test(trimmed) ? BigInt(trimmed) : Number(trimmed)));
}

/** "3.00" reads "۳٪", "2.50" keeps its decimals with an ASCII point: "۲.۵۰٪". */
export function percentText(text: string): string {
  // The pattern needs zeros from the point to the end, so "2.50" is left whole, and "10" keeps its
  // zero because it has no point.
  return `${faNumber(text.replace(/\.0+$/, ''))}٪`;
}

export interface CommissionTotal {
  readonly label: string;
  /**
   * Signed: a deduction is negative, so the lines after the first add up to the final amount when
   * there is a deduction.
   */
  readonly amount: number;
  readonly bold: boolean;
}

/** The deductions added back to the final commission, then taken off; c is never recomputed. */
export function commissionTotals(slip: AgentPayrollSummary): CommissionTotal[] {
  // With r = 200, f = 100 and c = 700 the lines are 1000, -200, -100 and 700. With both deductions
  // 0 only the final line is left, since a sum before deductions would repeat it.
  const r = slip.returnCommissionDeductionAmount;
  const f = slip.refundCommissionDeductionAmount;
  const c = slip.commissionAmount;
  const T = COMMISSION_TEXTS;
  const out: CommissionTotal[] = [];
  if (r + f > 0) out.push({ label: T.beforeDeductions, amount: r + f + c, bold: false });
  if (r > 0) out.push({ label: T.returnDeduction, amount: -r, bold: false });
  if (f > 0) out.push({ label: T.refundDeduction, amount: -f, bold: false });
  out.push({ label: T.final, amount: c, bold: true });
  return out;
}

/**
 * One table row as display text. The position matters: StepsTable draws index 0 as plain text and
 * puts the other three in a left-to-right span inside FitLine.
 */
function cells(row: PayrollCommissionRow): string[] {
  return [
    faNumber(String(row.step)),
    rowAmount(row.appliedAmount),
    percentText(row.percent),
    rowAmount(row.commissionAmount),
  ];
}

function StepsTable({ rows }: { rows: readonly PayrollCommissionRow[] }) {
  const theme = useTheme();
  // The step column takes a fixed 30px and the others share the rest by 3, 1.35 and 3, which add
  // up to 7.35. At a width of 765px that gives 300, 135 and 300.
  const rest = (parts: number) => `calc((100% - 30px) * ${parts} / 7.35)`;
  const cell = { px: 0.75, py: 1, verticalAlign: 'middle', textAlign: 'center' } as const;
  return (
    <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 3, overflow: 'hidden' }}>
      <Box component="table" sx={{ width: '100%', tableLayout: 'fixed', borderCollapse: 'collapse' }}>
        <colgroup>
          <col style={{ width: 30 }} />
          <col style={{ width: rest(3) }} />
          <col style={{ width: rest(1.35) }} />
          <col style={{ width: rest(3) }} />
        </colgroup>
        <Box component="thead" sx={{ bgcolor: withOpacity(theme.palette.primary.main, 7) }}>
          <tr>
            {COMMISSION_TEXTS.headers.map((h) => (
              <Box component="th" key={h} scope="col" sx={{ ...cell, px: 0.25 }}>
                <Typography variant="labelSmall" noWrap component="span" sx={{ display: 'block', fontWeight: 500 }}>
                  {h}
                </Typography>
              </Box>
            ))}
          </tr>
        </Box>
        <tbody>
          {rows.map((row, i) => (
            <Box component="tr" key={i} sx={{ borderTop: 1, borderColor: 'divider' }}>
              {cells(row).map((text, j) => (
                <Box component="td" key={j} sx={cell}>
                  {j === 0 ? (
                    <Typography variant="bodySmall" component="span" sx={{ fontWeight: 600, color: 'text.primary' }}>
                      {text}
                    </Typography>
                  ) : (
                    <FitLine
                      text={text}
                      align="center"
                      sx={{ typography: 'bodySmall', fontWeight: 600, color: 'text.primary' }}
                    >
                      <span dir="ltr">{text}</span>
                    </FitLine>
                  )}
                </Box>
              ))}
            </Box>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}

/** The tiered commission of a payslip, step by step, then its deductions and the final commission. */
export function PayrollCommissionTable({ summary }: { summary: AgentPayrollSummary }) {
  const T = COMMISSION_TEXTS;
  let steps;
  // Rows take precedence over the text. Without rows, a commission base other than 0 shows the
  // breakdown text from the payslip, and only a base of 0 says that there are no sales yet.
  if (summary.commissionRows.length > 0) steps = <StepsTable rows={summary.commissionRows} />;
  else if (summary.commissionBase !== 0) {
    steps = (
      <Typography
        variant="bodySmall"
        dir="ltr"
        sx={{ userSelect: 'text', textAlign: 'left', overflowWrap: 'anywhere' }}
      >
        {summary.commissionBreakdown}
      </Typography>
    );
  } else steps = <Typography variant="bodySmall">{T.noSales}</Typography>;
  // The totals follow in all three cases, so the final commission shows even without steps. Their
  // labels can serve as keys because each is added at most once.
  return (
    <Box data-testid="commission-table" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography variant="titleSmall" component="h3" sx={{ flex: 1, fontWeight: 700 }}>
          {T.title}
        </Typography>
        <Typography variant="labelSmall" color="text.secondary">
          {T.inRial}
        </Typography>
      </Box>
      {steps}
      {commissionTotals(summary).map((line) => (
        <Box key={line.label} data-testid="commission-total" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="bodySmall" sx={{ flexShrink: 0 }}>
            {line.label}
          </Typography>
          <FitLine
            text={String(line.amount)}
            align="end"
            sx={{ typography: 'bodyMedium', fontWeight: line.bold ? 800 : 600 }}
          >
            <Rial amount={line.amount} />
          </FitLine>
        </Box>
      ))}
    </Box>
  );
}
