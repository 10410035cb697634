import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../../models/json';
import type { AppLifecycle } from '../../../platform/lifecycle';
import type { SecretaryClient } from '../../../services/secretary/httpSecretaryClient';
import { ViewState } from '../../../utils/observable';

export const FILE_INCOMPLETE_TEXT = 'پرونده کامل دریافت نشد؛ دوباره تلاش کن.';

export type CustomerFileTab = 0 | 1 | 2;

export interface CustomerFileView {
  readonly reply: JsonObject | null;
  readonly reports: readonly JsonObject[];
  readonly loading: boolean;
  readonly hasMoreReports: boolean;
  readonly page: number;
  readonly tab: CustomerFileTab;
  readonly error: string | null;
}

/** A list value of the reply: its object members, an absent or mistyped list counting as empty. */
export function objectsOf(value: JsonValue | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

export function objectOf(value: JsonValue | undefined): JsonObject {
  return isJsonObject(value) ? value : new Map<string, JsonValue>();
}

/**
 * The customer file of one phone: a fresh load or the next report page. Loads may overlap (a
 * pull while one runs); only the newest started one is applied, so an older reply never
 * replaces a newer file.
 */
export class CustomerFileState extends ViewState<CustomerFileView> {
  #unlisten: (() => void) | null = null;

  constructor(
    private readonly client: Pick<SecretaryClient, 'customer'>,
    readonly phone: string,
    initialTab: CustomerFileTab,
    private readonly lifecycle: AppLifecycle,
  ) {
    super({ reply: null, reports: [], loading: true, hasMoreReports: false, page: 1, tab: initialTab, error: null });
  }

  override init(): void {
    super.init();
    this.#unlisten = this.lifecycle.subscribe((state) => {
      if (state === 'resumed' && !this.view.loading) void this.load();
    });
    void this.load();
  }

  override dispose(): void {
    this.#unlisten?.();
    this.#unlisten = null;
    super.dispose();
  }

  setTab(tab: CustomerFileTab): void {
    this.set({ tab });
  }

  async load(next = false): Promise<void> {
    if (next && this.view.loading) return;
    const generation = this.nextGeneration();
    this.set({ loading: true, error: null });
    const page = next ? this.view.page + 1 : 1;
    try {
      const reply = await this.client.customer(this.phone, page);
      if (!this.isCurrent(generation)) return;
      const reports = objectsOf(reply.get('reports'));
      this.set({
        reply,
        page,
        reports: next ? [...this.view.reports, ...reports] : reports,
        hasMoreReports: reply.get('hasMoreReports') === true,
        loading: false,
      });
    } catch {
      if (!this.isCurrent(generation)) return;
      this.set({ error: FILE_INCOMPLETE_TEXT, loading: false });
    }
  }

  /** The profile's name as received, empty when there is none. */
  get name(): string {
    const name = objectOf(this.view.reply?.get('profile')).get('name');
    return name == null ? '' : textForm(name);
  }

  unavailable(section: string): boolean {
    return objectOf(this.view.reply?.get('sources')).get(section) === 'unavailable';
  }
}
