/*
 * Shows in a sheet what stands behind an advisor's level for today. showAdvisorLevelDetails opens
 * the sheet and hands on level, now and isStale unchanged; AdvisorLevelDetails turns them into two
 * separate answers, whether the level is ready and whether a check is still under way. The first
 * decides the headline and whether weights and history appear at all, the second only the line
 * below the headline. Wording and number formats come from advisorLevelTexts.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { DateTime } from '../../models/dateTime';
import type { AdvisorDailyLevel } from '../../models/stats';
import { faNumber } from '../../utils/digits';
import { showSheet } from '../../views/sheets/sheetHost';
import {
  CRITERIA,
  evaluationSentence,
  historyDayText,
  isLevelReady,
  LEVEL_TEXTS as T,
  weightText,
} from './advisorLevelTexts';
import { SheetTitleRow } from './SheetTitleRow';

interface DetailsProps {
  level: AdvisorDailyLevel | null;
  now: DateTime;
  isStale: boolean;
  onClose: () => void;
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, minHeight: 40 }}>
      <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
    </Box>
  );
}

export function AdvisorLevelDetails({ level, now, isStale, onClose }: DetailsProps) {
  // isLevelReady is a type guard and its result sits in a const, so TypeScript treats level as
  // non-null wherever ready is true. Reassigning level, or making ready a let, would break that
  // narrowing in the markup below.
  const ready = isLevelReady(level, now, isStale);
  // Not the reverse of ready: a level that is current and not stale, but not ready, leaves this
  // false, and the level's own message then stands under the not-ready headline.
  const checking = isStale || level === null || !level.isCurrentAt(now);
  const fa = (n: number) => faNumber(String(n));
  return (
    <Box data-testid="advisor-level-details" sx={{ maxHeight: '80dvh', overflowY: 'auto', pb: 2 }}>
      <SheetTitleRow title={T.sheetTitle} onClose={onClose} />
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="titleLarge" component="p">
          {ready ? `سطح امروز شما ${fa(level.level ?? 0)} از ${fa(level.levelCount)} است.` : T.notReadyHeadline}
        </Typography>
        <Typography variant="bodyMedium">{checking ? T.checking : (level?.message ?? '')}</Typography>
        {ready ? (
          <>
            <Typography variant="bodySmall">{T.fixedToday}</Typography>
            {level.evaluationDays !== null ? (
              <Typography variant="bodySmall">
                {evaluationSentence(level.evaluationDays, level.maturityDays)}
              </Typography>
            ) : null}
            {level.weights.size > 0 ? (
              <Box>
                <Typography variant="titleSmall" component="h3" sx={{ mt: 1 }}>
                  {T.weightsHeading}
                </Typography>
                {CRITERIA.filter(([key]) => level.weights.has(key)).map(([key, label]) => (
                  <Row key={key} label={label} value={weightText(level.weights.get(key) ?? 0)} />
                ))}
              </Box>
            ) : null}
            {level.history.length > 0 ? (
              <Box>
                <Typography variant="titleSmall" component="h3" sx={{ mt: 1 }}>
                  {T.historyHeading}
                </Typography>
                {level.history.map((entry, i) => (
                  <Box key={i}>
                    {i > 0 ? <Divider /> : null}
                    <Row label={historyDayText(entry)} value={`سطح ${fa(entry.level)}`} />
                  </Box>
                ))}
              </Box>
            ) : null}
          </>
        ) : null}
      </Box>
    </Box>
  );
}

/** The level's explanation, weights and earlier days; resolves when the sheet closes. */
export async function showAdvisorLevelDetails(
  level: AdvisorDailyLevel | null,
  now: DateTime,
  isStale: boolean,
): Promise<void> {
  // The render callback closes over the three values, so an open sheet keeps those of the moment
  // it was opened. close is called without an argument because the sheet has no result.
  await showSheet<void>(
    (close) => <AdvisorLevelDetails level={level} now={now} isStale={isStale} onClose={() => close()} />,
    {
      ariaLabel: T.sheetTitle,
    },
  );
}
