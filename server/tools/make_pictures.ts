/**
 * Draws the sandbox's slide pictures (plain PNGs, no text) into server/public/slides.
 * Run: npx tsx server/tools/make_pictures.ts
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const width = 960;
const height = 540;

/**
 * Entry n is byte n after eight shift steps, which lets `crc32` work a byte at a time. For 128,
 * seven shifts leave 1 and the eighth gives 0xedb88320.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; `>>> 0` makes it unsigned, since `writeUInt32BE`
  // throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty chunk
 * therefore takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type Rgb = [number, number, number];

function png(pixel: (x: number, y: number) => Rgb): Buffer {
  // A row is one filter byte plus three bytes per pixel: 2881 bytes, times 540 rows.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    // Filter type 0: the row's colour bytes are stored unchanged.
    raw[row] = 0;
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = pixel(x, y);
      raw.set([r, g, b], row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, RGB without alpha, and no interlacing; `raw` has to match this layout.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * With t = 0.5, channels 26 and 80 give 53.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;

/** A rounded sign with a "P" built from rectangles, over parking bays. */
function slide(top: Rgb, bottom: Rgb, sign: Rgb): Buffer {
  const cx = 300;
  const cy = 270;
  return png((x, y) => {
    // Later layers overwrite earlier ones: gradient, bay lines, sign, letter.
    let color = mix(top, bottom, y / height);
    if (y > 380 && x > 480 && (x - 480) % 110 < 8) color = [240, 240, 240];
    if (y > 372 && y < 380 && x > 480) color = [240, 240, 240];
    const dx = Math.abs(x - cx);
    const dy = Math.abs(y - cy);
    // The corner circle matters only where both distances reach 100. At 120 and 120 the sum is
    // 800, inside; at 125 and 125 it is 1250, outside.
    const inSquare =
      dx < 130 && dy < 130 && (dx < 100 || dy < 100 || (dx - 100) ** 2 + (dy - 100) ** 2 < 900);
    if (inSquare) {
      color = sign;
      const px = x - (cx - 60);
      const py = y - (cy - 90);
      const stem = px >= 0 && px < 40 && py >= 0 && py < 180;
      const bowlOuter = (px - 40) ** 2 / 80 ** 2 + (py - 50) ** 2 / 50 ** 2 < 1 && px >= 20;
      const bowlInner = (px - 40) ** 2 / 40 ** 2 + (py - 50) ** 2 / 18 ** 2 < 1;
      // The two bars join stem and bowl; their edges at 32 and 68 meet the hole, which spans 50 ±
      // 18.
      if (
        stem ||
        (bowlOuter && !bowlInner) ||
        (px >= 0 && px < 45 && ((py >= 0 && py < 32) || (py >= 68 && py < 100)))
      ) {
        color = [255, 255, 255];
      }
    }
    return color;
  });
}

const out = join(__dirname, '..', 'public', 'slides');
mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'slide1.png'), slide([50, 26, 96], [120, 80, 190], [33, 120, 220]));
writeFileSync(join(out, 'slide2.png'), slide([20, 90, 80], [80, 170, 140], [50, 26, 96]));
writeFileSync(join(out, 'slide3.png'), slide([140, 60, 20], [230, 150, 60], [50, 26, 96]));
