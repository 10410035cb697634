// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { leaveArea, LEAVE_REFUSALS } from '../../../dev-server/routes/leave';
import '../../services/api/leave';
import { setupStandInApi } from '../../test/standInApi';
import { AgentLeaveState } from './agentLeaveState';

const s = setupStandInApi();

async function settled(state: AgentLeaveState) {
  while (state.view.loading || state.view.submitting) await new Promise((r) => setTimeout(r, 5));
}

async function readyToSend() {
  const state = new AgentLeaveState(s.api, undefined);
  state.init();
  await settled(state);
  const [colleague] = await s.api.leaveReplacementSuggestions('علی');
  state.select(colleague);
  state.edit('reason', 'کار شخصی');
  return state;
}

describe('a leave request the workspace refuses', () => {
  test.each<[string, () => void, string]>([
    ['overlaps a leave already held (the mandatory one from today on)', () => undefined, LEAVE_REFUSALS.overlap],
    [
      'goes past the month’s quota',
      () => {
        const seed = leaveArea(s.server.state);
        seed.leaves = seed.leaves.filter((l) => !l.isMandatory);
        seed.monthlyLimitHours = 1;
      },
      LEAVE_REFUSALS.monthlyLimit,
    ],
  ])('one that %s shows the workspace’s reason; what was typed stays', async (_name, arrange, reason) => {
    arrange();
    const state = await readyToSend();
    await state.submit();
    await settled(state);
    expect([state.view.error, state.view.reason, state.view.replacement?.fullName]).toEqual([
      reason,
      'کار شخصی',
      'علی رضایی',
    ]);
    state.dispose();
  });
});
