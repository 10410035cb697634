/*
 * Shows the day's call plan as one card at a time, with a progress header above and a closing
 * summary at the end. `FocusState` holds the plan, the current entry and the outcomes; the
 * components here draw its view and pass clicks back to it. The screen gives that state its
 * outside effects: dialling, the outcome sheet and the snack bar. The state is created once per
 * mount, started after mounting and disposed on unmount, and a ref tells late callbacks whether
 * the page is still there.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { TextAction, useInk } from '../ink';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { SecretaryPlanEntry } from '../../../models/secretaryInsights';
import { clipboardSeam } from '../../../platform/clipboard';
import { appLifecycle } from '../../../platform/lifecycle';
import type { SecretaryClient } from '../../../services/secretary/httpSecretaryClient';
import { CrossFadeSwitch, useLeavingCopy } from '../../../views/blocks/CrossFadeSwitch';
import { PageFrame } from '../../../views/frame/PageFrame';
import { useNavigator, usePage } from '../../../views/navigation/NavigatorView';
import { showSnackbar } from '../../../views/snackbar/snackbarService';
import { SecretaryCustomerScreen } from '../customer/SecretaryCustomerScreen';
import { secretaryCall } from '../customer/secretaryCall';
import { showSecretaryOutcomeSheet } from '../outcome/SecretaryOutcomeSheet';
import { faNumber } from '../../../utils/digits';
import { tehranNow } from '../secretaryTime';
import { secretaryAgo, secretaryPlanLine } from './coaching';
import { FocusState } from './focusState';
import { CoachBox, SecretaryCoachBlocks } from './SecretaryCoachBlocks';

export const FOCUS_TITLE = 'تماسهای امروز';
export const EMPTY_PLAN_TEXT = 'امروز تماس فوری یا پیگیری عقبافتادهای در برنامه نیست.';
const AMBER_LIGHT = '#FFE082';
/** From one card to the next, or to the closing summary. */
const SWITCH_MS = 280;

/**
 * The client methods this flow may use, here or in what it opens: the same object goes to
 * `FocusState`, the outcome sheet and the customer file. A test double needs just these.
 */
export type FocusClient = Pick<
  SecretaryClient,
  'insights' | 'customer' | 'outcome' | 'understandOutcome' | 'confirm' | 'cancel' | 'saveContactName' | 'detail'
>;

/**
 * A centred notice. A load error passes an action to try again; an empty plan passes none, so no
 * button is drawn.
 */
function MessageView({ text, action }: { text: string; action?: { label: string; run: () => void } }) {
  return (
    <Box sx={{ textAlign: 'center', pt: 8 }}>
      <Typography variant="bodyLarge" component="p">
        {text}
      </Typography>
      {action ? (
        <TextAction onClick={action.run} sx={{ mt: 1 }}>
          {action.label}
        </TextAction>
      ) : null}
    </Box>
  );
}

/**
 * One customer's card. It keeps no state of its own: expansion lives in `FocusState`, and the
 * buttons for calling, recording an outcome and moving on all go through `state`. Optional
 * sections disappear when their text is empty, so a sparse entry still shows its name, phone and
 * buttons.
 */
function Card({
  state,
  entry,
  openFile,
  mounted,
}: {
  state: FocusState;
  entry: SecretaryPlanEntry;
  openFile: () => void;
  mounted: () => boolean;
}) {
  const theme = useTheme();
  const dark = theme.dunok.isDark;
  const { error: errorText, green, accent } = useInk();
  const line = secretaryPlanLine(entry);
  // Lateness is read from the wording of the plan line, not from a field. If `secretaryPlanLine`
  // changes its leading clock sign or this word, the bold error colour is lost without a type
  // error.
  const overdue = line.startsWith('⏰') && line.includes('عقب');
  // Keyed by phone, so the choice outlasts the card itself and is found again when the same
  // customer comes back.
  const expanded = state.view.expanded.has(entry.phone);
  // Compared by length: with 80 characters in `prep` and 200 in `prepFull` the box becomes a
  // button, with 80 in both it stays plain text.
  const expandable = entry.prep.length < entry.prepFull.length;
  // An empty full text falls back to the short one, so expanding can never blank the box.
  const summary = expanded && entry.prepFull !== '' ? entry.prepFull : entry.prep;
  const hour = tehranNow().hour;
  // The best time covers two clock hours in Tehran: with `bestHour` 10, the hours 10 and 11 match
  // and 12 does not. The hour is read while rendering, so the highlight changes at the next
  // render, not by a timer.
  const bestNow = entry.bestHour !== null && entry.bestHour <= hour && hour < entry.bestHour + 2;
  // The age in brackets appears when the time of the last contact is known, and the "continued"
  // hint while there is more text to unfold.
  const prepText = `آخرین بار${entry.prepAtUtc !== null ? ` (${secretaryAgo(entry.prepAtUtc)})` : ''}: ${summary}${
    !expanded && expandable ? '  (ادامه)' : ''
  }`;
  // During the cross-fade the outgoing card can be on the page together with the new one. The
  // leaving copy drops its test id, so a lookup by that id finds a single card.
  const leaving = useLeavingCopy();
  return (
    <Box data-testid={leaving ? undefined : 'focus-card'}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 700 }}>
          {entry.displayName}
        </Typography>
        {entry.urgent ? (
          <Chip
            size="small"
            label="فوری"
            sx={dark ? { bgcolor: '#93000A', color: '#FFDAD6' } : { bgcolor: '#FFDAD6', color: '#410002' }}
          />
        ) : entry.promise ? (
          <Chip size="small" label="🤝 قول" sx={{ bgcolor: AMBER_LIGHT, color: '#3E2723' }} />
        ) : null}
      </Box>
      <Typography variant="bodyMedium" color="text.secondary" component="p" dir="ltr" sx={{ textAlign: 'end' }}>
        {entry.phone}
      </Typography>
      {line !== '' ? (
        <Typography
          variant="bodyMedium"
          component="p"
          sx={overdue ? { fontWeight: 700, color: errorText, mt: 1 } : { mt: 1 }}
        >
          {line}
        </Typography>
      ) : null}
      {entry.prep !== '' ? (
        expandable ? (
          <ButtonBase
            onClick={() => state.toggleExpanded(entry)}
            aria-expanded={expanded}
            sx={{ display: 'block', width: '100%', textAlign: 'start', mt: 1, borderRadius: 3 }}
          >
            <CoachBox color={theme.palette.primary.main}>
              <Typography variant="bodyMedium">{prepText}</Typography>
            </CoachBox>
          </ButtonBase>
        ) : (
          <CoachBox color={theme.palette.primary.main}>
            <Typography variant="bodyMedium">{prepText}</Typography>
          </CoachBox>
        )
      ) : null}
      {entry.bestTime !== '' ? (
        bestNow ? (
          <Typography variant="bodyMedium" component="p" sx={{ fontWeight: 700, color: green, mt: 1 }}>
            🧭 الان وقتشه؛ {entry.bestTime}
          </Typography>
        ) : (
          <Typography variant="bodyMedium" component="p" color="text.secondary" sx={{ mt: 1 }}>
            🕓 {entry.bestTime}
          </Typography>
        )
      ) : null}
      <SecretaryCoachBlocks entry={entry} mounted={mounted} />
      {entry.opener !== '' ? (
        <ButtonBase
          onClick={() =>
            void clipboardSeam()
              .writeText(entry.opener)
              .then(() => showSnackbar('جمله کپی شد', 1000))
          }
          sx={{ display: 'block', width: '100%', textAlign: 'start', mt: 1, borderRadius: 3 }}
        >
          <CoachBox color={theme.palette.primary.main} outlined>
            <Typography variant="labelMedium" sx={{ fontWeight: 700, color: accent }}>
              💬 شروع پیشنهادی
            </Typography>
            <Typography variant="bodyMedium">«{entry.opener}»</Typography>
          </CoachBox>
        </ButtonBase>
      ) : null}
      <Button
        variant="contained"
        fullWidth
        startIcon={<PhoneRounded />}
        onClick={() => void state.call(entry)}
        sx={{ mt: 2 }}
      >
        تماس
      </Button>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<CheckRounded />}
        onClick={() => void state.askOutcome(entry)}
        sx={{ mt: 1 }}
      >
        ثبت نتیجهٔ تماس
      </Button>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, mt: 1 }}>
        <TextAction onClick={() => state.skip(entry)}>بعدی</TextAction>
        <TextAction onClick={openFile}>پرونده</TextAction>
      </Box>
    </Box>
  );
}

/**
 * The closing summary, shown when no current entry is left. Skipped customers change the headline
 * and add a button that brings them back, so the round can go on from here.
 */
function Finished({ state, total, back }: { state: FocusState; total: number; back: () => void }) {
  const leaving = useLeavingCopy();
  const skipped = state.view.skipped.size;
  // The first part is always present; sales and follow-ups join only above zero. With 5 of 6 done,
  // one sale, two callbacks and one unanswered call, the line lists 5 of 6 calls, 1 sale and 3
  // follow-ups.
  const parts = [`${state.doneCount} از ${total} تماس`];
  const sold = state.count('sold');
  if (sold > 0) parts.push(`${sold} فروش`);
  // Three outcomes count as a scheduled follow-up: call back, no answer and wants information.
  const followUps = state.count('callback') + state.count('no_answer') + state.count('wants_info');
  if (followUps > 0) parts.push(`${followUps} پیگیری زمانبندیشده`);
  return (
    <Box sx={{ textAlign: 'center', pt: 4 }} data-testid={leaving ? undefined : 'focus-finished'}>
      <Typography component="p" sx={{ fontSize: 48 }}>
        👏
      </Typography>
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700 }}>
        {skipped === 0 ? 'همهٔ تماسهای امروز رو زدی!' : 'این دور تموم شد'}
      </Typography>
      <Typography variant="bodyMedium" component="p" sx={{ mt: 1 }}>
        {parts.join('، ')}
      </Typography>
      {skipped > 0 ? (
        <TextAction onClick={() => state.returnToSkipped()} sx={{ mt: 1 }}>
          برگردیم سراغ {skipped} نفری که رد کردی
        </TextAction>
      ) : null}
      <Box>
        <TextAction onClick={back} sx={{ mt: 1 }}>
          بازگشت به منشی
        </TextAction>
      </Box>
    </Box>
  );
}

/**
 * `entries` is the starting plan. It is read when the screen mounts; a later change of either prop
 * does not reach the existing `FocusState`.
 */
export interface SecretaryFocusScreenProps {
  readonly client: FocusClient;
  readonly entries: readonly SecretaryPlanEntry[];
}

/** Today's call plan, one customer at a time, with the outcome sheet after each call. */
export function SecretaryFocusScreen({ client, entries }: SecretaryFocusScreenProps) {
  const navigator = useNavigator();
  const page = usePage();
  // A ref rather than state: callbacks created once below must read the current value, and
  // changing it must not cause a render.
  const mountedRef = useRef(false);
  // The initialiser function runs for the first render, so later renders keep the same
  // `FocusState` with its skips, expansions and outcomes.
  const [state] = useState(
    () =>
      new FocusState(
        {
          client,
          lifecycle: appLifecycle,
          // The ref is read when the dial has failed, not when it starts, so leaving the page
          // meanwhile suppresses the failure message.
          call: (phone) => secretaryCall(phone, () => mountedRef.current),
          // The call's start time comes from `FocusState` and is passed on unchanged to the
          // outcome sheet.
          askOutcome: (entry, callStartedAfter) =>
            showSecretaryOutcomeSheet({ client, entry, callStartedAfter, retryDelayMs: 4000 }),
          showSnackbar,
        },
        entries,
      ),
  );
  // The flag is set inside the effect because React's strict mode runs setup, cleanup and setup
  // again in development; an initial value of true would stay false after that cleanup. It is
  // raised before `init`, so work started there already sees a mounted page, and lowered before
  // `dispose` for the same reason.
  useEffect(() => {
    mountedRef.current = true;
    state.init();
    return () => {
      mountedRef.current = false;
      state.dispose();
    };
  }, [state]);
  // Both methods are handed over without their object, so they must work unbound. `getView` must
  // also return the same object until something changes, or React would render again without end.
  const view = useSyncExternalStore(state.subscribe, state.getView);
  const total = view.entries.length;
  // Null means that no entry is waiting, which selects the closing summary below.
  const current = state.current;
  // Pushes the customer file on top of this page, opened at its first tab.
  const openFile = (entry: SecretaryPlanEntry) =>
    void navigator.push(() => <SecretaryCustomerScreen client={client} phone={entry.phone} initialTab={0} />);
  let body: ReactNode;
  // The order of these cases matters: loading hides an earlier error, an error hides the plan, and
  // the empty case must come before the cards because the progress value divides by `total`.
  if (view.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <CircularProgress aria-label="در حال دریافت برنامه" />
      </Box>
    );
  } else if (view.error !== null) {
    body = <MessageView text={view.error} action={{ label: 'دوباره', run: () => void state.load() }} />;
  } else if (total === 0) {
    body = <MessageView text={EMPTY_PLAN_TEXT} />;
  } else {
    // With 8 entries and 2 done the header shows 6 remaining, 2 done and a bar at 25. Skipped
    // entries are not subtracted here, so they still count as remaining unless they are done.
    const done = state.doneCount;
    // The switch is keyed by phone, so a change of customer starts the fade while an update to the
    // same one redraws in place. The summary has the fixed key "finished", which makes the last
    // step fade too.
    body = (
      <>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
          <Typography variant="bodyMedium" sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
            {faNumber(String(total - done))} مانده
          </Typography>
          <LinearProgress
            variant="determinate"
            value={(done / total) * 100}
            aria-label="پیشرفت تماسهای امروز"
            sx={{ flex: 1, height: 8, borderRadius: 4 }}
          />
          <Typography variant="bodySmall" color="text.secondary" sx={{ whiteSpace: 'nowrap' }}>
            {faNumber(String(done))} انجام شد
          </Typography>
        </Box>
        <CrossFadeSwitch itemKey={current?.phone ?? 'finished'} durationMs={SWITCH_MS} testId="focus-switch">
          {current !== null ? (
            <Card state={state} entry={current} openFile={() => openFile(current)} mounted={() => mountedRef.current} />
          ) : (
            <Finished state={state} total={total} back={() => page.pop()} />
          )}
        </CrossFadeSwitch>
      </>
    );
  }
  // The frame and its refresh button stay in place in all cases. Refresh is disabled while
  // loading, and a disabled button sends no pointer events, so the tooltip is attached to the span
  // around it.
  return (
    <PageFrame
      title={FOCUS_TITLE}
      testId="secretary-focus-screen"
      actions={
        <Tooltip title="تازهسازی برنامه">
          <span>
            <IconButton aria-label="تازهسازی برنامه" disabled={view.loading} onClick={() => void state.load()}>
              <RefreshRounded />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      {body}
    </PageFrame>
  );
}
