// Draws the app's logo and icon as PNG files: `tsx scripts/draw-icons.ts`. Shapes only, no fonts.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

type Rgba = [number, number, number, number];
type Shape = (x: number, y: number) => number; // signed distance, negative inside

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function png(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x + 0.5, y + 0.5);
      const o = y * (width * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const roundedBox =
  (cx: number, cy: number, hw: number, hh: number, r: number): Shape =>
  (x, y) => {
    const qx = Math.abs(x - cx) - hw + r;
    const qy = Math.abs(y - cy) - hh + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
const segment =
  (ax: number, ay: number, bx: number, by: number, half: number): Shape =>
  (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - dx * t, py - dy * t) - half;
  };
const ring =
  (cx: number, cy: number, rx: number, ry: number, half: number): Shape =>
  (x, y) => {
    const nx = (x - cx) / rx;
    const ny = (y - cy) / ry;
    return Math.abs(Math.hypot(nx, ny) - 1) * Math.min(rx, ry) - half;
  };
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const coverage = (d: number) => Math.max(0, Math.min(1, 0.5 - d));

function layer(base: Rgba, top: Rgba, amount: number): Rgba {
  const a = (top[3] / 255) * amount;
  const outA = a + (base[3] / 255) * (1 - a);
  if (outA === 0) return [0, 0, 0, 0];
  const mix = (i: number) => Math.round((top[i] * a + base[i] * (base[3] / 255) * (1 - a)) / outA);
  return [mix(0), mix(1), mix(2), Math.round(outA * 255)];
}

const blue: Rgba = [33, 150, 243, 255];
const deep: Rgba = [13, 71, 161, 255];
const white: Rgba = [255, 255, 255, 255];
const none: Rgba = [0, 0, 0, 0];

// A "Z" of three strokes inside a w×h box at (x, y).
function zGlyph(x: number, y: number, w: number, h: number, half: number): Shape {
  return union(
    segment(x, y, x + w, y, half),
    segment(x + w, y, x, y + h, half),
    segment(x, y + h, x + w, y + h, half),
  );
}

function icon(size: number): Buffer {
  const s = size / 1024;
  const tile = roundedBox(512 * s, 512 * s, 440 * s, 440 * s, 180 * s);
  const z = zGlyph(300 * s, 300 * s, 424 * s, 424 * s, 58 * s);
  const block = roundedBox(690 * s, 690 * s, 70 * s, 70 * s, 16 * s);
  return png(size, size, (x, y) => {
    const shade = (y / size) * 0.35;
    const tileColour: Rgba = [
      Math.round(blue[0] * (1 - shade) + deep[0] * shade),
      Math.round(blue[1] * (1 - shade) + deep[1] * shade),
      Math.round(blue[2] * (1 - shade) + deep[2] * shade),
      255,
    ];
    let c = layer(none, tileColour, coverage(tile(x, y)));
    c = layer(c, white, coverage(z(x, y)) * coverage(tile(x, y)));
    c = layer(c, [105, 240, 174, 255], coverage(block(x, y)));
    return c;
  });
}

function logo(width: number, height: number): Buffer {
  const s = height / 240;
  const half = 16 * s;
  const top = 50 * s;
  const h = 140 * s;
  const mark = roundedBox(100 * s, 120 * s, 80 * s, 80 * s, 28 * s);
  const markZ = zGlyph(64 * s, 84 * s, 72 * s, 72 * s, 12 * s);
  const letters = union(
    zGlyph(210 * s, top, 70 * s, h, half),
    ring(345 * s, top + h / 2, 38 * s, h / 2, half),
    segment(415 * s, top, 415 * s, top + h, half),
    ring(440 * s, top + 36 * s, 26 * s, 36 * s, half),
    segment(440 * s, top + 72 * s, 478 * s, top + h, half),
    segment(500 * s, top, 532 * s, top + h, half),
    segment(532 * s, top + h, 564 * s, top, half),
    ring(630 * s, top + h / 2, 38 * s, h / 2, half),
  );
  return png(width, height, (x, y) => {
    let c = layer(none, blue, coverage(mark(x, y)));
    c = layer(c, white, coverage(markZ(x, y)) * coverage(mark(x, y)));
    c = layer(c, deep, coverage(letters(x, y)));
    return c;
  });
}

writeFileSync('assets/icon/icon.png', icon(1024));
writeFileSync('assets/icon/logo.png', logo(700, 240));
console.log('wrote assets/icon/icon.png and assets/icon/logo.png');
