import { isoAt, type StoredCustomer, type StoredDocument, type StoredProduct } from './finance.ts';
import { refundPaymentFileUrl, type StoredRefund, type StoredRefundPayment } from './financeRequests.ts';

/**
 * The longer lists of the demo agent: archived invoices over several Jalali months (and as many more as a setting asks for), and
 * cash refund requests in every status with their deposit receipts.
 */

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The smallest PDF a viewer opens: one empty page. */
export const SEED_PDF = new TextEncoder().encode(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

function documentOf(
  agentId: number,
  customer: StoredCustomer,
  product: StoredProduct,
  fields: Pick<StoredDocument, 'id' | 'sources' | 'number' | 'status' | 'documentKind' | 'paymentType' | 'createdAt'> &
    Partial<StoredDocument>,
): StoredDocument {
  return {
    agentId,
    customerId: customer.id,
    assignedNumberId: customer.assignedNumberId,
    customerName: customer.name,
    customerPhone: customer.phone,
    title: product.title,
    customerApprovalStatus: '',
    customerApprovalUrl: '',
    grossAmount: product.basePrice,
    discountAmount: 0,
    walletAppliedAmount: 0,
    freeCreditAppliedAmount: 0,
    manualFreeCreditAppliedAmount: 0,
    timedCreditAppliedAmount: 0,
    netAmount: product.basePrice,
    notes: '',
    rejectionReason: '',
    rejectedBy: '',
    rejectedAt: null,
    items: [],
    attachments: [],
    smsSent: 0,
    ...fields,
  };
}

/** Switch read when the finance store is first built (set it right after a reset). */
export const MIXED_RESERVATIONS_SWITCH = 'finance.mixedReservations';

/**
 * Twenty reservations, newer than every pro-forma, that a server may list under `proformas`: the
 * first page of that list keeps no row on the handset while the server says more follow. Only
 * tests of that case ask for them; the demo's list starts with its pro-formas.
 */
export function seedMixedReservations(
  agentId: number,
  now: number,
  products: StoredProduct[],
  customers: StoredCustomer[],
): StoredDocument[] {
  return Array.from({ length: 20 }, (_, i) =>
    documentOf(agentId, customers[i % customers.length], products[i % 3], {
      id: 6401 + i,
      sources: ['proformas'],
      number: `RS-1404-${String(101 + i).padStart(4, '0')}`,
      status: 'reservation_finance_pending',
      documentKind: 'reservation',
      paymentType: 'reservation',
      createdAt: isoAt(now - (i + 1) * 30 * 60_000),
    }),
  );
}

/**
 * Archived invoices of the years before the current system, over at least three Jalali months,
 * and `extra` more at three-hour steps for long-list measurements. None has lines: their title
 * stands for the one row.
 */
export function seedArchiveRows(
  agentId: number,
  now: number,
  products: StoredProduct[],
  customers: StoredCustomer[],
  extra: number,
): StoredDocument[] {
  const spread = [35, 41, 66, 72, 98, 130].map((days, i) =>
    documentOf(agentId, customers[(i + 1) % customers.length], products[i % 3], {
      id: 5101 + i,
      sources: ['archive'],
      number: `OLD-1403-${String(500 + i).padStart(4, '0')}`,
      status: i === 2 ? 'paid' : 'archived',
      documentKind: 'proforma',
      paymentType: i % 2 === 0 ? 'cash' : 'bank',
      createdAt: isoAt(now - days * DAY),
      title: i === 4 ? '' : `سند قدیمی ${products[i % 3].title}`,
    }),
  );
  const bulk = Array.from({ length: extra }, (_, i) =>
    documentOf(agentId, customers[i % customers.length], products[i % 3], {
      id: 100_000 + i,
      sources: ['archive'],
      number: `BULK-${String(i + 1).padStart(5, '0')}`,
      status: 'archived',
      documentKind: 'proforma',
      paymentType: 'bank',
      createdAt: isoAt(now - 2 * DAY - i * 3 * HOUR),
      title: `سند بایگانی ${i + 1}`,
    }),
  );
  return [...spread, ...bulk];
}

const STATUSES = ['pending', 'approved', 'rejected', 'cancelled'] as const;
const NAMES = ['نگار صادقی', 'امیر حسینی', 'لیلا کاظمی', 'بهروز شریفی', 'سمیرا جعفری', 'کیوان رحیمی'];

/** 22:00 Tehran time of the day before `now`'s Tehran day, as a UTC instant. */
function tehranTenPmYesterday(now: number): number {
  const tehranDayStart = Math.floor((now + 12_600_000) / DAY) * DAY - 12_600_000;
  return tehranDayStart - DAY + 22 * HOUR;
}

/**
 * Twenty-three more refund requests beside the three of the base seed: every status, one written
 * "Approved", approved ones with picture and PDF receipts, one receipt at an absolute address and
 * one paid at 22:00 Tehran time. With the base seed, 26 requests in all.
 */
export function seedMoreRefunds(agentId: number, now: number): StoredRefund[] {
  const payment = (n: number, fields: Partial<StoredRefundPayment> = {}): StoredRefundPayment => ({
    id: `rp-${n}`,
    amount: 1_000_000 * ((n % 3) + 1),
    paidAtUtc: isoAt(now - (n % 9) * DAY - 5 * HOUR),
    reference: String(880_000 + n),
    fileUrl: refundPaymentFileUrl(n.toString(16).padStart(32, '0')),
    contentType: 'image/png',
    ...fields,
  });
  return Array.from({ length: 23 }, (_, i) => {
    const id = 4104 + i;
    const status: string = i === 5 ? 'Approved' : STATUSES[i % 4];
    const created = now - (i + 1) * 7 * HOUR;
    const approved = status === 'approved';
    let payments: StoredRefundPayment[] = [];
    if (i === 1) {
      payments = [
        payment(101, { amount: 3_000_000, paidAtUtc: isoAt(tehranTenPmYesterday(now)) }),
        payment(102, { amount: 2_000_000, contentType: 'application/pdf' }),
      ];
    } else if (i === 9) {
      payments = [payment(103, { fileUrl: 'https://files.example.com/api/agent/finance/refund-payments/x/file' })];
    } else if (approved && i % 8 === 5) {
      payments = [payment(104 + i, { amount: 9_000_000 })];
    } else if (status === 'pending' && i === 4) {
      payments = [payment(130, { contentType: 'application/pdf' })];
    }
    return {
      id,
      agentId,
      customerId: 201 + (i % 5),
      amount: i === 1 ? 5_000_000 : 4_000_000 + i * 250_000,
      customerName: NAMES[i % NAMES.length],
      status,
      reason: i % 3 === 0 ? '' : 'انصراف از دوره',
      rejectionReason: status === 'rejected' && i % 8 === 2 ? 'مدارک ناقص است.' : '',
      accountHolderName: i % 4 === 3 ? '' : NAMES[i % NAMES.length],
      cardLastFour: i % 2 === 0 ? String(1000 + i) : '',
      ibanLastFour: i % 2 === 1 ? String(2000 + i) : '',
      createdAtUtc: isoAt(created),
      updatedAtUtc: isoAt(created + HOUR),
      approvedAtUtc: approved && i !== 13 ? isoAt(created + HOUR) : null,
      rejectedAtUtc: status === 'rejected' ? isoAt(created + HOUR) : null,
      cancelledAtUtc: status === 'cancelled' ? isoAt(created + 2 * HOUR) : null,
      payments,
    };
  });
}
