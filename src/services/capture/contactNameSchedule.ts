/**
 * What the contact-name outbox has scheduled, and whether it may schedule more: between a stop and
 * the next start nothing is. It lives apart from the outbox so that sign-out stops it at once
 * while the outbox's own code is not part of the first load.
 */
export const contactNameSchedule = {
  stopped: false,
  /** Counts the stops, so that work that began before one schedules nothing when it ends after it. */
  stops: 0,
  retryTimer: null as ReturnType<typeof setTimeout> | null,
  periodicTimer: null as ReturnType<typeof setInterval> | null,
};

export function cancelContactNameRetry(): void {
  if (contactNameSchedule.retryTimer !== null) clearTimeout(contactNameSchedule.retryTimer);
  contactNameSchedule.retryTimer = null;
}

/**
 * Stops the periodic run and a pending retry (sign-out). A run in progress finishes but schedules
 * no retry; nothing is scheduled until the next start.
 */
export function stopContactNameAutoSync(): void {
  contactNameSchedule.stopped = true;
  contactNameSchedule.stops++;
  if (contactNameSchedule.periodicTimer !== null) clearInterval(contactNameSchedule.periodicTimer);
  contactNameSchedule.periodicTimer = null;
  cancelContactNameRetry();
}

/**
 * Starts the outbox's run now and its periodic run, once its code is there: for the root after its
 * first frame, on resume and on a new sign-in. A stop that comes first wins.
 */
export function startContactNameAutoSync(): Promise<void> {
  const since = contactNameSchedule.stops;
  return import('./pendingContactNameSync').then(
    (outbox) => {
      if (contactNameSchedule.stops === since) outbox.startAutoSync();
    },
    // The next start (a resume, a sign-in) fetches it again.
    () => undefined,
  );
}
