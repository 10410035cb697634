/**
 * Small PNG pictures made in code for the stand-ins (chat screenshots, messenger icons), so that
 * no binary fixture files are needed. Uncompressed deflate keeps the writer a few lines long.
 */

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const x of bytes) {
    a = (a + x) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function u32(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

function chunk(type: string, data: Uint8Array): number[] {
  const typed = new Uint8Array(4 + data.length);
  for (let i = 0; i < 4; i++) typed[i] = type.charCodeAt(i);
  typed.set(data, 4);
  return [...u32(data.length), ...typed, ...u32(crc32(typed))];
}

function storedZlib(raw: Uint8Array): Uint8Array {
  const out: number[] = [0x78, 0x01];
  for (let i = 0; i < raw.length || i === 0; i += 65535) {
    const block = raw.subarray(i, Math.min(raw.length, i + 65535));
    const last = i + 65535 >= raw.length ? 1 : 0;
    out.push(last, block.length & 0xff, block.length >> 8, ~block.length & 0xff, (~block.length >> 8) & 0xff);
    for (const b of block) out.push(b);
    if (raw.length === 0) break;
  }
  out.push(...u32(adler32(raw)));
  return Uint8Array.from(out);
}

type Rgb = readonly [number, number, number];

/** An RGB PNG whose pixels `paint` gives. */
export function png(width: number, height: number, paint: (x: number, y: number) => Rgb): Uint8Array {
  const raw = new Uint8Array(height * (1 + width * 3));
  let p = 0;
  for (let y = 0; y < height; y++) {
    raw[p++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      raw[p++] = r;
      raw[p++] = g;
      raw[p++] = b;
    }
  }
  const header = new Uint8Array([...u32(width), ...u32(height), 8, 2, 0, 0, 0]);
  return Uint8Array.from([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
    ...chunk('IHDR', header),
    ...chunk('IDAT', storedZlib(raw)),
    ...chunk('IEND', new Uint8Array(0)),
  ]);
}

const BACKGROUNDS: readonly Rgb[] = [
  [236, 229, 221],
  [219, 234, 254],
  [237, 233, 254],
];

/** A picture that looks like a chat screen: bubbles left and right on a tinted background. */
export function chatScreenshot(index: number): Uint8Array {
  const background = BACKGROUNDS[index % BACKGROUNDS.length];
  return png(90, 160, (x, y) => {
    const row = Math.floor(y / 20);
    const inBubble = y % 20 >= 4 && y % 20 <= 15;
    const left = (row + index) % 2 === 0;
    if (inBubble && (left ? x >= 6 && x < 60 : x >= 30 && x < 84)) return left ? [255, 255, 255] : [220, 248, 198];
    return background;
  });
}

/** A square launcher icon of one colour with a light centre. */
export function messengerIcon(color: Rgb): Uint8Array {
  return png(24, 24, (x, y) => (Math.hypot(x - 11.5, y - 11.5) < 5 ? [255, 255, 255] : color));
}
