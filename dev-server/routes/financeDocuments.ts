import type { Context, Hono } from 'hono';
import { requireAgent } from '../auth.ts';
import type { StoredDocument, StoredInstallment, StoredLine, StoredReceipt } from '../seed/finance.ts';
import type { ServerState } from '../state.ts';
import { jalaliYearOf } from '../seed/periods.ts';
import {
  badRequest,
  financeStore,
  intField,
  isoOrNull,
  normalizePhone,
  notFound,
  pathId,
  paysInvoice,
  readUpload,
  receiptFilePath,
  remainingOf,
  type FinanceStore,
} from './financeStore.ts';

/**
 * A list row, also spread into the details answer. `amount` carries the net amount, and `source`
 * gives just the first of the document's sources, although the list route filters on the whole
 * array.
 */
export function documentItemJson(doc: StoredDocument) {
  return {
    id: doc.id,
    source: doc.sources[0],
    number: doc.number,
    customerName: doc.customerName,
    customerPhone: doc.customerPhone,
    status: doc.status,
    documentKind: doc.documentKind,
    paymentType: doc.paymentType,
    amount: doc.netAmount,
    createdAt: doc.createdAt,
    title: doc.title,
    customerApprovalStatus: doc.customerApprovalStatus,
    customerApprovalUrl: doc.customerApprovalUrl,
  };
}

/**
 * The installment holds only its invoice's id, so number and customer name are looked up here; if
 * no document has that id they become empty strings. An amount of 1000 with 400 paid leaves 600
 * remaining.
 */
export function installmentJson(store: FinanceStore, i: StoredInstallment) {
  const doc = store.documents.find((d) => d.id === i.invoiceId);
  return {
    id: i.id,
    invoiceId: i.invoiceId,
    invoiceNumber: doc?.number ?? '',
    customerName: doc?.customerName ?? '',
    sequenceNumber: i.sequenceNumber,
    status: i.status,
    amount: i.amount,
    dueAt: i.dueAt,
    paidAt: i.paidAt,
    paidAmount: i.paidAmount,
    remainingAmount: i.amount - i.paidAmount,
  };
}

/**
 * A receipt without an invoice, such as a wallet charge, skips the lookup and gets an empty
 * invoice number. The preview URL comes from the same receiptFilePath that serves as the key when
 * a file is stored, and it stays empty when the receipt has no file name.
 */
export function receiptJson(store: FinanceStore, r: StoredReceipt) {
  const doc = r.invoiceId === null ? undefined : store.documents.find((d) => d.id === r.invoiceId);
  return {
    id: r.id,
    status: r.status,
    amount: r.amount,
    paidAt: r.paidAt,
    bankName: r.bankName,
    referenceCode: r.referenceCode,
    notes: r.notes,
    rejectionReason: r.rejectionReason,
    rejectedBy: r.rejectedBy,
    rejectedAt: r.rejectedAt,
    sourceType: r.sourceType,
    entryType: r.entryType,
    attachmentFileName: r.attachmentFileName,
    attachmentPreviewUrl: r.attachmentFileName ? receiptFilePath(r.id) : '',
    invoiceId: r.invoiceId,
    invoiceNumber: doc?.number ?? '',
  };
}

function documentDetailsJson(store: FinanceStore, doc: StoredDocument) {
  // The paid amount is worked back from remainingOf, so paid and remaining can't disagree. With a
  // net of 1000 and 300 remaining, 700 is paid; 200 in approved returns then leaves 500
  // returnable.
  const approvedPaid = doc.netAmount - remainingOf(store, doc);
  const approvedReturn = store.returns
    .filter((r) => r.invoiceId === doc.id && r.status === 'approved')
    .reduce((sum, r) => sum + r.amount, 0);
  // The returnable amount stops at 0 when approved returns are larger than what was paid. Pending
  // and rejected returns don't lower it.
  return {
    ...documentItemJson(doc),
    grossAmount: doc.grossAmount,
    discountAmount: doc.discountAmount,
    walletAppliedAmount: doc.walletAppliedAmount,
    freeCreditAppliedAmount: doc.freeCreditAppliedAmount,
    manualFreeCreditAppliedAmount: doc.manualFreeCreditAppliedAmount,
    timedCreditAppliedAmount: doc.timedCreditAppliedAmount,
    netAmount: doc.netAmount,
    approvedPaidAmount: approvedPaid,
    approvedReturnAmount: approvedReturn,
    returnableAmount: Math.max(0, approvedPaid - approvedReturn),
    notes: doc.notes,
    rejectionReason: doc.rejectionReason,
    rejectedBy: doc.rejectedBy,
    rejectedAt: doc.rejectedAt,
    items: doc.items,
    installments: store.installments.filter((i) => i.invoiceId === doc.id).map((i) => installmentJson(store, i)),
    receipts: store.receipts.filter((r) => paysInvoice(r, doc.id)).map((r) => receiptJson(store, r)),
    attachments: doc.attachments,
  };
}

/**
 * The short answer shared by creation, resubmission and conversion. After a conversion the id is
 * that of the new pro-forma, which the client needs to fetch its details.
 */
function createdProformaJson(doc: StoredDocument) {
  return {
    id: doc.id,
    number: doc.number,
    status: doc.status,
    documentKind: doc.documentKind,
    grossAmount: doc.grossAmount,
    discountAmount: doc.discountAmount,
    netAmount: doc.netAmount,
    customerApprovalUrl: doc.customerApprovalUrl,
  };
}

/** A new document's number: its kind, the Jalali year it is made in, and its id. */
function documentNumber(prefix: string, id: number): string {
  // The id is cut to its last four digits and padded with zeros: 42 gives 0042 and 12345 gives
  // 2345. Lookups in the store therefore go by id, not by number.
  return `${prefix}-${jalaliYearOf(Date.now())}-${String(id % 10_000).padStart(4, '0')}`;
}

function matchesSearch(doc: StoredDocument, search: string): boolean {
  const phone = normalizePhone(search);
  // The phone is compared only when the whole search is digits after normalizing, with both sides
  // in the same form. An empty result must not reach includes, which is true of any string for ''.
  // Digits that fit no phone go on to the text search, so part of a document number still matches.
  if (phone !== '' && /^[0-9]+$/.test(phone) && normalizePhone(doc.customerPhone).includes(phone)) return true;
  const needle = search.toLowerCase();
  return [doc.customerName, doc.number, doc.title].some((t) => t.toLowerCase().includes(needle));
}

/**
 * The keys are the document kinds a form may name, and planProforma tests DocumentKind against
 * them before the entries are read. Each entry gives the source, the starting status and the
 * number prefix. A reservation starts as reservation_finance_pending, so it can't be converted
 * until its status has become reservation.
 */
const KIND_PLACES: Record<string, { source: string; status: string; prefix: string }> = {
  proforma: { source: 'proformas', status: 'pending', prefix: 'PF' },
  reservation: { source: 'reservations', status: 'reservation_finance_pending', prefix: 'RS' },
  pre_registration: { source: 'pre_registrations', status: 'pre_registration_sent', prefix: 'PR' },
};

/**
 * The form's values once parsed. While planProforma builds it, -1 and '' mark amounts and dates
 * that could not be read; its later checks refuse those, so a plan it returns holds none of them.
 */
interface ProformaPlan {
  lines: StoredLine[];
  installments: Array<{ amount: number; dueAt: string; notes: string }>;
  receipts: Array<{ amount: number; paidAt: string; referenceCode: string; cardLast4: string; notes: string }>;
  wallet: number;
  freeCredit: number;
  /**
   * When true, applyPlan records the whole free credit amount as timed credit too; the net amount
   * is not lowered a second time.
   */
  useTimedCredit: boolean;
  kind: string;
  paymentType: string;
  notes: string;
}

/**
 * A missing field, malformed JSON and JSON that is no array all give null, while '[]' gives an
 * empty list, so callers can tell "nothing entered" from "not readable".
 */
function parseList(text: string | undefined): unknown[] | null {
  try {
    const value: unknown = JSON.parse(text ?? '');
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Strict on purpose of the callers' defaults: the string "5", 2.5 and a missing value all give
 * null, and each caller replaces null with a number of its own choice.
 */
function num(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/**
 * A value of another type counts as left blank, so a row with odd notes is accepted without them.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Checks a pro-forma's fields as the accounting service does, giving the plan or its English refusal. */
function planProforma(store: FinanceStore, fields: Map<string, string>, lineStart: number): ProformaPlan | string {
  const items = parseList(fields.get('ItemsJson'));
  if (!items || items.length === 0) return 'Product rows are invalid';
  const lines: StoredLine[] = [];
  // Line ids are counted from lineStart without touching the store: a start of 900 with three rows
  // gives 900, 901 and 902, and receiveProforma then moves nextId on by three. The first bad row
  // ends the check with its refusal.
  for (const [index, raw] of items.entries()) {
    // A null row becomes an empty object, so it is refused for its missing product instead of
    // throwing.
    const row = (raw ?? {}) as Record<string, unknown>;
    const product = store.products.find((p) => p.id === num(row.productId));
    // The fallbacks 0 and -1 lie outside the ranges accepted below, so a row must state both its
    // quantity and its discount, even a discount of 0.
    const quantity = num(row.quantity) ?? 0;
    const discount = num(row.discountAmount) ?? -1;
    if (!product) return 'Selected products are unavailable';
    if (quantity < 1 || discount < 0) return 'Product rows are invalid';
    // A null stock quantity means no stock limit for the product.
    if (product.stockQuantity !== null && quantity > product.stockQuantity) return 'Requested quantity exceeds stock';
    // The cap applies to the whole row and is rounded down: a price of 999, quantity 1 and 10
    // percent give 99, so a discount of 99 passes and 100 is refused.
    if (discount > Math.floor((product.basePrice * quantity * product.maxDiscountPercent) / 100)) {
      return 'Discount exceeds the allowed limit';
    }
    // Code, title and price are copied from the store's product and not from the submitted row, so
    // a form can't bring its own price. With price 1000, quantity 3 and discount 300 the line
    // total is 2700.
    lines.push({
      id: lineStart + index,
      productId: product.id,
      productCode: product.code,
      productTitle: product.title,
      quantity,
      unitPrice: product.basePrice,
      discountAmount: discount,
      lineTotal: product.basePrice * quantity - discount,
      notes: text(row.notes),
    });
  }
  // Both fields must be sent, if only as '[]'; leaving one out is refused.
  const installments = parseList(fields.get('InstallmentsJson'));
  const receipts = parseList(fields.get('ReceiptsJson'));
  if (!installments || !receipts) return 'Bad request';
  // The plan is filled in first and judged afterwards, so the order of the checks below decides
  // which message a form with several errors gets.
  const plan: ProformaPlan = {
    lines,
    installments: installments.map((raw) => {
      const row = (raw ?? {}) as Record<string, unknown>;
      return { amount: num(row.amount) ?? -1, dueAt: isoOrNull(text(row.dueAt)) ?? '', notes: text(row.notes) };
    }),
    receipts: receipts.map((raw) => {
      const row = (raw ?? {}) as Record<string, unknown>;
      return {
        amount: num(row.amount) ?? -1,
        paidAt: isoOrNull(text(row.paidAt)) ?? '',
        referenceCode: text(row.referenceCode),
        cardLast4: text(row.cardLast4),
        notes: text(row.notes),
      };
    }),
    wallet: intField(fields.get('WalletAppliedAmount')) ?? -1,
    freeCredit: intField(fields.get('FreeCreditAppliedAmount')) ?? -1,
    useTimedCredit: fields.get('UseTimedCredit') === 'true',
    kind: fields.get('DocumentKind') ?? '',
    paymentType: fields.get('PaymentType') ?? '',
    notes: fields.get('Notes') ?? '',
  };
  if (!(plan.kind in KIND_PLACES)) return 'Bad request';
  if (plan.wallet < 0 || plan.freeCredit < 0) return 'Validation failed';
  if (plan.installments.some((i) => i.amount < 1 || i.dueAt === '')) return 'Installment plan contains invalid rows';
  if (plan.receipts.some((r) => r.amount < 1 || r.paidAt === '')) return 'Receipt amount is invalid';
  if (plan.receipts.some((r) => r.referenceCode.trim() === '')) return 'Tracking code is required';
  // The card digits are optional, but once given there must be exactly four.
  if (plan.receipts.some((r) => r.cardLast4 !== '' && !/^[0-9]{4}$/.test(r.cardLast4))) {
    return 'Card last four digits are invalid';
  }
  // The opposite case, an installment payment without rows, is left to applyPlan because it
  // depends on the net amount.
  if (plan.installments.length > 0 && plan.paymentType !== 'installment')
    return 'Installments are only allowed for installment payments';
  return plan;
}

/**
 * Gives a refusal text, or null once the plan is applied. All its refusals come before the first
 * write, so a new check belongs above Object.assign; below it, a refusal would leave the document
 * half changed.
 */
function applyPlan(
  store: FinanceStore,
  doc: StoredDocument,
  plan: ProformaPlan,
  receiptFiles: Array<Uint8Array<ArrayBuffer>>,
  receiptNames: string[],
): string | null {
  const gross = plan.lines.reduce((s, l) => s + l.unitPrice * l.quantity, 0);
  const discount = plan.lines.reduce((s, l) => s + l.discountAmount, 0);
  const customer = store.customers.find((c) => c.id === doc.customerId);
  if (customer && plan.wallet > customer.walletBalance) return 'Wallet amount exceeds the available balance';
  // For example, a gross of 5000 less 300 discount, 700 wallet and no credit is a net of 4000. A
  // net of exactly 0 is allowed.
  const net = gross - discount - plan.wallet - plan.freeCredit;
  if (net < 0) return 'Wallet and credit amounts exceed the document total';
  const installmentSum = plan.installments.reduce((s, i) => s + i.amount, 0);
  // A net of 0 needs no installments, and could not have them either, since each row is at least 1
  // and the sum must equal the net.
  if (plan.paymentType === 'installment' && net > 0 && plan.installments.length === 0)
    return 'Installment plan is required';
  if (plan.installments.length > 0 && installmentSum !== net) return 'Installment total must equal proforma net amount';
  const receiptSum = plan.receipts.reduce((s, r) => s + r.amount, 0);
  // Only a bank payment that brings receipts must be covered exactly by them; without receipts, or
  // with another payment type, the sum is not compared.
  if (plan.paymentType === 'bank' && plan.receipts.length > 0 && receiptSum !== net) {
    return 'Receipt total must equal proforma net amount';
  }
  const place = KIND_PLACES[plan.kind];
  // New and resubmitted documents both get their place and status here. Clearing the rejection
  // fields along with the status keeps an old refusal from showing on a document that is pending
  // again.
  Object.assign(doc, {
    sources: [place.source],
    status: place.status,
    documentKind: plan.kind,
    paymentType: plan.paymentType,
    grossAmount: gross,
    discountAmount: discount,
    walletAppliedAmount: plan.wallet,
    freeCreditAppliedAmount: plan.freeCredit,
    timedCreditAppliedAmount: plan.useTimedCredit ? plan.freeCredit : 0,
    netAmount: net,
    notes: plan.notes,
    items: plan.lines,
    rejectionReason: '',
    rejectedBy: '',
    rejectedAt: null,
  });
  // The old rows go first, so a resubmission doesn't leave two plans for one invoice. The new rows
  // count from sequence number 1 and start unpaid.
  store.installments = store.installments.filter((i) => i.invoiceId !== doc.id);
  plan.installments.forEach((i, index) => {
    store.installments.push({
      id: store.nextId++,
      invoiceId: doc.id,
      sequenceNumber: index + 1,
      status: 'pending',
      amount: i.amount,
      dueAt: i.dueAt,
      paidAt: null,
      paidAmount: 0,
      notes: i.notes,
    });
  });
  // Receipts are added to those the store still has. Files are paired by position, so the third
  // receipt takes the third file; a receipt without one gets an empty file name and so no preview
  // URL.
  plan.receipts.forEach((r, index) => {
    // The id is taken before the file is stored, because the file's path is made from it.
    const id = store.nextId++;
    const bytes = receiptFiles[index];
    if (bytes) store.files.set(receiptFilePath(id), { bytes, contentType: 'application/octet-stream' });
    store.receipts.push({
      id,
      customerId: doc.customerId,
      invoiceId: doc.id,
      installmentId: null,
      status: 'pending',
      amount: r.amount,
      paidAt: r.paidAt,
      bankName: 'mobile',
      referenceCode: r.referenceCode,
      cardLast4: r.cardLast4,
      notes: r.notes,
      rejectionReason: '',
      rejectedBy: '',
      rejectedAt: null,
      sourceType: 'invoice',
      entryType: 'receipt',
      attachmentFileName: bytes ? (receiptNames[index] ?? '') : '',
    });
  });
  return null;
}

/**
 * Handles both creation, with `existing` null, and resubmission of the given document. Callers
 * must have checked the agent, and for a resubmission the document's owner and status, beforehand.
 */
async function receiveProforma(c: Context, state: ServerState, existing: StoredDocument | null) {
  const store = financeStore(state);
  const read = await readUpload(c);
  if (!read) return badRequest(c, 'Bad request');
  // Recorded ahead of the checks, so uploads that are then refused can be found in the store too.
  store.uploads.push(read.upload);
  const { fields, fileBytes, upload } = read;
  // nextId is read here and moved on just below with no await between, so no other request can be
  // given the same line ids. Keep it that way, and draw no other id before the counter has moved.
  const plan = planProforma(store, fields, store.nextId);
  if (typeof plan === 'string') return badRequest(c, plan);
  store.nextId += plan.lines.length;

  let doc = existing;
  if (!doc) {
    // A positive AssignedNumberId decides the customer alone; without one the normalized phone
    // does. An id that finds nobody is refused, while an unknown phone makes a new customer.
    const assignedNumberId = intField(fields.get('AssignedNumberId')) ?? 0;
    const phone = normalizePhone(fields.get('CustomerPhone') ?? '');
    let customer = store.customers.find((x) =>
      assignedNumberId > 0 ? x.assignedNumberId === assignedNumberId : normalizePhone(x.phone) === phone,
    );
    if (!customer && assignedNumberId > 0) return badRequest(c, 'Selected number is not assigned to you');
    if (!customer) {
      // 09 and nine more digits, eleven in all, as in 09121112222.
      if (!/^09[0-9]{9}$/.test(phone)) return badRequest(c, 'Selected assigned number is invalid');
      // Both balances start at 0, so applyPlan refuses any wallet amount above that for a new
      // customer.
      customer = {
        id: store.nextId++,
        agentId: state.agents[0].id,
        assignedNumberId: null,
        name: (fields.get('CustomerName') ?? '').trim(),
        phone,
        walletBalance: 0,
        freeCreditBalance: 0,
      };
      store.customers.push(customer);
    }
    const id = store.nextId++;
    // A shell whose empty status, sources and amounts applyPlan replaces. The title can rely on
    // the first line because planProforma refuses an empty list.
    doc = {
      id,
      agentId: customer.agentId,
      sources: [],
      number: documentNumber(KIND_PLACES[plan.kind].prefix, id),
      customerId: customer.id,
      assignedNumberId: customer.assignedNumberId,
      customerName: (fields.get('CustomerName') ?? '').trim() || customer.name,
      customerPhone: customer.phone,
      status: '',
      documentKind: plan.kind,
      paymentType: '',
      createdAt: new Date().toISOString(),
      title: plan.lines[0].productTitle,
      customerApprovalStatus: plan.kind === 'pre_registration' ? 'pending' : '',
      customerApprovalUrl: plan.kind === 'pre_registration' ? `https://approve.example.com/r/${id}` : '',
      grossAmount: 0,
      discountAmount: 0,
      walletAppliedAmount: 0,
      freeCreditAppliedAmount: 0,
      manualFreeCreditAppliedAmount: 0,
      timedCreditAppliedAmount: 0,
      netAmount: 0,
      notes: '',
      rejectionReason: '',
      rejectedBy: '',
      rejectedAt: null,
      items: [],
      attachments: [],
      smsSent: 0,
    };
  } else {
    // A blank name keeps the one the document already has.
    if (fields.has('CustomerName')) doc.customerName = (fields.get('CustomerName') ?? '').trim() || doc.customerName;
    // Unless the form asks to keep them, earlier pending and rejected receipts make way for the
    // ones sent now. Approved receipts stay in either case.
    if (fields.get('PreserveExistingReceipts') !== 'true') {
      store.receipts = store.receipts.filter((r) => r.invoiceId !== doc!.id || r.status === 'approved');
    }
  }
  // Names are kept in upload order because applyPlan pairs them with the file bytes by index.
  const receiptNames = upload.files.filter((f) => f.field === 'ReceiptAttachments').map((f) => f.fileName);
  const refusal = applyPlan(store, doc, plan, fileBytes.get('ReceiptAttachments') ?? [], receiptNames);
  if (refusal) return badRequest(c, refusal);
  // A resubmission adds to the attachments already listed. Only name and size are noted on the
  // document, not the bytes.
  doc.attachments = [
    ...(existing ? doc.attachments : []),
    ...upload.files
      .filter((f) => f.field === 'DocumentAttachments')
      .map((f) => ({ fileName: f.fileName, sizeBytes: f.size })),
  ];
  // A new document joins the store only after applyPlan has accepted it, so a refused creation
  // never shows up in the lists.
  if (!existing) store.documents.unshift(doc);
  return c.json(createdProformaJson(doc));
}

function convert(c: Context, state: ServerState, kind: 'pre_registration' | 'reservation', readyStatus: string) {
  // requireAgent gives either the agent or a finished Response, which has to be returned as it is.
  // The handlers below follow the same pattern.
  const agent = requireAgent(c, state);
  if (agent instanceof Response) return agent;
  const store = financeStore(state);
  const doc = store.documents.find((d) => d.id === pathId(c) && d.agentId === agent.id);
  if (!doc) return notFound(c);
  if (doc.documentKind !== kind || doc.status !== readyStatus)
    return badRequest(c, 'The document is not ready for conversion');
  // The conversion makes a new pro-forma from the document, which stays as a converted record.
  const id = store.nextId++;
  // The spread copies only the top level, so the lines and the attachment list are copied
  // separately; otherwise a later change to one document's list would show in the other. A payment
  // type that merely names the old kind becomes bank, and others are kept.
  const proforma: StoredDocument = {
    ...doc,
    id,
    sources: ['proformas'],
    documentKind: 'proforma',
    status: 'pending',
    paymentType: doc.paymentType === 'pre_registration' || doc.paymentType === 'reservation' ? 'bank' : doc.paymentType,
    number: documentNumber('PF', id),
    createdAt: new Date().toISOString(),
    items: doc.items.map((l) => ({ ...l })),
    attachments: [...doc.attachments],
  };
  // This is what stops a second conversion: the next call no longer finds the ready status and
  // gets a 400.
  doc.status = 'converted';
  store.documents.unshift(proforma);
  return c.json(createdProformaJson(proforma));
}

export function registerFinanceDocumentRoutes(api: Hono, state: ServerState): void {
  api.get('/api/agent/finance/documents', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const store = financeStore(state);
    const source = c.req.query('source') ?? 'current';
    // Text that is no number, 0 and negative values all lead to page 1. For the size, 0 or text
    // gives 20, -5 gives 1 and 500 gives 100.
    const page = Math.max(1, Number(c.req.query('page') ?? '1') || 1);
    const pageSize = Math.min(100, Math.max(1, Number(c.req.query('pageSize') ?? '20') || 20));
    const year = c.req.query('year');
    const search = (c.req.query('search') ?? '').trim();
    // filter makes a new array, so sorting newest first leaves the store's own order alone. The
    // total is counted from these rows, before paging.
    const rows = store.documents
      .filter((d) => d.agentId === agent.id && d.sources.includes(source))
      .filter((d) => !year || new Date(d.createdAt).getUTCFullYear() === Number(year))
      .filter((d) => search === '' || matchesSearch(d, search))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    // With 45 rows at 20 a page, page 2 takes indexes 20 to 39 and reports more, as 40 < 45; page
    // 3 takes the last five and does not.
    const slice = rows.slice((page - 1) * pageSize, page * pageSize);
    return c.json({
      items: slice.map(documentItemJson),
      page,
      totalCount: rows.length,
      hasMore: page * pageSize < rows.length,
    });
  });

  api.get('/api/agent/finance/documents/:source/:id', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const store = financeStore(state);
    const id = pathId(c);
    const source = c.req.param('source');
    // Ids are unique within a source; an archived invoice may share one with a current document.
    const mine = store.documents.filter((d) => d.id === id && d.agentId === agent.id);
    // A resubmission can change a document's sources, so an address with the earlier source still
    // finds it through the fallback.
    const doc = mine.find((d) => d.sources.includes(source)) ?? mine[0];
    return doc ? c.json(documentDetailsJson(store, doc)) : notFound(c);
  });

  api.get('/api/agent/finance/products', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const search = (c.req.query('search') ?? '').trim().toLowerCase();
    // A missing limit or 0 becomes Infinity, with which slice keeps the whole list.
    const limit = Number(c.req.query('limit') ?? '0') || Infinity;
    // The product code is searched along with the title but is not part of the answer.
    const products = financeStore(state)
      .products.filter(
        (p) => search === '' || p.title.toLowerCase().includes(search) || p.code.toLowerCase().includes(search),
      )
      .slice(0, limit)
      .map(({ id, title, basePrice, maxDiscountPercent, stockQuantity }) => ({
        id,
        title,
        basePrice,
        maxDiscountPercent,
        stockQuantity,
      }));
    return c.json(products);
  });

  api.post('/api/agent/finance/proformas/with-attachments', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    return receiveProforma(c, state, null);
  });

  api.post('/api/agent/finance/proformas/:id/resubmit/with-attachments', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    // Another agent's document gives the same 404 as one that doesn't exist.
    const doc = financeStore(state).documents.find((d) => d.id === pathId(c) && d.agentId === agent.id);
    if (!doc) return notFound(c);
    // Other statuses, converted among them, are closed to rewriting, since applyPlan would reset
    // the document to its starting status.
    if (!['rejected', 'pending', 'pre_registration_rejected'].includes(doc.status)) {
      return badRequest(c, 'Failed to resubmit the proforma');
    }
    return receiveProforma(c, state, doc);
  });

  api.post('/api/agent/finance/proformas/:id/send-customer-sms', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const doc = financeStore(state).documents.find((d) => d.id === pathId(c) && d.agentId === agent.id);
    if (!doc) return notFound(c);
    // Answered with HTTP 200 and ok false, so the client has to read the body to notice the
    // refusal.
    if (doc.documentKind !== 'pre_registration') {
      return c.json({ ok: false, status: 'not_pre_registration', error: 'این سند پیشثبتنام نیست.' });
    }
    doc.smsSent += 1;
    return c.json({ ok: true, status: 'sent' });
  });

  api.post('/api/agent/finance/proformas/:id/convert-pre-registration', (c) =>
    convert(c, state, 'pre_registration', 'pre_registration_approved'),
  );
  api.post('/api/agent/finance/proformas/:id/convert-reservation', (c) =>
    convert(c, state, 'reservation', 'reservation'),
  );

  // The request's path is itself the key into the store's files, which lets both routes share this
  // handler. A file stored under a key that differs from its route's path would not be found; the
  // query string plays no part.
  const serveFile = (c: Context) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const file = financeStore(state).files.get(new URL(c.req.url).pathname);
    if (!file) return notFound(c);
    return new Response(file.bytes, { headers: { 'Content-Type': file.contentType } });
  };
  api.get('/api/agent/finance/receipts/:id/attachment', serveFile);
  api.get('/api/agent/finance/refund-payments/:hex/file', serveFile);
}
