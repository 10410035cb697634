import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import logoUrl from '../../assets/branding/app-logo.svg';
import { useStrings } from '../../localization/stringsContext';
import { useAppScope } from '../../services/session/scopes';
import { BRAND_BLUE, INDIGO, buildAppBackdrop, withOpacity } from '../../theme';
import { staticClasses } from '../../views/blocks/staticClasses';

const VIOLET = '#7C3AED';

const glow = (size: number, color: string, top: string) => ({
  position: 'absolute' as const,
  top,
  width: size,
  height: size,
  borderRadius: '50%',
  backgroundImage: `radial-gradient(closest-side, ${color}, ${withOpacity(color.slice(0, 7), 0)})`,
  pointerEvents: 'none' as const,
});

// Each glow sits at a physical corner whatever the reading direction: its side offset goes in the
// element's own style, which the RTL flip never touches (a "@noflip" mark in the class's rule would
// send the whole rule through the flip's full pass, on the first screen drawn).
const GLOW_BLUE_SIDE = { left: '-40px' } as const;
const GLOW_VIOLET_SIDE = { right: '-60px' } as const;

// The frame's plain boxes as class names made once per theme: on a fresh page this screen is the
// first one drawn, and `sx` on each box had its styles resolved and serialised as it mounted.
// (What the library's own parts here take in `sx` stays there: it merges into their own rule.)
const useShellClasses = staticClasses((theme) => ({
  root: { position: 'relative', minHeight: '100dvh', overflow: 'hidden', ...buildAppBackdrop(theme) },
  glowBlue: glow(220, withOpacity(BRAND_BLUE, 14), '-80px'),
  glowViolet: glow(240, withOpacity(VIOLET, 12), '180px'),
  main: {
    position: 'relative',
    boxSizing: 'border-box',
    maxWidth: 520,
    mx: 'auto',
    px: '20px',
    pt: 'calc(12px + env(safe-area-inset-top, 0px))',
    pb: `calc(${theme.dunok.isDark ? 20 : 32}px + env(safe-area-inset-bottom, 0px))`,
    display: 'flex',
    flexDirection: 'column',
    gap: '16px',
  },
  toolbar: { display: 'flex', justifyContent: 'flex-end' },
  brand: {
    p: '22px',
    borderRadius: '32px',
    color: '#FFFFFF',
    // Top left to bottom right on the screen.
    backgroundImage: `linear-gradient(135deg, ${BRAND_BLUE}, ${INDIGO})`,
    boxShadow: `0 20px 40px ${withOpacity(BRAND_BLUE, 24)}`,
  },
  logoTile: {
    width: 62,
    height: 62,
    boxSizing: 'border-box',
    borderRadius: '18px',
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
    border: '1px solid rgba(255, 255, 255, 0.28)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 40, height: 40, objectFit: 'contain' },
  body: { mt: '20px' },
}));

export interface AuthShellProps {
  title: string;
  subtitle: string;
  children: ReactNode;
}

/** The frame of the sign-in and access-request screens: brand card, then the form card. */
export function AuthShell({ title, subtitle, children }: AuthShellProps) {
  const theme = useTheme();
  const strings = useStrings();
  const app = useAppScope();
  const classes = useShellClasses();
  const dark = theme.dunok.isDark;
  return (
    <div className={classes.root}>
      <div aria-hidden className={classes.glowBlue} style={GLOW_BLUE_SIDE} />
      <div aria-hidden className={classes.glowViolet} style={GLOW_VIOLET_SIDE} />
      <main className={classes.main}>
        <div className={classes.toolbar}>
          <IconButton
            aria-label={strings.t('auth.theme')}
            onClick={() => void app.toggleThemeMode()}
            sx={{
              backgroundColor: INDIGO,
              color: '#FFFFFF',
              '&:hover': { backgroundColor: '#4338CA' },
            }}
          >
            {dark ? <LightModeRounded /> : <DarkModeRounded />}
          </IconButton>
        </div>

        <div className={classes.brand}>
          <div className={classes.logoTile}>
            <img src={logoUrl} alt="" className={classes.logo} />
          </div>
          <Typography variant="titleLarge" component="p" sx={{ mt: '16px', color: '#FFFFFF', fontWeight: 800 }}>
            {strings.t('app.name')}
          </Typography>
          <Typography variant="bodyMedium" sx={{ mt: '6px', color: 'rgba(255, 255, 255, 0.88)' }}>
            {strings.t('app.tagline')}
          </Typography>
        </div>

        <Card sx={{ p: '22px' }}>
          <Typography variant="headlineSmall" component="h1" sx={{ fontWeight: 800 }}>
            {title}
          </Typography>
          <Typography variant="bodyMedium" sx={{ mt: '8px' }}>
            {subtitle}
          </Typography>
          <div className={classes.body}>{children}</div>
        </Card>
      </main>
    </div>
  );
}
