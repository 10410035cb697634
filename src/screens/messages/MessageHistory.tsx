/*
 * Draws the stored chat records of a contact as one virtualized list in the page. The parent owns
 * the records and the paging; this code filters what it gets, decides between spinner, empty card
 * and list, and reports presses through `onOlder` and `onImage`. Scrolling cost shapes it: rows
 * are memoized, their classes are shared, and the row renderer changes just when the image handler
 * does. Records and handler must therefore keep their identity between renders for that to pay
 * off.
 */
import ForumRounded from '@mui/icons-material/ForumRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback } from 'react';
import type { MessageEvidence } from '../../models/customerMessages';
import { formatShortDateTime } from '../../utils/dateFormat';
import { EmptyStateCard } from '../../views/blocks';
import { imageRounded } from '../../views/blocks/iconShapes';
import { PlainTextButton } from '../../views/blocks/PlainTextButton';
import { staticClasses } from '../../views/blocks/staticClasses';
import { surfaceLook } from '../../views/blocks/SurfaceBlock';
import { PageVirtualList } from '../../views/frame/PageVirtualList';
import { ChatMessageBubble, SmallLabel, linkColor } from '../../views/messages/ChatMessageBubble';
import { channelName } from './channels';

/**
 * `sourceImage` labels the picture of a record that has extracted messages, `chatImage` the
 * picture of one that has none.
 */
export const HISTORY_TEXTS = {
  emptyTitle: 'گفتگو را وارد کنید',
  emptyText: 'تصویر گفتگو به پیامهای خوانا و مرتب تبدیل میشود.',
  reviewed: 'استخراج و بازبینیشده',
  sourceImage: 'تصویر اصلی',
  chatImage: 'تصویر گفتگو',
  older: 'گفتگوهای قدیمیتر',
} as const;

/*
 * A record's fixed look as classes made once per theme: the history mounts a record or two on
 * every few scroll steps, and `sx` on each of their elements would be resolved again each time.
 */
const useRowClasses = staticClasses((theme) => ({
  row: { pb: 2 },
  label: { textAlign: 'center', mb: 1 },
  foot: { display: 'flex', alignItems: 'center', gap: 1, minHeight: 48 },
  reviewed: { m: 0, typography: 'bodySmall', flex: 1, color: 'text.secondary' },
  surface: { p: '12px', ...surfaceLook(theme) },
  body: { m: 0, typography: 'bodyMedium', userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' },
  agent: { m: 0, typography: 'bodySmall', color: 'text.secondary', mt: 0.5 },
}));

/**
 * Draws a record in one of two forms. With extracted messages it shows a bubble for each and a
 * line naming the agent; without them it shows a plain surface with the body, if there is one, the
 * picture button and the agent. The memo compares `row` and `onImage` by reference, so a changed
 * record must come as a new object; changing the old one in place would leave the row as it was.
 */
const HistoryRow = memo(function HistoryRow({
  row,
  onImage,
}: {
  row: MessageEvidence;
  onImage: (row: MessageEvidence) => void;
}) {
  const c = useRowClasses();
  // Resolved here to a plain colour because the text buttons take it as an inline style, which
  // cannot read the theme.
  const link = linkColor(useTheme());
  // A channel without a Persian name is shown by its raw key: `telegram` gets its name from the
  // list, `bale` appears as `bale`. The messages carry no id, so their position serves as the key.
  return (
    <div className={c.row} data-testid="history-row">
      <div className={c.label}>
        <SmallLabel
          text={`${channelName(row.channel) ?? row.channel} · ${formatShortDateTime(row.createdUtc.toDate())}`}
        />
      </div>
      {row.messages.length > 0 ? (
        <>
          {row.messages.map((line, i) => (
            <ChatMessageBubble key={i} line={line} />
          ))}
          <div className={c.foot}>
            <p className={c.reviewed}>{`${row.agentName} · ${HISTORY_TEXTS.reviewed}`}</p>
            {row.hasImage ? (
              <PlainTextButton style={{ color: link }} onClick={() => onImage(row)}>
                {HISTORY_TEXTS.sourceImage}
              </PlainTextButton>
            ) : null}
          </div>
        </>
      ) : (
        <div className={c.surface}>
          {row.body !== '' ? <p className={c.body}>{row.body}</p> : null}
          {row.hasImage ? (
            <PlainTextButton icon={imageRounded} style={{ marginTop: 4, color: link }} onClick={() => onImage(row)}>
              {HISTORY_TEXTS.chatImage}
            </PlainTextButton>
          ) : null}
          <p className={c.agent}>{row.agentName}</p>
        </div>
      )}
    </div>
  );
});

/** The records stored for the phone, newest first; launch records never show but still page. */
export function MessageHistory({
  rows,
  loading,
  hasMore,
  onOlder,
  onImage,
}: {
  rows: readonly MessageEvidence[];
  /**
   * True for the first load as well as for older pages; the number of rows tells the two apart.
   */
  loading: boolean;
  hasMore: boolean;
  onOlder: () => void;
  /**
   * Should be the same function on each render, since it is part of what the memoized rows
   * compare.
   */
  onImage: (row: MessageEvidence) => void;
}) {
  // Stable while the handler is, so that the records on screen are not drawn again.
  const renderRow = useCallback((r: MessageEvidence) => <HistoryRow row={r} onImage={onImage} />, [onImage]);
  // The spinner is for the first load. Once there are rows, a reload or a further page leaves them
  // on screen, so the reader keeps their place.
  if (loading && rows.length === 0) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  }
  // Filtering happens here, so the parent's list still holds the launches: of a launch, a chat and
  // another launch, one row is drawn.
  const shown = rows.filter((r) => r.kind !== 'launch');
  if (shown.length === 0) {
    return <EmptyStateCard icon={ForumRounded} title={HISTORY_TEXTS.emptyTitle} message={HISTORY_TEXTS.emptyText} />;
  }
  // Rows are keyed by record id, so adding older records does not disturb those already mounted.
  // The button is disabled while loading, which keeps a second press from asking for the same page
  // again.
  return (
    <Box data-testid="message-history">
      <PageVirtualList items={shown} itemKey={(r) => r.id} estimateSize={260} overscan={2} render={renderRow} />
      {hasMore ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <Button disabled={loading} onClick={onOlder} sx={{ color: linkColor }}>
            {HISTORY_TEXTS.older}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}
