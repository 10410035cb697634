/*
 * Shows the reminders of one day under a status filter and lets the user call, report, look up the
 * history or mark one as done. The screen builds one RemindersState with its API, cache, alarm and
 * dialog functions, starts it on mount and disposes it on unmount. Taps on the filters, the date
 * and the done button go to that object, and its view comes back through useSyncExternalStore to
 * be drawn. Calling, reporting and the history bypass it and work straight from the reminder on
 * the card.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha, darken, lighten, useTheme } from '@mui/material/styles';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { DateTime } from '../../models/dateTime';
import type { CallReminderItem } from '../../models/followups';
import { ApiClient } from '../../services/api/apiClient';
import '../../services/api/followups';
import { describeError } from '../../services/api/messages';
import { AuthStore } from '../../services/authStore';
import { MobileViewCacheStore } from '../../services/cache/mobileViewCacheStore';
import { dialNumber } from '../../services/capture/dialer';
import { ReminderAlarmScheduler } from '../../services/reminders/reminderAlarmScheduler';
import { formatShortDate, formatShortDateTime } from '../../utils/dateFormat';
import { faNumber } from '../../utils/digits';
import { formatDialablePhone } from '../../utils/phone';
import { isBlank, trimWs } from '../../utils/text';
import { EmptyStateCard, FilterPill, SectionHeading, SurfaceBlock } from '../../views/blocks';
import { calendarMonthRounded } from '../../views/blocks/iconShapes';
import { LoadingBlock } from '../../views/forms/followupFields';
import { PageFrame } from '../../views/frame/PageFrame';
import { showJalaliDatePicker } from '../../views/jalaliDatePicker';
import { showReminderEditorSheet } from '../../views/reminderEditor/ReminderEditorSheet';
import { showSnackbar } from '../../views/snackbar/snackbarService';
import { REPORT_QUEUED_TEXT } from './reminderReportState';
import { askReminderCompletion, showReminderReportSheet, showReportTimeline } from './reminderSheets';
import { isReminderOverdue, RemindersState, type ReminderStatusFilter } from './remindersState';

/**
 * The heading has two forms, one for the overdue filter and one shared by the open and done
 * filters.
 */
export const REMINDERS_TEXTS = {
  title: 'ریمایندرها',
  headingOverdue: 'ریمایندرهای عقبافتاده',
  headingDay: 'ریمایندرهای روز',
  subtitle: 'پیگیریهای برنامهریزی شده برای تاریخ انتخابی',
  pickDay: 'انتخاب تاریخ',
  openCount: 'ریمایندرهای باز روز',
  call: 'تماس مستقیم',
  report: 'ثبت گزارش',
  history: 'تاریخچه',
  done: 'انجام شد',
  cannotCall: 'امکان شروع تماس وجود ندارد.',
} as const;

/**
 * An array of pairs, so the pills keep this order; the first element is the value handed to
 * setStatus, the second is the label.
 */
const STATUS_PILLS: ReadonlyArray<[ReminderStatusFilter, string]> = [
  ['open', 'باز'],
  ['done', 'انجام شده'],
  ['overdue', 'عقب افتاده'],
];

/**
 * Title and message for a list without items. The Record type makes the compiler ask for a pair
 * whenever a status is added to ReminderStatusFilter.
 */
const EMPTY: Record<ReminderStatusFilter, [string, string]> = {
  done: ['ریمایندر انجامشدهای وجود ندارد', 'برای این تاریخ ریمایندر انجامشدهای ثبت نشده است.'],
  overdue: ['ریمایندر عقبافتادهای وجود ندارد', 'تا قبل از این تاریخ ریمایندر بازی باقی نمانده است.'],
  open: ['ریمایندر بازی وجود ندارد', 'برای این روز هیچ ریمایندر بازی ثبت نشده است.'],
};

/** Dials the dialable form; a link that would not open says so. */
async function callReminder(phone: string): Promise<void> {
  // A number with no dialable form ends here without a message, so the call button does nothing
  // for it.
  if (formatDialablePhone(phone) === '') return;
  if (!(await dialNumber(phone))) showSnackbar(REMINDERS_TEXTS.cannotCall, 4000);
}

function StatusChip({ label, color }: { label: string; color: string }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // Background and text both derive from the one color passed in: a faint tint behind, and a
  // lightened or darkened shade in front so the label stays readable in either palette mode.
  return (
    <Chip
      size="small"
      label={label}
      sx={{
        bgcolor: alpha(color, dark ? 0.24 : 0.12),
        color: dark ? lighten(color, 0.6) : darken(color, 0.35),
        fontWeight: 700,
      }}
    />
  );
}

function ReminderCard({
  reminder,
  onComplete,
  onReport,
}: {
  reminder: CallReminderItem;
  onComplete: () => void;
  onReport: () => void;
}) {
  const { palette } = useTheme();
  // Done is tested before overdue, so a completed reminder whose due time has passed still reads
  // as done. The overdue test is made per card and does not depend on the chosen filter.
  const chip = reminder.isDone
    ? { label: 'انجام شده', color: palette.success.dark }
    : isReminderOverdue(reminder)
      ? { label: 'عقب افتاده', color: palette.error.dark }
      : { label: 'باز', color: palette.warning.dark };
  // The phone line is set to dir="ltr" so its digits and any plus sign keep their order among
  // Persian text; with that direction, textAlign 'end' means the right edge. Blank contact names
  // and descriptions leave no empty line, and the done button is absent once the reminder is done.
  return (
    <SurfaceBlock padding={16}>
      <Box data-testid="reminder-card">
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 0.5 }}>
          <Typography variant="titleMedium" sx={{ flex: 1, minWidth: 0 }}>
            {reminder.title}
          </Typography>
          <StatusChip label={chip.label} color={chip.color} />
        </Stack>
        {!isBlank(reminder.contactName) ? (
          <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
            {trimWs(reminder.contactName)}
          </Typography>
        ) : null}
        <Typography variant="bodyMedium" dir="ltr" sx={{ textAlign: 'end' }}>
          {formatDialablePhone(reminder.phoneNumber)}
        </Typography>
        <Typography variant="bodySmall" color="text.secondary">
          {formatShortDateTime(reminder.dueAtUtc.toDate())}
        </Typography>
        {!isBlank(reminder.description) ? (
          <Typography variant="bodyMedium" sx={{ mt: 0.5 }}>
            {reminder.description}
          </Typography>
        ) : null}
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, mt: 1.5 }}>
          <Button
            variant="outlined"
            size="small"
            onClick={() => void callReminder(reminder.phoneNumber)}
            sx={{ minHeight: 48 }}
          >
            {REMINDERS_TEXTS.call}
          </Button>
          <Button variant="outlined" size="small" onClick={onReport} sx={{ minHeight: 48 }}>
            {REMINDERS_TEXTS.report}
          </Button>
          <Button
            variant="outlined"
            size="small"
            onClick={() => void showReportTimeline(reminder.phoneNumber)}
            sx={{ minHeight: 48 }}
          >
            {REMINDERS_TEXTS.history}
          </Button>
          {!reminder.isDone ? (
            <Button variant="contained" size="small" onClick={onComplete} sx={{ minHeight: 48 }}>
              {REMINDERS_TEXTS.done}
            </Button>
          ) : null}
        </Box>
      </Box>
    </SurfaceBlock>
  );
}

export interface RemindersScreenProps {
  /**
   * Read once, when the state object is created, as is date. A later change of either prop does
   * not move a mounted screen; it has to be mounted again, for instance with a new key.
   */
  status: ReminderStatusFilter;
  date?: DateTime | null;
}

/** One day's reminders under a status filter, with the actions that close each loop. */
export function RemindersScreen({ status, date }: RemindersScreenProps) {
  const theme = useTheme();
  // The function form makes React build the state object and its services on mount and keep them
  // across renders; plain construction here would create new ones each time the screen renders.
  const [state] = useState(() => {
    const api = new ApiClient();
    const cache = new MobileViewCacheStore(new AuthStore());
    const scheduler = new ReminderAlarmScheduler();
    return new RemindersState(
      {
        // The methods are wrapped in arrows so they are called on their own instance; passing
        // api.reminders itself would lose its this.
        reminders: (day, s) => api.reminders(day, s),
        completeReminder: (id) => api.completeReminder(id),
        loadSnapshot: (day, s) => cache.loadRemindersSnapshot(day, s),
        saveSnapshot: (snap) => cache.saveRemindersSnapshot(snap),
        scheduleAll: (list) => scheduler.scheduleAll(list),
        cancelAlarm: (id) => scheduler.cancel(id),
        // The state works with DateTime while the picker takes Date, so the three bounds are
        // converted here. They arrive as first, initial, last and are handed on by name.
        pickDate: (first, initial, last) =>
          showJalaliDatePicker(
            { theme },
            { firstDate: first.toDate(), initialDate: initial.toDate(), lastDate: last.toDate() },
          ),
        askCompletion: askReminderCompletion,
        openEditor: (callRecordId, phone, initialDueAt) =>
          showReminderEditorSheet(callRecordId, phone, { initialDueAt }),
        // Passes the text alone, so messages from the state use the snackbar's default for the
        // second argument that callReminder sets.
        showSnackbar: (t) => showSnackbar(t),
        describeError,
      },
      { status, date },
    );
  });
  // In development, React Strict Mode runs this as init, dispose, init on the same state object,
  // so init has to work again after a dispose.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // Both functions are passed without their object, so they must not depend on a this from the
  // caller. getView must return the same reference until something changes, otherwise React sees a
  // new snapshot on each check and keeps rendering.
  const view = useSyncExternalStore(state.subscribe, state.getView);

  // A null result from the sheet ends the flow. 'queued' first shows the queued message and then
  // opens the timeline; any other result goes straight to the timeline of that phone number.
  const report = async (reminder: CallReminderItem) => {
    const filed = await showReminderReportSheet(reminder);
    if (filed === 'queued') showSnackbar(REPORT_QUEUED_TEXT);
    if (filed !== null) await showReportTimeline(reminder.phoneNumber);
  };
  // The fallback covers a status that is outside the three keys at run time; destructuring
  // undefined would throw and take the whole screen down.
  const [emptyTitle, emptyMessage] = EMPTY[view.status] ?? EMPTY.open;

  // One body is chosen in a fixed order: spinner, error, empty card, list. An error therefore
  // replaces the list even if the view still holds items, and the empty card cannot appear while
  // loading. An empty string in view.error means no error.
  let body;
  if (view.spinner) {
    body = <LoadingBlock />;
  } else if (view.error !== '') {
    body = (
      <SurfaceBlock padding={16}>
        <Typography role="alert" color="error">
          {view.error}
        </Typography>
      </SurfaceBlock>
    );
  } else if (view.items.length === 0) {
    body = <EmptyStateCard icon={EventAvailableRounded} title={emptyTitle} message={emptyMessage} />;
  } else {
    // The index in the key keeps keys unique if the same id occurs twice. In return, a card whose
    // position shifts is mounted anew, so state kept inside a card would be lost.
    body = (
      <Stack spacing={1.5}>
        {view.items.map((r, i) => (
          <ReminderCard
            key={`${r.id}-${i}`}
            reminder={r}
            onComplete={() => void state.complete(r)}
            onReport={() => void report(r)}
          />
        ))}
      </Stack>
    );
  }

  // The heading, pills and open count stay in place while the body changes. The calendar button
  // and the day pill open the same picker; the day pill is drawn as selected at all times because
  // a day is always in force. The count comes from view.openCount and not from the list, so with
  // the done filter showing 2 cards it can still read 5.
  return (
    <PageFrame title={REMINDERS_TEXTS.title} onRefresh={() => state.load()} testId="reminders-screen">
      <SectionHeading
        title={view.status === 'overdue' ? REMINDERS_TEXTS.headingOverdue : REMINDERS_TEXTS.headingDay}
        subtitle={REMINDERS_TEXTS.subtitle}
        trailing={
          <IconButton
            aria-label={REMINDERS_TEXTS.pickDay}
            onClick={() => void state.pickDate()}
            sx={{ minWidth: 48, minHeight: 48 }}
          >
            <CalendarMonthRounded />
          </IconButton>
        }
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 1.5 }}>
        <FilterPill
          label={formatShortDate(view.day.toDate())}
          selected
          icon={calendarMonthRounded}
          onTap={() => void state.pickDate()}
        />
        {STATUS_PILLS.map(([value, label]) => (
          <FilterPill key={value} label={label} selected={view.status === value} onTap={() => state.setStatus(value)} />
        ))}
      </Box>
      <SurfaceBlock padding={16} sx={{ mb: 1.5 }}>
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography variant="titleMedium">{REMINDERS_TEXTS.openCount}</Typography>
          <Typography variant="titleLarge" sx={{ fontWeight: 700 }} data-testid="open-count">
            {faNumber(String(view.openCount))}
          </Typography>
        </Stack>
      </SurfaceBlock>
      {body}
    </PageFrame>
  );
}
