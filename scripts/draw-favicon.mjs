// Draws the site icon, the app's mark (a ring with a tail, in the accent colour on the app's black),
// into public/favicon.ico, which the web export copies as it is.
// Run: node scripts/draw-favicon.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const accent = [0x00, 0xe0, 0xff];
const black = [0x05, 0x04, 0x04];
const SIZES = [16, 32, 48];
/** Samples per pixel side, for smooth edges. */
const SUPERSAMPLING = 4;

/** Whether a point of the unit square (0..1) lies on the mark. */
function onMark(x, y) {
  const distance = Math.hypot(x - 0.47, y - 0.47);
  const ring = distance > 0.24 && distance < 0.36;
  // The tail: a bar from inside the ring to the lower right corner.
  const along = (x - 0.5 + (y - 0.5)) / Math.SQRT2;
  const across = Math.abs(x - 0.5 - (y - 0.5)) / Math.SQRT2;
  const tail = along > 0.12 && along < 0.4 && across < 0.06;
  return ring || tail;
}

/** RGBA pixels of the icon at one size: the mark over a rounded black square. */
function drawIcon(size) {
  const pixels = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let mark = 0;
      let inside = 0;
      for (let sy = 0; sy < SUPERSAMPLING; sy++) {
        for (let sx = 0; sx < SUPERSAMPLING; sx++) {
          const x = (px + (sx + 0.5) / SUPERSAMPLING) / size;
          const y = (py + (sy + 0.5) / SUPERSAMPLING) / size;
          const corner = Math.hypot(
            Math.max(0, Math.abs(x - 0.5) - 0.3),
            Math.max(0, Math.abs(y - 0.5) - 0.3),
          );
          if (corner > 0.2) continue;
          inside += 1;
          if (onMark(x, y)) mark += 1;
        }
      }
      const share = mark / Math.max(1, inside);
      const offset = (py * size + px) * 4;
      for (let channel = 0; channel < 3; channel++) {
        pixels[offset + channel] = Math.round(
          black[channel] + (accent[channel] - black[channel]) * share,
        );
      }
      pixels[offset + 3] = Math.round((255 * inside) / SUPERSAMPLING ** 2);
    }
  }
  return pixels;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(size, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits per channel, RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    pixels.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An ICO file holding one PNG per size. */
function encodeIco(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size % 256, 0);
    entry.writeUInt8(size % 256, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map(({ png }) => png)]);
}

const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'favicon.ico');
const icon = encodeIco(SIZES.map((size) => ({ size, png: encodePng(size, drawIcon(size)) })));
writeFileSync(file, icon);
console.log(`${file}: ${SIZES.join(', ')} px, ${icon.length} bytes`);
