import type { AssignedNumberItem } from '../../models/assignedNumbers';
import type { FinanceDocumentDetails } from '../../models/financeDocuments';

export interface CreateProformaScreenProps {
  /** The lead to preselect in the customer step. */
  initialNumber?: AssignedNumberItem;
  /** A returned document to correct and resubmit. */
  editingDocument?: FinanceDocumentDetails;
  isReservation?: boolean;
  isPreRegistration?: boolean;
}
