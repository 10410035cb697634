import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import logoUrl from '../../assets/branding/app-logo.svg';
import { useStrings } from '../../localization/stringsContext';
import { useAppScope } from '../../services/session/scopes';
import { BRAND_BLUE, INDIGO, buildAppBackdrop, withOpacity } from '../../theme';

const VIOLET = '#7C3AED';

// Each glow sits at a physical corner whatever the reading direction; "@noflip" keeps the RTL
// flip off these two declarations.
const noFlip = (value: string) => `${value} /* @noflip */`;

function Glow({ size, color, place }: { size: number; color: string; place: Record<string, string> }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundImage: `radial-gradient(closest-side, ${color}, ${withOpacity(color.slice(0, 7), 0)})`,
        pointerEvents: 'none',
        ...place,
      }}
    />
  );
}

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
  const dark = theme.dunok.isDark;
  return (
    <Box
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        overflow: 'hidden',
        ...buildAppBackdrop(theme),
      }}
    >
      <Glow size={220} color={withOpacity(BRAND_BLUE, 14)} place={{ top: '-80px', left: noFlip('-40px') }} />
      <Glow size={240} color={withOpacity(VIOLET, 12)} place={{ top: '180px', right: noFlip('-60px') }} />
      <Box
        component="main"
        sx={{
          position: 'relative',
          boxSizing: 'border-box',
          maxWidth: 520,
          mx: 'auto',
          px: '20px',
          pt: 'calc(12px + env(safe-area-inset-top, 0px))',
          pb: `calc(${dark ? 20 : 32}px + env(safe-area-inset-bottom, 0px))`,
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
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
        </Box>

        <Box
          sx={{
            p: '22px',
            borderRadius: '32px',
            color: '#FFFFFF',
            // Top left to bottom right on the screen.
            backgroundImage: `linear-gradient(135deg, ${BRAND_BLUE}, ${INDIGO})`,
            boxShadow: `0 20px 40px ${withOpacity(BRAND_BLUE, 24)}`,
          }}
        >
          <Box
            sx={{
              width: 62,
              height: 62,
              boxSizing: 'border-box',
              borderRadius: '18px',
              backgroundColor: 'rgba(255, 255, 255, 0.16)',
              border: '1px solid rgba(255, 255, 255, 0.28)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Box component="img" src={logoUrl} alt="" sx={{ width: 40, height: 40, objectFit: 'contain' }} />
          </Box>
          <Typography variant="titleLarge" component="p" sx={{ mt: '16px', color: '#FFFFFF', fontWeight: 800 }}>
            {strings.t('app.name')}
          </Typography>
          <Typography variant="bodyMedium" sx={{ mt: '6px', color: 'rgba(255, 255, 255, 0.88)' }}>
            {strings.t('app.tagline')}
          </Typography>
        </Box>

        <Card sx={{ p: '22px' }}>
          <Typography variant="headlineSmall" component="h1" sx={{ fontWeight: 800 }}>
            {title}
          </Typography>
          <Typography variant="bodyMedium" sx={{ mt: '8px' }}>
            {subtitle}
          </Typography>
          <Box sx={{ mt: '20px' }}>{children}</Box>
        </Card>
      </Box>
    </Box>
  );
}
