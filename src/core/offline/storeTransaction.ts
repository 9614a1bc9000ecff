// Promise forms of the database's requests and transactions. A write answers only after its
// transaction committed, so callers may rely on the data being on the device.
import { openOfflineDb, type OfflineStoreName } from './offlineDb';

export const ABORTED_MESSAGE = 'Transaktion abgebrochen';

/** Each operation opens the database anew and lets go of it when done. */
export async function withOfflineDb<T>(work: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await openOfflineDb();
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

function abortReason(tx: IDBTransaction): unknown {
  return tx.error ?? new Error(ABORTED_MESSAGE);
}

/** One request in a read-only transaction; answers as soon as the request succeeded. */
export function readRequest<T>(
  db: IDBDatabase,
  storeName: OfflineStoreName,
  makeRequest: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    try {
      const tx = db.transaction(storeName, 'readonly');
      const req = makeRequest(tx.objectStore(storeName));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
      tx.onabort = () => reject(abortReason(tx));
    } catch (err) {
      reject(err);
    }
  });
}

/** Wraps a request callback so that a throw inside it aborts the transaction with that error. */
export type Guard = <A extends unknown[]>(fn: (...args: A) => void) => (...args: A) => void;

/**
 * Runs `body` in one transaction on one store. `body` issues its requests and returns a reader of
 * the result, which is answered once the transaction completed. A failed request, a failed commit
 * or an abort fails the promise (with "Transaktion abgebrochen" when the platform gives no error).
 */
export function transact<T>(
  db: IDBDatabase,
  storeName: OfflineStoreName,
  mode: IDBTransactionMode,
  body: (store: IDBObjectStore, guard: Guard) => () => T,
): Promise<T> {
  return new Promise((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(storeName, mode);
    } catch (err) {
      reject(err);
      return;
    }
    let failure: { error: unknown } | null = null;
    const fail = (error: unknown) => {
      if (!failure) failure = { error };
      try {
        tx.abort();
      } catch {}
    };
    const guard: Guard =
      (fn) =>
      (...args) => {
        try {
          fn(...args);
        } catch (err) {
          fail(err);
        }
      };
    let read: () => T = () => undefined as T;
    tx.oncomplete = () => {
      if (failure) reject(failure.error);
      else resolve(read());
    };
    tx.onerror = (event) => {
      const target = event.target as IDBRequest | IDBTransaction | null;
      if (!failure) failure = { error: target?.error ?? tx.error ?? new Error(ABORTED_MESSAGE) };
    };
    tx.onabort = () => reject(failure ? failure.error : abortReason(tx));
    try {
      read = body(tx.objectStore(storeName), guard);
    } catch (err) {
      fail(err);
    }
  });
}

/** One request in a read-write transaction; answers the request's result after the commit. */
export function writeRequest<T>(
  db: IDBDatabase,
  storeName: OfflineStoreName,
  makeRequest: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return transact(db, storeName, 'readwrite', (store) => {
    const req = makeRequest(store);
    return () => req.result;
  });
}
