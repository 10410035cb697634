/*
 * Builds one agent's base finance records: returns on an invoice, cash refunds, refund payments
 * with their receipts, notifications and timed credits. No function keeps state, so a second call
 * builds the records anew. Times are offsets in days from the `now` passed in, turned into strings
 * by `isoAt`, so records keep their age whenever the seed runs. The longer list in financeLists.ts
 * fills the same refund types and continues the refund ids from 4104.
 */
import { isoAt } from './finance.ts';

/** Sales returns, cash refunds, refund payments, finance notifications and timed credit of the demo agent. */

export interface StoredReturn {
  id: number;
  agentId: number;
  invoiceId: number;
  status: string;
  amount: number;
  reason: string;
  rejectionReason: string;
  items: Array<{ invoiceItemId: number; quantity: number }>;
}

export interface StoredRefundPayment {
  id: string;
  amount: number;
  paidAtUtc: string;
  reference: string;
  /**
   * Usually a path from `refundPaymentFileUrl`, but one payment in the longer list has an absolute
   * address.
   */
  fileUrl: string;
  contentType: string;
}

/** A cash refund request. Only the last four digits of a card or IBAN are ever kept. */
export interface StoredRefund {
  id: number;
  agentId: number;
  customerId: number;
  amount: number;
  customerName: string;
  /**
   * Letter case is not fixed: the longer list holds one "Approved" among lower-case values.
   */
  status: string;
  reason: string;
  rejectionReason: string;
  accountHolderName: string;
  cardLastFour: string;
  ibanLastFour: string;
  createdAtUtc: string;
  updatedAtUtc: string;
  /**
   * Null does not prove a request unapproved: 4109 ("Approved") and 4117 ("approved") in the
   * longer list have no time here.
   */
  approvedAtUtc: string | null;
  rejectedAtUtc: string | null;
  cancelledAtUtc: string | null;
  /**
   * Can be empty on an approved request, and can add up to less than `amount`: 4102 has 5,000,000
   * paid out of 8,000,000.
   */
  payments: StoredRefundPayment[];
}

export interface StoredNotification {
  key: string;
  title: string;
  message: string;
  category: string;
  createdAt: string;
  isRead: boolean;
  actionSource: string;
  /**
   * Read it together with `actionSource`: an id alone can name two documents, as 5020 does in the
   * workflow cases.
   */
  actionId: number | null;
}

export interface StoredTimedCredit {
  id: number;
  phone: string;
  assignedNumberId: number | null;
  status: string;
  activeAmount: number;
  expiresAt: string | null;
}

const DAY = 86_400_000;

/**
 * Puts `hex` into the path without encoding it. The seeds pass 32 hex digits: payment 101 gives
 * "65" after thirty zeros.
 */
export function refundPaymentFileUrl(hex: string): string {
  return `/api/agent/finance/refund-payments/${hex}/file`;
}

export function seedReturns(agentId: number): StoredReturn[] {
  return [
    {
      id: 3101,
      agentId,
      invoiceId: 5001,
      status: 'pending',
      amount: 3_500_000,
      reason: 'یکی از کتابها آسیب دیده بود.',
      rejectionReason: '',
      items: [{ invoiceItemId: 2, quantity: 1 }],
    },
    {
      // Asked back out of what was paid on the invoice, as a new return on it may be.
      id: 3102,
      agentId,
      invoiceId: 5001,
      status: 'rejected',
      amount: 15_000_000,
      reason: 'مشتری از ثبتنام منصرف شد.',
      rejectionReason: 'مهلت بازگشت گذشته است.',
      items: [{ invoiceItemId: 1, quantity: 1 }],
    },
  ];
}

export function seedRefundPayments(now: number): Map<number, StoredRefundPayment[]> {
  return new Map([
    [
      5003,
      [
        {
          id: 'rp-1',
          amount: 6_000_000,
          paidAtUtc: isoAt(now - 200 * DAY),
          reference: '330011',
          fileUrl: refundPaymentFileUrl('a'.repeat(32)),
          contentType: 'image/png',
        },
      ],
    ],
  ]);
}

export function seedRefunds(agentId: number, now: number): StoredRefund[] {
  // Spread first in each request, so the fields after it win: 4102 replaces `approvedAtUtc` and
  // `payments`, 4103 `rejectedAtUtc` and `rejectionReason`.
  const base = {
    agentId,
    rejectionReason: '',
    approvedAtUtc: null,
    rejectedAtUtc: null,
    cancelledAtUtc: null,
    payments: [],
  };
  return [
    {
      ...base,
      id: 4101,
      customerId: 203,
      amount: 12_000_000,
      customerName: 'مریم احمدی',
      status: 'pending',
      reason: 'مانده کیف پول',
      accountHolderName: 'مریم احمدی',
      cardLastFour: '1234',
      ibanLastFour: '',
      createdAtUtc: isoAt(now - 2 * DAY),
      updatedAtUtc: isoAt(now - 2 * DAY),
    },
    {
      ...base,
      id: 4102,
      customerId: 201,
      amount: 8_000_000,
      customerName: 'علی رضایی',
      status: 'approved',
      reason: 'لغو کلاس',
      accountHolderName: 'علی رضایی',
      cardLastFour: '',
      ibanLastFour: '0042',
      createdAtUtc: isoAt(now - 12 * DAY),
      updatedAtUtc: isoAt(now - 8 * DAY),
      approvedAtUtc: isoAt(now - 10 * DAY),
      payments: [
        {
          id: 'rp-2',
          amount: 5_000_000,
          paidAtUtc: isoAt(now - 8 * DAY),
          reference: '771234',
          fileUrl: refundPaymentFileUrl('b'.repeat(32)),
          contentType: 'image/png',
        },
      ],
    },
    {
      ...base,
      id: 4103,
      customerId: 205,
      amount: 2_000_000,
      customerName: 'رضا نادری',
      status: 'rejected',
      reason: 'بازگشت مبلغ اضافه',
      rejectionReason: 'مبلغی اضافه پرداخت نشده است.',
      accountHolderName: 'رضا نادری',
      cardLastFour: '9876',
      ibanLastFour: '',
      createdAtUtc: isoAt(now - 20 * DAY),
      updatedAtUtc: isoAt(now - 19 * DAY),
      rejectedAtUtc: isoAt(now - 19 * DAY),
    },
  ];
}

/**
 * The entries are not in time order (16, 3, 2, then 4 days old), so a sorted view has to use
 * `createdAt`.
 */
export function seedNotifications(now: number): StoredNotification[] {
  return [
    {
      key: 'receipt-approved-9002',
      title: 'فیش تایید شد',
      message: 'فیش ۴۰٬۰۰۰٬۰۰۰ ریالی حسین کریمی تایید شد.',
      category: 'receipt',
      createdAt: isoAt(now - 16 * DAY),
      isRead: true,
      actionSource: 'current',
      actionId: 5002,
    },
    {
      key: 'receipt-rejected-9003',
      title: 'فیش رد شد',
      message: 'فیش حسین کریمی رد شد: تصویر فیش خوانا نیست.',
      category: 'receipt',
      createdAt: isoAt(now - 3 * DAY),
      isRead: false,
      actionSource: 'current',
      actionId: 5002,
    },
    {
      key: 'proforma-rejected-6001',
      title: 'پیشفاکتور رد شد',
      message: 'پیشفاکتور رضا نادری نیاز به اصلاح دارد.',
      category: 'proforma',
      createdAt: isoAt(now - 2 * DAY),
      isRead: false,
      actionSource: 'proformas',
      actionId: 6001,
    },
    {
      key: 'installment-overdue-9102',
      title: 'قسط سررسید گذشته',
      message: 'قسط دوم علی رضایی پرداخت نشده است.',
      category: 'installment',
      createdAt: isoAt(now - 4 * DAY),
      isRead: false,
      actionSource: 'current',
      actionId: 5001,
    },
  ];
}

/**
 * `status` and `activeAmount` are written by hand, not worked out from `expiresAt`, so change the
 * three together. Credits 1 and 2 share a phone, so a lookup by phone can find several.
 */
export function seedTimedCredits(now: number): StoredTimedCredit[] {
  return [
    {
      id: 1,
      phone: '09121234567',
      assignedNumberId: 101,
      status: 'active',
      activeAmount: 5_000_000,
      expiresAt: isoAt(now + 20 * DAY),
    },
    {
      id: 2,
      phone: '09121234567',
      assignedNumberId: 101,
      status: 'expired',
      activeAmount: 0,
      expiresAt: isoAt(now - 3 * DAY),
    },
    {
      id: 3,
      phone: '09127654321',
      assignedNumberId: 102,
      status: 'active',
      activeAmount: 2_500_000,
      expiresAt: isoAt(now + 7 * DAY),
    },
  ];
}
