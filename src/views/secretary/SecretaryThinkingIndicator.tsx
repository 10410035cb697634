import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { keyframes } from '@mui/material/styles';

export const THINKING_TEXT = 'در حال فکر کردن';
export const THINKING_LABEL = 'منشی در حال فکر کردن است';

const CYCLE_MS = 1200;
const STILL_OPACITY = 0.65;

/** A dot's opacity at t (0 to 1 of the cycle): a wave that reaches dot i a little later than the one before. */
export function thinkingDotOpacity(t: number, i: number): number {
  return 0.3 + (0.7 * (Math.sin(2 * Math.PI * (t - 0.18 * i)) + 1)) / 2;
}

// The wave's opacity sampled every 5 % of the cycle; each dot runs it shifted by its delay.
const wave = keyframes(
  Object.fromEntries(
    Array.from({ length: 21 }, (_, k) => [`${k * 5}%`, { opacity: thinkingDotOpacity(k / 20, 0).toFixed(3) }]),
  ),
);

/** The dots the chat shows while the secretary prepares its answer; still under reduced motion. */
export function SecretaryThinkingIndicator() {
  const still = useMediaQuery('(prefers-reduced-motion: reduce)');
  return (
    <Box
      role="status"
      aria-live="polite"
      aria-label={THINKING_LABEL}
      data-testid="secretary-thinking"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}
    >
      <Box aria-hidden sx={{ display: 'flex', gap: 0.5 }}>
        {[0, 1, 2].map((i) => (
          <Box
            key={i}
            data-dot={i}
            sx={{
              width: 7,
              height: 7,
              borderRadius: '50%',
              bgcolor: 'text.primary',
              opacity: still ? STILL_OPACITY : thinkingDotOpacity(0, i),
              animation: still ? 'none' : `${wave} ${CYCLE_MS}ms linear infinite`,
              // Dot i runs 0.18 of a cycle behind dot 0: a negative delay starts it at that phase at once.
              animationDelay: `${-Math.round(((1 - 0.18 * i) % 1) * CYCLE_MS)}ms`,
            }}
          />
        ))}
      </Box>
      <Typography aria-hidden variant="bodySmall" sx={{ color: 'text.primary', opacity: 0.65 }}>
        {THINKING_TEXT}
      </Typography>
    </Box>
  );
}
