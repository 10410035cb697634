/*
 * Shows the attachments of a document in one list and lets the agent add and remove the new ones.
 * The component keeps no state: the drafts come in as a prop, and an edit goes out through
 * onChange as a complete new array, which the parent has to pass back for the list to change.
 * Adding goes through pickDocumentAttachments, which gets the bytes already chosen and returns
 * only the files that still fit.
 */
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { FinanceDocumentAttachment } from '../../models/financeDocuments';
import { formatBytes, pickDocumentAttachments } from './attachmentPick';
import { documentAttachmentTotalBytes, type DocumentAttachmentDraft } from './proformaDrafts';

export interface DocumentAttachmentEditorProps {
  /**
   * New files that have not been sent yet; these rows carry a delete button.
   */
  readonly attachments: readonly DocumentAttachmentDraft[];
  /**
   * Files the edited document already has, listed first and without a delete button.
   */
  readonly existingAttachments: readonly FinanceDocumentAttachment[];
  /**
   * Receives the full replacement list, never just the added or removed file.
   */
  readonly onChange: (next: DocumentAttachmentDraft[]) => void;
}

/** The document attachments card: the edited document's files stay, new ones can be added and removed. */
export function DocumentAttachmentEditor({
  attachments,
  existingAttachments,
  onChange,
}: DocumentAttachmentEditorProps) {
  // Sums the new drafts only; the sizes of existingAttachments are displayed but do not enter this
  // number. It feeds both the limit for the next pick and the total line under the list.
  const total = documentAttachmentTotalBytes(attachments);
  const add = async () => {
    // With drafts of 16 MiB already chosen, the new files may add up to 4 MiB. Refused files are
    // reported by the picker function itself, so nothing is shown from here.
    const picked = await pickDocumentAttachments(total);
    // An empty result, as after a failed pick or when no file was accepted, leaves the parent's
    // list untouched.
    if (picked.length > 0) onChange([...attachments, ...picked]);
  };
  // Draft rows are keyed and removed by position, not by name, so of two files with the same name
  // only the pressed one goes. The total line appears only while there are new files.
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 4 }} data-testid="document-attachments">
      <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 900 }}>
        پیوستهای سند
      </Typography>
      <Typography variant="bodySmall" component="p" color="text.secondary">
        اختیاری؛ برای نامه، اسکرینشات یا فایل تکمیلی پیشفاکتور. سقف مجموع فایلها ۲۰ مگابایت است.
      </Typography>
      <List dense disablePadding>
        {existingAttachments.map((a, index) => (
          <ListItem key={`existing-${index}`} disableGutters>
            <ListItemIcon sx={{ minWidth: 40 }}>
              <AttachFileRounded />
            </ListItemIcon>
            <ListItemText
              primary={a.fileName !== '' ? a.fileName : 'پیوست قبلی'}
              secondary={formatBytes(a.sizeBytes)}
            />
          </ListItem>
        ))}
        {attachments.map((a, index) => (
          <ListItem
            key={index}
            disableGutters
            secondaryAction={
              <IconButton
                aria-label={`حذف ${a.name}`}
                onClick={() => onChange(attachments.filter((_, i) => i !== index))}
                sx={{ minWidth: 48, minHeight: 48 }}
              >
                <DeleteOutlineRounded />
              </IconButton>
            }
          >
            <ListItemIcon sx={{ minWidth: 40 }}>
              <DescriptionRounded />
            </ListItemIcon>
            <ListItemText
              primary={a.name}
              secondary={formatBytes(a.sizeBytes)}
              slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
            />
          </ListItem>
        ))}
      </List>
      {attachments.length > 0 ? (
        <Typography variant="bodySmall" component="p" data-testid="attachments-total">
          {`حجم فایلهای جدید: ${formatBytes(total)}`}
        </Typography>
      ) : null}
      <Button
        variant="outlined"
        fullWidth
        startIcon={<AttachFileRounded />}
        onClick={() => void add()}
        sx={{ minHeight: 48, mt: 1 }}
      >
        افزودن پیوست سند
      </Button>
    </Paper>
  );
}
