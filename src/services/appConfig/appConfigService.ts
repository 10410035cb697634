import { decodeJson } from '../../models/json';
import { newDefaultTransport, type HttpTransport } from '../api/transport';
import { AuthStore } from '../authStore';
import { apiBaseUrl } from '../config';
import { AppConfig } from './appConfig';

const TIMEOUT_MS = 8000;

export interface AppConfigServiceOptions {
  transport?: HttpTransport;
  /** In place of the build's API base URL (tests against a stand-in server). */
  baseUrl?: string;
}

/** Reads what the server publishes about app versions: a one-off request outside `ApiClient`. */
export class AppConfigService {
  readonly #http: HttpTransport;
  readonly #baseUrl: string | null;

  constructor(
    readonly authStore: AuthStore = new AuthStore(),
    options: AppConfigServiceOptions = {},
  ) {
    this.#http = options.transport ?? newDefaultTransport();
    this.#baseUrl = options.baseUrl?.replace(/\/+$/, '') ?? null;
  }

  /**
   * The config, or null when the server answers with a status of 400 or above. A time-out,
   * a lost connection or a body that is not a readable record reaches the caller.
   */
  async fetchConfig(): Promise<AppConfig | null> {
    const token = await this.authStore.getToken();
    const reply = await this.#http.send({
      method: 'GET',
      url: `${this.#baseUrl ?? apiBaseUrl()}/api/app-config`,
      // The token only: this request carries no content type.
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      timeoutMs: TIMEOUT_MS,
      limit: 'whole',
    });
    if (reply.status > 399) return null;
    return AppConfig.fromJson(decodeJson(reply.text));
  }
}
