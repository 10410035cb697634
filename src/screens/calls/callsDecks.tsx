import AvTimerRounded from '@mui/icons-material/AvTimerRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import PinRounded from '@mui/icons-material/PinRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import type { CrmLabelItem, LeadStageItem } from '../../models/crmMetadata';
import { BRAND_BLUE, INDIGO, SUCCESS_GREEN, WARNING_AMBER, withOpacity } from '../../theme';
import { formatDurationHms } from '../../utils/callFormat';
import { FilterPill, SectionHeading, SurfaceBlock } from '../../views/blocks';
import {
  CountChipFrame,
  CountChipRail,
  type CountChipProps,
  type CountChipRailItem,
} from '../../views/blocks/CountChipRail';
import { EASE_OUT_CUBIC, noFlip } from '../../views/blocks/motion';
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

export const viewQueueLabel = (count: number) => (count >= 1 ? `مشاهده صف (${count})` : DECK_TEXTS.queueEmpty);

function deckBackground(isDark: boolean, surface: string): string {
  return noFlip(`linear-gradient(to right bottom, ${surface}, ${isDark ? '#0F172A' : '#EEF4FF'})`);
}

function OverviewTile({
  icon: Icon,
  label,
  value,
  color,
}: {
  icon: ComponentType<SvgIconProps>;
  label: string;
  value: string;
  color: string;
}) {
  const { dunok } = useTheme();
  return (
    <Box
      sx={{
        minWidth: 0,
        p: 1.5,
        borderRadius: '20px',
        backgroundColor: withOpacity(color, dunok.isDark ? 14 : 7),
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <Icon sx={{ fontSize: 20, color }} />
        <Typography variant="labelMedium" component="p" noWrap color="text.secondary">
          {label}
        </Typography>
      </Box>
      <Typography
        variant="headlineSmall"
        component="p"
        dir="ltr"
        sx={{ fontWeight: 800, textAlign: 'right', color: legibleTone(color, dunok.isDark, dunok.surface) }}
      >
        {value}
      </Typography>
    </Box>
  );
}

export const CallsOverviewDeck = memo(function CallsOverviewDeck({
  figures,
  queueCount,
}: {
  figures: OverviewFigures;
  queueCount: number;
}) {
  const { dunok } = useTheme();
  return (
    <Box
      data-testid="calls-overview"
      sx={{
        p: 1.5,
        borderRadius: '26px',
        border: `1.5px solid ${queueCount > 0 ? WARNING_AMBER : BRAND_BLUE}`,
        backgroundImage: deckBackground(dunok.isDark, dunok.surface),
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        gap: '10px',
      }}
    >
      <OverviewTile icon={CallRounded} label={DECK_TEXTS.calls} value={String(figures.workCalls)} color={BRAND_BLUE} />
      <OverviewTile
        icon={AvTimerRounded}
        label={DECK_TEXTS.talkTime}
        value={formatDurationHms(figures.talkSeconds)}
        color={INDIGO}
      />
      <OverviewTile
        icon={PinRounded}
        label={DECK_TEXTS.uniquePhones}
        value={String(figures.uniquePhones)}
        color="#7C3AED"
      />
      <OverviewTile
        icon={RepeatRounded}
        label={DECK_TEXTS.followUp}
        value={String(figures.followUpPhones)}
        color={SUCCESS_GREEN}
      />
    </Box>
  );
});

function CallsFilterSection({
  title,
  icon: Icon,
  children,
}: {
  title: string;
  icon: ComponentType<SvgIconProps>;
  children: ReactNode;
}) {
  const { dunok } = useTheme();
  return (
    <Box sx={{ mt: 1.5, p: 1.5, borderRadius: '20px', border: `1px solid ${withOpacity(dunok.outline, 10)}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 1 }}>
        <Icon sx={{ fontSize: 16, color: 'text.secondary' }} />
        <Typography variant="labelLarge" component="h3">
          {title}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>{children}</Box>
    </Box>
  );
}

export interface CallsFilterDeckProps {
  /** The field's text is read from the tab's store, so a key draws the field alone. */
  subscribeSearch: (listener: () => void) => () => void;
  readSearch: () => string;
  searchHint: string;
  rangeLabel: string;
  reportFilter: ReportFilter;
  syncing: boolean;
  queueCount: number;
  statusLine: string;
  onSearch: (text: string) => void;
  onToday: () => void;
  onLast7: () => void;
  onPickRange: () => void;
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
  subscribe: (listener: () => void) => () => void;
  read: () => string;
  hint: string;
  onSearch: (text: string) => void;
}) {
  const search = useSyncExternalStore(subscribe, read);
  return (
    <InputBase
      value={search}
      onChange={(e) => onSearch(e.target.value)}
      placeholder={hint}
      inputProps={{ 'aria-label': hint, inputMode: 'search' }}
      sx={{ flex: 1, minWidth: 0 }}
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
  const { dunok } = useTheme();
  return (
    <SurfaceBlock padding={16} sx={{ mt: 1.5 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          minHeight: 48,
          borderRadius: '16px',
          backgroundColor: dunok.fieldFill,
        }}
      >
        <SearchRounded sx={{ color: 'text.secondary' }} />
        <SearchInput subscribe={subscribeSearch} read={readSearch} hint={searchHint} onSearch={onSearch} />
      </Box>
      <FilterDeckControls {...rest} />
    </SurfaceBlock>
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
  return (
    <CallsFilterSection title={DECK_TEXTS.range} icon={DateRangeRounded}>
      <FilterPill label={DECK_TEXTS.today} selected={false} onTap={onToday} />
      <FilterPill label={DECK_TEXTS.last7} selected={false} onTap={onLast7} />
      <FilterPill label={rangeLabel} selected onTap={onPickRange} icon={DateRangeRounded} />
    </CallsFilterSection>
  );
});

const ReportSection = memo(function ReportSection({
  reportFilter,
  onReportFilter,
}: Pick<CallsFilterDeckProps, 'reportFilter' | 'onReportFilter'>) {
  return (
    <CallsFilterSection title={DECK_TEXTS.report} icon={FactCheckRounded}>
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

const FilterDeckControls = memo(function FilterDeckControls(
  p: Omit<CallsFilterDeckProps, 'subscribeSearch' | 'readSearch' | 'searchHint' | 'onSearch'>,
) {
  return (
    <>
      <RangeSection rangeLabel={p.rangeLabel} onToday={p.onToday} onLast7={p.onLast7} onPickRange={p.onPickRange} />
      <ReportSection reportFilter={p.reportFilter} onReportFilter={p.onReportFilter} />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, mt: 1.5 }}>
        <Button
          variant="outlined"
          disabled={p.queueCount === 0}
          onClick={p.onOpenQueue}
          sx={{ minHeight: 48, minWidth: 0 }}
        >
          {viewQueueLabel(p.queueCount)}
        </Button>
        <Button
          variant="contained"
          disabled={p.syncing || p.queueCount === 0}
          onClick={p.onSync}
          startIcon={p.syncing ? <CircularProgress size={16} color="inherit" /> : <CloudUploadRounded />}
          sx={{ minHeight: 48, minWidth: 0 }}
        >
          {p.queueCount >= 1 ? DECK_TEXTS.sendQueue : DECK_TEXTS.noQueue}
        </Button>
      </Box>
      {p.statusLine.trim() !== '' ? (
        <Typography
          variant="bodySmall"
          component="p"
          role="status"
          data-testid="sync-status"
          sx={{ mt: 1.25, textAlign: 'center', color: 'text.secondary' }}
        >
          {p.statusLine}
        </Typography>
      ) : null}
    </>
  );
});

function CallStageChip({ label, count, color, selected, onTap }: CountChipProps<string>) {
  const { dunok } = useTheme();
  const transition = ['background-color', 'border-color'].map((x) => `${x} 160ms ${EASE_OUT_CUBIC}`).join(', ');
  return (
    <CountChipFrame
      label={label}
      count={count}
      dot={color}
      selected={selected}
      onTap={onTap}
      sx={{
        border: selected ? `2px solid ${color}` : `1px solid ${withOpacity(dunok.outline, 14)}`,
        backgroundColor: selected ? withOpacity(color, dunok.isDark ? 20 : 10) : dunok.surface,
        transition,
      }}
      countSx={{
        color: legibleTone(color, dunok.isDark, dunok.surface),
        backgroundColor: withOpacity(color, dunok.isDark ? 22 : 12),
      }}
    />
  );
}

function ChipDeck({
  title,
  subtitle,
  items,
  counts,
  total,
  selectedId,
  onSelect,
}: {
  title: string;
  subtitle: string;
  items: readonly CountChipRailItem[];
  counts: ReadonlyMap<number, number>;
  total: number;
  selectedId: number | null;
  onSelect: (id: number | null) => void;
}) {
  return (
    <SurfaceBlock padding={16} sx={{ mt: 1.5 }}>
      <SectionHeading title={title} subtitle={subtitle} />
      <CountChipRail
        allLabel={DECK_TEXTS.all}
        allColor={BRAND_BLUE}
        items={items}
        counts={counts}
        total={total}
        selectedId={selectedId}
        onSelect={onSelect}
        colorOf={parseStageColor}
        Chip={CallStageChip}
        sx={{ mt: 1.5, pb: 0.5 }}
      />
    </SurfaceBlock>
  );
}

export const CallsStageDeck = memo(function CallsStageDeck(props: {
  stages: readonly LeadStageItem[];
  counts: ReadonlyMap<number, number>;
  total: number;
  selectedId: number | null;
  onSelect: (id: number | null) => void;
}) {
  return (
    <ChipDeck
      title={DECK_TEXTS.stagesTitle}
      subtitle={DECK_TEXTS.stagesSubtitle}
      items={props.stages}
      counts={props.counts}
      total={props.total}
      selectedId={props.selectedId}
      onSelect={props.onSelect}
    />
  );
});

export const CallsLabelDeck = memo(function CallsLabelDeck(props: {
  labels: readonly CrmLabelItem[];
  counts: ReadonlyMap<number, number>;
  total: number;
  selectedId: number | null;
  onSelect: (id: number | null) => void;
}) {
  return (
    <ChipDeck
      title={DECK_TEXTS.labelsTitle}
      subtitle={DECK_TEXTS.labelsSubtitle}
      items={props.labels}
      counts={props.counts}
      total={props.total}
      selectedId={props.selectedId}
      onSelect={props.onSelect}
    />
  );
});
