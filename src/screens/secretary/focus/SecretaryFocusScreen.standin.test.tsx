import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { OUTCOME_NOT_SYNCED_BY_PHONE_SWITCH } from '../../../../dev-server/routes/secretaryCustomer';
import { SecretaryPlanEntry } from '../../../models/secretaryInsights';
import { appLifecycle } from '../../../platform/lifecycle';
import { callMonitorStandIn } from '../../../platform/standin';
import { RecordingUrlLauncher, setUrlLauncherForTesting } from '../../../platform/urlLauncher';
import { HttpSecretaryClient } from '../../../services/secretary/httpSecretaryClient';
import { setupStandInApi } from '../../../test/standInApi';
import { buildLightTheme } from '../../../theme';
import { rtlCache } from '../../../theme/rtlCache';
import { Navigator } from '../../../views/navigation/navigator';
import { NavigatorView } from '../../../views/navigation/NavigatorView';
import { SheetHost, sheets } from '../../../views/sheets/sheetHost';
import { SnackbarHost } from '../../../views/snackbar/SnackbarHost';
import { snackbar } from '../../../views/snackbar/snackbarService';
import { SecretaryFocusScreen } from './SecretaryFocusScreen';

const s = setupStandInApi();
const ALI = '09121234567';
const HOSSEIN = '09127654321';

// Installed once for the file, so recorded dials pile up over the tests; the dial check reads just
// the last one.
beforeAll(() => callMonitorStandIn.install());
// A sheet left open by one test would otherwise still be showing when the next one mounts its
// `SheetHost`.
afterEach(() => {
  sheets.reset();
  snackbar.reset();
  setUrlLauncherForTesting(null);
});

async function openList(entries?: SecretaryPlanEntry[]) {
  const client = new HttpSecretaryClient({ baseUrl: s.server.url });
  const plan = entries ?? SecretaryPlanEntry.listFrom(await client.insights());
  const launcher = new RecordingUrlLauncher();
  setUrlLauncherForTesting(launcher);
  const navigator = new Navigator(new Map());
  // The route map is empty because the page is supplied directly as a builder; `replaceAll` makes
  // it the root page before the first render.
  void navigator.replaceAll(() => <SecretaryFocusScreen client={client} entries={plan} />, '/');
  render(
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={buildLightTheme()}>
        <NavigatorView navigator={navigator} />
        <SheetHost />
        <SnackbarHost />
      </ThemeProvider>
    </CacheProvider>,
  );
  return { launcher };
}

/**
 * Both events are needed, in this order, to look like a trip to the dialler and back. `act` lets
 * React apply the resulting updates before the test goes on.
 */
const returnToApp = () =>
  act(() => {
    appLifecycle.emit('paused');
    appLifecycle.emit('resumed');
  });
/**
 * A function, not a value: the sheet does not exist until it is opened, so it has to be looked up
 * at each use.
 */
const sheet = () => within(screen.getByTestId('secretary-outcome-sheet'));

/**
 * Steps through the cards to the named customer's. Where a card stands depends on the hour: the
 * list puts those whose best hours hold it before the rest.
 */
async function stepTo(user: ReturnType<typeof userEvent.setup>, name: string) {
  // Looked up afresh on each use, since stepping on replaces the card element.
  const card = () => within(screen.getByTestId('focus-card'));
  // At most six steps, so a name that is not in the plan fails at the expectation below instead of
  // looping for ever.
  for (let i = 0; i < 6 && card().queryByRole('heading', { name }) === null; i++) {
    await user.click(card().getByRole('button', { name: 'بعدی' }));
  }
  expect(card().getByRole('heading', { name })).toBeInTheDocument();
  return card();
}

describe('guided call list with its outcome sheet', () => {
  test('opens on the urgent entry; a dial and the return open the sheet; unsynced waits, then approval moves on', async () => {
    // The server answers "not synced" twice for this phone, so the third request is the first that
    // can succeed; that is where the three logged bodies below come from.
    s.server.state.switches.set(OUTCOME_NOT_SYNCED_BY_PHONE_SWITCH, { [ALI]: 2 });
    const user = userEvent.setup();
    const { launcher } = await openList();
    const card = within(screen.getByTestId('focus-card'));
    expect(card.getByRole('heading', { name: 'علی رضایی' })).toBeInTheDocument();
    expect(card.getByText('فوری')).toBeInTheDocument();
    await user.click(card.getByRole('button', { name: 'تماس' }));
    expect(launcher.opened).toEqual([`tel:${ALI}`]);
    expect(callMonitorStandIn.dials.at(-1)).toBe(ALI);
    returnToApp();
    expect(await screen.findByText('نتیجهٔ تماس با علی رضایی؟')).toBeInTheDocument();
    await user.click(sheet().getByRole('button', { name: 'جواب نداد' }));
    await user.click(sheet().getByRole('button', { name: 'فردا ساعت ۱۰' }));
    await user.click(sheet().getByRole('button', { name: 'آماده کن' }));
    // The screen passes a retry delay of 4000 ms, so two retries take far longer than the query's
    // default wait of one second.
    expect(await sheet().findByText('گزارش: جواب نداد', {}, { timeout: 15_000 })).toBeInTheDocument();
    const bodies = s.server.state.requestLog
      .filter((r) => r.path === '/api/secretary/outcome')
      .map((r) => JSON.parse(r.body) as Record<string, string>);
    expect(bodies).toHaveLength(3);
    // The retries must carry one operation id, which marks the three requests as a single outcome
    // rather than three.
    expect(new Set(bodies.map((b) => b.operationId)).size).toBe(1);
    // The call's start is sent in UTC, marked by the trailing Z.
    expect(bodies[0].callStartedAfter).toMatch(/Z$/);
    await user.click(sheet().getByRole('button', { name: 'تأیید و ثبت' }));
    expect(await screen.findByText('ثبت شد ✓ بریم سراغ نفر بعدی')).toBeInTheDocument();
    // The closing sheet still hides the page from the accessibility tree for its exit transition.
    expect(within(screen.getByTestId('focus-card')).getByText('بدون نام ثبتشده')).toBeInTheDocument();
  }, 40_000);

  test('a promise customer: "new promise: tomorrow" prepares at once; closing the review withdraws its cards', async () => {
    const user = userEvent.setup();
    await openList();
    const hossein = await stepTo(user, 'حسین کریمی');
    expect(hossein.getByText('🤝 قول')).toBeInTheDocument();
    await user.click(hossein.getByRole('button', { name: 'ثبت نتیجهٔ تماس' }));
    await user.click(sheet().getByRole('button', { name: 'قول تازه: فردا' }));
    expect(await sheet().findByText(/^پیگیری: /)).toBeInTheDocument();
    // No dial came before this outcome, so the body must leave `callStartedAfter` out altogether,
    // not send it empty.
    const body = JSON.parse(s.server.state.requestLog.find((r) => r.path === '/api/secretary/outcome')!.body) as Record<
      string,
      string
    >;
    expect([body.phone, body.outcome, body.note, 'callStartedAfter' in body]).toEqual([
      HOSSEIN,
      'callback',
      'قرار شد فردا واریز کنه',
      false,
    ]);
    // Closing without approval must withdraw both prepared cases, in the order shown. The requests
    // go out in the background, hence the waiting.
    act(() => sheets.closeAll());
    await vi.waitFor(() =>
      expect(s.server.state.requestLog.filter((r) => r.path.endsWith('/cancel')).map((r) => r.path)).toEqual([
        '/api/secretary/cases/oc-1/cancel',
        '/api/secretary/cases/oc-2/cancel',
      ]),
    );
  });

  // Two done entries leave no current card, so the finished view appears at once: 2 of 2 in the
  // summary and 2 - 2 = 0 remaining in the header. The header's number goes through `faNumber`,
  // the summary's does not, hence the two digit forms.
  test('a plan all done opens on the closing summary', async () => {
    await openList([
      new SecretaryPlanEntry({ phone: '1', done: true }),
      new SecretaryPlanEntry({ phone: '2', done: true }),
    ]);
    expect(screen.getByText('همهٔ تماسهای امروز رو زدی!')).toBeInTheDocument();
    expect(screen.getByText('2 از 2 تماس')).toBeInTheDocument();
    expect(screen.getByText('۰ مانده')).toBeInTheDocument();
  });
});
