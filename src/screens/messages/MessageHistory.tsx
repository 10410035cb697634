import ForumRounded from '@mui/icons-material/ForumRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { MessageEvidence } from '../../models/customerMessages';
import { formatShortDateTime } from '../../utils/dateFormat';
import { EmptyStateCard, SurfaceBlock } from '../../views/blocks';
import { PageVirtualList } from '../../views/frame/PageVirtualList';
import { ChatMessageBubble, SmallLabel, linkColor } from '../../views/messages/ChatMessageBubble';
import { channelName } from './channels';

export const HISTORY_TEXTS = {
  emptyTitle: 'گفتگو را وارد کنید',
  emptyText: 'تصویر گفتگو به پیامهای خوانا و مرتب تبدیل میشود.',
  reviewed: 'استخراج و بازبینیشده',
  sourceImage: 'تصویر اصلی',
  chatImage: 'تصویر گفتگو',
  older: 'گفتگوهای قدیمیتر',
} as const;

function HistoryRow({ row, onImage }: { row: MessageEvidence; onImage: (row: MessageEvidence) => void }) {
  return (
    <Box sx={{ pb: 2 }} data-testid="history-row">
      <Box sx={{ textAlign: 'center', mb: 1 }}>
        <SmallLabel text={`${channelName(row.channel) ?? row.channel} · ${formatShortDateTime(row.createdUtc.toDate())}`} />
      </Box>
      {row.messages.length > 0 ? (
        <>
          {row.messages.map((line, i) => (
            <ChatMessageBubble key={i} line={line} />
          ))}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48 }}>
            <Typography variant="bodySmall" component="p" sx={{ flex: 1, color: 'text.secondary' }}>
              {`${row.agentName} · ${HISTORY_TEXTS.reviewed}`}
            </Typography>
            {row.hasImage ? <Button onClick={() => onImage(row)} sx={{ color: linkColor }}>
                {HISTORY_TEXTS.sourceImage}
              </Button> : null}
          </Box>
        </>
      ) : (
        <SurfaceBlock padding={12}>
          {row.body !== '' ? (
            <Typography variant="bodyMedium" component="p" sx={{ userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {row.body}
            </Typography>
          ) : null}
          {row.hasImage ? (
            <Button startIcon={<ImageRounded />} onClick={() => onImage(row)} sx={{ mt: 0.5, color: linkColor }}>
              {HISTORY_TEXTS.chatImage}
            </Button>
          ) : null}
          <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', mt: 0.5 }}>
            {row.agentName}
          </Typography>
        </SurfaceBlock>
      )}
    </Box>
  );
}

/** The records stored for the phone, newest first; launch records never show but still page. */
export function MessageHistory({
  rows,
  loading,
  hasMore,
  onOlder,
  onImage,
}: {
  rows: readonly MessageEvidence[];
  loading: boolean;
  hasMore: boolean;
  onOlder: () => void;
  onImage: (row: MessageEvidence) => void;
}) {
  if (loading && rows.length === 0) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  }
  const shown = rows.filter((r) => r.kind !== 'launch');
  if (shown.length === 0) {
    return <EmptyStateCard icon={ForumRounded} title={HISTORY_TEXTS.emptyTitle} message={HISTORY_TEXTS.emptyText} />;
  }
  return (
    <Box data-testid="message-history">
      <PageVirtualList
        items={shown}
        itemKey={(r) => r.id}
        estimateSize={260}
        overscan={2}
        render={(r) => <HistoryRow row={r} onImage={onImage} />}
      />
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
