import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { appLifecycle } from '../../platform/lifecycle';
import { urlLauncher } from '../../platform/urlLauncher';
import { ApiClient } from '../../services/api/apiClient';
import { fieldPaths } from '../../services/api/fieldOperations';
import { withOpacity } from '../../theme';
import { IRAN_CENTRE, isFinitePlace } from '../../utils/coordinates';
import { faNumber } from '../../utils/digits';
import { directionsRounded, mapRounded, storefrontRounded } from '../../views/blocks/iconShapes';
import { plainButtonLook } from '../../views/blocks/plainButton';
import { PlainIcon } from '../../views/blocks/PlainIcon';
import { PlainTextButton } from '../../views/blocks/PlainTextButton';
import { staticClasses } from '../../views/blocks/staticClasses';
import { surfaceLook } from '../../views/blocks/SurfaceBlock';
import { PageFrame } from '../../views/frame/PageFrame';
import { PageVirtualList } from '../../views/frame/PageVirtualList';
import { useAfterInputFrame } from '../../views/frame/useAfterInputFrame';
import { PlainField } from '../../views/forms/plainField';
import { ShopsMap, type ShopsCamera } from '../../views/map/ShopsMap';
import { useNavigator } from '../../views/navigation/NavigatorView';
import { showSnackbar } from '../../views/snackbar/snackbarService';
import {
  directionsLink,
  FieldShopsState,
  filterShops,
  legacyCandidate,
  type FieldShopsView,
  type ShopEntry,
} from './fieldShopsState';
import { UnifiedShopCheckInScreen } from './lazyShops';

const LEGACY_LINE = 'ثبت قبلی · تکمیل شماره';

/*
 * A card's fixed look as classes made once per theme: a keystroke in the search mounts the cards
 * that now head the list, and `sx` on each of their elements would be resolved, serialised and
 * hashed again on every mount. The rules are the ones the card surface and the text styles give.
 */
const useCardClasses = staticClasses((theme) => ({
  card: { p: '0px', ...surfaceLook(theme), mb: 1.25, overflow: 'hidden' },
  open: { ...plainButtonLook, '&&': { width: '100%', display: 'block', textAlign: 'start', px: 2, pt: 1.5, pb: 0.5 } },
  title: { display: 'flex', alignItems: 'center', gap: 1 },
  icon: { display: 'flex', color: 'primary.main' },
  name: { m: 0, typography: 'titleSmall' },
  line: { m: 0, typography: 'bodySmall' },
  legacy: { m: 0, typography: 'bodySmall', color: 'secondary.main' },
  phone: { m: 0, typography: 'bodySmall', textAlign: 'end' },
  actions: { display: 'flex', gap: 1, px: 1, pb: 1 },
}));

const ShopCard = memo(function ShopCard({
  shop,
  onOpen,
  onShow,
  onDirections,
}: {
  shop: ShopEntry;
  onOpen: (shop: ShopEntry) => void;
  onShow: (shop: ShopEntry) => void;
  onDirections: (shop: ShopEntry) => void;
}) {
  const c = useCardClasses();
  const placed = isFinitePlace(shop.latitude, shop.longitude);
  return (
    <div className={c.card}>
      <div data-key={shop.key}>
        <button type="button" onClick={() => onOpen(shop)} className={c.open}>
          <div className={c.title}>
            <span className={c.icon}>
              <PlainIcon shape={storefrontRounded} />
            </span>
            <h4 className={c.name}>{shop.name}</h4>
          </div>
          <div className={c.line}>{shop.address}</div>
          {shop.legacy ? (
            <div className={c.legacy}>{LEGACY_LINE}</div>
          ) : (
            <div className={c.phone} dir="ltr">
              {shop.phone}
            </div>
          )}
        </button>
        <div className={c.actions}>
          <PlainTextButton icon={mapRounded} disabled={!placed} onClick={() => onShow(shop)}>
            روی نقشه
          </PlainTextButton>
          <PlainTextButton icon={directionsRounded} disabled={!placed} onClick={() => onDirections(shop)}>
            مسیریابی
          </PlainTextButton>
        </div>
      </div>
    </div>
  );
});

/** The counts above the map; it stays as it is while the agent types. */
const ShopsHeading = memo(function ShopsHeading({
  shopCount,
  legacyCount,
}: {
  shopCount: number;
  legacyCount: number;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: 2,
          display: 'grid',
          placeItems: 'center',
          bgcolor: withOpacity(theme.palette.primary.main, 14),
          color: 'primary.main',
        }}
      >
        <StorefrontRounded />
      </Box>
      <Box>
        <Typography variant="titleMedium">{faNumber(String(shopCount)) + ' فروشگاه در اختیار شما'}</Typography>
        {legacyCount > 0 ? (
          <Typography data-key="legacy-count" variant="bodySmall">
            {faNumber(String(legacyCount)) + ' ثبت قبلی · تکمیل شماره'}
          </Typography>
        ) : null}
        {shopCount > 0 ? <Typography variant="bodySmall">مسئولیت تا زمان انتقال توسط مدیر با شماست.</Typography> : null}
      </Box>
    </Box>
  );
});

const SEARCH_ICON = <SearchRounded />;

/**
 * A snapshot reader for the page around the search: it keeps its last view while only the query
 * changed, so a keystroke renders the map, the field and the list alone.
 */
function outsideSearchSnapshot(state: FieldShopsState): () => FieldShopsView {
  let last: FieldShopsView | null = null;
  return () => {
    const view = state.getView();
    if (
      last === null ||
      last.shops !== view.shops ||
      last.loading !== view.loading ||
      last.enabled !== view.enabled ||
      last.error !== view.error ||
      last.selectedId !== view.selectedId
    ) {
      last = view;
    }
    return last;
  };
}

/**
 * The search box keeps its own text, as typed: only the map and the list below it follow the
 * query, so a keystroke draws the field alone and nothing around it. Nothing but the field sets
 * the query. Plain elements: the library's field restyled its parts on the first key.
 */
const SearchField = memo(function SearchField({ state }: { state: FieldShopsState }) {
  const [text, setText] = useState(() => state.getView().search);
  const onChange = useCallback(
    (value: string) => {
      setText(value);
      state.setSearch(value);
    },
    [state],
  );
  return (
    <PlainField
      label="جستجو"
      placeholder="نام، شماره یا آدرس فروشگاه"
      value={text}
      onChange={onChange}
      start={SEARCH_ICON}
    />
  );
});

const shopKey = (shop: ShopEntry) => shop.key;

/** The map, the search field and the list: the part of the page a keystroke changes. */
const ShopsSearch = memo(function ShopsSearch({
  state,
  shops,
  selectedId,
  centre,
  colours,
  onMarker,
  onReady,
  onOpen,
  onShow,
  onDirections,
}: {
  state: FieldShopsState;
  shops: readonly ShopEntry[];
  selectedId: string | null;
  centre: readonly [number, number];
  colours: { normal: string; selected: string };
  onMarker: (m: { key: string }) => void;
  onReady: (c: ShopsCamera | null) => void;
  onOpen: (shop: ShopEntry) => void;
  onShow: (shop: ShopEntry) => void;
  onDirections: (shop: ShopEntry) => void;
}) {
  // A key draws the field at once; the map and the list follow once that frame is on screen.
  const search = useAfterInputFrame(useSyncExternalStore(state.subscribe, () => state.getView().search));
  const filtered = useMemo(() => filterShops(shops, search), [shops, search]);
  // The same elements while the query is: the key's own render then stops at the field.
  const results = useMemo(
    () => (
      <>
        {filtered.length === 0 ? <Typography variant="bodyMedium">فروشگاهی مطابق جستجو پیدا نشد.</Typography> : null}
        <PageVirtualList
          testId="shop-cards"
          items={filtered}
          itemKey={shopKey}
          estimateSize={150}
          overscan={2}
          render={(shop) => <ShopCard shop={shop} onOpen={onOpen} onShow={onShow} onDirections={onDirections} />}
        />
      </>
    ),
    [filtered, onOpen, onShow, onDirections],
  );
  return (
    <>
      <ShopsMap
        shops={shops}
        shown={filtered}
        centre={centre}
        selectedId={selectedId}
        colours={colours}
        onTap={onMarker}
        onReady={onReady}
      />
      <SearchField state={state} />
      {results}
    </>
  );
});

/**
 * The page's column, spaced by a gap rather than a stack's margins: a stack spaces its children by
 * a rule on every element after a sibling, and under such a rule the browser styles again all the
 * rows that follow each card a scroll step mounts or drops.
 */
const COLUMN = { py: 1, display: 'flex', flexDirection: 'column', gap: 1.5 } as const;

/** The shops in the agent's care on a map and as a searchable list, with the old places to complete. */
export default function FieldShopsScreen() {
  const nav = useNavigator();
  const theme = useTheme();
  const [state] = useState(() => {
    const api = new ApiClient();
    return new FieldShopsState({ myShops: () => api.fieldGet(fieldPaths.myShops) });
  });
  useEffect(() => {
    state.init();
    void state.load();
    const off = appLifecycle.subscribe((s) => {
      if (s === 'resumed') void state.load();
    });
    return () => {
      off();
      state.dispose();
    };
  }, [state]);
  const snapshot = useMemo(() => outsideSearchSnapshot(state), [state]);
  const v = useSyncExternalStore(state.subscribe, snapshot);
  const camera = useRef<ShopsCamera | null>(null);
  const colours = useMemo(
    () => ({ normal: theme.palette.primary.main, selected: theme.palette.secondary.main }),
    [theme],
  );
  const legacyCount = useMemo(() => v.shops.filter((s) => s.legacy).length, [v.shops]);
  const shopCount = v.shops.length - legacyCount;

  const show = useCallback(
    (shop: { id: string; latitude: number; longitude: number }) => {
      state.select(shop.id);
      camera.current?.moveTo(shop.latitude, shop.longitude, 17);
    },
    [state],
  );
  const open = useCallback(
    (shop: ShopEntry) => {
      if (!shop.legacy) {
        show(shop);
        return;
      }
      void nav
        .push(() => <UnifiedShopCheckInScreen initialCandidate={legacyCandidate(shop)} />, 'UnifiedShopCheckInScreen')
        .then(() => {
          if (state.mounted) void state.load();
        });
    },
    [nav, show, state],
  );
  const directions = useCallback((shop: ShopEntry) => {
    void urlLauncher()
      .open(directionsLink(shop))
      .catch(() => false)
      .then((opened) => {
        if (!opened) showSnackbar('برنامهٔ نقشه باز نشد؛ موقعیت را در همین صفحه ببینید.', 4000);
      });
  }, []);
  const byKey = useMemo(() => new Map(v.shops.map((s) => [s.key, s])), [v.shops]);
  const onMarker = useCallback(
    (m: { key: string }) => {
      const shop = byKey.get(m.key);
      if (shop) open(shop);
    },
    [byKey, open],
  );
  const onReady = useCallback((c: ShopsCamera | null) => {
    camera.current = c;
  }, []);

  const first = v.shops[0];
  const centre = useMemo(() => {
    const placed = v.shops.find((s) => isFinitePlace(s.latitude, s.longitude));
    return placed ? ([placed.latitude, placed.longitude] as const) : IRAN_CENTRE;
  }, [v.shops]);
  const loading = v.loading;
  const actions = useMemo(
    () => (
      <Tooltip title="بهروزرسانی">
        <span>
          <IconButton aria-label="بهروزرسانی" disabled={loading} onClick={() => void state.load()}>
            <RefreshRounded />
          </IconButton>
        </span>
      </Tooltip>
    ),
    [loading, state],
  );
  return (
    <PageFrame title="فروشگاههای من" testId="field-shops" onRefresh={() => state.load()} actions={actions}>
      <Box sx={COLUMN}>
        <ShopsHeading shopCount={shopCount} legacyCount={legacyCount} />
        {v.loading ? <LinearProgress /> : null}
        {v.error ? (
          <Typography color="error" role="alert" variant="bodyMedium">
            {v.error}
          </Typography>
        ) : null}
        {!v.enabled && !v.loading ? (
          <Typography variant="bodyMedium">مدیریت فروشگاه برای این فضای کاری فعال نیست.</Typography>
        ) : v.shops.length === 0 && !v.loading ? (
          <Stack sx={{ alignItems: 'center', py: 4 }} spacing={1}>
            <StorefrontRounded sx={{ fontSize: 64, color: 'text.secondary' }} />
            <Typography variant="bodyMedium">هنوز فروشگاهی به شما سپرده نشده است.</Typography>
          </Stack>
        ) : null}
        {v.enabled && first ? (
          <ShopsSearch
            state={state}
            shops={v.shops}
            selectedId={v.selectedId}
            centre={centre}
            colours={colours}
            onMarker={onMarker}
            onReady={onReady}
            onOpen={open}
            onShow={show}
            onDirections={directions}
          />
        ) : null}
      </Box>
    </PageFrame>
  );
}
