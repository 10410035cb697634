/*
 * Asks the gateway whether the scrolling permission is on and lets the agent pick an automatic or
 * a manual capture. A check runs on mount, on each 'resumed' event and on the recheck button; its
 * answer decides which box is shown and whether the automatic way can be chosen. Opening the
 * settings reports nothing back on success, so the new state is learned from the check that
 * follows the return to the app. Answers that arrive after unmounting are dropped through a shared
 * ref.
 */
import AccessibilityNewRounded from '@mui/icons-material/AccessibilityNewRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SwipeVerticalRounded from '@mui/icons-material/SwipeVerticalRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { appLifecycle } from '../../platform/lifecycle';
import type { CustomerMessengerGateway } from '../../services/customerMessages/messengerGateway';
import { AccessibilityShortcutButton } from './AccessibilityShortcutButton';

export const SETUP_TEXTS = {
  title: 'ثبت و اسکرول گفتگو',
  close: 'بستن',
  intro: 'گفتگوی همین مخاطب را باز میکنید و «شروع» را میزنید؛ دونک تا ۳ بخش را ثبت میکند و به پیامهای قبلی میرود.',
  privacy: 'تصویرها برای استخراج به دونک فرستاده میشوند. پیش از ثبت در پنل، متنها را بازبینی میکنید.',
  enabled: 'مجوز پیمایش فعال است',
  needed: 'مجوز پیمایش گفتگو لازم است',
  how: 'در دسترسپذیری، «دونک — ثبت گفتگوی انتخابی» را فعال کنید. این قابلیت فقط با شروع خودتان کار میکند.',
  enable: 'فعالکردن مجوز پیمایش',
  settingsFailed: 'تنظیمات باز نشد؛ از تنظیمات گوشی ← دسترسپذیری وارد شوید.',
  locked: 'مجوز قفل است؟',
  lockedTitle: 'اگر مجوز قفل بود',
  lockedBody:
    'در تنظیمات گوشی ← برنامهها ← دونک، منوی ⋮ را باز کنید و «اجازهٔ تنظیمات محدود» را برای دونک بزنید. سپس به دسترسپذیری برگردید و مجوز ثبت گفتگوی انتخابی را فعال کنید.',
  understood: 'متوجه شدم',
  statusFailed: 'وضعیت مجوز دریافت نشد؛ دوباره بررسی کنید.',
  continue: 'ادامه و انتخاب پیامرسان',
  recheck: 'بررسی دوبارهٔ مجوز',
  manual: 'ثبت دستی یک تصویر',
} as const;

/**
 * 'auto' can be chosen only with the permission on, 'manual' at any time. The close icon passes no
 * choice at all, so a caller must also handle undefined.
 */
export type CaptureChoice = 'auto' | 'manual';

/**
 * The sheet before a capture: checks the scrolling permission (again on every return to the app,
 * so coming back from the settings refreshes it) and answers which capture to run.
 */
export function ChatCaptureSetup({
  gateway,
  close,
}: {
  gateway: CustomerMessengerGateway;
  close: (choice?: CaptureChoice) => void;
}) {
  // Off until the gateway says otherwise, so the first render shows the box that asks for the
  // permission.
  const [enabled, setEnabled] = useState(false);
  // Covers the first check only: it turns false with the first answer, good or bad, and is not
  // raised again, so the buttons stay usable during later checks.
  const [checking, setChecking] = useState(true);
  // One message shared by failed checks and failed attempts to open the settings: the newer
  // replaces the older, and a successful check clears either.
  const [error, setError] = useState('');
  const [lockedOpen, setLockedOpen] = useState(false);
  // A ref rather than state, so that a call still waiting on the gateway sees the present value
  // and not the one from its own render.
  const open = useRef(true);

  const check = async () => {
    try {
      const status = await gateway.automationStatus();
      if (!open.current) return;
      // Only the boolean true counts. A missing field, 1 or the text 'true' leaves the permission
      // off, and with it the automatic choice.
      setEnabled(status.enabled === true);
      setChecking(false);
      setError('');
    } catch {
      // `enabled` is left alone on a failure: a permission already seen as on stays on, with the
      // error shown below it. Checking still ends, or a failed first check would leave the recheck
      // button disabled.
      if (!open.current) return;
      setChecking(false);
      setError(SETUP_TEXTS.statusFailed);
    }
  };
  // The effect below subscribes once and would otherwise keep the first render's `check` with its
  // gateway; going through the ref, it calls the newest one.
  const checkRef = useRef(check);
  checkRef.current = check;

  useEffect(() => {
    // Set again here because React's strict mode in development runs the effect, its cleanup and
    // the effect once more on the same ref. Without this the ref would stay false and every answer
    // would be dropped.
    open.current = true;
    void checkRef.current();
    const stop = appLifecycle.subscribe((state) => {
      if (state === 'resumed') void checkRef.current();
    });
    // Marks the component closed and ends the subscription, so later resumes start no checks and a
    // pending answer sets no state.
    return () => {
      open.current = false;
      stop();
    };
  }, []);

  // Changes no state when the settings do open; only a failure leaves a message, and only while
  // the component is still mounted.
  const openSettings = async () => {
    try {
      await gateway.automationSettings();
    } catch {
      if (open.current) setError(SETUP_TEXTS.settingsFailed);
    }
  };

  return (
    <Box dir="rtl" data-testid="capture-setup" sx={{ px: 2.5, pb: 2.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56 }}>
        <SwipeVerticalRounded sx={{ color: 'primary.main' }} />
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1 }}>
          {SETUP_TEXTS.title}
        </Typography>
        <IconButton aria-label={SETUP_TEXTS.close} onClick={() => close()}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Typography variant="bodyMedium" sx={{ mb: 1 }}>
        {SETUP_TEXTS.intro}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mb: 2, color: 'text.secondary' }}>
        {SETUP_TEXTS.privacy}
      </Typography>
      <Box sx={{ p: 2, borderRadius: 3, border: 1, borderColor: 'divider', mb: 1.5 }}>
        {enabled ? (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <CheckCircleRounded sx={{ color: 'success.main' }} />
              <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700 }}>
                {SETUP_TEXTS.enabled}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'flex-start', mt: 1 }}>
              <AccessibilityShortcutButton gateway={gateway} />
            </Box>
          </>
        ) : (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              <AccessibilityNewRounded sx={{ color: 'primary.main' }} />
              <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700 }}>
                {SETUP_TEXTS.needed}
              </Typography>
            </Box>
            <Typography variant="bodySmall" component="p" sx={{ mb: 1.5 }}>
              {SETUP_TEXTS.how}
            </Typography>
            <Button variant="outlined" fullWidth disabled={checking} onClick={() => void openSettings()}>
              {SETUP_TEXTS.enable}
            </Button>
            <Button fullWidth onClick={() => setLockedOpen(true)} sx={{ mt: 1 }}>
              {SETUP_TEXTS.locked}
            </Button>
          </>
        )}
      </Box>
      {error !== '' ? (
        <Typography variant="bodySmall" component="p" role="alert" sx={{ color: 'error.main', mb: 1.5 }}>
          {error}
        </Typography>
      ) : null}
      <Button variant="contained" fullWidth disabled={!enabled || checking} onClick={() => close('auto')}>
        {SETUP_TEXTS.continue}
      </Button>
      <Button fullWidth disabled={checking} onClick={() => void check()} sx={{ mt: 1 }}>
        {SETUP_TEXTS.recheck}
      </Button>
      <Button fullWidth onClick={() => close('manual')} sx={{ mt: 0.5 }}>
        {SETUP_TEXTS.manual}
      </Button>
      <Dialog open={lockedOpen} onClose={() => setLockedOpen(false)} aria-labelledby="locked-permission-title">
        <DialogTitle id="locked-permission-title">{SETUP_TEXTS.lockedTitle}</DialogTitle>
        <DialogContent>
          <Typography variant="bodyMedium">{SETUP_TEXTS.lockedBody}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setLockedOpen(false)}>{SETUP_TEXTS.understood}</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
