/*
 * Draws one page with two tabs, the chat and the requests pane, over a SecretaryScreenState made
 * once per mount. Taps and typed text go to that state's methods, and its view comes back through
 * useStoreView and decides what is drawn. The state reaches back into the page through the
 * callbacks it is built with; these read refs refreshed after each commit, so they see the current
 * theme, tab and top-page status. The pages pushed from here share the state's client, and the
 * page checks that it is still mounted before it acts on their return.
 */
import AddCommentRounded from '@mui/icons-material/AddCommentRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isJsonObject, ReplyFormatError, type JsonObject } from '../../models/json';
import type { SecretaryCase } from '../../models/secretary';
import { SecretaryPlanEntry, SecretaryPulseEntry, SecretaryTargetEntry } from '../../models/secretaryInsights';
import { appLifecycle } from '../../platform/lifecycle';
import { permissions } from '../../platform/permissions';
import { HttpSecretaryClient, secretaryOperationId } from '../../services/secretary/httpSecretaryClient';
import { SpeechChannelLease } from '../../services/speech/speechChannelLease';
import { animateScrollTop } from '../../views/blocks/animatedScroll';
import { HIDDEN_TAB_ATTRIBUTE } from '../../views/blocks/hiddenTab';
import { MIN_TOUCH_PX } from '../../theme/components';
import { afterNextPaint } from '../../views/frame/afterNextPaint';
import { PageFrame } from '../../views/frame/PageFrame';
import { useStoreView } from '../../views/frame/useStoreView';
import { useIsTopPage, useNavigator } from '../../views/navigation/NavigatorView';
import { openOverlayCount } from '../../views/overlay/showThemedOverlay';
import { sheets } from '../../views/sheets/sheetHost';
import { SecretaryPreferencesScreen } from '../more/destinations';
import robot from '../../assets/branding/secretary-robot.svg';
import { SecretaryAttachmentPicker } from '../../services/secretary/attachmentPicker';
import { ConversationView, LastPair, NoticeBox, OutgoingBlock } from './SecretaryChat';
import { SecretaryCaseCard, SettledCaseLine } from './SecretaryCaseCard';
import SecretaryCaseDetailScreen from './SecretaryCaseDetailScreen';
import { SecretaryComposer } from './SecretaryComposer';
import { chooseAttachmentSource, confirmLeaveDraft, previewAttachment } from './secretaryDialogs';
import { SecretaryHistoryDrawer } from './SecretaryHistoryDrawer';
import { useSecretaryPalette } from './secretaryPalette';
import { SecretaryRequestsPane } from './requests/SecretaryRequestsPane';
import { SecretaryDelegateScreen } from './requests/SecretaryDelegateScreen';
import { maybeCelebrateSale } from './celebration/SecretaryCelebration';
import { SecretaryFocusScreen } from './focus/SecretaryFocusScreen';
import { SecretaryAttention, SecretaryEmptyChat } from './workspace/SecretaryWorkspace';
import { SecretaryScreenState, type SecretaryScreenView } from './secretaryScreenState';
import { SecretaryLoadingView } from '../../views/secretary/SecretaryLoadingView';
import { SecretaryThinkingIndicator } from '../../views/secretary/SecretaryThinkingIndicator';

/**
 * The texts for newConversation, history and settings are not drawn on this page: they are the
 * accessible names of buttons that show only an icon, so they must stay even though nobody sees
 * them.
 */
export const SCREEN_TEXTS = {
  title: 'منشی من',
  newConversation: 'گفتگوی جدید',
  history: 'گفتگوهای قبلی',
  chatTab: 'گفتگو',
  tasksTab: 'کارها',
  settings: 'تنظیمات منشی',
  delegate: 'درخواست اقدام از همکار',
} as const;

/** The scroll to the newest reply: as long whatever the distance, on the ease-out curve. */
const REPLY_SCROLL_MS = 250;

/**
 * Stands in for the insights while there is no snapshot, so the readers of the pulse and the plan
 * get an empty map rather than null. It is shared between calls and must not be written to.
 */
const EMPTY_INSIGHTS: JsonObject = new Map<string, never>();

/** The page frame's bar: the drawer's swipe strip starts under it, so its buttons keep their taps. */
const APP_BAR_HEIGHT = 'calc(60px + env(safe-area-inset-top, 0px))';

/** The scrolling frame a node sits in. */
const scrollerOf = (el: HTMLElement | null) => el?.closest('main') ?? null;

/** The hub's first content (or the first load's notice), which the agent opening the page waits on. */
const firstLoad = (next: SecretaryScreenView<SecretaryTargetEntry>, shown: SecretaryScreenView<SecretaryTargetEntry>) =>
  shown.loading && !next.loading;

/** The height above the keyboard is under 450 px. */
function useShortScreen(): boolean {
  // The visual viewport is preferred because it can shrink with the on-screen keyboard while
  // innerHeight stays the same. A height of 449 counts as short and 450 does not; without a window
  // the height is taken as 800, so not short.
  const read = () =>
    (typeof window === 'undefined' ? 800 : (window.visualViewport?.height ?? window.innerHeight)) < 450;
  // The function itself is passed, so this state measures once, on the first render; later values
  // come from the resize events.
  const [short, setShort] = useState(read);
  useEffect(() => {
    const vv = window.visualViewport;
    const update = () => setShort(read());
    // Both events are needed: the first covers a change of the visual viewport alone, the second
    // covers browsers without one, where innerHeight is read. Setting the same boolean again draws
    // nothing new, so a resize matters only when it crosses 450.
    vv?.addEventListener('resize', update);
    window.addEventListener('resize', update);
    return () => {
      vv?.removeEventListener('resize', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return short;
}

/** The page where the agent talks with the secretary, with its tasks tab. */
export default function SecretaryScreen() {
  const theme = useTheme();
  const palette = useSecretaryPalette();
  const nav = useNavigator();
  const onTop = useIsTopPage();
  // The state below is built once, so its callbacks would keep the first render's onTop and theme
  // for good. They read this ref and the next one instead.
  const onTopRef = useRef(onTop);
  const themeRef = useRef(theme);
  // There is no dependency list on purpose: the refs are refreshed after every commit, before the
  // browser paints or a later event can call the state's callbacks.
  useLayoutEffect(() => {
    onTopRef.current = onTop;
    themeRef.current = theme;
  });
  // A node inside the page's content, from which scrollerOf climbs to the scrolling frame. It is
  // null before the mount and after the unmount, so each reader checks for a missing scroller.
  const anchor = useRef<HTMLDivElement>(null);
  const bottom = useRef<HTMLDivElement>(null);
  const [bottomHeight, setBottomHeight] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const short = useShortScreen();
  // The tab and loading flag as last committed, for the scroll callback that runs a frame after it
  // was asked for. It starts as loading, so nothing scrolls before the first real view is
  // recorded.
  const view = useRef({ tab: 0, loading: true });
  // Does nothing until the layout effect below puts the real check in, so the state may call it at
  // any time.
  const celebrateRef = useRef<() => Promise<void>>(() => Promise.resolve());

  // The initializer makes one state per mount and the setter is dropped, so its identity never
  // changes. Effects that depend on it therefore run once, and the callbacks given here must not
  // close over values of a single render.
  const [state] = useState(
    () =>
      new SecretaryScreenState<SecretaryTargetEntry>({
        createClient: () => new HttpSecretaryClient(),
        readTarget: (reply) => SecretaryTargetEntry.fromJson(reply),
        lifecycle: appLifecycle,
        lease: SpeechChannelLease,
        // Any answer other than 'granted' counts as a refusal, so the state deals with a plain
        // boolean.
        requestMicrophone: async () => (await permissions().request('microphone')) === 'granted',
        chooseSource: chooseAttachmentSource,
        pick: (source) => new SecretaryAttachmentPicker().pick(source),
        isFormatError: (e) => e instanceof ReplyFormatError,
        confirmLeave: (hasOutgoing) => confirmLeaveDraft(themeRef.current, hasOutgoing),
        newOperationId: secretaryOperationId,
        // All three must hold: this page is the top one, no sheet is open and no themed overlay is
        // up. A sheet or an overlay leaves the page on top of the navigator, so the first test
        // alone would miss it.
        isOnTop: () => onTopRef.current && sheets.openCount === 0 && openOverlayCount() === 0,
        // Waiting for a frame gives React time to commit the reply, so that scrollHeight can
        // include it. With a scrollHeight of 2400 and a clientHeight of 800 the target is 1600;
        // content shorter than the frame gives a negative difference, which is held at 0.
        scrollToReply: () =>
          requestAnimationFrame(() => {
            const scroller = scrollerOf(anchor.current);
            // The agent may have changed tabs, or the page may have gone or begun loading, since
            // the scroll was asked for. Scrolling then would move the tasks tab or the loading
            // view.
            if (!scroller || view.current.tab !== 0 || view.current.loading) return;
            // The end is read at each frame: the list can still grow while the scroll runs.
            animateScrollTop(
              scroller,
              () => Math.max(0, scroller.scrollHeight - scroller.clientHeight),
              REPLY_SCROLL_MS,
            );
          }),
        // Lets the state close the history drawer, whose open flag lives in this component.
        closeDrawer: () => setDrawerOpen(false),
        // A pulse that cannot be read ends here, with the app's handler of unawaited failures.
        celebrate: () => void celebrateRef.current(),
        // The wrapper drops the timestamp that the browser passes to a frame callback, so run is
        // called without arguments.
        afterFrame: (run) => requestAnimationFrame(() => run()),
      }),
  );
  // init and dispose are a pair tied to the mount. The handlers below check state.mounted after an
  // await, because the page can be gone by then.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // v is fixed for this render. Callbacks that outlive the render, such as the celebration check,
  // read state.view when they run instead.
  const v = useStoreView(state.subscribe, state.getView, firstLoad);
  useLayoutEffect(() => {
    view.current = { tab: v.tab, loading: v.loading };
  });

  // The chat keeps its place under the tasks tab.
  const chatScroll = useRef(0);
  // Both tabs scroll in the same frame, so the chat's position has to be saved here, before the
  // state changes and the chat is hidden. It is taken only on the way from chat to tasks: a second
  // tap on the tasks tab would otherwise overwrite it with that tab's own position.
  const setTab = (tab: 0 | 1) => {
    const scroller = scrollerOf(anchor.current);
    if (tab === 1 && v.tab === 0 && scroller) chatScroll.current = scroller.scrollTop;
    state.setTab(tab);
  };
  // Puts the saved position back once the chat is displayed again. Being a layout effect, it runs
  // before the paint, so the chat does not show at the wrong place first. On the first mount it
  // merely sets the initial 0.
  useLayoutEffect(() => {
    const scroller = scrollerOf(anchor.current);
    if (v.tab === 0 && scroller) scroller.scrollTop = chatScroll.current;
  }, [v.tab]);

  // The room kept under the chat for the composer is sized on the element itself: as the page's
  // state, its first size drew the whole page a second time within the tap's commit. Only the
  // drawer's swipe strip, once made, takes the height as state.
  const room = useRef<HTMLDivElement>(null);
  // The last measured height of the bottom bar, kept without drawing the page so that the drawer
  // can pick it up when it is made.
  const roomHeight = useRef(0);
  // Says whether the drawer needs the height as state. The observer's callback is created once and
  // would see only the first render's drawerMade, so this has to be a ref.
  const drawerHeightLive = useRef(false);
  // The bottom bar is one element for both tabs, with either the composer or the delegate button
  // inside it, so a single observer set up on mount follows every change of height. Without
  // ResizeObserver nothing is measured.
  useLayoutEffect(() => {
    const el = bottom.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const take = () => {
      roomHeight.current = el.offsetHeight;
      // The JSX gives this element a height of 0 on every render. React writes only style values
      // that differ from the previous render's, so it leaves this direct write alone. A JSX height
      // that varied would overwrite it.
      if (room.current) room.current.style.height = `${roomHeight.current}px`;
      if (drawerHeightLive.current) setBottomHeight(roomHeight.current);
    };
    const observer = new ResizeObserver(take);
    observer.observe(el);
    // The observer reports only after a layout pass, so the first height is taken by hand, while
    // the page is being committed.
    take();
    return () => observer.disconnect();
  }, []);

  // Renewed after each commit so that it holds the current navigator. The snapshot and target are
  // read from state.view at the call, not from v, because the state may call this before the page
  // has drawn its newest view.
  useLayoutEffect(() => {
    celebrateRef.current = async () => {
      if (!state.mounted) return;
      const { snapshot, target } = state.view;
      const pulse = SecretaryPulseEntry.from(snapshot?.insights ?? EMPTY_INSIGHTS);
      if (!pulse?.latestSale) return;
      // Null means there is no target, while 0 means it has been reached. A target passed by
      // 500000 has a gap of -500000, which becomes 0 here, and the celebration then says that the
      // target was passed.
      const gap = target ? Math.max(0, target.gapToTargetAmount) : null;
      await maybeCelebrateSale(
        { theme: themeRef.current, mounted: () => state.mounted, navigator: nav },
        pulse.latestSale,
        gap,
        pulse.wins.count,
      );
    };
  });

  // The closed drawer (a modal kept mounted for the swipe, with its sliding paper) is made once the
  // first load's content is painted: made with the page, it was a fifth of the tap's work. A tap on
  // its button before then makes it at once, open, and it stays.
  const [drawerMade, setDrawerMade] = useState(false);
  // What afterNextPaint returns becomes this effect's cleanup. When a tap on the history button
  // makes the drawer first, the dependencies change and the cleanup runs before the effect is
  // evaluated again.
  useEffect(() => {
    if (v.loading || drawerMade) return;
    return afterNextPaint(() => setDrawerMade(true));
  }, [v.loading, drawerMade]);
  // Until now the observer wrote the height only to the ref, so the latest value is copied into
  // state once. With the flag set, later changes reach the drawer's swipe strip as they happen.
  useLayoutEffect(() => {
    if (!drawerMade) return;
    drawerHeightLive.current = true;
    setBottomHeight(roomHeight.current);
  }, [drawerMade]);

  // Hands the promise of the load to the page frame, which can tell from it when the refresh has
  // ended.
  const refresh = useCallback(() => state.load(), [state]);
  const busy = v.busy;
  // Falls back to 0 until a snapshot has arrived, so the cards and the requests pane get a number
  // in any case.
  const agentId = v.snapshot?.actorId ?? 0;

  // The settings page may hand back a JSON object, which is taken as a conversation to restore;
  // any other result is ignored. The hub is reloaded in both cases, since preferences may have
  // changed during the visit.
  const openSettings = async () => {
    const client = state.client;
    const result: unknown = await nav.push(() => (
      <SecretaryPreferencesScreen client={client} preferences={v.snapshot?.preferences ?? null} />
    ));
    if (!state.mounted) return;
    if (isJsonObject(result)) state.restoreConversation(result);
    void state.load();
  };
  // Only an exact true moves on to the tasks tab and reloads; leaving the page in another way
  // changes nothing. Calling state.setTab directly skips the saving of the chat's scroll, which is
  // fine because this button is drawn only on the tasks tab, after that position was saved.
  const delegate = async () => {
    const client = state.client;
    const result: unknown = await nav.push(() => <SecretaryDelegateScreen client={client} />);
    if (!state.mounted || result !== true) return;
    state.setTab(1);
    await state.load();
  };
  // The plan is read once, at the tap, so the focus page works on a fixed list during its visit.
  // The reload on return brings in what changed meanwhile.
  const openFocus = async () => {
    const client = state.client;
    let entries: SecretaryPlanEntry[] = [];
    try {
      entries = SecretaryPlanEntry.listFrom(state.view.snapshot?.insights ?? EMPTY_INSIGHTS);
    } catch {
      // A plan that cannot be read opens an empty list, as the hub shows none.
    }
    await nav.push(() => <SecretaryFocusScreen client={client} entries={entries} />);
    if (state.mounted) void state.load();
  };
  // Given to the empty chat, which may call it after work of its own has finished, so the mount is
  // checked first.
  const reload = () => {
    if (state.mounted) void state.load();
  };
  // The detail page's result is not looked at: the hub reloads after each visit, because the case
  // may have changed there.
  const openDetail = async (item: SecretaryCase) => {
    const client = state.client;
    await nav.push(() => <SecretaryCaseDetailScreen client={client} item={item} />);
    if (state.mounted) void state.load();
  };

  // An empty message list is not enough. While a first message is being sent, messages is still
  // empty but outgoing is not null, and a remembered last pair is shown without messages too; in
  // both cases the empty view must stay away.
  const showEmpty = v.messages.length === 0 && v.lastUserText === '' && v.outgoing === null;
  // Built once and placed in one of two spots: inside the empty chat, or above the conversation
  // when there is something to show.
  const attention = (
    <SecretaryAttention
      snapshot={v.snapshot}
      busy={busy}
      onOpenFocus={() => void openFocus()}
      onSuggest={(text) => state.setInput(text)}
    />
  );
  const cards = state.cards();

  // On the tasks tab the chat is hidden with display: none rather than unmounted, so its
  // components keep their state. The requests pane is the opposite: it is mounted for tab 1 only
  // and starts afresh on each visit.
  const chat = (
    <Box
      {...(v.tab === 1 ? { [HIDDEN_TAB_ATTRIBUTE]: '' } : {})}
      data-testid="secretary-chat"
      sx={{ display: v.tab === 1 ? 'none' : 'block' }}
    >
      {v.loading ? (
        <SecretaryLoadingView expectedMs={6_000} />
      ) : (
        <>
          {v.noticeText !== null ? <NoticeBox text={v.noticeText} /> : null}
          {showEmpty ? (
            <SecretaryEmptyChat
              snapshot={v.snapshot}
              target={v.target}
              followupCount={v.followupCount}
              busy={busy}
              client={state.client}
              onSuggest={(text) => state.setInput(text)}
              onOpenFocus={() => void openFocus()}
              onShowTasks={() => setTab(1)}
              onReload={reload}
              attention={attention}
            />
          ) : (
            attention
          )}
          {v.messages.length > 0 ? (
            <ConversationView
              messages={v.messages}
              hasOlder={v.hasOlder}
              busy={busy}
              hidden={v.tab === 1}
              onOlder={() => void state.olderMessages()}
            />
          ) : null}
          {v.outgoing !== null ? (
            <OutgoingBlock
              outgoing={v.outgoing}
              alreadyVisible={state.outgoingAlreadyVisible()}
              busy={busy}
              onRetry={() => void state.sendOutgoing()}
            />
          ) : null}
          {v.messages.length === 0 && v.lastUserText !== '' ? (
            <LastPair user={v.lastUserText} reply={v.lastReply} />
          ) : null}
          {state.settledCases().map((item) => (
            <SettledCaseLine key={item.id} item={item} />
          ))}
          {cards.map((item) => (
            <SecretaryCaseCard
              key={item.id}
              item={item}
              agentId={agentId}
              busy={busy}
              onConfirm={() => void state.confirmCase(item)}
              onCancel={() => void state.cancelCase(item)}
              onHistory={() => void openDetail(item)}
            />
          ))}
          {v.awaitingReply ? <SecretaryThinkingIndicator /> : null}
        </>
      )}
    </Box>
  );

  // A plain function that returns an element, not a component. A component defined inside the
  // render would be a new type each time, and React would remount the buttons on every draw.
  const tabButton = (tab: 0 | 1, label: string, Icon: typeof ChecklistRounded) => (
    <Button
      role="tab"
      aria-selected={v.tab === tab}
      startIcon={<Icon />}
      onClick={() => setTab(tab)}
      sx={{
        flex: 1,
        minHeight: MIN_TOUCH_PX,
        borderRadius: '14px',
        bgcolor: v.tab === tab ? palette.panel : 'transparent',
        color: v.tab === tab ? 'text.primary' : palette.muted,
      }}
    >
      {label}
    </Button>
  );

  // Pull to refresh belongs to the chat tab alone, so onRefresh is undefined on the tasks tab.
  return (
    <PageFrame
      flush
      testId="secretary-screen"
      onRefresh={v.tab === 0 ? refresh : undefined}
      title={
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
          <img src={robot} alt="" width={34} height={38} style={{ objectFit: 'contain' }} />
          {SCREEN_TEXTS.title}
        </Box>
      }
      actions={
        <>
          <IconButton
            aria-label={SCREEN_TEXTS.newConversation}
            disabled={busy}
            onClick={() => void state.newConversation()}
          >
            <AddCommentRounded />
          </IconButton>
          <IconButton
            aria-label={SCREEN_TEXTS.history}
            disabled={busy}
            onClick={() => {
              // Both updates land in one commit, so a drawer that did not exist yet is mounted
              // already open. Once it is made, the first call changes nothing.
              setDrawerMade(true);
              setDrawerOpen(true);
            }}
          >
            <MenuRounded />
          </IconButton>
        </>
      }
    >
      <Box ref={anchor} sx={{ maxWidth: 720, mx: 'auto', px: 2 }}>
        <Box
          sx={{
            position: 'sticky',
            top: APP_BAR_HEIGHT,
            zIndex: 1,
            bgcolor: 'background.default',
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            py: 1,
          }}
        >
          <Box role="tablist" sx={{ display: 'flex', flex: 1, gap: 1 }}>
            {tabButton(0, SCREEN_TEXTS.chatTab, ChatBubbleOutlineRounded)}
            {tabButton(1, SCREEN_TEXTS.tasksTab, ChecklistRounded)}
          </Box>
          <IconButton
            aria-label={SCREEN_TEXTS.settings}
            disabled={busy}
            onClick={() => void openSettings()}
            sx={{ color: palette.muted }}
          >
            <TuneRounded />
          </IconButton>
        </Box>
        {v.tab === 1 ? <SecretaryRequestsPane client={state.client} actorId={agentId} /> : null}
        {chat}
        <div ref={room} style={{ height: 0 }} />
      </Box>
      <Box
        ref={bottom}
        sx={{
          position: 'fixed',
          insetInline: 0,
          bottom: 0,
          zIndex: 3,
          px: 2,
          pt: 1,
          // The safe-area inset is part of the bar's padding, hence of its offsetHeight, so the
          // room kept under the chat includes it without further sums.
          pb: (t) => `calc(${t.spacing(1)} + env(safe-area-inset-bottom, 0px))`,
          bgcolor: 'background.default',
        }}
      >
        {v.tab === 0 ? (
          <SecretaryComposer
            input={v.input}
            attachments={v.attachments}
            busy={busy}
            listening={v.listening}
            attaching={v.attaching}
            short={short}
            onInput={(text) => state.setInput(text)}
            onAdd={() => void state.addAttachment()}
            onVoice={() => void state.voice()}
            onSend={() => void state.send()}
            onPreview={(a) => void previewAttachment(theme, a)}
            onRemove={(i) => state.removeAttachment(i)}
          />
        ) : (
          <Box sx={{ maxWidth: 720, mx: 'auto' }}>
            <Button
              variant="contained"
              fullWidth
              startIcon={<PersonAddAlt1Rounded />}
              disabled={busy}
              onClick={() => void delegate()}
              sx={{ minHeight: MIN_TOUCH_PX }}
            >
              {SCREEN_TEXTS.delegate}
            </Button>
          </Box>
        )}
      </Box>
      {drawerMade ? (
        <SecretaryHistoryDrawer
          open={drawerOpen}
          onSwipeOpen={() => setDrawerOpen(true)}
          onClose={() => setDrawerOpen(false)}
          swipeable={!busy && onTop}
          swipeTop={APP_BAR_HEIGHT}
          swipeBottom={bottomHeight}
          client={state.client}
          currentConversationId={v.conversationId}
          onOpen={(map: JsonObject) => void state.openHistory(map)}
          onNewConversation={() => {
            // The drawer closes at once instead of waiting for the new conversation to be ready.
            setDrawerOpen(false);
            void state.newConversation();
          }}
          canLeave={() => state.canLeaveDraft()}
        />
      ) : null}
    </PageFrame>
  );
}
