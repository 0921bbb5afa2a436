// Unpacks a WOFF 1.0 font into the plain sfnt (TrueType/OpenType) file inside it. WOFF is the
// sfnt's tables, each compressed with zlib when that saves space, behind a small header.

import { inflateSync } from 'node:zlib';

const WOFF_SIGNATURE = 0x774f4646; // 'wOFF'
const WOFF_HEADER = 44;
const WOFF_ENTRY = 20;
const SFNT_HEADER = 12;
const SFNT_ENTRY = 16;

interface Table {
  readonly tag: number;
  readonly checksum: number;
  /**
   * The unpacked bytes without padding, so their length is what the directory records.
   */
  readonly data: Buffer;
}

/**
 * Rounds up to a multiple of four, where each table must start: 5 becomes 8, and 8 stays 8.
 */
const padded = (n: number): number => (n + 3) & ~3;

export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.length < WOFF_HEADER || woff.readUInt32BE(0) !== WOFF_SIGNATURE) {
    throw new Error('Not a WOFF 1.0 font');
  }
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  const tables: Table[] = [];
  for (let i = 0; i < count; i++) {
    const at = WOFF_HEADER + i * WOFF_ENTRY;
    const tag = woff.readUInt32BE(at);
    const offset = woff.readUInt32BE(at + 4);
    const compressedLength = woff.readUInt32BE(at + 8);
    const length = woff.readUInt32BE(at + 12);
    const checksum = woff.readUInt32BE(at + 16);
    // Checked before slicing, because subarray would quietly clamp the range and return a short
    // table.
    if (offset + compressedLength > woff.length) throw new Error('WOFF table runs past the end of the file');
    const raw = woff.subarray(offset, offset + compressedLength);
    // Equal lengths mean the table was stored uncompressed, and inflating plain bytes would fail.
    const data = compressedLength < length ? inflateSync(raw) : Buffer.from(raw);
    if (data.length !== length) throw new Error('WOFF table has the wrong unpacked length');
    tables.push({ tag, checksum, data });
  }
  // The sfnt directory lists tables sorted by tag, with binary-search helpers.
  tables.sort((a, b) => a.tag - b.tag);
  // For 10 tables the largest power of two is 8, so the selector is 3, the search range 128 and
  // the remainder 160 - 128 = 32.
  const entrySelector = Math.floor(Math.log2(count));
  const searchRange = 2 ** entrySelector * 16;
  const size = SFNT_HEADER + count * SFNT_ENTRY + tables.reduce((sum, t) => sum + padded(t.data.length), 0);
  // The buffer starts zeroed, so the padding after a table needs no write of its own.
  const out = Buffer.alloc(size);
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(count, 4);
  out.writeUInt16BE(searchRange, 6);
  out.writeUInt16BE(entrySelector, 8);
  out.writeUInt16BE(count * 16 - searchRange, 10);
  let offset = SFNT_HEADER + count * SFNT_ENTRY;
  tables.forEach((t, i) => {
    const at = SFNT_HEADER + i * SFNT_ENTRY;
    out.writeUInt32BE(t.tag, at);
    out.writeUInt32BE(t.checksum, at + 4);
    out.writeUInt32BE(offset, at + 8);
    out.writeUInt32BE(t.data.length, at + 12);
    t.data.copy(out, offset);
    // Steps by the padded length, just as the size was summed, so the last table ends inside the
    // buffer.
    offset += padded(t.data.length);
  });
  return out;
}
