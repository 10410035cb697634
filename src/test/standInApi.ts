import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { LoggedRequest } from '../../dev-server/state';
import { startStandIn, type RunningStandIn } from '../../dev-server/testing';
import type { MemorySecureStorage } from '../platform/secureStorage';
import { ApiClient } from '../services/api/apiClient';
import type { HttpTransport } from '../services/api/transport';
import { AuthStore } from '../services/authStore';
import { setupMemoryStorage } from './memoryStorage';

/**
 * Registers hooks that start one real stand-in server for the file (or describe block), close
 * it at the end, and wipe its state before each test.
 */
export function setupStandIn(): { readonly server: RunningStandIn } {
  let server: RunningStandIn | undefined;
  const running = () => {
    if (!server) throw new Error('the stand-in runs only while the tests of its scope run');
    return server;
  };
  beforeAll(async () => {
    server = await startStandIn();
    // The first request of a process sets up the HTTP client and the server's routes, about four
    // times as long as the next ones: made here, it does not eat a test's short time limit.
    await fetch(`${server.url}/api/health`).then((r) => r.arrayBuffer());
  });
  afterAll(() => server?.close());
  beforeEach(() => running().state.reset());
  return {
    get server() {
      return running();
    },
  };
}

export interface StandInApiOptions {
  /** The agent whose token is saved before each test; null leaves nobody signed in. The demo agent, 7, by default. */
  agentId?: number | null;
  /** The client's transport, made afresh for each test; the default one when absent. */
  transport?: () => HttpTransport;
}

export interface StandInApi {
  readonly server: RunningStandIn;
  /** A new client of the stand-in for each test. */
  readonly api: ApiClient;
  readonly secure: MemorySecureStorage;
  /** The token saved before this test. */
  readonly token: string;
  /** The last request the stand-in logged. */
  lastLogged(): LoggedRequest;
  /** The last request as [method, path with query, body]. */
  lastRequest(): [string, string, string];
}

/**
 * Registers the hooks of a test file that talks to a real stand-in server through `ApiClient`:
 * the server, fresh storage in memory, the agent signed in and a new client before each test.
 */
export function setupStandInApi(options: StandInApiOptions = {}): StandInApi {
  const { agentId = 7, transport } = options;
  const standIn = setupStandIn();
  const storage = setupMemoryStorage();
  let api: ApiClient | undefined;
  let token: string | null = null;
  beforeEach(async () => {
    const { server } = standIn;
    token = agentId === null ? null : server.state.issueToken(agentId);
    if (token !== null) await new AuthStore().saveToken(token);
    api = new ApiClient({ baseUrl: server.url, transport: transport?.() });
  });
  const lastLogged = () => {
    const r = standIn.server.state.requestLog.at(-1);
    if (!r) throw new Error('the stand-in has logged no request');
    return r;
  };
  return {
    get server() {
      return standIn.server;
    },
    get api() {
      if (!api) throw new Error('the client is made only while a test runs');
      return api;
    },
    get secure() {
      return storage.secure;
    },
    get token() {
      if (token === null) throw new Error('nobody is signed in');
      return token;
    },
    lastLogged,
    lastRequest: () => {
      const r = lastLogged();
      return [r.method, r.path + r.query, r.body];
    },
  };
}
