/*
 * Shows a filtered list of urgent call requests, with counts, a date range and paging, and lets
 * the user dial, message, get AI help or file a report for each. The screen owns one
 * UrgentCallsState and draws from its view; user actions call back into that state, which
 * publishes a new view. Filing a report opens a sheet with a state object of its own, and only a
 * saved report closes it with true, which makes the screen confirm and reload. Both state objects
 * are started and disposed by effects, so they live as long as the component that made them.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import PhoneInTalkRounded from '@mui/icons-material/PhoneInTalkRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { UrgentCallItem } from '../../models/followups';
import { ApiClient } from '../../services/api/apiClient';
import '../../services/api/followups';
import { describeError } from '../../services/api/messages';
import { dialNumber } from '../../services/capture/dialer';
import { formatShortDateTime } from '../../utils/dateFormat';
import { formatDialablePhone } from '../../utils/phone';
import { isBlank, trimWs } from '../../utils/text';
import { AdaptiveStatGrid, StatCard } from '../../views/blocks';
import { showAiPreCallAssistSheet } from '../../views/aiPreCall/AiPreCallAssistSheet';
import { PageFrame } from '../../views/frame/PageFrame';
import { showJalaliDatePicker } from '../../views/jalaliDatePicker';
import { useNavigator } from '../../views/navigation/NavigatorView';
import { showSheet, type CloseSheet } from '../../views/sheets/sheetHost';
import { showSnackbar } from '../../views/snackbar/snackbarService';
import { FollowupReportForm, LoadingBlock } from '../../views/forms/followupFields';
import { openCustomerMessages } from '../messages/openCustomerMessages';
import {
  URGENT_REPORT_DEFAULT_TITLE,
  URGENT_TITLE_MAX,
  UrgentCallsState,
  UrgentReportState,
  type UrgentStatusFilter,
} from './urgentCallsState';

/**
 * The entries that end in a colon and a space are prefixes joined directly to a value, so the
 * trailing space matters. `title` is both the page title and the chip on a card that is not done,
 * and `open` and `done` label the counters as well as the filter buttons.
 */
export const URGENT_TEXTS = {
  title: 'تماس فوری',
  range: 'بازه تاریخ',
  refresh: 'بهروزرسانی',
  open: 'باز',
  done: 'ثبت شده',
  all: 'همه',
  empty: 'تماس فوری برای این فیلتر وجود ندارد.',
  more: 'مشاهده بیشتر',
  allShown: 'همه موارد نمایش داده شد',
  requested: 'زمان درخواست: ',
  assigned: 'زمان تخصیص: ',
  count: 'تعداد درخواست: ',
  call: 'تماس مستقیم',
  report: 'ثبت گزارش',
  messages: 'پیامها و پیگیری',
  ai: 'کمک هوش مصنوعی',
  menu: 'بیشتر',
  reportHeading: 'ثبت گزارش تماس فوری',
  reportTitle: 'عنوان گزارش',
  reportDescription: 'توضیحات',
  reportSave: 'ذخیره گزارش',
  reportSaved: 'گزارش تماس فوری ثبت شد.',
} as const;

/**
 * The form for one item. It passes true to `close` from the state's `saved` callback and nowhere
 * else, so a sheet that ends in another way does not count as a saved report.
 */
function ReportSheet({ item, close }: { item: UrgentCallItem; close: CloseSheet<boolean> }) {
  // The lazy initialiser builds the state once per sheet. Building it in the render body would
  // throw away the typed text on each redraw.
  const [state] = useState(() => {
    const api = new ApiClient();
    return new UrgentReportState(item.id, {
      // Wrapped in an arrow so the method is called on `api`; passing the bare method would lose
      // its `this`.
      createUrgentCallReport: (r) => api.createUrgentCallReport(r),
      describeError,
      showSnackbar: (t) => showSnackbar(t),
      saved: () => close(true),
    });
  });
  // In development, React's StrictMode runs an effect, its cleanup and the effect again, so the
  // state has to work when init follows dispose.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // React compares the results of getView by identity, so it must return the same object until
  // something changes. Both functions are passed bare and must not depend on how they are called.
  const view = useSyncExternalStore(state.subscribe, state.getView);
  // The form is fully controlled: title, description and error come from the view, and each edit
  // goes back through the state. The phone number is set left to right inside a Persian page,
  // where `end` then means the right edge.
  return (
    <FollowupReportForm
      heading={URGENT_TEXTS.reportHeading}
      subline={
        <Typography variant="bodyMedium" color="text.secondary" dir="ltr" sx={{ textAlign: 'end', mb: 2 }}>
          {formatDialablePhone(item.phoneNumber)}
        </Typography>
      }
      titleLabel={URGENT_TEXTS.reportTitle}
      title={view.title}
      titleError={view.titleError}
      titleMax={URGENT_TITLE_MAX}
      descriptionLabel={URGENT_TEXTS.reportDescription}
      description={view.description}
      saveLabel={URGENT_TEXTS.reportSave}
      onTitle={(t) => state.setTitle(t)}
      onDescription={(t) => state.setDescription(t)}
      onSave={() => void state.save()}
    />
  );
}

/**
 * One request as a card. Apart from its menu it keeps no state: what it shows follows from `item`,
 * and each action is handed in by the screen.
 */
function UrgentCallCard({
  item,
  onDial,
  onReport,
  onMessages,
  onAi,
}: {
  item: UrgentCallItem;
  /**
   * Reached from both the menu and the button at the foot of the card.
   */
  onDial: () => void;
  /**
   * Offered only while the item is not done: the menu then leaves its entry out, and the button
   * stays in place but disabled.
   */
  onReport: () => void;
  /**
   * This action and `onAi` have no button on the card; the menu is the only way to them.
   */
  onMessages: () => void;
  onAi: () => void;
}) {
  const theme = useTheme();
  // Doubles as the open flag: the menu is open exactly while this holds the button it hangs from.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is built when first opened (and kept for its closing): a list's first drawing need
  // not build one closed menu for every card.
  const [menuUsed, setMenuUsed] = useState(false);
  const dark = theme.palette.mode === 'dark';
  // Done items take the success palette, others the warning one. The chip uses a faint wash of the
  // main colour behind text in the light shade on dark themes and the dark shade on light ones.
  const tone = item.isDone ? theme.palette.success : theme.palette.warning;
  // Without a name the phone number becomes the card's heading, so it gets weight 700 instead of
  // 600.
  const named = !isBlank(item.contactName);
  // Clears the anchor before running the action, so the menu is already told to close when the
  // action opens a sheet or another page.
  const pickMenu = (run: () => void) => {
    setAnchor(null);
    run();
  };
  // Optional lines are left out, not drawn empty: a requestCount of 1 adds nothing, while 2 adds
  // the count line, and assignment time and description appear only when present. A done item also
  // shows its report, with the default title in place of an empty one. The 240px is the height
  // assumed for a card not yet rendered; `auto` lets the browser use the real height once it has
  // seen it.
  return (
    <Box
      data-testid="urgent-card"
      sx={{
        p: 2,
        borderRadius: 3,
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
        // Cards below the screen are laid out and painted when scrolled near, not with the first page.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 240px',
      }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {named ? (
            <Typography variant="titleMedium" noWrap sx={{ fontWeight: 700 }}>
              {trimWs(item.contactName)}
            </Typography>
          ) : null}
          <Typography variant="bodyMedium" dir="ltr" sx={{ textAlign: 'end', fontWeight: named ? 600 : 700 }}>
            {formatDialablePhone(item.phoneNumber)}
          </Typography>
        </Box>
        <Chip
          size="small"
          label={item.isDone ? URGENT_TEXTS.done : URGENT_TEXTS.title}
          sx={{ bgcolor: alpha(tone.main, dark ? 0.24 : 0.14), color: dark ? tone.light : tone.dark, fontWeight: 700 }}
        />
        <IconButton
          aria-label={URGENT_TEXTS.menu}
          onClick={(e) => {
            // React batches both updates of a click into one render, so on first use the menu is
            // created already open and anchored. `currentTarget` is the button itself, whereas
            // `target` could be the icon inside it.
            setMenuUsed(true);
            setAnchor(e.currentTarget);
          }}
          sx={{ minWidth: 48, minHeight: 48, mt: -1 }}
        >
          <MoreVertRounded />
        </IconButton>
        {menuUsed ? (
          <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
            <MenuItem onClick={() => pickMenu(onMessages)}>
              <ListItemIcon>
                <ChatRounded fontSize="small" />
              </ListItemIcon>
              {URGENT_TEXTS.messages}
            </MenuItem>
            <MenuItem onClick={() => pickMenu(onAi)}>
              <ListItemIcon>
                <AutoAwesomeRounded fontSize="small" />
              </ListItemIcon>
              {URGENT_TEXTS.ai}
            </MenuItem>
            <MenuItem onClick={() => pickMenu(onDial)}>
              <ListItemIcon>
                <CallRounded fontSize="small" />
              </ListItemIcon>
              {URGENT_TEXTS.call}
            </MenuItem>
            {!item.isDone ? (
              <MenuItem onClick={() => pickMenu(onReport)}>
                <ListItemIcon>
                  <EditNoteRounded fontSize="small" />
                </ListItemIcon>
                {URGENT_TEXTS.report}
              </MenuItem>
            ) : null}
          </Menu>
        ) : null}
      </Stack>
      <Typography variant="bodySmall" color="text.secondary" component="p" sx={{ mt: 1 }}>
        {URGENT_TEXTS.requested + formatShortDateTime(item.requestedAtUtc.toDate())}
      </Typography>
      {item.assignedAtUtc !== null ? (
        <Typography variant="bodySmall" color="text.secondary" component="p">
          {URGENT_TEXTS.assigned + formatShortDateTime(item.assignedAtUtc.toDate())}
        </Typography>
      ) : null}
      {item.requestCount > 1 ? (
        <Typography variant="bodySmall" color="text.secondary" component="p">
          {URGENT_TEXTS.count + String(item.requestCount)}
        </Typography>
      ) : null}
      {!isBlank(item.description) ? (
        <Typography variant="bodyMedium" sx={{ mt: 0.5 }}>
          {trimWs(item.description)}
        </Typography>
      ) : null}
      {item.isDone ? (
        <Box sx={{ mt: 1, p: 1, borderRadius: 2, bgcolor: alpha(theme.palette.success.main, 0.1) }}>
          <Typography variant="labelLarge">
            {item.reportTitle === '' ? URGENT_REPORT_DEFAULT_TITLE : item.reportTitle}
          </Typography>
          {!isBlank(item.reportDescription) ? (
            <Typography variant="bodySmall" component="p">
              {trimWs(item.reportDescription)}
            </Typography>
          ) : null}
        </Box>
      ) : null}
      <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
        <Button variant="outlined" startIcon={<PhoneInTalkRounded />} onClick={onDial} sx={{ flex: 1, minHeight: 48 }}>
          {URGENT_TEXTS.call}
        </Button>
        <Button variant="contained" disabled={item.isDone} onClick={onReport} sx={{ flex: 1, minHeight: 48 }}>
          {URGENT_TEXTS.report}
        </Button>
      </Stack>
    </Box>
  );
}

/** The urgent call-backs of a range, ten at a time, with the report that closes each. */
export function UrgentCallsScreen() {
  const theme = useTheme();
  const navigator = useNavigator();
  // Built once for the life of the screen, so the list, the filter and the range survive redraws.
  const [state] = useState(() => {
    const api = new ApiClient();
    return new UrgentCallsState({
      urgentCalls: (status, query) => api.urgentCalls(status, query),
      // The state works with its own date values; they are turned into plain Dates here for the
      // picker, and the picker's result goes back to the state as it comes.
      pickDate: (first, initial, last) =>
        showJalaliDatePicker(
          { theme },
          { firstDate: first.toDate(), initialDate: initial.toDate(), lastDate: last.toDate() },
        ),
      describeError,
    });
  });
  // Dispose also matters to `report` below, which looks at `state.mounted` after waiting for its
  // sheet.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // This subscription is what redraws the screen. The two counters further down are read from
  // `state` directly, so they are only as fresh as the latest render that a view change caused.
  const view = useSyncExternalStore(state.subscribe, state.getView);

  // Runs from opening the sheet to reloading the list. The promise settles when the sheet ends, so
  // the code after the await may run long after the tap, possibly once the screen is gone.
  const report = async (item: UrgentCallItem) => {
    const saved = await showSheet<boolean>((close) => <ReportSheet item={item} close={close} />, {
      ariaLabel: URGENT_TEXTS.reportHeading,
    });
    // Dismissing the sheet leaves the list as it was. The mounted check stops a message and a
    // reload for a screen that has since been left.
    if (saved !== true || !state.mounted) return;
    showSnackbar(URGENT_TEXTS.reportSaved, 4000);
    // The card's done state and the counts come from loaded data, so the list is fetched again
    // instead of being patched here.
    await state.load();
  };

  // The order of the tests decides: loading hides an earlier error, and an error hides the items
  // and also the empty text, so a failed load with no items does not read as "nothing found".
  let body;
  if (view.loading) {
    body = <LoadingBlock />;
  } else if (view.error !== '') {
    body = (
      <Typography role="alert" color="error" sx={{ py: 2 }}>
        {view.error}
      </Typography>
    );
  } else if (view.items.length === 0) {
    body = (
      <Stack spacing={1} sx={{ alignItems: 'center', py: 6 }}>
        <PendingActionsRounded color="disabled" sx={{ fontSize: 48 }} aria-hidden />
        <Typography variant="bodyMedium" color="text.secondary">
          {URGENT_TEXTS.empty}
        </Typography>
      </Stack>
    );
  } else {
    // Keys join the id and the position, so two rows with the same id still get distinct keys. The
    // price is that a card whose position changes is mounted anew and loses its menu state.
    body = (
      <Stack spacing={1.5}>
        {view.items.map((item, i) => (
          <UrgentCallCard
            key={`${item.id}-${i}`}
            item={item}
            onDial={() => void dialNumber(item.phoneNumber)}
            onReport={() => void report(item)}
            onMessages={() => void openCustomerMessages(navigator, item.phoneNumber)}
            onAi={() => void showAiPreCallAssistSheet(item.phoneNumber)}
          />
        ))}
      </Stack>
    );
  }
  // `loadingMore` is left out on purpose: while the next page loads, the list and this button
  // stay, and the button shows a small spinner. After the last page it remains, disabled, and says
  // that everything is shown.
  const showMore = !view.loading && view.error === '' && view.items.length > 0;

  // `onRefresh` returns the promise of the load to the frame, while the click handlers discard
  // theirs. `load()` fetches the list afresh; `load(false)`, used by the button at the end, asks
  // for more of it.
  return (
    <PageFrame
      title={URGENT_TEXTS.title}
      onRefresh={() => state.load()}
      testId="urgent-calls-screen"
      actions={
        <>
          <Tooltip title={URGENT_TEXTS.range}>
            <IconButton
              aria-label={URGENT_TEXTS.range}
              onClick={() => void state.pickRange()}
              sx={{ minWidth: 48, minHeight: 48 }}
            >
              <CalendarMonthRounded />
            </IconButton>
          </Tooltip>
          <Tooltip title={URGENT_TEXTS.refresh}>
            <IconButton
              aria-label={URGENT_TEXTS.refresh}
              onClick={() => void state.load()}
              sx={{ minWidth: 48, minHeight: 48 }}
            >
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      <AdaptiveStatGrid minTileWidth={140} childAspectRatio={1.4} minTileHeight={150} spacing={12}>
        <StatCard
          key="open"
          label={URGENT_TEXTS.open}
          value={String(state.openCount)}
          icon={PendingActionsRounded}
          color={theme.palette.warning.main}
        />
        <StatCard
          key="done"
          label={URGENT_TEXTS.done}
          value={String(state.doneCount)}
          icon={TaskAltRounded}
          color={theme.palette.success.main}
        />
      </AdaptiveStatGrid>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={view.status}
        onChange={(_, v: UrgentStatusFilter | null) => {
          // An exclusive toggle group reports null when the selected button is pressed again.
          // Ignoring that keeps one filter selected at all times.
          if (v !== null) state.setStatus(v);
        }}
        sx={{ my: 2 }}
      >
        <ToggleButton value="open" sx={{ minHeight: 48 }}>
          {URGENT_TEXTS.open}
        </ToggleButton>
        <ToggleButton value="done" sx={{ minHeight: 48 }}>
          {URGENT_TEXTS.done}
        </ToggleButton>
        <ToggleButton value="all" sx={{ minHeight: 48 }}>
          {URGENT_TEXTS.all}
        </ToggleButton>
      </ToggleButtonGroup>
      {body}
      {showMore ? (
        <Button
          fullWidth
          variant="outlined"
          disabled={!view.hasMore || view.loadingMore}
          onClick={() => void state.load(false)}
          sx={{ mt: 2, minHeight: 48 }}
        >
          {view.loadingMore ? (
            <CircularProgress size={20} aria-label={URGENT_TEXTS.more} />
          ) : view.hasMore ? (
            URGENT_TEXTS.more
          ) : (
            URGENT_TEXTS.allShown
          )}
        </Button>
      ) : null}
    </PageFrame>
  );
}
