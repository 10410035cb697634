/*
 * Walks through a wallet charge in two steps on one page: choosing a customer among the assigned
 * numbers, then filling in the receipt. One state object spans both steps, so the lead and name
 * chosen first are still there to show above the receipt fields. The step number in its view picks
 * which half is rendered, and the same view carries search results, errors and the submitting
 * flag. Submitting ends in the state, which can show a snackbar and close the page through the
 * callbacks it was given.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ApiClient } from '../../../services/api/apiClient';
import '../../../services/api/financePayments';
import '../../../services/api/leads';
import { describeError } from '../../../services/api/messages';
import { formatDialablePhone } from '../../../utils/phone';
import { trimWs } from '../../../utils/text';
import { EmptyStateCard, ErrorBlock, LoadingBlock, SectionHeading } from '../../../views/blocks';
import { SurfaceBlock } from '../../../views/blocks/SurfaceBlock';
import { PageFrame } from '../../../views/frame/PageFrame';
import { mirrorInRtl } from '../../../views/mirrorInRtl';
import { usePage } from '../../../views/navigation/NavigatorView';
import { showSnackbar } from '../../../views/snackbar/snackbarService';
import { ReceiptDraftFields } from './ReceiptDraftFields';
import { useScreenState } from './useScreenState';
import { ErrorLine, PlainField } from './workflowParts';
import { WalletChargeState } from './workflowStates';

/**
 * Names the gallery as the source and sets no size or quality. Being a module constant, it is the
 * same object on every render.
 */
const ORIGINAL_PHOTO = { source: 'gallery' } as const;

/** A receipt for money a customer paid into the wallet: pick one of the agent's leads, then the payment. */
export function WalletChargeScreen() {
  const page = usePage();
  // No start callback is passed here, unlike on the returns list: this page has nothing to load
  // before the user searches.
  const state = useScreenState(() => {
    const api = new ApiClient();
    return new WalletChargeState({
      // The limit comes first and the search text second; the state decides both.
      searchOwnedAssignedNumbers: (limit, q) => api.searchOwnedAssignedNumbers(limit, q),
      createAssignedNumberWalletReceipt: (u) => api.createAssignedNumberWalletReceipt(u),
      describeError,
      showSnackbar: (text) => showSnackbar(text, 4000),
      // Pops this page with the result, so the state needs no access to navigation.
      close: (result) => page.pop(result),
    });
  });
  const v = state.view;
  // Trimmed for the checks below, so a search of just spaces counts as no search. The field itself
  // keeps the raw text, otherwise a space typed between two names would vanish at once.
  const query = trimWs(v.search);

  // Stays null for a blank search, which shows neither the empty card nor a list.
  let results: ReactNode = null;
  // The order matters: a running search hides older errors and results. The error block is limited
  // to step 0 because the view has one error text for both steps, and the second step shows it in
  // its own error line. The empty card needs a query, so it does not greet a user who has typed
  // nothing.
  if (v.searching) results = <LoadingBlock />;
  else if (v.error !== '' && v.step === 0)
    results = <ErrorBlock message={v.error} onRetry={() => void state.searchNumbers()} />;
  else if (query !== '' && v.results.length === 0)
    results = (
      <EmptyStateCard
        icon={PersonSearchRounded}
        title="مشتری پیدا نشد"
        message="شماره باید در لیست شمارههای اختصاصیافته شما باشد."
      />
    );
  else if (query !== '')
    results = v.results.map((lead) => {
      // Compared by id and not by object, so the mark survives a new search that returns the same
      // lead as a fresh object. With nothing selected the left side is undefined and no row is
      // marked.
      const selected = v.selected?.id === lead.id;
      // A missing name made of spaces becomes empty here and is replaced by the placeholder text
      // in the row.
      const name = trimWs(lead.contactName);
      return (
        <SurfaceBlock key={lead.id} padding={0} sx={{ mb: 1, overflow: 'hidden' }}>
          <ButtonBase
            aria-pressed={selected}
            onClick={() => state.select(lead)}
            sx={{
              width: '100%',
              display: 'flex',
              gap: 1.5,
              px: 2,
              py: 1.25,
              minHeight: 56,
              justifyContent: 'flex-start',
              textAlign: 'start',
              bgcolor: selected ? 'action.selected' : undefined,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="titleSmall" noWrap>
                {name === '' ? 'بدون نام' : name}
              </Typography>
              <Typography variant="bodySmall" dir="ltr" sx={{ textAlign: 'end' }}>
                {formatDialablePhone(lead.phoneNumber)}
              </Typography>
            </Box>
            {selected ? (
              <CheckCircleRounded color="primary" />
            ) : (
              <ChevronLeftRounded sx={{ color: 'text.secondary', ...mirrorInRtl }} />
            )}
          </ButtonBase>
        </SurfaceBlock>
      );
    });

  // Step 0 is the search and any other step shows the receipt. The customer name field belongs to
  // the first step and can be edited there, so the second step shows that text, not the contact
  // name of the lead. The next button follows canGoNext from the state, and both buttons of the
  // second step are blocked while a submit runs.
  return (
    <PageFrame title="شارژ کیف پول" testId="wallet-charge">
      {v.step === 0 ? (
        <Stack spacing={1.5} sx={{ py: 1 }}>
          <SectionHeading
            title="انتخاب مشتری"
            subtitle="شماره یا نام مخاطب را در شمارههای اختصاصیافته خود جستجو کنید."
          />
          <Box
            component="form"
            role="search"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the state.
              e.preventDefault();
              // Reached with the Enter key, since the form has no submit button of its own. The
              // retry button of the error block runs the same search.
              void state.searchNumbers();
            }}
          >
            <PlainField
              placeholder="جستجو با شماره یا نام مخاطب"
              inputLabel="جستجو با شماره یا نام مخاطب"
              value={v.search}
              icon={SearchRounded}
              onText={(text) => state.onSearchChanged(text)}
            />
          </Box>
          <Box>{results}</Box>
          <PlainField
            label="نام مشتری"
            value={v.customerName}
            icon={PersonRounded}
            onText={(text) => state.setCustomerName(text)}
          />
          <Button variant="contained" disabled={!state.canGoNext} sx={{ minHeight: 48 }} onClick={() => state.next()}>
            مرحله بعد
          </Button>
        </Stack>
      ) : (
        <Stack spacing={2} sx={{ py: 1 }}>
          <SectionHeading
            title="اطلاعات واریز"
            subtitle="رسید به صورت در انتظار بررسی ثبت میشود و پس از تایید حسابداری روی کیف پول اعمال میشود."
          />
          <SurfaceBlock padding={16}>
            <Typography variant="titleMedium">{trimWs(v.customerName)}</Typography>
            <Typography variant="bodySmall" dir="ltr" sx={{ textAlign: 'end' }}>
              {v.selected ? formatDialablePhone(v.selected.phoneNumber) : ''}
            </Typography>
          </SurfaceBlock>
          <ReceiptDraftFields
            draft={v.draft}
            texts={{ amount: 'مبلغ شارژ', bank: 'بانک / روش واریز', image: 'انتخاب فیش' }}
            span="year"
            submitting={v.submitting}
            photo={ORIGINAL_PHOTO}
            icons
            onEdit={(patch) => state.editDraft(patch)}
          />
          <ErrorLine text={v.error} />
          <Stack direction="row" spacing={1.5}>
            <Button
              variant="outlined"
              fullWidth
              disabled={v.submitting}
              sx={{ minHeight: 48 }}
              onClick={() => state.back()}
            >
              بازگشت
            </Button>
            <Button
              variant="contained"
              fullWidth
              disabled={v.submitting}
              sx={{ minHeight: 48 }}
              onClick={() => void state.submit()}
            >
              {v.submitting ? 'در حال ارسال...' : 'ارسال برای تایید'}
            </Button>
          </Stack>
        </Stack>
      )}
    </PageFrame>
  );
}
