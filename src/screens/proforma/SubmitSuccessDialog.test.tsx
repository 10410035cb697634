/*
 * Runs real submissions of a pre-registration against the test API and checks what the agent sees
 * afterwards. Each test renders the snack-bar host, starts submitProforma through the submit
 * helper, works the success dialog with user events and then waits for the outcome promise. The
 * cases differ in whether a text message is asked for and whether the server lets it succeed. The
 * global constructors, the snack-bar service and the clipboard seam are shared state, so hooks put
 * them back.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Blob as NodeBlob } from 'node:buffer';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { financeStore } from '../../../dev-server/routes/financeStore.ts';
import { PROFORMA_SMS_FAILURE_SWITCH } from '../../../dev-server/routes/proformaSubmit.ts';
import { RecordingClipboard, setClipboardSeam } from '../../platform/clipboard';
import '../../services/api/financeDocuments';
import { setupStandInApi } from '../../test/standInApi';
import { buildLightTheme } from '../../theme';
import { SnackbarHost } from '../../views/snackbar/SnackbarHost';
import { snackbar } from '../../views/snackbar/snackbarService';
import { submitProforma, type SubmissionInput } from './proformaSubmit';
import { showSubmitSuccessDialog } from './SubmitSuccessDialog';

const s = setupStandInApi();

// jsdom's FormData and Blob cannot travel through Node's fetch: the uploads use Node's own here.
const jsdomGlobals = { FormData: globalThis.FormData, Blob: globalThis.Blob };
beforeAll(async () => {
  // Parsing a small form body yields an instance of Node's own FormData, whose constructor can
  // then be taken from the object, as the global name still points at jsdom's class.
  const nodeForm = await new Response(new URLSearchParams('a=b')).formData();
  globalThis.FormData = nodeForm.constructor as typeof FormData;
  globalThis.Blob = NodeBlob as unknown as typeof Blob;
});
// Puts jsdom's constructors back once the tests of this file are done.
afterAll(() => Object.assign(globalThis, jsdomGlobals));

// Both services live at module level, so a leftover snack bar or recording clipboard would
// otherwise leak into the next test.
afterEach(() => {
  snackbar.reset();
  setClipboardSeam(null);
});

const mode = { isEditing: false, isReservation: false, isPreRegistration: true };
/**
 * The payable amount is above zero although there are no receipts and no installments, which is a
 * valid combination for a pre-registration.
 */
const preRegistration: SubmissionInput = {
  mode,
  editing: undefined,
  lead: { id: 101, phoneNumber: '09121234567' },
  customerName: 'علی رضایی',
  caption: 'ثبتنام ترم بهار',
  lines: [{ productId: 2, quantity: 1, discountAmount: 0, notes: '' }],
  paymentType: 'pre_registration',
  payable: 3_500_000,
  wallet: 0,
  freeCredit: 0,
  timedCredit: 0,
  installments: [],
  receipts: [],
  existingReceiptsReplaced: false,
  attachments: [],
};

/**
 * Hands back the pending promise instead of awaiting it, because the test must first find the
 * dialog and press its button.
 */
function submit(sendSms: boolean): Promise<unknown> {
  let outcome: Promise<unknown> = Promise.resolve();
  // The callback runs synchronously, so outcome already holds the real promise when act returns;
  // the resolved promise above only gives the variable a starting value.
  act(() => {
    outcome = submitProforma(preRegistration, sendSms, {
      api: s.api,
      isMounted: () => true,
      showSuccess: (c, sent) => showSubmitSuccessDialog(buildLightTheme(), c, mode, sent),
      showSnackbar: (t) => snackbar.show(t),
    });
  });
  return outcome;
}

describe('the success dialog of a pre-registration', () => {
  beforeEach(() => {
    render(<SnackbarHost />);
  });

  test('"ذخیره و ارسال پیامک" shows the message line and the link; "کپی لینک" copies it and says so', async () => {
    const clipboard = new RecordingClipboard();
    setClipboardSeam(clipboard);
    const outcome = submit(true);
    expect(await screen.findByRole('dialog', { name: 'پیشثبتنام ذخیره شد' })).toBeVisible();
    const body = screen.getByTestId('success-body').textContent ?? '';
    expect(body).toContain('وضعیت: در انتظار تایید مشتری');
    expect(body).toContain('پیامک با قالب سامانه دونک ارسال شد.');
    // The match ends at the first whitespace, so it takes the link alone. If the body had no link,
    // indexing the null result would throw and fail the test.
    const link = /https:\/\/\S+/.exec(body)![0];
    expect(body).toContain(`لینک خام برای کپی:\n${link}`);
    await userEvent.click(screen.getByRole('button', { name: 'کپی لینک' }));
    // Comparing the whole array also proves that there was exactly one write.
    expect(clipboard.written).toEqual([link]);
    expect(await screen.findByText('لینک پیشثبتنام کپی شد.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'تأیید' }));
    await expect(outcome).resolves.toBe('done');
    // The dialog leaves with a transition, so its removal has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  test('"ذخیره" sends no text message: the dialog has the link but no message line', async () => {
    const outcome = submit(false);
    await screen.findByRole('dialog', { name: 'پیشثبتنام ذخیره شد' });
    expect(screen.getByTestId('success-body')).not.toHaveTextContent('پیامک با قالب سامانه دونک ارسال شد.');
    expect(screen.getByRole('button', { name: 'کپی لینک' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'تأیید' }));
    await outcome;
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The server's request log is checked as well, since a missing line in the dialog alone would
    // not prove that no message was requested.
    expect(s.server.state.requestLog.some((r) => r.path.endsWith('/send-customer-sms'))).toBe(false);
  });

  test('a failed text message after the document was saved: no message line, the failure in a snack bar, and the wizard still closes', async () => {
    // Makes the message request fail with this text, which is the same text the snack bar is
    // expected to show below.
    s.server.state.switches.set(PROFORMA_SMS_FAILURE_SWITCH, 'سامانه پیامک در دسترس نیست.');
    const outcome = submit(true);
    await screen.findByRole('dialog', { name: 'پیشثبتنام ذخیره شد' });
    expect(screen.getByTestId('success-body')).not.toHaveTextContent('پیامک با قالب سامانه دونک ارسال شد.');
    expect(await screen.findByText('سامانه پیامک در دسترس نیست.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'تأیید' }));
    await expect(outcome).resolves.toBe('done');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One stored upload shows that the failed message did not lead to a second submission.
    expect(financeStore(s.server.state).uploads).toHaveLength(1);
  });
});
