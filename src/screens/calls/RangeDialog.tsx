/*
 * Lets the user pick a first and last day and hands back the pair, or null when the dialog is
 * dismissed. The fields hold plain "YYYY-MM-DD" text, and the pair is worked out again from that
 * text on each render, so the preview and the confirm button always agree. The conversion and
 * checking functions are pure and work without the dialog.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { DateTime } from '../../models/dateTime';
import type { DateTimeRange } from '../../services/cache/mobileViewCacheStore';
import { formatShortDate } from '../../utils/dateFormat';

export const RANGE_TEXTS = { from: 'از تاریخ', to: 'تا تاریخ' } as const;

const pad = (n: number) => String(n).padStart(2, '0');

/** The local date of a time as an input's "YYYY-MM-DD". */
export function dateInputValue(time: DateTime): string {
  const t = time.toLocal();
  // Fixed widths make the text sort in date order for four-digit years, which pickedRange relies
  // on.
  return `${String(t.year).padStart(4, '0')}-${pad(t.month)}-${pad(t.day)}`;
}

/** Local midnight of an input's "YYYY-MM-DD", or null. */
export function parseDateInput(text: string): DateTime | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // A cleared field holds empty text and ends here.
  if (!m) return null;
  const t = DateTime.local(Number(m[1]), Number(m[2]), Number(m[3]));
  // Formatting the date again exposes days that do not exist: 2024-02-30 carried over to
  // 2024-03-01 no longer matches its text and gives null.
  return dateInputValue(t) === text ? t : null;
}

/** A picked pair, when both days lie in the offered span and the first is not after the second. */
export function pickedRange(from: string, to: string, first: DateTime, last: DateTime): DateTimeRange | null {
  const start = parseDateInput(from);
  const end = parseDateInput(to);
  // Equal days pass, so a range of a single day is allowed.
  if (start === null || end === null || start.isAfter(end)) return null;
  // Compares days as text, so the time of day in the limits does not count: a first of 2024-03-01
  // 15:00 still admits 2024-03-01. With start not after end, one check on each side is enough.
  if (from < dateInputValue(first) || to > dateInputValue(last)) return null;
  // The end is the midnight that opens the last day; a one-day range has start equal to end.
  return { start, end };
}

export interface RangeDialogProps {
  initial: DateTimeRange;
  first: DateTime;
  last: DateTime;
  labels: { help: string; cancel: string; confirm: string };
  /**
   * Receives null on cancel or dismissal, and a checked range on confirm.
   */
  onClose: (range: DateTimeRange | null) => void;
}

/** Two days of the Gregorian calendar, from and to; each picked day stands for the whole day. */
export function RangeDialog({ initial, first, last, labels, onClose }: RangeDialogProps) {
  // The initial range is read on the first render only; later changes to it do not overwrite the
  // fields.
  const [from, setFrom] = useState(() => dateInputValue(initial.start));
  const [to, setTo] = useState(() => dateInputValue(initial.end));
  // Null hides the preview and disables confirm.
  const picked = pickedRange(from, to, first, last);
  // These limits guide the browser's date picker, but typed dates can still fall outside them, so
  // pickedRange checks again.
  const min = dateInputValue(first);
  const max = dateInputValue(last);
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="range-dialog-title" fullWidth maxWidth="xs">
      <DialogTitle id="range-dialog-title">{labels.help}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <TextField
            type="date"
            label={RANGE_TEXTS.from}
            value={from}
            onChange={(e) => setFrom(e.target.value)}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { min, max, dir: 'ltr' } }}
          />
          <TextField
            type="date"
            label={RANGE_TEXTS.to}
            value={to}
            onChange={(e) => setTo(e.target.value)}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { min, max, dir: 'ltr' } }}
          />
          {picked ? (
            <Typography variant="bodySmall" color="text.secondary">
              {`${formatShortDate(picked.start.toDate())} - ${formatShortDate(picked.end.toDate())}`}
            </Typography>
          ) : null}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={{ minHeight: 48 }}>
          {labels.cancel}
        </Button>
        <Button variant="contained" disabled={picked === null} onClick={() => onClose(picked)} sx={{ minHeight: 48 }}>
          {labels.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
