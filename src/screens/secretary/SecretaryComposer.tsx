/*
 * Draws the message input area: a strip of attached files, the text field and the buttons for
 * adding, dictating and sending. The text, the files and the busy flags all come from the parent
 * through `ComposerProps`, and every action goes back through a callback. The only state kept here
 * belongs to the pictures: `useAttachmentUrl` makes a Blob URL for an image and revokes it when
 * the image changes or its view goes away.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { SecretaryAttachment } from '../../models/secretaryAttachment';
import { ACCENT_VIOLET, useSecretaryPalette } from './secretaryPalette';

export const COMPOSER_TEXTS = {
  listening: 'دارم گوش میدهم…',
  add: 'افزودن عکس یا فایل',
  hint: 'پیام به منشی…',
  stopVoice: 'پایان گفتار',
  startVoice: 'گفتن درخواست',
  send: 'بررسی درخواست',
  footer: 'تغییرات با تأیید شما انجام میشوند',
  ready: 'آمادهٔ ارسال',
  // Serves as both the tooltip and the accessible name of the remove button, so buttons for
  // different files can be told apart.
  remove: (name: string) => `حذف ${name}`,
} as const;

/** A Blob URL of an attachment's picture while the view that shows it stands. */
export function useAttachmentUrl(attachment: SecretaryAttachment | null): string | null {
  // Null for no attachment, for a non-image, and on the first render of an image, because the URL
  // is only made in the effect that follows. Callers need something to show in the meantime.
  const [url, setUrl] = useState<string | null>(null);
  // Depends on the attachment's identity, so the caller should pass the same object between
  // renders; a fresh copy each time would make and revoke a URL on every render.
  useEffect(() => {
    // Leaves without a cleanup because nothing was created. The URL is already null here, as the
    // cleanup for an earlier image cleared it.
    if (attachment === null || !attachment.isImage) return;
    const made = URL.createObjectURL(new Blob([attachment.bytes], { type: attachment.mediaType }));
    setUrl(made);
    // A Blob URL keeps its data in memory until revoked. Clearing the state as well keeps a
    // revoked URL from being drawn for the next attachment.
    return () => {
      URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [attachment]);
  return url;
}

function Thumbnail({ attachment }: { attachment: SecretaryAttachment }) {
  const url = useAttachmentUrl(attachment);
  // Set when the browser can't decode the picture; the generic image icon then replaces it.
  const [failed, setFailed] = useState(false);
  // Must stay below both hooks, since React needs the same hooks to run on every render whatever
  // the file type.
  if (!attachment.isImage) return <PictureAsPdfRounded sx={{ color: ACCENT_VIOLET, width: 44, fontSize: 36 }} />;
  // Covers the render before the URL exists as well as a picture that failed to load.
  if (failed || url === null) return <ImageRounded sx={{ width: 44, fontSize: 36 }} />;
  return (
    <img
      src={url}
      alt=""
      onError={() => setFailed(true)}
      style={{ width: 44, height: 52, objectFit: 'cover', borderRadius: 8, display: 'block' }}
    />
  );
}

function AttachmentTile({
  attachment,
  busy,
  onPreview,
  onRemove,
}: {
  attachment: SecretaryAttachment;
  /**
   * Locks only the remove button; the preview can still be opened while the screen is busy.
   */
  busy: boolean;
  onPreview: () => void;
  onRemove: () => void;
}) {
  const palette = useSecretaryPalette();
  return (
    <Box
      data-testid="secretary-attachment"
      sx={{
        width: 190,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        border: 1,
        borderColor: palette.line,
        borderRadius: '14px',
        px: 1,
        height: '100%',
      }}
    >
      <ButtonBase
        onClick={onPreview}
        aria-label={attachment.fileName}
        sx={{ flex: 1, minWidth: 0, gap: 1, justifyContent: 'flex-start', borderRadius: 1, minHeight: 48 }}
      >
        <Box sx={{ borderRadius: '8px', overflow: 'hidden', flex: 'none' }}>
          <Thumbnail attachment={attachment} />
        </Box>
        <Box sx={{ minWidth: 0, textAlign: 'start' }}>
          <Typography noWrap sx={{ fontSize: 11 }}>
            <bdi>{attachment.fileName}</bdi>
          </Typography>
          <Typography sx={{ fontSize: 10, color: palette.muted }}>{COMPOSER_TEXTS.ready}</Typography>
        </Box>
      </ButtonBase>
      <Tooltip title={COMPOSER_TEXTS.remove(attachment.fileName)}>
        <span>
          <IconButton
            aria-label={COMPOSER_TEXTS.remove(attachment.fileName)}
            disabled={busy}
            onClick={onRemove}
            sx={{ color: palette.muted }}
          >
            <CloseRounded />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

export interface ComposerProps {
  /**
   * The field is controlled: typed text appears only once the parent passes it back here. The 4000
   * character limit is an input attribute, which restricts the user's editing but does not shorten
   * text set by the parent, such as dictated text.
   */
  input: string;
  attachments: readonly SecretaryAttachment[];
  /**
   * The strongest of the three flags: it disables adding, typing, dictation, sending and removing
   * files.
   */
  busy: boolean;
  /**
   * Blocks adding and sending, but the voice button stays enabled as the stop button and the text
   * can still be edited.
   */
  listening: boolean;
  /**
   * Blocks adding, dictation and sending, and puts a spinner in place of the plus icon; typing
   * stays possible.
   */
  attaching: boolean;
  /** The screen's height above the keyboard is under 450 px. */
  short: boolean;
  onInput: (text: string) => void;
  onAdd: () => void;
  /**
   * Called both to start and to stop dictation; the receiver has to tell which from its own
   * listening state.
   */
  onVoice: () => void;
  /**
   * Called without looking at the text or the files, so the receiver must handle an empty message.
   */
  onSend: () => void;
  onPreview: (a: SecretaryAttachment) => void;
  /**
   * The index is the file's position in `attachments` as last rendered, which tells two files with
   * the same name apart.
   */
  onRemove: (index: number) => void;
}

/** The composer under the chat: files, text, dictation and send. */
export function SecretaryComposer(p: ComposerProps) {
  const palette = useSecretaryPalette();
  // Governs adding and sending only. The voice button leaves `listening` out of its own check,
  // otherwise dictation could not be stopped.
  const blocked = p.busy || p.listening || p.attaching;
  // Each tooltip wraps its button in a `span` because a disabled button fires no pointer events
  // for the tooltip to react to. In short mode the file strip shrinks from 74 to 60 px and the
  // field is held to one line, where it otherwise grows to four. No key handler is attached, so
  // Enter does not send; the arrow button does.
  return (
    <Box sx={{ maxWidth: 720, mx: 'auto', width: '100%' }}>
      {p.listening ? (
        <Typography sx={{ color: ACCENT_VIOLET, fontSize: 12, mb: 0.5, px: 1 }}>{COMPOSER_TEXTS.listening}</Typography>
      ) : null}
      <Box
        sx={{
          bgcolor: palette.panel,
          border: 1,
          borderColor: p.listening ? ACCENT_VIOLET : palette.line,
          borderRadius: '29px',
          px: 1,
          py: 0.5,
        }}
      >
        {p.attachments.length > 0 ? (
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: p.short ? 60 : 74, pt: 1, pb: 0.5 }}>
            {p.attachments.map((a, i) => (
              <AttachmentTile
                key={`${i}-${a.fileName}`}
                attachment={a}
                busy={p.busy}
                onPreview={() => p.onPreview(a)}
                onRemove={() => p.onRemove(i)}
              />
            ))}
          </Box>
        ) : null}
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 0.5 }}>
          <Tooltip title={COMPOSER_TEXTS.add}>
            <span>
              <IconButton
                aria-label={COMPOSER_TEXTS.add}
                disabled={blocked}
                onClick={p.onAdd}
                sx={{ color: palette.muted }}
              >
                {p.attaching ? <CircularProgress size={20} /> : <AddRounded />}
              </IconButton>
            </span>
          </Tooltip>
          <InputBase
            value={p.input}
            onChange={(e) => p.onInput(e.target.value)}
            disabled={p.busy}
            placeholder={COMPOSER_TEXTS.hint}
            multiline={!p.short}
            minRows={1}
            maxRows={p.short ? 1 : 4}
            inputProps={{ maxLength: 4000, 'aria-label': COMPOSER_TEXTS.hint }}
            sx={{ flex: 1, py: 1.25, fontSize: 15 }}
          />
          <Tooltip title={p.listening ? COMPOSER_TEXTS.stopVoice : COMPOSER_TEXTS.startVoice}>
            <span>
              <IconButton
                aria-label={p.listening ? COMPOSER_TEXTS.stopVoice : COMPOSER_TEXTS.startVoice}
                disabled={p.busy || p.attaching}
                onClick={p.onVoice}
              >
                {p.listening ? (
                  <StopRounded sx={{ color: ACCENT_VIOLET }} />
                ) : (
                  <MicRounded sx={{ color: palette.muted }} />
                )}
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title={COMPOSER_TEXTS.send}>
            <span>
              <IconButton
                aria-label={COMPOSER_TEXTS.send}
                disabled={blocked}
                onClick={p.onSend}
                sx={{
                  bgcolor: 'primary.main',
                  color: 'primary.contrastText',
                  '&:hover': { bgcolor: 'primary.dark' },
                  '&.Mui-disabled': { bgcolor: 'action.disabledBackground' },
                }}
              >
                <ArrowUpwardRounded />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      </Box>
      <Typography sx={{ color: palette.muted, fontSize: 10, textAlign: 'center', mt: 0.5 }}>
        {COMPOSER_TEXTS.footer}
      </Typography>
    </Box>
  );
}
