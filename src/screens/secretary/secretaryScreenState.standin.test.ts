// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { AppLifecycle } from '../../platform/lifecycle';
import { HttpSecretaryClient } from '../../services/secretary/httpSecretaryClient';
import { SECRETARY_TEXTS } from '../../services/secretary/secretaryTexts';
import { setupStandInApi } from '../../test/standInApi';
import type { SecretaryScreenDeps, SpeechLease } from './secretaryScreenDeps';
import { SecretaryScreenState } from './secretaryScreenState';

const s = setupStandInApi();

/**
 * Satisfies the interface without any speech: nothing records and no recogniser is available. The
 * card tests never dictate, so the handler passed to attach can be ignored.
 */
const lease: SpeechLease = {
  attach: () => undefined,
  start: () => Promise.resolve(),
  stop: () => Promise.resolve(),
  cancel: () => Promise.resolve(),
  isRecording: () => false,
  release: () => undefined,
  isSpeechAvailable: () => Promise.resolve(false),
};

/** The chat with the turn that prepares a reminder and a work-time entry, each as a card awaiting approval. */
async function chatWithCards() {
  let ops = 0;
  const deps: SecretaryScreenDeps = {
    // The real HTTP client is used here, so lost replies pass through its own error handling and
    // the requests can be counted in the server's log.
    createClient: () => new HttpSecretaryClient({ baseUrl: s.server.url }),
    readTarget: () => null,
    lifecycle: new AppLifecycle(),
    lease,
    requestMicrophone: () => Promise.resolve(false),
    chooseSource: () => Promise.resolve(undefined),
    pick: () => Promise.resolve([]),
    isFormatError: () => false,
    confirmLeave: () => Promise.resolve(true),
    newOperationId: () => `turn-${++ops}`,
    isOnTop: () => true,
    scrollToReply: () => undefined,
    closeDrawer: () => undefined,
    celebrate: () => undefined,
    afterFrame: (run) => run(),
  };
  const state = new SecretaryScreenState(deps);
  state.init();
  // Awaited before the send, because a turn is refused as long as no suitable snapshot has been
  // loaded.
  await state.load({ fresh: true });
  state.setInput('پیگیریهای امروز را بررسی کن');
  await state.send();
  // Two cards are needed from the start: the test settles one and later expects exactly one to be
  // left.
  expect(state.cards()).toHaveLength(2);
  return state;
}

/**
 * The path must match in full, so reading a case is not counted together with its confirm or
 * cancel requests.
 */
const requests = (method: string, path: string) =>
  s.server.state.requestLog.filter((r) => r.method === method && r.path === `/api/secretary/${path}`);

describe('a chat card whose confirmation reply was lost', () => {
  // With times at 1 the fault is used up by one request, so the next press on the same path gets
  // through.
  const lose = (path: string, how: 'dropAfter' | 'drop') =>
    s.server.state.faults.push({ path: `/api/secretary/${path}`, [how]: true, times: 1 });

  // After the title come the faults, the further presses, and the expected numbers of confirm
  // posts and case readings. In the third row the post lands but its reply and the first reading
  // are lost; the second press reads again, finds the case done and posts nothing, giving 1 and 2.
  test.each([
    ['landed: read again, it counts as done at once', ['dropAfter'], [], 1, 1],
    [
      'did not land: read again, the error shows; the next press confirms at the same revision',
      ['drop'],
      ['confirm'],
      2,
      1,
    ],
    [
      'landed, the reading and the reload failed too: the next press reads before it sends',
      ['dropAfter', 'read', 'reload'],
      ['confirm'],
      1,
      2,
    ],
    [
      'landed, the reading and the reload failed too: "لغو درخواست" reads, withdraws nothing',
      ['dropAfter', 'read', 'reload'],
      ['cancel'],
      1,
      2,
    ],
  ] as const)('%s', async (_, faults, again, confirms, readings) => {
    const state = await chatWithCards();
    const [card] = state.cards();
    for (const fault of faults) {
      if (fault === 'read') lose(`cases/${card.id}`, 'drop');
      else if (fault === 'reload') lose('bootstrap', 'drop');
      else lose(`cases/${card.id}/confirm`, fault);
    }
    await state.confirmCase(card);
    for (const action of again) {
      // Before a further press the card must still be offered at its old revision, with the
      // connection error showing.
      expect(state.view.noticeText).toBe(SECRETARY_TEXTS.connection);
      const shown = state.cards().find((c) => c.id === card.id)!;
      expect(shown.revision).toBe(card.revision);
      await (action === 'confirm' ? state.confirmCase(shown) : state.cancelCase(shown));
    }
    expect(state.view.noticeText).toBeNull();
    expect(state.cards().map((c) => c.id)).not.toContain(card.id);
    const bodies = requests('POST', `cases/${card.id}/confirm`).map((r) => JSON.parse(r.body) as unknown);
    // A repeated confirm has to carry the same revision and digest as the first, so the expected
    // body is simply repeated.
    expect(bodies).toEqual(Array(confirms).fill({ revision: card.revision, digest: card.digest }));
    expect(requests('GET', `cases/${card.id}`)).toHaveLength(readings);
    expect(requests('POST', `cases/${card.id}/cancel`)).toEqual([]);
    // The other card is left waiting for its own press.
    expect(state.cards()).toHaveLength(1);
    // Ends the state's refresh timer, which would otherwise run on in real time after the case.
    state.dispose();
  });
});
