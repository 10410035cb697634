/** The light tick of a picked choice; nothing where the device has no vibration. */
export function selectionClick(): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(8);
  } catch {
    // A refused vibration is not the agent's concern.
  }
}

/** The strong knock of a moment worth marking (a sale); nothing where the device has no vibration. */
export function heavyImpact(): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(40);
  } catch {
    // A refused vibration is not the agent's concern.
  }
}
