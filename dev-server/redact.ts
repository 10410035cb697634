import { encodeUriText } from '../src/utils/uriText.ts';

/**
 * Keeps secrets out of the request log: values of password and token fields are
 * replaced, and card numbers and IBANs keep only their last four characters.
 * Works on the text itself, so numbers and key order in the rest of a body stay exact.
 */
const SECRET_KEY = /pass(word)?|token|secret/i;
const ACCOUNT_KEY = /card|iban|sheba/i;

function masked(key: string, value: string): string | null {
  if (SECRET_KEY.test(key)) return '<redacted>';
  if (ACCOUNT_KEY.test(key))
    return value.length <= 4 ? '*'.repeat(value.length) : '*'.repeat(value.length - 4) + value.slice(-4);
  return null;
}

const JSON_PAIR = /"((?:[^"\\]|\\.)*)"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d+)/g;

export function redactBody(body: string, contentType: string | null): string {
  if (body === '') return body;
  if (contentType?.includes('application/x-www-form-urlencoded')) {
    return body
      .split('&')
      .map((pair) => {
        const [rawKey, rawValue = ''] = pair.split('=');
        const decode = (s: string) => {
          try {
            return decodeURIComponent(s.replace(/\+/g, ' '));
          } catch {
            return s;
          }
        };
        const m = masked(decode(rawKey), decode(rawValue));
        return m === null ? pair : `${rawKey}=${encodeUriText(m)}`;
      })
      .join('&');
  }
  return body.replace(JSON_PAIR, (whole, key: string, sep: string, value: string) => {
    const text = value.startsWith('"') ? value.slice(1, -1) : value;
    const m = masked(key, text);
    return m === null ? whole : `"${key}"${sep}"${m}"`;
  });
}
