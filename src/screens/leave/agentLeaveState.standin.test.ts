// @vitest-environment node
import { afterEach, describe, expect, test, vi } from 'vitest';
import { leaveArea, LEAVE_REFUSALS } from '../../../dev-server/routes/leave';
import { TEHRAN_OFFSET_MS, tehranDayStart } from '../../../dev-server/seed/periods';
import '../../services/api/leave';
import { setupStandInApi } from '../../test/standInApi';
import { AgentLeaveState } from './agentLeaveState';

const s = setupStandInApi();

/**
 * Polls the view every 5 ms until neither a load nor a send is running. It waits on the real
 * setTimeout, so a test that freezes the clock must leave timers alone or this never returns.
 */
async function settled(state: AgentLeaveState) {
  while (state.view.loading || state.view.submitting) await new Promise((r) => setTimeout(r, 5));
}

/**
 * Builds a form that passes canSubmit. The first load has to settle before the fields are filled,
 * because that load also writes the hours; the colleague comes straight from the API, so the
 * search field's 350 ms wait plays no part.
 */
async function readyToSend() {
  const state = new AgentLeaveState(s.api, undefined);
  state.init();
  await settled(state);
  const [colleague] = await s.api.leaveReplacementSuggestions('علی');
  state.select(colleague);
  state.edit('reason', 'کار شخصی');
  return state;
}

describe('the form as it opens is sent', () => {
  afterEach(() => void vi.useRealTimers());

  // Tehran wall times; 1404/06/31 (22 September 2025) is the last day of its month.
  const lastOfMonth = Date.UTC(2025, 8, 22) - TEHRAN_OFFSET_MS;
  test.each(
    ['00:20', '07:10', '12:00', '23:50'].flatMap((wall) => [
      [wall, 'today', () => tehranDayStart(Date.now())] as const,
      [wall, 'on a month’s last day', () => lastOfMonth] as const,
    ]),
  )('at %s %s: a half day from five minutes on, listed as waiting', async (wall, _day, day) => {
    const [h, m] = wall.split(':').map(Number);
    // Only Date is faked, which keeps setTimeout running for settled(). The wall time is added to
    // the start of the Tehran day: '07:10' gives (7 * 60 + 10) * 60,000 = 25,800,000 ms.
    vi.useFakeTimers({ toFake: ['Date'], now: day() + (h * 60 + m) * 60_000 });
    const state = await readyToSend();
    await state.submit();
    await settled(state);
    // The form's own reason is cleared after a successful send, so the one match must come from
    // the reloaded list.
    expect([state.view.error, state.view.leaves.filter((l) => l.reason === 'کار شخصی').length]).toEqual([null, 1]);
    state.dispose();
  });
});

describe('a leave request the workspace refuses', () => {
  test.each<[string, () => void, string]>([
    [
      'overlaps a leave of one’s own already asked for',
      () => {
        const pending = leaveArea(s.server.state).leaves.find((l) => l.status === 'PendingReplacement')!;
        pending.startsAtMs = Date.now();
      },
      LEAVE_REFUSALS.overlap,
    ],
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
    // The server state is changed before the form exists, so both its first load and its send meet
    // the arranged conditions.
    arrange();
    const state = await readyToSend();
    await state.submit();
    await settled(state);
    // A refused send skips the reset in submit(), which is why the reason and the chosen colleague
    // are still in the view beside the error.
    expect([state.view.error, state.view.reason, state.view.replacement?.fullName]).toEqual([
      reason,
      'کار شخصی',
      'علی رضایی',
    ]);
    state.dispose();
  });
});
