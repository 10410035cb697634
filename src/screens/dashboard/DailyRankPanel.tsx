/*
 * Shows an agent's rank in calls, talk time and sales as three needle gauges, above two counter
 * chips for reminders and uncalled contacts. DailyRankPanel turns the stats into texts and tap
 * handlers; a gauge opens its leaderboard in a sheet, and the reminder chip opens the overdue
 * sheet. The gauges and chips are memoised, so their handlers have to keep their identity between
 * renders. Only the needle's position and the measured width are state, and each is kept where a
 * change redraws as little as possible.
 */
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { lazy, memo, Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { DailyRankLeader, DailyRankStats } from '../../models/stats';
import { BRAND_BLUE, ERROR_RED, INDIGO, SUCCESS_GREEN, WARNING_AMBER, withOpacity } from '../../theme';
import { formatDurationHms } from '../../utils/callFormat';
import { faNumber } from '../../utils/digits';
import { formatRial } from '../../utils/money';
import { trimWs } from '../../utils/text';
import { SectionHeading, SurfaceBlock } from '../../views/blocks';
import { alarmRounded, chevronLeftRounded, phoneMissedRounded } from '../../views/blocks/iconShapes';
import { PlainBaseButton } from '../../views/blocks/PlainBaseButton';
import { PlainIcon, type IconShape } from '../../views/blocks/PlainIcon';
import { staticClasses } from '../../views/blocks/staticClasses';
import { useElementWidth } from '../../views/blocks/useElementWidth';
import { legibleTone } from '../../views/calls/callRowLabels';
import type { Navigator } from '../../views/navigation/navigator';
import { useNavigator } from '../../views/navigation/NavigatorView';
import { showSheet } from '../../views/sheets/sheetHost';
import { RemindersPage } from './dashboardPages';
import { LivePulseDot } from './dashboardParts';
import { gaugeReading, SWEEP_MS, sweepValue } from './rankGauge';
import { SheetTitleRow } from './SheetTitleRow';

/**
 * Its code is loaded when the sheet is first rendered, so it must sit inside a Suspense boundary,
 * as in showOverdueReminders.
 */
const OverdueRemindersSheet = lazy(() => import('./OverdueRemindersSheet'));

export const RANK_TEXTS = {
  title: 'رتبه امروز شما',
  overdue: 'نمایش موارد عقبافتاده',
  uncalled: 'تماسنگرفته امروز',
  calls: 'تعداد مکالمات',
  minutes: 'دقیقه مکالمه',
  sales: 'فروشهای امروز',
  callsBoard: 'برترین تماسهای امروز',
  minutesBoard: 'برترین زمان مکالمه',
  salesBoard: 'برترین فروشهای امروز',
} as const;

// A fixed drawing box: the gauge scales with its width without measuring itself.
const W = 300;
/**
 * Both the viewBox height and the svg's height in pixels. In a box narrower than W the whole
 * drawing shrinks in proportion; in a wider one it keeps its size and is centred.
 */
const H = 150;

/**
 * SVG's y axis points down, so growing angles turn clockwise: π is the left end of the dial, 1.5π
 * the top and 2π the right end.
 */
function polar(cx: number, cy: number, r: number, angle: number): [number, number] {
  return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
}

/**
 * Builds the path of a clockwise arc starting at angle from; both angles are in radians. A full
 * turn would not draw, since its start and end points coincide.
 */
function arc(cx: number, cy: number, r: number, from: number, sweep: number): string {
  const [x1, y1] = polar(cx, cy, r, from);
  const [x2, y2] = polar(cx, cy, r, from + sweep);
  // The first flag picks the longer way round and is needed only past a half turn, so the track's
  // sweep of exactly π leaves it 0. The second flag, 1, means clockwise.
  return `M ${x1} ${y1} A ${r} ${r} 0 ${sweep > Math.PI ? 1 : 0} 1 ${x2} ${y2}`;
}

/**
 * Start and end as fractions of the half circle, from left to right. Each zone begins where the
 * one before ends, and the colours must differ because they serve as React keys.
 */
const ZONES: ReadonlyArray<readonly [number, number, string]> = [
  [0, 0.34, ERROR_RED],
  [0.34, 0.67, WARNING_AMBER],
  [0.67, 1, SUCCESS_GREEN],
];

const CX = W / 2;
/**
 * The centre sits at 138 of 150, low enough for a large half circle while the needle's hub, 6 in
 * radius, still fits above the bottom edge.
 */
const CY = 0.92 * H;
/**
 * The smaller limit wins, so the arc fits both ways: min(126, 117) gives 117, set by the height.
 */
const R = Math.min(0.42 * W, 0.78 * H);
/**
 * With R at 117 this is 10.53; the minimum of 10 would matter only for a smaller dial.
 */
const STROKE = Math.max(10, 0.09 * R);

/** The dial's track, three zones and 31 ticks: the same on every frame of the needle's sweep. */
function dialFace(trackColor: string): ReactNode {
  // Later shapes paint over earlier ones, so the order is track, zones, ticks. Each zone's path
  // stops 0.02 radians short of the next, about 2.3 units along the arc, and the round caps reach
  // across that space.
  return (
    <>
      <path
        d={arc(CX, CY, R, Math.PI, Math.PI)}
        stroke={trackColor}
        strokeOpacity={0.24}
        strokeWidth={STROKE}
        fill="none"
        strokeLinecap="round"
      />
      {ZONES.map(([a, b, zone]) => (
        <path
          key={zone}
          d={arc(CX, CY, R, Math.PI + Math.PI * a, Math.PI * (b - a) - 0.02)}
          stroke={zone}
          strokeWidth={STROKE}
          fill="none"
          strokeLinecap="round"
        />
      ))}
      {Array.from({ length: 31 }, (_, i) => {
        // 31 ticks make 30 steps of 6 degrees, so i = 0 falls on the left end, 15 on the top and
        // 30 on the right end.
        const angle = Math.PI + (Math.PI * i) / 30;
        // Every fifth tick is long, which puts one at each 30 degrees, both ends included.
        const length = i % 5 === 0 ? 18 : 10;
        // Ticks start inside the arc, at radius 99 for a long one and 107 for a short one, and run
        // to about 125, just past the band's outer edge.
        const [x1, y1] = polar(CX, CY, R - length, angle);
        const [x2, y2] = polar(CX, CY, R + 0.75 * STROKE, angle);
        return (
          <line
            key={i}
            x1={x1}
            y1={y1}
            x2={x2}
            y2={y2}
            stroke="#FFFFFF"
            strokeOpacity={0.7}
            strokeWidth={1.4}
            strokeLinecap="round"
          />
        );
      })}
    </>
  );
}

/** The half-circle dial: track, three zones, 31 ticks and the needle at `progress`. */
function GaugeDial({ progress, color, trackColor }: { progress: number; color: string; trackColor: string }) {
  // Kept between frames, so a step of the sweep redraws the needle alone.
  const face = useMemo(() => dialFace(trackColor), [trackColor]);
  // Keeps the needle on the half circle whatever value comes in; anything below 0 rests at the
  // left end and anything above 1 at the right.
  const p = Math.min(1, Math.max(0, progress));
  // The needle is 0.78 × 117, about 91 long, and so stops short of the longest ticks at 99. A
  // progress of 0.5 gives 1.5π, straight up.
  const [nx, ny] = polar(CX, CY, 0.78 * R, Math.PI + Math.PI * p);
  return (
    <svg viewBox={`0 0 ${W} ${H}`} width="100%" height={H} aria-hidden style={{ display: 'block' }}>
      {face}
      <line x1={CX} y1={CY} x2={nx} y2={ny} stroke={color} strokeWidth={4} strokeLinecap="round" />
      <circle cx={CX} cy={CY} r={6} fill={color} />
    </svg>
  );
}

/**
 * The dial with its needle sweeping to `progress`. The sweep sets state on every frame for 1.45 s
 * while the rest of the tab is still being drawn: held here, a frame re-renders the dial alone and
 * not the gauge's button and texts, whose styles would be resolved again each time.
 */
function SweptDial({ progress, color, trackColor }: { progress: number; color: string; trackColor: string }) {
  // The changing value lives in this component's state, so the parent gauge doesn't render during
  // the sweep.
  const value = useSweep(progress);
  return <GaugeDial progress={value} color={color} trackColor={trackColor} />;
}

/** The needle sweeps in once when first shown; later changes move it at once. */
function useSweep(progress: number): number {
  // With reduced motion the first paint already shows the final position; otherwise the needle
  // starts at 0 and the effect moves it.
  const [shown, setShown] = useState(() => (reducedMotion() ? progress : 0));
  // True once the entrance is over, or from the start with reduced motion. It is a ref because
  // changing it must not cause a render. Only the first render's value is kept, so switching the
  // system setting later has no effect on a mounted dial.
  const swept = useRef(reducedMotion());
  useEffect(() => {
    if (swept.current) {
      setShown(progress);
      return;
    }
    // Holds the latest request, so the cleanup cancels the frame that is really pending and not
    // the first one.
    let frame = 0;
    const start = performance.now();
    const step = (t: number) => {
      // Progress comes from elapsed time and not from a count of frames, so slow frames make the
      // sweep coarser but not longer. Half of SWEEP_MS gives 0.5, and a late frame is capped at 1.
      const f = Math.min(1, (t - start) / SWEEP_MS);
      setShown(sweepValue(progress, f));
      // The needle's last position is set before this test, so the sweep ends with the value for f
      // = 1 and then asks for no more frames.
      if (f < 1) frame = requestAnimationFrame(step);
      else swept.current = true;
    };
    frame = requestAnimationFrame(step);
    // Runs when progress changes and on unmount. Cancelling stops a stale sweep from overwriting
    // the new value, and marking it swept makes the next effect run jump straight to the new
    // position, even if the entrance was cut short.
    return () => {
      cancelAnimationFrame(frame);
      swept.current = true;
    };
  }, [progress]);
  return shown;
}

/**
 * Where matchMedia doesn't exist, as in some test environments, this answers false and the needle
 * sweeps.
 */
function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

// The panel's looks, made once per theme: the panel is drawn with the dashboard's first figures.
const useRankClasses = staticClasses((theme) => {
  // Shared by the plain chip and the tappable one, so both take up the same space. The button
  // version is wrapped in && below, which raises its specificity over single-class rules on the
  // button element.
  const chip = {
    flex: 1,
    minWidth: 0,
    minHeight: 48,
    display: 'flex',
    alignItems: 'center',
    gap: 1,
    px: 1.25,
    py: 1,
    borderRadius: 3,
  } as const;
  return {
    chips: { display: 'flex', gap: 1.5, mt: 2 },
    gaugesRow: { display: 'flex', flexDirection: 'row', gap: 2, mt: 2 },
    gaugesColumn: { display: 'flex', flexDirection: 'column', gap: 2, mt: 2 },
    gauge: { '&&': { flex: 1, minWidth: 0, display: 'block', borderRadius: 3, textAlign: 'center', p: 1 } },
    dial: { position: 'relative' },
    // A backing of the card's own colour keeps the figures legible over the needle.
    reading: {
      position: 'absolute',
      left: '50%',
      bottom: 20,
      transform: 'translateX(-50%)',
      px: 1.5,
      borderRadius: 2,
      bgcolor: withOpacity(theme.dunok.surface, 88),
    },
    rank: { m: 0, typography: 'titleLarge', fontWeight: 800 },
    value: { m: 0, typography: 'bodySmall', color: 'text.secondary' },
    title: { m: 0, typography: 'titleSmall', mt: 1 },
    chip,
    chipButton: { '&&': chip },
    chipBadge: {
      display: 'grid',
      placeItems: 'center',
      width: 32,
      height: 32,
      borderRadius: 2,
      flex: 'none',
    },
    // Two lines rather than an ellipsis: half a phone's width holds no more than «نمایش م…».
    chipLabel: { m: 0, typography: 'bodySmall', flex: 1, minWidth: 0, textAlign: 'start' },
    chipCount: { m: 0, typography: 'titleMedium', fontWeight: 800 },
  };
});

interface RankGaugeProps {
  title: string;
  rank: number;
  total: number;
  /**
   * Already formatted with its digits and unit; it is both shown under the rank and spoken in the
   * label.
   */
  valueText: string;
  color: string;
  /**
   * Needs a stable identity: a new function on each render would defeat the memo.
   */
  onTap: () => void;
}

// Kept from one render of the panel to the next: the panel renders again once it has measured its
// width, and only the gauges' arrangement changes then.
const RankGauge = memo(function RankGauge({ title, rank, total, valueText, color, onTap }: RankGaugeProps) {
  const { dunok } = useTheme();
  const classes = useRankClasses();
  // One reading gives both the needle's position and the rank's text, so the two can't disagree.
  const { progress, rankText } = gaugeReading(rank, total);
  // The needle keeps the raw colour, while the rank's text uses a variant adjusted to be readable
  // on the card's surface in the current mode.
  const ink = legibleTone(color, dunok.isDark, dunok.surface);
  // The dial's box is ltr and the reading inside it is set back to rtl for its Persian text. The
  // label joins title, rank and value, and so replaces the separate texts for a screen reader.
  return (
    <PlainBaseButton
      onClick={onTap}
      aria-label={`${title}: ${rankText}، ${valueText}`}
      data-testid="rank-gauge"
      className={classes.gauge}
    >
      <div className={classes.dial} dir="ltr">
        <SweptDial progress={progress} color={color} trackColor={dunok.outline} />
        <div dir="rtl" className={classes.reading}>
          <p className={classes.rank} style={{ color: ink }}>
            {rankText}
          </p>
          <p className={classes.value}>{valueText}</p>
        </div>
      </div>
      <h4 className={classes.title}>{title}</h4>
    </PlainBaseButton>
  );
});

interface ChipProps {
  icon: IconShape;
  label: string;
  count: number;
  color: string;
  /**
   * Null turns the chip into a plain box: no button role, no chevron and a fainter background.
   */
  onTap: (() => void) | null;
}

const CHIP_ICON = { fontSize: 18 } as const;

const RankCounterChip = memo(function RankCounterChip({ icon, label, count, color, onTap }: ChipProps) {
  const { dunok } = useTheme();
  const classes = useRankClasses();
  const ink = legibleTone(color, dunok.isDark, dunok.surface);
  // Built once and placed in either wrapper, so the tappable and plain chips differ only in the
  // chevron and the outer element.
  const content = (
    <>
      <div className={classes.chipBadge} style={{ backgroundColor: withOpacity(color, 18) }}>
        <PlainIcon shape={icon} style={{ ...CHIP_ICON, color }} />
      </div>
      <span className={classes.chipLabel}>{label}</span>
      <span className={classes.chipCount} style={{ color: ink }}>
        {faNumber(String(count))}
      </span>
      {onTap ? <PlainIcon shape={chevronLeftRounded} style={{ ...CHIP_ICON, color: ink }} /> : null}
    </>
  );
  // Depends on the chip's own colour, which the per-theme classes don't know, so it is passed as
  // an inline style.
  const tone = {
    backgroundColor: withOpacity(color, onTap ? 11 : 8),
    border: `1px solid ${withOpacity(color, 26)}`,
  };
  return onTap ? (
    <PlainBaseButton
      onClick={onTap}
      aria-label={`${label}: ${faNumber(String(count))}`}
      className={classes.chipButton}
      style={tone}
    >
      {content}
    </PlainBaseButton>
  ) : (
    <div className={classes.chip} style={tone}>
      {content}
    </div>
  );
});

interface BoardOptions {
  title: string;
  color: string;
  /**
   * May be empty when the value's format already says what it is; the blank left after the number
   * is then trimmed.
   */
  unit: string;
  /**
   * A blank name leaves out the line under the sheet's title.
   */
  groupName: string;
  /**
   * Replaces the agent code as a row's second line. An empty result drops that line.
   */
  subtitle?: (leader: DailyRankLeader) => string;
  /**
   * When given, it supplies the whole value text and unit is ignored.
   */
  value?: (value: number) => string;
}

function Leaderboard({
  leaders,
  options,
  close,
}: {
  /**
   * Listed in the order received, with each leader's own rank as the number. Nothing is sorted
   * here, so tied ranks appear as they come.
   */
  leaders: readonly DailyRankLeader[];
  options: BoardOptions;
  close: () => void;
}) {
  const theme = useTheme();
  const { color } = options;
  const ink = legibleTone(color, theme.dunok.isDark, theme.dunok.surface);
  return (
    <Box dir="rtl" data-testid="rank-leaderboard" sx={{ p: 2.5 }}>
      <SheetTitleRow
        title={options.title}
        icon={
          <Box
            sx={{
              display: 'grid',
              placeItems: 'center',
              width: 40,
              height: 40,
              borderRadius: 2,
              bgcolor: withOpacity(color, 14),
            }}
          >
            <EmojiEventsRounded sx={{ color }} />
          </Box>
        }
        onClose={close}
      />
      {trimWs(options.groupName) !== '' ? (
        <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', mb: 1.5 }}>
          {options.groupName}
        </Typography>
      ) : null}
      <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}>
        {leaders.map((l, i) => {
          // The row's key includes the index because rank and agent id alone may repeat, and
          // duplicate keys would confuse React's matching of rows.
          const second = options.subtitle ? options.subtitle(l) : l.agentCode;
          // The current agent's row has a tinted background and border; other rows keep a
          // transparent border of the same width, so the contents stay aligned. The white rank
          // digit needs a dark enough circle, so its colour is the tone that reads well against
          // white, whatever the theme's mode.
          return (
            <Box
              component="li"
              key={`${l.rank}-${l.agentId}-${i}`}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 1.25,
                borderRadius: 3,
                bgcolor: l.isCurrentAgent ? withOpacity(color, 12) : 'action.hover',
                border: `1px solid ${l.isCurrentAgent ? withOpacity(color, 45) : 'transparent'}`,
              }}
            >
              <Box
                sx={{
                  display: 'grid',
                  placeItems: 'center',
                  width: 38,
                  height: 38,
                  flex: 'none',
                  borderRadius: '50%',
                  fontWeight: 800,
                  color: l.isCurrentAgent ? '#FFFFFF' : 'primary.main',
                  bgcolor: l.isCurrentAgent ? legibleTone(color, false, '#FFFFFF') : withOpacity(BRAND_BLUE, 14),
                }}
              >
                {faNumber(String(l.rank))}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="titleSmall" component="p" noWrap>
                  {l.agentName !== '' ? l.agentName : l.agentCode}
                </Typography>
                {second !== '' ? (
                  <Typography variant="bodySmall" component="p" noWrap sx={{ color: 'text.secondary' }}>
                    {second}
                  </Typography>
                ) : null}
              </Box>
              <Typography variant="titleSmall" component="p" sx={{ color: ink, fontWeight: 800, flex: 'none' }}>
                {options.value ? options.value(l.value) : `${faNumber(String(l.value))} ${options.unit}`.trim()}
              </Typography>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The sheet keeps the leaders it was opened with; stats that arrive later don't change an open
 * board. close is wrapped so that a click event can't be passed on as the sheet's result.
 */
function showLeaderboard(leaders: readonly DailyRankLeader[], options: BoardOptions): Promise<void> {
  return showSheet<void>((close) => <Leaderboard leaders={leaders} options={options} close={() => close()} />, {
    ariaLabel: options.title,
  });
}

/**
 * The navigator is a parameter because this is a plain function and can't call the hook itself.
 * Until the sheet's code has loaded, the fallback shows nothing.
 */
function showOverdueReminders(nav: Navigator): Promise<void> {
  return showSheet<void>(
    (close) => (
      <Suspense fallback={null}>
        <OverdueRemindersSheet
          close={() => close()}
          onOpenReminders={() => void nav.push(() => <RemindersPage status="overdue" />)}
        />
      </Suspense>
    ),
    { ariaLabel: 'موارد عقبافتاده' },
  );
}

/** Today's standing among the group's active agents in calls, talk minutes and sales. */
export const DailyRankPanel = memo(function DailyRankPanel({ stats }: { stats: DailyRankStats }) {
  const nav = useNavigator();
  const box = useRef<HTMLDivElement>(null);
  // Reads 0 until the box has been measured, a case the gauges' layout below allows for.
  const width = useElementWidth(box);
  const group = trimWs(stats.groupName);
  const total = stats.activeAgentCount;
  const T = RANK_TEXTS;
  const classes = useRankClasses();
  // A count of 0 leaves nothing to open, so the chip is then only a figure.
  const overdue = stats.overdueAndTodayReminderCount >= 1;
  // Depends on the yes-or-no flag and not on the count: going from 3 to 4 keeps the same handler,
  // while going from 1 to 0 replaces it with null.
  const openOverdue = useMemo(() => (overdue ? () => void showOverdueReminders(nav) : null), [overdue, nav]);
  // The handlers are rebuilt when stats or the group changes, so a tap opens the current leaders.
  // A render caused by the width alone reuses them and the gauges' memo holds.
  const taps = useMemo(
    () => ({
      calls: () =>
        void showLeaderboard(stats.callLeaders, {
          title: T.callsBoard,
          color: BRAND_BLUE,
          unit: 'تماس',
          groupName: group,
        }),
      minutes: () =>
        void showLeaderboard(stats.durationLeaders, {
          title: T.minutesBoard,
          color: INDIGO,
          unit: '',
          groupName: group,
          // The leaders' values are in seconds here and are shown as a clock-style duration, which
          // is why unit is empty.
          value: (v) => faNumber(formatDurationHms(v)),
        }),
      sales: () =>
        void showLeaderboard(stats.todaySalesLeaders, {
          title: T.salesBoard,
          color: SUCCESS_GREEN,
          unit: 'فیش',
          groupName: group,
          // The board's value counts sales, so each leader's amount of money takes the second line
          // in place of the agent code.
          subtitle: (l) => formatRial(l.amount),
        }),
    }),
    [stats, group, T],
  );
  // The gauges stack only at a known width under 420: 419 gives a column and 420 a row, while an
  // unmeasured 0 also gives a row. Talk time is rounded down to whole minutes, so 119 seconds
  // shows as 1. The uncalled chip has no action, hence its null onTap.
  return (
    <SurfaceBlock padding={20}>
      <div ref={box} data-testid="daily-rank-panel">
        <SectionHeading
          title={T.title}
          subtitle={group !== '' ? `رقابت ${stats.groupName}` : 'رقابت امروز'}
          trailing={<LivePulseDot />}
        />
        <div className={classes.chips}>
          <RankCounterChip
            icon={alarmRounded}
            label={T.overdue}
            count={stats.overdueAndTodayReminderCount}
            color={WARNING_AMBER}
            onTap={openOverdue}
          />
          <RankCounterChip
            icon={phoneMissedRounded}
            label={T.uncalled}
            count={stats.todayAssignedUncalledCount}
            color={ERROR_RED}
            onTap={null}
          />
        </div>
        <div className={width > 0 && width < 420 ? classes.gaugesColumn : classes.gaugesRow}>
          <RankGauge
            title={T.calls}
            rank={stats.callRank}
            total={total}
            valueText={`${faNumber(String(stats.callCount))} تماس`}
            color={BRAND_BLUE}
            onTap={taps.calls}
          />
          <RankGauge
            title={T.minutes}
            rank={stats.durationRank}
            total={total}
            valueText={`${faNumber(String(Math.floor(stats.durationSeconds / 60)))} دقیقه`}
            color={INDIGO}
            onTap={taps.minutes}
          />
          <RankGauge
            title={T.sales}
            rank={stats.todaySalesRank}
            total={total}
            valueText={`${faNumber(String(stats.todaySalesCount))} فیش`}
            color={SUCCESS_GREEN}
            onTap={taps.sales}
          />
        </div>
      </div>
    </SurfaceBlock>
  );
});
