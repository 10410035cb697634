import { nowMs } from '../../platform/clock';
import { packageInfo as readPackageInfo, type PackageInfo } from '../../platform/deviceInfo';
import { preferences } from '../../platform/preferences';
import { urlLauncher, type UrlLauncher } from '../../platform/urlLauncher';
import type { AppConfig } from './appConfig';
import { isTrustedDownloadLink } from './updateSettings';

export const LAST_PROMPTED_VERSION_CODE_KEY = 'last_prompted_version_code';
export const LAST_PROMPTED_AT_KEY = 'last_prompted_at';

/** A prompt for one version is shown again only after this long. */
const REPEAT_AFTER_MS = 43_200_000;

/** What the update dialog shows. */
export interface UpdatePrompt {
  readonly latestVersionCode: number;
  /** The installed version is below the minimum the server still supports. */
  readonly compulsory: boolean;
  /** The server's own words; empty for the standard text. */
  readonly message: string;
  readonly apkUrl: string;
}

/** The screen that shows the dialog (the home shell). */
export interface UpdatePresenter {
  showUpdateDialog(prompt: UpdatePrompt): void;
}

export interface ConfigSource {
  fetchConfig(): Promise<AppConfig | null>;
}

export interface UpdateServiceOptions {
  packageInfo?: () => Promise<PackageInfo>;
  launcher?: () => UrlLauncher;
}

/**
 * Checks once whether a newer app version is published and, when a prompt is due, asks the
 * presenter to show it. The app never downloads or installs anything: the link goes to the browser.
 */
export class UpdateService {
  readonly #packageInfo: () => Promise<PackageInfo>;
  readonly #launcher: () => UrlLauncher;

  constructor(
    readonly configService: ConfigSource,
    options: UpdateServiceOptions = {},
  ) {
    this.#packageInfo = options.packageInfo ?? readPackageInfo;
    this.#launcher = options.launcher ?? urlLauncher;
  }

  /** Never fails: any failure on the way ends the check with nothing shown or stored. */
  async checkForUpdate(presenter: UpdatePresenter): Promise<void> {
    try {
      const prompt = await this.#duePrompt();
      if (prompt) presenter.showUpdateDialog(prompt);
    } catch {
      // The next shell checks again.
    }
  }

  async #duePrompt(): Promise<UpdatePrompt | null> {
    const config = await this.configService.fetchConfig();
    if (config == null) return null;
    const installed = (await this.#packageInfo()).versionCode;
    // An unreadable build number is unknown, not 0: a local read failure must not force an update.
    if (installed == null || !Number.isSafeInteger(installed)) return null;
    if (installed >= config.latestVersionCode) return null;
    if (!isTrustedDownloadLink(config.apkUrl)) return null;

    const store = preferences();
    await store.ready();
    const lastCode = store.getInt(LAST_PROMPTED_VERSION_CODE_KEY) ?? 0;
    const lastAt = store.getInt(LAST_PROMPTED_AT_KEY) ?? 0;
    const at = nowMs();
    if (lastCode === config.latestVersionCode && lastAt > 0 && at - lastAt < REPEAT_AFTER_MS) return null;
    // Stored before the dialog shows, so a prompt counts as shown even when the agent leaves at once.
    await store.setInt(LAST_PROMPTED_VERSION_CODE_KEY, config.latestVersionCode);
    await store.setInt(LAST_PROMPTED_AT_KEY, at);
    return {
      latestVersionCode: config.latestVersionCode,
      compulsory: installed < config.minSupportedVersionCode,
      message: config.updateMessage,
      apkUrl: config.apkUrl,
    };
  }

  /**
   * Hands the download link to the browser. True only when the hand-off reports success; a
   * launcher that refuses or throws gives false. The link is checked again right before it goes.
   */
  async openDownload(prompt: UpdatePrompt): Promise<boolean> {
    if (!isTrustedDownloadLink(prompt.apkUrl)) return false;
    try {
      return (await this.#launcher().open(prompt.apkUrl)) === true;
    } catch {
      return false;
    }
  }
}
