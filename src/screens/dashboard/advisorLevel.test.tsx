/*
 * Checks what an advisor sees about today's level: the dashboard card, the details sheet and the
 * day text of a history row. The rendered cases share one fixed instant, `NOW`, and build their
 * levels with `levelReply`, whose second argument sets how far from the server time the level's
 * window ends. Card and details are rendered in the app harness, except in the sheet test, which
 * needs `SheetHost` to show what `showAdvisorLevelDetails` opens.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DateTime } from '../../models/dateTime';
import { levelReply } from '../../test/payFixtures';
import { SheetHost, sheets } from '../../views/sheets/sheetHost';
import { renderInApp } from '../../test/shellTestHarness';
import { AdvisorDailyLevelCard } from './AdvisorDailyLevelCard';
import { AdvisorLevelDetails, showAdvisorLevelDetails } from './advisorLevelDetails';
import { historyDayText } from './advisorLevelTexts';

/**
 * Months count from zero in `Date.UTC`, so this is 1 June 2026, 06:00 UTC.
 */
const SERVER = Date.UTC(2026, 5, 1, 6, 0);
const HOUR = 3_600_000;
const at = (ms: number) => DateTime.fromEpochMs(ms, { isUtc: true });
const NOW = at(SERVER);

// `sheets` is shared between the tests, so an open sheet could leak into the next one; `act` lets
// React apply the reset.
afterEach(() => act(() => sheets.reset()));

/**
 * Caller props are spread last and so replace the defaults.
 */
function card(props: Partial<Parameters<typeof AdvisorDailyLevelCard>[0]>) {
  const onTap = vi.fn();
  renderInApp(() => <AdvisorDailyLevelCard level={null} now={NOW} isStale={false} onTap={onTap} {...props} />);
  return { onTap, button: screen.getByTestId('advisor-level-card') };
}

describe('AdvisorDailyLevelCard', () => {
  // Columns are case name, level, stale flag and expected label. The first row has a usable level
  // and still waits, which pins that staleness outranks it.
  test.each([
    ['stale first, even with a ready level', levelReply(SERVER, HOUR), true, 'در حال بهروزرسانی'],
    ['no level yet', null, false, 'در حال آمادهشدن'],
    ['a level whose window has closed', levelReply(SERVER, -1), false, 'در حال آمادهشدن'],
    ['preparing', levelReply(SERVER, HOUR, { status: 'preparing', level: null }), false, 'در حال آمادهشدن'],
    [
      'insufficient evidence',
      levelReply(SERVER, HOUR, { status: 'insufficient_evidence', level: null }),
      false,
      'در انتظار سابقهٔ کافی',
    ],
    ['any other status', levelReply(SERVER, HOUR, { status: 'held' }), false, 'سطح هنوز تعیین نشده'],
  ])('waiting: %s', (_, level, isStale, label) => {
    const { button } = card({ level, isStale });
    expect(button).toHaveAccessibleName(`${label}؛ مشاهده جزئیات سطح امروز`);
    expect(within(button).getByText(label)).toBeInTheDocument();
    expect(within(button).getByText('وضعیت سطح امروز')).toBeInTheDocument();
    expect(within(button).getByText('—')).toBeInTheDocument();
    expect(within(button).getByText('هنوز ثبت نشده')).toBeInTheDocument();
  });

  // Today's level is 3 in each row, so yesterday's 1 gives two levels higher, 6 gives three lower,
  // and null means a first level with no comparison.
  test.each([
    [3, 'همسطح دیروز', 'دیروز: سطح ۳'],
    [null, 'اولین سطح ثبتشده', 'شروع مسیر روزانهٔ شما'],
    [1, '۲ سطح بالاتر', 'دیروز: سطح ۱'],
    [6, '۳ سطح پایینتر', 'دیروز: سطح ۶'],
  ])('ready against yesterday %s: %s', (previousLevel, main, under) => {
    const level = levelReply(SERVER, HOUR, { level: 3, previousLevel });
    const { button, onTap } = card({ level });
    // The two level numbers in ASCII digits, the main line as shown.
    expect(button).toHaveAccessibleName(`سطح امروز 3 از 7؛ ${main}؛ مشاهده جزئیات`);
    expect(within(button).getByText(main)).toBeInTheDocument();
    expect(within(button).getByText(under)).toBeInTheDocument();
    expect(within(button).getByText('نسبت به دیروز')).toBeInTheDocument();
    expect(within(button).getByText('از ۷')).toBeInTheDocument();
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('showAdvisorLevelDetails', () => {
  const details = (props: Partial<Parameters<typeof AdvisorLevelDetails>[0]>) =>
    renderInApp(() => (
      <AdvisorLevelDetails level={null} now={NOW} isStale={false} onClose={() => undefined} {...props} />
    ));

  test('ready: headline, message, the fixed-day note, the known weights in order and the earlier days', () => {
    // No `level` is given here, so the 4 in the headline comes from the fixture. Weights are
    // rounded to whole percents and reordered: 45.4 becomes 45 and leads, 19.5 becomes 20, and the
    // unknown key `other` is dropped despite being the largest.
    details({
      level: levelReply(SERVER, HOUR, {
        message: 'پیام سرور',
        evaluationDays: 14,
        maturityDays: 30,
        weights: { recentLeadCollections: 19.5, other: 50, collections: 45.4 },
        history: [
          { day: '2026-05-31', level: 3 },
          { day: 'دیروز', level: 2 },
        ],
      }),
    });
    expect(screen.getByText('سطح امروز شما ۴ از ۷ است.')).toBeInTheDocument();
    expect(screen.getByText('پیام سرور')).toBeInTheDocument();
    expect(
      screen.getByText('عملکرد ۱۴ روز بررسی شده؛ برای سنجش نتیجهٔ فروش هر شماره، ۳۰ روز فرصت در نظر گرفته شده است.'),
    ).toBeInTheDocument();
    // The parent holds heading and rows; each percentage is paired with the label just before it.
    const weights = screen.getByText('اهمیت معیارها در تعیین سطح').parentElement!;
    expect(
      within(weights)
        .getAllByText(/٪$/)
        .map((e) => e.previousSibling?.textContent + ' ' + e.textContent),
    ).toEqual(['کل دریافتی ۴۵٪', 'وصولی شمارههای دوره ۲۰٪']);
    expect(screen.getByText('۱۰ خرداد ۱۴۰۵')).toBeInTheDocument();
    expect(screen.getByText('دیروز')).toBeInTheDocument();
  });

  test('evaluation days without maturity days end the sentence there; weights of unknown keys only show the heading', () => {
    details({ level: levelReply(SERVER, HOUR, { evaluationDays: 10, maturityDays: null, weights: { speed: 3 } }) });
    expect(screen.getByText('عملکرد ۱۰ روز بررسی شده.')).toBeInTheDocument();
    const heading = screen.getByText('اهمیت معیارها در تعیین سطح');
    // Comparing the whole text of the container proves that no weight row was drawn.
    expect(heading.parentElement!.textContent).toBe('اهمیت معیارها در تعیین سطح');
  });

  test('opened while stale: not ready, the connection message, no weights and no history', async () => {
    render(<SheetHost />);
    // Weights and history are supplied, so their absence below comes from the stale flag and not
    // from missing data.
    const level = levelReply(SERVER, HOUR, {
      weights: { collections: 40 },
      history: [{ day: '2026-05-31', level: 3 }],
    });
    // Assigned inside the `act` callback, which TypeScript can't follow, hence the `!`.
    let done!: Promise<void>;
    act(() => {
      done = showAdvisorLevelDetails(level, NOW, true);
    });
    expect(await screen.findByText('سطح امروز هنوز آماده نیست.')).toBeInTheDocument();
    expect(screen.getByText('برای دریافت سطح روز جدید، ارتباط با سامانه در حال بررسی است.')).toBeInTheDocument();
    expect(screen.queryByText('اهمیت معیارها در تعیین سطح')).toBeNull();
    expect(screen.queryByText('روزهای قبل')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    // Closing the sheet resolves the promise, with no value.
    await expect(done).resolves.toBeUndefined();
  });

  // A valid ISO day becomes a Persian calendar date; an impossible day, another format or plain
  // text is returned unchanged.
  test.each([
    ['2026-05-31', '۱۰ خرداد ۱۴۰۵'],
    ['2026-02-30', '2026-02-30'],
    ['31/05/2026', '31/05/2026'],
    ['null', 'null'],
  ])('a history day %s reads %s', (day, text) => {
    expect(historyDayText({ day, level: 1 })).toBe(text);
  });
});
