/*
 * Checks, for a table of screen state objects, that when two loads overlap and the newer one is
 * answered first, the late older answer does not replace it. Each entry builds a state object over
 * fakes whose replies wait in a Gate, leaves a first request waiting, and returns a second action
 * that overtakes it. The one test body runs that action, lets the Gate answer from newest to
 * oldest, and compares what is shown with the expected value. Apart from the power card, replies
 * carry the filter, search text, date or call number they were asked with, which tells whose
 * answer was kept.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson, type JsonObject } from '../models/json';
import { AppLifecycle } from '../platform/lifecycle';
import { FakeFieldGateway } from '../test/fakeFieldGateway';
import { FieldRoutePowerCardState } from '../views/field/fieldRoutePowerCardState';
import { FieldRouteScreenState } from './field/fieldRouteScreenState';
import { FieldShopsState } from './field/fieldShopsState';
import { CashRefundsState } from './finance/cashRefundsState';
import { FinanceDocumentDetailsState } from './finance/financeDocumentDetailsState';
import { FinanceDocumentsListState } from './finance/financeDocumentsListState';
import { ReturnInvoicePickerState } from './finance/workflows/workflowStates';
import { ProformaWizardState, type ProformaApi } from './proforma/proformaWizardState';
import { RemindersState } from './reminders/remindersState';
import { UrgentCallsState } from './urgent/urgentCallsState';

/** Every reply waits here until the test answers it, so answers can come in any order. */
class Gate {
  /**
   * Kept in the order the replies were asked for, so the last entry belongs to the newest request.
   */
  readonly #pending: Array<() => void> = [];

  /**
   * The value is fixed when the request is made and only its delivery is held back.
   */
  reply<T>(value: T): Promise<T> {
    return new Promise<T>((resolve) => this.#pending.push(() => resolve(value)));
  }

  /** Answers the newest waiting reply first, then the older ones, until nothing waits (a queued load asks late). */
  async answerNewestFirst(): Promise<void> {
    // Counts turns in a row with nothing to answer. An answer sets it to 0 and the loop step makes
    // it 1, so 19 further empty turns end the wait; a request made within them is still answered.
    for (let idle = 0; idle < 20; idle++) {
      // A zero timeout lets pending promise callbacks run first, so the state object can handle
      // the last answer and ask again before the gate looks.
      await new Promise((r) => setTimeout(r, 0));
      const next = this.#pending.pop();
      if (next) {
        idle = 0;
        next();
      }
    }
  }
}

/**
 * The cast to never[] makes the single row fit any row type, so the state objects get rows without
 * their real fields.
 */
const tagged = (tag: string) => [{ tag }] as never[];
/**
 * Gives undefined for an empty list, so a screen without rows fails the comparison instead of
 * throwing here.
 */
const tagOf = (rows: readonly unknown[]) => (rows[0] as { tag?: string } | undefined)?.tag;
const map = (json: string) => decodeJson(json) as JsonObject;
const lifecycle = { subscribe: () => () => undefined };
const describeError = (e: unknown) => String(e);

/**
 * One case of the table. The three returned functions share one state object: second makes the
 * newer request, shown reads the current view, and dispose ends it after the check.
 */
interface Row {
  /** Built and started; the first load is asked for and waits. */
  make(gate: Gate): Promise<{ second(): void; shown(): unknown; dispose(): void }>;
  newer: unknown;
}

const rows: Record<string, Row> = {
  'reminders: a filter picked during a load': {
    async make(gate) {
      const s = new RemindersState(
        {
          reminders: (_day, status) => gate.reply(tagged(status)),
          completeReminder: () => Promise.resolve(),
          loadSnapshot: () => Promise.resolve(null),
          saveSnapshot: () => Promise.resolve(),
          scheduleAll: () => Promise.resolve(),
          cancelAlarm: () => Promise.resolve(),
          pickDate: () => Promise.resolve(undefined),
          askCompletion: () => Promise.resolve(undefined),
          openEditor: () => Promise.resolve(undefined),
          showSnackbar: () => undefined,
          describeError,
        },
        { status: 'open' },
      );
      s.init();
      return { second: () => s.setStatus('done'), shown: () => tagOf(s.view.items), dispose: () => s.dispose() };
    },
    newer: 'done',
  },
  'route day: a day chosen during a load': {
    async make(gate) {
      const gateway = new FakeFieldGateway();
      // The shop is named after the asked date, or 'today' without one, so its name shows which
      // day's answer was kept.
      gateway.day = (date?: string) =>
        gate.reply(map(`{"shops": [{"latitude": 35.7, "longitude": 51.4, "name": "${date ?? 'today'}"}]}`));
      const s = new FieldRouteScreenState({
        gateway,
        lifecycle: new AppLifecycle(),
        showSnackbar: () => undefined,
        afterFrame: () => undefined,
      });
      s.init();
      // The first load has read the recorder and waits for the day.
      await new Promise((r) => setTimeout(r, 0));
      return {
        // Months count from 0 in Date, so 11 is December and the expected name is 2026-12-01.
        second: () => void s.chooseDay(new Date(2026, 11, 1)),
        shown: () => s.view.day.geometry.shops[0]?.name,
        dispose: () => s.dispose(),
      };
    },
    newer: '2026-12-01',
  },
  'urgent call-backs: a filter picked during a load': {
    async make(gate) {
      const s = new UrgentCallsState({
        urgentCalls: (status) => gate.reply(tagged(status)),
        pickDate: () => Promise.resolve(undefined),
        describeError,
      });
      s.init();
      return { second: () => s.setStatus('done'), shown: () => tagOf(s.view.items), dispose: () => s.dispose() };
    },
    newer: 'done',
  },
  'urgent call-backs: a filter picked during a "load more"': {
    async make(gate) {
      const page = (status: string, n: number) =>
        Array.from({ length: n }, (_, i) => ({ tag: `${status}${i}` })) as never[];
      // Only the opening request bypasses the gate, so the list already has its ten rows, open0 to
      // open9, when the overlap begins.
      let first = true;
      const s = new UrgentCallsState({
        urgentCalls: (status) => {
          if (first) {
            first = false;
            return Promise.resolve(page('open', 10));
          }
          return gate.reply(page(status, 1));
        },
        pickDate: () => Promise.resolve(undefined),
        describeError,
      });
      s.init();
      await new Promise((r) => setTimeout(r, 0));
      void s.load(false);
      return {
        second: () => s.setStatus('done'),
        // All tags are joined because a late page appended to the new list would give
        // 'done0,open0', which a look at the first row alone would miss.
        shown: () => s.view.items.map((i) => (i as unknown as { tag: string }).tag).join(),
        dispose: () => s.dispose(),
      };
    },
    newer: 'done0',
  },
  'return invoice picker: a search during the opening load': {
    async make(gate) {
      const s = new ReturnInvoicePickerState({
        financeDocuments: (search) =>
          gate.reply({ items: [{ id: 1, source: 'current', status: 'approved', tag: search }] } as never),
        describeError,
      });
      s.init();
      void s.load();
      return {
        second: () => {
          s.setSearch('0912');
          void s.load();
        },
        shown: () => tagOf(s.view.invoices),
        dispose: () => s.dispose(),
      };
    },
    newer: '0912',
  },
  'pro-forma customer step: a newer number search': {
    async make(gate) {
      // Only the call this case needs is given; the cast through unknown lets the rest of the
      // interface be left out.
      const api = {
        searchOwnedAssignedNumbers: (_limit: number, q: string) => gate.reply(tagged(q)),
      } as unknown as ProformaApi;
      const s = new ProformaWizardState(
        {},
        { api, steps: { checkItemsStep: () => null, submit: () => Promise.resolve() }, close: () => undefined },
      );
      s.init();
      return {
        second: () => {
          s.queueSearch('0912');
          void s.searchNumbers();
        },
        shown: () => tagOf(s.view.numberResults),
        dispose: () => s.dispose(),
      };
    },
    newer: '0912',
  },
  'route power card: a stop during a poll that read the recorder before it': {
    async make(gate) {
      const gateway = new FakeFieldGateway();
      // The recorder reports running from the start, so that power() acts as a stop.
      gateway.stateJson = '{"running": true}';
      const s = new FieldRoutePowerCardState(
        {
          gateway,
          lifecycle: new AppLifecycle(),
          askConsent: () => Promise.resolve(true),
          showSnackbar: () => undefined,
          describeError,
        },
        { active: true, alwaysVisible: false },
      );
      s.init();
      await new Promise((r) => setTimeout(r, 0));
      // Taken and bound before the property is replaced; calling gateway.state inside the new
      // function would call itself.
      const read = gateway.state.bind(gateway);
      // The recorder is read at once and only the result waits. The poll therefore holds running:
      // true from before the stop, and applying it late would show the card as on again.
      gateway.state = async () => gate.reply(await read());
      void s.refresh();
      // Lets refresh finish its read and enter the gate; otherwise the stop could come before the
      // read and no old answer would be waiting.
      await new Promise((r) => setTimeout(r, 0));
      return { second: () => void s.power(), shown: () => s.running, dispose: () => s.dispose() };
    },
    newer: false,
  },
  'cash refunds: a status picked during a load': {
    async make(gate) {
      const s = new CashRefundsState({
        cashRefunds: (_offset, _search, status) => gate.reply({ items: tagged(status), total: 1 }),
        describeError,
        lifecycle,
      });
      s.init();
      return { second: () => s.setStatus('pending'), shown: () => tagOf(s.view.requests), dispose: () => s.dispose() };
    },
    newer: 'pending',
  },
  'finance documents: a search during the first load': {
    async make(gate) {
      const s = new FinanceDocumentsListState(
        {
          financeDocuments: (search) =>
            gate.reply({ items: tagged(search), page: 1, totalCount: 1, hasMore: false } as never),
          describeError,
        },
        'current',
        '',
      );
      s.init();
      return {
        second: () => {
          s.setSearch('0912');
          void s.load(true);
        },
        shown: () => tagOf(s.view.blocks.flat()),
        dispose: () => s.dispose(),
      };
    },
    newer: '0912',
  },
  'my shops: a refresh during a load': {
    async make(gate) {
      // Both loads ask for the same thing, so the call count is what tells their answers apart.
      let n = 0;
      const s = new FieldShopsState({
        myShops: () => {
          n++;
          return gate.reply(map(`{"enabled": true, "shops": [{"id": ${n}, "name": "load ${n}"}]}`));
        },
      });
      s.init();
      void s.load();
      return { second: () => void s.load(), shown: () => s.view.shops[0]?.name, dispose: () => s.dispose() };
    },
    newer: 'load 2',
  },
  'document details: a reload after a change overtakes the older load': {
    async make(gate) {
      let n = 0;
      const s = new FinanceDocumentDetailsState(
        {
          // The counter goes up when the request is made, not when it is answered, so 'load 2'
          // marks the newer one although it arrives first.
          financeDocumentDetails: () => gate.reply({ tag: `load ${++n}` } as never),
          convertReservationToProforma: () => Promise.reject(new Error('unused')),
          convertPreRegistrationToProforma: () => Promise.reject(new Error('unused')),
          openWizard: () => Promise.resolve(undefined),
          openReceipt: () => Promise.resolve(undefined),
          describeError,
        } as never,
        'current',
        7,
      );
      s.init();
      return {
        second: () => void s.load(),
        shown: () => (s.view.document as { tag?: string } | null)?.tag,
        dispose: () => s.dispose(),
      };
    },
    newer: 'load 2',
  },
};

describe('two overlapping loads answered in the wrong order: the screen shows the newer one', () => {
  test.each(Object.entries(rows))('%s', async (_name, row) => {
    // A new gate for each case keeps waiting replies from reaching the next one.
    const gate = new Gate();
    const screen = await row.make(gate);
    screen.second();
    await gate.answerNewestFirst();
    expect(screen.shown()).toEqual(row.newer);
    screen.dispose();
  });
});
