import type { AssignedNumberItem } from '../../models/assignedNumbers';
import type { CrmMetadataItem, LeadStageItem } from '../../models/crmMetadata';
import type { Navigator } from '../../views/navigation/navigator';

/** What an action needs of the card that started it. */
export interface LeadActionContext {
  readonly item: AssignedNumberItem;
  readonly shopsEnabled: boolean;
  readonly stages: readonly LeadStageItem[];
  readonly crmMetadata: CrmMetadataItem | null;
  readonly onStageUpdated: (lead: AssignedNumberItem) => void;
  readonly onItemUpdated: (lead: AssignedNumberItem) => void;
  readonly onCall: () => void;
  readonly navigator: Navigator;
  /** The card is still shown; every message after a wait asks first. */
  readonly isMounted: () => boolean;
}
