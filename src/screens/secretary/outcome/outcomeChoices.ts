/** One outcome the agent can pick; `key` is what the server receives. */
export interface SecretaryOutcomeChoice {
  readonly key: string;
  readonly label: string;
  readonly needsTime: boolean;
}

export const OUTCOME_CHOICES: readonly SecretaryOutcomeChoice[] = [
  { key: 'sold', label: 'خرید کرد', needsTime: false },
  { key: 'callback', label: 'بعداً زنگ بزنم', needsTime: true },
  { key: 'no_answer', label: 'جواب نداد', needsTime: true },
  { key: 'wants_info', label: 'اطلاعات / پیشفاکتور خواست', needsTime: true },
  { key: 'not_interested', label: 'منصرف شد', needsTime: false },
  { key: 'problem', label: 'مشکل داشت / پشتیبانی', needsTime: true },
];

/**
 * A reason has no separate key: its text is its only identity, so rewording an entry changes the
 * value itself.
 */
export const NOT_INTERESTED_REASONS: readonly string[] = [
  'قیمت',
  'وقت',
  'مشورت و خانواده',
  'رقیب',
  'نیاز نداشت',
  'شرایط مالی',
  'دیگر',
];

/**
 * Matches the key exactly; an unknown one such as "thinking" gives null, not a default choice, so
 * callers must handle having no outcome.
 */
export function outcomeChoice(key: string): SecretaryOutcomeChoice | null {
  return OUTCOME_CHOICES.find((c) => c.key === key) ?? null;
}
