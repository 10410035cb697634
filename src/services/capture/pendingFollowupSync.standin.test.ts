// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { followupsArea } from '../../../dev-server/routes/followups.ts';
import type { Fault } from '../../../dev-server/state.ts';
import { DateTime } from '../../models/dateTime';
import { SessionResponse } from '../../models/session';
import { preferences } from '../../platform/preferences';
import { MemorySecureStorage, setSecureStorageForTesting } from '../../platform/secureStorage';
import { setupStandIn } from '../../test/standInApi';
import { ApiClient } from '../api/apiClient';
import { normalizeMessage } from '../api/messages';
import { HttpTransport } from '../api/transport';
import { AuthStore, resetAuthStoreForTesting } from '../authStore';
import {
  PENDING_FOLLOWUP_OUTBOX_KEY,
  PendingFollowupSyncService,
  resetPendingFollowupSyncForTesting,
} from './pendingFollowupSync';
import { resetStorageLocksForTesting } from './storageLock';
import { installTestStorage, uninstallTestStorage, type NativeSideBackend } from '../../test/testStorage';

const REPORTS = '/api/agent/call-reports';
const REMINDERS = '/api/agent/reminders';
/**
 * Time limit of the client for one request. The delays in the tests are chosen around it: 100 ms
 * stays below it, so the run goes on, while twice the limit, 500 ms, goes past it and ends the
 * run.
 */
const TIME_LIMIT_MS = 250;

const standIn = setupStandIn();
let backend: NativeSideBackend;
let secure: MemorySecureStorage;
/** Called before each follow-up request leaves, with its number: may switch on a fault for it. */
let beforeSend: (n: number) => Omit<Fault, 'path'> | null;
/**
 * Counts the follow-up posts of the whole test, not of one run. A fault tied to `n === 1`
 * therefore hits the first run only, and a second run in the same test goes out undisturbed.
 */
let requests: number;

beforeEach(async () => {
  // Added only when absent, so the list never gains a second agent 8 if the state outlives a test.
  if (!standIn.server.state.agents.some((a) => a.id === 8)) {
    standIn.server.state.agents.push({
      ...standIn.server.state.agents[0],
      id: 8,
      username: 'second',
      fullName: 'نفر دوم',
    });
  }
  secure = new MemorySecureStorage();
  setSecureStorageForTesting(secure);
  resetAuthStoreForTesting();
  ({ backend } = installTestStorage());
  requests = 0;
  beforeSend = () => null;
  // Signing in comes last, because the token and session it saves must land in the storage just
  // installed for this test.
  await signIn(7);
});
afterEach(() => {
  resetPendingFollowupSyncForTesting();
  resetStorageLocksForTesting();
  uninstallTestStorage();
  setSecureStorageForTesting(null);
  resetAuthStoreForTesting();
});

async function signIn(agentId: number): Promise<void> {
  const store = new AuthStore();
  await store.saveToken(standIn.server.state.issueToken(agentId));
  await store.saveCachedSession(new SessionResponse({ agentId, tenantId: '3' }));
}

/**
 * Builds a new service on each call, over a real HTTP transport. What a later call knows of
 * earlier ones has to come from storage or from state the modules share, not from fields of the
 * previous instance.
 */
function service(): PendingFollowupSyncService {
  const transport = new HttpTransport({
    timeoutFor: () => TIME_LIMIT_MS,
    fetch: (url, init) => {
      const path = new URL(url).pathname;
      if (path === REPORTS || path === REMINDERS) {
        // The number is raised before the call, so the first request is 1. The fault is registered
        // just before that request leaves and with `times: 1`, so it is used up by it; fields the
        // test sets win over the defaults, as they are spread last.
        const fault = beforeSend(++requests);
        if (fault) standIn.server.state.faults.push({ method: 'POST', path, times: 1, ...fault });
      }
      return fetch(url, init);
    },
  });
  return new PendingFollowupSyncService(new ApiClient({ baseUrl: standIn.server.url, transport }));
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const start = DateTime.utc(2025, 3, 1, 6, 30);
// A reminder of its own minute: the stand-in refuses a second one in a taken slot.
const later = DateTime.utc(2025, 3, 1, 7, 30);
/**
 * Keeps only rows that carry an operation id, so rows without one do not disturb the counts.
 */
const made = () => {
  const area = followupsArea(standIn.server.state);
  return {
    reports: area.reports.filter((r) => r.clientOperationId !== null),
    reminders: area.reminders.filter((r) => r.clientOperationId !== null),
  };
};
/**
 * Reads the backend itself rather than the preference store, so the tests see what was really
 * written.
 */
const outboxText = () => backend.data.get(PENDING_FOLLOWUP_OUTBOX_KEY);

/** A report on a seeded server call, a reminder, and a report on a call known only on the device. */
async function queueThree(s = service()) {
  // The awaits in the array run one after another, so the entries are created in this order and a
  // run replays them in it. Tests rely on that: request 1 is the report on call 5007, and
  // `entries[1]` is the reminder.
  return [
    await s.enqueueCallReport({
      callRecordId: 5007,
      callStartedAt: start,
      description: 'توضیح',
      phoneNumber: '09121234567',
      title: 'گزارش اول',
      fieldValues: new Map([[21, 'علاقه مند']]),
    }),
    await s.enqueueReminder({
      callRecordId: null,
      description: '',
      dueAt: start,
      phoneNumber: '09351112233',
      title: 'یادآور',
    }),
    await s.enqueueCallReport({
      callRecordId: null,
      callStartedAt: start,
      description: '',
      phoneNumber: '09120009999',
      title: 'تماس گوشی',
    }),
  ];
}

describe('replaying follow-ups to the stand-in', () => {
  test('each is created once under its operation id, with the agent and field values it was queued with', async () => {
    const entries = await queueThree();
    expect(await service().syncPending()).toEqual({ total: 3, sent: 3, failed: 0, stopped: false });
    const { reports, reminders } = made();
    // The agent id is the one the server recorded, so it shows which token the post went out
    // under.
    expect(reports.map((r) => [r.clientOperationId, r.agentId, r.callRecordId])).toEqual([
      [entries[0].id, 7, 5007],
      [entries[2].id, 7, null],
    ]);
    expect(reports[0].fieldValues).toEqual([[21, 'علاقه مند']]);
    expect(reminders.map((r) => r.clientOperationId)).toEqual([entries[1].id]);
    expect(JSON.parse(outboxText()!)).toEqual([]);
  });

  test('a refused entry stays with its error; the others go through', async () => {
    const s = service();
    await queueThree(s);
    // The blank phone number is accepted into the queue; the refusal comes only from the server,
    // at replay.
    await s.enqueueReminder({ callRecordId: null, description: '', dueAt: start, phoneNumber: ' ', title: 'x' });
    expect(await service().syncPending()).toEqual({ total: 4, sent: 3, failed: 1, stopped: false });
    const [left] = JSON.parse(outboxText()!) as Array<{ lastError: string; payload: { title: string } }>;
    expect(left.payload.title).toBe('x');
    // What is kept is the server's message after `normalizeMessage`, not the raw reply text.
    expect(left.lastError).toBe(normalizeMessage('Validation failed: phoneNumber is required'));
    // Refused again on the next run, still kept.
    expect(await service().syncPending()).toEqual({ total: 1, sent: 0, failed: 1, stopped: false });
  });

  test('a dropped connection stops the run with every entry kept; the next run sends each once', async () => {
    await queueThree();
    const before = outboxText();
    beforeSend = (n) => (n === 1 ? { drop: true } : null);
    // A dropped connection is not a refusal, so it counts as `stopped` and not as `failed`. The
    // text is compared whole below, which also proves that no `lastError` was written to the first
    // entry.
    expect(await service().syncPending()).toEqual({ total: 3, sent: 0, failed: 0, stopped: true });
    expect(outboxText()).toBe(before);
    expect(made().reports).toHaveLength(0);
    expect(await service().syncPending()).toEqual({ total: 3, sent: 3, failed: 0, stopped: false });
    expect(made().reports).toHaveLength(2);
  });

  test('a reply lost after the server stored the report: the replay under the same id stores nothing new', async () => {
    await queueThree();
    // Only the body of the reply is held back, for 500 ms against a limit of 250 ms. The client
    // gives up although the report is already stored: the run says `sent: 0` while the server has
    // 1 report.
    beforeSend = (n) => (n === 1 ? { bodyDelayMs: TIME_LIMIT_MS * 2 } : null);
    expect(await service().syncPending()).toEqual({ total: 3, sent: 0, failed: 0, stopped: true });
    expect(made().reports).toHaveLength(1);
    expect(await service().syncPending()).toMatchObject({ sent: 3 });
    // Waits out the delay of the first reply, so that a copy stored late would still be counted
    // below.
    await sleep(TIME_LIMIT_MS * 2);
    expect(made().reports).toHaveLength(2);
    expect(made().reminders).toHaveLength(1);
  });

  test('replaying the same outbox twice creates each report and reminder once', async () => {
    await queueThree();
    const copy = outboxText()!;
    await service().syncPending();
    // Puts the old text back from the native side. The reload is needed for the preference store
    // to see it; otherwise the next run would work from the outbox the first run emptied.
    backend.external(PENDING_FOLLOWUP_OUTBOX_KEY, copy);
    await preferences().reload();
    expect(await service().syncPending()).toEqual({ total: 3, sent: 3, failed: 0, stopped: false });
    expect(made().reports).toHaveLength(2);
    expect(made().reminders).toHaveLength(1);
    const posts = standIn.server.state.requestLog.filter((r) => r.path === REPORTS || r.path === REMINDERS);
    // Two runs of three entries make six posts, yet only three rows exist. The duplicates are
    // dropped by the server through the operation id, and the device counts a repeated post as
    // sent.
    expect(posts).toHaveLength(6);
  });

  test('entries queued while a run waits on the server survive it and go with the next run', async () => {
    await queueThree();
    beforeSend = (n) => (n === 1 ? { delayMs: 100 } : null);
    const run = service().syncPending();
    // Gives the run time to read the outbox and send its first request, whose reply takes 100 ms.
    // The reminder below is thus queued in the middle of the run, which still reports a total of
    // 3.
    await sleep(30);
    const late = await service().enqueueReminder({
      callRecordId: null,
      description: '',
      dueAt: later,
      phoneNumber: '09130000000',
      title: 'دیر',
    });
    expect(await run).toEqual({ total: 3, sent: 3, failed: 0, stopped: false });
    expect((JSON.parse(outboxText()!) as Array<{ id: string }>).map((e) => e.id)).toEqual([late.id]);
    expect(await service().syncPending()).toMatchObject({ total: 1, sent: 1 });
  });

  test('an agent switch during a slow run: the rest stay queued for their agent, none goes under the new token', async () => {
    const entries = await queueThree();
    let switched!: Promise<void>;
    // The hook cannot wait, so the switch is only started here and goes on while the first reply
    // is delayed by 100 ms. That request was already built under agent 7; the two after it must
    // not leave under the token of agent 8.
    beforeSend = (n) => {
      if (n !== 1) return null;
      switched = (async () => {
        await new AuthStore().clear();
        await signIn(8);
      })();
      return { delayMs: 100 };
    };
    // The post already under way still counts and its entry is removed, so `sent` is 1. The run
    // then stops before the second entry instead of marking it as failed.
    expect(await service().syncPending()).toEqual({ total: 3, sent: 1, failed: 0, stopped: true });
    await switched;
    expect(made().reports.map((r) => [r.clientOperationId, r.agentId])).toEqual([[entries[0].id, 7]]);
    expect(made().reminders).toHaveLength(0);
    expect(await service().syncPending()).toEqual({ total: 0, sent: 0, failed: 0, stopped: false });

    await signIn(7);
    expect(await service().syncPending()).toMatchObject({ total: 2, sent: 2 });
    expect([...made().reports, ...made().reminders].map((r) => r.agentId)).toEqual([7, 7, 7]);
  });

  test('another agent signed in on the handset sees and sends none of the first agent’s entries', async () => {
    await queueThree();
    await signIn(8);
    expect(await service().pendingCount()).toBe(0);
    expect(await service().syncPending()).toEqual({ total: 0, sent: 0, failed: 0, stopped: false });
    // `signIn` takes its token straight from the state, without a request, so an empty log means
    // the run sent nothing at all.
    expect(standIn.server.state.requestLog).toHaveLength(0);
    // Has the same due time as the reminder agent 7 still has queued. Both are accepted, as the
    // last run of this test sends all 3 of its entries.
    await service().enqueueReminder({
      callRecordId: null,
      description: '',
      dueAt: start,
      phoneNumber: '0912',
      title: 'b',
    });
    expect(await service().syncPending()).toMatchObject({ total: 1, sent: 1 });
    expect(made().reminders.map((r) => r.agentId)).toEqual([8]);

    await signIn(7);
    expect(await service().pendingCount()).toBe(3);
    expect(await service().syncPending()).toMatchObject({ total: 3, sent: 3 });
    expect(made().reports.map((r) => r.agentId)).toEqual([7, 7]);
  });
});
