/*
 * Renders the dashboard's leave panels: one asks an agent to accept or decline standing in for a
 * colleague, one tells a requester that a leave was cancelled, and one points at urgent calls.
 * Each panel shows only the first entry of its list and turns the rest into a "more" line through
 * `moreLine`. They hold no state of their own: the parent passes the lists and callbacks, plus the
 * busy id where there is something to save, and must render a panel only when its list has an
 * entry. `Panel` and `useInk` give all three one frame and one way to derive text colour.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { DateTime } from '../../models/dateTime';
import type { UrgentCallItem } from '../../models/followups';
import type { AgentLeaveReplacementNotice, AgentLeaveRequesterNotice } from '../../models/leave';
import { BRAND_BLUE, ERROR_RED, WARNING_AMBER, withOpacity } from '../../theme';
import { formatShortDateTime } from '../../utils/dateFormat';
import { faNumber } from '../../utils/digits';
import { normalizeDisplayText } from '../../utils/displayText';
import { legibleTone } from '../../views/calls/callRowLabels';

/**
 * Entries that begin with a space are appended straight after a name or a number, as in
 * `${n.agentName}${LEAVE_TEXTS.chosenYou}`, so the space is the word gap and must stay.
 */
export const LEAVE_TEXTS = {
  replacementTitle: 'جایگزین مرخصی',
  chosenYou: ' شما را به عنوان جایگزین انتخاب کرده است.',
  active: 'فعال',
  pending: 'در انتظار پاسخ شما',
  scheduled: 'زمانبندیشده',
  defaultMessage: 'در این بازه تماسهای فوری این مشاور به شما منتقل میشود.',
  moreReplacement: ' پیام جایگزینی دیگر هم دارید.',
  accept: 'میپذیرم',
  reject: 'نمیپذیرم',
  saving: 'در حال ثبت...',
  requesterTitle: 'مرخصی لغو شد',
  declined: ' جایگزینی مرخصی را نپذیرفت؛ مرخصی لغو شد.',
  cancelledPill: 'وضعیت فعلی: لغوشده',
  moreRequester: ' اعلان لغو دیگر هم دارید.',
  understood: 'متوجه شدم',
  opening: 'در حال باز کردن...',
  transferTitle: 'تماس فوری جایگزینی',
  moreTransfer: ' مورد دیگر هم در تماسهای فوری شماست.',
} as const;

/**
 * Start is printed first whatever the values, since nothing here compares the two ends.
 */
export function timeRange(start: DateTime, end: DateTime): string {
  return `${formatShortDateTime(start.toDate())} تا ${formatShortDateTime(end.toDate())}`;
}

/**
 * Any status other than `Active` and `PendingReplacement`, an unknown one included, reads as
 * scheduled, so a new status needs its own case here to be told apart.
 */
export function replacementStatusText(status: string): string {
  if (status === 'Active') return LEAVE_TEXTS.active;
  return status === 'PendingReplacement' ? LEAVE_TEXTS.pending : LEAVE_TEXTS.scheduled;
}

/** "N more …" under a notice, when the list holds more than the one shown. */
export function moreLine(count: number, words: string): string | null {
  // The count includes the notice already on screen, so one is taken off: 3 notices give "۲" plus
  // the words, while 0 or 1 give null and the caller renders no line.
  return count >= 2 ? `${faNumber(String(count - 1))}${words}` : null;
}

/**
 * A hook, since it reads the theme: call it unconditionally at the top of a component. The raw
 * panel colour also tints the background and border, so text takes the `legibleTone` result for
 * the current surface instead.
 */
function useInk(color: string): string {
  const { dunok } = useTheme();
  return legibleTone(color, dunok.isDark, dunok.surface);
}

/**
 * The tint is stronger in the dark theme (14 against 8), while the border uses 30 in both; text
 * colour is left to the children.
 */
function Panel({ color, children, testId }: { color: string; children: ReactNode; testId: string }) {
  const { dunok } = useTheme();
  return (
    <Box
      data-testid={testId}
      sx={{
        p: 2,
        borderRadius: 4,
        bgcolor: withOpacity(color, dunok.isDark ? 14 : 8),
        border: `1px solid ${withOpacity(color, 30)}`,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Line clamping needs these four together: the old flex box display, its vertical orientation, the
 * line count and the hidden overflow.
 */
const clamp3 = { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

export interface ReplacementPanelProps {
  notices: readonly AgentLeaveReplacementNotice[];
  /**
   * Id of the notice whose answer is being saved, or null when none is. Only a match with the
   * first notice locks the buttons.
   */
  busyNoticeId: number | null;
  onAccept: (id: number) => void;
  onReject: (id: number) => void;
  onOpen: () => void;
}

export function LeaveReplacementNoticePanel({
  notices,
  busyNoticeId,
  onAccept,
  onReject,
  onOpen,
}: ReplacementPanelProps) {
  // `notices` must hold at least one entry, because the fields of `n` are read at once.
  const n = notices[0];
  const busy = busyNoticeId === n.id;
  const ink = useInk(BRAND_BLUE);
  // A message of blanks only counts as missing and gives way to the default sentence; otherwise it
  // is shown trimmed.
  const message = n.replacementMessage.trim() !== '' ? n.replacementMessage.trim() : LEAVE_TEXTS.defaultMessage;
  const more = moreLine(notices.length, LEAVE_TEXTS.moreReplacement);
  // The text area and the answer buttons are siblings because a button inside a button is invalid
  // HTML and its clicks would bubble to `onOpen`. Both answers are disabled while busy, but only
  // accept switches to the saving label, whichever was pressed.
  return (
    <Panel color={BRAND_BLUE} testId="leave-replacement-notice">
      <ButtonBase
        onClick={onOpen}
        sx={{ display: 'flex', width: '100%', textAlign: 'start', alignItems: 'flex-start', gap: 1, borderRadius: 2 }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="p" sx={{ color: ink, fontWeight: 800 }}>
            {LEAVE_TEXTS.replacementTitle}
          </Typography>
          <Typography variant="bodyMedium" component="p" sx={{ mt: 0.5 }}>
            {`${n.agentName}${LEAVE_TEXTS.chosenYou}`}
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', mt: 0.5 }}>
            {`${replacementStatusText(n.status)} | ${timeRange(n.startsAtUtc, n.endsAtUtc)}`}
          </Typography>
          <Typography variant="bodyMedium" component="p" sx={{ mt: 0.75, ...clamp3 }}>
            {message}
          </Typography>
          {more ? (
            <Typography variant="bodySmall" component="p" sx={{ color: ink, mt: 0.5 }}>
              {more}
            </Typography>
          ) : null}
        </Box>
        <ChevronLeftRounded sx={{ color: ink }} />
      </ButtonBase>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button variant="contained" disabled={busy} onClick={() => onAccept(n.id)} sx={{ flex: 1, minHeight: 48 }}>
          {busy ? LEAVE_TEXTS.saving : LEAVE_TEXTS.accept}
        </Button>
        <Button variant="outlined" disabled={busy} onClick={() => onReject(n.id)} sx={{ flex: 1, minHeight: 48 }}>
          {LEAVE_TEXTS.reject}
        </Button>
      </Box>
    </Panel>
  );
}

export interface RequesterPanelProps {
  notices: readonly AgentLeaveRequesterNotice[];
  busyNoticeId: number | null;
  /**
   * Receives the whole notice, not just its id as in the replacement panel, so the parent can read
   * its other fields too.
   */
  onAcknowledge: (notice: AgentLeaveRequesterNotice) => void;
}

export function LeaveRequesterNoticePanel({ notices, busyNoticeId, onAcknowledge }: RequesterPanelProps) {
  const n = notices[0];
  // With `busyNoticeId` 7 and a first notice of id 7 the button locks; with null it stays usable,
  // as null never equals an id.
  const busy = busyNoticeId === n.id;
  const ink = useInk(ERROR_RED);
  // Without a usable message the sentence is built from the replacement's name and the declined
  // text.
  const message = n.message.trim() !== '' ? n.message.trim() : `${n.replacementName}${LEAVE_TEXTS.declined}`;
  const more = moreLine(notices.length, LEAVE_TEXTS.moreRequester);
  return (
    <Panel color={ERROR_RED} testId="leave-requester-notice">
      <Typography variant="titleMedium" component="p" sx={{ color: ink, fontWeight: 800 }}>
        {LEAVE_TEXTS.requesterTitle}
      </Typography>
      <Typography variant="bodyMedium" component="p" sx={{ mt: 0.5 }}>
        {message}
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', mt: 0.5 }}>
        {timeRange(n.startsAtUtc, n.endsAtUtc)}
      </Typography>
      <Box
        component="span"
        sx={{
          display: 'inline-block',
          mt: 1,
          px: 1.25,
          py: 0.25,
          borderRadius: 999,
          bgcolor: withOpacity(ERROR_RED, 14),
          color: ink,
        }}
      >
        <Typography variant="labelMedium" component="span">
          {LEAVE_TEXTS.cancelledPill}
        </Typography>
      </Box>
      {more ? (
        <Typography variant="bodySmall" component="p" sx={{ color: ink, mt: 0.5 }}>
          {more}
        </Typography>
      ) : null}
      <Button
        variant="contained"
        color="error"
        disabled={busy}
        onClick={() => onAcknowledge(n)}
        fullWidth
        sx={{ mt: 1.5, minHeight: 48 }}
      >
        {busy ? LEAVE_TEXTS.opening : LEAVE_TEXTS.understood}
      </Button>
    </Panel>
  );
}

/**
 * Takes urgent call items rather than leave notices and has no busy state, since a tap only hands
 * over to `onTap`. `items` must not be empty: the first description is read without a check.
 */
export function LeaveTransferNotice({ items, onTap }: { items: readonly UrgentCallItem[]; onTap: () => void }) {
  const ink = useInk(WARNING_AMBER);
  const more = moreLine(items.length, LEAVE_TEXTS.moreTransfer);
  return (
    <Panel color={WARNING_AMBER} testId="leave-transfer-notice">
      <ButtonBase
        onClick={onTap}
        sx={{ display: 'flex', width: '100%', textAlign: 'start', alignItems: 'flex-start', gap: 1, borderRadius: 2 }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="p" sx={{ color: ink, fontWeight: 800 }}>
            {LEAVE_TEXTS.transferTitle}
          </Typography>
          <Typography variant="bodyMedium" component="p" sx={{ mt: 0.5, ...clamp3 }}>
            {normalizeDisplayText(items[0].description)}
          </Typography>
          {more ? (
            <Typography variant="bodySmall" component="p" sx={{ color: ink, mt: 0.5 }}>
              {more}
            </Typography>
          ) : null}
        </Box>
        <ChevronLeftRounded sx={{ color: ink }} />
      </ButtonBase>
    </Panel>
  );
}
