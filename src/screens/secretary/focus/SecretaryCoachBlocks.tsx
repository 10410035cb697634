/*
 * Builds the coaching part of a call card from one plan entry. Up to three boxes are collected in
 * a fixed order, goal, objection, then advice after unanswered calls, and each is left out when
 * its main text is empty. The last one can also offer a drafted message to copy or to send through
 * WhatsApp. Nothing is stored here: the output follows from the entry, and `mounted` is merely
 * handed on to the messenger opener.
 */
import ChatRounded from '@mui/icons-material/ChatRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { SecretaryPlanEntry } from '../../../models/secretaryInsights';
import { clipboardSeam } from '../../../platform/clipboard';
import { withOpacity } from '../../../theme';
import { showSnackbar } from '../../../views/snackbar/snackbarService';
import { useInk } from '../ink';
import { secretaryOpenWhatsApp } from './messengerOpener';

/**
 * Fixed colours, not taken from the theme, so these two boxes keep their hue in light and dark
 * mode; the goal box uses the theme's primary colour.
 */
const ORANGE = '#FB8C00';
const BLUE_GREY = '#546E7A';

/** A coaching box: its colour at 10 % with rounded corners. */
export function CoachBox({ color, children, outlined }: { color: string; children: ReactNode; outlined?: boolean }) {
  // An outlined box has no fill and gets a border in the same colour at 60 % instead, so the two
  // looks never combine.
  return (
    <Box
      sx={{
        bgcolor: outlined ? undefined : withOpacity(color, 10),
        border: outlined ? `1px solid ${withOpacity(color, 60)}` : undefined,
        borderRadius: 3,
        p: 1.5,
        mt: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      {children}
    </Box>
  );
}

/** The call's goal, the likely objection with its tip, and a message after repeated unanswered calls. */
export function SecretaryCoachBlocks({ entry, mounted }: { entry: SecretaryPlanEntry; mounted: () => boolean }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const { accent, muted } = useInk();
  // Boxes are pushed in display order. Each needs its own key because they are rendered as an
  // array, and the key keeps a box's identity when one before it is absent.
  const blocks: ReactNode[] = [];
  if (entry.goal !== '') {
    blocks.push(
      <CoachBox key="goal" color={primary}>
        <Typography variant="labelMedium" sx={{ fontWeight: 700, color: accent }}>
          🎯 هدف این تماس
        </Typography>
        <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
          {entry.goal}
        </Typography>
      </CoachBox>,
    );
  }
  // The title decides whether the box appears; the quoted words and the tip are optional
  // additions, so an entry with a tip but no title shows neither.
  if (entry.objectionTitle !== '') {
    blocks.push(
      <CoachBox key="objection" color={ORANGE}>
        <Typography variant="bodyMedium">
          ⚠️ احتمالاً میگه: {entry.objectionTitle}
          {entry.objectionSaid !== '' ? ` — «${entry.objectionSaid}»` : ''}
        </Typography>
        {entry.objectionTip !== '' ? (
          <Typography variant="bodySmall" sx={{ color: muted }}>
            💡 {entry.objectionTip}
          </Typography>
        ) : null}
      </CoachBox>,
    );
  }
  // Both conditions must hold: two unanswered calls show nothing even with a tip, and three
  // without a tip show nothing either. The draft and its buttons sit inside this box, so a draft
  // alone is not shown.
  if (entry.noAnswers >= 3 && entry.noAnswerTip !== '') {
    blocks.push(
      <CoachBox key="noAnswer" color={BLUE_GREY}>
        <Typography variant="bodyMedium">📵 {entry.noAnswerTip}</Typography>
        {entry.messageDraft !== '' ? (
          <>
            <Typography variant="bodySmall" sx={{ color: muted }}>
              «{entry.messageDraft}»
            </Typography>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button
                variant="outlined"
                startIcon={<ContentCopyRounded />}
                sx={{ flex: 1 }}
                onClick={() =>
                  void clipboardSeam()
                    .writeText(entry.messageDraft)
                    .then(() => showSnackbar('پیام کپی شد', 1000))
                }
              >
                کپی پیام
              </Button>
              <Button
                variant="outlined"
                startIcon={<ChatRounded />}
                sx={{ flex: 1 }}
                onClick={() => void secretaryOpenWhatsApp(entry.phone, entry.messageDraft, mounted)}
              >
                واتساپ
              </Button>
            </Box>
          </>
        ) : null}
      </CoachBox>,
    );
  }
  // With no box collected this renders an empty fragment, so the card gets no extra gap.
  return <>{blocks}</>;
}
