/*
 * Mounts a standalone page with three level cards and three pay tickets built from fixture
 * replies, in the theme named by the `theme` query parameter. The data is made once at load from a
 * single clock reading, so cards, tickets and history days agree on what today is. Tapping a level
 * card passes its own reply on to the details sheet, and `SheetHost`, mounted beside the page, is
 * there to show the sheets.
 */
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';
import '../../src/theme/fonts.css';
import { DateTime } from '../../src/models/dateTime';
import { AdvisorDailyLevelCard } from '../../src/screens/dashboard/AdvisorDailyLevelCard';
import { showAdvisorLevelDetails } from '../../src/screens/dashboard/advisorLevelDetails';
import { AdvisorEarningsTicket } from '../../src/screens/dashboard/AdvisorEarningsTicket';
import { showPayrollLeaders } from '../../src/screens/payroll/PayrollLeadersSheet';
import { levelReply, payrollReply } from '../../src/test/payFixtures';
import { buildDarkTheme, buildLightTheme } from '../../src/theme';
import { rtlCache } from '../../src/theme/rtlCache';
import { SheetHost } from '../../src/views/sheets/sheetHost';

/*
 * The dashboard's level card, pay ticket and their sheets on one page, for the browser tests'
 * look and accessibility checks until the dashboard places them.
 */

const dark = new URLSearchParams(location.search).get('theme') === 'dark';
/**
 * Read once and reused, so a load that straddles midnight can't mix two days.
 */
const nowMs = Date.now();
const now = DateTime.fromEpochMs(nowMs, { isUtc: true });
const HOUR = 3_600_000;
/**
 * Shifts by 3 h 30 min before cutting out the UTC date, so a day begins at 20:30 UTC. At 21:00 UTC
 * on the 5th, `day(0)` is the 6th and `day(1)` the 5th.
 */
const day = (back: number) => new Date(nowMs + 12_600_000 - back * 24 * HOUR).toISOString().slice(0, 10);

/**
 * A rise from 3 to 5, with weights that add up to 100 and history running from the older day to
 * the newer.
 */
const ready = levelReply(nowMs, 9 * HOUR, {
  level: 5,
  previousLevel: 3,
  message: 'سطح امروز بر پایه دریافتی و تبدیل دو هفته گذشته است.',
  evaluationDays: 14,
  maturityDays: 30,
  weights: { collections: 45, conversion: 35, recentLeadCollections: 20 },
  history: [
    { day: day(2), level: 3 },
    { day: day(1), level: 3 },
  ],
});
/**
 * The opposite case, a fall from 4 to 2.
 */
const lower = levelReply(nowMs, 9 * HOUR, { level: 2, previousLevel: 4 });
/**
 * Without enough evidence there is no level, so the card must cope with null.
 */
const waiting = levelReply(nowMs, 9 * HOUR, { status: 'insufficient_evidence', level: null });

/**
 * `component` fixes the heading level at h2, under the page's h1, independently of the text style.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="titleSmall" component="h2">
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Order matters: the browser tests press the first card and the first leaders button. The tickets
 * show a normal reply, the same reply with an error flagged, and one built with null.
 */
function Preview() {
  return (
    <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 3 }}>
      <Typography variant="titleLarge" component="h1">
        پیش نمایش
      </Typography>
      <Section title="سطح امروز">
        <AdvisorDailyLevelCard
          level={ready}
          now={now}
          isStale={false}
          onTap={() => void showAdvisorLevelDetails(ready, now, false)}
        />
        <AdvisorDailyLevelCard
          level={lower}
          now={now}
          isStale={false}
          onTap={() => void showAdvisorLevelDetails(lower, now, false)}
        />
        <AdvisorDailyLevelCard
          level={waiting}
          now={now}
          isStale={false}
          onTap={() => void showAdvisorLevelDetails(waiting, now, false)}
        />
      </Section>
      <Section title="حقوق امروز">
        <AdvisorEarningsTicket
          summary={payrollReply(nowMs)}
          now={now}
          hasError={false}
          onTap={() => {}}
          onLeadersTap={() => void showPayrollLeaders(7)}
        />
        <AdvisorEarningsTicket
          summary={payrollReply(nowMs)}
          now={now}
          hasError
          onTap={() => {}}
          onLeadersTap={() => void showPayrollLeaders(7)}
        />
        <AdvisorEarningsTicket
          summary={payrollReply(nowMs, null)}
          now={now}
          hasError={false}
          onTap={() => {}}
          onLeadersTap={() => void showPayrollLeaders(7)}
        />
      </Section>
    </Box>
  );
}

// The right-to-left style cache and the theme wrap `SheetHost` as well, so sheets are styled like
// the page.
createRoot(document.getElementById('root')!).render(
  <CacheProvider value={rtlCache}>
    <ThemeProvider theme={dark ? buildDarkTheme() : buildLightTheme()}>
      <CssBaseline />
      <Preview />
      <SheetHost />
    </ThemeProvider>
  </CacheProvider>,
);
