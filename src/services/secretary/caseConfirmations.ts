import { isJsonObject } from '../../models/json';
import { textOf } from '../../models/readingRules';
import type { SecretaryCase } from '../../models/secretary';
import { ApiException } from '../api/errors';
import type { SecretaryClient } from './httpSecretaryClient';

/** Card states in which a confirmation has not been carried out; any other state is past it. */
const NOT_CONFIRMED_STATES: ReadonlySet<string> = new Set(['awaiting_approval', 'cancelled', 'failed']);

/** A failure after which nobody knows whether the server acted: no reply, or none from the server itself. */
export function gotNoAnswer(error: unknown): boolean {
  if (!(error instanceof ApiException)) return true;
  return error.statusCode === null || error.statusCode >= 500;
}

export type CaseConfirmationClient = Pick<SecretaryClient, 'confirm' | 'cancel' | 'detail'>;
type Card = Pick<SecretaryCase, 'id' | 'revision' | 'digest'>;

/**
 * Confirms and withdraws prepared cards so that a lost reply does not act twice. A confirmation
 * that got no answer may have been carried out: sent again blind it would meet its own old
 * revision and be refused, and a withdrawal would undo work that was done. Such a card is read
 * again first, and one the server holds as confirmed counts as confirmed.
 */
export class CaseConfirmations {
  /** Cards whose confirmation got no answer and could not be read since: read before anything else goes for them. */
  readonly #unanswered = new Set<string>();

  /** The client is asked for at each use: a page may make a new one for each visit. */
  constructor(private readonly client: () => CaseConfirmationClient) {}

  /** Confirms a card; resolves once it is confirmed, by the reply or by what the server holds after a lost one. */
  async confirm(card: Card): Promise<void> {
    if (this.#unanswered.has(card.id) && (await this.#heldAsConfirmed(card))) return;
    try {
      await this.client().confirm(card);
    } catch (error) {
      if (!gotNoAnswer(error)) throw error;
      this.#unanswered.add(card.id);
      if (!(await this.#heldAsConfirmed(card).catch(() => false))) throw error;
    }
  }

  /** Withdraws a waiting card; false, with nothing sent, when the server holds it as confirmed. */
  async withdraw(card: Card): Promise<boolean> {
    if (this.#unanswered.has(card.id) && (await this.#heldAsConfirmed(card))) return false;
    await this.client().cancel(card);
    return true;
  }

  /** Reads the card as the server holds it now; true when its confirmation was carried out. */
  async #heldAsConfirmed(card: Card): Promise<boolean> {
    const reply = await this.client().detail(card);
    this.#unanswered.delete(card.id);
    const item = reply.get('item');
    const state = textOf((isJsonObject(item) ? item : reply).get('state'));
    return state !== null && !NOT_CONFIRMED_STATES.has(state);
  }
}
