// Draws the app's icons into public/assets/drawable: the white ring on the app's blue, as PNG files.
//   icon-192.png, icon-512.png        "any": a rounded square, transparent around it
//   maskable-192.png, maskable-512.png "maskable": full bleed, the ring inside the central safe circle (40 % radius)
//   apple-touch-icon.png (180)         full bleed and opaque: the device rounds the corners itself
// Run with `node scripts/make_icons.mjs`; the files are committed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const BLUE = [0x15, 0x65, 0xc0];
const WHITE = [0xff, 0xff, 0xff];
const SAMPLES = 4;

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
function png(size, pixel) {
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x, y);
      const o = y * (size * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** `inside(u, v)` with u, v from 0 to 1 gives the colour there, or undefined outside the icon. */
function draw(size, inside) {
  return png(size, (x, y) => {
    let r = 0;
    let g = 0;
    let b = 0;
    let covered = 0;
    for (let sy = 0; sy < SAMPLES; sy++)
      for (let sx = 0; sx < SAMPLES; sx++) {
        const colour = inside((x + (sx + 0.5) / SAMPLES) / size, (y + (sy + 0.5) / SAMPLES) / size);
        if (!colour) continue;
        covered++;
        r += colour[0];
        g += colour[1];
        b += colour[2];
      }
    if (covered === 0) return [0, 0, 0, 0];
    return [r / covered, g / covered, b / covered, (255 * covered) / SAMPLES ** 2].map(Math.round);
  });
}

const ring = (outer, inner) => (u, v) => {
  const d = Math.hypot(u - 0.5, v - 0.5);
  return d <= outer && d >= inner ? WHITE : BLUE;
};
const roundedSquare = (radius, fill) => (u, v) => {
  const dx = Math.max(radius - u, 0, u - (1 - radius));
  const dy = Math.max(radius - v, 0, v - (1 - radius));
  return Math.hypot(dx, dy) <= radius ? fill(u, v) : undefined;
};

const any = roundedSquare(0.2, ring(0.32, 0.22));
// the maskable picture keeps the ring well inside the safe circle of 40 % radius
const maskable = ring(0.26, 0.18);
const fullBleed = ring(0.32, 0.22);

const folder = join(import.meta.dirname, '..', 'public', 'assets', 'drawable');
for (const [name, size, picture] of [
  ['icon-192.png', 192, any],
  ['icon-512.png', 512, any],
  ['maskable-192.png', 192, maskable],
  ['maskable-512.png', 512, maskable],
  ['apple-touch-icon.png', 180, fullBleed],
]) {
  writeFileSync(join(folder, name), draw(size, picture));
}
