/*
 * Draws the dashboard's four number cards and its three-bar chart from figures the caller has
 * already worked out. Both blocks are memoised on plain numbers, so they redraw when a number
 * changes or when the strings, or the cards' text scale, do. The chart's code is a separate chunk
 * that starts loading as soon as this module runs, and the early load, the drawn component and the
 * `chartCode` promise all go through one shared handle.
 */
import { memo, Suspense, useMemo } from 'react';
import { useStrings } from '../../localization/stringsContext';
import { BRAND_BLUE, INDIGO, SUCCESS_GREEN } from '../../theme';
import { formatDurationHms } from '../../utils/callFormat';
import { AdaptiveStatGrid, SectionHeading, StatCard, SurfaceBlock } from '../../views/blocks';
import { accessTimeRounded, callRounded, pinRounded, timerRounded } from '../../views/blocks/iconShapes';
import { staticClasses } from '../../views/blocks/staticClasses';
import { readyLazy } from '../../views/readyLazy';
import { useTextScale } from '../../views/textScale';
import type { DashboardFigures } from './dashboardFigures';

// Fetched with the dashboard, whose first frame shows it, and drawn with it once in.
const chart = readyLazy(() => import('../../views/charts/ThreeBarChart'));
// Starts the download without waiting for it. The empty catch keeps a failed load from surfacing
// as an unhandled rejection.
void chart.load().catch(() => undefined);
const ThreeBarChart = chart.Component;

/** The chart's code, in once this settles (a failure is left for the chart's own load to retry). */
export const chartCode = (): Promise<void> =>
  chart.load().then(
    () => undefined,
    () => undefined,
  );

/**
 * Marks the chosen range in both places: the average-duration card and the range's bar share this
 * colour.
 */
const VIOLET = '#7C3AED';
/**
 * Used for the frame around the chart as well as for the chart itself. The frame therefore has its
 * full height while the chart's code is still loading, and the page does not jump when the bars
 * arrive.
 */
const CHART_HEIGHT = 220;

/** The four cards: today's calls and talk time, the range's average and the unique work numbers. */
export const DashboardStatGrid = memo(function DashboardStatGrid(
  figures: Pick<DashboardFigures, 'todayCalls' | 'todaySeconds' | 'rangeAverageSeconds' | 'uniqueNumbers'>,
) {
  const strings = useStrings();
  // Tiles grow with the user's text size so that larger text still fits: scale 1 gives a minimum
  // height of 212, scale 1.5 gives 262.
  const scale = useTextScale();
  return (
    <AdaptiveStatGrid minTileWidth={140} childAspectRatio={0.98} minTileHeight={112 + 100 * scale} spacing={12}>
      <StatCard
        label={strings.t('dashboard.totalCalls')}
        value={String(figures.todayCalls)}
        caption={strings.t('dashboard.todayCard')}
        icon={callRounded}
        color={BRAND_BLUE}
      />
      <StatCard
        label={strings.t('dashboard.talkTime')}
        value={formatDurationHms(figures.todaySeconds)}
        caption={strings.t('dashboard.weeklySummary')}
        icon={accessTimeRounded}
        color={INDIGO}
      />
      <StatCard
        label={strings.t('dashboard.avgDuration')}
        value={formatDurationHms(figures.rangeAverageSeconds)}
        caption={strings.t('dashboard.rangeSummary')}
        icon={timerRounded}
        color={VIOLET}
      />
      <StatCard
        label={strings.t('dashboard.uniqueNumbers')}
        value={String(figures.uniqueNumbers)}
        caption={strings.t('dashboard.workCalls')}
        icon={pinRounded}
        color={SUCCESS_GREEN}
      />
    </AdaptiveStatGrid>
  );
});

const useChartClasses = staticClasses(() => ({ chart: { mt: 2, height: CHART_HEIGHT } }));

/** Today, the last seven days and the range, left to right. */
export const DashboardChartBlock = memo(function DashboardChartBlock({
  today,
  week,
  range,
}: {
  today: number;
  week: number;
  range: number;
}) {
  const strings = useStrings();
  const classes = useChartClasses();
  // Keeps the same array while its inputs are unchanged, so the chart is not given new data
  // without cause. `strings` is a dependency because the labels have to change with the language.
  const bars = useMemo(
    () => [
      { label: strings.t('common.today'), value: today, color: BRAND_BLUE },
      { label: strings.t('common.last7'), value: week, color: INDIGO },
      { label: strings.t('dashboard.rangeSummary'), value: range, color: VIOLET },
    ],
    [strings, today, week, range],
  );
  // The Suspense boundary sits inside the card, so the heading shows at once and just the bars
  // wait for their code. Without it the wait would pass to a boundary further up and hide more of
  // the page.
  return (
    <SurfaceBlock padding={20}>
      <SectionHeading title={strings.t('dashboard.weeklySummary')} subtitle={strings.t('dashboard.rangeSummary')} />
      <div className={classes.chart}>
        <Suspense fallback={null}>
          <ThreeBarChart bars={bars} height={CHART_HEIGHT} />
        </Suspense>
      </div>
    </SurfaceBlock>
  );
});
