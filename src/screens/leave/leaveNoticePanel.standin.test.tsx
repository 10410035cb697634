import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { expect, test, vi } from 'vitest';
import { leaveArea } from '../../../dev-server/routes/leave';
import { tenantUuid } from '../../../dev-server/seed/leave';
import { renderInApp } from '../../test/shellTestHarness';
import '../../services/api/leave';
import { FakeSchedule } from '../../test/fakeSchedule';
import { setupStandInApi } from '../../test/standInApi';
import { AgentLeaveNoticePanel } from '../../views/leave/AgentLeaveNoticePanel';

const standIn = setupStandInApi();

/**
 * Returns the render result together with the schedule and a control for switching the panel on
 * and off.
 */
function renderPanel(onOpenLeaves = () => undefined) {
  const { api } = standIn;
  const schedule = new FakeSchedule();
  // A placeholder until Host renders and puts its real state setter here.
  const control = { setActive: (_: boolean) => undefined as void };
  function Host() {
    const [active, setActive] = useState(true);
    // Handing the setter out lets a test change `active` on the mounted panel; rendering afresh
    // would hide whether the card stays in place.
    control.setActive = setActive;
    return (
      <AgentLeaveNoticePanel
        tenantId={tenantUuid(3)}
        agentId={7}
        active={active}
        refreshToken={0}
        fetch={() => api.leaveNotices()}
        markSeen={(n) => api.seeLeaveNotice(n)}
        onOpenLeaves={onOpenLeaves}
        deps={{ timers: schedule.timers, stopwatch: schedule.stopwatch, frame: (run) => queueMicrotask(run) }}
      />
    );
  }
  return { ...renderInApp(() => <Host />), schedule, control };
}

test('the stand-in notices: the card, its dialog once, the receipt on the server and the leave screen link', async () => {
  // The notice has to be unseen at the start, or no dialog would be due.
  leaveArea(standIn.server.state).notices.find((n) => n.id === 12)!.seen = false;
  const open = vi.fn();
  const first = renderPanel(open);
  // The card's heading: the dialog that may open with it bears the same title.
  expect(
    await within(await screen.findByTestId('leave-notice-panel')).findByText('مرخصی اجباری / طرح بهبود', {
      selector: 'h2',
    }),
  ).toBeVisible();
  const dialog = await screen.findByRole('dialog');
  expect(dialog).toHaveTextContent('توضیحات مدیر');
  fireEvent.click(screen.getByRole('button', { name: 'متوجه شدم' }));
  // Marking as seen is an asynchronous request, so the test waits for the server's own record and
  // not just for the dialog to close.
  await waitFor(() => expect(leaveArea(standIn.server.state).notices.find((n) => n.id === 12)?.seen).toBe(true));

  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  fireEvent.click(screen.getByRole('button', { name: 'همهٔ مرخصیها (2)' }));
  expect(open).toHaveBeenCalledTimes(1);
  first.unmount();

  // A second mount has no memory of the first. Only the seen flag on the server can keep the
  // dialog shut now.
  renderPanel();
  expect(
    await within(await screen.findByTestId('leave-notice-panel')).findByText('مرخصی اجباری / طرح بهبود', {
      selector: 'h2',
    }),
  ).toBeVisible();
  // Gives a late dialog 50 ms of real time to appear; checking at once could pass before it had
  // the chance.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(screen.queryByRole('dialog')).toBeNull();
});

test('an inactive panel keeps its card in place but loads nothing until it is active again', async () => {
  const { schedule, control } = renderPanel();
  const card = await screen.findByTestId('leave-notice-panel');
  // Counts notice requests in the server's log, so it measures real loads and not calls to a mock.
  const loads = () => standIn.server.state.requestLog.filter((r) => r.path === '/api/agent/leaves/notices').length;
  await waitFor(() => expect(loads()).toBe(1));
  act(() => control.setActive(false));
  // Five minutes pass on the fake schedule while the panel is inactive, and the count must stay at
  // 1.
  await act(() => schedule.advance(5 * 60_000));
  expect(screen.getByTestId('leave-notice-panel')).toBe(card);
  expect(loads()).toBe(1);
  act(() => control.setActive(true));
  await waitFor(() => expect(loads()).toBe(2));
  // toBe compares the DOM node itself: the same element shows that the card was never unmounted
  // and rebuilt.
  expect(screen.getByTestId('leave-notice-panel')).toBe(card);
});
