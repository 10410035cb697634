let override: string | null = null;

/**
 * The API base URL, scheme and host without a trailing slash: the build setting
 * VITE_API_BASE_URL, or the page's own origin (the stand-in server serves the app and the API
 * on one origin). A handset's WebView has an origin of its own, so a handset build sets it and
 * the server allows that origin.
 */
export function apiBaseUrl(): string {
  const configured = (override ?? import.meta.env.VITE_API_BASE_URL ?? '').trim();
  const base = configured !== '' ? configured : (globalThis.location?.origin ?? '');
  return base.replace(/\/+$/, '');
}

export function setApiBaseUrlForTesting(url: string | null): void {
  override = url;
}
