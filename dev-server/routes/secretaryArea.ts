import { seedSecretary, type SecretarySeed } from '../seed/secretary.ts';
import type { ServerState } from '../state.ts';

/** A number of extra cases in the bootstrap (for measuring). */
export const SECRETARY_BULK_CASES_SWITCH = 'secretary.bulkCases';
/** A number of extra plan entries in the insights report (for measuring). */
export const SECRETARY_BULK_PLAN_SWITCH = 'secretary.bulkPlan';

/** The secretary's state, which its requests, conversations, workspace and customer files all share. */
export function secretaryArea(state: ServerState): SecretarySeed {
  const agent = state.agents[0];
  return state.area('secretary', () =>
    seedSecretary(Date.now(), agent, {
      cases: Number(state.switches.get(SECRETARY_BULK_CASES_SWITCH) ?? 0),
      plan: Number(state.switches.get(SECRETARY_BULK_PLAN_SWITCH) ?? 0),
    }),
  );
}
