import ArchiveRounded from '@mui/icons-material/ArchiveRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import FilterAltRounded from '@mui/icons-material/FilterAltRounded';
import PhoneDisabledRounded from '@mui/icons-material/PhoneDisabledRounded';
import PhoneInTalkRounded from '@mui/icons-material/PhoneInTalkRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import type { StringLookup } from '../../utils/labels';
import { BRAND_BLUE, ERROR_RED, INDIGO, SUCCESS_GREEN } from '../../theme';
import { formatDurationHms } from '../../utils/callFormat';
import { AdaptiveStatGrid, FilterPill, StatCard } from '../../views/blocks';
import type { LeadStatistics } from './leadRules';
import { SORTS, STATUS_FILTERS } from './myNumbersState';

export const HEADER_TEXTS = {
  archive: 'شمارههای قبل',
  shown: 'شمارههای این فیلتر',
} as const;

export function LeadsSearchField({
  value,
  label,
  onChange,
  onSubmit,
  trailing,
  leadingIcon = true,
}: {
  value: string;
  label: string;
  onChange: (text: string) => void;
  onSubmit?: () => void;
  trailing?: ReactNode;
  leadingIcon?: boolean;
}) {
  const { dunok } = useTheme();
  return (
    <Box
      component="form"
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit?.();
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        minHeight: 48,
        borderRadius: 4,
        backgroundColor: dunok.fieldFill,
      }}
    >
      {leadingIcon ? <SearchRounded sx={{ color: 'text.secondary' }} /> : null}
      <InputBase
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={label}
        inputProps={{ 'aria-label': label, inputMode: 'search', enterKeyHint: 'search' }}
        sx={{ flex: 1, minWidth: 0 }}
      />
      {trailing}
    </Box>
  );
}

function Dropdown({
  label,
  icon,
  value,
  options,
  strings,
  onChange,
}: {
  label: string;
  icon: ReactNode;
  value: string;
  options: readonly { value: string; key: string }[];
  strings: StringLookup;
  onChange: (value: string) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
        inputLabel: { shrink: true },
        select: { displayEmpty: true, MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } },
      }}
      sx={{ '& .MuiInputBase-root': { minHeight: 48 } }}
    >
      {options.map((o) => (
        <MenuItem key={o.value} value={o.value} sx={{ minHeight: 48 }}>
          {strings.t(o.key)}
        </MenuItem>
      ))}
    </TextField>
  );
}

interface LeadsFiltersProps {
  strings: StringLookup;
  search: string;
  rangeLabel: string;
  status: string;
  sort: string;
  rails: ReactNode;
  onSearch: (text: string) => void;
  onArchive: () => void;
  onPickRange: () => void;
  onStatus: (value: string) => void;
  onSort: (value: string) => void;
}

/**
 * The search field and the filters under it. The field draws again on every key; the rest only
 * when its own values change, so the rails and callbacks given should be the same from key to key.
 */
export function LeadsFilters({ search, onSearch, ...rest }: LeadsFiltersProps) {
  return (
    <>
      <LeadsSearchField value={search} label={rest.strings.t('leads.searchHint')} onChange={onSearch} />
      <LeadsFilterControls {...rest} />
    </>
  );
}

const LeadsFilterControls = memo(function LeadsFilterControls({
  strings,
  rangeLabel,
  status,
  sort,
  rails,
  onArchive,
  onPickRange,
  onStatus,
  onSort,
}: Omit<LeadsFiltersProps, 'search' | 'onSearch'>) {
  // Blocks of their own around the rails: the stages and labels come in after the first draw,
  // and their rails need not draw the button, the pill and the menus around them again.
  return (
    <>
      <ArchiveAndRange rangeLabel={rangeLabel} onArchive={onArchive} onPickRange={onPickRange} />
      {rails}
      <LeadsDropdowns strings={strings} status={status} sort={sort} onStatus={onStatus} onSort={onSort} />
    </>
  );
});

const ArchiveAndRange = memo(function ArchiveAndRange({
  rangeLabel,
  onArchive,
  onPickRange,
}: Pick<LeadsFiltersProps, 'rangeLabel' | 'onArchive' | 'onPickRange'>) {
  return (
    <>
      <Button variant="outlined" fullWidth startIcon={ARCHIVE_ICON} onClick={onArchive} sx={{ mt: 1.5, minHeight: 48 }}>
        {HEADER_TEXTS.archive}
      </Button>
      <Box sx={{ mt: 1.5 }}>
        <FilterPill label={rangeLabel} selected icon={DateRangeRounded} onTap={onPickRange} />
      </Box>
    </>
  );
});

const ARCHIVE_ICON = <ArchiveRounded />;
const STATUS_ICON = <FilterAltRounded fontSize="small" />;
const SORT_ICON = <ChecklistRounded fontSize="small" />;

const LeadsDropdowns = memo(function LeadsDropdowns({
  strings,
  status,
  sort,
  onStatus,
  onSort,
}: Pick<LeadsFiltersProps, 'strings' | 'status' | 'sort' | 'onStatus' | 'onSort'>) {
  return (
    <Box sx={{ display: 'grid', gap: 2, mt: 2.5 }}>
      <Dropdown
        label={strings.t('common.status')}
        icon={STATUS_ICON}
        value={status}
        options={STATUS_FILTERS}
        strings={strings}
        onChange={onStatus}
      />
      <Dropdown
        label={strings.t('common.filters')}
        icon={SORT_ICON}
        value={sort}
        options={SORTS}
        strings={strings}
        onChange={onSort}
      />
    </Box>
  );
});

export const LeadsStatistics = memo(function LeadsStatistics({
  strings,
  figures,
}: {
  strings: StringLookup;
  figures: LeadStatistics;
}) {
  return (
    <AdaptiveStatGrid minTileWidth={148} childAspectRatio={1.5} minTileHeight={132}>
      <StatCard label={HEADER_TEXTS.shown} value={String(figures.shown)} icon={PhoneInTalkRounded} color={BRAND_BLUE} />
      <StatCard
        label={strings.t('leads.notCalled')}
        value={String(figures.notCalled)}
        icon={PhoneDisabledRounded}
        color={INDIGO}
      />
      <StatCard
        label={strings.t('leads.late')}
        value={String(figures.late)}
        icon={WarningAmberRounded}
        color={ERROR_RED}
      />
      <StatCard
        label={strings.t('leads.totalDuration')}
        value={formatDurationHms(figures.talkSeconds)}
        icon={TimerRounded}
        color={SUCCESS_GREEN}
      />
    </AdaptiveStatGrid>
  );
});
