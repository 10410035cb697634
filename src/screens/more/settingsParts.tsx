import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { Children, Fragment, type ReactNode } from 'react';
import { BRAND_BLUE, withOpacity } from '../../theme';
import { staticClasses } from '../../views/blocks/staticClasses';

const DARK_ACCENT = '#8AB4FF';

/** The icon colour of the menu: brand blue, or a light blue that reads on the dark theme. */
export function useTileAccent(): string {
  return useTheme().dunok.isDark ? DARK_ACCENT : BRAND_BLUE;
}

/*
 * The menu's fixed looks as classes made once per theme: the tab draws some fifteen tiles on its
 * first visit, and `sx` on each of their elements was resolved, serialised and hashed on every
 * one of them. The rules are the ones the text styles and the tiles' own settings give; the
 * library parts that stay (the tile's button base, the icons) take theirs over their own.
 */
const useMenuClasses = staticClasses((theme) => {
  const { dunok } = theme;
  const tile = {
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    width: '100%',
    minHeight: 60,
    px: '14px',
    py: '10px',
  } as const;
  return {
    heading: {
      m: 0,
      typography: 'labelLarge',
      fontWeight: 700,
      color: 'text.primary',
      px: '6px',
      mt: '22px',
      mb: '8px',
    },
    panel: {
      bgcolor: dunok.surface,
      borderRadius: '18px',
      border: `1px solid ${withOpacity(dunok.text, 9)}`,
      overflow: 'hidden',
    },
    separator: { height: '1px', mx: '14px', bgcolor: withOpacity(dunok.text, 7) },
    image: { width: 32, height: 32, mx: '2px', flexShrink: 0 },
    iconBox: {
      width: 36,
      height: 36,
      borderRadius: '11px',
      bgcolor: withOpacity(BRAND_BLUE, 10),
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      flexShrink: 0,
    },
    icon: { '&&': { fontSize: 20, color: dunok.isDark ? DARK_ACCENT : BRAND_BLUE } },
    words: { flex: 1, minWidth: 0, textAlign: 'start' },
    title: { m: 0, typography: 'titleSmall', display: 'block' },
    subtitle: { m: 0, typography: 'bodySmall', display: 'block', mt: '2px' },
    chevron: {
      '&&': {
        fontSize: 20,
        color: withOpacity(dunok.text, 70),
        transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none',
      },
    },
    still: tile,
    button: { '&&': { ...tile, justifyContent: 'flex-start', '&:hover': { bgcolor: withOpacity(dunok.text, 4) } } },
  };
});

export function GroupHeading({ children }: { children: string }) {
  return <h2 className={useMenuClasses().heading}>{children}</h2>;
}

/** A rounded panel filled with the surface colour, with a hairline border; clips its content. */
export function SettingsPanel({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <div role="group" aria-label={label} className={useMenuClasses().panel}>
      {children}
    </div>
  );
}

/** A panel of tiles separated by dividers indented 14 units at both ends. */
export function SettingsGroup({ children, label }: { children: ReactNode; label?: string }) {
  const c = useMenuClasses();
  const items = Children.toArray(children).filter(Boolean);
  return (
    <SettingsPanel label={label}>
      {items.map((child, i) => (
        <Fragment key={i}>
          {i > 0 ? <div role="separator" className={c.separator} /> : null}
          {child}
        </Fragment>
      ))}
    </SettingsPanel>
  );
}

export function TileIcon({ icon: Icon, image }: { icon?: SvgIconComponent; image?: string }) {
  const c = useMenuClasses();
  if (image) return <img src={image} alt="" className={c.image} />;
  return <div className={c.iconBox}>{Icon ? <Icon className={c.icon} /> : null}</div>;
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
  const c = useMenuClasses();
  const tappable = onClick !== undefined;
  const end = busy ? (
    <CircularProgress size={18} thickness={5} aria-label={title} />
  ) : (
    (trailing ?? (tappable ? <ChevronRightRounded className={c.chevron} /> : null))
  );
  const body = (
    <>
      <TileIcon icon={icon} image={image} />
      <div className={c.words}>
        <span className={c.title}>{title}</span>
        {subtitle ? <span className={c.subtitle}>{subtitle}</span> : null}
      </div>
      {end}
    </>
  );
  if (!tappable) return <div className={c.still}>{body}</div>;
  return (
    <ButtonBase onClick={onClick} disabled={busy} className={c.button}>
      {body}
    </ButtonBase>
  );
}
