import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { JsonWritable } from '../../models/json';
import type { ApiClient } from '../../services/api/apiClient';

/** A captured shop: its name, short address and location fix, with the save body of a number. */
export interface ShopLocationDraft {
  body(phone: string): JsonWritable;
}

export interface ShopLocationEditorProps {
  api: ApiClient;
  /** Called with each new draft; this stand-in never captures one. */
  onChanged(draft: ShopLocationDraft): void;
  initialName: string;
  enabled: boolean;
}

export const SHOP_EDITOR_TITLE = 'موقعیت مغازه · اختیاری';
export const SHOP_EDITOR_NOT_BUILT = 'ثبت موقعیت مغازه هنوز ساخته نشده است.';

/** The shop location form, until field operations arrive: it reports no draft, so no shop is saved. */
export function ShopLocationEditor(_props: ShopLocationEditorProps) {
  return (
    <Box data-testid="shop-location-editor" sx={{ p: 1.5, borderRadius: 2, border: 1, borderColor: 'divider' }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <StorefrontRounded color="action" aria-hidden />
        <Box>
          <Typography variant="labelLarge">{SHOP_EDITOR_TITLE}</Typography>
          <Typography variant="bodySmall" color="text.secondary" component="p">
            {SHOP_EDITOR_NOT_BUILT}
          </Typography>
        </Box>
      </Stack>
    </Box>
  );
}
