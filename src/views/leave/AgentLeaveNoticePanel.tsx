/*
 * Draws the dashboard's leave notice card and its details dialog from the view a
 * `LeaveNoticePanelController` publishes. The component creates that controller once, starts and
 * disposes it with the mount, and passes later prop changes on through `update`. Data comes back
 * through the store view: the first notice fills the card, while the dialog has a notice of its
 * own. Seen receipts are kept in the preferences, under a key for each scope.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { AgentLeaveNotice } from '../../models/leave';
import { appLifecycle } from '../../platform/lifecycle';
import { preferences } from '../../platform/preferences';
import { chainedTimers, performanceStopwatch } from '../../services/dashboard/serverDatedController';
import { formatHourMinute, formatShortDate } from '../../utils/dateFormat';
import { SurfaceBlock } from '../blocks';
import { useIsTopPage } from '../navigation/NavigatorView';
import { LeaveNoticePanelController, type LeaveNoticeDeps, type ReceiptStore } from './leaveNoticePanelController';
import { useStoreView } from '../frame/useStoreView';

export interface AgentLeaveNoticePanelProps {
  /** The signed-in workspace's tenant id; empty without a session. */
  tenantId: string;
  /** 0 without a session. */
  agentId: number;
  /**
   * False stops the reloads and takes an open dialog down, which still counts that notice as seen;
   * the card stays.
   */
  active: boolean;
  /** Changed by the host to ask for a reload (the time its last load completed). */
  refreshToken: number;
  /**
   * Keep this and `markSeen` stable between renders: both are effect dependencies below, so a new
   * function each time calls `controller.update` after every render.
   */
  fetch: () => Promise<AgentLeaveNotice[]>;
  markSeen: (notice: AgentLeaveNotice) => Promise<unknown>;
  /**
   * Without it the history button is drawn disabled.
   */
  onOpenLeaves?: () => void;
}

export const NOTICE_TEXTS = {
  title: 'مرخصی اجباری / طرح بهبود',
  updated: 'اطلاعیهٔ مرخصی بهروز شد',
  details: 'دیدن توضیحات',
  history: 'سوابق مرخصی',
  close: 'بستن',
  managerNote: 'توضیحات مدیر',
  noReason: 'توضیحی ثبت نشده است.',
  footnote: 'بستن این پیام فقط دیدهشدن اطلاعیه را ثبت میکند و وضعیت مرخصی را تغییر نمیدهد.',
  understood: 'متوجه شدم',
} as const;

/**
 * A prefix: the scope is appended, so each tenant and agent pair has its own list of receipts.
 */
export const RECEIPTS_KEY = 'leave_notice_seen_v1:';

/** A notice's period: Jalali dates and Tehran times, the end on its own line. */
export function noticeRange(notice: AgentLeaveNotice): string {
  // Both ends become `Date` values for the formatters. The line break in the result shows only
  // where the element keeps it, hence `pre-line` on both places that draw this text.
  const start = notice.startsAtUtc.toDate();
  const end = notice.endsAtUtc.toDate();
  return `${formatShortDate(start)}، ساعت ${formatHourMinute(start)}\nتا ${formatShortDate(end)}، ساعت ${formatHourMinute(end)}`;
}

/**
 * The count appears from two notices on: 3 gives the "all" label with (3), while 1 gives the plain
 * history label.
 */
export const allLeavesLabel = (count: number) => (count >= 2 ? `همهٔ مرخصیها (${count})` : NOTICE_TEXTS.history);

/**
 * Keeps receipts as a JSON array of strings. Both methods wait for `ready()` before they touch the
 * store, so a call made early in the app's start does not run ahead of it.
 */
export const preferenceReceipts: ReceiptStore = {
  async read(scope) {
    const store = preferences();
    await store.ready();
    const text = store.getString(RECEIPTS_KEY + scope);
    // Nothing stored yet for this scope counts as no receipts.
    if (text === null) return [];
    const list: unknown = JSON.parse(text);
    // Stored text is not assumed to have the right shape: a value that is no array reads as empty,
    // and entries that are not strings are dropped.
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
  },
  async write(scope, receipts) {
    const store = preferences();
    await store.ready();
    await store.setString(RECEIPTS_KEY + scope, JSON.stringify(receipts));
  },
};

const titleOf = (n: AgentLeaveNotice) => (n.isUpdated ? NOTICE_TEXTS.updated : NOTICE_TEXTS.title);

/**
 * `notice` alone decides whether the dialog is open; the content is drawn from the ref, which
 * keeps the previous notice once `notice` turns null. The close icon, the bottom button and the
 * dialog's own close request all end in `onClose`.
 */
function NoticeDialog({ notice, onClose }: { notice: AgentLeaveNotice | null; onClose: () => void }) {
  // The last notice stays drawn while the dialog fades out.
  const shown = useRef(notice);
  if (notice) shown.current = notice;
  // Null until the first notice arrives; the dialog then has no content to draw.
  const n = shown.current;
  return (
    <Dialog open={notice !== null} onClose={onClose} scroll="paper" aria-labelledby="leave-notice-title" fullWidth>
      {n ? (
        <DialogContent>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography id="leave-notice-title" variant="titleMedium" component="h2" sx={{ flex: 1 }}>
              {titleOf(n)}
            </Typography>
            <Tooltip title={NOTICE_TEXTS.close}>
              <IconButton aria-label={NOTICE_TEXTS.close} onClick={onClose}>
                <CloseRounded />
              </IconButton>
            </Tooltip>
          </Box>
          <Typography variant="bodyMedium" sx={{ color: 'primary.main', fontWeight: 700 }}>
            {n.statusLabel}
          </Typography>
          <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line', mt: 1 }}>
            {noticeRange(n)}
          </Typography>
          <Typography variant="titleSmall" component="h3" sx={{ mt: 2 }}>
            {NOTICE_TEXTS.managerNote}
          </Typography>
          <Typography variant="bodyMedium" sx={{ userSelect: 'text', mt: 0.5 }}>
            {n.reason !== '' ? n.reason : NOTICE_TEXTS.noReason}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: 2 }}>
            {NOTICE_TEXTS.footnote}
          </Typography>
          <Button fullWidth variant="contained" onClick={onClose} sx={{ mt: 2, minHeight: 48 }}>
            {NOTICE_TEXTS.understood}
          </Button>
        </DialogContent>
      ) : null}
    </Dialog>
  );
}

export interface AgentLeaveNoticePanelTestProps {
  /** Tests: timers, stopwatch and the receipt store of their own. */
  deps?: Partial<LeaveNoticeDeps>;
}

/** The dashboard's leave notice card. */
export function AgentLeaveNoticePanel(props: AgentLeaveNoticePanelProps & AgentLeaveNoticePanelTestProps) {
  // The controller outlives single renders, so it gets a function reading this ref rather than the
  // value. Passing `isTop` directly would freeze it at the first render's answer.
  const isTop = useIsTopPage();
  const top = useRef(isTop);
  top.current = isTop;
  // The lazy initializer builds one controller for the life of the component. The props given here
  // are just the starting ones; later values reach it through `update`. `props.deps` is spread
  // last so that a test's own parts replace these defaults.
  const [controller] = useState(
    () =>
      new LeaveNoticePanelController(props, {
        stopwatch: performanceStopwatch,
        timers: chainedTimers,
        // The wrapper drops the timestamp that `requestAnimationFrame` passes to its callback.
        frame: (run) => requestAnimationFrame(() => run()),
        lifecycle: appLifecycle,
        receipts: preferenceReceipts,
        isTop: () => top.current,
        ...props.deps,
      }),
  );
  // Declared before the update effect on purpose: effects run in order, so on mount `init` comes
  // before the first `update`.
  useEffect(() => {
    controller.init();
    return () => controller.dispose();
  }, [controller]);
  // Taken out one by one so the effect depends on these values and not on the `props` object,
  // which is new on each render from the host. A change to `onOpenLeaves` alone therefore does not
  // reach the controller.
  const { tenantId, agentId, active, refreshToken, fetch, markSeen } = props;
  useEffect(() => {
    controller.update({ tenantId, agentId, active, refreshToken, fetch, markSeen });
  }, [controller, tenantId, agentId, active, refreshToken, fetch, markSeen]);
  const v = useStoreView(controller.subscribe, controller.getView);

  const first = v.notices[0];
  // Built ahead of the early return below because the dialog can have a notice to show, or one
  // still fading out, when the card has none. Closing goes through the controller, which also
  // records the notice as seen.
  const dialog = <NoticeDialog notice={v.dialog} onClose={() => controller.dismissDialog()} />;
  // An inactive panel loads, polls and opens nothing, but keeps its card: it is inactive only while
  // its tab is hidden or the app is in the background, and for the moment between the tab being
  // shown again and hearing of it. Dropping the card there had it pop back in under the agent's
  // eyes a moment after each return, pushing the whole dashboard down.
  if (!first) return dialog;
  // The card shows the first notice in full and the others merely as a count on the history
  // button. Its reason is cut to two lines; the details button opens the same notice in the
  // dialog.
  return (
    <>
      <SurfaceBlock padding={16} sx={{ mb: 1.5 }}>
        <Box data-testid="leave-notice-panel">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <EditCalendarRounded sx={{ color: 'primary.main' }} />
            <Typography variant="titleSmall" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
              {titleOf(first)}
            </Typography>
            <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
              {first.statusLabel}
            </Typography>
          </Box>
          <Typography variant="bodySmall" sx={{ whiteSpace: 'pre-line', mt: 1 }}>
            {noticeRange(first)}
          </Typography>
          <Typography
            variant="bodySmall"
            sx={{
              mt: 0.5,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {first.reason}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
            <Button onClick={() => controller.open(first)} sx={{ minHeight: 48 }}>
              {NOTICE_TEXTS.details}
            </Button>
            <Button onClick={props.onOpenLeaves} disabled={!props.onOpenLeaves} sx={{ minHeight: 48 }}>
              {allLeavesLabel(v.notices.length)}
            </Button>
          </Box>
        </Box>
      </SurfaceBlock>
      {dialog}
    </>
  );
}
