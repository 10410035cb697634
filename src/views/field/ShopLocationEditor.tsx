/*
 * Lets an agent attach a shop's name, short address and a captured position to a lead, as a block
 * inside another form or as a bottom sheet of its own. ShopLocationEditorState owns the field
 * values, the capture and the settings lookup, and the editor only renders its view and forwards
 * input. Each resulting draft travels up through onChanged, with null meaning there is nothing to
 * save. Saving belongs to the owner: the sheet keeps the latest draft, posts it with the phone
 * number and closes on success.
 */
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { faNumber } from '../../utils/digits';
import { ApiClient } from '../../services/api/apiClient';
import { fieldPaths } from '../../services/api/fieldOperations';
import { describeError } from '../../services/api/messages';
import { CallLocationService } from '../../services/location/callLocationService';
import { showSheet, type CloseSheet } from '../sheets/sheetHost';
import { showSnackbar } from '../snackbar/snackbarService';
import { ShopLocationDraft, ShopLocationEditorState } from './shopLocationDraft';

export { ShopLocationDraft } from './shopLocationDraft';

export interface ShopLocationEditorProps {
  /** The owner's client, for the field-operations settings. */
  api: ApiClient;
  /** Each new draft, and null when the agent switches the block off. */
  onChanged: (draft: ShopLocationDraft | null) => void;
  /**
   * Read once, when the editor mounts; a later change of this prop does not replace the name in
   * the field.
   */
  initialName: string;
  /** False while the owner is saving. */
  enabled: boolean;
}

const T = {
  title: 'موقعیت فروشگاه',
  subtitle: 'نام، آدرس و محل همین فروشگاه',
  name: 'نام فروشگاه',
  address: 'آدرس کوتاه',
  capturing: 'دریافت موقعیت…',
  capture: 'ثبت موقعیت همینجا',
  recapture: 'دریافت دوبارهٔ موقعیت',
  got: 'موقعیت دریافت شد؛ دقت ',
  gotTail: ' متر. موقع ثبت، دوباره تازگی آن بررسی میشود.',
} as const;

/** Ties a lead to its shop: a switch, the shop's name and short address, and a fix taken there. */
export function ShopLocationEditor({ api, onChanged, initialName, enabled }: ShopLocationEditorProps) {
  // Created once per mount, so `api` and `initialName` are those of the first render. `changed` is
  // declared further down, which works because the arrow reads it only when called; the state's
  // constructor must therefore not report a draft.
  const [state] = useState(() => {
    const location = new CallLocationService(new ApiClient());
    return new ShopLocationEditorState(initialName, {
      fieldConfig: () => api.fieldGet(fieldPaths.config),
      currentFix: () => location.currentFix(),
      onChanged: (d) => changed.current(d),
    });
  });
  const changed = useStableRef(onChanged);
  // init comes before load so that the state is already live when the settings answer arrives;
  // dispose ends it on unmount.
  useEffect(() => {
    state.init();
    void state.load();
    return () => state.dispose();
  }, [state]);
  const v = useSyncExternalStore(state.subscribe, state.getView);
  // The block takes no space until the view says shops are enabled, so an owner can render it
  // without checking that first.
  if (!v.shopsEnabled) return null;
  const editable = enabled && !v.capturing;
  // Name and address are cut at 120 and 400 code points. Spreading the string before slicing keeps
  // a surrogate pair whole: an emoji counts as one and cannot be split in half at the limit, as
  // slicing the string itself could do.
  return (
    <Box data-testid="shop-location-editor">
      <FormControlLabel
        sx={{ mx: 0, width: '100%', justifyContent: 'space-between' }}
        labelPlacement="start"
        disabled={!editable}
        control={<Switch checked={v.switchedOn} onChange={(_e, on) => state.setSwitchedOn(on)} />}
        label={
          <Box>
            <Typography variant="titleSmall">{T.title}</Typography>
            <Typography variant="bodySmall">{T.subtitle}</Typography>
          </Box>
        }
      />
      {v.switchedOn ? (
        <Stack spacing={1.5} sx={{ mt: 1.5 }}>
          <TextField
            label={T.name}
            value={v.name}
            disabled={!editable}
            onChange={(e) => state.setName([...e.target.value].slice(0, 120).join(''))}
          />
          <TextField
            label={T.address}
            value={v.address}
            disabled={!editable}
            onChange={(e) => state.setAddress([...e.target.value].slice(0, 400).join(''))}
          />
          <Button
            variant="outlined"
            disabled={!editable}
            sx={{ minHeight: 48 }}
            startIcon={v.capturing ? <CircularProgress size={16} /> : <MyLocationRounded />}
            onClick={() => void state.capture(enabled)}
          >
            {v.capturing ? T.capturing : v.draft ? T.recapture : T.capture}
          </Button>
          {v.draft ? (
            <Typography variant="bodySmall">
              {T.got + faNumber(String(Math.round(v.draft.fix.accuracyM ?? 0))) + T.gotTail}
            </Typography>
          ) : null}
          {v.error ? (
            <Typography variant="bodySmall" color="error" role="alert">
              {v.error}
            </Typography>
          ) : null}
        </Stack>
      ) : null}
    </Box>
  );
}

/**
 * Returns the same holder on each render with the newest value inside. A long-lived object can
 * keep the holder and still reach the current callback, where capturing the callback itself would
 * freeze the first render's version.
 */
function useStableRef<T>(value: T): { current: T } {
  const [ref] = useState(() => ({ current: value }));
  ref.current = value;
  return ref;
}

function ShopLocationSheet({
  phone,
  contactName,
  close,
}: {
  phone: string;
  contactName: string;
  close: CloseSheet<void>;
}) {
  const [api] = useState(() => new ApiClient());
  const [draft, setDraft] = useState<ShopLocationDraft | null>(null);
  const [saving, setSaving] = useState(false);
  // Tells a pending save whether the sheet is still mounted. The effect sets it back to true
  // because React's strict mode runs the cleanup and then the effect again in development, which
  // would otherwise leave it false for good.
  const [alive] = useState(() => ({ current: true }));
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, [alive]);
  const save = async () => {
    if (!draft) return;
    setSaving(true);
    try {
      // `saving` disables the editor and the button during this call, so the draft cannot be
      // edited and a second tap cannot post it twice.
      await api.fieldShopSave(draft.body(phone));
      if (!alive.current) return;
      close();
      showSnackbar('موقعیت فروشگاه ثبت شد.', 4000);
    } catch (e) {
      if (!alive.current) return;
      // Only a failure re-enables the form, with the draft still in place for another try; after
      // success the sheet is closing, so `saving` stays true.
      setSaving(false);
      showSnackbar(describeError(e));
    }
  };
  return (
    <Stack spacing={2} sx={{ px: 2.5, pt: 0.5, pb: 3 }}>
      <Typography variant="titleLarge" component="h2">
        {T.title}
      </Typography>
      <ShopLocationEditor api={api} initialName={contactName} enabled={!saving} onChanged={setDraft} />
      <Button
        variant="contained"
        fullWidth
        disabled={saving || !draft}
        sx={{ minHeight: 48 }}
        onClick={() => void save()}
      >
        {saving ? 'در حال ثبت…' : 'ذخیرهٔ موقعیت'}
      </Button>
    </Stack>
  );
}

/** A lead's shop location in a bottom sheet; completes when the sheet closes. */
export async function showShopLocationSheet(phone: string, contactName: string): Promise<void> {
  // The promise carries no result, so a caller cannot tell a saved location from a dismissed
  // sheet.
  await showSheet<void>((close) => <ShopLocationSheet phone={phone} contactName={contactName} close={close} />, {
    ariaLabel: T.title,
  });
}
