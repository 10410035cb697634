/*
 * Renders the wizard step in which lines are chosen, credits applied and the payment settled.
 * Edits go out through methods of `state`, while `view` supplies what the fields show and `totals`
 * the computed amounts, so the step holds no data of its own. The payable amount steers the middle
 * part: below 1 a green notice explains why nothing is due, otherwise the payment method can be
 * chosen. Lightweight documents get neither the credit panels nor the method field. The line list
 * is split into groups so that a long document stays cheap to lay out.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SubjectRounded from '@mui/icons-material/SubjectRounded';
import { memo, useCallback } from 'react';
import { staticClasses } from '../../views/blocks/staticClasses';
import { AmountSummary } from './AmountSummary';
import { CreditPanels } from './CreditPanels';
import { MultilineField } from './MultilineField';
import { ProductEditor } from './ProductEditor';
import { ProformaLineCard } from './ProformaLineCard';
import { ProformaPaymentSection } from './ProformaPaymentSection';
import { ErrorText, Panel, TintedBox, WIZARD_GREEN } from './proformaBlocks';
import type { ProformaLineDraft } from './proformaAmounts';
import type { ProformaTotals, ProformaWizardState, ProformaWizardView } from './proformaWizardState';

/**
 * The three zero-payable messages are alternatives picked by `payableZeroText`. The two caption
 * pairs label the same notes field, with `isPreRegistration` deciding which pair shows.
 */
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

/** Cards a group of the list holds. */
const GROUP = 10;
/** A card's height before it was first laid out, and the gap between two cards. */
const CARD_HEIGHT = 140;
/**
 * Serves both as the CSS gap and in `groupHeight`, so the height reserved for a group agrees with
 * its real spacing.
 */
const GAP_PX = 8;

/**
 * Shared by the outer list and the groups, which makes the gap between two groups equal to the gap
 * between two cards. It is spelled in px because a bare number in `sx` would be multiplied by the
 * theme's spacing.
 */
const LIST_SX = { display: 'flex', flexDirection: 'column', gap: `${GAP_PX}px` } as const;

/*
 * A long document's cards out of sight are neither laid out nor painted, so a keystroke in the
 * line editor above them repaints only what shows; a group keeps the size it last had. In groups
 * of ten, as the browser checks every such element against the view on each frame.
 */
const useGroupClasses = staticClasses(() => ({
  group: { ...LIST_SX, contentVisibility: 'auto' },
}));

/** The ranges [from, to) of the groups of a list of `count` cards. */
function chunks(count: number): [number, number][] {
  // The last range is cut at `count`: 23 cards give [0, 10), [10, 20) and [20, 23). A count of 0
  // gives no range.
  const out: [number, number][] = [];
  for (let from = 0; from < count; from += GROUP) out.push([from, Math.min(count, from + GROUP)]);
  return out;
}

/**
 * Estimates a group's height, with one gap fewer than cards: 10 cards give 10 * 140 + 9 * 8 =
 * 1472, and a single card gives 140. `containIntrinsicSize` uses it until the browser has a
 * remembered size, so the scroll bar doesn't start from collapsed groups.
 */
const groupHeight = (cards: number) => cards * CARD_HEIGHT + (cards - 1) * GAP_PX;

/**
 * Memoized on the identity of its props, so a changed line must arrive in a new array; a change
 * made inside the same array would not be drawn.
 */
const LineList = memo(function LineList({
  lines,
  onEdit,
  onRemove,
}: {
  lines: readonly ProformaLineDraft[];
  /**
   * Receives the position in the whole list, not in the group: the third card of the second group
   * reports 10 + 2 = 12.
   */
  onEdit: (index: number) => void;
  onRemove: (index: number) => void;
}) {
  const c = useGroupClasses();
  // Must stay below the hook call, since hooks have to run in the same order on each render. An
  // empty list shows no heading either.
  if (lines.length === 0) return null;
  return (
    <>
      <Typography component="h3" sx={{ fontWeight: 700 }}>{`محصولات انتخابشده (${lines.length})`}</Typography>
      <Box role="list" sx={LIST_SX}>
        {chunks(lines.length).map(([from, to]) => (
          <div key={from} className={c.group} style={{ containIntrinsicSize: `auto ${groupHeight(to - from)}px` }}>
            {lines.slice(from, to).map((line, k) => (
              <ProformaLineCard key={from + k} line={line} index={from + k} onEdit={onEdit} onRemove={onRemove} />
            ))}
          </div>
        ))}
      </Box>
    </>
  );
});

/**
 * Anything other than 'installment' is displayed as 'bank', so the select has a matching item even
 * for an empty or unknown value. Displaying the fallback does not write it back; `onChange` runs
 * when the user picks an item.
 */
const PaymentMethodField = memo(function PaymentMethodField({
  value,
  onChange,
}: {
  value: string;
  onChange: (type: string) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      label={T.paymentMethod}
      value={value === 'installment' ? 'installment' : 'bank'}
      onChange={(e) => onChange(e.target.value)}
    >
      <MenuItem value="bank">{T.bank}</MenuItem>
      <MenuItem value="installment">{T.installment}</MenuItem>
    </TextField>
  );
});

/**
 * Called when the payable amount is below 1, and the order of the checks matters. With a wallet
 * credit of 500 and a timed credit of 300 the wallet message wins. Free credit has no message of
 * its own, so free credit alone ends at the general one.
 */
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
  // These callbacks keep their identity as long as `state` is the same object. Inline arrows would
  // be new on each render and would defeat the memo of `LineList` and `PaymentMethodField`, as
  // well as that of the notes field.
  const onEdit = useCallback((i: number) => state.editLineItem(i), [state]);
  const onRemove = useCallback((i: number) => state.removeLine(i), [state]);
  const onWallet = useCallback((on: boolean) => state.setUseWalletCredit(on), [state]);
  const onFree = useCallback((on: boolean) => state.setUseFreeCredit(on), [state]);
  const onTimed = useCallback((on: boolean) => state.setUseTimedCredit(on), [state]);
  const onPaymentType = useCallback((type: string) => state.setPaymentType(type), [state]);
  const onNotes = useCallback((text: string) => state.setNotes(text), [state]);
  // Changes only the label and placeholder of the notes field; the text is stored through
  // `setNotes` in both cases.
  const pre = state.isPreRegistration;
  return (
    <Panel title={T.panel} subtitle={T.panelSubtitle}>
      <ProductEditor state={state} />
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
        !state.isLightweightDocument && <PaymentMethodField value={view.paymentType} onChange={onPaymentType} />
      )}
      <ProformaPaymentSection state={state} view={view} totals={totals} />
      <MultilineField
        label={pre ? T.captionPre : T.caption}
        placeholder={pre ? T.captionPreHint : T.captionHint}
        value={view.notesController}
        maxRows={3}
        maxLength={1000}
        onChange={onNotes}
        icon={SubjectRounded}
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
