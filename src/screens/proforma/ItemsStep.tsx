import type { ProformaTotals, ProformaWizardState, ProformaWizardView } from './proformaWizardState';

export function ItemsStep(_props: { state: ProformaWizardState; view: ProformaWizardView; totals: ProformaTotals }) {
  return null;
}
