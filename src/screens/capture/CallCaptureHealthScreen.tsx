/*
 * Shows whether calls are being captured and uploaded, and lets the user recheck, retry pending
 * calls, open the settings and file a problem report. One CaptureHealthState, created on first
 * render, holds the working state; the components read its view and send user actions back to it.
 * Until a record arrives only the status card and the report form are drawn, and the permission
 * and upload details follow from the record. Platform and service calls enter through the
 * dependency object, so a caller can replace them one by one. The text of the note is the only
 * state kept in the component itself.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import HelpRounded from '@mui/icons-material/HelpRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import UploadRounded from '@mui/icons-material/UploadRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { appLifecycle } from '../../platform/lifecycle';
import { MethodChannel } from '../../platform/methodChannel';
import { randomGroupedHex } from '../../platform/random';
import {
  CallCaptureHealth,
  type CaptureHealthRecord,
  type HealthVerdict,
} from '../../services/capture/callCaptureHealth';
import { CALL_MONITOR_CHANNEL } from '../../services/capture/callMonitorBridge';
import { ERROR_RED, WARNING_AMBER } from '../../theme';
import { faNumber } from '../../utils/digits';
import { MessageNote, SurfaceBlock } from '../../views/blocks';
import { snackbar } from '../../views/snackbar/snackbarService';
import { Banner, IconSquare, SectionTitle, TonalButton, usePrimary } from './captureParts';
import { PageFrame } from '../../views/frame/PageFrame';
import { CaptureHealthState, HEALTH_TEXTS, type CaptureHealthDeps } from './captureHealthState';

/**
 * The first four keys have the same names as the health verdicts, because the status card looks
 * its heading up with T[verdict]. Renaming one of them breaks that lookup.
 */
const T = {
  healthy: 'دسترسی ثبت تماس برقرار است',
  pending: 'تماسها منتظر ارسال هستند',
  error: 'ثبت تماس نیاز به بررسی دارد',
  unknown: 'وضعیت ثبت تماس تأیید نشده',
  // The age arrives as text, so "12" comes out as ۱۲ within the sentence.
  lastCheck: (age: string) => `آخرین بررسی موفق: ${faNumber(age)} ثانیه پیش`,
  noCheck: 'هنوز بررسی موفقی ثبت نشده است.',
  recheck: 'بررسی دوباره',
  readAllowed: 'دسترسی گزارش تماس',
  phoneAllowed: 'دسترسی وضعیت تلفن',
  notificationsAllowed: 'نمایش اعلانها',
  batteryExempt: 'فعالیت بدون محدودیت باتری',
  granted: 'برقرار',
  needsSetup: 'نیاز به تنظیم',
  cleanupNotice: 'تماسهای قابل ارسال فرستاده میشوند؛ باقی موارد از صف دونک پاک میشوند.',
  pendingRow: 'تماسهای منتظر ارسال',
  uploading: 'در حال ارسال تماسها…',
  starting: 'در حال شروع…',
  retry: 'ارسال تماسهای مانده',
  // The digits are converted after the sentence is put together, so one call covers all three
  // numbers: 1, 4 and 1 become ۱ از ۴ بررسی شد · ۱ ارسال شد.
  progress: (done: number, total: number, sent: number) => faNumber(`${done} از ${total} بررسی شد · ${sent} ارسال شد`),
  settings: 'تنظیم دسترسیها و باتری',
  // A null version shows a dash in place of the number, so the line keeps its place on the screen.
  version: (v: string | null) => `نسخهٔ اپ: ${v === null ? '—' : faNumber(v)}`,
  // Shown only for a record marked as cleaned; sent comes first and removed second, and swapping
  // them would still compile.
  cleanupResult: (sent: number, removed: number) =>
    faNumber(`${sent} تماس ارسال شد · ${removed} تماس ارسالنشده پاک شد.`),
  reportHeading: 'گزارش مشکل',
  noteLabel: 'توضیح مشکل (اختیاری)',
  noteHint: 'مثلاً تماس امروز در فهرست نیست',
  send: 'ارسال برای بررسی',
  sending: 'در حال ارسال…',
  reportNote: 'نسخهٔ اپ، دسترسیها و وضعیت ارسال همراه درخواست ثبت میشود.',
  // The id is a number while faNumber takes text, hence the String call.
  filed: (id: number) => `درخواست شمارهٔ ${faNumber(String(id))} ثبت شد. مسئول میتواند وضعیت ثبت تماس را بررسی کند.`,
  closeMessage: 'بستن پیام',
} as const;

/**
 * Counted in string length units, the same measure that slice, the input's maxLength and the
 * counter under the field use, so the three agree.
 */
const NOTE_MAX = 500;

/**
 * Typing this as a Record over HealthVerdict makes the compiler demand an icon when a new verdict
 * is added.
 */
const VERDICT_ICONS: Record<HealthVerdict, ComponentType<SvgIconProps>> = {
  healthy: CheckCircleRounded,
  pending: CloudUploadRounded,
  error: ErrorRounded,
  unknown: HelpRounded,
};

/**
 * Builds the real dependencies. The screen spreads its own deps over this object, so a test may
 * give only the parts it wants to replace. The service methods are wrapped in arrows, which keeps
 * them called on CallCaptureHealth itself and not as detached functions.
 */
function defaultDeps(): CaptureHealthDeps {
  const channel = new MethodChannel(CALL_MONITOR_CHANNEL);
  return {
    check: () => CallCaptureHealth.check(),
    snapshot: () => CallCaptureHealth.snapshot(),
    retryPending: () => CallCaptureHealth.retryPending(),
    report: (note, requestId) => CallCaptureHealth.report(note, requestId),
    settings: () => CallCaptureHealth.settings(),
    // Starting the service goes straight over the call monitor channel, while the other actions go
    // through CallCaptureHealth.
    startService: () => channel.invoke('start'),
    actionMessage: (e) => CallCaptureHealth.actionMessage(e),
    lifecycle: appLifecycle,
    newRequestId: randomGroupedHex,
    // The current message is hidden before the new one is shown, so repeated actions replace the
    // text on screen.
    showSnackbar: (text) => {
      snackbar.hide();
      snackbar.show(text);
    },
  };
}

/**
 * Works before any record exists: a null record gives the unknown verdict and the "no successful
 * check yet" line. The recheck button is locked while a check runs, which keeps a second one from
 * being started by the same button.
 */
function StatusCard({
  record,
  checking,
  onCheck,
}: {
  record: CaptureHealthRecord | null;
  checking: boolean;
  onCheck: () => void;
}) {
  const primary = usePrimary();
  const verdict = record?.state ?? 'unknown';
  // Only the error verdict turns red; pending and unknown keep the primary colour, so neither
  // looks like a failure.
  const color = verdict === 'error' ? ERROR_RED : primary;
  // Both a missing record and a record without a read age end up as null, and null selects the "no
  // check" text. Comparing with null matters, as an age of zero is a real value.
  const age = record?.readAgeSeconds ?? null;
  return (
    <SurfaceBlock padding={20}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <IconSquare icon={VERDICT_ICONS[verdict]} color={color} size={52} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="p" sx={{ fontWeight: 700 }}>
            {T[verdict]}
          </Typography>
          <Typography variant="bodySmall" color="text.secondary" sx={{ mt: '4px' }}>
            {age === null ? T.noCheck : T.lastCheck(age)}
          </Typography>
        </Box>
      </Box>
      <Button
        variant="outlined"
        onClick={onCheck}
        disabled={checking}
        startIcon={checking ? <CircularProgress size={18} aria-hidden /> : <RefreshRounded />}
        sx={{ mt: 2 }}
      >
        {T.recheck}
      </Button>
    </SurfaceBlock>
  );
}

/**
 * State is told by icon, colour and words together, so it does not depend on colour alone. The
 * icon is hidden from screen readers because the text at the end of the row says the same.
 */
function PermissionRow({ label, granted }: { label: string; granted: boolean }) {
  const primary = usePrimary();
  const Icon = granted ? CheckCircleRounded : WarningAmberRounded;
  const color = granted ? primary : ERROR_RED;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '12px' }}>
      <Icon sx={{ color, fontSize: 22 }} aria-hidden />
      <Typography variant="bodyMedium" sx={{ flex: 1 }}>
        {label}
      </Typography>
      <Typography variant="labelMedium" sx={{ color, fontWeight: 600 }}>
        {granted ? T.granted : T.needsSetup}
      </Typography>
    </Box>
  );
}

/**
 * Draws everything that needs a record: permissions, the cleanup notice, the pending row with its
 * upload block, the settings button and the app version. It holds no state; retrying comes from
 * the view, while the upload figures come from the record.
 */
function RecordDetails({
  record,
  retrying,
  onRetry,
  onSettings,
}: {
  record: CaptureHealthRecord;
  /**
   * True from the local request to start a retry, which is separate from the record's own
   * uploadRunning.
   */
  retrying: boolean;
  onRetry: () => void;
  onSettings: () => void;
}) {
  const primary = usePrimary();
  const pending = record.pending;
  // The row acts as a second retry button. With pending 3 and no upload running it can be pressed;
  // with pending 0, or during an upload, it is disabled and also has no click handler.
  const canRetryFromRow = pending > 0 && !record.uploadRunning;
  // One missing permission is enough to bring up the settings button below the upload block.
  const allGranted = record.readAllowed && record.phoneAllowed && record.notificationsAllowed && record.batteryExempt;
  // Covers both phases of a retry: the local start, labelled "starting", and the running upload,
  // labelled "uploading". The upload label wins when both are true.
  const retryBusy = retrying || record.uploadRunning;
  // The label doubles as the React key and the order here is the order on screen, so the labels
  // have to stay distinct.
  const rows: Array<[string, boolean]> = [
    [T.readAllowed, record.readAllowed],
    [T.phoneAllowed, record.phoneAllowed],
    [T.notificationsAllowed, record.notificationsAllowed],
    [T.batteryExempt, record.batteryExempt],
  ];
  // The upload block appears for pending calls or a running upload, so progress stays visible
  // after the count drops to 0. The bar shows a percentage only when the total is above 0, which
  // avoids dividing by zero: 1 of 4 gives 25, and a count past the total is capped at 100. Without
  // a total it just moves. The error line needs a non-empty code and a record not marked as
  // cleaned, since the cleaned case has its own summary further down the screen.
  return (
    <>
      <SurfaceBlock padding="4px 20px" sx={{ mt: '12px' }}>
        {rows.map(([label, granted], i) => (
          <Box key={label}>
            {i > 0 ? <Divider /> : null}
            <PermissionRow label={label} granted={granted} />
          </Box>
        ))}
      </SurfaceBlock>
      <Box sx={{ mt: '12px' }}>
        <Banner icon={InfoRounded} color={WARNING_AMBER} testId="pending-cleanup-explanation">
          {T.cleanupNotice}
        </Banner>
      </Box>
      <SurfaceBlock padding={0} sx={{ mt: '12px', overflow: 'hidden' }}>
        <ButtonBase
          onClick={canRetryFromRow ? onRetry : undefined}
          disabled={!canRetryFromRow}
          aria-label={`${T.pendingRow}: ${faNumber(String(pending))}`}
          sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', p: '16px 20px', textAlign: 'start' }}
        >
          <IconSquare icon={UploadRounded} color={primary} size={40} />
          <Typography variant="bodyLarge" sx={{ flex: 1 }}>
            {T.pendingRow}
          </Typography>
          <Typography variant="titleLarge" component="span" sx={{ fontWeight: 700 }}>
            {faNumber(String(pending))}
          </Typography>
        </ButtonBase>
        {pending > 0 || record.uploadRunning ? (
          <Box sx={{ px: '20px', pb: '18px' }}>
            <Button
              variant="contained"
              data-testid="retry-pending-calls"
              disabled={retryBusy}
              onClick={onRetry}
              startIcon={retryBusy ? <CircularProgress size={18} color="inherit" aria-hidden /> : <UploadRounded />}
              sx={{ minHeight: 48 }}
            >
              {record.uploadRunning ? T.uploading : retrying ? T.starting : T.retry}
            </Button>
            {record.uploadRunning ? (
              <LinearProgress
                aria-label={T.uploading}
                sx={{ mt: '12px', borderRadius: '4px', height: 6 }}
                {...(record.uploadTotal > 0
                  ? {
                      variant: 'determinate',
                      value: Math.min(100, (record.uploadProcessed / record.uploadTotal) * 100),
                    }
                  : {})}
              />
            ) : null}
            {record.uploadTotal > 0 ? (
              <Typography variant="bodySmall" color="text.secondary" sx={{ mt: '8px' }}>
                {T.progress(record.uploadProcessed, record.uploadTotal, record.uploadSent)}
              </Typography>
            ) : null}
            {record.uploadCode !== '' && !record.uploadCleaned ? (
              <Typography variant="bodySmall" sx={{ mt: '8px', color: ERROR_RED }}>
                {CallCaptureHealth.message(record.uploadCode)}
              </Typography>
            ) : null}
          </Box>
        ) : null}
      </SurfaceBlock>
      {allGranted ? null : (
        <Button
          variant="outlined"
          startIcon={<SettingsRounded />}
          onClick={onSettings}
          sx={{ mt: '12px', minHeight: 48 }}
        >
          {T.settings}
        </Button>
      )}
      <Typography variant="bodySmall" color="text.secondary" sx={{ mt: '12px', px: '4px' }}>
        {T.version(record.version)}
      </Typography>
    </>
  );
}

/** Whether calls are being captured and uploaded, with a retry of the pending ones and a problem report. */
export function CallCaptureHealthScreen({ deps }: { deps?: Partial<CaptureHealthDeps> } = {}) {
  const primary = usePrimary();
  // The lazy initializer creates the state object once per mounted screen. Calling the constructor
  // on each render would lose the record and the subscription, and it also means that deps changed
  // later have no effect.
  const [state] = useState(() => new CaptureHealthState({ ...defaultDeps(), ...deps }));
  // Both functions are passed without their object, so they must keep their own binding. React
  // also compares snapshots by identity, so getView has to return the same object until something
  // changes; a new one per call would render endlessly.
  const view = useSyncExternalStore(state.subscribe, state.getView);
  // Kept outside the state object and not cleared by a send, so after a failed report the user
  // still has the text and can send it again.
  const [note, setNote] = useState('');

  // Work begins after mounting and ends on unmount. The state object outlives a single run of this
  // effect under React's strict mode, where development builds run init, dispose and init again on
  // the same instance.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);

  const record = view.record;
  // Pull to refresh receives the promise of the check, while the button handlers discard theirs
  // with void. The report area has two forms: while reportId is null the note field is shown, and
  // once an id arrives the confirmation replaces it. The comparison is with null, so the choice
  // does not depend on the id being non-zero. The error sits outside both forms and can be closed
  // without touching the note.
  return (
    <PageFrame title={HEALTH_TEXTS.title} onRefresh={() => state.check()} testId="capture-health-screen">
      <StatusCard record={record} checking={view.checking} onCheck={() => void state.check()} />
      {record ? (
        <RecordDetails
          record={record}
          retrying={view.retrying}
          onRetry={() => void state.retry()}
          onSettings={() => void state.openSettings()}
        />
      ) : null}
      {record?.uploadCleaned ? (
        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center', mt: '12px', px: '4px' }}>
          <TaskAltRounded sx={{ color: primary, fontSize: 20 }} aria-hidden />
          <Typography variant="bodyMedium" data-testid="pending-cleanup-result" sx={{ color: primary }}>
            {T.cleanupResult(record.uploadSent, record.uploadRemoved)}
          </Typography>
        </Box>
      ) : null}
      {view.info ? (
        <Typography variant="bodyMedium" role="status" sx={{ color: primary, mt: '12px', px: '4px' }}>
          {view.info}
        </Typography>
      ) : null}

      <SectionTitle>{T.reportHeading}</SectionTitle>
      {view.reportId === null ? (
        <SurfaceBlock padding={20}>
          <TextField
            label={T.noteLabel}
            placeholder={T.noteHint}
            value={note}
            onChange={(e) => setNote(e.target.value.slice(0, NOTE_MAX))}
            multiline
            minRows={2}
            maxRows={4}
            helperText={`${faNumber(String(note.length))}/${faNumber(String(NOTE_MAX))}`}
            slotProps={{ htmlInput: { maxLength: NOTE_MAX }, formHelperText: { sx: { textAlign: 'end' } } }}
          />
          <TonalButton
            onClick={() => void state.send(note)}
            disabled={view.sending}
            sx={{ mt: '12px', width: '100%', minHeight: 48 }}
          >
            {view.sending ? T.sending : T.send}
          </TonalButton>
          <Typography variant="bodySmall" color="text.secondary" sx={{ mt: '10px' }}>
            {T.reportNote}
          </Typography>
        </SurfaceBlock>
      ) : (
        <Banner icon={TaskAltRounded} color={primary} testId="report-filed">
          {T.filed(view.reportId)}
        </Banner>
      )}

      {view.error ? (
        <Box sx={{ mt: 2 }}>
          <MessageNote
            kind="error"
            text={view.error}
            onClose={() => state.dismissError()}
            closeLabel={T.closeMessage}
          />
        </Box>
      ) : null}
    </PageFrame>
  );
}

export default CallCaptureHealthScreen;
