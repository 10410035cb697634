import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState } from 'react';
import { noFlip, sxList } from './motion';

/**
 * One line of left-to-right text against the right edge, scaled down (never cut or wrapped)
 * when it is wider than its box.
 */
export function FitText({ text, sx }: { text: string; sx?: SxProps<Theme> }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    const measure = () => {
      const natural = line.offsetWidth;
      const room = box.clientWidth;
      setScale(natural > 0 && room > 0 && natural > room ? room / natural : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(line);
    return () => observer.disconnect();
  }, [text]);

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
