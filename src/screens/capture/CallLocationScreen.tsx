/*
 * Lets an agent grant the permissions that call location needs, register work places and declare a
 * day of working elsewhere. CallLocationScreenState drives the flow and the component renders its
 * view. When the state object needs an answer from the user it calls a dependency that returns a
 * promise; the screen opens a dialog or a bottom sheet and resolves that promise with the choice.
 * The explainer is shown whenever state has loaded, while everything below it requires the feature
 * to be enabled. Then either the ready banner or the permission steps come first, followed by the
 * places and the away option.
 */
import AddHomeOutlined from '@mui/icons-material/AddHomeOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LuggageRounded from '@mui/icons-material/LuggageRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useStrings } from '../../localization/stringsContext';
import type { CallLocationState, CallWorkPlace } from '../../models/callLocations';
import { appLifecycle } from '../../platform/lifecycle';
import { ApiClient } from '../../services/api';
import { CallLocationService } from '../../services/location/callLocationService';
import { SUCCESS_GREEN } from '../../theme';
import { faNumber } from '../../utils/digits';
import { formatShortDate } from '../../utils/dateFormat';
import { ErrorBlock, LoadingBlock, SurfaceBlock } from '../../views/blocks';
import { snackbar } from '../../views/snackbar/snackbarService';
import { Banner, SectionTitle, SheetHandle, TonalButton, usePrimary } from './captureParts';
import { CallLocationExplainer } from './CallLocationExplainer';
import { CallLocationScreenState, type CallLocationScreenDeps, type CallLocationView } from './callLocationScreenState';
import { PageFrame } from '../../views/frame/PageFrame';

/**
 * Two entries, nextChange and awayDeclared, end in a space because a date or a reason is appended
 * directly to them.
 */
const T = {
  title: 'مکان تماسها',
  ready: 'همهچیز آماده است. فقط هنگام پایان تماسهای کاری یک نقطه ثبت میشود.',
  permissions: 'اجازهها',
  foregroundTitle: 'اجازهٔ مکان',
  foregroundPrecise: 'داده شده (دقیق)',
  foregroundApproximate: 'داده شده (تقریبی) — برای دقت بیشتر «مکان دقیق» را روشن کنید',
  foregroundMissing: 'بدون این اجازه، برای تماسها «مجوز داده نشده» ثبت میشود',
  foregroundButton: 'اجازه میدهم',
  backgroundTitle: '«همیشه اجازه بده»',
  backgroundDone: 'داده شده؛ وقتی اپ بسته است هم مکان تماس ثبت میشود',
  backgroundMissing:
    'تماسها معمولاً وقتی اپ بسته است انجام میشوند؛ در صفحهٔ باز شده گزینهٔ «همیشه اجازه بده» را انتخاب کنید',
  backgroundButton: 'تنظیم',
  locationTitle: 'مکان گوشی روشن باشد',
  locationDone: 'روشن است',
  locationMissing: 'مکان (GPS) گوشی خاموش است؛ برای تماسها «مکان خاموش» ثبت میشود',
  locationButton: 'روشنکردن',
  places: 'محلهای کار من',
  placesLine:
    'اگر از خانه یا جای ثابت دیگری کار میکنید، وقتی همانجا هستید ثبتش کنید. تماسهای آنجا «داخل محل کار» حساب میشوند و مختصاتشان ذخیره نمیشود.',
  managerPlaces: (n: number) => `مدیر هم ${faNumber(String(n))} محل کار دیگر برای شما تعریف کرده است.`,
  // Names the tile, its progress indicator and the confirmation dialog, so slot 3 reads محل کار ۳
  // in all three places.
  place: (slot: number) => `محل کار ${faNumber(String(slot))}`,
  notSet: 'هنوز ثبت نشده',
  byAdmin: 'ثبتشده توسط مدیر',
  set: 'ثبت شده',
  nextChange: 'ثبت شده · تغییر بعدی از ',
  here: 'همینجا',
  moveHere: 'تغییر به همینجا',
  away: 'امروز جای دیگری کار میکنم',
  awayDeclared: 'امروز اعلام کردهاید جای دیگری کار میکنید: ',
  confirmBody:
    'الان در همان جایی هستید که از آنجا کار میکنید؟ همین نقطه ثبت میشود و تماسهای اینجا «داخل محل کار» حساب میشوند.',
  no: 'نه',
  yes: 'بله، همینجا',
  awayHeading: 'امروز کجا کار میکنید؟',
  awayLine: 'امروز تماسهای بیرون از محل کار هشدار نمیدهند و مدیر همین دلیل را میبیند.',
} as const;

interface StepTileProps {
  title: string;
  /**
   * Chooses the icon, and when true removes the button even if a label is given.
   */
  done: boolean;
  text: string;
  button?: string;
  /**
   * Matters only while the step is not done, since a finished step has no button to disable.
   */
  enabled: boolean;
  onPress: () => void;
}

/**
 * One permission step. Its text is chosen by the caller, so the tile knows nothing about
 * permissions; it only turns done and enabled into an icon and a button. The primary colour is
 * applied just while the button is enabled, leaving the disabled look to the button itself.
 */
function StepTile({ title, done, text, button, enabled, onPress }: StepTileProps) {
  const primary = usePrimary();
  return (
    <SurfaceBlock padding={16} sx={{ mt: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
        {done ? (
          <CheckCircleRounded sx={{ color: SUCCESS_GREEN, fontSize: 26, flexShrink: 0 }} aria-hidden />
        ) : (
          <RadioButtonUncheckedRounded sx={{ color: 'text.disabled', fontSize: 26, flexShrink: 0 }} aria-hidden />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography variant="bodySmall" color="text.secondary" sx={{ mt: '4px', lineHeight: 1.7 }}>
            {text}
          </Typography>
        </Box>
        {button && !done ? (
          <TonalButton onClick={onPress} disabled={!enabled} sx={{ color: enabled ? primary : undefined }}>
            {button}
          </TonalButton>
        ) : null}
      </Box>
    </SurfaceBlock>
  );
}

/**
 * The order of the tests matters. An unset place has no owner or dates worth reading, and a
 * manager's place must be named as such before its change date is considered. What remains is the
 * agent's own place, either changeable now or locked until a date.
 */
function placeStatus(place: CallWorkPlace): string {
  if (!place.set) return T.notSet;
  if (place.setByAdmin) return T.byAdmin;
  if (place.canChange()) {
    // A changeable place shows the day it was registered when that is known and otherwise only
    // says that it is set.
    return place.changedAtUtc ? `${T.set} · ${formatShortDate(place.changedAtUtc.toDate())}` : T.set;
  }
  // Reached only for a locked place. When the date is absent the phrase is left without an ending,
  // because the empty string just keeps null out of the text.
  return T.nextChange + (place.nextChangeAtUtc ? formatShortDate(place.nextChangeAtUtc.toDate()) : '');
}

/**
 * Shows one work place with its status and, where permitted, a button to register the current
 * position. It does not register anything itself; onRegister carries the slot chosen by the
 * parent.
 */
function PlaceTile({
  place,
  registering,
  disabled,
  onRegister,
}: {
  place: CallWorkPlace;
  /**
   * True for the one slot being registered; a spinner then takes the place of the button.
   */
  registering: boolean;
  /**
   * True for the other tiles as well while any slot is being registered, so two registrations
   * cannot be started side by side from the list.
   */
  disabled: boolean;
  onRegister: () => void;
}) {
  const { dunok } = useTheme();
  // An unset place can be registered in any case. A set one needs both an allowed change and an
  // owner other than the manager, so a manager's place never offers the button even when its date
  // has passed.
  const showButton = !place.set || (place.canChange() && !place.setByAdmin);
  const Icon = place.set ? HomeRounded : AddHomeOutlined;
  return (
    <SurfaceBlock padding={16} sx={{ mt: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Icon sx={{ color: place.set ? SUCCESS_GREEN : dunok.mutedText, fontSize: 28, flexShrink: 0 }} aria-hidden />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700 }}>
            {T.place(place.slot)}
          </Typography>
          <Typography variant="bodySmall" color="text.secondary" sx={{ mt: '2px' }}>
            {placeStatus(place)}
          </Typography>
        </Box>
        {registering ? (
          <CircularProgress size={24} aria-label={T.place(place.slot)} />
        ) : showButton ? (
          <TonalButton onClick={onRegister} disabled={disabled}>
            {place.set ? T.moveHere : T.here}
          </TonalButton>
        ) : null}
      </Box>
    </SurfaceBlock>
  );
}

/**
 * Lays out the three steps in the order they are to be taken. The background step also needs the
 * foreground permission, so its button stays disabled until the first step is done; the other two
 * wait only for the busy flag. The foreground text has three versions, as a granted permission may
 * be precise or approximate, and the step counts as done in both cases.
 */
function Steps({ state, busy, on }: { state: CallLocationState; busy: boolean; on: CallLocationScreenState }) {
  return (
    <>
      <SectionTitle>{T.permissions}</SectionTitle>
      <StepTile
        title={T.foregroundTitle}
        done={state.foreground}
        text={state.foreground ? (state.precise ? T.foregroundPrecise : T.foregroundApproximate) : T.foregroundMissing}
        button={T.foregroundButton}
        enabled={!busy}
        onPress={() => void on.requestForeground()}
      />
      <StepTile
        title={T.backgroundTitle}
        done={state.background}
        text={state.background ? T.backgroundDone : T.backgroundMissing}
        button={T.backgroundButton}
        enabled={!busy && state.foreground}
        onPress={() => void on.requestBackground()}
      />
      <StepTile
        title={T.locationTitle}
        done={state.locationOn}
        text={state.locationOn ? T.locationDone : T.locationMissing}
        button={T.locationButton}
        enabled={!busy}
        onPress={() => void on.openLocationSettings()}
      />
    </>
  );
}

/**
 * Draws a loaded state. It takes two objects because they answer different questions: state holds
 * what the service reported, and view holds what the screen is doing now, such as the busy flag
 * and the slot being registered.
 */
function Body({ state, view, on }: { state: CallLocationState; view: CallLocationView; on: CallLocationScreenState }) {
  const primary = usePrimary();
  // The slot number serves as key and as the match for the spinner, so slots have to be unique.
  // With registeringSlot 3, tile 3 shows the spinner and the buttons of the others are disabled.
  // The away area depends on allowAway first; then a null awayToday offers the button, while any
  // text, even an empty one, shows the banner.
  return (
    <>
      <SurfaceBlock padding={20}>
        <CallLocationExplainer notice={state.notice} enabled={state.enabled} />
      </SurfaceBlock>
      {state.enabled ? (
        <>
          {state.allReady ? (
            <Box sx={{ mt: '16px' }}>
              <Banner icon={VerifiedRounded} color={SUCCESS_GREEN}>
                {T.ready}
              </Banner>
            </Box>
          ) : (
            <Steps state={state} busy={view.busy} on={on} />
          )}
          <SectionTitle>{T.places}</SectionTitle>
          <Typography variant="bodySmall" color="text.secondary" sx={{ px: '4px', lineHeight: 1.8 }}>
            {T.placesLine}
          </Typography>
          {state.workPlaces.map((place) => (
            <PlaceTile
              key={place.slot}
              place={place}
              registering={view.registeringSlot === place.slot}
              disabled={view.busy || view.registeringSlot !== null}
              onRegister={() => void on.registerHere(place.slot)}
            />
          ))}
          {state.managerPlaces > 0 ? (
            <Typography variant="bodySmall" sx={{ mt: '12px', px: '4px', color: primary }}>
              {T.managerPlaces(state.managerPlaces)}
            </Typography>
          ) : null}
          {state.allowAway ? (
            <Box sx={{ mt: '24px' }}>
              {state.awayToday === null ? (
                <Button
                  variant="outlined"
                  startIcon={<LuggageRounded />}
                  disabled={view.busy}
                  onClick={() => void on.declareAway()}
                  sx={{ minHeight: 50 }}
                >
                  {T.away}
                </Button>
              ) : (
                <Banner icon={LuggageRounded} color={primary}>
                  {T.awayDeclared + state.awayToday}
                </Banner>
              )}
            </Box>
          ) : null}
        </>
      ) : null}
    </>
  );
}

/**
 * A question waiting for the user: the function that settles its promise, plus the data to
 * display, or null when nothing is asked. The T here is a type parameter and has nothing to do
 * with the text table of the same name. Since arg is unknown, each place that reads it casts to
 * the type that was stored.
 */
type Ask<T> = { resolve: (value: T) => void; arg: unknown } | null;

/** The agent's location permissions and work places for call location. */
export function CallLocationScreen({ service }: { service?: CallLocationService } = {}) {
  const strings = useStrings();
  const primary = usePrimary();
  // Being non-null is also what keeps the dialog open, so no separate flag is needed.
  const [confirm, setConfirm] = useState<Ask<boolean>>(null);
  const [away, setAway] = useState<Ask<string | undefined>>(null);
  // Separate from away so that the sheet can slide out with its reasons still in it. The reasons
  // are cleared when the closing transition has ended; clearing them at once would empty the sheet
  // while it is still visible.
  const [awayOpen, setAwayOpen] = useState(false);
  // Created once per mounted screen. The dependencies close over the state setters, which React
  // keeps stable, so the callbacks go on working in later renders. A service passed in later is
  // ignored for the same reason.
  const [state] = useState(() => {
    const deps: CallLocationScreenDeps = {
      service: service ?? new CallLocationService(new ApiClient()),
      lifecycle: appLifecycle,
      // The promise stays open until answerConfirm runs, which lets the state object simply await
      // a yes or no. The slot travels along as the dialog's title.
      confirmPlace: (slot) => new Promise((resolve) => setConfirm({ resolve, arg: slot })),
      // Works the same way with a list of reasons, and undefined means that the sheet was closed
      // without a choice. The data and the open flag are set together, so the sheet never opens
      // with the list of an earlier question.
      pickAwayReason: (reasons) =>
        new Promise((resolve) => {
          setAway({ resolve, arg: reasons });
          setAwayOpen(true);
        }),
      showSnackbar: (text) => snackbar.show(text),
      describeError: (e) => ApiClient.describeError(e),
      // Raises the error as a window error event, so it reaches the listeners for uncaught errors
      // without interrupting the code that caught it.
      reportError: (error) => window.dispatchEvent(new ErrorEvent('error', { error, message: String(error) })),
    };
    return new CallLocationScreenState(deps);
  });
  // Subscribes to the state object; getView must hand back the same object while nothing has
  // changed, or React would keep rendering.
  const view = useSyncExternalStore(state.subscribe, state.getView);

  // Starting in an effect keeps the first render free of service calls, and the cleanup ends the
  // work when the screen goes away.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);

  // Settles the waiting promise before dropping it. Closing the dialog by Escape or the backdrop
  // arrives here as false, so nothing is registered without an explicit yes.
  const answerConfirm = (yes: boolean) => {
    confirm?.resolve(yes);
    setConfirm(null);
  };
  // Leaves away in place until the sheet has gone. A second tap on a chip during the slide-out
  // calls resolve again, which has no effect because a promise settles only once.
  const closeAway = (reason: string | undefined) => {
    away?.resolve(reason);
    setAwayOpen(false);
  };

  // Loaded state takes priority over a load error, so a refresh that fails does not replace the
  // content with the error block; that block appears only when there is nothing to show. The chip
  // keys include the index, which allows the same reason to occur twice in the list.
  return (
    <PageFrame title={T.title} onRefresh={() => state.refresh()} testId="call-location-screen">
      {view.state ? (
        <Body state={view.state} view={view} on={state} />
      ) : view.loadError ? (
        <ErrorBlock
          message={view.loadError}
          retryLabel={strings.t('common.retry')}
          onRetry={() => void state.refresh()}
        />
      ) : (
        <LoadingBlock label={strings.t('common.loading')} />
      )}

      <Dialog open={confirm !== null} onClose={() => answerConfirm(false)} aria-labelledby="confirm-place-title">
        <DialogTitle id="confirm-place-title" sx={{ fontWeight: 700 }}>
          {confirm ? T.place(confirm.arg as number) : ''}
        </DialogTitle>
        <DialogContent>
          <Typography variant="bodyMedium" sx={{ lineHeight: 1.8 }}>
            {T.confirmBody}
          </Typography>
        </DialogContent>
        <DialogActions sx={{ px: '20px', pb: '16px', gap: '8px' }}>
          <Button onClick={() => answerConfirm(false)} sx={{ width: 'auto', color: primary }}>
            {T.no}
          </Button>
          <TonalButton onClick={() => answerConfirm(true)}>{T.yes}</TonalButton>
        </DialogActions>
      </Dialog>

      <Drawer
        anchor="bottom"
        open={awayOpen}
        onClose={() => closeAway(undefined)}
        slotProps={{ transition: { onExited: () => setAway(null) } }}
      >
        <Box
          sx={{
            px: '20px',
            pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
            maxWidth: 640,
            mx: 'auto',
            width: '100%',
          }}
        >
          <SheetHandle />
          <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700 }}>
            {T.awayHeading}
          </Typography>
          <Typography variant="bodyMedium" color="text.secondary" sx={{ mt: '8px', lineHeight: 1.8 }}>
            {T.awayLine}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', mt: '18px' }}>
            {((away?.arg as readonly string[] | undefined) ?? []).map((reason, i) => (
              <Chip
                key={`${i}-${reason}`}
                label={reason}
                onClick={() => closeAway(reason)}
                sx={{ borderRadius: '14px', px: 0.75, fontSize: '0.875rem' }}
              />
            ))}
          </Box>
        </Box>
      </Drawer>
    </PageFrame>
  );
}

export default CallLocationScreen;
