/*
 * Draws a dialog with one dropdown for the hour and one for the minute, and reports the outcome
 * through a single callback. The choice stays in local state, seeded from the initial time, until
 * the confirm button hands over both numbers together; the other ways out report undefined. The
 * dialog does not close itself: its owner has to turn `open` off in answer to the callback.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { faNumber } from '../../utils/digits';

/**
 * The type does not enforce these ranges; the dropdowns do, by offering only 0 to 23 and 0 to 59.
 * An initial time has to lie within them to match an item.
 */
export interface HourMinute {
  /** 0 to 23. */
  readonly hour: number;
  /** 0 to 59. */
  readonly minute: number;
}

export interface HourMinuteDialogTexts {
  readonly helpText: string;
  readonly cancelText: string;
  readonly confirmText: string;
}

/** The time picker's buttons, one spelling wherever it opens. */
export const TIME_PICKER_BUTTONS = { cancelText: 'انصراف', confirmText: 'تایید' } as const;

export const HOUR_LABEL = 'ساعت';
export const MINUTE_LABEL = 'دقیقه';

/**
 * Pads before converting, so 7 reaches faNumber as '07'.
 */
const two = (n: number) => faNumber(String(n).padStart(2, '0'));
/**
 * Counts from 0 and leaves `n` out: range(24) ends at 23.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

export interface HourMinuteDialogProps extends HourMinuteDialogTexts {
  open: boolean;
  /**
   * Read on the first render only; a later change does not move the dropdowns.
   */
  initial: HourMinute;
  /** The picked time, or undefined when cancelled. */
  onClose: (result: HourMinute | undefined) => void;
  /**
   * Handed to the dialog's transition, which calls it once the closing animation has ended.
   */
  onExited?: () => void;
}

/** A small dialog that asks for an hour and a minute of the day. */
export function HourMinuteDialog({
  open,
  initial,
  helpText,
  cancelText,
  confirmText,
  onClose,
  onExited,
}: HourMinuteDialogProps) {
  // A dialog kept mounted and opened again still holds the last choice; it takes a new mount to
  // start from `initial` again.
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  // Escape and a click on the backdrop arrive at the Dialog's own onClose, so they count as a
  // cancel, like the cancel button.
  return (
    <Dialog
      open={open}
      onClose={() => onClose(undefined)}
      slotProps={{ transition: { onExited } }}
      aria-labelledby="hour-minute-title"
    >
      <DialogTitle id="hour-minute-title">{helpText}</DialogTitle>
      <DialogContent>
        {/* Hours before minutes, read left to right as a clock face shows them. */}
        <Stack direction="row" spacing={2} dir="ltr" sx={{ pt: 1 }}>
          <TextField
            select
            label={HOUR_LABEL}
            value={hour}
            onChange={(e) => setHour(Number(e.target.value))}
            sx={{ minWidth: 96 }}
          >
            {range(24).map((h) => (
              <MenuItem key={h} value={h}>
                {two(h)}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            label={MINUTE_LABEL}
            value={minute}
            onChange={(e) => setMinute(Number(e.target.value))}
            sx={{ minWidth: 96 }}
          >
            {range(60).map((m) => (
              <MenuItem key={m} value={m}>
                {two(m)}
              </MenuItem>
            ))}
          </TextField>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(undefined)} sx={{ minHeight: 48 }}>
          {cancelText}
        </Button>
        <Button variant="contained" onClick={() => onClose({ hour, minute })} sx={{ minHeight: 48 }}>
          {confirmText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
