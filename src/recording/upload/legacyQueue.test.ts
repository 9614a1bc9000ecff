/*
 * Checks the move of old recordings into the native send queue, with the file system, the native
 * module and the key-value storage replaced by fakes. The move cases seed records with rawPut, run
 * warteschlangeUmziehen and compare its counts with what is left in the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { rawAll, rawPut, freshDevice } from '../../core/offline/testing/rawDb';
import { fakeLocal, resetFakeStorage } from '../../core/offline/testing/fakeStorage';

/**
 * Vitest lifts vi.mock above the imports, so the fakes its factories use have to be hoisted as
 * well.
 */
const fs = vi.hoisted(() => ({
  writeFile: vi.fn(async (_o: { path: string; data: string }) => ({ uri: '' })),
  appendFile: vi.fn(async (_o: { path: string; data: string }) => {}),
  getUri: vi.fn(async (o: { path: string }) => ({ uri: `file:///cache/${o.path}` })),
}));
const feld = vi.hoisted(() => ({ verfuegbar: vi.fn(() => true), einreihen: vi.fn() }));
vi.mock('../../core/native/plugins/filesystem', () => ({ filesystem: fs }));
vi.mock('../../core/native/feldmodul', () => ({ feldmodulVerfuegbar: feld.verfuegbar, feldMedienEinreihen: feld.einreihen }));
vi.mock('../../core/storage', async () => (await import('../../core/offline/testing/fakeStorage')).fakeStorageModule());

import { MOVE_MARKER_KEY, umzugsDateiSchreiben, warteschlangeUmziehen } from './legacyQueue';

const audio = (size: number) => new Blob([new Uint8Array(size).fill(7)], { type: 'audio/webm' });
// The test database keeps bytes, not blobs; the store accepts both.
const legacy = (id: number, filename: string, size = 10, meetingId: unknown = 5) => ({
  id,
  blob: new Uint8Array(size).fill(7).buffer,
  filename,
  meetingId,
  projectId: 1,
  createdAt: '2024-01-02T03:04:05.000Z',
});
const decoded = (b64: string) => atob(b64).length;

beforeEach(() => {
  vi.clearAllMocks();
  freshDevice();
  resetFakeStorage();
  // clearAllMocks forgets calls but keeps implementations, so the answers that single cases
  // replace are set again here.
  feld.verfuegbar.mockReturnValue(true);
  feld.einreihen.mockResolvedValue({ nativ: true, auftragId: 1 });
});

describe('move file', () => {
  it('writes 1,000,000 bytes as one write and two appends of 384 KiB pieces', async () => {
    const uri = await umzugsDateiSchreiben(audio(1_000_000), 'rec-1.webm');
    expect(uri).toBe('file:///cache/umzug/rec-1.webm');
    expect(fs.writeFile).toHaveBeenCalledWith(expect.objectContaining({ path: 'umzug/rec-1.webm', directory: 'CACHE', recursive: true }));
    // Two full pieces make 786,432 bytes, which leaves 213,568 of the 1,000,000. Each piece is
    // encoded on its own, so each is decoded on its own.
    expect([fs.writeFile.mock.calls[0][0], ...fs.appendFile.mock.calls.map((c) => c[0])].map((o) => decoded(o.data))).toEqual([
      393_216, 393_216, 213_568,
    ]);
    // With size 0 the loop never runs, and the error comes before any file is written.
    await expect(umzugsDateiSchreiben(audio(0), 'leer.webm')).rejects.toThrow('Aufnahme ist leer');
  });
});

describe('moving the old upload store', () => {
  it('gives records with the same or a path-like name their own key-named files', async () => {
    await rawPut('pending-recordings', legacy(1, 'Aufnahme.webm'), legacy(2, 'Aufnahme.webm'), legacy(3, '../../x/Aufnahme.webm'));
    expect(await warteschlangeUmziehen()).toEqual({ umgezogen: 3, liegengeblieben: 0 });
    const paths = fs.writeFile.mock.calls.map((c) => c[0].path);
    expect(new Set(paths).size).toBe(3);
    for (const p of paths) expect(p).toMatch(/^umzug\/[A-Za-z0-9-]+\.webm$/);
    // The key passes through keySafe once more for the file name, hence single hyphens here and
    // double ones in the kennung below.
    expect(paths[0]).toBe('umzug/rec-1-5-2024-01-02T03-04-05-000Z.webm');
    // The stored name still travels unchanged as dateiname; only the file in the cache folder is
    // named by key.
    expect(feld.einreihen.mock.calls.map((c) => [c[0].dateiname, c[0].kennung, c[0].protokollServerId])).toEqual([
      ['Aufnahme.webm', 'rec-1--5--2024-01-02T03-04-05-000Z', 5],
      ['Aufnahme.webm', 'rec-2--5--2024-01-02T03-04-05-000Z', 5],
      ['../../x/Aufnahme.webm', 'rec-3--5--2024-01-02T03-04-05-000Z', 5],
    ]);
    expect(await rawAll('pending-recordings')).toEqual([]);
    expect(fakeLocal.get(MOVE_MARKER_KEY)).toMatch(/^\d+$/);
    // The second run stops at the marker, before it reads the store.
    expect(await warteschlangeUmziehen()).toEqual({ umgezogen: 0, bereits: true });
  });

  it('deletes an empty record, keeps one without server id and one the module declined; no marker', async () => {
    feld.einreihen.mockImplementation(async (a: { kennung: string }) => (a.kennung.startsWith('rec-4') ? { nativ: false } : { nativ: true }));
    // Record 1 is deleted and counted nowhere, 2 has no numeric meeting id, 3 moves and 4 is
    // declined: one moved, two left.
    await rawPut('pending-recordings', legacy(1, 'a.webm', 0), legacy(2, 'b.webm', 10, 'prot-x'), legacy(3, 'c.webm'), legacy(4, 'd.webm'));
    expect(await warteschlangeUmziehen()).toEqual({ umgezogen: 1, liegengeblieben: 2 });
    expect((await rawAll<{ id: number }>('pending-recordings')).map((r) => r.id)).toEqual([2, 4]);
    // The marker needs a count of zero left behind; without it, the next call tries records 2 and
    // 4 again.
    expect(fakeLocal.has(MOVE_MARKER_KEY)).toBe(false);
  });

  it('does nothing without the native module', async () => {
    feld.verfuegbar.mockReturnValue(false);
    await rawPut('pending-recordings', legacy(1, 'a.webm'));
    expect(await warteschlangeUmziehen()).toEqual({ umgezogen: 0, nativ: false });
    expect(await rawAll('pending-recordings')).toHaveLength(1);
  });
});
