import { preferences } from '../../platform/preferences';

export const PAYROLL_CARD_VISIBLE_KEY = 'dashboard_payroll_card_visible_v1';

/** The agent's own choice whether the dashboard shows today's pay; shown unless switched off. */
export class PayrollVisibilityPreference {
  private constructor() {}

  static async read(): Promise<boolean> {
    const store = preferences();
    await store.ready();
    return store.getBool(PAYROLL_CARD_VISIBLE_KEY) ?? true;
  }

  static async write(visible: boolean): Promise<void> {
    const store = preferences();
    await store.ready();
    await store.setBool(PAYROLL_CARD_VISIBLE_KEY, visible);
  }
}
