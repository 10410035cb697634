/** Contacts that can refer leads, and the referrer links of the demo agent's leads. */

export interface StoredContact {
  id: number;
  name: string;
  phone: string;
}

export interface StoredReferralLink {
  ReferrerPhone: string;
  ReferrerName: string;
  Revision: number;
}

export function seedContacts(): StoredContact[] {
  return [
    { id: 301, name: 'نرگس فلاحی', phone: '09124445566' },
    { id: 302, name: 'مریم احمدی', phone: '09351112233' },
    { id: 303, name: 'امیر صادقی', phone: '09198887766' },
  ];
}

/** Keyed by assigned number (lead) id. */
export function seedReferralLinks(): Map<number, StoredReferralLink> {
  return new Map([[101, { ReferrerPhone: '09124445566', ReferrerName: 'نرگس فلاحی', Revision: 3 }]]);
}
