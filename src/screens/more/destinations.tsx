import type { JsonObject } from '../../models/json';
import { lazyPage } from '../../views/frame/lazyPage';
import type { SecretaryClient } from '../../services/secretary/httpSecretaryClient';

/*
 * The pages the More menu opens, each a chunk of its own loaded on first use (or fetched ahead
 * when the menu shows), so that the menu itself stays light.
 */

export { PayrollScreen } from '../payroll/lazyPayrollScreen';
export { FieldRouteScreen } from '../field/lazyField';
export { FieldShopsScreen } from '../field/lazyShops';
export { CheckInScreen } from '../field/lazyField';
export { UnifiedShopCheckInScreen } from '../field/lazyShops';
export { AgentLeaveScreen, KnowledgeCenterScreen, WorkTimeScreen } from '../workday/lazyWorkday';
export { SecretaryScreen } from '../secretary/lazySecretary';
export { CallCaptureHealthScreen, CallLocationScreen, PrivateContactsScreen } from '../capture/lazyScreens';

export interface AdvisorNumberImportScreenProps {
  phone: string;
  name: string;
  /** Close with true after a registration; the heading then reads "تخصیص به خودم". */
  popOnSuccess: boolean;
}

export const AdvisorNumberImportScreen = lazyPage<AdvisorNumberImportScreenProps>(
  () => import('../leads/AdvisorNumberImportScreen'),
);

export const SecretaryPreferencesScreen = lazyPage<{ client: SecretaryClient; preferences: JsonObject | null }>(
  () => import('../secretary/preferences/SecretaryPreferencesScreen'),
);

export { AccessibilityShortcutButton } from '../../views/messages/AccessibilityShortcutButton';
