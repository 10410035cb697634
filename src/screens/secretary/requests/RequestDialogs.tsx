/*
 * Shows two dialogs of the request pages and turns each into a promise the caller can await. Both
 * go through showThemedOverlay, which supplies the open flag, the close callback and the exit
 * callback that the inner components pass on to the MUI Dialog. The action dialog is a form over a
 * state object made by the caller, and it resolves to whether something was sent. The planning
 * dialog keeps its one field in local state and resolves to the typed reason. In both, closing
 * without confirming is an ordinary result and not an error.
 */
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { useState, useSyncExternalStore } from 'react';
import type { JsonObject } from '../../../models/json';
import { showThemedOverlay } from '../../../views/overlay/showThemedOverlay';
import { faNumber } from '../../../utils/digits';
import { useInk } from '../ink';
import { ACTION_TEXTS, actionMaxLength, actionTitle, type ActionDialogState } from './requestActions';
import { PLAN_TEXTS } from './requestPlanning';
import { OUTCOMES, textValue, type OutcomeKey } from './requestRules';

/**
 * The fields depend on state.key: 'delivery' adds the outcome list and the approved replies,
 * 'transfer' adds the colleague button, and other keys get the text field alone. Tapping an
 * approved reply replaces the whole text through setText; it does not append. The controls are
 * disabled while v.sending is true, so the values can't be edited here during a send.
 */
function ActionDialog({
  open,
  state,
  approvedReplies,
  pickColleague,
  onClose,
  onExited,
}: {
  open: boolean;
  state: ActionDialogState;
  approvedReplies: readonly string[];
  pickColleague: () => Promise<JsonObject | undefined>;
  onClose: (sent: boolean) => void;
  /**
   * Forwarded only when open is false. The exit transition also runs when the dialog steps aside
   * for the picker, and passing that one on would report the dialog as finished while the agent is
   * still choosing.
   */
  onExited: () => void;
}) {
  const ink = useInk();
  // The state lives outside React, so getView must return the same object until something changes;
  // a fresh object on every call would make this hook render without end.
  const v = useSyncExternalStore(state.subscribe, state.getView);
  // While the colleague picker page is up the dialog steps aside, keeping what was typed.
  const [picking, setPicking] = useState(false);
  const key = state.key;
  // Hides the dialog, waits for the picker page, then shows the dialog again. Undefined means the
  // agent went back, and the colleague chosen earlier then stays. The mounted check covers a state
  // that was disposed during the wait.
  const choose = async () => {
    setPicking(true);
    const colleague = await pickColleague();
    setPicking(false);
    if (colleague !== undefined && state.mounted) state.setColleague(colleague);
  };
  // Visibility is the overlay's open flag and not picking, so either one can hide the dialog.
  // keepMounted leaves its content in the DOM during the picker's turn.
  return (
    <Dialog
      open={open && !picking}
      keepMounted
      onClose={(_e, reason) => {
        // Escape closes the dialog as a plain "back", but a tap on the backdrop does not, so a
        // stray tap can't discard typed text. Neither closes it during a send, whose result still
        // has to be shown.
        if (reason !== 'backdropClick' && !v.sending) onClose(false);
      }}
      slotProps={{
        paper: { sx: { width: 460, maxWidth: 'calc(100% - 32px)', m: 2 } },
        transition: { onExited: () => (open ? undefined : onExited()) },
      }}
      aria-labelledby="request-action-title"
    >
      <DialogTitle id="request-action-title">{actionTitle(key)}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          {key === 'delivery' ? (
            <TextField
              select
              slotProps={{ select: { SelectDisplayProps: { 'aria-label': ACTION_TEXTS.outcome } } }}
              value={v.outcome}
              disabled={v.sending}
              onChange={(e) => state.setOutcome((e.target.value as OutcomeKey) || null)}
            >
              {OUTCOMES.map(([k, label]) => (
                <MenuItem key={k} value={k}>
                  {label}
                </MenuItem>
              ))}
            </TextField>
          ) : null}
          {key === 'transfer' ? (
            <ButtonBase
              disabled={v.sending}
              onClick={() => void choose()}
              sx={{
                justifyContent: 'space-between',
                minHeight: 48,
                px: 2,
                borderRadius: '12px',
                border: 1,
                borderColor: 'divider',
              }}
            >
              <Typography variant="bodyMedium">
                {v.colleague !== null ? textValue(v.colleague.get('name')) : ACTION_TEXTS.chooseColleague}
              </Typography>
              <SearchRounded sx={{ color: 'text.secondary' }} />
            </ButtonBase>
          ) : null}
          <TextField
            label={key === 'resolve' ? ACTION_TEXTS.optionalText : ACTION_TEXTS.text}
            value={v.text}
            disabled={v.sending}
            multiline
            minRows={3}
            maxRows={7}
            onChange={(e) => state.setText(e.target.value)}
            slotProps={{ htmlInput: { maxLength: actionMaxLength(key) } }}
            helperText={faNumber(`${[...v.text].length}/${actionMaxLength(key)}`)}
          />
          {key === 'delivery' ? (
            <>
              <Typography variant="bodySmall" sx={{ fontSize: 12 }}>
                {ACTION_TEXTS.deliveryNote}
              </Typography>
              {approvedReplies.map((reply, i) => (
                <Button
                  key={i}
                  variant="text"
                  disabled={v.sending}
                  sx={{ justifyContent: 'flex-start', textAlign: 'start', color: ink.accent }}
                  onClick={() => state.setText(reply)}
                >
                  {reply}
                </Button>
              ))}
            </>
          ) : null}
          {v.error !== null ? (
            <Typography variant="bodySmall" role="alert" sx={{ color: ink.error }}>
              {v.error}
            </Typography>
          ) : null}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" disabled={v.sending} onClick={() => onClose(false)}>
          {ACTION_TEXTS.back}
        </Button>
        <Button
          variant="contained"
          disabled={v.sending}
          sx={{ width: 'auto' }}
          onClick={() =>
            void state.send().then((sent) => {
              // Without success the dialog stays open with its text, and v.error, when set,
              // appears under the fields.
              if (sent) onClose(true);
            })
          }
        >
          {v.sending ? ACTION_TEXTS.sending : ACTION_TEXTS.send}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The action dialog; true after a successful send, false for "بازگشت". */
export async function showActionDialog(
  theme: Theme,
  state: ActionDialogState,
  approvedReplies: readonly string[],
  pickColleague: () => Promise<JsonObject | undefined>,
): Promise<boolean> {
  const sent = await showThemedOverlay<boolean>(theme, ({ open, close, onExited }) => (
    <ActionDialog
      open={open}
      state={state}
      approvedReplies={approvedReplies}
      pickColleague={pickColleague}
      onClose={close}
      onExited={onExited}
    />
  ));
  // This function ends the state it was handed, so a caller creates a new ActionDialogState for
  // each dialog and does not use the old one afterwards.
  state.dispose();
  // An overlay that closes without a value counts as not sent.
  return sent === true;
}

/**
 * Asks for confirmation of one planned line. Unlike the action dialog, a backdrop tap closes it
 * here and counts as going back.
 */
function PlanDialog({
  open,
  line,
  onClose,
  onExited,
}: {
  open: boolean;
  line: string;
  /**
   * An empty string and undefined differ: '' means saved without a reason, undefined means not
   * confirmed. Callers have to compare with undefined, since a truthiness test would treat a blank
   * reason as going back.
   */
  onClose: (reason?: string) => void;
  onExited: () => void;
}) {
  const [reason, setReason] = useState('');
  return (
    <Dialog
      open={open}
      onClose={() => onClose(undefined)}
      slotProps={{ transition: { onExited } }}
      aria-labelledby="request-plan-title"
    >
      <DialogTitle id="request-plan-title">{PLAN_TEXTS.title}</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium" data-testid="plan-line" sx={{ mb: 2 }}>
          {line}
        </Typography>
        <TextField
          label={PLAN_TEXTS.reason}
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 1000 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onClose(undefined)}>
          {PLAN_TEXTS.back}
        </Button>
        <Button variant="contained" sx={{ width: 'auto' }} onClick={() => onClose(reason)}>
          {PLAN_TEXTS.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The planning's confirmation: the reason as typed, or undefined when the agent went back. */
export function showPlanDialog(theme: Theme, line: string): Promise<string | undefined> {
  return showThemedOverlay<string>(theme, ({ open, close, onExited }) => (
    <PlanDialog open={open} line={line} onClose={close} onExited={onExited} />
  ));
}
