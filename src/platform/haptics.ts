/** The light tick of a picked choice; nothing where the device has no vibration. */
export function selectionClick(): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(8);
  } catch {
    // A refused vibration is not the agent's concern.
  }
}
