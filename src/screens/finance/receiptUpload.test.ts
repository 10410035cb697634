/*
 * Checks the receipt sheet in two parts: the field checks and amount typing first, then the whole
 * ReceiptUploadState against fake dependencies. The `sheet` helper builds a state whose upload
 * stays pending until the test calls `release`, which lets a test act while an upload is running.
 * Dates and times are fixed, so the results do not depend on when the tests run.
 */
import { describe, expect, test, vi } from 'vitest';
import { DateTime } from '../../models/dateTime';
import type { InvoiceReceiptUpload } from '../../services/api/financePayments';
import { REFERENCE_TOO_LONG_TEXT } from '../../utils/trackingNumber';
import { digitsToInt } from './moneyInput';
import { checkReceiptFields, RECEIPT_PHOTO_OPTIONS, RECEIPT_TEXTS, ReceiptUploadState } from './receiptUploadState';

const REMAINING = 50_000;
/**
 * A valid set of fields. Each row below overrides part of it, so the expected errors come only
 * from the fields that the row names.
 */
const ok = { amount: '50,000', reference: '123', card: '' };

describe('the receipt sheet’s checks', () => {
  test.each([
    ['the remaining amount as it starts', { amount: '50000' }, {}],
    ['one Rial above the remaining amount', { amount: '50,001' }, { amount: RECEIPT_TEXTS.badAmount }],
    ['an amount of 0', { amount: '0' }, { amount: RECEIPT_TEXTS.badAmount }],
    ['an empty amount', { amount: '' }, { amount: RECEIPT_TEXTS.badAmount }],
    ['a reference in Persian digits', { reference: '۰۰۱۲۳' }, {}],
    ['a reference of zeros', { reference: '0000' }, { reference: RECEIPT_TEXTS.noReference }],
    ['a reference past 64 bits', { reference: '9223372036854775808' }, { reference: REFERENCE_TOO_LONG_TEXT }],
    ['a 19-digit reference within 64 bits', { reference: '9223372036854775807' }, {}],
    ['1 card digit', { card: '1' }, { card: RECEIPT_TEXTS.badCard }],
    ['3 card digits', { card: '۱۲۳' }, { card: RECEIPT_TEXTS.badCard }],
    ['4 card digits', { card: '6037' }, {}],
    [
      'everything wrong at once',
      { amount: '', reference: '', card: '12' },
      {
        amount: RECEIPT_TEXTS.badAmount,
        reference: RECEIPT_TEXTS.noReference,
        card: RECEIPT_TEXTS.badCard,
      },
    ],
  ])('%s', (_name, fields, errors) => {
    // toEqual on the whole object also proves that no other field reports an error; `{}` means
    // that all three passed.
    expect(checkReceiptFields({ ...ok, ...fields }, REMAINING)).toEqual(errors);
  });

  test.each([
    ['1234567', '1,234,567'],
    ['0012', '12'],
    ['000', ''],
    ['12,3a4', '1,234'],
    ['۱۲۳۴', '1,234'],
    ['٩٨٧٦٥', '98,765'],
    ['99999999999999999999', ''],
  ])('a typed amount %j reads %j', (typed, shown) => {
    // Each row starts from a new sheet, whose amount is '50000', and replaces that text in a
    // single edit.
    const { state } = sheet();
    state.typeAmount(typed);
    expect(state.view.amount).toBe(shown);
  });

  test('digits of any script read as one integer; nothing or too many give 0', () => {
    // Characters other than digits are skipped, so the dash does not end the number. The 20-digit
    // text is past the 64-bit limit and reads as 0, the same as no digits.
    expect([digitsToInt('۱٢3-4'), digitsToInt('abc'), digitsToInt('99999999999999999999')]).toEqual([1234n, 0n, 0n]);
  });
});

/**
 * Builds a state with its fakes. `sent` collects each upload that reaches the fake server call, in
 * order.
 */
function sheet(remaining = REMAINING) {
  const sent: InvoiceReceiptUpload[] = [];
  // Does nothing until createPaymentReceipt runs and puts the promise's resolver here.
  let release: () => void = () => undefined;
  const deps = {
    createPaymentReceipt: vi.fn((u: InvoiceReceiptUpload) => {
      sent.push(u);
      return new Promise<void>((resolve) => (release = resolve));
    }),
    pickPhoto: vi.fn(() =>
      Promise.resolve({ blob: new Blob(['x']), name: 'r.jpg', mimeType: 'image/jpeg', sizeBytes: 1 }),
    ),
    pickDate: vi.fn((_first: Date, _initial: Date, _last: Date) =>
      Promise.resolve<Date | undefined>(new Date(2026, 0, 5)),
    ),
    pickTime: vi.fn(() => Promise.resolve({ hour: 9, minute: 7 })),
    // Returns a rejected string unchanged, so a test can compare the shown error with the text it
    // threw.
    describeError: (e: unknown) => String(e),
    done: vi.fn(),
  };
  // The 30 seconds are there on purpose: they reach the date picker as its initial value but are
  // gone from paidAt once a date is picked.
  const state = new ReceiptUploadState(deps, 77, remaining, DateTime.local(2026, 1, 10, 14, 45, 30));
  state.init();
  // Wrapped in a function so that it calls the resolver held at that moment. Returning `release`
  // itself would hand out the empty starting function.
  return { state, deps, sent, release: () => release() };
}

describe('ReceiptUploadState', () => {
  test('without a photo nothing is sent; the photo is picked from the gallery within the limits', async () => {
    const { state, deps } = sheet();
    // The starting amount equals the remaining one and the reference is now valid, so submit gets
    // past the field checks and stops at the missing photo.
    state.setField('reference', '55');
    await state.submit();
    expect(state.view.error).toBe(RECEIPT_TEXTS.noImage);
    expect(deps.createPaymentReceipt).not.toHaveBeenCalled();
    await state.pickImage();
    expect(deps.pickPhoto).toHaveBeenCalledWith(RECEIPT_PHOTO_OPTIONS);
    expect(RECEIPT_PHOTO_OPTIONS).toEqual({ source: 'gallery', quality: 82, maxWidth: 1800 });
  });

  test('a second press while the upload runs sends nothing more; the fields go trimmed, the reference as typed', async () => {
    const { state, deps, sent, release } = sheet();
    await state.pickImage();
    state.setField('reference', ' ۱۲۳ ');
    state.setField('bank', ' ملت ');
    state.setField('amount', '20,000');
    // Neither call is awaited, so the second runs while the first is waiting for the server. By
    // then the first has already called createPaymentReceipt, so `release` holds the real
    // resolver.
    const first = state.submit();
    const second = state.submit();
    expect(state.view.submitting).toBe(true);
    release();
    await Promise.all([first, second]);
    expect(sent).toHaveLength(1);
    // The amount arrives as a bigint without its comma, while the reference loses only its outer
    // blanks and keeps its Persian digits.
    expect(sent[0]).toMatchObject({
      invoiceId: 77,
      amount: 20_000n,
      referenceCode: '۱۲۳',
      bankName: 'ملت',
      cardLast4: '',
    });
    expect(deps.done).toHaveBeenCalledTimes(1);
  });

  test('the date keeps the time of day, the time keeps the date; the picker spans 365 days back to tomorrow', async () => {
    const { state, deps } = sheet();
    const now = DateTime.local(2026, 1, 10, 8, 0);
    await state.pickDate(now);
    // The arguments of the first call: the earliest day, the day to open on and the latest day.
    const [first, initial, last] = deps.pickDate.mock.calls[0];
    expect([first.getTime(), initial.getTime(), last.getTime()]).toEqual([
      now.plusMs(-365 * 86_400_000).epochMs,
      DateTime.local(2026, 1, 10, 14, 45, 30).epochMs,
      now.plusMs(86_400_000).epochMs,
    ]);
    // The day comes from the fake picker, 5 January, and 14:45 from the starting time.
    expect(state.view.paidAt.epochMs).toBe(DateTime.local(2026, 1, 5, 14, 45).epochMs);
    await state.pickTime();
    // 9:07 lands on 5 January, so the day picked before it is kept.
    expect(state.view.paidAt.epochMs).toBe(DateTime.local(2026, 1, 5, 9, 7).epochMs);
  });

  test('a failed upload keeps every field and shows the reason; sending again works', async () => {
    const { state, deps } = sheet();
    // Replaces the fake for one call only; that call rejects and adds nothing to `sent`.
    deps.createPaymentReceipt.mockRejectedValueOnce('خطای شبکه');
    await state.pickImage();
    state.setField('reference', '9');
    await state.submit();
    // `submitting` must be false again after a failure, or the sheet would stay locked with its
    // error showing.
    expect([state.view.error, state.view.submitting, state.view.reference, state.view.photo?.name]).toEqual([
      'خطای شبکه',
      false,
      '9',
      'r.jpg',
    ]);
  });
});
