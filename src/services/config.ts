import { apiBaseUrlProblem } from '../utils/secureUrl';

let override: string | null = null;

export const INSECURE_API_BASE_URL_TEXT = 'نشانی سرور امن نیست و برنامه به آن وصل نمی شود.';

/** The configured API base URL is not https (nor loopback): nothing is sent to it. */
export class InsecureApiBaseUrlError extends Error {
  override readonly name = 'InsecureApiBaseUrlError';
  constructor(readonly reason: string) {
    super(INSECURE_API_BASE_URL_TEXT);
  }
}

/**
 * The API base URL, scheme and host without a trailing slash: the build setting
 * VITE_API_BASE_URL, or the page's own origin (the stand-in server serves the app and the API
 * on one origin). A handset's WebView has an origin of its own, so a handset build sets it and
 * the server allows that origin. A configured http:// base off loopback throws: the build
 * refuses it too, this guards a build made some other way.
 */
export function apiBaseUrl(): string {
  const configured = (override ?? import.meta.env.VITE_API_BASE_URL ?? '').trim();
  const problem = apiBaseUrlProblem(configured);
  if (problem !== null) throw new InsecureApiBaseUrlError(problem);
  const base = configured !== '' ? configured : (globalThis.location?.origin ?? '');
  return base.replace(/\/+$/, '');
}

export function setApiBaseUrlForTesting(url: string | null): void {
  override = url;
}
