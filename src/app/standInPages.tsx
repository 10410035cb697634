/*
 * Puts an `open(name, args)` function on `window.__standInPages`, through which a script in the
 * browser can show a page or a sheet by name. A name is looked up among the pages first: a match
 * is pushed onto the navigator given at install, with the arguments as its props. Otherwise the
 * sheets are tried, and their functions get the same arguments plus that navigator. The code
 * behind an entry is imported when that entry is first opened, so installing the hook loads none
 * of it.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { LoadingBlock } from '../views/blocks/LoadingBlock';
import type { Navigator } from '../views/navigation/navigator';

/*
 * Browser-only (beside the stand-ins): lets end-to-end tests open the follow-up pages and sheets
 * whose own entry points (dashboard, lead card) come with later screens. Never installed on a
 * handset.
 */

type AnyProps = Record<string, unknown>;

/**
 * `lazy` needs a module with a `default` component, so screens exported by name are rewrapped
 * here. The casts to `AnyProps` switch off prop checking: the caller of `open` must pass the props
 * the screen expects.
 */
const pages: Record<string, ComponentType<AnyProps>> = {
  reminders: lazy(async () => ({
    default: (await import('../screens/reminders/RemindersScreen'))
      .RemindersScreen as unknown as ComponentType<AnyProps>,
  })),
  fieldPowerCard: lazy(async () => ({
    default: (await import('../screens/field/FieldPowerCardPage')).FieldPowerCardPage as ComponentType<AnyProps>,
  })),
  financePayments: lazy(async () => ({
    default: (await import('../screens/finance/workflows/lazyWorkflows')).FinancePaymentsScreen,
  })),
  paymentCustomers: lazy(async () => ({
    default: (await import('../screens/finance/workflows/workflowScreens'))
      .FinancePaymentCustomersScreen as unknown as ComponentType<AnyProps>,
  })),
  financeInstallments: lazy(async () => ({
    default: (await import('../screens/finance/workflows/lazyWorkflows')).FinanceInstallmentsScreen,
  })),
  financeReturns: lazy(async () => ({
    default: (await import('../screens/finance/workflows/lazyWorkflows')).FinanceReturnsScreen,
  })),
  urgent: lazy(async () => ({
    default: (await import('../screens/urgent/UrgentCallsScreen')).UrgentCallsScreen as ComponentType<AnyProps>,
  })),
  proforma: lazy(
    () => import('../screens/proforma/ProformaStandInPage') as Promise<{ default: ComponentType<AnyProps> }>,
  ),
  financeHub: lazy(() => import('../screens/finance/FinanceDocumentsScreen')),
  secretaryFocus: lazy(async () => ({
    default: (await import('../screens/secretary/SecretaryStandInPages')).FocusStandInPage as ComponentType<AnyProps>,
  })),
  secretaryCustomer: lazy(async () => ({
    default: (await import('../screens/secretary/SecretaryStandInPages'))
      .CustomerStandInPage as unknown as ComponentType<AnyProps>,
  })),
};

const sheets: Record<string, (args: AnyProps) => Promise<unknown>> = {
  // `phone` must be in the arguments, because `String` turns an absent one into the text
  // "undefined".
  ai: async (a) => (await import('../views/aiPreCall/AiPreCallAssistSheet')).showAiPreCallAssistSheet(String(a.phone)),
  reminderEditor: async (a) =>
    (await import('../views/reminderEditor/ReminderEditorSheet')).showReminderEditorSheet(null, String(a.phone)),
  // The navigator comes from `open`, not from the caller's arguments.
  newCashRefund: async (a) =>
    (await import('../screens/finance/workflows/lazyWorkflows')).openNewCashRefund(a.navigator as Navigator),
  referrer: async (a) =>
    (await import('../views/referrer/showAssignedReferrerSheet')).showAssignedReferrerSheet(Number(a.leadId)),
};

export function installStandInPages(navigator: Navigator): void {
  (window as unknown as { __standInPages?: unknown }).__standInPages = {
    open(name: string, args: AnyProps = {}) {
      const Page = pages[name];
      if (Page) {
        // Nothing is awaited here, so `open` returns before the page's code has loaded; a caller
        // has to wait for the page to appear.
        void navigator.push(() => (
          <Suspense fallback={<LoadingBlock fill />}>
            <Page {...args} />
          </Suspense>
        ));
        return;
      }
      // `navigator` is spread in last, so an argument of that name cannot replace it. A name found
      // in neither table opens nothing.
      void sheets[name]?.({ ...args, navigator });
    },
  };
}
