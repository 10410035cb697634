/*
 * Draws a picture that can be zoomed and dragged, and puts it in a dialog with a close button.
 * Pointer events keep a map of the fingers now down; two of them set the scale, one moves the
 * picture, and the wheel and double tap go through the same zoom function. The result is a single
 * scale and offset applied as a CSS transform. The function at the end wraps raw bytes in an
 * object URL that lives a little longer than the dialog.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { showThemedOverlay } from '../overlay/showThemedOverlay';

export const CLOSE_TEXT = 'بستن';
export const UNDECODABLE_TEXT = 'تصویر قابل نمایش نیست.';
/**
 * The zoom and drag code compares with a literal 1 to recognise the resting size, so this bound
 * and those comparisons have to change together.
 */
const MIN_SCALE = 1;
const MAX_SCALE = 5;

/**
 * The offset is in screen pixels: the transform translates outside the scale, so a drag of 10 px
 * moves the picture 10 px at any zoom.
 */
interface Pan {
  scale: number;
  x: number;
  y: number;
}

const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/** A picture that pinching, the wheel or a double tap zooms and dragging pans. */
export function ZoomablePicture({ src, alt, onFailed }: { src: string; alt: string; onFailed: () => void }) {
  const [pan, setPan] = useState<Pan>({ scale: 1, x: 0, y: 0 });
  // The last known position of each pointer that is down, by pointer id. A ref is enough, as
  // nothing drawn depends on it directly.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The finger distance and scale at the moment a pinch began; null when fewer than two pointers
  // are down.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const distance = () => {
    // Needs two pointers in the map; both callers check the size first.
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const zoomTo = (scale: number) =>
    setPan((p) => {
      const s = clampScale(scale);
      // Back at the resting size the offset is dropped too, otherwise a picture dragged while
      // enlarged would stay off centre with no way to drag it back.
      return s === 1 ? { scale: 1, x: 0, y: 0 } : { ...p, scale: s };
    });

  const down = (e: PointerEvent) => {
    // Capture keeps move and up events coming here when the finger leaves the box, so its entry is
    // removed from the map. The call is skipped where the method does not exist.
    (e.currentTarget).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: pan.scale };
  };
  const move = (e: PointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    // A mouse moving with no button pressed has no entry and must not drag the picture.
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && pinch.current && pinch.current.distance > 0) {
      // Worked out from the start of the pinch, so rounding does not add up over many moves.
      // Fingers 100 px apart at scale 1 that spread to 250 px give 2.5; at 600 px the 6 is cut to
      // 5.
      zoomTo((pinch.current.scale * distance()) / pinch.current.distance);
    } else if (pointers.current.size === 1) {
      // The map is kept up to date during a pinch as well, so when one finger lifts, the other
      // goes on dragging from where it is, without a jump.
      const dx = e.clientX - last.x;
      const dy = e.clientY - last.y;
      setPan((p) => (p.scale === 1 ? p : { ...p, x: p.x + dx, y: p.y + dy }));
    }
  };
  const up = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  // The two factors are inverses, so a notch up and a notch down cancel out: 2 goes to 2.4 and
  // back to 2.
  const wheel = (e: WheelEvent) => zoomTo(pan.scale * (e.deltaY < 0 ? 1.2 : 1 / 1.2));

  return (
    <Box
      data-testid="zoomable-picture"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={wheel}
      onDoubleClick={() => zoomTo(pan.scale > 1 ? 1 : 2.5)}
      sx={{ overflow: 'hidden', touchAction: 'none', display: 'flex', justifyContent: 'center', bgcolor: 'black' }}
    >
      <img
        src={src}
        alt={alt}
        draggable={false}
        onError={onFailed}
        // Inline, not through the style engine: the right-to-left pass must not mirror the translation.
        style={{
          maxWidth: '100%',
          maxHeight: '70dvh',
          objectFit: 'contain',
          transform: `translate(${pan.x}px, ${pan.y}px) scale(${pan.scale})`,
          transformOrigin: 'center',
        }}
      />
    </Box>
  );
}

export interface ZoomableImageDialogProps {
  open: boolean;
  src: string;
  alt: string;
  onClose: () => void;
  onExited?: () => void;
}

/** A picture over the page with "بستن"; bytes that do not decode show a sentence in its place. */
export function ZoomableImageDialog({ open, src, alt, onClose, onExited }: ZoomableImageDialogProps) {
  const [failed, setFailed] = useState(false);
  return (
    <Dialog open={open} onClose={onClose} fullWidth aria-label={alt} slotProps={{ transition: { onExited } }}>
      {failed ? (
        <Typography variant="bodyMedium" role="alert" sx={{ p: 3, textAlign: 'center' }}>
          {UNDECODABLE_TEXT}
        </Typography>
      ) : (
        <ZoomablePicture src={src} alt={alt} onFailed={() => setFailed(true)} />
      )}
      <DialogActions>
        <Button onClick={onClose} sx={{ minHeight: 48 }}>
          {CLOSE_TEXT}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows picture bytes in the dialog; resolves once it is closed. */
export async function showImageDialog(theme: Theme, bytes: Uint8Array, mimeType: string, alt: string): Promise<void> {
  // Made once, outside the render function, so every render of the overlay gets the same address
  // and the picture is not loaded anew.
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  try {
    await showThemedOverlay<void>(theme, ({ open, close, onExited }) => (
      <ZoomableImageDialog open={open} src={url} alt={alt} onClose={() => close()} onExited={onExited} />
    ));
  } finally {
    // The closing fade still shows the picture for a moment.
    setTimeout(() => URL.revokeObjectURL(url), 1_000);
  }
}
