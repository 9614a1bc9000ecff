// Keeps one account's records on a shared device: at sign-in other users' records go and untagged
// ones (written before anyone was signed in) are adopted; at sign-up untagged ones go as well.
import { currentUserId } from './currentUser';
import { STORE_APPEND, STORE_CHUNKS, STORE_DRAFTS, STORE_PENDING, STORE_PHOTOS, type OfflineStoreName } from './offlineDb';
import type { SweepCounts, SweepResult } from './offlineTypes';
import { withOfflineDb } from './storeTransaction';

/**
 * Walks all records of one store in one read-write transaction. Answers the counts reached also
 * when the transaction fails (the platform then keeps none of its changes); only a failure to
 * open the database fails it.
 */
function sweepStore(storeName: OfflineStoreName, userId: number, adoptUntagged: boolean): Promise<SweepCounts> {
  return withOfflineDb(
    (db) =>
      new Promise<SweepCounts>((resolve, reject) => {
        const counts: SweepCounts = { deleted: 0, migrated: 0 };
        let tx: IDBTransaction;
        try {
          tx = db.transaction(storeName, 'readwrite');
        } catch (err) {
          reject(err);
          return;
        }
        tx.oncomplete = () => resolve(counts);
        tx.onabort = () => resolve(counts);
        const req = tx.objectStore(storeName).openCursor();
        req.onsuccess = () => {
          const cursor = req.result;
          if (!cursor) return;
          try {
            const record = cursor.value as { userId?: unknown };
            if (record.userId === null || record.userId === undefined) {
              if (adoptUntagged) {
                cursor.update({ ...record, userId });
                counts.migrated += 1;
              } else {
                cursor.delete();
                counts.deleted += 1;
              }
            } else if (record.userId !== userId) {
              cursor.delete();
              counts.deleted += 1;
            }
            cursor.continue();
          } catch {
            try {
              tx.abort();
            } catch {}
          }
        };
      }),
  );
}

export async function sweepOfflineStoreForUser({ adoptUntagged = true }: { adoptUntagged?: boolean } = {}): Promise<SweepResult> {
  const userId = currentUserId();
  if (userId === null) return { skipped: true };
  const stores = [STORE_PENDING, STORE_DRAFTS, STORE_CHUNKS, STORE_PHOTOS, STORE_APPEND] as const;
  const results = await Promise.allSettled(stores.map((name) => sweepStore(name, userId, adoptUntagged)));
  const counts: SweepCounts[] = [];
  for (const r of results) {
    if (r.status === 'rejected') return { error: true };
    counts.push(r.value);
  }
  const [pending, drafts, chunks, photos, appended] = counts;
  return { pending, drafts, chunks, photos, appended };
}
