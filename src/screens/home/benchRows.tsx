import Box from '@mui/material/Box';
import { memo } from 'react';
import { faNumber } from '../../utils/digits';

/**
 * Benchmark builds only (`vite build --mode bench`, see scripts/bench-tab-switch.ts): `?benchRows=N`
 * fills the calls tab with N plain rows, to show what a long list costs a tab switch while hidden.
 * A production build never loads this module.
 */
export default memo(function BenchRows() {
  const count = Number.parseInt(new URLSearchParams(window.location.search).get('benchRows') ?? '', 10);
  if (!(count > 0)) return null;
  return (
    <Box component="ul" data-bench-rows={count} sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {Array.from({ length: count }, (_, i) => (
        <Box
          component="li"
          key={i}
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            gap: 1,
            py: 1,
            borderBottom: 1,
            borderColor: 'divider',
          }}
        >
          <span>{`مشتری ${faNumber(String(i + 1))}`}</span>
          <span dir="ltr">{faNumber(`0912${String(1_000_000 + i).slice(1)}`)}</span>
        </Box>
      ))}
    </Box>
  );
});
