/** Ready SMS templates open to the agent, the server-filled text for one number, and the send's result. */
import type { JsonObject } from './json';
import { camelThenPascal, lenientText, strictTrueEither, textInt, textIntOrNone } from './readingRules';

type Fields<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

// Every key is read under its camel-case name, then its Pascal-case one.
const text = (obj: JsonObject, key: string) => lenientText(camelThenPascal(obj, key));

export class AdvisorSmsTemplateItem {
  declare readonly id: number;
  declare readonly title: string;
  declare readonly previewText: string;
  /** None: no daily limit. */
  declare readonly dailyLimitPerAdvisor: number | null;
  declare readonly usedToday: number;
  declare readonly remainingToday: number | null;
  declare readonly usageLabel: string;
  declare readonly canSend: boolean;

  constructor(fields: Fields<AdvisorSmsTemplateItem>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): AdvisorSmsTemplateItem {
    return new AdvisorSmsTemplateItem({
      id: textInt(camelThenPascal(obj, 'id')),
      title: text(obj, 'title'),
      previewText: text(obj, 'previewText'),
      dailyLimitPerAdvisor: textIntOrNone(camelThenPascal(obj, 'dailyLimitPerAdvisor')),
      usedToday: textInt(camelThenPascal(obj, 'usedToday')),
      remainingToday: textIntOrNone(camelThenPascal(obj, 'remainingToday')),
      usageLabel: text(obj, 'usageLabel'),
      canSend: strictTrueEither(obj, 'canSend'),
    });
  }
}

export class AdvisorSmsTemplatePreview {
  constructor(
    readonly messageText: string,
    readonly usageLabel: string,
    readonly canSend: boolean,
  ) {}

  static fromJson(this: void, obj: JsonObject): AdvisorSmsTemplatePreview {
    return new AdvisorSmsTemplatePreview(
      text(obj, 'messageText'),
      text(obj, 'usageLabel'),
      strictTrueEither(obj, 'canSend'),
    );
  }
}

/** A refused send comes back with `ok` false and the server's `error`, which the sheet shows. */
export class AdvisorSmsSendResult {
  constructor(
    readonly ok: boolean,
    readonly error: string,
    readonly usageLabel: string,
  ) {}

  static fromJson(this: void, obj: JsonObject): AdvisorSmsSendResult {
    return new AdvisorSmsSendResult(strictTrueEither(obj, 'ok'), text(obj, 'error'), text(obj, 'usageLabel'));
  }
}
