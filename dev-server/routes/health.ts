/*
 * Answers a fixed ok, without checking for an agent.
 */
import type { Hono } from 'hono';
import type { ServerState } from '../state.ts';

export function registerHealthRoutes(api: Hono, _state: ServerState): void {
  api.get('/api/health', (c) => c.json({ ok: true }));
}
