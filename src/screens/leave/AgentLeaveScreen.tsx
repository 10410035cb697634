/*
 * Draws a leave request form with the list of recent leaves below it, both from the view of one
 * AgentLeaveState. Values flow down from that view, and edits, taps and the submit go back up as
 * calls on the state, which publishes a new view and so redraws the page. The screen keeps no form
 * values of its own. The start time is the one input gathered here in steps, through a day picker
 * and then a time picker, before it reaches the state.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import HourglassBottomRounded from '@mui/icons-material/HourglassBottomRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AgentLeaveReplacement, AgentLeaveRequesterNotice } from '../../models/leave';
import { ApiClient } from '../../services/api/apiClient';
import { BRAND_BLUE, ERROR_RED, SUCCESS_GREEN, WARNING_AMBER, withOpacity } from '../../theme';
import { formatShortDateTime } from '../../utils/dateFormat';
import { trimWs } from '../../utils/text';
import { EmptyStateCard, FilterPill, LoadingBlock, SectionHeading, SurfaceBlock } from '../../views/blocks';
import { PageFrame } from '../../views/frame/PageFrame';
import { showJalaliDatePicker } from '../../views/jalaliDatePicker';
import { TIME_PICKER_BUTTONS } from '../../views/timePicker/HourMinuteDialog';
import { showHourMinuteDialog } from '../../views/timePicker/showHourMinuteDialog';
import { AgentLeaveState } from './agentLeaveState';
import { leaveStatus, type ChipTone } from './leaveRules';

export interface AgentLeaveScreenProps {
  /** A rejected request's notice: the new request starts from it. */
  rejectedNotice?: AgentLeaveRequesterNotice;
}

/**
 * Some entries are fragments that the screen joins to a value, so their outer spaces matter:
 * remaining and replacedBy come before one, chosen follows the replacement's name, and until
 * stands between two formatted times.
 */
export const LEAVE_TEXTS = {
  title: 'درخواست مرخصی',
  heading: 'مرخصی',
  blocked: 'ثبت مرخصی برای حساب شما توسط ادمین بسته شده است.',
  open: 'بازه را مشخص کنید و جایگزین خود را از همین فضای کاری انتخاب کنید.',
  noQuota: 'سهمیه مرخصی در دسترس نیست.',
  unlimited: 'سهمیه این ماه: بدون محدودیت',
  remaining: 'باقیمانده این ماه: ',
  range: 'بازه مرخصی',
  half: 'نیمروز',
  full: 'تمامروز',
  start: 'شروع مرخصی',
  hours: 'مدت به ساعت',
  replacement: 'جایگزین',
  searchLabel: 'نام، نام کاربری یا شماره جایگزین',
  searchHint: 'مثلاً علی رضایی یا ۰۹۱۲',
  notFound: 'کاربری با این نام یا شماره در فضای کاری پیدا نشد.',
  chosen: ' به عنوان جایگزین انتخاب شد',
  reason: 'دلیل مرخصی',
  message: 'پیام برای جایگزین',
  send: 'ارسال درخواست',
  recent: 'مرخصیهای اخیر',
  emptyTitle: 'مرخصی ثبت نشده',
  emptyMessage: 'درخواستهای جدید شما اینجا نمایش داده میشود.',
  mandatory: 'مرخصی اجباری · بدون جایگزین',
  replacedBy: 'جایگزین: ',
  until: ' تا ',
} as const;

/**
 * These colours serve the chip's background and border. The Record type demands an entry for every
 * ChipTone, so a new tone fails to compile until it has a colour here.
 */
const TONES: Readonly<Record<ChipTone, string>> = {
  green: SUCCESS_GREEN,
  red: ERROR_RED,
  amber: WARNING_AMBER,
  blue: BRAND_BLUE,
};

/** The chip's text in a shade that reads on its tint in either theme. */
function useChipText() {
  const dark = useTheme().dunok.isDark;
  // Returns a function instead of a colour, so one hook call serves several tones in a render.
  // Red, for example, gives '#FCA5A5' on the dark theme and '#B91C1C' on the light one.
  return (tone: ChipTone) =>
    dark
      ? { green: '#86EFAC', red: '#FCA5A5', amber: '#FCD34D', blue: '#93C5FD' }[tone]
      : { green: '#15803D', red: '#B91C1C', amber: '#B45309', blue: '#1D4ED8' }[tone];
}

function LeaveStatusChip({ status }: { status: string }) {
  // The raw status is not shown; leaveStatus supplies both the wording and the tone, and that one
  // tone then picks the text, background and border colours together.
  const { label, tone } = leaveStatus(status);
  const text = useChipText();
  return (
    <Box
      component="span"
      data-testid="leave-status"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: 99,
        fontSize: '0.75rem',
        fontWeight: 700,
        color: text(tone),
        bgcolor: withOpacity(TONES[tone], 14),
        border: `1px solid ${withOpacity(TONES[tone], 28)}`,
      }}
    >
      {label}
    </Box>
  );
}

function SuggestionTile({ person, onTap }: { person: AgentLeaveReplacement; onTap: () => void }) {
  // Empty parts are dropped before joining, so no stray dash appears: group 'Sales' and username
  // 'ali' give 'Sales - ali', a blank group gives 'ali', and with both empty the second line is
  // left out.
  const detail = [trimWs(person.groupName), person.username].filter((s) => s !== '').join(' - ');
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: 'flex', width: '100%', gap: 1.5, px: 1.5, py: 1, minHeight: 56, textAlign: 'start' }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          color: 'primary.main',
          bgcolor: withOpacity(BRAND_BLUE, 12),
          flexShrink: 0,
        }}
      >
        <PersonRounded fontSize="small" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyMedium" noWrap sx={{ fontWeight: 700 }}>
          {person.fullName}
        </Typography>
        {detail !== '' ? (
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {detail}
          </Typography>
        ) : null}
      </Box>
      <ChevronLeftRounded sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

export default function AgentLeaveScreen({ rejectedNotice }: AgentLeaveScreenProps) {
  const theme = useTheme();
  // The initializer function runs once per mount, so redraws keep the same state and API client. A
  // rejectedNotice that changes later is therefore not picked up; a new request from another
  // notice needs a fresh mount.
  const [state] = useState(() => new AgentLeaveState(new ApiClient(), rejectedNotice));
  // The state object stays the same between redraws, so init follows the mount and dispose the
  // unmount, not each new view.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // Both methods are passed without their object, so they must work unbound. React also compares
  // what getView returns by identity: it has to be the same object until something changes, or the
  // component would redraw without end.
  const v = useSyncExternalStore(state.subscribe, state.getView);
  // Must stay above the early return below, because React needs the same hooks in the same order
  // on each render.
  const chipText = useChipText();

  // Replaces the whole page, form included. Typed values live in the state and not in the inputs,
  // so taking the inputs off the screen does not lose them.
  if (v.loading) return <LoadingBlock fill />;

  // Collects a day and then a time, and calls setStart once with the two combined. Cancelling
  // either dialog leaves the old start in place, so a half-made choice does not reach the state.
  // The dialogs open on the start from the render in which the row was tapped.
  const pickStart = async () => {
    const today = new Date();
    // Moves the lower bound to local midnight, so it covers today as a whole day and not just the
    // hours still left.
    today.setHours(0, 0, 0, 0);
    // A fixed 365 days of 24 hours, not a calendar year: across a leap day it ends one day short
    // of the same date.
    const last = new Date(today.getTime() + 365 * 86_400_000);
    const day = await showJalaliDatePicker({ theme }, { firstDate: today, initialDate: v.start, lastDate: last });
    // The screen may have been closed while the day picker was open; the time dialog must not
    // follow then.
    if (!day || !state.mounted) return;
    const time = await showHourMinuteDialog(
      { theme },
      {
        initial: { hour: v.start.getHours(), minute: v.start.getMinutes() },
        helpText: LEAVE_TEXTS.start,
        ...TIME_PICKER_BUTTONS,
      },
    );
    if (!time) return;
    // Works on a copy, so the picker's own Date is not changed. Seconds and milliseconds are set
    // to zero: a chosen day with 9:30 becomes 09:30:00.000 local time on that day.
    const start = new Date(day);
    start.setHours(time.hour, time.minute, 0, 0);
    state.setStart(start);
  };

  // Used for the not-found hint alone; the search itself gets the raw text through searchChanged.
  // The spread counts code points, so ' a ' counts as 1 and shows no hint, while 'al' counts as 2
  // and may. The hint also needs an empty suggestion list, no search under way and no chosen
  // replacement.
  const query = trimWs(v.search);
  // Null has two meanings in the quota line: a null summary says that no quota is available, while
  // a null monthlyLimitHours inside a summary says that there is no limit. With a null summary the
  // heading falls back to the ordinary subtitle, not the blocked one.
  const s = v.summary;
  // A blocked account changes the subtitle here; whether the button can be pressed is decided by
  // state.canSubmit, read afresh on each render. In the search field the spinner takes precedence
  // over the check mark of a chosen replacement. While submitting, a spinner replaces the button's
  // text and carries the same wording as its aria-label. Leaves are keyed by index, which suits
  // rows that hold no state of their own, and a mandatory leave shows a fixed text in place of a
  // replacement's name.
  return (
    <PageFrame title={LEAVE_TEXTS.title} onRefresh={() => state.load()} testId="agent-leave-screen">
      <SectionHeading title={LEAVE_TEXTS.heading} subtitle={s?.isBlocked ? LEAVE_TEXTS.blocked : LEAVE_TEXTS.open} />
      {v.error !== null ? (
        <Box
          role="alert"
          sx={{
            mt: 1.5,
            p: 1.5,
            borderRadius: 2,
            color: chipText('red'),
            bgcolor: withOpacity(ERROR_RED, 8),
            border: `1px solid ${withOpacity(ERROR_RED, 40)}`,
          }}
        >
          <Typography variant="bodyMedium">{v.error}</Typography>
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
        <HourglassBottomRounded sx={{ color: 'primary.main' }} />
        <Typography variant="bodyMedium">
          {s === null
            ? LEAVE_TEXTS.noQuota
            : s.monthlyLimitHours === null
              ? LEAVE_TEXTS.unlimited
              : LEAVE_TEXTS.remaining + s.remainingLabel}
        </Typography>
      </Box>
      <SurfaceBlock padding={16} sx={{ mt: 1.5 }}>
        <Typography variant="titleSmall" component="h2" sx={{ mb: 1 }}>
          {LEAVE_TEXTS.range}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <FilterPill label={LEAVE_TEXTS.half} selected={!v.fullDay} onTap={() => state.choosePreset(false)} />
          <FilterPill label={LEAVE_TEXTS.full} selected={v.fullDay} onTap={() => state.choosePreset(true)} />
        </Box>
        <ButtonBase
          onClick={() => void pickStart()}
          sx={{ display: 'flex', width: '100%', gap: 1.5, py: 1.5, minHeight: 56, textAlign: 'start' }}
        >
          <EventNoteRounded sx={{ color: 'primary.main' }} />
          <Box sx={{ flex: 1 }}>
            <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
              {LEAVE_TEXTS.start}
            </Typography>
            <Typography variant="bodyMedium" data-testid="leave-start">
              {formatShortDateTime(v.start)}
            </Typography>
          </Box>
          <ChevronLeftRounded sx={{ color: 'text.secondary' }} />
        </ButtonBase>
        <TextField
          fullWidth
          label={LEAVE_TEXTS.hours}
          value={v.hoursText}
          onChange={(e) => state.typeHours(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
      </SurfaceBlock>
      <SurfaceBlock padding={16} sx={{ mt: 1.5 }}>
        <Typography variant="titleSmall" component="h2" sx={{ mb: 1 }}>
          {LEAVE_TEXTS.replacement}
        </Typography>
        <TextField
          fullWidth
          label={LEAVE_TEXTS.searchLabel}
          placeholder={LEAVE_TEXTS.searchHint}
          value={v.search}
          onChange={(e) => state.searchChanged(e.target.value)}
          slotProps={{
            htmlInput: { enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonSearchRounded />
                </InputAdornment>
              ),
              endAdornment: v.searching ? (
                <InputAdornment position="end">
                  <CircularProgress size={18} aria-label="در حال جستجو" />
                </InputAdornment>
              ) : v.replacement ? (
                <InputAdornment position="end">
                  <CheckCircleRounded sx={{ color: SUCCESS_GREEN }} />
                </InputAdornment>
              ) : undefined,
            },
          }}
        />
        {v.suggestions.length > 0 ? (
          <Box sx={{ mt: 1, border: 1, borderColor: 'divider', borderRadius: 2, overflow: 'hidden' }}>
            {v.suggestions.map((p) => (
              <SuggestionTile key={p.agentId} person={p} onTap={() => state.select(p)} />
            ))}
          </Box>
        ) : [...query].length >= 2 && !v.searching && v.replacement === null ? (
          <Typography variant="bodySmall" sx={{ mt: 1, fontWeight: 700, color: chipText('amber') }}>
            {LEAVE_TEXTS.notFound}
          </Typography>
        ) : null}
        {v.replacement ? (
          <Box
            sx={{ mt: 1, p: 1.5, borderRadius: 2, bgcolor: withOpacity(SUCCESS_GREEN, 12), color: chipText('green') }}
          >
            <Typography variant="bodyMedium">{v.replacement.fullName + LEAVE_TEXTS.chosen}</Typography>
          </Box>
        ) : null}
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={3}
          label={LEAVE_TEXTS.reason}
          value={v.reason}
          onChange={(e) => state.edit('reason', e.target.value)}
          sx={{ mt: 1.5 }}
        />
        <TextField
          fullWidth
          multiline
          minRows={3}
          maxRows={5}
          label={LEAVE_TEXTS.message}
          value={v.message}
          onChange={(e) => state.edit('message', e.target.value)}
          sx={{ mt: 1.5 }}
        />
        <Button
          fullWidth
          variant="contained"
          startIcon={v.submitting ? undefined : <SendRounded />}
          disabled={!state.canSubmit}
          onClick={() => void state.submit()}
          sx={{ mt: 1.5, minHeight: 48 }}
        >
          {v.submitting ? (
            <CircularProgress size={20} color="inherit" aria-label={LEAVE_TEXTS.send} />
          ) : (
            LEAVE_TEXTS.send
          )}
        </Button>
      </SurfaceBlock>
      <Typography variant="titleMedium" component="h2" sx={{ mt: 2.5, mb: 1 }}>
        {LEAVE_TEXTS.recent}
      </Typography>
      {v.leaves.length === 0 ? (
        <EmptyStateCard
          icon={EventAvailableRounded}
          title={LEAVE_TEXTS.emptyTitle}
          message={LEAVE_TEXTS.emptyMessage}
        />
      ) : (
        v.leaves.map((l, i) => (
          <SurfaceBlock key={i} padding={16} sx={{ mb: 1 }}>
            <Box data-testid="leave-item">
              <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
                {formatShortDateTime(l.startsAtUtc.toDate()) +
                  LEAVE_TEXTS.until +
                  formatShortDateTime(l.endsAtUtc.toDate())}
              </Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5, flexWrap: 'wrap' }}>
                <Typography variant="bodySmall" sx={{ flex: 1 }}>
                  {l.isMandatory ? LEAVE_TEXTS.mandatory : LEAVE_TEXTS.replacedBy + l.replacementName}
                </Typography>
                <LeaveStatusChip status={l.status} />
              </Box>
              {l.reason !== '' ? (
                <Typography variant="bodySmall" sx={{ mt: 0.5, color: 'text.secondary' }}>
                  {l.reason}
                </Typography>
              ) : null}
            </Box>
          </SurfaceBlock>
        ))
      )}
    </PageFrame>
  );
}
