/*
 * Draws the dashboard strip as one wide button that calls onTap, or nothing when dailyStrip
 * returns null. The strip's tone selects the text colour and the user's text scale selects how
 * many lines may show. It keeps no state, so a new overview is all it takes to change it.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useId } from 'react';
import type { AdvisorTargetOverview } from '../../models/targets';
import { withOpacity } from '../../theme';
import { useTextScale } from '../textScale';
import { dailyStrip, type DailyTone } from './personalTargetModel';

export const DAILY_HINT = 'باز کردن جزئیات هدف';

/**
 * Muted is left out because it takes the theme's secondary text colour. The Exclude type makes the
 * compiler demand a colour pair for any tone added later.
 */
const TONES: Record<Exclude<DailyTone, 'muted'>, { light: string; dark: string }> = {
  behind: { light: '#865000', dark: '#FFC46B' },
  ahead: { light: '#17683B', dark: '#87DBAB' },
};

/** The dashboard's one-line strip: ahead of or behind the personal target's schedule. */
export function PersonalTargetDailyCard({ overview, onTap }: { overview: AdvisorTargetOverview; onTap: () => void }) {
  const theme = useTheme();
  const scale = useTextScale();
  // Ties the button to the hidden hint below; aria-describedby still reads an element that is
  // hidden.
  const hintId = useId();
  const strip = dailyStrip(overview);
  if (strip === null) return null;
  const color =
    strip.tone === 'muted' ? theme.palette.text.secondary : TONES[strip.tone][theme.dunok.isDark ? 'dark' : 'light'];
  // The text is 13 px at scale 1. A scale of 1.3 gives 16.9 and keeps one line; 1.4 gives 18.2 and
  // allows two.
  const lines = 13 * scale > 18 ? 2 : 1;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={strip.text}
      aria-describedby={hintId}
      sx={{
        width: '100%',
        minHeight: 52,
        px: 2,
        py: 1,
        gap: 1,
        borderRadius: 3,
        justifyContent: 'flex-start',
        textAlign: 'start',
        bgcolor: theme.dunok.isDark ? withOpacity('#FFFFFF', 4) : theme.dunok.fieldFill,
      }}
    >
      <Typography
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: '0.8125rem',
          fontWeight: 600,
          color,
          display: '-webkit-box',
          WebkitLineClamp: lines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {`🎯 ${strip.text}`}
      </Typography>
      <Box component="span" id={hintId} hidden>
        {DAILY_HINT}
      </Box>
      {/* Points the way forward in a right-to-left line. */}
      <ChevronLeftRounded aria-hidden sx={{ fontSize: 20, color: 'text.secondary' }} />
    </ButtonBase>
  );
}
