import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useState } from 'react';
import type { JsonObject } from '../../models/json';
import { LoadingBlock } from '../../views/blocks/LoadingBlock';
import type { SecretaryClient } from '../../services/secretary/httpSecretaryClient';
import { MORE_TEXTS as T } from './moreTexts';

/*
 * The pages the More menu opens whose screens are not built yet. Each is a named page
 * with the arguments its real screen takes, so that replacing it changes no caller.
 */

export const NOT_BUILT_TEXT = 'این صفحه هنوز ساخته نشده است.';

export { PayrollScreen } from '../payroll/lazyPayrollScreen';
export { FieldRouteScreen } from '../field/lazyField';
export { FieldShopsScreen } from '../field/lazyShops';
export { CheckInScreen } from '../field/lazyField';
export { UnifiedShopCheckInScreen } from '../field/lazyShops';
export { AgentLeaveScreen, KnowledgeCenterScreen, WorkTimeScreen } from '../workday/lazyWorkday';
export { SecretaryScreen } from '../secretary/lazySecretary';
export { CallCaptureHealthScreen, CallLocationScreen, PrivateContactsScreen } from '../capture/lazyScreens';

const LeadImportScreen = lazy(() => import('../leads/AdvisorNumberImportScreen'));

export interface AdvisorNumberImportScreenProps {
  phone: string;
  name: string;
  /** Close with true after a registration; the heading then reads "تخصیص به خودم". */
  popOnSuccess: boolean;
}

export function AdvisorNumberImportScreen(props: AdvisorNumberImportScreenProps) {
  return (
    <Suspense fallback={<LoadingBlock fill />}>
      <LeadImportScreen {...props} />
    </Suspense>
  );
}

const PreferencesPage = lazy(() => import('../secretary/preferences/SecretaryPreferencesScreen'));

export function SecretaryPreferencesScreen(props: { client: SecretaryClient; preferences: JsonObject | null }) {
  return (
    <Suspense fallback={<LoadingBlock fill />}>
      <PreferencesPage {...props} />
    </Suspense>
  );
}

/** The floating-shortcut button: a small text button whose guide sheet comes with chat capture. */
export function AccessibilityShortcutButton() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button size="small" onClick={() => setOpen(true)} sx={{ width: 'auto', px: 1.5 }}>
        {T.shortcutButton}
      </Button>
      <Drawer anchor="bottom" open={open} onClose={() => setOpen(false)}>
        <Box sx={{ p: '24px', pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>
          <Typography variant="titleMedium" sx={{ mb: '8px' }}>
            {T.shortcutButton}
          </Typography>
          <Typography variant="bodyMedium">{NOT_BUILT_TEXT}</Typography>
        </Box>
      </Drawer>
    </>
  );
}
