/*
 * Shows a lead's description in a sheet and lets the user copy it. The opener hands the text to
 * the sheet host, which supplies the `close` callback that both the close button and a finished
 * copy call. Copying runs in a fixed order: clipboard write, mounted check, close, then the
 * confirmation.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { clipboardSeam } from '../../platform/clipboard';
import { showSheet, type CloseSheet } from '../sheets/sheetHost';
import { showSnackbar } from '../snackbar/snackbarService';
import { useMounted } from '../useMounted';

export const DESCRIPTION_TEXTS = {
  title: 'توضیحات شماره',
  close: 'بستن',
  copy: 'کپی توضیحات',
  copied: 'توضیحات کپی شد.',
} as const;

export function LeadDescriptionSheet({ description, close }: { description: string; close: CloseSheet<void> }) {
  const theme = useTheme();
  const mounted = useMounted();
  // The sheet stays open until the clipboard write has resolved, so the confirmation never appears
  // ahead of the copy itself.
  const copy = async () => {
    await clipboardSeam().writeText(description);
    // The user can close the sheet while the write is pending; without this check `close` would
    // run a second time and a message would appear for a sheet already gone.
    if (!mounted()) return;
    close();
    showSnackbar(DESCRIPTION_TEXTS.copied, 4000);
  };
  // The column is capped at 85% of the viewport height. The description box may shrink below its
  // content (`minHeight: 0`) and scrolls inside, which keeps the heading and the copy button in
  // view for a long text.
  return (
    <Box
      data-testid="lead-description-sheet"
      sx={{ display: 'flex', flexDirection: 'column', maxHeight: '85dvh', px: 2.5, pt: 1.5, pb: 2.5, gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="titleLarge" component="h2" sx={{ flex: 1, fontWeight: 800 }}>
          {DESCRIPTION_TEXTS.title}
        </Typography>
        <Tooltip title={DESCRIPTION_TEXTS.close}>
          <IconButton aria-label={DESCRIPTION_TEXTS.close} onClick={() => close()}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        data-key="lead-description-scroll"
        sx={{
          flex: '0 1 auto',
          minHeight: 0,
          overflowY: 'scroll',
          borderRadius: 3,
          backgroundColor: theme.dunok.fieldFill,
          p: 2,
          pe: 2.5,
        }}
      >
        <Typography
          variant="bodyMedium"
          component="p"
          dir="rtl"
          sx={{ textAlign: 'right', lineHeight: 1.8, userSelect: 'text', whiteSpace: 'pre-wrap' }}
        >
          {description}
        </Typography>
      </Box>
      <Button variant="contained" startIcon={<ContentCopyRounded />} onClick={() => void copy()} sx={{ minHeight: 48 }}>
        {DESCRIPTION_TEXTS.copy}
      </Button>
    </Box>
  );
}

/** The whole of a lead's description, selectable, with a copy button; resolves when it closes. */
export async function showLeadDescriptionSheet(description: string): Promise<void> {
  // The sheet's accessible name is the same text as its visible heading.
  await showSheet<void>((close) => <LeadDescriptionSheet description={description} close={close} />, {
    ariaLabel: DESCRIPTION_TEXTS.title,
  });
}
