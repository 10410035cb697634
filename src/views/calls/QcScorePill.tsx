/*
 * Shows a call's quality score as a small tappable pill and, on a tap, a sheet with the single
 * evaluations behind it. Both parts draw on the same QcSummary, so opening the sheet loads nothing
 * more. The pill's fixed look sits in shared classes, while its colour is worked out per summary
 * and set inline.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { QcSummary } from '../../models/calls';
import { touchArea, withOpacity } from '../../theme';
import { formatShortDateTime } from '../../utils/dateFormat';
import { trimWs } from '../../utils/text';
import { verifiedRounded } from '../blocks/iconShapes';
import { PlainIcon } from '../blocks/PlainIcon';
import { staticClasses } from '../blocks/staticClasses';
import { showSheet } from '../sheets/sheetHost';
import { legibleTone, qcScoreLabel, qcToneColor } from './callRowLabels';

const QC_TEXTS = {
  title: 'ارزیابی کنترل کیفیت',
  average: 'میانگین امتیاز: ',
  evaluator: 'ارزیاب',
  noNotes: 'توضیحی برای این ارزیابی ثبت نشده است.',
} as const;

/**
 * The sheet's content. The average is shown even when there are no notes, in which case a short
 * text replaces the list.
 */
function QcDetails({ summary }: { summary: QcSummary }) {
  const { dunok } = useTheme();
  return (
    <Box sx={{ px: 2.5, pb: 3 }}>
      <Typography variant="titleLarge" component="h2">
        {QC_TEXTS.title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: 1 }}>
        {QC_TEXTS.average}
        <span dir="ltr">{`${qcScoreLabel(summary.averageScore)} / ${summary.scoreMax}`}</span>
      </Typography>
      {summary.notes.length === 0 ? (
        <Typography variant="bodyMedium" color="text.secondary" sx={{ mt: 2 }}>
          {QC_TEXTS.noNotes}
        </Typography>
      ) : (
        summary.notes.map((note, i) => (
          <Box
            key={i}
            sx={{ mt: 1.5, p: 1.5, borderRadius: '18px', border: `1px solid ${withOpacity(dunok.outline, 16)}` }}
          >
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <Typography variant="titleSmall" component="p" sx={{ flex: 1, minWidth: 0 }} noWrap>
                {trimWs(note.evaluatorUsername) === '' ? QC_TEXTS.evaluator : note.evaluatorUsername}
              </Typography>
              <Typography variant="titleSmall" component="p" dir="ltr">
                {`${note.score}/${note.scoreMax}`}
              </Typography>
            </Box>
            <Typography variant="bodySmall" color="text.secondary" component="p" sx={{ mt: 0.5 }}>
              {formatShortDateTime(note.evaluatedAtUtc.toDate())}
            </Typography>
            <Typography variant="bodyMedium" component="p" sx={{ mt: 1, whiteSpace: 'pre-wrap' }}>
              {note.notes}
            </Typography>
          </Box>
        ))
      )}
    </Box>
  );
}

// Shown in the calls list's rows, which mount as the list scrolls: the look is made once per theme.
const usePillClasses = staticClasses(() => ({
  pill: {
    '&&': {
      display: 'inline-flex',
      alignItems: 'center',
      gap: 0.75,
      minHeight: 28,
      px: 0.5,
      borderRadius: 1,
      ...touchArea,
    },
  },
  score: { m: 0, typography: 'labelLarge', fontWeight: 700, color: 'inherit' },
}));

/** The call's review score in the row's footer; a tap shows the evaluators' notes. */
export function QcScorePill({ summary }: { summary: QcSummary }) {
  const theme = useTheme();
  const classes = usePillClasses();
  // Without a tone for this summary, the theme's primary colour is used.
  const tone = qcToneColor(summary) ?? theme.palette.primary.main;
  // The tone is then adjusted to be readable on the card's surface in the current theme, since it
  // colours the text as well as the icon.
  const ink = legibleTone(tone, theme.dunok.isDark, theme.dunok.surface);
  const open = () =>
    void showSheet(() => <QcDetails summary={summary} />, {
      snaps: { initial: 0.45, min: 0.28, max: 0.82 },
      ariaLabel: QC_TEXTS.title,
    });
  return (
    <ButtonBase onClick={open} className={classes.pill} style={{ color: ink }}>
      <PlainIcon shape={verifiedRounded} style={{ fontSize: 15 }} />
      <span className={classes.score} dir="ltr">
        {`QC ${qcScoreLabel(summary.averageScore)}/${summary.scoreMax}`}
      </span>
    </ButtonBase>
  );
}
