// A lead and the CRM records around it.
export {
  AssignedNumberArchiveMonth,
  AssignedNumberItem,
  cleanedDescription,
  cleanedSource,
  type AssignedNumberChanges,
} from './assignedNumbers';
export { CrmFieldDefinitionItem, CrmFieldValueItem, CrmLabelItem, CrmMetadataItem, LeadStageItem } from './crmMetadata';
