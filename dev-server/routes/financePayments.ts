import type { Context, Hono } from 'hono';
import { requireAgent } from '../auth.ts';
import type { StoredCustomer, StoredReceipt } from '../seed/finance.ts';
import type { StoredRefund, StoredReturn } from '../seed/financeRequests.ts';
import type { ServerState } from '../state.ts';
import { installmentJson, receiptJson } from './financeDocuments.ts';
import {
  badRequest,
  financeStore,
  intField,
  isoOrNull,
  normalizePhone,
  notFound,
  pathId,
  readUpload,
  receiptFilePath,
  remainingOf,
  type FinanceStore,
} from './financeStore.ts';

/**
 * Three and a half hours, applied as one fixed offset the whole year round.
 */
const TEHRAN_OFFSET_MS = 12_600_000;
const DAY = 86_400_000;

/**
 * Numbers the days since 1970 by Tehran's midnight, so two instants fall on the same day when
 * their numbers are equal. 20:29 UTC on 1 January 1970 is day 0, and 20:30 UTC, where the sum
 * reaches 86,400,000, is day 1.
 */
function tehranDay(ms: number): number {
  return Math.floor((ms + TEHRAN_OFFSET_MS) / DAY);
}

/**
 * Builds the same shape for the customer list and for a single customer. The list route filters on
 * this result, so its balance, count and payment fields are used there as well as by the client.
 */
function customerJson(store: FinanceStore, customer: StoredCustomer) {
  const receipts = store.receipts.filter((r) => r.customerId === customer.id);
  // Open invoices are documents placed in current or archive with something left to pay;
  // pro-formas and reservations that sit only in their own source are not among them.
  const open = store.documents
    .filter((d) => d.customerId === customer.id && (d.sources.includes('current') || d.sources.includes('archive')))
    .map((d) => ({ id: d.id, number: d.number, remainingAmount: remainingOf(store, d) }))
    .filter((d) => d.remainingAmount > 0);
  return {
    customerId: customer.id,
    customerName: customer.name,
    customerPhone: customer.phone,
    walletBalance: customer.walletBalance,
    freeCreditBalance: customer.freeCreditBalance,
    pendingReceiptCount: receipts.filter((r) => r.status === 'pending').length,
    rejectedReceiptCount: receipts.filter((r) => r.status === 'rejected').length,
    payments: receipts.map((r) => receiptJson(store, r)),
    openInvoices: open,
  };
}

/**
 * A return holds only its invoice's id; number and customer name are looked up and become empty
 * strings if the invoice is not there.
 */
function returnJson(store: FinanceStore, r: StoredReturn) {
  const doc = store.documents.find((d) => d.id === r.invoiceId);
  return {
    id: r.id,
    invoiceId: r.invoiceId,
    invoiceNumber: doc?.number ?? '',
    customerName: doc?.customerName ?? '',
    status: r.status,
    amount: r.amount,
    reason: r.reason,
    rejectionReason: r.rejectionReason,
    items: r.items,
  };
}

/**
 * evidenceAmount adds up the payments recorded so far, so it can differ from the amount asked for:
 * payments of 3000 and 2000 give 5000, and a new refund without payments gives 0.
 */
function refundJson(r: StoredRefund) {
  return {
    id: r.id,
    amount: r.amount,
    evidenceAmount: r.payments.reduce((sum, p) => sum + p.amount, 0),
    customerName: r.customerName,
    status: r.status,
    reason: r.reason,
    rejectionReason: r.rejectionReason,
    accountHolderName: r.accountHolderName,
    cardLastFour: r.cardLastFour,
    ibanLastFour: r.ibanLastFour,
    createdAtUtc: r.createdAtUtc,
    updatedAtUtc: r.updatedAtUtc,
    approvedAtUtc: r.approvedAtUtc,
    rejectedAtUtc: r.rejectedAtUtc,
    cancelledAtUtc: r.cancelledAtUtc,
    payments: r.payments,
  };
}

/**
 * The part of a receipt that comes from the form. It is spread into the stored receipt, so these
 * names have to match the fields of StoredReceipt.
 */
interface ReceiptFields {
  amount: number;
  paidAt: string;
  bankName: string;
  referenceCode: string;
  cardLast4: string;
  notes: string;
}

/** Reads and checks the receipt fields every receipt upload shares, with the accounting service's refusals. */
async function readReceipt(
  c: Context,
  state: ServerState,
  customerOf: (fields: Map<string, string>) => StoredCustomer | string,
): Promise<
  | {
      /**
       * What a passed check gives: an amount of at least 1, a trimmed tracking code that isn't
       * empty, and a customer. Bank name and notes are not checked and are '' when left out. A
       * Response in its place is a finished refusal, which the caller returns.
       */
      receipt: ReceiptFields;
      fields: Map<string, string>;
      file: Uint8Array<ArrayBuffer>;
      fileName: string;
      customer: StoredCustomer;
    }
  | Response
> {
  const store = financeStore(state);
  const read = await readUpload(c);
  if (!read) return badRequest(c, 'Bad request');
  // Noted before the checks, so a refused upload is recorded as well.
  store.uploads.push(read.upload);
  const { fields, fileBytes, upload } = read;
  // Only the first file under Attachment is used, and without one the other fields are not looked
  // at.
  const file = fileBytes.get('Attachment')?.[0];
  if (!file) return badRequest(c, 'Attachment is required');
  const amount = intField(fields.get('Amount'));
  if (amount === null || amount < 1) return badRequest(c, 'Receipt amount is invalid');
  const paidAt = isoOrNull(fields.get('PaidAt'));
  if (!paidAt) return badRequest(c, 'Payment date is invalid');
  // Trimmed before it is compared and stored, so a code with stray spaces counts as the same code
  // in the duplicate check.
  const referenceCode = (fields.get('ReferenceCode') ?? '').trim();
  if (referenceCode === '') return badRequest(c, 'Tracking code is required');
  // Optional, but if given it must be exactly four digits.
  const cardLast4 = fields.get('CardLast4') ?? '';
  if (cardLast4 !== '' && !/^[0-9]{4}$/.test(cardLast4)) return badRequest(c, 'Card last four digits are invalid');
  // The caller decides who the customer is, since one route can tell only from the form. A
  // returned string is a refusal and becomes the text of the 400.
  const customer = customerOf(fields);
  if (typeof customer === 'string') return badRequest(c, customer);
  // A tracking code is taken per customer, by receipts that are pending or approved. Rejected ones
  // don't count, which lets a resubmission keep its own code: that receipt is still marked
  // rejected when this runs. Two customers may use the same code.
  if (
    store.receipts.some(
      (r) => r.customerId === customer.id && r.referenceCode === referenceCode && r.status !== 'rejected',
    )
  ) {
    return badRequest(c, 'This tracking code is already registered for the customer');
  }
  const receipt = {
    amount,
    paidAt,
    bankName: fields.get('BankName') ?? '',
    referenceCode,
    cardLast4,
    notes: fields.get('Notes') ?? '',
  };
  return {
    receipt,
    fields,
    file,
    fileName: upload.files.find((f) => f.field === 'Attachment')?.fileName ?? '',
    customer,
  };
}

/**
 * The status and rejection fields are left out of `base` and set here, so no caller can store a
 * receipt that is already approved.
 */
function storeReceipt(
  store: FinanceStore,
  base: Omit<StoredReceipt, 'id' | 'status' | 'rejectionReason' | 'rejectedBy' | 'rejectedAt'>,
  file: Uint8Array<ArrayBuffer>,
): StoredReceipt {
  const receipt: StoredReceipt = {
    ...base,
    id: store.nextId++,
    status: 'pending',
    rejectionReason: '',
    rejectedBy: '',
    rejectedAt: null,
  };
  // Stored under the path that receiptJson gives as the preview URL, which is why the receipt
  // needs its id first.
  store.files.set(receiptFilePath(receipt.id), { bytes: file, contentType: 'application/octet-stream' });
  store.receipts.push(receipt);
  return receipt;
}

/**
 * Broken JSON, arrays, null and plain values all become null, so a caller has one case to refuse
 * and can otherwise read fields by name.
 */
async function readJson(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await c.req.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * All or nothing: an unknown invoice, an empty list or a single bad row gives null, never a
 * shortened list.
 */
function returnItems(store: FinanceStore, invoiceId: number, value: unknown): StoredReturn['items'] | null {
  const doc = store.documents.find((d) => d.id === invoiceId);
  if (!doc || !Array.isArray(value) || value.length === 0) return null;
  const items: StoredReturn['items'] = [];
  for (const raw of value as unknown[]) {
    const row = (raw ?? {}) as Record<string, unknown>;
    const line = doc.items.find((l) => l.id === row.invoiceItemId);
    // The quantity must be whole and within what the line sold: a line of 3 accepts 1, 2 or 3.
    if (
      !line ||
      !Number.isSafeInteger(row.quantity) ||
      (row.quantity as number) < 1 ||
      (row.quantity as number) > line.quantity
    )
      return null;
    items.push({ invoiceItemId: line.id, quantity: row.quantity as number });
  }
  return items;
}

/**
 * IR and 24 digits, 26 characters in all. The refund route removes spaces and converts to capitals
 * before testing.
 */
const IBAN = /^IR[0-9]{24}$/;
/**
 * Sixteen digits with nothing between them; the refund route strips spaces and dashes first.
 */
const CARD = /^[0-9]{16}$/;

export function registerFinancePaymentRoutes(api: Hono, state: ServerState): void {
  // Gives the agent or a Response; each handler has to return the latter before it touches the
  // store.
  const guard = (c: Context) => requireAgent(c, state);

  api.get('/api/agent/finance/invoices/:id/refund-payments', (c) => {
    const agent = guard(c);
    if (agent instanceof Response) return agent;
    const store = financeStore(state);
    const doc = store.documents.find((d) => d.id === pathId(c) && d.agentId === agent.id);
    // An invoice without recorded refund payments gives an empty list; a 404 means the agent has
    // no such invoice.
    return doc ? c.json(store.refundPayments.get(doc.id) ?? []) : notFound(c);
  });

  api.post('/api/agent/finance/invoices/:id/receipts', async (c) => {
    const agent = guard(c);
    if (agent instanceof Response) return agent;
    const store = financeStore(state);
    const doc = store.documents.find((d) => d.id === pathId(c) && d.agentId === agent.id);
    if (!doc) return notFound(c);
    // The customer follows from the invoice, so the form has no say in it.
    const read = await readReceipt(c, state, () => store.customers.find((x) => x.id === doc.customerId) ?? 'Not found');
    if (read instanceof Response) return read;
    const installmentId = read.fields.has('InstallmentId') ? intField(read.fields.get('InstallmentId')) : null;
    if (installmentId !== null) {
      // An installment of another invoice is refused even if it belongs to the same agent.
      const inst = store.installments.find((i) => i.id === installmentId);
      if (!inst || inst.invoiceId !== doc.id)
        return badRequest(c, 'The selected installment does not belong to this invoice');
      // For an installment of 1000 with 400 paid, 600 passes and 601 is refused.
      if (read.receipt.amount > inst.amount - inst.paidAmount) {
        return badRequest(c, 'Receipt amount exceeds the remaining installment balance');
      }
    }
    // Pending receipts count as already committed, or several uploads could together promise more
    // than is owed. If remainingOf gives 1000 and 300 is pending, a new receipt may be at most
    // 700.
    const pending = store.receipts
      .filter((r) => r.invoiceId === doc.id && r.status === 'pending')
      .reduce((sum, r) => sum + r.amount, 0);
    if (read.receipt.amount > remainingOf(store, doc) - pending) {
      return badRequest(c, 'Receipt amount exceeds the uncommitted invoice balance');
    }
    // The receipt only waits as pending here; the installment's paid amount is not touched.
    const receipt = storeReceipt(
      store,
      {
        ...read.receipt,
        customerId: doc.customerId,
        invoiceId: doc.id,
        installmentId,
        sourceType: 'invoice',
        entryType: 'receipt',
        attachmentFileName: read.fileName,
      },
      read.file,
    );
    return c.json({ ok: true, id: receipt.id });
  });

  api.get('/api/agent/finance/installments', (c) => {
    const agent = guard(c);
    if (agent instanceof Response) return agent;
    const store = financeStore(state);
    const group = c.req.query('group') ?? '';
    const search = (c.req.query('search') ?? '').trim().toLowerCase();
    const today = tehranDay(Date.now());
    // Installments carry no agent, so ownership is read from their invoice. This also makes sure
    // that each row's document exists, which the search below relies on.
    const rows = store.installments
      .filter((i) => store.documents.some((d) => d.id === i.invoiceId && d.agentId === agent.id))
      .filter((i) => {
        // Days are compared instead of instants, so something due earlier today is not overdue
        // yet. Only overdue asks for an unpaid rest; today and future include paid installments,
        // and an unknown or empty group keeps everything.
        const day = tehranDay(Date.parse(i.dueAt));
        const open = i.paidAmount < i.amount;
        if (group === 'overdue') return open && day < today;
        if (group === 'today') return day === today;
        if (group === 'future') return day > today;
        return true;
      })
      .map((i) => installmentJson(store, i))
      .filter((row) => {
        if (search === '') return true;
        const doc = store.documents.find((d) => d.id === row.invoiceId)!;
        // An empty normalized phone is kept out of includes below, since '' is contained in any
        // string and would match each row.
        const phone = normalizePhone(search);
        return (
          row.customerName.toLowerCase().includes(search) ||
          row.invoiceNumber.toLowerCase().includes(search) ||
          (phone !== '' && doc.customerPhone.includes(phone))
        );
      })
      .sort((a, b) => a.dueAt.localeCompare(b.dueAt));
    return c.json(rows);
  });

  api.get('/api/agent/finance/payments/customers', (c) => {
    const agent = guard(c);
    if (agent instanceof Response) return agent;
    const store = financeStore(state);
    const search = (c.req.query('search') ?? '').trim().toLowerCase();
    const balance = c.req.query('balance') ?? 'all';
    // Either bound may be left out, which leaves that side open; both bounds are inclusive.
    const from = c.req.query('from') ? Date.parse(c.req.query('from')!) : null;
    const to = c.req.query('to') ? Date.parse(c.req.query('to')!) : null;
    // The conditions add up: a customer has to pass each one given. An unknown balance value
    // filters nothing.
    const rows = store.customers
      .filter((x) => x.agentId === agent.id)
      .map((x) => customerJson(store, x))
      .filter((row) => {
        const phone = normalizePhone(search);
        if (
          search !== '' &&
          !row.customerName.toLowerCase().includes(search) &&
          !(phone !== '' && row.customerPhone.includes(phone))
        ) {
          return false;
        }
        // A debtor owes the wallet: the same negative balance the app lists debtors by.
        if (balance === 'credit' && row.walletBalance <= 0) return false;
        // A balance of exactly 0 is neither credit nor debit and drops out of both lists.
        if (balance === 'debit' && row.walletBalance >= 0) return false;
        if (c.req.query('attentionOnly') === 'true' && row.rejectedReceiptCount === 0) return false;
        if (c.req.query('pendingOnly') === 'true' && row.pendingReceiptCount === 0) return false;
        // One payment inside the range is enough, and the row still shows all the customer's
        // payments. With a bound set, a customer without payments is left out, as `some` on an
        // empty list is false.
        if (from !== null || to !== null) {
          return row.payments.some((p) => {
            const at = Date.parse(p.paidAt);
            return (from === null || at >= from) && (to === null || at <= to);
          });
        }
        return true;
      });
    return c.json(rows);
  });

  api.get('/api/agent/finance/payments/customers/:id', (c) => {
    const agent = guard(c);
    if (agent instanceof Response) return agent;
    const store = financeStore(state);
    const customer = store.customers.find((x) => x.id === pathId(c) && x.agentId === agent.id);
    return customer ? c.json(customerJson(store, customer)) : notFound(c);
  });

  api.post('/api/agent/finance/payments/customers/:id/receipts', async (c) => {
    const agent = guard(c);
    if (agent instanceof Response) return agent;
    const store = financeStore(state);
    const customer = store.customers.find((x) => x.id === pathId(c) && x.agentId === agent.id);
    if (!customer) return notFound(c);
    // The path has already settled the customer, so the form fields are ignored here.
    const read = await readReceipt(c, state, () => customer);
    if (read instanceof Response) return read;
    const invoiceId = read.fields.has('InvoiceId') ? intField(read.fields.get('InvoiceId')) : null;
    // The invoice must belong to this same customer, not merely to the agent.
    if (invoiceId !== null && !store.documents.some((d) => d.id === invoiceId && d.customerId === customer.id)) {
      return badRequest(c, 'Selected invoice is not found');
    }
    // Without an invoice the receipt is booked to the customer's account, and its source type says
    // so.
    const receipt = storeReceipt(
      store,
      {
        ...read.receipt,
        customerId: customer.id,
        invoiceId,
        installmentId: null,
        sourceType: invoiceId === null ? 'account' : 'invoice',
        entryType: 'receipt',
        attachmentFileName: read.fileName,
      },
      read.file,
    );
    return c.json({ ok: true, id: receipt.id });
  });

  api.post('/api/agent/finance/payments/receipts/:id/resubmit', async (c) => {
    const agent = guard(c);
    if (agent instanceof Response) return agent;
    const store = financeStore(state);
    const existing = store.receipts.find((r) => r.id === pathId(c));
    // Receipts hold no agent, so the right to change one comes from its customer. A receipt of
    // another agent's customer gets the same 404 as an unknown id.
    const owner = existing && store.customers.find((x) => x.id === existing.customerId && x.agentId === agent.id);
    if (!existing || !owner) return notFound(c);
    // A pending or approved receipt must not be overwritten, as the update below sets it back to
    // pending.
    if (existing.status !== 'rejected') return badRequest(c, 'Only rejected receipts can be resubmitted');
    const read = await readReceipt(c, state, () => owner);
    if (read instanceof Response) return read;
    // Updated in place, so id, invoice, installment and source type stay as they were while the
    // form's fields replace the old ones and the rejection is cleared.
    Object.assign(existing, read.receipt, {
      status: 'pending',
      rejectionReason: '',
      rejectedBy: '',
      rejectedAt: null,
      attachmentFileName: read.fileName,
    });
    // The path depends only on the id, so the new file takes the place of the rejected one.
    store.files.set(receiptFilePath(existing.id), { bytes: read.file, contentType: 'application/octet-stream' });
    return c.json({ ok: true, id: existing.id });
  });

  api.post('/api/agent/finance/payments/assigned-number-receipts', async (c) => {
    const agent = guard(c);
    if (agent instanceof Response) return agent;
    const store = financeStore(state);
    // The null test matters: customers without an assigned number hold null themselves, so a
    // missing or unreadable id would otherwise match the first of them.
    const read = await readReceipt(c, state, (fields) => {
      const id = intField(fields.get('AssignedNumberId'));
      return (
        store.customers.find((x) => id !== null && x.assignedNumberId === id && x.agentId === agent.id) ??
        'Selected number is not assigned'
      );
    });
    if (read instanceof Response) return read;
    // A wallet charge is tied to no invoice or installment, and the entry type sets it apart from
    // ordinary receipts.
    const receipt = storeReceipt(
      store,
      {
        ...read.receipt,
        customerId: read.customer.id,
        invoiceId: null,
        installmentId: null,
        sourceType: 'wallet',
        entryType: 'wallet_charge',
        attachmentFileName: read.fileName,
      },
      read.file,
    );
    return c.json({ ok: true, id: receipt.id });
  });

  api.get('/api/agent/finance/returns', (c) => {
    const agent = guard(c);
    if (agent instanceof Response) return agent;
    const store = financeStore(state);
    return c.json(store.returns.filter((r) => r.agentId === agent.id).map((r) => returnJson(store, r)));
  });

  api.post('/api/agent/finance/returns', async (c) => {
    const agent = guard(c);
    if (agent instanceof Response) return agent;
    const store = financeStore(state);
    const body = await readJson(c);
    // -1 stands for a missing or malformed id, so that case ends in the same refusal as an unknown
    // invoice.
    const invoiceId = body && Number.isSafeInteger(body.invoiceId) ? (body.invoiceId as number) : -1;
    // Owning the invoice is not enough: it must also be listed under the returnable source.
    const doc = store.documents.find(
      (d) => d.id === invoiceId && d.agentId === agent.id && d.sources.includes('returnable'),
    );
    if (!body || !doc) return badRequest(c, 'Selected invoice cannot be returned');
    const items = returnItems(store, doc.id, body.items);
    // Anything but a whole number becomes 0, which the check below refuses.
    const amount = Number.isSafeInteger(body.requestedAmount) ? (body.requestedAmount as number) : 0;
    if (!items || amount < 1) return badRequest(c, 'Validation failed');
    const created: StoredReturn = {
      id: store.nextId++,
      agentId: agent.id,
      invoiceId: doc.id,
      status: 'pending',
      amount,
      reason: typeof body.reason === 'string' ? body.reason : '',
      rejectionReason: '',
      items,
    };
    // Put in front, and the list route doesn't sort, so the newest return is shown first.
    store.returns.unshift(created);
    return c.json({ ok: true, id: created.id });
  });

  api.post('/api/agent/finance/returns/:id/resubmit', async (c) => {
    const agent = guard(c);
    if (agent instanceof Response) return agent;
    const store = financeStore(state);
    const existing = store.returns.find((r) => r.id === pathId(c) && r.agentId === agent.id);
    if (!existing) return notFound(c);
    if (existing.status !== 'rejected') return badRequest(c, 'Only rejected returns can be resubmitted');
    const body = await readJson(c);
    // The items are checked against the invoice the return was made for; the body can't move it to
    // another one.
    const items = body && returnItems(store, existing.invoiceId, body.items);
    const amount = body && Number.isSafeInteger(body.requestedAmount) ? (body.requestedAmount as number) : 0;
    if (!body || !items || amount < 1) return badRequest(c, 'Validation failed');
    // Amount, items and reason are all replaced, so a reason left out of the body becomes empty
    // instead of keeping the old text.
    Object.assign(existing, {
      status: 'pending',
      rejectionReason: '',
      amount,
      items,
      reason: typeof body.reason === 'string' ? body.reason : '',
    });
    return c.json({ ok: true });
  });

  api.post('/api/agent/finance/returns/:id/cancel', (c) => {
    const agent = guard(c);
    if (agent instanceof Response) return agent;
    const existing = financeStore(state).returns.find((r) => r.id === pathId(c) && r.agentId === agent.id);
    if (!existing) return notFound(c);
    // Only a pending return can be withdrawn. It stays in the list as cancelled and can't be
    // resubmitted, because that needs the rejected status.
    if (existing.status !== 'pending') return badRequest(c, 'Only pending returns can be cancelled');
    existing.status = 'cancelled';
    return c.json({ ok: true });
  });

  api.get('/api/agent/finance/refunds', (c) => {
    const agent = guard(c);
    if (agent instanceof Response) return agent;
    const status = c.req.query('status') ?? '';
    const search = (c.req.query('search') ?? '').trim().toLowerCase();
    // A negative or unreadable offset becomes 0. For the limit, 0 or text gives 25 and 500 gives
    // 100.
    const offset = Math.max(0, Number(c.req.query('offset') ?? '0') || 0);
    const limit = Math.min(100, Math.max(1, Number(c.req.query('limit') ?? '25') || 25));
    // The status must match exactly, capitals included, while the search ignores case and looks at
    // customer name and reason.
    const rows = financeStore(state)
      .refunds.filter((r) => r.agentId === agent.id)
      .filter((r) => status === '' || r.status === status)
      .filter(
        (r) =>
          search === '' || r.customerName.toLowerCase().includes(search) || r.reason.toLowerCase().includes(search),
      )
      .sort((a, b) => b.createdAtUtc.localeCompare(a.createdAtUtc));
    // The total is counted before slicing, so the client can tell how many rows lie beyond this
    // page.
    return c.json({ total: rows.length, items: rows.slice(offset, offset + limit).map(refundJson) });
  });

  api.get('/api/agent/finance/refunds/:id', (c) => {
    const agent = guard(c);
    if (agent instanceof Response) return agent;
    const refund = financeStore(state).refunds.find((r) => r.id === pathId(c) && r.agentId === agent.id);
    return refund ? c.json(refundJson(refund)) : notFound(c);
  });

  api.post('/api/agent/finance/refunds', async (c) => {
    const agent = guard(c);
    if (agent instanceof Response) return agent;
    const store = financeStore(state);
    const body = await readJson(c);
    const customer = body && store.customers.find((x) => x.id === body.customerId && x.agentId === agent.id);
    if (!body || !customer) return badRequest(c, 'Selected customer is not found');
    const amount = Number.isSafeInteger(body.amount) ? (body.amount as number) : 0;
    if (amount < 1) return badRequest(c, 'Validation failed');
    // Spaces are removed and letters made capital before the test, so an IBAN typed in groups of
    // four passes. For the card, dashes go too: 6037-9912-3456-7890 becomes sixteen digits.
    const iban = typeof body.iban === 'string' ? body.iban.replace(/\s+/g, '').toUpperCase() : '';
    const card = typeof body.cardNumber === 'string' ? body.cardNumber.replace(/[\s-]+/g, '') : '';
    const ibanOk = IBAN.test(iban);
    const cardOk = CARD.test(card);
    // One valid number is enough. If the other is malformed the request still goes through, and
    // its last four are stored as ''.
    if (!ibanOk && !cardOk) return badRequest(c, 'At least one valid IBAN or card number is required');
    const at = new Date().toISOString();
    // The customer's name is copied into the refund, so the list can search and show it without a
    // lookup. The empty payments list makes evidenceAmount start at 0.
    store.refunds.unshift({
      id: store.nextId++,
      agentId: agent.id,
      customerId: customer.id,
      amount,
      customerName: customer.name,
      status: 'pending',
      reason: typeof body.reason === 'string' ? body.reason : '',
      rejectionReason: '',
      accountHolderName: typeof body.accountHolderName === 'string' ? body.accountHolderName : '',
      // The full numbers go to the bank transfer, never into what the stand-in keeps.
      cardLastFour: cardOk ? card.slice(-4) : '',
      ibanLastFour: ibanOk ? iban.slice(-4) : '',
      createdAtUtc: at,
      updatedAtUtc: at,
      approvedAtUtc: null,
      rejectedAtUtc: null,
      cancelledAtUtc: null,
      payments: [],
    });
    // Unlike the receipt and return routes, this answer carries no id; the client finds the new
    // refund through the list.
    return c.json({ ok: true });
  });
}
