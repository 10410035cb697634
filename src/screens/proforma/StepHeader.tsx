/*
 * Draws the wizard's progress row by mapping a fixed list of labels to numbered circles, with a
 * connector line before each circle except the first. The zero-based step prop is the only input,
 * and one index comparison per element picks the filled or empty colours. No state is held, so
 * moving between steps is just a new prop value, and the CSS transitions animate the change.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { WIZARD_BLUE } from './proformaBlocks';

/**
 * The labels also serve as React keys, so they must stay distinct.
 */
const LABELS = ['مشتری', 'محصول', 'مرور'];
/**
 * Shared by connectors and circles so that both change colour at the same pace.
 */
const FADE = 'background-color 180ms, color 180ms';

/** Three numbered circles; those up to the current step filled. Display only. */
export function StepHeader({ step }: { step: number }) {
  // With step 1, circles 0 and 1 are filled and the line between them is blue, while the line into
  // circle 2 stays grey because 2 - 1 < 1 is false.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', mb: 2 }} aria-hidden>
      {LABELS.map((label, i) => (
        <Box
          key={label}
          sx={{ flex: 1, position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          {i > 0 && (
            <Box
              sx={{
                position: 'absolute',
                top: 17,
                // Start side, flipped with the layout: from the previous circle's centre to this one's.
                left: '-50%',
                width: '100%',
                height: 2,
                zIndex: 0,
                bgcolor: i - 1 < step ? WIZARD_BLUE : 'divider',
                transition: FADE,
              }}
            />
          )}
          <Box
            sx={{
              position: 'relative',
              zIndex: 1,
              width: 36,
              height: 36,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              border: 1,
              borderColor: WIZARD_BLUE,
              bgcolor: i <= step ? WIZARD_BLUE : 'background.paper',
              color: i <= step ? '#FFFFFF' : WIZARD_BLUE,
              fontWeight: 700,
              transition: FADE,
            }}
          >
            {i + 1}
          </Box>
          <Typography variant="caption" sx={{ mt: 0.5 }}>
            {label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
