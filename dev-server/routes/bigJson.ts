const MARK = '\u0000bigint:';

/** JSON text in which bigint values are written as plain integers (JSON.stringify throws on them). */
export function bigJson(value: unknown): string {
  const text = JSON.stringify(value, (_key, v: unknown) => (typeof v === 'bigint' ? `${MARK}${v}` : v));
  return text.replace(/"\\u0000bigint:(-?\d+)"/g, '$1');
}

export function bigJsonResponse(value: unknown, status = 200): Response {
  return new Response(bigJson(value), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * The exact digits of an integer member of a flat JSON object body, or null when the key is
 * missing or its value is not a JSON integer. JSON.parse would round values past 2^53.
 */
export function integerMember(body: string, key: string): bigint | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  if (typeof (parsed as Record<string, unknown>)[key] !== 'number') return null;
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const m = new RegExp(`"${escaped}"\\s*:\\s*(-?\\d+)\\s*[,}]`).exec(body);
  return m ? BigInt(m[1]) : null;
}
