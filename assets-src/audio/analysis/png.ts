/** Minimal PNG writer (8-bit RGB, no filtering) for analysis plots. */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Eight shift steps fold one byte value through the reflected CRC-32 polynomial, so `crc32`
    // can take a whole byte per lookup.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // XOR yields a signed 32-bit number in JavaScript; `>>> 0` makes it unsigned, since
  // `writeUInt32BE` throws on negatives.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts `data` alone, while the CRC also covers the four type bytes. The 13-byte IHDR
 * therefore becomes 4 + 4 + 13 + 4 = 25 bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), Buffer.from(data)]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export class RgbImage {
  readonly pixels: Uint8Array;

  constructor(readonly width: number, readonly height: number, background: readonly [number, number, number] = [255, 255, 255]) {
    this.pixels = new Uint8Array(width * height * 3);
    for (let i = 0; i < width * height; i++) this.pixels.set(background, i * 3);
  }

  set(x: number, y: number, color: readonly [number, number, number]): void {
    const px = Math.round(x);
    const py = Math.round(y);
    // Points outside are dropped. Without this, x equal to `width` would colour the first pixel of
    // the next row.
    if (px < 0 || py < 0 || px >= this.width || py >= this.height) return;
    this.pixels.set(color, (py * this.width + px) * 3);
  }

  verticalLine(x: number, y0: number, y1: number, color: readonly [number, number, number]): void {
    // Ends may come in either order and both are drawn: 10.4 and 7.6 colour rows 8 to 10.
    const top = Math.round(Math.min(y0, y1));
    const bottom = Math.round(Math.max(y0, y1));
    for (let y = top; y <= bottom; y++) this.set(x, y, color);
  }

  horizontalLine(y: number, color: readonly [number, number, number]): void {
    for (let x = 0; x < this.width; x++) this.set(x, y, color);
  }

  toPng(): Buffer {
    const header = new Uint8Array(13);
    const view = new DataView(header.buffer);
    // `DataView` writes big-endian by default, as PNG requires.
    view.setUint32(0, this.width);
    view.setUint32(4, this.height);
    header[8] = 8; // bit depth
    header[9] = 2; // RGB
    // Each row has one extra leading byte, left at 0 for "no filter". At width 2 a row takes 7
    // bytes, so row 1's pixels start at byte 8.
    const rows = new Uint8Array(this.height * (this.width * 3 + 1));
    for (let y = 0; y < this.height; y++) {
      rows.set(this.pixels.subarray(y * this.width * 3, (y + 1) * this.width * 3), y * (this.width * 3 + 1) + 1);
    }
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', new Uint8Array(0)),
    ]);
  }
}
