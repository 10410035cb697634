import ContactPhoneRounded from '@mui/icons-material/ContactPhoneRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import { useTheme } from '@mui/material/styles';
import { lazy, memo, Suspense, useCallback, useMemo } from 'react';
import type { AssignedNumberItem } from '../../models/assignedNumbers';
import { DateTime } from '../../models/dateTime';
import { useStrings } from '../../localization/stringsContext';
import { ApiClient } from '../../services/api/all';
import { AuthStore } from '../../services/authStore';
import { MobileViewCacheStore } from '../../services/cache/mobileViewCacheStore';
import { dialNumber } from '../../services/capture/dialer';
import { PendingContactNameSyncService } from '../../services/capture/pendingContactNameSync';
import { formatShortDate } from '../../utils/dateFormat';
import { formatDialablePhone } from '../../utils/phone';
import { EmptyStateCard, LoadingBlock, SectionHeading } from '../../views/blocks';
import { staticClasses, type ClassHook } from '../../views/blocks/staticClasses';
import { useSelectClasses } from '../../views/forms/plainSelect';
import { surfaceLook } from '../../views/blocks/SurfaceBlock';
import { showJalaliDatePicker } from '../../views/jalaliDatePicker/showJalaliDatePicker';
import { showSnackbar } from '../../views/snackbar/snackbarService';
import { useOpenPhoneDocuments } from '../finance/openPhoneDocuments';
import { ArchiveFooter, ArchiveHeader, ARCHIVE_TEXTS, MonthTiles } from './leadsArchive';
import { LeadsFilters, LeadsStatistics, useSearchClasses } from './leadsHeader';
import { LeadCard, useCardClasses } from './LeadCard';
import { leadLabelCounts, leadStageCounts, leadStatistics, stageFiltered } from './leadRules';
import { LabelFilterRail, StageFilterRail, usePillClasses, useRailClasses } from './leadsRails';
import { archiveViewKind, MyNumbersState, type DayPicker, type MyNumbersView } from './myNumbersState';
import { useStoreView } from '../../views/frame/useStoreView';
import { PulledRowsTab, RowsErrorCard } from '../../views/lists/PulledRowsTab';
import { useTabState } from '../../views/frame/useTabState';

export const SCREEN_TEXTS = {
  stageEmptyTitle: 'شمارهای در این مرحله نیست',
  stageEmptyMessage: 'در بازه انتخابشده شمارهای برای این مرحله پیدا نشد.',
} as const;

// Only a benchmark build has it: many plain rows in the hidden tab, for the tab-switch bar.
const BenchRows = import.meta.env.MODE === 'bench' ? lazy(() => import('../home/benchRows')) : null;

type Item =
  | { kind: 'header' }
  | { kind: 'spinner' | 'error' | 'empty' | 'stageEmpty' | 'months' | 'footer' | 'archiveEmpty' }
  | { kind: 'lead'; lead: AssignedNumberItem; archived: boolean };

// The header's frame, made once per theme: the tab's first visit draws it in one frame with the rest.
const useHeaderClasses = staticClasses((theme) => ({
  header: { pt: 'calc(20px + env(safe-area-inset-top, 0px))' },
  filters: { ...surfaceLook(theme), p: '16px', mt: 2 },
  statistics: { mt: 2 },
  end: { height: theme.spacing(2) },
}));

/** The sheets the tab's first visit draws that nothing before it has, in the order it draws them. */
export const LEADS_LOOKS: readonly ClassHook[] = [
  useHeaderClasses,
  useSearchClasses,
  useSelectClasses,
  useRailClasses,
  useCardClasses,
  usePillClasses,
];

/**
 * The change the agent waits on: a load's end, which puts the cards (or its error) where the spinner
 * stood. Built in one go: in slices, the finance reply landing meanwhile would start the whole list
 * over, and the spinner's frames would be drawn between the slices.
 */
const loadDone = (next: MyNumbersView, shown: MyNumbersView) => shown.loading && !next.loading;

/** The leads tab: the agent's assigned numbers of a range, their filters and cards, and the archive. */
export default function MyNumbersScreen({ active }: { active: boolean }) {
  const state = useTabState(
    () =>
      new MyNumbersState(
        {
          api: new ApiClient(),
          cacheStore: new MobileViewCacheStore(new AuthStore()),
          contactNames: new PendingContactNameSyncService(),
          startAutoSync: () => PendingContactNameSyncService.startAutoSync(),
        },
        active,
      ),
    active,
  );
  return <LeadsBody state={state} />;
}

/** What the tab shows; the active flag is not among its inputs, so a tab switch leaves it alone. */
const LeadsBody = memo(function LeadsBody({ state }: { state: MyNumbersState }) {
  const strings = useStrings();
  const theme = useTheme();
  const view = useStoreView(state.subscribe, state.getView, loadDone);
  const archive = view.archive;

  const pickDay: DayPicker = useCallback(
    async ({ helpText, first, initial, last }) => {
      const day = await showJalaliDatePicker(
        { theme },
        { firstDate: first.toDate(), initialDate: initial.toDate(), lastDate: last.toDate(), helpText },
      );
      return day === undefined ? undefined : DateTime.fromDate(day);
    },
    [theme],
  );

  const openFinance = useOpenPhoneDocuments();
  const openDialer = useCallback(
    async (phone: string) => {
      if (formatDialablePhone(phone) === '') return;
      const opened = await dialNumber(phone);
      if (!opened && state.mounted) showSnackbar(strings.t('common.callFailed'));
    },
    [state, strings],
  );

  const shown = useMemo(() => stageFiltered(view.leads, view.stageId), [view.leads, view.stageId]);
  const figures = useMemo(() => leadStatistics(shown), [shown]);
  const stageCounts = useMemo(() => leadStageCounts(view.leads), [view.leads]);
  const labelCounts = useMemo(() => leadLabelCounts(view.leads), [view.leads]);
  const kind = archiveViewKind(archive);

  const items = useMemo<Item[]>(() => {
    const list: Item[] = [{ kind: 'header' }];
    if (archive.on) {
      if (archive.loading && archive.leads.length === 0) list.push({ kind: 'spinner' });
      else if (archive.error !== '') list.push({ kind: 'error' });
      else if (kind === 'months') list.push({ kind: 'months' });
      else if (archive.leads.length > 0) {
        for (const lead of archive.leads) list.push({ kind: 'lead', lead, archived: true });
        list.push({ kind: 'footer' });
      } else list.push({ kind: 'archiveEmpty' });
      return list;
    }
    // A restored snapshot stands in for the spinner, and stays under a failed first load's error.
    const standIn = view.fromSnapshot && view.leads.length > 0;
    if (view.loading && !standIn) list.push({ kind: 'spinner' });
    else {
      if (view.error !== '') list.push({ kind: 'error' });
      if (view.error !== '' && !standIn) return list;
      if (view.leads.length === 0) list.push({ kind: 'empty' });
      else if (shown.length > 0) for (const lead of shown) list.push({ kind: 'lead', lead, archived: false });
      else list.push({ kind: 'stageEmpty' });
    }
    return list;
  }, [archive, kind, view.fromSnapshot, view.leads, view.loading, view.error, shown]);

  // The same function for as long as the rows are the same: a new one has the list place every
  // row again, from the first, on each render.
  const keys = useMemo(
    () => items.map((item) => (item.kind === 'lead' ? `${item.archived ? 'a' : 'm'}${item.lead.id}` : item.kind)),
    [items],
  );
  const getItemKey = useCallback((i: number) => keys[i], [keys]);
  const archiveOn = archive.on;
  const estimateSize = useCallback((i: number) => (i === 0 ? (archiveOn ? 260 : 1100) : 330), [archiveOn]);

  // The header as one element for as long as what it shows is the same: a load's spinner, its
  // leads and their finance summaries then render only the list, not the filters above it.
  const crmMetadata = view.crmMetadata;
  // Each load of the default range moves its end to the moment of the load; the label shows days.
  const rangeLabel = `${formatShortDate(view.range.start.toDate())} - ${formatShortDate(view.range.end.toDate())}`;
  const labels = crmMetadata?.labels;
  // The rails and the filters' callbacks stay the same elements while the agent types, so a key
  // draws the search field again and not the chips, pills and menus under it.
  const rails = useMemo(
    () => (
      <>
        {view.stages.length > 0 ? (
          <StageFilterRail
            stages={view.stages}
            counts={stageCounts}
            total={view.leads.length}
            selectedId={view.stageId}
            onSelect={(id) => state.selectStage(id)}
          />
        ) : null}
        {labels !== undefined && labels.length > 0 ? (
          <LabelFilterRail
            labels={labels}
            counts={labelCounts}
            total={view.leads.length}
            selectedId={view.labelId}
            onSelect={(id) => void state.selectLabel(id)}
          />
        ) : null}
      </>
    ),
    [labels, labelCounts, stageCounts, state, view.labelId, view.leads.length, view.stageId, view.stages],
  );
  const filterActions = useMemo(
    () => ({
      search: (t: string) => state.setSearch(t),
      archive: () => void state.openArchive(),
      pickRange: () => void state.pickRange(pickDay),
      status: (v: string) => void state.setStatus(v),
      sort: (v: string) => void state.setSort(v),
    }),
    [pickDay, state],
  );
  const classes = useHeaderClasses();
  const header = useMemo(() => {
    const pickArchiveRange = () => void state.pickArchiveRange(pickDay);
    return archive.on ? (
      <div className={classes.header}>
        <ArchiveHeader state={state} archive={archive} search={view.search} onPickRange={pickArchiveRange} />
      </div>
    ) : (
      <div className={classes.header}>
        <SectionHeading title={strings.t('leads.title')} subtitle={strings.t('leads.subtitle')} />
        <div className={classes.filters}>
          <LeadsFilters
            strings={strings}
            search={view.search}
            rangeLabel={rangeLabel}
            status={view.status}
            sort={view.sort}
            rails={rails}
            onSearch={filterActions.search}
            onArchive={filterActions.archive}
            onPickRange={filterActions.pickRange}
            onStatus={filterActions.status}
            onSort={filterActions.sort}
          />
        </div>
        <div className={classes.statistics}>
          <LeadsStatistics strings={strings} figures={figures} />
        </div>
        <div className={classes.end} />
      </div>
    );
  }, [
    archive,
    classes,
    figures,
    filterActions,
    pickDay,
    rails,
    rangeLabel,
    state,
    strings,
    view.search,
    view.sort,
    view.status,
  ]);

  // A card's two callbacks, made once per lead: a render that leaves a card's lead and summary as
  // they were leaves the card alone.
  const cardCallbacks = useMemo(() => {
    const made = new WeakMap<AssignedNumberItem, { onCall: () => void; onOpenFinance: () => void }>();
    return (lead: AssignedNumberItem) => {
      let callbacks = made.get(lead);
      if (callbacks === undefined) {
        callbacks = {
          onCall: () => void openDialer(lead.phoneNumber),
          onOpenFinance: () => openFinance(lead.phoneNumber),
        };
        made.set(lead, callbacks);
      }
      return callbacks;
    };
  }, [openDialer, openFinance]);

  const errorText = archive.on ? archive.error : view.error;
  const render = (item: Item) => {
    switch (item.kind) {
      case 'header':
        return header;
      case 'spinner':
        return <LoadingBlock />;
      case 'error':
        return <RowsErrorCard text={errorText} sx={{ mb: 1.5 }} />;
      case 'empty':
        return (
          <EmptyStateCard
            icon={ContactPhoneRounded}
            title={strings.t('leads.title')}
            message={strings.t('leads.empty')}
          />
        );
      case 'stageEmpty':
        return (
          <EmptyStateCard
            icon={FlagRounded}
            title={SCREEN_TEXTS.stageEmptyTitle}
            message={SCREEN_TEXTS.stageEmptyMessage}
          />
        );
      case 'months':
        return <MonthTiles months={archive.months} onChoose={(m) => void state.chooseMonth(m)} />;
      case 'archiveEmpty':
        return kind === 'search' ? (
          <EmptyStateCard
            icon={SearchOffRounded}
            title={ARCHIVE_TEXTS.noResultTitle}
            message={ARCHIVE_TEXTS.noResultMessage}
          />
        ) : (
          <EmptyStateCard
            icon={Inventory2Rounded}
            title={ARCHIVE_TEXTS.monthEmptyTitle}
            message={ARCHIVE_TEXTS.monthEmptyMessage}
          />
        );
      case 'footer':
        return <ArchiveFooter state={state} archive={archive} />;
      case 'lead':
        return (
          <div style={{ paddingBottom: theme.spacing(1.5) }}>
            <LeadCard
              item={item.lead}
              shopsEnabled={view.shopsEnabled}
              stages={view.stages}
              crmMetadata={item.archived ? null : view.crmMetadata}
              financeSummary={state.financeForPhone(item.lead.phoneNumber)}
              onStageUpdated={state.applyStageUpdate}
              onItemUpdated={state.applyItemUpdate}
              {...cardCallbacks(item.lead)}
            />
          </div>
        );
    }
  };

  return (
    <PulledRowsTab
      testId="leads-screen"
      scrollerTestId="leads-scroller"
      onRefresh={() => (archive.on ? state.refreshArchive() : state.load())}
      count={items.length}
      getItemKey={getItemKey}
      estimateSize={estimateSize}
      overscan={2}
      paddingEnd={120}
      renderRow={(i) => render(items[i])}
      inScroller={
        BenchRows ? (
          <Suspense fallback={null}>
            <BenchRows />
          </Suspense>
        ) : null
      }
    />
  );
});
