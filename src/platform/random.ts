/** Cryptographically secure random bytes; every id of the app comes from here. */
let source: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n));

export function randomBytes(n: number): Uint8Array {
  return source(n);
}

export function setRandomSourceForTesting(fn: ((n: number) => Uint8Array) | null): void {
  source = fn ?? ((n) => crypto.getRandomValues(new Uint8Array(n)));
}

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** 32 lower-case hex digits from 16 random bytes. */
export function randomHex32(): string {
  return hex(randomBytes(16));
}

/** 32 random hex digits grouped 8-4-4-4-12, with no version or variant digits fixed. */
export function randomGroupedHex(): string {
  const h = randomHex32();
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** A version 4 UUID, 8-4-4-4-12. */
export function uuidV4(): string {
  const b = randomBytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = hex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** A version 4 UUID without its dashes. */
export function uuidV4Compact(): string {
  return uuidV4().replaceAll('-', '');
}
