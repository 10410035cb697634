import type { CreatedProforma, FinanceDocumentDetails } from '../../models/financeDocuments';
import type { ApiClient } from '../../services/api/apiClient';
import '../../services/api/financeDocuments';
import type {
  FinanceProformaContent,
  FinanceProformaResubmission,
  NewFinanceProforma,
} from '../../services/api/financeDocuments';
import { describeError } from '../../services/api/messages';
import { trimWs } from '../../utils/text';
import {
  preserveEditingReceipts,
  type DocumentAttachmentDraft,
  type InstallmentDraft,
  type ReceiptDraft,
} from './proformaDrafts';
import { describeSubmitError, documentKindOf, type DocumentMode } from './submitError';

/** One line as it is sent. */
export interface SubmissionLine {
  readonly productId: number;
  readonly quantity: number;
  readonly discountAmount: number;
  readonly notes: string;
}

/** What the submission reads of the wizard; amounts in Rial, computed by the wizard. */
export interface SubmissionInput {
  /** The wizard's request id for a new document, sent as `Idempotency-Key`. */
  readonly requestId?: string;
  readonly mode: DocumentMode;
  readonly editing: FinanceDocumentDetails | undefined;
  readonly lead: { readonly id: number; readonly phoneNumber: string };
  readonly customerName: string;
  readonly caption: string;
  readonly lines: readonly SubmissionLine[];
  readonly paymentType: string;
  readonly payable: number;
  readonly wallet: number;
  readonly freeCredit: number;
  readonly timedCredit: number;
  readonly installments: readonly InstallmentDraft[];
  readonly receipts: readonly ReceiptDraft[];
  readonly existingReceiptsReplaced: boolean;
  readonly attachments: readonly DocumentAttachmentDraft[];
}

export type ProformaRequest =
  | { readonly kind: 'create'; readonly request: NewFinanceProforma }
  | { readonly kind: 'resubmit'; readonly request: FinanceProformaResubmission };

/** The request of a submission; the field order on the wire is the client's. */
export function buildProformaRequest(input: SubmissionInput): ProformaRequest {
  const needsExternalPayment = input.payable >= 1;
  // A plan left behind after switching back to cash or card is not the agent's intent to send.
  const sendsInstallments = needsExternalPayment && input.paymentType === 'installment';
  const content: FinanceProformaContent = {
    customerName: trimWs(input.customerName),
    documentKind: documentKindOf(input.mode),
    items: input.lines.map((l) => ({
      productId: l.productId,
      quantity: l.quantity,
      discountAmount: l.discountAmount,
      notes: l.notes,
    })),
    installments: sendsInstallments
      ? input.installments.map((i) => ({ amount: i.amount, dueAt: i.dueAt, notes: i.notes }))
      : [],
    receipts: needsExternalPayment
      ? input.receipts.map((r) => ({
          amount: r.amount,
          paidAt: r.paidAt,
          referenceCode: r.referenceCode,
          cardLast4: r.cardLast4,
          notes: r.notes,
        }))
      : [],
    paymentType: input.paymentType,
    notes: trimWs(input.caption),
    walletAmount: input.wallet,
    freeCreditAmount: input.freeCredit,
    timedCreditAmount: input.timedCredit,
    useTimedCredit: input.timedCredit >= 1,
    receiptImages: needsExternalPayment ? input.receipts.map((r) => r.image) : [],
    documentFiles: input.attachments.map((a) => a.file),
  };
  if (input.editing) {
    return {
      kind: 'resubmit',
      request: {
        ...content,
        proformaId: input.editing.id,
        preserveExistingReceipts: preserveEditingReceipts({
          editing: input.editing,
          existingReceiptsReplaced: input.existingReceiptsReplaced,
          receipts: input.receipts,
        }),
      },
    };
  }
  return {
    kind: 'create',
    request: {
      ...content,
      requestId: input.requestId,
      assignedNumberId: input.lead.id,
      customerPhone: input.lead.phoneNumber,
    },
  };
}

export interface SubmitDeps {
  readonly api: Pick<ApiClient, 'createFinanceProforma' | 'resubmitFinanceProforma' | 'sendProformaCustomerSms'>;
  /** Whether the wizard is still shown. */
  readonly isMounted: () => boolean;
  /** Resolves when the agent closes the success dialog. */
  readonly showSuccess: (created: CreatedProforma, smsSent: boolean) => Promise<void>;
  readonly showSnackbar: (text: string) => void;
}

/** "done": close the wizard with true; "gone": the wizard was closed meanwhile; else the error line. */
export type SubmitOutcome = 'done' | 'gone' | { readonly error: string };

export async function submitProforma(
  input: SubmissionInput,
  sendSms: boolean,
  deps: SubmitDeps,
): Promise<SubmitOutcome> {
  let created: CreatedProforma;
  try {
    const built = buildProformaRequest(input);
    created =
      built.kind === 'create'
        ? await deps.api.createFinanceProforma(built.request)
        : await deps.api.resubmitFinanceProforma(built.request);
  } catch (e) {
    return deps.isMounted() ? { error: describeSubmitError(e, input.mode) } : 'gone';
  }
  if (!deps.isMounted()) return 'gone';
  let smsSent = false;
  let smsFailure: unknown = null;
  if (input.mode.isPreRegistration && sendSms) {
    try {
      await deps.api.sendProformaCustomerSms(created.id);
      smsSent = true;
    } catch (e) {
      // The document exists now: a second press would file it twice, so the wizard still closes.
      smsFailure = e;
    }
  }
  if (!deps.isMounted()) return 'gone';
  if (smsFailure !== null) deps.showSnackbar(describeError(smsFailure));
  await deps.showSuccess(created, smsSent);
  return deps.isMounted() ? 'done' : 'gone';
}
