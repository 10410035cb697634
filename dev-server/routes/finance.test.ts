// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { signedInStandIn, type SignedInStandIn } from '../testing.ts';
import { maskRefundBody } from './finance.ts';
import { financeStore } from './financeStore.ts';
import { readWorkbook, writeWorkbook } from './leadImportXlsx.ts';

let server: SignedInStandIn;
// Reassigned before each test, so that faults queued and refunds stored through one `server` are
// not carried on into the next test.
beforeEach(() => {
  server = signedInStandIn();
});

const CARD = '6037991234567890';
const IBAN = 'IR820540102680020817909002';

function postRefund() {
  return server.post('/api/agent/finance/refunds', {
    customerId: 203,
    amount: 5000,
    iban: IBAN,
    cardNumber: CARD,
    accountHolderName: 'م',
    reason: '',
  });
}

describe('cash refunds in the stand-in', () => {
  test('the card number and IBAN are kept neither in the request log nor in the stored request', async () => {
    expect((await postRefund()).status).toBe(200);
    const log = JSON.stringify(server.state.requestLog);
    const kept = JSON.stringify(financeStore(server.state).refunds);
    // Prefixes are searched as well, since a value cut only at its end would slip past the full
    // strings: 12 of the 16 card digits and 20 of the 26 IBAN characters.
    for (const secret of [CARD, IBAN, CARD.slice(0, 12), IBAN.slice(0, 20)]) {
      expect(log).not.toContain(secret);
      expect(kept).not.toContain(secret);
    }
    // Without this an empty log would pass the loop above; the last four digits must stay
    // readable.
    expect(log).toContain('7890');
    expect(financeStore(server.state).refunds[0]).toMatchObject({ cardLastFour: '7890', ibanLastFour: '9002' });
  });

  test('a fault answering in place of the route still leaves a masked log', async () => {
    // One fault is queued for the path, and the same body would otherwise get 200, so the masking
    // can't depend on the route's handler having run.
    server.state.faults.push({ path: '/api/agent/finance/refunds', status: 503, times: 1 });
    expect((await postRefund()).status).toBe(503);
    expect(JSON.stringify(server.state.requestLog)).not.toContain(CARD);
  });

  // The first row takes the JSON path, where an empty IBAN has nothing to mask; the second takes
  // the pattern path, which drops the dashes first, so 19 characters come back as 16.
  test.each([
    ['{"cardNumber":"6037991234567890","iban":""}', '{"cardNumber":"************7890","iban":""}'],
    ['card 6037-9912-3456-7890 in text', 'card ************7890 in text'],
  ])('maskRefundBody(%s)', (body, masked) => {
    expect(maskRefundBody(body)).toBe(masked);
  });
});

describe('lead import workbook', () => {
  test('the downloaded template, filled in and uploaded, previews its rows', async () => {
    const template = await server.get('/api/assignednumbers/advisor-import/template');
    const header = readWorkbook(new Uint8Array(await template.arrayBuffer()))![0];
    // One row for each outcome: a new number, one without its leading zero that comes back as
    // 09121234567, and one too short.
    const filled = writeWorkbook([header, ['سمیرا', '09121112222', ''], ['علی', '9121234567', ''], ['x', '12', '']]);
    const form = new FormData();
    form.append('campaignId', '11');
    form.append('file', new Blob([filled]), 'leads.xlsx');
    // Sent through the app itself because the body is a form, so the sign-in headers are added by
    // hand.
    const res = await server.app.request('/api/assignednumbers/advisor-import/preview-excel', {
      method: 'POST',
      headers: server.auth(),
      body: form,
    });
    expect(await res.json()).toMatchObject({
      canConfirm: true,
      newRows: 1,
      alreadyMineRows: 1,
      errorRows: 1,
      rows: [{ status: 'new' }, { status: 'already_mine', phoneNormalized: '09121234567' }, { status: 'invalid' }],
    });
  });
});
