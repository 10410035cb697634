import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';

export const LOADING_LABEL = 'در حال بارگذاری';

/** The one loading state of the follow-up screens and sheets. */
export function LoadingBlock() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
      <CircularProgress aria-label={LOADING_LABEL} />
    </Box>
  );
}

/** A report or reminder title, right to left; with `maxLength` it stops there and counts. */
export function FollowupTitleField(props: {
  label: string;
  value: string;
  error: string | null;
  maxLength?: number;
  onChange: (value: string) => void;
}) {
  const { label, value, error, maxLength, onChange } = props;
  const counter = maxLength === undefined ? undefined : `${value.length}/${maxLength}`;
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={error !== null}
      helperText={error ?? counter}
      slotProps={{ htmlInput: { maxLength, dir: 'rtl' } }}
      sx={{ mb: 2 }}
    />
  );
}

/** The optional description of 3 to 5 lines, right to left. */
export function FollowupDescriptionField(props: { label: string; value: string; onChange: (value: string) => void }) {
  return (
    <TextField
      fullWidth
      multiline
      minRows={3}
      maxRows={5}
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{ htmlInput: { dir: 'rtl' } }}
      sx={{ mb: 2 }}
    />
  );
}
