// What only this browser holds of the user's recordings and photos: lost when the device database goes.
import { currentUserId } from './currentUser';
import {
  getAllMeetingDrafts,
  getAllRecordingChunks,
  getPendingRecordings,
  listAppendSessions,
} from './offlineStore';
import { warnLog } from '../api/log';
export interface UnsentCounts {
  aufnahmen: number;
  fotos: number;
  /** Part of the device database could not be read, so more may be waiting there. */
  ungeprueft?: boolean;
}

type Tagged = { userId?: unknown };

/** Items already on the server or in the native queue are not lost with the database. */
function pendingItems(items: unknown): number {
  if (!Array.isArray(items)) return 0;
  return items.filter((item) => !(item && typeof item === 'object' && (item as { uploaded?: unknown }).uploaded === true)).length;
}

/** Null when the store cannot be read: it may still hold what the logout would delete. */
async function read<T>(load: () => Promise<T[]>): Promise<T[] | null> {
  try {
    const records = await load();
    return Array.isArray(records) ? records : [];
  } catch (err) {
    warnLog('Abmelden: Gerätedaten nicht lesbar', err);
    return null;
  }
}

/**
 * Records of `userId` and untagged ones (they go with the database too); every record when no user
 * is known. `ungeprueft` when a store could not be read.
 */
export async function countUnsentLocalMedia(userId: number | null = currentUserId()): Promise<UnsentCounts> {
  const mine = (r: Tagged | null | undefined) =>
    !!r && (userId === null || r.userId === null || r.userId === undefined || Number(r.userId) === userId);
  const [drafts, chunks, sessions, pending] = await Promise.all([
    read(getAllMeetingDrafts),
    read(getAllRecordingChunks),
    read(listAppendSessions),
    read(getPendingRecordings),
  ]);
  const ungeprueft = !drafts || !chunks || !sessions || !pending;
  let aufnahmen = 0;
  let fotos = 0;
  for (const draft of (drafts ?? []).filter(mine)) {
    aufnahmen += pendingItems(draft.recordings);
    fotos += pendingItems(draft.photos);
  }
  // A recording in progress keeps a snapshot and its appended slices under the same session id.
  const unfinished = new Set<string>();
  for (const c of (chunks ?? []).filter(mine)) unfinished.add(String(c.id));
  for (const s of (sessions ?? []).filter(mine)) unfinished.add(String(s.id));
  aufnahmen += unfinished.size + (pending ?? []).filter(mine).length;
  return ungeprueft ? { aufnahmen, fotos, ungeprueft } : { aufnahmen, fotos };
}
