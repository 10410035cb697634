/*
 * Draws the reminder form and connects it to a ReminderEditorState, which holds the values and
 * decides what saving does. The component supplies that state with its outside effects: the API
 * calls, the outbox, the alarm scheduler, the two pickers, the snackbar and the closing of the
 * sheet. User actions go to the state as method calls and come back as a new view, which is all
 * the form renders from. The exported function wraps this in a sheet and hands its result to the
 * caller.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useState, useSyncExternalStore, type FormEvent } from 'react';
import { DateTime } from '../../models/dateTime';
import type { CallReminderItem } from '../../models/followups';
import { ApiClient } from '../../services/api/apiClient';
import '../../services/api/followups';
import { describeError } from '../../services/api/messages';
import { PendingFollowupSyncService } from '../../services/capture/pendingFollowupSync';
import { ReminderAlarmScheduler } from '../../services/reminders/reminderAlarmScheduler';
import { formatShortDate } from '../../utils/dateFormat';
import { showJalaliDatePicker } from '../jalaliDatePicker';
import { showSheet, type CloseSheet } from '../sheets/sheetHost';
import { showSnackbar } from '../snackbar/snackbarService';
import { FollowupDescriptionField, FollowupTitleField } from '../forms/followupFields';
import { showHourMinuteDialog } from '../timePicker/showHourMinuteDialog';
import { formatHourMinuteText, ReminderEditorState, type ReminderEditorArgs } from './reminderEditorState';

export const EDITOR_TEXTS = {
  heading: 'ثبت ریمایندر',
  title: 'عنوان ریمایندر',
  description: 'توضیحات اختیاری',
  save: 'ذخیره ریمایندر',
  useSuggestion: 'استفاده از ',
  timeHelp: 'انتخاب ساعت ریمایندر',
  cancel: 'انصراف',
  confirm: 'تایید',
} as const;

function ReminderEditorSheet({ args, close }: { args: ReminderEditorArgs; close: CloseSheet<CallReminderItem> }) {
  const theme = useTheme();
  // The initializer form of useState keeps one editor state for the sheet's life; building it
  // during each render would lose what the user typed.
  const [state] = useState(() => {
    const api = new ApiClient();
    const scheduler = new ReminderAlarmScheduler();
    return new ReminderEditorState(args, {
      // The arrow wrappers keep each method bound to its client; describeError is a plain function
      // and can be passed as it is.
      createReminder: (r) => api.createReminder(r),
      updateReminder: (u) => api.updateReminder(u),
      enqueueReminder: (r) => new PendingFollowupSyncService(new ApiClient()).enqueueReminder(r),
      scheduleAlarm: (r) => scheduler.schedule(r),
      // The state works in DateTime while the date picker takes native dates, so all three bounds
      // are converted here.
      pickDate: (first, initial, last) =>
        showJalaliDatePicker(
          { theme },
          { firstDate: first.toDate(), initialDate: initial.toDate(), lastDate: last.toDate() },
        ),
      pickTime: (initial) =>
        showHourMinuteDialog(
          { theme },
          {
            initial,
            helpText: EDITOR_TEXTS.timeHelp,
            cancelText: EDITOR_TEXTS.cancel,
            confirmText: EDITOR_TEXTS.confirm,
          },
        ),
      showSnackbar: (t) => showSnackbar(t),
      describeError,
      // Passing a reminder to close is what resolves the caller's promise; a dismissed sheet
      // resolves it with undefined.
      close: (r) => close(r),
    });
  });
  // Init waits for the mount so that it is paired with dispose on unmount. The state object never
  // changes, so the effect does not run again on ordinary renders.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // Both functions are passed without their object, so they must work without a `this` from the
  // call. getView must also return the same object until something changes, or React would keep
  // rendering.
  const view = useSyncExternalStore(state.subscribe, state.getView);
  const warning = theme.palette.warning;
  // Handles the save button and Enter in a single-line field alike, since both submit the form.
  // Without preventDefault the browser would submit it itself and reload the page.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void state.save();
  };
  // The warning box depends on conflictMessage alone, while its button also needs suggestedAt,
  // because a conflict can come without a free time to offer. The suggestion is turned into local
  // time before its hour and minute are read, to match the time button above it.
  return (
    <Box component="form" noValidate onSubmit={submit} sx={{ px: 2.5, pt: 2.5, pb: 2.5 }}>
      <Typography variant="titleLarge" component="h2" sx={{ mb: 2 }}>
        {EDITOR_TEXTS.heading}
      </Typography>
      <Stack direction="row" spacing={1.5} sx={{ mb: 2 }}>
        <Button
          variant="outlined"
          startIcon={<CalendarMonthRounded />}
          onClick={() => void state.pickDate()}
          sx={{ flex: 1, minHeight: 48 }}
        >
          {formatShortDate(view.date.toDate())}
        </Button>
        <Button
          variant="outlined"
          startIcon={<AccessTimeRounded />}
          onClick={() => void state.pickTime()}
          sx={{ flex: 1, minHeight: 48 }}
        >
          {formatHourMinuteText(view.hour, view.minute)}
        </Button>
      </Stack>
      {view.conflictMessage !== null ? (
        <Box
          role="alert"
          data-testid="slot-conflict"
          sx={{
            mb: 2,
            p: 1.5,
            borderRadius: 2,
            border: 1,
            borderColor: warning.main,
            bgcolor: alpha(warning.main, 0.12),
          }}
        >
          <Typography
            variant="bodyMedium"
            sx={{ fontWeight: 700, color: theme.palette.mode === 'dark' ? warning.light : warning.dark }}
          >
            {view.conflictMessage}
          </Typography>
          {view.suggestedAt !== null ? (
            <Button
              variant="contained"
              color="warning"
              disableElevation
              onClick={() => state.useSuggestedSlot()}
              sx={{ mt: 1, minHeight: 48 }}
            >
              {EDITOR_TEXTS.useSuggestion +
                formatHourMinuteText(view.suggestedAt.toLocal().hour, view.suggestedAt.toLocal().minute)}
            </Button>
          ) : null}
        </Box>
      ) : null}
      <FollowupTitleField
        label={EDITOR_TEXTS.title}
        value={view.title}
        error={view.titleError}
        onChange={(t) => state.setTitle(t)}
      />
      <FollowupDescriptionField
        label={EDITOR_TEXTS.description}
        value={view.description}
        onChange={(t) => state.setDescription(t)}
      />
      <Button
        type="submit"
        fullWidth
        variant="contained"
        disabled={view.saving}
        startIcon={view.saving ? <CircularProgress size={18} color="inherit" /> : <CheckRounded />}
        sx={{ minHeight: 48 }}
      >
        {EDITOR_TEXTS.save}
      </Button>
    </Box>
  );
}

export interface ReminderEditorOptions {
  existingReminder?: CallReminderItem | null;
  /**
   * Used for a new reminder only; when an existing one is given, its own due time wins.
   */
  initialDueAt?: DateTime | null;
}

/**
 * Creates or edits one reminder. Resolves with the reminder the server returned (or the local
 * "Queued" record of a new one sent to the outbox), or undefined when dismissed.
 */
export function showReminderEditorSheet(
  callRecordId: number | null,
  phoneNumber: string,
  options: ReminderEditorOptions = {},
): Promise<CallReminderItem | undefined> {
  // Omitted and null options both become null here, so the editor state has one empty value to
  // handle.
  const args: ReminderEditorArgs = {
    callRecordId,
    phoneNumber,
    existingReminder: options.existingReminder ?? null,
    initialDueAt: options.initialDueAt ?? null,
  };
  return showSheet<CallReminderItem>((close) => <ReminderEditorSheet args={args} close={close} />, {
    ariaLabel: EDITOR_TEXTS.heading,
  });
}
