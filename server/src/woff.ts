// A WOFF font unpacked once into the plain font it wraps, every table inflated with a bound: the
// font reader inflates WOFF tables without one (outside the JS heap, so no worker limit holds),
// and a small file may declare or hide a table of a gigabyte.
import { promisify } from 'node:util';
import { inflate } from 'node:zlib';
import type { ServerContext } from './context';

const inflateAsync = promisify(inflate);

export interface WoffCaps {
  /** Largest table, unpacked (the outlines of a large script face are a few MB). */
  tableBytes: number;
  /** All tables together, unpacked. */
  totalBytes: number;
}

export const WOFF_CAPS: WoffCaps = { tableBytes: 16 * 1024 * 1024, totalBytes: 32 * 1024 * 1024 };
const MAX_TABLES = 100;

export class WoffRefused extends Error {
  constructor(readonly reason: 'broken' | 'too_large') {
    super(reason);
  }
}

const caps = new WeakMap<ServerContext, WoffCaps>();
export function setWoffCaps(ctx: ServerContext, value: WoffCaps | undefined): void {
  if (value) caps.set(ctx, value);
}
export const woffCapsOf = (ctx: ServerContext): WoffCaps => caps.get(ctx) ?? WOFF_CAPS;

interface Entry {
  tag: number;
  offset: number;
  compLength: number;
  origLength: number;
  checksum: number;
}

/** The sfnt font inside a WOFF file, and its kind ('otf' for CFF outlines). */
export async function woffToSfnt(woff: Buffer, limit: WoffCaps = WOFF_CAPS): Promise<{ sfnt: Buffer; ext: 'ttf' | 'otf' }> {
  if (woff.length < 44 || woff.toString('latin1', 0, 4) !== 'wOFF') throw new WoffRefused('broken');
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  if (count === 0 || count > MAX_TABLES || 44 + count * 20 > woff.length) throw new WoffRefused('broken');
  const entries: Entry[] = [];
  let total = 0;
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const e = {
      tag: woff.readUInt32BE(at),
      offset: woff.readUInt32BE(at + 4),
      compLength: woff.readUInt32BE(at + 8),
      origLength: woff.readUInt32BE(at + 12),
      checksum: woff.readUInt32BE(at + 16),
    };
    if (e.compLength > e.origLength || e.offset + e.compLength > woff.length) throw new WoffRefused('broken');
    // What the tables declare is checked before anything is unpacked …
    if (e.origLength > limit.tableBytes) throw new WoffRefused('too_large');
    total += e.origLength;
    entries.push(e);
  }
  if (total > limit.totalBytes) throw new WoffRefused('too_large');
  const tables: Buffer[] = [];
  for (const e of entries) {
    const packed = woff.subarray(e.offset, e.offset + e.compLength);
    if (e.compLength === e.origLength) {
      tables.push(packed);
      continue;
    }
    let data: Buffer;
    try {
      // … and what they really unpack to may not pass it: the inflate stops at the declared size.
      data = await inflateAsync(packed, { maxOutputLength: Math.max(1, e.origLength) });
    } catch (err) {
      throw new WoffRefused((err as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE' ? 'too_large' : 'broken');
    }
    if (data.length !== e.origLength) throw new WoffRefused('broken');
    tables.push(data);
  }
  return { sfnt: sfntOf(flavor, entries, tables), ext: flavor === 0x4f54544f ? 'otf' : 'ttf' };
}

function sfntOf(flavor: number, entries: Entry[], tables: Buffer[]): Buffer {
  const n = entries.length;
  const power = 2 ** Math.floor(Math.log2(n));
  const header = Buffer.alloc(12 + n * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(n, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(n * 16 - power * 16, 10);
  const parts: Buffer[] = [header];
  let offset = header.length;
  entries.forEach((e, i) => {
    const at = 12 + i * 16;
    header.writeUInt32BE(e.tag, at);
    header.writeUInt32BE(e.checksum, at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(e.origLength, at + 12);
    const pad = (4 - (tables[i].length % 4)) % 4;
    parts.push(tables[i], Buffer.alloc(pad));
    offset += tables[i].length + pad;
  });
  return Buffer.concat(parts);
}
