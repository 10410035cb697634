import type { SecretaryDealEntry, SecretaryMoneyEntry } from '../../../models/secretaryInsights';
import { faNumber } from '../../../utils/digits';
import { roundHalfAway } from '../../../utils/math';

/** One decimal, rounded halves away from zero, with a whole number's ".0" dropped. */
export function oneDecimal(value: number): string {
  const text = (roundHalfAway(value * 10) / 10).toFixed(1);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

/** A Rial amount as millions of Rial in Persian digits; the empty text below 1 Rial. */
export function secretaryMillionsRial(rial: number): string {
  if (!(rial >= 1)) return '';
  const m = rial / 1_000_000;
  const text = m >= 10 ? String(roundHalfAway(m)) : oneDecimal(m);
  return `${faNumber(text.replace('.', '٫'))} میلیون ریال`;
}

/** The money summary's lines, shared by the line on the hub and the money page. */
export function secretaryMoneyParts(money: SecretaryMoneyEntry): string[] {
  const parts: string[] = [];
  if (money.proformas > 0) {
    let line = `🧾 ${faNumber(String(money.proformas))} پیشفاکتور باز`;
    if (money.proformaRial >= 1) line += `، ${secretaryMillionsRial(money.proformaRial)}`;
    parts.push(line);
  }
  if (money.brokenPayments > 0) {
    let line = `🤝 ${faNumber(String(money.brokenPayments))} قول واریز عملنشده`;
    if (money.promisedMillions > 0) {
      const sum = Number.isInteger(money.promisedMillions)
        ? String(money.promisedMillions)
        : (roundHalfAway(money.promisedMillions * 10) / 10).toFixed(1);
      line += ` (حدود ${faNumber(sum.replace('.', '٫'))} میلیون)`;
    }
    parts.push(line);
  }
  if (money.proformas === 0 && money.brokenPayments === 0 && money.stalePayments > 0) {
    parts.push(`🕰 ${faNumber(String(money.stalePayments))} قول واریز کهنه`);
  }
  return parts;
}

export interface MoneyGroups {
  promises: SecretaryDealEntry[];
  proformas: SecretaryDealEntry[];
  stale: SecretaryDealEntry[];
}

/** The page's groups; within the promises the late ones come first, each part in the entry's order. */
export function secretaryMoneyGroups(deals: readonly SecretaryDealEntry[]): MoneyGroups {
  const promises = deals.filter((d) => d.kind === 'promise');
  return {
    promises: [...promises.filter((d) => d.late), ...promises.filter((d) => !d.late)],
    proformas: deals.filter((d) => d.kind === 'proforma'),
    stale: deals.filter((d) => d.kind === 'promise_old'),
  };
}

/** The note under the pro-formas when the page lists fewer than are open; none otherwise. */
export function proformaShownNote(shown: number, open: number): string | null {
  return shown < open
    ? `نمایش ${faNumber(String(shown))} مورد تازهتر از ${faNumber(String(open))} پیشفاکتور باز`
    : null;
}
