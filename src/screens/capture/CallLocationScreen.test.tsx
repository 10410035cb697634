/*
 * Renders the call location screen against a fake service and follows permissions, work places and
 * the declaration of an away day. open turns a config object and a device state into what sync
 * returns, and records the requests the screen makes. Granting the foreground permission changes
 * the fake device, so a later sync reports it, which is how a test sees a step turn to done. Texts
 * are matched in Persian, digits included.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { CallLocationFixResult, CallLocationState } from '../../models/callLocations';
import { decodeJson, type JsonObject } from '../../models/json';
import type { CallLocationService } from '../../services/location/callLocationService';
import { snackbar } from '../../views/snackbar/snackbarService';
import { renderInApp } from '../../test/shellTestHarness';
import { CallLocationScreen } from './CallLocationScreen';

/**
 * Gives the promise chain from sync to the rendered state a full turn of the event loop inside
 * act.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const DAY = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * All fields are optional, and whatever a test leaves out counts as false in sync.
 */
interface Device {
  foreground?: boolean;
  precise?: boolean;
  background?: boolean;
  locationOn?: boolean;
}

/**
 * The config goes through JSON text and decodeJson before it reaches CallLocationState, so the
 * model parses it in the shape of decoded JSON. The feature flag is passed separately and is true
 * only for a literal true.
 */
function open(config: Record<string, unknown>, device: Device = {}) {
  const calls: string[] = [];
  // Read at the time of each sync and not captured once, so a permission granted during the test
  // shows up in the next answer.
  let current = device;
  const service = {
    sync: () =>
      Promise.resolve(
        CallLocationState.from(decodeJson(JSON.stringify(config)) as JsonObject, config.enabled === true, {
          foreground: false,
          precise: false,
          background: false,
          locationOn: false,
          ...current,
        }),
      ),
    // Grants only the foreground permission. Precise stays as the test set it, which is why the
    // granted step then shows the approximate wording.
    requestForeground: () => {
      calls.push('foreground');
      current = { ...current, foreground: true };
      return Promise.resolve(true);
    },
    // Only noted in the call list; the device state does not change, so the background step
    // remains undone after a press.
    requestBackground: () => (calls.push('background'), Promise.resolve(true)),
    openLocationSettings: () => (calls.push('settings'), Promise.resolve()),
    currentFix: () =>
      Promise.resolve(
        CallLocationFixResult.fix({ latitude: 35.7, longitude: 51.4, accuracyM: 9, ageSeconds: 1, mock: false }),
      ),
    setWorkPlace: (slot: number) => (calls.push(`place ${slot}`), Promise.resolve('ثبت شد.')),
    declareAway: (reason: string) => (calls.push(`away ${reason}`), Promise.resolve('ثبت شد.')),
  };
  // The cast is needed because the fake has just the methods these tests reach.
  renderInApp(() => <CallLocationScreen service={service as unknown as CallLocationService} />);
  return { calls };
}

/**
 * Climbs from the heading to its text column and then to the row that also holds the button. Step
 * tiles and place tiles share this nesting, and adding a wrapper div around the heading would
 * break the lookup.
 */
const step = (title: string) => screen.getByRole('heading', { name: title }).closest('div')!.parentElement!;

describe('CallLocationScreen', () => {
  test('with the feature off only the heading and the off banner show', async () => {
    // Away days and a work place are configured on purpose, to show that the disabled flag alone
    // hides them.
    open({ enabled: false, allowAway: true, workPlaces: [{ slot: 1 }] });
    await settle();
    expect(screen.getByText('این قابلیت برای مجموعهٔ شما روشن نیست و چیزی ثبت نمیشود.')).toBeInTheDocument();
    expect(screen.queryByText('اجازهها')).toBeNull();
    expect(screen.queryByText('محلهای کار من')).toBeNull();
    expect(screen.queryByRole('button', { name: 'امروز جای دیگری کار میکنم' })).toBeNull();
  });

  test('only precision missing: the all-ready banner in place of the steps', async () => {
    // Precision is the one thing missing, and it does not count towards being ready.
    open({ enabled: true }, { foreground: true, background: true, locationOn: true, precise: false });
    await settle();
    expect(screen.getByText('همهچیز آماده است. فقط هنگام پایان تماسهای کاری یک نقطه ثبت میشود.')).toBeInTheDocument();
    expect(screen.queryByText('اجازهها')).toBeNull();
  });

  test('the steps: approximate text, the background step waits for the first, each button runs its request', async () => {
    const { calls } = open({ enabled: true, notice: 'مدیر: فقط تماس کاری' }, { foreground: false, locationOn: true });
    await settle();
    expect(screen.getByText('مدیر: فقط تماس کاری')).toBeInTheDocument();
    // Background access may be requested only after the foreground permission has been granted, so
    // the button is present but disabled.
    expect(within(step('«همیشه اجازه بده»')).getByRole('button', { name: 'تنظیم' })).toBeDisabled();
    // Location is already on, and a finished step has no button at all.
    expect(within(step('مکان گوشی روشن باشد')).queryByRole('button')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'اجازه میدهم' })));
    expect(calls).toEqual(['foreground']);
    expect(screen.getByText('داده شده (تقریبی) — برای دقت بیشتر «مکان دقیق» را روشن کنید')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تنظیم' })).toBeEnabled();
  });

  test('work places: a manager’s has no button, a locked one shows its next date, a free one registers here', async () => {
    // The dates are built around the present moment so that slot 2 is still locked whenever the
    // test runs.
    const now = Date.now();
    // Slot 1 belongs to the manager, so it has no button whatever its date says. Slot 2 is the
    // agent's own but cannot change for another five days. Slot 3 is unset and therefore free to
    // register.
    const { calls } = open(
      {
        enabled: true,
        managerPlaces: 2,
        workPlaces: [
          { slot: 1, set: true, setBy: 'admin', nextChangeAtUtc: iso(now - DAY) },
          { slot: 2, set: true, setBy: 'agent', changedAtUtc: iso(now - 2 * DAY), nextChangeAtUtc: iso(now + 5 * DAY) },
          { slot: 3, set: false },
        ],
      },
      { foreground: true, background: true, locationOn: true },
    );
    await settle();
    const tile = (slot: string) => step(`محل کار ${slot}`);
    expect(within(tile('۱')).getByText('ثبتشده توسط مدیر')).toBeInTheDocument();
    expect(within(tile('۱')).queryByRole('button')).toBeNull();
    // Matches only the beginning, as the date after it depends on the day of the run.
    expect(within(tile('۲')).getByText(/^ثبت شده · تغییر بعدی از .+/)).toBeInTheDocument();
    expect(within(tile('۲')).queryByRole('button')).toBeNull();
    expect(screen.getByText('مدیر هم ۲ محل کار دیگر برای شما تعریف کرده است.')).toBeInTheDocument();

    // The press only opens the question; the service is called after the answer in the dialog.
    await act(async () => fireEvent.click(within(tile('۳')).getByRole('button', { name: 'همینجا' })));
    const dialog = screen.getByRole('dialog', { name: 'محل کار ۳' });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'بله، همینجا' })));
    await settle();
    expect(calls).toEqual(['place 3']);
    expect(snackbar.current?.text).toBe('ثبت شد.');
  });

  test('working elsewhere: with no reasons of the workspace the four fixed ones are offered', async () => {
    const { calls } = open(
      { enabled: true, allowAway: true, awayReasons: [] },
      { foreground: true, background: true, locationOn: true },
    );
    await settle();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'امروز جای دیگری کار میکنم' })));
    expect(screen.getByText('امروز کجا کار میکنید؟')).toBeInTheDocument();
    // getByRole throws when a name is missing, so building this list already asserts that the four
    // fallback reasons exist.
    const chips = ['سفر', 'خانهٔ اقوام', 'بیرون از خانه', 'دلیل دیگر'].map((r) =>
      screen.getByRole('button', { name: r }),
    );
    await act(async () => fireEvent.click(chips[1]));
    await settle();
    // The text on the chip itself is what reaches the service.
    expect(calls).toEqual(['away خانهٔ اقوام']);
  });

  test('a declared day shows the banner in place of the button', async () => {
    open(
      { enabled: true, allowAway: true, awayToday: 'سفر کاری' },
      { foreground: true, background: true, locationOn: true },
    );
    await settle();
    expect(screen.getByText('امروز اعلام کردهاید جای دیگری کار میکنید: سفر کاری')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'امروز جای دیگری کار میکنم' })).toBeNull();
  });
});
