import { test } from '@playwright/test';
import type { ServerState } from '../../dev-server/state.ts';
import { startStandIn, type RunningStandIn } from '../../dev-server/testing.ts';

export interface OwnStandIn {
  readonly url: string;
  readonly state: ServerState;
}

/**
 * A stand-in server of the calling file's own, started before its tests and reset before each,
 * so its faults, switches and request log reach no other file.
 */
export function ownStandIn(): OwnStandIn {
  let running: RunningStandIn | undefined;
  test.beforeAll(async () => {
    running = await startStandIn();
  });
  test.afterAll(() => running?.close());
  test.beforeEach(() => running!.state.reset());
  return {
    get url() {
      return running!.url;
    },
    get state() {
      return running!.state;
    },
  };
}
