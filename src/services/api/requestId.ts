import { uuidV4 } from '../../platform/random';

/**
 * The request id of a form that creates a record: made when the form opens, kept across every
 * try (a lost reply may mean the record landed) and renewed only after a success. It goes with
 * the create request as `Idempotency-Key`.
 */
export class CreateRequestId {
  #id = uuidV4();

  get current(): string {
    return this.#id;
  }

  renew(): void {
    this.#id = uuidV4();
  }
}
