/*
 * Binds the call row operations to one navigator, so the page a row opens for assigning a number
 * is pushed on that navigator and its outcome comes back to the row.
 */
import type { StringLookup } from '../../utils/labels';
import { callRowOperations } from '../../views/calls/callRowOperations';
import type { CallRowActions } from '../../views/calls/callRowActions';
import type { Navigator } from '../../views/navigation/navigator';
import { openCustomerMessages } from '../messages/openCustomerMessages';
import { AdvisorNumberImportScreen } from '../more/destinations';

/** The row operations over this navigator's pages: the lead import and the customer messages. */
export function hostedCallRowOperations(navigator: Navigator, strings: StringLookup): CallRowActions {
  return callRowOperations({
    strings,
    // Only a result of exactly `true` counts as success; a page closed without a result gives
    // `false`.
    openAssignSelf: async (phone, contactName) =>
      (await navigator.push<boolean>(() => (
        <AdvisorNumberImportScreen phone={phone} name={contactName} popOnSuccess />
      ))) === true,
    openCustomerMessages: (phone, contactName) => openCustomerMessages(navigator, phone, { name: contactName }),
  });
}
