/*
 * Shows the dialog in which a work report for one task and day is filled in and saved. Input goes
 * to a WorkTimeEntryState, whose view is read back on each render, so the component keeps no field
 * values of its own. Edits, file picks and saving are all calls on that state, and their outcome
 * returns as new values, field errors or upload progress. Closing passes through finish, which
 * disposes the state before handing a boolean to the opener.
 */
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { WorkTimeTaskItem } from '../../models/workTime';
import { filePicker } from '../../platform/filePicker';
import type { OverlayControls } from '../../views/overlay/showThemedOverlay';
import { WorkTimeEntryState } from './workTimeEntryState';
import type { WorkTimeApi } from './workTimeScreenState';
import { entryDigits as digitsOnly, entryHelp, entryLine, entryMode, megabytes, t, WORK_TEXTS } from './workTimeRules';

/**
 * The boolean passed to close is the dialog's result: true after a successful save, otherwise the
 * view's saved flag.
 */
export interface WorkTimeEntryDialogProps extends OverlayControls<boolean> {
  task: WorkTimeTaskItem;
  day: Date;
  api: WorkTimeApi;
}

export function WorkTimeEntryDialog({ task, day, api, open, close, onExited }: WorkTimeEntryDialogProps) {
  // The initializer runs for the first render, so typed input survives re-renders. A later change
  // of task, day or api props would not reach this state; another entry needs a freshly mounted
  // dialog.
  const [state] = useState(() => new WorkTimeEntryState(task, day, api, filePicker));
  // The state starts after mounting and is disposed on unmount, which also covers the dialog being
  // removed without finish having run.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  const v = useSyncExternalStore(state.subscribe, state.getView);
  // A running pick blocks closing, saving and another pick, but the text fields check v.saving
  // alone, so typing can continue while the file picker is open.
  const busy = v.saving || v.picking;
  // Worked out from the count as typed on each render; it appears under the count field when that
  // field has no error.
  const line = entryLine(task, v.count);
  const errors = v.fieldErrors;

  // The effect's cleanup calls dispose again once the dialog unmounts, so dispose has to tolerate
  // being called twice.
  const finish = (result: boolean) => {
    // The state is let go with the dialog: late progress and picks find it unmounted.
    state.dispose();
    close(result);
  };
  // A false result leaves the dialog open with the input intact, so the user can correct it and
  // try again.
  const save = async () => {
    if (await state.save()) finish(true);
  };

  // The minutes field exists in manual mode only. Count and minutes pass through digitsOnly before
  // they reach the state, so other characters are dropped while typing. Cancel and Escape return
  // v.saved rather than a plain false, so something already saved still reaches the opener. The
  // upload bar is indeterminate at progress 0, stands at 40 for 0.4, and at 1 its caption changes
  // from uploading to saving because the request itself may still be running. File names sit in
  // bdi so that their direction doesn't disturb the text around them.
  return (
    <Dialog
      open={open}
      onClose={(_e, reason) => {
        // Neither a tap outside nor back closes it while a pick or a save runs.
        if (reason !== 'backdropClick' && !busy) finish(v.saved);
      }}
      slotProps={{ transition: { onExited } }}
      fullWidth
      aria-labelledby="work-entry-title"
    >
      <DialogTitle id="work-entry-title">{task.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {entryHelp(task)}
        </Typography>
        <TextField
          label={t('work.count')}
          value={v.count}
          onChange={(e) => state.edit('count', digitsOnly(e.target.value))}
          disabled={v.saving}
          error={!!errors?.count}
          helperText={errors?.count ?? line ?? undefined}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        {entryMode(task) === 'manual' ? (
          <TextField
            label={t('work.totalMinutes')}
            value={v.minutes}
            onChange={(e) => state.edit('minutes', digitsOnly(e.target.value))}
            disabled={v.saving}
            error={!!errors?.minutes}
            helperText={errors?.minutes ?? undefined}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
        ) : null}
        <TextField
          label={task.requireDescription ? WORK_TEXTS.descriptionRequired : WORK_TEXTS.descriptionOptional}
          value={v.description}
          onChange={(e) => state.edit('description', e.target.value)}
          disabled={v.saving}
          multiline
          minRows={2}
          maxRows={4}
          error={!!errors?.description}
          helperText={errors?.description ?? undefined}
          slotProps={{ htmlInput: { maxLength: 4000 } }}
        />
        {task.requireAttachment ? (
          <Typography variant="bodySmall" sx={{ color: 'primary.main' }}>
            {WORK_TEXTS.fileRequiredNote}
          </Typography>
        ) : null}
        {v.file ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <AttachFileRounded fontSize="small" sx={{ color: 'text.secondary' }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                variant="bodyMedium"
                sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
              >
                <bdi>{v.file.name}</bdi>
              </Typography>
              <Typography variant="bodySmall" component="bdi" dir="ltr" sx={{ color: 'text.secondary' }}>
                {megabytes(v.file.size)}
              </Typography>
            </Box>
            <IconButton aria-label={WORK_TEXTS.dropFile} onClick={() => state.dropFile()} disabled={v.saving}>
              <CloseRounded />
            </IconButton>
          </Box>
        ) : null}
        {state.canAddFile ? (
          <Button
            variant="outlined"
            startIcon={<AttachFileRounded />}
            onClick={() => void state.pickFile()}
            disabled={busy}
            sx={{ minHeight: 48 }}
          >
            {WORK_TEXTS.addFile}
          </Button>
        ) : null}
        {v.saving && v.file ? (
          <Box>
            <LinearProgress
              variant={v.progress > 0 ? 'determinate' : 'indeterminate'}
              value={v.progress * 100}
              aria-label={WORK_TEXTS.uploading}
            />
            <Typography variant="bodySmall" sx={{ mt: 0.5 }}>
              {v.progress < 1 ? WORK_TEXTS.uploading : WORK_TEXTS.saving}
            </Typography>
          </Box>
        ) : null}
        {v.error ? (
          <Typography variant="bodySmall" role="alert" sx={{ color: 'error.main' }}>
            {v.error}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => finish(v.saved)} disabled={busy} sx={{ minHeight: 48 }}>
          {t('common.cancel')}
        </Button>
        <Button
          variant="contained"
          onClick={() => void save()}
          disabled={busy}
          sx={{ minHeight: 48, minWidth: 96, width: 'auto' }}
        >
          {v.saving ? <CircularProgress size={20} color="inherit" aria-label={WORK_TEXTS.saving} /> : t('work.save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
