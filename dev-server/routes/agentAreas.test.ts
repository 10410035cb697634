// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { signedInStandIn, type SignedInStandIn } from '../testing.ts';
import { tehranWall, tehranDayStart, DAY_MS, HOUR_MS } from '../seed/periods.ts';
import { leaveArea } from './leave.ts';
import { targetsArea } from './targets.ts';
import { workTimeArea } from './workTime.ts';

let server: SignedInStandIn;
// A new server for each test, because tests move a deadline, store entries and settle requests in
// its state, which would otherwise carry over.
beforeEach(() => {
  server = signedInStandIn();
});

/**
 * Tehran wall-clock text without a zone, counted from today so the cases hold on whatever day they
 * run: wall(5, 9) is nine o'clock five days from now.
 */
const wall = (days: number, hour: number) => tehranWall(tehranDayStart(Date.now()) + days * DAY_MS + hour * HOUR_MS);
/**
 * A leave of four hours, from 9 to 13 on the fifth day from today. Each leave case below spoils
 * one field of it, so the refusal can be traced to that field.
 */
const leave = (over: Record<string, unknown> = {}) => ({
  startsAtLocal: wall(5, 9),
  endsAtLocal: wall(5, 13),
  replacementAgentId: 11,
  reason: '',
  replacementMessage: '',
  ...over,
});

describe('refused requests', () => {
  // Requests are wrapped in functions because the table is built while tests are collected, before
  // beforeEach has set `server`. With the default start of wall(5, 9), an end at wall(5, 8) is an
  // hour too early, and an end at wall(6, 9) makes the leave 24 hours long.
  test.each<[string, () => Response | Promise<Response>, number]>([
    [
      'a leave with a zone on its times',
      () => server.post('/api/agent/leaves', leave({ startsAtLocal: `${wall(5, 9)}Z` })),
      400,
    ],
    [
      'a leave that ends before it starts',
      () => server.post('/api/agent/leaves', leave({ endsAtLocal: wall(5, 8) })),
      400,
    ],
    [
      'a leave with oneself as replacement',
      () => server.post('/api/agent/leaves', leave({ replacementAgentId: 7 })),
      400,
    ],
    ['a leave over the monthly quota', () => server.post('/api/agent/leaves', leave({ endsAtLocal: wall(6, 9) })), 400],
    [
      'a receipt for an older notice version',
      () =>
        server.post('/api/agent/leaves/notices/12/seen', {
          tenantId: '00000000000040008000000000000003',
          agentId: 7,
          version: '0'.repeat(64),
        }),
      409,
    ],
    ['an unknown replacement request', () => server.post('/api/agent/leaves/301/accept-replacement', {}), 404],
    [
      'a target below the minimum',
      () => server.post('/api/agent/targets/personal/commit', '{"periodId":1,"targetAmount":1}'),
      400,
    ],
    [
      'a target amount as text',
      () => server.post('/api/agent/targets/personal/commit', '{"periodId":1,"targetAmount":"5"}'),
      400,
    ],
    [
      'an entry without the description its task requires',
      () =>
        server.post('/api/worktime/entries', {
          description: ' ',
          taskId: 2,
          date: wall(0, 0),
          minutes: 0,
          revision: 0,
          taskRevision: 1,
        }),
      400,
    ],
    [
      'an entry for a future day',
      () =>
        server.post('/api/worktime/entries', {
          description: '',
          taskId: 1,
          date: wall(1, 0),
          minutes: 5,
          revision: 0,
          taskRevision: 3,
        }),
      403,
    ],
    ['a knowledge request without a limit', () => server.get('/api/agent/knowledge'), 400],
    ['a payslip of a future period', () => server.get('/api/agent/payroll/current?offset=1'), 400],
  ])('%s', async (_name, send, status) => {
    expect((await send()).status).toBe(status);
  });

  test('a commitment after the window closes is a conflict', async () => {
    const seed = targetsArea(server.state);
    // Puts the deadline one millisecond in the past in this server's own state, so the commitment
    // is late without a fake clock.
    seed.commitByMs = Date.now() - 1;
    const res = await server.post('/api/agent/targets/personal/commit', {
      periodId: seed.period.id,
      targetAmount: 2_000_000_000,
    });
    expect(res.status).toBe(409);
  });

  test('an upload past 20 MiB is refused and an entry holds at most five files', async () => {
    // Sends one file of the given size to today's entry of task 1. The revision is looked up again
    // on every call, because an earlier upload may have changed it; 0 stands for no entry yet.
    const form = (bytes: number) => {
      const f = new FormData();
      for (const [k, v] of [
        ['taskId', '1'],
        ['date', wall(0, 0)],
        ['minutes', '5'],
        ['description', ''],
        [
          'revision',
          String(
            workTimeArea(server.state).entries.find((e) => e.taskId === 1 && e.day === wall(0, 0).slice(0, 10))
              ?.revision ?? 0,
          ),
        ],
        ['taskRevision', '3'],
      ]) {
        f.append(k, v);
      }
      f.append('files', new Blob([new Uint8Array(bytes)]), 'a.bin');
      // No Content-Type is passed: the request derives it from the FormData body, together with
      // the boundary that separates the parts.
      return server.app.request('/api/worktime/entries/with-attachments', {
        method: 'POST',
        headers: server.auth(),
        body: f,
      });
    };
    // One byte over the limit: 20 * 1024 * 1024 is 20,971,520, and this sends 20,971,521. The
    // refused file must not count towards the five that follow.
    expect((await form(20 * 1024 * 1024 + 1)).status).toBe(413);
    // The uploads run one after another, since each needs the revision the previous one left
    // behind. The sixth file is small, so its 400 comes from the count and not from the size.
    for (let i = 0; i < 5; i++) expect((await form(3)).status).toBe(200);
    expect((await form(3)).status).toBe(400);
  });

  test('accepting a replacement settles the colleague’s request', async () => {
    expect((await server.post('/api/agent/leaves/601/accept-replacement', {})).status).toBe(200);
    // Checks the stored leave as well as the reply, then that no replacement notice is left for
    // the agent to answer.
    expect(leaveArea(server.state).leaves.find((l) => l.id === 601)?.status).toBe('Accepted');
    const notices = await server.get('/api/agent/leaves/replacement-notices');
    expect(await notices.json()).toEqual([]);
  });
});
