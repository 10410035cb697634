import type { ProformaWizardState, ProformaWizardView } from './proformaWizardState';

export function CustomerStep(_props: { state: ProformaWizardState; view: ProformaWizardView }) {
  return null;
}
