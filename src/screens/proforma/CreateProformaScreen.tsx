/*
 * Hosts the three-step wizard and connects its state object to React. ProformaWizardState holds
 * the data and does the work; this component subscribes to it, renders the step named by the view,
 * and turns presses on the bottom bar into next, previous or submit calls. The state is started
 * and disposed along with the screen, and its close callback pops the page with the result.
 */
import Box from '@mui/material/Box';
import { keyframes, useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ApiClient } from '../../services/api/apiClient';
import { PageFrame } from '../../views/frame/PageFrame';
import { usePage } from '../../views/navigation/NavigatorView';
import type { CreateProformaScreenProps } from './createProformaProps';
import { CustomerStep } from './CustomerStep';
import { ItemsStep } from './ItemsStep';
import { ProformaBottomActions } from './ProformaBottomActions';
import { ProformaReviewStep } from './ProformaReviewStep';
import { createProformaSteps } from './proformaSubmission';
import { outsideEditorSnapshot, ProformaWizardState } from './proformaWizardState';
import { StepHeader } from './StepHeader';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

function blurFocus(): void {
  // The type check also covers null and focused elements that are not HTML elements.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** The pro-forma, reservation and pre-registration wizard; closes with true after a submission. */
export default function CreateProformaScreen(props: CreateProformaScreenProps) {
  const page = usePage();
  const theme = useTheme();
  // The initializer function runs for the first render, so later renders keep the same wizard
  // state and do not build a new API client. Later changes to props or theme are not passed in
  // here.
  const [state] = useState(
    () =>
      new ProformaWizardState(props, {
        api: new ApiClient(),
        steps: createProformaSteps(theme),
        close: (r) => page.pop(r),
      }),
  );
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // Memoized so that the store hook gets the same snapshot function on each render for as long as
  // the state object is the same.
  const snapshot = useMemo(() => outsideEditorSnapshot(state), [state]);
  // The step's editor texts are read by the editor itself; see outsideEditorSnapshot.
  const view = useSyncExternalStore(state.subscribe, snapshot);
  // Every press of the bar first takes the keyboard focus away.
  const actions = useMemo(
    () => ({
      next: () => {
        blurFocus();
        state.next();
      },
      save: () => {
        blurFocus();
        void state.submit(false);
      },
      saveAndSendSms: () => {
        blurFocus();
        void state.submit(true);
      },
      previous: () => state.previous(),
    }),
    [state],
  );
  // Computed once per render from the same view, so the items step and the review step are handed
  // figures that match that view.
  const totals = state.totals(view);
  // The step number is used as the key of the animated box, so a step change mounts a new box and
  // the 180 ms fade plays again.
  return (
    <PageFrame title={state.screenTitle} testId="create-proforma">
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1 }}>
          <StepHeader step={view.step} />
          <Box
            key={view.step}
            sx={{ animation: `${fadeIn} 180ms ease-out`, display: 'flex', flexDirection: 'column', gap: 2 }}
          >
            {view.step === 0 && <CustomerStep state={state} view={view} />}
            {view.step === 1 && <ItemsStep state={state} view={view} totals={totals} />}
            {view.step === 2 && <ProformaReviewStep state={state} view={view} totals={totals} />}
          </Box>
        </Box>
      </Box>
      <ProformaBottomActions
        step={view.step}
        isEditing={state.isEditing}
        isPreRegistration={state.isPreRegistration}
        submitting={view.submitting}
        onNext={actions.next}
        onSave={actions.save}
        onSaveAndSendSms={actions.saveAndSendSms}
        onPrevious={actions.previous}
      />
    </PageFrame>
  );
}
