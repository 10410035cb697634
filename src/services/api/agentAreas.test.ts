// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { targetsArea } from '../../../dev-server/routes/targets';
import { workTimeArea } from '../../../dev-server/routes/workTime';
import { DateTime } from '../../models/dateTime';
import { ScriptedUploadSender, fetchUpload, setUploadSenderForTesting } from '../../platform/xhrUpload';
import { setupStandInApi } from '../../test/standInApi';
import { resetAuthStoreForTesting } from '../authStore';
import { ApiClient, ApiException, ReplyTypeError, type UploadFile } from './all';

/**
 * The hooks and tests below share this one object and read `api` and `server` through it when they
 * run. They count on fresh state for each test: one expects an empty request log, another a null
 * `lastWorkTimeResponse`.
 */
const standIn = setupStandInApi();
beforeEach(() => {
  setUploadSenderForTesting(new ScriptedUploadSender({ respond: fetchUpload }).send);
});
// Keeps a sender installed by one test, such as the chunked one in the attachment test, from
// outliving it.
afterEach(() => {
  setUploadSenderForTesting(null);
});

/**
 * A function, so the log is looked up in the server's state when a test asks and not once at load.
 */
const log = () => standIn.server.state.requestLog;
const last = standIn.lastLogged;
/**
 * Local midnight of the current day. Dropping the time of day lets the request and the expected
 * value call this separately and still print the same text.
 */
const today = () => {
  const now = DateTime.now();
  return DateTime.local(now.year, now.month, now.day);
};
/**
 * Query form of a date: the colons are escaped, so `T00:00:00.000` is sent as `T00%3A00%3A00.000`.
 * JSON bodies carry the same ISO text unescaped.
 */
const localText = (d: DateTime) => encodeURIComponent(d.toIso8601());
/**
 * An upload source of exactly `bytes` bytes. Only the length and the name are asserted, so the
 * fill value is arbitrary.
 */
const file = (bytes: number, name = 'docs/day-report.pdf', exists = true): UploadFile => ({
  name,
  exists: () => Promise.resolve(exists),
  read: () => Promise.resolve(new Blob([new Uint8Array(bytes).fill(65)])),
});

// Every row is a label, a call and a function giving the expected method, path, query and body.
// Expectations are functions because the table is built while tests are collected, whereas period
// ids and notice versions are read from server state once a test runs. Comparing the exact text of
// query and body also fixes parameter order and JSON key order.
describe('every request reaches its route with its method, path, query and body', () => {
  // Counts on `DateTime.local` carrying an overflowing day into the next month: five days after 29
  // April is passed as day 34.
  const inDays = (days: number, hour: number) => {
    const t = today();
    return DateTime.local(t.year, t.month, t.day + days, hour);
  };
  // Both the call and the expected body of the commit row ask for it, so the row does not depend
  // on a particular id.
  const periodId = () => targetsArea(standIn.server.state).period.id;

  // Rows worth knowing before changing a builder: an offset of -1 drops `includeToday`; an empty
  // suggestion query is sent as a bare `?q`, and its trailing space is kept as `+`; the knowledge
  // search is trimmed, left out when blank, and the limit falls back to 40; the ids `[32, 0, 32,
  // -1, 31]` shrink to `[32,31]`, losing duplicates and values below 1 but keeping their order.
  // Free text in leave and work time bodies keeps its spaces.
  test.each<[string, (a: ApiClient) => Promise<unknown>, () => [string, string, string, string]]>([
    ['dailyRank', (a) => a.dailyRank(), () => ['GET', '/api/agent/stats/daily-rank', '', '']],
    [
      'rangeStats',
      (a) => a.rangeStats(DateTime.local(2024, 5, 1), DateTime.local(2024, 5, 2)),
      () => ['GET', '/api/agent/stats/range', '?from=2024-05-01T00%3A00%3A00.000&to=2024-05-02T00%3A00%3A00.000', ''],
    ],
    ['myDailyLeadLevel', (a) => a.myDailyLeadLevel(), () => ['GET', '/api/agent/lead-level/today', '', '']],
    ['currentAdvisorTarget', (a) => a.currentAdvisorTarget(), () => ['GET', '/api/agent/targets/current', '', '']],
    ['personalTarget', (a) => a.personalTarget(), () => ['GET', '/api/agent/targets/personal', '', '']],
    [
      'commitPersonalTarget',
      (a) => a.commitPersonalTarget(periodId(), 2_000_000_000n),
      () => ['POST', '/api/agent/targets/personal/commit', '', `{"periodId":${periodId()},"targetAmount":2000000000}`],
    ],
    ['currentPayroll ()', (a) => a.currentPayroll(), () => ['GET', '/api/agent/payroll/current', '', '']],
    [
      'currentPayroll (−1 and today)',
      (a) => a.currentPayroll({ periodOffset: -1, includeToday: true }),
      () => ['GET', '/api/agent/payroll/current', '?offset=-1', ''],
    ],
    [
      'currentPayroll (today)',
      (a) => a.currentPayroll({ includeToday: true }),
      () => ['GET', '/api/agent/payroll/current', '?includeToday=true', ''],
    ],
    ['payrollLeaders', (a) => a.payrollLeaders(), () => ['GET', '/api/agent/payroll/leaders', '', '']],
    ['agentLeaves', (a) => a.agentLeaves(), () => ['GET', '/api/agent/leaves', '', '']],
    [
      'createAgentLeave',
      (a) =>
        a.createAgentLeave({
          startsAt: inDays(5, 9),
          endsAt: inDays(5, 9).plusMs(4 * 3_600_000),
          replacementAgentId: 11,
          reason: 'کار بانکی',
          replacementMessage: ' ',
        }),
      () => [
        'POST',
        '/api/agent/leaves',
        '',
        `{"startsAtLocal":"${inDays(5, 9).toIso8601()}","endsAtLocal":"${inDays(5, 13).toIso8601()}",` +
          '"replacementAgentId":11,"reason":"کار بانکی","replacementMessage":" "}',
      ],
    ],
    ['agentLeaveSummary', (a) => a.agentLeaveSummary(), () => ['GET', '/api/agent/leaves/summary', '', '']],
    [
      'leaveReplacementSuggestions (empty)',
      (a) => a.leaveReplacementSuggestions(''),
      () => ['GET', '/api/agent/leaves/replacement-suggestions', '?q', ''],
    ],
    [
      'leaveReplacementSuggestions',
      (a) => a.leaveReplacementSuggestions('علی '),
      () => ['GET', '/api/agent/leaves/replacement-suggestions', '?q=%D8%B9%D9%84%DB%8C+', ''],
    ],
    ['leaveNotices', (a) => a.leaveNotices(), () => ['GET', '/api/agent/leaves/notices', '', '']],
    [
      'seeLeaveNotice',
      async (a) => a.seeLeaveNotice((await a.leaveNotices())[0]),
      () => [
        'POST',
        '/api/agent/leaves/notices/12/seen',
        '',
        `{"tenantId":"00000000-0000-4000-8000-000000000003","agentId":7,"version":"${standInNoticeVersion()}"}`,
      ],
    ],
    [
      'leaveRequesterNotices',
      (a) => a.leaveRequesterNotices(),
      () => ['GET', '/api/agent/leaves/requester-notices', '', ''],
    ],
    [
      'acknowledgeLeaveRequesterNotice',
      (a) => a.acknowledgeLeaveRequesterNotice(401),
      () => ['POST', '/api/agent/leaves/requester-notices/401/ack', '', '{}'],
    ],
    [
      'leaveReplacementNotices',
      (a) => a.leaveReplacementNotices(),
      () => ['GET', '/api/agent/leaves/replacement-notices', '', ''],
    ],
    [
      'acceptLeaveReplacement',
      (a) => a.acceptLeaveReplacement(601),
      () => ['POST', '/api/agent/leaves/601/accept-replacement', '', '{}'],
    ],
    [
      'rejectLeaveReplacement',
      (a) => a.rejectLeaveReplacement(601),
      () => ['POST', '/api/agent/leaves/601/reject-replacement', '', '{}'],
    ],
    [
      'knowledgeCenter (a blank search)',
      (a) => a.knowledgeCenter({ search: '  ' }),
      () => ['GET', '/api/agent/knowledge', '?limit=40', ''],
    ],
    [
      'knowledgeCenter',
      (a) => a.knowledgeCenter({ limit: 1, search: ' فروش ' }),
      () => ['GET', '/api/agent/knowledge', '?q=%D9%81%D8%B1%D9%88%D8%B4&limit=1', ''],
    ],
    [
      'markAnnouncementsRead',
      (a) => a.markAnnouncementsRead([32, 0, 32, -1, 31]),
      () => ['POST', '/api/agent/knowledge/announcements/read', '', '{"ids":[32,31]}'],
    ],
    [
      'trackKnowledgeArticleView',
      (a) => a.trackKnowledgeArticleView(51),
      () => ['POST', '/api/agent/knowledge/articles/51/view', '', '{}'],
    ],
    ['acceptPolicy', (a) => a.acceptPolicy(71), () => ['POST', '/api/agent/knowledge/policies/71/accept', '', '{}']],
    [
      'workTimeTasks',
      (a) => a.workTimeTasks(today()),
      () => ['GET', '/api/worktime/tasks', `?date=${localText(today())}`, ''],
    ],
    [
      'setWorkTimeMinutes',
      (a) =>
        a.setWorkTimeMinutes({
          description: 'd ',
          taskId: 4,
          date: today(),
          minutes: 10,
          revision: 0,
          taskRevision: 1,
        }),
      () => [
        'POST',
        '/api/worktime/entries',
        '',
        `{"description":"d ","taskId":4,"date":"${today().toIso8601()}","minutes":10,"revision":0,"taskRevision":1}`,
      ],
    ],
    [
      'setWorkTimeWithAttachment',
      (a) =>
        a.setWorkTimeWithAttachment({
          taskId: 3,
          date: today(),
          minutes: 0,
          description: '',
          count: 2,
          revision: 0,
          taskRevision: 2,
          file: file(10),
        }),
      () => ['POST', '/api/worktime/entries/with-attachments', '', '(multipart)'],
    ],
    [
      'downloadWorkTimeAttachment',
      (a) => a.downloadWorkTimeAttachment(901),
      () => ['GET', '/api/worktime/attachments/901', '', ''],
    ],
    [
      'deleteWorkTimeAttachment',
      (a) => a.deleteWorkTimeAttachment(902, 1),
      () => ['DELETE', '/api/worktime/attachments/902', '?revision=1', ''],
    ],
  ])('%s', async (_name, call, expected) => {
    await call(standIn.api);
    const [method, path, query, body] = expected();
    // Looks at the newest log entry only, which is the post in the two-request row. Multipart
    // bodies are logged as `(multipart)`; the attachment test further down checks their fields.
    expect(last()).toMatchObject({ method, path, query, body, hadAuthorization: true });
  });

  // Stands below the table that uses it. This works because the rows call it only while a test
  // runs, when the constant has long been initialised.
  const standInNoticeVersion = () => {
    // The `leave` area comes out of the map without a usable type, so the cast names just the two
    // fields needed here.
    const notices = (standIn.server.state.areas.get('leave') as { notices: Array<{ id: number; version: string }> })
      .notices;
    return notices.find((n) => n.id === 12)!.version;
  };
});

describe('replies read from the stand-in', () => {
  test('daily rank, lead level and the range of today', async () => {
    const rank = await standIn.api.dailyRank();
    expect(rank.callLeaders.length).toBeGreaterThan(0);
    expect(rank.callLeaders.some((l) => l.isCurrentAgent) || rank.callRank > 5).toBe(true);
    const level = await standIn.api.myDailyLeadLevel();
    expect(level.isReadyAt(DateTime.now())).toBe(true);
    const t = today();
    // The range ends at the next midnight and so spans the whole of today, which is why its call
    // count has to equal the daily one.
    const range = await standIn.api.rangeStats(t, DateTime.local(t.year, t.month, t.day + 1));
    expect(range.callCount).toBe(rank.callCount);
  });

  test('a commitment keeps every digit of the target; a 404 personal target reaches the caller', async () => {
    const before = await standIn.api.personalTarget();
    // Compared as text, so a fractional percentage must survive as exactly `12.5`.
    expect(before.tiers.map((t) => String(t.growthPercent))).toEqual(['30', '20', '12.5', '10']);
    // The amount lies above 2^53, about 9 × 10^15, where a JavaScript number can no longer hold
    // every integer. It therefore has to travel as a bigint in both directions.
    const after = await standIn.api.commitPersonalTarget(before.periodId!, 150_000_000_000_000_000n);
    expect(after.targetAmount).toBe(150_000_000_000_000_000n);
    // The server's reward must agree with the one the model computes from its own tiers for the
    // same amount.
    expect(after.potentialRewardAmount).toBe(after.rewardFor(150_000_000_000_000_000n));
    // A target of 1 is refused by the server. Catching the error as a value lets code and status
    // be checked together.
    const low = await standIn.api.commitPersonalTarget(before.periodId!, 1n).catch((e: unknown) => e);
    expect(low).toMatchObject({ code: 'request_failed', statusCode: 400 });

    standIn.server.state.faults.push({
      method: 'GET',
      path: '/api/agent/targets/personal',
      status: 404,
      body: '{"message":"Not Found"}',
    });
    // The 404 is not turned into null or an empty target, so callers have to handle the exception
    // themselves.
    const missing = await standIn.api.personalTarget().catch((e: unknown) => e);
    expect(missing).toBeInstanceOf(ApiException);
    expect(missing).toMatchObject({ code: 'request_failed', statusCode: 404 });
  });

  test("the earlier payslip's legacy table in Persian digits becomes rows", async () => {
    const earlier = await standIn.api.currentPayroll({ periodOffset: -1 });
    // The amounts fit the percentages: 2% of 300000000 is 6000000, and 3.5% of 595000000 is
    // 20825000. They are kept as plain digit strings, and the steps are numbered from 1.
    expect(earlier.commissionRows.map((r) => [r.step, r.appliedAmount, r.percent, r.commissionAmount])).toEqual([
      [1, '300000000', '2', '6000000'],
      [2, '595000000', '3.5', '20825000'],
    ]);
    const current = await standIn.api.currentPayroll({ includeToday: true });
    // With the optional chaining, a reply lacking today's earnings gives undefined and fails here.
    expect(current.todayEarnings?.isReadyAt(DateTime.now())).toBe(true);
    expect(current.isCurrentPeriodAt(DateTime.now())).toBe(true);
    expect((await standIn.api.payrollLeaders()).items).toHaveLength(5);
  });

  test('a created leave comes back as its item; one malformed notice fails the list', async () => {
    const t = today();
    // Starts at 22:00 and lasts eight hours, so the leave ends at 06:00 on the following day and
    // crosses midnight.
    const start = DateTime.local(t.year, t.month, t.day + 6, 22);
    const leave = await standIn.api.createAgentLeave({
      startsAt: start,
      endsAt: start.plusMs(8 * 3_600_000),
      replacementAgentId: 12,
      reason: '',
      replacementMessage: '',
    });
    expect(leave).toMatchObject({ status: 'PendingReplacement', replacementName: 'مریم احمدی' });
    // Compares the length and not the clock times, so the check does not depend on the offset
    // between local time and UTC.
    expect(leave.endsAtUtc.epochMs - leave.startsAtUtc.epochMs).toBe(8 * 3_600_000);

    const notices = await standIn.api.leaveNotices();
    expect(notices[0].valid).toBe(true);
    // The status is 200, so the reply passes the status check and the failure comes from reading
    // the item, whose `startsAtUtc` is no date.
    standIn.server.state.faults.push({
      path: '/api/agent/leaves/notices',
      status: 200,
      body: '[{"id":1,"agentId":1,"startsAtUtc":"x"}]',
    });
    await expect(standIn.api.leaveNotices()).rejects.toBeInstanceOf(ReplyTypeError);
  });

  test('nothing is sent for ids below 1', async () => {
    await standIn.api.markAnnouncementsRead([0, -3]);
    await standIn.api.trackKnowledgeArticleView(0);
    await standIn.api.acceptPolicy(0);
    // Must come before `knowledgeCenter`, which logs a request of its own. A list holding only ids
    // below 1 becomes empty and is not posted, yet the promise still resolves.
    expect(log()).toHaveLength(0);
    const data = await standIn.api.knowledgeCenter();
    expect(data.unreadAnnouncements).toBe(3);
    // The attachment address is relative to the server, so the fetch below has to put the server's
    // URL in front.
    expect(data.articles[0].attachmentUrl).toBe('/files/knowledge/first-call.png');
    const picture = await fetch(standIn.server.url + data.articles[0].attachmentUrl);
    expect(picture.headers.get('Content-Type')).toBe('image/png');
  });
});

describe('work time', () => {
  test('an object reply is kept whole; a bare list or another value leaves it', async () => {
    expect(standIn.api.lastWorkTimeResponse).toBeNull();
    const items = await standIn.api.workTimeTasks(today());
    expect(items.map((i) => i.taskId)).toEqual([1, 2, 3, 4]);
    // Kept for the identity check below. It holds the reply as nested Maps, including keys such as
    // `summary` that are not part of the returned items.
    const kept = standIn.api.lastWorkTimeResponse;
    expect(kept?.get('summary')).toBeInstanceOf(Map);

    // `times: 1` uses this fault up with a single request, so the next one pushed for the same
    // path gets its turn.
    standIn.server.state.faults.push({
      path: '/api/worktime/tasks',
      status: 200,
      body: '[{"taskId":9,"minutes":1,"revision":0,"taskRevision":0}]',
      times: 1,
    });
    expect((await standIn.api.workTimeTasks(today())).map((i) => i.taskId)).toEqual([9]);
    // Here the reply is an object, but its `items` is not a list: the caller gets an empty list
    // and no error.
    standIn.server.state.faults.push({ path: '/api/worktime/tasks', status: 200, body: '{"items":"none"}', times: 1 });
    expect(await standIn.api.workTimeTasks(today())).toEqual([]);
    // Identity, not equality: neither the bare list nor the object with unusable items replaced
    // the earlier reply. The next line shows that the value belongs to one client and is not
    // shared.
    expect(standIn.api.lastWorkTimeResponse).toBe(kept);
    expect(new ApiClient({ baseUrl: standIn.server.url }).lastWorkTimeResponse).toBeNull();
  });

  test('a file goes with its fields in order, progress reaching 1.0 with the last chunk', async () => {
    const fractions: number[] = [];
    // Replaces the sender from `beforeEach`. The chunks add up to the 100 bytes of the file, so
    // progress is 60/100 and then 100/100.
    setUploadSenderForTesting(new ScriptedUploadSender({ chunks: [60, 40], respond: fetchUpload }).send);
    await standIn.api.setWorkTimeWithAttachment({
      taskId: 3,
      date: today(),
      minutes: 0,
      description: 'طرح درس',
      count: 0,
      revision: 0,
      taskRevision: 2,
      file: file(100, 'C:\\files\\lesson.pdf'),
      onProgress: (f) => fractions.push(f),
    });
    expect(fractions).toEqual([0.6, 1]);
    const upload = workTimeArea(standIn.server.state).uploads[0];
    // The order is part of the contract: text fields first, the file last.
    expect(upload.fields.map(([k]) => k)).toEqual([
      'taskId',
      'date',
      'minutes',
      'description',
      'count',
      'revision',
      'taskRevision',
      'files',
    ]);
    expect(upload.fields[1][1]).toBe(today().toIso8601());
    // The upload name is cut to its last part, with backslashes counted as separators too.
    expect([upload.fileName, upload.size]).toEqual(['lesson.pdf', 100]);
    const task = (await standIn.api.workTimeTasks(today())).find((i) => i.taskId === 3)!;
    expect(task.attachments.map((a) => a.fileName)).toEqual(['lesson.pdf']);
    // The save was sent with revision 0 and raised it to 1, so a later change of this task has to
    // send 1.
    expect(task.revision).toBe(1);
    expect(task.count).toBe(0);
  });

  test('a stale revision is a conflict; the delete is sent without a token when none is stored', async () => {
    // Revision 0 no longer matches task 1 on the server, which answers 409; the client reports
    // that as `slot_conflict`.
    const stale = await standIn.api
      .setWorkTimeMinutes({
        description: '',
        taskId: 1,
        date: today(),
        minutes: 5,
        count: 0,
        revision: 0,
        taskRevision: 3,
      })
      .catch((e: unknown) => e);
    expect(stale).toMatchObject({ code: 'slot_conflict', statusCode: 409 });
    // A count of 0 is a value and is sent. Only a count not given at all is left out of the body,
    // as in the `setWorkTimeMinutes` row above.
    expect(last().body).toContain('"count":0');

    // Stored data and the auth store are both reset, so there is no token left for the next
    // request.
    standIn.secure.data.clear();
    resetAuthStoreForTesting();
    await expect(standIn.api.deleteWorkTimeAttachment(902, 1)).rejects.toMatchObject({ code: 'unauthorized' });
    // The request did go out: `unauthorized` is the server's answer and not a check made
    // beforehand. A DELETE without a body carries no content type.
    expect(last()).toMatchObject({ method: 'DELETE', hadAuthorization: false, contentType: null });
  });
});
