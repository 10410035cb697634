/*
 * Draws a shop check-in as one page that shows one of four faces: a prompt for the position, a
 * list of candidates, a details form or a confirmation. The screen component builds a single state
 * object with its gateway, camera, clock and error text, subscribes to it and picks the face from
 * the current view. Each face gets that state object and the view; it reads the view and answers
 * taps by calling the state, which publishes the next view and so may bring up another face. The
 * faces hold no React state of their own, so what was typed or chosen lives in the state object
 * and ends with the screen.
 */
import AddBusinessRounded from '@mui/icons-material/AddBusinessRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { nowMs } from '../../platform/clock';
import { photoPicker } from '../../platform/photoPicker';
import { describeError } from '../../services/api/messages';
import { HttpUnifiedShopGateway, type ShopCandidate } from '../../services/field/unifiedShopGateway';
import { roundHalfAway } from '../../utils/math';
import { PageFrame } from '../../views/frame/PageFrame';
import { useNavigator } from '../../views/navigation/NavigatorView';
import { openCreateProforma } from '../proforma/lazyProforma';
import { UnifiedCheckInState, type UnifiedCheckInView } from './unifiedShopCheckInState';

/** The second line of a candidate: its distance and whose shop it is. */
export function candidateLine(c: ShopCandidate): string {
  // The old-record test comes first, so an entry that is both `legacy` and `mine` reads as an old
  // record needing a number. `||` rather than `??` makes an empty owner name fall back to the
  // general wording as well as a missing one.
  const whose = c.legacy
    ? 'ثبت قدیمی؛ نیازمند شماره'
    : c.mine
      ? 'مشتری من'
      : 'متعلق به ' + (c.ownerName || 'بازاریاب دیگر');
  // With `distanceM` 12.4 and `mine` true, this gives "12 متر · مشتری من".
  return `${roundHalfAway(c.distanceM)} متر · ${whose}`;
}

/**
 * The face before there is an answer. Its button calls the same `send()` as the submit button of
 * the details form, so what goes out is decided by the state object and not by the button pressed.
 */
function Start({ state, v }: { state: UnifiedCheckInState; v: UnifiedCheckInView }) {
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', py: 4 }}>
      <StorefrontRounded color="primary" sx={{ fontSize: 64 }} />
      <Typography variant="titleLarge" component="h2">
        در محل مشتری هستید؟
      </Typography>
      <Typography variant="bodyMedium">موقعیت را بگیرید، سپس مغازه را انتخاب یا ثبت کنید.</Typography>
      <Button
        data-key="unified-start"
        variant="contained"
        startIcon={<MyLocationRounded />}
        disabled={v.busy}
        sx={{ minHeight: 48 }}
        onClick={() => void state.send()}
      >
        دریافت موقعیت
      </Button>
    </Stack>
  );
}

/**
 * The form for a new shop, when `placeId` is null, or for completing an existing place. The fields
 * are controlled: each keystroke goes to the state and comes back through `v`, so a setter that
 * did not publish would make its field look frozen. The inputs cap the name at 80 characters and
 * the address at 300, while the phone has no cap here. Submitting waits for `state.valid`, which
 * is read from the state object and not from the view.
 */
function Details({ state, v }: { state: UnifiedCheckInState; v: UnifiedCheckInView }) {
  // The retry is offered when a lookup has ended with a message and left nothing usable: an
  // address of spaces alone still counts as empty. Once `addressEdited` is set the button stays
  // away, even if the field is blank again, so a new lookup is not offered over the agent's own
  // input.
  const showRetry = !v.addressLoading && v.addressMessage !== null && !v.addressEdited && v.address.trim() === '';
  // The status line below stays mounted with an empty string when there is no message, because
  // screen readers announce changes inside an existing live region more reliably than a region
  // that has just appeared. The span around the photo's remove button lets the tooltip work while
  // the button is disabled, since a disabled button fires no pointer events.
  return (
    <Stack spacing={2}>
      <Typography variant="titleLarge" component="h2">
        {v.placeId === null ? 'مغازه جدید' : 'تکمیل اطلاعات مغازه'}
      </Typography>
      <Typography variant="bodyMedium">شماره و مغازه به نام شما ثبت میشوند.</Typography>
      <TextField
        label="نام مغازه"
        value={v.name}
        disabled={v.busy}
        onChange={(e) => state.setName(e.target.value)}
        slotProps={{ htmlInput: { 'data-key': 'shop-name', maxLength: 80 } }}
      />
      <TextField
        label="شماره مشتری"
        value={v.phone}
        disabled={v.busy}
        onChange={(e) => state.setPhone(e.target.value)}
        slotProps={{ htmlInput: { 'data-key': 'shop-phone', dir: 'ltr', inputMode: 'tel', type: 'tel' } }}
      />
      <TextField
        label="نشانی (اختیاری)"
        value={v.address}
        multiline
        minRows={2}
        disabled={v.busy}
        onChange={(e) => state.setAddress(e.target.value)}
        slotProps={{ htmlInput: { 'data-key': 'shop-address', maxLength: 300 } }}
      />
      {v.addressLoading ? (
        <Typography data-key="address-pending" variant="bodySmall">
          در حال دریافت نشانی؛ میتوانید دستی وارد کنید.
        </Typography>
      ) : null}
      <Typography variant="bodySmall" role="status" aria-live="polite">
        {v.addressMessage ?? ''}
      </Typography>
      {showRetry ? (
        <Button
          data-key="address-retry"
          startIcon={<RefreshRounded />}
          disabled={v.busy}
          sx={{ alignSelf: 'flex-start', minHeight: 48 }}
          onClick={() => void state.suggestAddress()}
        >
          تلاش دوباره برای نشانی
        </Button>
      ) : null}
      <Button
        variant="outlined"
        startIcon={<PhotoCameraRounded />}
        disabled={v.busy}
        sx={{ minHeight: 48 }}
        onClick={() => void state.takePhoto()}
      >
        {v.photo ? 'تغییر عکس' : 'عکس مغازه (اختیاری)'}
      </Button>
      {v.photo ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="bodySmall" sx={{ flex: 1 }}>
            عکس آماده ارسال است
          </Typography>
          <Tooltip title="حذف عکس">
            <span>
              <IconButton aria-label="حذف عکس" disabled={v.busy} onClick={() => state.removePhoto()}>
                <CloseRounded />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      ) : null}
      <Button
        data-key="shop-submit"
        variant="contained"
        disabled={!state.valid || v.busy}
        sx={{ minHeight: 48 }}
        onClick={() => void state.send()}
      >
        ثبت مغازه و حضور
      </Button>
      <Button color="inherit" disabled={v.busy} sx={{ minHeight: 48 }} onClick={() => state.reset()}>
        انصراف
      </Button>
    </Stack>
  );
}

/**
 * Lists the candidates of the answer, with registering a new shop offered first. A candidate can
 * be picked if it is the agent's own or an old record; with `mine` and `legacy` both false it is
 * still listed, so the agent sees it and its owner, but its button stays disabled. Ids must be
 * unique within the answer, as they serve as React keys.
 */
function Choose({ state, v }: { state: UnifiedCheckInState; v: UnifiedCheckInView }) {
  return (
    <Stack spacing={1.5}>
      <Button
        data-key="shop-create-here"
        variant="contained"
        startIcon={<AddBusinessRounded />}
        disabled={v.busy}
        sx={{ minHeight: 48 }}
        onClick={() => state.newShopHere()}
      >
        مغازهٔ جدید در همین محل
      </Button>
      <Typography variant="bodySmall">برای مغازهٔ مجاور، نیازی به فاصله گرفتن نیست.</Typography>
      <Typography variant="titleMedium" component="h2">
        کدام مغازه؟
      </Typography>
      <Typography variant="bodySmall">نزدیکی موقعیت به معنی یکی بودن مغازهها نیست.</Typography>
      {(v.result?.candidates ?? []).map((c) => (
        <Button
          key={c.id}
          data-key={`candidate-${c.id}`}
          variant="outlined"
          disabled={v.busy || !(c.mine || c.legacy)}
          sx={{ minHeight: 56, flexDirection: 'column', alignItems: 'flex-start' }}
          onClick={() => state.select(c)}
        >
          <Box component="span">{c.name}</Box>
          <Box component="span" sx={{ fontSize: '0.8rem', fontWeight: 400 }}>
            {candidateLine(c)}
          </Box>
        </Button>
      ))}
      <Button color="inherit" disabled={v.busy} sx={{ minHeight: 48 }} onClick={() => state.reset()}>
        انصراف
      </Button>
    </Stack>
  );
}

/**
 * The closing face, for a confirmed result. The outcome `registered` gets the heading for shop and
 * presence together; other outcomes get the one for presence alone.
 */
function Success({ state, v }: { state: UnifiedCheckInState; v: UnifiedCheckInView }) {
  const nav = useNavigator();
  // The assertion holds because the screen mounts this face just when `v.result?.confirmed` is
  // truthy. Mounting it from elsewhere needs the same check.
  const result = v.result!;
  // A missing or empty number hides the invoice button. Keeping it in a `const` also lets the type
  // narrowed by `lead ?` carry into the click handler.
  const lead = result.invoiceNumber;
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', py: 3 }}>
      <CheckCircleRounded color="primary" sx={{ fontSize: 72 }} />
      <Typography data-key="shop-success" variant="titleLarge" component="h2">
        {result.outcome === 'registered' ? 'مغازه و حضور ثبت شد' : 'حضور ثبت شد'}
      </Typography>
      <Typography variant="bodyMedium">{result.message}</Typography>
      {result.phone ? (
        <Typography variant="bodyMedium" dir="ltr">
          {result.phone}
        </Typography>
      ) : null}
      {lead ? (
        <Button
          data-key="shop-invoice"
          variant="contained"
          startIcon={<ReceiptLongRounded />}
          sx={{ minHeight: 48 }}
          onClick={() => void openCreateProforma(nav, { initialNumber: lead })}
        >
          صدور پیشفاکتور
        </Button>
      ) : null}
      <Button color="inherit" sx={{ minHeight: 48 }} onClick={() => state.reset()}>
        ثبت حضور بعدی
      </Button>
    </Stack>
  );
}

/** Presence at a shop and, in the same step, which shop: an own one, an old place record or a new shop. */
export default function UnifiedShopCheckInScreen({ initialCandidate }: { initialCandidate?: ShopCandidate }) {
  // The initialiser runs once per mount, so a changed `initialCandidate` on a mounted screen has
  // no effect; another candidate needs a new mount.
  const [state] = useState(
    () =>
      new UnifiedCheckInState(
        {
          gateway: new HttpUnifiedShopGateway(),
          describeError,
          takePhoto: () => photoPicker().pick({ source: 'camera', maxWidth: 1600, quality: 75 }),
          nowMs,
        },
        initialCandidate,
      ),
  );
  // Ties the state's life to the screen: `init()` on mount, `dispose()` on unmount.
  useEffect(() => {
    state.init();
    let frame = 0;
    // Looks at `detailsMode` once, on mount, for a screen that opens straight on the form; a later
    // move to the form does not start a lookup from here. Waiting for a frame keeps the lookup out
    // of the effect itself and lets the cleanup call it off before it begins.
    if (state.view.detailsMode) frame = requestAnimationFrame(() => void state.suggestAddress());
    return () => {
      // Cancelled before disposing, so a waiting frame cannot call `suggestAddress()` on a
      // disposed state. If no frame was requested the handle is still 0, which cancels nothing.
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  // Both functions are passed unbound, so they must work without `this`. `getView` has to return
  // the same object until something changes, or React would keep rendering.
  const v = useSyncExternalStore(state.subscribe, state.getView);
  // The order matters. A confirmed result wins even if `detailsMode` is still true, and without an
  // answer neither the form nor the list can show. For example, answered, unconfirmed and
  // `detailsMode` false leads to the list.
  const face = v.result?.confirmed ? (
    <Success state={state} v={v} />
  ) : !v.answered ? (
    <Start state={state} v={v} />
  ) : v.detailsMode ? (
    <Details state={state} v={v} />
  ) : (
    <Choose state={state} v={v} />
  );
  // Progress and error sit outside the face, so they look the same in each step and the face stays
  // mounted during a request.
  return (
    <PageFrame title="مغازه و حضور" testId="unified-shop-check-in">
      <Stack spacing={2} sx={{ py: 1 }}>
        {face}
        {v.busy ? <LinearProgress /> : null}
        <Typography variant="bodyMedium" color="error" role="alert">
          {v.error ?? ''}
        </Typography>
      </Stack>
    </PageFrame>
  );
}
