/*
 * Answers login, registration, session and password-change requests for the demo agents. The
 * handlers share one in-memory area with changed passwords and waiting registrations, while the
 * agents themselves come from `state.agents`. Login finds the workspace first, then a waiting
 * registration, then the agent, and issues a token; the session and password routes start from the
 * agent that `requireAgent` returns. Registering adds no agent, so such an account gets the
 * pending answer at login.
 */
import type { Context, Hono } from 'hono';
import { requireAgent } from '../auth.ts';
import type { DemoAgent, ServerState } from '../state.ts';
import { tenantUuid } from '../seed/leave.ts';

interface Registration {
  /**
   * Taken from the workspace that was found, not from the request, so registering by slug or by
   * domain leads to the same id.
   */
  tenantId: number;
  fullName: string;
  phoneNumber: string;
  username: string;
  password: string;
}

interface AuthArea {
  /** Passwords changed since the start; the settings' demo password otherwise. */
  passwords: Map<number, string>;
  /** Accounts asked for, waiting for a manager's approval (which the stand-in never gives). */
  registrations: Registration[];
}

function authArea(state: ServerState): AuthArea {
  return state.area<AuthArea>('auth', () => ({ passwords: new Map(), registrations: [] }));
}

/**
 * Missing and non-text values become an empty string, so handlers need a single emptiness check.
 * Passwords are read without this helper, because trimming would change them.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/**
 * Malformed JSON, arrays and bare values all come out as an empty object, so a bad body ends in a
 * handler's own 400 instead of an exception.
 */
async function body(c: Context): Promise<Record<string, unknown>> {
  try {
    const v: unknown = await c.req.json();
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function workspaceDomain(agent: DemoAgent): string {
  return `${agent.tenantSlug}.example.com`;
}

/** The workspace's agents, found by its slug or its domain. */
function agentsOfWorkspace(state: ServerState, workspace: string): DemoAgent[] {
  // Just the input is lowered, so slugs have to be stored in lower case to be found. For a slug
  // `acme`, both `Acme` and `ACME.example.com` match.
  const w = workspace.toLowerCase();
  return state.agents.filter((a) => a.tenantSlug === w || workspaceDomain(a) === w);
}

/**
 * Used by both login and the session route, so the two describe an agent with the same fields;
 * login puts the token beside them.
 */
export function sessionJson(agent: DemoAgent): Record<string, unknown> {
  return {
    agentId: agent.id,
    fullName: agent.fullName,
    username: agent.username,
    isAdmin: false,
    status: 'active',
    role: 'agent',
    permissions: {
      canViewDashboard: true,
      canViewReports: true,
      canManageAdvisors: false,
      canManageSettings: false,
      canDeleteData: false,
    },
    // The UUID form that leave notices carry, so a notice can be matched to the session.
    tenantId: tenantUuid(agent.tenantId),
    workspace: agent.tenantSlug,
    workspaceDisplayName: agent.tenantName,
    workspaceDomain: workspaceDomain(agent),
  };
}

export function registerAuthRoutes(api: Hono, state: ServerState): void {
  // Looks in the map on every call, so a changed password counts from the next login, and an agent
  // without an entry keeps the one from the seed.
  const passwordOf = (agent: DemoAgent) => authArea(state).passwords.get(agent.id) ?? agent.password;

  api.post('/api/auth/login', async (c) => {
    const b = await body(c);
    const workspace = text(b.workspace);
    const username = text(b.username);
    const password = typeof b.password === 'string' ? b.password : '';
    if (workspace === '' || username === '' || password === '') {
      return c.json({ message: 'Username and password are required' }, 400);
    }
    const members = agentsOfWorkspace(state, workspace);
    // A workspace is known here through its agents, so an empty list is the same as an unknown
    // workspace. This check also makes `members[0]` valid below.
    if (members.length === 0) return c.json({ message: 'Workspace not found' }, 404);
    const login = username.toLowerCase();
    const pending = authArea(state).registrations.find(
      (r) => r.tenantId === members[0].tenantId && r.username.toLowerCase() === login,
    );
    // The pending answer needs the registration's own password; with another one the login goes on
    // to the agent search.
    if (pending && pending.password === password) {
      return c.json({ message: 'Your account is pending approval' }, 403);
    }
    const agent = members.find((a) => a.username.toLowerCase() === login || a.email.toLowerCase() === login);
    if (!agent || passwordOf(agent) !== password) {
      // A wrong password is a 400 here: a 401 would read as an expired session in the app.
      return c.json({ message: 'Incorrect username or password' }, 400);
    }
    return c.json({ token: state.issueToken(agent.id), ...sessionJson(agent) });
  });

  api.post('/api/auth/register', async (c) => {
    const b = await body(c);
    const fields = {
      workspace: text(b.workspace),
      fullName: text(b.fullName),
      phoneNumber: text(b.phoneNumber),
      username: text(b.username),
      password: typeof b.password === 'string' ? b.password : '',
    };
    // Finds the first empty field in the order written above: with both fullName and username
    // empty, the message names fullName.
    const missing = Object.entries(fields).find(([, v]) => v === '');
    if (missing) return c.json({ message: `Validation failed: ${missing[0]} is required` }, 400);
    const members = agentsOfWorkspace(state, fields.workspace);
    if (members.length === 0) return c.json({ message: 'Workspace not found' }, 404);
    const tenantId = members[0].tenantId;
    const { registrations } = authArea(state);
    // Names and phone numbers have to be unique within one workspace; the same username may be
    // registered in another.
    const sameTenant = registrations.filter((r) => r.tenantId === tenantId);
    // Compared without case, as login does; otherwise `Sara` and `sara` could both register and
    // login could not tell them apart.
    const login = fields.username.toLowerCase();
    if (
      members.some((a) => a.username.toLowerCase() === login) ||
      sameTenant.some((r) => r.username.toLowerCase() === login)
    ) {
      return c.json({ message: 'Username already exists' }, 400);
    }
    if (
      members.some((a) => a.phone === fields.phoneNumber) ||
      sameTenant.some((r) => r.phoneNumber === fields.phoneNumber)
    ) {
      return c.json({ message: 'Phone number already exists' }, 400);
    }
    registrations.push({ tenantId, ...fields });
    return c.json({ message: 'درخواست شما ثبت شد. پس از تایید مدیر میتوانید وارد شوید.' });
  });

  api.get('/api/auth/session', (c) => {
    const agent = requireAgent(c, state);
    // `requireAgent` gives either the agent or a finished refusal, which has to be returned as it
    // is.
    if (agent instanceof Response) return agent;
    return c.json(sessionJson(agent));
  });

  api.post('/api/agent/change-password', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const b = await body(c);
    const current = typeof b.currentPassword === 'string' ? b.currentPassword : '';
    const next = typeof b.newPassword === 'string' ? b.newPassword : '';
    const confirm = typeof b.confirmNewPassword === 'string' ? b.confirmNewPassword : '';
    if (current !== passwordOf(agent)) return c.json({ message: 'Current password is incorrect' }, 400);
    if (next.length < 8) return c.json({ message: 'New password must be at least 8 characters' }, 400);
    if (next !== confirm) return c.json({ message: 'New password and confirmation do not match' }, 400);
    if (next === current) return c.json({ message: 'New password must be different from the current one' }, 400);
    // Reached after every check has passed, so a refused change leaves the old password in force.
    // The agent object keeps its seeded password; the map entry takes precedence over it.
    authArea(state).passwords.set(agent.id, next);
    return c.json({ ok: true });
  });
}
