/*
 * Draws the small building blocks of the wizard's screens: a titled card, a hint, an error line, a
 * label and value row, and a tinted box. The components hold no state, so what they show follows
 * from their props alone. An absent text is passed as an empty string, which Panel and ErrorText
 * answer by leaving the element out.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';

export const WIZARD_BLUE = '#2563EB';
export const WIZARD_GREEN = '#16A34A';
/**
 * ErrorText takes this shade in dark mode only; in light mode it uses the darker #DC2626.
 */
export const WIZARD_RED = '#EF4444';

/** A card with a bold title, an optional two-line subtitle and its content. */
export function Panel({ title, subtitle = '', children }: { title: string; subtitle?: string; children: ReactNode }) {
  // The subtitle's clamp needs its four style properties together: without overflow hidden, the
  // text past the second line would still be painted.
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box>
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        {subtitle !== '' && (
          <Typography
            variant="body2"
            color="text.secondary"
            sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {subtitle}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>
    </Paper>
  );
}

export function HintBox({ text }: { text: string }) {
  return (
    <Box sx={{ width: '100%', p: 2, borderRadius: 2, bgcolor: 'action.hover', textAlign: 'center' }}>
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

/** The step's one error line. */
export function ErrorText({ text }: { text: string }) {
  // Callers can render this unconditionally: with no error, neither the alert nor its top margin
  // takes up space.
  if (text === '') return null;
  return (
    <Typography
      role="alert"
      variant="body2"
      sx={(t) => ({ mt: 1, color: t.palette.mode === 'dark' ? WIZARD_RED : '#DC2626' })}
    >
      {text}
    </Typography>
  );
}

/** One summary line: the label at the start, the value laid out left to right at the end. */
export function ReviewRow({
  label,
  value,
  emphasized = false,
}: {
  label: string;
  value: string;
  /**
   * Raises the value's weight from 700 to 900; the label stays as it is.
   */
  emphasized?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, py: 0.75, alignItems: 'baseline' }}>
      <Typography variant="body2" sx={{ flex: 1, textAlign: 'start' }}>
        {label}
      </Typography>
      <Typography
        variant="body2"
        dir="ltr"
        sx={{ flex: 1, textAlign: 'left', fontWeight: emphasized ? 900 : 700, unicodeBidi: 'plaintext' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** A tinted, bordered box in one of the wizard's colours. */
export function TintedBox({ color, children }: { color: string; children: ReactNode }) {
  // alpha() has to parse the colour, so pass a literal such as WIZARD_BLUE; a palette path like
  // 'primary.main' makes it throw.
  return (
    <Box
      sx={{
        p: 1.5,
        borderRadius: 2,
        border: 1,
        borderColor: alpha(color, 0.5),
        bgcolor: alpha(color, 0.1),
      }}
    >
      {children}
    </Box>
  );
}
