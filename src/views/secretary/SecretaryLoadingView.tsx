/*
 * Draws the waiting screen of the secretary from a single number, the expected loading time. A
 * timer hook measures the time since the view opened and turns it into a progress fraction; the
 * bar, the percentage and the state of the steps all come from that fraction, so they cannot
 * disagree. Nothing here knows when loading really ends: the parent has to replace the view.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import secretaryRobot from '../../assets/branding/secretary-robot.svg';
import { nowMs } from '../../platform/clock';
import { LOADING_LABEL } from '../../theme';
import {
  SECRETARY_LOADING_TEXTS as T,
  secretaryLoadingPercent,
  secretaryLoadingProgress,
  secretaryLoadingStep,
} from './secretaryLoading';

/**
 * 20 updates a second, or about 120 over an expected time of 6000 ms.
 */
const FRAME_MS = 50;

/** The progress after the view opened, moved on a few times a second until the expected time is over. */
function useLoadingProgress(expectedMs: number): number {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    // Progress is measured against the clock and not by counting ticks, so a delayed or throttled
    // timer catches up at its next tick.
    const start = nowMs();
    // Matters when `expectedMs` changes: the effect runs again and the bar starts over.
    setElapsed(0);
    const timer = setInterval(() => {
      const ms = nowMs() - start;
      // Capped, so a tick at 6040 of 6000 ms stores exactly 6000 and the curve ends on its last
      // point.
      setElapsed(Math.min(ms, expectedMs));
      if (ms >= expectedMs) clearInterval(timer);
    }, FRAME_MS);
    // Stops the timer when the view is replaced before the expected time is over.
    return () => clearInterval(timer);
  }, [expectedMs]);
  // An expected time of 0 gives 92 % from the first draw.
  return secretaryLoadingProgress(elapsed, expectedMs);
}

/** What the secretary screen shows while it loads: the robot, a bar that slows towards 92 %, and four steps. */
export function SecretaryLoadingView({ expectedMs }: { expectedMs: number }) {
  const progress = useLoadingProgress(expectedMs);
  // A progress of 0.5 gives step 2: steps 0 and 1 show a check mark, 2 a spinner and 3 an empty
  // circle. The index stops at 3, so the last step keeps its spinner.
  const current = secretaryLoadingStep(progress);
  // The progress is a fraction, while `LinearProgress` expects 0 to 100, hence the factor in its
  // `value`.
  return (
    <Box
      data-testid="secretary-loading"
      sx={{ height: '100%', overflowY: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box sx={{ width: '100%', maxWidth: 360, px: 3, py: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box
          component="img"
          src={secretaryRobot}
          alt=""
          sx={{ width: 58, height: 64, objectFit: 'contain', alignSelf: 'center' }}
        />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center' }}>
          {T.title}
        </Typography>
        <LinearProgress
          variant="determinate"
          value={progress * 100}
          aria-label={LOADING_LABEL}
          sx={{ height: 8, borderRadius: 4, '& .MuiLinearProgress-bar': { borderRadius: 4 } }}
        />
        <Typography
          variant="bodySmall"
          color="text.secondary"
          sx={{ textAlign: 'end' }}
          data-testid="secretary-loading-percent"
        >
          {secretaryLoadingPercent(progress)}
        </Typography>
        <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {T.steps.map((step, i) => (
            <Box
              component="li"
              key={step}
              data-step-state={i < current ? 'done' : i === current ? 'current' : 'later'}
              sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
            >
              {i < current ? (
                <CheckCircleRounded sx={{ fontSize: 20, color: 'primary.main' }} />
              ) : i === current ? (
                <Box sx={{ width: 20, display: 'flex', justifyContent: 'center' }}>
                  <CircularProgress size={16} thickness={5} aria-label={LOADING_LABEL} />
                </Box>
              ) : (
                <RadioButtonUncheckedRounded sx={{ fontSize: 20, color: 'text.disabled' }} />
              )}
              <Typography variant="bodyMedium" color={i > current ? 'text.secondary' : 'text.primary'}>
                {step}
              </Typography>
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
