import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { memo, useCallback, type CSSProperties, type ReactNode } from 'react';
import { clipboardSeam } from '../../platform/clipboard';
import { contentCopyRounded } from '../../views/blocks/iconShapes';
import { PlainTextButton } from '../../views/blocks/PlainTextButton';
import { staticClasses } from '../../views/blocks/staticClasses';
import { PageVirtualList } from '../../views/frame/PageVirtualList';
import { IsolatedText } from '../../views/IsolatedText';
import { showSnackbar } from '../../views/snackbar/snackbarService';
import type { ChatMessage, OutgoingMessage } from './secretaryChatRules';
import { secretaryPaletteOf, useSecretaryPalette, type SecretaryPalette } from './secretaryPalette';

export const CHAT_VIEW_TEXTS = {
  older: 'پیامهای قدیمیتر',
  copy: 'کپی پاسخ',
  copied: 'پاسخ کپی شد.',
  failed: 'پاسخ کامل دریافت نشد',
  retry: 'تلاش دوباره',
} as const;

async function copyReply(text: string): Promise<void> {
  if (await clipboardSeam().writeText(text)) showSnackbar(CHAT_VIEW_TEXTS.copied);
}

declare global {
  // Counted only in a benchmark build: how many times a message bubble was drawn.
  var __secretaryBubbleRenders: number | undefined;
}

/*
 * A message's look as classes made once per theme: the chat mounts two or three messages on every
 * scroll step, and `sx` on each of their elements would be resolved, serialised and hashed again
 * on every mount. The texts take the library text's default style, with the sizes set here over it.
 */
const useBubbleClasses = staticClasses((theme) => {
  const palette = secretaryPaletteOf(theme);
  const text = {
    m: 0,
    ...theme.typography.body1,
    fontSize: 15,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
  } as const;
  return {
    userRow: { display: 'flex', justifyContent: 'flex-start', pb: '26px' },
    user: {
      maxWidth: '82%',
      bgcolor: palette.panel,
      border: `1px solid ${palette.line}`,
      borderRadius: '22px',
      px: 2,
      py: 1.25,
      whiteSpace: 'pre-wrap',
      overflowWrap: 'anywhere',
      userSelect: 'text',
    },
    userText: { ...text, lineHeight: 1.8 },
    reply: { pb: '26px' },
    replyText: { ...text, lineHeight: 1.95, userSelect: 'text' },
  };
});

// The copy button's ink and its distance from the reply, one object per palette.
const COPY_LOOK = new WeakMap<SecretaryPalette, CSSProperties>();
function copyLook(palette: SecretaryPalette): CSSProperties {
  let look = COPY_LOOK.get(palette);
  if (look === undefined) COPY_LOOK.set(palette, (look = { color: palette.muted, marginTop: 4 }));
  return look;
}

/** One message: the agent's on a panel at the reading start, the secretary's across the width with its copy button. */
export const ChatBubble = memo(function ChatBubble({
  role,
  text,
  files,
}: {
  role: string;
  text: string;
  files?: readonly string[];
}) {
  if (import.meta.env.MODE === 'bench')
    globalThis.__secretaryBubbleRenders = (globalThis.__secretaryBubbleRenders ?? 0) + 1;
  const c = useBubbleClasses();
  const palette = useSecretaryPalette();
  // Made once per message drawn: the bubble is drawn again only when its message changes.
  const copy = useCallback(() => void copyReply(text), [text]);
  if (role === 'user') {
    return (
      <div className={c.userRow}>
        <div data-testid="secretary-user-bubble" className={c.user}>
          <p className={c.userText}>
            <IsolatedText text={text} />
          </p>
          {files && files.length > 0 ? <FileChips files={files} mt={1} /> : null}
        </div>
      </div>
    );
  }
  return (
    <div data-testid="secretary-reply" className={c.reply}>
      <p className={c.replyText}>
        <IsolatedText text={text} />
      </p>
      <PlainTextButton size="small" icon={contentCopyRounded} style={copyLook(palette)} onClick={copy}>
        {CHAT_VIEW_TEXTS.copy}
      </PlainTextButton>
    </div>
  );
});

/** The one line for notices and errors above the chat. */
export function NoticeBox({ text }: { text: string }) {
  const palette = useSecretaryPalette();
  return (
    <Box
      role="status"
      data-testid="secretary-notice"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        p: 1.5,
        mb: 2,
        borderRadius: '12px',
        bgcolor: 'rgba(200, 155, 70, 0.09)',
        border: '1px solid rgba(200, 155, 70, 0.23)',
      }}
    >
      <InfoOutlined sx={{ color: '#D0AA63', fontSize: 20, mt: '2px' }} />
      <Typography sx={{ color: palette.muted, fontSize: 12, lineHeight: 1.8 }}>{text}</Typography>
    </Box>
  );
}

const messageKey = (m: ChatMessage, i: number) => (m.id !== null ? `m${m.id}` : `local${i}`);
const renderMessage = (m: ChatMessage) => <ChatBubble role={m.role ?? 'assistant'} text={m.text} files={m.files} />;

/** The names of files sent, each isolated: a Latin name keeps its own order inside a right-to-left line. */
export function FileChips({ files, mt = 0, mb = 0 }: { files: readonly string[]; mt?: number; mb?: number }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'flex-start', mt, mb }}>
      {files.map((name, i) => (
        <Chip key={`${i}-${name}`} icon={<AttachFileRounded />} label={<bdi>{name}</bdi>} sx={{ maxWidth: 220 }} />
      ))}
    </Box>
  );
}

/** The conversation's messages, a window at a time; an older page comes above without moving them. */
export function ConversationView({
  messages,
  hasOlder,
  busy,
  hidden,
  onOlder,
}: {
  messages: readonly ChatMessage[];
  hasOlder: boolean;
  busy: boolean;
  hidden: boolean;
  onOlder: () => void;
}) {
  return (
    <>
      {hasOlder ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pb: 2 }}>
          <Button variant="outlined" disabled={busy} onClick={onOlder} sx={{ width: 'auto' }}>
            {CHAT_VIEW_TEXTS.older}
          </Button>
        </Box>
      ) : null}
      <PageVirtualList
        items={messages}
        itemKey={messageKey}
        estimateSize={96}
        render={renderMessage}
        testId="secretary-messages"
        keepPlaceOnPrepend
        hidden={hidden}
      />
    </>
  );
}

/** The message on its way: its bubble (unless the server's copy shows), its files and the failed row. */
export function OutgoingBlock({
  outgoing,
  alreadyVisible,
  busy,
  onRetry,
}: {
  outgoing: OutgoingMessage;
  alreadyVisible: boolean;
  busy: boolean;
  onRetry: () => void;
}) {
  const palette = useSecretaryPalette();
  return (
    <Box data-testid="secretary-outgoing">
      {alreadyVisible ? null : <ChatBubble role="user" text={outgoing.text} />}
      {outgoing.files.length > 0 ? <FileChips files={outgoing.files} mt={-2} mb={2} /> : null}
      {outgoing.status === 'failed' ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
          <CloudOffRounded sx={{ color: palette.muted }} />
          <Typography variant="bodyMedium" sx={{ flex: 1 }}>
            {CHAT_VIEW_TEXTS.failed}
          </Typography>
          <Button disabled={busy} onClick={onRetry} sx={{ width: 'auto' }}>
            {CHAT_VIEW_TEXTS.retry}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}

/** The last pair kept after the server's copy of the conversation came back empty. */
export function LastPair({ user, reply }: { user: string; reply: string }): ReactNode {
  return (
    <>
      <ChatBubble role="user" text={user} />
      {reply !== '' ? <ChatBubble role="assistant" text={reply} /> : null}
    </>
  );
}
