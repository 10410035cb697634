/*
 * Shows the earlier reports of one phone number in a bottom sheet. `showReportTimelineSheet`
 * starts the request and passes the promise down to the sheet, where `useTimeline` turns it into a
 * loading, failed or done state. `ReportTimelineList` draws that state, with one card for each
 * report. Since the promise is made once, outside the render function, drawing the sheet again
 * does not ask the server again.
 */
import LabelRounded from '@mui/icons-material/LabelRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { CallReportItem } from '../../models/followups';
import { ApiClient } from '../../services/api/apiClient';
import '../../services/api/followups';
import { describeError } from '../../services/api/messages';
import { withOpacity } from '../../theme';
import { formatShortDateTime } from '../../utils/dateFormat';
import { formatDialablePhone } from '../../utils/phone';
import { isBlank } from '../../utils/text';
import { LoadingBlock } from '../forms/followupFields';
import { showSheet, type SheetSnaps } from '../sheets/sheetHost';

export const NO_REPORTS_TEXT = 'برای این شماره هنوز گزارشی ثبت نشده است.';

/** The call row's timeline sheet; the lead card gives its own title and heights. */
export const CALL_TIMELINE = {
  title: 'تایملاین گزارشهای تماس',
  snaps: { initial: 0.86, min: 0.5, max: 0.96 },
} as const;

/**
 * `text` exists only on a failure and `reports` only on success, so a reader has to check `kind`
 * before using either.
 */
export type TimelineLoad =
  { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'done'; reports: readonly CallReportItem[] };

/** Follows a request started by the caller, before any view of it was drawn. */
export function useTimeline(request: Promise<CallReportItem[]>): TimelineLoad {
  const [load, setLoad] = useState<TimelineLoad>({ kind: 'loading' });
  useEffect(() => {
    // Belongs to this run of the effect. A promise cannot be cancelled, so the cleanup turns the
    // flag off and an answer that comes after unmounting, or after a change of request, is
    // dropped.
    let live = true;
    // Both outcomes are handled in one `then`, so a rejection ends as a text to show and does not
    // escape from the effect.
    request.then(
      (reports) => live && setLoad({ kind: 'done', reports }),
      (error: unknown) => live && setLoad({ kind: 'failed', text: describeError(error) }),
    );
    return () => {
      live = false;
    };
  }, [request]);
  return load;
}

/** One earlier report of the number. */
export function ReportTimelineCard({ report }: { report: CallReportItem }) {
  // Agent name, description and field values are each left out when blank or empty, so the
  // smallest card is a title and a time. The description keeps its line breaks through `pre-wrap`.
  const { dunok } = useTheme();
  return (
    <Box
      data-testid="report-card"
      sx={{ p: 1.5, mb: 1.25, borderRadius: 2, border: `1px solid ${withOpacity(dunok.outline, 35)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography variant="titleSmall" component="p" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
          {report.title}
        </Typography>
        {!isBlank(report.agentName) ? (
          <Typography variant="bodySmall" component="span" color="text.secondary">
            {report.agentName}
          </Typography>
        ) : null}
      </Box>
      <Typography variant="bodySmall" component="p" color="text.secondary">
        {formatShortDateTime(report.createdAtUtc.toDate())}
      </Typography>
      {!isBlank(report.description) ? (
        <Typography variant="bodyMedium" component="p" dir="rtl" sx={{ mt: 0.75, whiteSpace: 'pre-wrap' }}>
          {report.description}
        </Typography>
      ) : null}
      {report.fieldValues.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {report.fieldValues.map((f, i) => (
            <Box
              key={`${f.fieldDefinitionId}-${i}`}
              component="span"
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 0.5,
                px: 1,
                py: 0.25,
                borderRadius: 999,
                backgroundColor: 'action.hover',
              }}
            >
              <LabelRounded sx={{ fontSize: 14, color: 'text.secondary' }} />
              <Typography variant="labelMedium" component="span">
                {`${f.name}: ${f.displayValue}`}
              </Typography>
            </Box>
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

/** The outcome of a timeline request: a spinner, the failure's text, the empty text or the cards. */
export function ReportTimelineList({ load }: { load: TimelineLoad }) {
  // The order of the checks matters to the types: once loading and failed have returned, only the
  // done state is left and `load.reports` can be read.
  if (load.kind === 'loading') return <LoadingBlock />;
  // The alert role lets screen readers announce the failure when it replaces the spinner.
  if (load.kind === 'failed') {
    return (
      <Typography role="alert" variant="bodyMedium" component="p" sx={{ py: 2 }}>
        {load.text}
      </Typography>
    );
  }
  // An empty list is a successful answer, so it gets a plain text without the alert role.
  if (load.reports.length === 0) {
    return (
      <Typography variant="bodyMedium" component="p" color="text.secondary" sx={{ py: 2 }}>
        {NO_REPORTS_TEXT}
      </Typography>
    );
  }
  // Cards keep the order in which the reports came. The index serves as key because nothing here
  // reorders or removes single cards.
  return (
    <>
      {load.reports.map((r, i) => (
        <ReportTimelineCard key={i} report={r} />
      ))}
    </>
  );
}

function TimelineSheet({
  title,
  phone,
  request,
}: {
  title: string;
  phone: string;
  /**
   * Must be the same promise on every draw: `useTimeline` has it as its effect dependency and
   * would start following afresh with a new one.
   */
  request: Promise<CallReportItem[]>;
}) {
  const load = useTimeline(request);
  // The heading and number appear only with a successful answer; until then, and on a failure, the
  // list's own output stands alone. The number sits in a left-to-right span so that its digits and
  // any plus sign keep their order inside right-to-left text.
  return (
    <Box data-testid="report-timeline-sheet" sx={{ px: 2.5, pb: 3 }}>
      {load.kind === 'done' ? (
        <>
          <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
            {title}
          </Typography>
          <Typography variant="bodyMedium" component="p" color="text.secondary" sx={{ textAlign: 'right', mb: 2 }}>
            <span dir="ltr">{phone}</span>
          </Typography>
        </>
      ) : null}
      <ReportTimelineList load={load} />
    </Box>
  );
}

/**
 * The earlier reports of a number, asked for before the sheet opens. `phoneNumber` is the number
 * as stored (it is what the server searches); the sheet shows its dialable form.
 */
export async function showReportTimelineSheet(
  phoneNumber: string,
  options: { title: string; snaps: SheetSnaps } = CALL_TIMELINE,
): Promise<void> {
  // Started before `showSheet`, so the answer can already be on its way while the sheet's own code
  // is loading.
  const request = new ApiClient().callReportTimeline(phoneNumber);
  // The request may fail before the sheet is drawn and its effect has attached a handler. This
  // empty handler keeps that from being reported as an unhandled rejection, while `useTimeline`
  // still receives the error from the original promise.
  request.catch(() => undefined);
  // Settles when the sheet is closed, not when the reports arrive. The title also names the sheet
  // for screen readers, which matters while the heading is not drawn.
  await showSheet<void>(
    () => <TimelineSheet title={options.title} phone={formatDialablePhone(phoneNumber)} request={request} />,
    { snaps: options.snaps, ariaLabel: options.title },
  );
}
