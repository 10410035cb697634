/*
 * Shows what is waiting to be sent, outbox entries and calls held on the device, and offers one
 * button that sends it. Two pure functions turn either kind of record into the same tile shape, so
 * a single tile component draws both. The sheet receives the outbox as a promise and the device
 * calls as a ready list, and chooses its body from the state of that read plus the combined count.
 * Whether a send is running comes from the tab's store, not from state of its own, so a send
 * started elsewhere in the tab also locks the button.
 */
import AlarmRounded from '@mui/icons-material/AlarmRounded';
import CloudQueueRounded from '@mui/icons-material/CloudQueueRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import type { VevaDevItem } from '../../models/calls';
import { DateTime } from '../../models/dateTime';
import { textForm } from '../../models/json';
import { describeError } from '../../services/api/all';
import type { PendingFollowupEntry } from '../../services/capture/pendingFollowupSync';
import { BRAND_BLUE, ERROR_RED, INDIGO, SUCCESS_GREEN, WARNING_AMBER, withOpacity } from '../../theme';
import { formatShortDateTime } from '../../utils/dateFormat';
import { formatDialablePhone } from '../../utils/phone';
import { trimWs } from '../../utils/text';
import { legibleTone } from '../../views/calls/callRowLabels';
import type { VevaDevsState } from './vevaDevsState';

export const QUEUE_TEXTS = {
  title: 'صف آفلاین',
  emptySubtitle: 'همه چیز ارسال شده و صف خالی است.',
  subtitle: 'آیتمهای ذخیرهشده تا اتصال بعدی امن نگه داشته میشوند.',
  total: 'کل صف',
  followups: 'گزارش/ریمایندر',
  localCalls: 'تماس محلی',
  emptyTitle: 'صف آفلاین خالی است',
  emptyText: 'گزارش، ریمایندر یا تماس ذخیرهشدهای برای ارسال باقی نمانده است.',
  followupSection: 'گزارشها و ریمایندرهای در انتظار',
  localSection: 'تماسهای ثبتشده روی دستگاه',
  sendAll: 'ارسال همه صف',
  sending: 'در حال ارسال...',
  report: 'گزارش تماس',
  reminder: 'ریمایندر',
  reportTime: 'زمان تماس: ',
  reminderTime: 'زمان یادآوری: ',
  localCall: 'تماس محلی',
  captured: 'ثبت تماس: ',
} as const;

/**
 * The common shape of both kinds of queued record, with its texts already formatted, so the tile
 * component needs no knowledge of where a record came from.
 */
export interface QueueTile {
  icon: ComponentType<SvgIconProps>;
  /**
   * The raw colour: the icon and its tinted square use it directly, while text passes it through
   * legibleTone first.
   */
  tone: string;
  title: string;
  /**
   * May be empty; the tile then draws "-" in its place.
   */
  subtitle: string;
  timeLine: string;
  reference: string;
  /**
   * The last send error of an outbox entry. Null or blank text draws no error line.
   */
  error: string | null;
}

/** The tile of an outbox entry; its time falls back to the entry's creation time. */
export function followupTile(entry: PendingFollowupEntry): QueueTile {
  // Two-way choice: any type other than callReport is shown as a reminder.
  const report = entry.type === 'callReport';
  const payload = entry.payload;
  const phone = payload.get('phoneNumber');
  // An absent or null number becomes empty text before formatting; other values go through
  // textForm, so the payload need not hold a string here.
  const dialable = formatDialablePhone(phone === undefined || phone === null ? '' : textForm(phone));
  const titleValue = payload.get('title');
  const title = trimWs(titleValue === undefined || titleValue === null ? '' : textForm(titleValue));
  // The two types keep their time under different keys, so the type must be settled before the
  // lookup.
  const timeValue = payload.get(report ? 'callStartedAtUtc' : 'dueAtUtc');
  // A missing or non-string value gives null, as does text that tryParse rejects, and the creation
  // time is then used. A report without callStartedAtUtc created at 08:00 UTC on 2024-09-23 reads
  // 11:30 on 2 Mehr 1403.
  const parsed = typeof timeValue === 'string' ? DateTime.tryParse(timeValue) : null;
  // Empty parts are dropped before joining, so a phone without a title shows no stray separator.
  // The reference is the first 8 characters of the operation id: 0123456789abcdef… gives 01234567.
  return {
    icon: report ? DescriptionRounded : AlarmRounded,
    tone: report ? SUCCESS_GREEN : WARNING_AMBER,
    title: report ? QUEUE_TEXTS.report : QUEUE_TEXTS.reminder,
    subtitle: [dialable, title].filter((p) => p !== '').join(' | '),
    timeLine:
      (report ? QUEUE_TEXTS.reportTime : QUEUE_TEXTS.reminderTime) +
      formatShortDateTime((parsed ?? entry.createdAtUtc).toDate()),
    reference: entry.clientOperationId.slice(0, 8),
    error: entry.lastError,
  };
}

/**
 * Builds the tile of a call held on the device. The contact name wins over the number, and a name
 * of nothing but whitespace counts as none. Id 0 means there is no number to quote, so the
 * reference is "local", while id 42 gives "42". The error is always null because no send error is
 * read from these records.
 */
export function localCallTile(call: VevaDevItem): QueueTile {
  const name = trimWs(call.contactName);
  return {
    icon: PhoneAndroidRounded,
    tone: INDIGO,
    title: QUEUE_TEXTS.localCall,
    subtitle: name !== '' ? name : formatDialablePhone(call.phoneNumber),
    timeLine: QUEUE_TEXTS.captured + formatShortDateTime(call.startTime.toDate()),
    reference: call.id !== 0 ? String(call.id) : 'local',
    error: null,
  };
}

/**
 * Cuts text off after two lines. The four properties work only together: the clamp needs the
 * -webkit-box display and vertical orientation, and without the hidden overflow the remaining
 * lines would still show.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/**
 * Draws one queued record. The reference is forced left to right so that "#" stays in front of it
 * on a right-to-left page, and the subtitle sits in a bdi so that a phone number and a Persian
 * title do not reorder the text around them. The zero minimum widths let long titles shrink to an
 * ellipsis instead of pushing the reference out.
 */
function OfflineQueueTile({ tile }: { tile: QueueTile }) {
  const { dunok } = useTheme();
  const Icon = tile.icon;
  const ink = legibleTone(tile.tone, dunok.isDark, dunok.surface);
  return (
    <Box
      data-testid="queue-tile"
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 1.5,
        mt: 1,
        borderRadius: '18px',
        border: `1px solid ${withOpacity(dunok.outline, 12)}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '14px',
          backgroundColor: withOpacity(tile.tone, dunok.isDark ? 20 : 12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 20, color: tile.tone }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="titleSmall" component="p" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
            {tile.title}
          </Typography>
          <Typography variant="labelMedium" component="span" dir="ltr" sx={{ color: ink, fontWeight: 700 }}>
            {`#${tile.reference}`}
          </Typography>
        </Box>
        <Typography variant="bodySmall" component="p" sx={{ mt: 0.5, ...twoLines }}>
          <bdi>{tile.subtitle === '' ? '-' : tile.subtitle}</bdi>
        </Typography>
        <Typography variant="labelSmall" component="p" color="text.secondary" sx={{ mt: 0.5 }}>
          {tile.timeLine}
        </Typography>
        {tile.error !== null && trimWs(tile.error) !== '' ? (
          <Typography
            variant="bodySmall"
            component="p"
            sx={{ mt: 0.5, color: legibleTone(ERROR_RED, dunok.isDark, dunok.surface), ...twoLines }}
          >
            {tile.error}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * One figure of the summary row. The value is text rather than a number so that "..." can stand
 * there while the outbox is being read; the zero minimum width lets the label be cut within its
 * third of the row.
 */
function QueueSummaryPill({ value, label, tone }: { value: string; label: string; tone: string }) {
  const { dunok } = useTheme();
  return (
    <Box
      sx={{
        minWidth: 0,
        p: 1,
        borderRadius: '16px',
        textAlign: 'center',
        backgroundColor: withOpacity(tone, dunok.isDark ? 16 : 9),
      }}
    >
      <Typography
        variant="titleMedium"
        component="p"
        noWrap
        sx={{ fontWeight: 800, color: legibleTone(tone, dunok.isDark, dunok.surface) }}
      >
        {value}
      </Typography>
      <Typography variant="labelSmall" component="p" noWrap color="text.secondary">
        {label}
      </Typography>
    </Box>
  );
}

function QueueSectionTitle({ title, count }: { title: string; count: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
      <Typography variant="titleSmall" component="h3" sx={{ flex: 1, minWidth: 0 }}>
        {title}
      </Typography>
      <Box
        component="span"
        sx={{ px: 1, borderRadius: 999, bgcolor: 'action.selected', typography: 'labelMedium', fontWeight: 700 }}
      >
        {count}
      </Box>
    </Box>
  );
}

/**
 * The outbox read as a tagged union: entries exist only when done and a message only when failed,
 * so the state has to be tested before either is used.
 */
type Read =
  | { state: 'loading' }
  | { state: 'done'; entries: readonly PendingFollowupEntry[] }
  | { state: 'failed'; message: string };

export interface OfflineQueueSheetProps {
  /**
   * Started by the caller. Pass the same promise on each render, since a new one makes the effect
   * subscribe again.
   */
  entries: Promise<readonly PendingFollowupEntry[]>;
  /**
   * Already known when the sheet opens, so it is counted and shown even if the outbox read fails.
   */
  localCalls: readonly VevaDevItem[];
  tab: VevaDevsState;
  /**
   * Called by the sheet itself once a send has completed.
   */
  close: () => void;
}

/** What the phone still holds for the server, and one button that sends it all. */
export function OfflineQueueSheet({ entries, localCalls, tab, close }: OfflineQueueSheetProps) {
  const { dunok } = useTheme();
  const [read, setRead] = useState<Read>({ state: 'loading' });
  // The snapshot is the bare boolean, so other changes in the tab's view do not redraw the sheet.
  // React subscribes anew whenever the subscribe function changes, so it has to stay the same
  // function.
  const syncing = useSyncExternalStore(tab.subscribe, () => tab.view.syncing);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it, so a promise that settles
    // after the sheet is gone, or after another promise took its place, sets no state.
    let live = true;
    // Both outcomes are handled in the one then call, so a rejected read becomes a message and not
    // an unhandled rejection.
    entries.then(
      (list) => live && setRead({ state: 'done', entries: list }),
      (e: unknown) => live && setRead({ state: 'failed', message: describeError(e) }),
    );
    return () => {
      live = false;
    };
  }, [entries]);

  const loading = read.state === 'loading';
  // Empty until the read is done, so the total counts only local calls while loading and after a
  // failure.
  const followups = read.state === 'done' ? read.entries : [];
  const total = followups.length + localCalls.length;
  const sendAll = async () => {
    // The sheet stays open during the send, with the button showing the progress, and closes only
    // once syncPending resolves.
    await tab.syncPending();
    close();
  };
  let body;
  // The order of these branches matters. Loading comes first because the total is not final yet,
  // and a failed read is tested before the zero total because it also leaves no entries and would
  // otherwise be announced as an empty queue.
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label="در حال بارگذاری" />
      </Box>
    );
  } else if (read.state === 'failed' && localCalls.length === 0) {
    body = (
      <Typography
        role="alert"
        variant="bodyMedium"
        sx={{ mt: 2, color: legibleTone(ERROR_RED, dunok.isDark, dunok.surface) }}
      >
        {read.message}
      </Typography>
    );
  } else if (total === 0) {
    body = (
      <Box
        sx={{
          mt: 2,
          p: 2,
          borderRadius: '20px',
          textAlign: 'center',
          backgroundColor: withOpacity(SUCCESS_GREEN, dunok.isDark ? 16 : 9),
        }}
      >
        <TaskAltRounded sx={{ color: SUCCESS_GREEN }} />
        <Typography
          variant="titleSmall"
          component="p"
          sx={{ mt: 0.5, color: legibleTone(SUCCESS_GREEN, dunok.isDark, dunok.surface) }}
        >
          {QUEUE_TEXTS.emptyTitle}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ mt: 0.5 }}>
          {QUEUE_TEXTS.emptyText}
        </Typography>
      </Box>
    );
  } else {
    // Something is waiting, or the read failed while local calls exist; in that case the message
    // stands above the local section. Local tiles are keyed by position because an id of 0 does
    // not tell calls apart.
    body = (
      <>
        {read.state === 'failed' ? (
          <Typography
            role="alert"
            variant="bodySmall"
            sx={{ mt: 2, color: legibleTone(ERROR_RED, dunok.isDark, dunok.surface) }}
          >
            {read.message}
          </Typography>
        ) : null}
        {followups.length > 0 ? (
          <>
            <QueueSectionTitle title={QUEUE_TEXTS.followupSection} count={followups.length} />
            {followups.map((e) => (
              <OfflineQueueTile key={e.id} tile={followupTile(e)} />
            ))}
          </>
        ) : null}
        {localCalls.length > 0 ? (
          <>
            <QueueSectionTitle title={QUEUE_TEXTS.localSection} count={localCalls.length} />
            {localCalls.map((c, i) => (
              <OfflineQueueTile key={i} tile={localCallTile(c)} />
            ))}
          </>
        ) : null}
      </>
    );
  }

  // The button depends on the total and on syncing, not on the read being done: with one local
  // call the total is already 1, so a send can start while the outbox is still loading. The first
  // two pills wait for the read, whereas the local count is known from the start.
  return (
    <Box data-testid="offline-queue-sheet" sx={{ px: 2.5, pt: 1, pb: 2.5 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <CloudQueueRounded sx={{ color: BRAND_BLUE }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="titleLarge" component="h2">
            {QUEUE_TEXTS.title}
          </Typography>
          <Typography variant="bodySmall" component="p" color="text.secondary">
            {total === 0 && read.state !== 'failed' ? QUEUE_TEXTS.emptySubtitle : QUEUE_TEXTS.subtitle}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1, mt: 2 }}>
        <QueueSummaryPill
          value={loading ? '...' : String(total)}
          label={QUEUE_TEXTS.total}
          tone={total < 1 ? SUCCESS_GREEN : WARNING_AMBER}
        />
        <QueueSummaryPill
          value={loading ? '...' : String(followups.length)}
          label={QUEUE_TEXTS.followups}
          tone={BRAND_BLUE}
        />
        <QueueSummaryPill value={String(localCalls.length)} label={QUEUE_TEXTS.localCalls} tone={INDIGO} />
      </Box>
      {body}
      <Button
        fullWidth
        variant="contained"
        disabled={syncing || total < 1}
        onClick={() => void sendAll()}
        startIcon={syncing ? <CircularProgress size={16} color="inherit" /> : <SendRounded />}
        sx={{ mt: 2.5, minHeight: 48 }}
      >
        {syncing ? QUEUE_TEXTS.sending : QUEUE_TEXTS.sendAll}
      </Button>
    </Box>
  );
}
