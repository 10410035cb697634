/*
 * Draws the top of the leads list: the search row, the filters under it and four statistic cards.
 * `LeadsFilters` parts the search field from the other controls, so typing redraws the field while
 * the memoised blocks compare their props and stay as they are. The rails come in ready-made and
 * are placed between two of those blocks. Values arrive as props and changes leave through
 * callbacks, so nothing here holds the filters' state. `LeadsSearchField` also serves the archive
 * header, which adds a submit handler and buttons of its own.
 */
import { useTheme } from '@mui/material/styles';
import { memo, useMemo, type ReactNode } from 'react';
import type { StringLookup } from '../../utils/labels';
import { BRAND_BLUE, ERROR_RED, INDIGO, SUCCESS_GREEN } from '../../theme';
import { formatDurationHms } from '../../utils/callFormat';
import { AdaptiveStatGrid, FilterPill, StatCard } from '../../views/blocks';
import {
  archiveRounded,
  checklistRounded,
  dateRangeRounded,
  filterAltRounded,
  phoneDisabledRounded,
  phoneInTalkRounded,
  searchRounded,
  timerRounded,
  warningAmberRounded,
} from '../../views/blocks/iconShapes';
import { FormButton } from '../../views/blocks/plainButtons';
import { PlainIcon } from '../../views/blocks/PlainIcon';
import { PlainInput } from '../../views/blocks/PlainInput';
import { staticClasses } from '../../views/blocks/staticClasses';
import { PlainSelect } from '../../views/forms/plainSelect';
import type { LeadStatistics } from './leadRules';
import { SORTS, STATUS_FILTERS } from './myNumbersState';

export const HEADER_TEXTS = {
  archive: 'شمارههای قبل',
  shown: 'شمارههای این فیلتر',
} as const;

// The search row, made once per theme: the tab's first visit draws it with the rest of its header.
export const useSearchClasses = staticClasses((theme) => ({
  form: {
    display: 'flex',
    alignItems: 'center',
    gap: 1,
    px: 1.5,
    minHeight: 48,
    borderRadius: 4,
    backgroundColor: theme.dunok.fieldFill,
  },
  range: { mt: 1.5 },
  dropdowns: { display: 'grid', gap: 2, mt: 2.5 },
}));

/** The archive button's place under the search row, at a row's height. */
const ARCHIVE_BUTTON = { marginTop: 12, minHeight: 48 } as const;

/**
 * A controlled input in a form of its own: the text shown is `value`, so a caller that ignores
 * `onChange` gets a field that cannot be typed in. `label` is used twice, as the placeholder and
 * as the accessible name, because no visible label is drawn.
 */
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
  /**
   * Left out by the leads tab, where Enter then does nothing; the archive passes it to start its
   * search.
   */
  onSubmit?: () => void;
  /**
   * Drawn inside the form, so a button of type submit placed here runs `onSubmit`. Other buttons
   * need type button, or they would submit too.
   */
  trailing?: ReactNode;
  leadingIcon?: boolean;
}) {
  const { palette } = useTheme();
  const classes = useSearchClasses();
  return (
    <form
      role="search"
      className={classes.form}
      onSubmit={(e) => {
        // Without this the browser would send the form itself on Enter and load the page anew. It
        // runs even when no `onSubmit` is given.
        e.preventDefault();
        onSubmit?.();
      }}
    >
      {leadingIcon ? <PlainIcon shape={searchRounded} style={{ color: palette.text.secondary }} /> : null}
      <PlainInput
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={label}
        aria-label={label}
        inputMode="search"
        enterKeyHint="search"
      />
      {trailing}
    </form>
  );
}

/**
 * Turns options that carry text keys into the labelled options of `PlainSelect`. The chosen
 * `value` goes back to the caller untranslated.
 */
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
  /**
   * `key` is looked up in `strings` for the option's text; it is not a React key.
   */
  options: readonly { value: string; key: string }[];
  strings: StringLookup;
  onChange: (value: string) => void;
}) {
  // The option lists used here are imported constants, so the labels are built again when
  // `strings` changes and not when another value is chosen.
  const shown = useMemo(() => options.map((o) => ({ value: o.value, label: strings.t(o.key) })), [options, strings]);
  return (
    <PlainSelect
      label={label}
      value={value}
      options={shown}
      onChange={onChange}
      start={icon}
      minHeight={48}
      listMaxHeight={360}
    />
  );
}

/**
 * The full set of props; the blocks below take their share of it through `Omit` and `Pick`, so a
 * changed type here reaches them as well.
 */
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

/**
 * The spread in `LeadsFilters` makes a new object on each key, but `memo` compares the props one
 * by one, so unchanged values still skip the draw. Leaving `search` and `onSearch` out of the type
 * matters: with the text among its props this block would redraw on each key.
 */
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

/**
 * The pill is drawn as selected for every range, since `rangeLabel` is required and some range is
 * named at all times.
 */
const ArchiveAndRange = memo(function ArchiveAndRange({
  rangeLabel,
  onArchive,
  onPickRange,
}: Pick<LeadsFiltersProps, 'rangeLabel' | 'onArchive' | 'onPickRange'>) {
  const classes = useSearchClasses();
  return (
    <>
      <FormButton variant="outlined" icon={ARCHIVE_ICON} onClick={onArchive} style={ARCHIVE_BUTTON}>
        {HEADER_TEXTS.archive}
      </FormButton>
      <div className={classes.range}>
        <FilterPill label={rangeLabel} selected icon={dateRangeRounded} onTap={onPickRange} />
      </div>
    </>
  );
});

/**
 * Made once, outside the components, so each draw hands on the same element. `ArchiveAndRange`
 * above can name it before this line because it reads it when drawn, after the module has run.
 */
const ARCHIVE_ICON = <PlainIcon shape={archiveRounded} />;
// The small size of the library's icons, with its class for the theme's rule on a field's icons.
const SMALL_ICON = { fontSize: '1.25rem' } as const;
const STATUS_ICON = <PlainIcon shape={filterAltRounded} className="MuiSvgIcon-root" style={SMALL_ICON} />;
const SORT_ICON = <PlainIcon shape={checklistRounded} className="MuiSvgIcon-root" style={SMALL_ICON} />;

/**
 * Both menus share one memoised block, so a new status draws the sort menu again too, but not the
 * rails or the archive button.
 */
const LeadsDropdowns = memo(function LeadsDropdowns({
  strings,
  status,
  sort,
  onStatus,
  onSort,
}: Pick<LeadsFiltersProps, 'strings' | 'status' | 'sort' | 'onStatus' | 'onSort'>) {
  const classes = useSearchClasses();
  return (
    <div className={classes.dropdowns}>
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
    </div>
  );
});

/**
 * `memo` compares `figures` by reference, so the cards are skipped only while the caller hands
 * over the same object. Three figures are shown as plain counts; `talkSeconds` is formatted as a
 * duration.
 */
export const LeadsStatistics = memo(function LeadsStatistics({
  strings,
  figures,
}: {
  strings: StringLookup;
  figures: LeadStatistics;
}) {
  return (
    <AdaptiveStatGrid minTileWidth={148} childAspectRatio={1.5} minTileHeight={132}>
      <StatCard label={HEADER_TEXTS.shown} value={String(figures.shown)} icon={phoneInTalkRounded} color={BRAND_BLUE} />
      <StatCard
        label={strings.t('leads.notCalled')}
        value={String(figures.notCalled)}
        icon={phoneDisabledRounded}
        color={INDIGO}
      />
      <StatCard
        label={strings.t('leads.late')}
        value={String(figures.late)}
        icon={warningAmberRounded}
        color={ERROR_RED}
      />
      <StatCard
        label={strings.t('leads.totalDuration')}
        value={formatDurationHms(figures.talkSeconds)}
        icon={timerRounded}
        color={SUCCESS_GREEN}
      />
    </AdaptiveStatGrid>
  );
});
