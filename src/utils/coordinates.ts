/**
 * Whether a place can go on a map: finite coordinates on the globe. A server's coordinate can
 * arrive as null, a text or an overflowing number: such a place stays in its list and off the
 * map, where the map library would throw on it, put it at 0,0 or hang on a point 10^18 degrees out.
 */
export function isFinitePlace(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180
  );
}

/** Where a map looks when it has no place of its own to start from. */
export const IRAN_CENTRE: readonly [latitude: number, longitude: number] = [32.2, 53.6];
