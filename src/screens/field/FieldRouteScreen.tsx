/*
 * Shows the agent's recorded route for one day, together with the switch for recording and the
 * positions still waiting to be sent. One gateway and one FieldRouteScreenState live as long as
 * the screen, and the power card uses the same gateway. The state publishes a view and each part
 * subscribes to just the fields it draws, so a reply for the day redraws the map, metrics and
 * stops without the frame. User actions go the other way, into the state's methods: the refresh,
 * the chosen day, the backlog upload, the card's changes and the map's camera.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import PauseCircleRounded from '@mui/icons-material/PauseCircleRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { JsonObject } from '../../models/json';
import { appLifecycle } from '../../platform/lifecycle';
import { nowMs } from '../../platform/clock';
import { HttpFieldOperationsGateway, recorderNumber } from '../../services/field/fieldOperationsGateway';
import { clock, distanceText, type RouteStopRow } from '../../services/field/routeDay';
import { SUCCESS_GREEN } from '../../theme';
import { faNumber } from '../../utils/digits';
import { formatShortDate } from '../../utils/dateFormat';
import { SectionHeading } from '../../views/blocks';
import { FieldRoutePowerCard } from '../../views/field/FieldRoutePowerCard';
import { PageFrame } from '../../views/frame/PageFrame';
import { showJalaliDatePicker } from '../../views/jalaliDatePicker';
import { RouteMap, type RouteCamera } from '../../views/map/RouteMap';
import { showSnackbar } from '../../views/snackbar/snackbarService';
import { DAYS_BACK_MS, FieldRouteScreenState } from './fieldRouteScreenState';

/**
 * Two texts carry a space on purpose because they are joined to a value: pending follows the
 * count, so it starts with one, and visitPrefix comes before the shop name, so it ends with one.
 */
export const ROUTE_SCREEN_TEXTS = {
  title: 'مسیر کاری من',
  refresh: 'بهروزرسانی',
  pending: ' موقعیت منتظر ارسال',
  send: 'ارسال',
  dayHeading: 'مسیر روز',
  today: 'امروز',
  distance: 'مسافت تقریبی',
  stops: 'توقفها',
  visits: 'بازدید احتمالی',
  flow: 'روند روز',
  noStops: 'توقفهای حداقل دو دقیقه، پس از دریافت موقعیتها اینجا نمایش داده میشوند.',
  stop: 'توقف',
  visitPrefix: 'بازدید احتمالی ',
  loadingRoute: 'در حال دریافت مسیر…',
  waitingFix: 'منتظر اولین موقعیت دقیق…',
  noRoute: 'هنوز مسیری برای این روز ثبت نشده است.',
} as const;
const T = ROUTE_SCREEN_TEXTS;

/**
 * The value arrives already formatted. Equal flex with a minimum width of 0 lets the three boxes
 * share the row evenly, even when one text is long.
 */
function Metric({ label, value }: { label: string; value: string }) {
  return (
    <Box
      sx={{ flex: 1, minWidth: 0, textAlign: 'center', p: 1.25, borderRadius: 2, border: 1, borderColor: 'divider' }}
    >
      <Typography variant="titleMedium" component="p" sx={{ fontWeight: 800 }}>
        {value}
      </Typography>
      <Typography variant="bodySmall" color="text.secondary" component="p" sx={{ mt: 0.25 }}>
        {label}
      </Typography>
    </Box>
  );
}

function StopRow({ stop }: { stop: RouteStopRow }) {
  const { dunok } = useTheme();
  // The icon follows atShop while the heading below follows shopName, so a stop at a shop without
  // a name gets the shop icon with the general word for a stop.
  const Icon = stop.atShop ? StorefrontRounded : PauseCircleRounded;
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
      <Icon aria-hidden sx={{ color: stop.atShop ? SUCCESS_GREEN : dunok.outline, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="titleSmall" component="p">
          {stop.shopName === null ? T.stop : T.visitPrefix + stop.shopName}
        </Typography>
        <Typography variant="bodySmall" color="text.secondary" component="p">
          {`${clock(stop.fromUtc)} تا ${clock(stop.toUtc)} · ${faNumber(stop.minutes)} دقیقه`}
        </Typography>
      </Box>
    </Box>
  );
}

/** The card renders from its own state: a reply for the screen leaves it as it was. */
const PowerCard = memo(FieldRoutePowerCard);

/** The day's stops, drawn again only when a reply brings other ones. */
const StopList = memo(function StopList({ stops }: { stops: readonly RouteStopRow[] }) {
  // The memo compares the array by reference, so the state must pass a new array when stops change
  // and may keep the old one when they don't. The index works as a key because the rows hold no
  // state of their own.
  return stops.length === 0 ? (
    <Typography variant="bodyMedium" color="text.secondary">
      {T.noStops}
    </Typography>
  ) : (
    <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
      {stops.map((stop, i) => (
        <StopRow key={i} stop={stop} />
      ))}
    </Box>
  );
});

/**
 * The map, the day's metrics and its stops: the part a day's reply changes. It follows the day
 * on its own, so a reply draws it again and leaves the frame, the power card and the heading be.
 */
const RouteDayPart = memo(function RouteDayPart({
  state,
  onReady,
}: {
  /**
   * The memo holds only while both props keep their identity: the state is created once and
   * onReady comes from useCallback. A function written inline by the parent would redraw the map
   * with each change of the frame.
   */
  state: FieldRouteScreenState;
  onReady: (camera: RouteCamera | null) => void;
}) {
  // React compares the snapshot by identity, so a new day has to be a new object: changing the
  // current one in place would not redraw anything.
  const day = useSyncExternalStore(state.subscribe, () => state.view.day);
  const loading = useSyncExternalStore(state.subscribe, () => state.view.loading);
  // This value is read from the state itself, not from its view, yet a change still has to notify
  // the subscribers or the waiting text below would go stale.
  const running = useSyncExternalStore(state.subscribe, () => state.running);
  // The order sets the priority. Recorded points win, so reloading a day that already has a line
  // shows no message over it. Without points, loading comes first, then a running recorder: no
  // coordinates, loading false and running true gives the text about waiting for the first
  // position.
  const floating = day.coordinates.length > 0 ? null : loading ? T.loadingRoute : running ? T.waitingFix : T.noRoute;
  // The isolated box confines the message's z-index of 1000 to the map area, so it lies over the
  // map without competing with layers elsewhere on the page. A day without points passes null as
  // the initial centre.
  return (
    <>
      <Box sx={{ position: 'relative', height: 330, borderRadius: 3, overflow: 'hidden', isolation: 'isolate' }}>
        <RouteMap geometry={day.geometry} initialCentre={day.coordinates[0] ?? null} onReady={onReady} />
        {floating ? (
          <Box
            role="status"
            sx={{
              position: 'absolute',
              insetInline: 12,
              bottom: 28,
              zIndex: 1000,
              p: 1.5,
              borderRadius: 2,
              textAlign: 'center',
              bgcolor: 'background.paper',
              boxShadow: 2,
            }}
          >
            <Typography variant="bodyMedium">{floating}</Typography>
          </Box>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Metric label={T.distance} value={distanceText(day.distanceM)} />
        <Metric label={T.stops} value={faNumber(String(day.stops.length))} />
        <Metric label={T.visits} value={faNumber(String(day.probableVisits))} />
      </Box>
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800, mt: 1 }}>
        {T.flow}
      </Typography>
      <StopList stops={day.stops} />
    </>
  );
});

/** The agent's recorded route of one day: the route switch, the upload backlog, the map and the stops. */
export default function FieldRouteScreen() {
  const theme = useTheme();
  // Created once and handed to both the state and the power card. A new gateway on each render
  // would also defeat the card's memo.
  const [gateway] = useState(() => new HttpFieldOperationsGateway());
  const [state] = useState(
    () =>
      new FieldRouteScreenState({
        gateway,
        lifecycle: appLifecycle,
        showSnackbar,
        // Runs the work just before the browser's next paint. The inner arrow drops the timestamp
        // that requestAnimationFrame passes, so the work is called without arguments.
        afterFrame: (work) => requestAnimationFrame(() => work()),
      }),
  );
  // Only what the frame itself shows; the day's part follows the day.
  const recorder = useSyncExternalStore(state.subscribe, () => state.view.state);
  // Disables the refresh and send buttons together, so neither can be pressed while a sync is
  // running.
  const syncing = useSyncExternalStore(state.subscribe, () => state.view.syncing);
  const error = useSyncExternalStore(state.subscribe, () => state.view.error);
  const date = useSyncExternalStore(state.subscribe, () => state.view.date);
  // React runs the effects of children before those of their parent, so the map can hand over its
  // camera before init is called. setCamera must not rely on init having run.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  const onReady = useCallback((camera: RouteCamera | null) => state.setCamera(camera), [state]);
  // Kept stable for the memoised power card, whose other props do not change either, so it is not
  // redrawn when the frame is.
  const onPowerChanged = useCallback((changed: JsonObject) => state.powerChanged(changed), [state]);

  const pickDay = async () => {
    // The clock is read once, so the first, initial and last dates of the picker are measured from
    // the same instant.
    const now = nowMs();
    // Called as a function rather than rendered as an element, so the theme is passed to it
    // explicitly. A null date stands for today, and the picker then opens on the last day it
    // allows.
    const picked = await showJalaliDatePicker(
      { theme },
      { firstDate: new Date(now - DAYS_BACK_MS), initialDate: date ?? new Date(now), lastDate: new Date(now) },
    );
    // Closing the picker without a choice yields nothing, and the current day stays without a new
    // load.
    if (picked) await state.chooseDay(picked);
  };

  // The backlog row appears only above zero, so it goes away by itself once the recorder reports
  // that nothing is pending.
  const pending = recorderNumber(recorder, 'pending');
  const recorderError = recorder.get('error');
  // The recorder's state is decoded JSON, so the error field may be absent or of another type.
  // Whatever is not text counts as no error. This message is separate from view.error, and both
  // can be on screen at once.
  const recorderErrorText = typeof recorderError === 'string' ? recorderError : '';

  // The frame's onRefresh gets the load promise back, so the caller can wait for it, while the
  // button discards it. The span around the button is needed because a disabled button fires no
  // pointer events, which would leave the tooltip without a trigger.
  return (
    <PageFrame
      title={T.title}
      testId="field-route-screen"
      onRefresh={() => state.load()}
      actions={
        <Tooltip title={T.refresh}>
          <span>
            <IconButton aria-label={T.refresh} disabled={syncing} onClick={() => void state.load()}>
              <RefreshRounded />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 2 }}>
        <PowerCard gateway={gateway} active alwaysVisible onChanged={onPowerChanged} />
        {pending > 0 ? (
          <Box
            data-testid="route-backlog"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, borderRadius: 2, bgcolor: 'action.hover' }}
          >
            <CloudUploadRounded aria-hidden color="primary" />
            <Typography variant="bodyMedium" sx={{ flex: 1 }}>
              {faNumber(String(pending)) + T.pending}
            </Typography>
            <Button disabled={syncing} onClick={() => void state.syncBacklog()} sx={{ minHeight: 48 }}>
              {T.send}
            </Button>
          </Box>
        ) : null}
        {error ? (
          <Typography role="alert" variant="bodySmall" color="error" sx={{ fontWeight: 600 }}>
            {error}
          </Typography>
        ) : null}
        {recorderErrorText !== '' ? (
          <Typography variant="bodySmall" color="error" sx={{ fontWeight: 600 }}>
            {recorderErrorText}
          </Typography>
        ) : null}
        <SectionHeading
          title={T.dayHeading}
          trailing={
            <Button startIcon={<CalendarMonthRounded />} onClick={() => void pickDay()} sx={{ minHeight: 48 }}>
              {date === null ? T.today : formatShortDate(date)}
            </Button>
          }
        />
        <RouteDayPart state={state} onReady={onReady} />
      </Box>
    </PageFrame>
  );
}
