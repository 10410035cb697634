/*
 * Lets the user put together a payment promise from three pieces of local state: the kind of
 * amount, the due day and the typed amount. The note and the refusal are derived from that state
 * again on each render, so they cannot drift from what the chips and the field show. A null note
 * disables the send button; otherwise pressing it hands the note and the days to onDone.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { trimWs } from '../../../utils/text';
import { promiseNote, readPromiseMillions, type PromiseAmountKind } from './followUpTimes';

const KINDS: ReadonlyArray<[PromiseAmountKind, string]> = [
  ['all', 'کل مبلغ'],
  ['installment', 'یک قسط'],
  ['custom', 'مبلغ دیگر'],
];

/**
 * Days counted from today; the number goes both to onDone and into the sentence. Only 1 has a word
 * of its own there: 2 is written as "تا 2 روز دیگه" although its chip says "پسفردا".
 */
const DAYS: ReadonlyArray<[number, string]> = [
  [1, 'فردا'],
  [2, 'پسفردا'],
  [7, 'یک هفته دیگه'],
  [14, 'دو هفته دیگه'],
];

/** A new payment promise as an amount and a due day; closes with the promise sentence and the days. */
export function SecretaryPromiseDetails({ onDone }: { onDone: (picked: { note: string; days: number }) => void }) {
  const [kind, setKind] = useState<PromiseAmountKind>('all');
  // Null until a day chip is pressed, which makes the note null too, so nothing can be sent
  // without a day.
  const [days, setDays] = useState<number | null>(null);
  // Kept as typed even when another kind is chosen, so the text is back when the custom field is
  // shown again. promiseNote reads it only for the custom kind, so a refused amount does not block
  // the other two.
  const [amount, setAmount] = useState('');
  const note = promiseNote(kind, days, amount);
  const read = readPromiseMillions(amount);
  // Said in place, under the field: a refused amount keeps "ثبت قول" off instead of becoming "کل مبلغ".
  const refusal = 'refused' in read ? read.refused : undefined;
  return (
    <Box sx={{ px: 2.5, pb: 3 }} data-testid="secretary-promise-details">
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
        🤝 قول واریز
      </Typography>
      <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700, mb: 1 }}>
        چقدر؟
      </Typography>
      <Box role="group" aria-label="چقدر؟" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {KINDS.map(([k, label]) => (
          <Chip
            key={k}
            label={label}
            color={kind === k ? 'primary' : 'default'}
            variant={kind === k ? 'filled' : 'outlined'}
            aria-pressed={kind === k}
            onClick={() => setKind(k)}
          />
        ))}
      </Box>
      {kind === 'custom' ? (
        <TextField
          label="مبلغ (میلیون تومان)"
          placeholder="مثلاً ۵"
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          error={refusal !== undefined && trimWs(amount) !== ''}
          helperText={refusal}
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ mt: 1.5 }}
        />
      ) : null}
      <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700, mt: 2, mb: 1 }}>
        کِی؟
      </Typography>
      <Box role="group" aria-label="کِی؟" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {DAYS.map(([d, label]) => (
          <Chip
            key={d}
            label={label}
            color={days === d ? 'primary' : 'default'}
            variant={days === d ? 'filled' : 'outlined'}
            aria-pressed={days === d}
            onClick={() => setDays(d)}
          />
        ))}
      </Box>
      <Button
        variant="contained"
        fullWidth
        disabled={note === null}
        onClick={() => {
          // A null day already gives a null note; the second check is there to narrow days to a
          // number for onDone.
          if (note !== null && days !== null) onDone({ note, days });
        }}
        sx={{ mt: 2 }}
      >
        ثبت قول
      </Button>
    </Box>
  );
}
