// @vitest-environment node
import { beforeEach, expect, test } from 'vitest';
import { signedInStandIn, type SignedInStandIn } from '../testing.ts';
import { SECRETARY_PREFERENCES_SHORTEN_SWITCH } from './secretaryWorkspace.ts';

/**
 * Replaced before each test, so notes, revisions and switches changed in one test don't reach the
 * next.
 */
let server: SignedInStandIn;
beforeEach(() => {
  server = signedInStandIn();
});

/**
 * Takes a reply or a promise of one, so calls can be passed in without awaiting them. T is only a
 * cast; nothing checks the shape at run time.
 */
const json = async <T>(reply: Response | Promise<Response>) => (await (await reply).json()) as T;
type List = { items: Array<{ id: number; state: string }>; counts: Record<string, number>; hasMore: boolean };

// Six follow-ups at four a page give 4 and 2 items, and the counts cover the whole list rather
// than the page asked for.
test('follow-ups come by page with their counts, and a result needs the current revision', async () => {
  const first = await json<List>(server.get('/api/secretary/customer-followups?page=1'));
  const second = await json<List>(server.get('/api/secretary/customer-followups?page=2'));
  expect([first.items.length, first.hasMore, second.items.length, second.hasMore]).toEqual([4, true, 2, false]);
  expect(first.counts).toEqual({ awaiting_call: 1, awaiting_report: 1, needs_outcome: 1 });

  // Follow-up 503 stands at revision 4, so sending 3 is refused and changes nothing; the same path
  // then accepts 4 below.
  const stale = await server.post('/api/secretary/customer-followups/503/result', {
    outcome: 'sold',
    nextDueAtUtc: null,
    revision: 3,
  });
  expect(stale.status).toBe(409);
  const later = { outcome: 'callback', nextDueAtUtc: '2027-01-02T06:30:00Z', revision: 4 };
  expect((await server.post('/api/secretary/customer-followups/503/result', later)).status).toBe(200);
  const detail = await json<{ work: { state: string; revision: number; nextDueAtUtc: string } }>(
    server.get('/api/secretary/customer-followups/503'),
  );
  expect(detail.work).toMatchObject({ state: 'scheduled', revision: 5, nextDueAtUtc: '2027-01-02T06:30:00' });
});

test('memory notes are written and forgotten by revision; a resume hands back a conversation', async () => {
  // This key has no revision yet and counts as 0, which is why 1 is refused first and 0 then
  // accepted.
  expect(
    (await server.post('/api/secretary/memory', { key: 'personal_notes', text: 'صبحها نه', revision: 1 })).status,
  ).toBe(409);
  expect(
    (await server.post('/api/secretary/memory', { key: 'personal_notes', text: 'صبحها نه', revision: 0 })).status,
  ).toBe(200);
  // An unknown key is refused as malformed with 400, before its revision is compared.
  expect((await server.post('/api/secretary/memory', { key: 'elsewhere', text: 'x', revision: 0 })).status).toBe(400);
  const forget = await server.app.request('/api/secretary/memory/communication', {
    method: 'DELETE',
    headers: { ...server.auth(), 'Content-Type': 'application/json' },
    body: JSON.stringify({ revision: 2 }),
  });
  expect(forget.status).toBe(200);
  const memory = await json<{ items: Array<{ key: string }>; revisions: Record<string, number> }>(
    server.get('/api/secretary/memory'),
  );
  // The forgotten note leaves the list, but its revision stays behind and moves from 2 to 3.
  expect(memory.items.map((n) => n.key)).toEqual(['followup_preferences', 'old_habits', 'personal_notes']);
  expect(memory.revisions).toMatchObject({ communication: 3, personal_notes: 1 });
  const resumed = await json<{ id: string; messages: unknown[] }>(
    server.post('/api/secretary/agent/work/w-1/resume', {}),
  );
  expect(resumed.id).toBe('resume-w-1');
  expect(resumed.messages).toHaveLength(2);
});

test('the shortening switch echoes the name cut short; without it the echo is exact', async () => {
  const body = { preferredName: 'سارا', concise: true, motivation: false, proactive: true };
  expect(await json<Record<string, unknown>>(server.post('/api/secretary/preferences', body))).toMatchObject(body);
  // Set halfway through, so the same body is sent first to the plain handler and then to the
  // shortening one: four letters come back as three.
  server.state.switches.set(SECRETARY_PREFERENCES_SHORTEN_SWITCH, true);
  expect(await json<Record<string, unknown>>(server.post('/api/secretary/preferences', body))).toMatchObject({
    preferredName: 'سار',
  });
});
