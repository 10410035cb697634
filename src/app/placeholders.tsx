import { Box, Typography } from '@mui/material';

/** Stands in for a screen that is not built yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <Box component="main" sx={{ p: 3, minHeight: '100dvh' }} data-testid="placeholder">
      <Typography variant="h5" component="h1">
        {title}
      </Typography>
      <Typography color="text.secondary">این صفحه هنوز ساخته نشده است.</Typography>
    </Box>
  );
}

export const homeShellPlaceholder = () => <PlaceholderPage title="دونک" />;
