import { DateTime } from '../../models/dateTime';
import { delay } from '../../platform/clock';
import { normalizePhoneForCompare } from '../../utils/phone';
import { TransportConnectionError, type ApiClient } from '../api';
import { PRIVATE_CONTACT_NUMBERS_KEY, PrivateContactsStore } from '../privateContacts/privateContactsStore';
import { LocalCallStore, type LocalCallEntry } from './localCallStore';
import { syncPendingContactNames } from './pendingContactNameSync';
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
}

export type CallUploader = Pick<ApiClient, 'uploadVevaDev'>;

export interface PendingCallSyncOptions {
  /** Starts the contact-name outbox's run alongside, without waiting for it. */
  startContactNameRun?: () => void;
  /** The wait between attempts (the app's timer; fault tests shorten it). */
  wait?: (ms: number) => Promise<void>;
}

const flight = new SingleFlight<PendingCallSyncResult>();

type Outcome = 'sent' | 'failed' | 'offline';

/**
 * Uploads the captured calls not yet sent, oldest first and one at a time, each with up to three
 * attempts. A lost connection stops the run; what it did not reach waits for the next run.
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
    const entries = await this.store.getEntries();
    // Read after the entries: a number the agent just made private must not slip out.
    const hidden = await new PrivateContactsStore().loadNumbers();
    const ids = new Set<string>();
    const due = entries
      .filter((e) => {
        if (e.sent || e.isPrivateContact || hidden.has(normalizePhoneForCompare(e.phoneNumber))) return false;
        // Two stored copies of one capture are one call: upload it once.
        if (ids.has(e.clientLogId)) return false;
        ids.add(e.clientLogId);
        return true;
      })
      .sort((a, b) => a.startTimeMs - b.startTimeMs);

    if (due.length === 0) {
      await this.store.setLastSyncTime(DateTime.now());
      return { total: 0, sent: 0, failed: 0, offline: false };
    }

    const uploaded = new Map<string, LocalCallEntry>();
    let failed = 0;
    let offline = false;
    for (const entry of due) {
      if (entry.durationNeedsVevaDev) {
        failed++;
        continue;
      }
      const outcome = await this.#upload(entry);
      if (outcome === 'offline') {
        offline = true;
        break;
      }
      if (outcome === 'sent') uploaded.set(entry.clientLogId, entry);
      else failed++;
    }

    if (uploaded.size > 0) await this.store.markSentByClientIds(new Set(uploaded.keys()), uploaded);
    if (!offline) await this.store.setLastSyncTime(DateTime.now());
    return { total: due.length, sent: uploaded.size, failed, offline };
  }

  async #upload(entry: LocalCallEntry): Promise<Outcome> {
    for (let attempt = 0; ; attempt++) {
      try {
        await this.api.uploadVevaDev({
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
