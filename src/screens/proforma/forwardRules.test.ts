/*
 * Runs checkItemsStep through a table of cases, each of which changes a few fields of one passing
 * input. A case gives the expected stopping text, or null for moving on, and the draft changes it
 * cares about. Together they cover the reservation, pre-registration, bank and installment paths,
 * kept receipts of an edited document, and the attachment limit. The function is pure, so the
 * cases need no setup and do not depend on their order.
 */
import { describe, expect, test } from 'vitest';
import { checkItemsStep, type ItemsStepInput } from './forwardRules';

/**
 * Passes unchanged: an ordinary bank payment with one line and one receipt whose 1,000,000 equals
 * the payable amount. A patched field is thus the sole reason for a different result.
 */
const base: ItemsStepInput = {
  isReservation: false,
  isPreRegistration: false,
  lineCount: 1,
  net: 1_000_000,
  payable: 1_000_000,
  receiptIsOptional: false,
  paymentType: 'bank',
  installmentCount: 0,
  installmentTotal: 0,
  receiptCount: 1,
  receiptTotal: 1_000_000,
  existingReceiptsKeepable: false,
  preservedReceiptTotal: 0,
  attachmentBytes: 0,
};

/**
 * Count and total go to zero together, because the rules read them separately and a lone change
 * would describe an impossible draft.
 */
const noReceipt = { receiptCount: 0, receiptTotal: 0 };

describe('the forward rules of the items step, by case', () => {
  // The columns are the case name, the patch over base, the expected error and the expected
  // changes. For net 0 in a reservation, payable 0 first clears the new receipts; the count then
  // reads 0, nothing is kept from before, and the reservation stops for want of a receipt. For the
  // excess case, 1,250,000 - 1,000,000 gives the 250,000 in the text.
  test.each<
    [
      string,
      Partial<ItemsStepInput>,
      string | null,
      Partial<{ paymentType: string; clearInstallments: boolean; clearReceipts: boolean }>,
    ]
  >([
    ['no line', { lineCount: 0 }, 'حداقل یک محصول به پیشفاکتور اضافه کنید.', {}],
    [
      'payable 0 empties both lists and needs nothing',
      { payable: 0, ...noReceipt, paymentType: 'installment' },
      null,
      { clearInstallments: true, clearReceipts: true },
    ],
    [
      'reservation without a receipt',
      { isReservation: true, paymentType: 'installment', ...noReceipt },
      'برای ثبت رزرو، ثبت فیش رزرو الزامی است.',
      { paymentType: 'bank', clearInstallments: true },
    ],
    [
      'reservation with kept receipts of the edited document',
      { isReservation: true, ...noReceipt, existingReceiptsKeepable: true, preservedReceiptTotal: 400_000 },
      null,
      { paymentType: 'bank' },
    ],
    [
      'reservation receipts over net',
      { isReservation: true, receiptTotal: 1_250_000 },
      'جمع فیشهای رزرو نباید از مبلغ نهایی رزرو بیشتر باشد. اضافه: 250,000 ریال',
      {},
    ],
    [
      'reservation of net 0 loses its new receipts, then needs one',
      { isReservation: true, net: 0, payable: 0 },
      'برای ثبت رزرو، ثبت فیش رزرو الزامی است.',
      { clearReceipts: true },
    ],
    [
      'pre-registration needs nothing and empties both',
      { isPreRegistration: true, ...noReceipt, installmentCount: 2 },
      null,
      { paymentType: 'pre_registration', clearInstallments: true, clearReceipts: true },
    ],
    [
      'bank, no credit, no receipt',
      { ...noReceipt },
      'برای ارسال درخواست، حداقل یک تصویر رسید پرداخت را ثبت کنید.',
      {},
    ],
    [
      'bank, no credit, total 100,000 short',
      { receiptTotal: 900_000 },
      'در پرداخت نقدی/کارت، جمع مبلغ رسیدها باید دقیقاً با مبلغ قابل پرداخت برابر باشد. اختلاف: 100,000 ریال',
      {},
    ],
    ['bank, no credit, exact total', {}, null, {}],
    [
      'bank, no credit, kept receipts count for the total',
      { ...noReceipt, existingReceiptsKeepable: true, preservedReceiptTotal: 1_000_000 },
      null,
      {},
    ],
    ['bank with credit, no receipt', { receiptIsOptional: true, ...noReceipt }, null, {}],
    [
      'bank with credit, receipts over payable',
      { receiptIsOptional: true, receiptTotal: 1_300_000 },
      'جمع مبلغ رسیدها از مانده قابل پرداخت بیشتر است. اضافه: 300,000 ریال',
      {},
    ],
    ['installment without a plan', { paymentType: 'installment' }, 'برای پرداخت اقساطی حداقل یک قسط تعریف کنید.', {}],
    [
      'installment plan 100,000 short',
      { paymentType: 'installment', installmentCount: 2, installmentTotal: 900_000 },
      'جمع اقساط باید دقیقاً با مبلغ نهایی برابر باشد. مانده: 100,000 ریال',
      {},
    ],
    [
      'installment, no credit, still needs a receipt',
      { paymentType: 'installment', installmentCount: 1, installmentTotal: 1_000_000, ...noReceipt },
      'برای ارسال درخواست، حداقل یک تصویر رسید پرداخت را ثبت کنید.',
      {},
    ],
    [
      'installment, receipt total not compared',
      { paymentType: 'installment', installmentCount: 1, installmentTotal: 1_000_000, receiptTotal: 5 },
      null,
      {},
    ],
    [
      'installment with credit needs no receipt',
      {
        paymentType: 'installment',
        installmentCount: 1,
        installmentTotal: 1_000_000,
        receiptIsOptional: true,
        ...noReceipt,
      },
      null,
      {},
    ],
    ['attachments of exactly 20 MiB pass', { attachmentBytes: 20_971_520 }, null, {}],
    [
      'one byte more is refused',
      { attachmentBytes: 20_971_521 },
      'حجم مجموع پیوستهای سند نباید بیشتر از ۲۰ مگابایت باشد.',
      {},
    ],
  ])('%s', (_name, patch, error, changes) => {
    // The patch is spread last, so its fields win over those of base.
    const outcome = checkItemsStep({ ...base, ...patch });
    // An exact comparison, so a passing case must give null and a stopping case the full text,
    // including the formatted amount.
    expect(outcome.error).toBe(error);
    // Only the listed fields are compared. A row with an empty object therefore makes no claim
    // about the changes, even where the function does make some.
    expect(outcome).toMatchObject(changes);
  });
});
