import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AlarmRounded from '@mui/icons-material/AlarmRounded';
import AssignmentLateOutlined from '@mui/icons-material/AssignmentLateOutlined';
import AssignmentTurnedInRounded from '@mui/icons-material/AssignmentTurnedInRounded';
import CallMadeRounded from '@mui/icons-material/CallMadeRounded';
import CallReceivedRounded from '@mui/icons-material/CallReceivedRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useEffect, useRef, useState, type ComponentType } from 'react';
import type { AssignedNumberItem } from '../../models/assignedNumbers';
import type { VevaDevItem } from '../../models/calls';
import type { FinancialPhoneSummary } from '../../models/financeSummaries';
import { useStrings } from '../../localization/stringsContext';
import { BRAND_BLUE, touchArea, WARNING_AMBER, withOpacity } from '../../theme';
import { formatDurationHms, isOutgoingDirection } from '../../utils/callFormat';
import { formatShortDateTime } from '../../utils/dateFormat';
import { normalizeDisplayText } from '../../utils/displayText';
import { formatDialablePhone } from '../../utils/phone';
import { trimWs } from '../../utils/text';
import { noFlip } from '../blocks/motion';
import { PillText } from '../blocks/PillText';
import { FinancialSummaryChip } from '../finance/FinancialSummaryChip';
import { callRowActions, type CallRowContext } from './callRowActions';
import { CallRowMenu } from './CallRowMenu';
import {
  directionColor,
  legibleTone,
  reminderLabel,
  reportPill,
  stageColor,
  uploadColor,
  uploadLabel,
} from './callRowLabels';
import { QcScorePill } from './QcScorePill';

export const MENU_LABEL = 'عملیات تماس';

export interface CallListTileProps {
  item: VevaDevItem;
  assignedNumber?: AssignedNumberItem | null;
  financeSummary?: FinancialPhoneSummary | null;
  onOpenFinance?: () => void;
  onChanged?: () => void;
  onUpdated: (item: VevaDevItem) => void;
  onAssignedNumberChanged?: (lead: AssignedNumberItem) => void;
  onFollowupQueued?: () => void;
}

function usePillTone(tone: string): { ink: string; tone: string } {
  const { dunok } = useTheme();
  return { ink: legibleTone(tone, dunok.isDark, dunok.surface), tone };
}

function pillLook(tone: string, isDark: boolean) {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    gap: '6px',
    maxWidth: '100%',
    minWidth: 0,
    boxSizing: 'border-box',
    px: 1.25,
    py: 0.5,
    borderRadius: 999,
    border: `1px solid ${withOpacity(tone, isDark ? 60 : 45)}`,
    backgroundColor: withOpacity(tone, isDark ? 16 : 8),
  } as const;
}

function MetaPill({ text, tone: given }: { text: string; tone: string }) {
  const { dunok } = useTheme();
  const { ink, tone } = usePillTone(given);
  return (
    <Box component="span" sx={pillLook(tone, dunok.isDark)}>
      <PillText text={text} ink={ink} />
    </Box>
  );
}

function MetaIconPill({
  text,
  tone: given,
  icon: Icon,
  onTap,
}: {
  text: string;
  tone: string;
  icon: ComponentType<SvgIconProps>;
  onTap?: () => void;
}) {
  const { dunok } = useTheme();
  const { ink, tone } = usePillTone(given);
  const content = (
    <>
      <Icon sx={{ fontSize: 15, color: ink }} />
      <PillText text={text} ink={ink} />
    </>
  );
  if (!onTap) {
    return (
      <Box component="span" sx={pillLook(tone, dunok.isDark)}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase onClick={onTap} sx={{ ...pillLook(tone, dunok.isDark), minHeight: 32, ...touchArea }}>
      {content}
    </ButtonBase>
  );
}

/** One call's card: who, when, how long, which way, and the state of its upload, report and lead. */
export const CallListTile = memo(function CallListTile(props: CallListTileProps) {
  const { item, assignedNumber = null, financeSummary = null, onOpenFinance } = props;
  const theme = useTheme();
  const { dunok } = theme;
  const strings = useStrings();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const ctx: CallRowContext = {
    item,
    assignedNumber,
    onUpdated: props.onUpdated,
    onChanged: props.onChanged,
    onAssignedNumberChanged: props.onAssignedNumberChanged,
    onFollowupQueued: props.onFollowupQueued,
    isMounted: () => mounted.current,
    theme,
  };
  const outgoing = isOutgoingDirection(item.direction);
  const dirColor = directionColor(item.direction);
  const DirectionIcon = outgoing ? CallMadeRounded : CallReceivedRounded;
  const name = trimWs(item.contactName);
  const phone = formatDialablePhone(item.phoneNumber);
  const source = normalizeDisplayText(item.leadSource);
  const stage = trimWs(item.leadStageName);
  const isPrivate = item.isPrivateContact;
  const missingReport = item.isWorkCall && !item.hasCallReport;
  const report = reportPill(item);
  const actions = callRowActions();

  return (
    <Box
      data-testid="call-row"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        mb: 1.5,
        borderRadius: '24px',
        border: `1px solid ${missingReport ? WARNING_AMBER : withOpacity(dunok.outline, dunok.isDark ? 22 : 14)}`,
        boxShadow: `0 10px 24px ${dunok.isDark ? 'rgba(0, 0, 0, 0.28)' : 'rgba(15, 23, 42, 0.06)'}`,
        backgroundImage: noFlip(
          `linear-gradient(to right bottom, ${dunok.surface}, ${dunok.isDark ? '#0F172A' : '#F5F8FE'})`,
        ),
        p: 1.75,
        // The direction strip along the start edge (the right, in this reading direction).
        '&::before': {
          content: '""',
          position: 'absolute',
          insetBlock: 0,
          left: 0,
          width: 4,
          backgroundColor: dirColor,
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Box
          sx={{
            width: 52,
            height: 52,
            flexShrink: 0,
            borderRadius: '18px',
            backgroundColor: withOpacity(dirColor, dunok.isDark ? 20 : 12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <DirectionIcon
            sx={{ color: dirColor }}
            aria-label={strings.t(outgoing ? 'call.direction.outgoing' : 'call.direction.incoming')}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {name !== '' ? (
            <Typography variant="titleMedium" component="p" noWrap sx={{ fontWeight: 700 }}>
              {name}
            </Typography>
          ) : null}
          <Typography
            variant={name === '' ? 'titleMedium' : 'bodyMedium'}
            component="p"
            noWrap
            sx={{ fontWeight: name === '' ? 700 : 600, textAlign: 'right' }}
          >
            <span dir="ltr">{phone}</span>
          </Typography>
          <Typography variant="bodySmall" component="p" color="text.secondary" sx={{ mt: 0.25 }}>
            {formatShortDateTime(item.startTime.toDate())}
          </Typography>
        </Box>
        <IconButton
          aria-label={MENU_LABEL}
          aria-haspopup="menu"
          onClick={(e) => setMenuAnchor(e.currentTarget)}
          sx={{ mt: -0.5 }}
        >
          <MoreVertRounded sx={{ fontSize: 20 }} />
        </IconButton>
        {menuAnchor !== null ? (
          <CallRowMenu
            anchor={menuAnchor}
            isWorkCall={item.isWorkCall}
            strings={strings}
            onClose={() => setMenuAnchor(null)}
            onChoose={(action) => void actions.handleAction(ctx, action)}
          />
        ) : null}
      </Box>

      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        {isPrivate ? <MetaIconPill text="مخاطب خصوصی" tone={BRAND_BLUE} icon={LockRounded} /> : null}
        {!isPrivate && source !== '' ? <MetaPill text={source} tone={dirColor} /> : null}
        {!isPrivate && stage !== '' ? (
          <MetaIconPill
            text={stage}
            tone={stageColor(item.leadStageColor)}
            icon={FlagRounded}
            onTap={() => actions.changeStage(ctx)}
          />
        ) : null}
        <MetaPill text={uploadLabel(item, strings)} tone={uploadColor(item)} />
        {!isPrivate && item.isWorkCall ? (
          <MetaIconPill
            text={report.label}
            tone={report.color}
            icon={item.hasCallReport ? AssignmentTurnedInRounded : AssignmentLateOutlined}
            onTap={() => actions.openReport(ctx)}
          />
        ) : null}
        {!isPrivate && item.hasOpenReminder ? (
          <MetaIconPill
            text={reminderLabel(item)}
            tone={WARNING_AMBER}
            icon={AlarmRounded}
            onTap={() => actions.openReminders(ctx)}
          />
        ) : null}
        {!isPrivate && financeSummary ? (
          <FinancialSummaryChip summary={financeSummary} onTap={onOpenFinance} compact />
        ) : null}
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minHeight: 28, color: 'text.secondary' }}>
          <AccessTimeRounded sx={{ fontSize: 15 }} />
          <Typography variant="labelLarge" component="span" dir="ltr" sx={{ fontWeight: 700, color: 'inherit' }}>
            {formatDurationHms(item.durationSeconds)}
          </Typography>
        </Box>
        <Box sx={{ flex: 1 }} />
        {item.qcSummary?.hasReview ? <QcScorePill summary={item.qcSummary} icon={VerifiedRounded} /> : null}
      </Box>
    </Box>
  );
});
