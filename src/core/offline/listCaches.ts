// The last project list and each project's meeting list, per user, so that the shell can show
// them without network. A full storage costs old meeting caches first; project lists stay.
import { warnLog } from '../api/log';
import { localStore, writeLocalOrThrow } from '../storage';
import { currentUserId } from './currentUser';

/**
 * Shared by both kinds of cache, so that clearOfflineCaches can find them without knowing the
 * users. Keys outside it, such as the stored user id, survive.
 */
export const CACHE_PREFIX = 'notavento_offline_';
const PROJECTS_PREFIX = `${CACHE_PREFIX}projekte_`;
/**
 * Eviction searches under this prefix for all users, which is what keeps project lists out of its
 * reach.
 */
const MEETINGS_PREFIX = `${CACHE_PREFIX}protokolle_`;
export const CACHE_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

type UserArg = number | string | null | undefined;
type ProjectArg = number | string | null | undefined;

/**
 * The stored form: stand is the time of writing in epoch milliseconds, daten the list. Readers get
 * both, so a caller can tell how old the list is.
 */
export interface CacheEntry<T = unknown> {
  stand: number;
  daten: T[];
}

const projectsKey = (userId: number | string) => `${PROJECTS_PREFIX}${userId}`;
/** The trailing "_" keeps user 7's caches apart from user 71's. */
const userMeetingsPrefix = (userId: number | string) => `${MEETINGS_PREFIX}${userId}_`;
/**
 * User 7 and project 3 give "notavento_offline_protokolle_7_3". The project id must stay last,
 * because cacheProjects cuts it off the end again.
 */
const meetingsKey = (userId: number | string, projectId: number | string) => `${userMeetingsPrefix(userId)}${projectId}`;

/**
 * An id of 0 is a valid id, so a plain truthiness test would not do.
 */
const isMissing = (value: unknown): value is null | undefined => value === null || value === undefined;

/**
 * Answers null for a missing, damaged or expired entry, and deletes the latter two so that they
 * stop taking up room.
 */
function readEntry<T>(key: string): CacheEntry<T> | null {
  const raw = localStore.get(key);
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (err) {
    warnLog('Offline-Speicher nicht lesbar:', err);
    localStore.remove(key);
    return null;
  }
  // The cast proves nothing: valid JSON can also be null, a number or a list. The checks below run
  // in order, and null must be ruled out before daten is read, since typeof null is "object" too.
  const entry = parsed as Partial<CacheEntry<T>> | null;
  const valid =
    typeof entry === 'object' &&
    entry !== null &&
    !Array.isArray(entry) &&
    Array.isArray(entry.daten) &&
    typeof entry.stand === 'number' &&
    Date.now() - entry.stand <= CACHE_LIFETIME_MS;
  if (!valid) {
    localStore.remove(key);
    return null;
  }
  return { stand: entry.stand as number, daten: entry.daten as T[] };
}

/**
 * An entry without a readable time counts as 0, older than any real one, and so is evicted first.
 */
function standOf(raw: string | null): number {
  try {
    const stand = (JSON.parse(raw ?? '') as { stand?: unknown } | null)?.stand;
    return typeof stand === 'number' ? stand : 0;
  } catch {
    return 0;
  }
}

/**
 * Removes the older half (rounded up, at least one) of all users' meeting caches, never the key
 * being written. Answers how many were removed.
 */
export function evictOldestMeetingCaches(exceptKey: string): number {
  try {
    const caches = localStore
      .keys()
      .filter((k) => k.startsWith(MEETINGS_PREFIX) && k !== exceptKey)
      .map((key) => ({ key, stand: standOf(localStore.get(key)) }));
    if (caches.length === 0) return 0;
    // A stable sort keeps entries of equal age in storage order.
    caches.sort((a, b) => a.stand - b.stand);
    // One cache gives 1, three give 2 and four give 2.
    const count = Math.max(1, Math.ceil(caches.length / 2));
    for (const { key } of caches.slice(0, count)) localStore.remove(key);
    return count;
  } catch (err) {
    warnLog('Offline-Speicher nicht raeumbar:', err);
    // Also the answer when a removal fails midway; writeEntry then makes no second attempt.
    return 0;
  }
}

/**
 * Writes, and on failure evicts and tries once more. The caller is not told whether the entry was
 * stored; a later read simply finds nothing.
 */
function writeEntry(key: string, daten: unknown): void {
  // Anything but a list leaves the earlier entry as it was.
  if (!Array.isArray(daten)) return;
  let text: string;
  try {
    // Building the text before touching storage means that data JSON cannot express, such as a
    // circular structure, leaves the earlier entry in place. Both attempts write this same text.
    text = JSON.stringify({ stand: Date.now(), daten });
  } catch (err) {
    warnLog('Offline-Speicher nicht schreibbar:', err);
    return;
  }
  try {
    writeLocalOrThrow(key, text);
    return;
  } catch (err) {
    warnLog('Offline-Speicher voll, raeume auf:', err);
  }
  if (evictOldestMeetingCaches(key) > 0) {
    try {
      writeLocalOrThrow(key, text);
      return;
    } catch {}
  }
  // No outdated entry may stay under the key.
  localStore.remove(key);
}

/**
 * Stores the list and then drops the user's meeting caches of projects no longer in it. The
 * pruning runs even if the list could not be stored, and an empty list removes all of that user's
 * meeting caches.
 */
export function cacheProjects(projects: unknown, userId: UserArg = currentUserId()): void {
  if (isMissing(userId)) return;
  writeEntry(projectsKey(userId), projects);
  if (!Array.isArray(projects)) return;
  try {
    // Ids are compared as text because the end of a key is text: a project with id 3 must match
    // the "3" cut from "…protokolle_7_3".
    const ids = new Set(projects.map((p) => String((p as { id?: unknown } | null)?.id)));
    const prefix = userMeetingsPrefix(userId);
    for (const key of localStore.keys()) {
      if (key.startsWith(prefix) && !ids.has(key.slice(prefix.length))) localStore.remove(key);
    }
  } catch (err) {
    warnLog('Offline-Speicher nicht raeumbar:', err);
  }
}

export function readCachedProjects<T = unknown>(userId: UserArg = currentUserId()): CacheEntry<T> | null {
  if (isMissing(userId)) return null;
  return readEntry<T>(projectsKey(userId));
}

/**
 * Sets which fields are copied and in what order, and CachedMeeting takes its property names from
 * it, so a field added here reaches both.
 */
const MEETING_FIELDS = [
  'id',
  'project_id',
  'building_id',
  'unit_id',
  'meeting_number',
  'name',
  'date',
  'time',
  'location',
  'status',
  'protocol_type',
  'is_dictation',
  'duration',
  'created_at',
  'updated_at',
  'anlass',
  'titel',
  'client_uuid',
  'pdf_path',
  'protocol_type_gewaehlt',
] as const;

export type CachedMeeting = Partial<Record<(typeof MEETING_FIELDS)[number], unknown>> & {
  hat_summary: boolean;
  aus_offline_speicher: true;
};

/** Only what the lists show: minutes, transcript and participants stay on the server. */
export function slimMeetings(meetings: unknown): CachedMeeting[] {
  if (!Array.isArray(meetings)) return [];
  return meetings
    .filter((m): m is Record<string, unknown> => typeof m === 'object' && m !== null)
    .map((m) => {
      const slim: Record<string, unknown> = {};
      for (const field of MEETING_FIELDS) {
        // null, 0 and false are kept; only undefined is left out, as JSON would drop it anyway.
        if (m[field] !== undefined) slim[field] = m[field];
      }
      const summary = m.summary;
      // Keeps the fact that minutes exist without their content. An object counts even when it has
      // no properties; null and an empty text do not.
      slim.hat_summary = (typeof summary === 'object' && summary !== null) || (typeof summary === 'string' && summary !== '');
      slim.aus_offline_speicher = true;
      return slim as CachedMeeting;
    });
}

export function cacheMeetings(projectId: ProjectArg, meetings: unknown, userId: UserArg = currentUserId()): void {
  // The list check is needed here as well as in writeEntry: slimMeetings turns anything else into
  // an empty list, which would then replace a good entry.
  if (isMissing(userId) || isMissing(projectId) || !Array.isArray(meetings)) return;
  writeEntry(meetingsKey(userId, projectId), slimMeetings(meetings));
}

export function readCachedMeetings(projectId: ProjectArg, userId: UserArg = currentUserId()): CacheEntry<CachedMeeting> | null {
  if (isMissing(userId) || isMissing(projectId)) return null;
  return readEntry<CachedMeeting>(meetingsKey(userId, projectId));
}

/**
 * Removes one project's list for one user; the user's other meeting caches and project list stay.
 */
export function dropCachedMeetings(projectId: ProjectArg, userId: UserArg = currentUserId()): void {
  if (isMissing(userId) || isMissing(projectId)) return;
  localStore.remove(meetingsKey(userId, projectId));
}

/** Every user's caches, as a full logout needs. */
export function clearOfflineCaches(): void {
  for (const key of localStore.keys()) {
    if (key.startsWith(CACHE_PREFIX)) localStore.remove(key);
  }
}
