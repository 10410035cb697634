import { dialNumber } from '../../../services/capture/dialer';
import { formatDialablePhone } from '../../../utils/phone';
import { showSnackbar } from '../../../views/snackbar/snackbarService';

export const DIAL_FAILED_TEXT = 'شمارهگیر باز نشد؛ شماره را بررسی کن.';

const DIALABLE = /^\+?[0-9]{7,15}$/;

/** Whether the dialler takes this number: its dialled form is an optional plus and 7 to 15 digits. */
export function secretaryDialable(phone: string): boolean {
  return DIALABLE.test(formatDialablePhone(phone));
}

/**
 * Dials a customer from a secretary page. A number that cannot be a phone number never reaches
 * the dialler; every failure ends in the one snack bar, none leaves here.
 */
export async function secretaryCall(phone: string, mounted: () => boolean = () => true): Promise<void> {
  let ok: boolean;
  try {
    ok = secretaryDialable(phone) && (await dialNumber(phone));
  } catch {
    ok = false;
  }
  if (!ok && mounted()) showSnackbar(DIAL_FAILED_TEXT, 4000);
}
