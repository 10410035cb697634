/*
 * Lists the actions a lead card offers and runs the chosen one. leadMenuEntries supplies the menu
 * rows; handleLeadAction takes the chosen action with the card's context and opens a sheet or
 * screen, starts a call, or runs a helper. The stage and label changes pass the item returned by
 * the server to the context's callbacks and do not touch the card's own item. Messages that follow
 * a wait are shown here only while the card is still mounted.
 */
import AddIcCallRounded from '@mui/icons-material/AddIcCallRounded';
import AlarmRounded from '@mui/icons-material/AlarmRounded';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import GroupAddRounded from '@mui/icons-material/GroupAddRounded';
import LoyaltyRounded from '@mui/icons-material/LoyaltyRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SmsRounded from '@mui/icons-material/SmsRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import TimelineRounded from '@mui/icons-material/TimelineRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import type { AssignedNumberItem } from '../../models/assignedNumbers';
import { clipboardSeam } from '../../platform/clipboard';
import { ApiClient, describeError } from '../../services/api/all';
import { formatDialablePhone } from '../../utils/phone';
import { showAiPreCallAssistSheet } from '../../views/aiPreCall/AiPreCallAssistSheet';
import { showShopLocationSheet } from '../../views/field/showShopLocationSheet';
import { showAssignedReferrerSheet } from '../../views/referrer/showAssignedReferrerSheet';
import { showReminderEditorSheet } from '../../views/reminderEditor/ReminderEditorSheet';
import { showSnackbar } from '../../views/snackbar/snackbarService';
import { openCustomerMessages } from '../messages/openCustomerMessages';
import { openCreateProforma } from '../proforma/lazyProforma';
import type { LeadActionContext } from './leadActionContext';
import { TagIcon } from './leadsRails';
import { LEAD_SHEET_TEXTS, showCustomerClubSheet, showLabelPicker, showStagePicker } from './leadSheets';
import {
  addLeadToDevicePhonebook,
  editLeadContactName,
  openLeadFieldsSheet,
  openLeadTimeline,
  openLeadSmsSheet,
} from './leadSharedTools';
import { openUrgentCalls } from './lazyUrgentCalls';

/**
 * A new action needs a row in leadMenuEntries and a case in handleLeadAction. That switch has no
 * default, so an action without a case would finish without doing anything.
 */
export type LeadAction =
  | 'call'
  | 'aiHelp'
  | 'customerClub'
  | 'messenger'
  | 'sendSms'
  | 'copy'
  | 'contactName'
  | 'referrer'
  | 'shopLocation'
  | 'addToPhonebook'
  | 'proforma'
  | 'timeline'
  | 'reminder'
  | 'stage'
  | 'labels'
  | 'fields'
  | 'urgent';

export type { LeadActionContext };

export const REMINDER_SAVED = 'یادآور ثبت شد.';

export interface LeadMenuEntry {
  readonly action: LeadAction;
  readonly label: string;
  readonly icon: ComponentType<SvgIconProps>;
  /**
   * Zero for every row but the urgent one, which carries the lead's count of open urgent items.
   */
  readonly badgeCount: number;
}

export const UrgentIcon = NotificationsActiveRounded;

/** The card's menu in display order; the shop entry only where the workspace has shops. */
export function leadMenuEntries(lead: AssignedNumberItem, shopsEnabled: boolean): LeadMenuEntry[] {
  const entry = (action: LeadAction, label: string, icon: ComponentType<SvgIconProps>, badgeCount = 0) => ({
    action,
    label,
    icon,
    badgeCount,
  });
  // The array order is the display order. The shop row is spread in from a list of one or none,
  // which gives 17 rows with shops and 16 without, and no gap in between.
  return [
    entry('call', 'تماس دوباره', CallRounded),
    entry('aiHelp', 'کمک هوش مصنوعی', AutoAwesomeRounded),
    entry('customerClub', 'باشگاه مشتری', LoyaltyRounded),
    entry('messenger', 'پیامها و پیگیری', ForumRounded),
    entry('sendSms', 'ارسال پیامک', SmsRounded),
    entry('copy', 'کپی شماره', ContentCopyRounded),
    entry('contactName', 'نام مخاطب', PersonRounded),
    entry('referrer', 'ویرایش معرف', GroupAddRounded),
    ...(shopsEnabled ? [entry('shopLocation', 'موقعیت فروشگاه', StorefrontRounded)] : []),
    entry('addToPhonebook', 'افزودن به دفترچه تلفن همراه', AddIcCallRounded),
    entry('proforma', 'ثبت پیشفاکتور', ReceiptLongRounded),
    entry('timeline', 'تایم لاین گزارش ها', TimelineRounded),
    entry('reminder', 'یادآور', AlarmRounded),
    entry('stage', 'تغییر مرحله', TagIcon),
    entry('labels', 'لیبلها', TagIcon),
    entry('fields', 'فیلدها', TuneRounded),
    entry('urgent', 'تماس فوری', UrgentIcon, lead.urgentOpenCount),
  ];
}

/**
 * Asks for a stage, sends it, and reports the updated lead to the card's owner. Failures end as a
 * message here, so a caller does not see a failed request as a rejection.
 */
export async function changeLeadStage(ctx: LeadActionContext): Promise<void> {
  const lead = ctx.item;
  // Nothing has been awaited yet, so this message needs no mounted check.
  if (ctx.stages.length === 0) {
    showSnackbar(LEAD_SHEET_TEXTS.noStages, 4000);
    return;
  }
  const picked = await showStagePicker(lead, ctx.stages);
  // Undefined means the picker closed without a choice. Picking the current stage ends here too,
  // which saves a request that would change nothing.
  if (picked === undefined || picked.id === lead.leadStageId) return;
  try {
    const updated = await new ApiClient().changeAssignedNumberStage(lead.id, picked.id);
    // Called even if the card has gone, since the server has already made the change and the
    // owner's data must follow; only the message depends on the card.
    ctx.onStageUpdated(updated);
    if (ctx.isMounted()) showSnackbar(LEAD_SHEET_TEXTS.stageChanged(picked.name));
  } catch (e) {
    if (ctx.isMounted()) showSnackbar(describeError(e));
  }
}

export async function changeLeadLabels(ctx: LeadActionContext): Promise<void> {
  // Metadata that is null is treated like an empty label list.
  const labels = ctx.crmMetadata?.labels ?? [];
  if (labels.length === 0) {
    showSnackbar(LEAD_SHEET_TEXTS.noLabels, 4000);
    return;
  }
  const ids = await showLabelPicker(ctx.item, labels);
  // Only undefined counts as a cancel. An empty list of ids passes this check and is sent, so it
  // must not be folded into it with a truthiness test.
  if (ids === undefined) return;
  try {
    ctx.onItemUpdated(await new ApiClient().updateAssignedNumberLabels(ctx.item.id, ids));
  } catch (e) {
    if (ctx.isMounted()) showSnackbar(describeError(e));
  }
}

/**
 * Copies the dialable form of the number, not the stored one. There is no catch, so a refused
 * clipboard write rejects through handleLeadAction to its caller, and the success message is not
 * shown.
 */
async function copyNumber(ctx: LeadActionContext): Promise<void> {
  await clipboardSeam().writeText(formatDialablePhone(ctx.item.phoneNumber));
  if (ctx.isMounted()) showSnackbar('شماره کپی شد.');
}

/**
 * Looks up the number's reminders first, so the editor can continue an unfinished one. If the
 * lookup fails, the editor does not open, as it could not tell whether such a reminder exists.
 */
async function openReminder(ctx: LeadActionContext): Promise<void> {
  const phone = ctx.item.phoneNumber;
  let reminders;
  try {
    reminders = await new ApiClient().remindersByPhone(phone);
  } catch (e) {
    if (ctx.isMounted()) showSnackbar(describeError(e));
    return;
  }
  // The card may have gone during the lookup, and a sheet must not open over whatever replaced it.
  if (!ctx.isMounted()) return;
  // Takes the first reminder not yet done, ignoring letter case: of Done, open, open the second is
  // chosen. If all are done or there are none, null makes the editor start without an existing
  // reminder.
  const open = reminders.find((r) => r.status.toLowerCase() !== 'done') ?? null;
  const saved = await showReminderEditorSheet(null, phone, { existingReminder: open });
  if (saved !== undefined && ctx.isMounted()) showSnackbar(REMINDER_SAVED);
}

/** Runs one menu entry (or badge) of a card; resolves when the action has finished. */
export async function handleLeadAction(ctx: LeadActionContext, action: LeadAction): Promise<void> {
  const lead = ctx.item;
  // Used for the AI help and the SMS sheet. The messenger, shop, timeline and reminder actions
  // pass on the stored number instead, so the two forms are not interchangeable here.
  const dialable = formatDialablePhone(lead.phoneNumber);
  switch (action) {
    case 'call':
      // Nothing is awaited, so this action counts as finished as soon as the callback returns, not
      // when the call ends.
      ctx.onCall();
      return;
    case 'aiHelp':
      return showAiPreCallAssistSheet(dialable);
    case 'customerClub':
      return showCustomerClubSheet(lead, ctx.onCall);
    case 'messenger':
      return openCustomerMessages(ctx.navigator, lead.phoneNumber, { name: lead.contactName });
    case 'sendSms':
      return openLeadSmsSheet(lead.contactName, dialable);
    case 'copy':
      return copyNumber(ctx);
    case 'contactName':
      return editLeadContactName(ctx);
    case 'referrer':
      // The check is passed as a function, not as its present value, so the sheet can ask again
      // after its own waits.
      return showAssignedReferrerSheet(lead.id, ctx.isMounted);
    case 'shopLocation':
      return showShopLocationSheet(lead.phoneNumber, lead.contactName);
    case 'addToPhonebook':
      return addLeadToDevicePhonebook(ctx);
    case 'proforma':
      // Awaited and then dropped, so whatever the proforma screen resolves with does not become
      // this function's result.
      await openCreateProforma(ctx.navigator, { initialNumber: lead });
      return;
    case 'timeline':
      return openLeadTimeline(lead.phoneNumber);
    case 'reminder':
      return openReminder(ctx);
    case 'stage':
      return changeLeadStage(ctx);
    case 'labels':
      return changeLeadLabels(ctx);
    case 'fields':
      return openLeadFieldsSheet(ctx);
    case 'urgent':
      return openUrgentCalls(ctx.navigator);
  }
}
