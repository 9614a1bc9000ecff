// The device database of the recordings, drafts and photos. This module is the only code that
// opens it, and it imports nothing from the app, so that the stand-alone recovery page can open
// the same database with the same upgrade steps.
import { openDB, unwrap } from 'idb';

export const OFFLINE_DB_NAME = 'notavento-offline';
export const OFFLINE_DB_VERSION = 5;

export const STORE_PENDING = 'pending-recordings';
export const STORE_DRAFTS = 'meeting-drafts';
export const STORE_CHUNKS = 'recording-chunks';
export const STORE_PHOTOS = 'recording-photos';
export const STORE_APPEND = 'recording-chunks-append';
export const APPEND_SESSION_INDEX = 'sessionId';

export type OfflineStoreName =
  | typeof STORE_PENDING
  | typeof STORE_DRAFTS
  | typeof STORE_CHUNKS
  | typeof STORE_PHOTOS
  | typeof STORE_APPEND;

interface StoreSchema {
  name: OfflineStoreName;
  keyPath: string;
  autoIncrement: boolean;
  index?: { name: string; keyPath: string };
}

/** The five stores in the order in which the upgrade creates them. */
export const OFFLINE_STORES: readonly StoreSchema[] = [
  { name: STORE_PENDING, keyPath: 'id', autoIncrement: true },
  { name: STORE_DRAFTS, keyPath: 'meetingId', autoIncrement: false },
  { name: STORE_CHUNKS, keyPath: 'id', autoIncrement: false },
  { name: STORE_PHOTOS, keyPath: 'meetingId', autoIncrement: false },
  {
    name: STORE_APPEND,
    keyPath: 'id',
    autoIncrement: true,
    index: { name: APPEND_SESSION_INDEX, keyPath: 'sessionId' },
  },
];

export const BLOCKED_MESSAGE =
  '[Speicher] Datenbank blockiert — ein anderer Tab haelt die alte Fassung offen';

/**
 * Brings a database of any older version (or a new, empty one) to the current layout in one
 * step: missing stores are created, existing stores keep their records untouched.
 */
export function upgradeOfflineSchema(db: IDBDatabase, tx: IDBTransaction): void {
  for (const schema of OFFLINE_STORES) {
    const store = db.objectStoreNames.contains(schema.name)
      ? tx.objectStore(schema.name)
      : db.createObjectStore(schema.name, { keyPath: schema.keyPath, autoIncrement: schema.autoIncrement });
    // An older layout may have the store without its index; adding it loses nothing.
    if (schema.index && !store.indexNames.contains(schema.index.name)) {
      store.createIndex(schema.index.name, schema.index.keyPath, { unique: false });
    }
  }
}

/**
 * Opens the database at the current version. The caller closes the connection when its work is
 * done; a connection that another page needs to upgrade or delete the database is let go at once.
 */
export async function openOfflineDb(): Promise<IDBDatabase> {
  const db = await openDB(OFFLINE_DB_NAME, OFFLINE_DB_VERSION, {
    upgrade(database, _oldVersion, _newVersion, transaction) {
      upgradeOfflineSchema(unwrap(database), unwrap(transaction));
    },
    blocked() {
      console.warn(BLOCKED_MESSAGE);
    },
    blocking(_current, _blocked, event) {
      (event.target as IDBDatabase).close();
    },
  });
  return unwrap(db);
}
