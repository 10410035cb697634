/*
 * Renders a card of payment receipts and the sheet that adds or edits one of them. The card keeps
 * no list of its own: it draws the receipts passed in and hands a complete new array to the parent
 * after an add, edit or delete. The sheet copies its starting values into local state, checks them
 * on submit and resolves a promise with a finished draft, or with undefined when dismissed.
 * Receipts already on the server take the same route by first being turned into a draft that lacks
 * a photo. Row thumbnails load their bytes asynchronously, then show them through object URLs that
 * are revoked when the picture changes or unmounts.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ImageNotSupportedRounded from '@mui/icons-material/ImageNotSupportedRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { DateTime } from '../../models/dateTime';
import type { FinanceReceipt } from '../../models/financeDocuments';
import { photoPicker } from '../../platform/photoPicker';
import { ApiClient, type UploadFile } from '../../services/api/apiClient';
import '../../services/api/financeDocuments';
import { formatHourMinute, formatShortDate } from '../../utils/dateFormat';
import { formatDecimalNumber, formatRial } from '../../utils/money';
import { showJalaliDatePicker } from '../../views/jalaliDatePicker';
import { showSheet, type CloseSheet } from '../../views/sheets/sheetHost';
import { showSnackbar } from '../../views/snackbar/snackbarService';
import { TIME_PICKER_BUTTONS } from '../../views/timePicker/HourMinuteDialog';
import { showHourMinuteDialog } from '../../views/timePicker/showHourMinuteDialog';
import { groupAmountInput, INVALID_AMOUNT_TEXT } from './installments';
import { digitsOnly, digitsToInt, formatInputMoney } from './proformaAmounts';
import { blobUpload, type ReceiptDraft } from './proformaDrafts';
import { REFERENCE_TOO_LONG_TEXT, referenceTooLong } from '../../utils/trackingNumber';

/**
 * 24 × 60 × 60 × 1000 milliseconds; sets the range of days the date picker offers.
 */
const DAY_MS = 86_400_000;
export const PHOTO_REQUIRED_TEXT = 'عکس رسید را انتخاب کنید.';

/** What the receipt sheet starts from; a draft made from an existing receipt has no photo yet. */
export type ReceiptSheetInitial = Omit<ReceiptDraft, 'image'> & { readonly image: UploadFile | null };

/** A draft to edit from an existing receipt: a new photo is needed, the card digits start empty. */
export function draftFromExistingReceipt(receipt: FinanceReceipt): ReceiptSheetInitial {
  // The time is made local because the sheet shows and rebuilds it from local day, hour and minute
  // parts. The null image makes the sheet refuse to save until a photo is picked.
  return {
    amount: receipt.amount,
    referenceCode: receipt.referenceCode,
    cardLast4: '',
    paidAt: receipt.paidAt.toLocal(),
    notes: receipt.notes,
    image: null,
    imageName: '',
  };
}

/** The subtitle of an existing receipt: its file name, else notes, else reference, else day and status. */
export function existingReceiptSubtitle(receipt: FinanceReceipt): string {
  if (receipt.attachmentFileName !== '') return receipt.attachmentFileName;
  if (receipt.notes !== '') return receipt.notes;
  if (receipt.referenceCode !== '') return receipt.referenceCode;
  // An empty status is filtered out before joining, so the date then stands alone without a
  // trailing separator.
  return [formatShortDate(receipt.paidAt.toDate()), receipt.status].filter((s) => s !== '').join(' | ');
}

/**
 * Swaps the day and keeps the clock time. JavaScript months start at 0, hence the + 1: getMonth()
 * gives 2 for March, which becomes month 3. Only hour and minute are carried over, not seconds.
 */
function withDay(time: DateTime, day: Date): DateTime {
  return DateTime.local(day.getFullYear(), day.getMonth() + 1, day.getDate(), time.hour, time.minute);
}

/**
 * The counterpart of withDay: keeps the calendar day and replaces the clock time.
 */
function withClock(time: DateTime, hour: number, minute: number): DateTime {
  return DateTime.local(time.year, time.month, time.day, hour, minute);
}

/**
 * Draws a fixed 48 px square. A null src (still loading, no link or a failed load) and an image
 * the browser cannot decode both end in the same placeholder, so the row keeps its size in every
 * case.
 */
function PictureBox({ src, label }: { src: string | null; label: string }) {
  const [broken, setBroken] = useState(false);
  const box = { width: 48, height: 48, borderRadius: 2.5, flexShrink: 0 } as const;
  if (src === null || broken) {
    return (
      <Box sx={{ ...box, display: 'grid', placeItems: 'center', bgcolor: 'action.hover' }}>
        <ImageNotSupportedRounded color="disabled" />
      </Box>
    );
  }
  return (
    <Box component="img" src={src} alt={label} onError={() => setBroken(true)} sx={{ ...box, objectFit: 'cover' }} />
  );
}

/**
 * Turns a blob into an object URL for an img element. The first render returns null, since the URL
 * is made in an effect. The effect is keyed on the blob's identity, so callers must pass one held
 * in state; a blob built anew on each render would make a new URL and re-render without end.
 */
function useBlobUrl(blob: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!blob) return undefined;
    const made = URL.createObjectURL(blob);
    setUrl(made);
    // An object URL keeps its blob in memory until revoked, so each one made here is released when
    // the blob changes or the component unmounts. Clearing the state keeps a revoked URL from
    // being rendered.
    return () => {
      URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [blob]);
  return url;
}

/** The server's preview of an existing receipt, fetched once per link. */
function ReceiptPreviewImage({ previewUrl }: { previewUrl: string }) {
  const [bytes, setBytes] = useState<Blob | null>(null);
  useEffect(() => {
    // A blank link sends no request, and the placeholder stays.
    if (previewUrl.trim() === '') return undefined;
    let live = true;
    new ApiClient()
      .downloadFinanceAttachment(previewUrl)
      .then((b) => {
        // The flag drops an answer that arrives after unmounting or after the link changed, so a
        // slow old download cannot replace a newer picture.
        if (live) setBytes(new Blob([b as BlobPart]));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [previewUrl]);
  return <PictureBox src={useBlobUrl(bytes)} label="پیشنمایش رسید" />;
}

/**
 * Shows the photo of a draft that is held on the client. Draft rows are keyed by index, so after a
 * delete this component can be reused for another draft; the dependency on the image makes it read
 * the new file. A failed read is swallowed and leaves the state as it was.
 */
function LocalPicture({ image, name }: { image: UploadFile; name: string }) {
  const [blob, setBlob] = useState<Blob | null>(null);
  useEffect(() => {
    let live = true;
    image
      .read()
      .then((b) => {
        if (live) setBlob(b);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [image]);
  return <PictureBox src={useBlobUrl(blob)} label={name} />;
}

/**
 * Lays out one row for both existing receipts and drafts; the caller decides what edit and delete
 * mean. The right padding of 12 is 96 px at MUI's default 8 px spacing, room for the two 48 px
 * buttons so that long text does not run beneath them.
 */
function ReceiptRow(props: {
  picture: ReactNode;
  title: string;
  subtitle: string;
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <ListItem
      disableGutters
      sx={{ pr: 12 }}
      secondaryAction={
        <>
          <IconButton aria-label="ویرایش رسید" onClick={props.onEdit} sx={{ minWidth: 48, minHeight: 48 }}>
            <EditRounded />
          </IconButton>
          <IconButton aria-label="حذف رسید" onClick={props.onDelete} sx={{ minWidth: 48, minHeight: 48 }}>
            <DeleteOutlineRounded />
          </IconButton>
        </>
      }
    >
      <ListItemAvatar sx={{ minWidth: 60 }}>{props.picture}</ListItemAvatar>
      <ListItemText primary={props.title} secondary={props.subtitle} />
    </ListItem>
  );
}

/** The digits of a reference or card field in ASCII, as the server takes them: «12۳۴» is 1234. */
export function onlyReceiptDigits(text: string, max: number): string {
  // Filtering comes before cutting, so separators do not use up the limit: «12-345» with a max of
  // 4 gives 1234, not 123.
  return digitsOnly(text).slice(0, max);
}

/**
 * The form inside the sheet. The initial values only seed the state on mount; later changes to
 * that prop are not picked up. Errors are derived from the current text on each render rather than
 * stored, so they cannot lag behind the fields.
 */
function ReceiptSheet({
  initial,
  close,
}: {
  initial: ReceiptSheetInitial | undefined;
  close: CloseSheet<ReceiptDraft>;
}) {
  const theme = useTheme();
  const [amountText, setAmountText] = useState(() => formatInputMoney(initial?.amount ?? 0));
  const [reference, setReference] = useState(initial?.referenceCode ?? '');
  const [card, setCard] = useState(initial?.cardLast4 ?? '');
  const [notes, setNotes] = useState(initial?.notes ?? '');
  const [paidAt, setPaidAt] = useState(() => initial?.paidAt ?? DateTime.now());
  // File and name are held as one value, so a replaced photo cannot keep the name of the previous
  // one.
  const [image, setImage] = useState<{ file: UploadFile; name: string } | null>(() =>
    initial?.image ? { file: initial.image, name: initial.imageName } : null,
  );
  // Set by the first submit and not reset, so a fresh form shows no errors, while after one
  // attempt they update with each keystroke.
  const [checked, setChecked] = useState(false);
  const amountError = digitsToInt(amountText) <= 0 ? INVALID_AMOUNT_TEXT : null;
  // Length is tested first, so an overlong reference gets its own message. The second test is
  // numeric, so a reference made only of zeros, such as 000, is treated as missing.
  const referenceError = referenceTooLong(reference)
    ? REFERENCE_TOO_LONG_TEXT
    : digitsToInt(reference) <= 0
      ? 'شماره پیگیری الزامی است'
      : null;
  // The card is optional, but partial input is refused: an empty field and 1234 pass, 12 does not.
  const cardError = card.trim() === '' || card.trim().length === 4 ? null : 'چهار رقم آخر کارت باید ۴ رقم باشد';

  // Offers days from 365 days back to one day ahead of now. Dismissing the picker leaves the time
  // unchanged.
  const pickDay = async () => {
    const now = DateTime.now();
    const day = await showJalaliDatePicker(
      { theme },
      {
        firstDate: now.plusMs(-365 * DAY_MS).toDate(),
        initialDate: paidAt.toDate(),
        lastDate: now.plusMs(DAY_MS).toDate(),
      },
    );
    // The updater form applies the day to the value current when the picker closes, not the one
    // captured when it opened. With 14:35 set, only the date changes.
    if (day) setPaidAt((t) => withDay(t, day));
  };
  const pickTime = async () => {
    const time = await showHourMinuteDialog(
      { theme },
      {
        initial: { hour: paidAt.hour, minute: paidAt.minute },
        helpText: 'ساعت روی فیش',
        ...TIME_PICKER_BUTTONS,
      },
    );
    // The test is on the returned object, not on its numbers, so midnight (hour 0, minute 0) is
    // accepted.
    if (time) setPaidAt((t) => withClock(t, time.hour, time.minute));
  };
  const pickPhoto = async () => {
    const photo = await photoPicker().pick({ source: 'gallery', quality: 82 });
    // Backing out of the picker keeps the photo chosen earlier.
    if (photo) setImage({ file: blobUpload(photo.blob, photo.name), name: photo.name });
  };
  // Cancels the browser's own form submission, then turns on error display before any early
  // return; otherwise a refused save would give no visible reason. The sheet closes only once the
  // fields and the photo have passed.
  const save = (e: FormEvent) => {
    e.preventDefault();
    setChecked(true);
    if (amountError || referenceError || cardError) return;
    // The photo has no text field to carry an error, so its absence is reported in a snackbar, and
    // only after the fields are valid.
    if (!image) {
      showSnackbar(PHOTO_REQUIRED_TEXT);
      return;
    }
    close({
      amount: digitsToInt(amountText),
      referenceCode: reference.trim(),
      cardLast4: card.trim(),
      paidAt,
      notes: notes.trim(),
      image: image.file,
      imageName: image.name,
    });
  };
  // Gives the props that a text field spreads in; before the first submit, or without an error,
  // the helper text is undefined and takes no space.
  const fieldError = (error: string | null) => ({
    error: checked && error !== null,
    helperText: checked && error !== null ? error : undefined,
  });

  return (
    <Box component="form" noValidate onSubmit={save} sx={{ p: 2.5, display: 'grid', gap: 2 }}>
      <Typography variant="titleLarge" component="h2">
        {initial ? 'ویرایش رسید' : 'افزودن رسید'}
      </Typography>
      <TextField
        label="مبلغ رسید"
        value={amountText}
        onChange={(e) => setAmountText(groupAmountInput(e.target.value))}
        {...fieldError(amountError)}
        slotProps={{
          htmlInput: { inputMode: 'numeric', dir: 'ltr' },
          input: { endAdornment: <InputAdornment position="end">ریال</InputAdornment> },
        }}
      />
      <TextField
        label="شماره پیگیری"
        value={reference}
        onChange={(e) => setReference(onlyReceiptDigits(e.target.value, 80))}
        {...fieldError(referenceError)}
        slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr', maxLength: 80 } }}
      />
      <TextField
        label="چهار رقم آخر کارت (اختیاری)"
        value={card}
        onChange={(e) => setCard(onlyReceiptDigits(e.target.value, 4))}
        {...fieldError(cardError)}
        slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr', maxLength: 4 } }}
      />
      <Typography variant="bodySmall" sx={{ textAlign: 'start' }}>
        تاریخ و ساعت روی فیش را انتخاب کنید
      </Typography>
      <Stack direction="row" spacing={1.25}>
        <Button
          variant="outlined"
          startIcon={<CalendarMonthRounded />}
          onClick={() => void pickDay()}
          sx={{ flex: 1, minHeight: 48 }}
        >
          {formatShortDate(paidAt.toDate())}
        </Button>
        <Button
          variant="outlined"
          startIcon={<AccessTimeRounded />}
          onClick={() => void pickTime()}
          sx={{ flex: 1, minHeight: 48 }}
        >
          {formatHourMinute(paidAt.toDate())}
        </Button>
      </Stack>
      <TextField
        label="یادداشت کوتاه برای حسابداری"
        value={notes}
        onChange={(e) => setNotes(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 80 } }}
      />
      <Button variant="outlined" startIcon={<ImageRounded />} onClick={() => void pickPhoto()} sx={{ minHeight: 48 }}>
        {image ? 'تعویض عکس رسید' : 'انتخاب عکس رسید'}
      </Button>
      {image ? (
        <Typography variant="bodySmall" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
          {image.name}
        </Typography>
      ) : null}
      <Button type="submit" variant="contained" sx={{ minHeight: 48 }}>
        ذخیره رسید
      </Button>
    </Box>
  );
}

/** Opens the receipt sheet; the new receipt, or undefined when dismissed. */
export function showReceiptSheet({ initial }: { initial?: ReceiptSheetInitial } = {}): Promise<
  ReceiptDraft | undefined
> {
  // The sheet's close callback supplies the value the promise resolves with. The accessible label
  // follows the same test as the visible heading, so the two agree.
  return showSheet<ReceiptDraft>((close) => <ReceiptSheet initial={initial} close={close} />, {
    ariaLabel: initial ? 'ویرایش رسید' : 'افزودن رسید',
  });
}

export interface ReceiptEditorProps {
  readonly receipts: readonly ReceiptDraft[];
  readonly existingReceipts: readonly FinanceReceipt[];
  /**
   * When false, existing receipts are left out of the list, while drafts are still shown.
   */
  readonly showExisting: boolean;
  /**
   * Selects the hint text only; the editor does not itself compare the receipts' sum with any
   * amount.
   */
  readonly optional: boolean;
  readonly payableAmount: number;
  readonly creditTotal: number;
  /**
   * Called by the delete button of an existing row. It takes no argument, so the owner is not told
   * which row was pressed.
   */
  readonly onReplaceExisting: () => void;
  /**
   * Receives the whole next list, not a single change; the owner must store it and pass it back as
   * receipts for the card to update.
   */
  readonly onChange: (next: ReceiptDraft[]) => void;
}

/**
 * The two amounts appear only in the optional wording; the required wording ignores both.
 */
export function receiptHint(optional: boolean, creditTotal: number, payableAmount: number): string {
  return optional
    ? `اختیاری؛ ${formatRial(creditTotal)} از کیف پول مصرف میشود. اگر فیش اضافه میکنید، جمع فیشها نباید از مانده ${formatRial(payableAmount)} بیشتر باشد.`
    : 'الزامی؛ برای پرداخت نقدی/کارت، جمع رسیدها باید با مبلغ قابل پرداخت برابر باشد.';
}

/** The payment receipts card of the items step. */
export function ReceiptEditor(props: ReceiptEditorProps) {
  const { receipts, onChange } = props;
  // Serves the add button, which passes nothing, and the edit button of an existing receipt, which
  // passes a prefilled draft. In the second case the result is still added as a new draft, and
  // existingReceipts is left as it is.
  const append = async (initial?: ReceiptSheetInitial) => {
    const saved = await showReceiptSheet({ initial });
    if (saved) onChange([...receipts, saved]);
  };
  // Replaces the draft in place, so the order holds: saving X at index 1 of [A, B, C] gives [A, X,
  // C]. The stored draft already has its photo, so it can be saved again without picking one.
  const edit = async (index: number) => {
    const saved = await showReceiptSheet({ initial: receipts[index] });
    if (saved) onChange(receipts.map((d, i) => (i === index ? saved : d)));
  };
  // Existing receipts come first, then drafts. Drafts have no id, so their index serves as key and
  // as the target for edit and delete. Deleting builds a filtered copy, which leaves the parent's
  // array unmodified.
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 4 }} data-testid="receipt-editor">
      <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 900 }}>
        رسیدهای پرداخت
      </Typography>
      <Typography variant="bodySmall" component="p" color="text.secondary" sx={{ textAlign: 'start' }}>
        {receiptHint(props.optional, props.creditTotal, props.payableAmount)}
      </Typography>
      <List dense disablePadding>
        {props.showExisting
          ? props.existingReceipts.map((receipt) => (
              <ReceiptRow
                key={`existing-${receipt.id}`}
                picture={<ReceiptPreviewImage previewUrl={receipt.attachmentPreviewUrl} />}
                title={`${formatDecimalNumber(receipt.amount)} ریال`}
                subtitle={existingReceiptSubtitle(receipt)}
                onEdit={() => void append(draftFromExistingReceipt(receipt))}
                onDelete={props.onReplaceExisting}
              />
            ))
          : null}
        {receipts.map((draft, index) => (
          <ReceiptRow
            key={index}
            picture={<LocalPicture image={draft.image} name={draft.imageName} />}
            title={`${formatDecimalNumber(draft.amount)} ریال`}
            subtitle={[draft.referenceCode, draft.notes, draft.imageName].filter((s) => s !== '').join(' | ')}
            onEdit={() => void edit(index)}
            onDelete={() => onChange(receipts.filter((_, i) => i !== index))}
          />
        ))}
      </List>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<ReceiptLongRounded />}
        onClick={() => void append()}
        sx={{ minHeight: 48, mt: 1 }}
      >
        افزودن رسید
      </Button>
    </Paper>
  );
}
