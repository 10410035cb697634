/*
 * Builds the bottom sheets of the reminders screen: the question after a follow-up, the report
 * form and the report history of a number. Each exported function opens a sheet and waits for it,
 * and the first two pass on the value given to close. The form only draws what ReminderReportState
 * holds and sends input back to it. The history joins two independent sources, the server's
 * reports and those still in the outbox, both requested before the sheet is shown.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { CallReminderItem, CallReportItem } from '../../models/followups';
import { ApiClient } from '../../services/api/apiClient';
import '../../services/api/followups';
import { describeError } from '../../services/api/messages';
import { PendingFollowupSyncService } from '../../services/capture/pendingFollowupSync';
import { formatShortDateTime } from '../../utils/dateFormat';
import { formatDialablePhone } from '../../utils/phone';
import { isBlank, trimWs } from '../../utils/text';
import { showSheet, type CloseSheet } from '../../views/sheets/sheetHost';
import { showSnackbar } from '../../views/snackbar/snackbarService';
import { FollowupReportForm, LoadingBlock } from '../../views/forms/followupFields';
import type { CompleteReminderAction } from './remindersState';
import { queuedReportsOf, REPORT_QUEUED_LABEL, REPORT_TITLE_MAX, ReminderReportState } from './reminderReportState';

export const SHEET_TEXTS = {
  completeTitle: 'وضعیت ریمایندر',
  completeBody: 'پیگیری این شماره انجام شد. برای ادامه، نتیجه را مشخص کنید.',
  doneOnly: 'انجام شد، بدون نیاز به ریمایندر بعدی',
  doneAndNext: 'انجام شد، تنظیم ریمایندر بعدی',
  reportHeading: 'ثبت گزارش تماس',
  reportTitle: 'عنوان گزارش',
  reportDescription: 'توضیحات',
  reportSave: 'ذخیره گزارش',
  timelineHeading: 'تاریخچه گزارشهای شماره',
  timelineEmpty: 'برای این شماره هنوز گزارشی ثبت نشده است.',
} as const;

export function askReminderCompletion(): Promise<CompleteReminderAction | undefined> {
  // The two buttons close with the action chosen; a dismissal gives undefined, which callers must
  // treat as no answer.
  return showSheet<CompleteReminderAction>(
    (close) => (
      <Box sx={{ p: 2.5 }}>
        <Typography variant="titleLarge" component="h2" sx={{ mb: 1 }}>
          {SHEET_TEXTS.completeTitle}
        </Typography>
        <Typography variant="bodyMedium" color="text.secondary" sx={{ mb: 2 }}>
          {SHEET_TEXTS.completeBody}
        </Typography>
        <Stack spacing={1.5}>
          <Button variant="outlined" onClick={() => close('doneOnly')} sx={{ minHeight: 48 }}>
            {SHEET_TEXTS.doneOnly}
          </Button>
          <Button variant="contained" onClick={() => close('doneAndNext')} sx={{ minHeight: 48 }}>
            {SHEET_TEXTS.doneAndNext}
          </Button>
        </Stack>
      </Box>
    ),
    { ariaLabel: SHEET_TEXTS.completeTitle },
  );
}

function ReportSheet({ reminder, close }: { reminder: CallReminderItem; close: CloseSheet<ReportFiled> }) {
  // The initializer runs on the first render and the instance is then kept, so typed text and the
  // operation id survive re-renders. Building it in the component body would start an empty form
  // with a new id each time.
  const [state] = useState(() => {
    const api = new ApiClient();
    return new ReminderReportState(reminder, {
      createCallReport: (r) => api.createCallReport(r),
      enqueueCallReport: (r) => new PendingFollowupSyncService(new ApiClient()).enqueueCallReport(r),
      describeError,
      showSnackbar: (t) => showSnackbar(t),
      // Turns the state's boolean into the sheet's result: true becomes 'queued' and false becomes
      // 'sent'.
      close: (queued) => close(queued ? 'queued' : 'sent'),
    });
  });
  // The state checks its mounted flag before it closes the sheet or shows an error, so it has to
  // be initialised here and disposed with the component. A save still running after that finishes
  // its request without touching the sheet.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // Both members are handed over as bare functions, so they must work without being called on
  // state.
  const view = useSyncExternalStore(state.subscribe, state.getView);
  return (
    <FollowupReportForm
      heading={SHEET_TEXTS.reportHeading}
      titleLabel={SHEET_TEXTS.reportTitle}
      title={view.title}
      titleError={view.titleError}
      titleMax={REPORT_TITLE_MAX}
      descriptionLabel={SHEET_TEXTS.reportDescription}
      description={view.description}
      error={view.error}
      saving={view.saving}
      saveLabel={SHEET_TEXTS.reportSave}
      onTitle={(t) => state.setTitle(t)}
      onDescription={(t) => state.setDescription(t)}
      onSave={() => void state.save()}
    />
  );
}

export type ReportFiled = 'sent' | 'queued';

/** Resolves how the report was filed, or null when the sheet was closed without one. */
export async function showReminderReportSheet(reminder: CallReminderItem): Promise<ReportFiled | null> {
  // A dismissed sheet yields undefined, which becomes null here, so callers test for one value.
  return (
    (await showSheet<ReportFiled>((close) => <ReportSheet reminder={reminder} close={close} />, {
      ariaLabel: SHEET_TEXTS.reportHeading,
    })) ?? null
  );
}

/**
 * Items exist only in the done case and text only in the failed one, so the renderer has to check
 * kind before reading either.
 */
type TimelineLoad = { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'done'; items: CallReportItem[] };

type QueuedReport = { title: string; description: string };

function QueuedReports({ reports }: { reports: readonly QueuedReport[] }) {
  // Returning nothing also drops the bottom margin, so an empty outbox leaves no gap above the
  // server's reports.
  if (reports.length === 0) return null;
  return (
    <Stack spacing={1.5} sx={{ mb: 1.5 }}>
      {reports.map((r, i) => (
        <Box key={i} sx={{ p: 1.5, borderRadius: 2, border: 1, borderColor: 'warning.main', borderStyle: 'dashed' }}>
          <Typography variant="titleMedium">{r.title}</Typography>
          <Typography variant="bodySmall" color="text.secondary">
            {REPORT_QUEUED_LABEL}
          </Typography>
          {!isBlank(r.description) ? (
            <Typography variant="bodyMedium" sx={{ mt: 0.5 }}>
              {trimWs(r.description)}
            </Typography>
          ) : null}
        </Box>
      ))}
    </Stack>
  );
}

function TimelineSheet({
  phoneNumber,
  request,
  queued,
}: {
  phoneNumber: string;
  request: Promise<CallReportItem[]>;
  queued: Promise<QueuedReport[]>;
}) {
  const [load, setLoad] = useState<TimelineLoad>({ kind: 'loading' });
  // Kept apart from load because the outbox can answer before or after the server; neither result
  // overwrites the other.
  const [waiting, setWaiting] = useState<readonly QueuedReport[]>([]);
  useEffect(() => {
    let live = true;
    // Passing both handlers to one then covers success and failure of the request, and the live
    // flag drops an answer that arrives after the sheet has closed.
    request.then(
      (items) => live && setLoad({ kind: 'done', items }),
      (e: unknown) => live && setLoad({ kind: 'failed', text: describeError(e) }),
    );
    // An unreadable outbox is ignored: the history then shows the server's reports alone, without
    // an error.
    queued.then(
      (reports) => live && setWaiting(reports),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [request, queued]);
  // Queued reports wait behind this block too, even when the outbox has already answered.
  if (load.kind === 'loading') {
    return <LoadingBlock />;
  }
  // Without a connection the server list fails, but the reports still on the phone remain visible
  // above the error text.
  if (load.kind === 'failed')
    return (
      <Box sx={{ p: 2.5 }}>
        <QueuedReports reports={waiting} />
        <Typography>{load.text}</Typography>
      </Box>
    );
  // The empty text needs both lists to be empty. With 0 server reports and 1 queued one, the
  // queued card stands alone and no text claims that nothing was filed.
  return (
    <Box sx={{ px: 2.5, pb: 2.5 }}>
      <Typography variant="titleLarge" component="h2">
        {SHEET_TEXTS.timelineHeading}
      </Typography>
      <Typography variant="bodyMedium" color="text.secondary" dir="ltr" sx={{ textAlign: 'end', mb: 2 }}>
        {formatDialablePhone(phoneNumber)}
      </Typography>
      <QueuedReports reports={waiting} />
      {load.items.length === 0 && waiting.length === 0 ? (
        <Typography variant="bodyMedium">{SHEET_TEXTS.timelineEmpty}</Typography>
      ) : (
        <Stack spacing={1.5}>
          {load.items.map((r, i) => (
            <Box key={i} sx={{ p: 1.5, borderRadius: 2, border: 1, borderColor: 'divider' }}>
              <Typography variant="titleMedium">{r.title}</Typography>
              <Typography variant="bodySmall" color="text.secondary">
                {`${r.agentName} - ${formatShortDateTime(r.createdAtUtc.toDate())}`}
              </Typography>
              {!isBlank(r.description) ? (
                <Typography variant="bodyMedium" sx={{ mt: 0.5 }}>
                  {trimWs(r.description)}
                </Typography>
              ) : null}
            </Box>
          ))}
        </Stack>
      )}
    </Box>
  );
}

/** The report history of a number; the request starts before the sheet opens. */
export async function showReportTimeline(phoneNumber: string): Promise<void> {
  // Created outside the component, so a re-render of the sheet gets the same promise and its
  // effect does not run again.
  const request = new ApiClient().callReportTimeline(phoneNumber);
  // The request can fail before the sheet's effect has attached its handlers, which would count as
  // an unhandled rejection. This catch returns a new promise that is discarded; the sheet still
  // sees the failure on request itself.
  request.catch(() => undefined);
  // Reports still in the outbox are the agent's too: listed until the server has them.
  const queued = new PendingFollowupSyncService(new ApiClient())
    .pendingEntries()
    .then((entries) => queuedReportsOf(entries, phoneNumber));
  // Same guard for the outbox read, whose failure the sheet later ignores.
  queued.catch(() => undefined);
  await showSheet<void>(() => <TimelineSheet phoneNumber={phoneNumber} request={request} queued={queued} />, {
    snaps: { initial: 0.72, min: 0.42, max: 0.92 },
    ariaLabel: SHEET_TEXTS.timelineHeading,
  });
}
