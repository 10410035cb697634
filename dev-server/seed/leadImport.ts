/** The lead self-import of the demo workspace: its campaigns and which numbers are taken. */

export interface StoredImportCampaign {
  id: number;
  title: string;
}

export interface ImportedLead {
  campaignId: number;
  contactName: string;
  phone: string;
  referrerPhone: string;
}

export interface LeadImportSeed {
  enabled: boolean;
  message: string;
  campaigns: StoredImportCampaign[];
  /** Numbers already assigned to the demo agent. */
  mine: string[];
  /** Numbers that belong to colleagues. */
  ownedByOthers: string[];
  imported: ImportedLead[];
}

export const IMPORT_TEMPLATE_HEADER = ['نام مخاطب', 'شماره موبایل', 'شماره معرف'];

export function seedLeadImport(): LeadImportSeed {
  return {
    enabled: true,
    message: 'شمارههای جدید پس از ثبت به نام شما ثبت میشوند.',
    campaigns: [
      { id: 11, title: 'کمپین پاییز' },
      { id: 12, title: 'معرفی مشتریان' },
    ],
    mine: ['09121234567', '09127654321'],
    ownedByOthers: ['09130001122', '09350009988'],
    imported: [],
  };
}
