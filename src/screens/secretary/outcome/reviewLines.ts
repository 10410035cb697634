import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../../models/json';
import type { SecretaryCase } from '../../../models/secretary';
import { trimWs } from '../../../utils/text';

const QUESTION_MARK = '❓ ';

/** The fields a card wants shown, label to value; a `display` that is not a map counts as empty. */
export function cardDisplay(card: Pick<SecretaryCase, 'payload'>): JsonObject {
  const display = card.payload.get('display');
  return isJsonObject(display) ? display : new Map<string, JsonValue>();
}

/** The value, as text, of the first field whose label contains `label`. */
export function findField(display: JsonObject, label: string): string | null {
  for (const [key, value] of display) if (key.includes(label)) return textForm(value);
  return null;
}

export interface CardQuestion {
  readonly text: string;
  /** Empty: answered in free text. */
  readonly options: readonly string[];
}

/** The questions of a department request, in `display` order. */
export function cardQuestions(display: JsonObject): CardQuestion[] {
  const out: CardQuestion[] = [];
  for (const [key, value] of display) {
    if (!key.startsWith(QUESTION_MARK)) continue;
    out.push({
      text: key.slice(2),
      options: textForm(value)
        .split('|')
        .filter((o) => o !== ''),
    });
  }
  return out;
}

/** The shown fields of a card's details: every entry that is not a question. */
export function cardDetails(display: JsonObject): Array<[string, string]> {
  return [...display].filter(([key]) => !key.startsWith(QUESTION_MARK)).map(([k, v]) => [k, textForm(v)]);
}

export const plainDate = (text: string) => trimWs(text.split('(تهران)').join(''));

export type CardIcon = 'report' | 'reminder' | 'reminderDone' | 'department' | 'other';

/** The review's one line for a card, and its icon. */
export function cardLine(
  card: Pick<SecretaryCase, 'capability' | 'payload' | 'title'>,
  outcomeLabel: string | null,
): { readonly icon: CardIcon; readonly text: string } {
  const display = cardDisplay(card);
  switch (card.capability) {
    case 'save_report':
      return { icon: 'report', text: `گزارش: ${findField(display, 'موضوع') ?? outcomeLabel ?? ''}` };
    case 'create_reminder':
    case 'edit_reminder': {
      const time = findField(display, 'زمان پیگیری');
      return { icon: 'reminder', text: `پیگیری: ${time === null ? '' : plainDate(time)}` };
    }
    case 'complete_reminder':
      return { icon: 'reminderDone', text: 'یادآور قبلی بسته میشود' };
    case 'department_request': {
      const lead = display.has('کار باز قبلی') ? 'اضافه به کار باز ' : 'ارجاع به ';
      const who = findField(display, 'مسئول رسیدگی') ?? 'مسئول';
      return { icon: 'department', text: `${lead}${who} (${findField(display, 'بخش') ?? ''})` };
    }
    default:
      return { icon: 'other', text: card.title };
  }
}
