/*
 * Draws one wide button split by a thin rule: the change against yesterday on one side, the level
 * number on the other. levelCardTexts turns the level, the time and the stale flag into the
 * finished texts plus a tone and an icon name; the component then maps the tone to a colour and
 * the name to a shape. Fixed looks come from classes built per theme, while the tone's colour is
 * applied inline. The card holds no state of its own.
 */
import { useTheme, type Theme } from '@mui/material/styles';
import type { DateTime } from '../../models/dateTime';
import type { AdvisorDailyLevel } from '../../models/stats';
import { withOpacity } from '../../theme';
import { dragHandleRounded, trendingDownRounded, trendingUpRounded } from '../../views/blocks/iconShapes';
import { noFlip } from '../../views/blocks/motion';
import { PlainBaseButton } from '../../views/blocks/PlainBaseButton';
import { PlainIcon } from '../../views/blocks/PlainIcon';
import { staticClasses } from '../../views/blocks/staticClasses';
import { LEVEL_TEXTS, levelCardTexts, type ChangeTone } from './advisorLevelTexts';

export interface AdvisorDailyLevelCardProps {
  /**
   * Null is a normal input: the card still draws and still takes taps, with the texts
   * levelCardTexts gives for that case.
   */
  level: AdvisorDailyLevel | null;
  /** The controller's server time. */
  now: DateTime;
  /**
   * Reaches the screen only through levelCardTexts; no style here depends on it.
   */
  isStale: boolean;
  onTap: () => void;
}

/**
 * A tone other than 'up' or 'down' ends at the last line, so 'primary' gets the fixed blue in dark
 * mode and the theme's primary colour in light mode. The level number uses this same function,
 * which keeps it in step with a neutral trend.
 */
export function toneColor(theme: Theme, tone: ChangeTone): string {
  const dark = theme.dunok.isDark;
  if (tone === 'up') return dark ? '#83D5B5' : '#187552';
  if (tone === 'down') return dark ? '#E8BB7A' : '#9B681D';
  return dark ? '#8AB4FF' : theme.palette.primary.main;
}

/**
 * The keys must cover each icon name levelCardTexts can return except 'none', which is handled
 * before the lookup.
 */
const ICONS = { equal: dragHandleRounded, up: trendingUpRounded, down: trendingDownRounded } as const;

// The card's looks, made once per theme: it is drawn with the dashboard's first figures. What
// follows the level's change (its tone) goes in the elements' style. Its small lines take the
// card's own ink, as they always have.
const useLevelClasses = staticClasses((theme) => {
  const primary = theme.palette.primary.main;
  // The doubled && raises the selector's specificity, so the card's rules win over single-class
  // rules on the same button element. The number's size is in rem so that it grows with the root
  // font: 47 / 16 = 2.9375rem.
  return {
    card: {
      '&&': {
        display: 'flex',
        width: '100%',
        alignItems: 'stretch',
        textAlign: 'start',
        borderRadius: '22px',
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        overflow: 'hidden',
        minHeight: 48,
      },
    },
    face: { display: 'flex', width: '100%', alignItems: 'stretch' },
    change: {
      flex: 1,
      minWidth: 0,
      p: 2,
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'center',
      gap: 0.5,
    },
    caption: { m: 0, typography: 'labelMedium' },
    trend: { display: 'flex', alignItems: 'center', gap: 0.75 },
    trendText: { m: 0, typography: 'titleMedium', fontWeight: 700 },
    under: { m: 0, typography: 'bodySmall' },
    rule: { width: '1px', bgcolor: 'divider', flexShrink: 0 },
    level: {
      width: 110,
      flexShrink: 0,
      py: 1.5,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      backgroundImage: noFlip(
        `linear-gradient(to bottom, ${withOpacity(primary, theme.dunok.isDark ? 16 : 8)}, ${withOpacity(primary, 2)})`,
      ),
    },
    number: {
      m: 0,
      typography: 'body1',
      fontSize: `${47 / 16}rem`,
      lineHeight: 1.1,
      fontWeight: 700,
      color: toneColor(theme, 'primary'),
    },
    footnote: { m: 0, typography: 'labelSmall' },
  };
});

const TREND_ICON = { fontSize: '1.25rem', transform: 'none' } as const;
/**
 * scaleX(-1) flips the shape about its vertical axis, so an arrow climbing to the right climbs to
 * the left instead. Up stays up and down stays down.
 */
const MIRRORED_TREND_ICON = { fontSize: '1.25rem', transform: 'scaleX(-1)' } as const;

/** Today's lead level with the change against yesterday, or what the level is waiting for. */
export function AdvisorDailyLevelCard({ level, now, isStale, onTap }: AdvisorDailyLevelCardProps) {
  const theme = useTheme();
  const classes = useLevelClasses();
  const t = levelCardTexts(level, now, isStale);
  const color = toneColor(theme, t.main.tone);
  // 'none' has no entry in ICONS, so it becomes null here and the icon is left out below.
  const icon = t.main.icon === 'none' ? null : ICONS[t.main.icon];
  // Set on the whole trend row and again on the heading, where an inline colour beats one set by a
  // class.
  const tone = { color };
  // The visible face is hidden from assistive technology, so t.label is all a screen reader gets
  // and has to carry the full message. The equal shape is never mirrored, which is why the icon is
  // compared with dragHandleRounded.
  return (
    <PlainBaseButton onClick={onTap} aria-label={t.label} data-testid="advisor-level-card" className={classes.card}>
      <div aria-hidden className={classes.face}>
        <div className={classes.change}>
          <span className={classes.caption}>{t.header}</span>
          <div className={classes.trend} style={tone}>
            {/* A trend runs the way the line reads: mirrored in right-to-left. */}
            {icon !== null ? (
              <PlainIcon
                shape={icon}
                style={theme.direction === 'rtl' && icon !== dragHandleRounded ? MIRRORED_TREND_ICON : TREND_ICON}
              />
            ) : null}
            <h3 className={classes.trendText} style={tone}>
              {t.main.text}
            </h3>
          </div>
          <p className={classes.under}>{t.under}</p>
        </div>
        <div className={classes.rule} />
        <div className={classes.level}>
          <span className={classes.caption}>{LEVEL_TEXTS.blockCaption}</span>
          <p className={classes.number}>{t.number}</p>
          <span className={classes.footnote}>{t.footnote}</span>
        </div>
      </div>
    </PlainBaseButton>
  );
}
