/**
 * Keeps secrets out of the request log: values of password, token, card and IBAN
 * fields in JSON and form bodies are replaced before the body is stored.
 */
const SECRET_KEY = /pass(word)?|token|secret|card|iban|sheba/i;

function redactJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactJson);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, SECRET_KEY.test(k) ? '<redacted>' : redactJson(v)]),
    );
  }
  return value;
}

export function redactBody(body: string, contentType: string | null): string {
  if (body === '') return body;
  if (contentType?.includes('application/x-www-form-urlencoded')) {
    return body
      .split('&')
      .map((pair) => {
        const key = decodeURIComponent(pair.split('=')[0].replace(/\+/g, ' '));
        return SECRET_KEY.test(key) ? `${pair.split('=')[0]}=<redacted>` : pair;
      })
      .join('&');
  }
  try {
    return JSON.stringify(redactJson(JSON.parse(body)));
  } catch {
    // Not JSON: a body the log cannot inspect is not kept at all.
    return '(unparsed body)';
  }
}
