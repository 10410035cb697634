/*
 * Loads the agent's overdue reminders when the sheet mounts and lists them ten at a time. One
 * request fills the `Load` state, which moves from loading to either failed or done and selects
 * what the body shows: a spinner, an error message, an empty message or the tiles. Paging is
 * local: the full list is already in memory, and `overduePage` and `nextVisible` only decide how
 * much of it is drawn. Tapping a tile closes the sheet and opens the reminders screen.
 */
import AlarmRounded from '@mui/icons-material/AlarmRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { DateTime } from '../../models/dateTime';
import type { CallReminderItem } from '../../models/followups';
import { ApiClient, describeError } from '../../services/api/all';
import { ERROR_RED, SUCCESS_GREEN, WARNING_AMBER, withOpacity } from '../../theme';
import { formatShortDateTime } from '../../utils/dateFormat';
import { faNumber } from '../../utils/digits';
import { trimWs } from '../../utils/text';
import { legibleTone } from '../../views/calls/callRowLabels';
import { SheetTitleRow } from './SheetTitleRow';

export const OVERDUE_TEXTS = {
  title: 'موارد عقبافتاده',
  loading: 'در حال بارگذاری ریمایندرها',
  failed: 'بارگذاری انجام نشد',
  empty: 'مورد عقبافتادهای باقی نمانده',
  emptyMessage: 'صف پیگیریهای عقبافتاده خالی است.',
  untitled: 'پیگیری',
} as const;

/**
 * Both the size of the first page and the step of the more-button.
 */
export const OVERDUE_PAGE = 10;

/** How many of `length` reminders show after `presses` presses of the more-button, and how many stay hidden. */
export function overduePage(length: number, visible: number): { visible: number; hidden: number } {
  // `visible` is the number of rows asked for and may exceed the list. With 23 reminders, 10 gives
  // 10 shown and 13 hidden, 20 gives 20 and 3; with 4 reminders, 10 gives 4 and 0, which hides the
  // button.
  const shown = Math.min(visible, length);
  return { visible: shown, hidden: Math.max(0, length - shown) };
}

/**
 * Capped at the list length: 10 of 23 becomes 20, then 23 rather than 30.
 */
export const nextVisible = (visible: number, length: number) => Math.min(visible + OVERDUE_PAGE, length);

/**
 * The error exists only on `failed` and the list only on `done`, so TypeScript forces a check of
 * `kind` before either is read.
 */
type Load = { kind: 'loading' } | { kind: 'failed'; error: string } | { kind: 'done'; list: CallReminderItem[] };

function StateMessage({
  icon: Icon,
  title,
  message,
  color,
}: {
  icon: SvgIconComponent;
  title: string;
  message: string;
  /**
   * Also decides the role: exactly `ERROR_RED` makes the box an alert that screen readers
   * announce, any other colour leaves it plain.
   */
  color: string;
}) {
  const { dunok } = useTheme();
  return (
    <Box
      role={color === ERROR_RED ? 'alert' : undefined}
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 2,
        borderRadius: '20px',
        bgcolor: withOpacity(color, 8),
        border: `1px solid ${withOpacity(color, 20)}`,
      }}
    >
      <Icon sx={{ color }} />
      <Box>
        <Typography variant="titleSmall" component="p" sx={{ color: legibleTone(color, dunok.isDark, dunok.surface) }}>
          {title}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
          {message}
        </Typography>
      </Box>
    </Box>
  );
}

function OverdueReminderTile({ item, onTap }: { item: CallReminderItem; onTap: () => void }) {
  const { dunok } = useTheme();
  // A blank title takes the generic word; a blank contact name gives way to the phone number,
  // which is shown as received.
  const title = trimWs(item.title) !== '' ? trimWs(item.title) : OVERDUE_TEXTS.untitled;
  const contact = trimWs(item.contactName) !== '' ? trimWs(item.contactName) : item.phoneNumber;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="overdue-reminder"
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        textAlign: 'start',
        border: `1px solid ${withOpacity(WARNING_AMBER, 24)}`,
      }}
    >
      <Box
        sx={{
          display: 'grid',
          placeItems: 'center',
          width: 40,
          height: 40,
          flex: 'none',
          borderRadius: 2,
          bgcolor: withOpacity(WARNING_AMBER, 14),
        }}
      >
        <AlarmRounded sx={{ color: WARNING_AMBER }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" component="p" noWrap sx={{ fontWeight: 900 }}>
          {title}
        </Typography>
        <Typography variant="bodySmall" component="p" noWrap sx={{ color: 'text.secondary' }}>
          {contact}
        </Typography>
        <Typography
          variant="bodySmall"
          component="p"
          noWrap
          sx={{ color: legibleTone(WARNING_AMBER, dunok.isDark, dunok.surface) }}
        >
          {formatShortDateTime(item.dueAtUtc.toDate())}
        </Typography>
      </Box>
      <ChevronLeftRounded sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/** The agent's overdue reminders, ten at a time, each leading to the reminders screen. */
export default function OverdueRemindersSheet({
  close,
  onOpenReminders,
}: {
  close: () => void;
  onOpenReminders: () => void;
}) {
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  // Starts at a full page even while the list is empty or shorter; `overduePage` trims it at
  // render. The button updates it from the previous value, so quick presses each add a step.
  const [visible, setVisible] = useState(OVERDUE_PAGE);
  // Tied to mounting by the empty dependency list; there is no reload while the sheet stays open.
  useEffect(() => {
    // Turned false by the cleanup, so an answer that arrives after the sheet has closed is
    // dropped. The request itself is not cancelled.
    let live = true;
    // The second callback of `then` turns a rejected request into display text, so a failure ends
    // the spinner too.
    new ApiClient().reminders(DateTime.now(), 'overdue').then(
      (list) => live && setLoad({ kind: 'done', list }),
      (e: unknown) => live && setLoad({ kind: 'failed', error: describeError(e) }),
    );
    return () => {
      live = false;
    };
  }, []);
  // Empty until the load is done, which keeps `hidden` at 0 and the more-button away while loading
  // or after a failure.
  const list = load.kind === 'done' ? load.list : [];
  const page = overduePage(list.length, visible);
  // Shared by every tile: no reminder is passed on, so each row leads to the same screen. The
  // sheet is closed first, then the navigation callback runs.
  const openReminders = () => {
    close();
    onOpenReminders();
  };
  const T = OVERDUE_TEXTS;
  // After a failure no list will come: the line under the title says so rather than waiting.
  const subtitle =
    load.kind === 'done'
      ? `${faNumber(String(list.length))} ریمایندر باز`
      : load.kind === 'failed'
        ? T.failed
        : T.loading;
  // The order of the state checks matters: loading and failed come before the length test, since
  // `list` is empty in both and would otherwise claim that nothing is overdue. The sheet's height
  // is capped and only the inner box scrolls, so title and count stay in view.
  return (
    <Box
      dir="rtl"
      data-testid="overdue-sheet"
      sx={{ pb: 2, maxHeight: '82dvh', display: 'flex', flexDirection: 'column' }}
    >
      <SheetTitleRow
        title={T.title}
        icon={
          <Box
            sx={{
              display: 'grid',
              placeItems: 'center',
              width: 40,
              height: 40,
              borderRadius: 2,
              bgcolor: withOpacity(WARNING_AMBER, 18),
            }}
          >
            <AlarmRounded sx={{ color: WARNING_AMBER }} />
          </Box>
        }
        onClose={close}
      />
      <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', px: 2, pb: 1 }}>
        {subtitle}
      </Typography>
      <Divider />
      <Box sx={{ overflowY: 'auto', px: 2, pt: 2, display: 'grid', gap: 1.25 }}>
        {load.kind === 'loading' ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
            <CircularProgress aria-label={T.loading} />
          </Box>
        ) : load.kind === 'failed' ? (
          <StateMessage icon={WarningAmberRounded} title={T.failed} message={load.error} color={ERROR_RED} />
        ) : list.length === 0 ? (
          <StateMessage icon={CheckCircleRounded} title={T.empty} message={T.emptyMessage} color={SUCCESS_GREEN} />
        ) : (
          list
            .slice(0, page.visible)
            .map((r, i) => <OverdueReminderTile key={`${r.id}-${i}`} item={r} onTap={openReminders} />)
        )}
        {page.hidden > 0 ? (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<ExpandMoreRounded />}
            onClick={() => setVisible((v) => nextVisible(v, list.length))}
            sx={{ minHeight: 48 }}
          >
            {`مشاهده بیشتر (${faNumber(String(page.hidden))})`}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}
