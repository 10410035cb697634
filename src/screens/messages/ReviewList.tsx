/*
 * Shows an extracted chat for checking and, in a separate footer, the controls that store or drop
 * it. Both components are fully controlled: values come in as props, and each tick, edit or
 * channel choice goes out through a callback with the line's index or the new value. The page
 * connects them to one state, so ticking a line in the list changes the count and the approve
 * button in the footer.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ChatDraft, ChatLine } from '../../models/customerMessages';
import { formatCompactNumber } from '../../utils/money';
import { ChatMessageBubble, SmallLabel } from '../../views/messages/ChatMessageBubble';
import { CHANNELS } from './channels';

export const REVIEW_TEXTS = {
  // The first number counts lines and the second the pictures they came from: `summary(5, 2)` says
  // five messages were read from two parts.
  summary: (lines: number, frames: number) =>
    `${formatCompactNumber(lines)} پیام از ${formatCompactNumber(frames)} بخش خوانده شد`,
  draft: 'پیشنویس',
  nameInPicture: 'نام در تصویر: ',
  messenger: 'پیامرسان',
  // Read out by screen readers for a tick box that has no visible label. `n` starts at 1, so the
  // line at index 0 is announced as message 1.
  select: (n: number) => `انتخاب پیام ${n}`,
  confirm: 'تصویر متعلق به همین مخاطب است و پیامها را بررسی کردم.',
  saving: 'در حال ثبت…',
  approve: (n: number) => `ثبت ${formatCompactNumber(n)} پیام`,
  cancel: 'لغو',
} as const;

/**
 * Takes the lines apart from the draft because corrections are made to `lines`; from `draft` it
 * reads just the frame count, the contact name and the date label. An empty name or date is left
 * out together with its surroundings.
 */
export function ReviewList({
  draft,
  lines,
  selected,
  reviewChannel,
  busy,
  onChannel,
  onSelect,
  onEdit,
}: {
  draft: ChatDraft;
  lines: readonly ChatLine[];
  /**
   * Runs parallel to `lines` by index. A missing entry counts as not ticked, because the code
   * compares with `true`.
   */
  selected: readonly boolean[];
  /**
   * One of the keys in CHANNELS, or empty while no messenger is settled, in which case the field
   * shows no choice.
   */
  reviewChannel: string;
  busy: boolean;
  onChannel: (key: string) => void;
  onSelect: (index: number, value: boolean) => void;
  onEdit: (index: number) => void;
}) {
  // An unticked line is dimmed but stays in its place, so it can be read and ticked again. The
  // index works as key because it is also how the callbacks name a line, and lines are replaced in
  // place.
  return (
    <Box data-testid="review-list">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Typography variant="titleSmall" component="h2" sx={{ flex: 1 }}>
          {REVIEW_TEXTS.summary(lines.length, draft.frameCount)}
        </Typography>
        <SmallLabel text={REVIEW_TEXTS.draft} />
      </Box>
      {draft.contactName !== '' ? (
        <Typography variant="bodySmall" component="p" sx={{ mb: 1 }}>
          {REVIEW_TEXTS.nameInPicture + draft.contactName}
        </Typography>
      ) : null}
      <TextField
        select
        fullWidth
        label={REVIEW_TEXTS.messenger}
        value={reviewChannel}
        disabled={busy}
        onChange={(e) => onChannel(e.target.value)}
        sx={{ my: 1 }}
      >
        {CHANNELS.map(([key, name]) => (
          <MenuItem key={key} value={key}>
            {name}
          </MenuItem>
        ))}
      </TextField>
      {draft.dateLabel !== '' ? (
        <Box sx={{ textAlign: 'center', my: 1 }}>
          <SmallLabel text={draft.dateLabel} />
        </Box>
      ) : null}
      {lines.map((line, i) => (
        <Box key={i} sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }} data-testid="review-line">
          <Checkbox
            checked={selected[i] === true}
            disabled={busy}
            onChange={(e) => onSelect(i, e.target.checked)}
            slotProps={{ input: { 'aria-label': REVIEW_TEXTS.select(i + 1) } }}
          />
          <Box sx={{ flex: 1, minWidth: 0, opacity: selected[i] === true ? 1 : 0.4 }}>
            <ChatMessageBubble line={line} onEdit={() => onEdit(i)} />
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Collects the user's confirmation and starts or cancels the storing. While busy, the tick box and
 * cancel are disabled and the approve label changes from the count to the saving text.
 */
export function ReviewFooter({
  confirmed,
  busy,
  selectedCount,
  canApprove,
  onConfirm,
  onApprove,
  onCancel,
}: {
  confirmed: boolean;
  busy: boolean;
  selectedCount: number;
  /**
   * The approve button looks at nothing else, so each condition that must hold an approval back
   * has to be part of this value.
   */
  canApprove: boolean;
  onConfirm: (value: boolean) => void;
  onApprove: () => void;
  onCancel: () => void;
}) {
  return (
    <>
      <FormControlLabel
        control={<Checkbox size="small" checked={confirmed} disabled={busy} onChange={(e) => onConfirm(e.target.checked)} />}
        label={<Typography variant="bodySmall">{REVIEW_TEXTS.confirm}</Typography>}
        sx={{ mb: 1, mx: 0 }}
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="contained" sx={{ flex: 1 }} disabled={!canApprove} onClick={onApprove}>
          {busy ? REVIEW_TEXTS.saving : REVIEW_TEXTS.approve(selectedCount)}
        </Button>
        <Button disabled={busy} onClick={onCancel}>
          {REVIEW_TEXTS.cancel}
        </Button>
      </Box>
    </>
  );
}
