import { DateTime } from '../../models/dateTime';
import { delay } from '../../platform/clock';
import { normalizePhoneForCompare } from '../../utils/phone';
import { ApiException, TransportConnectionError, type ApiClient } from '../api';
import '../api/calls';
import { PRIVATE_CONTACT_NUMBERS_KEY, PrivateContactsStore } from '../privateContacts/privateContactsStore';
import { LocalCallStore, type LocalCallEntry } from './localCallStore';
import { syncPendingContactNames } from './pendingContactNameSync';
import { SessionPin, type TokenPinnable } from './sessionPin';
import { SingleFlight } from './singleFlight';

export { PRIVATE_CONTACT_NUMBERS_KEY };

/** Waits after the first and the second failed attempt of one upload. */
export const UPLOAD_RETRY_WAITS_MS = [500, 1_000] as const;
const ATTEMPTS = UPLOAD_RETRY_WAITS_MS.length + 1;

export interface PendingCallSyncResult {
  /** Entries due for upload when the run started. */
  total: number;
  /** Entries uploaded and marked sent by this run. */
  sent: number;
  /** Due entries not uploaded: still waiting for their duration, or every attempt failed. */
  failed: number;
  /** The run stopped early because the server could not be reached. */
  offline: boolean;
  /**
   * The run stopped early because its sign-in was refused (401), missing, or replaced by another
   * during the run; what it did not reach waits, uncounted, for the next signed-in run.
   */
  sessionEnded: boolean;
}

export type CallUploader = Pick<ApiClient, 'uploadVevaDev'> & TokenPinnable<CallUploader>;

export interface PendingCallSyncOptions {
  /** Starts the contact-name outbox's run alongside, without waiting for it. */
  startContactNameRun?: () => void;
  /** The wait between attempts (the app's timer; fault tests shorten it). */
  wait?: (ms: number) => Promise<void>;
}

const flight = new SingleFlight<PendingCallSyncResult>();

type Outcome = 'sent' | 'failed' | 'offline' | 'sessionEnded';

// Retrying cannot help an upload refused for its token: neither can the later entries.
const isSignedOut = (e: unknown) =>
  e instanceof ApiException && (e.code === 'unauthorized' || e.code === 'token_missing');

/**
 * Uploads the captured calls not yet sent, oldest first and one at a time, each with up to three
 * attempts. A lost connection, a refused or missing token, or a change of sign-in stops the run;
 * what it did not reach waits for the next run.
 */
export class PendingCallSyncService {
  readonly #startContactNameRun: () => void;
  readonly #wait: (ms: number) => Promise<void>;

  constructor(
    private readonly api: CallUploader,
    private readonly store: LocalCallStore = new LocalCallStore(),
    options: PendingCallSyncOptions = {},
  ) {
    this.#startContactNameRun = options.startContactNameRun ?? (() => void syncPendingContactNames());
    this.#wait = options.wait ?? ((ms) => delay(ms));
  }

  /** Single flight across the app: while a run is in progress every caller gets its result. */
  syncPending(): Promise<PendingCallSyncResult> {
    return flight.run(() => this.#run());
  }

  async #run(): Promise<PendingCallSyncResult> {
    this.#startContactNameRun();
    // Calls captured under one sign-in are never uploaded with another agent's token.
    const pin = await SessionPin.take();
    const entries = await this.store.getEntries();
    // Read after the entries: a number the agent just made private must not slip out.
    const hidden = await new PrivateContactsStore().loadNumbers();
    const ids = new Set<string>();
    const due = entries
      .filter((e) => {
        if (e.sent || e.isPrivateContact || hidden.has(normalizePhoneForCompare(e.phoneNumber))) return false;
        // A call started under another agent's sign-in waits for that agent.
        if (!pin.mayCarry(e.startTimeMs)) return false;
        // Two stored copies of one capture are one call: upload it once.
        if (ids.has(e.clientLogId)) return false;
        ids.add(e.clientLogId);
        return true;
      })
      .sort((a, b) => a.startTimeMs - b.startTimeMs);

    if (due.length === 0) {
      await this.store.setLastSyncTime(DateTime.now());
      return { total: 0, sent: 0, failed: 0, offline: false, sessionEnded: false };
    }

    const api = this.api.withPinnedToken(pin.token);
    const uploaded = new Map<string, LocalCallEntry>();
    let failed = 0;
    let stop: 'offline' | 'sessionEnded' | null = null;
    for (const entry of due) {
      if (entry.durationNeedsVevaDev) {
        failed++;
        continue;
      }
      const outcome = await this.#upload(api, pin, entry);
      if (outcome === 'offline' || outcome === 'sessionEnded') {
        stop = outcome;
        break;
      }
      if (outcome === 'sent') uploaded.set(entry.clientLogId, entry);
      else failed++;
    }

    if (uploaded.size > 0) await this.store.markSentByClientIds(new Set(uploaded.keys()), uploaded);
    if (stop === null) await this.store.setLastSyncTime(DateTime.now());
    return {
      total: due.length,
      sent: uploaded.size,
      failed,
      offline: stop === 'offline',
      sessionEnded: stop === 'sessionEnded',
    };
  }

  async #upload(api: CallUploader, pin: SessionPin, entry: LocalCallEntry): Promise<Outcome> {
    for (let attempt = 0; ; attempt++) {
      if (!pin.holds) return 'sessionEnded';
      try {
        await api.uploadVevaDev({
          clientLogId: entry.clientLogId,
          contactName: entry.contactName,
          direction: entry.direction,
          durationSeconds: entry.durationSeconds,
          isWorkCall: entry.isWorkCall,
          phoneNumber: entry.phoneNumber,
          sourceApp: entry.sourceApp,
          startTime: DateTime.fromEpochMs(entry.startTimeMs, { isUtc: true }),
        });
        return 'sent';
      } catch (e) {
        // Unreachable server: trying again now cannot help, and neither can the later entries.
        if (e instanceof TransportConnectionError) return 'offline';
        if (isSignedOut(e)) return 'sessionEnded';
        if (attempt + 1 >= ATTEMPTS) return 'failed';
        await this.#wait(UPLOAD_RETRY_WAITS_MS[attempt]);
      }
    }
  }
}

/** Tests start with no run in progress. */
export function resetPendingCallSyncForTesting(): void {
  flight.reset();
}
