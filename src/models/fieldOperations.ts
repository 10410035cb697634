import { textForm, type JsonObject } from './json';
import { textOf } from './readingRules';
import { isBlank } from '../utils/text';

export const SHOP_SAVE_UNCONFIRMED_TEXT = 'ذخیره موقعیت تأیید نشد. اطلاعات مغازه را بررسی و دوباره تلاش کنید.';

/** Whether the server really registered a saved shop, and what to say when it did not. */
export type ShopSaveVerdict = { confirmed: true } | { confirmed: false; code: string; message: string };

function presentText(v: ReturnType<JsonObject['get']>): boolean {
  const t = textOf(v);
  return t !== null && t !== '';
}

/**
 * A shop save counts only when the reply confirms it: without an outcome, an "id"; with one,
 * "registered" or "verified" (exactly so) and a "shopId".
 */
export function shopSaveVerdict(reply: JsonObject): ShopSaveVerdict {
  const outcome = textOf(reply.get('outcome'));
  const confirmed =
    outcome === null
      ? presentText(reply.get('id'))
      : (outcome === 'registered' || outcome === 'verified') && presentText(reply.get('shopId'));
  if (confirmed) return { confirmed: true };
  const raw = reply.get('message');
  const text = raw === undefined || raw === null ? '' : textForm(raw);
  return {
    confirmed: false,
    code: outcome ?? 'shop_save_unconfirmed',
    // The server's own words as sent, untrimmed, unless there are none.
    message: isBlank(text) ? SHOP_SAVE_UNCONFIRMED_TEXT : text,
  };
}
