// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { signedInStandIn, type SignedInStandIn } from '../testing.ts';
import { callsArea } from './calls.ts';
import { followupsArea, REMINDER_SLOTS_SWITCH } from './followups.ts';

/**
 * Replaced before each test, because the fixed ids and counts below expect no records left by an
 * earlier test.
 */
let server: SignedInStandIn;
beforeEach(() => {
  server = signedInStandIn();
});

describe('follow-up routes', () => {
  // A body the server accepts; over is spread last, so a test names only the values it changes.
  const report = (over: Record<string, unknown> = {}) => ({
    callRecordId: 5007,
    reminderId: null,
    phoneNumber: '09121234567',
    callStartedAtUtc: '2025-03-01T06:30:00.000Z',
    title: 't',
    description: 'd',
    fieldValues: [{ fieldDefinitionId: 21, value: 'خرید کرد' }],
    clientOperationId: 'op-1',
    ...over,
  });
  const reminder = (over: Record<string, unknown> = {}) => ({
    callRecordId: null,
    phoneNumber: '09127654321',
    dueAtUtc: '2025-03-01T06:30:00.000Z',
    title: 't',
    description: '',
    clientOperationId: 'op-2',
    ...over,
  });

  test('a repeated operation id answers the same report or reminder and stores nothing new', async () => {
    const area = followupsArea(server.state);
    // Lengths are taken first and compared as differences, so records already in the area do not
    // matter.
    const [reports, reminders] = [area.reports.length, area.reminders.length];
    const a = (await (await server.post('/api/agent/call-reports', report())).json()) as { id: number };
    // The title differs but the operation id does not, which shows that the id alone decides a
    // repeat.
    const b = (await (await server.post('/api/agent/call-reports', report({ title: 'again' }))).json()) as {
      id: number;
    };
    expect(b.id).toBe(a.id);
    // Without an operation id there is nothing to match against op-1, so this report is stored as
    // a second one.
    expect((await server.post('/api/agent/call-reports', report({ clientOperationId: undefined }))).status).toBe(200);
    const r1 = (await (await server.post('/api/agent/reminders', reminder())).json()) as {
      id: number;
      contactName: string;
    };
    const r2 = (await (await server.post('/api/agent/reminders', reminder())).json()) as { id: number };
    expect(r2.id).toBe(r1.id);
    // The request carries no name; the server adds it to the answer.
    expect(r1.contactName).toBe('حسین کریمی');
    // Three report posts store two records and two reminder posts store one.
    expect([area.reports.length - reports, area.reminders.length - reminders]).toEqual([2, 1]);
    expect(callsArea(server.state).calls.find((c) => c.id === 5007)?.callReportCount).toBe(3);
  });

  // Malformed values give 400, while a well-formed call id that matches no call gives 404. The
  // text '5007' is refused although the number 5007 is accepted.
  test.each([
    ['an unknown field', report({ fieldValues: [{ fieldDefinitionId: 99, value: 'x' }] }), 400],
    ['a blank number', report({ phoneNumber: ' ' }), 400],
    ['a call record of nobody', report({ callRecordId: 1 }), 404],
    ['a text call record id', report({ callRecordId: '5007' }), 400],
  ])('a report with %s is refused', async (_name, body, status) => {
    expect((await server.post('/api/agent/call-reports', body)).status).toBe(status);
  });

  test('reminders of a Tehran day by status; complete marks one done', async () => {
    // 09:00 Tehran on 1 March 2025, written without a zone as the app sends it.
    await server.post('/api/agent/reminders', reminder({ dueAtUtc: '2025-03-01T05:30:00.000Z' }));
    // The day is a Tehran day: at +03:30, 1 March runs from 20:30 UTC on 28 February to 20:30 UTC
    // on 1 March.
    const day = (status: string) =>
      server.get(`/api/agent/reminders?date=2025-03-01T00%3A00%3A00.000&status=${status}`);
    const open = (await (await day('open')).json()) as Array<{ id: number; status: string }>;
    expect(open.map((r) => r.status)).toEqual(['Open']);
    expect((await server.post(`/api/agent/reminders/${open[0].id}/complete`, {})).status).toBe(200);
    expect(((await (await day('done')).json()) as unknown[]).length).toBe(1);
    // An unknown status is an error, not an empty list.
    expect((await day('later')).status).toBe(400);
  });

  // In Tehran 06:30 UTC is 10:00, so 10:30 is offered. 20:10 UTC is 23:40, and 30 minutes more
  // would be 00:10 on the next day, so no time is offered.
  test.each([
    ['during the day, with a time 30 minutes on', '2025-03-01T06:30:00.000Z', '2025-03-01T07:00:00.000Z'],
    ['late at night, without a time on the next day', '2025-03-01T20:10:00.000Z', undefined],
  ])('a taken minute is refused with 409 %s', async (_, dueAtUtc, suggested) => {
    server.state.switches.set(REMINDER_SLOTS_SWITCH, true);
    expect((await server.post('/api/agent/reminders', reminder({ dueAtUtc, clientOperationId: 'a' }))).status).toBe(
      200,
    );
    // The operation id must differ from the first post, or this would count as a repeat and answer
    // 200 instead of 409.
    const res = await server.post('/api/agent/reminders', reminder({ dueAtUtc, clientOperationId: 'b' }));
    expect(res.status).toBe(409);
    expect(((await res.json()) as { suggestedDueAtUtc?: string }).suggestedDueAtUtc).toBe(suggested);
  });

  test('urgent calls page by status; a report closes one', async () => {
    const open = (await (await server.get('/api/agent/urgent-calls?status=open&page=1&pageSize=10')).json()) as Array<{
      id: number;
    }>;
    // Ten of the eleven open calls fill the first page, so the page size and the total are checked
    // separately.
    expect(open.map((u) => u.id)).toEqual([501, 510, 511, 512, 513, 515, 516, 517, 518, 520]);
    expect(await (await server.get('/api/agent/urgent-calls/summary')).json()).toEqual({ openCount: 11 });
    const res = await server.post('/api/agent/urgent-calls/501/report', {
      urgentCallId: 501,
      title: 'تماس گرفته شد',
      description: '',
      callStartedAtUtc: '2025-03-01T06:30:00.000Z',
    });
    expect(await res.json()).toMatchObject({ status: 'Done', reportTitle: 'تماس گرفته شد' });
    // Reading the summary again proves that the report changed the stored call and not just its
    // own answer: 11 open calls become 10.
    expect(await (await server.get('/api/agent/urgent-calls/summary')).json()).toEqual({ openCount: 10 });
  });
});
