import { clipboardSeam } from '../../../platform/clipboard';
import { urlLauncher } from '../../../platform/urlLauncher';
import { showSnackbar } from '../../../views/snackbar/snackbarService';
import { messengerChatBase, messengerChatLink } from './coaching';

export const MESSENGER_FAILED_TEXT = 'واتساپ باز نشد؛ پیام کپی شد تا خودت بفرستی.';

/**
 * Opens the messenger's chat with the number and the message filled in. Without a chat address
 * in the build, or when nothing opened, the message is copied for the agent to send by hand.
 */
export async function secretaryOpenWhatsApp(
  phone: string,
  message: string,
  mounted: () => boolean = () => true,
  base: string = messengerChatBase(),
): Promise<void> {
  const link = messengerChatLink(phone, message, base);
  let opened = false;
  if (link !== null) {
    try {
      opened = await urlLauncher().open(link);
    } catch {
      opened = false;
    }
  }
  if (opened || !mounted()) return;
  await clipboardSeam().writeText(message);
  showSnackbar(MESSENGER_FAILED_TEXT, 4000);
}
