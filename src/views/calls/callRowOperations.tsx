/*
 * Carries out the operations of a call row: dialling, copying, naming the contact, reminders, and
 * the hand-over to the sheets and pages that do the rest. callRowOperations binds a host to the
 * row callbacks; menu entries go through handleCallAction, which refuses some of them for a
 * private contact and then dispatches by action name. The work here runs on a row context: it
 * reads the call from ctx.item, reports a changed copy through ctx.onUpdated, and shows messages
 * after a wait just while the context is still mounted. Nothing is kept between calls except
 * constant texts and the refusal set.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { CallReminderItem } from '../../models/followups';
import { clipboardSeam } from '../../platform/clipboard';
import { ApiClient } from '../../services/api/apiClient';
import '../../services/api/followups';
import { describeError } from '../../services/api/messages';
import { dialNumber } from '../../services/capture/dialer';
import { LocalCallStore } from '../../services/capture/localCallStore';
import { PendingContactNameSyncService } from '../../services/capture/pendingContactNameSync';
import { withOpacity } from '../../theme';
import { formatShortDateTime } from '../../utils/dateFormat';
import type { StringLookup } from '../../utils/labels';
import { formatDialablePhone } from '../../utils/phone';
import { isBlank, trimWs } from '../../utils/text';
import { showAiPreCallAssistSheet } from '../aiPreCall/AiPreCallAssistSheet';
import { CALL_CONTACT_NAME_TEXTS, showContactNameSheet } from '../contacts/ContactNameSheet';
import { addToDevicePhonebook } from '../contacts/devicePhonebook';
import { LoadingBlock } from '../forms/followupFields';
import { showReminderEditorSheet } from '../reminderEditor/ReminderEditorSheet';
import { showReportTimelineSheet } from '../reports/ReportTimeline';
import { showSheet, type CloseSheet } from '../sheets/sheetHost';
import { showSnackbar } from '../snackbar/snackbarService';
import { showAdvisorSmsTemplateSheet } from '../sms/AdvisorSmsTemplateSheet';
import type { CallAction, CallRowActions, CallRowContext } from './callRowActions';
import { openCallReportSheet } from './CallReportSheet';
import { showStageSheet, toggleWorkType } from './workTypeAndStage';
import { useEffect, useState } from 'react';

export const ROW_TEXTS = {
  privateRefused: 'این شماره مخاطب خصوصی است و در گزارشهای کاری ثبت نمیشود.',
  assigned: 'شماره به خودتان تخصیص داده شد.',
  contactSaved: 'نام مخاطب ذخیره شد.',
  reminderSaved: 'ریمایندر ثبت شد.',
  remindersTitle: 'ریمایندرهای این مخاطب',
  noReminders: 'ریمایندر باز برای این مخاطب وجود ندارد.',
  editReminder: 'ویرایش ریمایندر',
} as const;

/** Actions that would put a private number into work records. */
const REFUSED_FOR_PRIVATE: ReadonlySet<CallAction> = new Set<CallAction>([
  'assignSelf',
  'aiHelp',
  'sendSms',
  'messenger',
  'report',
  'timeline',
  'reminder',
  'stage',
  'workType',
]);

/** What the row's actions need of the screens above them. */
export interface CallRowHost {
  /**
   * Looks up the shared messages for a failed call and a copied number; the other texts come from
   * ROW_TEXTS.
   */
  readonly strings: StringLookup;
  /** The lead import page in assign-to-myself mode; true after a registration. */
  openAssignSelf(phone: string, contactName: string): Promise<boolean>;
  /**
   * Gets the phone number as the call holds it, whereas openAssignSelf above is given the dialable
   * form.
   */
  openCustomerMessages(phone: string, contactName: string): Promise<void>;
}

/**
 * For messages that follow an await: the row may have gone by then, and its message is dropped
 * instead of appearing over another screen.
 */
const sayIfShown = (ctx: CallRowContext, text: string) => {
  if (ctx.isMounted()) showSnackbar(text);
};

async function launchCall(ctx: CallRowContext, strings: StringLookup): Promise<void> {
  // A number with no dialable form ends the action silently, before the dialer is asked.
  if (formatDialablePhone(ctx.item.phoneNumber) === '') return;
  // A false result from the dialer is what brings up the failure message; a successful launch says
  // nothing.
  if (!(await dialNumber(ctx.item.phoneNumber))) sayIfShown(ctx, strings.t('common.callFailed'));
}

async function copyNumber(ctx: CallRowContext, strings: StringLookup): Promise<void> {
  try {
    // The dialable form is copied, the same form the sheets display, not the raw text stored on
    // the call.
    await clipboardSeam().writeText(formatDialablePhone(ctx.item.phoneNumber));
  } catch (error) {
    // The return after this message matters: without it a failed write would also be announced as
    // copied.
    sayIfShown(ctx, describeError(error));
    return;
  }
  sayIfShown(ctx, strings.t('common.numberCopied'));
}

async function showContactNameDialog(ctx: CallRowContext): Promise<void> {
  const { item } = ctx;
  // The sheet starts from the name the call has now, and resolves to the new name or to undefined.
  const name = await showContactNameSheet({
    phone: formatDialablePhone(item.phoneNumber),
    initialName: item.contactName,
    texts: CALL_CONTACT_NAME_TEXTS,
  });
  // Undefined means no name was given, so nothing is stored. An empty string would pass this test
  // and be saved as the name.
  if (name === undefined) return;
  // The row changes first, so the new name shows without waiting for storage or the network.
  ctx.onUpdated(item.copyWith({ contactName: name }));
  // Not awaited, and its failure is swallowed: the local call list is a side copy, and an error
  // there must neither stop the outbox step below nor surface as an unhandled rejection.
  new LocalCallStore().updateContactNameForPhone(item.phoneNumber, name).catch(() => undefined);
  // Kept on the phone and in the outbox before it is sent; the send's outcome is the outbox's.
  await new PendingContactNameSyncService().queueAndSync(name, item.phoneNumber);
  // Reached once queueAndSync has resolved; if it rejects, the message is skipped and the error
  // goes to the caller.
  sayIfShown(ctx, ROW_TEXTS.contactSaved);
}

/** The call's own name, else its lead's. */
export function preferredDeviceContactName(ctx: Pick<CallRowContext, 'item' | 'assignedNumber'>): string {
  // Trimming comes before the comparison, so a name of spaces counts as missing and the lead's
  // name is used. With neither, the result is an empty string.
  const own = trimWs(ctx.item.contactName);
  return own !== '' ? own : trimWs(ctx.assignedNumber?.contactName ?? '');
}

/**
 * A call known just to the device has id 0 and yields null, while id 44 yields 44. The reminder
 * editor then has the phone number to go by.
 */
const callRecordIdOf = (ctx: CallRowContext) => (ctx.item.id >= 1 ? ctx.item.id : null);

/**
 * Marks the row as having an open reminder from local knowledge, without fetching the reminders
 * again. Both the editor opened from the menu and the one opened from the list end here.
 */
function reminderSaved(ctx: CallRowContext): void {
  ctx.onUpdated(ctx.item.copyWith({ hasOpenReminder: true, openReminderCount: 1 }));
}

async function showReminderDialog(ctx: CallRowContext): Promise<void> {
  let reminders: CallReminderItem[];
  try {
    // The reminders are read before the editor opens, because the editor needs to know whether
    // there is an open one to continue with. If the read fails, the editor does not open at all.
    reminders = await new ApiClient().remindersByPhone(ctx.item.phoneNumber);
  } catch (error) {
    sayIfShown(ctx, describeError(error));
    return;
  }
  // Takes the first reminder in reply order whose status is not "done" in any letter case: from
  // Done, open, pending it picks the open one. An empty reply or one with nothing but done items
  // gives null.
  const open = reminders.find((r) => r.status.toLowerCase() !== 'done') ?? null;
  const saved = await showReminderEditorSheet(callRecordIdOf(ctx), ctx.item.phoneNumber, { existingReminder: open });
  // Undefined stands for an editor closed without saving, so the row and the messages stay as they
  // were.
  if (saved === undefined) return;
  reminderSaved(ctx);
  sayIfShown(ctx, ROW_TEXTS.reminderSaved);
}

/**
 * The kind decides which other field exists, so text and items can be read after a check on kind
 * and not before.
 */
type ReminderLoad =
  { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'done'; items: CallReminderItem[] };

/**
 * One reminder with its due time; the description paragraph is left out when the text is blank.
 */
function ReminderCard({ reminder, onEdit }: { reminder: CallReminderItem; onEdit: () => void }) {
  const { dunok } = useTheme();
  return (
    <Box sx={{ p: 1.5, mb: 1.25, borderRadius: 2, border: `1px solid ${withOpacity(dunok.outline, 35)}` }}>
      <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700 }}>
        {reminder.title}
      </Typography>
      <Typography variant="bodySmall" component="p" color="text.secondary">
        {formatShortDateTime(reminder.dueAtUtc.toDate())}
      </Typography>
      {!isBlank(reminder.description) ? (
        <Typography variant="bodyMedium" component="p" dir="rtl" sx={{ mt: 0.5 }}>
          {reminder.description}
        </Typography>
      ) : null}
      <Button fullWidth variant="outlined" onClick={onEdit} sx={{ mt: 1, minHeight: 48 }}>
        {ROW_TEXTS.editReminder}
      </Button>
    </Box>
  );
}

/**
 * Takes the pending request instead of finished items, so the sheet can open at once and show the
 * loading block itself.
 */
function ReminderListSheet(props: {
  phone: string;
  request: Promise<CallReminderItem[]>;
  onEdit: (reminder: CallReminderItem, close: CloseSheet<void>) => void;
  close: CloseSheet<void>;
}) {
  const { request } = props;
  const [load, setLoad] = useState<ReminderLoad>({ kind: 'loading' });
  useEffect(() => {
    // Cleared by the cleanup below, so a reply that arrives after the sheet has closed, or for an
    // earlier request, no longer sets state.
    let live = true;
    request.then(
      (items) => live && setLoad({ kind: 'done', items }),
      (error: unknown) => live && setLoad({ kind: 'failed', text: describeError(error) }),
    );
    return () => {
      live = false;
    };
  }, [request]);
  // The two early returns narrow the type: past them the load is done and its items exist.
  if (load.kind === 'loading') return <LoadingBlock />;
  if (load.kind === 'failed') {
    return (
      <Typography role="alert" variant="bodyMedium" component="p" sx={{ p: 2.5 }}>
        {load.text}
      </Typography>
    );
  }
  return (
    <Box data-testid="reminder-list-sheet" sx={{ px: 2.5, pb: 3 }}>
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
        {ROW_TEXTS.remindersTitle}
      </Typography>
      <Typography variant="bodyMedium" component="p" color="text.secondary" sx={{ textAlign: 'start', mb: 2 }}>
        <span dir="ltr">{props.phone}</span>
      </Typography>
      {load.items.length === 0 ? (
        <Typography variant="bodyMedium" component="p" color="text.secondary">
          {ROW_TEXTS.noReminders}
        </Typography>
      ) : (
        load.items.map((r, i) => (
          <ReminderCard key={`${r.id}-${i}`} reminder={r} onEdit={() => props.onEdit(r, props.close)} />
        ))
      )}
    </Box>
  );
}

/** The number's reminders, whatever their status, each with its own edit button. */
export async function showReminderList(ctx: CallRowContext): Promise<void> {
  // Created once, outside the render function. The sheet's effect depends on this promise, and a
  // new one on each render would restart the loading.
  const request = new ApiClient().remindersByPhone(ctx.item.phoneNumber);
  // Gives the promise a rejection handler before the sheet's effect attaches its own. The sheet
  // still sees the same failure and shows its text.
  request.catch(() => undefined);
  // Opens the editor while the list stays underneath, and receives the list's own close function
  // for use after a save.
  const edit = (reminder: CallReminderItem, close: CloseSheet<void>) => {
    void showReminderEditorSheet(callRecordIdOf(ctx), ctx.item.phoneNumber, { existingReminder: reminder }).then(
      (saved) => {
        // Leaving the editor without saving returns to the open list.
        if (saved === undefined) return;
        reminderSaved(ctx);
        // The list was loaded once and would still show the old reminder, so a save closes it.
        close();
      },
    );
  };
  await showSheet<void>(
    (close) => (
      <ReminderListSheet
        phone={formatDialablePhone(ctx.item.phoneNumber)}
        request={request}
        onEdit={edit}
        close={close}
      />
    ),
    { snaps: { initial: 0.62, min: 0.36, max: 0.9 }, ariaLabel: ROW_TEXTS.remindersTitle },
  );
}

/** Runs one menu entry and resolves when it has finished. */
export async function handleCallAction(host: CallRowHost, ctx: CallRowContext, action: CallAction): Promise<void> {
  const { item } = ctx;
  // Checked ahead of the switch so that a refused action opens nothing. Calling, copying, naming
  // and adding to the phonebook remain available for a private contact.
  if (item.isPrivateContact && REFUSED_FOR_PRIVATE.has(action)) {
    showSnackbar(ROW_TEXTS.privateRefused);
    return;
  }
  const dialable = formatDialablePhone(item.phoneNumber);
  switch (action) {
    case 'messenger':
      return host.openCustomerMessages(item.phoneNumber, item.contactName);
    case 'call':
      return launchCall(ctx, host.strings);
    case 'assignSelf':
      // The host's answer is awaited before the mount check, since the row can disappear while the
      // import page is open. A false answer ends without a message or refresh.
      if ((await host.openAssignSelf(dialable, item.contactName)) && ctx.isMounted()) {
        ctx.onChanged?.();
        showSnackbar(ROW_TEXTS.assigned);
      }
      return;
    case 'aiHelp':
      return showAiPreCallAssistSheet(dialable);
    case 'copy':
      return copyNumber(ctx, host.strings);
    case 'sendSms':
      return showAdvisorSmsTemplateSheet(item.contactName, dialable, item.id);
    case 'contactName':
      return showContactNameDialog(ctx);
    case 'addToPhonebook':
      // The isMounted function itself is handed over, not its present value, so it can be asked
      // again after the phonebook's own waits.
      return addToDevicePhonebook({
        phoneNumber: item.phoneNumber,
        preferredName: preferredDeviceContactName(ctx),
        isMounted: ctx.isMounted,
      });
    case 'report':
      return openCallReportSheet(ctx);
    case 'timeline':
      return showReportTimelineSheet(item.phoneNumber);
    case 'reminder':
      return showReminderDialog(ctx);
    case 'stage':
      return showStageSheet(ctx);
    case 'workType':
      return toggleWorkType(ctx);
  }
}

/** Every operation of a call row, over the host's pages. */
export function callRowOperations(host: CallRowHost): CallRowActions {
  // The menu handler returns its promise, so a caller can wait for the action to end. The three
  // shortcuts discard theirs and return nothing.
  return {
    handleAction: (ctx, action) => handleCallAction(host, ctx, action),
    // Unlike the menu's report entry, this shortcut asks for the timeline in the same sheet.
    openReport: (ctx) => void openCallReportSheet(ctx, { includeTimeline: true }),
    changeStage: (ctx) => void showStageSheet(ctx),
    openReminders: (ctx) => void showReminderList(ctx),
  };
}
