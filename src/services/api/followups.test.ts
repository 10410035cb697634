/*
 * Checks what the follow-up requests put on the wire and how they read the answers, using a
 * scripted transport that records what is sent. A test sets `script.reply` where the default empty
 * 200 reply does not fit, calls the client, then looks at `script.sent`. Bodies are mostly
 * compared as whole strings, so the key order, explicit nulls and left-out keys are pinned too.
 * The clock is frozen, which makes locally built creation times exact.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DateTime } from '../../models/dateTime';
import { setupScriptedApi, type SentRequest } from '../../test/scriptedApi';
import { ReplyTypeError } from './errors';
import './followups';

/**
 * `Date.UTC` counts months from 0, so this is 1 March 2025, 08:00 UTC.
 */
const NOW = Date.UTC(2025, 2, 1, 8, 0);

beforeEach(() => {
  // Only `Date` is faked; real timers keep running, so awaited work that depends on them does not
  // hang.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});
const script = setupScriptedApi(() => new Response('', { status: 200 }));
const { client } = script;

/**
 * Months count from 1 here, so this is 2 March. The expected bodies turn 10:00 into 06:30 UTC, so
 * the tests need a local time zone of +03:30.
 */
const dueAt = DateTime.local(2025, 3, 2, 10, 0);
const body = (s: SentRequest) => s.init.body as string;

describe('createReminder', () => {
  test('the body in order, the due time in UTC; an empty reply gives the reminder as sent', async () => {
    const made = await client().createReminder({
      callRecordId: null,
      description: 'd',
      dueAt,
      phoneNumber: '0912',
      title: 't',
      clientOperationId: 'ab12',
    });
    expect(body(script.sent[0])).toBe(
      '{"callRecordId":null,"phoneNumber":"0912","dueAtUtc":"2025-03-02T06:30:00.000Z","title":"t","description":"d","clientOperationId":"ab12"}',
    );
    expect(script.sent[0].timeoutMs).toBe(75_000);
    expect(made).toMatchObject({ id: 0, callRecordId: null, status: 'Open', contactName: '', agentName: '' });
    // `toBe` asks for the very object passed in: the local reminder keeps the caller's time, and
    // only the body carries the UTC form.
    expect(made.dueAtUtc).toBe(dueAt);
    expect(made.createdAtUtc.epochMs).toBe(NOW);
  });

  test('a reply object is read strictly; a failure status still fails', async () => {
    // The id is text instead of a number. Since the reply is an object, the mismatch is an error
    // and does not lead to the local reminder.
    script.reply = () => new Response('{"id":"9"}', { status: 200 });
    await expect(
      client().createReminder({ callRecordId: 5, description: '', dueAt, phoneNumber: '0912', title: '' }),
    ).rejects.toThrow(ReplyTypeError);
    expect(body(script.sent[0])).not.toContain('clientOperationId');
    script.reply = () => new Response('{"message":"bad"}', { status: 400 });
    await expect(
      client().createReminder({ callRecordId: 5, description: '', dueAt, phoneNumber: '0912', title: '' }),
    ).rejects.toMatchObject({ code: 'request_failed' });
  });
});

describe('createCallReport', () => {
  const report = { callStartedAt: dueAt, description: 'd', phoneNumber: '0912', title: 't' };

  test('no field values: no "fieldValues" key; an empty operation id is not sent; 15 s', async () => {
    const made = await client().createCallReport({ ...report, callRecordId: null, clientOperationId: '' });
    expect(body(script.sent[0])).toBe(
      '{"callRecordId":null,"reminderId":null,"phoneNumber":"0912","callStartedAtUtc":"2025-03-02T06:30:00.000Z","title":"t","description":"d"}',
    );
    expect(script.sent[0].timeoutMs).toBe(15_000);
    expect(made).toMatchObject({ title: 't', description: 'd', agentName: '', fieldValues: [] });
  });

  test('field values go as a list in the map order, then the operation id', async () => {
    // Plain text under a success status is not an object, so the call still resolves.
    script.reply = () => new Response('plain text', { status: 201 });
    await client().createCallReport({
      ...report,
      callRecordId: 77,
      reminderId: 4,
      fieldValues: new Map([
        [22, 'x'],
        [5, 'y'],
      ]),
      clientOperationId: 'op',
    });
    // 22 stays ahead of 5 because a `Map` keeps insertion order; a plain object would list integer
    // keys ascending and swap them.
    expect(body(script.sent[0])).toContain(
      '"fieldValues":[{"fieldDefinitionId":22,"value":"x"},{"fieldDefinitionId":5,"value":"y"}],"clientOperationId":"op"}',
    );
    expect(body(script.sent[0])).toMatch(/^\{"callRecordId":77,"reminderId":4,/);
  });
});

describe('reminders and urgent calls', () => {
  test('reminders sends the day as given; urgentCalls without a range only status, page and page size', async () => {
    script.reply = () => new Response('[]', { status: 200 });
    await client().reminders(DateTime.local(2025, 3, 1), 'open');
    await client().urgentCalls('open');
    await client().urgentCalls('done', { from: DateTime.local(2025, 3, 1), page: 2 });
    // The slice cuts off the 18 characters of the origin, leaving path and query. The absent
    // `from` and `to` leave no empty parameters behind.
    expect(script.sent.map((s) => s.url.slice(18))).toEqual([
      '/api/agent/reminders?date=2025-03-01T00%3A00%3A00.000&status=open',
      '/api/agent/urgent-calls?status=open&page=1&pageSize=10',
      '/api/agent/urgent-calls?from=2025-03-01T00%3A00%3A00.000&status=done&page=2&pageSize=10',
    ]);
  });

  test('completeReminder posts {} to its path; createUrgentCallReport repeats the id in the body', async () => {
    await client().completeReminder(42);
    // Set only now, so `completeReminder` above got the empty default reply and still succeeded.
    script.reply = () => new Response('{"id":8,"status":"Done"}', { status: 200 });
    const done = await client().createUrgentCallReport({
      urgentCallId: 8,
      callStartedAt: dueAt,
      description: 'd',
      title: 't',
    });
    expect(script.sent.map((s) => [s.url.slice(18), body(s)])).toEqual([
      ['/api/agent/reminders/42/complete', '{}'],
      [
        '/api/agent/urgent-calls/8/report',
        '{"urgentCallId":8,"title":"t","description":"d","callStartedAtUtc":"2025-03-02T06:30:00.000Z"}',
      ],
    ]);
    expect(done.isDone).toBe(true);
    // A summary has no local fallback, so the empty reply that `createReminder` accepts is a
    // failure here.
    script.reply = () => new Response('', { status: 200 });
    await expect(client().urgentCallSummary()).rejects.toThrow();
  });
});
