/*
 * Shows finance notifications in a sheet with two tabs, unread and read, and lets the user
 * acknowledge them. `NotificationsSheet` subscribes to the dashboard state, splits its items with
 * `splitNotifications` and draws a `NotificationTile` for each entry of the chosen tab. A tile
 * passes its message text to `NotificationMessage`, which shows the parsed customer, body and
 * rejection reason as separate blocks. Nothing is marked read locally: a press calls
 * `acknowledgeNotifications` on the state with item keys, and the lists change when the state
 * publishes a new view.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RequestQuoteRounded from '@mui/icons-material/RequestQuoteRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState, useSyncExternalStore } from 'react';
import type { FinanceNotificationItem } from '../../models/financeSummaries';
import { BRAND_BLUE, ERROR_RED, SUCCESS_GREEN, withOpacity } from '../../theme';
import { formatShortDateTime } from '../../utils/dateFormat';
import { faNumber } from '../../utils/digits';
import { trimWs } from '../../utils/text';
import { EmptyStateCard } from '../../views/blocks';
import { legibleTone } from '../../views/calls/callRowLabels';
import type { DashboardState } from './dashboardState';
import { decisionTone, parseNotificationMessage } from './notificationMessage';

export const NOTIFICATION_TEXTS = {
  title: 'اعلانهای مالی',
  readAll: 'خواندن همه',
  markRead: 'خوانده شد',
  reasonTitle: 'علت رد',
  emptyUnread: 'اعلان خواندهنشدهای ندارید',
  emptyUnreadMessage: 'تایید یا رد پیشفاکتور و فیشهای بانکی جدید اینجا نمایش داده میشود.',
  emptyRead: 'اعلان خواندهشدهای ندارید',
  emptyReadMessage: 'اعلانهایی که خوانده شدهاند اینجا میمانند.',
} as const;

/**
 * Ordered min < initial < max (0.42, 0.72, 0.92); keep that order when changing one.
 */
export const NOTIFICATION_SNAPS = { initial: 0.72, min: 0.42, max: 0.92 } as const;

/** Unread and read, in the order received; items with neither a title nor a message are left out. */
export function splitNotifications(items: readonly FinanceNotificationItem[]) {
  // Blank items are dropped before the split, so they count in neither tab label. An item with the
  // title " " and an empty message vanishes, while one with only a message stays.
  const visible = items.filter((i) => trimWs(i.title) !== '' || trimWs(i.message) !== '');
  return { unread: visible.filter((i) => !i.isRead), read: visible.filter((i) => i.isRead) };
}

/**
 * Holds no selection itself: the parent passes `selected` and changes it in `onTap`. The tab role
 * and `aria-selected` rely on the `tablist` box that surrounds these buttons.
 */
function SegmentButton({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 48,
        px: 1.5,
        borderRadius: 999,
        transition: 'background-color 160ms',
        bgcolor: selected ? BRAND_BLUE : 'transparent',
        color: selected ? '#FFFFFF' : 'text.secondary',
      }}
    >
      <Typography variant="labelLarge" component="span" noWrap>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The heading shows even when the reason is blank; only the reason line is skipped then. Each
 * detail pair becomes a row, and its key adds the index so that two details with the same label
 * don't collide.
 */
function ReasonBox({ reason, details }: { reason: string; details: ReadonlyArray<readonly [string, string]> }) {
  const { dunok } = useTheme();
  // Text uses this derived red, while tint and border keep the raw `ERROR_RED`.
  const red = legibleTone(ERROR_RED, dunok.isDark, dunok.surface);
  return (
    <Box
      sx={{
        p: 1.5,
        borderRadius: '14px',
        bgcolor: withOpacity(ERROR_RED, 8),
        border: `1px solid ${withOpacity(ERROR_RED, 30)}`,
      }}
    >
      <Typography variant="labelLarge" component="p" sx={{ color: red }}>
        {NOTIFICATION_TEXTS.reasonTitle}
      </Typography>
      {trimWs(reason) !== '' ? (
        <Typography variant="bodyMedium" component="p" sx={{ color: red, mt: 0.5 }}>
          {reason.trim()}
        </Typography>
      ) : null}
      {details.map(([label, value], i) => (
        <Box key={`${label}-${i}`} sx={{ display: 'flex', gap: 1, mt: 0.75 }}>
          <Typography variant="bodySmall" component="span" sx={{ width: 78, flex: 'none', color: red }}>
            {label}
          </Typography>
          <Typography variant="bodySmall" component="span" sx={{ minWidth: 0 }}>
            {value}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

function NotificationMessage({ message }: { message: string }) {
  // An empty string means the part is absent and its block is skipped. The divider needs both
  // customer and body, so it never hangs under a lone block. `rawReason` decides whether the
  // reason box appears and also stands in as its text when `reason` is empty, so the box is not
  // left without an explanation.
  const parts = parseNotificationMessage(message);
  return (
    <Box sx={{ mt: 1 }}>
      {parts.customer !== '' ? (
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'center',
            p: 1,
            borderRadius: 2,
            bgcolor: withOpacity(BRAND_BLUE, 7),
          }}
        >
          <PersonRounded sx={{ fontSize: 18, color: BRAND_BLUE }} />
          <Typography
            variant="bodyMedium"
            component="p"
            sx={{
              fontWeight: 900,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {`مشتری: ${parts.customer}`}
          </Typography>
        </Box>
      ) : null}
      {parts.customer !== '' && parts.body !== '' ? <Divider sx={{ my: 1.25 }} /> : null}
      {parts.body !== '' ? (
        <Typography
          variant="bodyMedium"
          component="p"
          sx={{
            textAlign: 'right',
            mb: parts.rawReason !== '' ? 0.75 : 0,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {parts.body}
        </Typography>
      ) : null}
      {parts.rawReason !== '' ? (
        <ReasonBox reason={parts.reason !== '' ? parts.reason : parts.rawReason} details={parts.details} />
      ) : null}
    </Box>
  );
}

/**
 * Keyed by the value `decisionTone` returns, so a new tone there needs a colour here.
 */
const DOT = { approved: SUCCESS_GREEN, rejected: ERROR_RED, neutral: BRAND_BLUE } as const;

/**
 * Whether the item is read sets background, border and icon colour, while the dot follows the
 * decision found in the title, read or not. The button appears only when `onAcknowledge` is given.
 */
function NotificationTile({ item, onAcknowledge }: { item: FinanceNotificationItem; onAcknowledge?: () => void }) {
  const theme = useTheme();
  const accent = item.isRead ? theme.palette.text.secondary : BRAND_BLUE;
  const dot = DOT[decisionTone(item.title)];
  // Only `receipt` and `invoice` have their own icon; any other category falls back to the
  // document icon. The capital letter is needed for JSX to treat the variable as a component.
  const Icon =
    item.category === 'receipt'
      ? ReceiptLongRounded
      : item.category === 'invoice'
        ? RequestQuoteRounded
        : DescriptionRounded;
  return (
    <Box
      data-testid="notification-tile"
      sx={{
        p: 1.75,
        borderRadius: '20px',
        bgcolor: item.isRead ? 'background.paper' : withOpacity(BRAND_BLUE, theme.dunok.isDark ? 12 : 5),
        border: `1px solid ${item.isRead ? theme.palette.divider : withOpacity(BRAND_BLUE, 40)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{
            width: 9,
            height: 9,
            borderRadius: '50%',
            bgcolor: dot,
            boxShadow: `0 0 6px ${withOpacity(dot, 60)}`,
            flex: 'none',
          }}
        />
        <Box
          sx={{
            display: 'grid',
            placeItems: 'center',
            width: 32,
            height: 32,
            borderRadius: '50%',
            bgcolor: item.isRead ? 'action.hover' : withOpacity(BRAND_BLUE, 14),
            flex: 'none',
          }}
        >
          <Icon sx={{ fontSize: 18, color: accent }} />
        </Box>
        <Typography variant="titleSmall" component="p" sx={{ flex: 1, minWidth: 0 }}>
          {item.title}
        </Typography>
      </Box>
      <NotificationMessage message={item.message} />
      <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', textAlign: 'right', mt: 1 }}>
        {formatShortDateTime(item.createdAt.toDate())}
      </Typography>
      {onAcknowledge ? (
        <Button
          variant="contained"
          size="small"
          startIcon={<CheckRounded />}
          onClick={onAcknowledge}
          sx={{ mt: 1, minHeight: 40 }}
        >
          {NOTIFICATION_TEXTS.markRead}
        </Button>
      ) : null}
    </Box>
  );
}

/** The finance notifications held by the dashboard, unread or read, acknowledged one by one or all at once. */
export function NotificationsSheet({ state }: { state: DashboardState }) {
  // React calls both functions without a receiver, so they must work detached from `state`.
  // `getView` must return the same object until something changes, or React would re-render
  // without end; `subscribe` must keep its identity, or each render would subscribe anew.
  const view = useSyncExternalStore(state.subscribe, state.getView);
  // The sheet opens on the unread tab. The choice is independent of the lists, so acknowledging
  // the last unread item leaves the user on that tab with the empty card.
  const [showRead, setShowRead] = useState(false);
  // While the view holds no notifications the empty array steps in, so both labels show zero and
  // the empty card appears.
  const { unread, read } = splitNotifications(view.financeNotifications?.items ?? []);
  const shown = showRead ? read : unread;
  const T = NOTIFICATION_TEXTS;
  // The "read all" button exists only while something is unread and sends the keys of the visible
  // unread items. `void` drops the call's result, so nothing here waits for it. Read tiles get no
  // handler, which hides their button. Tile keys join item key and index, so they stay unique even
  // if an item key repeats. `minHeight: 0` lets the list scroll inside the flex column instead of
  // stretching it.
  return (
    <Box
      dir="rtl"
      data-testid="notifications-sheet"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', px: 2, pt: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48 }}>
        <NotificationsRounded sx={{ color: BRAND_BLUE }} />
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          {T.title}
        </Typography>
        {unread.length > 0 ? (
          <Button onClick={() => void state.acknowledgeNotifications(unread.map((i) => i.key))} sx={{ minHeight: 48 }}>
            {T.readAll}
          </Button>
        ) : null}
      </Box>
      <Box role="tablist" sx={{ display: 'flex', gap: 0.5, p: 0.5, my: 1, borderRadius: 999, bgcolor: 'action.hover' }}>
        <SegmentButton
          label={`خواندهنشده (${faNumber(String(unread.length))})`}
          selected={!showRead}
          onTap={() => setShowRead(false)}
        />
        <SegmentButton
          label={`خواندهشده (${faNumber(String(read.length))})`}
          selected={showRead}
          onTap={() => setShowRead(true)}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 2 }}>
        {shown.length > 0 ? (
          <Box sx={{ display: 'grid', gap: 1.25 }}>
            {shown.map((item, i) => (
              <NotificationTile
                key={`${item.key}-${i}`}
                item={item}
                onAcknowledge={item.isRead ? undefined : () => void state.acknowledgeNotifications([item.key])}
              />
            ))}
          </Box>
        ) : (
          <EmptyStateCard
            compact
            icon={NotificationsRounded}
            title={showRead ? T.emptyRead : T.emptyUnread}
            message={showRead ? T.emptyReadMessage : T.emptyUnreadMessage}
          />
        )}
      </Box>
    </Box>
  );
}
