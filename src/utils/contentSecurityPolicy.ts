/**
 * The page's Content-Security-Policy. Script comes only from the app's own files (no inline
 * script, no eval), there are no plugins and no foreign base, and the page reaches only its own
 * origin, the API base and the map tile host. Images may also be `blob:`/`data:` (picked photos,
 * receipts held in memory); fetches may read `blob:`/`data:` too, which is how a picked photo's
 * bytes are read back. Styles allow inline rules: the theme's styles are inserted at run time.
 */

/** The scheme and host of a build setting's URL as a policy source, or '' for the page's own origin. */
export function policySource(setting: string, name: string): string {
  const value = setting.trim();
  if (value === '') return '';
  const match = /^(https?):\/\/([^/?#]+)/i.exec(value);
  if (!match) throw new Error(`${name} "${value}" is not an absolute http(s) URL.`);
  // A tile template names its sub-domains "{s}": any sub-domain of the host is allowed.
  const host = match[2].replace(/^\{[^}]*\}\./, '*.');
  if (!/^(?:\*\.)?[a-z0-9.-]+(?::\d+)?$|^\[[0-9a-f:.]+\](?::\d+)?$/i.test(host)) {
    throw new Error(`${name} "${value}" has a host that cannot be named in the security policy.`);
  }
  return `${match[1].toLowerCase()}://${host.toLowerCase()}`;
}

export interface PolicySettings {
  readonly apiBase: string;
  readonly tileUrl: string;
  /** The development server's own needs: its inline refresh preamble and its update socket. */
  readonly devServer?: boolean;
}

export function contentSecurityPolicy({ apiBase, tileUrl, devServer = false }: PolicySettings): string {
  const api = policySource(apiBase, 'VITE_API_BASE_URL');
  const tiles = policySource(tileUrl, 'VITE_MAP_TILE_URL');
  const list = (...sources: string[]) => [...new Set(sources.filter((s) => s !== ''))].join(' ');
  return [
    `default-src 'self'`,
    `script-src ${list("'self'", devServer ? "'unsafe-inline'" : '')}`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `img-src ${list("'self'", 'blob:', 'data:', api, tiles)}`,
    `connect-src ${list("'self'", 'blob:', 'data:', api, devServer ? 'ws:' : '')}`,
    `style-src 'self' 'unsafe-inline'`,
    `font-src 'self' data:`,
  ].join('; ');
}
