/*
 * Shows one source's finance documents as a paged, searchable list and opens a document's details
 * when its row is tapped. The screen holds one FinanceDocumentsListState, which fetches through
 * ApiClient and publishes a view; typing, submitting, refreshing and asking for more go to that
 * state, and the view it publishes drives the render. entriesOf flattens the view's blocks of rows
 * into RowEntry values, which DocumentRows virtualises and RowEntryView draws. Month headings are
 * cached per block, so a block array must stay the same object, with the same contents, from one
 * view to the next.
 */
import ArchiveRounded from '@mui/icons-material/ArchiveRounded';
import BookmarkAddedRounded from '@mui/icons-material/BookmarkAddedRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RequestQuoteRounded from '@mui/icons-material/RequestQuoteRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { FinanceDocumentItem } from '../../models/financeDocuments';
import { ApiClient } from '../../services/api/apiClient';
import '../../services/api/financeDocuments';
import { describeError } from '../../services/api/messages';
import { withOpacity } from '../../theme';
import { formatShortDateTime } from '../../utils/dateFormat';
import { formatDecimalNumber, formatRial } from '../../utils/money';
import { isBlank, trimWs } from '../../utils/text';
import { EmptyStateCard, LoadingBlock, SectionHeading, SurfaceBlock } from '../../views/blocks';
import { PageFrame } from '../../views/frame/PageFrame';
import { useNavigator } from '../../views/navigation/NavigatorView';
import { monthHeaders, statusColor } from './financeRules';
import { FinanceDocumentsListState } from './financeDocumentsListState';
import { FinanceDocumentDetailsScreen } from './lazyFinance';
import { StatusBadge } from './StatusBadge';
import { SubmitSearchForm } from './SubmitSearchForm';

export interface FinanceDocumentsListScreenProps {
  /** The source key: "proformas", "reservations", "pre_registrations", "current", "archive" or "all". */
  source: string;
  /** The customer phone of the mode "all"; empty from the hub. */
  phone: string;
}

/**
 * The count text ends in a space because the number is rendered right after it and JSX drops the
 * line break between the two expressions.
 */
export const LIST_TEXTS = {
  searchHint: 'جستجو در شماره، مشتری یا عنوان',
  search: 'جستجو',
  count: 'تعداد نتایج: ',
  failedTitle: 'دریافت اطلاعات ناموفق بود',
  retry: 'تلاش دوباره',
  emptyTitle: 'فاکتوری پیدا نشد',
  emptyMessage: 'برای این بخش یا جستجوی فعلی رکوردی وجود ندارد.',
  more: 'نمایش موارد بیشتر',
  noName: 'بدون نام',
} as const;

/**
 * A source without its own case, such as "current" or "pre_registrations", falls through to the
 * receipt icon.
 */
function sourceIcon(source: string) {
  switch (source) {
    case 'archive':
      return ArchiveRounded;
    case 'reservations':
      return BookmarkAddedRounded;
    case 'proformas':
      return RequestQuoteRounded;
    default:
      return ReceiptLongRounded;
  }
}

/**
 * Memoised, so a parent render is skipped while item and onOpen are the same references; an inline
 * onOpen in the list would defeat this.
 */
const DocumentRow = memo(function DocumentRow({
  item,
  onOpen,
}: {
  item: FinanceDocumentItem;
  onOpen: (item: FinanceDocumentItem) => void;
}) {
  // The icon follows the row's own source rather than the screen's, so a list of mixed sources can
  // show different icons.
  const Icon = sourceIcon(item.source);
  // Trimmed up front so that a title of spaces counts as none: number 1204 with title " Desk "
  // reads "1204 | Desk", and with a blank title just "1204".
  const title = trimWs(item.title);
  return (
    <ButtonBase
      onClick={() => onOpen(item)}
      data-testid="document-row"
      sx={{ width: '100%', display: 'flex', alignItems: 'flex-start', gap: 1.5, py: 1.5, textAlign: 'start' }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: (t) => withOpacity(t.palette.primary.main, 10),
          color: 'primary.main',
        }}
      >
        <Icon fontSize="small" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700 }}>
          {isBlank(item.customerName) ? LIST_TEXTS.noName : trimWs(item.customerName)}
        </Typography>
        <Typography
          variant="bodySmall"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {title === '' ? item.number : `${item.number} | ${title}`}
        </Typography>
        <Typography variant="bodySmall">{formatShortDateTime(item.createdAt.toDate())}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.75, maxWidth: '45%' }}>
        <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
          {formatRial(item.amount)}
        </Typography>
        <StatusBadge
          status={item.status}
          color={statusColor(item.status)}
          source={item.source}
          documentKind={item.documentKind}
        />
      </Box>
    </ButtonBase>
  );
});

interface RowEntry {
  key: string;
  item: FinanceDocumentItem;
  /**
   * Heading to show above this row, or null when the row continues under the one before it or the
   * list has no months.
   */
  header: string | null;
  first: boolean;
}

// Worked out once per loaded page: a page's rows never change once shown.
const headerCache = new WeakMap<readonly FinanceDocumentItem[], Array<string | null>>();

/**
 * Turns the blocks into one flat list, since the virtualizer addresses rows by a single index.
 * Without withMonths the cache is left alone and each header is null.
 */
function entriesOf(blocks: readonly (readonly FinanceDocumentItem[])[], withMonths: boolean): RowEntry[] {
  const entries: RowEntry[] = [];
  let previous: FinanceDocumentItem | null = null;
  for (const rows of blocks) {
    let headers = withMonths ? headerCache.get(rows) : undefined;
    if (withMonths && !headers) {
      // The row before this block goes in too, so a heading can depend on what the earlier block
      // ended with. The cached answer keeps that dependence: a block must not later be shown after
      // a different row.
      headers = monthHeaders(rows, previous);
      headerCache.set(rows, headers);
    }
    // entries.length is read before the push, so it is the row's index across all blocks. It keeps
    // keys unique even if the same document arrives in two pages, and makes first true for index 0
    // alone.
    rows.forEach((item, i) => {
      entries.push({
        key: `${entries.length}-${item.source}-${item.id}`,
        item,
        header: headers?.[i] ?? null,
        first: entries.length === 0,
      });
    });
    // An empty block has no last row, so the earlier one is carried over to the next block.
    previous = rows[rows.length - 1] ?? previous;
  }
  return entries;
}

const RowEntryView = memo(function RowEntryView({
  entry,
  onOpen,
}: {
  entry: RowEntry;
  onOpen: (item: FinanceDocumentItem) => void;
}) {
  // A heading and a divider never appear together, and the first row gets no divider. With headers
  // [A, null, B], row one shows A, row two a divider, and row three B with the wider top padding.
  return (
    <>
      {entry.header !== null ? (
        <Typography
          variant="titleSmall"
          component="h3"
          data-testid="month-header"
          sx={{ fontWeight: 700, textAlign: 'start', pt: entry.first ? 0.5 : 2.5, pb: 0.5 }}
        >
          {entry.header}
        </Typography>
      ) : null}
      {!entry.first && entry.header === null ? <Divider /> : null}
      <DocumentRow item={entry.item} onOpen={onOpen} />
    </>
  );
});

/**
 * The rows, virtualised on the page's own scroller: only the rows near the screen are built, so
 * the next page costs the same however many rows are already listed.
 */
function DocumentRows({
  entries,
  onOpen,
}: {
  entries: readonly RowEntry[];
  onOpen: (item: FinanceDocumentItem) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  // Null until the first layout effect has found the enclosing main element, so the virtualizer
  // starts without a scroller and is set up by the render that follows.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);
  // Runs before paint, and again after its own state updates until scroller and offset settle. It
  // also repeats when the row count changes, as the content above the list may have moved by then.
  useLayoutEffect(() => {
    const el = list.current;
    const main = el?.closest('main') ?? null;
    if (main !== scroller) setScroller(main);
    if (el && main) {
      // Distance from the top of the scrolled content to the list, whatever the scroll position.
      // With the list at 120, main at 56 and scrollTop 300 this is 364; scrolled 100 further, the
      // list is at 20 and the sum is still 364.
      const top = el.getBoundingClientRect().top - main.getBoundingClientRect().top + main.scrollTop;
      // The half-pixel tolerance keeps rounding differences from setting off one render after
      // another.
      if (Math.abs(top - offset) > 0.5) setOffset(top);
    }
  }, [scroller, offset, entries.length]);
  // The estimates, 130 with a heading and 92 without, hold only until measureElement reports a
  // row's real height, which it matches to the row through data-index.
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller,
    estimateSize: (i) => (entries[i].header !== null ? 130 : 92),
    overscan: 6,
    scrollMargin: offset,
    // Measured heights are stored under this key, so it has to stay the same for a row when
    // further pages are appended.
    getItemKey: (i) => entries[i].key,
  });
  // The box takes the full estimated height so the scrollbar fits the whole list. Each v.start
  // includes scrollMargin, so offset is subtracted again to place rows inside the box: a first row
  // starting at 364 with offset 364 lands at 0.
  return (
    <Box ref={list} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((v) => (
        <Box
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          // Inline, not through the style engine: the right-to-left pass must leave the placement alone.
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${v.start - offset}px)`,
          }}
        >
          <RowEntryView entry={entries[v.index]} onOpen={onOpen} />
        </Box>
      ))}
    </Box>
  );
}

/** One source's finance documents, page by page, with a text search. */
export default function FinanceDocumentsListScreen({ source, phone }: FinanceDocumentsListScreenProps) {
  const nav = useNavigator();
  // Built once per mount from the first source and phone; later values of these props do not reach
  // the state.
  const [state] = useState(() => {
    const api = new ApiClient();
    return new FinanceDocumentsListState(
      { financeDocuments: (s, src, o) => api.financeDocuments(s, src, o), describeError },
      source,
      phone,
    );
  });
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // Both functions are passed without their object, so they must work unbound, and getView has to
  // return the same object until something changes or React would keep rendering.
  const view = useSyncExternalStore(state.subscribe, state.getView);
  // Kept in state for a stable identity, which the memoised rows depend on. The details use the
  // item's own source, not the list's.
  const [onOpen] = useState(() => (item: FinanceDocumentItem) => {
    void nav.push(() => <FinanceDocumentDetailsScreen source={item.source} id={item.id} />);
  });
  const hasRows = view.rowCount > 0;
  // Only the archive has month headings. Renders that leave view.blocks untouched reuse the
  // entries.
  const entries = useMemo(() => entriesOf(view.blocks, source === 'archive'), [view.blocks, source]);
  // The button asks for load(false), while search, retry and refresh use load(true). It is
  // disabled during a load so that a second tap cannot ask again.
  const more = view.hasMore ? (
    <Button
      variant="outlined"
      fullWidth
      disabled={view.loadingMore}
      startIcon={view.loadingMore ? <CircularProgress size={18} /> : <ExpandMoreRounded />}
      onClick={() => void state.load(false)}
      data-testid="load-more"
      sx={{ mt: 1.5, minHeight: 48 }}
    >
      {LIST_TEXTS.more}
    </Button>
  ) : null;

  // The order of the cases matters: loading hides everything else, and an error takes over the
  // content only when there are no rows. The empty case keeps the more button, so further pages
  // stay reachable if hasMore is set.
  let content;
  if (view.loading) content = <LoadingBlock />;
  else if (view.error !== '' && !hasRows)
    content = (
      <EmptyStateCard
        icon={ReceiptLongRounded}
        tone="error"
        title={LIST_TEXTS.failedTitle}
        message={view.error}
        actionLabel={LIST_TEXTS.retry}
        onAction={() => void state.load(true)}
      />
    );
  else if (!hasRows)
    content = (
      <>
        <EmptyStateCard icon={ReceiptLongRounded} title={LIST_TEXTS.emptyTitle} message={LIST_TEXTS.emptyMessage} />
        {more}
      </>
    );
  else {
    content = (
      <>
        <SurfaceBlock padding="8px 16px">
          <Box data-testid="document-rows" data-row-count={view.rowCount}>
            <DocumentRows entries={entries} onOpen={onOpen} />
          </Box>
        </SurfaceBlock>
        {more}
      </>
    );
  }

  // An error that arrives while rows are listed is shown as an alert below them, so what was
  // already loaded stays readable.
  return (
    <PageFrame title={state.info.title} testId="finance-documents-list" onRefresh={() => state.load(true)}>
      <Box sx={{ pt: 1 }}>
        <SectionHeading title={state.info.title} subtitle={state.info.subtitle} />
        <SubmitSearchForm
          value={view.search}
          onText={(text) => state.setSearch(text)}
          onSubmit={() => void state.load(true)}
          hint={LIST_TEXTS.searchHint}
          submitLabel={LIST_TEXTS.search}
          leadIcon
          submitTooltip
          sx={{ mt: 2 }}
        />
        <Typography variant="bodyMedium" data-testid="result-count" sx={{ mt: 1.5, mb: 1.5 }}>
          {LIST_TEXTS.count}
          {formatDecimalNumber(view.total)}
        </Typography>
        {content}
        {view.error !== '' && hasRows ? (
          <Typography variant="bodySmall" color="error" role="alert" sx={{ mt: 1.5 }}>
            {view.error}
          </Typography>
        ) : null}
      </Box>
    </PageFrame>
  );
}
