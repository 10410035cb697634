import { DateTime } from '../../models/dateTime';
import { encodeJson } from '../../models/json';
import { VevaDevItem } from '../../models/calls';
import { nowMs } from '../../platform/clock';
import { preferences, type PreferenceStore } from '../../platform/preferences';
import { normalizeDirection } from '../../utils/callFormat';
import { normalizePhoneForCompare } from '../../utils/phone';
import { decodeCallList, LocalCallEntry, UnreadableCallListError } from './localCallEntry';
import { withStorageLock } from './storageLock';

export { LocalCallEntry } from './localCallEntry';

export const LOCAL_CALL_LOGS_KEY = 'local_call_logs';
export const LAST_SYNC_TIME_KEY = 'last_sync_time';

// How often an update re-applies its change when the native side wrote between its read and its
// write. Past this the last attempt writes; the window is then one update long.
const MAX_REAPPLY = 4;

const START_TOLERANCE_MS = 30_000;
const DURATION_TOLERANCE_S = 10;

interface Change<T> {
  /** The list to store, or null to leave the stored text alone. */
  entries: LocalCallEntry[] | null;
  result: T;
}

/**
 * The app's access to the calls the native service captured. It keeps no state: any number of
 * instances may coexist, and every update of the list goes through one app-wide lock.
 */
export class LocalCallStore {
  constructor(private readonly prefs: PreferenceStore = preferences()) {}

  /** Every stored entry, in stored order; empty when the stored text cannot be read. */
  async getEntries(): Promise<LocalCallEntry[]> {
    await this.prefs.reload();
    try {
      return decodeCallList(this.prefs.getString(LOCAL_CALL_LOGS_KEY), nowMs());
    } catch (e) {
      if (e instanceof UnreadableCallListError) return [];
      throw e;
    }
  }

  /** Replaces the stored list by exactly these entries. */
  saveEntries(entries: readonly LocalCallEntry[]): Promise<void> {
    return withStorageLock(LOCAL_CALL_LOGS_KEY, () => this.prefs.setString(LOCAL_CALL_LOGS_KEY, encodeJson(entries)));
  }

  /**
   * Marks the entries with these ids sent and answers how many were newly marked. With
   * `uploaded`, an entry whose uploaded fields changed since (re-typed during the run) stays unsent.
   */
  markSentByClientIds(ids: ReadonlySet<string>, uploaded?: ReadonlyMap<string, LocalCallEntry>): Promise<number> {
    return this.#update(0, (entries) => {
      let count = 0;
      const next = entries.map((e) => {
        if (e.sent || !ids.has(e.clientLogId)) return e;
        const sentAs = uploaded?.get(e.clientLogId);
        if (sentAs && !sameUpload(sentAs, e)) return e;
        count++;
        return e.with({ sent: true });
      });
      // Written back also when nothing changed, which stores the list in its normal form.
      return { entries: next, result: count };
    });
  }

  async getLocalCalls(): Promise<VevaDevItem[]> {
    return (await this.getEntries()).map(
      (e) =>
        new VevaDevItem({
          phoneNumber: e.phoneNumber,
          contactName: e.contactName,
          direction: e.direction,
          sourceApp: e.sourceApp,
          startTime: DateTime.fromEpochMs(e.startTimeMs, { isUtc: true }),
          durationSeconds: e.durationSeconds,
          isWorkCall: e.isWorkCall,
          isPrivateContact: e.isPrivateContact,
          syncStatus: e.sent ? 'sent' : 'pending',
        }),
    );
  }

  /** Names every stored call of the number; the sent flag stays as it was. */
  async updateContactNameForPhone(phoneNumber: string, contactName: string): Promise<void> {
    const key = normalizePhoneForCompare(phoneNumber);
    if (key === '') return;
    await this.#update(undefined, (entries) => {
      let changed = false;
      const next = entries.map((e) => {
        if (normalizePhoneForCompare(e.phoneNumber) !== key) return e;
        changed = true;
        return e.with({ contactName });
      });
      return { entries: changed ? next : null, result: undefined };
    });
  }

  /**
   * Gives every stored entry of this call the work flag and makes it due again, so the next
   * upload sends it under the same client log id. True when something matched.
   */
  updateWorkTypeForCall(call: VevaDevItem, isWorkCall: boolean): Promise<boolean> {
    const phone = normalizePhoneForCompare(call.phoneNumber);
    const direction = normalizeDirection(call.direction);
    const start = call.startTime.epochMs;
    return this.#update(false, (entries) => {
      let matched = false;
      const next = entries.map((e) => {
        const same =
          normalizePhoneForCompare(e.phoneNumber) === phone &&
          normalizeDirection(e.direction) === direction &&
          Math.abs(e.startTimeMs - start) <= START_TOLERANCE_MS &&
          Math.abs(e.durationSeconds - call.durationSeconds) <= DURATION_TOLERANCE_S;
        if (!same) return e;
        matched = true;
        return e.with({ isWorkCall, sent: false });
      });
      return { entries: matched ? next : null, result: matched };
    });
  }

  setLastSyncTime(at: DateTime): Promise<void> {
    return this.prefs.setInt(LAST_SYNC_TIME_KEY, Math.floor(at.epochMs));
  }

  async getLastSyncTime(): Promise<DateTime | null> {
    await this.prefs.reload();
    const ms = this.prefs.getInt(LAST_SYNC_TIME_KEY);
    return ms !== null && ms > 0 ? DateTime.fromEpochMs(ms) : null;
  }

  /**
   * One read-modify-write under the app-wide lock: reload, read, change, and write right after.
   * Just before the write the stored text is read again; if the native side changed it in the
   * meantime the change is applied anew to what it wrote, so its append is not overwritten.
   * A stored text that cannot be read is never replaced: the update answers `unreadable`.
   */
  #update<T>(unreadable: T, change: (entries: LocalCallEntry[]) => Change<T>): Promise<T> {
    return withStorageLock(LOCAL_CALL_LOGS_KEY, async () => {
      for (let attempt = 0; ; attempt++) {
        await this.prefs.reload();
        const before = this.prefs.getString(LOCAL_CALL_LOGS_KEY);
        let entries: LocalCallEntry[];
        try {
          entries = decodeCallList(before, nowMs());
        } catch (e) {
          if (e instanceof UnreadableCallListError) return unreadable;
          throw e;
        }
        const { entries: next, result } = change(entries);
        if (next === null) return result;
        const text = encodeJson(next);
        if (attempt < MAX_REAPPLY) {
          await this.prefs.reload();
          if (this.prefs.getString(LOCAL_CALL_LOGS_KEY) !== before) continue;
        }
        await this.prefs.setString(LOCAL_CALL_LOGS_KEY, text);
        return result;
      }
    });
  }
}

/**
 * Whether an entry still holds what an upload sent. The contact name travels by its own outbox,
 * and a start time stored below 1 reads as the time of each read, so neither is compared.
 */
function sameUpload(a: LocalCallEntry, b: LocalCallEntry): boolean {
  return (
    a.phoneNumber === b.phoneNumber &&
    a.direction === b.direction &&
    a.sourceApp === b.sourceApp &&
    a.durationSeconds === b.durationSeconds &&
    a.isWorkCall === b.isWorkCall
  );
}
