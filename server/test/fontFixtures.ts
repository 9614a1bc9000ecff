import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
/** A real TrueType face shipped with pdf.js. */
export const TTF = readFileSync(join(dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts', 'LiberationSans-Regular.ttf'));

/** The tables of an sfnt font: tag, offset, length, and where its record sits. */
export function sfntTables(font: Buffer) {
  const count = font.readUInt16BE(4);
  return Array.from({ length: count }, (_, i) => {
    const at = 12 + i * 16;
    return { tag: font.toString('latin1', at, at + 4), offset: font.readUInt32BE(at + 8), length: font.readUInt32BE(at + 12), record: at };
  });
}

/** The font with a one-axis "fvar" table added, so it reads as a variable font. */
export function withFvar(font: Buffer): Buffer {
  const tables = sfntTables(font);
  const fvar = Buffer.alloc(16 + 20);
  fvar.writeUInt32BE(0x00010000, 0);
  fvar.writeUInt16BE(16, 4); // axes offset
  fvar.writeUInt16BE(2, 6);
  fvar.writeUInt16BE(1, 8); // one axis
  fvar.writeUInt16BE(20, 10);
  fvar.writeUInt16BE(0, 12); // no instances
  fvar.writeUInt16BE(8, 14);
  fvar.write('wght', 16, 'latin1');
  fvar.writeInt32BE(100 << 16, 20);
  fvar.writeInt32BE(400 << 16, 24);
  fvar.writeInt32BE(900 << 16, 28);
  const header = Buffer.alloc(12 + (tables.length + 1) * 16);
  font.copy(header, 0, 0, 12);
  header.writeUInt16BE(tables.length + 1, 4);
  const body = font.subarray(12 + tables.length * 16);
  const pad = (4 - (font.length % 4)) % 4;
  tables.forEach((t, i) => {
    font.copy(header, 12 + i * 16, t.record, t.record + 16);
    header.writeUInt32BE(t.offset + 16, 12 + i * 16 + 8);
  });
  const last = 12 + tables.length * 16;
  header.write('fvar', last, 'latin1');
  header.writeUInt32BE(font.length + 16 + pad, last + 8);
  header.writeUInt32BE(fvar.length, last + 12);
  return Buffer.concat([header, body, Buffer.alloc(pad), fvar]);
}
