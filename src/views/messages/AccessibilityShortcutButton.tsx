/*
 * Shows a button that explains, in a bottom sheet, how to turn off a floating shortcut, and then
 * opens the system settings through the messenger gateway. A press waits for the sheet's boolean
 * answer; a yes calls the gateway, and a failure there ends in a snackbar that describes the way
 * by hand. The labels are exported so that tests can find the buttons by them.
 */
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import {
  AndroidCustomerMessengerGateway,
  type CustomerMessengerGateway,
} from '../../services/customerMessages/messengerGateway';
import { withOpacity } from '../../theme';
import { showSheet } from '../sheets/sheetHost';
import { showSnackbar } from '../snackbar/snackbarService';
import { useMounted } from '../useMounted';

export const SHORTCUT_TEXTS = {
  button: 'حذف آیکون شناور',
  title: 'حذف آیکون کنار صفحه',
  body: 'در تنظیمات دونک، «میانبر» را خاموش کن. اگر این گزینه نبود، از «دکمه دسترسپذیری ← انتخاب کنشها» تیک دونک را بردار.',
  keep: 'سرویس «دونک — ثبت گفتگوی انتخابی» روشن بماند؛ فقط تیک میانبر برداشته میشود.',
  open: 'بازکردن تنظیمات',
  close: 'بستن',
  failed: 'تنظیمات باز نشد؛ از تنظیمات گوشی ← دسترسپذیری وارد شو.',
} as const;

/**
 * Decides nothing itself: both buttons hand their answer to `close`, which settles the promise the
 * press is waiting on.
 */
function ShortcutGuide({ close }: { close: (yes: boolean) => void }) {
  return (
    <Box dir="rtl" sx={{ px: 2.5, pb: 2.5 }} data-testid="shortcut-guide">
      <Typography variant="titleMedium" component="h2" sx={{ mb: 1 }}>
        {SHORTCUT_TEXTS.title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mb: 1.5 }}>
        {SHORTCUT_TEXTS.body}
      </Typography>
      <Box
        sx={{
          p: 1.5,
          mb: 2,
          borderRadius: 2,
          bgcolor: (t) => withOpacity(t.palette.primary.main, 10),
        }}
      >
        <Typography variant="bodyMedium">{SHORTCUT_TEXTS.keep}</Typography>
      </Box>
      <Button variant="contained" fullWidth startIcon={<OpenInNewRounded />} onClick={() => close(true)}>
        {SHORTCUT_TEXTS.open}
      </Button>
      <Button fullWidth onClick={() => close(false)} sx={{ mt: 1 }}>
        {SHORTCUT_TEXTS.close}
      </Button>
    </Box>
  );
}

/**
 * Leads the agent to switch off the floating shortcut the system adds for the capture service,
 * while the service itself stays on.
 */
export function AccessibilityShortcutButton({ gateway }: { gateway?: CustomerMessengerGateway }) {
  const mounted = useMounted();
  const press = async () => {
    const yes = await showSheet<boolean>((close) => <ShortcutGuide close={close} />, {
      snaps: { initial: 0.6, min: 0.3, max: 1 },
      ariaLabel: SHORTCUT_TEXTS.title,
    });
    // Anything but an explicit true stops here. The button may also be gone by now: the capture
    // setup renders it only while the permission reads as on, and a check can change that while
    // the sheet is open.
    if (yes !== true || !mounted()) return;
    try {
      // The Android gateway is built at this point, so a caller that passes its own never creates
      // one.
      await (gateway ?? new AndroidCustomerMessengerGateway()).shortcutSettings();
    } catch {
      showSnackbar(SHORTCUT_TEXTS.failed, 4000);
    }
  };
  return (
    <Button
      startIcon={<VisibilityOffRounded />}
      onClick={() => void press()}
      sx={{
        minHeight: 48,
        minWidth: 48,
        width: 'auto',
        px: 1.5,
        fontSize: 13,
        color: (t) => (t.dunok.isDark ? '#93C5FD' : t.palette.primary.main),
      }}
    >
      {SHORTCUT_TEXTS.button}
    </Button>
  );
}
