/*
 * Feeds hand-built WebM bytes to the two length readers and compares the seconds they give, or the
 * null they give when no length can be found. The table runs `webmSeconds` on buffers through a
 * read callback, and the last test runs `webmFileSeconds` on a real temporary file. The fixtures
 * carry a timecode scale of 1,000,000, so one tick is a millisecond.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { webmFileSeconds, webmSeconds } from '../src/webmDuration';
import { cluster, el, float, header, info, open, recorderWebm, tracks } from './webmFixtures';

/**
 * The reader asks for n bytes at p. `subarray` cuts a request that runs past the end short instead
 * of throwing, so a torn buffer behaves like the end of a file.
 */
const fromBuffer = (buf: Buffer) => webmSeconds(async (p, n) => buf.subarray(p, p + n), buf.length);

describe('webm length', () => {
  const recorder = recorderWebm();

  it.each([
    ["a browser recording: unknown sizes, no Duration — the last block's timecode", recorder, 14.96],
    ['a muxed file: the declared Duration wins', Buffer.concat([header, el(0x18538067, info(float(0x4489, 125_600)), tracks, cluster(0, [0, 1000], true))]), 125.6],
    ['known-size clusters inside a segment of unknown size', Buffer.concat([header, open(0x18538067, info(), tracks, cluster(0, [0], true), cluster(3000, [500], true))]), 3.5],
    ['a torn last block still counts from its timecode', Buffer.concat([header, open(0x18538067, info(), tracks, cluster(0, [0, 7000]))]).subarray(0, -10), 7],
    ['one block at 0 only', Buffer.concat([header, open(0x18538067, info(), tracks, cluster(0, [0]))]), null],
    ['no WebM at all', Buffer.from('OggS and then some bytes'), null],
    ['the magic followed by noise', Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 31) % 251))]), null],
    ['an empty file', Buffer.alloc(0), null],
  ])('%s', async (_, bytes, seconds) => {
    const found = await fromBuffer(bytes);
    if (seconds === null) expect(found).toBeNull();
    else expect(found).toBeCloseTo(seconds, 3);
  });

  it('reads a file on disk through its window, also a long one', async () => {
    // Cluster 399 starts at 1,995,000 ms and its last block adds 4,000, which gives 1999 s. A
    // cluster takes 190 bytes, so 400 of them make 76,000 and pass the 64 KiB check below.
    const clusters = Array.from({ length: 400 }, (_, i) => cluster(i * 5000, [0, 1000, 2000, 3000, 4000]));
    const bytes = Buffer.concat([header, open(0x18538067, info(), tracks, ...clusters)]);
    const path = join(mkdtempSync(join(tmpdir(), 'webm-')), 'a.webm');
    writeFileSync(path, bytes);
    expect(bytes.length).toBeGreaterThan(64 * 1024);
    expect(await webmFileSeconds(path)).toBeCloseTo(1999, 3);
    expect(await webmFileSeconds(join(path, '..', 'fehlt.webm'))).toBeNull();
  });
});
