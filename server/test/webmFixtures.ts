// Hand-built WebM files: what a browser's recorder writes (unknown sizes, no Duration) and what
// a muxer writes (sizes and a Duration).

const UNKNOWN = Buffer.from([0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]);

function idBytes(id: number): Buffer {
  const out: number[] = [];
  for (let v = id; v > 0; v = Math.floor(v / 256)) out.unshift(v % 256);
  return Buffer.from(out);
}

function size(n: number): Buffer {
  const b = Buffer.alloc(8);
  b.writeBigUInt64BE(BigInt(n) | (1n << 56n));
  return b;
}

export const el = (id: number, ...body: Buffer[]) => {
  const data = Buffer.concat(body);
  return Buffer.concat([idBytes(id), size(data.length), data]);
};
export const open = (id: number, ...body: Buffer[]) => Buffer.concat([idBytes(id), UNKNOWN, ...body]);
const uint = (id: number, v: number) => el(id, Buffer.from([(v >> 24) & 0xff, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff]));
export const float = (id: number, v: number) => {
  const b = Buffer.alloc(8);
  b.writeDoubleBE(v);
  return el(id, b);
};
const block = (relative: number) => {
  const b = Buffer.alloc(4 + 20);
  b[0] = 0x81; // track 1
  b.writeInt16BE(relative, 1);
  b[3] = 0x80;
  return el(0xa3, b);
};

export const header = el(0x1a45dfa3, el(0x4282, Buffer.from('webm')));
export const tracks = el(0x1654ae6b, el(0xae, uint(0xd7, 1)));
export const info = (...extra: Buffer[]) => el(0x1549a966, uint(0x2ad7b1, 1_000_000), el(0x4d80, Buffer.from('Chrome')), ...extra);
export const cluster = (timecode: number, blocks: number[], known = false) =>
  (known ? el : open)(0x1f43b675, uint(0xe7, timecode), ...blocks.map(block));

/** A recording as a browser writes it: 14.96 s by its last block. */
export const recorderWebm = () =>
  Buffer.concat([header, open(0x18538067, info(), tracks, cluster(0, [0, 20, 9980]), cluster(10_000, [0, 4_960]))]);
