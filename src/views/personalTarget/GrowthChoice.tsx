/*
 * Draws one selectable preset as a button with three lines: the growth, the amount or a note that
 * it is under the minimum, and the reward rate. It keeps no state: the caller decides which tile
 * is selected, what a tap does and whether tapping is possible. Colours come from the theme, with
 * separate opacities for dark and light.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { withOpacity } from '../../theme';
import { TargetMoney } from '../../utils/personalTargetMoney';

export interface GrowthChoiceProps {
  /**
   * Percent over the baseline, shown with a plus sign and kept left to right.
   */
  growth: number;
  /** The preset amount in Rial; none when it falls below the minimum target. */
  amount: bigint | null;
  /** The reward rate to show, as written. */
  rate: string;
  /**
   * Sets the border, the fill, the check mark and the pressed state read by assistive technology.
   */
  selected: boolean;
  /**
   * Length of the colour transitions; zero turns them off.
   */
  motionMs: number;
  /**
   * Null disables the tile. A null amount only changes the text, so the caller must pass null here
   * as well to block a preset under the minimum.
   */
  onTap: (() => void) | null;
}

/** One growth preset tile: the growth, the amount it gives and the reward rate it earns. */
export function GrowthChoice({ growth, amount, rate, selected, motionMs, onTap }: GrowthChoiceProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const border = selected
    ? `1.5px solid ${primary}`
    : `1px solid ${withOpacity(theme.dunok.outline, theme.dunok.isDark ? 24 : 16)}`;
  return (
    <ButtonBase
      onClick={onTap ?? undefined}
      disabled={onTap === null}
      aria-pressed={selected}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        width: '100%',
        minHeight: 48,
        boxSizing: 'border-box',
        p: 1.5,
        borderRadius: 3,
        border,
        bgcolor: selected ? withOpacity(primary, theme.dunok.isDark ? 26 : 12) : theme.dunok.surface,
        transition: motionMs > 0 ? `background-color ${motionMs}ms, border-color ${motionMs}ms` : 'none',
        '&.Mui-disabled': { opacity: 0.7 },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography component="span" dir="ltr" sx={{ fontWeight: 800, fontSize: '1.125rem' }}>
          {`+${TargetMoney.fa(growth)}٪`}
        </Typography>
        {selected ? <CheckCircleRounded sx={{ fontSize: 18, color: primary }} /> : null}
      </Box>
      <Typography variant="bodySmall" sx={{ mt: 0.5, fontWeight: 600, color: 'text.primary' }}>
        {amount === null ? 'کمتر از حداقل هدف' : TargetMoney.amount(amount)}
      </Typography>
      <Typography variant="bodySmall" sx={{ mt: 0.25, color: 'text.secondary' }}>
        {`${TargetMoney.fa(rate)}٪ جایزه`}
      </Typography>
    </ButtonBase>
  );
}
