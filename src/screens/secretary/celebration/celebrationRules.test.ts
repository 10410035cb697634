/*
 * Pins down the celebration's rules: how amounts and ordinals are worded, which lines a sale gets,
 * how its storage key is formed and when an overlay is shown. The checks run against fake
 * dependencies with a map as storage and a list that records what was shown. The last test holds
 * the confetti to a repeatable result for each seed.
 */
import { describe, expect, it } from 'vitest';
import { SecretarySaleEntry } from '../../../models/secretaryInsights';
import {
  burst,
  celebrationKey,
  celebrationMillionsRial,
  maybeCelebrateSale,
  secretaryCelebrationLines,
  secretaryOrdinal,
  type CelebrationDeps,
} from './celebrationRules';

/**
 * By default invoice 41 of 25400000 Rial, the first of its month and without the secretary's help;
 * a test overrides only the fields it is about.
 */
const sale = (fields: Partial<SecretarySaleEntry> = {}) =>
  Object.assign(new SecretarySaleEntry(41, '0912', 'سارا', 25_400_000, 1, false), fields);

/**
 * A key not yet stored reads as null. The overrides are spread last, so they replace the defaults,
 * and a test may still swap a member of deps afterwards.
 */
function fakeDeps(overrides: Partial<CelebrationDeps> = {}) {
  const store = new Map<string, boolean>();
  const shown: string[][] = [];
  const deps: CelebrationDeps = {
    cachedSession: async () => ({ tenantId: 'ws', agentId: 7 }),
    getBool: async (k) => store.get(k) ?? null,
    setBool: async (k, v) => void store.set(k, v),
    mounted: () => true,
    show: async (lines) => void shown.push(lines),
    ...overrides,
  };
  return { deps, store, shown };
}

describe('sale celebration', () => {
  // 25.4 million loses its decimal while 2.5 keeps it, and 9.96 rounds up to a plain 10. A small
  // amount such as 40000 still reads as 0 million, whereas an amount of 0 gives an empty text.
  it.each([
    [25_400_000, '25 میلیون ریال'],
    [2_500_000, '2.5 میلیون ریال'],
    [3_000_000, '3 میلیون ریال'],
    [9_960_000, '10 میلیون ریال'],
    [40_000, '0 میلیون ریال'],
    [0, ''],
  ])('%d Rial read %s', (rial, text) => expect(celebrationMillionsRial(rial)).toBe(text));

  it('forms its key with "preview" and 0 without a session', () => {
    expect(celebrationKey(null, 41)).toBe('secretary.celebrated_sale.preview:0.41');
    expect(celebrationKey({ tenantId: 'ws', agentId: 7 }, 41)).toBe('secretary.celebrated_sale.ws:7.41');
  });

  // A sale of 0 Rial leaves just the buyer's name in the first line. A null gap adds no target
  // line, 0 says the target was passed, and 40000 is worded as what remains. Three wins add a
  // closing line; one or none does not.
  it.each([
    [sale(), null, 1, ['سارا — 25 میلیون ریال', 'اولین فروش این ماهت']],
    [
      sale({ rial: 0, monthCount: 12, helped: true }),
      0,
      3,
      [
        'سارا',
        '12مین فروش این ماهت',
        'منشی تو این فروش کنارت بود 🤝',
        'از هدفت هم رد شدی! 🚀',
        'این ماه 3 فروش با کمک منشی',
      ],
    ],
    [sale({ rial: 0, monthCount: 3 }), 40_000, 0, ['سارا', 'سومین فروش این ماهت', 'فقط 0 میلیون ریال دیگه تا هدف']],
  ])('lines of a sale', (s, gap, wins, lines) => expect(secretaryCelebrationLines(s, gap, wins)).toEqual(lines));

  it('names ordinals to ten and writes the rest as digits', () => {
    expect([secretaryOrdinal(1), secretaryOrdinal(10), secretaryOrdinal(11)]).toEqual(['اولین', 'دهمین', '11مین']);
  });

  it('shows one overlay for two checks of one sale and none after it was celebrated', async () => {
    let release!: () => void;
    const { deps, store, shown } = fakeDeps();
    // The promise stays open until release is called, which keeps the first overlay up while the
    // second check runs.
    deps.show = (lines) => {
      shown.push(lines);
      return new Promise<void>((r) => (release = r));
    };
    const first = maybeCelebrateSale(deps, sale(), null, 1);
    // A timer turn lets the first check's awaits run through to show; before that, release has no
    // value.
    await new Promise((r) => setTimeout(r, 0));
    await maybeCelebrateSale(deps, sale(), null, 1);
    release();
    await first;
    // By now the first overlay has ended, so it is the stored flag that stops this third check.
    await maybeCelebrateSale(deps, sale(), null, 1);
    expect(shown).toHaveLength(1);
    expect(store.get('secretary.celebrated_sale.ws:7.41')).toBe(true);
  });

  it('stores the flag before showing, shows nothing once the screen is gone, and swallows failures', async () => {
    let mounted = true;
    const gone = fakeDeps({ mounted: () => mounted });
    // The screen goes away at the very moment the flag is written, which proves that mounted is
    // asked after the write. The flag stays, so this sale counts as celebrated although nothing
    // was shown.
    gone.deps.setBool = async (k, v) => {
      gone.store.set(k, v);
      mounted = false;
    };
    await maybeCelebrateSale(gone.deps, sale(), null, 0);
    expect(gone.shown).toEqual([]);
    expect(gone.store.size).toBe(1);

    const failing = fakeDeps({ getBool: () => Promise.reject(new Error('storage')) });
    await expect(maybeCelebrateSale(failing.deps, sale(), null, 0)).resolves.toBeUndefined();
    // The failed check left no key behind: a later one can still celebrate.
    const later = fakeDeps();
    // These deps have an empty store of their own, so only something the rules module itself kept
    // from the failed check could block this one.
    await maybeCelebrateSale(later.deps, sale(), null, 0);
    expect(later.shown).toHaveLength(1);
  });

  it('gives the same burst for the same invoice', () => {
    const a = burst(41);
    expect(a).toHaveLength(110);
    expect(burst(41)).toEqual(a);
    expect(burst(42)).not.toEqual(a);
    for (const p of a) {
      expect(p.delay).toBeGreaterThanOrEqual(0);
      expect(p.delay).toBeLessThan(0.35);
      expect(p.size).toBeGreaterThanOrEqual(6);
    }
    // Fixes the colour at one position, so a change in the order or assignment of colours is
    // noticed.
    expect(a[8].colour).toBe('#FF6B6B');
  });
});
