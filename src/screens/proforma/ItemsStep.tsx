import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SubjectRounded from '@mui/icons-material/SubjectRounded';
import InputAdornment from '@mui/material/InputAdornment';
import { memo, useCallback } from 'react';
import { AmountSummary } from './AmountSummary';
import { CreditPanels } from './CreditPanels';
import { ProductEditor } from './ProductEditor';
import { ProformaLineCard } from './ProformaLineCard';
import { ProformaPaymentSection } from './ProformaPaymentSection';
import { ErrorText, Panel, TintedBox, WIZARD_GREEN } from './proformaBlocks';
import type { ProformaLineDraft } from './proformaAmounts';
import type { ProformaTotals, ProformaWizardState, ProformaWizardView } from './proformaWizardState';

export const ITEMS_STEP_TEXTS = {
  panel: 'اقلام پیشفاکتور',
  panelSubtitle: 'محصول را جستجو کنید و هر ردیف را جداگانه اضافه کنید.',
  walletCovers: 'کیف پول این پیشفاکتور را کامل پوشش میدهد؛ مانده قابل پرداخت صفر است و ثبت فیش لازم نیست.',
  timedCovers: 'شارژ اعتباری این پیشفاکتور را کامل پوشش میدهد؛ مانده قابل پرداخت صفر است و ثبت فیش لازم نیست.',
  nothingToPay: 'مبلغ قابل پرداخت صفر است؛ برای این پیشفاکتور نیازی به ثبت فیش نیست.',
  paymentMethod: 'روش پرداخت',
  bank: 'نقدی / واریز کارت',
  installment: 'اقساطی',
  captionPre: 'متن پیشثبتنام',
  captionPreHint: 'اختیاری؛ این متن کنار لینک تایید مشتری نگهداری میشود',
  caption: 'کپشن پیشفاکتور',
  captionHint: 'اختیاری؛ این متن در پیشفاکتور و فاکتور فروش نمایش داده میشود',
} as const;

const T = ITEMS_STEP_TEXTS;

const LineList = memo(function LineList({
  lines,
  onEdit,
  onRemove,
}: {
  lines: readonly ProformaLineDraft[];
  onEdit: (index: number) => void;
  onRemove: (index: number) => void;
}) {
  if (lines.length === 0) return null;
  return (
    <>
      <Typography component="h3" sx={{ fontWeight: 700 }}>{`محصولات انتخابشده (${lines.length})`}</Typography>
      <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {lines.map((line, i) => (
          <ProformaLineCard key={i} line={line} index={i} onEdit={onEdit} onRemove={onRemove} />
        ))}
      </Box>
    </>
  );
});

function payableZeroText(totals: ProformaTotals): string {
  if (totals.walletCreditAmount >= 1) return T.walletCovers;
  if (totals.timedCreditAmount >= 1) return T.timedCovers;
  return T.nothingToPay;
}

/** Step 1: the lines, the credits, how the rest is paid, the caption and the sums. */
export function ItemsStep({
  state,
  view,
  totals,
}: {
  state: ProformaWizardState;
  view: ProformaWizardView;
  totals: ProformaTotals;
}) {
  const onEdit = useCallback((i: number) => state.editLineItem(i), [state]);
  const onRemove = useCallback((i: number) => state.removeLine(i), [state]);
  const onWallet = useCallback((on: boolean) => state.setUseWalletCredit(on), [state]);
  const onFree = useCallback((on: boolean) => state.setUseFreeCredit(on), [state]);
  const onTimed = useCallback((on: boolean) => state.setUseTimedCredit(on), [state]);
  const pre = state.isPreRegistration;
  return (
    <Panel title={T.panel} subtitle={T.panelSubtitle}>
      <ProductEditor state={state} view={view} />
      <LineList lines={view.lines} onEdit={onEdit} onRemove={onRemove} />
      <Divider />
      {!state.isLightweightDocument && (
        <CreditPanels
          net={totals.net}
          payable={totals.payableAmount}
          loadingWallet={view.loadingWallet}
          loadingTimedCredit={view.loadingTimedCredit}
          walletAvailable={view.walletAvailable}
          freeCreditAvailable={view.freeCreditAvailable}
          timedCreditAvailable={view.timedCreditAvailable}
          timedCreditExpiresAt={view.timedCreditExpiresAt}
          useWalletCredit={view.useWalletCredit}
          useFreeCredit={view.useFreeCredit}
          useTimedCredit={view.useTimedCredit}
          walletCreditAmount={totals.walletCreditAmount}
          freeCreditAmount={totals.freeCreditAmount}
          timedCreditAmount={totals.timedCreditAmount}
          onWallet={onWallet}
          onFree={onFree}
          onTimed={onTimed}
        />
      )}
      {totals.payableAmount < 1 ? (
        <TintedBox color={WIZARD_GREEN}>
          <Typography variant="body2" data-testid="payable-zero">
            {payableZeroText(totals)}
          </Typography>
        </TintedBox>
      ) : (
        !state.isLightweightDocument && (
          <TextField
            select
            fullWidth
            label={T.paymentMethod}
            value={view.paymentType === 'installment' ? 'installment' : 'bank'}
            onChange={(e) => state.setPaymentType(e.target.value)}
          >
            <MenuItem value="bank">{T.bank}</MenuItem>
            <MenuItem value="installment">{T.installment}</MenuItem>
          </TextField>
        )
      )}
      <ProformaPaymentSection state={state} view={view} totals={totals} />
      <TextField
        fullWidth
        multiline
        maxRows={3}
        label={pre ? T.captionPre : T.caption}
        placeholder={pre ? T.captionPreHint : T.captionHint}
        value={view.notesController}
        onChange={(e) => state.setNotes(e.target.value)}
        helperText={`${[...view.notesController].length}/1000`}
        slotProps={{
          htmlInput: { maxLength: 1000 },
          formHelperText: { sx: { textAlign: 'end' } },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SubjectRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      <AmountSummary
        gross={totals.gross}
        discount={totals.discount}
        wallet={totals.walletCreditAmount}
        freeCredit={totals.freeCreditAmount}
        timedCredit={totals.timedCreditAmount}
        payable={totals.payableAmount}
      />
      <ErrorText text={view.error} />
    </Panel>
  );
}
