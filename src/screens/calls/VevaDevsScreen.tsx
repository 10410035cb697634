import FileDownloadRounded from '@mui/icons-material/FileDownloadRounded';
import PhoneDisabledRounded from '@mui/icons-material/PhoneDisabledRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import type { AssignedNumberItem } from '../../models/assignedNumbers';
import type { VevaDevItem } from '../../models/calls';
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
import { formatDialablePhone } from '../../utils/phone';
import { EmptyStateCard, SectionHeading } from '../../views/blocks';
import { CallListTile } from '../../views/calls/CallListTile';
import { useNavigator } from '../../views/navigation/NavigatorView';
import { showSheet } from '../../views/sheets/sheetHost';
import { showSnackbar } from '../../views/snackbar/snackbarService';
import { FinanceDocumentsListScreen } from '../finance/lazyFinance';
import { CallsFilterDeck, CallsLabelDeck, CallsOverviewDeck, CallsStageDeck } from './callsDecks';
import { labelCounts, overviewFigures, queueCount, stageCounts } from './callsFilter';
import { OfflineQueueSheet, QUEUE_TEXTS } from './OfflineQueueSheet';
import { RangeDialog } from './RangeDialog';
import { VevaDevsState, type RangePicker, type VevaDevsDeps } from './vevaDevsState';
import { useStoreView } from '../../views/frame/useStoreView';
import { PulledRowsTab, RowsErrorCard } from '../../views/lists/PulledRowsTab';

export const EXPORT_LABEL = 'خروجی CSV';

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

type Item = { kind: 'header' } | { kind: 'call'; call: VevaDevItem } | { kind: 'error' | 'gap' | 'empty' };

// A record's row key, made once: records never change, and the list asks for every row's key
// whenever its rows are placed anew.
const rowKeys = new WeakMap<VevaDevItem, string>();
function rowKeyOf(item: Item): string {
  if (item.kind !== 'call') return item.kind;
  let key = rowKeys.get(item.call);
  if (key === undefined) {
    key = `${item.call.id}|${keyFor(item.call)}|${item.call.sourceApp}`;
    rowKeys.set(item.call, key);
  }
  return key;
}

const estimateRowSize = (i: number) => (i === 0 ? 960 : 196);

interface RangeRequest {
  options: Parameters<RangePicker>[0];
  resolve: (range: DateTimeRange | null) => void;
}

/** The calls tab: the agent's calls of a range, the server's and the phone's, one row per call. */
export default function VevaDevsScreen({ active }: { active: boolean }) {
  const strings = useStrings();
  const [state] = useState(() => new VevaDevsState(defaultDeps(strings), active));
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  useEffect(() => state.setActive(active), [state, active]);
  return <CallsBody state={state} />;
}

/** What the tab shows; the active flag is not among its inputs, so a tab switch leaves the list alone. */
const CallsBody = memo(function CallsBody({ state }: { state: VevaDevsState }) {
  const strings = useStrings();
  const nav = useNavigator();
  const view = useStoreView(state.subscribe, state.getView);
  const [rangeRequest, setRangeRequest] = useState<RangeRequest | null>(null);

  const openFinance = useCallback(
    (phone: string) => {
      const dialable = formatDialablePhone(phone);
      if (dialable === '') return;
      void nav.push(() => <FinanceDocumentsListScreen source="all" phone={dialable} />);
    },
    [nav],
  );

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

  const figures = useMemo(() => overviewFigures(view.visibleCalls), [view.visibleCalls]);
  const stages = useMemo(() => stageCounts(view.mergedCalls), [view.mergedCalls]);
  const labels = useMemo(
    () => labelCounts(view.mergedCalls, view.assignedByPhone),
    [view.mergedCalls, view.assignedByPhone],
  );
  const queue = queueCount(view.pendingFollowupCount, view.localCalls);
  const statusLine = [view.syncStatusKey === null ? null : strings.t(view.syncStatusKey), view.followupSyncMessage]
    .filter((p): p is string => p !== null)
    .join(' | ');
  const crmLabels = view.crmMetadata?.labels ?? [];

  const items = useMemo<Item[]>(() => {
    const list: Item[] = [{ kind: 'header' }];
    if (view.error !== '' && view.visibleCalls.length === 0) list.push({ kind: 'error' });
    else if (view.visibleCalls.length === 0 && !view.hasLoaded) list.push({ kind: 'gap' });
    else if (view.visibleCalls.length === 0) list.push({ kind: 'empty' });
    else for (const call of view.visibleCalls) list.push({ kind: 'call', call });
    return list;
  }, [view.error, view.visibleCalls, view.hasLoaded]);

  // The same function for as long as the rows are the same: a new one has the list place every
  // row again, from the first, on each render.
  const keys = useMemo(() => items.map(rowKeyOf), [items]);
  const getItemKey = useCallback((i: number) => keys[i], [keys]);

  const header = (
    <Box sx={{ pt: 'calc(20px + env(safe-area-inset-top, 0px))' }}>
      <SectionHeading
        title={strings.t('calls.title')}
        subtitle={strings.t('calls.subtitle')}
        trailing={
          <IconButton aria-label={EXPORT_LABEL} onClick={() => void state.exportCsv()} sx={{ color: 'primary.main' }}>
            <FileDownloadRounded />
          </IconButton>
        }
      />
      <Box sx={{ mt: 2 }}>
        <CallsOverviewDeck figures={figures} queueCount={queue} />
      </Box>
      <CallsFilterDeck
        search={view.search}
        searchHint={strings.t('calls.searchHint')}
        rangeLabel={`${formatShortDate(view.range.start.toDate())} - ${formatShortDate(view.range.end.toDate())}`}
        reportFilter={view.reportFilter}
        syncing={view.syncing}
        queueCount={queue}
        statusLine={statusLine}
        onSearch={(text) => state.setSearch(text)}
        onToday={() => state.setToday()}
        onLast7={() => state.setLast7()}
        onPickRange={() => void state.pickCustomRange(pickRange)}
        onReportFilter={(value) => state.tapReportFilter(value)}
        onSync={() => void state.syncPending()}
        onOpenQueue={() => void openQueue()}
      />
      {view.stages.length > 0 ? (
        <CallsStageDeck
          stages={view.stages}
          counts={stages}
          total={view.mergedCalls.length}
          selectedId={view.stageFilterId}
          onSelect={(id) => state.selectStage(id)}
        />
      ) : null}
      {crmLabels.length > 0 ? (
        <CallsLabelDeck
          labels={crmLabels}
          counts={labels}
          total={view.mergedCalls.length}
          selectedId={view.labelFilterId}
          onSelect={(id) => state.selectLabel(id)}
        />
      ) : null}
      <Box sx={{ height: (t) => t.spacing(2) }} />
    </Box>
  );

  const render = (item: Item) => {
    switch (item.kind) {
      case 'header':
        return header;
      case 'error':
        return <RowsErrorCard text={view.error} />;
      case 'gap':
        return <Box sx={{ height: 120 }} />;
      case 'empty':
        return (
          <EmptyStateCard
            icon={PhoneDisabledRounded}
            title={strings.t('calls.title')}
            message={strings.t('calls.empty')}
          />
        );
      case 'call':
        return (
          <CallRow
            state={state}
            item={item.call}
            lead={view.assignedByPhone.get(normalizedPhoneOf(item.call)) ?? null}
            summary={state.financeForPhone(item.call.phoneNumber)}
            openFinance={openFinance}
          />
        );
    }
  };

  return (
    <PulledRowsTab
      testId="calls-screen"
      scrollerTestId="calls-scroller"
      onRefresh={() => state.load()}
      count={items.length}
      getItemKey={getItemKey}
      estimateSize={estimateRowSize}
      overscan={4}
      paddingEnd={144}
      renderRow={(i) => render(items[i])}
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
