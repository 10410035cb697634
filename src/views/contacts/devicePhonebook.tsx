import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import { PlatformError } from '../../platform/methodChannel';
import { permissions } from '../../platform/permissions';
import { PrivateContactsStore } from '../../services/privateContacts/privateContactsStore';
import { formatDialablePhone } from '../../utils/phone';
import { trimWs } from '../../utils/text';
import { showSnackbar } from '../snackbar/snackbarService';
import { PHONEBOOK_NAME_TEXTS, showContactNameSheet, type ContactNameTexts } from './ContactNameSheet';

export const PHONEBOOK_TEXTS = {
  permissionNeeded: 'دسترسی مخاطبان برای ذخیره در دفترچه تلفن لازم است.',
  permissionDenied: 'دسترسی ذخیره مخاطب در گوشی فعال نیست.',
  failed: 'ذخیره مخاطب در گوشی انجام نشد.',
  saved: (name: string) => `مخاطب «${name}» در دفترچه تلفن همراه ذخیره شد.`,
} as const;

export const CONTACT_PERMISSION_DENIED = 'CONTACT_PERMISSION_DENIED';

export interface DevicePhonebookOptions {
  /** The number as stored or shown; it is saved in its dialable form. */
  phoneNumber: string;
  /** The name to save; when blank the agent is asked for one, which is not kept anywhere else. */
  preferredName: string;
  /** False once the view that started the save has gone: its messages are then not shown. */
  isMounted?: () => boolean;
  askTexts?: ContactNameTexts;
  store?: Pick<PrivateContactsStore, 'addDeviceContact'>;
}

/** Saves a number in the handset's own phone book, asking for a name when there is none. */
export async function addToDevicePhonebook(options: DevicePhonebookOptions): Promise<void> {
  const phone = trimWs(formatDialablePhone(options.phoneNumber));
  if (phone === '') return;
  const mounted = options.isMounted ?? (() => true);
  const say = (text: string) => {
    if (mounted()) showSnackbar(text);
  };
  let name = trimWs(options.preferredName);
  if (name === '') {
    const asked = await showContactNameSheet({
      phone,
      initialName: '',
      texts: options.askTexts ?? PHONEBOOK_NAME_TEXTS,
      saveIcon: <PersonAddAlt1Rounded />,
    });
    if (asked === undefined || asked === '') return;
    name = asked;
  }
  let granted: boolean;
  try {
    granted = (await permissions().request('contacts')) === 'granted';
  } catch {
    granted = false;
  }
  if (!granted) {
    say(PHONEBOOK_TEXTS.permissionNeeded);
    return;
  }
  try {
    await (options.store ?? new PrivateContactsStore()).addDeviceContact(name, phone);
    say(PHONEBOOK_TEXTS.saved(name));
  } catch (error) {
    say(
      error instanceof PlatformError && error.code === CONTACT_PERMISSION_DENIED
        ? PHONEBOOK_TEXTS.permissionDenied
        : PHONEBOOK_TEXTS.failed,
    );
  }
}
