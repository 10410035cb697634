/*
 * Shows one request between colleagues with its status, deadline, files and timeline, and offers
 * the actions open to the current actor. The outer component builds RequestDetailState and gives
 * it functions for picking files, dates and times, saving files and confirming a plan, so the
 * state itself needs no React. The inner one derives everything it draws from the state's view.
 * Answering goes through a separate dialog state, and a successful send is followed by a reload
 * that brings the page up to date.
 */
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { JsonObject } from '../../../models/json';
import { fileSaver } from '../../../platform/fileSaver';
import { SecretaryAttachmentPicker } from '../../../services/secretary/attachmentPicker';
import { secretaryOperationId, type SecretaryClient } from '../../../services/secretary/httpSecretaryClient';
import { showJalaliDatePicker } from '../../../views/jalaliDatePicker';
import { PageFrame } from '../../../views/frame/PageFrame';
import { useStoreView } from '../../../views/frame/useStoreView';
import { useNavigator } from '../../../views/navigation/NavigatorView';
import { TIME_PICKER_BUTTONS } from '../../../views/timePicker/HourMinuteDialog';
import { showHourMinuteDialog } from '../../../views/timePicker/showHourMinuteDialog';
import { secretaryMoment } from '../customer/customerFileText';
import { useInk } from '../ink';
import { tehranNow } from '../secretaryTime';
import { SecretaryColleaguePicker } from './SecretaryColleaguePicker';
import { showActionDialog, showPlanDialog } from './RequestDialogs';
import { ActionDialogState } from './requestActions';
import { RequestDetailState } from './requestDetailState';
import { PLAN_DAYS_AHEAD, PLAN_START, PLAN_TEXTS } from './requestPlanning';
import {
  actionBar,
  entryWriter,
  fileSize,
  fromTo,
  isOverdue,
  objectAt,
  objectsAt,
  outcomeLabel,
  planLabel,
  requestCall,
  requestDetails,
  requestNumber,
  requestRoles,
  requestStatus,
  requestTimeline,
  sameActor,
  textValue,
  type ActionKey,
  type RequestItem,
} from './requestRules';
import { RequestBarTitle, RequestFoldSection, RequestThemed } from './requestTheme';

/**
 * Entries that end in a space are prefixes: the code appends a number or a time directly to them,
 * so the trailing space has to stay.
 */
export const DETAIL_TEXTS = {
  title: 'ارجاع ',
  refresh: 'تازهسازی',
  myTurn: 'نوبت اقدام شماست',
  theirTurn: 'منتظر اقدام طرف مقابل',
  noCommitment: 'زمان اعلام نتیجه هنوز تعیین نشده است.',
  commitment: 'موعد اعلام نتیجه: ',
  overdue: 'موعد گذشته؛ نتیجه یا زمان تازه لازم است.',
  reviewDue: 'مهلت بررسی نتیجه: ',
  details: 'مشخصات و سوابق مخاطب',
  attachments: 'پیوستها',
  add: 'افزودن',
  timeline: 'گفتگو و روند رسیدگی',
  timeHelp: 'ساعت اعلام نتیجه',
} as const;

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;

/** Today's Tehran date and the one a year on, as calendar days. */
function planningDays() {
  const today = tehranNow();
  // Months are 1-based in tehranNow() and 0-based in Date, hence the - 1 here and the + 1 below.
  // Counting in UTC makes every day exactly DAY_MS long, so no clock change can shift the date.
  // Adding 365 days to 2025-03-10, for example, gives 2026-03-10.
  const later = new Date(Date.UTC(today.year, today.month - 1, today.day) + PLAN_DAYS_AHEAD * DAY_MS);
  // The end date is read back with the UTC getters; the local ones could name the neighbouring
  // day, depending on the device's time zone.
  return {
    today: { year: today.year, month: today.month, day: today.day },
    last: { year: later.getUTCFullYear(), month: later.getUTCMonth() + 1, day: later.getUTCDate() },
  };
}

/** The page of one request between colleagues. */
export function SecretaryRequestDetailScreen({
  client,
  item,
  actorId,
}: {
  client: SecretaryClient;
  /**
   * Only the starting value. The state takes it over on the first render, and a reload changes
   * state.view.item, not this prop.
   */
  item: RequestItem;
  actorId: number;
}) {
  // Read above RequestThemed, which is why this is the app's theme and not the page's.
  const ambient = useTheme();
  const nav = useNavigator();
  // Dialogs and the pickers are drawn in the app's own theme, not the denser one of the page.
  const themeRef = useRef<Theme>(ambient);
  // Without a dependency list this runs after every commit. The callbacks below are created once,
  // so they reach a theme that changed later only through the ref; capturing ambient directly
  // would freeze the first one.
  useLayoutEffect(() => {
    themeRef.current = ambient;
  });
  const [state] = useState(
    () =>
      new RequestDetailState(item, {
        client,
        pickFiles: () => new SecretaryAttachmentPicker().pick('file'),
        saveFile: async (fileName, bytes) => {
          await fileSaver().saveFile(fileName, bytes);
        },
        newOperationId: secretaryOperationId,
        // The range is worked out at each opening and not at mount, so a page left open past
        // midnight in Tehran starts from the new day. The first selectable day is today, which is
        // also the initial one.
        pickDay: () => {
          const { today, last } = planningDays();
          return showJalaliDatePicker(
            { theme: themeRef.current },
            { firstDate: today, initialDate: today, lastDate: last, helpText: PLAN_TEXTS.dayHelp },
          );
        },
        pickTime: () =>
          showHourMinuteDialog(
            { theme: themeRef.current },
            {
              initial: PLAN_START,
              helpText: DETAIL_TEXTS.timeHelp,
              cancelText: PLAN_TEXTS.back,
              confirmText: TIME_PICKER_BUTTONS.confirmText,
            },
          ),
        // Passes the dialog's answer on unchanged: undefined for going back, and a string,
        // possibly empty, for a confirmed plan.
        confirmPlan: (line) => showPlanDialog(themeRef.current, line),
      }),
  );
  useEffect(() => {
    state.init();
    // After this, state.mounted is what respond() and the call button use to notice that the page
    // has gone.
    return () => state.dispose();
  }, [state]);

  // Runs one action from tap to reload. The dialog state is new for each tap and takes the item
  // from the live view, so it acts on the latest loaded request and not on the one the page was
  // opened with.
  const respond = async (key: ActionKey) => {
    const dialog = new ActionDialogState(key, state.view.item, client, secretaryOperationId);
    const replies = state.view.reply.get('approvedReplies');
    // A reply without a list of approved texts gives an empty array, and the dialog then shows no
    // suggestions.
    const approved = Array.isArray(replies) ? replies.map((r) => textValue(r)) : [];
    // The picker is pushed on the page navigator while the dialog hides itself. showActionDialog
    // also disposes the dialog state, so that is not repeated here.
    const sent = await showActionDialog(themeRef.current, dialog, approved, () =>
      nav.push<JsonObject>(() => <SecretaryColleaguePicker client={client} />),
    );
    // A cancelled dialog changed nothing, so it causes no reload. After a send the status,
    // timeline and available actions may all differ, and they are fetched again unless the page
    // has closed meanwhile.
    if (sent && state.mounted) await state.load();
  };

  return (
    <RequestThemed>
      <DetailBody state={state} actorId={actorId} onRespond={(key) => void respond(key)} />
    </RequestThemed>
  );
}

/**
 * Keeps no state of its own. The rules functions are run again on each render, so a reload updates
 * the roles, the plan button and the action bar together.
 */
function DetailBody({
  state,
  actorId,
  onRespond,
}: {
  state: RequestDetailState;
  actorId: number;
  onRespond: (key: ActionKey) => void;
}) {
  const ink = useInk();
  const v = useStoreView(state.subscribe, state.getView);
  const item = v.item;
  const roles = requestRoles(item, actorId);
  const delivery = objectAt(item, 'delivery');
  const commitment = objectAt(item, 'commitment');
  // Null means that no planning button is shown; otherwise the string is its label.
  const plan = planLabel(item, actorId);
  // An empty list removes the whole fixed bar, not just its buttons.
  const bar = actionBar(item, actorId);
  // Timeline and files come from the full reply, while the status, roles and deadlines around them
  // come from the item.
  const timeline = requestTimeline(v.reply);
  const files = objectsAt(v.reply, 'files');
  const busy = v.busy;

  // The idle branch of the progress bar draws a blank box of the same height and margin, so the
  // content does not jump when loading starts or ends. The refresh button sits in a span because a
  // disabled button fires no pointer events for the tooltip. The delivery background appends 40 to
  // the primary colour as a hex alpha, 64 of 255 or about 25%, which works only while that colour
  // is written as six hex digits. Files can be added on an open request by its responsible or
  // requesting side.
  return (
    <PageFrame
      testId="request-detail-screen"
      title={<RequestBarTitle>{DETAIL_TEXTS.title + requestNumber(item)}</RequestBarTitle>}
      onRefresh={() => state.load()}
      actions={
        <Tooltip title={DETAIL_TEXTS.refresh}>
          <span>
            <IconButton aria-label={DETAIL_TEXTS.refresh} disabled={busy} onClick={() => void state.load()}>
              <RefreshRounded />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <Box sx={{ pb: 16 }}>
        {busy ? <LinearProgress sx={{ height: 2, mb: 1 }} /> : <Box sx={{ height: 2, mb: 1 }} />}
        <Typography variant="titleLarge" component="h2">
          {textValue(item.get('title'))}
        </Typography>
        <Typography variant="titleSmall" sx={{ color: ink.accent, mt: 0.5 }}>
          {requestStatus(item)}
        </Typography>
        <Typography variant="bodySmall" sx={{ mt: 0.5 }}>
          {fromTo(item, ' ')}
        </Typography>
        {v.error !== '' ? (
          <Typography variant="bodyMedium" role="alert" sx={{ color: ink.error, mt: 1 }}>
            {v.error}
          </Typography>
        ) : null}
        {delivery !== null ? (
          <Box
            data-testid="request-delivery"
            sx={{ mt: 1.5, p: 1.5, borderRadius: '12px', bgcolor: (t) => `${t.palette.primary.main}40` }}
          >
            <Typography variant="titleSmall">{outcomeLabel(delivery.get('outcome'))}</Typography>
            <Typography variant="bodyMedium" sx={{ userSelect: 'text', mt: 0.5 }}>
              {textValue(delivery.get('text'))}
            </Typography>
            {delivery.has('autoCloseAtUtc') ? (
              <Typography variant="bodySmall" sx={{ mt: 0.5 }}>
                {DETAIL_TEXTS.reviewDue + secretaryMoment(delivery.get('autoCloseAtUtc'))}
              </Typography>
            ) : null}
          </Box>
        ) : null}
        {!roles.closed ? (
          <Box sx={{ mt: 1.5 }}>
            <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
              {sameActor(item.get('actionActorId'), actorId) ? DETAIL_TEXTS.myTurn : DETAIL_TEXTS.theirTurn}
            </Typography>
            <Typography variant="bodyMedium">
              {commitment === null
                ? DETAIL_TEXTS.noCommitment
                : DETAIL_TEXTS.commitment + secretaryMoment(commitment.get('dueAtUtc'))}
            </Typography>
            {isOverdue(item) ? (
              <Typography variant="bodyMedium" sx={{ color: ink.error }}>
                {DETAIL_TEXTS.overdue}
              </Typography>
            ) : null}
            {plan !== null ? (
              <Button
                variant="text"
                startIcon={<CalendarMonthRounded />}
                disabled={busy}
                sx={{ color: ink.accent }}
                onClick={() => void state.plan()}
              >
                {plan}
              </Button>
            ) : null}
          </Box>
        ) : null}
        <RequestFoldSection title={DETAIL_TEXTS.details}>
          {requestDetails(item).map(([label, value], i) => (
            <Box key={i} sx={{ mb: 1 }}>
              <Typography variant="labelSmall" component="p" sx={{ color: 'text.secondary' }}>
                {label}
              </Typography>
              <Typography variant="bodyMedium" sx={{ userSelect: 'text' }}>
                {value}
              </Typography>
            </Box>
          ))}
        </RequestFoldSection>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
          <Typography variant="bodyMedium" sx={{ fontWeight: 700, flex: 1 }}>
            {DETAIL_TEXTS.attachments}
          </Typography>
          {!roles.closed && (roles.responsible || roles.requester) ? (
            <Button
              variant="text"
              startIcon={<AttachFileRounded />}
              disabled={busy}
              sx={{ color: ink.accent }}
              onClick={() => void state.attach()}
            >
              {DETAIL_TEXTS.add}
            </Button>
          ) : null}
        </Box>
        {files.map((file, i) => (
          <FileRow key={i} file={file} disabled={busy} onDownload={() => void state.download(file)} />
        ))}
        <Divider />
        <Typography variant="bodyMedium" sx={{ fontWeight: 700, mb: 1 }}>
          {DETAIL_TEXTS.timeline}
        </Typography>
        {timeline.map((entry, i) => (
          <Box
            key={i}
            data-testid="timeline-entry"
            sx={{ border: 1, borderColor: 'divider', borderRadius: '12px', p: 1.25, mb: 1 }}
          >
            <Typography variant="labelSmall" component="p" sx={{ color: 'text.secondary' }}>
              {`${entryWriter(entry, item)} · ${secretaryMoment(entry.at)}`}
            </Typography>
            <Typography variant="bodyMedium" sx={{ userSelect: 'text' }}>
              {entry.text}
            </Typography>
          </Box>
        ))}
      </Box>
      {bar.length > 0 ? (
        <Box
          data-testid="request-action-bar"
          sx={{
            position: 'fixed',
            insetInline: 0,
            bottom: 0,
            zIndex: 3,
            px: 2,
            pt: 1,
            // Keeps the buttons above the device's bottom inset, or at the plain spacing where
            // there is none. Among these buttons 'call' skips the dialog and goes straight to
            // requestCall, which gets a function and not a boolean so that it can check later
            // whether the page is still there.
            pb: (t) => `calc(${t.spacing(1)} + env(safe-area-inset-bottom, 0px))`,
            bgcolor: 'background.default',
            borderTop: 1,
            borderColor: 'divider',
          }}
        >
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, maxWidth: 640, mx: 'auto' }}>
            {bar.map((b) => (
              <Button
                key={b.key}
                variant={b.filled ? 'contained' : 'outlined'}
                disabled={busy}
                startIcon={b.key === 'call' ? <CallRounded /> : undefined}
                sx={{ width: 'auto', flexGrow: 1 }}
                onClick={() => (b.key === 'call' ? void requestCall(item, () => state.mounted) : onRespond(b.key))}
              >
                {b.label}
              </Button>
            ))}
          </Box>
        </Box>
      ) : null}
    </PageFrame>
  );
}

/**
 * The whole row is the download button, so the icon at its end needs no handler. The name is
 * wrapped in bdi so that a Latin file name inside right-to-left text keeps its own order and the
 * extension stays at its end.
 */
function FileRow({ file, disabled, onDownload }: { file: JsonObject; disabled: boolean; onDownload: () => void }) {
  // An empty result means there is no size to show, and the second line is left out.
  const size = fileSize(file.get('size'));
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onDownload}
      data-testid="request-file"
      sx={{ display: 'flex', width: '100%', gap: 1.25, py: 1, minHeight: 48, textAlign: 'start', borderRadius: '12px' }}
    >
      <DescriptionOutlined sx={{ color: 'text.secondary' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyMedium" noWrap>
          <bdi>{textValue(file.get('name'))}</bdi>
        </Typography>
        {size !== '' ? <Typography variant="bodySmall">{size}</Typography> : null}
      </Box>
      <DownloadRounded sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}
