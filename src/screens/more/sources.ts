import type { JsonObject } from '../../models/json';
import { rawObjectReply } from '../../models/readingRules';
import { ApiClient } from '../../services/api/all';

/**
 * The field-operations settings of the workspace, as the server's JSON object. Stands in for
 * the field-operations gateway until that area of the client exists.
 */
export async function fetchFieldConfig(api: ApiClient = new ApiClient()): Promise<JsonObject> {
  const reply = await api.get('/api/field-operations/config');
  return rawObjectReply(reply.text);
}

/** The part of the call-location state the menu reads. */
export interface CallLocationSummary {
  readonly checkIn: boolean;
}

/**
 * Whether presence check-in is offered, from the workspace's call-location settings. Stands in
 * for the call-location service's sync until that service exists.
 */
export async function fetchCallLocationSummary(api: ApiClient = new ApiClient()): Promise<CallLocationSummary> {
  const reply = await api.get('/api/call-locations/config');
  return { checkIn: rawObjectReply(reply.text).get('checkIn') === true };
}

/** The address of the training page: a build setting; its path is fixed. */
export function trainingPageUrl(): string {
  const configured = (import.meta.env.VITE_TRAINING_URL ?? '').trim();
  return configured !== '' ? configured : 'https://dunok.example/blog/dunok-learning/';
}
