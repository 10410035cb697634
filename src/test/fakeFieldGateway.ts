/*
 * Stands in for the field gateway in tests by decoding JSON texts the test can replace. Each
 * gateway method first goes through one shared step that records its name and may reject, and only
 * then replies or changes state. By default start and stop rewrite the state text, so a later
 * state call reports the change.
 */
import { decodeJson, isJsonObject, type JsonObject } from '../models/json';
import type { FieldOperationsGateway } from '../services/field/fieldOperationsGateway';

const map = (json: string): JsonObject => {
  const v = decodeJson(json);
  if (!isJsonObject(v)) throw new Error('not an object');
  return v;
};

/** A gateway for the field views' tests: scripted replies as JSON texts, and every call counted. */
export class FakeFieldGateway implements FieldOperationsGateway {
  configJson = '{"trackingEnabled": true}';
  stateJson = '{"running": false}';
  dayJson = '{}';
  /**
   * Methods named here reject until the test removes them.
   */
  failing = new Set<keyof FieldOperationsGateway>();
  readonly calls: string[] = [];
  readonly days: Array<string | undefined> = [];
  /** What `start` and `stop` leave the recorder in. */
  onStart: () => unknown = () => (this.stateJson = '{"running": true}');
  onStop: () => unknown = () => (this.stateJson = '{"running": false}');

  count(name: string): number {
    return this.calls.filter((c) => c === name).length;
  }

  /**
   * The name is recorded before the outcome is chosen, so failed calls are counted too.
   */
  #call(name: keyof FieldOperationsGateway): Promise<void> {
    this.calls.push(name);
    return this.failing.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
  }

  async config() {
    await this.#call('config');
    return map(this.configJson);
  }

  async day(date?: string) {
    this.days.push(date);
    await this.#call('day');
    return map(this.dayJson);
  }

  async state() {
    await this.#call('state');
    return map(this.stateJson);
  }

  async start() {
    await this.#call('start');
    // Reached only when the call did not fail, so a failing start leaves the state text unchanged.
    this.onStart();
  }

  async stop() {
    await this.#call('stop');
    this.onStop();
  }

  async sync() {
    await this.#call('sync');
  }
}
