/*
 * Seeds an in-memory device database and compares the totals counted for user 5 with the expected
 * ones. Records go in through rawPut, past the functions the counting code reads with, so they can
 * lack a user tag or belong to someone else. The second group makes one store throw and checks
 * that the result is flagged instead of the call failing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { STORE_APPEND, STORE_CHUNKS, STORE_DRAFTS, STORE_PENDING, type OfflineStoreName } from './offlineDb';
import { freshDevice, rawPut, unreadableStore } from './testing/rawDb';
import { countUnsentLocalMedia } from './unsentLocalMedia';

type Seed = Array<[OfflineStoreName, object]>;

/**
 * Returns a store name and record pair that fits a Seed row and can also be spread straight into
 * rawPut.
 */
const draft = (userId: number | null, recordings: unknown[], photos: unknown[]) =>
  [STORE_DRAFTS, { meetingId: `m-${Math.random()}`, recordings, photos, updatedAt: 1, userId }] as [OfflineStoreName, object];

beforeEach(() => {
  freshDevice();
});

describe('countUnsentLocalMedia', () => {
  // The unfinished-recording row expects 2, not 4: the snapshot and both slices of recording-1
  // fall onto one session id, and recording-2 adds the second. In the row with items handed on,
  // `uploaded: true` drops recording 1 and photo 3, which leaves photo 4.
  it.each<[string, Seed, { aufnahmen: number; fotos: number }]>([
    ['an empty device', [], { aufnahmen: 0, fotos: 0 }],
    ['a draft of the user', [draft(5, [{ id: 1 }, { id: 2 }], [{ id: 3 }])], { aufnahmen: 2, fotos: 1 }],
    ['items already handed on', [draft(5, [{ id: 1, uploaded: true }], [{ id: 3, uploaded: true }, { id: 4 }])], { aufnahmen: 0, fotos: 1 }],
    ["another user's draft", [draft(9, [{ id: 1 }], [{ id: 2 }])], { aufnahmen: 0, fotos: 0 }],
    [
      'an unfinished recording: snapshot and slices of one session',
      [
        [STORE_CHUNKS, { id: 'recording-1', chunks: [], startTime: 1, savedAt: 1, userId: 5 }],
        [STORE_APPEND, { sessionId: 'recording-1', chunk: new ArrayBuffer(1), index: 0, startTime: 1, savedAt: 1, userId: 5 }],
        [STORE_APPEND, { sessionId: 'recording-1', chunk: new ArrayBuffer(1), index: 1, startTime: 1, savedAt: 1, userId: 5 }],
        [STORE_APPEND, { sessionId: 'recording-2', chunk: new ArrayBuffer(1), index: 0, startTime: 2, savedAt: 2, userId: 5 }],
      ],
      { aufnahmen: 2, fotos: 0 },
    ],
    ['an untagged queued recording', [[STORE_PENDING, { id: 1, blob: new ArrayBuffer(1), filename: 'a.webm', meetingId: 1, projectId: 1, createdAt: 1 }]], { aufnahmen: 1, fotos: 0 }],
  ])('%s', async (_label, seed, expected) => {
    for (const [store, record] of seed) await rawPut(store, record);
    // An extra `ungeprueft: true` would break this equality, so the rows also prove that readable
    // stores leave the flag off.
    expect(await countUnsentLocalMedia(5)).toEqual(expected);
  });
});

describe('countUnsentLocalMedia with a store that cannot be read', () => {
  it.each<OfflineStoreName>([STORE_DRAFTS, STORE_CHUNKS, STORE_APPEND, STORE_PENDING])('%s: marked as not checked', async (store) => {
    unreadableStore(store);
    expect(await countUnsentLocalMedia(5)).toEqual({ aufnahmen: 0, fotos: 0, ungeprueft: true });
  });

  it('still counts what the other stores hold', async () => {
    await rawPut(...draft(5, [{ id: 1 }], []));
    // The failing store adds nothing, while the draft's single recording still counts.
    unreadableStore(STORE_APPEND);
    expect(await countUnsentLocalMedia(5)).toEqual({ aufnahmen: 1, fotos: 0, ungeprueft: true });
  });
});
