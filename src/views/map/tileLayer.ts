import L from 'leaflet';

/** The app's own name in the tile requests of a handset build. */
const APP_ID = '(com.brantlow.vevadev)';
export const DEFAULT_MAP_ATTRIBUTION = '© نقشه';

/** The tile server's base address: the build setting, else the stand-in's tiles on the page's own origin. */
export function mapTileBaseUrl(): string {
  const configured = (import.meta.env.VITE_MAP_TILE_URL ?? '').trim();
  const base = configured !== '' ? configured : `${globalThis.location?.origin ?? ''}/tiles`;
  return base.replace(/\/+$/, '');
}

export function mapAttribution(): string {
  const configured = (import.meta.env.VITE_MAP_ATTRIBUTION ?? '').trim();
  return configured !== '' ? configured : DEFAULT_MAP_ATTRIBUTION;
}

/**
 * What tile requests identify themselves as. A page cannot set this header: only a handset build,
 * whose web view takes the user agent it is given, sends it.
 */
export function mapTileUserAgent(): string {
  const configured = (import.meta.env.VITE_MAP_TILE_USER_AGENT ?? '').trim();
  return `${configured !== '' ? configured : 'Dunok'} ${APP_ID}`;
}

/** Leaflet caps a layer at zoom 18 unless told otherwise: past the native 19 the tiles scale up. */
export const MAP_MAX_ZOOM = 22;

/** The one tile layer of the route and shop maps. */
export function createTileLayer(): L.TileLayer {
  return L.tileLayer(`${mapTileBaseUrl()}/{z}/{x}/{y}.png`, {
    subdomains: ['a', 'b', 'c'],
    maxNativeZoom: 19,
    maxZoom: MAP_MAX_ZOOM,
    minZoom: 0,
    tileSize: 256,
    attribution: mapAttribution(),
  });
}
