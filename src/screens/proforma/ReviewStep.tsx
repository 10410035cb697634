/*
 * Builds the review of a document as label and value rows and draws it, together with the wizard's
 * bottom bar. `reviewRows` turns one plain input object into the rows, leaving out those that
 * don't apply, and `ReviewStep` renders them under a note that depends on the document's kind. The
 * bar follows the same pattern: `actionSpecs` decides the buttons from the step and
 * `BottomActions` draws them. Nothing here keeps state, so the same input gives the same rows and
 * buttons.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { formatRial } from '../../utils/money';
import { ReviewRow, type ReviewRowData } from './ReviewRow';

/** What the review step shows; amounts in Rial. */
export interface ReviewInput {
  readonly isPreRegistration: boolean;
  readonly customerName: string;
  readonly phone: string;
  /**
   * Each line becomes a row of its own, with the title as label and the quantity and net amount as
   * value.
   */
  readonly lines: ReadonlyArray<{ readonly title: string; readonly quantity: number; readonly net: number }>;
  readonly gross: number;
  readonly discount: number;
  /**
   * Not printed itself; it decides whether the payable row appears.
   */
  readonly net: number;
  readonly payable: number;
  readonly wallet: number;
  readonly freeCredit: number;
  readonly timedCredit: number;
  /**
   * Only 'installment' is told apart; any other value reads as cash or card.
   */
  readonly paymentType: string;
  readonly installmentCount: number;
  readonly receiptCount: number;
  /**
   * Turns on the row about kept receipts, whose number comes from `reusableReceiptCount`. The row
   * appears even if that number is 0.
   */
  readonly preserveEditingReceipts: boolean;
  readonly reusableReceiptCount: number;
  readonly attachmentCount: number;
  /** The edited document's attachments; 0 for a new document. */
  readonly existingAttachmentCount: number;
  readonly caption: string;
}

/**
 * Names the chosen method while at least 1 Rial is due. Below that the credit that covered the sum
 * is named, the wallet before the timed credit; free credit alone gives the text for no payment
 * needed. With payable 0, wallet 200 and timed credit 300, the wallet is named.
 */
function paymentMethod(input: ReviewInput): string {
  if (input.payable >= 1) return input.paymentType === 'installment' ? 'اقساطی' : 'نقدی / واریز کارت';
  if (input.wallet >= 1) return 'پرداخت از کیف پول';
  if (input.timedCredit >= 1) return 'پرداخت از شارژ اعتباری';
  return 'بدون نیاز به پرداخت';
}

/**
 * The order of the pushes is the order on screen: customer, lines, sums, credits, payment, files,
 * caption and the final amount.
 */
export function reviewRows(input: ReviewInput): ReviewRowData[] {
  const rows: ReviewRowData[] = [
    { label: 'مشتری', value: input.customerName.trim() },
    { label: 'شماره', value: input.phone },
    ...input.lines.map((l) => ({ label: l.title, value: `${l.quantity} عدد — ${formatRial(l.net)}` })),
    { label: 'جمع اولیه', value: formatRial(input.gross) },
    { label: 'تخفیف', value: formatRial(input.discount) },
  ];
  // A pre-registration has no payment method row and, further down, no payable row.
  if (!input.isPreRegistration) rows.push({ label: 'روش پرداخت', value: paymentMethod(input) });
  if (input.wallet > 0) rows.push({ label: 'استفاده از کیف پول', value: formatRial(input.wallet) });
  if (input.freeCredit > 0) rows.push({ label: 'استفاده از اعتبار آزاد', value: formatRial(input.freeCredit) });
  if (input.timedCredit > 0) rows.push({ label: 'استفاده از شارژ اعتباری', value: formatRial(input.timedCredit) });
  // Tests `net` rather than `payable`, so a document fully covered by credit still shows its
  // payable row: net 1,000,000 with a wallet credit of the same size prints 0.
  if (input.net > 0 && !input.isPreRegistration) {
    rows.push({ label: 'مبلغ قابل پرداخت', value: formatRial(input.payable) });
  }
  // Only a plan that will be sent is counted.
  if (input.installmentCount >= 1 && input.paymentType === 'installment' && input.payable >= 1) {
    rows.push({ label: 'تعداد اقساط', value: String(input.installmentCount) });
  }
  // Counts the receipts picked now; the ones kept from the edited document have the next row to
  // themselves.
  if (input.receiptCount >= 1) rows.push({ label: 'رسیدهای انتخابشده', value: String(input.receiptCount) });
  if (input.preserveEditingReceipts) {
    rows.push({ label: 'رسیدهای قبلی', value: `${input.reusableReceiptCount} رسید حفظ میشود` });
  }
  if (input.attachmentCount >= 1) rows.push({ label: 'پیوستهای سند', value: String(input.attachmentCount) });
  if (input.existingAttachmentCount > 0) {
    rows.push({ label: 'پیوستهای قبلی', value: `${input.existingAttachmentCount} فایل حفظ میشود` });
  }
  // A caption made only of spaces counts as empty.
  if (input.caption.trim() !== '') rows.push({ label: 'کپشن سند', value: input.caption.trim() });
  // Added without a condition, so the emphasized amount closes the list even when it is 0.
  rows.push({
    label: input.isPreRegistration ? 'مبلغ پیشثبتنام' : 'مبلغ نهایی',
    value: formatRial(input.payable),
    emphasized: true,
  });
  return rows;
}

const PRE_REGISTRATION_NOTE =
  'بعد از ذخیره، لینک تایید برای مشتری ساخته میشود. تا قبل از تبدیل به پیشفاکتور، هیچ مرحله مالی یا حسابداری شروع نمیشود.';
const ACCOUNTING_NOTE =
  'بعد از ارسال، حسابداری باید درخواست را تأیید یا رد کند. تا قبل از تأیید هیچ فاکتور یا تراکنش مالی قطعی ساخته نمیشود.';

/** The review step: the panel of rows and, under them, the one error line. */
export function ReviewStep({ input, error }: { input: ReviewInput; error: string }) {
  // Rows are keyed by index since two lines may carry the same title. The error uses the alert
  // role, so screen readers announce it when it appears, and an empty string leaves it out.
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 4 }} data-testid="review-step">
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
        مرور و ثبت
      </Typography>
      <Typography
        variant="bodySmall"
        component="p"
        color="text.secondary"
        sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', mb: 1 }}
      >
        {input.isPreRegistration ? PRE_REGISTRATION_NOTE : ACCOUNTING_NOTE}
      </Typography>
      {reviewRows(input).map((row, index) => (
        <ReviewRow key={index} {...row} />
      ))}
      {error !== '' ? (
        <Typography role="alert" variant="bodyMedium" color="error" sx={{ mt: 1 }}>
          {error}
        </Typography>
      ) : null}
    </Paper>
  );
}

export interface BottomActionsProps {
  readonly step: number;
  readonly isEditing: boolean;
  readonly isPreRegistration: boolean;
  /**
   * Blocks all the buttons while a request runs, and puts a spinner in the wide one.
   */
  readonly submitting: boolean;
  readonly onNext: () => void;
  readonly onSave: () => void;
  readonly onSaveAndSendSms: () => void;
  readonly onPrevious: () => void;
}

interface ActionSpec {
  readonly label: string;
  readonly wide: boolean;
  readonly onClick: () => void;
}

/**
 * Gives the labels by running `actionSpecs` itself, so they can't drift from the buttons drawn.
 * The callbacks are filled with `noop` because only the labels are read.
 */
export function bottomActionLabels(p: Pick<BottomActionsProps, 'step' | 'isEditing' | 'isPreRegistration'>): string[] {
  return actionSpecs({ ...p, onNext: noop, onSave: noop, onSaveAndSendSms: noop, onPrevious: noop }).map(
    (a) => a.label,
  );
}

function noop() {}

/**
 * A step other than 0 or 1 is treated as the last one. There `onNext` submits the document, with a
 * label that tells a first sending from a repeated one; a pre-registration uses `onSave` and
 * `onSaveAndSendSms` instead.
 */
function actionSpecs(p: Omit<BottomActionsProps, 'submitting'>): ActionSpec[] {
  const back: ActionSpec = { label: 'مرحله قبل', wide: false, onClick: p.onPrevious };
  if (p.step === 0) return [{ label: 'مرحله بعد', wide: true, onClick: p.onNext }];
  if (p.step === 1) return [back, { label: 'مرحله بعد', wide: true, onClick: p.onNext }];
  if (p.isPreRegistration) {
    return [
      back,
      { label: 'ذخیره', wide: false, onClick: p.onSave },
      { label: 'ذخیره و ارسال پیامک', wide: true, onClick: p.onSaveAndSendSms },
    ];
  }
  return [
    back,
    { label: p.isEditing ? 'ارسال مجدد برای حسابداری' : 'ارسال برای حسابداری', wide: true, onClick: p.onNext },
  ];
}

/** The wizard's bottom bar; the back button comes first. */
export function BottomActions(props: BottomActionsProps) {
  // The label serves as the key, so the labels within one step must differ. It is also the
  // `aria-label`, which keeps the button's name while the spinner replaces its text.
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1.25,
        p: 1.5,
        bgcolor: 'background.default',
        borderTop: 1,
        borderColor: 'divider',
      }}
    >
      {actionSpecs(props).map((a) => (
        <Button
          key={a.label}
          variant={a.wide ? 'contained' : 'outlined'}
          disabled={props.submitting}
          onClick={a.onClick}
          aria-label={a.label}
          sx={{ flex: a.wide ? 2 : 1, minHeight: 48 }}
        >
          {a.wide && props.submitting ? <CircularProgress size={20} thickness={4} color="inherit" /> : a.label}
        </Button>
      ))}
    </Box>
  );
}
