/*
 * Draws the fixed bar with the wizard's buttons and reserves its height with the snack bar
 * service. The step and the document's kind decide the buttons, and the callbacks carry out the
 * actions.
 */
import { memo, useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { snackbar } from '../../views/snackbar/snackbarService';

export interface ProformaBottomActionsProps {
  step: number;
  isEditing: boolean;
  isPreRegistration: boolean;
  /**
   * Disables all the buttons, back included. The wide one swaps its text for a spinner, and its
   * `aria-label` keeps the name.
   */
  submitting: boolean;
  onNext: () => void;
  onSave: () => void;
  onSaveAndSendSms: () => void;
  onPrevious: () => void;
}

interface ActionSpec {
  label: string;
  run: () => void;
  /**
   * The wide action is filled and takes a flex share of 2 against 1 for the others.
   */
  wide: boolean;
}

/**
 * Steps 0 and 1 are matched by number, and any other step counts as the last. Step 0 has no way
 * back. On the last step a pre-registration offers two kinds of save, while other documents are
 * sent through `onNext`.
 */
function actionsFor(p: ProformaBottomActionsProps): ActionSpec[] {
  const back: ActionSpec = { label: 'مرحله قبل', run: p.onPrevious, wide: false };
  if (p.step === 0) return [{ label: 'مرحله بعد', run: p.onNext, wide: true }];
  if (p.step === 1) return [back, { label: 'مرحله بعد', run: p.onNext, wide: true }];
  if (p.isPreRegistration) {
    return [
      back,
      { label: 'ذخیره', run: p.onSave, wide: false },
      { label: 'ذخیره و ارسال پیامک', run: p.onSaveAndSendSms, wide: true },
    ];
  }
  return [back, { label: p.isEditing ? 'ارسال مجدد برای حسابداری' : 'ارسال برای حسابداری', run: p.onNext, wide: true }];
}

/** The wizard's bar under the step: back first, the wide filled action last. */
export const ProformaBottomActions = memo(function ProformaBottomActions(props: ProformaBottomActionsProps) {
  const actions = actionsFor(props);
  const bar = useRef<HTMLDivElement>(null);
  // A snack bar shown while the wizard is open rises above this bar instead of covering its buttons.
  useLayoutEffect(() => {
    // Rounded up so that a fractional height is fully covered: 72.4 reserves 73.
    const height = Math.ceil(bar.current?.getBoundingClientRect().height ?? 0);
    // The function returned by the service becomes the effect's cleanup and frees the space on
    // unmount. With the empty dependency list the bar is measured once, after mounting.
    return height > 0 ? snackbar.reserveBottomInset(height) : undefined;
  }, []);
  return (
    <Box
      ref={bar}
      sx={{
        position: 'fixed',
        insetInline: 0,
        bottom: 0,
        zIndex: 3,
        display: 'flex',
        gap: 1.25,
        px: 2,
        pt: 1.5,
        // The safe area is part of the padding, so the measured height includes it.
        pb: (t) => `calc(${t.spacing(1.5)} + env(safe-area-inset-bottom, 0px))`,
        bgcolor: 'background.default',
        borderTop: 1,
        borderColor: 'divider',
      }}
    >
      {actions.map((a) => (
        <Button
          key={a.label}
          variant={a.wide ? 'contained' : 'outlined'}
          disabled={props.submitting}
          onClick={a.run}
          aria-label={a.label}
          sx={{ flex: a.wide ? 2 : 1, minHeight: 48, borderRadius: 2 }}
        >
          {a.wide && props.submitting ? <CircularProgress size={20} thickness={2 * (44 / 20)} /> : a.label}
        </Button>
      ))}
    </Box>
  );
});
