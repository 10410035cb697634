/*
 * Draws the header decks of the calls tab: the overview figures, the search and filter controls,
 * and the chip rails for stages and labels. Values and callbacks come down as props, and a tap
 * only calls back, so the choice in force stays with the caller and returns as a new prop. The
 * search text is the exception: the field reads it through a subscription, which keeps a keystroke
 * from redrawing the rest. Looks that depend on the theme alone come from `useDeckClasses`, while
 * colours that follow a prop are set inline.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { memo, useSyncExternalStore, type ReactNode } from 'react';
import type { CrmLabelItem, LeadStageItem } from '../../models/crmMetadata';
import { BRAND_BLUE, INDIGO, SUCCESS_GREEN, WARNING_AMBER, withOpacity } from '../../theme';
import { formatDurationHms } from '../../utils/callFormat';
import { FilterPill, SectionHeading } from '../../views/blocks';
import {
  CountChipFrame,
  CountChipRail,
  type CountChipProps,
  type CountChipRailItem,
  type CountChipSelection,
} from '../../views/blocks/CountChipRail';
import {
  avTimerRounded,
  callRounded,
  cloudUploadRounded,
  dateRangeRounded,
  factCheckRounded,
  fileDownloadRounded,
  pinRounded,
  repeatRounded,
  searchRounded,
} from '../../views/blocks/iconShapes';
import { EASE_OUT_CUBIC, noFlip } from '../../views/blocks/motion';
import { iconButtonLook, plainButtonLook } from '../../views/blocks/plainButton';
import { FormButton } from '../../views/blocks/plainButtons';
import { PlainIcon, type IconShape } from '../../views/blocks/PlainIcon';
import { PlainInput } from '../../views/blocks/PlainInput';
import { staticClasses } from '../../views/blocks/staticClasses';
import { surfaceLook } from '../../views/blocks/SurfaceBlock';
import { legibleTone } from '../../views/calls/callRowLabels';
import type { OverviewFigures, ReportFilter } from './callsFilter';
import { parseStageColor } from './callsFilter';

export const DECK_TEXTS = {
  calls: 'تماسها',
  talkTime: 'مدت مکالمه',
  uniquePhones: 'شمارههای یکتا',
  followUp: 'نیازمند پیگیری',
  range: 'بازه زمانی',
  today: 'امروز',
  last7: '۷ روز گذشته',
  report: 'وضعیت گزارش',
  reported: 'گزارش دار',
  missing: 'بدون گزارش',
  queueEmpty: 'صف آفلاین خالی است',
  sendQueue: 'ارسال صف',
  noQueue: 'بدون صف',
  stagesTitle: 'مراحل پیگیری',
  stagesSubtitle: 'دستهبندی تماسهای همین بازه',
  labelsTitle: 'لیبلها',
  labelsSubtitle: 'فیلتر تماسها بر اساس برچسب شماره',
  all: 'همه',
} as const;

/** The rails' spacing above and below. */
const RAIL_SPACE = { marginTop: 12, paddingBottom: 4 } as const;

/**
 * A count of 3 ends the label with "(3)"; 0 gives the text for an empty queue.
 */
export const viewQueueLabel = (count: number) => (count >= 1 ? `مشاهده صف (${count})` : DECK_TEXTS.queueEmpty);

// The decks' fixed looks, made once per theme: the tab's first visit draws all of them in one
// frame, and each part resolved and serialised its styles anew as it mounted.
export const useDeckClasses = staticClasses((theme) => {
  // One set of classes serves every part drawn under a theme, so a value that differs between
  // instances, such as a tile's colour, cannot go in here and is passed as an inline style.
  const { dunok } = theme;
  return {
    overview: {
      p: 1.5,
      borderRadius: '26px',
      backgroundImage: noFlip(
        `linear-gradient(to right bottom, ${dunok.surface}, ${dunok.isDark ? '#0F172A' : '#EEF4FF'})`,
      ),
      display: 'grid',
      gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
      gap: '10px',
    },
    tile: { minWidth: 0, p: 1.5, borderRadius: '20px', display: 'flex', flexDirection: 'column', gap: 0.75 },
    tileHead: { display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 },
    // In the text's own ink, as the tile always drew it.
    tileLabel: {
      m: 0,
      ...theme.typography.labelMedium,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    },
    tileValue: { m: 0, ...theme.typography.headlineSmall, fontWeight: 800, textAlign: 'right' },
    section: { mt: 1.5, p: 1.5, borderRadius: '20px', border: `1px solid ${withOpacity(dunok.outline, 10)}` },
    sectionHead: { display: 'flex', alignItems: 'center', gap: 0.75, mb: 1 },
    sectionTitle: { m: 0, ...theme.typography.labelLarge },
    pills: { display: 'flex', flexWrap: 'wrap', gap: 1 },
    deck: { ...surfaceLook(theme), p: '16px', mt: 1.5 },
    search: {
      display: 'flex',
      alignItems: 'center',
      gap: 1,
      px: 1.5,
      minHeight: 48,
      borderRadius: '16px',
      backgroundColor: dunok.fieldFill,
    },
    buttons: { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, mt: 1.5 },
    status: { m: 0, ...theme.typography.bodySmall, mt: 1.25, textAlign: 'center', color: 'text.secondary' },
    // The library's icon button at its default size, with the theme's touch target, in the primary ink.
    exportButton: { ...plainButtonLook, ...iconButtonLook(theme), color: theme.palette.primary.main },
  };
});

/** The decks' buttons: a row's height, and as narrow as their half of it. */
const DECK_BUTTON = { minHeight: 48, minWidth: 0 } as const;

/** The header's export button: the library's icon button in the primary ink, drawn as a native button. */
export function CallsExportButton({ label, onClick }: { label: string; onClick: () => void }) {
  const classes = useDeckClasses();
  // The icon has no text, so `label` is what names the button to a screen reader. The explicit
  // type keeps a click from submitting a form around it.
  return (
    <button type="button" className={classes.exportButton} aria-label={label} onClick={onClick}>
      <PlainIcon shape={fileDownloadRounded} />
    </button>
  );
}

/**
 * One `color` gives the tile three tones: the icon takes it as it is, the background a faint tint
 * (14 in the dark theme, 7 in the light one), and the value a tone from `legibleTone`, worked out
 * against the surface colour. The value is set left to right so that a duration keeps its order
 * inside right-to-left text, while the class still aligns it to the right.
 */
function OverviewTile({ icon, label, value, color }: { icon: IconShape; label: string; value: string; color: string }) {
  const { dunok } = useTheme();
  const classes = useDeckClasses();
  return (
    <div className={classes.tile} style={{ backgroundColor: withOpacity(color, dunok.isDark ? 14 : 7) }}>
      <div className={classes.tileHead}>
        <PlainIcon shape={icon} style={{ fontSize: 20, color }} />
        <p className={classes.tileLabel}>{label}</p>
      </div>
      <p className={classes.tileValue} dir="ltr" style={{ color: legibleTone(color, dunok.isDark, dunok.surface) }}>
        {value}
      </p>
    </div>
  );
}

/**
 * The memo compares `figures` by identity, and `overviewFigures` returns a new object on every
 * call. A caller that wants to skip redraws has to keep the object while its input is unchanged,
 * since equal numbers in a new object draw the deck again.
 */
export const CallsOverviewDeck = memo(function CallsOverviewDeck({
  figures,
  queueCount,
}: {
  /**
   * As `overviewFigures` counts them, from work calls only, so the tile labelled as calls leaves
   * the personal ones out.
   */
  figures: OverviewFigures;
  /**
   * Used for the border alone: amber from 1 upwards, blue at 0.
   */
  queueCount: number;
}) {
  const classes = useDeckClasses();
  return (
    <div
      data-testid="calls-overview"
      className={classes.overview}
      style={{ border: `1.5px solid ${queueCount > 0 ? WARNING_AMBER : BRAND_BLUE}` }}
    >
      <OverviewTile icon={callRounded} label={DECK_TEXTS.calls} value={String(figures.workCalls)} color={BRAND_BLUE} />
      <OverviewTile
        icon={avTimerRounded}
        label={DECK_TEXTS.talkTime}
        value={formatDurationHms(figures.talkSeconds)}
        color={INDIGO}
      />
      <OverviewTile
        icon={pinRounded}
        label={DECK_TEXTS.uniquePhones}
        value={String(figures.uniquePhones)}
        color="#7C3AED"
      />
      <OverviewTile
        icon={repeatRounded}
        label={DECK_TEXTS.followUp}
        value={String(figures.followUpPhones)}
        color={SUCCESS_GREEN}
      />
    </div>
  );
});

function CallsFilterSection({ title, icon, children }: { title: string; icon: IconShape; children: ReactNode }) {
  const { palette } = useTheme();
  const classes = useDeckClasses();
  return (
    <div className={classes.section}>
      <div className={classes.sectionHead}>
        <PlainIcon shape={icon} style={{ fontSize: 16, color: palette.text.secondary }} />
        <h3 className={classes.sectionTitle}>{title}</h3>
      </div>
      <div className={classes.pills}>{children}</div>
    </div>
  );
}

export interface CallsFilterDeckProps {
  /** The field's text is read from the tab's store, so a key draws the field alone. */
  subscribeSearch: (listener: () => void) => () => void;
  /**
   * Has to return the new text by the time the listeners are called, because React reads it then
   * and skips the redraw if the string is unchanged.
   */
  readSearch: () => string;
  searchHint: string;
  /**
   * Text of the third range pill, the one place in the deck that shows the chosen range.
   */
  rangeLabel: string;
  /**
   * With `'all'` neither report pill is lit.
   */
  reportFilter: ReportFilter;
  /**
   * While true, sending is disabled and its icon is a spinner; opening the queue stays possible.
   */
  syncing: boolean;
  /**
   * At 0 both queue buttons are disabled and change to their empty texts.
   */
  queueCount: number;
  /**
   * A blank text, even one of spaces only, leaves the status paragraph out altogether.
   */
  statusLine: string;
  onSearch: (text: string) => void;
  onToday: () => void;
  onLast7: () => void;
  onPickRange: () => void;
  /**
   * Receives the tapped pill's value even when that pill is already selected. The deck does not
   * turn a second tap into `'all'`; `toggledReportFilter` holds that rule.
   */
  onReportFilter: (value: 'reported' | 'missing') => void;
  onSync: () => void;
  onOpenQueue: () => void;
}

const SearchInput = memo(function SearchInput({
  subscribe,
  read,
  hint,
  onSearch,
}: {
  /**
   * React subscribes anew when this function's identity changes, so the same function should be
   * passed on every draw.
   */
  subscribe: (listener: () => void) => () => void;
  read: () => string;
  hint: string;
  onSearch: (text: string) => void;
}) {
  // The field is controlled by the store: typed text goes out through `onSearch` and shows only
  // once `read` returns it. If the store left a key out, the field would go back to the old text.
  const search = useSyncExternalStore(subscribe, read);
  return (
    <PlainInput
      value={search}
      onChange={(e) => onSearch(e.target.value)}
      placeholder={hint}
      aria-label={hint}
      inputMode="search"
    />
  );
});

/**
 * The filter deck. Its field draws again on every key, and nothing else of it; the pills and
 * buttons under it only when their own values change, so the callbacks given should be the same
 * from one key to the next.
 */
export const CallsFilterDeck = memo(function CallsFilterDeck({
  subscribeSearch,
  readSearch,
  searchHint,
  onSearch,
  ...rest
}: CallsFilterDeckProps) {
  const { palette } = useTheme();
  const classes = useDeckClasses();
  return (
    <div className={classes.deck}>
      <div className={classes.search}>
        <PlainIcon shape={searchRounded} style={{ color: palette.text.secondary }} />
        <SearchInput subscribe={subscribeSearch} read={readSearch} hint={searchHint} onSearch={onSearch} />
      </div>
      <FilterDeckControls {...rest} />
    </div>
  );
});

// The range and report pills, each their own block: a sync run or a queue count changes the
// buttons under them, and that need not draw the pills again.
const RangeSection = memo(function RangeSection({
  rangeLabel,
  onToday,
  onLast7,
  onPickRange,
}: Pick<CallsFilterDeckProps, 'rangeLabel' | 'onToday' | 'onLast7' | 'onPickRange'>) {
  // The first two pills are shortcuts and are never drawn as selected, even when the range matches
  // one of them. The third is always selected, since some range is always in force, and a tap on
  // it opens the choice of another.
  return (
    <CallsFilterSection title={DECK_TEXTS.range} icon={dateRangeRounded}>
      <FilterPill label={DECK_TEXTS.today} selected={false} onTap={onToday} />
      <FilterPill label={DECK_TEXTS.last7} selected={false} onTap={onLast7} />
      <FilterPill label={rangeLabel} selected onTap={onPickRange} icon={dateRangeRounded} />
    </CallsFilterSection>
  );
});

const ReportSection = memo(function ReportSection({
  reportFilter,
  onReportFilter,
}: Pick<CallsFilterDeckProps, 'reportFilter' | 'onReportFilter'>) {
  // The arrow functions are new on each draw, so the redraw is held off at this section's memo and
  // depends on `onReportFilter` keeping its identity.
  return (
    <CallsFilterSection title={DECK_TEXTS.report} icon={factCheckRounded}>
      <FilterPill
        label={DECK_TEXTS.reported}
        selected={reportFilter === 'reported'}
        onTap={() => onReportFilter('reported')}
      />
      <FilterPill
        label={DECK_TEXTS.missing}
        selected={reportFilter === 'missing'}
        onTap={() => onReportFilter('missing')}
      />
    </CallsFilterSection>
  );
});

/**
 * The deck spreads its remaining props into this part, so the memo compares them one by one.
 * Handed over as a single object they would differ on each draw of the deck, and the memo would
 * never hold.
 */
const FilterDeckControls = memo(function FilterDeckControls(
  p: Omit<CallsFilterDeckProps, 'subscribeSearch' | 'readSearch' | 'searchHint' | 'onSearch'>,
) {
  const classes = useDeckClasses();
  // With 3 waiting and a sync running, the queue can be opened but not sent again; with 0 waiting,
  // both buttons are off whether or not a sync runs.
  return (
    <>
      <RangeSection rangeLabel={p.rangeLabel} onToday={p.onToday} onLast7={p.onLast7} onPickRange={p.onPickRange} />
      <ReportSection reportFilter={p.reportFilter} onReportFilter={p.onReportFilter} />
      <div className={classes.buttons}>
        <FormButton variant="outlined" disabled={p.queueCount === 0} onClick={p.onOpenQueue} style={DECK_BUTTON}>
          {viewQueueLabel(p.queueCount)}
        </FormButton>
        <FormButton
          variant="contained"
          disabled={p.syncing || p.queueCount === 0}
          onClick={p.onSync}
          icon={p.syncing ? <CircularProgress size={16} color="inherit" /> : <PlainIcon shape={cloudUploadRounded} />}
          style={DECK_BUTTON}
        >
          {p.queueCount >= 1 ? DECK_TEXTS.sendQueue : DECK_TEXTS.noQueue}
        </FormButton>
      </div>
      {p.statusLine.trim() !== '' ? (
        <p className={classes.status} role="status" data-testid="sync-status">
          {p.statusLine}
        </p>
      ) : null}
    </>
  );
});

/**
 * Draws one chip of a rail in the colour that `parseStageColor` made of the item's own. Selection
 * thickens the border from 1px to 2px and tints the background; the count keeps its tinted badge
 * either way.
 */
function CallStageChip({ label, count, color, selected, onTap }: CountChipProps<string>) {
  const { dunok } = useTheme();
  // Only the two colours are animated, so the border's change of width happens at once.
  const transition = ['background-color', 'border-color'].map((x) => `${x} 160ms ${EASE_OUT_CUBIC}`).join(', ');
  return (
    <CountChipFrame
      label={label}
      count={count}
      dot={color}
      selected={selected}
      onTap={onTap}
      style={{
        border: selected ? `2px solid ${color}` : `1px solid ${withOpacity(dunok.outline, 14)}`,
        backgroundColor: selected ? withOpacity(color, dunok.isDark ? 20 : 10) : dunok.surface,
        transition,
      }}
      countStyle={{
        color: legibleTone(color, dunok.isDark, dunok.surface),
        backgroundColor: withOpacity(color, dunok.isDark ? 22 : 12),
      }}
    />
  );
}

/**
 * The shared body of the stage and label decks. The selection props pass through to the rail
 * untouched, and the rail's colour reader, chip and spacing come after the spread, so a selection
 * cannot replace them. An item colour such as "#1e90ff" reaches the chip as "#1E90FF", while "red"
 * falls back to the brand blue that the chip for all calls also has.
 */
function ChipDeck({
  title,
  subtitle,
  items,
  ...selection
}: CountChipSelection & {
  title: string;
  subtitle: string;
  items: readonly CountChipRailItem[];
}) {
  const classes = useDeckClasses();
  return (
    <div className={classes.deck}>
      <SectionHeading title={title} subtitle={subtitle} />
      <CountChipRail
        allLabel={DECK_TEXTS.all}
        allColor={BRAND_BLUE}
        items={items}
        {...selection}
        colorOf={parseStageColor}
        Chip={CallStageChip}
        style={RAIL_SPACE}
      />
    </div>
  );
}

/**
 * The memo holds only while the stage list and each selection prop keep their identity; a list
 * rebuilt with the same stages draws the whole rail again.
 */
export const CallsStageDeck = memo(function CallsStageDeck({
  stages,
  ...selection
}: CountChipSelection & { stages: readonly LeadStageItem[] }) {
  return <ChipDeck title={DECK_TEXTS.stagesTitle} subtitle={DECK_TEXTS.stagesSubtitle} items={stages} {...selection} />;
});

export const CallsLabelDeck = memo(function CallsLabelDeck({
  labels,
  ...selection
}: CountChipSelection & { labels: readonly CrmLabelItem[] }) {
  // Labels go through the same rail as stages, so a change to `ChipDeck` or `CallStageChip` shows
  // in both decks.
  return <ChipDeck title={DECK_TEXTS.labelsTitle} subtitle={DECK_TEXTS.labelsSubtitle} items={labels} {...selection} />;
});
