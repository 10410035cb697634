/*
 * Shows a set of pictures one at a time in a dialog and loads each when the reader moves to it.
 * The position drives an effect that calls the loader, and the outcome is stored together with the
 * position it belongs to, so an outcome for another position is never drawn. A separate function
 * opens the dialog as an overlay and gives the caller a way to close it, even before its first
 * render.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { useBlobUrl } from '../messages/useBlobUrl';
import { showThemedOverlay } from '../overlay/showThemedOverlay';
import { CLOSE_TEXT, ZoomablePicture } from './ZoomableImageDialog';

export const FRAMES_TEXTS = {
  // The index counts from zero and the title from one: index 0 of 3 reads as picture 1 of 3.
  title: (index: number, count: number) => `تصویر اصلی · ${index + 1} از ${count}`,
  failed: 'تصویر دریافت نشد.',
  previous: 'قبلی',
  next: 'بعدی',
} as const;

/**
 * The index travels with the state because the position changes one render before the effect
 * resets the frame; in that render the old frame no longer matches, and the spinner is drawn
 * instead of the previous picture.
 */
type Frame = { index: number; state: 'loading' } | { index: number; state: 'failed' } | { index: number; state: 'ready'; bytes: Uint8Array };

function FramePicture({ bytes, alt }: { bytes: Uint8Array; alt: string }) {
  const url = useBlobUrl(bytes);
  // Covers bytes that arrived but do not decode, while a load that failed is handled by the
  // dialog. The dialog keys this component by index, so the failure and the zoom start afresh with
  // each picture.
  const [failed, setFailed] = useState(false);
  if (failed) return <Typography role="alert">{FRAMES_TEXTS.failed}</Typography>;
  return url ? <ZoomablePicture src={url} alt={alt} maxHeight="calc(80dvh - 140px)" onFailed={() => setFailed(true)} /> : null;
}

export interface ChatSourceImagesProps {
  open: boolean;
  /** 1 to 3. */
  frameCount: number;
  /**
   * Takes an index from 0 to frameCount - 1. The effect depends on this function's identity, so a
   * caller that passes a new one on every render restarts the load every time.
   */
  load: (index: number) => Promise<Uint8Array>;
  onClose: () => void;
  onExited?: () => void;
}

/**
 * The pictures a chat was read from, one at a time, each zoomable. Each move starts the load of
 * the new picture; a load that answers after the agent moved on is not shown.
 */
export function ChatSourceImages({ open, frameCount, load, onClose, onExited }: ChatSourceImagesProps) {
  // Kept within range by the buttons alone: with 3 pictures "previous" is off at 0 and "next" is
  // off at 2.
  const [index, setIndex] = useState(0);
  const [frame, setFrame] = useState<Frame>({ index: 0, state: 'loading' });
  useEffect(() => {
    let current = true;
    setFrame({ index, state: 'loading' });
    load(index).then(
      (bytes) => current && setFrame({ index, state: 'ready', bytes }),
      () => current && setFrame({ index, state: 'failed' }),
    );
    // Runs before the next load starts and at unmount. The old load is not cancelled, only its
    // answer is dropped, whether it succeeds or fails.
    return () => {
      current = false;
    };
  }, [index, load]);
  const title = FRAMES_TEXTS.title(index, frameCount);
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      aria-label={title}
      slotProps={{ transition: { onExited }, paper: { sx: { height: '80dvh', display: 'flex', flexDirection: 'column' } } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1 }} data-testid="frames-title">
          {title}
        </Typography>
        <IconButton aria-label={CLOSE_TEXT} onClick={onClose}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 1 }}>
        {frame.state === 'loading' || frame.index !== index ? (
          <CircularProgress />
        ) : frame.state === 'failed' ? (
          <Typography role="alert">{FRAMES_TEXTS.failed}</Typography>
        ) : (
          <FramePicture key={index} bytes={frame.bytes} alt={title} />
        )}
      </Box>
      {frameCount > 1 ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, py: 1.5 }}>
          <Button disabled={index < 1} onClick={() => setIndex((i) => i - 1)}>
            {FRAMES_TEXTS.previous}
          </Button>
          <Button disabled={index >= frameCount - 1} onClick={() => setIndex((i) => i + 1)}>
            {FRAMES_TEXTS.next}
          </Button>
        </Box>
      ) : null}
    </Dialog>
  );
}

/** Shows the pictures over the page; `closed` resolves once the dialog has closed, in any way. */
export function showChatSourceImages(
  theme: Theme,
  frameCount: number,
  load: (index: number) => Promise<Uint8Array>,
): { close: () => void; closed: Promise<void> } {
  let closeNow: (() => void) | null = null;
  // Remembers a close asked for before the overlay has rendered, when closeNow is still null.
  let closeAsked = false;
  const closed = showThemedOverlay<void>(theme, ({ open, close, onExited }) => {
    closeNow = () => close();
    // Carries out such an early close. It is put off to a microtask because this function runs
    // during a render, where state must not be changed; the test on open keeps it from being
    // repeated once the overlay is closing.
    if (closeAsked && open) queueMicrotask(() => close());
    return <ChatSourceImages open={open} frameCount={frameCount} load={load} onClose={() => close()} onExited={onExited} />;
  }).then(() => undefined);
  return {
    close: () => {
      // The flag is set first, so the request counts whether or not the overlay has rendered yet.
      closeAsked = true;
      closeNow?.();
    },
    closed,
  };
}
