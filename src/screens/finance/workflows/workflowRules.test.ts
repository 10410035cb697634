/*
 * Pins the rules behind the finance forms and lists with tables of inputs and expected results; no
 * state passes from one test to another. Typed text is first reduced to digits and read as a
 * bigint, and the form checks then judge that value against a limit, giving an error text or null
 * when the input is fine. The sales return rules build on each other: chosen quantities give a
 * line total, the invoice gives a returnable amount, and both bound what may be requested. Labels,
 * colours, grouping and filters are checked separately, including blank, unknown and oddly cased
 * values.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../../../models/dateTime';
import { FinanceDocumentItem } from '../../../models/financeDocuments';
import {
  amountAfterQuantityChange,
  apiRangeEnd,
  cashRefundError,
  filterByBalance,
  financeStatusColor,
  financeStatusLabel,
  FINANCE_AMBER,
  FINANCE_BLUE,
  FINANCE_GREEN,
  FINANCE_GREY,
  FINANCE_RED,
  groupDigitsAsTyped,
  installmentFieldErrors,
  invoiceReturnableAmount,
  maxAllowedReturn,
  money,
  normalizedCard,
  normalizedIban,
  boundedQuantity,
  pendingReceiptTotal,
  readAmount,
  receiptGroups,
  rejectedReceiptTotal,
  returnableInvoices,
  returnItems,
  returnRequestError,
  selectedLineTotal,
  standaloneReceiptError,
  walletChargeError,
  walletPaymentLabel,
  walletStatusColor,
  walletStatusLabel,
} from './workflowRules';

describe('typed amounts', () => {
  // Everything but digits of the three sets is dropped, so a minus sign vanishes and `12.5` reads
  // as 125. A value above the signed 64-bit maximum gives 0, which the forms then refuse as an
  // amount. The limit is on the value, not the length: twenty characters of zeros ending in 1
  // still read as 1.
  test.each([
    ['', 0n],
    [' ریال', 0n],
    ['99999999999999999999', 0n],
    ['00000000000000000001', 1n],
    ['۰۰۱۲', 12n],
    ['١٢٣', 123n],
    ['۱۲,۵۰۰ ریال', 12500n],
    ['-500', 500n],
    ['12.5', 125n],
    ['9223372036854775807', 9223372036854775807n],
  ])('readAmount(%j) = %s', (text, expected) => expect(readAmount(text)).toBe(expected));

  // Commas are placed by counting digits from the right, whichever set they belong to, and any
  // other character is removed first. Leading zeros count as digits, so `0012` becomes `0,012` and
  // the user's typing isn't altered under the cursor.
  test('the grouping keeps each digit set and leading zeros', () => {
    const typed = ['۱', '۱۲', '۱۲۳', '۱۲۳۴', '۱۲۳۴۵'].map(groupDigitsAsTyped);
    expect(typed).toEqual(['۱', '۱۲', '۱۲۳', '۱,۲۳۴', '۱۲,۳۴۵']);
    expect([groupDigitsAsTyped('12a34'), groupDigitsAsTyped('0012'), groupDigitsAsTyped('a')]).toEqual([
      '1,234',
      '0,012',
      '',
    ]);
  });

  test('money', () => {
    expect([money(0), money(1_250_000)]).toEqual(['0 ریال', '1,250,000 ریال']);
  });
});

describe('status labels and colours', () => {
  // The label ignores surrounding spaces and case, while the colour ignores only case; hence `
  // Approved ` has the approved label but the grey fallback. A blank status shows a dash and an
  // unknown one shows its own text.
  test.each([
    [' Approved ', 'تایید شده', FINANCE_GREY],
    ['approved', 'تایید شده', FINANCE_GREEN],
    ['PAID', 'تایید شده', FINANCE_GREEN],
    ['rejected', 'رد شده', FINANCE_RED],
    ['pending', 'در انتظار بررسی مالی', FINANCE_AMBER],
    ['reservation_finance_pending', 'رزرو در انتظار تایید فیش مالی', FINANCE_GREY],
    ['   ', '-', FINANCE_GREY],
    ['on_hold', 'on_hold', FINANCE_GREY],
  ])('finance status %j', (status, label, colour) => {
    expect([financeStatusLabel(status), financeStatusColor(status)]).toEqual([label, colour]);
  });

  // The same split between label and colour as above, but the fallback colour is blue.
  // `finance_pending` and `canceled` have labels of their own and still take that fallback.
  test.each([
    [' approved ', 'تایید شده', FINANCE_BLUE],
    ['Confirmed', 'تایید شده', FINANCE_GREEN],
    ['finance_pending', 'در انتظار تایید مالی', FINANCE_BLUE],
    ['Pending', 'در انتظار بررسی مالی', FINANCE_AMBER],
    ['canceled', 'لغو شده', FINANCE_BLUE],
    ['on_hold', 'on_hold', FINANCE_BLUE],
    ['', '-', FINANCE_BLUE],
  ])('wallet status %j', (status, label, colour) => {
    expect([walletStatusLabel(status), walletStatusColor(status)]).toEqual([label, colour]);
  });

  // The source type is looked at before the entry type: an Excel import stays an import even with
  // a `refund` entry, and a `receipt` source wins over it too. The sign matters only for imports
  // and for entries that match nothing else, where zero counts as an increase.
  test.each([
    ['WALLET_EXCEL_IMPORT', '', -1, 'پرداخت به مشتری Excel'],
    ['wallet_excel_import', 'refund', 5, 'شارژ کیف پول Excel'],
    ['invoice', '', 5, 'خرید / بدهکار شدن'],
    ['', 'Purchase', 5, 'خرید / بدهکار شدن'],
    ['receipt', 'refund', 5, 'فیش تاییدشده'],
    ['', 'refund', -250_000, 'عودت وجه'],
    ['', 'return', 5, 'بازگشت از فروش'],
    ['', '', -1, 'کاهش کیف پول'],
    ['', '', 0, 'افزایش کیف پول'],
  ])('wallet entry %j/%j of %d', (sourceType, entryType, amount, label) => {
    expect(walletPaymentLabel({ sourceType, entryType, amount })).toBe(label);
  });
});

describe('receipts and customers', () => {
  const r = (status: string) => ({ status });
  // Case is ignored but spaces are not: ` pending` lands in the history beside `finance_pending`
  // and the empty status, in the order given.
  test('groups by exact lower-cased status', () => {
    const g = receiptGroups([r('Rejected'), r('Pending'), r('finance_pending'), r(' pending'), r('')]);
    expect([g.needsAction.length, g.waiting.length, g.history.map((x) => x.status)]).toEqual([
      1,
      1,
      ['finance_pending', ' pending', ''],
    ]);
  });

  test('hub counts: listed receipts, else the counted ones', () => {
    // The cast to `never` lets these partial objects stand for full customers; only the listed
    // payments and the two counters are filled.
    const customer = (statuses: string[], rejectedReceiptCount: number, pendingReceiptCount = 0) =>
      ({ payments: statuses.map(r), rejectedReceiptCount, pendingReceiptCount }) as never;
    // Listed receipts win when at least one matches: the second customer adds 2, not 9. The first
    // lists none and adds its counter, 3. The third lists only a status with a leading space,
    // which doesn't match, so its counter of 4 is used.
    const attention = [customer([], 3), customer(['rejected', 'Rejected'], 9), customer([' Rejected'], 4)];
    expect(rejectedReceiptTotal(attention)).toBe(3 + 2 + 4);
    expect(pendingReceiptTotal([customer(['pending'], 0, 5), customer([], 0, 2)])).toBe(3);
    expect([rejectedReceiptTotal([]), pendingReceiptTotal([])]).toEqual([0, 0]);
  });

  // A credit is a balance above zero and a debit one below it; a settled customer appears only
  // under `all`.
  test('balance filters drop zero balances from creditors and debtors', () => {
    const list = [-1, 0, 1].map((walletBalance) => ({ walletBalance }));
    expect([
      filterByBalance(list, 'credit'),
      filterByBalance(list, 'debit'),
      filterByBalance(list, 'all').length,
    ]).toEqual([[{ walletBalance: 1 }], [{ walletBalance: -1 }], 3]);
  });

  // The end stays in local time and runs to 23:59:59.999, so a range ending on 10 May still
  // includes what happened late that evening.
  test('a range end is the last moment of its local day', () => {
    const end = apiRangeEnd(DateTime.local(2026, 5, 10));
    expect([end.isUtc, end.hour, end.minute, end.second, end.toDate().getMilliseconds(), end.day]).toEqual([
      false,
      23,
      59,
      59,
      999,
      10,
    ]);
  });
});

describe('receipt form checks, in order', () => {
  // A valid input that the tables below spread and then spoil in one place. Its reference has
  // Persian digits and leading zeros, so each accepted row also shows that these are allowed.
  const ok = { amount: '1,000,000', reference: '۰۰۷', card: '', hasImage: true };
  // The second column is what remains on the invoice, and null means no upper limit. The limit
  // itself is allowed: 1,000,000 passes and 1,000,001 fails. A reference of only zeros counts as
  // missing. The card may be left empty, but once typed it needs exactly four digits.
  test.each([
    [{ ...ok, amount: '0' }, null, 'مبلغ و فیش معتبر الزامی است.'],
    [{ ...ok, amount: ',,,' }, null, 'مبلغ و فیش معتبر الزامی است.'],
    [{ ...ok, hasImage: false }, null, 'مبلغ و فیش معتبر الزامی است.'],
    [ok, 1_000_000, null],
    [{ ...ok, amount: '1000001' }, 1_000_000, 'مبلغ و فیش معتبر الزامی است.'],
    [{ ...ok, reference: '000' }, null, 'شماره پیگیری الزامی است.'],
    [{ ...ok, reference: '9'.repeat(20) }, null, 'شماره پیگیری بیش از حد طولانی است.'],
    [{ ...ok, reference: '0'.repeat(19) + '1' }, null, null],
    [{ ...ok, card: '123' }, null, 'چهار رقم آخر کارت باید ۴ رقم باشد.'],
    [{ ...ok, card: '۱۲۳۴' }, null, null],
  ])('standalone %j (invoice %s)', (input, remaining, expected) => {
    expect(standaloneReceiptError(input, remaining)).toBe(expected);
  });

  // Each patch is laid over `ok`, so a row names only what it changes. The name is measured after
  // trimming: ` a ` is too short, `ab` is enough. Nineteen nines are refused although the 64-bit
  // maximum also has nineteen digits, because the value is larger.
  test.each([
    [{ hasLead: false, customerName: 'ab' }, 'ابتدا شماره مشتری را انتخاب کنید.'],
    [{ hasLead: true, customerName: ' a ' }, 'نام مشتری را کامل وارد کنید.'],
    [{ hasLead: true, customerName: 'ab', amount: '' }, 'مبلغ معتبر و تصویر فیش الزامی است.'],
    [{ hasLead: true, customerName: 'ab', reference: '0' }, 'شماره پیگیری الزامی است.'],
    [{ hasLead: true, customerName: 'ab', reference: '۹'.repeat(19) }, 'شماره پیگیری بیش از حد طولانی است.'],
    [
      { hasLead: true, customerName: 'ab', reference: '123456789012', card: '12' },
      'چهار رقم آخر کارت باید ۴ رقم باشد.',
    ],
    [{ hasLead: true, customerName: 'ab', reference: '123456789012' }, null],
  ])('wallet charge %j', (patch, expected) => {
    expect(walletChargeError({ ...ok, ...patch })).toBe(expected);
  });

  // Unlike the checks above, which return a single text, this one reports all three fields at
  // once, with null for a field that is fine.
  test('installment fields each carry their own message', () => {
    expect(installmentFieldErrors({ amount: '500', reference: '1', card: '' }, 500)).toEqual({
      amount: null,
      reference: null,
      card: null,
    });
    expect(installmentFieldErrors({ amount: '501', reference: '00', card: '123' }, 500)).toEqual({
      amount: 'مبلغ معتبر نیست',
      reference: 'شماره پیگیری الزامی است',
      card: 'چهار رقم آخر کارت باید ۴ رقم باشد',
    });
    expect(installmentFieldErrors({ amount: '0', reference: '1', card: '' }, 500).amount).toBe('مبلغ معتبر نیست');
    // One more than the largest signed 64-bit number, the smallest value that is too long for a
    // reference.
    expect(installmentFieldErrors({ amount: '1', reference: '9223372036854775808', card: '' }, 500).reference).toBe(
      'شماره پیگیری بیش از حد طولانی است',
    );
  });
});

describe('sales return amounts', () => {
  const line = (id: number, quantity: number, lineTotal: number) => ({ id, quantity, lineTotal });
  // The line totals add up to 1,400,000, the figure the expectations below fall back to.
  const invoice = (status: string, returnableAmount: number, approvedReturnAmount = 0) => ({
    status,
    returnableAmount,
    approvedReturnAmount,
    items: [line(1, 3, 1_000_000), line(2, 1, 0), line(3, 2, 400_000)],
  });

  // One of three pieces of a 1,000,000 line is worth 333,333, rounded down. Returning all three
  // gives the full 1,000,000, not three times the rounded share. Choosing 5 where the line has 2
  // counts as the whole line, and the zero-total line adds nothing.
  test('line shares round down and a full quantity takes the whole line', () => {
    const lines = invoice('paid', 0).items;
    expect(selectedLineTotal(lines, new Map([[1, 1]]))).toBe(333_333);
    expect(selectedLineTotal(lines, new Map([[1, 3]]))).toBe(1_000_000);
    expect(
      selectedLineTotal(
        lines,
        new Map([
          [2, 1],
          [3, 5],
        ]),
      ),
    ).toBe(400_000);
  });

  // A positive returnable amount from the service is used as it is. Otherwise a paid invoice gives
  // its line total less the approved returns, never below zero: 1,400,000 less 1,500,000 gives 0.
  // A negative approved amount is ignored, so it can't raise the result.
  test.each([
    [invoice('paid', 250_000), 250_000],
    [invoice(' Paid ', 0), 1_400_000],
    [invoice('paid', 0, 1_500_000), 0],
    [invoice('paid', 0, -5), 1_400_000],
    [invoice('pending', 0), 0],
  ])('returnable amount %#', (inv, expected) => expect(invoiceReturnableAmount(inv)).toBe(expected));

  test('the maximum, the amount that follows it and the refusal texts', () => {
    const pending = invoice('pending', 0);
    const selected = new Map([[1, 1]]);
    // A pending invoice with nothing returnable has a maximum of 0, so even an amount of 10 is
    // refused although the item and the reason are acceptable.
    expect(maxAllowedReturn(pending, selected)).toBe(0);
    expect(returnRequestError(returnItems(pending.items, selected), 'abc', 10n, 0)).toBe(
      'مبلغ بازگشت باید بزرگتر از صفر و حداکثر 0 ریال باشد.',
    );
    // The chosen piece is worth 333,333, but the invoice allows only 250,000; the smaller figure
    // is the maximum.
    expect(maxAllowedReturn(invoice('paid', 250_000), selected)).toBe(250_000);
    // An empty amount is filled with the new total, and one above it is brought down to it.
    expect([amountAfterQuantityChange('', 333_333), amountAfterQuantityChange('400000', 333_333)]).toEqual([
      '333333',
      '333333',
    ]);
    // A smaller amount is the user's own choice and stays. With a total of 0 the typed text is
    // left alone as well.
    expect([amountAfterQuantityChange('100', 333_333), amountAfterQuantityChange('5', 0)]).toEqual(['100', '5']);
  });

  test('items keep the order first chosen and leave out zero quantities and zero-total lines', () => {
    const lines = invoice('paid', 0).items;
    const selected = new Map([
      [3, 1],
      [2, 1],
      [1, 0],
    ]);
    expect(returnItems(lines, selected)).toEqual([{ invoiceItemId: 3, quantity: 1 }]);
    expect(returnRequestError([], 'long enough', 1n, 5)).toBe('حداقل یک کالا و علت بازگشت را مشخص کنید.');
    // Two letters are too short for a reason; the test above gets past this check with three.
    expect(returnRequestError([{ invoiceItemId: 3, quantity: 1 }], 'ab', 1n, 5)).toBe(
      'حداقل یک کالا و علت بازگشت را مشخص کنید.',
    );
  });

  test('the invoice picker keeps returnable sources once each, newest first', () => {
    // Only the fields that decide selection, order and identity vary; the rest are fixed fillers.
    const row = (id: number, source: string, status: string, day: number, title = '') =>
      new FinanceDocumentItem({
        id,
        source,
        number: `F-${id}`,
        customerName: '',
        customerPhone: '',
        status,
        documentKind: '',
        paymentType: '',
        amount: 1,
        createdAt: DateTime.utc(2026, 1, day),
        title,
        customerApprovalStatus: '',
        customerApprovalUrl: '',
      });
    // The proforma, the rejected and the cancelled rows drop out. Invoice 1 comes twice under the
    // same source and id, and the later row wins, hence the title `new`. The one dated the 5th is
    // listed before the one dated the 1st.
    const picked = returnableInvoices([
      row(1, 'current', 'approved', 1, 'old'),
      row(2, 'proformas', 'approved', 9),
      row(3, 'archive-invoice', 'Rejected', 9),
      row(4, 'current', 'cancelled', 9),
      row(5, 'archive-invoice', 'paid', 5),
      row(1, 'current', 'approved', 1, 'new'),
    ]);
    expect(picked.map((p) => [p.source, p.id, p.title])).toEqual([
      ['archive-invoice', 5, ''],
      ['current', 1, 'new'],
    ]);
  });
});

describe('a return quantity typed into its field', () => {
  // The typed digits are read in any of the sets and held between 0 and the line's quantity. The
  // twenty-digit row must end at the maximum instead of overflowing to 0, and a maximum that is
  // negative or not a number allows nothing.
  test.each([
    ['3', 5, 3],
    ['۴', 5, 4],
    ['', 5, 0],
    ['abc', 5, 0],
    ['9', 5, 5],
    ['99999999999999999999', 5_000_000_000, 5_000_000_000],
    ['12', 200_000, 12],
    ['3', Number.NaN, 0],
    ['3', -1, 0],
  ])('%j with %s on the line gives %s', (typed, max, quantity) => {
    expect(boundedQuantity(typed, max)).toBe(quantity);
  });
});

describe('cash refund accounts', () => {
  const ok = { amount: '1,000,000', iban: '', card: '6037 9911 2233 4455', holder: 'Ali' };
  test('IBAN and card cleaning', () => {
    // Spaces and hyphens are removed, letters become capitals and digits become Latin. A number
    // typed without its country letters gets `IR` in front, while blank input stays empty and so
    // still counts as not given.
    expect(normalizedIban(' ir12-3456 7890 1234 5678 9012 34 ')).toBe('IR123456789012345678901234');
    expect(normalizedIban('۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶۷۸۹۰۱۲۳۴')).toBe('IR123456789012345678901234');
    expect([normalizedIban('  '), normalizedCard('6037-9911-2233-4455')]).toEqual(['', '6037991122334455']);
  });
  // Text copied from a right-to-left page can carry invisible direction characters. They are
  // removed inside the number as well as at its ends; left in, they would break the exact-length
  // check.
  test.each([
    ['\u200EIR123456789012345678901234\u200E'],
    ['\u200FIR12 3456 7890 1234 5678 9012 34'],
    ['\u202AIR123456789012345678901234\u202C'],
    ['\u202BIR12-3456-7890\u202E1234567890123\u202D4\u202C'],
    ['\u2066IR123456789012345678901234\u2069'],
    ['\u2067\u2068IR۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶۷۸۹۰۱۲۳۴\u2069'],
  ])('a pasted IBAN wrapped in direction marks is accepted (%#)', (iban) => {
    expect(normalizedIban(iban)).toBe('IR123456789012345678901234');
    // The card is blanked so that the IBAN alone has to satisfy the account rule.
    expect(cashRefundError({ ...ok, card: '', iban }, 5_000_000)).toBeNull();
  });

  // The whole balance may be refunded, but zero is refused even when the balance is zero. An
  // account that is filled in must be valid even if the other one already is: a faulty IBAN fails
  // beside the good card, and a fifteen-digit card fails beside a good IBAN.
  test.each([
    [{ amount: '۱,۰۰۰,۰۰۰' }, 1_000_000, null],
    [{ amount: '1000001' }, 1_000_000, 'مبلغ عودت معتبر نیست.'],
    [{ amount: '0' }, 0, 'مبلغ عودت معتبر نیست.'],
    [{ iban: 'IR12345678901234567890123A' }, 1_000_000, 'شماره شبا باید با IR شروع شود و ۲۴ رقم بعد از آن داشته باشد.'],
    [{ iban: 'IR' + '1'.repeat(23) }, 1_000_000, 'شماره شبا باید با IR شروع شود و ۲۴ رقم بعد از آن داشته باشد.'],
    [{ iban: 'IR' + '1'.repeat(25) }, 1_000_000, 'شماره شبا باید با IR شروع شود و ۲۴ رقم بعد از آن داشته باشد.'],
    [{ iban: 'IR' + '1'.repeat(24), card: '1'.repeat(15) }, 1_000_000, 'شماره کارت باید دقیقاً ۱۶ رقم باشد.'],
    [{ card: '' }, 1_000_000, 'حداقل یک شماره شبا یا شماره کارت معتبر وارد کنید.'],
    [{ holder: ' a ' }, 1_000_000, 'نام صاحب حساب را کامل وارد کنید.'],
  ])('%j with a balance of %d', (patch, balance, expected) => {
    expect(cashRefundError({ ...ok, ...patch }, balance)).toBe(expected);
  });
});
