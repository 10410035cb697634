import type { JsonObject } from '../../models/json';
import type { PackageInfo } from '../../platform/deviceInfo';
import { ViewState } from '../../utils/observable';
import type { CallLocationSummary } from './sources';
import { MORE_TEXTS as T } from './moreTexts';

/** Which field entries the workspace switches on; only the JSON value true counts. */
export interface FieldFeatures {
  readonly trackingEnabled: boolean;
  readonly shopsEnabled: boolean;
  readonly unifiedShopsEnabled: boolean;
}

export function fieldFeatures(config: JsonObject): FieldFeatures {
  return {
    trackingEnabled: config.get('trackingEnabled') === true,
    shopsEnabled: config.get('shopsEnabled') === true,
    unifiedShopsEnabled: config.get('unifiedShopsEnabled') === true,
  };
}

/** A missing key allows pay; only the JSON value false withholds it. */
export function payAllowedBy(config: JsonObject): boolean {
  return config.get('payrollVisible') !== false;
}

export interface SecretarySnapshotLike {
  readonly preferences?: JsonObject | null;
}

export interface SecretaryClientLike {
  bootstrap(): Promise<SecretarySnapshotLike>;
  close(): void;
}

export interface MoreDeps<C extends SecretaryClientLike = SecretaryClientLike> {
  fetchFieldConfig(): Promise<JsonObject>;
  fetchCallLocation(): Promise<CallLocationSummary>;
  packageInfo(): Promise<PackageInfo>;
  readPayCard(): Promise<boolean>;
  writePayCard(visible: boolean): Promise<void>;
  createSecretaryClient(): C;
  /** Opens the secretary settings page and resolves when it is closed. */
  openSecretaryPreferences(client: C, preferences: JsonObject | null): Promise<void>;
  openExternal(url: string): Promise<boolean>;
  trainingUrl(): string;
  showSnackbar(text: string): void;
  /** A failure nobody on screen can act on (local state that could not be cleared at sign-out). */
  reportError(error: unknown): void;
}

export interface MoreView {
  readonly payCardShown: boolean;
  readonly payAllowed: boolean;
  /** The newest field configuration read; null until the first read ends. */
  readonly field: JsonObject | null;
  /** Null while loading and when it failed. */
  readonly callLocation: CallLocationSummary | null;
  /** Null while loading and when it cannot be read. */
  readonly pkg: PackageInfo | null;
  readonly secretaryLoading: boolean;
}

const EMPTY: JsonObject = new Map();

/**
 * The More menu's own work: the pay-card preference, the field configuration (read again each
 * time the tab comes back), call location and package information (once), the secretary
 * settings, the training page and the workspace link. Every step checks that the screen is
 * still there before it changes anything.
 */
export class MoreState<C extends SecretaryClientLike = SecretaryClientLike> extends ViewState<MoreView> {
  #started = false;
  #fieldRun = 0;
  #field: Promise<JsonObject> = Promise.resolve(EMPTY);
  #wasActive: boolean | null = null;

  constructor(readonly deps: MoreDeps<C>) {
    super({
      payCardShown: true,
      payAllowed: false,
      field: null,
      callLocation: null,
      pkg: null,
      secretaryLoading: false,
    });
  }

  override init(): void {
    super.init();
    if (this.#started) return;
    this.#started = true;
    void this.#loadPayrollPreference();
    void this.loadFeatures();
    this.deps.fetchCallLocation().then(
      (callLocation) => this.set({ callLocation }),
      () => undefined,
    );
    this.deps.packageInfo().then(
      (pkg) => this.set({ pkg }),
      () => undefined,
    );
  }

  /** Called with the tab's active flag at every build; a return to the tab reads the field configuration again. */
  setActive(active: boolean): void {
    const was = this.#wasActive;
    this.#wasActive = active;
    if (was === false && active) void this.loadFeatures();
  }

  /** Starts a read of the field configuration; a failure reads as an empty one and reports nothing. */
  loadFeatures(): Promise<JsonObject> {
    const run = ++this.#fieldRun;
    const read = this.deps.fetchFieldConfig().then(
      (config) => {
        // Pay follows whichever read ends last; the panel follows the newest run.
        if (this.mounted) this.set({ payAllowed: payAllowedBy(config) });
        return config;
      },
      () => EMPTY,
    );
    this.#field = read;
    void read.then((config) => {
      if (run === this.#fieldRun) this.set({ field: config });
    });
    return read;
  }

  async #loadPayrollPreference(): Promise<void> {
    try {
      const shown = await this.deps.readPayCard();
      this.set({ payCardShown: shown });
    } catch {
      // Stays shown, the default.
    }
  }

  async setPayCard(shown: boolean): Promise<void> {
    this.set({ payCardShown: shown });
    await this.deps.writePayCard(shown);
  }

  async secretarySettings(): Promise<void> {
    if (this.view.secretaryLoading) return;
    this.set({ secretaryLoading: true });
    let client: C | null = null;
    try {
      client = this.deps.createSecretaryClient();
      const snapshot = await client.bootstrap();
      if (this.mounted) await this.deps.openSecretaryPreferences(client, snapshot.preferences ?? null);
    } catch {
      if (this.mounted) this.deps.showSnackbar(T.secretarySettingsFailed);
    } finally {
      try {
        client?.close();
      } finally {
        this.set({ secretaryLoading: false });
      }
    }
  }

  async openTraining(): Promise<void> {
    let opened: boolean;
    try {
      const url = new URL(this.deps.trainingUrl());
      opened = await this.deps.openExternal(url.href);
    } catch {
      opened = false;
    }
    if (!opened && this.mounted) this.deps.showSnackbar(T.trainingFailed);
  }

  /** Opens the workspace's address only when it is an https address with a host; anything else is ignored. */
  async openWorkspaceDomain(domain: string): Promise<void> {
    const link = domain.includes('://') ? domain : `https://${domain}`;
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return;
    }
    if (url.protocol !== 'https:' || url.hostname === '') return;
    try {
      await this.deps.openExternal(url.href);
    } catch {
      // Silently, as for any other unusable address.
    }
  }

  /** Which check-in the presence entry opens, once the current field configuration is known. */
  async presenceCheckIn(): Promise<'unified' | 'simple' | null> {
    const f = fieldFeatures(await this.#field);
    if (!this.mounted) return null;
    return f.shopsEnabled && f.unifiedShopsEnabled ? 'unified' : 'simple';
  }
}

/** "نسخهٔ 1.4.0 (۲۷)", or the neutral line while the package information is unknown. */
export function versionLine(pkg: PackageInfo | null, faDigits: (s: string) => string): string {
  if (pkg == null || pkg.versionCode == null) return T.appInfo;
  return `${T.versionPrefix}${pkg.versionName} (${faDigits(String(pkg.versionCode))})`;
}

/**
 * Signs out and always lands on "/" with nothing to go back to, even when clearing the local
 * state fails; that failure still reaches the caller.
 */
export async function signOutToRoot(signOut: () => Promise<void>, goToRoot: () => void): Promise<void> {
  try {
    await signOut();
  } finally {
    goToRoot();
  }
}
