import {
  CreatedProforma,
  FinanceDocumentDetails,
  FinanceDocumentPage,
  FinanceProduct,
  proformaInstallmentsJson,
  proformaItemsJson,
  proformaReceiptsJson,
  wholeNumberText,
  type ProformaInstallmentInput,
  type ProformaItemInput,
  type ProformaReceiptInput,
  type WholeNumber,
} from '../../models/financeDocuments';
import { lenientText, listReply, rawObjectReply, recordReply } from '../../models/readingRules';
import { trimWs } from '../../utils/text';
import { isLoopbackHost } from '../../utils/secureUrl';
import { ApiClient, type UploadFile } from './apiClient';
import { apiPath, type Pairs } from './encoding';
import { extractPayload } from './errorPayload';
import { ApiException } from './errors';
import { normalizeApiSearchTerm } from './helpers';
import { normalizeMessage } from './messages';

export const SIGN_IN_FIRST_TEXT = 'برای ادامه ابتدا وارد شوید.';
export const RECEIPT_IMAGE_LABEL = 'تصویر رسید';
const DOCUMENT_FILE_LABEL = 'پیوست سند';
const PROFORMA_TIMEOUT_MS = 90_000;
const NO_FILE_TEXT = 'فایل رسید موجود نیست.';
const BAD_FILE_ADDRESS_TEXT = 'نشانی فیش معتبر نیست.';

/** What a pro-forma, reservation or pre-registration carries; the document kind tells them apart. */
export interface FinanceProformaContent {
  customerName: string;
  /** "proforma", "reservation" or "pre_registration". */
  documentKind: string;
  /** At least one. */
  items: readonly ProformaItemInput[];
  installments: readonly ProformaInstallmentInput[];
  receipts: readonly ProformaReceiptInput[];
  /** "bank", "installment" or "pre_registration". */
  paymentType: string;
  notes: string;
  walletAmount: WholeNumber;
  freeCreditAmount: WholeNumber;
  timedCreditAmount: WholeNumber;
  useTimedCredit: boolean;
  receiptImages: readonly UploadFile[];
  documentFiles: readonly UploadFile[];
}

export interface NewFinanceProforma extends FinanceProformaContent {
  /** The wizard's request id, sent as `Idempotency-Key`; not a field of the upload. */
  requestId?: string;
  assignedNumberId: number;
  customerPhone: string;
}

export interface FinanceProformaResubmission extends FinanceProformaContent {
  proformaId: number;
  /** Whether the receipts already on the pro-forma stay. */
  preserveExistingReceipts: boolean;
}

export interface FinanceDocumentsOptions {
  page?: number;
  pageSize?: number;
  year?: number;
}

declare module './apiClient' {
  interface ApiClient {
    financeDocuments(search: string, source: string, options?: FinanceDocumentsOptions): Promise<FinanceDocumentPage>;
    financeDocumentDetails(id: number, source: string): Promise<FinanceDocumentDetails>;
    financeProducts(search?: string): Promise<FinanceProduct[]>;
    createFinanceProforma(request: NewFinanceProforma): Promise<CreatedProforma>;
    resubmitFinanceProforma(request: FinanceProformaResubmission): Promise<CreatedProforma>;
    /** Fails with the server's reason unless the reply's `ok` is the JSON value true. */
    sendProformaCustomerSms(proformaId: number): Promise<void>;
    convertPreRegistrationToProforma(id: number): Promise<CreatedProforma>;
    convertReservationToProforma(id: number): Promise<CreatedProforma>;
    /**
     * The bytes of a stored file. A relative address is taken under the API base URL; the
     * token goes only to the API's own origin.
     */
    downloadFinanceAttachment(address: string): Promise<Uint8Array>;
  }
}

ApiClient.prototype.financeDocuments = async function (
  this: ApiClient,
  search: string,
  source: string,
  options: FinanceDocumentsOptions = {},
) {
  const term = normalizeApiSearchTerm(search);
  const reply = await this.get('/api/agent/finance/documents', [
    ['source', source],
    ['page', options.page ?? 1],
    ['pageSize', options.pageSize ?? 20],
    ['year', options.year],
    ['search', term === '' ? null : term],
  ]);
  return recordReply(reply.text, FinanceDocumentPage.fromJson);
};

ApiClient.prototype.financeDocumentDetails = async function (this: ApiClient, id: number, source: string) {
  const reply = await this.get(apiPath`/api/agent/finance/documents/${source}/${id}`);
  return recordReply(reply.text, FinanceDocumentDetails.fromJson);
};

ApiClient.prototype.financeProducts = async function (this: ApiClient, search = '') {
  const term = normalizeApiSearchTerm(search);
  const reply = await this.get(
    '/api/agent/finance/products',
    term === ''
      ? []
      : [
          ['search', term],
          ['limit', '50'],
        ],
  );
  return listReply(reply.text, FinanceProduct.fromJson);
};

/** The checks of a pro-forma upload, in their order; gives the token. */
async function checkProforma(api: ApiClient, content: FinanceProformaContent): Promise<string> {
  if (content.items.length === 0) {
    throw new ApiException('حداقل یک محصول انتخاب کنید.', { code: 'items_required' });
  }
  const token = await api.requireToken(SIGN_IN_FIRST_TEXT);
  await api.ensureUploadFilesExist(content.receiptImages, RECEIPT_IMAGE_LABEL);
  await api.ensureUploadFilesExist(content.documentFiles, DOCUMENT_FILE_LABEL);
  return token;
}

function firstItemFields(content: FinanceProformaContent): Pairs {
  const first = content.items[0];
  return [
    ['ProductId', wholeNumberText(first.productId)],
    ['Quantity', wholeNumberText(first.quantity)],
    ['DiscountAmount', wholeNumberText(first.discountAmount)],
  ];
}

/** Free and timed credit travel as one sum; added exactly, however large. */
function freeCreditText(content: FinanceProformaContent): string {
  const free = BigInt(wholeNumberText(content.freeCreditAmount));
  const timed = BigInt(wholeNumberText(content.timedCreditAmount));
  return String(free + timed);
}

function proformaFiles(content: FinanceProformaContent): Array<readonly [string, UploadFile]> {
  return [
    ...content.receiptImages.map((f) => ['ReceiptAttachments', f] as const),
    ...content.documentFiles.map((f) => ['DocumentAttachments', f] as const),
  ];
}

ApiClient.prototype.createFinanceProforma = async function (this: ApiClient, request: NewFinanceProforma) {
  const token = await checkProforma(this, request);
  const fields: Pairs = [
    ['AssignedNumberId', wholeNumberText(request.assignedNumberId)],
    ['CustomerName', request.customerName],
    ['CustomerPhone', request.customerPhone],
    ...firstItemFields(request),
    ['WalletAppliedAmount', wholeNumberText(request.walletAmount)],
    ['FreeCreditAppliedAmount', freeCreditText(request)],
    ['UseTimedCredit', String(request.useTimedCredit)],
    ['DocumentKind', request.documentKind],
    ['ItemsJson', proformaItemsJson(request.items)],
    ['PaymentType', request.paymentType],
    ['Notes', request.notes],
    ['InstallmentsJson', proformaInstallmentsJson(request.installments)],
    ['ReceiptsJson', proformaReceiptsJson(request.receipts)],
  ];
  const reply = await this.sendMultipart(
    '/api/agent/finance/proformas/with-attachments',
    { fields, files: proformaFiles(request) },
    { timeoutMs: PROFORMA_TIMEOUT_MS, token, requestId: request.requestId },
  );
  return recordReply(reply.text, CreatedProforma.fromJson);
};

ApiClient.prototype.resubmitFinanceProforma = async function (this: ApiClient, request: FinanceProformaResubmission) {
  const token = await checkProforma(this, request);
  const fields: Pairs = [
    ['CustomerName', request.customerName],
    ...firstItemFields(request),
    ['ItemsJson', proformaItemsJson(request.items)],
    ['WalletAppliedAmount', wholeNumberText(request.walletAmount)],
    ['FreeCreditAppliedAmount', freeCreditText(request)],
    ['UseTimedCredit', String(request.useTimedCredit)],
    ['DocumentKind', request.documentKind],
    ['PaymentType', request.paymentType],
    ['Notes', request.notes],
    ['InstallmentsJson', proformaInstallmentsJson(request.installments)],
    ['ReceiptsJson', proformaReceiptsJson(request.receipts)],
    ['PreserveExistingReceipts', String(request.preserveExistingReceipts)],
  ];
  const reply = await this.sendMultipart(
    apiPath`/api/agent/finance/proformas/${request.proformaId}/resubmit/with-attachments`,
    { fields, files: proformaFiles(request) },
    { timeoutMs: PROFORMA_TIMEOUT_MS, token },
  );
  return recordReply(reply.text, CreatedProforma.fromJson);
};

ApiClient.prototype.sendProformaCustomerSms = async function (this: ApiClient, proformaId: number) {
  const reply = await this.postJson(apiPath`/api/agent/finance/proformas/${proformaId}/send-customer-sms`, {});
  const obj = rawObjectReply(reply.text);
  if (obj.get('ok') === true) return;
  const error = lenientText(obj.get('error'));
  const status = lenientText(obj.get('status'));
  throw new ApiException(error || status || 'ارسال پیامک انجام نشد.', { code: status || 'sms_send_failed' });
};

ApiClient.prototype.convertPreRegistrationToProforma = async function (this: ApiClient, id: number) {
  const reply = await this.postJson(apiPath`/api/agent/finance/proformas/${id}/convert-pre-registration`, {});
  return recordReply(reply.text, CreatedProforma.fromJson);
};

ApiClient.prototype.convertReservationToProforma = async function (this: ApiClient, id: number) {
  const reply = await this.postJson(apiPath`/api/agent/finance/proformas/${id}/convert-reservation`, {});
  return recordReply(reply.text, CreatedProforma.fromJson);
};

const HAS_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * Where a file download goes, and whether it may carry the token. The address is resolved
 * against the API base URL by URL rules (a path starting "/" goes right after the base, as the
 * server writes its links); only https is followed, or http to the API itself or to loopback.
 * The token goes only to the API's own origin. Null for an address that must not be fetched.
 */
export function resolveDownloadAddress(address: string, baseUrl: string): { url: string; withToken: boolean } | null {
  let api: URL;
  let target: URL;
  try {
    api = new URL(`${baseUrl}/`);
    if (HAS_SCHEME.test(address)) target = new URL(address);
    else if (address.startsWith('/') && !address.startsWith('//')) target = new URL(baseUrl + address);
    else target = new URL(address, api);
  } catch {
    return null;
  }
  const sameOrigin = target.origin === api.origin;
  const followed =
    target.protocol === 'https:' || (target.protocol === 'http:' && (sameOrigin || isLoopbackHost(target.hostname)));
  if (!followed || target.username !== '' || target.password !== '') return null;
  return { url: target.href, withToken: sameOrigin };
}

ApiClient.prototype.downloadFinanceAttachment = async function (this: ApiClient, address: string) {
  const trimmed = trimWs(address);
  if (trimmed === '') throw new ApiException(NO_FILE_TEXT, { code: 'not_found' });
  const target = resolveDownloadAddress(trimmed, this.baseUrl);
  if (!target) throw new ApiException(BAD_FILE_ADDRESS_TEXT, { code: 'invalid_url' });
  const token = target.withToken ? await this.authStore.getToken() : null;
  const reply = await this.send({ method: 'GET', url: target.url, headers: this.authorization(token), limit: 'whole' });
  if (!target.withToken && reply.status === 401) {
    // Another host's refusal says nothing about this session: it must not sign the agent out.
    throw new ApiException(normalizeMessage(extractPayload(reply).message), {
      code: 'request_failed',
      statusCode: reply.status,
      status: extractPayload(reply).status,
    });
  }
  return (await this.throwIfFailed(reply)).bytes;
};
