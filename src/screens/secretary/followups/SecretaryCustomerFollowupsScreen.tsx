/*
 * Lists the customers to follow up as cards, with refresh, paging and a button for recording a
 * result. The screen builds one FollowupsState and hands it the user-facing steps as callbacks:
 * snackbar, dialling, customer page, outcome sheet, result chooser and time pickers. Taps call
 * methods on that state, and both the screen and its cards subscribe to its view, so a change
 * there redraws them. The state is started after mounting and disposed on unmounting.
 */
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SentimentSatisfiedRounded from '@mui/icons-material/SentimentSatisfiedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../models/json';
import type { SecretaryClient } from '../../../services/secretary/httpSecretaryClient';
import { MIN_TOUCH_PX } from '../../../theme/components';
import { PageFrame } from '../../../views/frame/PageFrame';
import { showJalaliDatePicker } from '../../../views/jalaliDatePicker';
import { useNavigator } from '../../../views/navigation/NavigatorView';
import { showSheet } from '../../../views/sheets/sheetHost';
import { showSnackbar } from '../../../views/snackbar/snackbarService';
import { TIME_PICKER_BUTTONS } from '../../../views/timePicker/HourMinuteDialog';
import { showHourMinuteDialog } from '../../../views/timePicker/showHourMinuteDialog';
import { SecretaryCustomerScreen } from '../customer/SecretaryCustomerScreen';
import { secretaryCall } from '../customer/secretaryCall';
import { useInk } from '../ink';
import { CHOICE_ICONS } from '../outcome/SecretaryOutcomeSheet';
import { showSecretaryOutcomeSheet } from '../outcome/SecretaryOutcomeSheet';
import { tehranNow } from '../secretaryTime';
import {
  CHOOSER_CHOICES,
  courseLines,
  dateOf,
  faDecimal,
  followupAction,
  remainingCount,
  stateLabel,
  textOf,
  tomanOf,
} from './followupRules';
import { FollowupsState } from './followupsState';

const DAY_MS = 86_400_000;

/**
 * Draws one customer. The card keeps no state of its own: whether it is expanded, its details and
 * whether its action is running are all looked up in the shared view by the item's id.
 */
function FollowupCard({ state, item }: { state: FollowupsState; item: JsonObject }) {
  const ink = useInk();
  const v = useSyncExternalStore(state.subscribe, state.getView);
  const id = textOf(item.get('id'));
  const source = item.get('source');
  // Anything but an object becomes an empty map, so the payment lines can read their fields
  // without a check each.
  const src: JsonObject = isJsonObject(source) ? source : new Map<string, JsonValue>();
  const expanded = v.expanded.has(id);
  // Undefined until the details are in the view. The panel needs both this and the expanded flag,
  // so a card opened earlier shows no panel yet.
  const detail = v.details.get(id);
  // Without an action the card has no main button; with one, the button is disabled while this id
  // is running, which stops a second tap.
  const action = followupAction(item);
  // The || also replaces an empty string, which ?? would let through as a blank heading.
  const name = textOf(item.get('name')) || 'مخاطب';
  const stateKey = textOf(item.get('state'));
  const due = item.get('nextDueAtUtc');
  // A falsy result shows the "history not available" text, while an empty list would show neither
  // lines nor that text.
  const courses = courseLines(detail);
  const opener = textOf(detail?.get('opener'));
  const lastReport = textOf(detail?.get('lastReport'));
  return (
    <Card
      variant="outlined"
      data-testid="secretary-followup"
      sx={{ p: 1.5, borderRadius: 4, display: 'flex', flexDirection: 'column', gap: 0.5 }}
    >
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" sx={{ fontWeight: 800 }}>
            {name}
          </Typography>
          <Typography variant="bodySmall" dir="ltr" sx={{ textAlign: 'right' }}>
            {textOf(item.get('phone'))}
          </Typography>
        </Box>
        <Typography variant="labelLarge" sx={{ color: ink.accent }}>
          {stateLabel(stateKey)}
        </Typography>
      </Box>
      <Typography variant="bodyMedium">{`آخرین پرداخت: ${dateOf(src.get('lastDay'))}`}</Typography>
      <Typography variant="bodyMedium">{`${faDecimal(src.get('payments'))} پرداخت قبلی · ${tomanOf(src.get('amountRial'))} تومان`}</Typography>
      {stateKey === 'scheduled' && due !== undefined && due !== null ? (
        <Typography variant="bodyMedium" sx={{ color: ink.accent }}>{`موعد بعدی: ${dateOf(due)}`}</Typography>
      ) : null}
      {item.get('urgent') === true ? (
        <Typography variant="bodyMedium" sx={{ color: ink.error }}>
          📞 تماس فوری هم دارد
        </Typography>
      ) : null}
      <Button
        endIcon={expanded ? <ExpandLessRounded /> : <ExpandMoreRounded />}
        onClick={() => void state.toggle(item)}
        sx={{ alignSelf: 'flex-start', minHeight: MIN_TOUCH_PX, color: ink.accent }}
      >
        خلاصهٔ پرونده
      </Button>
      {expanded && detail ? (
        <>
          <Divider />
          <Typography sx={{ fontWeight: 700 }}>
            {textOf(item.get('goal')) || 'بررسی رضایت و نیاز به ادامهٔ آموزش'}
          </Typography>
          {opener !== '' ? <Typography variant="bodyMedium">{`💬 ${opener}`}</Typography> : null}
          {courses ? (
            courses.map((line, i) => (
              <Typography key={i} variant="bodyMedium">
                {line}
              </Typography>
            ))
          ) : (
            <Typography variant="bodyMedium">سابقهٔ دوره در دسترس نیست.</Typography>
          )}
          {lastReport !== '' ? (
            <>
              <Typography variant="titleSmall">آخرین گزارش</Typography>
              <Typography variant="bodyMedium">{lastReport}</Typography>
            </>
          ) : null}
          <Button
            onClick={() => void state.openFile(item)}
            sx={{ alignSelf: 'flex-start', minHeight: MIN_TOUCH_PX, color: ink.accent }}
          >
            پروندهٔ کامل ↗
          </Button>
        </>
      ) : null}
      {action ? (
        <Button
          variant="contained"
          startIcon={action.icon === 'note' ? <EditNoteRounded /> : <PhoneRounded />}
          disabled={v.running.has(id)}
          onClick={() => void state.result(item)}
          sx={{ minHeight: MIN_TOUCH_PX }}
        >
          {action.label}
        </Button>
      ) : null}
    </Card>
  );
}

/** "پیگیری مشتریان": the learners to call back for satisfaction and a next step. */
export default function SecretaryCustomerFollowupsScreen({ client }: { client: SecretaryClient }) {
  const nav = useNavigator();
  const theme = useTheme();
  // The initialiser runs once, so the list survives re-renders. The callbacks may mention state
  // because they run after it has been assigned, and the written return types spare TypeScript
  // from inferring its type out of its own initialiser.
  const [state] = useState(
    (): FollowupsState =>
      new FollowupsState(client, {
        snackbar: (text) => showSnackbar(text, 4000),
        // Passes a function rather than a value, so mounted can be read at the moment it matters
        // and not just when the dial starts.
        dial: (phone: string): Promise<void> => secretaryCall(phone, () => state.mounted),
        openCustomer: async (phone) => {
          await nav.push(() => <SecretaryCustomerScreen client={client} phone={phone} initialTab={0} />);
        },
        // The sheet's own result is dropped; the state hears of a saved outcome through onSaved.
        outcomeSheet: async (entry, callStartedAfter, onSaved) => {
          await showSecretaryOutcomeSheet({ client, entry, callStartedAfter, retryDelayMs: 4000, onSaved });
        },
        // Yields the key of the tapped row. A choice with no icon of its own gets the smiling
        // face, so a new key still draws properly.
        chooseResult: () =>
          showSheet<string>(
            (close) => (
              <Box sx={{ pb: 'env(safe-area-inset-bottom, 0px)' }}>
                <Typography variant="titleMedium" sx={{ px: 2, py: 1 }}>
                  نتیجهٔ پیگیری
                </Typography>
                {CHOOSER_CHOICES.map(([key, label]) => (
                  <ListItemButton key={key} onClick={() => close(key)} sx={{ minHeight: MIN_TOUCH_PX }}>
                    <ListItemIcon>{CHOICE_ICONS[key] ?? <SentimentSatisfiedRounded />}</ListItemIcon>
                    <ListItemText primary={label} />
                  </ListItemButton>
                ))}
              </Box>
            ),
            { ariaLabel: 'نتیجهٔ پیگیری' },
          ),
        // Asks for the day, then the time, and gives undefined if either is cancelled, so no
        // half-picked time gets out. The result is plain wall-clock fields, not an instant.
        pickNextTime: async (): Promise<
          { year: number; month: number; day: number; hour: number; minute: number } | undefined
        > => {
          const t = tehranNow();
          // A device-local date that carries Tehran's calendar day, which can differ from the
          // device's own.
          const today = new Date(t.year, t.month - 1, t.day);
          // Offers today up to 365 days ahead with tomorrow preselected: on 6 March 2025 it starts
          // at 7 March and ends at 6 March 2026.
          const day = await showJalaliDatePicker(
            { theme },
            {
              firstDate: today,
              initialDate: new Date(today.getTime() + DAY_MS),
              lastDate: new Date(today.getTime() + 365 * DAY_MS),
            },
          );
          // The screen may have closed while the date picker was up, and then the time dialog must
          // not open.
          if (!day || !state.mounted) return undefined;
          const time = await showHourMinuteDialog(
            { theme },
            { initial: { hour: 10, minute: 0 }, helpText: 'انتخاب ساعت', ...TIME_PICKER_BUTTONS },
          );
          if (!time) return undefined;
          // JavaScript counts months from 0, so March comes back as 2 and is returned as 3.
          return {
            year: day.getFullYear(),
            month: day.getMonth() + 1,
            day: day.getDate(),
            hour: time.hour,
            minute: time.minute,
          };
        },
      }),
  );
  // The state object stays the same between renders, so re-rendering alone doesn't restart it.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // React compares snapshots by identity, so getView has to return the same object until something
  // changes.
  const v = useSyncExternalStore(state.subscribe, state.getView);
  // Refresh and retry pass false; the button for more items passes true.
  const refresh = useCallback(() => state.load(false), [state]);

  // The first load shows only a spinner and offers no page refresh. After that the error and the
  // cards can stand together, and the empty text needs both no items and no error, so a failure
  // doesn't read as an empty list. The span around the refresh button gives the tooltip an element
  // that still gets pointer events while the button is disabled. Card keys add the index to the
  // id, so items with equal or empty ids stay distinct; a card that moves is remounted, which
  // costs nothing visible because its expanded flag lives in the view.
  return (
    <PageFrame
      title="پیگیری مشتریان"
      testId="secretary-followups-screen"
      onRefresh={v.initial ? undefined : refresh}
      actions={
        <Tooltip title="تازهسازی">
          <span>
            <IconButton aria-label="تازهسازی" disabled={v.busy} onClick={() => void state.load(false)}>
              <RefreshRounded />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      {v.initial ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress aria-label="در حال دریافت" />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {v.error !== null ? (
            <Box role="alert">
              <Typography>{v.error}</Typography>
              <Button onClick={() => void state.load(false)} sx={{ minHeight: MIN_TOUCH_PX }}>
                دوباره تلاش کنید
              </Button>
            </Box>
          ) : null}
          {v.items.length === 0 && v.error === null ? (
            <Typography sx={{ textAlign: 'center', py: 4 }}>فعلاً پیگیریای برای شما نیست.</Typography>
          ) : null}
          {v.items.length > 0 ? (
            <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800 }}>
              {`🤝 ${faDecimal(remainingCount(v.counts))} پیگیری مانده`}
            </Typography>
          ) : null}
          {v.items.map((item, i) => (
            <FollowupCard key={`${textOf(item.get('id'))}-${i}`} state={state} item={item} />
          ))}
          {v.hasMore ? (
            <Button
              variant="outlined"
              disabled={v.busy}
              onClick={() => void state.load(true)}
              sx={{ minHeight: MIN_TOUCH_PX }}
            >
              مشاهدهٔ بیشتر
            </Button>
          ) : null}
          {v.busy ? (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <CircularProgress size={24} aria-label="در حال دریافت" />
            </Box>
          ) : null}
        </Box>
      )}
    </PageFrame>
  );
}
