// Draws the app icons (public/icon-192.png, public/icon-512.png) from the logo's shapes in the brand
// colours: the dark green tile, the light crescent and the gold star. Run `node scripts/make-icons.mjs`
// after a change of the logo; the PNG files are committed.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const GREEN = [0x12, 0x4d, 0x3f];
const LIGHT = [0xf4, 0xf6, 0xf1];
const GOLD = [0xe9, 0xb9, 0x49];
// Samples per pixel side: 4 × 4 samples smooth the edges.
const SAMPLES = 4;

/** The logo on its 96-unit grid: which colour a point shows, or null outside the rounded tile. */
function colourAt(x, y) {
  if (!insideRoundedSquare(x, y, 96, 24)) return null;
  if (Math.hypot(x - 66, y - 34) <= 5) return GOLD;
  // The crescent: inside the moon's disc, outside the disc that cuts it.
  const inMoon = Math.hypot(x - 54.53, y - 49.05) <= 30;
  const inCut = Math.hypot(x - 69, y - 45) <= 25.96;
  return inMoon && !inCut ? LIGHT : GREEN;
}

function insideRoundedSquare(x, y, size, radius) {
  const dx = Math.max(radius - x, 0, x - (size - radius));
  const dy = Math.max(radius - y, 0, y - (size - radius));
  return dx * dx + dy * dy <= radius * radius;
}

/** RGBA rows of a size × size icon, each sample's colour averaged, transparent outside the tile. */
function draw(size) {
  const rows = Buffer.alloc(size * (size * 4 + 1));
  const scale = 96 / size;
  for (let py = 0; py < size; py++) {
    const row = py * (size * 4 + 1);
    rows[row] = 0; // filter type: none
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const colour = colourAt((px + (sx + 0.5) / SAMPLES) * scale, (py + (sy + 0.5) / SAMPLES) * scale);
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          covered += 1;
        }
      }
      const at = row + 1 + px * 4;
      if (covered > 0) {
        rows[at] = Math.round(r / covered);
        rows[at + 1] = Math.round(g / covered);
        rows[at + 2] = Math.round(b / covered);
      }
      rows[at + 3] = Math.round((255 * covered) / (SAMPLES * SAMPLES));
    }
  }
  return rows;
}

/** A PNG file: signature, IHDR (8-bit RGBA), one IDAT of the deflated rows, IEND. */
export function png(size) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(draw(size), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

if (process.argv[1]?.endsWith('make-icons.mjs')) {
  for (const size of [192, 512]) writeFileSync(`public/icon-${size}.png`, png(size));
  console.log('Symbole geschrieben: public/icon-192.png, public/icon-512.png');
}
