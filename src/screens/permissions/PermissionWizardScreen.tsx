/*
 * Shows one permission step at a time, with its icon, explanation, progress and two buttons, all
 * drawn from a controller's snapshot. The component makes the controller once, starts and disposes
 * it in an effect and subscribes to it, and keeps nothing itself but the last message for the
 * fade. The buttons call enable and recheck, whose results come back as a new snapshot; when the
 * controller calls goHome, the page is replaced by "/home".
 */
import AppsRounded from '@mui/icons-material/AppsRounded';
import BatteryChargingFullRounded from '@mui/icons-material/BatteryChargingFullRounded';
import ContactsRounded from '@mui/icons-material/ContactsRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PhoneInTalkRounded from '@mui/icons-material/PhoneInTalkRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import LinearProgress from '@mui/material/LinearProgress';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { useStrings } from '../../localization/stringsContext';
import { faNumber } from '../../utils/digits';
import type { PermissionStepKey } from '../../services/permissions/permissionService';
import { BRAND_BLUE, buildAppBackdrop, withOpacity } from '../../theme';
import { LoadingBlock, MessageNote, type MessageKind } from '../../views/blocks';
import { useNavigator, usePage } from '../../views/navigation/NavigatorView';
import { PermissionWizardController, type WizardMessageKey } from './permissionWizardController';

/**
 * Typed as a Record over the step keys, so a new key does not compile until it has an icon here.
 */
const STEP_ICONS: Record<PermissionStepKey, ComponentType<SvgIconProps>> = {
  phone: PhoneInTalkRounded,
  vevadev: HistoryRounded,
  contacts: ContactsRounded,
  notifications: NotificationsActiveRounded,
  battery: BatteryChargingFullRounded,
  usage: AppsRounded,
};

/**
 * A request that was refused or a step still off is something to do, never a success: only a
 * failure to check reads as an error, the rest as a warning.
 */
export function wizardMessageKind(key: WizardMessageKey): MessageKind {
  // For example, 'wizard.requestHint' after a refusal and 'wizard.openSettingsHint' both give a
  // warning.
  return key === 'wizard.error' ? 'error' : 'warning';
}

/** Walks the agent through the first missing required permission until none is left. */
export function PermissionWizardScreen() {
  const theme = useTheme();
  const t = useStrings();
  const navigator = useNavigator();
  const page = usePage();
  // The initialiser function keeps one controller for the life of the page; building it in the
  // render body would drop the steps and the subscription on every render.
  const [controller] = useState(
    () =>
      new PermissionWizardController({
        goHome: () => {
          // Asked at the moment of leaving: if another page lies on top by then, replacing would
          // remove that page instead of this one.
          if (navigator.isTop(page.key)) void navigator.replaceNamed('/home');
        },
      }),
  );
  // Both methods are handed over detached from the controller, so they must work without `this`.
  // getSnapshot must also return the same object until something changes, or React would render
  // without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // The last message stays in the box while it fades out.
  const [lastMessage, setLastMessage] = useState(state.messageKey);
  // Sets state during rendering, which React allows if it settles. The comparison with lastMessage
  // stops the loop, and skipping null keeps the old text while the box fades.
  if (state.messageKey !== null && state.messageKey !== lastMessage) setLastMessage(state.messageKey);

  // Runs after the first render, so the page starts with the loading block. The cleanup disposes
  // the controller when the page goes.
  useEffect(() => {
    controller.init();
    return () => controller.dispose();
  }, [controller]);

  const backdrop = { minHeight: '100dvh', ...buildAppBackdrop(theme) };
  // Undefined while the steps are not loaded, and also when the index lies outside the list; the
  // check below covers both.
  const step = state.steps?.[state.currentIndex];
  if (!state.steps || !step) {
    return (
      <Box component="main">
        <LoadingBlock fill label={t.t('common.loading')} />
      </Box>
    );
  }

  const total = state.steps.length;
  // The index counts from 0 and the total includes steps already granted, so the text can jump,
  // say from 1 of 6 to 3 of 6.
  const stepText = t.t('wizard.step', {
    current: faNumber(String(state.currentIndex + 1)),
    total: faNumber(String(total)),
  });
  const Icon = STEP_ICONS[step.key];
  // Turns an async action into a click handler. The catch keeps a rejection from surfacing as
  // unhandled; what the agent should read arrives through messageKey instead.
  const run = (action: () => Promise<void>) => () => {
    action().catch(() => undefined);
  };

  // The progress bar counts the current step as reached: index 2 of 6 steps gives (2 + 1) / 6 ×
  // 100 = 50. The empty flexible box pushes the message and the buttons to the foot of the card.
  // Both buttons are disabled while busy, so a second request cannot be started from here during
  // the first.
  return (
    <Box
      component="main"
      sx={{
        ...backdrop,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        px: '20px',
        pt: 'calc(24px + env(safe-area-inset-top, 0px))',
        pb: 'calc(20px + env(safe-area-inset-bottom, 0px))',
        maxWidth: 560,
        mx: 'auto',
      }}
    >
      <Typography variant="headlineSmall" component="h1">
        {t.t('wizard.title')}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: '8px' }}>
        {stepText}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={((state.currentIndex + 1) / total) * 100}
        aria-label={stepText}
        sx={{
          mt: '12px',
          height: 8,
          borderRadius: 999,
          backgroundColor: withOpacity(BRAND_BLUE, 14),
          '& .MuiLinearProgress-bar': { borderRadius: 999, backgroundColor: BRAND_BLUE },
        }}
      />

      <Card sx={{ mt: '20px', flex: 1, display: 'flex', flexDirection: 'column', p: '22px' }}>
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: '20px',
            backgroundColor: withOpacity(BRAND_BLUE, 12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ fontSize: 32, color: BRAND_BLUE }} />
        </Box>
        <Typography variant="titleLarge" sx={{ mt: '18px' }}>
          {t.t(step.titleKey)}
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: '8px' }}>
          {t.t(step.descriptionKey)}
        </Typography>
        <Box
          sx={{
            mt: '16px',
            display: 'flex',
            alignItems: 'flex-start',
            gap: '10px',
            p: '12px',
            borderRadius: '16px',
            backgroundColor: theme.dunok.fieldFill,
          }}
        >
          <ShieldRounded sx={{ fontSize: 20, color: BRAND_BLUE, mt: '1px' }} />
          <Typography variant="bodySmall" sx={{ flex: 1 }}>
            {t.t('wizard.privacy')}
          </Typography>
        </Box>

        <Box sx={{ flex: 1, minHeight: '20px' }} />

        <Fade in={state.messageKey !== null} timeout={220} unmountOnExit>
          <Box sx={{ mb: '14px' }}>
            {lastMessage ? (
              <MessageNote kind={wizardMessageKind(lastMessage)} text={t.t(lastMessage)} testId="wizard-message" />
            ) : null}
          </Box>
        </Fade>
        <Button
          variant="contained"
          disabled={state.busy}
          startIcon={state.busy ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <LockOpenRounded />}
          onClick={run(() => controller.enable())}
        >
          {t.t('wizard.enable')}
        </Button>
        <Button variant="outlined" disabled={state.busy} onClick={run(() => controller.recheck())} sx={{ mt: '12px' }}>
          {t.t('wizard.checkAgain')}
        </Button>
      </Card>
    </Box>
  );
}
