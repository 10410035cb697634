import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Children, Fragment, type ReactNode } from 'react';
import { BRAND_BLUE, withOpacity } from '../../theme';
import { mirrorInRtl } from '../../views/mirrorInRtl';

/** The icon colour of the menu: brand blue, or a light blue that reads on the dark theme. */
export function useTileAccent(): string {
  return useTheme().dunok.isDark ? '#8AB4FF' : BRAND_BLUE;
}

export function GroupHeading({ children }: { children: string }) {
  return (
    <Typography
      variant="labelLarge"
      component="h2"
      sx={{ fontWeight: 700, color: 'text.primary', px: '6px', mt: '22px', mb: '8px' }}
    >
      {children}
    </Typography>
  );
}

/** A rounded panel filled with the surface colour, with a hairline border; clips its content. */
export function SettingsPanel({ children, label }: { children: ReactNode; label?: string }) {
  const { dunok } = useTheme();
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        bgcolor: dunok.surface,
        borderRadius: '18px',
        border: `1px solid ${withOpacity(dunok.text, 9)}`,
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

/** A panel of tiles separated by dividers indented 14 units at both ends. */
export function SettingsGroup({ children, label }: { children: ReactNode; label?: string }) {
  const { dunok } = useTheme();
  const items = Children.toArray(children).filter(Boolean);
  return (
    <SettingsPanel label={label}>
      {items.map((child, i) => (
        <Fragment key={i}>
          {i > 0 ? (
            <Box role="separator" sx={{ height: '1px', mx: '14px', bgcolor: withOpacity(dunok.text, 7) }} />
          ) : null}
          {child}
        </Fragment>
      ))}
    </SettingsPanel>
  );
}

export function TileIcon({ icon: Icon, image }: { icon?: SvgIconComponent; image?: string }) {
  const accent = useTileAccent();
  if (image) {
    return <Box component="img" src={image} alt="" sx={{ width: 32, height: 32, mx: '2px', flexShrink: 0 }} />;
  }
  return (
    <Box
      sx={{
        width: 36,
        height: 36,
        borderRadius: '11px',
        bgcolor: withOpacity(BRAND_BLUE, 10),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {Icon ? <Icon sx={{ fontSize: 20, color: accent }} /> : null}
    </Box>
  );
}

export interface SettingsTileProps {
  title: string;
  subtitle?: string;
  icon?: SvgIconComponent;
  image?: string;
  onClick?: () => void;
  /** Shown at the end in place of the chevron. */
  trailing?: ReactNode;
  /** Shows a progress ring in place of the chevron and stops reacting to taps. */
  busy?: boolean;
}

export function SettingsTile({ title, subtitle, icon, image, onClick, trailing, busy = false }: SettingsTileProps) {
  const { dunok } = useTheme();
  const tappable = onClick !== undefined;
  const end = busy ? (
    <CircularProgress size={18} thickness={5} aria-label={title} />
  ) : (
    (trailing ??
    (tappable ? (
      <ChevronRightRounded sx={[{ fontSize: 20, color: withOpacity(dunok.text, 70) }, mirrorInRtl]} />
    ) : null))
  );
  const body = (
    <>
      <TileIcon icon={icon} image={image} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography variant="titleSmall" component="span" sx={{ display: 'block' }}>
          {title}
        </Typography>
        {subtitle ? (
          <Typography variant="bodySmall" component="span" sx={{ display: 'block', mt: '2px' }}>
            {subtitle}
          </Typography>
        ) : null}
      </Box>
      {end}
    </>
  );
  const layout = {
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    width: '100%',
    minHeight: 60,
    px: '14px',
    py: '10px',
  };
  if (!tappable) return <Box sx={layout}>{body}</Box>;
  return (
    <ButtonBase
      onClick={onClick}
      disabled={busy}
      sx={{ ...layout, justifyContent: 'flex-start', '&:hover': { bgcolor: withOpacity(dunok.text, 4) } }}
    >
      {body}
    </ButtonBase>
  );
}
