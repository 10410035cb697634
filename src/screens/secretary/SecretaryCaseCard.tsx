/*
 * Shows one secretary command in the chat, first as a card awaiting a decision and later as a
 * single settled line. The case payload is turned into label and value pairs by `caseRows`, and
 * `SecretaryCaseCard` draws those pairs above its buttons. Neither component holds state: the
 * title and status label come from the case, and each press goes out through a callback, so the
 * parent decides when a card gives way to `SettledCaseLine`.
 */
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../models/json';
import type { SecretaryCase } from '../../models/secretary';

export const CARD_TEXTS = {
  confirm: 'تأیید و انجام',
  cancel: 'لغو درخواست',
  history: 'روند رسیدگی',
  absent: '—',
} as const;

/**
 * Labels for argument keys. They are not unique, since `description` and `note` share one, so a
 * label can't serve as a row's identity; the card keys its rows by index.
 */
const LABELS: Readonly<Record<string, string>> = {
  recordId: 'پرونده',
  replacementAgentId: 'جایگزین',
  startsAtLocal: 'شروع مرخصی',
  endsAtLocal: 'پایان مرخصی',
  reason: 'علت',
  replacementMessage: 'پیام به جایگزین',
  phoneNumber: 'شماره مشتری',
  dueAtUtc: 'زمان پیگیری (UTC)',
  title: 'موضوع',
  description: 'توضیح',
  callRecordId: 'تماس مربوط',
  stageId: 'مرحله',
  note: 'توضیح',
  labelIds: 'لیبلها',
  taskId: 'کار تعریفشده',
  date: 'تاریخ',
  minutes: 'دقیقه',
  count: 'تعداد',
  revision: 'نسخه',
};
/**
 * Stands in for a key missing from `LABELS`, so the value still shows without exposing the raw
 * key.
 */
const OTHER_LABEL = 'اطلاعات تکمیلی';

/**
 * A missing key, a null or a non-object value gives an empty map, so callers can read `size` or
 * spread the result without checking.
 */
const mapAt = (payload: JsonObject, key: string): JsonObject => {
  const value = payload.get(key);
  return isJsonObject(value) ? value : new Map<string, JsonValue>();
};

/**
 * Only null and undefined become the dash; an empty string, 0 or false still goes through
 * `textForm`.
 */
const valueText = (value: JsonValue | undefined) =>
  value === undefined || value === null ? CARD_TEXTS.absent : textForm(value);

/** The rows a case card shows: the ready-made display pairs, else the command's arguments under their labels. */
export function caseRows(c: Pick<SecretaryCase, 'payload'>): Array<readonly [string, string]> {
  const args = mapAt(c.payload, 'payload');
  const display = mapAt(c.payload, 'display');
  // One display entry is enough to hide all the arguments. Its keys are used as labels unchanged,
  // and rows keep the map's insertion order.
  if (display.size > 0) return [...display].map(([key, value]) => [key, valueText(value)] as const);
  // With no display pairs, `clientOperationId` is dropped and the rest are labelled: `recordId: 7,
  // clientOperationId: 'x', foo: null` gives two rows, the text of 7 under the `recordId` label
  // and a dash under `OTHER_LABEL`. `Object.hasOwn` keeps a key such as `constructor` from picking
  // up an inherited property instead of a label.
  return [...args]
    .filter(([key]) => key !== 'clientOperationId')
    .map(([key, value]) => [Object.hasOwn(LABELS, key) ? LABELS[key] : OTHER_LABEL, valueText(value)] as const);
}

/** A command of the conversation waiting for the agent's approval. */
export function SecretaryCaseCard({
  item,
  busy,
  onConfirm,
  onCancel,
  onHistory,
}: {
  item: SecretaryCase;
  agentId: number;
  /**
   * Disables confirm and cancel while set; the history button stays usable.
   */
  busy: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  onHistory: () => void;
}) {
  // An empty result leaves out the whole `dl`, so a case without arguments shows only its header
  // and buttons.
  const rows = caseRows(item);
  return (
    <Box
      data-testid="secretary-case-card"
      sx={{ border: 1, borderColor: 'divider', borderRadius: '20px', p: 2, mb: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Typography variant="titleSmall" component="h3" sx={{ flex: 1, minWidth: 0 }}>
          {item.title}
        </Typography>
        <Typography variant="labelSmall" sx={{ color: 'primary.main' }}>
          {item.statusLabel}
        </Typography>
      </Box>
      {rows.length > 0 ? (
        <Box component="dl" sx={{ mt: 1.5, mb: 0 }}>
          {rows.map(([label, value], i) => (
            <Box key={i} sx={{ display: 'flex', gap: 1, py: 0.25 }}>
              <Typography component="dt" variant="bodySmall" sx={{ flex: 2, minWidth: 0 }}>
                {label}
              </Typography>
              <Typography
                component="dd"
                variant="bodySmall"
                sx={{ flex: 3, minWidth: 0, m: 0, textAlign: 'end', overflowWrap: 'anywhere' }}
              >
                {value}
              </Typography>
            </Box>
          ))}
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button variant="contained" disabled={busy} onClick={onConfirm} sx={{ minHeight: 48, width: 'auto', flex: 1 }}>
          {CARD_TEXTS.confirm}
        </Button>
        <Button color="inherit" disabled={busy} onClick={onCancel} sx={{ width: 'auto' }}>
          {CARD_TEXTS.cancel}
        </Button>
      </Box>
      <Button startIcon={<HistoryRounded />} onClick={onHistory} sx={{ width: 'auto', mt: 0.5 }}>
        {CARD_TEXTS.history}
      </Button>
    </Box>
  );
}

/** What a confirmed or withdrawn card leaves in the chat: its title and the state the server gave it. */
export function SettledCaseLine({ item }: { item: SecretaryCase }) {
  return (
    <Box
      data-testid="secretary-case-done"
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 1.5, px: 0.5, color: 'text.secondary' }}
    >
      <TaskAltRounded sx={{ fontSize: 20, mt: '2px', color: 'primary.main' }} />
      <Typography variant="bodySmall" sx={{ flex: 1, minWidth: 0 }}>
        {item.title}
      </Typography>
      <Typography variant="labelSmall" sx={{ color: 'primary.main' }}>
        {item.statusLabel}
      </Typography>
    </Box>
  );
}
