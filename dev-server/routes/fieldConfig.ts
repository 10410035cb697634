import type { Hono } from 'hono';
import { requireAgent } from '../auth.ts';
import {
  seedCallLocation,
  seedFieldFeatures,
  type CallLocationFlags,
  type FieldFeatureFlags,
} from '../seed/fieldConfig.ts';
import type { ServerState } from '../state.ts';

export interface FieldConfigArea {
  /** Per agent id; an agent without an entry gets the seed. Tests replace entries. */
  features: Map<number, FieldFeatureFlags>;
  callLocation: Map<number, CallLocationFlags>;
}

export function fieldConfigArea(state: ServerState): FieldConfigArea {
  return state.area<FieldConfigArea>('fieldConfig', () => ({ features: new Map(), callLocation: new Map() }));
}

export function fieldFeaturesOf(state: ServerState, agentId: number): FieldFeatureFlags {
  const area = fieldConfigArea(state);
  if (!area.features.has(agentId)) area.features.set(agentId, seedFieldFeatures());
  return area.features.get(agentId)!;
}

export function callLocationOf(state: ServerState, agentId: number): CallLocationFlags {
  const area = fieldConfigArea(state);
  if (!area.callLocation.has(agentId)) area.callLocation.set(agentId, seedCallLocation());
  return area.callLocation.get(agentId)!;
}

export function registerFieldConfigRoutes(api: Hono, state: ServerState): void {
  api.get('/api/field-operations/config', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const f = fieldFeaturesOf(state, agent.id);
    return c.json({
      trackingEnabled: f.trackingEnabled,
      shopsEnabled: f.shopsEnabled,
      unifiedShopsEnabled: f.unifiedShopsEnabled,
      payrollVisible: f.payrollVisible,
    });
  });

  // The settings the call-location service reads; no work places or away reasons yet.
  api.get('/api/call-locations/config', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const l = callLocationOf(state, agent.id);
    return c.json({
      enabled: l.enabled,
      allowAway: l.allowAway,
      checkIn: l.checkIn,
      notice: l.notice,
      awayToday: null,
      awayReasons: [],
      workPlaces: [],
      managerPlaces: 0,
    });
  });
}
