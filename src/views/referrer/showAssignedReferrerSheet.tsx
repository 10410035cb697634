/*
 * Fetches a lead's current referrer link, then shows a sheet where the number can be looked up and
 * saved. The link is read before the sheet opens, so the editor starts with its final values and
 * needs no loading state. The same ApiClient serves the load, the look-up and the save.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AssignedReferralLink } from '../../models/referrals';
import { ApiClient } from '../../services/api/apiClient';
import '../../services/api/referrals';
import { describeError } from '../../services/api/messages';
import { showSheet, type CloseSheet } from '../sheets/sheetHost';
import { showSnackbar } from '../snackbar/snackbarService';
import { ReferrerPicker } from './ReferrerPicker';
import { useMounted } from '../useMounted';

export const REFERRER_EDITOR_TEXTS = {
  title: 'ویرایش معرف',
  current: 'معرف فعلی: ',
  save: 'ذخیره معرف',
  saving: 'در حال ذخیره…',
} as const;

function AssignedReferrerEditor({
  api,
  id,
  link,
  close,
}: {
  api: ApiClient;
  id: number;
  link: AssignedReferralLink | null;
  close: CloseSheet<void>;
}) {
  // Taken from the link once, when the editor mounts; a lead without a link starts with an empty
  // field.
  const [phone, setPhone] = useState(link?.referrerPhone ?? '');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const mounted = useMounted();

  const save = async () => {
    // Guards against a second call arriving before the disabled button has rendered.
    if (saving) return;
    setSaving(true);
    setError('');
    try {
      // The revision read when the editor opened goes with every save from it.
      await api.saveAssignedReferral(id, phone, link?.revision ?? null);
      // The sheet may have been dismissed during the request. On success saving stays true, so no
      // further save can start while the sheet closes.
      if (mounted()) close();
    } catch (e) {
      if (!mounted()) return;
      setError(describeError(e));
      // Only a failure unlocks the form; the typed number is kept for another try.
      setSaving(false);
    }
  };

  return (
    <Box sx={{ p: 2.5 }}>
      <Typography variant="titleLarge" component="h2" sx={{ mb: 1 }}>
        {REFERRER_EDITOR_TEXTS.title}
      </Typography>
      {link !== null ? (
        <Typography variant="bodyMedium" sx={{ mb: 2 }}>
          {REFERRER_EDITOR_TEXTS.current + link.referrerName}
        </Typography>
      ) : null}
      <ReferrerPicker value={phone} onChange={setPhone} api={api} enabled={!saving} />
      {error !== '' ? (
        <Typography color="error" aria-live="polite" sx={{ mt: 1 }}>
          {error}
        </Typography>
      ) : null}
      <Button fullWidth variant="contained" disabled={saving} onClick={() => void save()} sx={{ mt: 2, minHeight: 48 }}>
        {saving ? REFERRER_EDITOR_TEXTS.saving : REFERRER_EDITOR_TEXTS.save}
      </Button>
    </Box>
  );
}

/** Loads a lead's referrer link and opens its editor; a failed load only says why. */
export async function showAssignedReferrerSheet(leadId: number, isMounted: () => boolean = () => true): Promise<void> {
  const api = new ApiClient();
  let link: AssignedReferralLink | null;
  try {
    link = AssignedReferralLink.fromReply(await api.assignedReferral(leadId));
  } catch (e) {
    if (isMounted()) showSnackbar(describeError(e));
    return;
  }
  // The caller may have gone while the link loaded; no sheet is opened then. Once open, this
  // function settles only when the sheet closes.
  if (!isMounted()) return;
  await showSheet<void>((close) => <AssignedReferrerEditor api={api} id={leadId} link={link} close={close} />, {
    ariaLabel: REFERRER_EDITOR_TEXTS.title,
  });
}
