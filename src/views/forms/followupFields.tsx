import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { FormEvent, ReactNode } from 'react';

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

/**
 * The sheet that files a call report: heading, an optional line under it, the title and the
 * description, the error of the last try and the save button, which turns into a ring while a
 * save is out. Each sheet brings its own texts, limits and state.
 */
export function FollowupReportForm(props: {
  heading: string;
  /** Under the heading, e.g. the number the report is about. */
  subline?: ReactNode;
  titleLabel: string;
  title: string;
  titleError: string | null;
  titleMax: number;
  descriptionLabel: string;
  description: string;
  error?: string;
  saving?: boolean;
  saveLabel: string;
  onTitle: (value: string) => void;
  onDescription: (value: string) => void;
  onSave: () => void;
}) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    props.onSave();
  };
  const saving = props.saving === true;
  return (
    <Box component="form" noValidate onSubmit={submit} sx={{ p: 2.5 }}>
      <Typography variant="titleLarge" component="h2" sx={props.subline === undefined ? { mb: 2 } : undefined}>
        {props.heading}
      </Typography>
      {props.subline}
      <FollowupTitleField
        label={props.titleLabel}
        value={props.title}
        error={props.titleError}
        maxLength={props.titleMax}
        onChange={props.onTitle}
      />
      <FollowupDescriptionField
        label={props.descriptionLabel}
        value={props.description}
        onChange={props.onDescription}
      />
      {props.error !== undefined && props.error !== '' ? (
        <Typography role="alert" dir="rtl" color="error" sx={{ fontWeight: 700, mb: 2 }}>
          {props.error}
        </Typography>
      ) : null}
      <Button type="submit" fullWidth variant="contained" disabled={saving} sx={{ minHeight: 48 }}>
        {saving ? <CircularProgress size={20} color="inherit" aria-label={props.saveLabel} /> : props.saveLabel}
      </Button>
    </Box>
  );
}
