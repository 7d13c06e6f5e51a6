// A ZIP container written by hand: entries stored as they are (the page's
// workbooks), or deflated by a compressor the caller hands in (the stand-in's
// large exports, with Node's zlib). A fixed timestamp keeps the bytes stable.

import { utf8 } from "./utf8.js";

/**
 * Entry n is the CRC of the single byte n, worked out bit by bit with the reflected polynomial.
 * For 128, seven shifts bring it down to 1, and the eighth step gives 0xedb88320.
 */
export const CRC_TABLE: Uint32Array = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  // The XOR yields a signed 32-bit number; `>>> 0` makes it unsigned. Empty input returns 0, as
  // the two inversions cancel out.
  return (c ^ 0xffffffff) >>> 0;
}

export interface ZipEntry {
  name: string;
  data: Uint8Array;
}

export interface ZipOptions {
  /** Raw DEFLATE (RFC 1951) of an entry's bytes; without it entries are stored. */
  deflate?: (data: Uint8Array) => Uint8Array;
}

const DOS_TIME = 0; // 00:00:00
const DOS_DATE = 33; // 1980-01-01
const UTF8_NAMES = 0x0800;

/**
 * Lays out each local header with its body, then the central records, then the end record. One
 * method applies to every entry, and entries keep the order given. Numbers are little-endian,
 * hence `true` in every setter.
 */
export function zipStore(entries: readonly ZipEntry[], options: ZipOptions = {}): Uint8Array {
  const method = options.deflate ? 8 : 0;
  const pieces: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = utf8(entry.name);
    // Taken over the original bytes, before any compression, as the format demands.
    const crc = crc32(entry.data);
    const body = options.deflate ? options.deflate(entry.data) : entry.data;
    const local = new Uint8Array(30 + name.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(6, UTF8_NAMES, true);
    lv.setUint16(8, method, true);
    lv.setUint16(10, DOS_TIME, true);
    lv.setUint16(12, DOS_DATE, true);
    lv.setUint32(14, crc, true);
    lv.setUint32(18, body.length, true);
    lv.setUint32(22, entry.data.length, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    const central = new Uint8Array(46 + name.length);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(8, UTF8_NAMES, true);
    cv.setUint16(10, method, true);
    cv.setUint16(12, DOS_TIME, true);
    cv.setUint16(14, DOS_DATE, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, body.length, true);
    cv.setUint32(24, entry.data.length, true);
    cv.setUint16(28, name.length, true);
    // Still the start of this entry's local header, because `offset` moves on only at the end of
    // the round.
    cv.setUint32(42, offset, true);
    central.set(name, 46);
    pieces.push(local, body);
    centrals.push(central);
    offset += local.length + body.length;
  }
  const centralSize = centrals.reduce((s, c) => s + c.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, centralSize, true);
  // After the loop, `offset` is the total of all headers and bodies, which is where the central
  // directory begins.
  ev.setUint32(16, offset, true);
  const out = new Uint8Array(offset + centralSize + end.length);
  let at = 0;
  for (const part of [...pieces, ...centrals, end]) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
