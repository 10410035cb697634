/*
 * Draws an inbox of requests: tabs, a search field, a status filter and a virtual list of cards.
 * The list data lives in one RequestsPaneState created per mount. PaneBody subscribes to its view
 * and passes parts of it down as props, while taps and typing go back to the state as setTab,
 * setFilter, setSearch or load, and the changed view flows down again. Opening a card pushes the
 * detail screen and reloads the list afterwards. The memoised children save work only while the
 * callbacks and arrays they receive keep the same identity.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { JsonObject } from '../../../models/json';
import type { SecretaryClient } from '../../../services/secretary/httpSecretaryClient';
import { callRounded, chevronLeftRounded, personOutlineRounded } from '../../../views/blocks/iconShapes';
import { PlainIcon } from '../../../views/blocks/PlainIcon';
import { PlainTipButton } from '../../../views/blocks/PlainTipButton';
import { staticClasses } from '../../../views/blocks/staticClasses';
import { PageVirtualList } from '../../../views/frame/PageVirtualList';
import { usePullToRefresh } from '../../../views/frame/PullToRefresh';
import { useStoreView } from '../../../views/frame/useStoreView';
import { useNavigator } from '../../../views/navigation/NavigatorView';
import { secretaryMoment } from '../customer/customerFileText';
import { useInk } from '../ink';
import { RequestThemed } from './requestTheme';
import {
  REQUEST_FILTERS,
  REQUEST_TABS,
  fromTo,
  isOverdue,
  requestCall,
  requestCanCall,
  requestDue,
  requestNumber,
  requestPayload,
  requestStatus,
  requestTitle,
  sameActor,
  tabCount,
  textValue,
  type RequestFilter,
  type RequestItem,
  type RequestTab,
} from './requestRules';
import { RequestsPaneState } from './requestsPaneState';
import { SecretaryRequestDetailScreen } from './SecretaryRequestDetailScreen';

/**
 * The retry text carries its own leading separator because it is appended directly to the error
 * message.
 */
export const PANE_TEXTS = {
  searchHint: 'نام، شماره یا ارجاع',
  filter: 'فیلتر وضعیت',
  clear: 'پاک کردن',
  retry: ' · تلاش دوباره',
  empty: 'کاری در این فهرست نیست.',
  more: 'مشاهدهٔ بیشتر',
  myTurn: 'نوبت اقدام شماست',
  theirTurn: 'منتظر اقدام طرف مقابل',
  call: 'تماس با مشتری',
} as const;

/** The page's scroller, found once the pane is in place. */
function useScroller(anchor: RefObject<HTMLElement | null>): RefObject<HTMLElement | null> {
  // A ref rather than state, so finding the scroller causes no extra render. It is null during the
  // first render, and readers must look at it later, from a handler or an effect.
  const scroller = useRef<HTMLElement | null>(null);
  // Without a dependency list this runs after every render, so the ref follows the pane if it ends
  // up under another main element. With no such ancestor it becomes null.
  useLayoutEffect(() => {
    scroller.current = anchor.current?.closest('main') ?? null;
  });
  return scroller;
}

/*
 * A card's fixed look as classes made once per theme: the inbox mounts a card or two on every
 * scroll step, and `sx` on each of their elements would be resolved, serialised and hashed again
 * on every mount. The rules are the ones the card surface and the request text styles give; what
 * differs from one card to the next (the overdue and turn inks) goes in the element's style.
 */
/** A component's own style rules, with a bare radius in px as there rather than in theme units as in `sx`. */
function asWritten(rules: unknown): Record<string, unknown> {
  // Works on a shallow copy, because writing the radius back into the argument would change the
  // shared theme object. Spreading undefined gives an empty object, so a theme without overrides
  // adds no rules.
  const out = { ...(rules as Record<string, unknown>) };
  // A numeric 14 becomes "14px", which keeps it from being multiplied by the theme's radius. A
  // radius that is already a string passes unchanged.
  if (typeof out.borderRadius === 'number') out.borderRadius = `${out.borderRadius}px`;
  return out;
}

/**
 * Order matters inside card: the theme's Paper and Card overrides come after the defaults and
 * replace them, while position and mb come last so that no override can displace them. The
 * relative position is what the absolutely placed call button is anchored to. The doubled '&&' in
 * open raises its specificity above ButtonBase's own single-class rules.
 */
const useCardClasses = staticClasses((theme) => ({
  card: {
    backgroundColor: 'background.paper',
    color: 'text.primary',
    transition: theme.transitions.create('box-shadow'),
    borderRadius: `${theme.shape.borderRadius}px`,
    boxShadow: 'none',
    overflow: 'hidden',
    ...asWritten(theme.components?.MuiPaper?.styleOverrides?.root),
    ...asWritten(theme.components?.MuiCard?.styleOverrides?.root),
    position: 'relative',
    mb: 1.25,
  },
  open: { '&&': { display: 'block', width: '100%', textAlign: 'start', p: 1.75, borderRadius: 'inherit' } },
  head: { display: 'flex', alignItems: 'center', gap: 1 },
  status: { m: 0, typography: 'labelSmall', flex: 1 },
  number: { m: 0, typography: 'labelSmall', color: 'text.secondary' },
  title: {
    m: 0,
    typography: 'titleSmall',
    mt: 0.5,
    display: '-webkit-box',
    WebkitLineClamp: 3,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  },
  person: { display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 },
  personText: { m: 0, typography: 'bodySmall' },
  line: { m: 0, typography: 'bodySmall', mt: 0.5 },
  due: { m: 0, typography: 'labelSmall', mt: 0.5 },
  foot: { display: 'flex', alignItems: 'center', mt: 1, minHeight: 24 },
  turn: { m: 0, typography: 'bodySmall', flex: 1, fontWeight: 600 },
  call: { position: 'absolute', insetInlineEnd: 4, bottom: 4 },
}));

/**
 * The call button is a sibling of the ButtonBase, not a child: a button inside a button is invalid
 * HTML, and a tap on the inner one would bubble up and open the card as well. The memo compares
 * item by reference, so a request must be replaced by a new object to be drawn again; changing one
 * in place would not show.
 */
const RequestCard = memo(function RequestCard({
  item,
  actorId,
  onOpen,
}: {
  item: RequestItem;
  actorId: number;
  onOpen: (item: RequestItem) => void;
}) {
  const c = useCardClasses();
  const ink = useInk();
  const muted = useTheme().palette.text.secondary;
  const payload = requestPayload(item);
  const overdue = isOverdue(item);
  // The customer's name wins and the phone stands in when the name reads as empty; with neither,
  // the whole person row is left out.
  const person = textValue(payload.get('customerName')) || textValue(payload.get('phone'));
  const due = requestDue(item);
  // Settles three things that must agree: whether the call button exists, whether the foot keeps
  // 48px free at its end so the turn text does not run under that button, and whether the chevron
  // is drawn in that corner instead.
  const canCall = requestCanCall(item, actorId);
  const myTurn = sameActor(item.get('actionActorId'), actorId);
  // Shared by the status and the due line, so both turn to the error ink together when the request
  // is overdue.
  const warn = { color: overdue ? ink.error : muted };
  return (
    <div className={c.card} data-testid="request-card">
      <ButtonBase onClick={() => onOpen(item)} className={c.open}>
        <div className={c.head}>
          <span className={c.status} style={warn}>
            {requestStatus(item)}
          </span>
          <span className={c.number} dir="ltr">
            {requestNumber(item)}
          </span>
        </div>
        <h4 className={c.title}>{requestTitle(item)}</h4>
        {person !== '' ? (
          <div className={c.person}>
            <PlainIcon shape={personOutlineRounded} style={{ fontSize: 16, color: muted }} />
            <p className={c.personText}>{person}</p>
          </div>
        ) : null}
        <p className={c.line}>{fromTo(item, ' · ')}</p>
        {due !== null ? (
          <p className={c.due} style={warn}>
            {`${due.label}: ${secretaryMoment(due.at)}`}
          </p>
        ) : null}
        <div className={c.foot} style={{ paddingInlineEnd: canCall ? '48px' : 0 }}>
          <p className={c.turn} style={{ color: myTurn ? ink.accent : muted }}>
            {myTurn ? PANE_TEXTS.myTurn : PANE_TEXTS.theirTurn}
          </p>
          {canCall ? null : <PlainIcon shape={chevronLeftRounded} style={{ fontSize: 18, color: muted }} />}
        </div>
      </ButtonBase>
      {canCall ? (
        <span className={c.call}>
          <PlainTipButton
            icon={callRounded}
            label={PANE_TEXTS.call}
            style={{ color: ink.accent }}
            onClick={() => void requestCall(item)}
          />
        </span>
      ) : null}
    </div>
  );
});

// The parts of the pane a key in the search field leaves as they are: each is drawn again only
// when its own values change.
const RequestTabBar = memo(function RequestTabBar({
  state,
  tab,
  counts,
}: {
  /**
   * The state object keeps its identity for the life of the pane, so passing it does not defeat
   * the memo; only tab and counts cause a new drawing.
   */
  state: RequestsPaneState;
  tab: RequestTab;
  counts: JsonObject;
}) {
  return (
    <Box
      role="tablist"
      sx={{ display: 'flex', gap: 0.5, p: 0.5, borderRadius: '14px', bgcolor: (t) => t.palette.action.hover }}
    >
      {REQUEST_TABS.map(([key, label]) => {
        // Drives both the colours and aria-selected, so what is seen and what a screen reader
        // announces cannot drift apart.
        const selected = tab === key;
        return (
          <Button
            key={key}
            role="tab"
            aria-selected={selected}
            onClick={() => state.setTab(key)}
            sx={{
              flex: 1,
              width: 'auto',
              minWidth: 0,
              borderRadius: '11px',
              px: 0.5,
              bgcolor: selected ? 'primary.main' : 'transparent',
              color: selected ? 'primary.contrastText' : 'text.secondary',
              '&:hover': { bgcolor: selected ? 'primary.main' : undefined },
            }}
          >
            {`${label}  ${tabCount(counts, key)}`}
          </Button>
        );
      })}
    </Box>
  );
});

const RequestFilterMenu = memo(function RequestFilterMenu({
  state,
  filter,
}: {
  state: RequestsPaneState;
  filter: RequestFilter;
}) {
  const ink = useInk();
  // One value holds both facts about the menu: the element it is anchored to and, by being
  // non-null, that it is open.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={PANE_TEXTS.filter}>
        <IconButton
          aria-label={PANE_TEXTS.filter}
          onClick={(e) => setMenu(e.currentTarget)}
          sx={{ color: filter !== '' ? ink.accent : 'text.secondary' }}
        >
          <TuneRounded />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {REQUEST_FILTERS.map(([key, label]) => (
          <MenuItem
            key={key}
            selected={filter === key}
            onClick={() => {
              // A choice does not trigger the Menu's onClose, so the menu is closed here by hand
              // before the filter is applied.
              setMenu(null);
              state.setFilter(key);
            }}
          >
            <ListItemIcon>{filter === key ? <CheckRounded fontSize="small" /> : null}</ListItemIcon>
            {label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
});

/**
 * The index keeps keys unique even when ids repeat: two rows whose id reads "a" at positions 0 and
 * 1 become "0:a" and "1:a". The price is that a row which moves gets a new key and is mounted
 * afresh, so a card should hold no local state worth keeping.
 */
const requestKey = (item: RequestItem, i: number) => `${i}:${textValue(item.get('id'))}`;

const RequestRows = memo(function RequestRows({
  items,
  render,
}: {
  items: readonly RequestItem[];
  /**
   * Must be a stable function: an inline arrow from the parent would be new on each render, and
   * the memo would never skip.
   */
  render: (item: RequestItem) => ReactNode;
}) {
  return (
    <PageVirtualList items={items} itemKey={requestKey} estimateSize={170} testId="requests-list" render={render} />
  );
});

/** The inbox of requests between colleagues, the body of the secretary's tasks tab. */
export function SecretaryRequestsPane({ client, actorId }: { client: SecretaryClient; actorId: number }) {
  // PaneBody is a separate component so that its hooks run below RequestThemed; called here, they
  // would read the context from outside that wrapper.
  return (
    <RequestThemed>
      <PaneBody client={client} actorId={actorId} />
    </RequestThemed>
  );
}

function PaneBody({ client, actorId }: { client: SecretaryClient; actorId: number }) {
  const nav = useNavigator();
  const ink = useInk();
  // The initialiser runs once per mount, so the state keeps the client given at first render. A
  // different client passed later reaches openCard and the detail screen but not this state,
  // unless the pane is mounted anew.
  const [state] = useState(() => new RequestsPaneState(client));
  // Loading starts only after the pane is committed, and the cleanup disposes the state, which is
  // why later callbacks check state.mounted first.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // Both functions are handed over detached from the state, so they must work without being called
  // as its methods.
  const v = useStoreView(state.subscribe, state.getView);
  const anchor = useRef<HTMLDivElement>(null);
  const scroller = useScroller(anchor);
  // A pull, the retry button and the return from a request call load without append; only the
  // button for more rows asks it to append.
  const { handlers, indicator } = usePullToRefresh(scroller, () => state.load());
  const filterLabel = REQUEST_FILTERS.find(([key]) => key === v.filter)?.[1] ?? '';

  // Stable, so that the cards are drawn again only when their request changes.
  const openCard = useCallback(
    (item: RequestItem) =>
      void (async () => {
        // The reload waits until whatever push returns has settled, so that changes made on the
        // detail screen can show up in the list.
        await nav.push(() => <SecretaryRequestDetailScreen client={client} item={item} actorId={actorId} />);
        // The pane may have been unmounted during that wait, in which case there is no list left
        // to refresh.
        if (state.mounted) void state.load();
      })(),
    [nav, client, actorId, state],
  );
  // Changes only with actorId or openCard; either change gives the list a new render function and
  // thereby redraws the rows.
  const renderCard = useCallback(
    (item: RequestItem) => <RequestCard item={item} actorId={actorId} onOpen={openCard} />,
    [actorId, openCard],
  );

  // The empty text needs all three conditions: no items, no load running and no error. Otherwise a
  // first load or a failure would be shown as an empty inbox. Rows already held stay visible under
  // the progress bar or the error, and the button for more rows is disabled during a load so that
  // a second tap cannot ask for another page.
  return (
    <Box ref={anchor} {...handlers} data-testid="requests-pane" sx={{ pb: 2 }}>
      <RequestTabBar state={state} tab={v.tab} counts={v.counts} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <TextField
          value={v.search}
          onChange={(e) => state.setSearch(e.target.value)}
          placeholder={PANE_TEXTS.searchHint}
          slotProps={{
            htmlInput: { 'aria-label': PANE_TEXTS.searchHint },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
        />
        <RequestFilterMenu state={state} filter={v.filter} />
      </Box>
      {v.filter !== '' ? (
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}>
          <Typography variant="bodySmall" sx={{ flex: 1 }}>
            {filterLabel}
          </Typography>
          <Button variant="text" sx={{ color: ink.accent }} onClick={() => state.setFilter('')}>
            {PANE_TEXTS.clear}
          </Button>
        </Box>
      ) : null}
      {v.loading ? <LinearProgress sx={{ height: 2, mt: 1 }} /> : null}
      {v.error !== '' ? (
        <Button variant="text" sx={{ color: ink.error, mt: 0.5 }} onClick={() => void state.load()}>
          {v.error + PANE_TEXTS.retry}
        </Button>
      ) : null}
      {indicator}
      <Box sx={{ mt: 1 }}>
        {v.items.length === 0 && !v.loading && v.error === '' ? (
          <Typography variant="bodyMedium" sx={{ textAlign: 'center', py: 6 }}>
            {PANE_TEXTS.empty}
          </Typography>
        ) : null}
        <RequestRows items={v.items} render={renderCard} />
        {v.hasMore ? (
          <Button variant="outlined" disabled={v.loading} onClick={() => void state.load({ append: true })}>
            {PANE_TEXTS.more}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}
