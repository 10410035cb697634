import { trimWs } from '../../utils/text';

export interface PasswordChange {
  current: string;
  next: string;
  confirm: string;
}

/** The three texts as checked and sent: surrounding white space removed. */
export function trimmedChange(input: PasswordChange): PasswordChange {
  return { current: trimWs(input.current), next: trimWs(input.next), confirm: trimWs(input.confirm) };
}

/** The string key of the first rule the trimmed texts break, or null when they may be sent. */
export function passwordChangeError({ current, next, confirm }: PasswordChange): string | null {
  if (current === '' || next === '' || confirm === '') return 'password.required';
  if (next.length < 8) return 'password.tooShort';
  if (next !== confirm) return 'password.mismatch';
  if (next === current) return 'password.sameAsCurrent';
  return null;
}
