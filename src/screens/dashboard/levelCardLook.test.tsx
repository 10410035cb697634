/*
 * Renders the live level card and a hand-built reference card under each theme and requires their
 * computed looks to match, element by element. Both cards receive the same level, clock and stale
 * flag, so a difference comes from structure or styling and not from input. Each card is rendered
 * alone, stripped of its ripple, read at rest, then focused and read again before it is unmounted.
 * The root's text alignment is left out of the comparison on both sides, while its descendants
 * keep theirs.
 */
import { describe, expect, test } from 'vitest';
import DragHandleRounded from '@mui/icons-material/DragHandleRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { DateTime } from '../../models/dateTime';
import type { AdvisorDailyLevel } from '../../models/stats';
import { levelReply } from '../../test/payFixtures';
import { look, renderIn, THEMES } from '../../test/lookParity';
import { withOpacity } from '../../theme';
import { noFlip } from '../../views/blocks/motion';
import { AdvisorDailyLevelCard, toneColor } from './AdvisorDailyLevelCard';
import { LEVEL_TEXTS, levelCardTexts } from './advisorLevelTexts';

/**
 * Months count from zero in Date.UTC, so 5 is June: this is 06:00 UTC on 1 June 2026.
 */
const SERVER = Date.UTC(2026, 5, 1, 6, 0);
const HOUR = 3_600_000;
/**
 * A fixed clock, handed to both cards, keeps any text that depends on the time the same on every
 * run.
 */
const NOW = DateTime.fromEpochMs(SERVER, { isUtc: true });
const ICONS = { equal: DragHandleRounded, up: TrendingUpRounded, down: TrendingDownRounded } as const;

// The card as it was built from the library's parts.
function TheirCard({ level, isStale }: { level: AdvisorDailyLevel | null; isStale: boolean }) {
  const theme = useTheme();
  // Wording, tone and icon name are computed here rather than written out, so this copy pins down
  // only layout and styling.
  const t = levelCardTexts(level, NOW, isStale);
  const color = toneColor(theme, t.main.tone);
  // 'none' has no entry in ICONS, so it is turned into null first and the icon element is then
  // left out altogether.
  const Icon = t.main.icon === 'none' ? null : ICONS[t.main.icon];
  const primary = theme.palette.primary.main;
  return (
    <ButtonBase
      aria-label={t.label}
      sx={{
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
      }}
    >
      <Box aria-hidden sx={{ display: 'flex', width: '100%', alignItems: 'stretch' }}>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: 0.5,
          }}
        >
          <Typography variant="labelMedium" color="text.secondary">
            {t.header}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color }}>
            {Icon ? (
              <Icon
                sx={{
                  fontSize: '1.25rem',
                  transform: theme.direction === 'rtl' && Icon !== DragHandleRounded ? 'scaleX(-1)' : 'none',
                }}
              />
            ) : null}
            <Typography variant="titleMedium" sx={{ color, fontWeight: 700 }}>
              {t.main.text}
            </Typography>
          </Box>
          <Typography variant="bodySmall" color="text.secondary">
            {t.under}
          </Typography>
        </Box>
        <Box sx={{ width: '1px', bgcolor: 'divider', flexShrink: 0 }} />
        <Box
          sx={{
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
          }}
        >
          <Typography variant="labelMedium" color="text.secondary">
            {LEVEL_TEXTS.blockCaption}
          </Typography>
          <Typography
            sx={{ fontSize: `${47 / 16}rem`, lineHeight: 1.1, fontWeight: 700, color: toneColor(theme, 'primary') }}
          >
            {t.number}
          </Typography>
          <Typography variant="labelSmall" color="text.secondary">
            {t.footnote}
          </Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
}

// The test page's cascade puts a button's own centring over the one class that sets the library
// card's `start` (a browser does not: the card's pictures are the same); its children show the
// alignment they take from it.
function withoutRootAlign(elements: ReturnType<typeof look>) {
  // Only the first element, the root, is altered; the others pass through with the alignment they
  // inherited, so a wrong alignment inside the card still fails the comparison.
  const [root, ...rest] = elements;
  // The rest pattern builds a new style object without the key, leaving the one returned by look
  // unchanged.
  const { 'text-align': _, ...style } = root.style;
  return [{ ...root, style }, ...rest];
}

/** Every element's look, at rest and focused, without the library's ripple. */
function lookOf(theme: Parameters<typeof renderIn>[0], node: ReactNode) {
  const r = renderIn(theme, node);
  // This has to happen before the first reading, or the ripple's element would count as an extra
  // entry in the list. querySelectorAll returns a static list, so removing nodes during the loop
  // skips none.
  for (const ripple of r.container.querySelectorAll('.MuiTouchRipple-root')) ripple.remove();
  const root = r.container.firstElementChild!;
  // The resting look must be read before the focus call below, since nothing here takes focus away
  // again.
  const rest = withoutRootAlign(look(root));
  r.container.querySelector('button')!.focus();
  const focused = withoutRootAlign(look(root));
  // Unmounting clears the card, and its focus with it, before the next one is rendered.
  r.unmount();
  return { rest, focused };
}

// Each of the card's faces: waiting (no icon), level with yesterday's equal, higher, lower, and a first level.
const FACES: ReadonlyArray<readonly [string, AdvisorDailyLevel | null, boolean]> = [
  ['waiting', null, false],
  ['stale', levelReply(SERVER, HOUR), true],
  ['equal', levelReply(SERVER, HOUR, { level: 3, previousLevel: 3 }), false],
  ['up', levelReply(SERVER, HOUR, { level: 3, previousLevel: 1 }), false],
  ['down', levelReply(SERVER, HOUR, { level: 3, previousLevel: 6 }), false],
  ['first', levelReply(SERVER, HOUR, { level: 3, previousLevel: null }), false],
];

describe('the level card looks as the one built from the library parts', () => {
  // One test runs per theme; the first item of each THEMES entry fills the %s in the title, and
  // the second builds the theme.
  test.each(THEMES)('every face, at rest and focused (%s)', (_, build) => {
    const theme = build();
    // Six faces with two cards each make twelve renders per theme. The first face that differs
    // throws and ends that theme's test.
    for (const [, level, isStale] of FACES) {
      const theirs = lookOf(theme, <TheirCard level={level} isStale={isStale} />);
      const ours = lookOf(theme, <AdvisorDailyLevelCard level={level} now={NOW} isStale={isStale} onTap={() => {}} />);
      // The reference is the expected side. Arrays are compared by length and order, so an added,
      // missing or moved element fails just as a changed style does, in either state.
      expect(ours).toEqual(theirs);
    }
  });
});
