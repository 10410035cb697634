import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { withOpacity } from '../../theme';
import { TargetMoney } from '../../utils/personalTargetMoney';

export const MOTION_MS = 240;

/** 240 ms, or none when the platform asks for reduced motion. */
export function useMotionMs(): number {
  return useMediaQuery('(prefers-reduced-motion: reduce)') ? 0 : MOTION_MS;
}

/** The card's accent: a light blue on the dark theme, else the primary colour. */
export function accentOf(theme: Theme): string {
  return theme.dunok.isDark ? '#9DBDFF' : theme.palette.primary.main;
}

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** A Toman amount, bold, beside "تومان", with its words under it; read out as one amount. */
export function MoneyBlock({ rial, large = false }: { rial: bigint; large?: boolean }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box component="span" sx={visuallyHidden}>
        {TargetMoney.amount(rial)}
      </Box>
      <Box aria-hidden sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75, flexWrap: 'wrap' }}>
        <Typography
          component="span"
          dir="ltr"
          sx={{ fontWeight: 800, fontSize: large ? '1.75rem' : '1.25rem', lineHeight: 1.3, overflowWrap: 'anywhere' }}
        >
          {TargetMoney.toman(rial)}
        </Typography>
        <Typography component="span" variant="bodyMedium" sx={{ color: 'text.secondary' }}>
          تومان
        </Typography>
      </Box>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: 0.25 }}>
        {TargetMoney.words(rial)}
      </Typography>
    </Box>
  );
}

/** A muted label taking the free width and its value at the end. */
export function Row({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1.5, py: 0.75 }}>
      <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" sx={{ fontWeight: 700, textAlign: 'end' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** A rounded note; the warning kind in error colours, the plain kind in the secondary ones. */
export function Note({
  children,
  warning = false,
  live = false,
}: {
  children: ReactNode;
  warning?: boolean;
  live?: boolean;
}) {
  const theme = useTheme();
  const base = warning ? theme.palette.error.main : theme.palette.secondary.main;
  return (
    <Box
      role={live ? 'alert' : undefined}
      sx={{
        borderRadius: 2,
        px: 1.75,
        py: 1.25,
        bgcolor: withOpacity(base, theme.dunok.isDark ? 22 : 10),
        color: warning ? (theme.dunok.isDark ? '#FCA5A5' : '#B91C1C') : theme.dunok.isDark ? '#C7D2FE' : '#3730A3',
        whiteSpace: 'pre-line',
      }}
    >
      <Typography variant="bodyMedium" sx={{ color: 'inherit' }}>
        {children}
      </Typography>
    </Box>
  );
}

export function PrimaryButton({
  children,
  onClick,
  disabled,
  busy = false,
}: {
  children: string;
  onClick: () => void;
  disabled: boolean;
  busy?: boolean;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={disabled}
      onClick={onClick}
      aria-label={busy ? children : undefined}
      sx={{ minHeight: 54, borderRadius: 3, fontSize: '1rem', fontWeight: 700 }}
    >
      {busy ? <CircularProgress size={22} thickness={5} sx={{ color: 'inherit' }} /> : children}
    </Button>
  );
}

/** Changes its height smoothly to its content's over `ms` (at once when 0). */
export function AnimatedSize({ ms, children }: { ms: number; children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // A hidden tab's content is not laid out and reads 0: keep the height it had, not grow from 0.
    const observer = new ResizeObserver(() => {
      if (el.offsetHeight > 0) setHeight(el.offsetHeight);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <Box
      sx={{
        height: ms > 0 && height !== null ? height : 'auto',
        overflow: ms > 0 ? 'hidden' : 'visible',
        transition: ms > 0 ? `height ${ms}ms ease` : 'none',
      }}
    >
      <Box ref={inner}>{children}</Box>
    </Box>
  );
}

const STEPS = ['انتخاب', 'بررسی', 'ثبت نهایی'] as const;

/** Three equal columns; a bar is lit up to the current step and the current label is bold. */
export function StepBar({ step, ms }: { step: number; ms: number }) {
  const theme = useTheme();
  const accent = accentOf(theme);
  return (
    <Box component="ol" sx={{ display: 'flex', gap: 1, listStyle: 'none', m: 0, p: 0 }}>
      {STEPS.map((label, i) => (
        <Box component="li" key={label} aria-current={i === step ? 'step' : undefined} sx={{ flex: 1, minWidth: 0 }}>
          <Box
            sx={{
              height: 4,
              borderRadius: 2,
              bgcolor: i <= step ? accent : withOpacity(theme.dunok.outline, 14),
              transition: ms > 0 ? `background-color ${ms}ms` : 'none',
            }}
          />
          <Typography
            variant="labelMedium"
            sx={{
              display: 'block',
              mt: 0.75,
              textAlign: 'center',
              fontWeight: i === step ? 800 : 500,
              color: i === step ? accent : 'text.secondary',
            }}
          >
            {label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
