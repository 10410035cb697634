// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { callsArea } from '../../../dev-server/routes/calls.ts';
import { SessionResponse } from '../../models/session';
import { preferences, type MemoryPreferenceBackend } from '../../platform/preferences';
import { setupStandInApi } from '../../test/standInApi';
import '../api/all';
import { HttpTransport } from '../api/transport';
import { AuthStore } from '../authStore';
import { recordSignIn, recordSignOut } from '../session/signInPeriods';
import { LOCAL_CALL_LOGS_KEY, LocalCallStore } from './localCallStore';
import { PendingCallSyncService } from './pendingCallSync';
import { PENDING_CONTACT_NAMES_KEY, PendingContactNameSyncService } from './pendingContactNameSync';

const UPLOAD = '/api/callrecords/upload';
const CONTACT_NAME = '/api/callrecords/contact-name';

/** The bearer token of every request to the watched paths, in order; `onSend` sees each leave. */
const carried: Array<string | null> = [];
let onSend: (n: number) => void = () => undefined;

const standIn = setupStandInApi({
  transport: () =>
    new HttpTransport({
      fetch: (url, init) => {
        const path = new URL(url).pathname;
        if (path === UPLOAD || path === CONTACT_NAME) {
          const auth = new Headers(init.headers).get('Authorization');
          carried.push(auth === null ? null : auth.replace(/^Bearer /, ''));
          onSend(carried.length);
        }
        return fetch(url, init);
      },
    }),
});

const backend = () => preferences().backend as MemoryPreferenceBackend;
const slowFirst = (path: string) => standIn.server.state.faults.push({ method: 'POST', path, times: 1, delayMs: 150 });

/** The day of the captured calls below; agent 7 signed in at its start. */
const CAPTURE_DAY = Date.UTC(2024, 4, 1);

/** What a sign-in leaves on the handset: the token, the session record and the start of a sign-in period. */
async function signInAs(agentId: number, at?: number): Promise<string> {
  const store = new AuthStore();
  const token = standIn.server.state.issueToken(agentId);
  await store.saveToken(token);
  await store.saveCachedSession(new SessionResponse({ agentId, tenantId: '3' }));
  await recordSignIn(`3|${agentId}`, at);
  return token;
}

async function signOut(at?: number): Promise<void> {
  await recordSignOut(at);
  await new AuthStore().clear();
}

/** While the first request waits on the server: the agent signs out and agent 8 signs in. */
function switchAgentDuringFirstRequest(): Promise<string> {
  return new Promise((resolve) => {
    onSend = (n) => {
      if (n !== 1) return;
      void (async () => {
        await signOut();
        resolve(await signInAs(8));
      })();
    };
  });
}

function putCalls(n: number): void {
  const entries = Array.from({ length: n }, (_, i) => ({
    clientLogId: `c${i}`,
    phoneNumber: `0912000000${i}`,
    direction: 'OUT',
    sourceApp: 'dialer',
    startTime: CAPTURE_DAY + (6 * 60 + i) * 60_000,
    durationSeconds: 30,
    isWorkCall: true,
    sent: false,
  }));
  backend().external(LOCAL_CALL_LOGS_KEY, JSON.stringify(entries));
}

const stored = () => JSON.parse(backend().data.get(LOCAL_CALL_LOGS_KEY) ?? '[]') as Array<{ sent: boolean }>;
const uploadedBy = () =>
  callsArea(standIn.server.state)
    .calls.filter((c) => c.clientLogId !== '')
    .map((c) => [c.clientLogId, c.agentId]);

beforeEach(async () => {
  await new AuthStore().saveCachedSession(new SessionResponse({ agentId: 7, tenantId: '3' }));
  await recordSignIn('3|7', CAPTURE_DAY);
  carried.length = 0;
  onSend = () => undefined;
  const { agents } = standIn.server.state;
  if (!agents.some((a) => a.id === 8)) agents.push({ ...agents[0], id: 8, username: 'second', fullName: 'نفر دوم' });
});

const calls = () =>
  new PendingCallSyncService(standIn.api, new LocalCallStore(), { startContactNameRun: () => undefined });

describe('the call upload and a change of agent', () => {
  test('calls captured under one agent are never uploaded with the next agent’s token', async () => {
    putCalls(3);
    slowFirst(UPLOAD);
    const switched = switchAgentDuringFirstRequest();
    expect(await calls().syncPending()).toEqual({ total: 3, sent: 1, failed: 0, offline: false, sessionEnded: true });
    const next = await switched;
    expect(carried).toEqual([standIn.token]);
    expect(uploadedBy()).toEqual([['c0', 7]]);
    expect(stored().map((e) => e.sent)).toEqual([true, false, false]);
    // Agent 8's run sends nothing: the calls began while agent 7 was signed in, and wait for them.
    expect(await calls().syncPending()).toMatchObject({ total: 0, sent: 0 });
    expect(carried.slice(1)).toEqual([]);
    expect(next).not.toBe(standIn.token);
    // Agent 7 back on the handset: their two calls go, under their own new token.
    await signOut();
    const again = await signInAs(7);
    expect(await calls().syncPending()).toMatchObject({ total: 2, sent: 2 });
    expect(carried.slice(1)).toEqual([again, again]);
    expect(uploadedBy()).toEqual([
      ['c0', 7],
      ['c1', 7],
      ['c2', 7],
    ]);
  });

  test('a call from while nobody was signed in goes with the next sign-in; one of another agent waits', async () => {
    putCalls(3);
    // c0 under agent 7 (since the day's start); nobody from 06:00:30 to 06:01:30 (c1); agent 8 from then on (c2).
    await signOut(CAPTURE_DAY + 6 * 3_600_000 + 30_000);
    await signInAs(8, CAPTURE_DAY + 6 * 3_600_000 + 90_000);
    expect(await calls().syncPending()).toMatchObject({ total: 2, sent: 2 });
    expect(uploadedBy()).toEqual([
      ['c1', 8],
      ['c2', 8],
    ]);
    expect(stored().map((e) => e.sent)).toEqual([false, true, true]);
  });

  test('with the token refused, one request ends the run and every call waits for a signed-in run', async () => {
    putCalls(4);
    await new AuthStore().saveToken('revoked');
    const started = Date.now();
    expect(await calls().syncPending()).toEqual({ total: 4, sent: 0, failed: 0, offline: false, sessionEnded: true });
    expect(Date.now() - started).toBeLessThan(500);
    expect(carried).toEqual(['revoked']);
    expect(await new AuthStore().getToken()).toBeNull();

    // Signed out by the refusal: agent 7's calls are nobody else's to send, and wait.
    expect(await calls().syncPending()).toEqual({ total: 0, sent: 0, failed: 0, offline: false, sessionEnded: false });
    expect(carried).toHaveLength(1);
    expect(stored().every((e) => !e.sent)).toBe(true);

    await signInAs(7);
    expect(await calls().syncPending()).toMatchObject({ total: 4, sent: 4, sessionEnded: false });
  });
});

describe('the contact-name outbox and a change of agent', () => {
  test('a run stops at the change: the names it did not reach stay queued, none goes under the next token', async () => {
    backend().external(
      PENDING_CONTACT_NAMES_KEY,
      JSON.stringify(
        ['09120000001', '09120000002', '09120000003'].map((phoneNumber, i) => ({
          phoneNumber,
          contactName: `نام ${i}`,
          updatedAt: CAPTURE_DAY + i + 1,
        })),
      ),
    );
    slowFirst(CONTACT_NAME);
    const switched = switchAgentDuringFirstRequest();
    await new PendingContactNameSyncService(standIn.api).syncPending();
    await switched;
    expect(carried).toEqual([standIn.token]);
    const left = JSON.parse(backend().data.get(PENDING_CONTACT_NAMES_KEY)!) as Array<{ phoneNumber: string }>;
    expect(left.map((e) => e.phoneNumber)).toEqual(['09120000002', '09120000003']);
    // Given while agent 7 was signed in, the other two wait for agent 7; agent 8's run sends none.
    await new PendingContactNameSyncService(standIn.api).syncPending();
    expect(carried).toEqual([standIn.token]);
    expect(JSON.parse(backend().data.get(PENDING_CONTACT_NAMES_KEY)!)).toHaveLength(2);
  });
});
