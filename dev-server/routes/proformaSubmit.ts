import type { Context, Hono } from 'hono';
import { SEED_PICTURE, type StoredDocument, type StoredReceipt } from '../seed/finance.ts';
import type { ServerState } from '../state.ts';
import { badRequest, financeStore, receiptFilePath, type FinanceStore } from './financeStore.ts';

/** Switch: an English refusal text that the pro-forma create and resubmit routes answer with (400). */
export const PROFORMA_REFUSAL_SWITCH = 'proforma.refusal';
/** Switch: the text a failing send-customer-sms answers with ({ok: false}); true for no text. */
export const PROFORMA_SMS_FAILURE_SWITCH = 'proforma.smsFailure';

/**
 * Switch: when set, the finance store also holds the returned pro-forma below and a payment
 * customer without any credit for the lead of NO_CREDIT_LEAD (other areas' lists stay as seeded).
 */
export const PROFORMA_EDITED_SWITCH = 'proforma.editedDocument';
/** A lead of the demo workspace whose customer has no wallet, free or timed credit. */
export const NO_CREDIT_LEAD = { id: 106, phoneNumber: '09133334455', contactName: 'امیر حسینی' } as const;

/** A returned pro-forma whose receipts are one kept, one rejected and one deleted, with two attachments. */
export const EDITED_PROFORMA_ID = 6600;
export const EDITED_RECEIPT_IDS = { pending: 9601, rejected: 9602, deleted: 9603 } as const;

const DAY = 86_400_000;

function seedEditedDocument(store: FinanceStore, agentId: number): void {
  if (store.documents.some((d) => d.id === EDITED_PROFORMA_ID)) return;
  store.customers.push({
    id: 270,
    agentId,
    assignedNumberId: NO_CREDIT_LEAD.id,
    name: NO_CREDIT_LEAD.contactName,
    phone: NO_CREDIT_LEAD.phoneNumber,
    walletBalance: 0,
    freeCreditBalance: 0,
  });
  const customer = store.customers[store.customers.length - 1];
  const product = store.products[0];
  const now = Date.now();
  const net = product.basePrice;
  const doc: StoredDocument = {
    id: EDITED_PROFORMA_ID,
    agentId,
    sources: ['proformas'],
    number: 'PF-1404-0660',
    customerId: customer.id,
    assignedNumberId: customer.assignedNumberId,
    customerName: customer.name,
    customerPhone: customer.phone,
    status: 'rejected',
    documentKind: 'proforma',
    paymentType: 'bank',
    createdAt: new Date(now - 5 * DAY).toISOString(),
    title: product.title,
    customerApprovalStatus: '',
    customerApprovalUrl: '',
    grossAmount: net,
    discountAmount: 0,
    walletAppliedAmount: 0,
    freeCreditAppliedAmount: 0,
    manualFreeCreditAppliedAmount: 0,
    timedCreditAppliedAmount: 0,
    netAmount: net,
    notes: '',
    rejectionReason: 'تصویر یکی از فیشها خوانا نیست.',
    rejectedBy: 'واحد مالی',
    rejectedAt: new Date(now - DAY).toISOString(),
    items: [
      {
        id: 66_001,
        productId: product.id,
        productCode: product.code,
        productTitle: product.title,
        quantity: 1,
        unitPrice: product.basePrice,
        discountAmount: 0,
        lineTotal: net,
        notes: '',
      },
    ],
    attachments: [
      { fileName: 'contract.pdf', sizeBytes: 183_204 },
      { fileName: '', sizeBytes: 2_400_000 },
    ],
    smsSent: 0,
  };
  const receipt = (id: number, status: string, amount: number): StoredReceipt => ({
    id,
    customerId: customer.id,
    invoiceId: EDITED_PROFORMA_ID,
    installmentId: null,
    status,
    amount,
    paidAt: new Date(now - 6 * DAY).toISOString(),
    bankName: 'mobile',
    referenceCode: String(77_000_000 + id),
    cardLast4: '',
    notes: '',
    rejectionReason: status === 'rejected' ? 'تصویر فیش خوانا نیست.' : '',
    rejectedBy: status === 'rejected' ? 'واحد مالی' : '',
    rejectedAt: null,
    sourceType: 'invoice',
    entryType: 'receipt',
    attachmentFileName: `receipt-${id}.png`,
  });
  store.documents.unshift(doc);
  store.receipts.push(
    receipt(EDITED_RECEIPT_IDS.pending, 'pending', net),
    receipt(EDITED_RECEIPT_IDS.rejected, 'Rejected', 1_000_000),
    receipt(EDITED_RECEIPT_IDS.deleted, 'deleted', 2_000_000),
  );
  for (const id of Object.values(EDITED_RECEIPT_IDS)) {
    store.files.set(receiptFilePath(id), { bytes: SEED_PICTURE, contentType: 'image/png' });
  }
}

/**
 * Refusal and failure switches in front of the pro-forma routes, and the returned document the
 * wizard's edit mode is tried on. Registered before the finance routes so that it runs first.
 */
export function registerProformaSubmitRoutes(api: Hono, state: ServerState): void {
  // Under the control path (loopback only): what the pro-forma uploads carried, for browser tests.
  api.get('/__control/proforma/uploads', (c) => c.json(financeStore(state).uploads));
  api.use('/api/agent/finance/*', async (c, next) => {
    if (state.switches.get(PROFORMA_EDITED_SWITCH) === true)
      seedEditedDocument(financeStore(state), state.agents[0].id);
    const path = new URL(c.req.url).pathname;
    const isUpload = c.req.method === 'POST' && path.endsWith('/with-attachments');
    const refusal = state.switches.get(PROFORMA_REFUSAL_SWITCH);
    if (isUpload && typeof refusal === 'string') {
      await c.req.raw.arrayBuffer().catch(() => undefined);
      return badRequest(c as Context, refusal);
    }
    const smsFailure = state.switches.get(PROFORMA_SMS_FAILURE_SWITCH);
    if (c.req.method === 'POST' && path.endsWith('/send-customer-sms') && smsFailure !== undefined) {
      return c.json(
        typeof smsFailure === 'string' ? { ok: false, status: 'sms_failed', error: smsFailure } : { ok: false },
      );
    }
    await next();
  });
}
