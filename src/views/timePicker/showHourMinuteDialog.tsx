/*
 * Wraps the hour and minute dialog in a promise, with showThemedOverlay supplying its open state
 * and closing callbacks.
 */
import type { Theme } from '@mui/material/styles';
import { showThemedOverlay } from '../overlay/showThemedOverlay';
import { HourMinuteDialog, type HourMinute, type HourMinuteDialogTexts } from './HourMinuteDialog';

/** Asks for an hour and a minute; resolves with them, or undefined when cancelled. */
export function showHourMinuteDialog(
  context: { readonly theme: Theme },
  options: HourMinuteDialogTexts & { initial: HourMinute },
): Promise<HourMinute | undefined> {
  // `close` is passed straight in as onClose, so a picked time and the undefined of a cancel take
  // the same path.
  return showThemedOverlay<HourMinute>(context.theme, ({ open, close, onExited }) => (
    <HourMinuteDialog
      open={open}
      initial={options.initial}
      helpText={options.helpText}
      cancelText={options.cancelText}
      confirmText={options.confirmText}
      onClose={close}
      onExited={onExited}
    />
  ));
}
