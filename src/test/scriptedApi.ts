import { beforeEach } from 'vitest';
import type { MemorySecureStorage } from '../platform/secureStorage';
import { ApiClient } from '../services/api/apiClient';
import { HttpTransport } from '../services/api/transport';
import { setupMemoryStorage } from './memoryStorage';

export interface SentRequest {
  url: string;
  init: RequestInit;
  /** The time limit the transport applied to it. */
  timeoutMs: number;
}

export interface ScriptedApi {
  /** What the clients sent in this test, in order. */
  readonly sent: SentRequest[];
  /** Answers every request; set back to the default before each test. */
  reply: (url: string) => Response;
  readonly secure: MemorySecureStorage;
  /** A client of https://dunok.test over the script. */
  client: () => ApiClient;
}

/**
 * Registers hooks for tests of `ApiClient` requests over a scripted fetch: fresh storage in
 * memory holding the token "tok", and an empty record of what was sent, before each test.
 */
export function setupScriptedApi(defaultReply: (url: string) => Response): ScriptedApi {
  const storage = setupMemoryStorage({ token: 'tok' });
  let sent: SentRequest[] = [];
  const script: ScriptedApi = {
    get sent() {
      return sent;
    },
    reply: defaultReply,
    get secure() {
      return storage.secure;
    },
    client: () => {
      let lastTimeout = 0;
      const transport = new HttpTransport({
        fetch: (url, init) => {
          sent.push({ url, init, timeoutMs: lastTimeout });
          return Promise.resolve(script.reply(url));
        },
        timeoutFor: (ms) => (lastTimeout = ms),
      });
      return new ApiClient({ transport, baseUrl: 'https://dunok.test' });
    },
  };
  beforeEach(() => {
    sent = [];
    script.reply = defaultReply;
  });
  return script;
}
