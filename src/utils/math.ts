/** Rounds halves away from zero (Math.round sends -2.5 to -2); never yields -0. */
export function roundHalfAway(x: number): number {
  const r = x < 0 ? -Math.round(-x) : Math.round(x);
  return r + 0;
}

/** Integer division truncating toward zero. */
export function truncDiv(a: number, b: number): number {
  return Math.trunc(a / b) + 0;
}

/** Modulo whose result is never negative for a positive divisor. */
export function mod(a: number, b: number): number {
  return (((a % b) + b) % b) + 0;
}

export function modBig(a: bigint, b: bigint): bigint {
  return ((a % b) + b) % b;
}
