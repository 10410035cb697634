/*
 * Edits a private copy of one chat line in a bottom sheet. The fields are seeded from the line
 * when the sheet mounts, and typing changes just this local state. Pressing the apply button
 * builds a new line from the four fields and hands it to `close`; the line passed in is not
 * modified, so leaving the sheet in another way loses the edits.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ChatLine } from '../../models/customerMessages';
import { faNumber } from '../../utils/digits';
import { isBlank, trimWs } from '../../utils/text';

/**
 * The keys `outgoing`, `incoming` and `unknown` double as direction values: the menu looks its
 * labels up by direction, so a new direction needs a text here under the same key.
 */
export const EDITOR_TEXTS = {
  title: 'بازبینی پیام',
  from: 'از طرف',
  outgoing: 'مشاور',
  incoming: 'مخاطب',
  unknown: 'نامشخص',
  text: 'متن پیام',
  time: 'زمان نوشتهشده روی پیام (اختیاری)',
  uncertain: 'بخشی از متن نامطمئن است',
  apply: 'اعمال اصلاح',
} as const;

/**
 * Counted in UTF-16 units, like `length` and the input's `maxLength`. The attribute limits typing
 * and the slice in the change handler covers values that arrive in other ways. A line that comes
 * in longer stays whole until its text is edited.
 */
export const MAX_LINE_TEXT = 12_000;
export const MAX_TIME_LABEL = 80;

/**
 * The order here is the order in the menu.
 */
const DIRECTIONS = ['outgoing', 'incoming', 'unknown'] as const;

/** The sheet that corrects one extracted line; it closes with the corrected line. */
export function LineEditor({ line, close }: { line: ChatLine; close: (line?: ChatLine) => void }) {
  // These initial values are taken once per mount; another `line` given to a mounted editor would
  // not refill the fields.
  const [direction, setDirection] = useState(line.direction);
  const [text, setText] = useState(line.text);
  const [time, setTime] = useState(line.timeLabel);
  const [uncertain, setUncertain] = useState(line.uncertain);
  // A direction the editor does not know shows as none; saving keeps it as it came.
  const known = (DIRECTIONS as readonly string[]).includes(direction);
  // Blank text disables the apply button, while the time may stay empty. Text and time are trimmed
  // just on applying, so spaces remain while typing. The bottom padding grows with the on-screen
  // keyboard where the browser reports its height, and is otherwise 20px.
  return (
    <Box dir="rtl" data-testid="line-editor" sx={{ p: '20px', pb: 'calc(20px + env(keyboard-inset-height, 0px))' }}>
      <Typography variant="titleMedium" component="h2" sx={{ mb: 2 }}>
        {EDITOR_TEXTS.title}
      </Typography>
      <TextField
        select
        fullWidth
        label={EDITOR_TEXTS.from}
        value={known ? direction : ''}
        onChange={(e) => setDirection(e.target.value === '' ? 'unknown' : e.target.value)}
        sx={{ mb: 2 }}
      >
        {DIRECTIONS.map((d) => (
          <MenuItem key={d} value={d}>
            {EDITOR_TEXTS[d]}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        fullWidth
        multiline
        minRows={3}
        maxRows={10}
        label={EDITOR_TEXTS.text}
        value={text}
        onChange={(e) => setText(e.target.value.slice(0, MAX_LINE_TEXT))}
        slotProps={{ htmlInput: { maxLength: MAX_LINE_TEXT } }}
        helperText={faNumber(`${text.length}/${MAX_LINE_TEXT}`)}
        sx={{ mb: 2 }}
      />
      <TextField
        fullWidth
        label={EDITOR_TEXTS.time}
        value={time}
        onChange={(e) => setTime(e.target.value.slice(0, MAX_TIME_LABEL))}
        slotProps={{ htmlInput: { maxLength: MAX_TIME_LABEL } }}
        helperText={faNumber(`${time.length}/${MAX_TIME_LABEL}`)}
        sx={{ mb: 1 }}
      />
      <FormControlLabel
        control={<Checkbox checked={uncertain} onChange={(e) => setUncertain(e.target.checked)} />}
        label={EDITOR_TEXTS.uncertain}
        sx={{ mb: 2 }}
      />
      <Button
        variant="contained"
        fullWidth
        disabled={isBlank(text)}
        onClick={() => close({ text: trimWs(text), direction, timeLabel: trimWs(time), uncertain })}
      >
        {EDITOR_TEXTS.apply}
      </Button>
    </Box>
  );
}
