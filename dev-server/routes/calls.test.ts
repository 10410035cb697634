// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { signedInStandIn, type SignedInStandIn } from '../testing.ts';
import { callsArea, parseServerTime } from './calls.ts';

let server: SignedInStandIn;
// The call list and its index live in the server state, so a new server keeps the counts below
// exact.
beforeEach(() => {
  server = signedInStandIn();
});

/**
 * Encoding matters for values such as `GMT+3:30` and `+98 912`: a bare plus sign in a form body
 * would be read back as a space.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
/**
 * A valid upload whose values agree: from 06:30:00 to 06:31:35 is 95 seconds. Tests override
 * single fields to make a repeat, another call or a refusal.
 */
const uploadFields = (over: Record<string, string> = {}) => ({
  StartTime: '2024-05-01T06:30:00.000Z',
  EndTime: '2024-05-01T06:31:35.000Z',
  StartedAtDeviceUtc: '2024-05-01T06:30:00.000Z',
  EndedAtDeviceUtc: '2024-05-01T06:31:35.000Z',
  PhoneNumber: '09120001111',
  Direction: 'OUT',
  DurationSeconds: '95',
  IsWorkCall: 'true',
  SourceApp: 'dialer',
  ClientLogId: 'dev-1',
  DeviceTimezoneId: 'GMT+3:30',
  ...over,
});

/**
 * With `auth` false the Authorization header is left out, which is how the 401 case is made.
 */
function post(path: string, body: string, type: string, auth = true) {
  return server.app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': type, ...(auth ? server.auth() : {}) },
    body,
  });
}
const upload = (fields: Record<string, string>, auth = true) =>
  post('/api/callrecords/upload', form(fields), 'application/x-www-form-urlencoded', auth);
/**
 * Leaves out the seeded calls, counting on their empty client log id; a seed that set one would
 * upset the counts in these tests.
 */
const mine = () => callsArea(server.state).calls.filter((c) => c.clientLogId !== '');

describe('call record routes', () => {
  test('an upload stores one call; a repeat of its client log id updates it and stores nothing new', async () => {
    expect((await upload(uploadFields())).status).toBe(200);
    expect((await upload(uploadFields({ IsWorkCall: 'false' }))).status).toBe(200);
    expect(mine()).toHaveLength(1);
    // Two uploads are the first store plus one repeat; the work flag is the one sent last.
    expect(mine()[0]).toMatchObject({ isWorkCall: false, uploads: 2, durationSeconds: 95 });
    // Date.UTC counts months from 0, so 4 is May.
    expect(mine()[0].startTime).toBe(Date.UTC(2024, 4, 1, 6, 30));
  });

  test('a client log id is one agent’s: the same id of another agent is another call, and repeats find their own', async () => {
    // Adds a second agent straight to the state as a copy of the first with its own id and
    // username, then gives it a token, since there is no login for it here.
    server.state.agents.push({ ...server.state.agents[0], id: 8, username: 'second' });
    const other = server.state.issueToken(8);
    const uploadAs = (token: string, over: Record<string, string>) =>
      server.app.request('/api/callrecords/upload', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${token}` },
        body: form(uploadFields(over)),
      });
    // Fifty calls, dev-0 to dev-49, so a repeat has to find its own among many.
    for (let i = 0; i < 50; i++) await upload(uploadFields({ ClientLogId: `dev-${i}` }));
    await uploadAs(other, { ClientLogId: 'dev-7', DurationSeconds: '5', EndTime: '2024-05-01T06:30:05.000Z' });
    await upload(uploadFields({ ClientLogId: 'dev-7', IsWorkCall: 'false' }));
    const sevens = mine().filter((c) => c.clientLogId === 'dev-7');
    // Agent 7's call has the repeat's flag and still 95 seconds; agent 8's call with the same id
    // keeps its single upload and 5 seconds.
    expect(sevens.map((c) => [c.agentId, c.uploads, c.isWorkCall, c.durationSeconds])).toEqual([
      [7, 2, false, 95],
      [8, 1, true, 5],
    ]);
    // Fifty calls of the first agent plus one of the second; the repeat adds none.
    expect(mine()).toHaveLength(51);
  });

  test.each([
    ['no token', uploadFields(), false, 401],
    ['no client log id', uploadFields({ ClientLogId: '' }), true, 400],
    ['an end before the start', uploadFields({ EndTime: '2024-05-01T06:00:00.000Z' }), true, 400],
    ['a bad work flag', uploadFields({ IsWorkCall: 'yes' }), true, 400],
  ])('an upload with %s is refused', async (_name, fields, auth, status) => {
    expect((await upload(fields, auth)).status).toBe(status);
    // A refusal must also leave nothing behind, so the stored calls are checked besides the
    // status.
    expect(mine()).toHaveLength(0);
  });

  test('myCalls lists the range newest first, a zone-less time read as workspace time', async () => {
    await upload(uploadFields());
    await upload(
      uploadFields({ ClientLogId: 'dev-2', StartTime: '2024-05-01T08:00:00Z', EndTime: '2024-05-01T08:00:10Z' }),
    );
    // The upper bound, 23:59:59 in the workspace, is 20:29:59 UTC, so the call at 08:00 UTC is
    // inside as well.
    const res = await server.get('/api/callrecords/my?from=2024-05-01T10%3A00%3A00.000&to=2024-05-01T23%3A59%3A59.000');
    const list = (await res.json()) as Array<Record<string, unknown>>;
    // 10:00 Tehran is 06:30 UTC: the first call is inside, at the very edge.
    expect(list.map((x) => x.startTime)).toEqual(['2024-05-01T08:00:00.000Z', '2024-05-01T06:30:00.000Z']);
    // Pins the order of the first keys in the reply, so moving them in `callJson` fails here.
    expect(Object.keys(list[0]).slice(0, 4)).toEqual(['id', 'phoneNumber', 'contactName', 'direction']);
  });

  test('the seed gives the demo agent recent calls', async () => {
    const now = Date.now();
    // 864e5 is the number of milliseconds in a day, so the range covers the last seven days.
    const q = `from=${encodeURIComponent(new Date(now - 7 * 864e5).toISOString())}&to=${encodeURIComponent(new Date(now).toISOString())}`;
    const res = await server.get(`/api/callrecords/my?${q}`);
    expect(((await res.json()) as unknown[]).length).toBeGreaterThan(3);
  });

  test('a contact name reaches every call of the number however it is written', async () => {
    await upload(uploadFields({ PhoneNumber: '+98 912 000 1111' }));
    const res = await post(
      '/api/callrecords/contact-name',
      JSON.stringify({ phoneNumber: '09120001111', contactName: ' نرگس ' }),
      'application/json',
    );
    // The call was stored with +98 and spaces but is found by its 0912 form. A count of 1 also
    // shows that no seeded call of the agent has this number.
    expect(await res.json()).toEqual({ updated: 1 });
    expect(mine()[0].contactName).toBe('نرگس');
  });

  test('work type changes only the agent own call', async () => {
    await upload(uploadFields());
    const id = mine()[0].id;
    const ok = await post(
      `/api/callrecords/${id}/work-type`,
      JSON.stringify({ isWorkCall: false, reason: '' }),
      'application/json',
    );
    expect(ok.status).toBe(200);
    // An empty reason is kept as an empty string, apart from null, which means that none was
    // given.
    expect(mine()[0]).toMatchObject({ isWorkCall: false, workTypeReason: '' });
    const missing = await post(
      '/api/callrecords/999999/work-type',
      JSON.stringify({ isWorkCall: true }),
      'application/json',
    );
    expect(missing.status).toBe(404);
  });

  // The same clock time read three ways: 10:00 at +0330 and 10:00 without a zone are both 06:30
  // UTC, while 10:00Z stays 10:00.
  test.each([
    ['2024-01-02 10:00:00+0330', Date.UTC(2024, 0, 2, 6, 30)],
    ['2024-01-02T10:00:00Z', Date.UTC(2024, 0, 2, 10)],
    ['2024-01-02T10:00:00.000', Date.UTC(2024, 0, 2, 6, 30)],
    ['nope', null],
  ])('parseServerTime(%s)', (text, expected) => {
    expect(parseServerTime(text)).toBe(expected);
  });
});
