import { textForm, type JsonObject, type JsonWritable } from '../../../models/json';
import type { SecretaryCommunications } from '../../../services/secretary/httpSecretaryClient';
import { ViewState } from '../../../utils/observable';
import { trimWs } from '../../../utils/text';
import { requestError, requestPath, type ActionKey, type OutcomeKey, type RequestItem } from './requestRules';

const TITLES: ReadonlyMap<string, string> = new Map([
  ['delivery', 'ثبت نتیجه'],
  ['resolve', 'تأیید حل شدن'],
  ['return', 'هنوز مشکل دارد'],
  ['ask', 'سؤال از درخواستکننده'],
  ['answer', 'پاسخ به سؤال'],
  ['cancel', 'لغو درخواست'],
  ['reopen', 'بازگشایی'],
  ['messages', 'پیام در همین پرونده'],
  ['transfer', 'ارجاع به همکار دیگر'],
]);

export const ACTION_TEXTS = {
  optionalText: 'توضیح (اختیاری)',
  text: 'توضیح کوتاه و دقیق',
  deliveryNote: 'پاسخ، تأیید حل شدن نیست؛ نتیجه برای درخواستکننده فرستاده میشود.',
  chooseColleague: 'انتخاب مسئول جدید',
  /** The outcome drop-down's name for a screen reader. */
  outcome: 'نتیجه',
  back: 'بازگشت',
  send: 'ثبت',
  sending: 'در حال ثبت…',
  tooShort: 'توضیح کوتاه را کامل کنید.',
  noColleague: 'مسئول جدید را انتخاب کنید.',
} as const;

export function actionTitle(key: string): string {
  return TITLES.get(key) ?? 'ثبت اقدام';
}

export function actionMaxLength(key: ActionKey): number {
  return key === 'transfer' ? 1000 : 2000;
}

export interface ActionInput {
  readonly text: string;
  readonly outcome: OutcomeKey;
  readonly colleague: JsonObject | null;
}

/** The local checks before a send; the text is checked first. Null when the input may go. */
export function actionCheck(key: ActionKey, input: ActionInput): string | null {
  if (key !== 'resolve' && [...trimWs(input.text)].length < 3) return ACTION_TEXTS.tooShort;
  if (key === 'transfer' && input.colleague === null) return ACTION_TEXTS.noColleague;
  return null;
}

export function actionBody(
  key: ActionKey,
  item: RequestItem,
  operationId: string,
  input: ActionInput,
): Map<string, JsonWritable | undefined> {
  const text = trimWs(input.text);
  const body = new Map<string, JsonWritable | undefined>([
    ['revision', item.get('revision') ?? null],
    ['operationId', operationId],
    ['text', text],
  ]);
  if (key === 'delivery') body.set('outcome', input.outcome);
  if (key === 'transfer') {
    body.set('assigneeId', input.colleague?.get('id') ?? null);
    body.set('reason', text);
  }
  return body;
}

export interface ActionDialogView extends ActionInput {
  readonly error: string | null;
  readonly sending: boolean;
}

/**
 * One action dialog, from its opening to its close. Its operation id is made at the first send
 * and kept while what is sent stays the same, so a send repeated after a time-out or a dropped
 * connection cannot deliver, transfer or write twice; a changed text, outcome or colleague is a
 * new action with a new id.
 */
export class ActionDialogState extends ViewState<ActionDialogView> {
  #operation: { id: string; input: string } | null = null;

  constructor(
    readonly key: ActionKey,
    private readonly item: RequestItem,
    private readonly client: SecretaryCommunications,
    private readonly newOperationId: () => string,
  ) {
    super({ text: '', outcome: 'completed', colleague: null, error: null, sending: false });
    this.init();
  }

  setText(text: string): void {
    if (!this.view.sending) this.set({ text });
  }

  setOutcome(outcome: OutcomeKey | null): void {
    if (!this.view.sending) this.set({ outcome: outcome ?? 'completed' });
  }

  setColleague(colleague: JsonObject): void {
    if (!this.view.sending) this.set({ colleague });
  }

  #operationId(input: ActionInput): string {
    const signature = JSON.stringify([trimWs(input.text), input.outcome, textForm(input.colleague?.get('id') ?? '')]);
    if (this.#operation?.input !== signature) this.#operation = { id: this.newOperationId(), input: signature };
    return this.#operation.id;
  }

  /** True once the server took the action; the dialog then closes. */
  async send(): Promise<boolean> {
    const v = this.view;
    if (!this.mounted || v.sending) return false;
    const refused = actionCheck(this.key, v);
    if (refused !== null) {
      this.set({ error: refused });
      return false;
    }
    this.set({ sending: true });
    const body = actionBody(this.key, this.item, this.#operationId(v), v);
    try {
      await this.client.requestApi('POST', `${requestPath(this.item)}/${this.key}`, body);
      return this.mounted;
    } catch (e) {
      this.set({ error: requestError(e), sending: false });
      return false;
    }
  }
}
