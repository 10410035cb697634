/*
 * Renders the capture health screen with faked dependencies and checks what a user sees for each
 * kind of record. show builds a CaptureHealthRecord from plain fields, hands it to the screen
 * through check and snapshot, and returns the list of retry calls. The first answer arrives by
 * promise, so a test awaits settle before it reads anything that depends on the record. Expected
 * strings carry Persian digits because the screen converts its numbers before display.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import type { JsonValue } from '../../models/json';
import { CaptureHealthRecord } from '../../services/capture/callCaptureHealth';
import { renderInApp } from '../../test/shellTestHarness';
import { CallCaptureHealthScreen } from './CallCaptureHealthScreen';
import type { CaptureHealthDeps } from './captureHealthState';

/**
 * Waiting for a zero timeout inside act lets the already resolved promises run their callbacks and
 * React commit the result; without it the assertions would still see the screen as it was before
 * the record.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * With all four true the settings button disappears; a test that needs it overrides a single flag
 * after the spread.
 */
const GRANTED = { readAllowed: true, phoneAllowed: true, notificationsAllowed: true, batteryExempt: true };

/**
 * Passing null gives a check that stays pending forever, which freezes the screen in its first
 * state. Anything else resolves to a fresh record on each call. The extra dependencies are spread
 * last, so they replace the fakes of the same name.
 */
function show(fields: Record<string, JsonValue> | null, extra: Partial<CaptureHealthDeps> = {}) {
  const retries: string[] = [];
  const check = () =>
    fields === null
      ? new Promise<CaptureHealthRecord>(() => undefined)
      : Promise.resolve(new CaptureHealthRecord(new Map(Object.entries(fields))));
  renderInApp(() => (
    <CallCaptureHealthScreen
      deps={{
        check,
        snapshot: check,
        // The comma expression records the call first and then yields the promise, so the array
        // counts calls and not completed retries.
        retryPending: () => (retries.push('retry'), Promise.resolve('started')),
        startService: () => Promise.resolve(),
        showSnackbar: () => undefined,
        ...extra,
      }}
    />
  ));
  return { retries };
}

/**
 * Found by test id because the label changes with the upload state, and by a query because some
 * tests expect it to be absent.
 */
const retryButton = () => screen.queryByTestId('retry-pending-calls');

describe('CallCaptureHealthScreen', () => {
  test('before the first answer only the status card and the report form show', () => {
    show(null);
    expect(screen.getByText('وضعیت ثبت تماس تأیید نشده')).toBeInTheDocument();
    expect(screen.getByText('هنوز بررسی موفقی ثبت نشده است.')).toBeInTheDocument();
    // The check never resolves here, so the screen is still checking and the button stays
    // disabled.
    expect(screen.getByRole('button', { name: 'بررسی دوباره' })).toBeDisabled();
    expect(screen.queryByText('تماسهای منتظر ارسال')).toBeNull();
    expect(screen.getByRole('button', { name: 'ارسال برای بررسی' })).toBeEnabled();
  });

  test('a record without pending shows 0, no retry button, and the row does nothing', async () => {
    // The pending field is left out on purpose: the record has to read as 0 and not as an empty
    // value.
    const { retries } = show({ ...GRANTED, state: 'healthy', readAgeSeconds: 12 });
    await settle();
    expect(screen.getByText('دسترسی ثبت تماس برقرار است')).toBeInTheDocument();
    expect(screen.getByText('آخرین بررسی موفق: ۱۲ ثانیه پیش')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تماسهای منتظر ارسال: ۰' })).toBeDisabled();
    expect(retryButton()).toBeNull();
    expect(screen.queryByRole('button', { name: 'تنظیم دسترسیها و باتری' })).toBeNull();
    expect(screen.getByText('نسخهٔ اپ: —')).toBeInTheDocument();
    expect(retries).toEqual([]);
  });

  // The block under the row appears for a pending count above 0 or a running upload, so a count of
  // 0 must not hide the progress.
  test('a running upload with nothing pending still shows the disabled button and the progress', async () => {
    show({ ...GRANTED, pending: 0, uploadRunning: true, uploadTotal: 4, uploadProcessed: 1, uploadSent: 1 });
    await settle();
    expect(retryButton()).toBeDisabled();
    expect(retryButton()).toHaveTextContent('در حال ارسال تماسها…');
    expect(screen.getByRole('progressbar', { name: 'در حال ارسال تماسها…' })).toBeInTheDocument();
    expect(screen.getByText('۱ از ۴ بررسی شد · ۱ ارسال شد')).toBeInTheDocument();
  });

  // The first two rows expect an error line, the second showing that an unknown code falls back to
  // the connection message. The third has the same code as the first but is marked cleaned, so the
  // error gives way to the summary of 3 sent and 2 removed.
  test.each([
    ['queue_failed', false, 'خواندن صف تماسها انجام نشد؛ گزارش مشکل را برای بررسی ارسال کنید.'],
    ['no_such_code', false, 'اتصال برقرار نشد؛ اینترنت یا VPN را بررسی و دوباره تلاش کنید.'],
    ['queue_failed', true, null],
  ])('upload code %s (cleaned %s)', async (code, cleaned, text) => {
    // The error line lives inside the block for pending calls, so without a pending count above 0
    // the first two rows would find no text.
    show({ ...GRANTED, pending: 2, uploadCode: code, uploadCleaned: cleaned, uploadSent: 3, uploadRemoved: 2 });
    await settle();
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
    else
      expect(screen.getByTestId('pending-cleanup-result')).toHaveTextContent(
        '۳ تماس ارسال شد · ۲ تماس ارسالنشده پاک شد.',
      );
  });

  test('pending calls: the row and the button both retry; a missing permission offers the settings', async () => {
    const { retries } = show({ ...GRANTED, batteryExempt: false, state: 'pending', pending: 3 });
    await settle();
    expect(screen.getByText('نیاز به تنظیم')).toBeInTheDocument();
    expect(screen.getByTestId('pending-cleanup-explanation')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تنظیم دسترسیها و باتری' })).toBeInTheDocument();
    // Each click is awaited in its own act so that the first retry can finish; the button is
    // disabled while a retry is under way and would swallow the second click.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تماسهای منتظر ارسال: ۳' })));
    await act(async () => fireEvent.click(retryButton()!));
    expect(retries).toEqual(['retry', 'retry']);
  });

  test('a failed report keeps the form and a closable error; the next send files it', async () => {
    // The replies are consumed in order: null stands for a failed send, and 58 is the request
    // number shown afterwards.
    const replies = [Promise.resolve(null), Promise.resolve(58)];
    show({ ...GRANTED }, { report: () => replies.shift()! });
    await settle();
    fireEvent.change(screen.getByLabelText('توضیح مشکل (اختیاری)'), { target: { value: 'تماس امروز نیست' } });
    // The button is looked up again on each send because its label changes while the report is
    // going out.
    const send = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'ارسال برای بررسی' })));
    await send();
    expect(screen.getByRole('alert')).toHaveTextContent('ارسال انجام نشد؛ اتصال اینترنت را بررسی و دوباره تلاش کنید.');
    expect(screen.getByLabelText('توضیح مشکل (اختیاری)')).toHaveValue('تماس امروز نیست');
    fireEvent.click(screen.getByRole('button', { name: 'بستن پیام' }));
    expect(screen.queryByRole('alert')).toBeNull();
    await send();
    expect(screen.getByTestId('report-filed')).toHaveTextContent(
      'درخواست شمارهٔ ۵۸ ثبت شد. مسئول میتواند وضعیت ثبت تماس را بررسی کند.',
    );
    expect(screen.queryByLabelText('توضیح مشکل (اختیاری)')).toBeNull();
  });

  test('pulling the list down from its top runs a full check', async () => {
    // Only check is counted. The snapshot from show(null) stays pending, so the count comes from
    // the check at mount and from pulls.
    let checks = 0;
    show(null, {
      check: () => {
        checks++;
        return Promise.resolve(new CaptureHealthRecord(new Map()));
      },
    });
    await settle();
    const list = screen.getByTestId('capture-health-screen');
    // The pull starts at y 100 and moves down by the given distance. A pull of 30 is too short and
    // leaves the count at 1; one of 160 triggers the refresh and makes it 2.
    const pull = async (to: number) => {
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 100 + to }] });
      await act(async () => fireEvent.touchEnd(list));
      await settle();
    };
    await pull(30);
    expect(checks).toBe(1);
    await pull(160);
    expect(checks).toBe(2);
  });
});
