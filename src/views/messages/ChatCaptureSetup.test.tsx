/*
 * Tests the capture setup, the shortcut button and the messenger icon against a fake gateway,
 * rendered in the real light theme with a real sheet host. Each setup test chooses how the status
 * call answers, then checks which buttons work and what is shown. The sheet, snackbar and
 * lifecycle modules hold state shared between tests, so it is put back after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { appLifecycle } from '../../platform/lifecycle';
import type { CustomerMessengerGateway } from '../../services/customerMessages/messengerGateway';
import { buildLightTheme } from '../../theme';
import { SheetHost, sheets } from '../sheets/sheetHost';
import { snackbar } from '../snackbar/snackbarService';
import { AccessibilityShortcutButton, SHORTCUT_TEXTS } from './AccessibilityShortcutButton';
import { ChatCaptureSetup, SETUP_TEXTS } from './ChatCaptureSetup';
import { MessengerBrandIcon } from './MessengerBrandIcon';

/**
 * Holds just the three calls these components make, hence the cast. `shortcutSettings` always
 * rejects, so confirming the guide leads to the snackbar.
 */
function gateway(status: () => Promise<Record<string, unknown>>): CustomerMessengerGateway {
  return {
    automationStatus: vi.fn(status),
    automationSettings: vi.fn(() => Promise.resolve()),
    shortcutSettings: vi.fn(() => Promise.reject(new Error('no settings'))),
  } as unknown as CustomerMessengerGateway;
}

/**
 * The host has to be beside the node for the guide's sheet to appear. The theme is needed too: the
 * shortcut button reads `t.dunok`, which a plain Material theme lacks.
 */
const inTheme = (node: React.ReactNode) =>
  render(
    <ThemeProvider theme={buildLightTheme()}>
      {node}
      <SheetHost />
    </ThemeProvider>,
  );
const button = (name: string) => screen.getByRole('button', { name });

afterEach(() => {
  sheets.reset();
  snackbar.reset();
  appLifecycle.emit('resumed');
});

describe('ChatCaptureSetup', () => {
  test('until the first answer only the manual picture works; "true" as text reads as off', async () => {
    // Replaced by the promise's own resolver once the mount effect asks for the status; until the
    // test calls it, the component stays in its first check.
    let answer: (v: Record<string, unknown>) => void = () => undefined;
    const close = vi.fn();
    inTheme(<ChatCaptureSetup gateway={gateway(() => new Promise((r) => (answer = r)))} close={close} />);
    for (const name of [SETUP_TEXTS.enable, SETUP_TEXTS.continue, SETUP_TEXTS.recheck]) {
      expect(button(name)).toBeDisabled();
    }
    fireEvent.click(button(SETUP_TEXTS.manual));
    expect(close).toHaveBeenCalledWith('manual');
    // The text 'true' is not the boolean, so the strict comparison leaves the permission off while
    // the check itself counts as finished.
    await act(async () => answer({ enabled: 'true' }));
    expect(screen.getByText(SETUP_TEXTS.needed)).toBeInTheDocument();
    expect(button(SETUP_TEXTS.enable)).toBeEnabled();
    expect(button(SETUP_TEXTS.continue)).toBeDisabled();
  });

  test('coming back to the app with the permission on turns the box green and shows the shortcut button', async () => {
    // Read anew by every status call, so changing it later alters the next answer without a new
    // gateway.
    let enabled = false;
    const close = vi.fn();
    inTheme(<ChatCaptureSetup gateway={gateway(() => Promise.resolve({ enabled }))} close={close} />);
    // Lets the pending status promise settle and its state updates render before anything is
    // asserted.
    await act(async () => undefined);
    expect(screen.getByText(SETUP_TEXTS.needed)).toBeInTheDocument();
    enabled = true;
    // The component starts a new check on 'resumed' and ignores 'paused'.
    await act(async () => {
      appLifecycle.emit('paused');
      appLifecycle.emit('resumed');
    });
    expect(screen.getByText(SETUP_TEXTS.enabled)).toBeInTheDocument();
    expect(button(SHORTCUT_TEXTS.button)).toBeInTheDocument();
    fireEvent.click(button(SETUP_TEXTS.continue));
    expect(close).toHaveBeenCalledWith('auto');
  });

  test('a failed status check says so and keeps the permission as it was', async () => {
    inTheme(<ChatCaptureSetup gateway={gateway(() => Promise.reject(new Error('x')))} close={vi.fn()} />);
    await act(async () => undefined);
    expect(screen.getByRole('alert')).toHaveTextContent(SETUP_TEXTS.statusFailed);
    // The permission was off before the failure, so the box still asks for it.
    expect(screen.getByText(SETUP_TEXTS.needed)).toBeInTheDocument();
  });
});

describe('AccessibilityShortcutButton', () => {
  test('"بستن" opens nothing; "بازکردن تنظیمات" asks for the settings and says when they do not open', async () => {
    const g = gateway(() => Promise.resolve({}));
    inTheme(<AccessibilityShortcutButton gateway={g} />);
    fireEvent.click(button(SHORTCUT_TEXTS.button));
    fireEvent.click(await screen.findByRole('button', { name: SHORTCUT_TEXTS.close }));
    await act(async () => undefined);
    // Closing the guide answers false, and the press ends before it reaches the gateway.
    expect(g.shortcutSettings).not.toHaveBeenCalled();
    // The closing sheet still hides the page from assistive technology for a moment.
    fireEvent.click(screen.getByRole('button', { name: SHORTCUT_TEXTS.button, hidden: true }));
    fireEvent.click(await screen.findByRole('button', { name: SHORTCUT_TEXTS.open }));
    await act(async () => undefined);
    // One call in total, from the second round: the first, closed round added none.
    expect(g.shortcutSettings).toHaveBeenCalledTimes(1);
    expect(snackbar.current).toMatchObject({ text: SHORTCUT_TEXTS.failed, durationMs: 4000 });
  });
});

test('a messenger without an icon shows the chat bubble at the size asked', () => {
  inTheme(<MessengerBrandIcon target={{ channel: 'x', name: 'x', package: 'p', installed: true, icon: null }} size={28} />);
  const box = screen.getByTestId('messenger-icon');
  expect(box.querySelector('img')).toBeNull();
  expect(box.querySelector('svg')).not.toBeNull();
  expect(box).toHaveStyle({ width: '28px', height: '28px' });
});
