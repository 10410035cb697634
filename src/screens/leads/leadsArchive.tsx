/*
 * Draws the parts of the archive screen: a header with the title, search row, year stepper or date
 * filter, a grid of month tiles, and a footer with the count and the button for more. None of
 * these components keeps state. They read an `ArchiveView` and send what the user does to
 * `MyNumbersState` or to a callback prop, and the outcome comes back as new props.
 * `archiveViewKind` sorts a view into months, month or search, and the header takes its title, its
 * field label and its extra controls from that kind.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { AssignedNumberArchiveMonth } from '../../models/assignedNumbers';
import { BRAND_BLUE, withOpacity } from '../../theme';
import { formatShortDate } from '../../utils/dateFormat';
import { faNumber } from '../../utils/digits';
import { isBlank } from '../../utils/text';
import { SectionHeading, SurfaceBlock } from '../../views/blocks';
import { legibleTone } from '../../views/calls/callRowLabels';
import { mirrorInRtl } from '../../views/mirrorInRtl';
import { LeadsSearchField } from './leadsHeader';
import { archiveViewKind, type ArchiveView, type MyNumbersState } from './myNumbersState';

/**
 * Two entries build their text from a number: `monthsTitle` inserts the year as it is, while
 * `shown` passes the count through `faNumber`. The text of `loadMore` has the page size of 20
 * written into it, so a change of page size needs a change here too.
 */
export const ARCHIVE_TEXTS = {
  back: 'بازگشت',
  monthsTitle: (year: number) => `شمارههای قبل ${year}`,
  monthsSubtitle: 'آرشیو ماهانه شمارههای قدیمی شما',
  searchTitle: 'جستجوی شمارههای قبلی',
  searchSubtitle: 'جستجو در کل شمارههای قبلی اختصاصیافته به شما',
  monthSubtitle: 'جستجو و تماس با شمارههای این ماه',
  allSearchLabel: 'جستجو با نام یا شماره در کل شمارههای قبلی',
  monthSearchLabel: 'جستجو با شماره یا نام مخاطب',
  clearSearch: 'پاک کردن جستجو',
  search: 'جستجو',
  rangeFilter: 'فیلتر بازه تاریخ',
  clearRange: 'حذف فیلتر تاریخ',
  nextYear: 'سال بعد',
  previousYear: 'سال قبل',
  numberWord: 'شماره',
  noResultTitle: 'نتیجهای پیدا نشد',
  noResultMessage: 'نام یا شماره واردشده در شمارههای قبلی پیدا نشد.',
  monthEmptyTitle: 'شمارههای قبل',
  monthEmptyMessage: 'شمارهای در این ماه پیدا نشد.',
  shown: (n: number) => `${faNumber(String(n))} شماره نمایش داده شد`,
  loadingMore: 'در حال دریافت…',
  loadMore: 'مشاهده بیشتر (۲۰ شماره)',
} as const;

/**
 * Has a case for each kind and no default, so under strict null checks a new kind without a title
 * fails to compile instead of giving the header `undefined` to unpack.
 */
function titleOf(a: ArchiveView): { title: string; subtitle: string } {
  switch (archiveViewKind(a)) {
    case 'months':
      return { title: ARCHIVE_TEXTS.monthsTitle(a.year), subtitle: ARCHIVE_TEXTS.monthsSubtitle };
    case 'search':
      return { title: ARCHIVE_TEXTS.searchTitle, subtitle: ARCHIVE_TEXTS.searchSubtitle };
    case 'month': {
      // The view holds the month as a number, and its name is looked up in the loaded months. With
      // year 1403 and month 1 named 'فروردین' the title is 'فروردین 1403'; when no month matches,
      // the name is empty and the year stands alone.
      const name = a.months.find((m) => m.month === a.month)?.monthName ?? '';
      return { title: `${name} ${a.year}`, subtitle: ARCHIVE_TEXTS.monthSubtitle };
    }
  }
}

/**
 * The handlers drop the promises of the state's methods with `void`, so nothing here waits for a
 * result. In a right-to-left layout the year row starts at the right, which puts the next year
 * (+1) with its right-pointing chevron on the right edge; only the back arrow is given the
 * mirroring style. The search button has no click handler: as a submit button inside the field's
 * form it reaches `submitArchiveSearch` the same way as Enter. The thin progress bar shows while
 * leads are already listed and more are loading.
 */
export function ArchiveHeader({
  state,
  archive,
  search,
  onPickRange,
}: {
  state: MyNumbersState;
  archive: ArchiveView;
  /**
   * The field's text, given beside the view. When it is blank the clear button is left out, while
   * the search button stays.
   */
  search: string;
  onPickRange: () => void;
}) {
  // Worked out once, as three places below ask for it: the year row shows for 'months', the date
  // filter for 'month', and the field's label tells a single month from the whole archive.
  const kind = archiveViewKind(archive);
  const { title, subtitle } = titleOf(archive);
  // `null` means no date filter. The button then carries the filter's name and the clear button is
  // left out; otherwise it shows both ends as short dates.
  const range = archive.range;
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <IconButton
          data-key="archive-back"
          aria-label={ARCHIVE_TEXTS.back}
          onClick={() => void state.archiveBack()}
          sx={{ mt: -0.5 }}
        >
          <ArrowBackRounded sx={mirrorInRtl} />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SectionHeading title={title} subtitle={subtitle} />
        </Box>
      </Box>
      {kind === 'months' ? (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 2, px: 1 }}>
          <IconButton aria-label={ARCHIVE_TEXTS.nextYear} onClick={() => void state.changeYear(1)}>
            <ChevronRightRounded />
          </IconButton>
          <Typography variant="headlineSmall" component="p" sx={{ fontWeight: 800 }}>
            {archive.year}
          </Typography>
          <IconButton aria-label={ARCHIVE_TEXTS.previousYear} onClick={() => void state.changeYear(-1)}>
            <ChevronLeftRounded />
          </IconButton>
        </Box>
      ) : null}
      <Box sx={{ mt: 2 }}>
        <LeadsSearchField
          value={search}
          label={kind === 'month' ? ARCHIVE_TEXTS.monthSearchLabel : ARCHIVE_TEXTS.allSearchLabel}
          onChange={(t) => state.setSearch(t)}
          onSubmit={() => void state.submitArchiveSearch()}
          leadingIcon={false}
          trailing={
            <>
              {!isBlank(search) ? (
                <Tooltip title={ARCHIVE_TEXTS.clearSearch}>
                  <IconButton aria-label={ARCHIVE_TEXTS.clearSearch} onClick={() => void state.clearArchiveSearch()}>
                    <CloseRounded />
                  </IconButton>
                </Tooltip>
              ) : null}
              <Tooltip title={ARCHIVE_TEXTS.search}>
                <IconButton aria-label={ARCHIVE_TEXTS.search} type="submit">
                  <SearchRounded />
                </IconButton>
              </Tooltip>
            </>
          }
        />
      </Box>
      {kind === 'month' ? (
        <SurfaceBlock padding={12} sx={{ mt: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Button
              variant="outlined"
              startIcon={<DateRangeRounded />}
              onClick={onPickRange}
              sx={{ flex: 1, minHeight: 48 }}
            >
              {range === null
                ? ARCHIVE_TEXTS.rangeFilter
                : `${formatShortDate(range.start.toDate())} - ${formatShortDate(range.end.toDate())}`}
            </Button>
            {range !== null ? (
              <Tooltip title={ARCHIVE_TEXTS.clearRange}>
                <IconButton aria-label={ARCHIVE_TEXTS.clearRange} onClick={() => void state.clearArchiveRange()}>
                  <CloseRounded />
                </IconButton>
              </Tooltip>
            ) : null}
          </Box>
        </SurfaceBlock>
      ) : null}
      {archive.loading && archive.leads.length > 0 ? (
        <LinearProgress sx={{ height: 2, mt: 1.5 }} aria-label={ARCHIVE_TEXTS.loadingMore} />
      ) : null}
      <Box sx={{ height: (t) => t.spacing(2) }} />
    </Box>
  );
}

/**
 * Lays the months out in three equal columns. `minmax(0, 1fr)` lets a column become narrower than
 * its content, so a long month name cannot push the grid wider than its parent. The label read
 * aloud joins name, count and unit, as the three texts in a tile are separate elements.
 */
export function MonthTiles({
  months,
  onChoose,
}: {
  months: readonly AssignedNumberArchiveMonth[];
  /**
   * Gets the month's own number, not its place in the list, so the order of `months` does not
   * matter to the caller.
   */
  onChoose: (month: number) => void;
}) {
  const { dunok } = useTheme();
  // The ink of the counts, worked out once for the whole grid from the brand blue and the theme's
  // surface. Disabled tiles use the secondary text colour instead.
  const blue = legibleTone(BRAND_BLUE, dunok.isDark, dunok.surface);
  return (
    <Box
      data-testid="archive-months"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}
    >
      {months.map((m) => {
        // A month with a count of 0 is still drawn, so the other tiles keep their places, but it
        // cannot be pressed and has a fainter border and no blue tint.
        const enabled = m.count >= 1;
        return (
          <ButtonBase
            key={m.month}
            disabled={!enabled}
            onClick={() => onChoose(m.month)}
            aria-label={`${m.monthName} ${m.count} ${ARCHIVE_TEXTS.numberWord}`}
            sx={{
              flexDirection: 'column',
              gap: 0.5,
              py: 1.5,
              minHeight: 88,
              borderRadius: 4,
              border: `1px solid ${withOpacity(dunok.outline, enabled ? 16 : 8)}`,
              backgroundColor: enabled ? withOpacity(BRAND_BLUE, dunok.isDark ? 12 : 6) : dunok.surface,
            }}
          >
            <Typography variant="labelLarge" component="span" sx={{ fontWeight: 700 }}>
              {m.monthName}
            </Typography>
            <Typography
              variant="titleLarge"
              component="span"
              sx={{ fontWeight: 800, color: enabled ? blue : 'text.secondary' }}
            >
              {m.count}
            </Typography>
            <Typography variant="labelSmall" component="span" color="text.secondary">
              {ARCHIVE_TEXTS.numberWord}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Counts the leads loaded so far, not the total in the archive: after pages that add 20, 19 and 3
 * leads it says 42. An empty `loadMoreError` means no error. The error stands above the button
 * without replacing it, so the user can press again while `moreAvailable` holds. The button is
 * disabled during both kinds of loading, so a second press cannot ask for a page while a request
 * runs.
 */
export function ArchiveFooter({ state, archive }: { state: MyNumbersState; archive: ArchiveView }) {
  const { palette } = useTheme();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 2 }}>
      <Typography variant="bodySmall" component="p" data-testid="archive-count">
        {ARCHIVE_TEXTS.shown(archive.leads.length)}
      </Typography>
      {archive.loadMoreError !== '' ? (
        <Typography variant="bodySmall" component="p" role="alert" sx={{ color: palette.error.main }}>
          {archive.loadMoreError}
        </Typography>
      ) : null}
      {archive.moreAvailable ? (
        <Button
          data-key="archive-load-more"
          variant="outlined"
          disabled={archive.loadingMore || archive.loading}
          startIcon={archive.loadingMore ? <CircularProgress size={16} color="inherit" /> : <ExpandMoreRounded />}
          onClick={() => void state.loadArchivePage({ more: true })}
          sx={{ minHeight: 48 }}
        >
          {archive.loadingMore ? ARCHIVE_TEXTS.loadingMore : ARCHIVE_TEXTS.loadMore}
        </Button>
      ) : null}
    </Box>
  );
}
