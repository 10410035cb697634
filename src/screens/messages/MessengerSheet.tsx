/*
 * Lists messengers in a sheet and reports the choice through `close`. It holds no state and starts
 * no capture itself: a tapped row closes with its target, the cancel button closes with nothing,
 * and the caller goes on from there. The mode changes the title and the instructions but not the
 * list.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { MessengerTarget } from '../../services/customerMessages/messengerGateway';
import { MessengerBrandIcon } from '../../views/messages/MessengerBrandIcon';
import type { CaptureMode } from './customerMessagesState';

/**
 * The two bodies describe different steps: in automatic mode the user starts from the app's bar
 * inside the chat, in manual mode from its notification.
 */
export const MESSENGER_SHEET_TEXTS = {
  autoTitle: 'ثبت و اسکرول گفتگو',
  manualTitle: 'گرفتن یک تصویر از گفتگو',
  autoBody:
    'پس از مجوز نمایش صفحه، گفتگوی همین مخاطب را باز کنید و روی نوار دونک «شروع ثبت و اسکرول» بزنید. ثبت تا سه بخش انجام میشود و بازبینی باز میشود.',
  manualBody:
    'پیامرسان را انتخاب کنید و از اعلان دونک «ثبت تصویر» را بزنید؛ تصویر برای استخراج و بازبینی فرستاده میشود.',
  cancel: 'انصراف',
} as const;

/** The installed messengers to capture from; closes with the one tapped. */
export function MessengerSheet({
  targets,
  mode,
  close,
}: {
  /**
   * Drawn in the given order and without a look at `installed`, so the caller has to leave out
   * messengers that cannot be opened.
   */
  targets: readonly MessengerTarget[];
  mode: CaptureMode;
  /**
   * No argument means cancelled, so the caller must handle an undefined target.
   */
  close: (target?: MessengerTarget) => void;
}) {
  // Any mode other than `auto` gets the manual title and text.
  const auto = mode === 'auto';
  // Both click handlers are wrapped in arrows. For the cancel button this matters: given `close`
  // directly, the click event would arrive as its first argument and look like a chosen target.
  return (
    <Box dir="rtl" data-testid="messenger-sheet" sx={{ px: 2.5, py: 2 }}>
      <Typography variant="titleMedium" component="h2" sx={{ mb: 1 }}>
        {auto ? MESSENGER_SHEET_TEXTS.autoTitle : MESSENGER_SHEET_TEXTS.manualTitle}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mb: 1 }}>
        {auto ? MESSENGER_SHEET_TEXTS.autoBody : MESSENGER_SHEET_TEXTS.manualBody}
      </Typography>
      <List component="div">
        {targets.map((t) => (
          <ListItemButton key={t.package} onClick={() => close(t)} sx={{ minHeight: 56, borderRadius: 2 }}>
            <ListItemIcon sx={{ minWidth: 44 }}>
              <MessengerBrandIcon target={t} size={28} />
            </ListItemIcon>
            <ListItemText primary={t.name} />
            <ChevronLeftRounded aria-hidden />
          </ListItemButton>
        ))}
      </List>
      <Button fullWidth onClick={() => close()}>
        {MESSENGER_SHEET_TEXTS.cancel}
      </Button>
    </Box>
  );
}
