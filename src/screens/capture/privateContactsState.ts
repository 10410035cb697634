import type { DeviceContactItem } from '../../services/privateContacts/privateContactsStore';
import { ViewState } from '../../utils/observable';
import { normalizePhoneForCompare } from '../../utils/phone';
import { trimWs } from '../../utils/text';

export const PRIVATE_TEXTS = {
  noPermission: 'برای انتخاب مخاطبین خصوصی، دسترسی مخاطبان را فعال کنید.',
  readFailed: 'خواندن مخاطبان انجام نشد. دسترسی را بررسی کنید و دوباره تلاش کنید.',
  saved: 'فهرست مخاطبین خصوصی فقط روی گوشی ذخیره شد.',
} as const;

export interface PrivateContactsDeps {
  loadNumbers(): Promise<Set<string>>;
  loadDeviceContacts(): Promise<DeviceContactItem[]>;
  saveNumbers(numbers: Iterable<string>): Promise<void>;
  /** Asks for the contacts permission (the system shows its dialog when it still can). */
  requestContacts(): Promise<boolean>;
  showSnackbar(text: string): void;
  /** The text shown when the list could not be written. */
  saveFailedText: string;
}

export interface PrivateContactsView {
  readonly contacts: readonly DeviceContactItem[];
  /** The private numbers in their comparison form, edited in memory until saved. */
  readonly privateSet: ReadonlySet<string>;
  readonly loading: boolean;
  readonly saving: boolean;
  readonly message: string;
}

/** A contact's numbers in their comparison form, without those that normalise to nothing. */
export function usableNumbers(contact: DeviceContactItem): string[] {
  return contact.phoneNumbers.map(normalizePhoneForCompare).filter((n) => n !== '');
}

/** Selected when it has a usable number and every one of them is private. */
export function isSelected(contact: DeviceContactItem, privateSet: ReadonlySet<string>): boolean {
  const numbers = usableNumbers(contact);
  return numbers.length > 0 && numbers.every((n) => privateSet.has(n));
}

/**
 * The contacts a search keeps: by name as typed, by number in comparison form, or by number
 * as stored; plain case-sensitive substring tests.
 */
export function filterContacts(contacts: readonly DeviceContactItem[], search: string): DeviceContactItem[] {
  const query = trimWs(search);
  if (query === '') return [...contacts];
  const normalizedQuery = normalizePhoneForCompare(query);
  return contacts.filter(
    (c) =>
      c.name.includes(query) ||
      c.phoneNumbers.some((n) => normalizePhoneForCompare(n).includes(normalizedQuery)) ||
      c.phoneNumbers.some((n) => n.includes(query)),
  );
}

/** The private numbers screen's logic; nothing here talks to the server. */
export class PrivateContactsState extends ViewState<PrivateContactsView> {
  constructor(private readonly deps: PrivateContactsDeps) {
    super({ contacts: [], privateSet: new Set(), loading: true, saving: false, message: '' });
  }

  override init(): void {
    if (this.mounted) return;
    super.init();
    void this.load();
  }

  /** Loads are not serialised, but only the newest one asked for sets what is shown. */
  load(): Promise<void> {
    return this.latest(async (current) => {
      this.set({ loading: true, message: '' });
      try {
        const privateSet = await this.deps.loadNumbers();
        if (!(await this.deps.requestContacts())) {
          if (current()) this.set({ privateSet, contacts: [], message: PRIVATE_TEXTS.noPermission, loading: false });
          return;
        }
        const contacts = await this.deps.loadDeviceContacts();
        if (current()) this.set({ privateSet, contacts, loading: false });
      } catch {
        if (current()) this.set({ message: PRIVATE_TEXTS.readFailed, loading: false });
      }
    });
  }

  /** Checking makes every usable number of the contact private; unchecking frees them all. */
  toggle(contact: DeviceContactItem, checked: boolean): void {
    const next = new Set(this.view.privateSet);
    for (const n of usableNumbers(contact)) {
      if (checked) next.add(n);
      else next.delete(n);
    }
    this.set({ privateSet: next });
  }

  removeNumber(number: string): void {
    const next = new Set(this.view.privateSet);
    next.delete(normalizePhoneForCompare(number));
    this.set({ privateSet: next });
  }

  async save(): Promise<void> {
    if (this.view.saving) return;
    this.set({ saving: true });
    try {
      await this.deps.saveNumbers(this.view.privateSet);
      this.set({ saving: false });
      if (this.mounted) this.deps.showSnackbar(PRIVATE_TEXTS.saved);
    } catch {
      this.set({ saving: false });
      if (this.mounted) this.deps.showSnackbar(this.deps.saveFailedText);
    }
  }
}
