/** Host names that never leave the machine: where plain http carries nothing off it. */
export function isLoopbackHost(hostname: string): boolean {
  return /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i.test(hostname);
}

/**
 * Why an API base URL is refused, or null when it is fine: the token and the agent's calls go
 * to it, so it must be https, except on loopback. An empty value (the page's own origin) is fine.
 */
export function apiBaseUrlProblem(url: string): string | null {
  const value = url.trim();
  if (value === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return `VITE_API_BASE_URL "${value}" is not an absolute URL.`;
  }
  if (parsed.protocol === 'https:') return null;
  if (parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname)) return null;
  return `VITE_API_BASE_URL "${value}" must use https:// (plain http is allowed only for localhost, 127.x.x.x and [::1]).`;
}
