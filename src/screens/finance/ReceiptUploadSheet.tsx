/*
 * Renders the form for one payment receipt and passes edits, picker taps and the submission to a
 * ReceiptUploadState, which holds the values and the errors. The component builds that state once,
 * handing it the API call, the photo picker and the date and time dialogs as plain functions, then
 * draws whatever view the state publishes. Typed text is cut or filtered on its way to the state
 * in all fields but the amount, which goes through as typed. While the view is submitting, the
 * buttons are disabled but the text fields are not.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState, useSyncExternalStore, type FormEvent } from 'react';
import { photoPicker } from '../../platform/photoPicker';
import type { ApiClient } from '../../services/api/apiClient';
import '../../services/api/financePayments';
import { describeError } from '../../services/api/messages';
import { formatHourMinute, formatShortDate } from '../../utils/dateFormat';
import { faNumber } from '../../utils/digits';
import { formatRial } from '../../utils/money';
import { showJalaliDatePicker } from '../../views/jalaliDatePicker';
import { TIME_PICKER_BUTTONS } from '../../views/timePicker/HourMinuteDialog';
import { showHourMinuteDialog } from '../../views/timePicker/showHourMinuteDialog';
import { keepDigitChars } from './moneyInput';
import { RECEIPT_TEXTS as T, ReceiptUploadState } from './receiptUploadState';

/**
 * Counts UTF-16 units, the same measure `slice` and `maxLength` use, so the counter cannot pass
 * its limit: 3 characters of 80 give "3/80" before faNumber formats it.
 */
const counter = (text: string, max: number) => faNumber(`${text.length}/${max}`);
/**
 * Spread into `slotProps` for counters only; the reference field leaves it out while it shows an
 * error, so the message keeps the default alignment.
 */
const END = { formHelperText: { sx: { textAlign: 'end' } } } as const;

const TIME_TEXTS = { helpText: 'انتخاب ساعت', ...TIME_PICKER_BUTTONS } as const;

export interface ReceiptUploadSheetProps {
  /**
   * Narrowed to the one call the sheet makes, so a small object with that method is enough.
   */
  api: Pick<ApiClient, 'createPaymentReceipt'>;
  invoiceId: number;
  /**
   * Used twice: the state gets the value from the first render, while the hint under the amount
   * follows later renders.
   */
  remaining: number;
  /** Closes the sheet with true after the upload. */
  done: () => void;
}

/** One bank payment receipt against an invoice: amount, bank, reference, card digits, time, note and photo. */
export function ReceiptUploadSheet({ api, invoiceId, remaining, done }: ReceiptUploadSheetProps) {
  const theme = useTheme();
  // The initializer form keeps one state object for the life of the mount, so typed values survive
  // re-renders. Later changes to the props or the theme do not reach it; another invoice needs a
  // fresh mount.
  const [state] = useState(
    () =>
      new ReceiptUploadState(
        {
          // The arrow calls the method on `api`, so `this` stays bound.
          createPaymentReceipt: (u) => api.createPaymentReceipt(u),
          // The picker is looked up at the moment of the tap, not when the sheet is built.
          pickPhoto: (o) => photoPicker().pick(o),
          pickDate: (firstDate, initialDate, lastDate) =>
            showJalaliDatePicker({ theme }, { firstDate, initialDate, lastDate }),
          pickTime: (initial) => showHourMinuteDialog({ theme }, { initial, ...TIME_TEXTS }),
          describeError,
          done,
        },
        invoiceId,
        remaining,
      ),
  );
  // The state object never changes, so this runs once per mount and disposes on unmount. React's
  // StrictMode in development runs init, dispose and init again on the same object.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // Both functions are passed without their object, so they have to work unbound. `getView` has to
  // return the same object until something changes, or React would keep re-rendering.
  const v = useSyncExternalStore(state.subscribe, state.getView);
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. The Enter key and
    // the submit button both arrive here.
    e.preventDefault();
    void state.submit();
  };
  // Both buttons format this one value, so the date and the time shown belong to the same moment.
  const paidAt = v.paidAt.toDate();
  return (
    <Box
      component="form"
      noValidate
      onSubmit={submit}
      data-testid="receipt-sheet"
      sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography variant="titleLarge" component="h2">
        {T.title}
      </Typography>
      <TextField
        label={T.amount}
        value={v.amount}
        onChange={(e) => state.typeAmount(e.target.value)}
        error={v.fieldErrors.amount !== undefined}
        helperText={v.fieldErrors.amount ?? `${T.remaining}${formatRial(remaining)}`}
        slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
      />
      <TextField
        label={T.bank}
        value={v.bank}
        onChange={(e) => state.setField('bank', e.target.value.slice(0, 120))}
        helperText={counter(v.bank, 120)}
        slotProps={{ htmlInput: { maxLength: 120 }, ...END }}
      />
      <TextField
        label={T.reference}
        value={v.reference}
        onChange={(e) => state.setField('reference', keepDigitChars(e.target.value, 80))}
        error={v.fieldErrors.reference !== undefined}
        helperText={v.fieldErrors.reference ?? counter(v.reference, 80)}
        slotProps={{
          htmlInput: { inputMode: 'numeric', maxLength: 80, dir: 'ltr' },
          ...(v.fieldErrors.reference ? {} : END),
        }}
      />
      <TextField
        label={T.card}
        value={v.card}
        onChange={(e) => state.setField('card', keepDigitChars(e.target.value, 4))}
        error={v.fieldErrors.card !== undefined}
        helperText={v.fieldErrors.card}
        slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
      />
      <Typography variant="bodySmall">{T.timeHint}</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <Button
          variant="outlined"
          disabled={v.submitting}
          startIcon={<CalendarMonthRounded />}
          onClick={() => void state.pickDate()}
          sx={{ minHeight: 48 }}
        >
          {formatShortDate(paidAt)}
        </Button>
        <Button
          variant="outlined"
          disabled={v.submitting}
          startIcon={<AccessTimeRounded />}
          onClick={() => void state.pickTime()}
          sx={{ minHeight: 48 }}
        >
          {formatHourMinute(paidAt)}
        </Button>
      </Box>
      <TextField
        label={T.note}
        value={v.note}
        onChange={(e) => state.setField('note', e.target.value.slice(0, 80))}
        helperText={counter(v.note, 80)}
        slotProps={{ htmlInput: { maxLength: 80 }, ...END }}
      />
      <Button
        variant="outlined"
        disabled={v.submitting}
        startIcon={<ImageRounded />}
        onClick={() => void state.pickImage()}
        sx={{ minHeight: 48 }}
      >
        {v.photo ? T.imagePicked : T.pickImage}
      </Button>
      {v.error !== '' ? (
        <Typography variant="bodySmall" color="error" role="alert">
          {v.error}
        </Typography>
      ) : null}
      <Button type="submit" variant="contained" fullWidth disabled={v.submitting} sx={{ minHeight: 48 }}>
        {v.submitting ? <CircularProgress size={22} aria-label={T.send} /> : T.send}
      </Button>
    </Box>
  );
}
