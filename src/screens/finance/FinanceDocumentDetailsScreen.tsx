/*
 * Shows one finance document and offers the actions that fit its source and status.
 * `FinanceDocumentDetailsState` loads the document and runs the actions; the screen gives it the
 * client calls, the wizard, the receipt sheet and the snackbar as plain functions. `DocumentView`
 * lays the document out, taking paid and remaining amounts from the shared finance rules.
 * `RejectionBlock` and `SourceActions` decide which buttons appear, and those buttons call back
 * into the state.
 */
import EditRounded from '@mui/icons-material/EditRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { FinanceDocumentDetails } from '../../models/financeDocuments';
import { ApiClient } from '../../services/api/apiClient';
import '../../services/api/financeDocuments';
import '../../services/api/financePayments';
import { describeError } from '../../services/api/messages';
import { withOpacity } from '../../theme';
import { formatShortDate, formatShortDateTime } from '../../utils/dateFormat';
import { formatDecimalNumber, formatRial } from '../../utils/money';
import { formatDialablePhone } from '../../utils/phone';
import { isBlank, trimWs } from '../../utils/text';
import { LoadingBlock, SurfaceBlock } from '../../views/blocks';
import { RefundPaymentsSection } from '../../views/finance/RefundPaymentsSection';
import { PageFrame } from '../../views/frame/PageFrame';
import { useNavigator } from '../../views/navigation/NavigatorView';
import { showSheet } from '../../views/sheets/sheetHost';
import { showSnackbar } from '../../views/snackbar/snackbarService';
import { openCreateProforma } from '../proforma/lazyProforma';
import { FinanceDocumentDetailsState } from './financeDocumentDetailsState';
import {
  isRejectedWithReason,
  paidAmount,
  paymentLabel,
  rejectedReceipts,
  remainingAmount,
  statusColor,
  statusLabel,
} from './financeRules';
import { ReceiptUploadSheet } from './ReceiptUploadSheet';
import { StatusBadge } from './StatusBadge';

export interface FinanceDocumentDetailsScreenProps {
  /**
   * Sent along with the id when loading, and the document's own `source` later selects the actions
   * and sections.
   */
  source: string;
  id: number;
}

/**
 * Texts ending in a blank are joined directly with the value that follows.
 */
export const DETAILS_TEXTS = {
  title: 'جزئیات فاکتور',
  archiveCaption: 'سند آرشیوی',
  saleCaption: 'فاکتور فروش',
  number: 'شماره ',
  customer: 'مشتری',
  phone: 'شماره تماس',
  created: 'تاریخ ثبت',
  payment: 'روش پرداخت',
  purchase: 'عنوان خرید',
  noName: 'بدون نام',
  rejection: 'علت رد',
  rejectedBy: 'ثبتکننده: ',
  rejectedAt: 'زمان رد: ',
  receiptRejection: 'علت رد فیش بانکی',
  reference: 'کد پیگیری: ',
  edit: 'ویرایش و ارسال مجدد',
  amounts: 'خلاصه مبالغ',
  gross: 'جمع ناخالص',
  discount: 'تخفیف',
  net: 'مبلغ نهایی',
  paid: 'پرداخت شده',
  remaining: 'مانده',
  addReceipt: 'ثبت فیش پرداختی',
  convertReservation: 'تبدیل رزرو به پیشفاکتور',
  approvalStatus: 'وضعیت تایید مشتری',
  approvalLink: 'لینک تایید مشتری',
  convertPreRegistration: 'تبدیل پیشثبتنام به پیشفاکتور',
  lines: 'ردیفهای فاکتور',
  singleLine: 'ردیف سند',
  untitled: 'بدون عنوان',
  productCode: 'کد محصول: ',
  quantity: 'تعداد',
  unitPrice: 'قیمت واحد',
  lineTotal: 'جمع ردیف',
  installments: 'اقساط',
  installment: 'قسط ',
  due: 'سررسید: ',
  state: 'وضعیت: ',
  paidAt: 'تاریخ پرداخت: ',
  receipts: 'پرداختها',
  bank: 'بانک: ',
  notes: 'توضیحات',
} as const;
const T = DETAILS_TEXTS;

/**
 * Puts a divider between the children that are present. `children` has to be an array: one lone
 * element would arrive without `filter`, so a section with a single child wraps it in an array.
 */
function DetailsSection({ title, children }: { title: string; children: ReactNode[] }) {
  // Dropping null and false first keeps an absent child from leaving a stray divider. A nested
  // array counts as one child, so its elements get no dividers between them.
  const shown = children.filter((c) => c !== null && c !== false);
  return (
    <SurfaceBlock padding={16}>
      <Typography variant="titleMedium" component="h2" sx={{ mb: 1 }}>
        {title}
      </Typography>
      {shown.map((child, i) => (
        <Fragment key={i}>
          {i > 0 ? <Divider sx={{ my: 1 }} /> : null}
          {child}
        </Fragment>
      ))}
    </SurfaceBlock>
  );
}

/**
 * A blank value shows as a dash, so callers need no fallback of their own. Long values such as
 * links may break at any point instead of widening the page.
 */
function DetailLine({ label, value, emphasised = false }: { label: string; value: string; emphasised?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, py: 0.5 }}>
      <Typography variant="bodySmall" sx={{ width: 92, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography
        variant="bodyMedium"
        sx={{ fontWeight: emphasised ? 800 : 600, minWidth: 0, overflowWrap: 'anywhere', color: 'text.primary' }}
      >
        {isBlank(value) ? '-' : value}
      </Typography>
    </Box>
  );
}

/**
 * Callers pass an empty string for a line that does not apply, and it is filtered out here; a
 * blank title becomes a dash instead, as the record needs a heading.
 */
function CompactRecord({ title, lines }: { title: string; lines: string[] }) {
  return (
    <Box data-testid="compact-record">
      <Typography variant="bodyMedium" sx={{ fontWeight: 700, color: 'text.primary' }}>
        {isBlank(title) ? '-' : title}
      </Typography>
      {lines
        .filter((l) => !isBlank(l))
        .map((l, i) => (
          <Typography key={i} variant="bodySmall" component="p">
            {l}
          </Typography>
        ))}
    </Box>
  );
}

/**
 * Each box starts at 132 px and grows to share its row; those that no longer fit wrap onto the
 * next.
 */
function InvoiceValue({ label, value, emphasised = false }: { label: string; value: string; emphasised?: boolean }) {
  return (
    <Box
      sx={{ minWidth: 132, flex: '1 1 132px', border: 1, borderColor: 'divider', borderRadius: 2, px: 1.25, py: 0.75 }}
    >
      <Typography variant="bodySmall" component="p">
        {label}
      </Typography>
      <Typography variant="bodyMedium" sx={{ fontWeight: emphasised ? 800 : 600, color: 'text.primary' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Common shape for real invoice items and for the single row made up from an archived document, so
 * both are drawn by the same component.
 */
interface LineRecord {
  title: string;
  code: string;
  quantity: number;
  unitPrice: number;
  discount: number;
  total: number;
}

/**
 * `row` is the number shown to the user and starts at 1.
 */
function InvoiceItemRecord({ row, line }: { row: number; line: LineRecord }) {
  return (
    <Box data-testid="invoice-item">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          sx={{
            width: 32,
            height: 32,
            flexShrink: 0,
            borderRadius: 1.5,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: (t) => withOpacity(t.palette.primary.main, 12),
            fontWeight: 700,
          }}
        >
          {formatDecimalNumber(row)}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="bodyMedium" sx={{ fontWeight: 700, color: 'text.primary' }}>
            {isBlank(line.title) ? T.untitled : line.title}
          </Typography>
          {!isBlank(line.code) ? (
            <Typography variant="bodySmall" component="p">
              {T.productCode}
              {line.code}
            </Typography>
          ) : null}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        <InvoiceValue label={T.quantity} value={formatDecimalNumber(line.quantity)} />
        <InvoiceValue label={T.unitPrice} value={formatRial(line.unitPrice)} />
        <InvoiceValue label={T.discount} value={formatRial(line.discount)} />
        <InvoiceValue label={T.lineTotal} value={formatRial(line.total)} emphasised />
      </Box>
    </Box>
  );
}

/**
 * Drops null parts only: ["a", null, "b"] gives "a - b", while an empty string would leave a
 * dangling separator. Callers therefore turn blank values into null first.
 */
const joinParts = (parts: Array<string | null>) => parts.filter((p): p is string => p !== null).join(' - ');

/**
 * Collects the document's own rejection and those of its receipts in one section. Either one is
 * enough to show it, so a confirmed document with one rejected receipt gets the block too.
 */
function RejectionBlock({ doc, onEdit }: { doc: FinanceDocumentDetails; onEdit: () => void }) {
  const documentRejected = isRejectedWithReason(doc);
  const receipts = rejectedReceipts(doc);
  if (!documentRejected && receipts.length === 0) return null;
  const parts: ReactNode[] = [];
  if (documentRejected) {
    // The server may leave out who rejected the document or when; each is added only if known, and
    // the line vanishes when both are missing.
    const who = trimWs(doc.rejectedBy) !== '' ? T.rejectedBy + doc.rejectedBy : null;
    const when = doc.rejectedAt ? T.rejectedAt + formatShortDateTime(doc.rejectedAt.toDate()) : null;
    parts.push(
      <Box key="doc">
        <Typography variant="bodyMedium" color="error">
          {doc.rejectionReason}
        </Typography>
        {who || when ? <Typography variant="bodySmall">{joinParts([who, when])}</Typography> : null}
      </Box>,
    );
  }
  // Receipts follow the document's own reason in the order the rule returns them. The parts form a
  // nested array, so each one needs a key.
  receipts.forEach((r, i) =>
    parts.push(
      <Box key={`r${i}`}>
        <Typography variant="bodyMedium" sx={{ fontWeight: 700, color: 'text.primary' }}>
          {T.receiptRejection}
        </Typography>
        <Typography variant="bodyMedium" color="error">
          {r.rejectionReason}
        </Typography>
        <Typography variant="bodySmall">
          {joinParts([
            formatRial(r.amount),
            isBlank(r.referenceCode) ? null : T.reference + r.referenceCode,
            isBlank(r.rejectedBy) ? null : T.rejectedBy + r.rejectedBy,
            r.rejectedAt ? T.rejectedAt + formatShortDateTime(r.rejectedAt.toDate()) : null,
          ])}
        </Typography>
      </Box>,
    ),
  );
  // The button depends on the status alone, not on the reason: a rejected document with a blank
  // reason still gets it when a rejected receipt brings up the block. A document that is not
  // rejected shows its receipt reasons without it. With the parts as one child and the button as
  // another, a single divider separates them.
  return (
    <DetailsSection title={T.rejection}>
      {parts}
      {doc.status.toLowerCase() === 'rejected' ? (
        <Button variant="contained" fullWidth startIcon={<EditRounded />} onClick={onEdit} sx={{ minHeight: 48 }}>
          {T.edit}
        </Button>
      ) : null}
    </DetailsSection>
  );
}

/**
 * Offers at most one action, chosen by the document's source. The sources match exactly, while the
 * status is compared in lower case.
 */
function SourceActions({
  doc,
  remaining,
  state,
}: {
  doc: FinanceDocumentDetails;
  /**
   * Passed in instead of computed again, so the receipt sheet gets the same amount that the totals
   * show.
   */
  remaining: number;
  state: FinanceDocumentDetailsState;
}) {
  const status = doc.status.toLowerCase();
  // The promise is dropped, so nothing here waits for the action or handles its failure.
  const button = (label: string, run: () => Promise<void>) => (
    <Button variant="contained" fullWidth onClick={() => void run()} sx={{ mt: 1.5, minHeight: 48 }}>
      {label}
    </Button>
  );
  // A receipt can be added only while something is owed; at a remaining amount of 0 or less the
  // button is gone.
  if (doc.source === 'current') {
    return remaining > 0 ? button(T.addReceipt, () => state.openReceiptSheet(remaining)) : null;
  }
  // Only a document still in the plain reservation status can be converted; in other statuses
  // there is nothing to offer.
  if (doc.source === 'reservations') {
    return status === 'reservation' ? button(T.convertReservation, () => state.convert('reservation')) : null;
  }
  // The approval status is shown throughout and the link when there is one, but conversion waits
  // until the status is the approved one.
  if (doc.source === 'pre_registrations') {
    return (
      <>
        <DetailLine
          label={T.approvalStatus}
          value={statusLabel(doc.status, { source: doc.source, documentKind: doc.documentKind })}
        />
        {!isBlank(doc.customerApprovalUrl) ? (
          <DetailLine label={T.approvalLink} value={doc.customerApprovalUrl} />
        ) : null}
        {status === 'pre_registration_approved'
          ? button(T.convertPreRegistration, () => state.convert('preRegistration'))
          : null}
      </>
    );
  }
  // Other sources, the archive among them, can be viewed but have no action.
  return null;
}

/**
 * Gives the rows to draw. Real items take precedence over the row made up for the archive.
 */
function linesOf(doc: FinanceDocumentDetails): LineRecord[] {
  if (doc.items.length > 0) {
    return doc.items.map((l) => ({
      title: l.productTitle,
      code: l.productCode,
      quantity: l.quantity,
      unitPrice: l.unitPrice,
      discount: l.discountAmount,
      total: l.lineTotal,
    }));
  }
  // An archived document without items still has a title and totals, which become one row. With
  // gross 1,000, discount 100 and net 900 it reads quantity 1, unit price 1,000, discount 100,
  // total 900.
  if (doc.source === 'archive' && trimWs(doc.title) !== '') {
    return [
      {
        title: doc.title,
        code: '',
        quantity: 1,
        unitPrice: doc.grossAmount,
        discount: doc.discountAmount,
        total: doc.netAmount,
      },
    ];
  }
  // An empty list makes the caller leave the section out, heading included.
  return [];
}

/**
 * Lays out the sections in order: header, rejection, totals with the action, rows, installments,
 * refunds, receipts, notes. Sections without content are skipped, but the totals are always there.
 */
function DocumentView({ doc, state }: { doc: FinanceDocumentDetails; state: FinanceDocumentDetailsState }) {
  // Used for the refund section, which loads its payments itself, since they are not read from the
  // document. The initializer keeps one client for as long as the view is mounted.
  const [api] = useState(() => new ApiClient());
  const paid = paidAmount(doc.receipts);
  const remaining = remainingAmount(doc);
  const lines = linesOf(doc);
  // The rows' heading follows `items`, not `lines`, so the made-up archive row is titled as a
  // single document row. Refund payments are fetched for two sources only; the document id in the
  // section's key forces a new mount for another document. The notes keep their line breaks
  // through `pre-wrap`.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
      <SurfaceBlock padding={16}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="bodySmall" component="p">
              {doc.source === 'archive' ? T.archiveCaption : T.saleCaption}
            </Typography>
            <Typography variant="titleMedium" component="p" sx={{ fontWeight: 700 }}>
              {T.number}
              {doc.number}
            </Typography>
          </Box>
          <StatusBadge
            status={doc.status}
            color={statusColor(doc.status)}
            source={doc.source}
            documentKind={doc.documentKind}
          />
        </Box>
        <DetailLine label={T.customer} value={isBlank(doc.customerName) ? T.noName : doc.customerName} />
        <DetailLine label={T.phone} value={formatDialablePhone(doc.customerPhone)} />
        <DetailLine label={T.created} value={formatShortDateTime(doc.createdAt.toDate())} />
        <DetailLine label={T.payment} value={paymentLabel(doc.paymentType)} />
        {trimWs(doc.title) !== '' ? <DetailLine label={T.purchase} value={doc.title} /> : null}
      </SurfaceBlock>
      <RejectionBlock doc={doc} onEdit={() => void state.editAndResubmit()} />
      <SurfaceBlock padding={16}>
        <Typography variant="titleMedium" component="h2" sx={{ mb: 1 }}>
          {T.amounts}
        </Typography>
        <DetailLine label={T.gross} value={formatRial(doc.grossAmount)} />
        <DetailLine label={T.discount} value={formatRial(doc.discountAmount)} />
        <DetailLine label={T.net} value={formatRial(doc.netAmount)} emphasised />
        <DetailLine label={T.paid} value={formatRial(paid)} />
        <DetailLine label={T.remaining} value={formatRial(remaining)} emphasised />
        <SourceActions doc={doc} remaining={remaining} state={state} />
      </SurfaceBlock>
      {lines.length > 0 ? (
        <DetailsSection title={doc.items.length > 0 ? T.lines : T.singleLine}>
          {lines.map((line, i) => (
            <InvoiceItemRecord key={i} row={i + 1} line={line} />
          ))}
        </DetailsSection>
      ) : null}
      {doc.installments.length > 0 ? (
        <DetailsSection title={T.installments}>
          {doc.installments.map((inst, i) => (
            <CompactRecord
              key={i}
              title={T.installment + String(inst.sequenceNumber)}
              lines={[
                formatRial(inst.amount),
                T.due + formatShortDate(inst.dueAt.toDate()),
                T.state + statusLabel(inst.status, { context: 'installment' }),
                inst.paidAt ? T.paidAt + formatShortDateTime(inst.paidAt.toDate()) : '',
              ]}
            />
          ))}
        </DetailsSection>
      ) : null}
      {doc.source === 'current' || doc.source === 'archive-invoice' ? (
        <RefundPaymentsSection
          key={`refund-${doc.id}`}
          loadPayments={() => api.refundPayments(doc.id)}
          downloadFile={(url) => api.downloadFinanceAttachment(url)}
        />
      ) : null}
      {doc.receipts.length > 0 ? (
        <DetailsSection title={T.receipts}>
          {doc.receipts.map((r, i) => (
            <CompactRecord
              key={i}
              title={formatRial(r.amount)}
              lines={[
                formatShortDateTime(r.paidAt.toDate()),
                T.state + statusLabel(r.status, { context: 'receipt' }),
                isBlank(r.bankName) ? '' : T.bank + r.bankName,
                isBlank(r.referenceCode) ? '' : T.reference + r.referenceCode,
              ]}
            />
          ))}
        </DetailsSection>
      ) : null}
      {trimWs(doc.notes) !== '' ? (
        <DetailsSection title={T.notes}>
          {[
            <Typography key="n" variant="bodyMedium" sx={{ whiteSpace: 'pre-wrap' }}>
              {doc.notes}
            </Typography>,
          ]}
        </DetailsSection>
      ) : null}
    </Box>
  );
}

/** One finance document as the server returns it, with the receipt, edit and conversion actions. */
export default function FinanceDocumentDetailsScreen({ source, id }: FinanceDocumentDetailsScreenProps) {
  const nav = useNavigator();
  // Created once per mount, with the source and id of the first render. The functions passed in
  // keep the state free of React and of the navigator.
  const [state] = useState(() => {
    const api = new ApiClient();
    return new FinanceDocumentDetailsState(
      {
        financeDocumentDetails: (i, s) => api.financeDocumentDetails(i, s),
        convertReservationToProforma: (i) => api.convertReservationToProforma(i),
        convertPreRegistrationToProforma: (i) => api.convertPreRegistrationToProforma(i),
        // Binds the wizard to this page's navigator. Its promise carries the result: `true` makes
        // the state load the document again, as the edit may have changed status and reason.
        openWizard: (props) => openCreateProforma(nav, props),
        // The promise settles when the sheet closes. `done` closes it with `true`, which tells a
        // stored receipt apart from a sheet that was merely dismissed.
        openReceiptSheet: (invoiceId, remaining) =>
          showSheet<boolean>(
            (close) => (
              <ReceiptUploadSheet api={api} invoiceId={invoiceId} remaining={remaining} done={() => close(true)} />
            ),
            { ariaLabel: T.addReceipt },
          ),
        showSnackbar: (text) => showSnackbar(text),
        describeError,
      },
      source,
      id,
    );
  });
  // The first load starts after mounting, and the cleanup disposes of the state when the page is
  // left.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // Both functions are passed without their object and so have to work detached; `getView` must
  // return the same object until the view changes.
  const view = useSyncExternalStore(state.subscribe, state.getView);
  // A document in the view takes precedence over an error text, so the error replaces the page
  // only when there is nothing to show. The loading block stands for the remaining case, with
  // neither of them present.
  return (
    <PageFrame title={T.title} testId="finance-document-details">
      {view.document ? (
        <DocumentView doc={view.document} state={state} />
      ) : view.error !== '' ? (
        <Typography variant="bodyMedium" role="alert" sx={{ textAlign: 'center', mt: 6 }}>
          {view.error}
        </Typography>
      ) : (
        <LoadingBlock fill />
      )}
    </PageFrame>
  );
}
