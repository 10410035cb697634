import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryPreferenceBackend, PreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { installStandIns, permissionsStandIn, standInChannels } from '../../platform/standin';
import { TelemetryLogger } from '../../services/telemetry/telemetryLogger';
import { TelemetryUploader } from '../../services/telemetry/telemetryUploader';
import { renderScreen } from '../auth/screenHarness';
import { PermissionWizardScreen } from './PermissionWizardScreen';

beforeEach(() => {
  installStandIns();
  standInChannels.reset();
  permissionsStandIn.reset();
  setPreferencesForTesting(new PreferenceStore(new MemoryPreferenceBackend()));
  vi.spyOn(TelemetryLogger, 'logEvent').mockResolvedValue();
  vi.spyOn(TelemetryUploader, 'scheduleUpload').mockResolvedValue();
});

afterEach(() => vi.restoreAllMocks());

test('the steps are granted one by one, then the wizard hands over to "/home"', async () => {
  permissionsStandIn.setSpecial({ batteryOptimizationsIgnored: false });
  permissionsStandIn.grantOnSettingsVisit = false;
  const user = userEvent.setup();
  const r = renderScreen(() => <PermissionWizardScreen />, { '/home': () => <p>خانه</p> });
  expect(await screen.findByText('مرحله 1 از 6')).toBeInTheDocument();
  expect(screen.getByRole('heading', { name: 'دسترسی تلفن' })).toBeInTheDocument();
  const enable = () => user.click(screen.getByRole('button', { name: 'فعال سازی دسترسی' }));
  await enable();
  expect(await screen.findByText('مرحله 3 از 6')).toBeInTheDocument();
  await enable();
  await screen.findByText('مرحله 4 از 6');
  await enable();
  await screen.findByText('مرحله 5 از 6');
  await enable();
  expect(await screen.findByRole('status')).toHaveTextContent('تنظیمات سیستم را باز کنید');
  permissionsStandIn.setSpecial({ batteryOptimizationsIgnored: true });
  await user.click(screen.getByRole('button', { name: 'بررسی دوباره' }));
  await screen.findByText('خانه');
  expect(r.navigator.entries.map((e) => e.name)).toEqual(['/home']);
});
