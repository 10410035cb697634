import { urlLauncher } from '../../platform/urlLauncher';
import { formatDialablePhone } from '../../utils/phone';
import { CallCaptureHealth } from './callCaptureHealth';

/**
 * Dials a number the one way every screen does: its dialable form (never the stored text,
 * whose "#", "*", "," or ";" change what the dialler does) in a `tel` link, and the capture
 * service hears of it only when the link opened. Nothing happens for an empty number or a
 * number-less label ("Private").
 */
export async function dialNumber(phone: string): Promise<boolean> {
  const number = formatDialablePhone(phone);
  if (!/^[0-9]+$/.test(number)) return false;
  const opened = await urlLauncher().open(`tel:${number}`);
  if (opened) await CallCaptureHealth.recordDial(number);
  return opened;
}
