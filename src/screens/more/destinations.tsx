import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import Box from '@mui/material/Box';
import type { JsonObject } from '../../models/json';
import { EmptyStateCard } from '../../views/blocks';
import { lazyPage } from '../../views/frame/lazyPage';
import { PageFrame } from '../../views/frame/PageFrame';
import type { SecretaryClient } from '../../services/secretary/httpSecretaryClient';
import { MORE_TEXTS as T } from './moreTexts';

/*
 * The pages the More menu opens whose screens are not built yet. Each is a named page
 * with the arguments its real screen takes, so that replacing it changes no caller.
 */

export const NOT_BUILT_TEXT = 'این صفحه هنوز ساخته نشده است.';

function Placeholder({ title, name }: { title: string; name: string }) {
  return (
    <PageFrame title={title}>
      <Box data-testid="placeholder" data-screen={name}>
        <EmptyStateCard icon={ConstructionRounded} title={title} message={NOT_BUILT_TEXT} />
      </Box>
    </PageFrame>
  );
}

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

export function SecretaryPreferencesScreen(_props: { client: SecretaryClient; preferences: JsonObject | null }) {
  return <Placeholder title={T.secretarySettings} name="SecretaryPreferencesScreen" />;
}

export { AccessibilityShortcutButton } from '../../views/messages/AccessibilityShortcutButton';
