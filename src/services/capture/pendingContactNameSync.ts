import { decodeJson, encodeJson, isJsonInteger, isJsonObject, textForm, type JsonObject } from '../../models/json';
import { nowMs } from '../../platform/clock';
import { preferences } from '../../platform/preferences';
import { normalizePhoneForCompare } from '../../utils/phone';
import { isBlank, trimWs } from '../../utils/text';
import { ApiClient } from '../api';
import '../api/calls';
import { cancelContactNameRetry, contactNameSchedule, stopContactNameAutoSync } from './contactNameSchedule';
import { SessionPin, type TokenPinnable } from './sessionPin';
import { withStorageLock } from './storageLock';
import { SingleFlight } from './singleFlight';

export const PENDING_CONTACT_NAMES_KEY = 'pending_contact_name_updates';

/** The one request the outbox needs; every `ApiClient` has it. */
export interface ContactNameSender extends TokenPinnable<ContactNameSender> {
  updateContactName(contactName: string, phoneNumber: string): Promise<void>;
}

/** Back-off of the retry after failed sends: 2 s, 10 s, 30 s, then every 120 s. */
export const RETRY_DELAYS_MS = [2_000, 10_000, 30_000, 120_000] as const;
export const AUTO_SYNC_PERIOD_MS = 20_000;

interface PendingContactName {
  phoneNumber: string;
  normalizedPhone: string;
  contactName: string;
  updatedAt: number;
  lastFailedAt: number | null;
}

// One queued name is told apart from a later name for the same number by its name and time.
const sameEntry = (a: PendingContactName, b: PendingContactName) =>
  a.normalizedPhone === b.normalizedPhone && a.contactName === b.contactName && a.updatedAt === b.updatedAt;

function readEntry(obj: JsonObject): PendingContactName {
  const text = (key: string): string => {
    const v = obj.get(key);
    return v === undefined || v === null ? '' : textForm(v);
  };
  const updatedAt = obj.get('updatedAt') ?? 0;
  if (!isJsonInteger(updatedAt)) throw new TypeError('updatedAt is not an integer');
  const lastFailedAt = obj.get('lastFailedAt');
  const phoneNumber = text('phoneNumber');
  return {
    phoneNumber,
    normalizedPhone: text('normalizedPhone') || normalizePhoneForCompare(phoneNumber),
    contactName: text('contactName'),
    updatedAt: Number(updatedAt),
    lastFailedAt: isJsonInteger(lastFailedAt) ? Number(lastFailedAt) : null,
  };
}

/** The stored outbox, or null when its text cannot be read (which counts as an empty outbox). */
function decodeOutbox(text: string | null): PendingContactName[] | null {
  if (text === null || text === '') return [];
  try {
    const list = decodeJson(text);
    if (!Array.isArray(list)) return null;
    return list
      .map((item) => {
        if (!isJsonObject(item)) throw new TypeError('an element is not an object');
        return readEntry(item);
      })
      .filter((e) => e.normalizedPhone !== '' && e.contactName !== '');
  } catch {
    return null;
  }
}

/** One entry per number: the last one given for it, where the number first occurred. */
function encodeOutbox(entries: readonly PendingContactName[]): string {
  const byPhone = new Map<string, PendingContactName>();
  for (const e of entries) byPhone.set(e.normalizedPhone, e);
  return encodeJson(
    [...byPhone.values()].map(
      (e) =>
        new Map<string, string | number | undefined>([
          ['phoneNumber', e.phoneNumber],
          ['normalizedPhone', e.normalizedPhone],
          ['contactName', e.contactName],
          ['updatedAt', e.updatedAt],
          ['lastFailedAt', e.lastFailedAt ?? undefined],
        ]),
    ),
  );
}

async function readOutbox(): Promise<PendingContactName[]> {
  const prefs = preferences();
  await prefs.reload();
  return decodeOutbox(prefs.getString(PENDING_CONTACT_NAMES_KEY)) ?? [];
}

/**
 * Changes the outbox under its app-wide lock, reading it right before and writing right after.
 * `change` answers the new list, or null to write nothing. An unreadable outbox is left alone.
 */
function updateOutbox(change: (entries: PendingContactName[]) => PendingContactName[] | null): Promise<void> {
  return withStorageLock(PENDING_CONTACT_NAMES_KEY, async () => {
    const prefs = preferences();
    await prefs.reload();
    const entries = decodeOutbox(prefs.getString(PENDING_CONTACT_NAMES_KEY));
    if (entries === null) return;
    const next = change(entries);
    if (next !== null) await prefs.setString(PENDING_CONTACT_NAMES_KEY, encodeOutbox(next));
  });
}

// App-wide state: the run in progress and the back-off counter; the timers are in the schedule.
const flight = new SingleFlight<void>();
let backoff = 0;
let newClient: () => ContactNameSender = () => new ApiClient();
const schedule = contactNameSchedule;
const cancelRetry = cancelContactNameRetry;

/**
 * The outbox of contact names the agent gave numbers: each is sent at once, kept while the
 * server cannot take it, and retried with a growing back-off and every 20 s while the app runs.
 */
export class PendingContactNameSyncService {
  constructor(private readonly api: ContactNameSender = newClient()) {}

  /** True when the server took the name at once; false when it stays queued. */
  async queueAndSync(contactName: string, phoneNumber: string): Promise<boolean> {
    const since = schedule.stops;
    const normalizedPhone = normalizePhoneForCompare(phoneNumber);
    let queued: PendingContactName | null = null;
    if (normalizedPhone !== '' && !isBlank(contactName)) {
      const entry: PendingContactName = {
        phoneNumber,
        normalizedPhone,
        contactName: trimWs(contactName),
        updatedAt: nowMs(),
        lastFailedAt: null,
      };
      queued = entry;
      await updateOutbox((entries) => {
        const at = entries.findIndex((e) => e.normalizedPhone === normalizedPhone);
        if (at < 0) return [...entries, entry];
        return entries.map((e, i) => (i === at ? entry : e));
      });
    }
    try {
      await this.api.updateContactName(contactName, phoneNumber);
    } catch {
      if (queued) {
        const failedAt = nowMs();
        const mine = queued;
        await updateOutbox((entries) =>
          entries.some((e) => sameEntry(e, mine))
            ? entries.map((e) => (sameEntry(e, mine) ? { ...e, lastFailedAt: failedAt } : e))
            : null,
        );
      }
      this.#scheduleRetry(since);
      return false;
    }
    if (queued) {
      // A newer name queued for the number meanwhile is not the one the server now has: keep it.
      const mine = queued;
      await updateOutbox((entries) => entries.filter((e) => !sameEntry(e, mine)));
    }
    backoff = 0;
    void this.syncPending();
    return true;
  }

  /** Completes when a run has ended; while one runs, every caller gets that run. */
  syncPending(): Promise<void> {
    return flight.run(() => {
      cancelRetry();
      return this.#run();
    });
  }

  /** The queued names by normalised number, for showing them before the server has them. */
  async pendingNamesByNormalizedPhone(): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (const e of await readOutbox()) if (e.normalizedPhone !== '') out.set(e.normalizedPhone, e.contactName);
    return out;
  }

  /** Starts a run and, once for the app's life, the 20 s periodic run. */
  static startAutoSync(): void {
    schedule.stopped = false;
    void new PendingContactNameSyncService(newClient()).syncPending();
    schedule.periodicTimer ??= setInterval(() => {
      void new PendingContactNameSyncService(newClient()).syncPending();
    }, AUTO_SYNC_PERIOD_MS);
  }

  /**
   * Stops the periodic run and a pending retry (sign-out, a root's cleanup). A run in progress
   * finishes but schedules no retry; nothing is scheduled until the next `startAutoSync`.
   */
  static stopAutoSync(): void {
    stopContactNameAutoSync();
  }

  async #run(): Promise<void> {
    const since = schedule.stops;
    const pin = await SessionPin.take();
    const entries = await readOutbox();
    if (entries.length === 0) return;
    // A run that began under one sign-in sends nothing under the next: the rest wait for a new run.
    const api = this.api.withPinnedToken(pin.token);
    const sent: PendingContactName[] = [];
    const failed: PendingContactName[] = [];
    for (const e of entries) {
      if (!pin.holds) break;
      // A name given under another agent's sign-in waits for that agent.
      if (!pin.mayCarry(e.updatedAt)) continue;
      try {
        await api.updateContactName(e.contactName, e.phoneNumber);
        sent.push(e);
      } catch {
        failed.push(e);
      }
    }
    // Read the outbox again: a name queued during the run is not one this run sent, so it stays.
    const failedAt = nowMs();
    await updateOutbox((current) =>
      current
        .filter((e) => !sent.some((s) => sameEntry(s, e)))
        .map((e) => (failed.some((f) => sameEntry(f, e)) ? { ...e, lastFailedAt: failedAt } : e)),
    );
    if (failed.length > 0) this.#scheduleRetry(since);
    else backoff = 0;
  }

  /** `since`: the stop count when the failed work began. */
  #scheduleRetry(since: number): void {
    if (schedule.retryTimer !== null || schedule.stopped || since !== schedule.stops) return;
    const wait = RETRY_DELAYS_MS[backoff];
    if (backoff < RETRY_DELAYS_MS.length - 1) backoff++;
    schedule.retryTimer = setTimeout(() => {
      schedule.retryTimer = null;
      void this.syncPending();
    }, wait);
  }
}

/** Starts the outbox's run now and its periodic run; for the root after its first frame and on resume. */
export const startAutoSync = (): void => PendingContactNameSyncService.startAutoSync();
export const stopAutoSync = (): void => PendingContactNameSyncService.stopAutoSync();

/** One single-flight run over a new REST client, as the start-up checks and the call upload start it. */
export function syncPendingContactNames(): Promise<void> {
  return new PendingContactNameSyncService(newClient()).syncPending();
}

/** Tests: a client factory for the runs the outbox starts itself, and a clean app-wide state. */
export function setContactNameClientFactoryForTesting(factory: (() => ContactNameSender) | null): void {
  newClient = factory ?? (() => new ApiClient());
}

export function resetContactNameSyncForTesting(): void {
  stopAutoSync();
  schedule.stopped = false;
  flight.reset();
  backoff = 0;
  newClient = () => new ApiClient();
}

/** Tests read the back-off step and whether the timers exist. */
export function contactNameSyncStateForTesting(): { backoff: number; retryPending: boolean; autoSync: boolean } {
  return { backoff, retryPending: schedule.retryTimer !== null, autoSync: schedule.periodicTimer !== null };
}
