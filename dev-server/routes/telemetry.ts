import type { Hono } from 'hono';
import { bearerToken } from '../auth.ts';
import type { ServerState } from '../state.ts';

/** One telemetry payload as the server received it. */
export interface ReceivedTelemetry {
  /** The agent whose token came with it; null when it came without one. */
  agentId: number | null;
  payload: Record<string, unknown>;
  at: number;
}

export interface TelemetryArea {
  received: ReceivedTelemetry[];
}

export function telemetryArea(state: ServerState): TelemetryArea {
  return state.area<TelemetryArea>('telemetry', () => ({ received: [] }));
}

export function registerTelemetryRoutes(api: Hono, state: ServerState): void {
  // Crashes before sign-in are reported without a token; a token that is sent must be valid.
  api.post('/api/client-telemetry', async (c) => {
    let agentId: number | null = null;
    if (c.req.header('Authorization') != null) {
      const agent = state.agentForToken(bearerToken(c));
      if (!agent) return c.json({ message: 'Unauthorized' }, 401);
      agentId = agent.id;
    }
    let payload: unknown;
    try {
      payload = await c.req.json();
    } catch {
      return c.json({ message: 'Validation failed: body is not JSON' }, 400);
    }
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
      return c.json({ message: 'Validation failed: body must be an object' }, 400);
    }
    telemetryArea(state).received.push({ agentId, payload: payload as Record<string, unknown>, at: Date.now() });
    return c.json({ ok: true });
  });
}
