import type { JsonObject } from '../../models/json';
import { ApiClient } from '../../services/api/all';
import { HttpFieldOperationsGateway } from '../../services/field/fieldOperationsGateway';
import { CallLocationService } from '../../services/location/callLocationService';

/** The field-operations settings of the workspace, as the server's JSON object. */
export function fetchFieldConfig(api: ApiClient = new ApiClient()): Promise<JsonObject> {
  return new HttpFieldOperationsGateway(api).config();
}

/** The part of the call-location state the menu reads. */
export interface CallLocationSummary {
  readonly checkIn: boolean;
}

/** The call-location state, whose check-in flag decides whether presence check-in is offered. */
export function fetchCallLocationSummary(api: ApiClient = new ApiClient()): Promise<CallLocationSummary> {
  return new CallLocationService(api).sync();
}

export const TRAINING_PATH = '/blog/dunok-learning/';

/** The address of the training page: a build setting; empty means the page's own origin. Its path is fixed. */
export function trainingPageUrl(): string {
  const configured = (import.meta.env.VITE_TRAINING_URL ?? '').trim();
  return configured !== '' ? configured : new URL(TRAINING_PATH, window.location.origin).href;
}
