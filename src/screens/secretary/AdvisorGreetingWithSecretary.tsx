import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import secretaryRobot from '../../assets/branding/secretary-robot.svg';
import { trimWs } from '../../utils/text';
import { useElementWidth } from '../../views/blocks/useElementWidth';
import { useFitScale } from '../../views/blocks/useFitScale';
import { noFlip } from '../../views/blocks/motion';
import { useNavigator } from '../../views/navigation/NavigatorView';
import { SecretaryScreen } from '../more/destinations';

export const SECRETARY_ENTRY_TOOLTIP = 'منشی من';
export const SECRETARY_ENTRY_LABEL = 'باز کردن منشی من';

/** Below this line width the greeting's box is the smaller one. */
export const GREETING_NARROW_WIDTH = 380;

export function greetingText(name: string): string {
  const trimmed = trimWs(name);
  return trimmed === '' ? 'سلام عزیز' : `سلام ${trimmed} عزیز`;
}

/** The height of the greeting's box for the width its line has; the wider one until it is measured. */
export function greetingBoxHeight(width: number): 31 | 36 {
  return width < GREETING_NARROW_WIDTH ? 31 : 36;
}

/** The robot that opens the secretary. */
export function SecretaryEntry() {
  const nav = useNavigator();
  return (
    <Tooltip title={SECRETARY_ENTRY_TOOLTIP}>
      <ButtonBase
        aria-label={SECRETARY_ENTRY_LABEL}
        onClick={() => void nav.push(() => <SecretaryScreen />)}
        sx={(theme) => ({
          width: 48,
          height: 48,
          flex: 'none',
          borderRadius: '15px',
          bgcolor: alpha(theme.palette.primary.main, 0.08),
          border: `1px solid ${alpha(theme.palette.primary.main, 0.3)}`,
          '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
        })}
      >
        <Box component="img" src={secretaryRobot} alt="" sx={{ width: 42, height: 42, objectFit: 'contain' }} />
      </ButtonBase>
    </Tooltip>
  );
}

/** The dashboard's greeting on one line, shrunk (never grown) to fit, with the secretary's entry at its end. */
export function AdvisorGreetingWithSecretary({ name }: { name: string }) {
  const text = greetingText(name);
  const row = useRef<HTMLDivElement>(null);
  const width = useElementWidth(row);
  const { outer, inner, scale } = useFitScale<HTMLDivElement, HTMLHeadingElement>(text);
  const height = greetingBoxHeight(Number.isNaN(width) ? GREETING_NARROW_WIDTH : width);
  return (
    <Box ref={row} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box
        ref={outer}
        data-testid="greeting-box"
        data-height={height}
        sx={{ flex: 1, minWidth: 0, height, overflow: 'hidden', display: 'flex', alignItems: 'center' }}
      >
        <Typography
          ref={inner}
          variant="titleLarge"
          component="h1"
          data-scale={scale}
          sx={{
            display: 'inline-block',
            flexShrink: 0,
            whiteSpace: 'nowrap',
            fontWeight: 800,
            transform: scale === 1 ? 'none' : `scale(${scale})`,
            transformOrigin: noFlip('right center'),
          }}
        >
          {text}
        </Typography>
      </Box>
      <SecretaryEntry />
    </Box>
  );
}
