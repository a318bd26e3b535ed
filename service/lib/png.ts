// Small PNG images drawn in code (the catalog's icons), encoded with zlib.

import * as zlib from 'zlib';

/**
 * Icons are painted into an RGBA buffer, four bytes per pixel, row by row from the top left. The
 * icon functions each create a canvas, paint it and return its encoded bytes. Encoding lays the
 * pixels out as PNG scanlines, deflates them and wraps them in checksummed chunks. Untouched
 * pixels stay zero, hence fully transparent.
 */
export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  /**
   * Points off the canvas are dropped, so shapes may overhang. Without the check, x = 64 on a
   * 64-wide canvas would land on the first pixel of the next row.
   */
  set(x: number, y: number, rgb: number, alpha = 255): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (y * this.width + x) * 4;
    this.pixels[at] = (rgb >> 16) & 0xff;
    this.pixels[at + 1] = (rgb >> 8) & 0xff;
    this.pixels[at + 2] = rgb & 0xff;
    this.pixels[at + 3] = alpha;
  }

  fill(x0: number, y0: number, w: number, h: number, rgb: number): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, rgb);
  }

  encode(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // Every row carries one extra leading byte for its filter type: 64 pixels take 257 bytes.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 (none) before each row.
    rows[y * (width * 4 + 1)] = 0;
    // This is a view, not a copy; byteOffset matters when rgba is itself a slice of a larger
    // buffer.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(rows, y * (width * 4 + 1) + 1);
  }
  // The last three bytes stay 0: deflate compression, the standard filter method, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The length counts the data alone, while the CRC covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length, 0);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed), 0);
  return Buffer.concat([length, typed, crc]);
}

const crcTable = (() => {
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
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  // The unsigned shift matters: writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function shade(rgb: number, factor: number): number {
  // Clamping keeps a brightened channel out of its neighbour's bits: 240 at factor 1.25 gives 300,
  // stored as 255.
  const part = (shift: number) => Math.max(0, Math.min(255, Math.round(((rgb >> shift) & 0xff) * factor)));
  return (part(16) << 16) | (part(8) << 8) | part(0);
}

/** A block in three shades of the software's colour, with a speckled top, on a transparent ground. */
export function softwareIcon(colour: number, seed: number): Buffer {
  const size = 64;
  const canvas = new Canvas(size, size);
  // The speckle sequence depends only on the seed, so the same arguments redraw the same icon.
  let noise = seed * 7919 + 17;
  const next = () => {
    noise = (noise * 1103515245 + 12345) & 0x7fffffff;
    return noise / 0x7fffffff;
  };
  for (let y = 4; y < 60; y++) {
    for (let x = 4; x < 60; x++) {
      const top = y < 22;
      const base = top ? shade(colour, 1.25) : x < 32 ? colour : shade(colour, 0.7);
      canvas.set(x, y, next() < 0.18 ? shade(base, top ? 0.85 : 0.9) : base);
    }
  }
  // Drawn after the block so that the dark outline covers the speckles on its edge.
  for (let i = 4; i < 60; i++) {
    canvas.set(i, 4, shade(colour, 0.5));
    canvas.set(i, 59, shade(colour, 0.5));
    canvas.set(4, i, shade(colour, 0.5));
    canvas.set(59, i, shade(colour, 0.5));
  }
  return canvas.encode();
}

export function flagIcon(flag: { stripes: number[]; vertical: boolean; canton?: number }): Buffer {
  const width = 64;
  const height = 42;
  const canvas = new Canvas(width, height);
  const count = flag.stripes.length;
  for (let i = 0; i < count; i++) {
    if (flag.vertical) {
      // Both edges are rounded from the stripe index, so stripes meet without gaps: three across
      // 64 start at 0, 21 and 43, with widths 21, 22 and 21.
      const x0 = Math.round((i * width) / count);
      canvas.fill(x0, 0, Math.round(((i + 1) * width) / count) - x0, height, flag.stripes[i]);
    } else {
      const y0 = Math.round((i * height) / count);
      canvas.fill(0, y0, width, Math.round(((i + 1) * height) / count) - y0, flag.stripes[i]);
    }
  }
  // Painted last, over the stripes, as a 26 by 23 corner.
  if (flag.canton !== undefined)
    canvas.fill(0, 0, Math.round(width * 0.4), Math.round(height * 0.54), flag.canton);
  return canvas.encode();
}
