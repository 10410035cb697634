/*
 * Renders the sales pulse as bottom sheets, a people screen, a today card and a golden-hour
 * banner. Wording and thresholds come from the pulse text functions; the components lay the
 * results out and skip null or empty ones. The chip builder joins the two sides by pairing each
 * chip specification with a tap that opens a sheet or pushes the people screen. Sheets and screens
 * show the records captured when the chips were built, so they do not follow a later pulse.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { SecretaryPulseEntry, SecretaryTargetEntry, SecretaryWinsEntry } from '../../../models/secretaryInsights';
import { nowMs } from '../../../platform/clock';
import type { SecretaryClient } from '../../../services/secretary/httpSecretaryClient';
import { PageFrame } from '../../../views/frame/PageFrame';
import type { Navigator } from '../../../views/navigation/navigator';
import { showSheet } from '../../../views/sheets/sheetHost';
import { useInk } from '../ink';
import {
  goldenLines,
  goldenNote,
  goldenNowText,
  lostRows,
  peopleListOf,
  pulseChipSpecs,
  STREAK_NOTE,
  streakLines,
  targetSheetText,
  todayLines,
  winItemLine,
  WINS_NOTE,
  winsHeadline,
  winsSummary,
  type PeopleList,
} from './pulseText';
import { SecretaryPersonCard } from './SecretaryPersonCard';

/**
 * What a chip row needs to draw and react. The kind stays behind, since the tap closure has
 * already resolved it.
 */
export interface SecretaryPulseChip {
  label: string;
  onTap: () => void;
  highlight: boolean;
}

const Muted = ({ children }: { children: ReactNode }) => (
  <Typography variant="bodySmall" color="text.secondary">
    {children}
  </Typography>
);

/** Every pulse sheet: may take the full height, 20 units at the sides and the bottom. */
function openPulseSheet(label: string, body: ReactNode): void {
  // The result of showSheet is deliberately not awaited. The body is an element made before the
  // call, and its content scrolls within 75 percent of the viewport height instead of growing past
  // it.
  void showSheet(
    () => (
      <Box
        sx={{
          px: '20px',
          pb: '20px',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.25,
          maxHeight: '75vh',
          overflowY: 'auto',
        }}
      >
        {body}
      </Box>
    ),
    {
      ariaLabel: label,
    },
  );
}

/**
 * Items are keyed by position, because one customer can appear in more than one win and neither
 * name nor kind is sure to be unique. The summary line is left out when there is neither a
 * breakdown nor an amount.
 */
export function SecretaryWinsSheet({ wins }: { wins: SecretaryWinsEntry }) {
  const summary = winsSummary(wins);
  return (
    <>
      <Typography variant="titleLarge" sx={{ fontWeight: 800 }}>
        {winsHeadline(wins)}
      </Typography>
      {summary !== '' ? <Typography>{summary}</Typography> : null}
      {wins.items.map((item, i) => (
        <Box key={i} sx={{ display: 'flex', gap: 1 }}>
          <span aria-hidden>✅</span>
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{item.displayName}</Typography>
            <Typography variant="bodySmall">{winItemLine(item.kind, item.rial)}</Typography>
          </Box>
        </Box>
      ))}
      <Muted>{WINS_NOTE}</Muted>
    </>
  );
}

/**
 * Accepts a target, a pulse or both, as its chip can come from either record. With no target the
 * target lines are all null, and the sales line takes the large title style to serve as the
 * sheet's heading.
 */
export function SecretaryTargetSheet({
  target,
  pulse,
}: {
  target: SecretaryTargetEntry | null;
  pulse: SecretaryPulseEntry | null;
}) {
  // The clock is read while rendering, so the days left and the daily figure are worked out afresh
  // on each render.
  const t = targetSheetText(target, pulse, nowMs());
  // Progress arrives as a fraction from 0 to 1, while LinearProgress expects 0 to 100, so 0.4 is
  // passed as 40.
  return (
    <>
      {t.headline !== null ? (
        <Typography variant="titleLarge" sx={{ fontWeight: 800 }}>
          {t.headline}
        </Typography>
      ) : null}
      {t.progress !== null ? (
        <LinearProgress
          variant="determinate"
          value={t.progress * 100}
          aria-label="پیشرفت هدف"
          sx={{ height: 10, borderRadius: 5 }}
        />
      ) : null}
      {t.received !== null ? <Typography>{t.received}</Typography> : null}
      {t.gapLine !== null ? <Typography sx={{ fontWeight: 700 }}>{t.gapLine}</Typography> : null}
      {t.perDay !== null ? <Typography>{t.perDay}</Typography> : null}
      {t.sales !== null ? (
        <Typography variant={target ? 'bodyLarge' : 'titleLarge'} sx={{ fontWeight: 700 }}>
          {t.sales}
        </Typography>
      ) : null}
      {t.salesNote !== null ? <Muted>{t.salesNote}</Muted> : null}
      <Muted>{t.note}</Muted>
    </>
  );
}

/**
 * Each row uses its reason as the key, so the pulse should list a reason once. The bar takes the
 * exact fraction times 100, while the text beside it shows the rounded share; 1 of 3 draws 33.33
 * and prints 33. The tip box needs 'pre-line' because its text holds a newline between the finding
 * and the advice.
 */
export function SecretaryLostSheet({ pulse }: { pulse: SecretaryPulseEntry }) {
  const lost = lostRows(pulse);
  return (
    <>
      <Typography variant="titleLarge" sx={{ fontWeight: 800 }}>
        📉 چرا مشتریهات منصرف میشن
      </Typography>
      <Muted>{`از ${lost.total} انصراف ۳ ماه گذشته که دلیلش معلومه`}</Muted>
      {lost.rows.map((row) => (
        <Box key={row.reason}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography>{row.reason}</Typography>
            <Typography>{row.share}</Typography>
          </Box>
          <LinearProgress variant="determinate" value={row.fraction * 100} aria-label={row.reason} />
        </Box>
      ))}
      {lost.tip !== null ? (
        <Box sx={{ p: 1.5, borderRadius: 3, bgcolor: 'action.hover', whiteSpace: 'pre-line' }}>{lost.tip}</Box>
      ) : null}
      <Muted>بعد از هر «منصرف شد»، دلیلش رو انتخاب کن تا این آینه دقیقتر بشه.</Muted>
    </>
  );
}

export function SecretaryStreakSheet({ pulse }: { pulse: SecretaryPulseEntry }) {
  // Unpacked by position, relying on the fixed order in which streakLines returns its three lines.
  const [title, record, today] = streakLines(pulse);
  return (
    <>
      <Typography variant="headlineSmall" sx={{ fontWeight: 800 }}>
        {title}
      </Typography>
      <Typography>{record}</Typography>
      <Typography>{today}</Typography>
      <Muted>{STREAK_NOTE}</Muted>
    </>
  );
}

/**
 * The line text is the key and contains the hour, so lines stay distinct as long as no hour
 * repeats. With no usable hour and rate pair, just the heading and the note remain.
 */
export function SecretaryGoldenSheet({ pulse }: { pulse: SecretaryPulseEntry }) {
  return (
    <>
      <Typography variant="titleLarge" sx={{ fontWeight: 800 }}>
        ⏱ ساعت طلایی تو
      </Typography>
      {goldenLines(pulse).map((line) => (
        <Typography key={line}>{line}</Typography>
      ))}
      <Muted>{goldenNote(pulse)}</Muted>
    </>
  );
}

/**
 * One screen for all four people lists; the title, explanation and callable flag travel in the
 * list object, so it needs no knowledge of the kind. The key joins phone and position because the
 * same phone may occur twice. Empty line and opener texts are skipped, so a card may show a name
 * alone.
 */
export function SecretaryPeopleScreen({ client, list }: { client: SecretaryClient; list: PeopleList }) {
  return (
    <PageFrame title={list.title} testId="secretary-people-screen">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="bodyMedium" color="text.secondary">
          {list.explanation}
        </Typography>
        {list.people.map((person, i) => (
          <SecretaryPersonCard
            key={`${person.phone}-${i}`}
            client={client}
            phone={person.phone}
            name={person.displayName}
            callable={list.callable}
          >
            <Typography sx={{ fontWeight: 700 }}>{person.displayName}</Typography>
            {person.line !== '' ? <Typography variant="bodyMedium">{person.line}</Typography> : null}
            {person.opener !== '' ? <Muted>{`💬 ${person.opener}`}</Muted> : null}
          </SecretaryPersonCard>
        ))}
      </Box>
    </PageFrame>
  );
}

/** The pulse chips with their taps, for the handset's local hour. */
export function secretaryPulseChips(
  nav: Navigator,
  client: SecretaryClient,
  pulse: SecretaryPulseEntry | null,
  target: SecretaryTargetEntry | null,
  localHour: number,
): SecretaryPulseChip[] {
  // The specifications fix order and count, and each chip keeps its place here. Building the chips
  // opens nothing; the work in a tap starts when it is called.
  return pulseChipSpecs(pulse, target, localHour).map((spec) => {
    const onTap = () => {
      // The pulse checks narrow the nullable pulse for components that require one; without a
      // pulse those taps do nothing. Only the target sheet is opened unconditionally, because it
      // accepts null for both records.
      switch (spec.kind) {
        case 'wins':
          if (pulse) openPulseSheet(spec.label, <SecretaryWinsSheet wins={pulse.wins} />);
          return;
        case 'promises':
        case 'cooling':
        case 'upsell':
        case 'proformas':
          if (pulse) {
            // The list is resolved before the push, so the pushed screen keeps one fixed list
            // object however often it renders.
            const list = peopleListOf(spec.kind, pulse);
            void nav.push(() => <SecretaryPeopleScreen client={client} list={list} />);
          }
          return;
        // Also reached from the monthly sales chip, which carries the same kind when no target
        // exists; the sheet then shows sales only.
        case 'target':
          openPulseSheet(spec.label, <SecretaryTargetSheet target={target} pulse={pulse} />);
          return;
        case 'lost':
          if (pulse) openPulseSheet(spec.label, <SecretaryLostSheet pulse={pulse} />);
          return;
        case 'streak':
          if (pulse) openPulseSheet(spec.label, <SecretaryStreakSheet pulse={pulse} />);
          return;
        case 'golden':
          if (pulse) openPulseSheet(spec.label, <SecretaryGoldenSheet pulse={pulse} />);
          return;
      }
    };
    return { label: spec.label, highlight: spec.highlight, onTap };
  });
}

/**
 * Draws whatever pulse it is given; whether the card belongs on the page is for the caller to
 * decide. The theme colour is read through useTheme because alpha() needs a real colour value, not
 * a palette path.
 */
export function SecretaryTodayCard({ pulse }: { pulse: SecretaryPulseEntry }) {
  const theme = useTheme();
  const t = todayLines(pulse);
  return (
    <Box
      data-testid="secretary-today-card"
      sx={{ p: 1.5, borderRadius: 4, bgcolor: alpha(theme.palette.primary.main, 0.08) }}
    >
      <Typography sx={{ fontWeight: 700 }}>📊 امروزت در یک نگاه</Typography>
      <Typography variant="bodyMedium">{t.figures}</Typography>
      {t.streak !== null ? <Typography variant="bodyMedium">{t.streak}</Typography> : null}
    </Box>
  );
}

export function SecretaryGoldenNow({ pulse, hour }: { pulse: SecretaryPulseEntry; hour: number }) {
  const ink = useInk();
  const text = goldenNowText(pulse, hour);
  // The early return has to stay below useInk. Hooks must run in the same order on every render,
  // and the text can switch between null and a value as the hour changes.
  if (text === null) return null;
  return (
    <Box
      data-testid="secretary-golden-now"
      sx={{ p: 1.5, borderRadius: 4, border: 1, borderColor: alpha(ink.green, 0.5), bgcolor: alpha(ink.green, 0.1) }}
    >
      <Typography variant="bodyMedium">{text}</Typography>
    </Box>
  );
}
