import PhoneDisabledRounded from '@mui/icons-material/PhoneDisabledRounded';
import { memo, startTransition, useCallback, useMemo, useState } from 'react';
import type { AssignedNumberItem } from '../../models/assignedNumbers';
import type { VevaDevItem } from '../../models/calls';
import type { CrmLabelItem } from '../../models/crmMetadata';
import type { FinancialPhoneSummary } from '../../models/financeSummaries';
import { useStrings } from '../../localization/stringsContext';
import type { AppStrings } from '../../localization/appStrings';
import { appLifecycle } from '../../platform/lifecycle';
import { shareSeam } from '../../platform/share';
import { ApiClient } from '../../services/api/all';
import { AuthStore } from '../../services/authStore';
import { MobileViewCacheStore, type DateTimeRange } from '../../services/cache/mobileViewCacheStore';
import { keyFor, normalizedPhoneOf } from '../../services/calls/mergeCalls';
import { LocalCallStore } from '../../services/capture/localCallStore';
import { PendingCallSyncService } from '../../services/capture/pendingCallSync';
import { PendingFollowupSyncService } from '../../services/capture/pendingFollowupSync';
import { PrivateContactsStore } from '../../services/privateContacts/privateContactsStore';
import { formatShortDate } from '../../utils/dateFormat';
import { EmptyStateCard, SectionHeading } from '../../views/blocks';
import { staticClasses, type ClassHook } from '../../views/blocks/staticClasses';
import { useChipClasses } from '../../views/blocks/CountChipRail';
import { useInputClasses } from '../../views/blocks/PlainInput';
import { CallListTile } from '../../views/calls/CallListTile';
import { showSheet } from '../../views/sheets/sheetHost';
import { showSnackbar } from '../../views/snackbar/snackbarService';
import { useOpenPhoneDocuments } from '../finance/openPhoneDocuments';
import { afterNextPaint } from '../../views/frame/afterNextPaint';
import { useAfterInputFrame } from '../../views/frame/useAfterInputFrame';
import {
  CallsExportButton,
  CallsFilterDeck,
  CallsLabelDeck,
  CallsOverviewDeck,
  CallsStageDeck,
  useDeckClasses,
} from './callsDecks';
import { labelCounts, overviewFigures, queueCount, stageCounts } from './callsFilter';
import { OfflineQueueSheet, QUEUE_TEXTS } from './OfflineQueueSheet';
import { RangeDialog } from './RangeDialog';
import { VevaDevsState, type RangePicker, type VevaDevsDeps, type VevaDevsView } from './vevaDevsState';
import { useStoreView } from '../../views/frame/useStoreView';
import { PulledRowsTab, RowsErrorCard } from '../../views/lists/PulledRowsTab';
import { useTabState } from '../../views/frame/useTabState';

export const EXPORT_LABEL = 'خروجی CSV';

/** A frame is not painted while the app is hidden; the request does not wait for one longer than this. */
const PAINT_WAIT_MS = 100;

function afterPaintOrSoon(run: () => void): void {
  const cancel = afterNextPaint(() => {
    clearTimeout(timer);
    run();
  });
  const timer = setTimeout(() => {
    cancel();
    run();
  }, PAINT_WAIT_MS);
}

function defaultDeps(strings: AppStrings): VevaDevsDeps {
  return {
    api: new ApiClient(),
    localStore: new LocalCallStore(),
    cacheStore: new MobileViewCacheStore(new AuthStore()),
    callSync: new PendingCallSyncService(new ApiClient(), new LocalCallStore()),
    followupSync: new PendingFollowupSyncService(new ApiClient()),
    privateStore: new PrivateContactsStore(),
    lifecycle: appLifecycle,
    share: shareSeam,
    showSnackbar: (text) => showSnackbar(text),
    strings,
    afterPaint: afterPaintOrSoon,
    // As a transition: the list it changes is built in slices a next key cuts short.
    afterKeyFrame: (pass) => afterPaintOrSoon(() => startTransition(pass)),
  };
}

interface RowProps {
  state: VevaDevsState;
  item: VevaDevItem;
  lead: AssignedNumberItem | null;
  summary: FinancialPhoneSummary | null;
  openFinance: (phone: string) => void;
}

const CallRow = memo(function CallRow({ state, item, lead, summary, openFinance }: RowProps) {
  return (
    <CallListTile
      item={item}
      assignedNumber={lead}
      financeSummary={summary}
      onOpenFinance={() => openFinance(item.phoneNumber)}
      onChanged={() => void state.load({ triggerPendingSync: false })}
      onUpdated={(call) => state.updateCallItem(call)}
      onAssignedNumberChanged={(l) => state.assignedNumberChanged(l)}
      onFollowupQueued={() => void state.refreshFollowupPendingCount()}
    />
  );
});

// The header's frame, made once per theme: the tab's first visit draws it with the rest of the header in one frame.
const useHeaderClasses = staticClasses((theme) => ({
  header: { pt: 'calc(20px + env(safe-area-inset-top, 0px))' },
  overview: { mt: 2 },
  end: { height: theme.spacing(2) },
  gap: { height: 120 },
}));

/** The sheets the tab's first visit draws that nothing before it has, in the order it draws them. */
export const CALLS_LOOKS: readonly ClassHook[] = [useHeaderClasses, useDeckClasses, useInputClasses, useChipClasses];

const CallsHeading = memo(function CallsHeading({
  title,
  subtitle,
  onExport,
}: {
  title: string;
  subtitle: string;
  onExport: () => void;
}) {
  return (
    <SectionHeading
      title={title}
      subtitle={subtitle}
      trailing={<CallsExportButton label={EXPORT_LABEL} onClick={onExport} />}
    />
  );
});

/** What stands in the list's second row when there are no calls to show. */
type Filler = 'error' | 'gap' | 'empty';

// A record's row key, made once: records never change, and the list asks for every row's key
// whenever its rows are placed anew.
const rowKeys = new WeakMap<VevaDevItem, string>();
function callKeyOf(call: VevaDevItem): string {
  let key = rowKeys.get(call);
  if (key === undefined) {
    key = `${call.id}|${keyFor(call)}|${call.sourceApp}`;
    rowKeys.set(call, key);
  }
  return key;
}

const NO_LABELS: readonly CrmLabelItem[] = [];

const estimateRowSize = (i: number) => (i === 0 ? 960 : 196);

interface RangeRequest {
  options: Parameters<RangePicker>[0];
  resolve: (range: DateTimeRange | null) => void;
}

/**
 * The change the agent opening the tab waits on: the first rows (or what stands in their place once
 * the first load is done). Built in one go: in slices, each reply landing meanwhile (the lead index,
 * the finance summaries) would start the whole list over, and a frame of the bare header would be
 * drawn between the slices.
 */
const firstRows = (next: VevaDevsView, shown: VevaDevsView) =>
  (shown.visibleCalls.length === 0 && next.visibleCalls.length > 0) ||
  (!shown.hasLoaded && next.hasLoaded) ||
  (shown.error === '' && next.error !== '');

/** The calls tab: the agent's calls of a range, the server's and the phone's, one row per call. */
export default function VevaDevsScreen({ active }: { active: boolean }) {
  const strings = useStrings();
  const state = useTabState(() => new VevaDevsState(defaultDeps(strings), active), active);
  return <CallsBody state={state} />;
}

/** What the tab shows; the active flag is not among its inputs, so a tab switch leaves the list alone. */
const CallsBody = memo(function CallsBody({ state }: { state: VevaDevsState }) {
  const strings = useStrings();
  const view = useStoreView(state.subscribe, state.getView, firstRows);
  const [rangeRequest, setRangeRequest] = useState<RangeRequest | null>(null);

  const openFinance = useOpenPhoneDocuments();

  // The same callbacks from one render to the next, so the decks a key does not touch stay as they are.
  const actions = useMemo(() => {
    const pickRange: RangePicker = (options) =>
      new Promise((resolve) => setRangeRequest({ options, resolve: (r) => resolve(r) }));
    const openQueue = async () => {
      const entries = state.pendingEntries();
      entries.catch(() => undefined);
      const localCalls = state.unsentDeviceWorkCalls();
      await showSheet<void>(
        (close) => <OfflineQueueSheet entries={entries} localCalls={localCalls} tab={state} close={() => close()} />,
        { ariaLabel: QUEUE_TEXTS.title },
      );
      await state.refreshFollowupPendingCount();
    };
    return {
      exportCsv: () => void state.exportCsv(),
      refresh: () => state.load(),
      readSearch: () => state.view.search,
      search: (text: string) => state.setSearch(text),
      today: () => state.setToday(),
      last7: () => state.setLast7(),
      pickRange: () => void state.pickCustomRange(pickRange),
      reportFilter: (value: 'reported' | 'missing') => state.tapReportFilter(value),
      sync: () => void state.syncPending(),
      openQueue: () => void openQueue(),
      selectStage: (id: number | null) => state.selectStage(id),
      selectLabel: (id: number | null) => state.selectLabel(id),
    };
  }, [state]);

  // A key draws the field at once; the rows and the figures of what they show follow once that
  // frame is on screen, so the agent's typing is never held up by the list behind it.
  const calls = useAfterInputFrame(view.visibleCalls);
  const figures = useMemo(() => overviewFigures(calls), [calls]);
  const stages = useMemo(() => stageCounts(view.mergedCalls), [view.mergedCalls]);
  const labels = useMemo(
    () => labelCounts(view.mergedCalls, view.assignedByPhone),
    [view.mergedCalls, view.assignedByPhone],
  );
  const queue = useMemo(
    () => queueCount(view.pendingFollowupCount, view.localCalls),
    [view.pendingFollowupCount, view.localCalls],
  );
  const statusLine = [view.syncStatusKey === null ? null : strings.t(view.syncStatusKey), view.followupSyncMessage]
    .filter((p): p is string => p !== null)
    .join(' | ');
  const crmLabels = view.crmMetadata?.labels ?? NO_LABELS;

  // The first row is the header, then one row per visible call (or a filler when there is none).
  const filler: Filler | null =
    calls.length > 0 ? null : view.error !== '' ? 'error' : view.hasLoaded ? 'empty' : 'gap';
  const count = 1 + (filler === null ? calls.length : 1);
  // The same function for as long as the rows are the same: a new one has the list place every
  // row again, from the first, on each render.
  const getItemKey = useCallback(
    (i: number) => (i === 0 ? 'header' : (filler ?? callKeyOf(calls[i - 1]))),
    [calls, filler],
  );

  // The header and the rows are the same elements as long as what they show is: a key then
  // draws the search field alone, and the list follows with the filtered calls.
  const rangeLabel = `${formatShortDate(view.range.start.toDate())} - ${formatShortDate(view.range.end.toDate())}`;
  const mergedCount = view.mergedCalls.length;
  const classes = useHeaderClasses();
  const header = useMemo(
    () => (
      <div className={classes.header}>
        <CallsHeading
          title={strings.t('calls.title')}
          subtitle={strings.t('calls.subtitle')}
          onExport={actions.exportCsv}
        />
        <div className={classes.overview}>
          <CallsOverviewDeck figures={figures} queueCount={queue} />
        </div>
        <CallsFilterDeck
          subscribeSearch={state.subscribe}
          readSearch={actions.readSearch}
          searchHint={strings.t('calls.searchHint')}
          rangeLabel={rangeLabel}
          reportFilter={view.reportFilter}
          syncing={view.syncing}
          queueCount={queue}
          statusLine={statusLine}
          onSearch={actions.search}
          onToday={actions.today}
          onLast7={actions.last7}
          onPickRange={actions.pickRange}
          onReportFilter={actions.reportFilter}
          onSync={actions.sync}
          onOpenQueue={actions.openQueue}
        />
        {view.stages.length > 0 ? (
          <CallsStageDeck
            stages={view.stages}
            counts={stages}
            total={mergedCount}
            selectedId={view.stageFilterId}
            onSelect={actions.selectStage}
          />
        ) : null}
        {crmLabels.length > 0 ? (
          <CallsLabelDeck
            labels={crmLabels}
            counts={labels}
            total={mergedCount}
            selectedId={view.labelFilterId}
            onSelect={actions.selectLabel}
          />
        ) : null}
        <div className={classes.end} />
      </div>
    ),
    [
      classes,
      strings,
      state,
      actions,
      figures,
      queue,
      rangeLabel,
      view.reportFilter,
      view.syncing,
      statusLine,
      view.stages,
      stages,
      mergedCount,
      view.stageFilterId,
      crmLabels,
      labels,
      view.labelFilterId,
    ],
  );

  const { assignedByPhone, financeByPhone, error } = view;
  const render = useCallback(
    (i: number) => {
      if (i > 0 && filler === null) {
        const call = calls[i - 1];
        return (
          <CallRow
            state={state}
            item={call}
            lead={assignedByPhone.get(normalizedPhoneOf(call)) ?? null}
            summary={state.financeForPhone(call.phoneNumber)}
            openFinance={openFinance}
          />
        );
      }
      switch (i === 0 ? 'header' : filler) {
        case 'header':
          return header;
        case 'error':
          return <RowsErrorCard text={error} />;
        case 'gap':
          return <div className={classes.gap} />;
        case 'empty':
          return (
            <EmptyStateCard
              icon={PhoneDisabledRounded}
              title={strings.t('calls.title')}
              message={strings.t('calls.empty')}
            />
          );
      }
    },
    // The finance map is read through the state; a new one draws the rows again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [calls, filler, header, assignedByPhone, financeByPhone, error, state, openFinance, strings, classes],
  );

  return (
    <PulledRowsTab
      testId="calls-screen"
      scrollerTestId="calls-scroller"
      onRefresh={actions.refresh}
      count={count}
      getItemKey={getItemKey}
      estimateSize={estimateRowSize}
      overscan={4}
      paddingEnd={144}
      renderRow={render}
    >
      {rangeRequest ? (
        <RangeDialog
          initial={rangeRequest.options.initial}
          first={rangeRequest.options.first}
          last={rangeRequest.options.last}
          labels={{
            help: strings.t('common.dateRange'),
            cancel: strings.t('common.cancel'),
            confirm: strings.t('common.confirm'),
          }}
          onClose={(range) => {
            rangeRequest.resolve(range);
            setRangeRequest(null);
          }}
        />
      ) : null}
    </PulledRowsTab>
  );
});
