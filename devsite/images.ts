// Cover pictures drawn at run time, so the demo site needs no image files and never links
// outside the machine. A minimal PNG writer: 8-bit RGB, no interlace, one IDAT chunk.

import { deflateSync } from 'node:zlib';

export const COVER_WIDTH = 140;
export const COVER_HEIGHT = 200;

type Rgb = [number, number, number];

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
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes RGB pixels, row by row, `width * height * 3` bytes. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('Pixel data does not fit the size');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  // Each row starts with filter type 0 (none).
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Colours far apart for neighbouring indexes: hues stepped by the golden angle. */
export function coverColour(index: number): Rgb {
  return hslToRgb((index * 137.508) % 360, 0.55, 0.5);
}

function hslToRgb(hue: number, saturation: number, lightness: number): Rgb {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - c / 2;
  const [r, g, b] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [r, g, b].map((v) => Math.round((v + m) * 255)) as Rgb;
}

/**
 * A cover: the anime's colour fading darker downwards, a light band where a title would sit,
 * and for a dubbed version a white corner mark.
 */
export function drawCover(index: number, isDub: boolean): Buffer {
  const [r, g, b] = coverColour(index);
  const pixels = new Uint8Array(COVER_WIDTH * COVER_HEIGHT * 3);
  for (let y = 0; y < COVER_HEIGHT; y++) {
    const shade = 1 - (0.45 * y) / COVER_HEIGHT;
    const band = y >= 130 && y < 150;
    for (let x = 0; x < COVER_WIDTH; x++) {
      const corner = isDub && x >= COVER_WIDTH - 28 && y < 28 && x - (COVER_WIDTH - 28) >= y;
      const at = (y * COVER_WIDTH + x) * 3;
      if (corner) {
        pixels.set([255, 255, 255], at);
      } else if (band) {
        pixels.set([lighten(r), lighten(g), lighten(b)], at);
      } else {
        pixels.set([r * shade, g * shade, b * shade], at);
      }
    }
  }
  return encodePng(COVER_WIDTH, COVER_HEIGHT, pixels);
}

function lighten(value: number): number {
  return Math.round(value + (255 - value) * 0.6);
}
