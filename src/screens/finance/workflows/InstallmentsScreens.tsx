/*
 * Lists customers' installments by due group and takes a payment receipt for one of them.
 * InstallmentsState holds the chosen group, the search text and the loaded entries; a change of
 * group goes through setGroup, while typing only stores the text until the search is submitted.
 * Tapping an entry opens a sheet that returns a choice, and the list screen then opens either the
 * payment form or the invoice. When the form closes with true, the list is loaded again so that
 * the entry shows its new figures.
 */
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { FinanceInstallment } from '../../../models/financeDocuments';
import { ApiClient } from '../../../services/api/apiClient';
import '../../../services/api/financePayments';
import { describeError } from '../../../services/api/messages';
import { formatShortDate } from '../../../utils/dateFormat';
import { ErrorBlock, LoadingBlock, SectionHeading } from '../../../views/blocks';
import { SurfaceBlock } from '../../../views/blocks/SurfaceBlock';
import { PageFrame } from '../../../views/frame/PageFrame';
import { useNavigator, usePage } from '../../../views/navigation/NavigatorView';
import { showSheet } from '../../../views/sheets/sheetHost';
import { openDocumentDetails } from './financeLinks';
import { ReceiptDraftFields } from './ReceiptDraftFields';
import { useScreenState } from './useScreenState';
import { ErrorLine } from './workflowParts';
import { money } from './workflowRules';
import { InstallmentPaymentState, InstallmentsState, type DueGroup } from './workflowStates';
import { SubmitSearchForm } from '../SubmitSearchForm';

/**
 * Pairs each group value with its label, in the order of the toggle buttons. The value is what
 * setGroup receives, so the order and the labels can change without touching the state.
 */
const GROUPS: ReadonlyArray<readonly [DueGroup, string]> = [
  ['overdue', 'عقبافتاده'],
  ['today', 'امروز'],
  ['future', 'آینده'],
];

const titleOf = (i: FinanceInstallment) => `${i.customerName} - قسط ${i.sequenceNumber}`;

/**
 * What the sheet reports back. The sheet does no navigation itself; the screen acts on the choice
 * once the sheet has closed.
 */
type SheetChoice = 'pay' | 'invoice';

/**
 * Shows the three sums as the installment carries them, with no arithmetic of its own. The payment
 * button depends on the remaining amount alone: with 100 due and 100 paid, a remainder of 0
 * disables it, as does a negative one. The invoice button stays available either way.
 */
function InstallmentSheet({
  installment,
  close,
}: {
  installment: FinanceInstallment;
  close: (c: SheetChoice) => void;
}) {
  return (
    <Stack spacing={1} sx={{ p: 2.5 }}>
      <Typography variant="titleLarge" component="h2">
        {titleOf(installment)}
      </Typography>
      <Typography variant="bodyMedium">{'مبلغ: ' + money(installment.amount)}</Typography>
      <Typography variant="bodyMedium">{'پرداختشده: ' + money(installment.paidAmount)}</Typography>
      <Typography variant="bodyMedium">{'مانده: ' + money(installment.remainingAmount)}</Typography>
      <Button
        variant="contained"
        fullWidth
        startIcon={<ReceiptRounded />}
        disabled={installment.remainingAmount <= 0}
        sx={{ minHeight: 48, mt: 1 }}
        onClick={() => close('pay')}
      >
        ثبت پرداخت همین قسط
      </Button>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<VisibilityRounded />}
        sx={{ minHeight: 48 }}
        onClick={() => close('invoice')}
      >
        مشاهده فاکتور
      </Button>
    </Stack>
  );
}

/** The installments of every customer by due group, with a search; one opens its sheet. */
export function FinanceInstallmentsScreen() {
  const nav = useNavigator();
  const state = useScreenState(
    () => {
      const api = new ApiClient();
      // The state calls the loader with the group first and the search text second. The arrow
      // keeps that order and the client's `this`.
      return new InstallmentsState({ financeInstallments: (g, s) => api.financeInstallments(g, s), describeError });
    },
    (s) => void s.load(),
  );
  const v = state.view;

  // Runs the whole path for one tapped entry: the sheet, the choice, then the page it leads to. A
  // sheet that ends without one of the two choices matches neither branch, and nothing happens.
  const openSheet = async (installment: FinanceInstallment) => {
    const choice = await showSheet<SheetChoice>((close) => (
      <InstallmentSheet installment={installment} close={close} />
    ));
    if (choice === 'pay') {
      const sent = await nav.push<boolean>(
        () => <InstallmentPaymentScreen installment={installment} />,
        'InstallmentPaymentScreen',
      );
      // The payment form is awaited, and this screen may be gone by the time it closes, hence the
      // mounted check. Leaving the form without sending gives no true and keeps the list as it is.
      if (sent === true && state.mounted) await state.load();
    } else if (choice === 'invoice') {
      // Looking at the invoice is not followed by a load, unlike a payment that was sent.
      await openDocumentDetails(nav, 'current', installment.invoiceId);
    }
  };

  // The order of the branches matters. Loading hides older entries, and the error is tested before
  // the empty list, so a failed load is not presented as a group without installments.
  let rows: ReactNode;
  if (v.loading) rows = <LoadingBlock />;
  else if (v.error !== '') rows = <ErrorBlock message={v.error} onRetry={() => void state.load()} />;
  else if (v.installments.length === 0)
    rows = (
      <Typography variant="bodyMedium" sx={{ textAlign: 'center', py: 4 }}>
        قسطی در این دسته وجود ندارد.
      </Typography>
    );
  else
    rows = v.installments.map((i) => (
      <SurfaceBlock key={i.id} padding={0} sx={{ mb: 1.25, overflow: 'hidden' }}>
        <ButtonBase
          onClick={() => void openSheet(i)}
          sx={{ width: '100%', display: 'flex', gap: 1.5, p: 2, justifyContent: 'flex-start', textAlign: 'start' }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>
              {titleOf(i)}
            </Typography>
            <Typography variant="bodySmall" component="div">
              {'فاکتور ' + i.invoiceNumber}
            </Typography>
            <Typography variant="bodySmall" component="div">
              {'سررسید: ' + formatShortDate(i.dueAt.toDate())}
            </Typography>
            <Typography variant="bodySmall" component="div">
              {'مانده: ' + money(i.remainingAmount)}
            </Typography>
          </Box>
          <Typography variant="bodyMedium" sx={{ fontWeight: 800 }}>
            {money(i.amount)}
          </Typography>
        </ButtonBase>
      </SurfaceBlock>
    ));

  // The refresh handler returns the promise of the load, where the other handlers drop theirs with
  // void, so the frame is able to wait for it.
  return (
    <PageFrame title="اقساط مشتریها" testId="finance-installments" onRefresh={() => state.load()}>
      <Stack spacing={1.5} sx={{ py: 1 }}>
        <SectionHeading title="اقساط" subtitle="فقط اقساط مشتریها بر اساس سررسید نمایش داده میشود." />
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={v.group}
          onChange={(_e, group: DueGroup | null) => {
            // An exclusive toggle group reports null when the selected button is pressed again.
            // Skipping null keeps one group selected, which the load needs.
            if (group) void state.setGroup(group);
          }}
        >
          {GROUPS.map(([value, label]) => (
            <ToggleButton key={value} value={value} sx={{ minHeight: 48 }}>
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <SubmitSearchForm
          value={v.search}
          onText={(text) => state.setSearch(text)}
          onSubmit={() => void state.load()}
          hint="نام، شماره مشتری یا شماره فاکتور"
          submitLabel="جستجو"
          submitIcon="arrow"
          leadIcon
        />
        <Box>{rows}</Box>
      </Stack>
    </PageFrame>
  );
}

// The installment's receipt photo is compressed like every gallery receipt.
const INSTALLMENT_PHOTO = { source: 'gallery', quality: 82 } as const;

/** A payment receipt for exactly one installment. */
export function InstallmentPaymentScreen({ installment }: { installment: FinanceInstallment }) {
  // Popping this page hands its result to the awaited push in openSheet, which decides there
  // whether the list is loaded again.
  const page = usePage();
  const state = useScreenState(() => {
    const api = new ApiClient();
    // The state is tied to the installment it was opened with, and the screen has no control to
    // choose another one.
    return new InstallmentPaymentState(installment, {
      createPaymentReceipt: (u) => api.createPaymentReceipt(u),
      describeError,
      // The state closes the page itself, so a failed submission can leave the form open with its
      // text and draft in place.
      close: (result) => page.pop(result),
    });
  });
  // The view carries two kinds of errors: fieldErrors go to the draft fields, and the general text
  // goes to the line above the button. The submitting flag reaches both the fields and the button.
  const v = state.view;
  return (
    <PageFrame title="ثبت پرداخت قسط" testId="installment-payment">
      <Stack spacing={2} sx={{ py: 1 }}>
        <SectionHeading
          title={`قسط ${installment.sequenceNumber}`}
          subtitle={`${installment.customerName} - فاکتور ${installment.invoiceNumber}`}
        />
        <ReceiptDraftFields
          draft={v.draft}
          texts={{
            amount: 'مبلغ پرداخت',
            bank: 'بانک / روش پرداخت',
            image: 'انتخاب فیش',
            amountHelp: 'حداکثر مانده: ' + money(installment.remainingAmount),
          }}
          span="since2020"
          submitting={v.submitting}
          photo={INSTALLMENT_PHOTO}
          errors={v.fieldErrors}
          onEdit={(patch) => state.editDraft(patch)}
        />
        <ErrorLine text={v.error} />
        <Button variant="contained" disabled={v.submitting} sx={{ minHeight: 48 }} onClick={() => void state.submit()}>
          {v.submitting ? 'در حال ارسال...' : 'ارسال برای تأیید'}
        </Button>
      </Stack>
    </PageFrame>
  );
}
