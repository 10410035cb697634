/*
 * Renders the secretary's settings form: a name field, a row of switches, a way into the memory
 * screen and a save button fixed to the bottom. The choices live in one PreferencesState, which
 * the component subscribes to; each edit goes back through the state's methods and returns as a
 * new view. The page closes with a result in two ways: through the callback handed to the state,
 * or by passing on a JSON object that the memory screen returned.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { isJsonObject, type JsonObject } from '../../../models/json';
import type { SecretaryClient } from '../../../services/secretary/httpSecretaryClient';
import { MIN_TOUCH_PX } from '../../../theme/components';
import { PageFrame } from '../../../views/frame/PageFrame';
import { useNavigator, usePage } from '../../../views/navigation/NavigatorView';
import { useInk } from '../ink';
import SecretaryMemoryScreen from '../memory/SecretaryMemoryScreen';
import { PreferencesState } from './preferencesState';

/**
 * Each key serves three purposes: it picks the field of the view, names the value for `toggle` and
 * forms the label's element id. `as const` keeps the keys as literal types, so `v[key]` stays
 * type-checked; a new row needs a matching boolean in the state's view.
 */
const SWITCHES = [
  ['concise', 'پاسخهای کوتاه', 'اصل مطلب و قدم بعدی'],
  ['motivation', 'همراهی و تشویق', 'بر پایهٔ کارهایی که واقعاً انجام دادهای'],
  ['proactive', 'پیگیری پیشدستانه', 'پیشنهاد کارهای روز و پیگیری درخواستهای باز'],
] as const;

export interface SecretaryPreferencesScreenProps {
  client: SecretaryClient;
  /**
   * With null, the form starts from the defaults, which have all the switches on.
   */
  preferences: JsonObject | null;
}

/** "تنظیمات منشی": how the secretary addresses the agent and behaves; saved only on an exact echo. */
export default function SecretaryPreferencesScreen({ client, preferences }: SecretaryPreferencesScreenProps) {
  const page = usePage();
  const nav = useNavigator();
  const ink = useInk();
  // The initializer runs only on the first render, so edits survive re-renders, and a later change
  // of `client` or `preferences` does not reach a state that already exists.
  const [state] = useState(() => new PreferencesState(client, preferences, (r) => page.pop(r)));
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // React calls both functions detached from the object, so they must work without a `this` from
  // the caller. `getView` also has to return the same reference until something changes, or React
  // would keep re-rendering.
  const v = useSyncExternalStore(state.subscribe, state.getView);

  const openMemory = async () => {
    // The push resolves once the memory screen closes. A JSON object is handed on as this page's
    // own result, closing it too; with any other result the form stays open with its edits. The
    // mounted check matters because this page may have gone during the wait.
    const result: unknown = await nav.push(() => <SecretaryMemoryScreen client={client} />);
    if (isJsonObject(result) && state.mounted) page.pop(result);
  };

  // The save bar is fixed and takes no space in the flow, so the column's large bottom padding
  // keeps its last lines from ending up behind the bar. While a save runs, the switches, the
  // memory row and the button are disabled, which prevents a second save from the button.
  return (
    <PageFrame title="تنظیمات منشی" testId="secretary-preferences-screen">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 12 }}>
        <Typography variant="titleLarge" component="h2">
          منشی، به سبک شما
        </Typography>
        <TextField
          label="دوست داری چه صدایت کنم؟"
          placeholder="نام کوچک، مثلاً مریم"
          value={v.name}
          onChange={(e) => state.setName(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 40 }, inputLabel: { shrink: true } }}
          fullWidth
        />
        {SWITCHES.map(([key, title, line]) => (
          <Box key={key} sx={{ display: 'flex', alignItems: 'center', minHeight: MIN_TOUCH_PX, gap: 1 }}>
            <Box sx={{ flex: 1 }}>
              <Typography id={`pref-${key}`} variant="bodyLarge">
                {title}
              </Typography>
              <Typography variant="bodySmall" color="text.secondary">
                {line}
              </Typography>
            </Box>
            <Switch
              checked={v[key]}
              disabled={v.saving}
              onChange={(e) => state.toggle(key, e.target.checked)}
              slotProps={{ input: { 'aria-labelledby': `pref-${key}` } }}
            />
          </Box>
        ))}
        <ListItemButton
          disabled={v.saving}
          onClick={() => void openMemory()}
          sx={{ borderRadius: 3, minHeight: MIN_TOUCH_PX, px: 1 }}
        >
          <ListItemIcon sx={{ minWidth: 40 }}>
            <PsychologyRounded />
          </ListItemIcon>
          <ListItemText primary="شناخت و حافظهٔ منشی" secondary="ترجیحات من، مسیر کارها و نتیجهها" />
          <ChevronLeftRounded />
        </ListItemButton>
        <Typography variant="bodySmall" color="text.secondary">
          اجرای تغییرات کاری همچنان تأیید شما را میخواهد.
        </Typography>
        {v.error !== null ? (
          <Typography role="alert" variant="bodyMedium" sx={{ color: ink.error }}>
            {v.error}
          </Typography>
        ) : null}
      </Box>
      <Box
        sx={{
          position: 'fixed',
          insetInline: 0,
          bottom: 0,
          px: 2,
          pt: 1,
          // Adds the device's bottom inset to the normal padding so the button clears a home
          // indicator. With 16px of spacing and a 34px inset the result is 50px; without an inset
          // it stays 16px.
          pb: (t) => `calc(${t.spacing(2)} + env(safe-area-inset-bottom, 0px))`,
          bgcolor: 'background.default',
        }}
      >
        <Button
          variant="contained"
          fullWidth
          disabled={v.saving}
          onClick={() => void state.save()}
          sx={{ minHeight: MIN_TOUCH_PX, maxWidth: 720, mx: 'auto', display: 'flex' }}
        >
          {v.saving ? 'در حال ذخیره…' : 'ذخیرهٔ تنظیمات'}
        </Button>
      </Box>
    </PageFrame>
  );
}
