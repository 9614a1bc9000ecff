/*
 * Checks the type and the byte order of the blob joined from recorded slices. The table covers the
 * sources of the type in their order of precedence: the given type, the leading raw bytes, the
 * type of a leading blob, then WebM.
 */
import { expect, it } from 'vitest';
import { chunksToAudioBlob } from './chunksToAudioBlob';
import type { BytesLike } from './toBytes';

/**
 * The ftyp letters stand at positions 4 to 7, so the first eight bytes are enough to recognise it.
 */
const MP4_HEAD = [0x00, 0x00, 0x00, 0x20, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d];
const WEBM_HEAD = [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81];
const buf = (bytes: number[]) => new Uint8Array(bytes).buffer;

// In the split case the slices hold 3 and 9 bytes; the sniffer takes 3 from the first and 5 from
// the second to fill its eight. Blobs cannot be read synchronously, so those rows rely on the
// blob's own type, stripped of codecs.
it.each<[string, BytesLike[], string | undefined, string]>([
  ['the recorder’s type wins over the bytes', [buf(WEBM_HEAD)], 'audio/mp4', 'audio/mp4'],
  ['an ftyp box at offset 4 is MP4', [buf(MP4_HEAD), buf([1, 2])], undefined, 'audio/mp4'],
  ['an ftyp box split over two slices is MP4', [buf(MP4_HEAD.slice(0, 3)), new Uint8Array(MP4_HEAD.slice(3))], undefined, 'audio/mp4'],
  ['the EBML magic is WebM', [buf(WEBM_HEAD)], undefined, 'audio/webm'],
  ['unknown bytes count as WebM', [buf([1, 2, 3, 4, 5, 6, 7, 8])], undefined, 'audio/webm'],
  ['a slice straight from the recorder keeps its type', [new Blob([new Uint8Array(MP4_HEAD)], { type: 'audio/mp4' })], undefined, 'audio/mp4'],
  ['a recorder slice typed with codecs gives plain WebM', [new Blob([new Uint8Array(WEBM_HEAD)], { type: 'audio/webm;codecs=opus' })], undefined, 'audio/webm'],
  ['a recorder slice typed MP4 with codecs gives plain MP4', [new Blob([new Uint8Array(MP4_HEAD)], { type: 'audio/mp4; codecs="mp4a.40.2"' })], undefined, 'audio/mp4'],
  ['a given type loses its codecs', [buf(WEBM_HEAD)], 'audio/webm;codecs=opus', 'audio/webm'],
  ['an empty list is an empty WebM blob', [], undefined, 'audio/webm'],
])('%s', async (_case, chunks, type, expected) => {
  const blob = chunksToAudioBlob(chunks, type);
  expect(blob.type).toBe(expected);
});

it('joins the chunks in their order', async () => {
  // The last chunk is a view that starts at offset 1 of its buffer. The 9 before it must not
  // appear, which would happen if the whole buffer were joined.
  const blob = chunksToAudioBlob([buf([1, 2]), new Blob([new Uint8Array([3])]), new Uint8Array([9, 4, 5]).subarray(1)]);
  expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3, 4, 5]);
});
