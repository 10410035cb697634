import { uuidV4 } from '../../platform/random';

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

function identityOf(value: object): string {
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return `#${id}`;
}

/**
 * A text that is the same for the same content and differs when anything in it changed. Files,
 * bytes and functions count by identity (the same picked file is the same content), big integers
 * by their digits, maps by their entries in order.
 */
export function contentSignature(content: unknown): string {
  return JSON.stringify(content, (_key, value: unknown) => {
    if (typeof value === 'bigint') return `${value}n`;
    if (typeof value === 'function') return identityOf(value);
    if (value instanceof Blob || ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return identityOf(value);
    if (value instanceof Map) return [...(value as Map<unknown, unknown>).entries()];
    return value;
  });
}

/**
 * An id that belongs to one content: asked again for the same content it stays (a lost reply may
 * mean the first try landed, and the server must know the repeat), asked for a changed content it
 * is drawn afresh (a server that kept the first answer must never take the correction for a
 * repeat of it). Renewed by hand after a success or when the earlier write was withdrawn.
 */
export class ContentKeyedId {
  #id: string;
  #content: string | null = null;

  constructor(private readonly make: () => string = uuidV4) {
    this.#id = make();
  }

  for(content: unknown): string {
    const signature = contentSignature(content);
    if (this.#content !== null && this.#content !== signature) this.#id = this.make();
    this.#content = signature;
    return this.#id;
  }

  /** The id the next content will take first. */
  get current(): string {
    return this.#id;
  }

  renew(): void {
    this.#id = this.make();
    this.#content = null;
  }
}

/**
 * The request id of a form that creates a record, sent as `Idempotency-Key`: the same body sent
 * again after a failure goes under the same id, a corrected body under a new one; renewed after a
 * success.
 */
export class CreateRequestId extends ContentKeyedId {}
