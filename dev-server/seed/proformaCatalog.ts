/**
 * What the pro-forma wizard needs beyond the finance and leads seeds: enough old leads that a
 * "0912" search passes the 20-lead limit, one lead whose payment customers and timed credits are
 * written in other forms of its phone, products at the catalogue's edges, and two returned
 * documents whose lines no longer match the catalogue.
 */
import type { StoredDocument, StoredLine, StoredProduct } from './finance.ts';
import type { StoredLead } from './leads.ts';

const DAY = 86_400_000;

/** The lead with credits under other spellings of its phone; its name comes with blanks around it. */
export const CREDIT_LEAD = { id: 311, phoneNumber: '09121110000', contactName: '  نیما فرهادی  ' };

const OLD_LEADS: Array<[number, string, string]> = [
  [CREDIT_LEAD.id, CREDIT_LEAD.phoneNumber, CREDIT_LEAD.contactName],
  [312, '09121110001', 'آرش ملکی'],
  [313, '09121110002', 'شیما کاویانی'],
  [314, '09121110003', 'پدرام توکلی'],
  [315, '09121110004', 'ترانه امینی'],
  [316, '09121110005', 'کیوان رستمی'],
  [317, '09121110006', 'الهام صدری'],
  [318, '09121110007', 'بابک حیدری'],
  [319, '09121110008', 'رویا فتحی'],
];

/** Archived long ago; the stand-in shows them to searches only. */
export function proformaLeads(agentId: number, now: number): StoredLead[] {
  return OLD_LEADS.map(([id, phoneNumber, contactName], i) => ({
    id,
    agentId,
    phoneNumber,
    contactName,
    assignedAt: Math.floor((now - (840 + i) * DAY) / 1000) * 1000,
    description: '',
    priority: null,
    source: '',
    advertisingAlias: '',
    tags: [],
    status: 'Cold',
    totalCalls: 0,
    totalDurationSeconds: 0,
    firstCallAt: null,
    lastCallAt: null,
    reactionMinutes: null,
    urgentOpenCount: 0,
    leadStageId: null,
    labelIds: [],
    fieldValues: new Map(),
    isLegacy: false,
    archivedAt: now - (800 + i) * DAY,
  }));
}

/** Payment customers a search for the credit lead's phone finds: its own record, and another's. */
export const CREDIT_LEAD_CUSTOMERS = [
  {
    customerId: 411,
    customerName: 'نیما فرهادی',
    customerPhone: '+989121110000',
    walletBalance: 2_000_000,
    freeCreditBalance: 0,
  },
  {
    customerId: 412,
    customerName: 'نیما فرهادی (شرکت)',
    customerPhone: '02144556677',
    walletBalance: 9_000_000,
    freeCreditBalance: 700_000,
  },
];

export function creditLeadTimedCredits(now: number) {
  return [
    {
      phone: '9121110000',
      status: 'Active',
      activeAmount: 1_000_000,
      expiresAt: new Date(now + 15 * DAY).toISOString(),
    },
    {
      phone: '09121110000',
      status: 'inactive',
      activeAmount: 3_000_000,
      expiresAt: new Date(now - 4 * DAY).toISOString(),
    },
  ];
}

/** Products at the edges: a fractional cap, a small stock, no cap sent, no stock sent. */
export function proformaProducts(): StoredProduct[] {
  return [
    {
      id: 21,
      code: 'GIFT-15',
      title: 'کارت هدیه آموزشی',
      basePrice: 1_500_000,
      maxDiscountPercent: 7.5,
      stockQuantity: 5,
    },
    // The server leaves the cap out: the product takes no discount.
    {
      id: 22,
      code: 'WS-ONE',
      title: 'کارگاه یک روزه',
      basePrice: 2_000_000,
      maxDiscountPercent: undefined as unknown as number,
      stockQuantity: 12,
    },
    {
      id: 23,
      code: 'CERT',
      title: 'گواهی پایان دوره',
      basePrice: 1_000_001,
      maxDiscountPercent: 7.5,
      stockQuantity: undefined as unknown as null,
    },
  ];
}

function line(
  id: number,
  productId: number,
  title: string,
  unitPrice: number,
  quantity: number,
  discountAmount: number,
): StoredLine {
  return {
    id,
    productId,
    productCode: '',
    productTitle: title,
    quantity,
    unitPrice,
    discountAmount,
    lineTotal: unitPrice * quantity - discountAmount,
    notes: '',
  };
}

function returned(
  agentId: number,
  now: number,
  row: Partial<StoredDocument> & Pick<StoredDocument, 'id' | 'number' | 'items'>,
): StoredDocument {
  const gross = row.items.reduce((s, l) => s + l.unitPrice * l.quantity, 0);
  const discount = row.items.reduce((s, l) => s + l.discountAmount, 0);
  return {
    agentId,
    // Listed nowhere: opened by id only, so the finance lists keep their counts.
    sources: ['proforma-edits'],
    customerId: 0,
    assignedNumberId: CREDIT_LEAD.id,
    customerName: 'نیما فرهادی',
    customerPhone: CREDIT_LEAD.phoneNumber,
    status: 'rejected',
    documentKind: 'proforma',
    paymentType: 'bank',
    createdAt: new Date(now - 4 * DAY).toISOString(),
    title: 'پیشفاکتور برگشتی',
    customerApprovalStatus: '',
    customerApprovalUrl: '',
    grossAmount: gross,
    discountAmount: discount,
    walletAppliedAmount: 0,
    freeCreditAppliedAmount: 0,
    manualFreeCreditAppliedAmount: 0,
    timedCreditAppliedAmount: 0,
    notes: '',
    rejectionReason: 'مبلغ فیش با مبلغ پیشفاکتور برابر نیست.',
    rejectedBy: 'واحد مالی',
    rejectedAt: new Date(now - 3 * DAY).toISOString(),
    attachments: [],
    smsSent: 0,
    ...row,
    // What the credits took off is off the net too, whatever a row sets.
    netAmount:
      gross -
      discount -
      (row.walletAppliedAmount ?? 0) -
      (row.freeCreditAppliedAmount ?? 0) -
      (row.manualFreeCreditAppliedAmount ?? 0) -
      (row.timedCreditAppliedAmount ?? 0),
  };
}

/** 6101: a line whose product left the catalogue; 6102: a price changed since, combined free credit, installments. */
export function proformaReturnedDocuments(agentId: number, now: number): StoredDocument[] {
  return [
    returned(agentId, now, {
      id: 6101,
      number: 'PF-1404-0301',
      items: [line(61011, 2, 'بسته کتاب سطح یک', 3_500_000, 1, 0), line(61012, 99, 'محصول حذف شده', 800_000, 1, 0)],
    }),
    returned(agentId, now, {
      id: 6102,
      number: 'PF-1404-0302',
      documentKind: 'PROFORMA',
      paymentType: 'Installment',
      freeCreditAppliedAmount: 50_000,
      items: [line(61021, 1, 'دوره مکالمه انگلیسی', 40_000_000, 1, 123_456)],
    }),
  ];
}
