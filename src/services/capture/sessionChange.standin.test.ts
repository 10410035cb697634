// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { callsArea } from '../../../dev-server/routes/calls.ts';
import { preferences, type MemoryPreferenceBackend } from '../../platform/preferences';
import { setupStandInApi } from '../../test/standInApi';
import '../api/all';
import { HttpTransport } from '../api/transport';
import { AuthStore } from '../authStore';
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

/** While the first request waits on the server: the agent signs out and agent 8 signs in. */
function switchAgentDuringFirstRequest(): Promise<string> {
  return new Promise((resolve) => {
    onSend = (n) => {
      if (n !== 1) return;
      void (async () => {
        const store = new AuthStore();
        await store.clear();
        const next = standIn.server.state.issueToken(8);
        await store.saveToken(next);
        resolve(next);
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
    startTime: Date.UTC(2024, 4, 1, 6, i),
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

beforeEach(() => {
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
    // The next run is the new agent's, under the new token only.
    await calls().syncPending();
    expect(carried.slice(1)).toEqual([next, next]);
  });

  test('with the token refused, one request ends the run and every call waits for a signed-in run', async () => {
    putCalls(4);
    await new AuthStore().saveToken('revoked');
    const started = Date.now();
    expect(await calls().syncPending()).toEqual({ total: 4, sent: 0, failed: 0, offline: false, sessionEnded: true });
    expect(Date.now() - started).toBeLessThan(500);
    expect(carried).toEqual(['revoked']);
    expect(await new AuthStore().getToken()).toBeNull();

    expect(await calls().syncPending()).toEqual({ total: 4, sent: 0, failed: 0, offline: false, sessionEnded: true });
    expect(carried).toHaveLength(1);
    expect(stored().every((e) => !e.sent)).toBe(true);

    await new AuthStore().saveToken(standIn.server.state.issueToken(7));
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
          updatedAt: i + 1,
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
  });
});
