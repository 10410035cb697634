/*
 * Tells the agent that a document was saved, with a title and body chosen from the document mode.
 * showSubmitSuccessDialog mounts the dialog through the themed overlay and waits for it to close,
 * so a caller can hold back its next step until then. Two pure functions build the texts from the
 * created document, the mode and the message result. For a pre-registration with an approval link,
 * the dialog also offers a copy button that writes the link through the clipboard seam.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { useId, useRef } from 'react';
import type { CreatedProforma } from '../../models/financeDocuments';
import { clipboardSeam } from '../../platform/clipboard';
import { formatDecimalNumber } from '../../utils/money';
import { trimWs } from '../../utils/text';
import { showThemedOverlay } from '../../views/overlay/showThemedOverlay';
import { showSnackbar } from '../../views/snackbar/snackbarService';
import type { DocumentMode } from './submitError';

export const LINK_COPIED_TEXT = 'لینک پیشثبتنام کپی شد.';

/**
 * The order of the checks decides the title: pre-registration wins over reservation, and isEditing
 * matters only when neither is set. An edited reservation therefore gets the plain reservation
 * title.
 */
export function successTitle(mode: DocumentMode): string {
  if (mode.isPreRegistration) return 'پیشثبتنام ذخیره شد';
  if (mode.isReservation) return 'رزرو ثبت شد';
  return mode.isEditing ? 'پیشفاکتور دوباره ارسال شد' : 'پیشفاکتور ثبت شد';
}

/**
 * Uses the same precedence as the title, but ignores isEditing.
 */
function statusLine(mode: DocumentMode): string {
  if (mode.isPreRegistration) return 'وضعیت: در انتظار تایید مشتری';
  if (mode.isReservation) return 'وضعیت: در انتظار تایید فیش مالی رزرو';
  return 'وضعیت: در انتظار بررسی حسابداری';
}

/** The dialog's body text, lines joined with "\n". */
export function successBody(created: CreatedProforma, mode: DocumentMode, smsSent: boolean): string {
  let body = `شماره ${created.number}\nمبلغ نهایی: ${formatDecimalNumber(created.netAmount)} ریال\n${statusLine(mode)}`;
  const link = trimWs(created.customerApprovalUrl);
  // The message line and the link are independent of each other: a failed message still leaves the
  // link in the body, and a blank link leaves only the message line.
  if (mode.isPreRegistration && smsSent) body += '\n\nپیامک با قالب سامانه دونک ارسال شد.';
  if (mode.isPreRegistration && link !== '') body += `\n\nلینک خام برای کپی:\n${link}`;
  return body;
}

function SuccessDialog(props: {
  open: boolean;
  created: CreatedProforma;
  mode: DocumentMode;
  smsSent: boolean;
  onClose: () => void;
  onExited: () => void;
}) {
  const titleId = useId();
  // Refreshed on every render, so the asynchronous copy below reads the current open state and not
  // the one captured when the button was pressed.
  const openRef = useRef(props.open);
  openRef.current = props.open;
  // Trimmed the same way as in the body, so the copied text equals the link shown; a blank link
  // hides the button.
  const link = trimWs(props.created.customerApprovalUrl);
  const copy = async () => {
    await clipboardSeam().writeText(link);
    // The dialog may have been closed while the write was pending, in which case the confirmation
    // is left out.
    if (openRef.current) showSnackbar(LINK_COPIED_TEXT);
  };
  return (
    <Dialog
      open={props.open}
      aria-labelledby={titleId}
      // Only "تأیید" closes it.
      onClose={() => undefined}
      slotProps={{ transition: { onExited: props.onExited } }}
    >
      <DialogTitle id={titleId}>{successTitle(props.mode)}</DialogTitle>
      <DialogContent>
        <Typography
          variant="bodyMedium"
          component="p"
          data-testid="success-body"
          sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
        >
          {successBody(props.created, props.mode, props.smsSent)}
        </Typography>
      </DialogContent>
      <DialogActions>
        {props.mode.isPreRegistration && link !== '' ? (
          <Button onClick={() => void copy()} sx={{ minHeight: 48 }}>
            کپی لینک
          </Button>
        ) : null}
        <Button variant="contained" onClick={props.onClose} sx={{ minHeight: 48 }}>
          تأیید
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the success dialog; resolves when the agent closes it. */
export async function showSubmitSuccessDialog(
  theme: Theme,
  created: CreatedProforma,
  mode: DocumentMode,
  smsSent: boolean,
): Promise<void> {
  await showThemedOverlay<true>(theme, ({ open, close, onExited }) => (
    <SuccessDialog
      open={open}
      created={created}
      mode={mode}
      smsSent={smsSent}
      onClose={() => close(true)}
      onExited={onExited}
    />
  ));
}
