import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import Box from '@mui/material/Box';
import { EmptyStateCard } from '../../views/blocks';
import { PageFrame } from '../../views/frame/PageFrame';

const NOT_BUILT_TEXT = 'این صفحه هنوز ساخته نشده است.';

/** A finance page whose screen is not built yet, under its own title and screen name. */
export function FinancePlaceholderPage({ title, name }: { title: string; name: string }) {
  return (
    <PageFrame title={title}>
      <Box data-testid="placeholder" data-screen={name} sx={{ pt: 1 }}>
        <EmptyStateCard icon={ConstructionRounded} title={title} message={NOT_BUILT_TEXT} />
      </Box>
    </PageFrame>
  );
}
