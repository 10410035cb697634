/*
 * Renders the page on which the user picks phone-book contacts whose numbers are kept private. A
 * PrivateContactsState object owns the contacts, the private set and the loading, saving and
 * message flags; the page subscribes to its view and sends ticks, chip deletions, reloads and
 * saves back to it. Ticks, chips and the count all derive from the one set of numbers, so a change
 * made through one of them shows in the others. Edits reach storage through the save action, and
 * only the search text lives in the component itself.
 */
import ClearRounded from '@mui/icons-material/ClearRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useState, useSyncExternalStore, type ComponentType } from 'react';
import { useStrings } from '../../localization/stringsContext';
import { permissions } from '../../platform/permissions';
import { PrivateContactsStore, type DeviceContactItem } from '../../services/privateContacts/privateContactsStore';
import { BRAND_BLUE, withOpacity } from '../../theme';
import { faNumber } from '../../utils/digits';
import { trimWs } from '../../utils/text';
import { EmptyStateCard, ErrorBlock, LoadingBlock, SurfaceBlock } from '../../views/blocks';
import { snackbar } from '../../views/snackbar/snackbarService';
import { IconSquare, usePrimary } from './captureParts';
import { PageFrame } from '../../views/frame/PageFrame';
import { filterContacts, isSelected, PrivateContactsState, type PrivateContactsDeps } from './privateContactsState';

const T = {
  title: 'مخاطبین خصوصی من',
  save: 'ذخیره',
  privacyTitle: 'حریم خصوصی واقعی',
  privacyText: 'این شمارهها فقط روی همین گوشی میمانند و به سرور، پنل ادمین، گزارشها و KPIها ارسال نمیشوند.',
  selected: 'انتخابشده',
  storedOn: 'محل ذخیره',
  phone: 'گوشی',
  privateNumbers: 'شمارههای خصوصی',
  searchHint: 'جستجوی نام یا شماره',
  noPermissionTitle: 'دسترسی مخاطبان فعال نیست',
  retry: 'تلاش دوباره',
  noMatchTitle: 'مخاطبی پیدا نشد',
  noMatchText: 'عبارت جستجو را تغییر دهید یا مخاطبین گوشی را بررسی کنید.',
  unnamed: 'بدون نام',
} as const;

/**
 * Real dependencies for the state object. The load and save functions close over one store, and
 * the error text is passed in because strings come from a hook that can't be called here.
 */
function defaultDeps(saveFailedText: string): PrivateContactsDeps {
  const store = new PrivateContactsStore();
  return {
    loadNumbers: () => store.loadNumbers(),
    loadDeviceContacts: () => store.loadDeviceContacts(),
    saveNumbers: (numbers) => store.saveNumbers(numbers),
    // Anything other than 'granted' counts as a refusal.
    requestContacts: async () => (await permissions().request('contacts')) === 'granted',
    showSnackbar: (text) => snackbar.show(text),
    saveFailedText,
  };
}

/**
 * Label and value must stay adjacent siblings, as the tests read the value from the element after
 * the label. The zero minimum widths let long text shrink to an ellipsis instead of pushing the
 * neighbouring stat out of the row.
 */
function PrivacyStat({ icon, label, value }: { icon: ComponentType<SvgIconProps>; label: string; value: string }) {
  const primary = usePrimary();
  const { dunok } = useTheme();
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '10px 12px',
        borderRadius: '18px',
        bgcolor: withOpacity(BRAND_BLUE, dunok.isDark ? 14 : 7),
      }}
    >
      <IconSquare icon={icon} color={primary} size={34} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="labelSmall" color="text.secondary" component="p" noWrap>
          {label}
        </Typography>
        <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700 }} noWrap>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The whole row is a label element, so a tap on the name, the numbers or the phone square toggles
 * the checkbox too. The tile keeps no tick of its own: onChange reports the wanted value, and the
 * row changes once a new selected prop arrives.
 */
function PrivateContactTile({
  contact,
  selected,
  onChange,
}: {
  contact: DeviceContactItem;
  /**
   * Derived from the private set, so it can turn true without a tap here: making a shared landline
   * private through one contact also selects another contact that has only that number.
   */
  selected: boolean;
  onChange: (checked: boolean) => void;
}) {
  const primary = usePrimary();
  const { dunok } = useTheme();
  const name = trimWs(contact.name);
  // A name that is blank after trimming gets the placeholder, which also serves as the checkbox's
  // accessible name.
  const title = name === '' ? T.unnamed : name;
  // Trimming affects the displayed text only; the toggle still receives the contact with its
  // numbers as they were loaded.
  const numbers = contact.phoneNumbers.map((n) => trimWs(n)).join('، ');
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        mt: '8px',
        p: '8px 14px 8px 6px',
        borderRadius: '20px',
        cursor: 'pointer',
        bgcolor: selected ? withOpacity(BRAND_BLUE, dunok.isDark ? 12 : 5) : dunok.surface,
        border: `1px solid ${selected ? withOpacity(BRAND_BLUE, 55) : dunok.border}`,
        transition: 'border-color 150ms, background-color 150ms',
      }}
    >
      <Checkbox
        checked={selected}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': title } }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyLarge" sx={{ fontWeight: 600 }} noWrap>
          {title}
        </Typography>
        <Typography variant="bodySmall" color="text.secondary" noWrap dir="ltr" sx={{ textAlign: 'end' }}>
          {numbers}
        </Typography>
      </Box>
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '12px',
          bgcolor: withOpacity(BRAND_BLUE, selected ? 16 : 6),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {selected ? <PhoneRounded sx={{ fontSize: 18, color: primary }} /> : null}
      </Box>
    </Box>
  );
}

/** The phone-book contacts whose calls stay on this handset and are never uploaded. */
export function PrivateContactsScreen({ deps }: { deps?: Partial<PrivateContactsDeps> } = {}) {
  const strings = useStrings();
  const primary = usePrimary();
  // The initializer runs on the first render only, so one state object lasts for the life of the
  // screen and later changes to deps or to the error string don't reach it. Given deps are spread
  // last and replace the defaults one by one, which lets a test override a single function.
  const [state] = useState(() => new PrivateContactsState({ ...defaultDeps(strings.t('common.error')), ...deps }));
  // Both functions are passed without their object, so they must work unbound. React also needs
  // getView to return the same object until something changes; a fresh one on each call would make
  // it render again and again.
  const view = useSyncExternalStore(state.subscribe, state.getView);
  // Searching narrows the tiles but leaves the private set alone, so contacts hidden by the filter
  // keep their selection and the chips still list every private number.
  const [search, setSearch] = useState('');

  // Loading starts after the first commit, and leaving the page disposes of the state.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);

  // Both memos compare by reference, so the state has to replace contacts and privateSet when they
  // change; changing them in place would leave old tiles and chips on screen.
  const filtered = useMemo(() => filterContacts(view.contacts, search), [view.contacts, search]);
  // Spreading into an array first keeps the sort away from the shared set. The order is by text,
  // so 02188123456 comes before 09351112233.
  const chips = useMemo(() => [...view.privateSet].sort(), [view.privateSet]);

  // While a save runs, the spinner takes the button's place, so a second tap can't start another
  // save. It has the button's minimum width, which limits how far the title shifts.
  const saveAction = view.saving ? (
    <Box sx={{ width: 64, display: 'flex', justifyContent: 'center' }}>
      <CircularProgress size={22} aria-label={T.save} />
    </Box>
  ) : (
    <Button onClick={() => void state.save()} sx={{ width: 'auto', minWidth: 64, color: primary, fontWeight: 700 }}>
      {T.save}
    </Button>
  );

  // The order of the cases matters. A message wins over the loading flag and hides the tiles,
  // while the chips and count above stay visible. Loading comes before the empty check, since an
  // unfilled list would otherwise show the nothing-found card. That card also appears when the
  // phone book itself has no contacts.
  let list;
  if (view.message !== '') {
    list = (
      <ErrorBlock
        compact
        title={T.noPermissionTitle}
        message={view.message}
        retryLabel={T.retry}
        onRetry={() => void state.load()}
      />
    );
  } else if (view.loading) {
    list = <LoadingBlock label={strings.t('common.loading')} />;
  } else if (filtered.length === 0) {
    list = <EmptyStateCard compact icon={PersonSearchRounded} title={T.noMatchTitle} message={T.noMatchText} />;
  } else {
    // Two contacts may share a name, so the index makes the key unique. Filtering can shift the
    // index, but tiles hold no state that would be lost by it.
    list = filtered.map((c, i) => (
      <PrivateContactTile
        key={`${i}-${c.name}`}
        contact={c}
        selected={isSelected(c, view.privateSet)}
        onChange={(checked) => state.toggle(c, checked)}
      />
    ));
  }

  return (
    <PageFrame title={T.title} actions={saveAction} onRefresh={() => state.load()} testId="private-contacts-screen">
      <SurfaceBlock padding={18}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '14px' }}>
          <IconSquare icon={ShieldRounded} color={primary} size={48} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
              {T.privacyTitle}
            </Typography>
            <Typography variant="bodySmall" color="text.secondary" sx={{ mt: '4px', lineHeight: 1.8 }}>
              {T.privacyText}
            </Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: '10px', mt: '14px' }}>
          <PrivacyStat icon={LockRounded} label={T.selected} value={faNumber(String(view.privateSet.size))} />
          <PrivacyStat icon={PhoneIphoneRounded} label={T.storedOn} value={T.phone} />
        </Box>
      </SurfaceBlock>

      {chips.length > 0 ? (
        <SurfaceBlock padding={18} sx={{ mt: '12px' }}>
          <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700, mb: '10px' }}>
            {T.privateNumbers}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {chips.map((n) => (
              <Chip
                key={n}
                icon={<PhoneRounded />}
                label={<span dir="ltr">{n}</span>}
                onDelete={() => state.removeNumber(n)}
                sx={{ borderRadius: '12px', fontWeight: 600 }}
              />
            ))}
          </Box>
        </SurfaceBlock>
      ) : null}

      <TextField
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        placeholder={T.searchHint}
        sx={{ mt: '16px', mb: '4px' }}
        slotProps={{
          htmlInput: { 'aria-label': T.searchHint },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
            endAdornment:
              search !== '' ? (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={strings.t('common.cancel')}
                    onClick={() => setSearch('')}
                    edge="end"
                    size="small"
                  >
                    <ClearRounded />
                  </IconButton>
                </InputAdornment>
              ) : null,
          },
        }}
      />
      {list}
    </PageFrame>
  );
}

/**
 * React.lazy reads a module's default export, while the tests import the component by name.
 */
export default PrivateContactsScreen;
