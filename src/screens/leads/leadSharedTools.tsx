import type { LeadActionContext } from './leadActions';

// Filled in from the call row's shared tools.
export async function openLeadSmsSheet(_name: string, _phone: string): Promise<void> {}
export async function openLeadTimeline(_phone: string): Promise<void> {}
export async function editLeadContactName(_ctx: LeadActionContext): Promise<void> {}
export async function addLeadToDevicePhonebook(_ctx: LeadActionContext): Promise<void> {}
export async function openLeadFieldsSheet(_ctx: LeadActionContext): Promise<void> {}
