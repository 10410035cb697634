/*
 * Draws what the secretary's chat tab shows around a conversation: a hub for the day when it is
 * empty, and a one-line strip above it otherwise. Both views derive their data from the same chat
 * snapshot through one memoised reader, and report taps through callbacks that the parent
 * supplies. The hub falls back to a plain list of suggestions when the derived data has no
 * greeting. Counts, labels and the choice of the next call come from the workspace model, so this
 * code mostly decides which sections appear.
 */
import BoltRounded from '@mui/icons-material/BoltRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import type { SecretaryTargetEntry } from '../../../models/secretaryInsights';
import { nowMs } from '../../../platform/clock';
import type { SecretaryClient } from '../../../services/secretary/httpSecretaryClient';
import { MIN_TOUCH_PX } from '../../../theme/components';
import { staticClasses } from '../../../views/blocks/staticClasses';
import { useNavigator } from '../../../views/navigation/NavigatorView';
import robot from '../../../assets/branding/secretary-robot.svg';
import { secretaryPlanLine } from '../focus/coaching';
import { inkOf } from '../ink';
import { tehranNow } from '../secretaryTime';
import { secretaryPaletteOf, useSecretaryPalette } from '../secretaryPalette';
import type { ChatSnapshot } from '../secretaryScreenDeps';
import { SecretaryMoneyLine } from './moneyViews';
import { secretaryPulseChips, SecretaryGoldenNow, SecretaryTodayCard } from './pulseViews';
import { SecretaryOpportunitiesScreen } from './SecretaryOpportunitiesScreen';
import {
  ATTENTION_SUGGESTION,
  attentionCard,
  CLASSIC_SUGGESTIONS,
  workspaceOf,
  hubFigures,
  type WorkspaceInsights,
} from './workspaceModel';
import SecretaryCustomerFollowupsScreen from '../followups/SecretaryCustomerFollowupsScreen';

/**
 * Used at full strength for the highlighted chip's border, and thinned with alpha for fills: 0.15
 * on that chip, 0.2 on the promise badge.
 */
const AMBER = '#F59E0B';

/** The insight readers, once per snapshot: the agent typing rebuilds the tab without reading. */
export function useWorkspace(snapshot: ChatSnapshot | null): WorkspaceInsights {
  // The memo compares the snapshot by identity. A change has to arrive as a new object; one
  // mutated in place would keep showing the old figures.
  return useMemo(() => workspaceOf(snapshot), [snapshot]);
}

/**
 * The hub's fixed looks, as classes made once per theme: the hub is drawn whole when the first
 * load ends, and `sx` on each of its elements was resolved and hashed again on every render.
 * Looks on the library's own components take a doubled class, so that they win over its styles
 * whatever order the rules went in.
 */
const useHubClasses = staticClasses((theme) => {
  const palette = secretaryPaletteOf(theme);
  const ink = inkOf(theme);
  // Base for the three chip looks. The variants spread it first and then set their own keys,
  // because the later key wins; spreading it last would undo the amber or error colours.
  const chip = {
    minHeight: MIN_TOUCH_PX,
    flexShrink: 0,
    borderRadius: 999,
    border: 1,
    bgcolor: palette.panel,
    borderColor: palette.line,
    color: 'text.primary',
    fontWeight: 500,
  } as const;
  return {
    hub: { display: 'flex', flexDirection: 'column', gap: 1.5, py: 2 },
    head: { display: 'flex', alignItems: 'center', gap: 1.5 },
    headline: { '&&': { fontWeight: 800 } },
    chips: { display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 },
    chip: { '&&': chip },
    chipHighlight: { '&&': { ...chip, bgcolor: alpha(AMBER, 0.15), borderColor: AMBER } },
    chipError: { '&&': { ...chip, color: ink.error, fontWeight: 700 } },
    next: {
      p: 2,
      borderRadius: 5,
      border: 1,
      borderColor: palette.line,
      bgcolor: palette.panel,
      display: 'flex',
      flexDirection: 'column',
      gap: 1,
    },
    nextTop: { '&&': { color: palette.muted } },
    nameRow: { display: 'flex', alignItems: 'center', gap: 1 },
    name: { '&&': { fontWeight: 800 } },
    urgent: {
      px: 1,
      borderRadius: 2,
      bgcolor: theme.palette.error.main,
      color: theme.palette.error.contrastText,
      fontSize: 12,
    },
    promise: { px: 1, borderRadius: 2, bgcolor: alpha(AMBER, 0.2), fontSize: 12 },
    planLine: { '&&': { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
    start: { '&&': { minHeight: MIN_TOUCH_PX } },
    brief: {
      '&&': {
        p: 1.5,
        borderRadius: 4,
        bgcolor: alpha(ink.accent, 0.08),
        justifyContent: 'flex-start',
        textAlign: 'start',
      },
    },
  };
});

/**
 * Highlight is tested before error, so a chip with both flags gets the amber look. Without onClick
 * the chip is plain text rather than a button.
 */
function HubChip(props: { label: string; onClick?: () => void; highlight?: boolean; error?: boolean }) {
  const c = useHubClasses();
  return (
    <Chip
      label={props.label}
      onClick={props.onClick}
      className={props.highlight ? c.chipHighlight : props.error ? c.chipError : c.chip}
    />
  );
}

export interface SecretaryEmptyChatProps {
  snapshot: ChatSnapshot | null;
  /**
   * Passed on to the pulse chips; the hub itself doesn't read it.
   */
  target: SecretaryTargetEntry | null;
  /**
   * The follow-up chip appears from 1 upwards; at 0 it is left out.
   */
  followupCount: number;
  /**
   * Disables the hub's start button. The chips and the brief stay tappable, and the plain view
   * isn't given this flag.
   */
  busy: boolean;
  client: SecretaryClient;
  onSuggest: (text: string) => void;
  onOpenFocus: () => void;
  onShowTasks: () => void;
  /** After a page that changes the day closes. */
  onReload: () => void;
  /**
   * Shown in the plain view alone; the hub ignores it.
   */
  attention: ReactNode;
}

/** The day's overview when no conversation is showing; the plainer view without a greeting. */
export function SecretaryEmptyChat(props: SecretaryEmptyChatProps) {
  const w = useWorkspace(props.snapshot);
  const nav = useNavigator();
  const c = useHubClasses();
  // This return has to stay below the three hooks above, since React needs the same hooks to run
  // on every render even when the greeting comes or goes between snapshots.
  if (w.greeting === '') return <ClassicEmptyChat attention={props.attention} onSuggest={props.onSuggest} />;

  // Two clocks are in play. At 10:00 UTC, tehranNow adds 03:30 and gives hour 13, while a device
  // set to UTC gives 10. They agree only when the device's own offset leads to the same hour.
  const tehranHour = tehranNow().hour;
  const deviceHour = new Date(nowMs()).getHours();
  // Both hours are plain numbers, so the compiler won't notice if they are swapped: Tehran's goes
  // first. The todayCard and moneyLine flags are half of the condition below; their sections also
  // need w.pulse and w.money to be present.
  const f = hubFigures(w, tehranHour, deviceHour);
  const { open, urgent, next, brief } = f;
  const pulseChips = secretaryPulseChips(nav, props.client, w.pulse, props.target, deviceHour);
  // The reload waits for the push to resolve, so that it picks up what was changed on the
  // follow-ups page. If the push rejects, no reload happens. The opportunities chip pushes its
  // page without reloading.
  const openFollowups = async () => {
    await nav.push(() => <SecretaryCustomerFollowupsScreen client={props.client} />);
    props.onReload();
  };
  // Without a next call this is empty and unused, as the whole card is left out. With one, an
  // empty line drops just the plan text and keeps the start button.
  const planLine = next ? secretaryPlanLine(next) : '';

  // The chip of remaining calls is drawn even at 0, whereas the urgent, follow-up and opportunity
  // chips need at least 1. The golden-hour line needs both pulse data and an open call. On the
  // next-call card the urgent badge takes precedence, so a call that is urgent and also promised
  // shows no promise badge.
  return (
    <Box data-testid="secretary-empty-chat" className={c.hub}>
      <Box className={c.head}>
        <img src={robot} alt="" width={48} height={54} style={{ objectFit: 'contain' }} />
        <Typography variant="titleLarge" component="h2" className={c.headline}>
          {f.headline}
        </Typography>
      </Box>
      <Box className={c.chips}>
        <HubChip label={`${open.length} تماس مانده`} />
        {urgent > 0 ? <HubChip label={`${urgent} فوری`} error /> : null}
        {props.followupCount > 0 ? (
          <HubChip label={`🤝 ${props.followupCount} پیگیری مشتریان`} onClick={() => void openFollowups()} />
        ) : null}
        {w.opportunities.length > 0 ? (
          <HubChip
            label={`🔥 ${w.opportunities.length} فرصت`}
            onClick={() =>
              void nav.push(() => (
                <SecretaryOpportunitiesScreen client={props.client} opportunities={w.opportunities} />
              ))
            }
          />
        ) : null}
        {pulseChips.map((chip) => (
          <HubChip key={chip.label} label={chip.label} onClick={chip.onTap} highlight={chip.highlight} />
        ))}
      </Box>
      {w.pulse && open.length > 0 ? <SecretaryGoldenNow pulse={w.pulse} hour={deviceHour} /> : null}
      {next ? (
        <Box data-testid="secretary-next-call" className={c.next}>
          <Typography variant="bodySmall" className={c.nextTop}>
            {f.topLine}
          </Typography>
          <Box className={c.nameRow}>
            <Typography variant="titleMedium" className={c.name}>
              {next.displayName}
            </Typography>
            {next.urgent ? (
              <Box component="span" className={c.urgent}>
                فوری
              </Box>
            ) : next.promise ? (
              <Box component="span" className={c.promise}>
                🤝 قول
              </Box>
            ) : null}
          </Box>
          {planLine !== '' ? (
            <Typography variant="bodyMedium" className={c.planLine}>
              {planLine}
            </Typography>
          ) : null}
          <Button
            variant="contained"
            fullWidth
            startIcon={<PlayArrowRounded />}
            disabled={props.busy}
            onClick={props.onOpenFocus}
            className={c.start}
          >
            {f.startLabel}
          </Button>
        </Box>
      ) : null}
      {f.todayCard && w.pulse ? <SecretaryTodayCard pulse={w.pulse} /> : null}
      {f.moneyLine && w.money ? <SecretaryMoneyLine client={props.client} money={w.money} /> : null}
      {brief !== null ? (
        <ButtonBase onClick={props.onShowTasks} className={c.brief}>
          <Typography variant="bodyMedium">{brief}</Typography>
        </ButtonBase>
      ) : null}
    </Box>
  );
}

/**
 * Paired with CLASSIC_SUGGESTIONS by position, so reordering either list changes which icon goes
 * with which text.
 */
const SUGGESTION_ICONS = [BoltRounded, ReceiptLongRounded, EventAvailableRounded];

/**
 * Carries the same test id as the hub; one of the two is drawn at a time, so a lookup finds
 * whichever is showing.
 */
function ClassicEmptyChat({ attention, onSuggest }: { attention: ReactNode; onSuggest: (text: string) => void }) {
  return (
    <Box
      data-testid="secretary-empty-chat"
      sx={{
        minHeight: 'clamp(180px, 52vh, 500px)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <img src={robot} alt="" width={72} height={80} style={{ objectFit: 'contain' }} />
      <Typography variant="titleMedium" component="h2">
        از کجا شروع کنیم؟
      </Typography>
      {attention}
      {CLASSIC_SUGGESTIONS.map((text, i) => {
        // Needs an icon at every suggestion's index: a fourth suggestion would read index 3 of
        // three icons, get undefined, and fail to render.
        const Icon = SUGGESTION_ICONS[i];
        return (
          <Button
            key={text}
            variant="outlined"
            startIcon={<Icon />}
            onClick={() => onSuggest(text)}
            sx={{ minHeight: MIN_TOUCH_PX, width: '100%' }}
          >
            {text}
          </Button>
        );
      })}
    </Box>
  );
}

/** The strip over a conversation that sums up the day's plan or, without one, the open files. */
export function SecretaryAttention(props: {
  snapshot: ChatSnapshot | null;
  busy: boolean;
  onOpenFocus: () => void;
  onSuggest: (text: string) => void;
}) {
  const w = useWorkspace(props.snapshot);
  const palette = useSecretaryPalette();
  // Keyed on the insights alone, so a change of busy or of a callback doesn't build the card
  // again.
  const card = useMemo(() => {
    try {
      return attentionCard(w.insights);
    } catch {
      // A failure while building the card hides the strip, the same as having no card, instead of
      // breaking the render of the conversation around it.
      return null;
    }
  }, [w.insights]);
  if (!card) return null;
  const tap = () => {
    // The strip keeps its normal look while busy and simply ignores the tap.
    if (props.busy) return;
    // Any action other than 'focus' sends the fixed suggestion text, just as tapping a suggestion
    // would.
    if (card.action === 'focus') props.onOpenFocus();
    else props.onSuggest(ATTENTION_SUGGESTION);
  };
  return (
    <ButtonBase
      data-testid="secretary-attention"
      onClick={tap}
      sx={{
        width: '100%',
        display: 'flex',
        gap: 1.5,
        p: 1.5,
        my: 1,
        borderRadius: 4,
        border: 1,
        borderColor: palette.line,
        bgcolor: palette.panel,
        justifyContent: 'flex-start',
        textAlign: 'start',
      }}
    >
      <NotificationsRounded />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{card.title}</Typography>
        <Typography variant="bodySmall" sx={{ color: palette.muted }}>
          {card.parts}
        </Typography>
      </Box>
      <ChevronLeftRounded />
    </ButtonBase>
  );
}
