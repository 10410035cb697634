import { faStrings } from './faStrings';

// The texts of the screens after sign-in, once their table is there (`laterStrings.ts`).
let later: Readonly<Record<string, string>> = {};

/** Adds the later screens' table to every lookup. */
export function addLaterStrings(table: Readonly<Record<string, string>>): void {
  later = table;
}

/** Placeholder values, applied in their order; `{name}` in a text is replaced by the value of `name`. */
export type StringParams = ReadonlyMap<string, string | number> | Readonly<Record<string, string | number>>;

/**
 * The keyed texts of the app. There is one locale, Persian, and its tables hold every key, so a lookup
 * answers from them or, for a key no table holds, with the key itself. The fallback tables of other
 * locales would never be reached and are not carried.
 */
export class AppStrings {
  constructor(readonly locale: string = 'fa') {}

  /** The text of `key` with its placeholders filled in; digits in values are left as given. */
  t(key: string, params?: StringParams): string {
    let text = Object.hasOwn(faStrings, key) ? faStrings[key] : Object.hasOwn(later, key) ? later[key] : key;
    if (params === undefined) return text;
    const entries = params instanceof Map ? params.entries() : Object.entries(params);
    for (const [name, value] of entries) {
      // split/join: a value holding "$&" or "$1" must be inserted literally
      text = text.split(`{${name}}`).join(String(value));
    }
    return text;
  }
}

/** Creates the strings of a locale: Persian only, loaded at once, never reloaded. */
export const appStringsDelegate = {
  isSupported(locale: string): boolean {
    return languageCode(locale) === 'fa';
  },
  load(locale: string): Promise<AppStrings> {
    return Promise.resolve(new AppStrings(locale));
  },
  shouldReload(): boolean {
    return false;
  },
};

function languageCode(locale: string): string {
  return locale.split(/[-_]/)[0];
}
