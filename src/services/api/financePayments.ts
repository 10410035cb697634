import type { DateTime } from '../../models/dateTime';
import { FinanceInstallment, wholeNumberText, type WholeNumber } from '../../models/financeDocuments';
import {
  CashRefund,
  CashRefundPage,
  FinanceCustomerPayment,
  FinanceReturnRequest,
  type FinanceReturnRequestItem,
} from '../../models/financePayments';
import type { JsonObject, JsonWritable } from '../../models/json';
import { listReply, recordReply } from '../../models/readingRules';
import { trimWs } from '../../utils/text';
import { normalizeApiSearchTerm } from './helpers';
import { ApiClient, type UploadFile } from './apiClient';
import { apiPath, type Pairs, type QueryPairs } from './encoding';
import { RECEIPT_IMAGE_LABEL, SIGN_IN_FIRST_TEXT } from './financeDocuments';

const SIGN_IN_TEXT = 'ابتدا وارد شوید.';
const RECEIPT_TIMEOUT_MS = 60_000;

/** What every receipt upload carries. */
export interface ReceiptUpload {
  /** The form's request id, sent as `Idempotency-Key`; not a field of the upload. */
  requestId?: string;
  amount: WholeNumber;
  receiptImage: UploadFile;
  bankName: string;
  cardLast4: string;
  notes: string;
  paidAt: DateTime;
  referenceCode: string;
}

export interface InvoiceReceiptUpload extends ReceiptUpload {
  invoiceId: number;
  installmentId?: number | null;
}

export interface StandaloneReceiptUpload extends ReceiptUpload {
  customerId: number;
  invoiceId?: number | null;
}

export interface ReceiptResubmission extends ReceiptUpload {
  receiptId: number;
}

export interface WalletReceiptUpload extends ReceiptUpload {
  assignedNumberId: number;
  customerName: string;
}

export interface PaymentCustomersFilter {
  search?: string;
  from?: DateTime | null;
  to?: DateTime | null;
  attentionOnly?: boolean;
  pendingOnly?: boolean;
}

/**
 * A cash refund request. The card number and IBAN are sent to the server and nowhere else:
 * never logged, stored or put into telemetry.
 */
export interface CashRefundRequest {
  /** The form's request id, sent as `Idempotency-Key`; not a field of the body. */
  requestId?: string;
  accountHolderName: string;
  amount: WholeNumber;
  cardNumber: string;
  customerId: number;
  iban: string;
  reason: string;
}

declare module './apiClient' {
  interface ApiClient {
    /** The invoice's refund payment records, as the server sends them. */
    refundPayments(invoiceId: number): Promise<JsonObject[]>;
    createPaymentReceipt(upload: InvoiceReceiptUpload): Promise<void>;
    financeInstallments(group: string, search: string): Promise<FinanceInstallment[]>;
    financePaymentCustomers(balanceFilter: string, filter?: PaymentCustomersFilter): Promise<FinanceCustomerPayment[]>;
    financeCustomerPayments(customerId: number): Promise<FinanceCustomerPayment>;
    createStandalonePaymentReceipt(upload: StandaloneReceiptUpload): Promise<void>;
    resubmitStandalonePaymentReceipt(upload: ReceiptResubmission): Promise<void>;
    createAssignedNumberWalletReceipt(upload: WalletReceiptUpload): Promise<void>;
    financeReturns(): Promise<FinanceReturnRequest[]>;
    createFinanceReturn(
      invoiceId: number,
      items: readonly FinanceReturnRequestItem[],
      reason: string,
      requestedAmount: WholeNumber,
      requestId?: string,
    ): Promise<void>;
    resubmitFinanceReturn(
      returnId: number,
      reason: string,
      requestedAmount: WholeNumber,
      items: readonly FinanceReturnRequestItem[],
    ): Promise<void>;
    cancelFinanceReturn(returnId: number): Promise<void>;
    cashRefunds(offset: number, search: string, status: string): Promise<CashRefundPage>;
    cashRefundDetails(id: number): Promise<CashRefund>;
    createCashRefund(request: CashRefundRequest): Promise<void>;
  }
}

function receiptFields(upload: ReceiptUpload): Pairs {
  return [
    ['Amount', wholeNumberText(upload.amount)],
    ['PaidAt', upload.paidAt.toUtc().toIso8601()],
    ['BankName', upload.bankName],
    ['ReferenceCode', upload.referenceCode],
    ['CardLast4', upload.cardLast4],
    ['Notes', upload.notes],
  ];
}

/** The receipt upload procedure: token check, file check, the fields in order, one `Attachment` part. */
async function uploadReceipt(
  api: ApiClient,
  path: string,
  tokenMessage: string,
  upload: ReceiptUpload,
  fields: Pairs,
): Promise<void> {
  const token = await api.requireToken(tokenMessage);
  await api.ensureUploadFilesExist([upload.receiptImage], RECEIPT_IMAGE_LABEL);
  await api.sendMultipart(
    path,
    { fields, files: [['Attachment', upload.receiptImage]] },
    { timeoutMs: RECEIPT_TIMEOUT_MS, token, requestId: upload.requestId },
  );
}

const optional = (key: string, id: number | null | undefined): Pairs =>
  id === null || id === undefined ? [] : [[key, wholeNumberText(id)]];

ApiClient.prototype.refundPayments = async function (this: ApiClient, invoiceId: number) {
  const reply = await this.get(apiPath`/api/agent/finance/invoices/${invoiceId}/refund-payments`);
  return listReply(reply.text, (obj) => obj);
};

ApiClient.prototype.createPaymentReceipt = async function (this: ApiClient, upload: InvoiceReceiptUpload) {
  await uploadReceipt(
    this,
    apiPath`/api/agent/finance/invoices/${upload.invoiceId}/receipts`,
    SIGN_IN_FIRST_TEXT,
    upload,
    [...receiptFields(upload), ...optional('InstallmentId', upload.installmentId)],
  );
};

ApiClient.prototype.financeInstallments = async function (this: ApiClient, group: string, search: string) {
  const term = normalizeApiSearchTerm(search);
  const reply = await this.get('/api/agent/finance/installments', [
    ['group', group],
    ['search', term === '' ? null : term],
  ]);
  return listReply(reply.text, FinanceInstallment.fromJson);
};

ApiClient.prototype.financePaymentCustomers = async function (
  this: ApiClient,
  balanceFilter: string,
  filter: PaymentCustomersFilter = {},
) {
  const search = normalizeApiSearchTerm(filter.search ?? '');
  const balance = trimWs(balanceFilter);
  const query: QueryPairs = [
    ['search', search === '' ? null : search],
    ['balance', balance === '' || balance === 'all' ? null : balance],
    ['from', filter.from],
    ['to', filter.to],
    ['attentionOnly', filter.attentionOnly ? 'true' : null],
    ['pendingOnly', filter.pendingOnly ? 'true' : null],
  ];
  const reply = await this.get('/api/agent/finance/payments/customers', query);
  return listReply(reply.text, FinanceCustomerPayment.fromJson);
};

ApiClient.prototype.financeCustomerPayments = async function (this: ApiClient, customerId: number) {
  const reply = await this.get(apiPath`/api/agent/finance/payments/customers/${customerId}`);
  return recordReply(reply.text, FinanceCustomerPayment.fromJson);
};

ApiClient.prototype.createStandalonePaymentReceipt = async function (this: ApiClient, upload: StandaloneReceiptUpload) {
  await uploadReceipt(
    this,
    apiPath`/api/agent/finance/payments/customers/${upload.customerId}/receipts`,
    SIGN_IN_TEXT,
    upload,
    [...receiptFields(upload), ...optional('InvoiceId', upload.invoiceId)],
  );
};

ApiClient.prototype.resubmitStandalonePaymentReceipt = async function (this: ApiClient, upload: ReceiptResubmission) {
  await uploadReceipt(
    this,
    apiPath`/api/agent/finance/payments/receipts/${upload.receiptId}/resubmit`,
    SIGN_IN_TEXT,
    upload,
    receiptFields(upload),
  );
};

ApiClient.prototype.createAssignedNumberWalletReceipt = async function (this: ApiClient, upload: WalletReceiptUpload) {
  await uploadReceipt(this, '/api/agent/finance/payments/assigned-number-receipts', SIGN_IN_TEXT, upload, [
    ['AssignedNumberId', wholeNumberText(upload.assignedNumberId)],
    ['CustomerName', upload.customerName],
    ...receiptFields(upload),
  ]);
};

ApiClient.prototype.financeReturns = async function (this: ApiClient) {
  const reply = await this.get('/api/agent/finance/returns');
  return listReply(reply.text, FinanceReturnRequest.fromJson);
};

const amountValue = (n: WholeNumber): number | bigint => {
  wholeNumberText(n);
  return n;
};

ApiClient.prototype.createFinanceReturn = async function (
  this: ApiClient,
  invoiceId: number,
  items: readonly FinanceReturnRequestItem[],
  reason: string,
  requestedAmount: WholeNumber,
  requestId?: string,
) {
  await this.sendJson({
    method: 'POST',
    path: '/api/agent/finance/returns',
    body: new Map<string, JsonWritable>([
      ['invoiceId', amountValue(invoiceId)],
      ['reason', reason],
      ['requestedAmount', amountValue(requestedAmount)],
      ['items', items],
    ]),
    requestId,
  });
};

ApiClient.prototype.resubmitFinanceReturn = async function (
  this: ApiClient,
  returnId: number,
  reason: string,
  requestedAmount: WholeNumber,
  items: readonly FinanceReturnRequestItem[],
) {
  await this.postJson(
    apiPath`/api/agent/finance/returns/${returnId}/resubmit`,
    new Map<string, JsonWritable>([
      ['reason', reason],
      ['requestedAmount', amountValue(requestedAmount)],
      ['items', items],
    ]),
  );
};

ApiClient.prototype.cancelFinanceReturn = async function (this: ApiClient, returnId: number) {
  await this.postJson(apiPath`/api/agent/finance/returns/${returnId}/cancel`, {});
};

ApiClient.prototype.cashRefunds = async function (this: ApiClient, offset: number, search: string, status: string) {
  const reply = await this.get('/api/agent/finance/refunds', [
    ['status', status],
    ['search', normalizeApiSearchTerm(search)],
    ['offset', offset],
    ['limit', '25'],
  ]);
  return recordReply(reply.text, CashRefundPage.fromJson);
};

ApiClient.prototype.cashRefundDetails = async function (this: ApiClient, id: number) {
  const reply = await this.get(apiPath`/api/agent/finance/refunds/${id}`);
  return recordReply(reply.text, CashRefund.fromJson);
};

ApiClient.prototype.createCashRefund = async function (this: ApiClient, request: CashRefundRequest) {
  await this.sendJson({
    method: 'POST',
    path: '/api/agent/finance/refunds',
    body: new Map<string, JsonWritable>([
      ['customerId', amountValue(request.customerId)],
      ['amount', amountValue(request.amount)],
      ['iban', request.iban],
      ['cardNumber', request.cardNumber],
      ['accountHolderName', request.accountHolderName],
      ['reason', request.reason],
    ]),
    requestId: request.requestId,
  });
};
