import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import { EmptyStateCard } from '../blocks/EmptyStateCard';
import { showSheet } from '../sheets/sheetHost';

const TITLE = 'موقعیت فروشگاه';
const NOT_BUILT = 'این بخش هنوز ساخته نشده است.';

/** The shop location sheet of a number; resolves when it closes. Shows that it is not built yet. */
export async function showShopLocationSheet(phone: string, contactName: string): Promise<void> {
  await showSheet<void>(
    () => (
      <Box sx={{ px: 2.5, pb: 3 }} data-testid="shop-location-sheet" data-phone={phone} data-name={contactName}>
        <EmptyStateCard compact icon={StorefrontRounded} title={TITLE} message={NOT_BUILT} />
      </Box>
    ),
    { ariaLabel: TITLE },
  );
}
