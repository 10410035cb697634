/**
 * Whether a place can go on a map. A server's coordinate can arrive as null, a text or an
 * overflowing number: such a place stays in its list and off the map, where the map library would
 * throw on it or put it at 0,0.
 */
export function isFinitePlace(latitude: number, longitude: number): boolean {
  return Number.isFinite(latitude) && Number.isFinite(longitude);
}

/** Where a map looks when it has no place of its own to start from. */
export const IRAN_CENTRE: readonly [latitude: number, longitude: number] = [32.2, 53.6];
