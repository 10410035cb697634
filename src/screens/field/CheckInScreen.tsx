/*
 * Lets the user record their presence at a place with one tap, and asks for a name and an optional
 * photo when the place is unknown. One CheckInState, created with the screen, holds the step, the
 * typed name, the photo and the error. The panels draw from its view and call its methods, which
 * publish a new view and so bring up the next panel. The naming and done steps have panels of
 * their own, and the remaining steps share the big button.
 */
import AddBusinessRounded from '@mui/icons-material/AddBusinessRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { photoPicker } from '../../platform/photoPicker';
import { ApiClient, describeError } from '../../services/api';
import '../../services/api/callLocations';
import { CallLocationService } from '../../services/location/callLocationService';
import { SUCCESS_GREEN, withOpacity } from '../../theme';
import { PageFrame } from '../../views/frame/PageFrame';
import { canSubmitName, CheckInState, type CheckInView } from './checkInState';

/**
 * The title serves as page heading, button caption and accessible name, and the photo text is both
 * the button's label and the preview's alt text, so changing one string can alter several places.
 */
export const CHECK_IN_TEXTS = {
  title: 'ثبت حضور',
  hint: 'وقتی داخل مغازه یا محل مشتری هستید، دکمه را بزنید.',
  locating: 'پیدا کردن موقعیت…',
  sending: 'در حال ثبت…',
  note: 'لازم نیست تماس بگیرید. اگر این مغازه قبلاً ثبت شده باشد، حضور شما همان لحظه تأیید میشود.',
  unknownPlace: 'این مکان هنوز ثبت نشده',
  nameLine: 'نام مغازه را بنویسید؛ دفعهٔ بعد هر کس اینجا «ثبت حضور» بزند، خودکار تأیید میشود.',
  nameLabel: 'نام مغازه',
  nameHint: 'مثلاً فروشگاه بهار',
  photo: 'عکس از مغازه (اختیاری)',
  removePhoto: 'حذف عکس',
  submit: 'ثبت مغازه و حضور',
  cancel: 'انصراف',
  newPlaceDone: 'مغازه و حضور ثبت شد',
  done: 'حضور ثبت شد',
  next: 'ثبت حضور بعدی',
} as const;
const T = CHECK_IN_TEXTS;

function CheckInButton({ view, onPress }: { view: CheckInView; onPress: () => void }) {
  const { palette } = useTheme();
  // Both waiting steps keep this panel on screen and swap the icon and caption for a spinner and a
  // progress text.
  const busy = view.step === 'locating' || view.step === 'sending';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3, pt: 4 }}>
      <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
        {T.hint}
      </Typography>
      <ButtonBase
        data-testid="check-in-button"
        aria-label={T.title}
        aria-busy={busy}
        onClick={() => {
          // The button is not disabled while busy, so it keeps its focus and its look. This check
          // is what stops a second tap from starting another check-in during the first.
          if (!busy) onPress();
        }}
        sx={{
          width: 200,
          height: 200,
          borderRadius: '50%',
          flexDirection: 'column',
          gap: 1,
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          boxShadow: `0 0 0 12px ${withOpacity(palette.primary.main, 14)}, 0 12px 40px ${withOpacity(palette.primary.main, 40)}`,
        }}
      >
        {busy ? (
          <>
            <CircularProgress size={40} sx={{ color: 'inherit' }} aria-hidden />
            <Typography variant="titleSmall" component="span" sx={{ color: 'inherit' }}>
              {view.step === 'locating' ? T.locating : T.sending}
            </Typography>
          </>
        ) : (
          <>
            <StorefrontRounded sx={{ fontSize: 56 }} aria-hidden />
            <Typography variant="titleMedium" component="span" sx={{ color: 'inherit', fontWeight: 800 }}>
              {T.title}
            </Typography>
          </>
        )}
      </ButtonBase>
      <Typography variant="bodySmall" color="text.secondary" sx={{ textAlign: 'center', lineHeight: 1.8 }}>
        {T.note}
      </Typography>
    </Box>
  );
}

/**
 * Shows the chosen photo through an object URL, which keeps the blob in memory until it is
 * revoked, so creating and revoking have to stay paired.
 */
function PhotoPreview({ blob, onRemove }: { blob: Blob; onRemove: () => void }) {
  // Null until the effect has run, so the first render shows the empty frame instead of an image
  // without a source.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(blob);
    setUrl(made);
    // Revokes the URL this run made, not whatever the state holds by then. It runs when the blob
    // is replaced and when the preview is removed, for instance once the naming step ends.
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return (
    <Box sx={{ position: 'relative', height: 180, borderRadius: 3, overflow: 'hidden', bgcolor: 'action.hover' }}>
      {url ? (
        <Box component="img" src={url} alt={T.photo} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : null}
      <Tooltip title={T.removePhoto}>
        <IconButton
          aria-label={T.removePhoto}
          onClick={onRemove}
          sx={{ position: 'absolute', top: 8, insetInlineEnd: 8, bgcolor: 'background.paper' }}
        >
          <CloseRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * The name and photo live in CheckInState, not in this component. Sending shows the button panel
 * in place of this form, so anything kept in local state here would be lost at that moment. The
 * photo is optional: canSubmitName looks at the name alone.
 */
function NamingForm({ view, state }: { view: CheckInView; state: CheckInState }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <AddBusinessRounded color="primary" aria-hidden />
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800 }}>
          {T.unknownPlace}
        </Typography>
      </Box>
      <Typography variant="bodyMedium" sx={{ lineHeight: 1.8 }}>
        {T.nameLine}
      </Typography>
      <TextField
        label={T.nameLabel}
        placeholder={T.nameHint}
        value={view.name}
        autoFocus
        onChange={(e) => state.setName(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 80, enterKeyHint: 'done' } }}
      />
      {view.photo ? (
        <PhotoPreview blob={view.photo.blob} onRemove={() => state.removePhoto()} />
      ) : (
        <Button
          variant="outlined"
          fullWidth
          startIcon={<PhotoCameraRounded />}
          onClick={() => void state.takePhoto()}
          sx={{ minHeight: 52 }}
        >
          {T.photo}
        </Button>
      )}
      <Button
        variant="contained"
        fullWidth
        disabled={!canSubmitName(view.name)}
        onClick={() => void state.send()}
        sx={{ minHeight: 52 }}
      >
        {T.submit}
      </Button>
      <Button onClick={() => state.reset()} sx={{ minHeight: 48 }}>
        {T.cancel}
      </Button>
    </Box>
  );
}

/**
 * The headline depends on whether this check-in also registered the place, and the message line is
 * left out when there is none. The button calls the same reset as the cancel button of the naming
 * form.
 */
function Done({ view, state }: { view: CheckInView; state: CheckInState }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 5 }}>
      <CheckCircleRounded sx={{ fontSize: 96, color: SUCCESS_GREEN }} aria-hidden />
      <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 800 }}>
        {view.newPlace ? T.newPlaceDone : T.done}
      </Typography>
      {view.message ? (
        <Typography variant="bodyMedium" sx={{ textAlign: 'center' }}>
          {view.message}
        </Typography>
      ) : null}
      <Button
        variant="contained"
        color="secondary"
        fullWidth
        onClick={() => state.reset()}
        sx={{ minHeight: 52, boxShadow: 'none' }}
      >
        {T.next}
      </Button>
    </Box>
  );
}

/** The one-tap presence check-in, with the naming of a place the server does not know yet. */
export default function CheckInScreen() {
  // The initialiser function makes React keep a single state object for the life of the screen.
  // Building it directly in the component body would lose the step and the typed name on the next
  // render.
  const [state] = useState(() => {
    const service = new CallLocationService(new ApiClient());
    // The state receives its platform work as functions, so it can run without a real camera or
    // network. The arrow wrappers keep the service as the receiver of its own methods, and
    // photoPicker() is looked up at the time of the tap.
    return new CheckInState({
      currentFix: () => service.currentFix(),
      checkIn: (fix, photo, name) => service.checkIn(fix, photo, name),
      takePicture: () => photoPicker().pick({ source: 'camera', maxWidth: 1600, quality: 75 }),
      describeError,
    });
  });
  // Both functions are passed without their object, so they must work unbound. getView has to
  // return the same object until something changes, or React would keep rendering again.
  const view = useSyncExternalStore(state.subscribe, state.getView);
  // Under React's strict mode in development the effect is set up, cleaned up and set up again, so
  // init has to work after a dispose on the same object.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // The last branch also covers the two waiting steps, so a new step needs its own branch here or
  // it will show the button. The error box sits outside the choice and can appear under whichever
  // panel is up.
  return (
    <PageFrame title={T.title} testId="check-in-screen">
      {view.step === 'naming' ? (
        <NamingForm view={view} state={state} />
      ) : view.step === 'done' ? (
        <Done view={view} state={state} />
      ) : (
        <CheckInButton view={view} onPress={() => void state.start()} />
      )}
      {view.error ? (
        <Box role="alert" sx={{ mt: 2, p: 1.75, borderRadius: 2, bgcolor: 'error.main', color: 'error.contrastText' }}>
          <Typography variant="bodyMedium" sx={{ color: 'inherit', fontWeight: 600 }}>
            {view.error}
          </Typography>
        </Box>
      ) : null}
    </PageFrame>
  );
}
