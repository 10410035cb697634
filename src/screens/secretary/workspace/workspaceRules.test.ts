/*
 * Checks the wording, order and thresholds of the secretary workspace's helpers, from money sums
 * and pulse chips to opportunity tags and the cards of the hub. Small factories build the model
 * entries, so a case names just the fields it is about. Where a result depends on time, the test
 * passes the moment or the hour as an argument, and no clock has to be faked. The expected strings
 * are compared character for character, including which digits they use: the money texts have
 * Persian digits, the chips and tags Latin ones.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../../../models/json';
import { DateTime } from '../../../models/dateTime';
import {
  SecretaryDealEntry,
  SecretaryMoneyEntry,
  SecretaryOpportunityEntry,
  SecretaryPlanEntry,
  SecretaryPulseEntry,
  SecretaryTargetEntry,
} from '../../../models/secretaryInsights';
import { proformaShownNote, secretaryMillionsRial, secretaryMoneyGroups, secretaryMoneyParts } from './moneyText';
import { contactTag, secretaryOpportunityTag, secretaryOpportunityTags } from './opportunityTags';
import {
  EMPTY_PULSE,
  lostRows,
  pulseChipSpecs,
  secretaryTargetChip,
  targetDaysLeft,
  targetSheetText,
  todayLines,
} from './pulseText';
import {
  attentionCard,
  briefLine,
  nextCallTopLine,
  openCalls,
  readWorkspace,
  showTodayCard,
  startLabel,
  workspaceHeadline,
} from './workspaceModel';
import type { SecretarySnapshot } from '../../../models/secretary';

/**
 * The cast is unchecked, so the text given here has to be a JSON object, not an array or a bare
 * value.
 */
const obj = (text: string) => decodeJson(text) as JsonObject;
/**
 * Fields left out count as 0. The constructor takes five numbers by position, so a swapped pair
 * would still compile and put a figure under the wrong heading.
 */
const money = (
  p: Partial<Record<'proformas' | 'proformaRial' | 'brokenPayments' | 'stalePayments' | 'promisedMillions', number>>,
  deals: SecretaryDealEntry[] = [],
) =>
  new SecretaryMoneyEntry(
    p.proformas ?? 0,
    p.proformaRial ?? 0,
    p.brokenPayments ?? 0,
    p.stalePayments ?? 0,
    p.promisedMillions ?? 0,
    deals,
  );
/**
 * The later spread wins, so the given fields replace those of the empty pulse.
 */
const pulse = (fields: Partial<ConstructorParameters<typeof SecretaryPulseEntry>[0]>) =>
  new SecretaryPulseEntry({ ...EMPTY_PULSE, ...fields });
/**
 * The percentage is set freely and not worked out from the amounts: received stays 0 of
 * 100,000,000 Rial even at 120 percent.
 */
const target = (percent: number, gap = 1_000_000, endsAt: DateTime | null = null) =>
  new SecretaryTargetEntry(100_000_000, 0, gap, percent, endsAt);

describe('money', () => {
  // Larger sums round to whole millions (12,600,000 reads 13), while 3,400,000 keeps one decimal
  // and 3,000,000 drops it. Rounding may reach the next million, as 999,999 does. Zero gives an
  // empty text, not "0 million".
  it.each([
    [250_000_000, '۲۵۰ میلیون ریال'],
    [12_600_000, '۱۳ میلیون ریال'],
    [3_000_000, '۳ میلیون ریال'],
    [3_400_000, '۳٫۴ میلیون ریال'],
    [999_999, '۱ میلیون ریال'],
    [0, ''],
  ])('millions of %d Rial read %s', (rial, text) => expect(secretaryMillionsRial(rial)).toBe(text));

  // Old promises appear when they stand alone, but the 3 in the first case is dropped beside open
  // pro-formas. The promised sum is already in millions, so 2.4 is written as it is, and a sum of
  // 0 leaves out its part of the line.
  it.each([
    [{ proformas: 2, proformaRial: 12_600_000, stalePayments: 3 }, ['🧾 ۲ پیشفاکتور باز، ۱۳ میلیون ریال']],
    [{ stalePayments: 4 }, ['🕰 ۴ قول واریز کهنه']],
    [{ brokenPayments: 1, promisedMillions: 2.0 }, ['🤝 ۱ قول واریز عملنشده (حدود ۲ میلیون)']],
    [{ brokenPayments: 1, promisedMillions: 2.4 }, ['🤝 ۱ قول واریز عملنشده (حدود ۲٫۴ میلیون)']],
    [{ brokenPayments: 1 }, ['🤝 ۱ قول واریز عملنشده']],
    [{ proformas: 1 }, ['🧾 ۱ پیشفاکتور باز']],
  ])('summary of %o', (fields, parts) => expect(secretaryMoneyParts(money(fields))).toEqual(parts));

  it('puts late promises first and notes the pro-formas it leaves out', () => {
    const deal = (phone: string, kind: string, late = false) =>
      new SecretaryDealEntry(phone, '', kind, '', '', 0, late);
    // Phones 2 and 5 are late, placed apart so that both the move to the front and the order among
    // them can be seen.
    const deals = ['1', '2', '3', '4', '5'].map((p) => deal(p, 'promise', p === '2' || p === '5'));
    const groups = secretaryMoneyGroups([
      ...deals,
      deal('6', 'proforma'),
      deal('7', 'promise_old'),
      deal('8', 'other'),
    ]);
    // Late promises come first, and within the late and the other promises the incoming order
    // holds: 2, 5, then 1, 3, 4.
    expect(groups.promises.map((d) => d.phone)).toEqual(['2', '5', '1', '3', '4']);
    expect(groups.proformas.map((d) => d.phone)).toEqual(['6']);
    // The deal of kind "other" (phone 8) turns up in none of the three groups.
    expect(groups.stale.map((d) => d.phone)).toEqual(['7']);
    expect(proformaShownNote(5, 12)).toBe('نمایش ۵ مورد تازهتر از ۱۲ پیشفاکتور باز');
    // With 12 shown of 12 nothing is left out, so there is no note.
    expect(proformaShownNote(12, 12)).toBeNull();
  });
});

describe('pulse chips and sheets', () => {
  // The celebration depends on the unrounded figure: 99.96 is printed as 100.0 but gets no party
  // sign. At 200 the text changes from a percentage to a multiple, and 42.25 rounds up to 42.3.
  it.each([
    [100, '🎯 100.0٪ هدف 🎉'],
    [200, '🎯 2.0 برابر هدف 🎉'],
    [99.96, '🎯 100.0٪ هدف'],
    [42.25, '🎯 42.3٪ هدف'],
  ])('the target chip at %d', (p, text) => expect(secretaryTargetChip(p)).toBe(text));

  it('builds the chips in order from the pulse and the target', () => {
    // With neither pulse nor target the list is empty; a target without a pulse still gets its own
    // chip.
    expect(pulseChipSpecs(null, null, 10)).toEqual([]);
    expect(pulseChipSpecs(null, target(50), 10).map((c) => c.kind)).toEqual(['target']);
    // An almost empty person will do, because the chip labels checked here show how many people a
    // list holds, not who they are.
    const person = { phone: '0912', customerName: '', line: '', opener: '' } as never;
    // Two golden hours but one rate, and equal sales in both months: these set up the two edge
    // cases checked below.
    const full = pulse({
      wins: { count: 2 } as never,
      dueToday: [person],
      cooling: [person, person],
      upsell: [person],
      fixProformas: [person],
      salesThisMonth: 3,
      salesLastMonth: 3,
      lostReasons: [{ reason: 'قیمت', count: 3 }],
      streak: 4,
      goldenHours: [10, 18],
      goldenRates: [61],
    });
    // At 10, a golden hour that does have a rate, the golden hours chip is absent and the list
    // ends with the streak.
    const chips = pulseChipSpecs(full, null, 10);
    expect(chips.map((c) => [c.label, c.highlight])).toEqual([
      ['🏅 2 فروش با منشی', true],
      ['⏰ 1 قول امروز', true],
      ['🧊 2 نجات', false],
      ['🎁 1 خرید دوم', false],
      ['🧾 1 اصلاح پیشفاکتور', false],
      ['📈 3 فروش این ماه', false],
      ['📉 چرا منصرف میشن', false],
      ['🏆 4 روز پشتسرهم', false],
    ]);
    // 18 is golden but has no rate (fewer rates than hours): the chip shows.
    expect(pulseChipSpecs(full, null, 18).at(-1)?.label).toBe('⏱ ساعت طلایی: 10 و 18');
    // The arrow needs more sales than last month: 4 against 3 has it, 3 against 3 above does not.
    expect(pulseChipSpecs(pulse({ salesThisMonth: 4, salesLastMonth: 3 }), null, 0)[0].label).toBe(
      '📈 4 فروش این ماه ↑',
    );
  });

  // Two lost customers are too few for the chip; the third brings it up.
  it.each([
    [2, false],
    [3, true],
  ])('a lost total of %d gives the lost chip: %s', (total, shown) => {
    const chips = pulseChipSpecs(pulse({ lostReasons: [{ reason: 'x', count: total }] }), null, 0);
    expect(chips.some((c) => c.kind === 'lost')).toBe(shown);
  });

  // Part days count as whole ones, so 3.1 gives 4. A period that ended half a day ago still reads
  // as 1 day left, and one that ended a day and a half ago gives null.
  it.each([
    [-1.5, null],
    [-0.5, 1],
    [0.2, 1],
    [3.1, 4],
  ])('a period ending %d days from now leaves %s days', (days, left) => {
    // Months count from 0 in Date.UTC, so this is noon on 10 January.
    const now = Date.UTC(2026, 0, 10, 12);
    expect(targetDaysLeft(target(50, 1, DateTime.fromEpochMs(now + days * 86_400_000, { isUtc: true })), now)).toBe(
      left,
    );
  });

  // The 2.5 days left round up to 3, and the gap of 30,000,000 Rial over 3 days makes 10 million a
  // day.
  it('writes the target sheet, with a received sum of zero as ۰ and a daily share of the gap', () => {
    const now = Date.UTC(2026, 0, 10, 12);
    const text = targetSheetText(
      new SecretaryTargetEntry(
        100_000_000,
        0,
        30_000_000,
        70,
        DateTime.fromEpochMs(now + 2.5 * 86_400_000, { isUtc: true }),
      ),
      pulse({ salesThisMonth: 2, salesLastMonth: 3 }),
      now,
    );
    // The zero has to be written out here, since the plain millions text of 0 is empty and would
    // leave a hole in the sentence.
    expect(text.received).toBe('دریافتی تأییدشده: ۰ از ۱۰۰ میلیون ریال');
    expect(text.perDay).toBe('3 روز تا پایان دوره؛ یعنی روزی حدود ۱۰ میلیون ریال');
    // Sales of 2 after 3 last month are behind, which brings the advice on catching up.
    expect(text.salesNote).toContain('با «قولهای امروز» و «نجات» میتونی جبران کنی.');
    // With a gap of 0 the gap line turns into congratulations; the sheet also accepts a missing
    // pulse.
    expect(targetSheetText(target(120, 0), null, now).gapLine).toBe(
      'به هدفت رسیدی! 🎉 هر چی از اینجا بفروشی، بیشتر از هدفه.',
    );
  });

  // Shares are parts of the summed counts, rounded: 2 of 3 is 67 percent and 1 of 3 is 33. The tip
  // names the leading reason and puts the pulse's own advice on a second line.
  it('shares the lost reasons and sums up today', () => {
    const lost = lostRows(
      pulse({
        lostReasons: [
          { reason: 'قیمت', count: 2 },
          { reason: 'زمان', count: 1 },
        ],
        lostTip: 'تخفیف',
      }),
    );
    expect(lost.rows.map((r) => r.share)).toEqual(['67٪', '33٪']);
    expect(lost.tip).toBe('67٪ منصرفهات به خاطر «قیمت» بوده.\n💡 تخفیف');
    // Once today already counts for the streak there is nothing left to urge, so the streak line
    // is null. The talk time is left out too.
    expect(todayLines(pulse({ todayCalls: 0, streakToday: true, streak: 1 }))).toEqual({
      figures: '0 تماس',
      streak: null,
    });
    expect(todayLines(pulse({ todayCalls: 5, todayMinutes: 12, neededToday: 2, streak: 1 }))).toEqual({
      figures: '5 تماس، 12 دقیقه گفتگو',
      streak: '🏆 2 تماس دیگه تا کامل شدن امروز',
    });
  });
});

describe('opportunity tags', () => {
  // An old payment promise also contains the words of a plain one, so the narrower rule has to
  // win. Leading spaces are ignored. The call count is recognised in Latin digits; with a Persian
  // digit the reason passes through unchanged. A long reason that fits no rule is cut and closed
  // with an ellipsis.
  it.each([
    ['  خرید دوم بعد از دوره', 'خرید دوم'],
    ['قول واریز قدیمی دارد', 'قول قدیمی'],
    ['قول واریز داده', 'قول عملنشده'],
    ['3 تماس جدی داشته', '3 تماس جدی'],
    ['۳ تماس جدی داشته', '۳ تماس جدی داشته'],
    ['12 روزه پیگیری نشده', '12 روز بیپیگیری'],
    ['نشونهٔ خرید داره', 'نشانهٔ خرید'],
    ['پیشفاکتورش رد شده', 'پیشفاکتور ردشده'],
    ['یک جملهٔ بلند که هیچ قاعدهای را ندارد و بلند است', 'یک جملهٔ بلند که هیچ ق…'],
  ])('%s → %s', (reason, tag) => expect(secretaryOpportunityTag(reason)).toBe(tag));

  const now = Date.UTC(2026, 0, 10, 12);
  // Null hours mean that no contact is on record, which is why the expected lists below end with
  // the "no call recorded" tag.
  const entry = (reasons: string[], hoursAgo: number | null = null) =>
    new SecretaryOpportunityEntry(
      '0912',
      '',
      '',
      reasons,
      hoursAgo === null ? null : DateTime.fromEpochMs(now - hoursAgo * 3_600_000, { isUtc: true }),
    );

  // The tags follow their own ranking, not the order of the reasons: the payment promise is given
  // last and comes out first. In these cases at most two reason tags stay, before the contact tag.
  // Repeated tags merge, and the "12 days without follow-up" tag is gone from the last case.
  it.each([
    [
      ['قیمت یا شرایط پرسید', 'نشانهٔ خرید دارد'],
      ['نشانهٔ خرید', 'تماسی ثبت نشده'],
    ],
    [
      ['نشانهٔ خرید', 'خرید دوم', 'قول واریز'],
      ['قول عملنشده', 'خرید دوم', 'تماسی ثبت نشده'],
    ],
    [
      ['قرار بود خبر بده', 'در حال تصمیم است', '2 تماس جدی'],
      ['در حال تصمیم', '2 تماس جدی', 'تماسی ثبت نشده'],
    ],
    [
      ['12 روزه پیگیری نشده', 'خرید دوم', 'خرید دوم'],
      ['خرید دوم', 'تماسی ثبت نشده'],
    ],
  ])('tags of %o', (reasons, tags) => expect(secretaryOpportunityTags(entry(reasons), now)).toEqual(tags));

  // Days are blocks of 24 hours back from now, not calendar days: 23 hours before noon falls on
  // the previous date and still reads as today. 49 hours hold two full blocks.
  it.each([
    [23, 'امروز تماس'],
    [47, 'دیروز تماس'],
    [49, '2 روز بیتماس'],
  ])('a contact %d hours ago', (hours, tag) => expect(contactTag(now - hours * 3_600_000, now)).toBe(tag));
});

describe('the hub', () => {
  // The first greeting is kept up to its first exclamation mark. The second has neither that mark
  // nor the name, so a plain hello with the name replaces it.
  it.each([
    ['صبح بخیر سارا! امروز روز خوبیه! برو', 'سارا', 'صبح بخیر سارا!'],
    ['روز خوبی داشته باشی', 'سارا', 'سلام سارا'],
  ])('headline of %s', (greeting, name, headline) => expect(workspaceHeadline(greeting, name)).toBe(headline));

  it('labels the start button and finds the brief line', () => {
    // A single call needs no number on the button.
    expect([startLabel(1), startLabel(3)]).toEqual(['شروع', 'شروع تماسها (3)']);
    // The line between the salute and the envelope line is passed over; a greeting of one line has
    // no brief line.
    expect(briefLine('سلام!\nامروز\n📨 دو درخواست تازه')).toBe('📨 دو درخواست تازه');
    expect(briefLine('سلام!')).toBeNull();
  });

  // The hint still holds one hour after the best hour (22 for 21) and is gone after two. An urgent
  // call drops it even at the exact hour.
  it.each([
    [21, 22, false, '🧭 الان وقتشه؛ معمولاً همین ساعت جواب میده'],
    [21, 23, false, 'الان'],
    [21, 21, true, 'الان'],
    [null, 21, false, 'الان'],
  ])('best hour %s at Tehran hour %d (urgent %s)', (bestHour, hour, urgent, line) => {
    const entry = new SecretaryPlanEntry({ phone: '1', bestHour, kinds: urgent ? ['urgent_call'] : ['x'] });
    expect(nextCallTopLine(entry, hour)).toBe(line);
  });

  it('orders open calls urgent first and shows the today card from 17:00 or with none open', () => {
    const plan = [
      new SecretaryPlanEntry({ phone: 'a', kinds: ['x'] }),
      new SecretaryPlanEntry({ phone: 'b', kinds: ['x'], done: true }),
      new SecretaryPlanEntry({ phone: 'c', kinds: ['urgent_call'] }),
    ];
    // The finished call is dropped, and the urgent one moves ahead of an earlier plain one.
    expect(openCalls(plan, 10).map((e) => e.phone)).toEqual(['c', 'a']);
    // The arguments after the pulse are the open calls and the hour. Two open calls hide the card
    // at 16 and no longer at 17, and none open shows it even at 9. An empty pulse keeps it hidden
    // whatever the hour.
    const p = pulse({ todayCalls: 2 });
    expect([
      showTodayCard(p, 2, 16),
      showTodayCard(p, 2, 17),
      showTodayCard(p, 0, 9),
      showTodayCard(pulse({}), 0, 20),
    ]).toEqual([false, true, true, false]);
  });

  // A customer name equal to the phone number counts as no name. When all calls are done, the
  // title changes and the first name is left out. Without a plan the counts are used: zeros and
  // the text "3" are skipped, and if no count remains there is no card.
  it.each([
    [
      '{"plan":{"items":[{"phone":"1","customerName":"1","done":true},{"phone":"2","customerName":"سارا"},{"phone":"3"}]}}',
      { title: 'برنامهٔ تماس امروزت آمادهست', parts: '2 تماس مانده، 1 انجام شد، اولی: سارا', action: 'focus' },
    ],
    [
      '{"plan":{"items":[{"phone":"1","customerName":"1"}]}}',
      { title: 'برنامهٔ تماس امروزت آمادهست', parts: '1 تماس مانده، اولی: بدون نام', action: 'focus' },
    ],
    [
      '{"plan":{"items":[{"phone":"1","done":true}]}}',
      { title: 'همهٔ تماسهای امروز انجام شد', parts: '0 تماس مانده، 1 انجام شد', action: 'focus' },
    ],
    [
      '{"counts":{"urgent_call":2,"hot_lead":0,"never_contacted":"3"}}',
      { title: 'پروندههات رو بررسی کردم', parts: '2 تماس فوری', action: 'suggest' },
    ],
    ['{"counts":[1]}', null],
    ['{"counts":{"hot_lead":0}}', null],
  ])('attention strip of %s', (insights, card) => expect(attentionCard(obj(insights))).toEqual(card));

  it('leaves out a section whose reader fails and keeps the rest', () => {
    // The plan items and the deals have the wrong shape on purpose, next to a sound pulse and
    // opportunity. The failed plan becomes an empty list and the failed money becomes null.
    const snapshot = {
      greeting: 'سلام!',
      actorName: 'سارا',
      preferences: new Map(),
      insights: obj('{"plan":{"items":"no"},"pulse":{"streak":3},"money":{"deals":7},"opportunities":[{"phone":"1"}]}'),
    } as unknown as SecretarySnapshot;
    const read = readWorkspace(snapshot);
    expect(read.plan).toEqual([]);
    expect(read.money).toBeNull();
    expect(read.pulse?.streak).toBe(3);
    expect(read.opportunities).toHaveLength(1);
  });
});
