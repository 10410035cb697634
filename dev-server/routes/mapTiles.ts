import { deflateSync } from 'node:zlib';
import type { Hono } from 'hono';

/*
 * Map tiles the stand-in draws itself from z, x and y: a paper ground, a grid of streets whose
 * spacing follows the zoom, and a darker border, as 256 × 256 paletted PNGs. No map data.
 */

const SIZE = 256;
const PALETTE = [
  [0xf2, 0xef, 0xe9], // ground
  [0xff, 0xff, 0xff], // street
  [0xd9, 0xd4, 0xcb], // tile border
  [0xe3, 0xee, 0xdc], // park
];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** The PNG of one tile; the same z, x and y always give the same picture. */
export function drawTile(z: number, x: number, y: number): Buffer {
  const street = Math.max(8, 64 >> Math.max(0, 15 - z));
  const park = (x * 31 + y * 17 + z) % 5 === 0;
  const rows = Buffer.alloc(SIZE * (SIZE + 1));
  for (let py = 0; py < SIZE; py++) {
    rows[py * (SIZE + 1)] = 0;
    for (let px = 0; px < SIZE; px++) {
      let colour = park && px > 96 && px < 176 && py > 96 && py < 176 ? 3 : 0;
      if (px % street < 3 || py % street < 3) colour = 1;
      if (px === 0 || py === 0) colour = 2;
      rows[py * (SIZE + 1) + 1 + px] = colour;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // paletted
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(PALETTE.flat())),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array()),
  ]);
}

const INTEGER = /^(?:0|[1-9]\d{0,6})$/;

export function registerMapTileRoutes(api: Hono): void {
  api.get('/tiles/:z/:x/:file', (c) => {
    const { z, x, file } = c.req.param();
    const y = file.endsWith('.png') ? file.slice(0, -4) : '';
    if (!INTEGER.test(z) || !INTEGER.test(x) || !INTEGER.test(y) || Number(z) > 22) return c.notFound();
    const span = 2 ** Number(z);
    if (Number(x) >= span || Number(y) >= span) return c.notFound();
    return c.body(new Uint8Array(drawTile(Number(z), Number(x), Number(y))), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
    });
  });
}
