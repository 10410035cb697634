/*
 * Checks the Tehran midnight calculation, then drives an AdvisorEarningsController on a fake clock
 * with hand-answered replies. The controller tests follow one chain: a reply may anchor the server
 * clock, the anchored time decides the next wait, and the end of that wait triggers a notification
 * and a new fetch. Other cases break the chain with a failure, a reset or a switch to inactive,
 * and check which state survives.
 */
import { describe, expect, test, vi } from 'vitest';
import { DateTime } from '../../models/dateTime';
import type { AgentPayrollSummary } from '../../models/payroll';
import { FakeSchedule, flushMicrotasks, ScriptedLoader } from '../../test/fakeSchedule';
import { payrollReply } from '../../test/payFixtures';
import { AdvisorEarningsController, nextTehranMidnightMs } from './advisorEarningsController';

const SECOND = 1000;
const HOUR = 3_600_000;

function setup() {
  const clock = new FakeSchedule();
  const loader = new ScriptedLoader<AgentPayrollSummary>();
  const controller = new AdvisorEarningsController(loader.load, clock.deps);
  const notes = vi.fn();
  controller.subscribe(notes);
  return { clock, loader, controller, notes };
}

// Tehran midnight falls at 20:30 UTC, 3.5 hours before the UTC one. The first case pins the
// boundary: 20:30 UTC on 1 June is already 00:00 on 2 June in Tehran, so the result is a full day
// later and never the instant itself. One second earlier the answer is just one second away.
describe('nextTehranMidnightMs', () => {
  test.each([
    ['20:30 UTC on 1 June (Tehran midnight)', Date.UTC(2026, 5, 1, 20, 30), Date.UTC(2026, 5, 2, 20, 30)],
    ['20:29:59 UTC on 1 June', Date.UTC(2026, 5, 1, 20, 29, 59), Date.UTC(2026, 5, 1, 20, 30)],
    ['03:00 UTC on 1 June', Date.UTC(2026, 5, 1, 3, 0), Date.UTC(2026, 5, 1, 20, 30)],
  ])('%s', (_, now, next) => {
    expect(nextTehranMidnightMs(DateTime.fromEpochMs(now, { isUtc: true }))).toBe(next);
  });
});

describe('AdvisorEarningsController', () => {
  test("one wait until today's figure ends; the wake-up notifies before it asks again", async () => {
    const { clock, loader, controller, notes } = setup();
    const server = Date.UTC(2026, 5, 1, 8, 0);
    void controller.refresh();
    // Valid until 23:59:59 Tehran time.
    await loader.reply(payrollReply(server, { validMs: Date.UTC(2026, 5, 1, 20, 29, 59) - server }));
    // From 08:00:00 to 20:29:59 UTC is 12 h 29 min 59 s, or 44,999,000 ms.
    expect(clock.pending()).toEqual([Date.UTC(2026, 5, 1, 20, 29, 59) - server]);
    const seen = notes.mock.calls.length;
    await clock.advance(clock.pending()[0]);
    // One notification for the new time, one as the fetch starts.
    expect(notes.mock.calls.length).toBe(seen + 2);
    expect(loader.calls).toHaveLength(2);
    const today = controller.summary!.todayEarnings!;
    // The end is exclusive: at the very instant the validity runs out, the figure no longer counts
    // as ready, so listeners notified before the fetch can already drop it.
    expect(today.isReadyAt(controller.serverNow)).toBe(false);
  });

  test('server time 20:30 UTC on 1 June; a later reply without today waits for 20:30 UTC on 2 June on that clock', async () => {
    const { clock, loader, controller } = setup();
    const server = Date.UTC(2026, 5, 1, 20, 30);
    // The device runs 7 hours behind the server. Judged by its time, the next Tehran midnight
    // would be the one on 1 June, so a wait taken from the wrong clock would show.
    clock.device = server - 7 * HOUR;
    void controller.refresh();
    await loader.reply(payrollReply(server, { validMs: HOUR }));
    expect(clock.pending()).toEqual([HOUR]);
    await clock.advance(HOUR);
    await loader.reply(payrollReply(server, null));
    expect(controller.serverNow.epochMs).toBe(server + HOUR);
    // The second reply has no figure for today and leaves the anchor alone, so the clock reads
    // 21:30 UTC and 23 hours remain.
    expect(clock.pending()).toEqual([Date.UTC(2026, 5, 2, 20, 30) - (server + HOUR)]);
  });

  test('a failure after a good reply keeps the amounts and retries after 30 s', async () => {
    const { clock, loader, controller } = setup();
    const server = Date.UTC(2026, 5, 1, 8, 0);
    void controller.refresh();
    const good = payrollReply(server);
    await loader.reply(good);
    void controller.refresh();
    await loader.fail();
    expect(controller.hasError).toBe(true);
    expect(controller.summary).toBe(good);
    // The kept figure would still give a wait of hours; the error flag overrides it with the poll
    // interval.
    expect(clock.pending()).toEqual([30 * SECOND]);
    await clock.advance(30 * SECOND);
    expect(loader.calls).toHaveLength(3);
  });

  test('a figure already past its end polls after 30 s rather than at once', async () => {
    const { clock, loader, controller } = setup();
    void controller.refresh();
    await loader.reply(payrollReply(Date.UTC(2026, 5, 1, 8, 0), { validMs: -SECOND }));
    // The computed wait is -1 s. Arming it as it stands would fetch again at once, and over and
    // over while the server kept sending an expired figure.
    expect(clock.pending()).toEqual([30 * SECOND]);
  });

  test('a reply of an older generation changes nothing; reset clears the payslip and asks again', async () => {
    const { clock, loader, controller, notes } = setup();
    const server = Date.UTC(2026, 5, 1, 8, 0);
    void controller.refresh();
    controller.reset();
    // `reset` also clears the loading flag; without that, the refresh it starts would return early
    // because the first request is still out.
    expect(loader.calls).toHaveLength(2);
    const seen = notes.mock.calls.length;
    loader.calls[0].resolve(payrollReply(server, {}, { netPay: 1 }));
    await flushMicrotasks();
    expect(notes.mock.calls.length).toBe(seen);
    expect(controller.summary).toBeNull();
    expect(controller.serverAnchor).toBeNull();
    await loader.reply(payrollReply(server));
    expect(controller.summary?.netPay).toBe(45_000_000);
    expect(clock.pending()).toEqual([5 * HOUR]);
  });

  test('setActive(false) drops the running fetch and the timer without a notification; true fetches again', async () => {
    const { clock, loader, controller, notes } = setup();
    void controller.refresh();
    const seen = notes.mock.calls.length;
    controller.setActive(false);
    expect(notes.mock.calls.length).toBe(seen);
    await loader.reply(payrollReply(Date.UTC(2026, 5, 1, 8, 0)));
    expect(controller.summary).toBeNull();
    // The late reply cancelled its request's 12 s limit, and an inactive controller arms no new
    // wait.
    expect(clock.pending()).toEqual([]);
    controller.setActive(true);
    expect(loader.calls).toHaveLength(2);
  });
});
