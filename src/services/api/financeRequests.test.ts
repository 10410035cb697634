// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { financeStore } from '../../../dev-server/routes/financeStore';
import { WORKFLOW_CASES_SWITCH } from '../../../dev-server/seed/financeWorkflows';
import { DateTime } from '../../models/dateTime';
import { FinanceReturnRequestItem } from '../../models/financePayments';
import { setupStandInApi } from '../../test/standInApi';
import { AuthStore } from '../authStore';
import { ApiException, type ApiClient, type UploadFile } from './all';
import type { NewFinanceProforma } from './financeDocuments';

const standIn = setupStandInApi();
const { lastRequest } = standIn;
// With the workflow edge cases, whose invoices and returns some of these requests name.
beforeEach(() => void standIn.server.state.switches.set(WORKFLOW_CASES_SWITCH, true));
const uploads = () => financeStore(standIn.server.state).uploads;
const failure = (p: Promise<unknown>) =>
  p.then(
    () => expect.unreachable('the request succeeded'),
    (e: unknown) => e as ApiException,
  );

const at = DateTime.local(2025, 5, 1, 10, 0);
const item = (id: number, quantity: number) => new FinanceReturnRequestItem(id, quantity);

describe('finance JSON requests reach the stand-in as sent and read its replies', () => {
  test.each<[string, (api: ApiClient) => Promise<unknown>, string, string, string]>([
    [
      'documents by default',
      (a) => a.financeDocuments('', 'current'),
      'GET',
      '/api/agent/finance/documents?source=current&page=1&pageSize=20',
      '',
    ],
    [
      'documents with year and a Persian-digit search',
      (a) => a.financeDocuments(' ۰۹۱۲۱۲۳۴۵۶۷ ', 'returnable', { page: 2, pageSize: 50, year: 2025 }),
      'GET',
      '/api/agent/finance/documents?source=returnable&page=2&pageSize=50&year=2025&search=09121234567',
      '',
    ],
    [
      'documents with a blank search',
      (a) => a.financeDocuments('   ', 'archive'),
      'GET',
      '/api/agent/finance/documents?source=archive&page=1&pageSize=20',
      '',
    ],
    [
      'details with a source needing encoding',
      (a) => a.financeDocumentDetails(5001, 'a/b c'),
      'GET',
      '/api/agent/finance/documents/a%2Fb%20c/5001',
      '',
    ],
    ['products without a search', (a) => a.financeProducts('  '), 'GET', '/api/agent/finance/products', ''],
    [
      'products with one letter',
      (a) => a.financeProducts(' د '),
      'GET',
      '/api/agent/finance/products?search=%D8%AF&limit=50',
      '',
    ],
    [
      'pre-registration SMS',
      (a) => a.sendProformaCustomerSms(8001),
      'POST',
      '/api/agent/finance/proformas/8001/send-customer-sms',
      '{}',
    ],
    [
      'pre-registration conversion',
      (a) => a.convertPreRegistrationToProforma(8001),
      'POST',
      '/api/agent/finance/proformas/8001/convert-pre-registration',
      '{}',
    ],
    [
      'reservation conversion',
      (a) => a.convertReservationToProforma(7001),
      'POST',
      '/api/agent/finance/proformas/7001/convert-reservation',
      '{}',
    ],
    ['refund payments', (a) => a.refundPayments(5003), 'GET', '/api/agent/finance/invoices/5003/refund-payments', ''],
    [
      'installments with an empty group',
      (a) => a.financeInstallments('', '   '),
      'GET',
      '/api/agent/finance/installments?group',
      '',
    ],
    [
      'installments due today',
      (a) => a.financeInstallments('today', ' موسوی '),
      'GET',
      '/api/agent/finance/installments?group=today&search=%D9%85%D9%88%D8%B3%D9%88%DB%8C',
      '',
    ],
    ['all customers', (a) => a.financePaymentCustomers('all'), 'GET', '/api/agent/finance/payments/customers', ''],
    [
      'customers with every filter',
      (a) =>
        a.financePaymentCustomers(' credit ', {
          search: ' 0935 ',
          from: DateTime.local(2025, 5, 1),
          to: DateTime.local(2025, 5, 31, 23, 59, 59, 999),
          attentionOnly: true,
          pendingOnly: true,
        }),
      'GET',
      '/api/agent/finance/payments/customers?search=0935&balance=credit&from=2025-05-01T00%3A00%3A00.000&to=2025-05-31T23%3A59%3A59.999&attentionOnly=true&pendingOnly=true',
      '',
    ],
    ['one customer', (a) => a.financeCustomerPayments(201), 'GET', '/api/agent/finance/payments/customers/201', ''],
    ['returns', (a) => a.financeReturns(), 'GET', '/api/agent/finance/returns', ''],
    [
      'a return of two lines',
      (a) => a.createFinanceReturn(5001, [item(1, 1), item(2, 1)], 'آسیب', 100),
      'POST',
      '/api/agent/finance/returns',
      '{"invoiceId":5001,"reason":"آسیب","requestedAmount":100,"items":[{"invoiceItemId":1,"quantity":1},{"invoiceItemId":2,"quantity":1}]}',
    ],
    [
      'a resubmitted return',
      (a) => a.resubmitFinanceReturn(3102, 'دوباره', 200, [item(1, 1)]),
      'POST',
      '/api/agent/finance/returns/3102/resubmit',
      '{"reason":"دوباره","requestedAmount":200,"items":[{"invoiceItemId":1,"quantity":1}]}',
    ],
    ['a cancelled return', (a) => a.cancelFinanceReturn(3101), 'POST', '/api/agent/finance/returns/3101/cancel', '{}'],
    [
      'refunds with an empty search',
      (a) => a.cashRefunds(0, '', ''),
      'GET',
      '/api/agent/finance/refunds?status&search&offset=0&limit=25',
      '',
    ],
    [
      'refunds filtered',
      (a) => a.cashRefunds(25, 'مریم', 'pending'),
      'GET',
      '/api/agent/finance/refunds?status=pending&search=%D9%85%D8%B1%DB%8C%D9%85&offset=25&limit=25',
      '',
    ],
    ['one refund', (a) => a.cashRefundDetails(4102), 'GET', '/api/agent/finance/refunds/4102', ''],
    [
      'a cash refund (card and IBAN masked in the stand-in log)',
      (a) =>
        a.createCashRefund({
          customerId: 203,
          amount: 5000,
          iban: 'IR820540102680020817909002',
          cardNumber: '6037991234567890',
          accountHolderName: 'مریم احمدی',
          reason: 'مانده',
        }),
      'POST',
      '/api/agent/finance/refunds',
      '{"customerId":203,"amount":5000,"iban":"**********************9002","cardNumber":"************7890","accountHolderName":"مریم احمدی","reason":"مانده"}',
    ],
    ['notifications', (a) => a.financeNotifications(), 'GET', '/api/agent/finance/notifications?limit=30', ''],
    [
      'acknowledgement',
      (a) => a.acknowledgeFinanceNotifications([' k1 ', 'k1', '', '  ', 'k2']),
      'POST',
      '/api/agent/finance/notifications/ack',
      '{"keys":["k1","k2"]}',
    ],
    [
      'timed credit by phone',
      (a) => a.timedCreditSummary('09121234567'),
      'GET',
      '/api/agent/credit-charge/summary?phone=09121234567',
      '',
    ],
    [
      'timed credit with a lead',
      (a) => a.timedCreditSummary('09121234567', 101),
      'GET',
      '/api/agent/credit-charge/summary?phone=09121234567&assignedNumberId=101',
      '',
    ],
  ])('%s', async (_name, call, method, address, body) => {
    await call(standIn.api);
    expect(lastRequest()).toEqual([method, address, body]);
  });

  test('replies read into records: a page, details with lines, installments and receipts, a strict refund page', async () => {
    const page = await standIn.api.financeDocuments('', 'current');
    // Newest first; 5020 shares its id with an archived invoice, for the sales returns.
    const current = financeStore(standIn.server.state)
      .documents.filter((d) => d.sources.includes('current'))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .map((d) => d.id);
    expect(current).toEqual(expect.arrayContaining([5020, 5007, 5006, 5005, 5004, 5002, 5001]));
    expect(page.items.map((d) => d.id)).toEqual(current);
    expect(page.totalCount).toBe(7);
    const details = await standIn.api.financeDocumentDetails(5001, 'current');
    expect(details.items.map((l) => l.lineTotal)).toEqual([46_000_000, 6_000_000]);
    expect(details.installments.map((i) => i.status)).toEqual(['paid', 'overdue', 'pending']);
    expect(details.receipts[0].attachmentPreviewUrl).toBe('/api/agent/finance/receipts/9001/attachment');
    const refunds = await standIn.api.cashRefunds(0, '', '');
    expect([refunds.total, refunds.items[1].payments.length]).toEqual([26, 2]);
    expect((await standIn.api.financeProducts('کتاب'))[0].stockQuantity).toBe(40);
  });

  test('the SMS reply is judged by its ok, error and status', async () => {
    const error = await failure(standIn.api.sendProformaCustomerSms(5001));
    expect([error.message, error.code, error.statusCode]).toEqual([
      'این سند پیشثبتنام نیست.',
      'not_pre_registration',
      null,
    ]);
    for (const [body, message, code] of [
      ['{"ok":false,"status":"queue_full"}', 'queue_full', 'queue_full'],
      ['{}', 'ارسال پیامک انجام نشد.', 'sms_send_failed'],
      ['{"ok":"true"}', 'ارسال پیامک انجام نشد.', 'sms_send_failed'],
    ]) {
      standIn.server.state.faults.push({
        path: '/api/agent/finance/proformas/8001/send-customer-sms',
        status: 200,
        body,
        times: 1,
      });
      const e = await failure(standIn.api.sendProformaCustomerSms(8001));
      expect([e.message, e.code]).toEqual([message, code]);
    }
  });
});

describe('phone summaries', () => {
  const asked = () => new URL(`http://x${standIn.lastLogged().query}`).searchParams.get('phones')!.split(',');

  test('300 distinct phones ask for the first 250; 300 entries of 10 phones ask for those 10 once', async () => {
    const distinct = Array.from({ length: 300 }, (_, i) => `0912${String(i).padStart(7, '0')}`);
    await standIn.api.financePhoneSummaries(distinct);
    expect(asked()).toEqual(distinct.slice(0, 250));
    const repeated = Array.from({ length: 300 }, (_, i) => `0912000000${i % 10}`);
    await standIn.api.financePhoneSummaries(repeated);
    expect(asked()).toEqual(repeated.slice(0, 10));
  });

  test('spellings of one number collapse to one; blank phones send nothing', async () => {
    const result = await standIn.api.financePhoneSummaries(['+98 912-123-4567', '۰۹۱۲۱۲۳۴۵۶۷', '9121234567', ' ']);
    expect(asked()).toEqual(['09121234567']);
    expect([...result.keys()]).toEqual(['09121234567']);
    expect(result.get('09121234567')!.isDebtor).toBe(true);
    const count = standIn.server.state.requestLog.length;
    expect((await standIn.api.financePhoneSummaries(['', '  '])).size).toBe(0);
    expect(standIn.server.state.requestLog.length).toBe(count);
  });

  test('entries are keyed by phoneNormalized, else their own key; a later repeat replaces; items of another shape give none', async () => {
    const reply = (body: string) =>
      standIn.server.state.faults.push({ path: '/api/agent/finance/phone-summaries', status: 200, body, times: 1 });
    reply(
      '{"items":{"a":{"phoneNormalized":"","balance":1},"b":{"phoneNormalized":"0912"},"c":5,"d":{"phoneNormalized":"0912","balance":-1}}}',
    );
    const result = await standIn.api.financePhoneSummaries(['0912']);
    expect([...result.entries()].map(([k, s]) => [k, s.balance])).toEqual([
      ['a', 1],
      ['0912', -1],
      ['c', 0],
    ]);
    reply('{"items":[]}');
    expect((await standIn.api.financePhoneSummaries(['0912'])).size).toBe(0);
    reply('[]');
    await expect(standIn.api.financePhoneSummaries(['0912'])).rejects.toThrow();
  });

  test('an acknowledgement of blank keys sends nothing', async () => {
    await standIn.api.acknowledgeFinanceNotifications(['', ' ', '\u00a0']);
    expect(standIn.server.state.requestLog).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// Multipart uploads

function file(name: string, exists = true, looked: string[] = []): UploadFile {
  return {
    name,
    exists: () => {
      looked.push(name);
      return Promise.resolve(exists);
    },
    read: () => Promise.resolve(new Blob([`bytes of ${name}`])),
  };
}

const proforma = (over: Partial<NewFinanceProforma> = {}): NewFinanceProforma => ({
  assignedNumberId: 101,
  customerName: 'علی رضایی',
  customerPhone: '09121234567',
  documentKind: 'proforma',
  items: [{ productId: 2, quantity: 1, discountAmount: 0, notes: '' }],
  installments: [],
  receipts: [{ amount: 3_495_000, paidAt: at, referenceCode: 'T-1', cardLast4: '1234', notes: '' }],
  paymentType: 'bank',
  notes: 'یادداشت',
  walletAmount: 0,
  freeCreditAmount: 3000,
  timedCreditAmount: 2000,
  useTimedCredit: true,
  receiptImages: [file('/sdcard/a.jpg'), file('/sdcard/b.jpg')],
  documentFiles: [file('/sdcard/docs/contract.pdf')],
  ...over,
});

const receipt = {
  amount: 1_000_000,
  bankName: 'mobile',
  cardLast4: '6037',
  notes: 'n',
  paidAt: at,
  referenceCode: 'R-1',
};

describe('multipart uploads carry their fields in order, then their files', () => {
  test.each<[string, (api: ApiClient) => Promise<unknown>, string, string[], Array<[string, string]>]>([
    [
      'a new pro-forma',
      (a) => a.createFinanceProforma(proforma()),
      '/api/agent/finance/proformas/with-attachments',
      [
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
      ],
      [
        ['ReceiptAttachments', 'a.jpg'],
        ['ReceiptAttachments', 'b.jpg'],
        ['DocumentAttachments', 'contract.pdf'],
      ],
    ],
    [
      'a resubmitted pro-forma',
      (a) =>
        a.resubmitFinanceProforma({
          ...proforma({
            items: [{ productId: 3, quantity: 1, discountAmount: 0, notes: '' }],
            receipts: [],
            receiptImages: [],
            freeCreditAmount: 0,
            timedCreditAmount: 0,
            useTimedCredit: false,
          }),
          proformaId: 6001,
          preserveExistingReceipts: true,
        }),
      '/api/agent/finance/proformas/6001/resubmit/with-attachments',
      [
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
      ],
      [['DocumentAttachments', 'contract.pdf']],
    ],
    [
      'an invoice receipt',
      (a) => a.createPaymentReceipt({ ...receipt, receiptImage: file('r.png'), invoiceId: 5001 }),
      '/api/agent/finance/invoices/5001/receipts',
      ['Amount', 'PaidAt', 'BankName', 'ReferenceCode', 'CardLast4', 'Notes'],
      [['Attachment', 'r.png']],
    ],
    [
      'an installment receipt',
      (a) => a.createPaymentReceipt({ ...receipt, receiptImage: file('r.png'), invoiceId: 5001, installmentId: 9102 }),
      '/api/agent/finance/invoices/5001/receipts',
      ['Amount', 'PaidAt', 'BankName', 'ReferenceCode', 'CardLast4', 'Notes', 'InstallmentId'],
      [['Attachment', 'r.png']],
    ],
    [
      'a standalone receipt for an invoice',
      (a) =>
        a.createStandalonePaymentReceipt({ ...receipt, receiptImage: file('r.png'), customerId: 202, invoiceId: 5002 }),
      '/api/agent/finance/payments/customers/202/receipts',
      ['Amount', 'PaidAt', 'BankName', 'ReferenceCode', 'CardLast4', 'Notes', 'InvoiceId'],
      [['Attachment', 'r.png']],
    ],
    [
      'a resubmitted receipt',
      (a) => a.resubmitStandalonePaymentReceipt({ ...receipt, receiptImage: file('r.png'), receiptId: 9003 }),
      '/api/agent/finance/payments/receipts/9003/resubmit',
      ['Amount', 'PaidAt', 'BankName', 'ReferenceCode', 'CardLast4', 'Notes'],
      [['Attachment', 'r.png']],
    ],
    [
      'a wallet charge',
      (a) =>
        a.createAssignedNumberWalletReceipt({
          ...receipt,
          receiptImage: file('r.png'),
          assignedNumberId: 102,
          customerName: 'حسین',
        }),
      '/api/agent/finance/payments/assigned-number-receipts',
      ['AssignedNumberId', 'CustomerName', 'Amount', 'PaidAt', 'BankName', 'ReferenceCode', 'CardLast4', 'Notes'],
      [['Attachment', 'r.png']],
    ],
  ])('%s', async (_name, call, path, fields, files) => {
    await call(standIn.api);
    const [upload] = uploads();
    expect(upload.path).toBe(path);
    expect(upload.fields.map(([k]) => k)).toEqual(fields);
    expect(upload.files.map((f) => [f.field, f.fileName])).toEqual(files);
    expect(upload.files.every((f) => f.type === 'application/octet-stream')).toBe(true);
    expect(standIn.server.state.requestLog.at(-1)!.hadAuthorization).toBe(true);
  });

  test('the pro-forma sends the credit sum, flags as text, lists as JSON and reads the created document', async () => {
    const created = await standIn.api.createFinanceProforma(proforma());
    const fields = new Map(uploads()[0].fields);
    expect(fields.get('FreeCreditAppliedAmount')).toBe('5000');
    expect(fields.get('UseTimedCredit')).toBe('true');
    expect(fields.get('ReceiptsJson')).toBe(
      '[{"amount":3495000,"paidAt":"2025-05-01T06:30:00.000Z","bankName":"mobile","referenceCode":"T-1","cardLast4":"1234","notes":""}]',
    );
    expect(created.netAmount).toBe(3_495_000);
    expect(created.number).toMatch(/^PF-/);
  });

  test('a receipt paid at 10:00 local time is sent at 06:30 UTC', async () => {
    await standIn.api.createPaymentReceipt({ ...receipt, receiptImage: file('r.png'), invoiceId: 5001 });
    expect(new Map(uploads()[0].fields).get('PaidAt')).toBe('2025-05-01T06:30:00.000Z');
  });
});

describe('upload checks run before anything is sent', () => {
  test('an empty items list fails before the token is read or a file is looked at', async () => {
    await new AuthStore().clear();
    const looked: string[] = [];
    const e = await failure(
      standIn.api.createFinanceProforma(proforma({ items: [], receiptImages: [file('a', true, looked)] })),
    );
    expect([e.code, e.message, looked]).toEqual(['items_required', 'حداقل یک محصول انتخاب کنید.', []]);
  });

  test.each<[string, (api: ApiClient) => Promise<unknown>, string]>([
    ['a pro-forma', (a) => a.createFinanceProforma(proforma()), 'برای ادامه ابتدا وارد شوید.'],
    [
      'an invoice receipt',
      (a) => a.createPaymentReceipt({ ...receipt, receiptImage: file('r'), invoiceId: 5001 }),
      'برای ادامه ابتدا وارد شوید.',
    ],
    [
      'a wallet charge',
      (a) =>
        a.createAssignedNumberWalletReceipt({
          ...receipt,
          receiptImage: file('r'),
          assignedNumberId: 1,
          customerName: '',
        }),
      'ابتدا وارد شوید.',
    ],
  ])('without a token %s fails with "token_missing"', async (_name, call, message) => {
    await new AuthStore().clear();
    const e = await failure(call(standIn.api));
    expect([e.code, e.message, e.statusCode, e.status]).toEqual(['token_missing', message, null, '']);
    expect(standIn.server.state.requestLog).toEqual([]);
  });

  test('a vanished document file fails with its label after every receipt image was found', async () => {
    const looked: string[] = [];
    const e = await failure(
      standIn.api.createFinanceProforma(
        proforma({
          receiptImages: [file('a', true, looked)],
          documentFiles: [file('d1', true, looked), file('d2', false, looked)],
        }),
      ),
    );
    expect(e.code).toBe('local_file_missing');
    expect(e.message.startsWith('پیوست سند انتخابشده دیگر در گوشی پیدا نمیشود.')).toBe(true);
    expect(looked).toEqual(['a', 'd1', 'd2']);
    expect(standIn.server.state.requestLog).toEqual([]);
  });
});
