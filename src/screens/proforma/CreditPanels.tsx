/*
 * Offers up to three sources of credit, each as a tinted panel with a switch and a note on its
 * effect. CreditPanels decides which panels appear and words their titles and notes; CreditPanel
 * handles the shared layout and the loading state. Nothing is calculated or stored here: amounts
 * and switch positions come in as props, and each toggle goes back out through a callback.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { memo, type ElementType } from 'react';
import type { DateTime } from '../../models/dateTime';
import { formatShortDateTime } from '../../utils/dateFormat';
import { formatRial } from '../../utils/money';
import { TintedBox, WIZARD_BLUE, WIZARD_GREEN } from './proformaBlocks';

/**
 * The available figures decide whether a panel appears and are quoted in its title, while the
 * matching credit amounts are quoted in the note once the switch is on. Wallet and free credit
 * share loadingWallet; timed credit has its own flag.
 */
export interface CreditPanelsProps {
  net: number;
  payable: number;
  loadingWallet: boolean;
  loadingTimedCredit: boolean;
  walletAvailable: number;
  freeCreditAvailable: number;
  timedCreditAvailable: number;
  timedCreditExpiresAt: DateTime | null;
  useWalletCredit: boolean;
  useFreeCredit: boolean;
  useTimedCredit: boolean;
  walletCreditAmount: number;
  freeCreditAmount: number;
  timedCreditAmount: number;
  /**
   * The panels are memoized with a shallow props comparison, so passing a new function on each
   * render would defeat it for all three panels.
   */
  onWallet: (on: boolean) => void;
  onFree: (on: boolean) => void;
  onTimed: (on: boolean) => void;
}

interface PanelProps {
  color: string;
  icon: ElementType;
  loading: boolean;
  loadingText: string;
  title: string;
  available: number;
  on: boolean;
  onChange: (on: boolean) => void;
  note: string;
  testId: string;
}

function CreditPanel(p: PanelProps) {
  const Icon = p.icon;
  // While loading, the panel shows just its icon and loading text; the switch and note wait for a
  // positive balance, so a credit cannot be toggled before its amount is known.
  const ready = !p.loading && p.available > 0;
  return (
    <TintedBox color={p.color}>
      <Box data-testid={p.testId} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon sx={{ color: p.color }} />
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{p.loading ? p.loadingText : p.title}</Typography>
        {ready && (
          <Switch
            checked={p.on}
            onChange={(_, on) => p.onChange(on)}
            slotProps={{ input: { 'aria-label': p.title } }}
          />
        )}
      </Box>
      {ready && (
        <Typography variant="body2" sx={{ mt: 0.5 }}>
          {p.note}
        </Typography>
      )}
    </TintedBox>
  );
}

/** The wallet, free-credit and timed-credit panels of a pro-forma with lines. */
export const CreditPanels = memo(function CreditPanels(p: CreditPanelsProps) {
  // With nothing to pay for, all panels disappear, even ones that are still loading.
  if (p.net <= 0) return null;
  const payable = formatRial(p.payable);
  // The remainder is the payable prop as given, not a subtraction made here. With a wallet amount
  // of 300 and a payable of 200, the note quotes both and adds that a receipt for the remainder is
  // optional; with a payable of 0 it says nothing remains and leaves the receipt out.
  const walletOn =
    p.payable > 0
      ? `با تایید شما ${formatRial(p.walletCreditAmount)} از کیف پول بابت این پیشفاکتور مصرف میشود و مانده قابل پرداخت ${payable} خواهد بود. ثبت فیش برای مانده اختیاری است.`
      : `با تایید شما ${formatRial(p.walletCreditAmount)} از کیف پول بابت این پیشفاکتور مصرف میشود و مانده قابل پرداخت صفر خواهد بود.`;
  // Starts with its own space and is empty when there is no expiry, so it can be appended directly
  // to the timed-credit title.
  const expiry = p.timedCreditExpiresAt ? ` تا ${formatShortDateTime(p.timedCreditExpiresAt.toDate())}` : '';
  // Each panel shows while its source is loading or has a balance. During a wallet load both the
  // wallet and the free-credit panel are visible; if the result is 0 for the wallet and 1000 for
  // free credit, the first disappears and the second gains its switch.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {(p.loadingWallet || p.walletAvailable > 0) && (
        <CreditPanel
          testId="wallet-panel"
          color={WIZARD_GREEN}
          icon={AccountBalanceWalletRounded}
          loading={p.loadingWallet}
          loadingText="در حال بررسی کیف پول..."
          title={`موجودی مثبت کیف پول: ${formatRial(p.walletAvailable)}`}
          available={p.walletAvailable}
          on={p.useWalletCredit}
          onChange={p.onWallet}
          note={p.useWalletCredit ? walletOn : 'در صورت فعالسازی، موجودی کیف پول از مبلغ قابل پرداخت کم میشود.'}
        />
      )}
      {(p.loadingWallet || p.freeCreditAvailable > 0) && (
        <CreditPanel
          testId="free-credit-panel"
          color={WIZARD_BLUE}
          icon={SavingsRounded}
          loading={p.loadingWallet}
          loadingText="در حال بررسی اعتبار خرید..."
          title={`اعتبار خرید قابل استفاده: ${formatRial(p.freeCreditAvailable)}`}
          available={p.freeCreditAvailable}
          on={p.useFreeCredit}
          onChange={p.onFree}
          note={
            p.useFreeCredit
              ? `با تایید شما ${formatRial(p.freeCreditAmount)} از اعتبار آزاد برای این پیشفاکتور مصرف میشود. مانده قابل پرداخت: ${payable}`
              : 'در صورت فعالسازی، اعتبار آزاد از مبلغ قابل پرداخت کم میشود و ثبت فیش برای بخش پوشش دادهشده اختیاری است.'
          }
        />
      )}
      {(p.loadingTimedCredit || p.timedCreditAvailable > 0) && (
        <CreditPanel
          testId="timed-credit-panel"
          color={WIZARD_BLUE}
          icon={CardGiftcardRounded}
          loading={p.loadingTimedCredit}
          loadingText="در حال بررسی شارژ اعتباری..."
          title={`شارژ اعتباری قابل استفاده: ${formatRial(p.timedCreditAvailable)}${expiry}`}
          available={p.timedCreditAvailable}
          on={p.useTimedCredit}
          onChange={p.onTimed}
          note={
            p.useTimedCredit
              ? `مبلغ ${formatRial(p.timedCreditAmount)} از شارژ اعتباری کسر میشود. مانده قابل پرداخت: ${payable}`
              : 'در صورت فعالسازی، شارژ اعتباری از مبلغ قابل پرداخت کم میشود.'
          }
        />
      )}
    </Box>
  );
});
