import { PRESENCE_RADIUS_M, seedPresencePlaces, type PresencePlace } from '../seed/fieldRoutes.ts';
import type { ServerState } from '../state.ts';

const presencePlaces = (state: ServerState) => state.area<PresencePlace[]>('presencePlaces', seedPresencePlaces);

function metresBetween(a: { lat: number; lng: number }, b: PresencePlace): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.lat) * rad;
  const dLng = (b.longitude - a.lng) * rad * Math.cos(((a.lat + b.latitude) / 2) * rad);
  return Math.hypot(dLat, dLng) * 6_371_000;
}

/**
 * A presence check-in: a known place confirms it at once; an unknown one asks for a name, and
 * with the name the place is registered, so the next check-in there is confirmed.
 */
export function recordPresence(
  state: ServerState,
  at: { lat: number; lng: number },
  fields: Array<[string, string]>,
): Record<string, unknown> {
  const places = presencePlaces(state);
  const known = places.find((p) => metresBetween(at, p) <= PRESENCE_RADIUS_M);
  if (known) return { ok: true, outcome: 'checked_in', message: `حضور شما در «${known.name}» ثبت شد.` };
  const name = (fields.find(([k]) => k === 'placeName')?.[1] ?? '').trim();
  if (name === '') return { ok: false, outcome: 'needs_name', message: 'این مکان هنوز ثبت نشده است.' };
  places.push({ name, latitude: at.lat, longitude: at.lng });
  return { ok: true, outcome: 'new_place', message: `«${name}» ثبت شد و حضور شما تأیید شد.` };
}
