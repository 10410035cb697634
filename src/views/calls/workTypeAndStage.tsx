/*
 * Changes two things about a call from its row: whether it is work or personal, and the stage of
 * the lead behind it. Both flows take a row context, gather what they need from the user or the
 * server, send the change, and just after it succeeds pass an updated copy to ctx.onUpdated and
 * then call ctx.onChanged. On failure the row stays as it was and a message is shown. A call
 * without a lead id is first matched to a lead by phone number, a rule kept in pickLeadForCall so
 * it can run without a server.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import type { AssignedNumberItem } from '../../models/assignedNumbers';
import type { VevaDevItem } from '../../models/calls';
import type { LeadStageItem } from '../../models/crmMetadata';
import { ApiClient } from '../../services/api/apiClient';
import '../../services/api/calls';
import '../../services/api/leads';
import { describeError } from '../../services/api/messages';
import { LocalCallStore } from '../../services/capture/localCallStore';
import { PendingCallSyncService } from '../../services/capture/pendingCallSync';
import { withOpacity } from '../../theme';
import { formatDialablePhone, normalizePhoneForCompare } from '../../utils/phone';
import { trimWs } from '../../utils/text';
import { showThemedOverlay } from '../overlay/showThemedOverlay';
import { showSheet, type CloseSheet } from '../sheets/sheetHost';
import { showSnackbar } from '../snackbar/snackbarService';
import type { CallRowContext } from './callRowActions';
import { stageColor } from './callRowLabels';

export const WORK_TYPE_TEXTS = {
  deviceToPersonal: 'پس از ارسال تماس، نوع آن را با ثبت دلیل اصلاح کنید.',
  reasonTitle: 'اصلاح تماس به شخصی',
  reasonLabel: 'دلیل اصلاح',
  cancel: 'انصراف',
  confirm: 'ثبت اصلاح',
  localMissing: 'رکورد محلی تماس پیدا نشد.',
  nowWork: 'تماس به عنوان کاری ثبت شد.',
  nowPersonal: 'تماس به عنوان شخصی ثبت شد.',
} as const;

export const STAGE_TEXTS = {
  notTied: 'این تماس به شماره تخصیصی فعالی وصل نیست.',
  noStages: 'مرحلهای برای انتخاب تعریف نشده است.',
  title: 'مرحله پیگیری',
  changed: (name: string) => `مرحله به «${name}» تغییر کرد.`,
} as const;

/**
 * Counted on the text as typed, before trimming; the field's maxLength and the counter under it
 * both use this value.
 */
export const REASON_MAX_LENGTH = 500;

/**
 * Calling close without an argument means cancelled, and with one it passes the reason on. The
 * onExited callback runs after the closing transition, so the dialog can fade out before it is
 * removed.
 */
function ReasonDialog(props: { open: boolean; close: (reason?: string) => void; onExited: () => void }) {
  const [reason, setReason] = useState('');
  const trimmed = trimWs(reason);
  return (
    <Dialog
      open={props.open}
      onClose={() => props.close()}
      slotProps={{ transition: { onExited: props.onExited } }}
      fullWidth
    >
      <DialogTitle>{WORK_TYPE_TEXTS.reasonTitle}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={2}
          maxRows={4}
          label={WORK_TYPE_TEXTS.reasonLabel}
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          helperText={`${reason.length}/${REASON_MAX_LENGTH}`}
          slotProps={{ htmlInput: { maxLength: REASON_MAX_LENGTH, dir: 'rtl' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()} sx={{ minHeight: 48 }}>
          {WORK_TYPE_TEXTS.cancel}
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            // A reason of nothing but spaces leaves the dialog open and sends nothing.
            if (trimmed !== '') props.close(trimmed);
          }}
          sx={{ minHeight: 48 }}
        >
          {WORK_TYPE_TEXTS.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Switches a call between work and personal; only a call the server has can become personal. */
export async function toggleWorkType(ctx: CallRowContext): Promise<void> {
  const { item } = ctx;
  // The target is the opposite of the present type, and the steps below follow from it: a change
  // to personal needs a reason, a change to work does not.
  const toWork = !item.isWorkCall;
  const say = (text: string) => {
    if (ctx.isMounted()) showSnackbar(text);
  };
  let reason: string | null = null;
  if (!toWork) {
    // A call with id 0 has no server record to correct, so the user is told to wait for the
    // upload. Nothing has been awaited yet, so the message needs no mount check.
    if (item.id <= 0) {
      showSnackbar(WORK_TYPE_TEXTS.deviceToPersonal);
      return;
    }
    const given = await showThemedOverlay<string>(ctx.theme, (c) => (
      <ReasonDialog open={c.open} close={c.close} onExited={c.onExited} />
    ));
    // Stops on a cancelled dialog, and also when the row went away while it was open; in both
    // cases nothing has been sent.
    if (given === undefined || !ctx.isMounted()) return;
    reason = given;
  }
  try {
    // A device call gets here just on the way to work, since the change to personal has already
    // returned above.
    if (item.id < 1) {
      const store = new LocalCallStore();
      // A false result means no stored call was updated. Throwing sends it through the same catch
      // as a network failure, so the row is not changed.
      if (!(await store.updateWorkTypeForCall(item, toWork))) throw new Error(WORK_TYPE_TEXTS.localMissing);
      // The stored call is unsent again, so it goes up with its new type.
      await new PendingCallSyncService(new ApiClient(), new LocalCallStore()).syncPending();
    } else {
      // The reason is null for a change to work and the trimmed text for a change to personal.
      await new ApiClient().updateCallWorkType(item.id, toWork, reason);
    }
  } catch (error) {
    say(describeError(error));
    return;
  }
  // The copy keeps its id, so a device call with id 0 is marked pending, the status uploadState
  // reads for such calls; a server call is marked sent.
  ctx.onUpdated(item.copyWith({ isWorkCall: toWork, syncStatus: item.id < 1 ? 'pending' : 'sent' }));
  ctx.onChanged?.();
  say(toWork ? WORK_TYPE_TEXTS.nowWork : WORK_TYPE_TEXTS.nowPersonal);
}

/**
 * The lead a call without a lead id belongs to: only a lead of the same number (under the one
 * comparison form), the first current one, else the first of them. A search reply may hold
 * other numbers; moving one of those would move another customer's stage.
 */
export function pickLeadForCall(leads: readonly AssignedNumberItem[], phone: string): AssignedNumberItem | null {
  const target = normalizePhoneForCompare(phone);
  // Without this check, a blank number would match any lead whose own number also normalizes to
  // nothing.
  if (target === '') return null;
  const same = leads.filter((l) => normalizePhoneForCompare(l.phoneNumber) === target);
  // Among leads of the number, reply order decides. An archived lead 1 before a current lead 2
  // gives 2; a legacy 3 before an archived 4 gives 3; no match gives null.
  return same.find((l) => !l.isLegacy && !l.isArchived) ?? same[0] ?? null;
}

/**
 * Searches the user's leads by the call's number and lets pickLeadForCall choose. The result can
 * still be an archived or legacy lead when the number has no current one.
 */
export async function resolveActiveAssignmentForCall(
  api: Pick<ApiClient, 'myAssignedNumbers'>,
  item: VevaDevItem,
): Promise<AssignedNumberItem | null> {
  const phone = trimWs(formatDialablePhone(item.phoneNumber));
  // With no dialable number there is nothing to search for, so no request is made.
  if (phone === '') return null;
  // The sort matters beyond display, because the first suitable lead in the reply is the one
  // chosen.
  const reply = await api.myAssignedNumbers({ search: phone, sort: 'latest' });
  return pickLeadForCall(reply, phone);
}

function StageRow({ stage, current, onTap }: { stage: LeadStageItem; current: boolean; onTap: () => void }) {
  const { dunok } = useTheme();
  // Goes through stageColor because the stage's text may not be a usable colour: "red" falls back
  // to the brand blue, "#a1b2c3" becomes "#A1B2C3".
  const color = stageColor(stage.color);
  return (
    <ButtonBase
      onClick={onTap}
      aria-current={current ? 'true' : undefined}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        minHeight: 56,
        px: 1.5,
        py: 1,
        mb: 1,
        borderRadius: 2,
        textAlign: 'start',
        border: current ? `2px solid ${color}` : `1px solid ${withOpacity(dunok.outline, 30)}`,
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: withOpacity(color, 14),
        }}
      >
        <FlagRounded sx={{ fontSize: 18, color }} />
      </Box>
      <Typography variant="titleSmall" component="span" sx={{ flex: 1, fontWeight: 700 }}>
        {stage.name}
      </Typography>
      {current ? <CheckCircleRounded sx={{ color }} /> : null}
    </ButtonBase>
  );
}

/**
 * Tapping a row closes the sheet with that stage as its result. A null currentId matches no stage,
 * so no row is marked.
 */
function StageSheet(props: {
  phone: string;
  stages: readonly LeadStageItem[];
  currentId: number | null;
  close: CloseSheet<LeadStageItem>;
}) {
  return (
    <Box data-testid="stage-sheet" sx={{ px: 2.5, pb: 3 }}>
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
        {STAGE_TEXTS.title}
      </Typography>
      <Typography variant="bodyMedium" component="p" color="text.secondary" sx={{ textAlign: 'start', mb: 2 }}>
        <span dir="ltr">{props.phone}</span>
      </Typography>
      {props.stages.map((s) => (
        <StageRow key={s.id} stage={s} current={props.currentId === s.id} onTap={() => props.close(s)} />
      ))}
    </Box>
  );
}

/** Moves the call's lead to another stage, matching a lead to the call's number when it has none. */
export async function showStageSheet(ctx: CallRowContext): Promise<void> {
  const { item } = ctx;
  const api = new ApiClient();
  const say = (text: string) => {
    if (ctx.isMounted()) showSnackbar(text);
  };
  // The call's own lead id comes first; the search by number is used when it is null or below 1.
  let leadId = item.assignedNumberId;
  // Stays null when the call already had a lead id, which the update at the end uses to tell the
  // two cases apart.
  let looked: AssignedNumberItem | null = null;
  if (leadId === null || leadId < 1) {
    try {
      looked = await resolveActiveAssignmentForCall(api, item);
    } catch (error) {
      say(describeError(error));
      return;
    }
    leadId = looked?.id ?? null;
  }
  // Covers a search that found no lead as well as a found lead without a usable id.
  if (leadId === null || leadId < 1) {
    say(STAGE_TEXTS.notTied);
    return;
  }
  let stages: LeadStageItem[];
  try {
    // Read each time the sheet is about to open, after the lead is known, so a call without a lead
    // costs no stage request.
    stages = await api.leadStages();
  } catch (error) {
    say(describeError(error));
    return;
  }
  // Two requests may have passed since the tap, and a sheet must not open for a row that is gone.
  if (!ctx.isMounted()) return;
  if (stages.length === 0) {
    say(STAGE_TEXTS.noStages);
    return;
  }
  const chosen = await showSheet<LeadStageItem>(
    (close) => (
      <StageSheet
        phone={formatDialablePhone(item.phoneNumber)}
        stages={stages}
        currentId={item.leadStageId}
        close={close}
      />
    ),
    { snaps: { initial: 0.72, min: 0.36, max: 0.92 }, ariaLabel: STAGE_TEXTS.title },
  );
  // A dismissed sheet and a tap on the present stage both end here without a request.
  if (chosen === undefined || chosen.id === item.leadStageId) return;
  let lead: AssignedNumberItem;
  try {
    lead = await api.changeAssignedNumberStage(leadId, chosen.id);
  } catch (error) {
    say(describeError(error));
    return;
  }
  // The stage fields come from the server's reply, not from the tapped row, so the call shows what
  // was stored. Writing the lead id too lets the next stage change skip the search, and the lead's
  // source is filled in just when the search supplied it.
  ctx.onUpdated(
    item.copyWith({
      assignedNumberId: leadId,
      leadSource: looked !== null ? looked.source : undefined,
      leadStageId: lead.leadStageId,
      leadStageName: lead.leadStageName,
      leadStageColor: lead.leadStageColor,
      leadStageIcon: lead.leadStageIcon,
    }),
  );
  ctx.onChanged?.();
  say(STAGE_TEXTS.changed(chosen.name));
}
