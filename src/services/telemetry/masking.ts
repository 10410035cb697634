import { WHITE_SPACE_CLASS } from '../../utils/text';

// Invisible marks that text copied from a right-to-left line carries between digit groups:
// the direction marks and embeddings, zero-width spaces, joiners and non-joiners.
const INVISIBLE_MARKS = '\\u061C\\u200B-\\u200F\\u202A-\\u202E\\u2060\\u2066-\\u2069';

// A "+"? then a digit, at least eight digits or separators (blanks, hyphens, dots, brackets,
// invisible marks), and a closing digit. Digits of every script count: agents type numbers in
// Persian and Arabic-Indic digits as often as in ASCII.
const PHONE_RUN = new RegExp(`\\+?\\p{Nd}[\\p{Nd}${WHITE_SPACE_CLASS}${INVISIBLE_MARKS}.()-]{8,}\\p{Nd}`, 'gu');
const NOT_DIGIT = /\P{Nd}/gu;
const BEARER = /\bBearer[ \t]+[^\s"',;]+/gi;

export const REDACTED = '[redacted]';

/** Replaces every phone-like run of at least 8 digits by its first 3 and last 2 digits. */
export function maskPhones(text: string): string {
  return text.replace(PHONE_RUN, (run) => {
    const digits = Array.from(run.replace(NOT_DIGIT, ''));
    if (digits.length < 8) return run;
    return `${digits.slice(0, 3).join('')}*****${digits.slice(-2).join('')}`;
  });
}

/** Removes bearer credentials and the given secret values (the current session token). */
export function redactSecrets(text: string, secrets: readonly string[]): string {
  let out = text.replace(BEARER, `Bearer ${REDACTED}`);
  for (const secret of secrets) {
    if (secret.length >= 4) out = out.split(secret).join(REDACTED);
  }
  return out;
}

/** The first `max` UTF-16 code units; no ellipsis. */
export function trimTo(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}

/** What every stored or sent telemetry text goes through: secrets out, phones masked, then cut. */
export function cleanText(text: string, max: number, secrets: readonly string[]): string {
  return trimTo(maskPhones(redactSecrets(text, secrets)), max);
}
