import type { Context } from 'hono';

// The check-in form is one shape whether it comes from a call's place or a shop visit.

/** A check-in as the server received it: the text fields in their order, and the photo part. */
export interface ReceivedCheckIn {
  agentId: number;
  fields: Array<[string, string]>;
  photo: { name: string; type: string; size: number } | null;
}

/** The multipart fields the server reads, in the order they came. */
export async function readCheckIn(c: Context): Promise<Omit<ReceivedCheckIn, 'agentId'> | null> {
  if (!(c.req.header('Content-Type') ?? '').startsWith('multipart/form-data')) return null;
  const form = await c.req.raw.formData();
  const fields: Array<[string, string]> = [];
  let photo: ReceivedCheckIn['photo'] = null;
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') fields.push([key, value]);
    else if (key === 'photo') photo = { name: value.name, type: value.type, size: value.size };
  }
  return { fields, photo };
}

/** Latitude and longitude in range, as the check-in's decimal texts. */
export function positionOf(fields: Array<[string, string]>): { lat: number; lng: number } | null {
  const get = (k: string) => fields.find(([key]) => key === k)?.[1];
  const lat = Number(get('latitude'));
  const lng = Number(get('longitude'));
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}
