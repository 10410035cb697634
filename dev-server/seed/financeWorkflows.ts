import type { StoredCustomer, StoredDocument, StoredReceipt } from './finance.ts';
import { isoAt } from './finance.ts';
import type { StoredReturn } from './financeRequests.ts';

/**
 * What the payment workflow screens need beyond the base finance seed: wallet entries of every
 * kind in statuses the server writes in any case; for the tests of those cases only (a switch),
 * balances of -1 and 1, an archived invoice whose id also names a current one and refused
 * returnable invoices; and on request thousands of customers or entries.
 */

const DAY = 86_400_000;

/** Switch names read when the finance store is first built (set them right after a reset). */
export const BULK_CUSTOMERS_SWITCH = 'finance.bulkCustomers';
export const BULK_ENTRIES_SWITCH = 'finance.bulkEntries';
/** The edge cases the workflow tests read: none of them is part of the demo a person sees. */
export const WORKFLOW_CASES_SWITCH = 'finance.workflowCases';
/** The customer who gets the bulk entries. */
export const BULK_ENTRIES_CUSTOMER_ID = 299;

interface WorkflowSeedTarget {
  customers: StoredCustomer[];
  documents: StoredDocument[];
  receipts: StoredReceipt[];
  returns: StoredReturn[];
}

const receiptBase = {
  invoiceId: null,
  installmentId: null,
  cardLast4: '',
  notes: '',
  rejectionReason: '',
  rejectedBy: '',
  rejectedAt: null,
  bankName: '',
  attachmentFileName: '',
} satisfies Partial<StoredReceipt>;

function customer(agentId: number, id: number, name: string, phone: string, walletBalance: number): StoredCustomer {
  return { id, agentId, assignedNumberId: null, name, phone, walletBalance, freeCreditBalance: 0 };
}

export function extendWorkflowSeed(
  store: WorkflowSeedTarget,
  agentId: number,
  now: number,
  switches: ReadonlyMap<string, unknown>,
): void {
  const cases = switches.get(WORKFLOW_CASES_SWITCH) === true;
  const entry = (id: number, customerId: number, ago: number, patch: Partial<StoredReceipt>): StoredReceipt => ({
    ...receiptBase,
    id,
    customerId,
    status: 'approved',
    amount: 1_000_000,
    paidAt: isoAt(now - ago * DAY),
    referenceCode: String(880000 + id),
    sourceType: '',
    entryType: '',
    ...patch,
  });
  // One customer's wallet history with every kind of entry, in statuses the server writes in any case.
  store.receipts.push(
    entry(9201, 201, 20, { sourceType: 'wallet_excel_import', amount: 5_000_000, status: 'Approved' }),
    entry(9202, 201, 19, { sourceType: 'WALLET_EXCEL_IMPORT', amount: -2_000_000 }),
    entry(9203, 201, 15, { entryType: 'refund', amount: -250_000, bankName: 'ملت' }),
    entry(9204, 201, 12, { entryType: 'return', amount: 3_500_000, status: 'finance_pending' }),
    entry(9205, 201, 10, { entryType: 'purchase', amount: -46_000_000, status: 'paid', invoiceId: 5001 }),
    entry(9206, 201, 2, { sourceType: 'receipt', amount: 2_000_000, status: 'Pending', notes: 'واریز کارت به کارت' }),
    entry(9207, 201, 1, { amount: 700_000, status: 'on_hold' }),
    // The book package a buyer of the archived leads took on his wallet when he enrolled; the
    // transfer never came, so he owes it and the debtors list shows him.
    entry(9212, 206, 38, { entryType: 'purchase', amount: -3_500_000, status: 'paid', notes: 'بسته کتاب سطح یک' }),
  );
  store.customers.push(customer(agentId, 206, 'کامران یوسفی', '09120001001', -3_500_000));
  if (cases) addWorkflowCases(store, agentId, now, entry);

  const bulkCustomers = Number(switches.get(BULK_CUSTOMERS_SWITCH) ?? 0);
  for (let i = 0; i < bulkCustomers; i++)
    store.customers.push(
      customer(
        agentId,
        100_000 + i,
        `مشتری ${i + 1}`,
        `0912${String(1_000_000 + i).padStart(7, '0')}`,
        (i % 7) * 100_000 - 200_000,
      ),
    );
  const bulkEntries = Number(switches.get(BULK_ENTRIES_SWITCH) ?? 0);
  if (bulkEntries > 0) {
    store.customers.push(customer(agentId, BULK_ENTRIES_CUSTOMER_ID, 'مشتری پرتراکنش', '09125559999', 5_000_000));
    for (let i = 0; i < bulkEntries; i++)
      store.receipts.push(
        entry(200_000 + i, BULK_ENTRIES_CUSTOMER_ID, i % 365, {
          amount: i % 3 === 0 ? -150_000 : 250_000,
          status: i % 11 === 0 ? 'pending' : 'approved',
          sourceType: i % 5 === 0 ? 'wallet_excel_import' : 'receipt',
        }),
      );
  }
}

function addWorkflowCases(
  store: WorkflowSeedTarget,
  agentId: number,
  now: number,
  entry: (id: number, customerId: number, ago: number, patch: Partial<StoredReceipt>) => StoredReceipt,
): void {
  store.customers.push(
    customer(agentId, 260, 'نگار صادقی', '09125550001', 1),
    customer(agentId, 261, 'بهرام شریفی', '09125550002', -1),
  );
  store.receipts.push(
    entry(9208, 261, 3, {
      sourceType: 'receipt',
      amount: 900_000,
      status: 'Rejected',
      rejectionReason: '   ',
      attachmentFileName: 'receipt-9208.png',
    }),
  );

  // An archived invoice whose id is also a current document's: a return on it must find its own lines.
  const archived: StoredDocument = {
    id: 5020,
    agentId,
    sources: ['archive-invoice', 'returnable'],
    number: 'INV-1402-0456',
    customerId: 261,
    assignedNumberId: null,
    customerName: 'بهرام شریفی',
    customerPhone: '09125550002',
    status: 'paid',
    documentKind: 'proforma',
    paymentType: 'bank',
    createdAt: isoAt(now - 420 * DAY),
    title: 'فاکتور آرشیوی کتاب',
    customerApprovalStatus: '',
    customerApprovalUrl: '',
    grossAmount: 3_000_000,
    discountAmount: 0,
    walletAppliedAmount: 0,
    freeCreditAppliedAmount: 0,
    manualFreeCreditAppliedAmount: 0,
    timedCreditAppliedAmount: 0,
    netAmount: 3_000_000,
    notes: '',
    rejectionReason: '',
    rejectedBy: '',
    rejectedAt: null,
    items: [
      {
        id: 41,
        productId: 2,
        productCode: 'BOOK-L1',
        productTitle: 'بسته کتاب سطح یک',
        quantity: 3,
        unitPrice: 1_000_000,
        discountAmount: 0,
        lineTotal: 3_000_000,
        notes: '',
      },
    ],
    attachments: [],
    smsSent: 0,
  };
  const sameIdCurrent: StoredDocument = {
    ...archived,
    sources: ['current'],
    number: 'INV-1405-0020',
    createdAt: isoAt(now - 1 * DAY),
    title: 'فاکتور جاری هم‌شناسه',
    items: archived.items.map((l) => ({ ...l, id: 51 })),
  };
  // Paid in full, then refused or cancelled: the server lists them as returnable, the app offers nothing.
  const refused = (id: number, source: string, status: string): StoredDocument => ({
    ...archived,
    id,
    sources: [source, 'returnable'],
    number: `INV-1404-${id}`,
    status,
    createdAt: isoAt(now - 30 * DAY),
    title: 'فاکتور غیرقابل بازگشت',
  });
  // The archived one first: the base routes look documents up by id alone.
  store.documents.unshift(archived);
  store.documents.push(
    sameIdCurrent,
    refused(5021, 'archive-invoice', 'Rejected'),
    refused(5022, 'archive-invoice', 'cancelled'),
  );
  store.receipts.push(
    entry(9209, 261, 400, { invoiceId: 5020, amount: 3_000_000, sourceType: 'invoice', entryType: 'receipt' }),
    entry(9210, 261, 30, { invoiceId: 5021, amount: 3_000_000, sourceType: 'invoice', entryType: 'receipt' }),
    entry(9211, 261, 30, { invoiceId: 5022, amount: 3_000_000, sourceType: 'invoice', entryType: 'receipt' }),
  );
  store.returns.push({
    id: 3103,
    agentId,
    invoiceId: 5020,
    status: 'rejected',
    amount: 1_000_000,
    reason: 'یک جلد کتاب اضافه ارسال شده بود.',
    rejectionReason: 'تعداد کالای برگشتی را اصلاح کنید.',
    items: [{ invoiceItemId: 41, quantity: 1 }],
  });
}
