/**
 * Every field that takes digits reads the three digit sets alike, mixed and grouped: one table of
 * what each field keeps, reads or sends for the same number typed in every way a keyboard gives it.
 */
import { describe, expect, test, vi } from 'vitest';
import { decodeJson, type JsonObject } from '../models/json';
import { normalizeApiSearchTerm } from '../services/api/helpers';
import { asciiDigits } from '../utils/digits';
import { TargetMoney } from '../utils/personalTargetMoney';
import { ThousandsSeparatorInputFormatter } from '../utils/thousandsSeparatorInput';
import { filterShops, shopsOf } from './field/fieldShopsState';
import { keepDigitChars, digitsToInt as financeDigitsToInt } from './finance/moneyInput';
import { boundedQuantity, digitsOnly, groupDigitsAsTyped, readAmount } from './finance/workflows/workflowRules';
import { readHours } from './leave/leaveRules';
import { decimalPercent, digitsToInt, lineEditorValues } from './proforma/proformaAmounts';
import { ProformaWizardState, type ProformaApi } from './proforma/proformaWizardState';
import { onlyReceiptDigits } from './proforma/receipts';
import { PROMISE_AMOUNT_TEXTS, readPromiseMillions } from './secretary/outcome/followUpTimes';
import { inboxPath } from './secretary/requests/requestRules';
import { entryDigits, readNumber } from './workday/workTimeRules';

/**
 * The position in the string is the digit's value, so ARABIC_INDIC[7] is '٧'. Both tables must
 * keep ten digits in ascending order, because the helpers below index them with Number(d).
 */
const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';
const PERSIAN = '۰۱۲۳۴۵۶۷۸۹';

/** The ASCII number written in Persian, in Arabic-Indic, and with the three sets in turn. */
function scripts(ascii: string): Array<[string, string]> {
  // Set 0 leaves the digit in ASCII, 1 takes the Persian one and 2 the Arabic-Indic one. The input
  // must be plain ASCII digits: a sign or a point would index with NaN and yield undefined.
  const digit = (d: string, set: number) => (set === 0 ? d : (set === 1 ? PERSIAN : ARABIC_INDIC)[Number(d)]);
  // The mixed form starts with Persian, since (i + 1) % 3 runs 1, 2, 0: '1250000' becomes
  // '۱٢5۰٠0۰'. A two-digit number therefore mixes just Persian and Arabic-Indic, and a one-digit
  // number comes out the same as its Persian form.
  return [
    ['Persian', [...ascii].map((d) => digit(d, 1)).join('')],
    ['Arabic-Indic', [...ascii].map((d) => digit(d, 2)).join('')],
    ['mixed', [...ascii].map((d, i) => digit(d, (i + 1) % 3)).join('')],
  ];
}

/** The number grouped by three from the right with a comma, the Arabic thousands sign and a blank. */
function grouped(ascii: string): Array<[string, string]> {
  const persian = [...ascii].map((d) => PERSIAN[Number(d)]).join('');
  const arabic = [...ascii].map((d) => ARABIC_INDIC[Number(d)]).join('');
  // The lookahead matches where the characters left form whole groups of three, counted from the
  // right end. In '۱۲۵۰۰۰۰' six remain after the first digit and three after the fourth, which
  // gives '۱,۲۵۰,۰۰۰'.
  const group = (text: string, sep: string) => text.replace(/\B(?=(.{3})+$)/gu, sep);
  return [
    ['grouped with «,»', group(persian, ',')],
    ['grouped with «٬»', group(arabic, '\u066C')],
    ['grouped with blanks', group(persian, ' ')],
  ];
}

/**
 * Builds a fresh wizard for one reading, so text typed in one case cannot leak into the next.
 */
function proforma(): ProformaWizardState {
  const steps = { checkItemsStep: () => null, submit: () => Promise.resolve() };
  // The stub answers the number search with an empty list and has no other method. The cast hides
  // that from the type checker, so a wizard path that calls something else fails at run time until
  // it is added here.
  const api = { searchOwnedAssignedNumbers: () => Promise.resolve([]) } as unknown as ProformaApi;
  const state = new ProformaWizardState({}, { api, steps, close: vi.fn() });
  state.init();
  return state;
}

/**
 * Goes through the wizard's own setter and then the line editor's computed values, so the test
 * covers what the state keeps as well as how it is converted.
 */
const quantityOf = (typed: string) => {
  const state = proforma();
  state.setQuantityText(typed);
  return lineEditorValues(state.view).quantity;
};
/**
 * The view holds the percent as text and decimalPercent turns it into a number, so a digit or
 * point lost in either step shows up here.
 */
const percentOf = (typed: string) => {
  const state = proforma();
  state.setDiscountPercentText(typed);
  return decimalPercent(state.view.discountPercentController);
};
/**
 * One formatter serves both Rial rows. They pass '' as the first argument to formatEditUpdate, so
 * a reading does not depend on the one before.
 */
const rialFormatter = new ThousandsSeparatorInputFormatter();

/**
 * The results are unknown because the fields yield numbers, bigints, strings or objects. They are
 * compared with toEqual, which tells 20000 from 20_000n, so an expected value must have the
 * field's own type as well as its amount.
 */
interface DigitField {
  readonly name: string;
  /** What the field makes of a typed text: what it holds, reads or sends. */
  read(typed: string): unknown;
  /** The number typed, in ASCII. */
  readonly number: string;
  /** What every script of it gives. */
  readonly expected: unknown;
  /** What it gives grouped by three, when grouping is something the field can receive. */
  readonly groupedExpected?: unknown;
}

/**
 * To cover another digit field, add a row whose read calls the same functions the field uses.
 * Leave groupedExpected out where separators cannot reach the field, or where the number is too
 * short to hold one, as with 12. The Toman target expects ten times what was typed, 12500000
 * giving 125_000_000n.
 */
const FIELDS: readonly DigitField[] = [
  { name: 'pro-forma quantity', read: quantityOf, number: '12', expected: 12 },
  { name: 'pro-forma discount percent', read: percentOf, number: '15', expected: 15 },
  {
    name: 'pro-forma fixed discount and receipt amount',
    // The typed text passes the formatter first and its output is what gets parsed, so the parser
    // has to cope with whatever separators the formatter puts in.
    read: (t) => digitsToInt(rialFormatter.formatEditUpdate('', t).text),
    number: '1250000',
    expected: 1_250_000,
    groupedExpected: 1_250_000,
  },
  {
    name: 'pro-forma receipt reference',
    read: (t) => onlyReceiptDigits(t, 80),
    number: '1234567',
    expected: '1234567',
  },
  { name: 'pro-forma receipt card digits', read: (t) => onlyReceiptDigits(t, 4), number: '1234', expected: '1234' },
  {
    name: 'invoice receipt amount',
    // This is the finance digitsToInt, imported under another name because the pro-forma one
    // shares it. Here the result is a bigint, there a number.
    read: (t) => financeDigitsToInt(rialFormatter.formatEditUpdate('', t).text),
    number: '20000',
    expected: 20_000n,
    groupedExpected: 20_000n,
  },
  { name: 'invoice receipt reference', read: (t) => keepDigitChars(t, 80), number: '445566', expected: '445566' },
  { name: 'invoice receipt card digits', read: (t) => keepDigitChars(t, 4), number: '1234', expected: '1234' },
  {
    name: 'payment, instalment and wallet amounts',
    read: (t) => readAmount(groupDigitsAsTyped(t)),
    number: '1250000',
    expected: 1_250_000n,
    groupedExpected: 1_250_000n,
  },
  {
    name: 'payment, instalment and wallet reference and card digits',
    read: (t) => digitsOnly(t, 80),
    number: '1234',
    expected: '1234',
  },
  {
    name: 'sales return amount',
    read: (t) => readAmount(digitsOnly(t, 40)),
    number: '500000',
    expected: 500_000n,
    groupedExpected: 500_000n,
  },
  { name: 'sales return quantity', read: (t) => boundedQuantity(t, 999), number: '12', expected: 12 },
  { name: 'work-time count and minutes', read: (t) => readNumber(entryDigits(t)), number: '45', expected: 45 },
  {
    name: 'work-time minutes past a thousand',
    // The same reading as the row above, with a number long enough to be grouped: 45 has no place
    // for a separator, while 1200 becomes '۱,۲۰۰'.
    read: (t) => readNumber(entryDigits(t)),
    number: '1200',
    expected: 1200,
    groupedExpected: 1200,
  },
  { name: 'leave hours', read: readHours, number: '4', expected: 4 },
  {
    name: 'target amount in Toman',
    read: TargetMoney.parseToman,
    number: '12500000',
    expected: 125_000_000n,
    groupedExpected: 125_000_000n,
  },
  {
    name: 'promise amount in millions of Toman',
    read: readPromiseMillions,
    number: '12',
    expected: { millions: '12' },
  },
  {
    name: 'promise amount of a thousand million and more',
    read: readPromiseMillions,
    number: '1200',
    expected: { millions: '1200' },
    groupedExpected: { millions: '1200' },
  },
  {
    name: 'finance searches (documents, instalments, payments, refunds, products)',
    read: normalizeApiSearchTerm,
    number: '09121234567',
    expected: '09121234567',
  },
  {
    name: 'requests search',
    // The search term is taken back out of the built path. URLSearchParams undoes the URL
    // encoding, so the comparison is with the plain term, and a path without a search parameter
    // would give null.
    read: (t) => new URLSearchParams(inboxPath('inbox', '', t, 1).split('?')[1]).get('search'),
    number: '1041',
    expected: '1041',
  },
];

// The tables are expanded while the tests are being collected, so a row produces three script
// tests, plus three grouped ones when it has an expectation for them.
describe.each(FIELDS)('$name', (field) => {
  test.each(scripts(field.number))('typed in %s digits', (_, typed) => {
    expect(field.read(typed)).toEqual(field.expected);
  });
  // Compares with undefined rather than testing for truth, so an expected 0 or 0n would still get
  // its grouped tests.
  if (field.groupedExpected !== undefined) {
    test.each(grouped(field.number))('%s', (_, typed) => {
      expect(field.read(typed)).toEqual(field.groupedExpected);
    });
  }
});

describe('what does not read is refused, never read as something else', () => {
  // The first row is correctly grouped but far too large for a field counted in millions, hence
  // its own message. In '۱۲,۵' the comma is followed by one digit, so it is neither a group nor a
  // point, and the text is refused instead of being read as 125 or 12.5.
  test.each([
    ['a Toman figure in the million field', '۱۲,5۰۰,000', PROMISE_AMOUNT_TEXTS.notMillions],
    ['a Rial figure in the million field', '۱۲۵۰۰۰۰۰۰', PROMISE_AMOUNT_TEXTS.notMillions],
    ['a decimal comma', '۱۲,۵', PROMISE_AMOUNT_TEXTS.unreadable],
    ['letters', '۱۲ میلیون', PROMISE_AMOUNT_TEXTS.unreadable],
    ['zero', '٠', PROMISE_AMOUNT_TEXTS.unreadable],
    ['a negative amount', '-۳', PROMISE_AMOUNT_TEXTS.unreadable],
  ])('promise amount: %s', (_, typed, refused) => {
    expect(readPromiseMillions(typed)).toEqual({ refused });
  });

  // An accepted amount comes back as ASCII text in its shortest form, so '12.50' and '۱۲٫۵' give
  // the same string. A blank field has its own result, separate from a refusal, because it stands
  // for the whole sum.
  test.each([
    ['«٫» as the decimal point', '۱۲٫۵', { millions: '12.5' }],
    ['"." as the decimal point, trailing zeros dropped', '12.50', { millions: '12.5' }],
    ['grouped with a fraction', '۱,۲۰۰٫۵', { millions: '1200.5' }],
    ['nothing typed: the whole sum', ' ', { empty: true }],
  ])('promise amount: %s', (_, typed, read) => {
    expect(readPromiseMillions(typed)).toEqual(read);
  });

  test('the discount percent reads «٫» as the point: «۱۲٫۵» is 12.5, not 125', () => {
    expect(percentOf('۱۲٫۵')).toBe(12.5);
  });

  test('a quantity keeps three digits of any set, cut as typed', () => {
    // The fourth digit is dropped rather than the entry refused, so '١٠٠٠' becomes 100. A typed
    // zero stays 0.
    expect([quantityOf('۳'), quantityOf('١٠٠٠'), quantityOf('۰')]).toEqual([3, 100, 0]);
  });
});

describe('searches over lists', () => {
  // The shops go through JSON text and decodeJson so that shopsOf receives the decoded type it
  // expects instead of a plain object literal.
  const shops = shopsOf(
    decodeJson(
      JSON.stringify({
        enabled: false,
        shops: [
          { id: 1, name: 'فروشگاه نور', phone: '09121234567', address: 'خیابان ولیعصر، پلاک ۱۲' },
          { id: 2, name: 'پخش البرز', phone: '02188776655', address: 'کرج' },
        ],
      }),
    ) as JsonObject,
  ).shops;

  // The ids are numbers in the JSON but strings in the expectations, because shopsOf hands them
  // out as text. The last row has Persian digits in the stored address and ASCII in the query, so
  // converting the query alone would not be enough.
  test.each([
    ['a phone typed in Persian', '۰۹۱۲۱۲', ['1']],
    ['a phone typed in Arabic-Indic', '٠٢١٨٨', ['2']],
    ['a phone typed mixed', '02۱٨8', ['2']],
    ['an address number stored in Persian, typed in ASCII', 'پلاک 12', ['1']],
  ])('shops: %s', (_, query, ids) => {
    expect(filterShops(shops, query).map((s) => s.id)).toEqual(ids);
  });

  test.each([
    ['a reference typed in Persian', 'R-۱۰۴۱', 'R-1041'],
    ['a phone prefix typed in Persian', '۰۹۱۲۱۲۳', '0912123'],
    ['a name keeps its letters', 'علی ۲', 'علی 2'],
  ])('requests: %s', (_, typed, sent) => {
    expect(new URLSearchParams(inboxPath('inbox', '', typed, 1).split('?')[1]).get('search')).toBe(sent);
  });

  test('the one digit reading leaves everything but the digits as it is', () => {
    // The trailing «٫» stays as it was: turning it into a decimal point is left to the readers
    // that accept fractions.
    expect(asciiDigits('IR۱٢-3 ۴ ریال٫')).toBe('IR12-3 4 ریال٫');
  });
});
