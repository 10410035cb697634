import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { createStandInServer, type StandInServer } from './app.ts';
import { settingsFromEnv } from './settings.ts';

export interface RunningStandIn extends StandInServer {
  url: string;
  close(): Promise<void>;
}

/** Starts the stand-in on a free loopback port, for tests that need real HTTP. */
export async function startStandIn(env: NodeJS.ProcessEnv = {}): Promise<RunningStandIn> {
  const server = createStandInServer(settingsFromEnv({ DUNOK_STATIC_DIR: 'dist', ...env }));
  let handle: ServerType | undefined;
  const port = await new Promise<number>((resolve) => {
    handle = serve({ fetch: server.app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) =>
      resolve(info.port),
    );
  });
  return {
    ...server,
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => handle!.close(() => resolve())),
  };
}

export interface SignedInStandIn extends StandInServer {
  /** A token of the signed-in agent. */
  token: string;
  auth(): { Authorization: string };
  get(path: string): Response | Promise<Response>;
  /** POSTs JSON; a string body goes as it is. */
  post(path: string, body: unknown): Response | Promise<Response>;
}

const LOOPBACK_PEER = { incoming: { socket: { remoteAddress: '127.0.0.1' } } };

/** A fresh stand-in called in-process (no port) with an agent signed in, for route tests. */
export function signedInStandIn(agentId = 7): SignedInStandIn {
  const server = createStandInServer(settingsFromEnv({}));
  const token = server.state.issueToken(agentId);
  const auth = () => ({ Authorization: `Bearer ${token}` });
  return {
    ...server,
    token,
    auth,
    get: (path) => server.app.request(path, { headers: auth() }),
    post: (path, body) =>
      server.app.request(
        path,
        {
          method: 'POST',
          headers: { ...auth(), 'Content-Type': 'application/json', Host: '127.0.0.1' },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        },
        // In-process calls have no socket: they stand for a loopback peer, as a test runner is.
        LOOPBACK_PEER,
      ),
  };
}
