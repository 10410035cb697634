import { ApiException } from '../api/errors';

/**
 * A failure of the secretary client: one Persian message, shown as it is ("Exception: " and
 * the message as text). The HTTP status rides along when there was a reply.
 */
export class SecretaryException extends ApiException {
  constructor(message: string, statusCode: number | null = null) {
    super(message, { code: 'secretary', statusCode });
    this.name = 'SecretaryException';
  }
}

/** The server has not yet received the call whose outcome was sent; the outcome sheet waits and sends again. */
export class SecretaryCallNotSynced extends ApiException {
  constructor(message: string) {
    super(message, { code: 'call_not_synced', statusCode: 409 });
    this.name = 'SecretaryCallNotSynced';
  }
}

/** A request on a client its owner has closed. */
export class SecretaryClientClosedError extends Error {
  constructor() {
    super('the secretary client is closed');
    this.name = 'SecretaryClientClosedError';
  }
}
