// Writes the app icons as real PNGs of their stated sizes (a white "N" on the accent colour).
import { deflateSync } from 'node:zlib';
import { writeFileSync, mkdirSync } from 'node:fs';

/**
 * Each entry is the CRC-32 remainder of one byte value, worked out in eight shift steps.
 * JavaScript's bitwise XOR gives signed 32-bit numbers, so the final unsigned shift makes the
 * entry non-negative.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The length field counts the data alone, while the checksum covers the type and the data.
 */
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const c = Buffer.alloc(4);
  c.writeUInt32BE(crc(td));
  return Buffer.concat([len, td, c]);
};

function png(size) {
  const rows = [];
  for (let y = 0; y < size; y++) {
    // The extra first byte of a row is the PNG filter type; left at 0, it means unfiltered pixels.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const u = x / size, v = y / size;
      // Two upright bars plus a diagonal band. The centre pixel has u = v = 0.5, so the difference
      // is 0.22/0.44 - 0.25/0.5 = 0 and it is white.
      const inN = v > 0.25 && v < 0.75 && ((u > 0.28 && u < 0.38) || (u > 0.62 && u < 0.72) || (u > 0.28 && u < 0.72 && Math.abs((u - 0.28) / 0.44 - (v - 0.25) / 0.5) < 0.12));
      const [r, g, b] = inN ? [255, 255, 255] : [255, 85, 0];
      row[1 + x * 3] = r; row[2 + x * 3] = g; row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0); ihdr.writeUInt32BE(size, 4);
  // Bit depth 8 and colour type 2 (RGB) must match the three bytes written per pixel.
  ihdr[8] = 8; ihdr[9] = 2; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

mkdirSync('static/icons', { recursive: true });
writeFileSync('static/icons/icon-192.png', png(192));
writeFileSync('static/icons/icon-512.png', png(512));
writeFileSync('static/icons/apple-touch-icon.png', png(180));
writeFileSync('static/icon.png', png(64));
