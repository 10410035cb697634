/** Tehran is a fixed UTC+03:30 all year; the device zone never enters a shown date or time. */
export const TEHRAN_OFFSET_MS = 12_600_000;

/**
 * The instant moved forward to Tehran wall time. The result's UTC fields (getUTCHours and the like)
 * read as the Tehran wall clock; its local-zone getters mean nothing. Shift once: applying this to
 * its own result adds another 03:30.
 */
export function toTehranTime(instant: Date): Date {
  return new Date(instant.getTime() + TEHRAN_OFFSET_MS);
}
