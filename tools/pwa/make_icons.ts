// Draws the app icon (a green padel racket on the dark page colour) as PNG
// files for the web app manifest. Run once with `npx tsx tools/pwa/make_icons.ts`;
// the outputs are committed under public/icons.
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const background = [7, 9, 10];
const green = [124, 242, 75];
const supersample = 4;

/** Coverage of the racket at a point of the unit square (0–1 both ways), 0 or 1. */
function racket(x: number, y: number, maskable: boolean): boolean {
  // Maskable icons keep their content inside the central 80 % safe zone.
  const k = maskable ? 0.72 : 1;
  const u = (x - 0.5) / k + 0.5;
  const v = (y - 0.5) / k + 0.5;
  const head = ((u - 0.5) / 0.27) ** 2 + ((v - 0.38) / 0.3) ** 2;
  if (head <= 1) {
    // Holes in the face of the racket.
    for (let hy = 0; hy < 4; hy++) {
      for (let hx = 0; hx < 3; hx++) {
        const cx = 0.4 + hx * 0.1;
        const cy = 0.24 + hy * 0.09;
        if ((u - cx) ** 2 + (v - cy) ** 2 < 0.028 ** 2 && head < 0.8) return false;
      }
    }
    return true;
  }
  const neck = Math.abs(u - 0.5) < 0.045 + Math.max(0, 0.72 - v) * 0.6 && v > 0.64 && v < 0.9;
  return neck;
}

function pixels(size: number, maskable: boolean): Buffer {
  const rowBytes = size * 4 + 1;
  const out = Buffer.alloc(rowBytes * size);
  const radius = maskable ? 0 : size * 0.22;
  for (let py = 0; py < size; py++) {
    out[py * rowBytes] = 0; // PNG filter type: none
    for (let px = 0; px < size; px++) {
      let hit = 0;
      let inside = 0;
      for (let sy = 0; sy < supersample; sy++) {
        for (let sx = 0; sx < supersample; sx++) {
          const x = px + (sx + 0.5) / supersample;
          const y = py + (sy + 0.5) / supersample;
          const dx = Math.max(radius - x, x - (size - radius), 0);
          const dy = Math.max(radius - y, y - (size - radius), 0);
          if (dx * dx + dy * dy > radius * radius && radius > 0) continue;
          inside++;
          if (racket(x / size, y / size, maskable)) hit++;
        }
      }
      const n = supersample * supersample;
      const t = inside > 0 ? hit / inside : 0;
      const o = py * rowBytes + 1 + px * 4;
      for (let c = 0; c < 3; c++)
        out[o + c] = Math.round((background[c] ?? 0) * (1 - t) + (green[c] ?? 0) * t);
      out[o + 3] = Math.round((inside / n) * 255);
    }
  }
  return out;
}

function crc32(buf: Buffer): number {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(size: number, maskable: boolean): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels(size, maskable), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

mkdirSync('public/icons', { recursive: true });
for (const size of [192, 512]) writeFileSync(`public/icons/icon-${size}.png`, png(size, false));
writeFileSync('public/icons/maskable-512.png', png(512, true));
writeFileSync('public/icons/apple-touch-icon.png', png(180, true));
