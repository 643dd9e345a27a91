// A small PNG encoder for the page images: black ink whose only varying channel is alpha, written
// as a 4-bit palette image (16 alpha levels of black, tRNS chunk). Runs synchronously in the
// calling thread (zlib's sync API), so the page workers do not queue on libuv's thread pool.
import { constants, deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data.buffer, data.byteOffset, data.length).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Number of alpha levels of the palette. */
export const LEVELS = 16;

/**
 * Encodes RGBA pixels whose colour is black (only alpha varies) as a 4-bit palette PNG. Colour
 * channels are ignored; alpha is rounded to 16 evenly spaced levels.
 */
export function encodeInkPng(pixels: Uint8Array, width: number, height: number): Buffer {
  const rowBytes = Math.ceil(width / 2);
  const raw = new Uint8Array((rowBytes + 1) * height);
  const line = new Uint8Array(rowBytes);
  const prev = new Uint8Array(rowBytes);
  const cand = [new Uint8Array(rowBytes), new Uint8Array(rowBytes)];
  for (let y = 0; y < height; y++) {
    line.fill(0);
    const base = y * width * 4;
    for (let x = 0; x < width; x++) {
      const a = pixels[base + x * 4 + 3];
      const idx = ((a * (LEVELS - 1) + 127) / 255) | 0;
      line[x >> 1] |= x & 1 ? idx : idx << 4;
    }
    // Filter choice per row: None or Up, whichever has the smaller sum (most rows are blank).
    let sumNone = 0;
    let sumUp = 0;
    for (let i = 0; i < rowBytes; i++) {
      const up = (line[i] - prev[i]) & 0xff;
      cand[1][i] = up;
      sumNone += line[i] < 128 ? line[i] : 256 - line[i];
      sumUp += up < 128 ? up : 256 - up;
    }
    const o = y * (rowBytes + 1);
    if (sumUp < sumNone) {
      raw[o] = 2;
      raw.set(cand[1], o + 1);
    } else {
      raw[o] = 0;
      raw.set(line, o + 1);
    }
    prev.set(line);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 4; // bit depth
  ihdr[9] = 3; // palette
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  const plte = new Uint8Array(LEVELS * 3); // all black
  const trns = new Uint8Array(LEVELS);
  for (let i = 0; i < LEVELS; i++) trns[i] = Math.round((i * 255) / (LEVELS - 1));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    chunk('tRNS', trns),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9, strategy: constants.Z_RLE })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
