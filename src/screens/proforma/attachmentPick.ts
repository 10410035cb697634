import { filePicker } from '../../platform/filePicker';
import { showSnackbar } from '../../views/snackbar/snackbarService';
import { ATTACHMENTS_TOO_LARGE_TEXT } from './forwardRules';
import { ATTACHMENT_LIMIT_BYTES, blobUpload, type DocumentAttachmentDraft } from './proformaDrafts';

export const INVALID_FILE_TEXT = 'فایل انتخابشده معتبر نیست.';
export const DOCUMENT_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'pdf', 'txt', 'doc', 'docx', 'xls', 'xlsx'] as const;

const KIB = 1024;
const MIB = 1_048_576;

/** ASCII digits, no grouping: kilobytes rounded up below 1 MiB, else megabytes with one decimal. */
export function formatBytes(bytes: number): string {
  if (bytes < MIB) return `${Math.ceil(bytes / KIB)} کیلوبایت`;
  return `${(bytes / MIB).toFixed(1)} مگابایت`;
}

export interface PickWalk {
  readonly accepted: readonly DocumentAttachmentDraft[];
  /** The snack-bar texts, in the order they show. */
  readonly notices: readonly string[];
}

/** Takes picked files in order while the running total stays within the limit. */
export function walkPickedFiles(files: readonly File[], alreadyChosenBytes: number): PickWalk {
  const accepted: DocumentAttachmentDraft[] = [];
  const notices: string[] = [];
  let total = alreadyChosenBytes;
  for (const file of files) {
    if (file.name === '' || file.size <= 0) {
      notices.push(INVALID_FILE_TEXT);
      continue;
    }
    total += file.size;
    if (total > ATTACHMENT_LIMIT_BYTES) {
      notices.push(ATTACHMENTS_TOO_LARGE_TEXT);
      break;
    }
    accepted.push({ file: blobUpload(file, file.name), name: file.name, sizeBytes: file.size });
  }
  return { accepted, notices };
}

/** Lets the agent pick several files; gives those that fit under the limit, possibly none. */
export async function pickDocumentAttachments(alreadyChosenBytes: number): Promise<DocumentAttachmentDraft[]> {
  let files: File[];
  try {
    files = await filePicker().pickMany({ extensions: DOCUMENT_EXTENSIONS });
  } catch {
    return [];
  }
  const walk = walkPickedFiles(files, alreadyChosenBytes);
  for (const notice of walk.notices) showSnackbar(notice);
  return [...walk.accepted];
}
