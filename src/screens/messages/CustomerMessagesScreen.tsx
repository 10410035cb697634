/*
 * Shows the chat page for one phone number, where stored records are read, a chat picture is sent
 * for extraction and the extracted lines are reviewed. A single CustomerMessagesState holds all
 * page data; the component subscribes to its view, and `body` and `footer` choose from that same
 * view what to draw, so the two halves of the page agree. User actions go back as calls on the
 * state, which publishes a new view. The state asks for sheets, snack bars and the image viewer
 * through the functions built in `defaultDeps`. It must be started after mounting and disposed on
 * unmounting.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockRounded from '@mui/icons-material/LockRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ScreenshotMonitorRounded from '@mui/icons-material/ScreenshotMonitorRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { draftWorking, type MessageEvidence } from '../../models/customerMessages';
import { appLifecycle } from '../../platform/lifecycle';
import { ExtractingCustomerMessageClient } from '../../services/customerMessages/chatExtraction';
import {
  AndroidCustomerMessengerGateway,
  type CustomerMessengerGateway,
  type MessengerTarget,
} from '../../services/customerMessages/messengerGateway';
import { EmptyStateCard } from '../../views/blocks';
import { PageFrame } from '../../views/frame/PageFrame';
import { useStoreView } from '../../views/frame/useStoreView';
import { showChatSourceImages } from '../../views/imageViewer/ChatSourceImages';
import { ChatCaptureSetup, type CaptureChoice } from '../../views/messages/ChatCaptureSetup';
import { MessengerBrandIcon } from '../../views/messages/MessengerBrandIcon';
import { showSheet } from '../../views/sheets/sheetHost';
import { showSnackbar } from '../../views/snackbar/snackbarService';
import { LineEditor } from './LineEditor';
import { MessageHistory } from './MessageHistory';
import { MessengerSheet } from './MessengerSheet';
import { ReviewFooter, ReviewList } from './ReviewList';
import { CustomerMessagesState, type CustomerMessagesDeps, type CustomerMessagesView } from './customerMessagesState';

export const PAGE_TEXTS = {
  title: 'گفتگوی مخاطب',
  reviewTitle: 'بازبینی گفتگو',
  refresh: 'بهروزرسانی',
  contact: 'مخاطب',
  sourceImage: 'اصل تصویر',
  closeMessage: 'بستن پیام',
  messengers: 'پیامرسانها',
  accountChangedTitle: 'حساب تغییر کرده است',
  accountChangedText: 'صفحه را ببندید و از حساب فعلی دوباره وارد شوید.',
  sending: 'تصویر در حال ارسال است',
  queued: 'تصویر در صف پردازش است',
  reading: 'در حال خواندن پیامها…',
  progressText: 'متن، ترتیب پیامها و جهت گفتگو بررسی میشود.',
  failedTitle: 'استخراج کامل نشد',
  endedTitle: 'این نوبت پایان یافته است',
  endedText: 'میتوانید تصویر تازهای انتخاب کنید.',
  working: 'میتوانید صفحه را ببندید؛ پردازش ادامه دارد.',
  cancel: 'لغو',
  extract: 'استخراج گفتگو',
  capture: 'ثبت و اسکرول خودکار گفتگو',
  hint: 'تصویر همین گفتگو را انتخاب کنید؛ متن پیامها مرتب میشود.',
  readOnlyHint: 'ثبت فقط برای شمارهٔ کاری یا تماس فوریِ مربوط به شماست.',
  retryUpload: 'تلاش دوباره برای همین تصویر',
  another: 'انتخاب تصویر دیگر',
  retry: 'تلاش دوباره',
} as const;

/**
 * Builds what the state needs from outside. `theme` is a function because this runs once per page
 * while the theme may change later. The gateway is passed in instead of created here, so that the
 * capture sheet and the state talk to the same one, also when a test supplies it.
 */
function defaultDeps(theme: () => Theme, gateway: CustomerMessengerGateway): CustomerMessagesDeps {
  return {
    client: new ExtractingCustomerMessageClient(),
    gateway,
    lifecycle: appLifecycle,
    snackbar: (text) => showSnackbar(text),
    chooseCaptureMode: () =>
      showSheet<CaptureChoice>((close) => <ChatCaptureSetup gateway={gateway} close={close} />, {
        snaps: { initial: 0.85, min: 0.4, max: 1 },
        ariaLabel: 'ثبت و اسکرول گفتگو',
      }),
    // The state supplies both the list and the mode, so the sheet's label follows the way of
    // capturing already chosen.
    chooseMessenger: (targets, mode) =>
      showSheet<MessengerTarget>((close) => <MessengerSheet targets={targets} mode={mode} close={close} />, {
        ariaLabel: mode === 'auto' ? 'ثبت و اسکرول گفتگو' : 'گرفتن یک تصویر از گفتگو',
      }),
    // The theme is read at the moment the viewer opens; passing the theme itself would freeze the
    // one from the first render.
    openViewer: (frameCount, load) => showChatSourceImages(theme(), frameCount, load),
  };
}

/**
 * Stands for each waiting stage: sending, queued and reading differ just in the title that `body`
 * passes.
 */
function ProgressView({ title }: { title: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', py: 6, gap: 2 }}>
      <CircularProgress size={48} />
      <Typography variant="titleMedium" component="p">
        {title}
      </Typography>
      <Typography variant="bodySmall">{PAGE_TEXTS.progressText}</Typography>
    </Box>
  );
}

/**
 * A null `onSource` leaves the picture button out, which is how the page limits it to the review.
 * An empty name falls back to the general word for a contact. The number is set left to right so
 * that a leading plus sign stays in front of the digits; inside such an element `end` is the right
 * edge, which keeps the number lined up with a right-to-left name.
 */
function Header({ name, phone, onSource }: { name: string; phone: string; onSource: (() => void) | null }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Avatar sx={{ bgcolor: 'primary.main' }}>
        <PersonRounded />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" component="p" noWrap sx={{ fontWeight: 700 }}>
          {name === '' ? PAGE_TEXTS.contact : name}
        </Typography>
        <Typography variant="bodySmall" component="p" dir="ltr" sx={{ textAlign: 'end' }}>
          {phone}
        </Typography>
      </Box>
      {onSource ? (
        <Button startIcon={<ImageRounded />} onClick={onSource}>
          {PAGE_TEXTS.sourceImage}
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * Shows the state's current message until it is closed. The `status` role lets a screen reader
 * announce it without taking the focus. Line breaks in the message are kept, and a long unbroken
 * string wraps instead of widening the page.
 */
function Banner({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <Box
      role="status"
      data-testid="message-banner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1,
        pl: 1.5,
        mb: 1,
        borderRadius: 2,
        bgcolor: (t) => t.dunok.fieldFill,
      }}
    >
      <InfoOutlined sx={{ color: 'primary.main' }} />
      <Typography variant="bodyMedium" component="p" sx={{ flex: 1, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {message}
      </Typography>
      <IconButton aria-label={PAGE_TEXTS.closeMessage} onClick={onClose}>
        <CloseRounded />
      </IconButton>
    </Box>
  );
}

/**
 * Being fixed, the bar takes no room in the page, so the content must reserve that room itself;
 * the page does so with its bottom padding. The bar's own bottom padding adds the device's bottom
 * inset, to keep the buttons clear of the system's gesture area.
 */
function Footer({ children }: { children: ReactNode }) {
  return (
    <Box
      component="footer"
      data-testid="messages-footer"
      sx={{
        position: 'fixed',
        insetInline: 0,
        bottom: 0,
        zIndex: 3,
        bgcolor: 'background.default',
        borderTop: 1,
        borderColor: 'divider',
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box sx={{ maxWidth: 640, mx: 'auto' }}>{children}</Box>
    </Box>
  );
}

/** One handler per page, so that the history's records are not drawn again each time the page is. */
const imageHandlers = new WeakMap<CustomerMessagesState, (row: MessageEvidence) => void>();
/**
 * Returns the same function for the same state on each call. MessageHistory builds its row
 * renderer from this function and HistoryRow is memoized on it, so a fresh arrow per render would
 * redraw the mounted records. The map is weak: although the handler refers to its state, the entry
 * does not keep a closed page's state in memory.
 */
function showImageOf(state: CustomerMessagesState): (row: MessageEvidence) => void {
  let handler = imageHandlers.get(state);
  if (handler === undefined) {
    handler = (row) => void state.showImage(row);
    imageHandlers.set(state, handler);
  }
  return handler;
}

/**
 * Picks the main content; the first check that matches wins, so their order matters. An invalid
 * session hides everything else, whatever draft is left. Then come sending, review, history, an
 * ended draft and, last, a draft still being worked on. For example, no draft and not busy gives
 * the history, while a draft in state `queued` falls through to the last line.
 */
function body(state: CustomerMessagesState, v: CustomerMessagesView): ReactNode {
  const draft = v.draft;
  if (!v.sessionValid) {
    return (
      <EmptyStateCard
        icon={LockRounded}
        title={PAGE_TEXTS.accountChangedTitle}
        message={PAGE_TEXTS.accountChangedText}
      />
    );
  }
  // The null check matters: with a draft on screen, `busy` must not swap the content for a
  // spinner, or the review would vanish while its approval is being stored.
  if (v.busy && draft === null) return <ProgressView title={PAGE_TEXTS.sending} />;
  if (draft?.state === 'review') {
    return (
      <ReviewList
        draft={draft}
        lines={v.lines}
        selected={v.selected}
        reviewChannel={v.reviewChannel}
        busy={v.busy}
        onChannel={(k) => state.setReviewChannel(k)}
        onSelect={(i, s) => state.setSelected(i, s)}
        onEdit={(i) => void editLine(state, i)}
      />
    );
  }
  // From here on the draft is either absent or not in review, and the checks below rely on that.
  if (draft === null) {
    return (
      <MessageHistory
        rows={v.rows}
        loading={v.loading}
        hasMore={v.hasMore}
        onOlder={() => void state.load({ older: true })}
        onImage={showImageOf(state)}
      />
    );
  }
  // The title depends on whether the draft failed, the text on whether it carries an error of its
  // own; an empty error gives the general closing text.
  if (!draftWorking(draft)) {
    return (
      <EmptyStateCard
        icon={SearchRounded}
        title={draft.state === 'failed' ? PAGE_TEXTS.failedTitle : PAGE_TEXTS.endedTitle}
        message={draft.error === '' ? PAGE_TEXTS.endedText : draft.error}
      />
    );
  }
  return <ProgressView title={draft.state === 'queued' ? PAGE_TEXTS.queued : PAGE_TEXTS.reading} />;
}

/**
 * Opens the editor on the line as the state holds it now, not as it was when the row was drawn,
 * and returns quietly if there is no line at that index. The result is written back to the same
 * index, so lines must keep their positions while the sheet is open.
 */
async function editLine(state: CustomerMessagesState, index: number): Promise<void> {
  const line = state.view.lines[index];
  if (!line) return;
  const edited = await showSheet<typeof line>((close) => <LineEditor line={line} close={close} />, {
    snaps: { initial: 0.9, min: 0.5, max: 1 },
    ariaLabel: 'بازبینی پیام',
  });
  // A sheet closed without applying gives nothing to store. The page may also have been left while
  // the sheet was open, hence the check that the state is still mounted after the wait.
  if (edited && state.mounted) state.setLine(index, edited);
}

/**
 * Picks the buttons that belong to what `body` shows, and is called just while the session is
 * valid. It has no branch for sending: with no draft yet, the start buttons stay in place and
 * `busy` disables them.
 */
function footer(state: CustomerMessagesState, v: CustomerMessagesView): ReactNode {
  const draft = v.draft;
  if (draft?.state === 'review') {
    return (
      <ReviewFooter
        confirmed={v.confirmed}
        busy={v.busy}
        selectedCount={state.selectedCount}
        canApprove={state.canApprove}
        onConfirm={(c) => state.setConfirmed(c)}
        onApprove={() => void state.approve()}
        onCancel={() => void state.control('cancel')}
      />
    );
  }
  // Work on the draft goes on without the page, so cancelling is the one action offered here.
  if (draft !== null && draftWorking(draft)) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="bodySmall" component="p" sx={{ flex: 1 }}>
          {PAGE_TEXTS.working}
        </Typography>
        <Button variant="outlined" disabled={v.busy} onClick={() => void state.control('cancel')}>
          {PAGE_TEXTS.cancel}
        </Button>
      </Box>
    );
  }
  if (draft === null) {
    // Both ways of starting need write permission and an idle page. Without the permission the
    // hint below them changes to say who may record.
    const enabled = v.canWrite && !v.busy;
    // The span around the icon button receives the pointer events that a disabled button does not
    // fire, and the tooltip depends on them. The upload retry appears when a picture and its
    // operation id are still held and a message is showing, as after a failed upload; closing the
    // banner empties the message and so removes that button too.
    return (
      <>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="contained" sx={{ flex: 1 }} disabled={!enabled} onClick={() => void state.choose()}>
            {PAGE_TEXTS.extract}
          </Button>
          <Tooltip title={PAGE_TEXTS.capture}>
            <span>
              <IconButton
                aria-label={PAGE_TEXTS.capture}
                disabled={!enabled}
                onClick={() => void state.capture()}
                sx={{ border: 1, borderColor: 'divider', borderRadius: 2, width: 48, height: 48 }}
              >
                <ScreenshotMonitorRounded />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        <Typography variant="bodySmall" component="p" sx={{ textAlign: 'center', mt: 1 }}>
          {v.canWrite ? PAGE_TEXTS.hint : PAGE_TEXTS.readOnlyHint}
        </Typography>
        {v.firstFrame !== null && v.operationId !== '' && v.message !== '' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button disabled={v.busy} onClick={() => void state.retryUpload()}>
              {PAGE_TEXTS.retryUpload}
            </Button>
          </Box>
        ) : null}
      </>
    );
  }
  // What remains is a draft that has ended. A new picture can be chosen in each such case, but a
  // retry of the same draft is offered just after a failure with fewer than two attempts:
  // `attempts` of 1 shows the button, 2 does not.
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Button variant="contained" sx={{ flex: 1 }} disabled={v.busy} onClick={() => void state.choose()}>
        {PAGE_TEXTS.another}
      </Button>
      {draft.state === 'failed' && draft.attempts < 2 ? (
        <Button variant="outlined" disabled={v.busy} onClick={() => void state.control('retry')}>
          {PAGE_TEXTS.retry}
        </Button>
      ) : null}
    </Box>
  );
}

export interface CustomerMessagesScreenProps {
  phone: string;
  name: string;
  /** Tests hand in their own client, gateway or sheets. */
  deps?: Partial<CustomerMessagesDeps>;
}

/** The customer messages page of one phone: history, capture, extraction and review. */
export default function CustomerMessagesScreen({ phone, name, deps }: CustomerMessagesScreenProps) {
  const theme = useTheme();
  // Rewritten on each render, so the function given to `defaultDeps` reads the latest theme
  // although the state is created once.
  const themeRef = useRef(theme);
  themeRef.current = theme;
  // The initializer runs for the first render, and the state then lives as long as the component.
  // A later change of `phone`, `name` or `deps` does not reach it, so showing another contact
  // needs a new mount, for instance through a different `key`.
  const [state] = useState(() => {
    // Settled before the other dependencies because the default sheets need it. The later spread
    // lets each entry of `deps` replace its default; a key that is present but undefined replaces
    // it as well.
    const gateway = deps?.gateway ?? new AndroidCustomerMessengerGateway();
    return new CustomerMessagesState(phone, name, { ...defaultDeps(() => themeRef.current, gateway), ...deps });
  });
  // Starting belongs in an effect because it loads data and listens to the app's lifecycle, which
  // rendering must not do. Disposing is its counterpart: it discards a capture still waiting and
  // closes the client.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // Both functions are handed over detached from the state, so they have to work without being
  // called on it and should stay the same between renders.
  const v = useStoreView(state.subscribe, state.getView);
  const inReview = v.draft?.state === 'review';
  // Pull to refresh is offered just while the history is on screen; during a review or an upload
  // the gesture has nothing to reload. Its handler returns the promise of `load`, so the frame can
  // tell when the loading has ended.
  const historyShown = v.sessionValid && v.draft === null && !v.busy;
  // Bottom padding and footer depend on the same flag: a valid session reserves room for the fixed
  // bar, an invalid one has neither. Messenger chips show while there is no draft and nothing is
  // being sent, and a chip stays visible but disabled when its messenger is not installed or the
  // user may not write.
  return (
    <PageFrame
      title={inReview ? PAGE_TEXTS.reviewTitle : PAGE_TEXTS.title}
      testId="customer-messages"
      onRefresh={historyShown ? () => state.load() : undefined}
      actions={
        v.draft === null ? (
          <Tooltip title={PAGE_TEXTS.refresh}>
            <span>
              <IconButton aria-label={PAGE_TEXTS.refresh} disabled={v.loading} onClick={() => void state.load()}>
                <RefreshRounded />
              </IconButton>
            </span>
          </Tooltip>
        ) : null
      }
    >
      <Box sx={{ pb: v.sessionValid ? 22 : 0 }}>
        <Header name={name} phone={phone} onSource={inReview ? () => void state.showImage() : null} />
        {v.message !== '' ? <Banner message={v.message} onClose={() => state.clearMessage()} /> : null}
        {v.draft === null && !v.busy && v.targets.length > 0 ? (
          <Box
            role="group"
            aria-label={PAGE_TEXTS.messengers}
            sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1, mb: 1 }}
          >
            {v.targets.map((t) => (
              <Chip
                key={t.package}
                icon={<MessengerBrandIcon target={t} size={20} />}
                label={t.name}
                clickable
                disabled={!t.installed || !v.canWrite || !v.sessionValid}
                onClick={() => void state.launch(t)}
                sx={{ height: 48, borderRadius: 6 }}
              />
            ))}
          </Box>
        ) : null}
        {body(state, v)}
      </Box>
      {v.sessionValid ? <Footer>{footer(state, v)}</Footer> : null}
    </PageFrame>
  );
}
