/**
 * Finance records of the demo agent as the stand-in keeps them. Times are ISO texts in UTC; money is
 * whole Rial. Documents, receipts and installments are separate lists joined by invoice id, so a new
 * receipt shows up on its document, its customer and its installment at once.
 */

export interface StoredProduct {
  id: number;
  code: string;
  title: string;
  basePrice: number;
  /**
   * A percentage that may have a fraction: 12.5 on the 48,000,000 course allows 6,000,000 off,
   * which is the discount document 5007 carries.
   */
  maxDiscountPercent: number;
  /** None: not stock-kept. */
  stockQuantity: number | null;
}

/**
 * The product's code, title and price are copied in when line() builds the row, so a later change
 * to the product leaves existing lines as they were.
 */
export interface StoredLine {
  id: number;
  productId: number | null;
  productCode: string;
  productTitle: string;
  quantity: number;
  unitPrice: number;
  /**
   * Rial off the whole line, not off each unit.
   */
  discountAmount: number;
  lineTotal: number;
  notes: string;
}

/**
 * Only the name and size are kept here; the record has no place for the file's bytes.
 */
export interface StoredAttachment {
  fileName: string;
  sizeBytes: number;
}

/**
 * Customer details and totals are stored on the document itself. seedDocuments works them out
 * once, so a later change to the customer or the items does not update them.
 */
export interface StoredDocument {
  id: number;
  agentId: number;
  /** Every list the document shows in; the first is the source it is listed with. */
  sources: string[];
  number: string;
  customerId: number;
  assignedNumberId: number | null;
  customerName: string;
  customerPhone: string;
  /**
   * Plain text to the compiler, so a misspelled status still builds. The seeds use a different set
   * for each kind, such as confirmed, partial and archived for invoices and pre_registration_sent
   * for pre-registrations.
   */
  status: string;
  documentKind: string;
  paymentType: string;
  createdAt: string;
  title: string;
  customerApprovalStatus: string;
  customerApprovalUrl: string;
  grossAmount: number;
  discountAmount: number;
  walletAppliedAmount: number;
  freeCreditAppliedAmount: number;
  manualFreeCreditAppliedAmount: number;
  timedCreditAppliedAmount: number;
  /**
   * For seeded rows this is gross less discount, wallet and free credit. The manual and timed
   * credits are not in that sum, so a seed row that sets either one has to give its own netAmount
   * as well.
   */
  netAmount: number;
  notes: string;
  rejectionReason: string;
  rejectedBy: string;
  rejectedAt: string | null;
  items: StoredLine[];
  attachments: StoredAttachment[];
  /** How many customer text messages the server sent for it. */
  smsSent: number;
}

/**
 * Joined to its document by invoiceId and numbered from 1 within it. Receipts point back here
 * through installmentId.
 */
export interface StoredInstallment {
  id: number;
  invoiceId: number;
  sequenceNumber: number;
  status: string;
  amount: number;
  dueAt: string;
  paidAt: string | null;
  paidAmount: number;
  notes: string;
}

/**
 * Both links may be null: a wallet charge has no invoice, and a receipt for a document paid in one
 * go has no installment.
 */
export interface StoredReceipt {
  id: number;
  customerId: number;
  invoiceId: number | null;
  installmentId: number | null;
  status: string;
  amount: number;
  paidAt: string;
  bankName: string;
  referenceCode: string;
  cardLast4: string;
  notes: string;
  rejectionReason: string;
  rejectedBy: string;
  rejectedAt: string | null;
  sourceType: string;
  entryType: string;
  attachmentFileName: string;
}

export interface StoredCustomer {
  id: number;
  agentId: number;
  /**
   * Null for a customer without an assigned number, as with 203, 204 and 205; seedDocuments copies
   * it onto each of the customer's documents.
   */
  assignedNumberId: number | null;
  name: string;
  phone: string;
  walletBalance: number;
  freeCreditBalance: number;
}

import { jalaliMonth } from './periods.ts';

const DAY = 86_400_000;

/**
 * Date drops any fraction of a millisecond, so the fractional times that come out of thisMonthAgo
 * are fine here. A NaN or out-of-range time makes toISOString throw a RangeError.
 */
export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * How long ago a sale of this month lies, so it stays in this Jalali month however early in it the
 * stand-in starts: `ago`, or `share` of the time the month has run when that is nearer.
 */
function thisMonthAgo(now: number, ago: number, share: number): number {
  // With ago at 6 days and share at 0.6, a month that has run 20 days gives min(6, 12) = 6 days,
  // while one that has run 5 days gives min(6, 3) = 3 days. A share below 1 keeps the result after
  // the month's start. Since the callers' ago and share fall together, the three sales keep their
  // order even early in the month.
  return Math.min(ago, (now - jalaliMonth(now).startMs) * share);
}

/**
 * The discount is subtracted once, after multiplying: two book sets at 3,500,000 with 1,000,000
 * off give a lineTotal of 6,000,000. unitPrice stays the full base price, which lets seedDocuments
 * add up gross and discount separately.
 */
function line(id: number, product: StoredProduct, quantity: number, discountAmount: number, notes = ''): StoredLine {
  return {
    id,
    productId: product.id,
    productCode: product.code,
    productTitle: product.title,
    quantity,
    unitPrice: product.basePrice,
    discountAmount,
    lineTotal: product.basePrice * quantity - discountAmount,
    notes,
  };
}

/**
 * The order is part of the contract, because seedDocuments picks products by position and not by
 * id or code. Prices matter beyond this list too: installment and receipt amounts are typed in as
 * numbers that fit them, so a new price means adjusting those by hand.
 */
export function seedProducts(): StoredProduct[] {
  return [
    {
      id: 1,
      code: 'ENG-CONV',
      title: 'دوره مکالمه انگلیسی',
      basePrice: 48_000_000,
      maxDiscountPercent: 12.5,
      stockQuantity: null,
    },
    {
      id: 2,
      code: 'BOOK-L1',
      title: 'بسته کتاب سطح یک',
      basePrice: 3_500_000,
      maxDiscountPercent: 5,
      stockQuantity: 40,
    },
    {
      id: 3,
      code: 'PRIV-10',
      title: 'کلاس خصوصی ده جلسه',
      basePrice: 95_000_000,
      maxDiscountPercent: 10,
      stockQuantity: 6,
    },
    {
      id: 4,
      code: 'TEST-LVL',
      title: 'آزمون تعیین سطح',
      basePrice: 1_500_000,
      maxDiscountPercent: 0,
      stockQuantity: 0,
    },
  ];
}

/** A learner who came this week: no invoice of hers is older than her pro-forma. */
export const NEW_CUSTOMER_ID = 207;

/**
 * Every customerId used in seedDocuments must be in this list, or building the documents fails.
 * Some phones are shared with the message seed: 203 has PAGED_PHONE and 202 has
 * PENDING_DRAFT_PHONE, so those customers have both finance records and a chat history.
 */
export function seedCustomers(agentId: number): StoredCustomer[] {
  return [
    {
      id: 201,
      agentId,
      assignedNumberId: 101,
      name: 'علی رضایی',
      phone: '09121234567',
      walletBalance: 4_000_000,
      freeCreditBalance: 1_500_000,
    },
    {
      id: 202,
      agentId,
      assignedNumberId: 102,
      name: 'حسین کریمی',
      phone: '09127654321',
      walletBalance: 0,
      freeCreditBalance: 0,
    },
    {
      id: 203,
      agentId,
      assignedNumberId: null,
      name: 'مریم احمدی',
      phone: '09351112233',
      walletBalance: 12_000_000,
      freeCreditBalance: 0,
    },
    {
      id: 204,
      agentId,
      assignedNumberId: null,
      name: 'زهرا موسوی',
      phone: '09199998877',
      walletBalance: 0,
      freeCreditBalance: 500_000,
    },
    {
      id: 205,
      agentId,
      assignedNumberId: null,
      name: 'رضا نادری',
      phone: '09361230000',
      walletBalance: 0,
      freeCreditBalance: 0,
    },
    {
      id: NEW_CUSTOMER_ID,
      agentId,
      assignedNumberId: 105,
      name: 'نرگس صادقی',
      phone: '09384445566',
      walletBalance: 0,
      freeCreditBalance: 0,
    },
  ];
}

/**
 * The picked fields have no default and must be given on each row; the rest may be left out and
 * are filled in by the final map. Customer name, phone and totals are normally left out because
 * they are derived.
 */
type DocumentSeed = Partial<StoredDocument> &
  Pick<
    StoredDocument,
    'id' | 'sources' | 'number' | 'customerId' | 'status' | 'documentKind' | 'paymentType' | 'title' | 'items'
  > & {
    /**
     * Milliseconds before now. It stands in for createdAt and is removed before the row is stored.
     */
    ago: number;
  };

/**
 * Describes each document briefly, then expands it with customer details, totals and defaults.
 * Pass the lists from seedProducts and seedCustomers, and the same now that seedInstallments and
 * seedReceipts get, or payments will no longer line up with the documents they belong to.
 */
export function seedDocuments(
  agentId: number,
  now: number,
  products: StoredProduct[],
  customers: StoredCustomer[],
): StoredDocument[] {
  // Taken by position: course, books, private class, placement test. Reordering the products would
  // quietly put the wrong item and price on documents, and a shorter list makes line() throw on
  // the undefined product.
  const [course, books, privateClass, placementTest] = products;
  // The ago and share pairs given to this for 5005, 5006 and 5007 are repeated in seedReceipts.
  // Change both places together, otherwise a payment can end up dated before its own invoice.
  const thisMonth = (ago: number, share: number) => thisMonthAgo(now, ago, share);
  // Line ids run from 1 to 16 across all documents, not per document, and are not in order here; a
  // new line should take the next unused number.
  const rows: DocumentSeed[] = [
    {
      id: 5001,
      sources: ['current', 'returnable'],
      number: 'INV-1404-0125',
      customerId: 201,
      status: 'confirmed',
      documentKind: 'proforma',
      paymentType: 'installment',
      title: 'فاکتور دوره مکالمه',
      ago: 40 * DAY,
      items: [line(1, course, 1, 2_000_000), line(2, books, 2, 1_000_000)],
      attachments: [{ fileName: 'contract.pdf', sizeBytes: 183_204 }],
    },
    {
      id: 5002,
      sources: ['current'],
      number: 'INV-1404-0131',
      customerId: 202,
      status: 'partial',
      documentKind: 'proforma',
      paymentType: 'installment',
      title: 'فاکتور کلاس خصوصی',
      ago: 18 * DAY,
      items: [line(3, privateClass, 1, 5_000_000)],
      walletAppliedAmount: 0,
    },
    {
      id: 5003,
      sources: ['archive'],
      number: 'INV-1403-0890',
      customerId: 203,
      status: 'archived',
      documentKind: 'proforma',
      paymentType: 'bank',
      title: 'فاکتور سال قبل',
      ago: 300 * DAY,
      items: [line(4, course, 1, 0)],
    },
    {
      id: 5004,
      // Nothing is paid on it yet, so nothing of it can be returned.
      sources: ['current'],
      number: 'INV-1404-0140',
      customerId: 204,
      status: 'confirmed',
      documentKind: 'proforma',
      paymentType: 'installment',
      title: 'فاکتور اقساطی کتاب و دوره',
      ago: 9 * DAY,
      items: [line(5, course, 1, 0), line(6, books, 1, 0)],
    },
    // The month's sales the secretary helped with; the latest is the one it celebrates.
    {
      id: 5005,
      sources: ['current'],
      number: 'INV-1404-0148',
      customerId: 202,
      status: 'confirmed',
      documentKind: 'proforma',
      paymentType: 'bank',
      title: 'فاکتور بسته کتاب',
      ago: thisMonth(6 * DAY, 0.6),
      items: [line(13, books, 1, 0)],
    },
    {
      id: 5006,
      sources: ['current'],
      number: 'INV-1404-0150',
      customerId: 203,
      status: 'confirmed',
      documentKind: 'proforma',
      paymentType: 'bank',
      title: 'فاکتور آزمون تعیین سطح',
      ago: thisMonth(3 * DAY, 0.3),
      items: [line(14, placementTest, 1, 0)],
    },
    {
      id: 5007,
      sources: ['current'],
      number: 'INV-1404-0152',
      customerId: 201,
      status: 'confirmed',
      documentKind: 'proforma',
      paymentType: 'bank',
      title: 'فاکتور دوره مکالمه',
      ago: thisMonth(2 * 3_600_000, 0.1),
      items: [line(15, course, 1, 6_000_000)],
    },
    {
      id: 6001,
      sources: ['proformas'],
      number: 'PF-1404-0210',
      customerId: 205,
      status: 'rejected',
      documentKind: 'proforma',
      paymentType: 'bank',
      title: 'پیشفاکتور کلاس خصوصی',
      ago: 3 * DAY,
      items: [line(7, privateClass, 1, 9_500_000)],
      attachments: [{ fileName: 'national-id.jpg', sizeBytes: 94_310 }],
      rejectionReason: 'مبلغ فیش با مبلغ پیشفاکتور برابر نیست.',
      rejectedBy: 'واحد مالی',
      rejectedAt: isoAt(now - 2 * DAY),
    },
    {
      id: 6002,
      sources: ['proformas'],
      number: 'PF-1404-0215',
      customerId: 201,
      status: 'pending',
      documentKind: 'proforma',
      paymentType: 'bank',
      title: 'پیشفاکتور بسته کتاب',
      ago: 1 * DAY,
      items: [line(8, books, 3, 0)],
      customerApprovalStatus: 'pending',
      customerApprovalUrl: 'https://approve.example.com/p/6002',
    },
    // Sent with a tenth off her budget's course; she has not answered yet.
    {
      id: 6003,
      sources: ['proformas'],
      number: 'PF-1404-0208',
      customerId: NEW_CUSTOMER_ID,
      status: 'pending',
      documentKind: 'proforma',
      paymentType: 'bank',
      title: 'پیشفاکتور دوره مکالمه',
      ago: 4 * DAY,
      items: [line(16, course, 1, 4_800_000)],
      customerApprovalStatus: 'pending',
      customerApprovalUrl: 'https://approve.example.com/p/6003',
    },
    {
      id: 7001,
      sources: ['reservations'],
      number: 'RS-1404-0031',
      customerId: 202,
      status: 'reservation',
      documentKind: 'reservation',
      paymentType: 'bank',
      title: 'رزرو دوره مکالمه',
      ago: 6 * DAY,
      items: [line(9, course, 1, 0)],
    },
    {
      id: 7002,
      sources: ['reservations'],
      number: 'RS-1404-0034',
      customerId: 203,
      status: 'reservation_finance_pending',
      documentKind: 'reservation',
      paymentType: 'bank',
      title: 'رزرو کلاس خصوصی',
      ago: 2 * DAY,
      items: [line(10, privateClass, 1, 0)],
    },
    {
      id: 8001,
      sources: ['pre_registrations'],
      number: 'PR-1404-0012',
      customerId: 204,
      status: 'pre_registration_approved',
      documentKind: 'pre_registration',
      paymentType: 'pre_registration',
      title: 'پیشثبتنام دوره مکالمه',
      ago: 5 * DAY,
      items: [line(11, course, 1, 0)],
      customerApprovalStatus: 'approved',
      customerApprovalUrl: 'https://approve.example.com/r/8001',
      attachments: [{ fileName: 'registration-form.pdf', sizeBytes: 51_002 }],
    },
    {
      id: 8002,
      sources: ['pre_registrations'],
      number: 'PR-1404-0015',
      customerId: 205,
      status: 'pre_registration_sent',
      documentKind: 'pre_registration',
      paymentType: 'pre_registration',
      title: 'پیشثبتنام بسته کتاب',
      ago: 1 * DAY,
      items: [line(12, books, 1, 0)],
      customerApprovalStatus: 'pending',
      customerApprovalUrl: 'https://approve.example.com/r/8002',
    },
  ];
  // Pulling ago out here keeps the helper field from reaching the stored document through the
  // spread below.
  return rows.map(({ ago, ...row }) => {
    // The exclamation mark only quiets the compiler. An unknown customerId gives undefined, and
    // reading assignedNumberId from it below throws.
    const customer = customers.find((c) => c.id === row.customerId)!;
    // Before any discount: document 5001 has one course and two book sets, so 48,000,000 + 2 x
    // 3,500,000 = 55,000,000.
    const gross = row.items.reduce((sum, l) => sum + l.unitPrice * l.quantity, 0);
    const discount = row.items.reduce((sum, l) => sum + l.discountAmount, 0);
    // Read before the object is built because netAmount needs a number; a row that leaves the
    // credit out counts as 0.
    const wallet = row.walletAppliedAmount ?? 0;
    const free = row.freeCreditAppliedAmount ?? 0;
    // Defaults come first and the row is spread last, so whatever the row sets wins, including a
    // total. A key set explicitly to undefined would also overwrite its default. For 5001 the net
    // is 55,000,000 - 3,000,000 = 52,000,000.
    return {
      agentId,
      assignedNumberId: customer.assignedNumberId,
      customerName: customer.name,
      customerPhone: customer.phone,
      createdAt: isoAt(now - ago),
      customerApprovalStatus: '',
      customerApprovalUrl: '',
      grossAmount: gross,
      discountAmount: discount,
      walletAppliedAmount: wallet,
      freeCreditAppliedAmount: free,
      manualFreeCreditAppliedAmount: 0,
      timedCreditAppliedAmount: 0,
      netAmount: gross - discount - wallet - free,
      notes: '',
      rejectionReason: '',
      rejectedBy: '',
      rejectedAt: null,
      attachments: [],
      smsSent: 0,
      ...row,
    };
  });
}

/**
 * Amounts are fixed numbers that add up to each document's netAmount: 20 + 16 + 16 = 52 million
 * for 5001, 25 + 26.5 = 51.5 million for 5004 and 40 + 12 + 38 = 90 million for 5002. Status is
 * typed in as well, not worked out from dueAt, so moving a due date across now means changing the
 * status by hand.
 */
export function seedInstallments(now: number): StoredInstallment[] {
  // The paid rows mirror approved receipts: 9101 matches receipt 9001 and 9106 matches 9002, in
  // both amount and payment time. 9107 stays pending with nothing paid because its only receipt,
  // 9003, was rejected.
  return [
    {
      id: 9101,
      invoiceId: 5001,
      sequenceNumber: 1,
      status: 'paid',
      amount: 20_000_000,
      dueAt: isoAt(now - 30 * DAY),
      paidAt: isoAt(now - 31 * DAY),
      paidAmount: 20_000_000,
      notes: '',
    },
    {
      id: 9102,
      invoiceId: 5001,
      sequenceNumber: 2,
      status: 'overdue',
      amount: 16_000_000,
      dueAt: isoAt(now - 5 * DAY),
      paidAt: null,
      paidAmount: 0,
      notes: '',
    },
    {
      id: 9103,
      invoiceId: 5001,
      sequenceNumber: 3,
      status: 'pending',
      amount: 16_000_000,
      dueAt: isoAt(now + 25 * DAY),
      paidAt: null,
      paidAmount: 0,
      notes: '',
    },
    {
      id: 9104,
      invoiceId: 5004,
      sequenceNumber: 1,
      status: 'pending',
      amount: 25_000_000,
      dueAt: isoAt(now + 3 * DAY),
      paidAt: null,
      paidAmount: 0,
      notes: '',
    },
    {
      id: 9105,
      invoiceId: 5004,
      sequenceNumber: 2,
      status: 'pending',
      amount: 26_500_000,
      dueAt: isoAt(now + 30 * DAY),
      paidAt: null,
      paidAmount: 0,
      notes: 'قسط دوم',
    },
    // The second one falls due today: the instalment the customer promised to pay.
    {
      id: 9106,
      invoiceId: 5002,
      sequenceNumber: 1,
      status: 'paid',
      amount: 40_000_000,
      dueAt: isoAt(now - 18 * DAY),
      paidAt: isoAt(now - 17 * DAY),
      paidAmount: 40_000_000,
      notes: '',
    },
    {
      id: 9107,
      invoiceId: 5002,
      sequenceNumber: 2,
      status: 'pending',
      amount: 12_000_000,
      dueAt: isoAt(now),
      paidAt: null,
      paidAmount: 0,
      notes: 'قسط دوم',
    },
    {
      id: 9108,
      invoiceId: 5002,
      sequenceNumber: 3,
      status: 'pending',
      amount: 38_000_000,
      dueAt: isoAt(now + 28 * DAY),
      paidAt: null,
      paidAmount: 0,
      notes: '',
    },
  ];
}

/**
 * Payments for the seeded documents, plus one wallet charge. Each approved receipt covers its
 * installment or its whole document exactly; for example 9008 pays 42,000,000, the 48,000,000
 * course less 6,000,000 off.
 */
export function seedReceipts(now: number): StoredReceipt[] {
  // Spread first in each receipt, so fields named after it override these values. Status, amount,
  // payment time and the ids are missing on purpose of typing: the StoredReceipt return type makes
  // each row supply them.
  const base = {
    installmentId: null,
    cardLast4: '',
    notes: '',
    rejectionReason: '',
    rejectedBy: '',
    rejectedAt: null,
    sourceType: 'invoice',
    entryType: 'receipt',
  };
  // The list is not in id order, as 9005 follows 9006 to 9008. Those three come from short tuples,
  // where as const keeps each position's own type. Their payment lies at 0.9 of the document's
  // age: a sale 6 days old is paid 5.4 days ago, after it was issued and before now. The reference
  // code is derived from the id, so 9006 gives 66021006.
  return [
    {
      ...base,
      id: 9001,
      customerId: 201,
      invoiceId: 5001,
      installmentId: 9101,
      status: 'approved',
      amount: 20_000_000,
      paidAt: isoAt(now - 31 * DAY),
      bankName: 'mobile',
      referenceCode: '448120931',
      cardLast4: '6037',
      attachmentFileName: 'receipt-9001.png',
    },
    {
      ...base,
      id: 9002,
      customerId: 202,
      invoiceId: 5002,
      installmentId: 9106,
      status: 'approved',
      amount: 40_000_000,
      paidAt: isoAt(now - 17 * DAY),
      bankName: 'mobile',
      referenceCode: '558120044',
      attachmentFileName: 'receipt-9002.png',
    },
    {
      ...base,
      id: 9003,
      customerId: 202,
      invoiceId: 5002,
      installmentId: 9107,
      status: 'rejected',
      amount: 12_000_000,
      paidAt: isoAt(now - 4 * DAY),
      bankName: 'mobile',
      referenceCode: '558120101',
      rejectionReason: 'تصویر فیش خوانا نیست.',
      rejectedBy: 'واحد مالی',
      rejectedAt: isoAt(now - 3 * DAY),
      attachmentFileName: 'receipt-9003.png',
    },
    {
      ...base,
      id: 9004,
      customerId: 205,
      invoiceId: 6001,
      status: 'rejected',
      amount: 80_000_000,
      paidAt: isoAt(now - 3 * DAY),
      bankName: 'mobile',
      referenceCode: '77001234',
      rejectionReason: 'مبلغ فیش کمتر از مبلغ پیشفاکتور است.',
      rejectedBy: 'واحد مالی',
      rejectedAt: isoAt(now - 2 * DAY),
      attachmentFileName: 'receipt-9004.png',
    },
    // The month's sales, each paid in full by transfer soon after it was issued.
    ...(
      [
        [9006, 202, 5005, 3_500_000, 6 * DAY, 0.6],
        [9007, 203, 5006, 1_500_000, 3 * DAY, 0.3],
        [9008, 201, 5007, 42_000_000, 2 * 3_600_000, 0.1],
      ] as const
    ).map(([id, customerId, invoiceId, amount, ago, share]) => ({
      ...base,
      id,
      customerId,
      invoiceId,
      status: 'approved',
      amount,
      paidAt: isoAt(now - 0.9 * thisMonthAgo(now, ago, share)),
      bankName: 'ملت',
      referenceCode: String(66_012_000 + id),
      attachmentFileName: '',
    })),
    {
      ...base,
      id: 9005,
      customerId: 203,
      invoiceId: null,
      status: 'pending',
      amount: 12_000_000,
      paidAt: isoAt(now - 1 * DAY),
      bankName: 'mobile',
      referenceCode: '99112233',
      sourceType: 'wallet',
      entryType: 'wallet_charge',
      attachmentFileName: '',
    },
  ];
}

/** A 1 x 1 PNG: the picture of every seeded receipt. */
export const SEED_PICTURE = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (ch) => ch.charCodeAt(0),
);
