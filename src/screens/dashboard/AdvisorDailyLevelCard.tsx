import DragHandleRounded from '@mui/icons-material/DragHandleRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { DateTime } from '../../models/dateTime';
import type { AdvisorDailyLevel } from '../../models/stats';
import { withOpacity } from '../../theme';
import { noFlip } from '../../views/blocks/motion';
import { LEVEL_TEXTS, levelCardTexts, type ChangeTone } from './advisorLevelTexts';

export interface AdvisorDailyLevelCardProps {
  level: AdvisorDailyLevel | null;
  /** The controller's server time. */
  now: DateTime;
  isStale: boolean;
  onTap: () => void;
}

export function toneColor(theme: Theme, tone: ChangeTone): string {
  const dark = theme.dunok.isDark;
  if (tone === 'up') return dark ? '#83D5B5' : '#187552';
  if (tone === 'down') return dark ? '#E8BB7A' : '#9B681D';
  return dark ? '#8AB4FF' : theme.palette.primary.main;
}

const ICONS = { equal: DragHandleRounded, up: TrendingUpRounded, down: TrendingDownRounded } as const;

/** Today's lead level with the change against yesterday, or what the level is waiting for. */
export function AdvisorDailyLevelCard({ level, now, isStale, onTap }: AdvisorDailyLevelCardProps) {
  const theme = useTheme();
  const t = levelCardTexts(level, now, isStale);
  const color = toneColor(theme, t.main.tone);
  const Icon = t.main.icon === 'none' ? null : ICONS[t.main.icon];
  const primary = theme.palette.primary.main;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={t.label}
      data-testid="advisor-level-card"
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
            {/* A trend runs the way the line reads: mirrored in right-to-left. */}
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
