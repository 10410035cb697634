/**
 * The hosts an update link may point at: a build setting (`VITE_UPDATE_TRUSTED_HOSTS`, host
 * names separated by commas). The defaults are the stand-in's download hosts; a real build sets
 * its own.
 */
const DEFAULT_TRUSTED_HOSTS = ['download.dunok.example', 'dunok.example'];

let override: readonly string[] | null = null;

export function updateTrustedHosts(): readonly string[] {
  if (override) return override;
  const raw = import.meta.env.VITE_UPDATE_TRUSTED_HOSTS;
  if (raw == null || raw.trim() === '') return DEFAULT_TRUSTED_HOSTS;
  return raw
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
}

export function setUpdateTrustedHostsForTesting(hosts: readonly string[] | null): void {
  override = hosts;
}

function hasBlankOrControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c <= 0x20 || c === 0x7f) return true;
  }
  return false;
}

/**
 * An absolute https address whose host is exactly one of the trusted hosts (any port and
 * path). Credentials in the address are refused: they would only hide where it leads.
 */
export function isTrustedDownloadLink(link: string, hosts: readonly string[] = updateTrustedHosts()): boolean {
  // URL would quietly repair "https:host", back slashes and embedded blanks; an absolute
  // address is taken only as written.
  if (!/^https:\/\//i.test(link) || hasBlankOrControl(link) || link.includes('\\')) return false;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:') return false;
  if (url.username !== '' || url.password !== '') return false;
  // URL lower-cases the host and turns a non-ASCII one into its "xn--" form.
  return hosts.includes(url.hostname);
}
