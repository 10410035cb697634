/*
 * Opens the sheet in which a call's report is written and saved. openCallReportSheet loads the CRM
 * metadata and the call's lead, builds one CallReportState from them and shows the form around it.
 * The sheet and its two tabs hold no form data of their own: they read the state's view through
 * useSyncExternalStore and send edits back through its setters. Submitting runs the state's save,
 * whose outcome travels through the close callback back to openCallReportSheet, which then updates
 * the host and shows a snackbar.
 */
import HistoryEduRounded from '@mui/icons-material/HistoryEduRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState, useSyncExternalStore, type FormEvent, type ReactNode } from 'react';
import type { AssignedNumberItem } from '../../models/assignedNumbers';
import type { CallReportItem } from '../../models/followups';
import { randomHex32 } from '../../platform/random';
import { ApiClient } from '../../services/api/apiClient';
import '../../services/api/followups';
import '../../services/api/leads';
import { describeError } from '../../services/api/messages';
import { PendingFollowupSyncService } from '../../services/capture/pendingFollowupSync';
import { SUCCESS_GREEN, withOpacity } from '../../theme';
import { formatDialablePhone } from '../../utils/phone';
import { trimWs } from '../../utils/text';
import { CrmFieldInput } from '../crm/CrmFieldInput';
import { crmColorCss, parseCrmColor } from '../crm/crmFieldValues';
import { FollowupDescriptionField, FollowupTitleField } from '../forms/followupFields';
import { ReportTimelineList, useTimeline } from '../reports/ReportTimeline';
import { showSheet } from '../sheets/sheetHost';
import { showSnackbar } from '../snackbar/snackbarService';
import type { CallRowContext } from './callRowActions';
import { CallReportState, REPORT_TEXTS, TITLE_MAX_LENGTH, type ReportOutcome } from './callReportState';
import { VoiceDraftButton } from '../voice/VoiceDraftButton';
import { CALL_REPORT_VOICE } from '../voice/voiceDraftState';

/**
 * Takes the place of the label chips or the lead's fields when there is nothing to list, so the
 * heading above is not left with a blank gap.
 */
function EmptyBox({ text }: { text: string }) {
  const { dunok } = useTheme();
  return (
    <Box
      sx={{
        width: '100%',
        p: 2,
        mb: 2,
        borderRadius: 2,
        textAlign: 'center',
        border: `1px solid ${withOpacity(dunok.outline, 35)}`,
      }}
    >
      <Typography variant="bodySmall" component="p" color="text.secondary">
        {text}
      </Typography>
    </Box>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700, mb: 1.25 }}>
      {children}
    </Typography>
  );
}

/**
 * The first tab. The field definitions come from the state and stay fixed while the sheet is open;
 * what the user typed comes from the view, which is replaced on each edit.
 */
function ReportTab({ state }: { state: CallReportState }) {
  // subscribe and getView are passed as bare functions, so they must work without their receiver.
  // getView must also return the same object until something changes, or React would render again
  // without end.
  const view = useSyncExternalStore(state.subscribe, state.getView);
  return (
    <>
      <FollowupTitleField
        label={REPORT_TEXTS.titleLabel}
        value={view.title}
        error={view.titleError}
        maxLength={TITLE_MAX_LENGTH}
        onChange={(t) => state.setTitle(t)}
      />
      <VoiceDraftButton
        value={view.description}
        onChange={(t) => state.setDescription(t)}
        options={CALL_REPORT_VOICE}
      />
      <FollowupDescriptionField
        label={REPORT_TEXTS.descriptionLabel}
        value={view.description}
        onChange={(t) => state.setDescription(t)}
      />
      {state.reportFields.length > 0 ? (
        <>
          <Heading>{REPORT_TEXTS.reportFields}</Heading>
          {state.reportFields.map((d) => (
            <CrmFieldInput
              key={d.id}
              definition={d}
              value={view.reportValues.get(d.id) ?? ''}
              onChange={(v) => state.setReportValue(d.id, v)}
            />
          ))}
        </>
      ) : null}
    </>
  );
}

/**
 * The second tab, with three cases. An untied call shows its labels disabled and a notice instead
 * of fields. A call tied to a lead that could not be loaded shows labels and fields, all disabled.
 * With a lead record, both can be edited.
 */
function ExtraTab({ state }: { state: CallReportState }) {
  const view = useSyncExternalStore(state.subscribe, state.getView);
  const editable = state.leadEditable;
  return (
    <>
      <Heading>{REPORT_TEXTS.labels}</Heading>
      {state.labels.length === 0 ? (
        <EmptyBox text={REPORT_TEXTS.noLabels} />
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1, mb: 2 }}>
          {state.labels.map((l) => {
            // Selection is read from the view's ids, not from the lead, so a tap shows at once
            // although nothing is sent before saving.
            const on = view.labelIds.includes(l.id);
            return (
              <Chip
                key={l.id}
                label={l.name}
                aria-pressed={on}
                disabled={!editable}
                variant={on ? 'filled' : 'outlined'}
                onClick={() => state.toggleLabel(l.id)}
                sx={{ minHeight: 40, ...(on ? { backgroundColor: crmColorCss(parseCrmColor(l.color), 0.18) } : {}) }}
              />
            );
          })}
        </Box>
      )}
      <Heading>{REPORT_TEXTS.leadFields}</Heading>
      {!state.tied ? (
        <EmptyBox text={REPORT_TEXTS.notTied} />
      ) : state.leadFields.length === 0 ? (
        <EmptyBox text={REPORT_TEXTS.noLeadFields} />
      ) : (
        state.leadFields.map((d) => (
          <CrmFieldInput
            key={d.id}
            definition={d}
            value={view.leadValues.get(d.id) ?? ''}
            disabled={!editable}
            onChange={(v) => state.setLeadValue(d.id, v)}
          />
        ))
      )}
    </>
  );
}

/**
 * The request is made once by openCallReportSheet and passed down as a promise. Creating it during
 * render would start a new load on each keystroke in the form.
 */
function EarlierReports({ request }: { request: Promise<CallReportItem[]> }) {
  const load = useTimeline(request);
  return (
    <Box sx={{ mt: 3 }} data-testid="earlier-reports">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <HistoryEduRounded sx={{ color: SUCCESS_GREEN }} />
        <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700 }}>
          {REPORT_TEXTS.earlier}
        </Typography>
      </Box>
      <ReportTimelineList load={load} />
    </Box>
  );
}

/**
 * The form itself. A null timeline means that the caller did not ask for earlier reports, and the
 * section is then left out.
 */
function CallReportSheet({ state, timeline }: { state: CallReportState; timeline: Promise<CallReportItem[]> | null }) {
  // Ties the state's life to the sheet's. A save that ends after the sheet is gone finds the state
  // unmounted and hands over no outcome.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  const view = useSyncExternalStore(state.subscribe, state.getView);
  const [tab, setTab] = useState(0);
  // Runs for a click on the button and for Enter in a single-line field alike, as both submit the
  // form.
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Takes the focus out of the field being edited, which on a touch device also puts the
    // on-screen keyboard away. The optional calls cover a missing active element and one that has
    // no blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // save turns failures of its requests into view.error, so the promise is not awaited here.
    void state.save();
  };
  const { dunok } = useTheme();
  return (
    <Box component="form" noValidate onSubmit={submit} data-testid="call-report-sheet" sx={{ px: 2.5, pt: 2.5, pb: 3 }}>
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800, mb: 1.5 }}>
        {REPORT_TEXTS.sheetTitle}
      </Typography>
      <Box sx={{ borderRadius: 2, border: `1px solid ${withOpacity(dunok.outline, 35)}`, overflow: 'hidden' }}>
        <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
          <Tab label={REPORT_TEXTS.reportTab} id="report-tab-0" aria-controls="report-panel-0" sx={{ minHeight: 48 }} />
          <Tab label={REPORT_TEXTS.extraTab} id="report-tab-1" aria-controls="report-panel-1" sx={{ minHeight: 48 }} />
        </Tabs>
      </Box>
      <Box sx={{ height: '48dvh', position: 'relative', mt: 1.5 }}>
        {[0, 1].map((i) => (
          <Box
            key={i}
            role="tabpanel"
            id={`report-panel-${i}`}
            aria-labelledby={`report-tab-${i}`}
            hidden={tab !== i}
            sx={{ position: 'absolute', inset: 0, overflowY: 'auto', pt: 1 }}
          >
            {i === 0 ? <ReportTab state={state} /> : <ExtraTab state={state} />}
          </Box>
        ))}
      </Box>
      {view.error !== null ? (
        <Typography role="alert" variant="bodyMedium" component="p" color="error" sx={{ mt: 1.5 }}>
          {view.error}
        </Typography>
      ) : null}
      <Button
        type="submit"
        fullWidth
        variant="contained"
        disabled={view.saving}
        startIcon={view.saving ? <CircularProgress size={18} color="inherit" aria-hidden /> : undefined}
        sx={{ mt: 2, minHeight: 48 }}
      >
        {view.saving ? REPORT_TEXTS.saving : REPORT_TEXTS.save}
      </Button>
      {timeline !== null ? <EarlierReports request={timeline} /> : null}
    </Box>
  );
}

/** The row's lead is not in the host's list: fetched by the call's number, matched by its id. */
async function fetchLead(api: ApiClient, phone: string, leadId: number): Promise<AssignedNumberItem | null> {
  // A number that formats to nothing has nothing to search by, so no request is made and the
  // result is null.
  const dialable = trimWs(formatDialablePhone(phone));
  if (dialable === '') return null;
  try {
    const leads = await api.myAssignedNumbers({ search: dialable, sort: 'latest' });
    // The search goes by number and may return other leads too, so only the one with the wanted id
    // is accepted.
    return leads.find((l) => l.id === leadId) ?? null;
  } catch {
    // A failed lookup counts as no lead: the sheet still opens and a report can be filed, but
    // labels and fields cannot be edited.
    return null;
  }
}

/** Files a report on the call, online or into the outbox, optionally with the number's earlier reports. */
export async function openCallReportSheet(ctx: CallRowContext, options: { includeTimeline?: boolean } = {}) {
  const { item } = ctx;
  const api = new ApiClient();
  // Started before the metadata and lead are awaited, so the earlier reports load alongside them.
  const timeline = options.includeTimeline ? api.callReportTimeline(item.phoneNumber) : null;
  // The sheet attaches its own handling only after the wait below. If the request failed before
  // that, the rejection would be reported as unhandled; this branch prevents it, while the
  // original promise still rejects for the timeline list.
  timeline?.catch(() => undefined);
  // The host's lead wins over the id stored on the call. Zero stands for no lead, since the state
  // treats ids from 1 upwards as tied.
  const leadId = ctx.assignedNumber?.id ?? item.assignedNumberId ?? 0;
  // Both loads run side by side and neither can reject the pair: failed metadata becomes null,
  // which leaves a form with title and description but no extra fields. The lead is fetched only
  // when the host has none and there is an id to match.
  const [metadata, lead] = await Promise.all([
    api.crmMetadata().catch(() => null),
    ctx.assignedNumber !== null
      ? Promise.resolve(ctx.assignedNumber)
      : leadId >= 1
        ? fetchLead(api, item.phoneNumber, leadId)
        : Promise.resolve(null),
  ]);
  // The state is built before the sheet exists, so it starts with a function that does nothing,
  // which is replaced once the sheet renders.
  let closeSheet: (outcome: ReportOutcome) => void = () => undefined;
  const state = new CallReportState(
    { item, lead, leadId, metadata, operationId: randomHex32() },
    {
      createCallReport: (r) => api.createCallReport(r),
      updateAssignedNumberLabels: (id, ids) => api.updateAssignedNumberLabels(id, ids),
      updateAssignedNumberFields: (id, fields) => api.updateAssignedNumberFields(id, fields),
      enqueueCallReport: (r) => new PendingFollowupSyncService(new ApiClient()).enqueueCallReport(r),
      describeError,
      leadChanged: (l) => ctx.onAssignedNumberChanged?.(l),
      followupQueued: () => ctx.onFollowupQueued?.(),
      // Looks closeSheet up when called. Passing the variable itself would bind the state to the
      // initial empty function, and the sheet would stay open after a save.
      close: (outcome) => closeSheet(outcome),
    },
  );
  const outcome = await showSheet<ReportOutcome>(
    (close) => {
      closeSheet = close;
      return <CallReportSheet state={state} timeline={timeline} />;
    },
    { canDismiss: () => !state.saving, ariaLabel: REPORT_TEXTS.sheetTitle },
  );
  // Undefined means that the sheet was dismissed without a saved or queued report, so the host has
  // nothing to update.
  if (outcome === undefined) return;
  // Comes before the mounted check on purpose of order: the host learns of the new report count
  // even when the row's card has left the screen, and only the message is dropped.
  ctx.onUpdated(outcome.call);
  if (!ctx.isMounted()) return;
  // A blank contact name falls back to the formatted number in the queued message.
  const name = trimWs(item.contactName);
  showSnackbar(
    outcome.queued
      ? REPORT_TEXTS.queued(name === '' ? formatDialablePhone(item.phoneNumber) : name, outcome.leadUnsaved)
      : REPORT_TEXTS.saved,
  );
}
