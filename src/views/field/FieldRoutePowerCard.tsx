/*
 * Draws the card that shows whether the work route is being recorded and lets the agent start or
 * stop it. One FieldRoutePowerCardState per mounted card holds the polling and the gateway calls;
 * the component subscribes to its view, turns that into a face with powerFace, and hands its own
 * props back after each render. The power button goes straight to the state, which calls
 * askConsent before a start. The optional open area runs onOpen and then asks for a forced
 * refresh.
 */
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { JsonObject } from '../../models/json';
import { appLifecycle } from '../../platform/lifecycle';
import { describeError } from '../../services/api';
import { HttpFieldOperationsGateway, type FieldOperationsGateway } from '../../services/field/fieldOperationsGateway';
import { SUCCESS_GREEN, WARNING_AMBER, withOpacity } from '../../theme';
import { showSheet } from '../sheets/sheetHost';
import { showSnackbar } from '../snackbar/snackbarService';
import { FieldRoutePowerCardState, POWER_TEXTS, powerFace, type PowerLight } from './fieldRoutePowerCardState';
import { useStoreView } from '../frame/useStoreView';

export interface FieldRoutePowerCardProps {
  /** The gateway to use; without one the card makes its own. */
  gateway?: FieldOperationsGateway;
  /** May poll and refresh: the dashboard passes true only while shown and in the foreground. */
  active: boolean;
  /** Show the card even when route recording is not offered (the route day screen). */
  alwaysVisible: boolean;
  /**
   * With it, the light and texts become a button. The card refreshes when the returned promise
   * resolves, so resolve it once the opened view is done, not when it appears.
   */
  onOpen?: () => Promise<void> | void;
  /** Every config map the card fetches. */
  onConfig?: (config: JsonObject) => void;
  /** The recorder state read after a successful start or stop. */
  onChanged?: (state: JsonObject) => void;
}

export const CONSENT_TEXTS = {
  title: 'شروع مسیر کاری',
  body: 'تا وقتی مسیر روشن است، موقعیت و توقفهای شما برای مدیر مجموعه ثبت میشود؛ حتی وقتی صفحهٔ اپ بسته است. هر زمان بخواهید میتوانید توقف را بزنید.',
  limit: 'ثبت خودکار حداکثر تا ۱۲ ساعت یا پایان امروز ادامه دارد.',
  confirm: 'تأیید و شروع مسیر',
} as const;

/**
 * Resolves true only through the confirm button; any other result of the sheet becomes false, and
 * power() then starts nothing.
 */
function askConsent(): Promise<boolean> {
  return showSheet<boolean>(
    (close) => (
      <Box sx={{ px: 3, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>
        <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 0.5, bgcolor: 'divider', mx: 'auto', my: 1.5 }} />
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800, mb: 1.5 }}>
          {CONSENT_TEXTS.title}
        </Typography>
        <Typography variant="bodyMedium" sx={{ lineHeight: 1.9 }}>
          {CONSENT_TEXTS.body}
        </Typography>
        <Typography variant="bodySmall" color="text.secondary" sx={{ mt: 1, lineHeight: 1.8 }}>
          {CONSENT_TEXTS.limit}
        </Typography>
        <Button variant="contained" fullWidth sx={{ mt: 2.5, minHeight: 52 }} onClick={() => close(true)}>
          {CONSENT_TEXTS.confirm}
        </Button>
      </Box>
    ),
    { ariaLabel: CONSENT_TEXTS.title },
  ).then((yes) => yes === true);
}

const TRANSITION = 'background-color 250ms, border-color 250ms, box-shadow 250ms, color 250ms';

/**
 * The switch of route recording: its state, warnings when the recording cannot be trusted, and
 * one power button. Polls the recorder every 5 s while active and in the foreground.
 */
export function FieldRoutePowerCard(props: FieldRoutePowerCardProps) {
  const { alwaysVisible, onOpen } = props;
  // Built once by the lazy initialiser, so the poll and the view survive re-renders. The gateway
  // comes from the first render's props alone; a different one passed later has no effect.
  const [state] = useState(
    () =>
      new FieldRoutePowerCardState(
        {
          gateway: props.gateway ?? new HttpFieldOperationsGateway(),
          lifecycle: appLifecycle,
          askConsent,
          showSnackbar: (text) => showSnackbar(text),
          describeError,
        },
        props,
      ),
  );
  const view = useStoreView(state.subscribe, state.getView);
  const theme = useTheme();
  const { dunok } = theme;

  // Without a dependency list this runs after every render, which keeps the callbacks and `active`
  // current. On mount it runs before the effect below, while the state is not yet mounted, so
  // setHost merely stores the props and init makes the single first refresh.
  useEffect(() => {
    state.setHost(props);
  });
  // The cleanup clears the poll timer and the lifecycle subscription, which would otherwise
  // outlive the card.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);

  const face = powerFace(view, alwaysVisible);
  // Must stay below the hooks, since React needs the same hooks on each render. A hidden card goes
  // on polling while active, so it appears by itself once a later config offers tracking.
  if (!face.visible) return null;

  const colours: Record<PowerLight, string> = {
    on: SUCCESS_GREEN,
    warning: WARNING_AMBER,
    off: dunok.mutedText,
  };
  const tint = colours[face.light];
  const tip = face.running ? POWER_TEXTS.stopTip : POWER_TEXTS.startTip;
  const open = async () => {
    if (!onOpen) return;
    await onOpen();
    // The card may have unmounted while onOpen ran. Forcing rereads the config even inside its 60
    // s reuse time, so a change made in the opened view shows at once.
    if (state.mounted) await state.refresh(true);
  };

  // Shared by the clickable and the plain layout below. The light is hidden from screen readers
  // because the title and message already carry its meaning in words.
  const body = (
    <>
      <Box
        data-testid={`field-led-${face.light}`}
        aria-hidden
        sx={{
          width: 12,
          height: 12,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: tint,
          boxShadow: face.running ? `0 0 10px 2px ${withOpacity(tint, 60)}` : 'none',
          transition: TRANSITION,
        }}
      />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography variant="titleSmall" component="p" sx={{ fontWeight: 800 }}>
          {face.title}
        </Typography>
        <Typography variant="bodySmall" color="text.secondary" noWrap component="p" sx={{ mt: 0.25 }}>
          {face.message}
        </Typography>
      </Box>
    </>
  );

  // The power button is a sibling of the open area, not its child, because buttons must not nest
  // and a tap on power must not also open. The span around it gives the tooltip an element that
  // still receives pointer events while the button is disabled.
  return (
    <Box
      data-testid="field-route-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        border: 1,
        borderColor: face.running ? withOpacity(tint, 55) : 'divider',
        bgcolor: face.running ? withOpacity(tint, dunok.isDark ? 12 : 7) : 'background.paper',
        transition: TRANSITION,
      }}
    >
      {onOpen ? (
        <ButtonBase
          data-testid="field-route-open"
          onClick={() => void open()}
          sx={{ flex: 1, minWidth: 0, minHeight: 48, gap: 1.5, justifyContent: 'flex-start', borderRadius: 2 }}
        >
          {body}
        </ButtonBase>
      ) : (
        <Box sx={{ flex: 1, minWidth: 0, minHeight: 48, display: 'flex', alignItems: 'center', gap: 1.5 }}>{body}</Box>
      )}
      <Tooltip title={tip}>
        <span>
          <IconButton
            data-testid="field-route-power"
            aria-label={tip}
            disabled={!face.enabled}
            onClick={() => void state.power()}
            sx={{
              width: 56,
              height: 56,
              border: 2,
              borderColor: face.running ? tint : 'divider',
              bgcolor: face.running ? withOpacity(tint, 14) : 'transparent',
              color: face.running ? tint : 'text.primary',
              transition: TRANSITION,
            }}
          >
            {view.busy ? (
              <CircularProgress data-testid="busy" size={22} aria-label={tip} />
            ) : (
              <PowerSettingsNewRounded />
            )}
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
