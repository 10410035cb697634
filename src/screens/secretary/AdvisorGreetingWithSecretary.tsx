/*
 * Draws the dashboard's greeting line: the name in a single row of text and, beside it, a robot
 * button that opens the secretary's page. The width of the row picks one of two box heights, and a
 * separate measurement of text against box gives the scale that makes a long name fit. Both
 * components are memoised, so a dashboard redraw with the same name leaves them alone.
 */
import { alpha } from '@mui/material/styles';
import { memo, useCallback, useRef } from 'react';
import secretaryRobot from '../../assets/branding/secretary-robot.svg';
import { trimWs } from '../../utils/text';
import { useElementWidth } from '../../views/blocks/useElementWidth';
import { useFitScale } from '../../views/blocks/useFitScale';
import { noFlip } from '../../views/blocks/motion';
import { PlainTipButton } from '../../views/blocks/PlainTipButton';
import { staticClasses } from '../../views/blocks/staticClasses';
import { useNavigator } from '../../views/navigation/NavigatorView';
import { SecretaryScreen } from '../more/destinations';

export const SECRETARY_ENTRY_TOOLTIP = 'منشی من';
export const SECRETARY_ENTRY_LABEL = 'باز کردن منشی من';

/** Below this line width the greeting's box is the smaller one. */
export const GREETING_NARROW_WIDTH = 380;

export function greetingText(name: string): string {
  // A name of spaces only gives the greeting without a name, which avoids a doubled space in the
  // middle.
  const trimmed = trimWs(name);
  return trimmed === '' ? 'سلام عزیز' : `سلام ${trimmed} عزیز`;
}

/** The height of the greeting's box for the width its line has; the wider one until it is measured. */
export function greetingBoxHeight(width: number): 31 | 36 {
  // The limit itself counts as wide: 379 gives 31 and 380 gives 36.
  return width < GREETING_NARROW_WIDTH ? 31 : 36;
}

// Made once per theme: the greeting is drawn with the dashboard's first figures.
const useGreetingClasses = staticClasses((theme) => ({
  row: { display: 'flex', alignItems: 'center', gap: 1 },
  box: { flex: 1, minWidth: 0, overflow: 'hidden', display: 'flex', alignItems: 'center' },
  line: {
    m: 0,
    typography: 'titleLarge',
    display: 'inline-block',
    flexShrink: 0,
    whiteSpace: 'nowrap',
    fontWeight: 800,
    transformOrigin: noFlip('right center'),
  },
  entry: {
    '&&&': {
      width: 48,
      height: 48,
      minWidth: 0,
      minHeight: 0,
      padding: 0,
      flex: 'none',
      borderRadius: '15px',
      bgcolor: alpha(theme.palette.primary.main, 0.08),
      border: `1px solid ${alpha(theme.palette.primary.main, 0.3)}`,
      '&:hover': { bgcolor: alpha(theme.palette.primary.main, 0.08) },
      '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
    },
  },
  robot: { display: 'block', width: 42, height: 42, objectFit: 'contain' },
}));

/** The robot that opens the secretary. */
export const SecretaryEntry = memo(function SecretaryEntry() {
  const nav = useNavigator();
  const classes = useGreetingClasses();
  // The page element is created when the navigator calls the function, not while the button is
  // drawn. Keeping the callback stable spares the button a new onClick on each render.
  const open = useCallback(() => void nav.push(() => <SecretaryScreen />), [nav]);
  return (
    <PlainTipButton
      label={SECRETARY_ENTRY_LABEL}
      tip={SECRETARY_ENTRY_TOOLTIP}
      className={classes.entry}
      onClick={open}
    >
      <img src={secretaryRobot} alt="" className={classes.robot} />
    </PlainTipButton>
  );
});

/** The dashboard's greeting on one line, shrunk (never grown) to fit, with the secretary's entry at its end. */
export const AdvisorGreetingWithSecretary = memo(function AdvisorGreetingWithSecretary({ name }: { name: string }) {
  const text = greetingText(name);
  const classes = useGreetingClasses();
  const row = useRef<HTMLDivElement>(null);
  // Measures the whole row, robot button and gap included, so the limit of 380 applies to the line
  // and not to the space left for the text.
  const width = useElementWidth(row);
  // The heading does not wrap or shrink, so a name too long for the outer box keeps its natural
  // width and is brought in by the transform. At scale 1 no transform is set.
  const { outer, inner, scale } = useFitScale<HTMLDivElement, HTMLHeadingElement>(text);
  // The width is NaN before the first measurement; 380 takes its place and gives 36.
  const height = greetingBoxHeight(Number.isNaN(width) ? GREETING_NARROW_WIDTH : width);
  return (
    <div ref={row} className={classes.row}>
      <div ref={outer} data-testid="greeting-box" data-height={height} className={classes.box} style={{ height }}>
        <h1
          ref={inner}
          className={classes.line}
          data-scale={scale}
          style={scale === 1 ? undefined : { transform: `scale(${scale})` }}
        >
          {text}
        </h1>
      </div>
      <SecretaryEntry />
    </div>
  );
});
