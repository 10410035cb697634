/*
 * Shows the work report screen for a chosen day: two summary tiles, the day's review result and a
 * card for each task. WorkTimeScreen creates one WorkTimeScreenState and supplies it with
 * navigation, the entry dialog, sharing, waiting and snackbars as callbacks, so the state can run
 * its flows without touching React. Button presses call the state, and its published view then
 * redraws the tiles and cards. The set of busy task ids and the locked flag travel down to the
 * cards, where they hold back actions that would collide with running work or hit the wrong day.
 */
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { WorkTimeTaskItem } from '../../models/workTime';
import { shareSeam } from '../../platform/share';
import { ApiClient } from '../../services/api/apiClient';
import '../../services/api/workTime';
import { BRAND_BLUE, INDIGO, withOpacity } from '../../theme';
import { formatShortDate } from '../../utils/dateFormat';
import { EmptyStateCard, LoadingBlock, SurfaceBlock } from '../../views/blocks';
import { PageFrame } from '../../views/frame/PageFrame';
import { showJalaliDatePicker } from '../../views/jalaliDatePicker';
import { useNavigator } from '../../views/navigation/NavigatorView';
import { showThemedOverlay } from '../../views/overlay/showThemedOverlay';
import { showSnackbar } from '../../views/snackbar/snackbarService';
import { WorkTimeEntryDialog } from './WorkTimeEntryDialog';
import {
  callClock,
  clock,
  dayFigures,
  isReported,
  reviewLabel,
  t,
  taskFooter,
  taskModeLine,
  todayMinutes,
  WORK_TEXTS,
} from './workTimeRules';
import { WorkTimeScreenState } from './workTimeScreenState';

/**
 * Earliest day the date picker offers: 1 January 2024 in local time, as month 0 is January.
 */
const FIRST_DAY = new Date(2024, 0, 1);

/**
 * One summary tile. The given color paints the figure and, thinned out, the background, so it must
 * stay readable on its own tint. The figure is forced left to right to keep clock digits in order
 * within right-to-left text. A null or empty status leaves its line out.
 */
function Metric(props: { label: string; value: string; color: string; call: string; status?: string | null }) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.5,
        borderRadius: 2,
        bgcolor: withOpacity(props.color, 7),
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      <Typography variant="bodySmall">{props.label}</Typography>
      <Typography variant="headlineSmall" dir="ltr" sx={{ fontWeight: 700, color: props.color, textAlign: 'end' }}>
        {props.value}
      </Typography>
      <Typography variant="bodySmall" sx={{ color: 'text.primary' }}>
        {props.call}
      </Typography>
      {props.status ? (
        <Typography variant="bodySmall" sx={{ color: (th) => (th.dunok.isDark ? th.dunok.mutedText : '#475569') }}>
          {props.status}
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * Draws one task with its attachments and report button. Opening an attachment needs no edit
 * right, but removing one or writing the report requires task.isEditable. The card changes nothing
 * itself: it calls fileAction or edit on the state and waits for new props.
 */
function TaskCard({
  task,
  state,
  busyIds,
  locked,
}: {
  task: WorkTimeTaskItem;
  state: WorkTimeScreenState;
  /**
   * Ids of tasks with an action running. The whole set is passed, not just a flag for this card,
   * because work on another task matters here too.
   */
  busyIds: ReadonlySet<number>;
  /** The tasks answer for another day than the one chosen. */
  locked: boolean;
}) {
  // Work on one task disables the buttons on all cards, while the spinner appears only on the card
  // whose id is in the set. With task 7 busy, card 7 spins and card 8 is merely disabled.
  const anyBusy = busyIds.size > 0;
  // Null means the task has no standard time per item, which gives the note icon. The test is
  // against null, so a standard of 0 still gets the timer.
  const Icon = task.standardMinutesPerItem === null ? EditNoteRounded : TimerOutlined;
  // Both attachment buttons call fileAction; the third argument, true, is what turns the call into
  // a removal. The remove button sits in a span because a disabled button fires no pointer events,
  // and the Tooltip needs an element that does. The spinner replaces the report button instead of
  // joining it, so a busy task offers no second press.
  return (
    <SurfaceBlock padding={16} sx={{ mb: 1.5 }}>
      <Box data-testid="work-task" data-task-id={task.taskId}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <Box
            sx={{
              width: 44,
              height: 44,
              flexShrink: 0,
              borderRadius: 2,
              display: 'grid',
              placeItems: 'center',
              color: 'primary.main',
              bgcolor: (th) => withOpacity(th.palette.primary.main, 12),
            }}
          >
            <Icon />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700 }}>
              {task.title}
            </Typography>
            <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
              {taskModeLine(task)}
            </Typography>
          </Box>
        </Box>
        {!task.timeIncluded ? (
          <Typography variant="bodySmall" sx={{ color: 'primary.main', mt: 1 }}>
            {WORK_TEXTS.timeFromCalls}
          </Typography>
        ) : null}
        {task.description !== '' ? (
          <Typography variant="bodySmall" sx={{ mt: 1 }}>
            {task.description}
          </Typography>
        ) : null}
        {task.attachments.map((a) => (
          <Box key={a.id} sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}>
            <Button
              size="small"
              startIcon={<AttachFileRounded />}
              disabled={anyBusy || locked}
              onClick={() => void state.fileAction(task, a)}
              sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', minHeight: 48, textAlign: 'start' }}
            >
              <Box
                component="span"
                sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
              >
                <bdi>{a.fileName}</bdi>
              </Box>
            </Button>
            {task.isEditable ? (
              <Tooltip title={WORK_TEXTS.removeAttachment}>
                <span>
                  <IconButton
                    aria-label={`${WORK_TEXTS.removeAttachment} ${a.fileName}`}
                    disabled={anyBusy || locked}
                    onClick={() => void state.fileAction(task, a, true)}
                  >
                    <CloseRounded fontSize="small" />
                  </IconButton>
                </span>
              </Tooltip>
            ) : null}
          </Box>
        ))}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <Typography variant="bodyMedium" sx={{ flex: 1 }} data-testid="work-task-footer">
            {taskFooter(task)}
          </Typography>
          {busyIds.has(task.taskId) ? (
            <CircularProgress size={24} aria-label="در حال انجام" />
          ) : (
            <Button
              startIcon={<EditNoteRounded />}
              disabled={!task.isEditable || anyBusy || locked}
              onClick={() => void state.edit(task)}
              sx={{ minHeight: 48 }}
            >
              {isReported(task) ? t('work.editReport') : t('work.addReport')}
            </Button>
          )}
        </Box>
      </Box>
    </SurfaceBlock>
  );
}

export default function WorkTimeScreen() {
  const theme = useTheme();
  const navigator = useNavigator();
  // Built once, on the first render. The theme and navigator captured here are those of that
  // render, and the same ApiClient serves both the state and the entry dialog.
  const [state] = useState(() => {
    const api = new ApiClient();
    return new WorkTimeScreenState({
      api,
      share: shareSeam,
      resetToRoot: () => void navigator.replaceAllNamed('/'),
      // Resolves when the dialog is done. An overlay that ends without a result counts as false,
      // meaning nothing was saved.
      openEntry: async (task, day) =>
        (await showThemedOverlay<boolean>(theme, (controls) => (
          <WorkTimeEntryDialog {...controls} task={task} day={day} api={api} />
        ))) ?? false,
      // The timer can't be cancelled and still resolves after the screen is gone, so code that
      // awaits it must check afterwards whether its work is still wanted.
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      notify: (text) => showSnackbar(text),
    });
  });
  // Ties the state's life to the screen: init after mounting, dispose on leaving.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // Re-renders whenever the state publishes a new view. getView has to return the same object
  // until something changes, or React would keep rendering.
  const v = useSyncExternalStore(state.subscribe, state.getView);
  // Derived from the payload on each render rather than stored, so the tiles can't drift from the
  // loaded data.
  const figures = dayFigures(v.payload);
  // The day can't be changed while a task action runs, since that action belongs to the day on
  // show.
  const busy = v.busyTaskIds.size > 0;
  // tasksCurrent is read from the state itself, not from v, so a change to it becomes visible with
  // the next published view.
  const locked = !state.tasksCurrent;
  // Shades that keep their contrast on the tiles' tint in either theme.
  const dark = theme.dunok.isDark;

  // The latest day is taken at the moment of opening, so future days aren't offered, and a screen
  // left open past midnight includes the new day.
  const pickDate = async () => {
    const day = await showJalaliDatePicker(
      { theme },
      { firstDate: FIRST_DAY, initialDate: v.date, lastDate: new Date() },
    );
    // Dismissing the picker gives no day and leaves the current one in place, without a reload.
    if (day) await state.chooseDay(day);
  };

  // A period without minutes shows a dash, which keeps "unknown" apart from a real zero. The today
  // tile takes a fresh Date on each render, so its value is as recent as the last redraw. A review
  // status of null or 'missing' gets no chip, and the reviewer's name, being inside the same
  // block, disappears with it. Loading is tested before the empty list, so the empty card doesn't
  // flash up while tasks are on their way. An error is shown above the list and doesn't replace
  // it.
  return (
    <PageFrame title={t('work.title')} onRefresh={() => state.refresh()}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'stretch' }}>
        <Metric
          label={WORK_TEXTS.today}
          value={clock(todayMinutes(v.date, new Date(), v.tasks, figures))}
          color={dark ? '#8AB4FF' : BRAND_BLUE}
          call={WORK_TEXTS.call + callClock(figures.todayCallSeconds)}
          status={figures.hasSummary ? reviewLabel(figures.todayStatus) : null}
        />
        <Metric
          label={WORK_TEXTS.period}
          value={figures.periodMinutes === null ? '—' : clock(figures.periodMinutes)}
          color={dark ? '#A5B4FC' : INDIGO}
          call={WORK_TEXTS.call + callClock(figures.periodCallSeconds)}
          status={figures.periodName ?? WORK_TEXTS.noPeriod}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          {t('work.dailyReport')}
        </Typography>
        <Button
          variant="outlined"
          startIcon={<CalendarMonthRounded />}
          disabled={v.loading || busy}
          onClick={() => void pickDate()}
          sx={{ minHeight: 48, width: 'auto', flexShrink: 0 }}
        >
          {formatShortDate(v.date)}
        </Button>
      </Box>
      {figures.reviewStatus !== null && figures.reviewStatus !== 'missing' ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <Chip size="small" label={reviewLabel(figures.reviewStatus)} />
          {figures.reviewer !== '' ? (
            <Typography variant="bodySmall">{WORK_TEXTS.reviewer + figures.reviewer}</Typography>
          ) : null}
        </Box>
      ) : null}
      {figures.reviewReason !== '' ? (
        <Typography variant="bodySmall" sx={{ mt: 1 }}>
          {figures.reviewReason}
        </Typography>
      ) : null}
      <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: 1 }}>
        {WORK_TEXTS.note}
      </Typography>
      {v.error !== '' ? (
        <Typography variant="bodyMedium" role="alert" sx={{ color: 'error.main', mt: 1 }}>
          {v.error}
        </Typography>
      ) : null}
      <Box sx={{ mt: 2 }}>
        {v.loading ? (
          <LoadingBlock />
        ) : v.tasks.length === 0 ? (
          <EmptyStateCard icon={EventBusyRounded} title={t('work.title')} message={t('work.empty')} />
        ) : (
          v.tasks.map((task) => (
            <TaskCard key={task.taskId} task={task} state={state} busyIds={v.busyTaskIds} locked={locked} />
          ))
        )}
      </Box>
    </PageFrame>
  );
}
