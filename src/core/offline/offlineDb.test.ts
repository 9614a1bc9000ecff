/*
 * Checks that opening the device database leads from four starting points, no database up to
 * version 4, to version 5 with the records kept, and that an open connection gives way to a
 * deletion. openRaw builds the older layouts with plain IndexedDB calls, so the upgrade under test
 * has no part in making its own input. The records then pass through openOfflineDb and are
 * compared with what readAll finds.
 */
import { beforeEach, expect, it } from 'vitest';
import { OFFLINE_DB_NAME, openOfflineDb } from './offlineDb';
import { freshDevice } from './testing/rawDb';

/**
 * In alphabetical order, because objectStoreNames is sorted by name whatever the order of
 * creation.
 */
const ALL_STORES = ['meeting-drafts', 'pending-recordings', 'recording-chunks', 'recording-chunks-append', 'recording-photos'];

type OldStore = { name: string; keyPath: string; autoIncrement: boolean; records: object[] };
/**
 * The record has no id: the store assigns one on put, which is why the comparison later uses
 * objectContaining.
 */
const pending: OldStore = { name: 'pending-recordings', keyPath: 'id', autoIncrement: true, records: [{ blob: new Uint8Array([1, 2]).buffer, filename: 'a.webm', meetingId: 4 }] };
/**
 * One numeric and one text key, since a draft can belong to a server id or a client key.
 */
const drafts: OldStore = { name: 'meeting-drafts', keyPath: 'meetingId', autoIncrement: false, records: [{ meetingId: 4, recordings: [], photos: [] }, { meetingId: 'prot-x', recordings: [], photos: [] }] };
const chunks: OldStore = { name: 'recording-chunks', keyPath: 'id', autoIncrement: false, records: [{ id: 'recording-1', chunks: [new Uint8Array([7]).buffer], startTime: 1 }] };
const photos: OldStore = { name: 'recording-photos', keyPath: 'meetingId', autoIncrement: false, records: [{ meetingId: 4, photos: [{ id: 1 }] }] };

function openRaw(version: number, stores: OldStore[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(OFFLINE_DB_NAME, version);
    req.onupgradeneeded = () => {
      for (const s of stores) {
        const store = req.result.createObjectStore(s.name, { keyPath: s.keyPath, autoIncrement: s.autoIncrement });
        for (const r of s.records) store.put(r);
      }
    };
    req.onsuccess = () => {
      // The connection must be closed before the test goes on; left open at the lower version, it
      // could hold up the upgrade.
      req.result.close();
      resolve();
    };
    req.onerror = () => reject(req.error);
  });
}

function readAll(db: IDBDatabase, name: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const req = db.transaction(name).objectStore(name).getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

beforeEach(freshDevice);

it.each<[string, number | null, OldStore[]]>([
  ['no database', null, []],
  ['version 1 with the older queue', 1, [pending]],
  ['version 3 with queue, drafts and chunk lists', 3, [pending, drafts, chunks]],
  ['version 4 without the appended slices', 4, [pending, drafts, chunks, photos]],
])('%s reaches version 5 with every record kept', async (_case, version, oldStores) => {
  if (version !== null) await openRaw(version, oldStores);

  const db = await openOfflineDb();

  expect(db.version).toBe(5);
  expect([...db.objectStoreNames]).toEqual(ALL_STORES);
  const tx = db.transaction(ALL_STORES);
  const append = tx.objectStore('recording-chunks-append');
  expect(append.autoIncrement).toBe(true);
  // index() throws when the index is missing, so this also proves that it exists. It must allow
  // duplicates, because many slices share one session.
  expect(append.index('sessionId').unique).toBe(false);
  expect(tx.objectStore('recording-photos').keyPath).toBe('meetingId');
  for (const name of ALL_STORES) {
    // A store the older layout lacked is expected to exist and be empty.
    const expected = oldStores.find((s) => s.name === name)?.records ?? [];
    const stored = await readAll(db, name);
    expect(stored).toHaveLength(expected.length);
    for (const r of expected) expect(stored).toContainEqual(expect.objectContaining(r));
  }
  db.close();
});

it('lets go of its connection when another page deletes the database', async () => {
  const db = await openOfflineDb();
  // The deletion sends a versionchange event to the open connection, whose blocking handler closes
  // it. If it stayed open, onblocked would fire and fail the test.
  await new Promise<void>((resolve, reject) => {
    const req = indexedDB.deleteDatabase(OFFLINE_DB_NAME);
    req.onsuccess = () => resolve();
    req.onblocked = () => reject(new Error('blocked'));
  });
  // A closed connection refuses new transactions, which shows that it was this one that let go.
  expect(() => db.transaction('meeting-drafts')).toThrow();
});
