import { decodeJson, encodeJson, textForm } from '../../models/json';
import { MethodChannel, PlatformError } from '../../platform/methodChannel';
import { preferences, type PreferenceStore } from '../../platform/preferences';
import { normalizePhoneForCompare } from '../../utils/phone';
import { trimWs } from '../../utils/text';

/** Shared with the native capture service, which marks calls of these numbers private. */
export const PRIVATE_CONTACT_NUMBERS_KEY = 'private_contact_numbers_json';

const channel = new MethodChannel('callrec/monitor');

/** One phone-book contact as the native service reports it. */
export interface DeviceContactItem {
  readonly name: string;
  readonly phoneNumbers: readonly string[];
}

function isPlainMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array);
}

// A channel value is plain data, not a decoded JSON tree; text form as the app writes values.
function valueText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : textForm(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return JSON.stringify(v) ?? '';
}

function contactOf(map: Record<string, unknown>): DeviceContactItem {
  const numbers = map.phoneNumbers;
  return {
    name: map.name === undefined || map.name === null ? '' : valueText(map.name),
    phoneNumbers: Array.isArray(numbers) ? numbers.map((n) => valueText(n)) : [],
  };
}

/** Named contacts first, by trimmed name in code-unit order; nameless ones last, as they came. */
function compareContacts(a: DeviceContactItem, b: DeviceContactItem): number {
  const an = trimWs(a.name);
  const bn = trimWs(b.name);
  if (an === '' || bn === '') return (an === '' ? 1 : 0) - (bn === '' ? 1 : 0);
  return an < bn ? -1 : an > bn ? 1 : 0;
}

/**
 * The numbers whose calls never leave the phone, kept as a sorted JSON list of comparison
 * forms, and the phone book read and extended through the capture service.
 */
export class PrivateContactsStore {
  constructor(private readonly prefs: PreferenceStore = preferences()) {}

  /** The stored set; the native side may have written it, so the store is reloaded first. */
  async loadNumbers(): Promise<Set<string>> {
    await this.prefs.reload();
    return PrivateContactsStore.parseNumbersJson(this.prefs.getString(PRIVATE_CONTACT_NUMBERS_KEY) ?? '[]');
  }

  /** Stores the normalised, de-duplicated numbers in ascending order, replacing the list. */
  async saveNumbers(numbers: Iterable<string>): Promise<void> {
    const sorted = [...PrivateContactsStore.normalizeNumbers(numbers)].sort();
    await this.prefs.setString(PRIVATE_CONTACT_NUMBERS_KEY, encodeJson(sorted));
  }

  /** Anything but a JSON list reads as no private number. */
  static parseNumbersJson(text: string): Set<string> {
    try {
      const list = decodeJson(text);
      return Array.isArray(list) ? PrivateContactsStore.normalizeNumbers(list.map((v) => textForm(v))) : new Set();
    } catch {
      return new Set();
    }
  }

  static normalizeNumbers(numbers: Iterable<string>): Set<string> {
    const out = new Set<string>();
    for (const n of numbers) {
      const normalized = normalizePhoneForCompare(n);
      if (normalized !== '') out.add(normalized);
    }
    return out;
  }

  /** The phone book's contacts with at least one usable number, sorted; channel errors pass on. */
  async loadDeviceContacts(): Promise<DeviceContactItem[]> {
    const reply = await channel.invoke('getDeviceContacts');
    if (!Array.isArray(reply)) return [];
    return reply
      .filter(isPlainMap)
      .map(contactOf)
      .filter((c) => c.phoneNumbers.some((n) => normalizePhoneForCompare(n) !== ''))
      .sort(compareContacts);
  }

  /** Adds a contact to the phone book; raises unless the native side confirms it. */
  async addDeviceContact(name: string, phoneNumber: string): Promise<void> {
    const n = trimWs(name);
    const p = trimWs(phoneNumber);
    if (n === '' || p === '') throw new TypeError('Contact name and phone number are required.');
    const reply = await channel.invoke('addDeviceContact', { name: n, phoneNumber: p });
    if (isPlainMap(reply) && reply.ok === true) return;
    const map = isPlainMap(reply) ? reply : {};
    const text = (v: unknown, def: string) => (v === undefined || v === null ? def : valueText(v));
    throw new PlatformError(
      text(map.code, 'ADD_CONTACT_FAILED'),
      text(map.message, 'Contact could not be saved on this device.'),
    );
  }
}
