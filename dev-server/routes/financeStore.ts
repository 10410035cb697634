import type { Context } from 'hono';
import {
  SEED_PICTURE,
  NEW_CUSTOMER_ID,
  seedCustomers,
  seedDocuments,
  seedInstallments,
  seedProducts,
  seedReceipts,
  type StoredCustomer,
  type StoredDocument,
  type StoredInstallment,
  type StoredProduct,
  type StoredReceipt,
} from '../seed/finance.ts';
import {
  seedNotifications,
  seedRefundPayments,
  seedRefunds,
  seedReturns,
  seedTimedCredits,
  type StoredNotification,
  type StoredRefund,
  type StoredRefundPayment,
  type StoredReturn,
  type StoredTimedCredit,
} from '../seed/financeRequests.ts';
import {
  MIXED_RESERVATIONS_SWITCH,
  SEED_PDF,
  seedArchiveRows,
  seedMixedReservations,
  seedMoreRefunds,
} from '../seed/financeLists.ts';
import { extendWorkflowSeed } from '../seed/financeWorkflows.ts';
import { dashboardNotifications } from '../seed/dashboard.ts';
import type { ServerState } from '../state.ts';

/** What one multipart upload carried: text fields and file parts, each in the order sent. */
export interface ReceivedUpload {
  path: string;
  fields: Array<[string, string]>;
  files: Array<{ field: string; fileName: string; type: string; size: number }>;
}

export interface StoredFile {
  bytes: Uint8Array<ArrayBuffer>;
  contentType: string;
}

export interface FinanceStore {
  products: StoredProduct[];
  customers: StoredCustomer[];
  documents: StoredDocument[];
  installments: StoredInstallment[];
  receipts: StoredReceipt[];
  returns: StoredReturn[];
  refunds: StoredRefund[];
  refundPayments: Map<number, StoredRefundPayment[]>;
  notifications: StoredNotification[];
  /** Every acknowledgement body's keys, in arrival order. */
  acknowledged: string[][];
  timedCredits: StoredTimedCredit[];
  /** Files served by path (receipt pictures, refund payment receipts). */
  files: Map<string, StoredFile>;
  uploads: ReceivedUpload[];
  nextId: number;
}

export function receiptFilePath(receiptId: number): string {
  return `/api/agent/finance/receipts/${receiptId}/attachment`;
}

function createStore(agentId: number, archiveRows: number, switches: ReadonlyMap<string, unknown>): FinanceStore {
  const now = Date.now();
  const products = seedProducts();
  const customers = seedCustomers(agentId);
  const receipts = seedReceipts(now);
  const refunds = [...seedRefunds(agentId, now), ...seedMoreRefunds(agentId, now)];
  const refundPayments = seedRefundPayments(now);
  const earlier = customers.filter((c) => c.id !== NEW_CUSTOMER_ID);
  const files = new Map<string, StoredFile>();
  for (const r of receipts) {
    if (r.attachmentFileName) files.set(receiptFilePath(r.id), { bytes: SEED_PICTURE, contentType: 'image/png' });
  }
  for (const p of [...refunds.flatMap((r) => r.payments), ...[...refundPayments.values()].flat()]) {
    if (!p.fileUrl.startsWith('/')) continue;
    files.set(p.fileUrl, {
      bytes: p.contentType.startsWith('image/') ? SEED_PICTURE : SEED_PDF,
      contentType: p.contentType,
    });
  }
  const store: FinanceStore = {
    products,
    customers,
    documents: [
      ...seedDocuments(agentId, now, products, customers),
      ...(switches.get(MIXED_RESERVATIONS_SWITCH) ? seedMixedReservations(agentId, now, products, earlier) : []),
      // The archive and the measuring rows are of the learners who were customers before this week.
      ...seedArchiveRows(agentId, now, products, earlier, archiveRows),
    ],
    installments: seedInstallments(now),
    receipts,
    returns: seedReturns(agentId),
    refunds,
    refundPayments,
    notifications: [...seedNotifications(now), ...dashboardNotifications(now)],
    acknowledged: [],
    timedCredits: seedTimedCredits(now),
    files,
    uploads: [],
    nextId: 10_000,
  };
  extendWorkflowSeed(store, agentId, now, switches);
  for (const r of store.receipts) {
    if (r.attachmentFileName && !files.has(receiptFilePath(r.id)))
      files.set(receiptFilePath(r.id), { bytes: SEED_PICTURE, contentType: 'image/png' });
  }
  return store;
}

/** The demo workspace has one agent, so one finance store serves it. */
export function financeStore(state: ServerState): FinanceStore {
  return state.area('finance', () =>
    createStore(state.agents[0].id, state.settings.financeArchiveRows, state.switches),
  );
}

/** A numeric path id, or null when the segment is not a plain decimal integer. */
export function pathId(c: Context, name = 'id'): number | null {
  const raw = c.req.param(name) ?? '';
  return /^[0-9]{1,15}$/.test(raw) ? Number(raw) : null;
}

export function notFound(c: Context): Response {
  return c.json({ message: 'Not Found' }, 404);
}

export function badRequest(c: Context, message: string): Response {
  return c.json({ message }, 400);
}

/** Phone text as the server compares it: ASCII digits, Iranian numbers with their leading 0. */
export function normalizePhone(text: string): string {
  let digits = text
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[^0-9]/g, '');
  if (digits.startsWith('0098')) digits = digits.slice(2);
  if (digits.startsWith('98') && digits.length === 12) digits = `0${digits.slice(2)}`;
  if (digits.length === 10 && digits.startsWith('9')) digits = `0${digits}`;
  return digits;
}

/** Reads a multipart body in order, keeping the text fields and the file parts apart. */
export async function readUpload(c: Context): Promise<{
  upload: ReceivedUpload;
  fields: Map<string, string>;
  fileBytes: Map<string, Array<Uint8Array<ArrayBuffer>>>;
} | null> {
  let form: FormData;
  try {
    form = await c.req.raw.formData();
  } catch {
    return null;
  }
  const upload: ReceivedUpload = { path: new URL(c.req.url).pathname, fields: [], files: [] };
  const fields = new Map<string, string>();
  const fileBytes = new Map<string, Array<Uint8Array<ArrayBuffer>>>();
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      upload.fields.push([name, value]);
      fields.set(name, value);
    } else {
      const bytes = new Uint8Array(await value.arrayBuffer());
      upload.files.push({ field: name, fileName: value.name, type: value.type, size: bytes.length });
      fileBytes.set(name, [...(fileBytes.get(name) ?? []), bytes]);
    }
  }
  return { upload, fields, fileBytes };
}

/** A text field as a whole number of Rial or an id, or null. */
export function intField(value: string | undefined): number | null {
  return value !== undefined && /^-?[0-9]{1,15}$/.test(value) ? Number(value) : null;
}

export function isoOrNull(value: string | undefined): string | null {
  if (value === undefined) return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : new Date(ms).toISOString();
}

/** Wallet movements that name an invoice: the invoice charged to the account, money given back. */
const LEDGER_ENTRIES = new Set(['purchase', 'refund', 'return']);

/**
 * A receipt paid toward the invoice. A wallet's purchase entry names the invoice it bought, but
 * it is the account's debit, not a payment: listed among the invoice's receipts it would count
 * its negative amount as paid.
 */
export const paysInvoice = (r: StoredReceipt, invoiceId: number) =>
  r.invoiceId === invoiceId && !LEDGER_ENTRIES.has(r.entryType.toLowerCase());

export function remainingOf(store: FinanceStore, doc: StoredDocument): number {
  const paid = store.receipts
    .filter((r) => paysInvoice(r, doc.id) && r.status === 'approved')
    .reduce((sum, r) => sum + r.amount, 0);
  return doc.netAmount - paid;
}
