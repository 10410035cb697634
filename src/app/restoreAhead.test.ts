import { describe, expect, test, vi } from 'vitest';
import type { SessionController } from '../services/session/sessionController';
import { restoreAhead, takeRestoreAhead } from './restoreAhead';

const controller = () => ({ restore: vi.fn(() => Promise.resolve()) }) as unknown as SessionController;

describe('the restore started ahead of the first bootstrap screen', () => {
  test('is started once, and only the first screen of that controller is told so', () => {
    const session = controller();
    const other = controller();
    restoreAhead(session);
    expect(session.restore).toHaveBeenCalledTimes(1);
    // Asked by screens in turn: another controller's, the first, then a later one (after a sign-in or sign-out).
    expect([takeRestoreAhead(other), takeRestoreAhead(session), takeRestoreAhead(session)]).toEqual([
      false,
      true,
      false,
    ]);
  });
});
