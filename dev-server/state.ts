import { randomBytes } from 'node:crypto';
import type { ServerSettings } from './settings.ts';

export interface DemoAgent {
  id: number;
  tenantId: number;
  tenantSlug: string;
  tenantName: string;
  username: string;
  email: string;
  password: string;
  fullName: string;
  phone: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  /** Header names only for Authorization; the value never reaches the log. */
  hadAuthorization: boolean;
  contentType: string | null;
  body: string;
  at: number;
}

/** A switched-on fault for requests whose method and path match. */
export interface Fault {
  method?: string;
  /** Exact path, or a prefix when it ends with "*". */
  path: string;
  status?: number;
  body?: string;
  contentType?: string;
  headers?: Record<string, string>;
  /** Milliseconds before the status and headers are sent. */
  delayMs?: number;
  /** Milliseconds between the headers and the body. */
  bodyDelayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Let the route run (and store what it stores), then close the connection before the answer. */
  dropAfter?: boolean;
  /** How many matching requests it applies to; unlimited when absent. */
  times?: number;
}

export const REQUEST_LOG_LIMIT = 5000;

/** In-memory state of the demo workspace; every area keeps its records here. */
export class ServerState {
  readonly agents: DemoAgent[];
  readonly tokens = new Map<string, number>();
  readonly requestLog: LoggedRequest[] = [];
  faults: Fault[] = [];
  /** Named behaviour switches of the routes, set through the control path. */
  readonly switches = new Map<string, unknown>();
  /** Per-area stores, keyed by area name; each route file owns its own entry. */
  readonly areas = new Map<string, unknown>();

  constructor(readonly settings: ServerSettings) {
    this.agents = [
      {
        id: 7,
        tenantId: 3,
        tenantSlug: settings.demoWorkspace,
        tenantName: 'فروشگاه نمونه',
        username: settings.demoUsername,
        email: `${settings.demoUsername}@example.com`,
        password: settings.demoPassword,
        fullName: 'سارا محمدی',
        phone: '09120000000',
      },
    ];
  }

  issueToken(agentId: number): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, agentId);
    return token;
  }

  agentForToken(token: string | null | undefined): DemoAgent | null {
    if (!token) return null;
    const id = this.tokens.get(token);
    return id === undefined ? null : (this.agents.find((a) => a.id === id) ?? null);
  }

  /** An area's store, created on first use. */
  area<T>(name: string, create: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, create());
    return this.areas.get(name) as T;
  }

  /** Keeps the newest entries only, so a long run does not grow the server without end. */
  logRequest(entry: LoggedRequest): void {
    this.requestLog.push(entry);
    if (this.requestLog.length > REQUEST_LOG_LIMIT)
      this.requestLog.splice(0, this.requestLog.length - REQUEST_LOG_LIMIT);
  }

  reset(): void {
    this.tokens.clear();
    this.requestLog.length = 0;
    this.faults = [];
    this.switches.clear();
    this.areas.clear();
  }
}
