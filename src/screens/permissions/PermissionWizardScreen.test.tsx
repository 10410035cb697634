/*
 * Drives the permission wizard's page by clicks against simulated platform permissions and checks
 * what the agent sees. One test walks the steps until the navigator holds the home page, the other
 * refuses a request and inspects the message's kind and colours. Telemetry is stubbed, and
 * preferences live in memory, renewed for each test.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryPreferenceBackend, PreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { installStandIns, permissionsStandIn, standInChannels } from '../../platform/standin';
import { TelemetryLogger } from '../../services/telemetry/telemetryLogger';
import { TelemetryUploader } from '../../services/telemetry/telemetryUploader';
import { renderScreen } from '../../test/screenHarness';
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
  // Battery is the one special access switched off; with the next setting, opening its page does
  // not grant it, so the wizard has to stop there and show its hint.
  permissionsStandIn.setSpecial({ batteryOptimizationsIgnored: false });
  permissionsStandIn.grantOnSettingsVisit = false;
  const user = userEvent.setup();
  const r = renderScreen(() => <PermissionWizardScreen />, { '/home': () => <p>خانه</p> });
  expect(await screen.findByText('مرحله ۱ از ۶')).toBeInTheDocument();
  expect(screen.getByRole('heading', { name: 'دسترسی تلفن' })).toBeInTheDocument();
  const enable = () => user.click(screen.getByRole('button', { name: 'فعال سازی دسترسی' }));
  await enable();
  // The counter goes from 1 to 3 because granting the phone step also settles the second one.
  expect(await screen.findByText('مرحله ۳ از ۶')).toBeInTheDocument();
  await enable();
  await screen.findByText('مرحله ۴ از ۶');
  await enable();
  await screen.findByText('مرحله ۵ از ۶');
  await enable();
  expect(await screen.findByRole('status')).toHaveTextContent('تنظیمات سیستم را باز کنید');
  // Plays the agent changing the setting by hand; the wizard learns of it through the re-check
  // button.
  permissionsStandIn.setSpecial({ batteryOptimizationsIgnored: true });
  await user.click(screen.getByRole('button', { name: 'بررسی دوباره' }));
  await screen.findByText('خانه');
  // The wizard replaced itself, so no entry is left for Back to return to.
  expect(r.navigator.entries.map((e) => e.name)).toEqual(['/home']);
});

test('a refused request reads as a step still to do, never in the granted colours', async () => {
  permissionsStandIn.requestAnswers.set('phone', 'denied');
  const user = userEvent.setup();
  renderScreen(() => <PermissionWizardScreen />);
  await screen.findByText('مرحله ۱ از ۶');
  await user.click(screen.getByRole('button', { name: 'فعال سازی دسترسی' }));
  const message = await screen.findByTestId('wizard-message');
  expect(message).toHaveTextContent('برای ثبت و گزارش گیری دقیق تماس ها این دسترسی را تایید کنید.');
  expect(message).toHaveAttribute('data-kind', 'warning');
  // Neither the tint nor the ink of the message is the success green.
  const green = ['rgb(22, 163, 74)', 'rgba(22, 163, 74'];
  const styles = [message, ...message.querySelectorAll('*')].map((el) => getComputedStyle(el));
  for (const style of styles) {
    for (const value of [style.color, style.backgroundColor, style.borderColor]) {
      // The second green has no closing alpha, so the substring matches that colour at any
      // opacity.
      for (const g of green) expect(value).not.toContain(g);
    }
  }
  // A refusal must leave the wizard on the same step.
  expect(screen.getByRole('heading', { name: 'دسترسی تلفن' })).toBeInTheDocument();
});
