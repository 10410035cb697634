/*
 * Holds the values of a preferences form while they are edited and sends them through the client
 * it is given. The constructor turns the stored map into a flat view, edits patch that view, and a
 * new map is built from it at save time. A save ends either in the close callback or in an error
 * text beside the untouched values.
 */
import type { JsonObject, JsonValue } from '../../../models/json';
import { ApiException } from '../../../services/api/errors';
import { trimWs } from '../../../utils/text';
import { ViewState } from '../../../utils/observable';

export const SAVE_FALLBACK_TEXT = 'ذخیره نشد؛ انتخابهات اینجا موندن. یک بار دیگه امتحان کن.';

export interface PreferencesClient {
  savePreferences(preferences: JsonObject): Promise<void>;
}

export interface PreferencesView {
  name: string;
  concise: boolean;
  motivation: boolean;
  proactive: boolean;
  saving: boolean;
  error: string | null;
}

/** The starting values: a missing switch is on; a name that is not text counts as none. */
export function initialPreferences(preferences: JsonObject | null): PreferencesView {
  // Null is read as an empty map, giving name '' and three switches on. Only a literal false turns
  // a switch off; null or 0 leaves it on.
  const p = preferences ?? new Map<string, JsonValue>();
  const name = p.get('preferredName');
  return {
    name: typeof name === 'string' ? name : '',
    concise: p.get('concise') !== false,
    motivation: p.get('motivation') !== false,
    proactive: p.get('proactive') !== false,
    saving: false,
    error: null,
  };
}

/** The server's own message (or the echo check's); anything else gets the one fallback. */
export function saveErrorText(error: unknown): string {
  return error instanceof ApiException ? error.message : SAVE_FALLBACK_TEXT;
}

export class PreferencesState extends ViewState<PreferencesView> {
  constructor(
    private readonly client: PreferencesClient,
    preferences: JsonObject | null,
    private readonly close: (result: true) => void,
  ) {
    super(initialPreferences(preferences));
  }

  setName(name: string): void {
    this.set({ name });
  }

  toggle(key: 'concise' | 'motivation' | 'proactive', on: boolean): void {
    this.set({ [key]: on });
  }

  /** The saved object, keys in the server's order. */
  body(): JsonObject {
    const v = this.view;
    // The name is trimmed here and not while typing. A Map iterates in insertion order, so moving
    // an entry changes the key order.
    return new Map<string, JsonValue>([
      ['preferredName', trimWs(v.name)],
      ['concise', v.concise],
      ['motivation', v.motivation],
      ['proactive', v.proactive],
    ]);
  }

  async save(): Promise<void> {
    // The flag is set before the first await, so a second tap finds it true and sends nothing.
    if (this.view.saving) return;
    this.set({ saving: true });
    try {
      await this.client.savePreferences(this.body());
      if (this.mounted) this.close(true);
    } catch (error) {
      this.set({ error: saveErrorText(error) });
    } finally {
      // Runs after success and failure alike; left true, the flag would make the guard at the top
      // refuse the next try.
      this.set({ saving: false });
    }
  }
}
