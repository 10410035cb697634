// @vitest-environment node
import { afterEach, describe, expect, test } from 'vitest';
import {
  EDITED_PROFORMA_ID,
  PROFORMA_EDITED_SWITCH,
  PROFORMA_REFUSAL_SWITCH,
} from '../../../dev-server/routes/proformaSubmit.ts';
import { financeStore } from '../../../dev-server/routes/financeStore.ts';
import { DateTime } from '../../models/dateTime';
import { FinanceDocumentDetails } from '../../models/financeDocuments';
import { decodeJson, type JsonObject } from '../../models/json';
import '../../services/api/financeDocuments';
import { CreateRequestId } from '../../services/api/requestId';
import { HttpTransport } from '../../services/api/transport';
import { setupStandInApi } from '../../test/standInApi';
import { snackbar } from '../../views/snackbar/snackbarService';
import { blobUpload, type InstallmentDraft, type ReceiptDraft } from './proformaDrafts';
import { submitProforma, type SubmissionInput, type SubmitDeps } from './proformaSubmit';

// The time-out test shortens the pro-forma limit of 90 s a thousandfold, so a held reply passes it at once.
let limitScale = 1;
const s = setupStandInApi({
  // limitScale is read whenever a limit is asked for, so a test can change it midway. At 1/1000 a
  // limit of 90,000 ms becomes 90 ms, while limits below 90,000 keep their full length.
  transport: () => new HttpTransport({ timeoutFor: (ms) => (ms >= 90_000 ? ms * limitScale : ms) }),
});

// Both live outside the single test: a scale left at 1/1000 would cut off later uploads, and a
// message still showing would carry over.
afterEach(() => {
  limitScale = 1;
  snackbar.reset();
});

/**
 * Six bytes, starting with the JPEG signature; the upload assertions below expect that size.
 */
const photo = (name: string) =>
  blobUpload(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: 'image/jpeg' }), name);

function receipt(amount: number, name = 'r1.jpg'): ReceiptDraft {
  return {
    amount,
    referenceCode: '۱۲۳۴۵',
    cardLast4: '',
    paidAt: DateTime.local(2026, 12, 20, 10, 30),
    notes: 'واریز',
    image: photo(name),
    imageName: name,
  };
}

/**
 * Serves as both the payable and the default receipt's amount, so the default document is paid in
 * full by one receipt.
 */
const PRICE = 3_500_000;

/**
 * A valid new document paid by bank. The patch is merged at the top level only, so a test that
 * changes mode has to give all three flags. The spaces around the name and caption are there to be
 * trimmed.
 */
function input(patch: Partial<SubmissionInput> = {}): SubmissionInput {
  return {
    mode: { isEditing: false, isReservation: false, isPreRegistration: false },
    editing: undefined,
    lead: { id: 101, phoneNumber: '09121234567' },
    customerName: '  علی رضایی ',
    caption: ' یادداشت ',
    lines: [{ productId: 2, quantity: 1, discountAmount: 0, notes: '' }],
    paymentType: 'bank',
    payable: PRICE,
    wallet: 0,
    freeCredit: 0,
    timedCredit: 0,
    installments: [],
    receipts: [receipt(PRICE)],
    existingReceiptsReplaced: false,
    attachments: [],
    ...patch,
  };
}

/**
 * Each success dialog is recorded in shown as the document number and the text message flag, and
 * resolves at once as if the agent had closed it. The patch comes last, so it can replace any of
 * these.
 */
function deps(patch: Partial<SubmitDeps> = {}): SubmitDeps & { shown: Array<[string, boolean]> } {
  const shown: Array<[string, boolean]> = [];
  return {
    api: s.api,
    isMounted: () => true,
    showSuccess: (created, smsSent) => {
      shown.push([created.number, smsSent]);
      return Promise.resolve();
    },
    showSnackbar: (t) => snackbar.show(t),
    shown,
    ...patch,
  };
}

/**
 * Reads the newest upload, so call it after the submission has been awaited; with no upload
 * recorded, reading its fields throws.
 */
const lastUpload = () => financeStore(s.server.state).uploads.at(-1)!;
/**
 * Gives the first value under that name, or undefined when the field was not sent.
 */
const field = (name: string) => lastUpload().fields.find(([k]) => k === name)?.[1];

/**
 * The switch is set before the details are requested, so the answer already reflects it.
 */
async function editedDocument(): Promise<FinanceDocumentDetails> {
  s.server.state.switches.set(PROFORMA_EDITED_SWITCH, true);
  return s.api.financeDocumentDetails(EDITED_PROFORMA_ID, 'proformas');
}

describe('the submission against the stand-in', () => {
  test('a lost reply and a second press under the wizard’s request id make one document', async () => {
    const documents = () =>
      financeStore(s.server.state).documents.filter((d) => d.assignedNumberId === 101 && d.customerName === 'علی رضایی')
        .length;
    // The tests compare differences from this count, so documents already in the store do not
    // matter.
    const before = documents();
    // The request is carried out and only its reply is lost: the client reports an error although
    // the document exists. With times at 1, the second press gets through normally.
    s.server.state.faults.push({
      method: 'POST',
      path: '/api/agent/finance/proformas/with-attachments',
      dropAfter: true,
      times: 1,
    });
    const once = input({ requestId: 'wizard-1' });
    expect(await submitProforma(once, false, deps())).toEqual({ error: expect.any(String) as string });
    // The same key with the same body succeeds without filing again, so the count has risen by 1
    // after two sends.
    expect(await submitProforma(once, false, deps())).toBe('done');
    expect(documents() - before).toBe(1);
    // A later wizard has its own id: its document is a new one.
    expect(await submitProforma(input({ requestId: 'wizard-2' }), false, deps())).toBe('done');
    expect(documents() - before).toBe(2);
  });

  test('corrected after a lost reply, the document goes under a new key; the first key with the new body is refused', async () => {
    const documents = () => financeStore(s.server.state).documents.filter((d) => d.assignedNumberId === 101).length;
    const before = documents();
    s.server.state.faults.push({
      method: 'POST',
      path: '/api/agent/finance/proformas/with-attachments',
      dropAfter: true,
      times: 1,
    });
    const ids = new CreateRequestId();
    const first = input();
    // The key is taken from the input before the caption is corrected, so it belongs to the first
    // body.
    const firstKey = ids.for(first);
    expect(await submitProforma({ ...first, requestId: firstKey }, false, deps())).toEqual({
      error: expect.any(String),
    });
    const corrected = { ...first, caption: ' یادداشت: دو عدد ' };
    // Accepting this would tell the agent that the correction was filed while the stored document
    // still had the old caption. The refusal leaves the count at 1.
    expect(await submitProforma({ ...corrected, requestId: firstKey }, false, deps())).toEqual({
      error: expect.any(String),
    });
    expect(documents() - before).toBe(1);
    // The changed caption alone is enough to get another key.
    expect(ids.for(corrected)).not.toBe(firstKey);
    expect(await submitProforma({ ...corrected, requestId: ids.for(corrected) }, false, deps())).toBe('done');
    expect(documents() - before).toBe(2);
  });

  test('a new document and a resubmission carry their fields in order, one receipt part per receipt', async () => {
    // '%PDF-1' is 6 bytes long, matching sizeBytes and the size expected of the uploaded part.
    const attachments = [{ file: blobUpload(new Blob(['%PDF-1']), 'letter.pdf'), name: 'letter.pdf', sizeBytes: 6 }];
    expect(await submitProforma(input({ attachments }), false, deps())).toBe('done');
    // Comparing arrays checks the order of the fields as well as their presence.
    expect(lastUpload().fields.map(([k]) => k)).toEqual([
      'AssignedNumberId',
      'CustomerName',
      'CustomerPhone',
      'ProductId',
      'Quantity',
      'DiscountAmount',
      'WalletAppliedAmount',
      'FreeCreditAppliedAmount',
      'UseTimedCredit',
      'DocumentKind',
      'ItemsJson',
      'PaymentType',
      'Notes',
      'InstallmentsJson',
      'ReceiptsJson',
    ]);
    expect(lastUpload().files.map((f) => [f.field, f.fileName, f.size])).toEqual([
      ['ReceiptAttachments', 'r1.jpg', 6],
      ['DocumentAttachments', 'letter.pdf', 6],
    ]);
    expect([field('AssignedNumberId'), field('CustomerName'), field('Notes'), field('DocumentKind')]).toEqual([
      '101',
      'علی رضایی',
      'یادداشت',
      'proforma',
    ]);
    // bankName is in neither the draft nor the request built from it; the API client adds it. The
    // local time 10:30 goes out as 07:00 UTC, an offset of 3:30, and the Persian digits of the
    // reference code stay as typed.
    expect(field('ReceiptsJson')).toBe(
      '[{"amount":3500000,"paidAt":"2026-12-20T07:00:00.000Z","bankName":"mobile","referenceCode":"۱۲۳۴۵","cardLast4":"","notes":"واریز"}]',
    );

    const editing = await editedDocument();
    // Having an edited document selects the resubmit branch. Its fields leave out the lead's id
    // and phone, and end with PreserveExistingReceipts.
    const outcome = await submitProforma(
      input({ mode: { isEditing: true, isReservation: false, isPreRegistration: false }, editing, receipts: [] }),
      false,
      deps(),
    );
    expect(outcome).toBe('done');
    expect(lastUpload().path).toBe(`/api/agent/finance/proformas/${EDITED_PROFORMA_ID}/resubmit/with-attachments`);
    expect(lastUpload().fields.map(([k]) => k)).toEqual([
      'CustomerName',
      'ProductId',
      'Quantity',
      'DiscountAmount',
      'ItemsJson',
      'WalletAppliedAmount',
      'FreeCreditAppliedAmount',
      'UseTimedCredit',
      'DocumentKind',
      'PaymentType',
      'Notes',
      'InstallmentsJson',
      'ReceiptsJson',
      'PreserveExistingReceipts',
    ]);
  });

  test('installments go as 1, 2, 3 in list order, a picked day at local midnight in UTC; a plan left behind on "bank" is not sent', async () => {
    // The plan is out of date order on purpose, as numbering follows the list. Date counts months
    // from 0, so (2027, 1, 10) is 10 February, whereas DateTime.local counts from 1 and its 3 is
    // March. Local midnight on 10 February is sent as 20:30 UTC on the 9th.
    const plan: InstallmentDraft[] = [
      { amount: 1_500_000, dueAt: DateTime.fromDate(new Date(2027, 1, 10)), notes: 'دوم' },
      { amount: 1_000_000, dueAt: DateTime.fromDate(new Date(2027, 0, 10)), notes: '' },
      { amount: 1_000_000, dueAt: DateTime.local(2027, 3, 10, 9, 15), notes: '' },
    ];
    expect(await submitProforma(input({ paymentType: 'installment', installments: plan }), false, deps())).toBe('done');
    const sent = decodeJson(field('InstallmentsJson')!) as JsonObject[];
    expect(sent.map((i) => [i.get('sequenceNumber'), i.get('amount'), i.get('dueAt')])).toEqual([
      [1, 1_500_000, '2027-02-09T20:30:00.000Z'],
      [2, 1_000_000, '2027-01-09T20:30:00.000Z'],
      [3, 1_000_000, '2027-03-10T05:45:00.000Z'],
    ]);

    // The drafts are still in the input; the payment type alone makes buildProformaRequest send an
    // empty list.
    expect(await submitProforma(input({ paymentType: 'bank', installments: plan }), false, deps())).toBe('done');
    expect(field('InstallmentsJson')).toBe('[]');
  });

  test('payable 0 sends empty lists and no receipt file, whatever drafts remain', async () => {
    // The wallet covers the whole price, so payable fails the test for at least 1. The installment
    // given here and the default receipt are both still in the input, and neither may reach the
    // upload.
    const outcome = await submitProforma(
      input({
        payable: 0,
        wallet: PRICE,
        paymentType: 'installment',
        installments: [{ amount: 1, dueAt: DateTime.now(), notes: '' }],
      }),
      false,
      deps(),
    );
    expect(outcome).toBe('done');
    expect([field('InstallmentsJson'), field('ReceiptsJson'), field('WalletAppliedAmount')]).toEqual([
      '[]',
      '[]',
      String(PRICE),
    ]);
    expect(lastUpload().files).toEqual([]);
  });

  test('kept receipts of an edited document: "true" and no receipt part; replaced ones: "false" with the new part', async () => {
    const editing = await editedDocument();
    const mode = { isEditing: true, isReservation: false, isPreRegistration: false };
    // No new receipt and no replacement, so the document's own receipts stay and no file is sent.
    await submitProforma(input({ mode, editing, receipts: [] }), false, deps());
    expect([field('PreserveExistingReceipts'), field('ReceiptsJson')]).toEqual(['true', '[]']);
    expect(lastUpload().files).toEqual([]);

    // The replaced flag is enough by itself: the old receipts are given up even though no new one
    // has been added.
    await submitProforma(input({ mode, editing, receipts: [], existingReceiptsReplaced: true }), false, deps());
    expect(field('PreserveExistingReceipts')).toBe('false');

    // Here the replaced flag is false, and the new receipt alone ends the keeping.
    await submitProforma(input({ mode, editing, receipts: [receipt(PRICE, 'new.jpg')] }), false, deps());
    expect(field('PreserveExistingReceipts')).toBe('false');
    expect(lastUpload().files.map((f) => f.fileName)).toEqual(['new.jpg']);
  });

  test('a reply held past the limit shows rule 1 with the verb; a refusal reaches the agent in Persian', async () => {
    // The limit becomes 90 ms, far below the 2,000 ms for which the reply is held. The scale goes
    // back to 1 before the next request, so the refusals below are not mistaken for time-outs.
    limitScale = 1 / 1000;
    s.server.state.faults.push({
      method: 'POST',
      path: '/api/agent/finance/proformas/with-attachments',
      delayMs: 2000,
      times: 1,
    });
    expect(await submitProforma(input(), false, deps())).toEqual({
      error: 'پاسخ سرور طول کشید. اینترنت را بررسی کنید و دوباره ثبت کنید.',
    });
    limitScale = 1;
    // A refusal text that is recognised gets its own Persian sentence; the unknown one further
    // down falls back to the general sentence.
    s.server.state.switches.set(PROFORMA_REFUSAL_SWITCH, 'Requested quantity exceeds stock');
    expect(await submitProforma(input(), false, deps())).toEqual({
      error: 'تعداد انتخابشده بیشتر از موجودی محصول است.',
    });
    s.server.state.switches.set(PROFORMA_REFUSAL_SWITCH, 'Something unexpected');
    expect(await submitProforma(input(), false, deps())).toEqual({
      error: 'ثبت پیشفاکتور انجام نشد. اطلاعات و فیش را بررسی کنید و دوباره ارسال کنید.',
    });
  });

  test('a wizard closed while the request runs shows nothing and sends no text message', async () => {
    // Pre-registration with sendSms true is the one combination that sends a text message, so its
    // absence from the log shows that the closing stopped it.
    let mounted = true;
    const d = deps({ isMounted: () => mounted });
    const running = submitProforma(
      input({
        mode: { isEditing: false, isReservation: false, isPreRegistration: true },
        paymentType: 'pre_registration',
        payable: PRICE,
        receipts: [],
      }),
      true,
      d,
    );
    // submitProforma has run up to its first await, so the request is already under way. The flag
    // drops before the reply arrives, and the first check after the reply returns 'gone'.
    mounted = false;
    expect(await running).toBe('gone');
    expect(d.shown).toEqual([]);
    expect(s.server.state.requestLog.some((r) => r.path.endsWith('/send-customer-sms'))).toBe(false);
  });
});
