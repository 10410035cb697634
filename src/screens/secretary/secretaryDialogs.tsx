/*
 * Shows the three overlays that the chat's composer and leave guard need: a bottom sheet to choose
 * where a file comes from, a preview of a picked file, and a question before a draft is dropped.
 * Their functions return promises, so a caller awaits the agent's answer and keeps no open or
 * closed flag of its own. The preview and the question are handed a theme and drawn through
 * showThemedOverlay, while the sheet goes through showSheet without one. The preview's inner part
 * decides by media type and load result what stands in for the file.
 */
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { useState } from 'react';
import type { SecretaryAttachment, SecretaryAttachmentSource } from '../../models/secretaryAttachment';
import { faNumber } from '../../utils/digits';
import { ZoomablePicture } from '../../views/imageViewer/ZoomableImageDialog';
import { showThemedOverlay } from '../../views/overlay/showThemedOverlay';
import { showSheet } from '../../views/sheets/sheetHost';
import { CHAT_TEXTS as T, kilobytes } from './secretaryChatRules';
import { useAttachmentUrl } from './SecretaryComposer';
import { ACCENT_VIOLET } from './secretaryPalette';

export const DIALOG_TEXTS = {
  sheetTitle: 'افزودن مدرک',
  camera: 'عکس گرفتن از فیش',
  gallery: 'انتخاب عکس از گالری',
  file: 'انتخاب فایل یا PDF',
  limits: 'تا ۳ مدرک، هر کدام حداکثر ۵ مگابایت',
  closePreview: 'بستن پیشنمایش',
  undecodable: 'پیشنمایش این عکس در دسترس نیست.',
  // The number arrives already rounded up by kilobytes, so a file of 1025 bytes reads as 2 here.
  // It is turned into text first because faNumber is given a string.
  size: (kb: number) => `${faNumber(String(kb))} کیلوبایت • هنوز ارسال نشده`,
} as const;

/** The "افزودن مدرک" sheet; resolves with the source chosen, or none. */
export function chooseAttachmentSource(): Promise<SecretaryAttachmentSource | undefined> {
  // The const assertion keeps the first entries as the literals "camera", "gallery" and "file",
  // which is what lets close(source) match SecretaryAttachmentSource. They also serve as React
  // keys, so they must stay distinct.
  const choices = [
    ['camera', DIALOG_TEXTS.camera, PhotoCameraRounded],
    ['gallery', DIALOG_TEXTS.gallery, PhotoLibraryRounded],
    ['file', DIALOG_TEXTS.file, AttachFileRounded],
  ] as const;
  // A pressed row passes its source to close, and that becomes the promise's value. No other value
  // leaves this sheet, so undefined means that no source was picked and the caller has nothing to
  // do.
  return showSheet<SecretaryAttachmentSource>(
    (close) => (
      <Box sx={{ p: 2, pt: 0 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider' }} />
        </Box>
        <Typography variant="titleMedium" component="h2" sx={{ mb: 1 }}>
          {DIALOG_TEXTS.sheetTitle}
        </Typography>
        <List>
          {choices.map(([source, label, Icon]) => (
            <ListItemButton key={source} onClick={() => close(source)} sx={{ minHeight: 48, borderRadius: 2 }}>
              <ListItemIcon>
                <Icon />
              </ListItemIcon>
              <ListItemText primary={label} />
            </ListItemButton>
          ))}
        </List>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary', textAlign: 'center' }}>
          {DIALOG_TEXTS.limits}
        </Typography>
      </Box>
    ),
    { ariaLabel: DIALOG_TEXTS.sheetTitle },
  );
}

/**
 * Draws an icon, an error text, the picture or nothing, tested in that order. The file name and
 * size line belong to the dialog around it, so they stay visible in all four cases.
 */
function PreviewBody({ attachment }: { attachment: SecretaryAttachment }) {
  // Both hooks run before the first return, also for a PDF that needs no picture, because React
  // requires the same hooks in the same order on each render.
  const url = useAttachmentUrl(attachment);
  // Goes from false to true once the picture reports a failure and is not set back; a newly opened
  // preview starts again at false.
  const [failed, setFailed] = useState(false);
  // The prefix decides: "image/png" goes on to the picture, "application/pdf" stops here with the
  // icon. Any other type without the prefix gets the PDF icon too.
  if (!attachment.mediaType.startsWith('image/')) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <PictureAsPdfRounded sx={{ fontSize: 96, color: ACCENT_VIOLET }} />
      </Box>
    );
  }
  // Tested before the URL, since a picture that cannot be decoded still has one and would
  // otherwise be drawn again.
  if (failed) {
    return (
      <Typography variant="bodyMedium" role="alert" sx={{ p: 3, textAlign: 'center' }}>
        {DIALOG_TEXTS.undecodable}
      </Typography>
    );
  }
  // A null URL leaves the space empty and raises no error, because having no URL is not the same
  // as a failed picture.
  return url === null ? null : <ZoomablePicture src={url} alt={attachment.fileName} onFailed={() => setFailed(true)} />;
}

/** The preview of a picked file, with its size; its picture's URL goes with the dialog. */
export function previewAttachment(theme: Theme, attachment: SecretaryAttachment): Promise<void> {
  // onExited is tied to the dialog's transition, so the overlay hears of the end of the closing
  // animation and not just of the press. The final then drops whatever the overlay resolved with,
  // as callers only wait for the end.
  return showThemedOverlay<void>(theme, ({ open, close, onExited }) => (
    <Dialog
      open={open}
      onClose={() => close()}
      fullWidth
      aria-label={attachment.fileName}
      slotProps={{ transition: { onExited } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5 }}>
        <Typography
          variant="titleSmall"
          sx={{
            flex: 1,
            minWidth: 0,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          <bdi>{attachment.fileName}</bdi>
        </Typography>
        <IconButton aria-label={DIALOG_TEXTS.closePreview} onClick={() => close()}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ p: 2 }}>
        <PreviewBody attachment={attachment} />
        <Typography variant="bodySmall" sx={{ mt: 1.5, color: 'text.secondary' }}>
          {DIALOG_TEXTS.size(kilobytes(attachment.bytes.length))}
        </Typography>
      </Box>
    </Dialog>
  )).then(() => undefined);
}

/** "این گفتگو را کنار بگذاریم؟": true for "کنار گذاشتن"; any other way out keeps the draft. */
export async function confirmLeaveDraft(theme: Theme, hasOutgoing: boolean): Promise<boolean> {
  // Closing by Escape or the backdrop answers false, just like the button that keeps the draft.
  // When a message is still outgoing its warning is shown even if there is a new draft as well, as
  // only one of the two texts fits.
  const answer = await showThemedOverlay<boolean>(theme, ({ open, close, onExited }) => (
    <Dialog
      open={open}
      onClose={() => close(false)}
      aria-labelledby="secretary-leave-title"
      slotProps={{ transition: { onExited } }}
    >
      <DialogTitle id="secretary-leave-title">{T.leaveTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{hasOutgoing ? T.leaveOutgoing : T.leaveDraft}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ minHeight: 48, width: 'auto' }}>
          {T.keepWriting}
        </Button>
        <Button color="error" onClick={() => close(true)} sx={{ minHeight: 48, width: 'auto' }}>
          {T.drop}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // The strict comparison turns an overlay that ended without an answer into false, so losing a
  // draft takes an explicit press.
  return answer === true;
}
