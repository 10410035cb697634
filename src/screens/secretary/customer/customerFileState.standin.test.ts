// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { CUSTOMER_UNAVAILABLE_SWITCH } from '../../../../dev-server/routes/secretaryCustomer';
import type { JsonObject } from '../../../models/json';
import { AppLifecycle } from '../../../platform/lifecycle';
import { HttpSecretaryClient } from '../../../services/secretary/httpSecretaryClient';
import { setupStandInApi } from '../../../test/standInApi';
import { CustomerFileState, FILE_INCOMPLETE_TEXT } from './customerFileState';
import { secretaryReportBodies, TEMPLATE_LINE } from './customerFileText';

const s = setupStandInApi();
const HOSSEIN = '09127654321';

/**
 * Builds a state that has not started; the test calls init and dispose itself. Each state gets its
 * own lifecycle, so an emitted pause or return reaches no other. Passing a client replaces the
 * HTTP one where a test must control the order of replies.
 */
function file(
  tab: 0 | 1 | 2 = 0,
  client: Pick<HttpSecretaryClient, 'customer'> = new HttpSecretaryClient({ baseUrl: s.server.url }),
) {
  const lifecycle = new AppLifecycle();
  const state = new CustomerFileState(client, HOSSEIN, tab, lifecycle);
  return { state, lifecycle };
}
const customerQueries = () =>
  s.server.state.requestLog.filter((r) => r.path === '/api/secretary/customer').map((r) => r.query);
/**
 * Waits about half a second at most, in 50 steps of 10 ms, and then gives up silently, leaving the
 * next expect to fail. It returns at once when nothing is loading, so a load must have been
 * started before it.
 */
const settle = async (state: CustomerFileState) => {
  for (let i = 0; i < 50 && state.view.loading; i++) await new Promise((r) => setTimeout(r, 10));
};

describe('customer file against the stand-in', () => {
  test('opens on the given tab; switching tabs never reloads; more reports keep the template line once', async () => {
    const { state } = file(1);
    state.init();
    await settle(state);
    // Ten reports a page: Hossein's report history holds 17.
    expect([state.view.tab, state.view.reports.length, state.view.hasMoreReports]).toEqual([1, 10, true]);
    state.setTab(0);
    state.setTab(2);
    // The exact list shows that the opening load was the only request and that neither tab switch
    // added one.
    expect(customerQueries()).toEqual([`?phone=${HOSSEIN}&page=1`]);
    await state.load(true);
    expect(customerQueries().at(-1)).toBe(`?phone=${HOSSEIN}&page=2`);
    expect([state.view.page, state.view.reports.length, state.view.hasMoreReports]).toEqual([2, 17, false]);
    // Splitting a body at the line gives one piece more than the line occurs, so the count is
    // pieces minus 1. Bodies without it give 0 and are filtered out, and a single 1 is left.
    const bodies = secretaryReportBodies(state.view.reports);
    // Two reports carry the template line, one of them spaced apart: it is shown once.
    expect(bodies.map((b) => b.split(TEMPLATE_LINE).length - 1).filter((n) => n > 0)).toEqual([1]);
    expect(state.name).toBe('حسین کریمی');
    state.dispose();
  });

  test('a failed next page keeps the list and page, so the same page is asked again; a return reloads page 1', async () => {
    const { state, lifecycle } = file();
    state.init();
    await settle(state);
    // The fault serves one request only: the first load of page 2 fails and the second goes
    // through.
    s.server.state.faults.push({ path: '/api/secretary/customer', status: 500, times: 1 });
    await state.load(true);
    // The page is still 1 after the failure, so the next `load(true)` asks for 2 again and skips
    // nothing.
    expect([state.view.error, state.view.page, state.view.reports.length]).toEqual([FILE_INCOMPLETE_TEXT, 1, 10]);
    await state.load(true);
    expect(customerQueries().slice(-2)).toEqual([`?phone=${HOSSEIN}&page=2`, `?phone=${HOSSEIN}&page=2`]);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle(state);
    // The reload replaces the list instead of adding to it, so the 17 reports are back to the
    // first 10.
    expect([customerQueries().at(-1), state.view.reports.length, state.view.page]).toEqual([
      `?phone=${HOSSEIN}&page=1`,
      10,
      1,
    ]);
    state.dispose();
  });

  test('sections the server could not gather are marked; the others show', async () => {
    s.server.state.switches.set(CUSTOMER_UNAVAILABLE_SWITCH, ['documents']);
    const { state } = file();
    state.init();
    await settle(state);
    expect([state.unavailable('documents'), state.unavailable('reports')]).toEqual([true, false]);
    state.dispose();
  });
});

test('of two overlapping loads only the newest started one is applied', async () => {
  // Holds the resolvers in the order the loads began: index 0 belongs to init and index 1 to the
  // explicit load. The test can thus answer them in reverse.
  const pending: Array<(reply: JsonObject) => void> = [];
  const client = {
    customer: () => new Promise<JsonObject>((resolve) => pending.push(resolve)),
  };
  const { state } = file(0, client);
  state.init();
  void state.load();
  const reply = (name: string): JsonObject => new Map([['profile', new Map([['name', name]])]]);
  pending[1](reply('تازه'));
  await Promise.resolve();
  // The older request is answered last. Its reply must be dropped, or the stale name would
  // overwrite the newer one.
  pending[0](reply('کهنه'));
  // A timer runs after the waiting promise callbacks, so the late reply has had its chance to do
  // harm before the check.
  await new Promise((r) => setTimeout(r, 0));
  expect([state.name, state.view.loading]).toEqual(['تازه', false]);
  state.dispose();
});
