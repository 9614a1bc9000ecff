// Direct access to the device database for tests: seeding records as earlier versions or other
// pages left them, and reading back exactly what is stored.
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { onTestFinished, vi } from 'vitest';
import { openOfflineDb, type OfflineStoreName } from '../offlineDb';

/** Every test gets a device without any database. */
export function freshDevice(): void {
  vi.stubGlobal('indexedDB', new IDBFactory());
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
}

export async function rawPut(store: OfflineStoreName, ...records: object[]): Promise<void> {
  const db = await openOfflineDb();
  const tx = db.transaction(store, 'readwrite');
  for (const r of records) tx.objectStore(store).put(r);
  await done(tx);
  db.close();
}

export async function rawAll<T = Record<string, unknown>>(store: OfflineStoreName): Promise<T[]> {
  const db = await openOfflineDb();
  const req = db.transaction(store).objectStore(store).getAll();
  const all = await new Promise<T[]>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T[]);
    req.onerror = () => reject(req.error);
  });
  db.close();
  return all;
}

/** Every transaction on one store fails for the rest of the test, as on a device whose database is damaged there. */
export function unreadableStore(store: OfflineStoreName): void {
  const transaction = IDBDatabase.prototype.transaction;
  const spy = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, names, ...rest) {
    if ((Array.isArray(names) ? names : [names]).includes(store)) throw new DOMException('nicht lesbar', 'UnknownError');
    return transaction.call(this, names, ...rest);
  });
  onTestFinished(() => spy.mockRestore());
}
