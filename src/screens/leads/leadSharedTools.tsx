/*
 * Runs the tools of a lead card: text messages, report timeline, contact name, device phonebook
 * and custom fields. Edits reach the card as a whole lead through `ctx.onItemUpdated`. The two
 * edits work in opposite order: a contact name goes to the card first and the server second, while
 * custom fields go to the server first and the card gets the lead it returns. In both, a dismissed
 * sheet yields undefined and changes nothing.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AssignedNumberItem } from '../../models/assignedNumbers';
import type { CrmFieldDefinitionItem, CrmFieldValueItem } from '../../models/crmMetadata';
import { ApiClient, describeError } from '../../services/api/all';
import { PendingContactNameSyncService } from '../../services/capture/pendingContactNameSync';
import { formatDialablePhone } from '../../utils/phone';
import { trimWs } from '../../utils/text';
import { showContactNameSheet, type ContactNameTexts } from '../../views/contacts/ContactNameSheet';
import { addToDevicePhonebook } from '../../views/contacts/devicePhonebook';
import { CrmFieldInput } from '../../views/crm/CrmFieldInput';
import { showReportTimelineSheet } from '../../views/reports/ReportTimeline';
import { showSheet, type CloseSheet } from '../../views/sheets/sheetHost';
import { showAdvisorSmsTemplateSheet } from '../../views/sms/AdvisorSmsTemplateSheet';
import { showSnackbar } from '../../views/snackbar/snackbarService';
import type { LeadActionContext } from './leadActionContext';
import { useMounted } from '../../views/useMounted';

export const LEAD_TOOL_TEXTS = {
  timelineTitle: 'تایم لاین گزارش های تماس',
  nameSaved: 'نام مخاطب روی سرور ذخیره شد.',
  nameQueued: 'نام مخاطب روی گوشی ذخیره شد؛ ارسال به سرور در صف است.',
  noFields: 'فیلدی برای این بخش تعریف نشده است.',
  fieldsTitle: 'فیلدها',
  saveFields: 'ذخیره فیلدها',
} as const;

const LEAD_CONTACT_NAME_TEXTS: ContactNameTexts = {
  title: 'نام مخاطب',
  fieldLabel: 'نام مخاطب',
  empty: 'نام مخاطب را وارد کنید',
  tooLong: 'نام مخاطب خیلی طولانی است',
  save: 'ذخیره نام مخاطب',
};

export function openLeadSmsSheet(name: string, phone: string): Promise<void> {
  return showAdvisorSmsTemplateSheet(name, phone, null);
}

export function openLeadTimeline(phone: string): Promise<void> {
  return showReportTimelineSheet(phone, {
    title: LEAD_TOOL_TEXTS.timelineTitle,
    snaps: { initial: 0.72, min: 0.42, max: 0.92 },
  });
}

/** Names the contact: on the card at once, then to the server through the contact-name outbox. */
export async function editLeadContactName(
  ctx: LeadActionContext,
  names: Pick<PendingContactNameSyncService, 'queueAndSync'> = new PendingContactNameSyncService(),
): Promise<void> {
  // Read once, so the sheet, the card update and the queue work on the same lead across the
  // awaits.
  const lead = ctx.item;
  const name = await showContactNameSheet({
    phone: formatDialablePhone(lead.phoneNumber),
    initialName: trimWs(lead.contactName),
    texts: LEAD_CONTACT_NAME_TEXTS,
  });
  // Dismissal: no card update and nothing queued.
  if (name === undefined) return;
  // Must stay ahead of the await below, or the card would show the old name until the sync attempt
  // ends.
  ctx.onItemUpdated(lead.copyWith({ contactName: name }));
  const sent = await names.queueAndSync(name, lead.phoneNumber);
  // Only the message depends on the screen still being there; by now the name has been handed to
  // the queue either way.
  if (ctx.isMounted()) showSnackbar(sent ? LEAD_TOOL_TEXTS.nameSaved : LEAD_TOOL_TEXTS.nameQueued);
}

/**
 * `isMounted` is passed as a function, not as its result, so it can be asked again after a wait.
 */
export function addLeadToDevicePhonebook(ctx: LeadActionContext): Promise<void> {
  return addToDevicePhonebook({
    phoneNumber: ctx.item.phoneNumber,
    preferredName: ctx.item.contactName,
    isMounted: ctx.isMounted,
  });
}

/** Each definition's value on the lead (a later value of an id wins), "" where it has none. */
export function initialFieldTexts(
  definitions: readonly CrmFieldDefinitionItem[],
  values: readonly CrmFieldValueItem[],
): Map<number, string> {
  const byId = new Map<number, string>();
  // Texts are kept untrimmed here so the inputs show them as stored; trimming waits for
  // `fieldTextsToSend`.
  for (const v of values) byId.set(v.fieldDefinitionId, v.value);
  // Walking the definitions sets the order and drops values whose definition is gone: values for
  // ids 2 and 9 with definitions 1 and 2 give 1 → "" and 2 → its value.
  return new Map(definitions.map((d) => [d.id, byId.get(d.id) ?? '']));
}

/** Every defined field, in definition order, trimmed; empty ones too. */
export function fieldTextsToSend(
  definitions: readonly CrmFieldDefinitionItem[],
  texts: ReadonlyMap<number, string>,
): Map<number, string> {
  // A cleared field goes out as "" instead of being left out, so the server is told about it.
  return new Map(definitions.map((d) => [d.id, trimWs(texts.get(d.id) ?? '')]));
}

/**
 * Narrowed to the one method used, so a plain object can stand in for the client.
 */
type FieldSender = Pick<ApiClient, 'updateAssignedNumberFields'>;

function FieldsSheet({
  lead,
  definitions,
  api,
  close,
}: {
  lead: AssignedNumberItem;
  definitions: readonly CrmFieldDefinitionItem[];
  api: FieldSender;
  close: CloseSheet<AssignedNumberItem>;
}) {
  // The initialiser runs on the first render only; a later change of `lead` does not overwrite
  // what was typed.
  const [texts, setTexts] = useState(() => initialFieldTexts(definitions, lead.fieldValues));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const mounted = useMounted();
  // The sheet sends the fields itself and stays open until the server took them, so a failed
  // save keeps everything typed.
  const save = async () => {
    // Backs up the disabled button: a call from a render where `saving` is set sends nothing.
    if (saving) return;
    setSaving(true);
    setError('');
    try {
      const updated = await api.updateAssignedNumberFields(lead.id, fieldTextsToSend(definitions, texts));
      // `saving` stays true on success, which keeps the inputs locked while the sheet closes. Only
      // a failure unlocks them.
      if (mounted()) close(updated);
    } catch (e) {
      // The sheet was dismissed during the request, so there is nowhere left to show the error.
      if (!mounted()) return;
      setError(describeError(e));
      setSaving(false);
    }
  };
  // Each edit builds a new Map, because React compares state by reference and would skip the
  // render after a change in place. The updater form starts from the latest texts, so edits made
  // in quick succession do not lose one another.
  return (
    <Box data-testid="lead-fields-sheet" sx={{ px: 2.5, pt: 2, pb: 3 }}>
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800, mb: 2 }}>
        {LEAD_TOOL_TEXTS.fieldsTitle}
      </Typography>
      {definitions.map((d) => (
        <CrmFieldInput
          key={d.id}
          definition={d}
          typeMatch="exact"
          value={texts.get(d.id) ?? ''}
          disabled={saving}
          onChange={(value) => setTexts((t) => new Map(t).set(d.id, value))}
        />
      ))}
      {error !== '' ? (
        <Typography role="alert" variant="bodySmall" component="p" color="error" sx={{ mb: 1.5 }}>
          {error}
        </Typography>
      ) : null}
      <Button
        variant="contained"
        fullWidth
        disabled={saving}
        onClick={() => void save()}
        startIcon={saving ? <CircularProgress size={16} color="inherit" /> : undefined}
        sx={{ minHeight: 48 }}
      >
        {LEAD_TOOL_TEXTS.saveFields}
      </Button>
    </Box>
  );
}

/** The lead's custom fields, all at once; the card hears of the lead the server returned. */
export async function openLeadFieldsSheet(ctx: LeadActionContext, api: FieldSender = new ApiClient()): Promise<void> {
  // Metadata that is null counts as having no fields, and the message below is shown instead of an
  // empty sheet.
  const definitions = ctx.crmMetadata?.assignedNumberFields ?? [];
  if (definitions.length === 0) {
    showSnackbar(LEAD_TOOL_TEXTS.noFields, 4000);
    return;
  }
  const updated = await showSheet<AssignedNumberItem>(
    (close) => <FieldsSheet lead={ctx.item} definitions={definitions} api={api} close={close} />,
    { ariaLabel: LEAD_TOOL_TEXTS.fieldsTitle },
  );
  // A refused save never arrives here: the sheet catches it and stays open.
  if (updated !== undefined) ctx.onItemUpdated(updated);
}
