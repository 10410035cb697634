import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PlatformError } from '../../platform/methodChannel';
import { permissionsStandIn } from '../../platform/standin/permissions';
import { snackbar } from '../snackbar/snackbarService';
import { CALL_CONTACT_NAME_TEXTS, PHONEBOOK_NAME_TEXTS, validateContactName } from './ContactNameSheet';
import { addToDevicePhonebook, PHONEBOOK_TEXTS } from './devicePhonebook';

describe('contact name check', () => {
  // The 120 and 121 character rows sit on either side of the limit, and the padded row shows that
  // surrounding spaces are not counted.
  test.each([
    ['', CALL_CONTACT_NAME_TEXTS.empty, PHONEBOOK_NAME_TEXTS.empty],
    ['   ', CALL_CONTACT_NAME_TEXTS.empty, PHONEBOOK_NAME_TEXTS.empty],
    ['ن'.repeat(120), null, null],
    [` ${'ن'.repeat(120)} `, null, null],
    ['ن'.repeat(121), CALL_CONTACT_NAME_TEXTS.tooLong, PHONEBOOK_NAME_TEXTS.tooLong],
  ])('%#', (name, callRow, phonebook) => {
    expect(validateContactName(name, CALL_CONTACT_NAME_TEXTS)).toBe(callRow);
    // Both sets of texts are tried on the same input: the rule is shared and only the message
    // differs.
    expect(validateContactName(name, PHONEBOOK_NAME_TEXTS)).toBe(phonebook);
  });
});

describe('phone book save', () => {
  beforeEach(() => {
    permissionsStandIn.reset();
    snackbar.reset();
  });
  afterEach(() => permissionsStandIn.reset());

  test.each([
    ['saved', null, PHONEBOOK_TEXTS.saved('مریم')],
    ['refused by the service', new PlatformError('CONTACT_PERMISSION_DENIED', 'x'), PHONEBOOK_TEXTS.permissionDenied],
    ['failed otherwise', new PlatformError('ADD_CONTACT_FAILED', 'x'), PHONEBOOK_TEXTS.failed],
  ])('%s', async (_name, failure, message) => {
    // A null failure means the store resolves. Of the two rejections, only the one whose code is
    // `CONTACT_PERMISSION_DENIED` gets its own message.
    const addDeviceContact = vi.fn(() => (failure ? Promise.reject(failure) : Promise.resolve()));
    await addToDevicePhonebook({
      phoneNumber: '+98 912 123 4567',
      preferredName: ' مریم ',
      store: { addDeviceContact },
    });
    // The store receives the cleaned values: the name without its spaces and the +98 number in its
    // local form with a leading 0.
    expect(addDeviceContact).toHaveBeenCalledWith('مریم', '09121234567');
    expect(snackbar.current?.text).toBe(message);
  });

  test('a refused contacts permission never reaches the service; a gone view shows nothing', async () => {
    permissionsStandIn.requestAnswers.set('contacts', 'denied');
    const addDeviceContact = vi.fn(() => Promise.resolve());
    await addToDevicePhonebook({ phoneNumber: '09121234567', preferredName: 'علی', store: { addDeviceContact } });
    expect(addDeviceContact).not.toHaveBeenCalled();
    expect(snackbar.current?.text).toBe(PHONEBOOK_TEXTS.permissionNeeded);
    // Clears the message of the first call, which would otherwise still be there for the null
    // check below.
    snackbar.reset();
    await addToDevicePhonebook({
      phoneNumber: '09121234567',
      preferredName: 'علی',
      store: { addDeviceContact },
      // The permission is still denied, so this call also reaches the point of reporting it, and
      // the message is dropped only because the view has gone.
      isMounted: () => false,
    });
    expect(snackbar.current).toBeNull();
  });
});
