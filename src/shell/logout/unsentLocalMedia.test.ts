/*
 * Seeds the offline stores with raw records, counts what user 5 has not uploaded yet, and passes
 * some of the counts on to the question helpers. The stores are written before the count runs, and
 * a store can be made unreadable to see how the result reports it. Each test begins with a call to
 * `freshDevice`, because the expected numbers hold only for the records that test puts in itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { STORE_APPEND, STORE_CHUNKS, STORE_DRAFTS, STORE_PENDING, type OfflineStoreName } from '../../core/offline/offlineDb';
import { freshDevice, rawPut, unreadableStore } from '../../core/offline/testing/rawDb';
import { lokalFrage, lokalFragen, UNGEPRUEFT_FRAGE } from './logoutTexts';
import { countUnsentLocalMedia } from './unsentLocalMedia';

type Seed = Array<[OfflineStoreName, object]>;

/**
 * Random meeting ids keep drafts apart from each other. The items are `unknown` so that a row can
 * give just the fields it is about, such as `id` and `uploaded`.
 */
const draft = (userId: number | null, recordings: unknown[], photos: unknown[]) =>
  [STORE_DRAFTS, { meetingId: `m-${Math.random()}`, recordings, photos, updatedAt: 1, userId }] as [OfflineStoreName, object];

beforeEach(() => {
  freshDevice();
});

describe('countUnsentLocalMedia', () => {
  // Every row is counted for user 5. In the unfinished-recording row four records make two
  // recordings: the snapshot and both slices of `recording-1` count once, and the single slice of
  // `recording-2` counts once more. The last row has no `userId` and is still counted, unlike the
  // draft tagged with user 9.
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
    // `toEqual` ignores undefined properties but not a `true`, so these rows also require that
    // `ungeprueft` is not set when all stores can be read.
    expect(await countUnsentLocalMedia(5)).toEqual(expected);
  });
});

describe('countUnsentLocalMedia with a store that cannot be read', () => {
  it.each<OfflineStoreName>([STORE_DRAFTS, STORE_CHUNKS, STORE_APPEND, STORE_PENDING])('%s: not checked, so the logout asks', async (store) => {
    unreadableStore(store);
    const counts = await countUnsentLocalMedia(5);
    // The zeros alone would look like an empty device; the flag is what makes `lokalFragen` answer
    // true.
    expect(counts).toEqual({ aufnahmen: 0, fotos: 0, ungeprueft: true });
    expect(lokalFragen(counts)).toBe(true);
  });

  it('still counts what the other stores hold', async () => {
    await rawPut(...draft(5, [{ id: 1 }], []));
    // The draft store stays readable, so its one recording is counted and the flag is added beside
    // it instead of replacing the count.
    unreadableStore(STORE_APPEND);
    expect(await countUnsentLocalMedia(5)).toEqual({ aufnahmen: 1, fotos: 0, ungeprueft: true });
  });

  it('an empty device that reads fine needs no question', async () => {
    expect(lokalFragen(await countUnsentLocalMedia(5))).toBe(false);
  });
});

describe('lokalFrage', () => {
  it.each([
    [{ aufnahmen: 1, fotos: 0 }, 'Auf diesem Gerät ist noch 1 Aufnahme nicht hochgeladen. Beim Abmelden wird sie unwiderruflich gelöscht. Trotzdem abmelden?'],
    [{ aufnahmen: 0, fotos: 1 }, 'Auf diesem Gerät ist noch 1 Foto nicht hochgeladen. Beim Abmelden wird es unwiderruflich gelöscht. Trotzdem abmelden?'],
    [{ aufnahmen: 0, fotos: 4 }, 'Auf diesem Gerät sind noch 4 Fotos nicht hochgeladen. Beim Abmelden werden sie unwiderruflich gelöscht. Trotzdem abmelden?'],
    [{ aufnahmen: 0, fotos: 0, ungeprueft: true }, UNGEPRUEFT_FRAGE],
    [
      { aufnahmen: 1, fotos: 0, ungeprueft: true },
      'Auf diesem Gerät ist noch 1 Aufnahme nicht hochgeladen. Weitere Daten auf diesem Gerät konnten nicht geprüft werden. Beim Abmelden wird alles unwiderruflich gelöscht. Trotzdem abmelden?',
    ],
  ])('%j', (counts, text) => {
    expect(lokalFrage(counts)).toBe(text);
  });
});
