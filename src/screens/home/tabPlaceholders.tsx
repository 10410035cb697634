import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { lazy, memo, Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStrings } from '../../localization/stringsContext';
import { EmptyStateCard } from '../../views/blocks';

/*
 * The tabs whose screens belong to later parts of the app. Each takes the arguments its
 * real screen takes and keeps the contract of its active flag: it reacts when the flag turns
 * from false to true (counted here, where the real screen refreshes).
 */

const NOT_BUILT_TEXT = 'این صفحه هنوز ساخته نشده است.';

/** Counts the times `active` turned from false to true since the screen was built. */
function useActivations(active: boolean): number {
  const previous = useRef(active);
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!previous.current && active) setCount((n) => n + 1);
    previous.current = active;
  }, [active]);
  return count;
}

// Only a benchmark build has it; elsewhere the branch and its chunk are dropped at build time.
const BenchRows = import.meta.env.MODE === 'bench' ? lazy(() => import('./benchRows')) : null;
const benchRows = BenchRows ? (
  <Suspense fallback={null}>
    <BenchRows />
  </Suspense>
) : null;

const SCROLLER_SX = { height: '100%', overflowY: 'auto', px: '16px', pt: 'calc(20px + env(safe-area-inset-top, 0px))' };

/** What the screen shows; the active flag is not among its inputs, so a tab switch leaves it alone. */
const PlaceholderBody = memo(function PlaceholderBody({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Box sx={{ maxWidth: 640, mx: 'auto', pb: '144px' }}>
      <Typography variant="headlineMedium" component="h1" sx={{ fontWeight: 800, px: '6px', mb: '18px' }}>
        {title}
      </Typography>
      <EmptyStateCard icon={ConstructionRounded} title={title} message={NOT_BUILT_TEXT} />
      {children}
    </Box>
  );
});

function TabPlaceholder({
  name,
  titleKey,
  active,
  children,
}: {
  name: string;
  titleKey: string;
  active: boolean;
  children?: ReactNode;
}) {
  const strings = useStrings();
  const activations = useActivations(active);
  const title = strings.t(titleKey);
  // Built again only when what it shows changes, not on every flip of the active flag.
  return useMemo(
    () => (
      <Box data-testid="placeholder" data-screen={name} data-activations={activations} sx={SCROLLER_SX}>
        <PlaceholderBody title={title}>{children}</PlaceholderBody>
      </Box>
    ),
    [name, activations, title, children],
  );
}

export function MyNumbersScreen({ active }: { active: boolean }) {
  return (
    <TabPlaceholder name="MyNumbersScreen" titleKey="tabs.leads" active={active}>
      {benchRows}
    </TabPlaceholder>
  );
}
