// The length of a WebM recording. A browser's MediaRecorder writes no Duration (it streams), so
// the player reports none; the length is then the timecode of the last block. Only element
// headers and the first bytes of each block are read; anything that does not parse gives null.
import { open } from 'node:fs/promises';

const EBML = 0x1a45dfa3;
const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const TIMECODE_SCALE = 0x2ad7b1;
const DURATION = 0x4489;
const CLUSTER = 0x1f43b675;
const CLUSTER_TIMECODE = 0xe7;
const SIMPLE_BLOCK = 0xa3;
const BLOCK_GROUP = 0xa0;
const BLOCK = 0xa1;
/** Children of a segment: an unknown-size cluster ends where one of these starts. */
const SEGMENT_CHILDREN = new Set([0x114d9b74, INFO, 0x1654ae6b, CLUSTER, 0x1c53bb6b, 0x1043a770, 0x1941a469, 0x1254c367]);
/** More elements than a day of recording holds: a crafted file cannot keep the reader going. */
const MAX_ELEMENTS = 20_000_000;

export type ReadAt = (position: number, length: number) => Promise<Buffer>;

interface Header {
  id: number;
  /** Null: unknown size (the element runs to its parent's end). */
  size: number | null;
  dataStart: number;
}

/** A variable-length integer at `buf[0]`: its length and value (`keepMarker` for ids). */
function vint(buf: Buffer, keepMarker: boolean): { length: number; value: number; unknown: boolean } | null {
  if (buf.length === 0 || buf[0] === 0) return null;
  let length = 1;
  while (length <= 8 && !(buf[0] & (0x80 >> (length - 1)))) length++;
  if (length > 8 || buf.length < length) return null;
  let value = keepMarker ? buf[0] : buf[0] & (0xff >> length);
  let allOnes = value === (0xff >> length);
  for (let i = 1; i < length; i++) {
    value = value * 256 + buf[i];
    if (buf[i] !== 0xff) allOnes = false;
  }
  return { length, value, unknown: !keepMarker && allOnes };
}

async function header(read: ReadAt, position: number, end: number): Promise<Header | null> {
  if (position >= end) return null;
  const buf = await read(position, Math.min(12, end - position));
  const id = vint(buf, true);
  if (!id || id.length > 4) return null;
  const size = vint(buf.subarray(id.length), false);
  if (!size) return null;
  return { id: id.value, size: size.unknown ? null : size.value, dataStart: position + id.length + size.length };
}

const uint = (buf: Buffer) => buf.reduce((n, b) => n * 256 + b, 0);

/** Seconds of the WebM behind `read` (`fileSize` bytes), or null when it has none or does not parse. */
export async function webmSeconds(read: ReadAt, fileSize: number): Promise<number | null> {
  const first = await header(read, 0, fileSize);
  if (!first || first.id !== EBML || first.size === null) return null;
  let position = first.dataStart + first.size;
  let segment = await header(read, position, fileSize);
  while (segment && segment.id !== SEGMENT && segment.size !== null) {
    position = segment.dataStart + segment.size;
    segment = await header(read, position, fileSize);
  }
  if (!segment || segment.id !== SEGMENT) return null;
  const segmentEnd = segment.size === null ? fileSize : Math.min(fileSize, segment.dataStart + segment.size);

  let scale = 1_000_000;
  let declared: number | null = null;
  let lastTimecode = -1;
  let clusterTimecode = 0;
  let elements = 0;
  // One flat walk: segment children, and the children of clusters and block groups.
  const stack: number[] = [segmentEnd];
  position = segment.dataStart;
  while (stack.length > 0) {
    if (++elements > MAX_ELEMENTS) return null;
    const end = stack[stack.length - 1];
    const h = await header(read, position, end);
    if (!h) {
      if (position < end && stack.length === 1) break; // a torn tail: what came before counts
      stack.pop();
      position = end;
      continue;
    }
    // An unknown-size cluster ends where the next segment child starts.
    if (stack.length > 1 && SEGMENT_CHILDREN.has(h.id)) {
      stack.length = 1;
      continue;
    }
    const dataEnd = h.size === null ? end : Math.min(end, h.dataStart + h.size);
    if (h.id === INFO || h.id === CLUSTER || h.id === BLOCK_GROUP) {
      if (h.id === CLUSTER) clusterTimecode = 0;
      stack.push(dataEnd);
      position = h.dataStart;
      continue;
    }
    if (h.size === null) return null;
    if (h.id === TIMECODE_SCALE && h.size >= 1 && h.size <= 8) scale = uint(await read(h.dataStart, h.size)) || scale;
    else if (h.id === DURATION && (h.size === 4 || h.size === 8)) {
      const b = await read(h.dataStart, h.size);
      if (b.length === h.size) declared = h.size === 4 ? b.readFloatBE(0) : b.readDoubleBE(0);
    } else if (h.id === CLUSTER_TIMECODE && h.size >= 1 && h.size <= 8) clusterTimecode = uint(await read(h.dataStart, h.size));
    else if (h.id === SIMPLE_BLOCK || h.id === BLOCK) {
      const b = await read(h.dataStart, Math.min(h.size, 10));
      const track = vint(b, false);
      if (track && b.length >= track.length + 2) lastTimecode = Math.max(lastTimecode, clusterTimecode + b.readInt16BE(track.length));
    }
    position = dataEnd;
    if (position >= end) {
      stack.pop();
      position = end;
    }
  }
  const units = declared !== null && Number.isFinite(declared) && declared > 0 ? declared : lastTimecode > 0 ? lastTimecode : null;
  if (units === null) return null;
  const seconds = (units * scale) / 1e9;
  return Number.isFinite(seconds) && seconds > 0 ? seconds : null;
}

/** Reads through a 64 KiB window, since the walk moves forward in small steps. */
export async function webmFileSeconds(path: string): Promise<number | null> {
  const handle = await open(path, 'r').catch(() => null);
  if (!handle) return null;
  try {
    const { size } = await handle.stat();
    const WINDOW = 64 * 1024;
    let windowStart = 0;
    let window = Buffer.alloc(0);
    const read: ReadAt = async (position, length) => {
      if (position < windowStart || position + length > windowStart + window.length) {
        const buf = Buffer.alloc(Math.max(WINDOW, length));
        const { bytesRead } = await handle.read(buf, 0, buf.length, position);
        windowStart = position;
        window = buf.subarray(0, bytesRead);
      }
      return window.subarray(position - windowStart, position - windowStart + length);
    };
    return await webmSeconds(read, size);
  } catch {
    return null;
  } finally {
    await handle.close();
  }
}
