/**
 * The secretary's insights report: today's call plan, the daily pulse, the money summary and
 * the sales opportunities, and the monthly target read beside it. Lenient about missing keys,
 * strict about kinds: a present value of the wrong kind fails the reading.
 */
import type { DateTime } from './dateTime';
import { isJsonInteger, isJsonObject, JsonReal, textForm, type JsonObject } from './json';
import { ReplyTypeError, strictNumberAsReal, type Json } from './readingRules';
import { secretaryInt, secretaryIntOrNone, secretaryText } from './secretary';
import { secretaryUtc } from './secretaryTime';
import { trimWs } from '../utils/text';

export { secretaryUtc };

export const NO_NAME_TEXT = 'بدون نام ثبتشده';

const isNullish = (v: Json): v is null | undefined => v === undefined || v === null;

/**
 * The never return type lets the compiler narrow the value after the call, so arrayOf can return
 * it as a list without a cast.
 */
function wrongKind(rule: string, v: Json): never {
  throw new ReplyTypeError(`${rule}: unexpected ${Array.isArray(v) ? 'list' : typeof v}`);
}

/**
 * Absent and null give an empty list, and a list comes back as it is, not copied. Any other kind
 * throws, with the rule's name in the message.
 */
function arrayOf(v: Json, rule: string): Json[] {
  if (isNullish(v)) return [];
  if (!Array.isArray(v)) wrongKind(rule, v);
  return v;
}

/**
 * Only a real true counts. A 1, the text "true" or null reads as false and, unlike a number of the
 * wrong kind, does not fail the reading.
 */
const flag = (v: Json) => v === true;

/** The objects of a list of people, in order, without those whose phone is empty. */
function phoneList<T>(v: Json, read: (o: JsonObject) => T): T[] {
  const out: T[] = [];
  for (const item of arrayOf(v, 'people list')) {
    // The phone is tested before the item is read, so a wrongly typed field in an item without a
    // phone does no harm, while the same field in a kept item fails the whole list. The test works
    // on the text form, so a phone sent as a number counts as present.
    if (isJsonObject(item) && secretaryText(item.get('phone')) !== '') out.push(read(item));
  }
  return out;
}

/**
 * Elements are converted, not filtered: a number 1 becomes "1", and a null element becomes the
 * text "null" rather than an empty one.
 */
function textsOf(v: Json): string[] {
  return arrayOf(v, 'text list').map((item) => textForm(item));
}

/** The number elements, fractions dropped; other elements skipped. */
function hoursOf(v: Json): number[] {
  const out: number[] = [];
  for (const item of arrayOf(v, 'number list')) {
    // The kind is tested first because secretaryInt throws on a text and turns null into 0, which
    // would add an hour 0 to the list. Skipped elements leave no gap: 9, 10.5, "11", 16 gives 9,
    // 10, 16.
    if (isJsonInteger(item) || item instanceof JsonReal) out.push(secretaryInt(item));
  }
  return out;
}

/** The name to show for a customer: the trimmed name, or a fixed text when there is none worth showing. */
export function secretaryDisplayName(name: string, phone: string): string {
  const trimmed = trimWs(name);
  // Some records carry the phone, or a phrase meaning "no name", in place of a name; these are
  // treated like an empty one. Only the name is trimmed, so " 0912 " with the phone "0912" gives
  // the fixed text.
  if (trimmed === '' || trimmed === phone || trimmed === 'بدون نام' || trimmed === 'بینام') return NO_NAME_TEXT;
  return trimmed;
}

// ---------------------------------------------------------------------------------------------
// The call plan

export interface SecretaryPlanEntryFields {
  phone: string;
  customerName: string;
  reason: string;
  prep: string;
  prepFull: string;
  prepAtUtc: DateTime | null;
  dueAtUtc: DateTime | null;
  opener: string;
  bestTime: string;
  /**
   * The order matters: promise looks at the first kind only, while urgent finds its kind at any
   * place.
   */
  kinds: readonly string[];
  /**
   * Decides urgency only while kinds is empty.
   */
  score: number;
  done: boolean;
  goal: string;
  objectionTitle: string;
  objectionSaid: string;
  objectionTip: string;
  /**
   * Null when no hour is known; such an entry can be offered as urgent or among the rest, but not
   * for its hour.
   */
  bestHour: number | null;
  noAnswers: number;
  noAnswerTip: string;
  messageDraft: string;
}

/**
 * Entries built without kinds share the one empty array held here, so it must not be changed in
 * place. The readonly type guards this only at compile time.
 */
const PLAN_DEFAULTS: SecretaryPlanEntryFields = {
  phone: '',
  customerName: '',
  reason: '',
  prep: '',
  prepFull: '',
  prepAtUtc: null,
  dueAtUtc: null,
  opener: '',
  bestTime: '',
  kinds: [],
  score: 0,
  done: false,
  goal: '',
  objectionTitle: '',
  objectionSaid: '',
  objectionTip: '',
  bestHour: null,
  noAnswers: 0,
  noAnswerTip: '',
  messageDraft: '',
};

/** One customer in today's call plan. */
export class SecretaryPlanEntry implements Readonly<SecretaryPlanEntryFields> {
  /**
   * These lines give types only; the properties come into being in the constructor. A new field
   * needs a line here, one in the interface, a default, an assignment in the constructor and a
   * read in fromJson.
   */
  declare readonly phone: string;
  declare readonly customerName: string;
  declare readonly reason: string;
  declare readonly prep: string;
  declare readonly prepFull: string;
  declare readonly prepAtUtc: DateTime | null;
  declare readonly dueAtUtc: DateTime | null;
  declare readonly opener: string;
  declare readonly bestTime: string;
  declare readonly kinds: readonly string[];
  declare readonly score: number;
  declare readonly done: boolean;
  declare readonly goal: string;
  declare readonly objectionTitle: string;
  declare readonly objectionSaid: string;
  declare readonly objectionTip: string;
  declare readonly bestHour: number | null;
  declare readonly noAnswers: number;
  declare readonly noAnswerTip: string;
  declare readonly messageDraft: string;

  /**
   * Fields left out take their defaults (the follow-ups page builds entries of its own). Each field is
   * set in one fixed order, so the thousands of entries of a plan share one object shape.
   */
  constructor(fields: Partial<SecretaryPlanEntryFields> = {}) {
    const d = PLAN_DEFAULTS;
    // Only null and undefined take the default, so an explicit empty text, 0 or false is kept. An
    // explicit undefined is replaced too, which spreading the fields over the defaults would not
    // do.
    this.phone = fields.phone ?? d.phone;
    this.customerName = fields.customerName ?? d.customerName;
    this.reason = fields.reason ?? d.reason;
    this.prep = fields.prep ?? d.prep;
    this.prepFull = fields.prepFull ?? d.prepFull;
    this.prepAtUtc = fields.prepAtUtc ?? d.prepAtUtc;
    this.dueAtUtc = fields.dueAtUtc ?? d.dueAtUtc;
    this.opener = fields.opener ?? d.opener;
    this.bestTime = fields.bestTime ?? d.bestTime;
    this.kinds = fields.kinds ?? d.kinds;
    this.score = fields.score ?? d.score;
    this.done = fields.done ?? d.done;
    this.goal = fields.goal ?? d.goal;
    this.objectionTitle = fields.objectionTitle ?? d.objectionTitle;
    this.objectionSaid = fields.objectionSaid ?? d.objectionSaid;
    this.objectionTip = fields.objectionTip ?? d.objectionTip;
    this.bestHour = fields.bestHour ?? d.bestHour;
    this.noAnswers = fields.noAnswers ?? d.noAnswers;
    this.noAnswerTip = fields.noAnswerTip ?? d.noAnswerTip;
    this.messageDraft = fields.messageDraft ?? d.messageDraft;
  }

  /**
   * The phone is not checked here: an object without one gives an entry whose phone is empty, and
   * listFrom is what keeps such entries out. A number field that holds a text, such as a score of
   * "90", throws.
   */
  static fromJson(json: JsonObject): SecretaryPlanEntry {
    const t = (key: string) => secretaryText(json.get(key));
    return new SecretaryPlanEntry({
      phone: t('phone'),
      customerName: t('customerName'),
      reason: t('reason'),
      prep: t('prep'),
      prepFull: t('prepFull'),
      prepAtUtc: secretaryUtc(json.get('prepAtUtc')),
      dueAtUtc: secretaryUtc(json.get('dueAtUtc')),
      opener: t('opener'),
      bestTime: t('bestTime'),
      kinds: textsOf(json.get('kinds')),
      score: secretaryInt(json.get('score')),
      done: flag(json.get('done')),
      goal: t('goal'),
      objectionTitle: t('objectionTitle'),
      objectionSaid: t('objectionSaid'),
      objectionTip: t('objectionTip'),
      bestHour: secretaryIntOrNone(json.get('bestHour')),
      noAnswers: secretaryInt(json.get('noAnswers')),
      noAnswerTip: t('noAnswerTip'),
      messageDraft: t('messageDraft'),
    });
  }

  /** The plan's entries; a report without a plan object has none. */
  static listFrom(report: JsonObject): SecretaryPlanEntry[] {
    const plan = report.get('plan');
    // A plan of another kind, such as a list, counts as no plan. Inside a plan object the rule is
    // stricter: items must be a list, null or absent, or the reading throws.
    if (!isJsonObject(plan)) return [];
    return phoneList(plan.get('items'), (o) => SecretaryPlanEntry.fromJson(o));
  }

  get displayName(): string {
    return secretaryDisplayName(this.customerName, this.phone);
  }

  /** Without kinds the score decides; with kinds only "urgent_call" does. */
  get urgent(): boolean {
    // The limit is inclusive: without kinds 90 is urgent and 89 is not. A score of 100 beside the
    // single kind "promise_due" is not urgent.
    return this.kinds.length === 0 ? this.score >= 90 : this.kinds.includes('urgent_call');
  }

  /**
   * True when the first kind is one of the two promise kinds; a promise further down the list does
   * not count. It is independent of urgent: "broken_promise" followed by "urgent_call" is both.
   */
  get promise(): boolean {
    return this.kinds.length > 0 && (this.kinds[0] === 'broken_promise' || this.kinds[0] === 'promise_due');
  }
}

/** The order in which plan entries are offered at an hour: urgent, then those whose best two hours hold it, then the rest. */
export function secretaryNowOrder(entries: readonly SecretaryPlanEntry[], hour: number): SecretaryPlanEntry[] {
  // One pass over three lists keeps the given order inside each group without a sort. Each entry
  // lands in exactly one list, and the caller's array is left as it was.
  const urgent: SecretaryPlanEntry[] = [];
  const now: SecretaryPlanEntry[] = [];
  const rest: SecretaryPlanEntry[] = [];
  for (const e of entries) {
    // Urgency is tested first, so an urgent entry leads whatever its best hour. For the others the
    // window is half open: a best hour of 13 holds 13 and 14 but not 15, so at 14 the entries for
    // 13 and 14 go ahead of those for 12 and 15.
    if (e.urgent) urgent.push(e);
    else if (e.bestHour !== null && e.bestHour <= hour && hour < e.bestHour + 2) now.push(e);
    else rest.push(e);
  }
  return [...urgent, ...now, ...rest];
}

// ---------------------------------------------------------------------------------------------
// The daily pulse

export class SecretaryPulsePerson {
  constructor(
    readonly phone: string,
    readonly customerName: string,
    readonly line: string,
    readonly opener: string,
  ) {}

  static fromJson(json: JsonObject): SecretaryPulsePerson {
    const t = (key: string) => secretaryText(json.get(key));
    return new SecretaryPulsePerson(t('phone'), t('customerName'), t('line'), t('opener'));
  }

  get displayName(): string {
    return secretaryDisplayName(this.customerName, this.phone);
  }
}

/** The latest sale; only a sale with an invoice counts. */
export class SecretarySaleEntry {
  constructor(
    readonly invoiceId: number,
    readonly phone: string,
    readonly customerName: string,
    readonly rial: number,
    readonly monthCount: number,
    readonly helped: boolean,
  ) {}

  static fromJson(value: Json): SecretarySaleEntry | null {
    if (!isJsonObject(value)) return null;
    // An absent or null id reads as 0 and so ends in null below, while an id sent as text throws.
    const invoiceId = secretaryInt(value.get('invoiceId'));
    // This return comes before the other fields are read, so a wrongly typed amount in a sale
    // without an invoice does not fail the pulse.
    if (invoiceId <= 0) return null;
    // The month count is 1 only when it is absent or null; a 0 that was sent stays 0.
    return new SecretarySaleEntry(
      invoiceId,
      secretaryText(value.get('phone')),
      secretaryText(value.get('customerName')),
      secretaryInt(value.get('rial')),
      secretaryInt(value.get('monthCount'), 1),
      flag(value.get('helped')),
    );
  }

  get displayName(): string {
    return secretaryDisplayName(this.customerName, this.phone);
  }
}

export class SecretaryWinItem {
  constructor(
    readonly phone: string,
    readonly customerName: string,
    readonly kind: string,
    readonly rial: number,
  ) {}

  static fromJson(json: JsonObject): SecretaryWinItem {
    // The kind is kept as sent and is not checked against the keys of WIN_PARTS.
    return new SecretaryWinItem(
      secretaryText(json.get('phone')),
      secretaryText(json.get('customerName')),
      secretaryText(json.get('kind')),
      secretaryInt(json.get('rial')),
    );
  }

  get displayName(): string {
    return secretaryDisplayName(this.customerName, this.phone);
  }
}

/**
 * The order of the rows is the order of the parts in breakdown. Each key must name a number field
 * of SecretaryWinsEntry, and the const assertion keeps the keys literal so that the compiler can
 * check this. Each suffix begins with the space that parts it from its number.
 */
const WIN_PARTS = [
  ['promise', ' قول'],
  ['cooling', ' مشتری در حال سرد شدن'],
  ['upsell', ' خرید دوم'],
  ['opportunity', ' فرصت فروش'],
  ['followUp', ' پیگیری'],
] as const;

/** This month's sales won with the secretary's help. */
export class SecretaryWinsEntry {
  /**
   * Seven numbers stand in a row, so the compiler cannot notice two that are swapped. Their order
   * here also differs from WIN_PARTS: opportunity comes before upsell.
   */
  constructor(
    readonly count: number,
    readonly rial: number,
    readonly promise: number,
    readonly cooling: number,
    readonly opportunity: number,
    readonly upsell: number,
    readonly followUp: number,
    readonly items: readonly SecretaryWinItem[],
  ) {}

  /**
   * One shared instance stands for every pulse without wins, so its list must not be changed in
   * place. Its breakdown is an empty text.
   */
  static readonly none = new SecretaryWinsEntry(0, 0, 0, 0, 0, 0, 0, []);

  static fromJson(value: Json): SecretaryWinsEntry {
    // Anything that is not an object gives the zero entry instead of null, so a pulse's wins can
    // be read without a null check.
    if (!isJsonObject(value)) return SecretaryWinsEntry.none;
    const n = (key: string) => secretaryInt(value.get(key));
    // The total count is taken as sent and is not compared with the sum of the five parts or with
    // the number of items.
    return new SecretaryWinsEntry(
      n('count'),
      n('rial'),
      n('promise'),
      n('cooling'),
      n('opportunity'),
      n('upsell'),
      n('followUp'),
      phoneList(value.get('items'), (o) => SecretaryWinItem.fromJson(o)),
    );
  }

  /** "2 قول، 1 خرید دوم": each count that is not zero, in ASCII digits. */
  get breakdown(): string {
    // For followUp 1, cooling 3 and opportunity 2, the rows for promise and upsell drop out and
    // the others are joined as cooling, opportunity, followUp. The total count has no row, so wins
    // that hold only a count give an empty text.
    return WIN_PARTS.filter(([key]) => this[key] !== 0)
      .map(([key, suffix]) => `${this[key]}${suffix}`)
      .join('، ');
  }
}

export interface LostReason {
  readonly reason: string;
  readonly count: number;
}

function lostReasonsOf(v: Json): LostReason[] {
  const out: LostReason[] = [];
  for (const item of arrayOf(v, 'lost reasons')) {
    if (!isJsonObject(item)) continue;
    const reason = secretaryText(item.get('reason'));
    // The count is read before the reason is tested, so a count of the wrong kind throws even
    // beside an empty reason. A count of 0.9 becomes 0, and its reason is left out.
    const count = secretaryInt(item.get('count'));
    if (reason !== '' && count >= 1) out.push({ reason, count });
  }
  return out;
}

export interface SecretaryPulseFields {
  dueToday: readonly SecretaryPulsePerson[];
  cooling: readonly SecretaryPulsePerson[];
  upsell: readonly SecretaryPulsePerson[];
  fixProformas: readonly SecretaryPulsePerson[];
  streak: number;
  bestStreak: number;
  neededToday: number;
  answerRate: number;
  streakToday: boolean;
  /**
   * Paired by index with goldenRates, which may be shorter. Sorting or filtering one list alone
   * would give hours the wrong rates.
   */
  goldenHours: readonly number[];
  goldenRates: readonly number[];
  salesThisMonth: number;
  salesLastMonth: number;
  salesThisMonthRial: number;
  salesLastMonthRial: number;
  todayCalls: number;
  todayAnswered: number;
  todayMinutes: number;
  todaySales: number;
  wins: SecretaryWinsEntry;
  lostReasons: readonly LostReason[];
  lostTip: string;
  /**
   * Null when the report has no sale or the sale has no invoice id above zero.
   */
  latestSale: SecretarySaleEntry | null;
}

/** The daily pulse. */
export class SecretaryPulseEntry implements Readonly<SecretaryPulseFields> {
  declare readonly dueToday: readonly SecretaryPulsePerson[];
  declare readonly cooling: readonly SecretaryPulsePerson[];
  declare readonly upsell: readonly SecretaryPulsePerson[];
  declare readonly fixProformas: readonly SecretaryPulsePerson[];
  declare readonly streak: number;
  declare readonly bestStreak: number;
  declare readonly neededToday: number;
  declare readonly answerRate: number;
  declare readonly streakToday: boolean;
  declare readonly goldenHours: readonly number[];
  declare readonly goldenRates: readonly number[];
  declare readonly salesThisMonth: number;
  declare readonly salesLastMonth: number;
  declare readonly salesThisMonthRial: number;
  declare readonly salesLastMonthRial: number;
  declare readonly todayCalls: number;
  declare readonly todayAnswered: number;
  declare readonly todayMinutes: number;
  declare readonly todaySales: number;
  declare readonly wins: SecretaryWinsEntry;
  declare readonly lostReasons: readonly LostReason[];
  declare readonly lostTip: string;
  declare readonly latestSale: SecretarySaleEntry | null;

  /**
   * Copies whatever it is given, lists by reference. No field of the interface is optional, and
   * that type is the only thing that catches a forgotten one; nothing is checked at run time.
   */
  constructor(fields: SecretaryPulseFields) {
    Object.assign(this, fields);
  }

  /** The report's pulse, or null when it has none. */
  static from(report: JsonObject): SecretaryPulseEntry | null {
    const pulse = report.get('pulse');
    // Null means only that there is no pulse object. Past this point a value of the wrong kind,
    // such as a streak sent as "3", throws, so a partly read pulse is never returned.
    if (!isJsonObject(pulse)) return null;
    const n = (key: string) => secretaryInt(pulse.get(key));
    const people = (key: string) => phoneList(pulse.get(key), (o) => SecretaryPulsePerson.fromJson(o));
    // The golden rates go through the same reader as the hours, so they lose their fractions too:
    // 55.7 is kept as 55. The four lists of people leave out those without a phone.
    return new SecretaryPulseEntry({
      dueToday: people('dueToday'),
      cooling: people('cooling'),
      upsell: people('upsell'),
      fixProformas: people('fixProformas'),
      streak: n('streak'),
      bestStreak: n('bestStreak'),
      neededToday: n('neededToday'),
      answerRate: n('answerRate'),
      streakToday: flag(pulse.get('streakToday')),
      goldenHours: hoursOf(pulse.get('goldenHours')),
      goldenRates: hoursOf(pulse.get('goldenRates')),
      salesThisMonth: n('salesThisMonth'),
      salesLastMonth: n('salesLastMonth'),
      salesThisMonthRial: n('salesThisMonthRial'),
      salesLastMonthRial: n('salesLastMonthRial'),
      todayCalls: n('todayCalls'),
      todayAnswered: n('todayAnswered'),
      todayMinutes: n('todayMinutes'),
      todaySales: n('todaySales'),
      wins: SecretaryWinsEntry.fromJson(pulse.get('wins')),
      lostReasons: lostReasonsOf(pulse.get('lostReasons')),
      lostTip: secretaryText(pulse.get('lostTip')),
      latestSale: SecretarySaleEntry.fromJson(pulse.get('latestSale')),
    });
  }

  /** The answer rate at the first place the hour has among the golden hours, when a rate stands there. */
  goldenRateAt(hour: number): number | null {
    // With hours 9, 10, 16 and rates 40, 55, hour 10 is at index 1 and gives 55. Hour 16 is at
    // index 2, past the last rate, and hour 11 is at -1; both give null. Without the length test,
    // 16 would give undefined.
    const at = this.goldenHours.indexOf(hour);
    return at >= 0 && at < this.goldenRates.length ? this.goldenRates[at] : null;
  }
}

// ---------------------------------------------------------------------------------------------
// Money and opportunities

export class SecretaryDealEntry {
  constructor(
    readonly phone: string,
    readonly customerName: string,
    readonly kind: string,
    readonly title: string,
    readonly quote: string,
    readonly amountRial: number,
    readonly late: boolean,
  ) {}

  static fromJson(json: JsonObject): SecretaryDealEntry {
    const t = (key: string) => secretaryText(json.get(key));
    return new SecretaryDealEntry(
      t('phone'),
      t('customerName'),
      t('kind'),
      t('title'),
      t('quote'),
      secretaryInt(json.get('amountRial')),
      flag(json.get('late')),
    );
  }

  get displayName(): string {
    return secretaryDisplayName(this.customerName, this.phone);
  }
}

export class SecretaryMoneyEntry {
  constructor(
    readonly proformas: number,
    readonly proformaRial: number,
    readonly brokenPayments: number,
    readonly stalePayments: number,
    readonly promisedMillions: number,
    readonly deals: readonly SecretaryDealEntry[],
  ) {}

  /** The report's money summary, or null when it has none. */
  static from(report: JsonObject): SecretaryMoneyEntry | null {
    const money = report.get('money');
    if (!isJsonObject(money)) return null;
    const n = (key: string) => secretaryInt(money.get(key));
    // The promised amount is the one figure here read as a real number: 12.5 stays 12.5, where the
    // integer reader would make it 12. Deals without a phone are dropped, but the counts stay as
    // sent, so they need not match the length of the list.
    return new SecretaryMoneyEntry(
      n('proformas'),
      n('proformaRial'),
      n('brokenPayments'),
      n('stalePayments'),
      strictNumberAsReal(money.get('promisedMillions')),
      phoneList(money.get('deals'), (o) => SecretaryDealEntry.fromJson(o)),
    );
  }
}

export class SecretaryOpportunityEntry {
  constructor(
    readonly phone: string,
    readonly quote: string,
    readonly customerName: string,
    readonly reasons: readonly string[],
    readonly lastContactUtc: DateTime | null,
  ) {}

  static fromJson(json: JsonObject): SecretaryOpportunityEntry {
    // Not kept, but a score that is not a number means the report is not what it claims to be.
    secretaryIntOrNone(json.get('score'));
    return new SecretaryOpportunityEntry(
      secretaryText(json.get('phone')),
      secretaryText(json.get('quote')),
      secretaryText(json.get('customerName')),
      textsOf(json.get('reasons')),
      secretaryUtc(json.get('lastContactUtc')),
    );
  }

  /**
   * The list sits directly in the report, with no object around it as the plan has. Absent gives
   * no entries and another kind throws. An item without a phone is skipped before its score is
   * looked at.
   */
  static listFrom(report: JsonObject): SecretaryOpportunityEntry[] {
    return phoneList(report.get('opportunities'), (o) => SecretaryOpportunityEntry.fromJson(o));
  }

  get displayName(): string {
    return secretaryDisplayName(this.customerName, this.phone);
  }
}

// ---------------------------------------------------------------------------------------------
// The monthly target

export class SecretaryTargetEntry {
  constructor(
    readonly currentTargetAmount: number,
    readonly confirmedTotalReceivedAmount: number,
    readonly gapToTargetAmount: number,
    readonly progressPercent: number,
    readonly endsAt: DateTime | null,
  ) {}

  /** Null without an object or without a target above zero. */
  static fromJson(json: JsonObject | null | undefined): SecretaryTargetEntry | null {
    // Takes the target's own object, not the report around it.
    if (!json) return null;
    // The fraction is dropped before the test below, so a target of 0.5 counts as none.
    const target = secretaryInt(json.get('currentTargetAmount'));
    if (target <= 0) return null;
    // A period of another kind, such as the text "month", leaves the end time null and does not
    // fail the target.
    const period = json.get('period');
    // The gap and the progress are taken as sent, not worked out from the target and the received
    // amount. The progress keeps its fraction, so 40.5 stays 40.5, while the amounts are cut to
    // integers.
    return new SecretaryTargetEntry(
      target,
      secretaryInt(json.get('confirmedTotalReceivedAmount')),
      secretaryInt(json.get('gapToTargetAmount')),
      strictNumberAsReal(json.get('progressPercent')),
      isJsonObject(period) ? secretaryUtc(period.get('endsAt')) : null,
    );
  }
}
