/*
 * Lets the agent build a plan of installments against a payable amount. InstallmentEditor lists
 * the drafts and opens a sheet to add or edit one; the sheet resolves with a finished draft or
 * undefined, and the editor turns that into a new array for onChange. The plan itself lives in the
 * parent, while the sheet keeps its own field values until saved. Totals are derived anew on each
 * render, and a plan that misses the payable amount is shown here but not blocked.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState, type FormEvent } from 'react';
import { DateTime } from '../../models/dateTime';
import { formatShortDate } from '../../utils/dateFormat';
import { formatDecimalNumber } from '../../utils/money';
import { showJalaliDatePicker } from '../../views/jalaliDatePicker';
import { showSheet, type CloseSheet } from '../../views/sheets/sheetHost';
import { ThousandsSeparatorInputFormatter } from '../../utils/thousandsSeparatorInput';
import { digitsToInt, formatInputMoney } from './proformaAmounts';
import { ReviewRow } from './proformaBlocks';
import type { ReviewRowData } from './reviewRows';
import { installmentTotal, type InstallmentDraft } from './proformaDrafts';

const DAY_MS = 86_400_000;
const amountFormatter = new ThousandsSeparatorInputFormatter();

/** An amount field's text after one edit. */
export function groupAmountInput(text: string): string {
  // The whole text is formatted afresh with an empty previous value, so the result does not build
  // on what the field held before.
  return amountFormatter.formatEditUpdate('', text).text;
}

export const INVALID_AMOUNT_TEXT = 'مبلغ معتبر نیست';

/** The total and the remainder (or the excess) of the plan against the payable amount. */
export function planSummaryRows(payableAmount: number, installments: readonly InstallmentDraft[]): ReviewRowData[] {
  const total = installmentTotal(installments);
  // Positive while the plan falls short, negative once it goes over. For 1,000,000 payable,
  // installments of 900,000 leave 100,000 under the remainder label, while 1,200,000 gives
  // -200,000, shown as 200,000 under the excess label. Only an exact match is left without
  // emphasis.
  const remainder = payableAmount - total;
  return [
    { label: 'جمع اقساط', value: `${formatDecimalNumber(total)} ریال` },
    {
      label: remainder < 0 ? 'اضافه ثبتشده' : 'مانده',
      value: `${formatDecimalNumber(Math.abs(remainder))} ریال`,
      emphasized: remainder !== 0,
    },
  ];
}

/** What "افزودن قسط" offers: the remainder, or nothing once the plan reaches the payable amount. */
export function suggestedInstallmentAmount(payableAmount: number, installments: readonly InstallmentDraft[]): number {
  const remainder = payableAmount - installmentTotal(installments);
  // Keeps a full or exceeded plan from offering a negative amount: 1,000,000 payable with 600,000
  // planned offers 400,000, with 1,200,000 planned it offers 0.
  return remainder < 1 ? 0 : remainder;
}

function InstallmentSheet({
  initial,
  suggestedAmount,
  close,
}: {
  /**
   * Present when editing, and then its values win over the defaults; undefined when adding.
   */
  initial: InstallmentDraft | undefined;
  suggestedAmount: number;
  close: CloseSheet<InstallmentDraft>;
}) {
  const theme = useTheme();
  // The field holds grouped text, not a number. The initialiser runs on the first render only, so
  // later renders do not overwrite what the agent typed.
  const [amountText, setAmountText] = useState(() => formatInputMoney(initial?.amount ?? suggestedAmount));
  const [notes, setNotes] = useState(initial?.notes ?? '');
  // A new installment starts out due 30 days from the moment the sheet opens.
  const [dueAt, setDueAt] = useState(() => initial?.dueAt ?? DateTime.now().plusMs(30 * DAY_MS));
  // Set by the first attempt to save, so an empty or zero amount is not marked as an error before
  // then.
  const [checked, setChecked] = useState(false);
  // Worked out from the text on every render, so the error disappears as soon as a positive amount
  // is typed.
  const amountInvalid = digitsToInt(amountText) <= 0;

  const pickDay = async () => {
    // Read when the picker opens; the selectable range runs from one day before this moment to
    // 3650 days after it.
    const now = DateTime.now();
    const day = await showJalaliDatePicker(
      { theme },
      {
        firstDate: now.plusMs(-DAY_MS).toDate(),
        initialDate: dueAt.toDate(),
        lastDate: now.plusMs(3650 * DAY_MS).toDate(),
      },
    );
    // Dismissing the picker gives no day, and the earlier due date stays.
    if (day) setDueAt(DateTime.fromDate(day));
  };
  const save = (e: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    e.preventDefault();
    // Must come before the guard below, otherwise a refused save would show no reason.
    setChecked(true);
    if (amountInvalid) return;
    // The text is parsed back to a number here, and spaces around the notes are dropped, so notes
    // of spaces alone are stored as an empty string.
    close({ amount: digitsToInt(amountText), dueAt, notes: notes.trim() });
  };

  return (
    <Box component="form" noValidate onSubmit={save} sx={{ p: 2.5, display: 'grid', gap: 2 }}>
      <Typography variant="titleLarge" component="h2">
        {initial ? 'ویرایش قسط' : 'افزودن قسط'}
      </Typography>
      <TextField
        label="مبلغ قسط"
        value={amountText}
        onChange={(e) => setAmountText(groupAmountInput(e.target.value))}
        error={checked && amountInvalid}
        helperText={checked && amountInvalid ? INVALID_AMOUNT_TEXT : undefined}
        slotProps={{
          htmlInput: { inputMode: 'numeric', dir: 'ltr' },
          input: { endAdornment: <InputAdornment position="end">ریال</InputAdornment> },
        }}
      />
      <Button
        variant="outlined"
        startIcon={<CalendarMonthRounded />}
        onClick={() => void pickDay()}
        sx={{ minHeight: 48 }}
      >
        {`تاریخ سررسید: ${formatShortDate(dueAt.toDate())}`}
      </Button>
      <TextField
        label="توضیح قسط"
        value={notes}
        onChange={(e) => setNotes(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 200 } }}
      />
      <Button type="submit" variant="contained" sx={{ minHeight: 48 }}>
        ذخیره قسط
      </Button>
    </Box>
  );
}

/** Opens the installment sheet; the new installment, or undefined when dismissed. */
export function showInstallmentSheet(
  suggestedAmount: number,
  { initial }: { initial?: InstallmentDraft } = {},
): Promise<InstallmentDraft | undefined> {
  // Adding and editing share the same sheet; whether initial is given decides the starting values,
  // the heading and the accessible name.
  return showSheet<InstallmentDraft>(
    (close) => <InstallmentSheet initial={initial} suggestedAmount={suggestedAmount} close={close} />,
    { ariaLabel: initial ? 'ویرایش قسط' : 'افزودن قسط' },
  );
}

export interface InstallmentEditorProps {
  /**
   * Used only for the suggested amount and the summary rows; the editor does not hold installments
   * to it.
   */
  readonly payableAmount: number;
  readonly installments: readonly InstallmentDraft[];
  /**
   * Gets the complete new plan after an add, an edit or a delete.
   */
  readonly onChange: (next: InstallmentDraft[]) => void;
}

/** The installment plan card of the items step. */
export function InstallmentEditor({ payableAmount, installments, onChange }: InstallmentEditorProps) {
  const edit = async (index: number) => {
    // The suggested amount of 0 has no effect here, because the sheet prefers the amount of the
    // draft being edited.
    const saved = await showInstallmentSheet(0, { initial: installments[index] });
    // Builds a new array with the saved draft in the same position; the other drafts are passed on
    // as they are. A dismissed sheet changes nothing.
    if (saved) onChange(installments.map((d, i) => (i === index ? saved : d)));
  };
  const add = async () => {
    // The suggestion is worked out when the button is pressed, so each added installment starts
    // from what the earlier ones left open.
    const saved = await showInstallmentSheet(suggestedInstallmentAmount(payableAmount, installments));
    // Appended at the end, whatever its due date: the plan keeps the order of entry and is not
    // sorted.
    if (saved) onChange([...installments, saved]);
  };
  // Rows are numbered by position, so deleting the second of three installments turns the third
  // into number two. Deleting takes effect at once through onChange, without a sheet or a
  // question.
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 4 }} data-testid="installment-editor">
      <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 900 }}>
        برنامه اقساط
      </Typography>
      <Typography variant="bodySmall" component="p" color="text.secondary">
        جمع اقساط باید دقیقاً با مبلغ نهایی برابر باشد.
      </Typography>
      <List dense disablePadding>
        {installments.map((draft, index) => (
          <ListItem
            key={index}
            disableGutters
            secondaryAction={
              <>
                <IconButton
                  aria-label="ویرایش قسط"
                  onClick={() => void edit(index)}
                  sx={{ minWidth: 48, minHeight: 48 }}
                >
                  <EditRounded />
                </IconButton>
                <IconButton
                  aria-label="حذف قسط"
                  onClick={() => onChange(installments.filter((_, i) => i !== index))}
                  sx={{ minWidth: 48, minHeight: 48 }}
                >
                  <DeleteOutlineRounded />
                </IconButton>
              </>
            }
            sx={{ pr: 12 }}
          >
            <ListItemText
              primary={`قسط ${index + 1} - ${formatDecimalNumber(draft.amount)} ریال`}
              secondary={`${formatShortDate(draft.dueAt.toDate())} ${draft.notes !== '' ? ` | ${draft.notes}` : ''}`}
            />
          </ListItem>
        ))}
      </List>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<AddRounded />}
        onClick={() => void add()}
        sx={{ minHeight: 48, my: 1 }}
      >
        افزودن قسط
      </Button>
      {planSummaryRows(payableAmount, installments).map((row) => (
        <ReviewRow key={row.label} {...row} />
      ))}
    </Paper>
  );
}
