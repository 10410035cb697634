import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { noFlip, sxList } from './motion';
import { useFitScale } from './useFitScale';

/**
 * One line of left-to-right text against the right edge, scaled down (never cut or wrapped)
 * when it is wider than its box.
 */
export function FitText({ text, sx }: { text: string; sx?: SxProps<Theme> }) {
  const { outer, inner, scale } = useFitScale<HTMLDivElement, HTMLSpanElement>(text);

  return (
    <Box ref={outer} dir="ltr" sx={{ display: 'flex', justifyContent: 'flex-end', overflow: 'hidden', minWidth: 0 }}>
      <Box
        component="span"
        ref={inner}
        data-scale={scale}
        sx={[
          {
            flexShrink: 0,
            whiteSpace: 'nowrap',
            display: 'inline-block',
            transform: scale === 1 ? 'none' : `scale(${scale})`,
            transformOrigin: noFlip('right center'),
          },
          ...sxList(sx),
        ]}
      >
        {text}
      </Box>
    </Box>
  );
}
