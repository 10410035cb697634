// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import { setupStandInApi } from '../../test/standInApi';
import '../../services/api/financeDocuments';
import { PROFORMA_TEXTS, ProformaWizardState } from './proformaWizardState';
import type { CreateProformaScreenProps } from './createProformaProps';

const s = setupStandInApi();

/**
 * Both steps are stubs that do nothing, so these tests exercise searching and loading alone. The
 * wizard is returned right after init(), when its loads may still be running; await settled before
 * reading loaded values.
 */
function wizard(props: CreateProformaScreenProps = {}) {
  const state = new ProformaWizardState(props, {
    api: s.api,
    steps: { checkItemsStep: () => null, submit: () => Promise.resolve() },
    close: vi.fn(),
  });
  state.init();
  return state;
}

/**
 * waitFor calls this again as long as it throws, so the error means "not yet". It ends when all
 * four flags are down, or fails at its time limit.
 */
const settled = (state: ProformaWizardState) =>
  vi.waitFor(() => {
    const v = state.view;
    if (v.searchingNumbers || v.loadingWallet || v.loadingTimedCredit || v.loadingProducts) throw new Error('busy');
  });

describe('the wizard against the stand-in', () => {
  test('"0912" finds current and archived leads, at most 20 of them', async () => {
    const state = wizard();
    // The query goes into the state first, because searchNumbers takes no argument.
    state.update({ numberSearchController: '0912' });
    await state.searchNumbers();
    const found = state.view.numberResults;
    expect(found).toHaveLength(20);
    expect(found.some((l) => l.isArchived) && found.some((l) => !l.isArchived)).toBe(true);
  });

  test('the lead whose credits are written under other forms of its phone', async () => {
    const [leadOfCredit] = await s.api.searchOwnedAssignedNumbers(1, '09121110000');
    const state = wizard({ initialNumber: leadOfCredit });
    // The name is expected straight after init(), before any load has finished; the credits need
    // the wait.
    expect(state.view.customerNameController).toBe('نیما فرهادی');
    await settled(state);
    expect(state.view).toMatchObject({
      walletAvailable: 2_000_000,
      freeCreditAvailable: 0,
      timedCreditAvailable: 1_000_000,
    });
    expect(state.view.timedCreditExpiresAt).not.toBeNull();
  });

  // Both documents end up with one line, so the error text is what tells a dropped product from an
  // intact list.
  test.each([
    [6101, 1, PROFORMA_TEXTS.removedProducts, 'bank', 0],
    [6102, 1, '', 'installment', 50_000],
  ])(
    'returned document %i: its lines on the current catalogue',
    async (id, lineCount, error, paymentType, timedApplied) => {
      const editingDocument = await s.api.financeDocumentDetails(id, 'proformas');
      const state = wizard({ editingDocument });
      await settled(state);
      expect(state.view).toMatchObject({ error, paymentType, editingTimedCreditApplied: timedApplied });
      expect(state.view.lines).toHaveLength(lineCount);
      // The discount is the document's own, while the base price belongs to the product it is
      // shown on.
      if (id === 6102) {
        expect(state.view.lines[0]).toMatchObject({ discountAmount: 123_456, product: { basePrice: 48_000_000 } });
        expect(state.view.timedCreditAvailable).toBe(1_000_000);
      }
    },
  );

  test('the catalogue edges: a product without a cap takes none, one without stock is not stock-kept', async () => {
    const products = await s.api.financeProducts('');
    const byId = new Map(products.map((p) => [p.id, p]));
    // A missing cap reads as 0, but missing stock reads as null, which keeps it apart from a stock
    // of 0. A product absent from the list gives undefined and fails these checks.
    expect([byId.get(21)?.maxDiscountPercent, byId.get(21)?.stockQuantity]).toEqual([7.5, 5]);
    expect(byId.get(22)?.maxDiscountPercent).toBe(0);
    expect(byId.get(23)?.stockQuantity).toBeNull();
  });
});
