import { useEffect } from 'react';
import { whenIdle } from '../../views/whenIdle';
import { CallCaptureHealthScreen, CallLocationScreen, PrivateContactsScreen } from '../capture/lazyScreens';
import { RemindersPage, UrgentCallsPage } from '../dashboard/dashboardPages';
import { CheckInScreen, FieldRouteScreen } from '../field/lazyField';
import { FieldShopsScreen, UnifiedShopCheckInScreen } from '../field/lazyShops';
import { FinanceDocumentsScreen } from '../finance/lazyFinance';
import { AdvisorNumberImportScreen, SecretaryPreferencesScreen } from '../more/destinations';
import { PayrollScreen } from '../payroll/lazyPayrollScreen';
import { SecretaryScreen } from '../secretary/lazySecretary';
import { AdvisorTargetsScreen, MoreScreen, MyNumbersScreen, VevaDevsScreen } from './tabs';
import { AgentLeaveScreen, KnowledgeCenterScreen, WorkTimeScreen } from '../workday/lazyWorkday';

/*
 * The code of the pages and tabs that entries on a shown tab open, fetched while the agent looks
 * at the tab, so that a first visit does not wait for its chunk: each is made with `lazyPage`,
 * and drawn at once after its `preload`.
 */

type Loader = () => Promise<unknown>;

/** The More tab's entries. */
export const MORE_PAGES: readonly Loader[] = [
  UnifiedShopCheckInScreen.preload,
  SecretaryScreen.preload,
  SecretaryPreferencesScreen.preload,
  CheckInScreen.preload,
  FieldRouteScreen.preload,
  FieldShopsScreen.preload,
  PayrollScreen.preload,
  WorkTimeScreen.preload,
  AgentLeaveScreen.preload,
  AdvisorNumberImportScreen.preload,
  CallCaptureHealthScreen.preload,
  CallLocationScreen.preload,
  KnowledgeCenterScreen.preload,
  PrivateContactsScreen.preload,
];

/** The dashboard's quick actions and panels, and the tabs its actions switch to. */
export const DASHBOARD_PAGES: readonly Loader[] = [
  VevaDevsScreen.preload,
  MyNumbersScreen.preload,
  AdvisorTargetsScreen.preload,
  MoreScreen.preload,
  SecretaryScreen.preload,
  KnowledgeCenterScreen.preload,
  UrgentCallsPage.preload,
  FinanceDocumentsScreen.preload,
  RemindersPage.preload,
  PayrollScreen.preload,
  AgentLeaveScreen.preload,
  FieldRouteScreen.preload,
];

const fetched = new WeakSet<readonly Loader[]>();

/**
 * Fetches `pages` once `active` is first true and the page is idle, one after another so that
 * a request the tab makes itself never queues behind all of them. A failed fetch is left for
 * the page to retry when it is opened, as it would without this.
 */
export function usePrefetchWhileActive(pages: readonly Loader[], active: boolean): void {
  useEffect(() => {
    if (!active || fetched.has(pages)) return;
    let stopped = false;
    const stop = whenIdle(() => {
      fetched.add(pages);
      void pages.reduce<Promise<unknown>>(
        (previous, load) => previous.then(() => (stopped ? undefined : load().catch(() => undefined))),
        Promise.resolve(),
      );
    });
    return () => {
      stopped = true;
      stop();
    };
  }, [pages, active]);
}
