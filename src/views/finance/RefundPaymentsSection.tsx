/*
 * Lists the payments of a refund and opens the receipt of one on request. Mounting and the refresh
 * button run the same load, which turns the records into view rows. open gives a row to
 * openRefundPayment along with the ways to download, show and share it. Load errors stay in the
 * section, while opening errors go to a snackbar. Both paths check the shown ref after waiting, so
 * a result that comes after unmounting changes no state.
 */
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { JsonObject } from '../../models/json';
import { shareSeam } from '../../platform/share';
import { describeError } from '../../services/api/messages';
import { SurfaceBlock } from '../blocks';
import { showImageDialog } from '../imageViewer/ZoomableImageDialog';
import { showSnackbar } from '../snackbar/snackbarService';
import {
  BadRefundAddress,
  openRefundPayment,
  readRefundPayment,
  REFUND_SHARE_SUBJECT,
  type RefundPaymentView,
} from './refundPayments';

/**
 * The reference label ends in a space because the number is rendered straight after it.
 */
export const REFUND_SECTION_TEXTS = {
  title: 'بازگشت وجه به زبانآموز',
  refresh: 'تازهکردن فیشهای عودت',
  empty: 'هنوز فیش واریزی ثبت نشده است.',
  reference: 'شمارهٔ پیگیری: ',
  open: 'دیدن فیش عودت',
} as const;

export interface RefundPaymentsSectionProps {
  /**
   * A new function here does not reload by itself, since the effect runs only on mount; the next
   * refresh uses it.
   */
  loadPayments: () => Promise<readonly JsonObject[]>;
  downloadFile: (url: string) => Promise<Uint8Array>;
}

/**
 * The deposit receipts with which accounting paid a refund back. It loads once; callers key it
 * by the data it shows, so new data makes a new section.
 */
export function RefundPaymentsSection({ loadPayments, downloadFile }: RefundPaymentsSectionProps) {
  const theme = useTheme();
  // A ref rather than state, so callbacks that are still waiting read the current value and
  // changing it does not render again.
  const shown = useRef(false);
  // Null means nothing has loaded yet, which keeps the empty text hidden; only a loaded list of
  // length 0 shows it.
  const [payments, setPayments] = useState<RefundPaymentView[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // The id of the payment being opened. While it is set every receipt button is disabled, so one
  // receipt opens at a time, and the matching row shows the spinner.
  const [opening, setOpening] = useState<string | null>(null);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const list = await loadPayments();
      // Rows are replaced only on success, so a failed refresh leaves the old ones under the
      // error. The mapping is inside the try, so a record that throws there is shown as a load
      // error too.
      if (shown.current) setPayments(list.map(readRefundPayment));
    } catch (e) {
      if (shown.current) setError(describeError(e));
    } finally {
      if (shown.current) setLoading(false);
    }
  }, [loadPayments]);

  useEffect(() => {
    // Set here and not only as the initial value, because an effect that is cleaned up and run
    // again, as in React's strict mode, would otherwise leave it false.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
    // Loads when made; new data comes as a new section.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const open = async (payment: RefundPaymentView) => {
    setOpening(payment.id);
    try {
      await openRefundPayment(payment, {
        downloadFile,
        // Passed as a function so that openRefundPayment can ask again after the download, when
        // the section may be gone.
        isShown: () => shown.current,
        showImage: (bytes, type) => showImageDialog(theme, bytes, type, REFUND_SECTION_TEXTS.open),
        // The share is awaited, so the buttons stay disabled until it settles and its failure
        // reaches the catch below.
        shareFile: async (fileName, bytes) => {
          await shareSeam().shareFile({
            fileName,
            mimeType: 'application/pdf',
            data: bytes,
            title: REFUND_SHARE_SUBJECT,
          });
        },
      });
    } catch (e) {
      // BadRefundAddress already carries a sentence for the user; other errors are put into words
      // by describeError.
      if (shown.current) showSnackbar(e instanceof BadRefundAddress ? e.message : describeError(e));
    } finally {
      if (shown.current) setOpening(null);
    }
  };

  return (
    <SurfaceBlock padding={16} sx={{ mt: 1.5 }}>
      <Box data-testid="refund-payments" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          {REFUND_SECTION_TEXTS.title}
        </Typography>
        <Tooltip title={REFUND_SECTION_TEXTS.refresh}>
          <span>
            <IconButton aria-label={REFUND_SECTION_TEXTS.refresh} disabled={loading} onClick={() => void load()}>
              <RefreshRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {loading ? <LinearProgress sx={{ my: 1 }} /> : null}
      {error ? (
        <Typography variant="bodySmall" color="error" sx={{ mt: 1 }}>
          {error}
        </Typography>
      ) : null}
      {!loading && !error && payments?.length === 0 ? (
        <Typography variant="bodySmall" sx={{ mt: 1 }}>
          {REFUND_SECTION_TEXTS.empty}
        </Typography>
      ) : null}
      {(payments ?? []).map((p, i) => (
        <Box key={`${p.id}-${i}`} data-testid="refund-payment">
          <Divider sx={{ my: 1.5 }} />
          {p.amountText ? (
            <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700 }}>
              {p.amountText}
            </Typography>
          ) : null}
          {p.paidText ? <Typography variant="bodySmall">{p.paidText}</Typography> : null}
          {p.reference ? (
            <Typography variant="bodySmall">
              {REFUND_SECTION_TEXTS.reference}
              {p.reference}
            </Typography>
          ) : null}
          <Button
            variant="outlined"
            disabled={opening !== null}
            startIcon={opening === p.id ? <CircularProgress size={18} /> : <ReceiptLongRounded />}
            onClick={() => void open(p)}
            sx={{ mt: 1, minHeight: 48 }}
          >
            {REFUND_SECTION_TEXTS.open}
          </Button>
        </Box>
      ))}
    </SurfaceBlock>
  );
}
