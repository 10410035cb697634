import type { Context } from 'hono';
import type { DemoAgent, ServerState } from './state.ts';

/** The bearer token of a request, or null. */
export function bearerToken(c: Context): string | null {
  const header = c.req.header('Authorization') ?? '';
  const m = /^Bearer (.+)$/.exec(header);
  return m ? m[1].trim() : null;
}

/**
 * The signed-in agent, or a 401 reply as a real server gives one.
 * Usage: `const agent = requireAgent(c, state); if (agent instanceof Response) return agent;`
 */
export function requireAgent(c: Context, state: ServerState): DemoAgent | Response {
  const agent = state.agentForToken(bearerToken(c));
  if (agent) return agent;
  return c.json({ message: 'Unauthorized' }, 401);
}
