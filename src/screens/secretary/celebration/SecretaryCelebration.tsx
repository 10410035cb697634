/*
 * Shows a full-screen celebration of a sale: a card with the sale's lines over a burst of
 * confetti, with a vibration as it opens. maybeCelebrateSale hands the rules in celebrationRules
 * the real session, preferences and overlay, and those rules decide whether
 * showSecretaryCelebration is called. The dialog then closes on a tap or after
 * CELEBRATION_DURATION_MS, whichever comes first. Where reduced motion is preferred, the confetti
 * and the card's animation are left out.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { alpha, keyframes, useTheme, type Theme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import type { SecretarySaleEntry } from '../../../models/secretaryInsights';
import { heavyImpact } from '../../../platform/haptics';
import { preferences } from '../../../platform/preferences';
import { AuthStore } from '../../../services/authStore';
import type { Navigator } from '../../../views/navigation/navigator';
import { showThemedOverlay } from '../../../views/overlay/showThemedOverlay';
import {
  burst,
  CELEBRATION_CLOSE_HINT,
  CELEBRATION_DURATION_MS,
  CELEBRATION_TITLE,
  maybeCelebrateSale as decideCelebration,
  paintConfetti,
  secretaryCelebrationLines,
} from './celebrationRules';

const CONFETTI_MS = 3200;
/**
 * The card's pop takes this long and its fade 35% of it: 900 × 0.35 = 315 ms. The card is thus
 * fully opaque just before the overshoot peaks, at 40% or 360 ms.
 */
const POP_MS = 900;

const fadeIn = keyframes`from { opacity: 0 } to { opacity: 1 }`;
// An elastic overshoot, settling at full size.
const pop = keyframes`
  0% { transform: scale(0) }
  40% { transform: scale(1.08) }
  60% { transform: scale(0.97) }
  80% { transform: scale(1.01) }
  100% { transform: scale(1) }
`;

/**
 * Without a window or matchMedia the answer is false, so the animations run.
 */
const reducedMotion = () =>
  typeof window !== 'undefined' &&
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * Fills its positioned parent and lets pointer events through, so a tap on the confetti still
 * reaches the box that closes the dialog. The seed fixes the pieces, so one invoice gets the same
 * burst each time.
 */
function Confetti({ seed }: { seed: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    // getContext can return null where canvas drawing is not available; the celebration then goes
    // on without confetti.
    if (!el || !ctx) return;
    const pieces = burst(seed);
    const start = performance.now();
    let frame = 0;
    // No progress value equals -1 in practice, so the first frame is painted.
    let last = -1;
    const tick = (now: number) => {
      // Progress from the elapsed time, whatever the frame rate: 1600 ms in gives 0.5. It is
      // capped at 1, so the last frame is painted at exactly 1 before the loop stops asking for
      // more.
      const t = Math.min(1, (now - start) / CONFETTI_MS);
      if (t !== last) {
        // Assigning the width clears the canvas, so no separate clearing is needed before
        // painting. Reading the client size in each frame also follows a resize or a rotation.
        el.width = el.clientWidth;
        el.height = el.clientHeight;
        paintConfetti(ctx, pieces, el.width, el.height, t);
        last = t;
      }
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // frame holds the id of the newest request, so this stops the loop wherever it is.
    return () => cancelAnimationFrame(frame);
  }, [seed]);
  return (
    <canvas
      ref={canvas}
      aria-hidden
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}

export function SecretaryCelebration(props: {
  open: boolean;
  lines: readonly string[];
  invoiceId: number;
  close: () => void;
  onExited: () => void;
}) {
  const theme = useTheme();
  // Read once when the dialog mounts, so a change of the system setting does not switch the
  // animation midway.
  const [still] = useState(reducedMotion);
  // A tap and the timer can both ask to close, and a tap can be repeated while the dialog fades
  // out. This flag lets only the first through to props.close.
  const closed = useRef(false);
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    props.close();
  };
  // Keeps the first render's close for the timer, which is started once. A new render therefore
  // does not restart the countdown, and the shared closed flag keeps timer and taps in step.
  const closeRef = useRef(close);
  useEffect(() => {
    const timer = setTimeout(() => closeRef.current(), CELEBRATION_DURATION_MS);
    return () => clearTimeout(timer);
  }, []);
  const variant = (theme as Theme & { palette: { onSurfaceVariant?: string } }).palette.text.secondary;
  // onClose does nothing, so the dialog's own Escape and backdrop handling has no effect; the box
  // that fills the paper takes the taps. onExited fires after the closing transition and tells the
  // overlay that the dialog has finished leaving.
  return (
    <Dialog
      open={props.open}
      fullScreen
      onClose={() => undefined}
      slotProps={{
        transition: { onExited: props.onExited },
        backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.55)' } },
        paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', backgroundImage: 'none' } },
      }}
      aria-label={CELEBRATION_TITLE}
    >
      <Box
        data-testid="secretary-celebration"
        onClick={close}
        sx={{
          position: 'relative',
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        {still ? null : <Confetti seed={props.invoiceId} />}
        <Box
          sx={{
            maxWidth: 420,
            width: 'calc(100% - 56px)',
            mx: '28px',
            p: 3,
            borderRadius: '28px',
            bgcolor: 'background.paper',
            boxShadow: `0 0 40px 2px ${alpha('#FFC107', 0.35)}`,
            textAlign: 'center',
            animation: still ? 'none' : `${fadeIn} ${POP_MS * 0.35}ms ease-out both, ${pop} ${POP_MS}ms both`,
          }}
        >
          <Typography aria-hidden sx={{ fontSize: 64, lineHeight: 1.2 }}>
            🏆
          </Typography>
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 900 }}>
            {CELEBRATION_TITLE}
          </Typography>
          {props.lines.map((line, i) => (
            <Typography
              key={i}
              sx={
                i === 0
                  ? { fontSize: 16, fontWeight: 800, lineHeight: 1.7 }
                  : { fontSize: 14.5, fontWeight: 500, lineHeight: 1.7, color: variant }
              }
            >
              {line}
            </Typography>
          ))}
          <Typography sx={{ fontSize: 11, color: 'text.secondary', mt: 1 }}>{CELEBRATION_CLOSE_HINT}</Typography>
        </Box>
      </Box>
    </Dialog>
  );
}

/** The overlay over the whole screen; a dialog route of `navigator`, so back closes it as a tap does. */
export async function showSecretaryCelebration(
  theme: Theme,
  lines: string[],
  invoiceId: number,
  navigator?: Navigator,
): Promise<void> {
  // Asked for here rather than in the component, so it happens once per showing and not on a
  // remount.
  heavyImpact();
  await showThemedOverlay<void>(
    theme,
    ({ open, close, onExited }) => (
      <SecretaryCelebration open={open} lines={lines} invoiceId={invoiceId} close={() => close()} onExited={onExited} />
    ),
    { navigator },
  );
}

/** The screen's check after a load: celebrates the latest sale unless it was celebrated before. */
export function maybeCelebrateSale(
  context: { theme: Theme; mounted: () => boolean; navigator?: Navigator },
  sale: SecretarySaleEntry | null,
  gap: number | null,
  wins: number,
): Promise<void> {
  // mounted is passed as a function, not as a value, because the rules ask it after their awaits,
  // when the screen may already be gone.
  return decideCelebration(
    {
      cachedSession: () => new AuthStore().getCachedSession(),
      // Waits for ready() before reading, as this flag decides whether the sale has already had
      // its celebration.
      getBool: async (key) => {
        const prefs = preferences();
        await prefs.ready();
        return prefs.getBool(key);
      },
      setBool: (key, value) => preferences().setBool(key, value),
      mounted: context.mounted,
      show: (lines, invoiceId) => showSecretaryCelebration(context.theme, lines, invoiceId, context.navigator),
    },
    sale,
    gap,
    wins,
  );
}

export { secretaryCelebrationLines };
