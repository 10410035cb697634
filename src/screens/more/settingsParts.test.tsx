/*
 * Holds the menu's class-based parts to the look of reference versions built from Typography, Box
 * and ButtonBase with sx. The same tiles are rendered through both sets under the same theme, and
 * the two results of look() must be equal for each theme in THEMES. A deliberate change to a style
 * in settingsParts therefore has to be made in the reference components here too. A separate test
 * covers taps, which the comparison does not exercise.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { fireEvent, screen } from '@testing-library/react';
import { Children, Fragment, type ReactNode } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { look, renderIn, THEMES } from '../../test/lookParity';
import { BRAND_BLUE, withOpacity } from '../../theme';
import { mirrorInRtl } from '../../views/mirrorInRtl';
import { GroupHeading, SettingsGroup, SettingsTile } from './settingsParts';

// The menu's parts as the library's text, box and button parts drew them.
function TheirHeading({ children }: { children: string }) {
  // The variant supplies the text style while component keeps the element an h2, the same element
  // GroupHeading renders.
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

/**
 * Children.toArray drops null and boolean children, so a divider goes only between tiles that are
 * present: four tiles give three dividers, with none before the first.
 */
function TheirGroup({ children, label }: { children: ReactNode; label?: string }) {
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
      {Children.toArray(children).map((child, i) => (
        <Fragment key={i}>
          {i > 0 ? (
            <Box role="separator" sx={{ height: '1px', mx: '14px', bgcolor: withOpacity(dunok.text, 7) }} />
          ) : null}
          {child}
        </Fragment>
      ))}
    </Box>
  );
}

/**
 * Mirrors the markup of SettingsTile element for element, since an extra or missing wrapper would
 * shift the two trees against each other.
 */
function TheirTile(props: {
  title: string;
  subtitle?: string;
  icon?: SvgIconComponent;
  image?: string;
  onClick?: () => void;
  trailing?: ReactNode;
  busy?: boolean;
}) {
  const { title, subtitle, icon: Icon, image, onClick, trailing, busy = false } = props;
  const { dunok } = useTheme();
  // Repeats the dark accent of settingsParts, which is not exported; the two values must stay
  // equal for the icons to match on a dark theme.
  const accent = dunok.isDark ? '#8AB4FF' : BRAND_BLUE;
  // Busy beats trailing, and trailing beats the chevron, which appears only on a tappable tile. In
  // TILES, the busy entry gets the ring, the one with its own end keeps its span, and the first
  // two get chevrons.
  const end = busy ? (
    <CircularProgress size={18} thickness={5} aria-label={title} />
  ) : (
    (trailing ??
    (onClick ? <ChevronRightRounded sx={[{ fontSize: 20, color: withOpacity(dunok.text, 70) }, mirrorInRtl]} /> : null))
  );
  // A picture takes precedence over an icon. It is 32 wide with 2px at either side, so it fills
  // the same 36 as the icon box and the titles line up.
  const body = (
    <>
      {image ? (
        <Box component="img" src={image} alt="" sx={{ width: 32, height: 32, mx: '2px', flexShrink: 0 }} />
      ) : (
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
      )}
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
  // Without a tap handler the row is a plain box, so it is neither focusable nor announced as a
  // button.
  if (!onClick) return <Box sx={layout}>{body}</Box>;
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

// Each kind of tile the menu has: with an icon and a second line, with a picture, with its own end
// and no tap, and busy.
const noop = () => {};
/**
 * Titles double as React keys in both renderings, so they must be distinct.
 */
const TILES = [
  { title: 'حقوق من', subtitle: 'حقوق، فروش و پورسانت', icon: PaymentsRounded, onClick: noop },
  { title: 'منشی من', image: 'robot.svg', onClick: noop },
  { title: 'ظاهر برنامه', subtitle: 'روشن', icon: PaymentsRounded, trailing: <span>روشن</span> },
  { title: 'تنظیمات منشی', icon: PaymentsRounded, onClick: noop, busy: true },
];

describe('the menu parts look as the library parts they replace', () => {
  test.each(THEMES)('a heading and a group of every kind of tile (%s)', (_, build) => {
    const theme = build();
    const theirs = renderIn(
      theme,
      <div>
        <TheirHeading>کار و پیگیری</TheirHeading>
        <TheirGroup label="کار و پیگیری">
          {TILES.map((t) => (
            <TheirTile key={t.title} {...t} />
          ))}
        </TheirGroup>
      </div>,
    );
    // Uses the very theme object given to the reference, so a difference comes from the parts and
    // not from the theme.
    const ours = renderIn(
      theme,
      <div>
        <GroupHeading>کار و پیگیری</GroupHeading>
        <SettingsGroup label="کار و پیگیری">
          {TILES.map((t) => (
            <SettingsTile key={t.title} {...t} />
          ))}
        </SettingsGroup>
      </div>,
    );
    // Attributes compared along with the look, so that a tile matching in appearance but differing
    // in its role, focus order or disabled state also fails.
    const attrs = ['role', 'aria-disabled', 'tabindex', 'src', 'alt', 'disabled'];
    expect(look(ours.container.firstElementChild!, attrs)).toEqual(look(theirs.container.firstElementChild!, attrs));
  });
});

describe('a tile', () => {
  test('acts on a tap, and not while busy', () => {
    const theme = THEMES[0][1]();
    const onClick = vi.fn();
    const idle = renderIn(theme, <SettingsTile title="حقوق من" onClick={onClick} />);
    fireEvent.click(screen.getByRole('button', { name: 'حقوق من' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    // Removes the first tile before the second is drawn; getByRole throws when it finds more than
    // one button.
    idle.unmount();
    renderIn(theme, <SettingsTile title="حقوق من" onClick={onClick} busy />);
    // Looked up by role alone, because the progress ring inside the busy button also carries the
    // title as its label.
    fireEvent.click(screen.getByRole('button'));
    // The same mock serves both renderings, so the count stays at the 1 from the idle tile: the
    // disabled button passes no click on.
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
