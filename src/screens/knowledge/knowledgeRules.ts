import type { KnowledgeCenterData } from '../../models/knowledge';
import { trimWs } from '../../utils/text';

export type AttachmentKind = 'image' | 'audio' | 'file';

export const KIND_LABELS: Readonly<Record<AttachmentKind, string>> = { image: 'تصویر', audio: 'صوت', file: 'فایل' };

const IMAGE_ENDINGS = ['.jpg', '.jpeg', '.png', '.webp', '.gif'];
const AUDIO_ENDINGS = ['.mp3', '.m4a', '.aac', '.wav', '.ogg'];

/** The link as an absolute address: unchanged when it starts with "http", else joined to the API base. */
export function absoluteAttachmentUri(link: string, apiBase: string): string {
  const trimmed = trimWs(link);
  if (trimmed.startsWith('http')) return trimmed;
  return trimmed.startsWith('/') ? apiBase + trimmed : `${apiBase}/${trimmed}`;
}

function pathOf(link: string): string {
  try {
    // A relative link is read as a path; the base only makes it parse.
    return new URL(link, 'http://relative.invalid/').pathname.toLowerCase();
  } catch {
    return link.toLowerCase();
  }
}

/** The declared kind when it names one, else the kind the link's path ends in. */
export function inferAttachmentType(link: string, declared: string): AttachmentKind {
  const kind = trimWs(declared).toLowerCase();
  if (kind === 'image' || kind === 'audio' || kind === 'file') return kind;
  const path = pathOf(link);
  if (IMAGE_ENDINGS.some((e) => path.endsWith(e))) return 'image';
  if (AUDIO_ENDINGS.some((e) => path.endsWith(e))) return 'audio';
  return 'file';
}

/**
 * The address an attachment opens outside the app, or none. Only http and https addresses are
 * handed on: a link is server content, and another scheme could start anything on the handset.
 */
export function attachmentOpenTarget(link: string, apiBase: string): string | null {
  if (trimWs(link) === '') return null;
  const joined = link.startsWith('http') ? link : absoluteAttachmentUri(link, apiBase);
  let url: URL;
  try {
    url = new URL(joined, apiBase === '' ? undefined : `${apiBase}/`);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

export interface TabLabels {
  announcements: string;
  articles: string;
  policies: string;
}

export function tabLabels(data: Pick<KnowledgeCenterData, 'unreadAnnouncements' | 'pendingPolicyAcceptances'> | null) {
  const unread = data?.unreadAnnouncements ?? 0;
  const pending = data?.pendingPolicyAcceptances ?? 0;
  return {
    announcements: unread !== 0 ? `اعلانها (${unread})` : 'اعلانها',
    articles: 'پایگاه دانش',
    policies: pending !== 0 ? `قوانین (${pending})` : 'قوانین',
  } satisfies TabLabels;
}
