// The last known lists when the server cannot deliver: the native module's mirror first, then the
// per-user cache. Every fresh list goes back to the mirror so the native side shows the same.
import { feldSpiegelAktualisieren, feldSpiegelLesen } from '../../core/native/feldmodul';
import { currentUserId } from '../../core/offline/currentUser';
import { readCachedMeetings, readCachedProjects, slimMeetings, type CacheEntry } from '../../core/offline/listCaches';
import type { Meeting, Project } from '../contexts/records';

export interface OfflineCopy<T> {
  daten: T[];
  /** Time of the copy in ms since the epoch, or null when unknown. */
  stand: number | null;
  quelle: 'spiegel' | 'cache';
}

interface MirrorPart {
  nativ: boolean;
  liste: unknown;
  abgeglichen: unknown;
  stand: unknown;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function chooseCopy<T>(mirror: MirrorPart | null, cache: CacheEntry<unknown> | null): OfflineCopy<T> | null {
  // An empty mirror counts only when it says it matches the server: then "nothing" is the truth.
  if (mirror?.nativ && Array.isArray(mirror.liste) && (mirror.liste.length > 0 || mirror.abgeglichen === true)) {
    const stand = finite(mirror.stand) ? mirror.stand : (cache?.stand ?? null);
    return { daten: mirror.liste as T[], stand, quelle: 'spiegel' };
  }
  if (cache && cache.daten.length > 0) return { daten: cache.daten as T[], stand: cache.stand, quelle: 'cache' };
  return null;
}

async function readMirror(projektId?: number): Promise<Record<string, unknown> | null> {
  try {
    return await feldSpiegelLesen(projektId === undefined ? {} : { projektId });
  } catch {
    return null;
  }
}

function readCacheSafely<T>(read: () => CacheEntry<T> | null): CacheEntry<T> | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** The offline copy of the project list; the cache read is that of `userId` (default: the current user). */
export async function projekteOfflineLesen(userId: number | null = currentUserId()): Promise<OfflineCopy<Project> | null> {
  const mirror = await readMirror();
  const cache = readCacheSafely(() => readCachedProjects(userId));
  const part = mirror && { nativ: mirror.nativ === true, liste: mirror.projekte, abgeglichen: mirror.abgeglichen, stand: mirror.stand };
  return chooseCopy<Project>(part, cache);
}

export async function protokolleOfflineLesen(projectId: number): Promise<OfflineCopy<Meeting> | null> {
  if (!finite(projectId)) return null;
  const mirror = await readMirror(projectId);
  const cache = readCacheSafely(() => readCachedMeetings(projectId));
  const part = mirror && {
    nativ: mirror.nativ === true,
    liste: mirror.protokolle,
    abgeglichen: mirror.protokolleAbgeglichen,
    stand: mirror.protokolleStand,
  };
  return chooseCopy<Meeting>(part, cache);
}

/** Hands the project list to the native mirror; never fails outward. */
export function projekteSpiegeln(projekte: unknown, { vomServer = false }: { vomServer?: boolean } = {}): void {
  if (!Array.isArray(projekte)) return;
  try {
    feldSpiegelAktualisieren({ projekte, vomServer }).catch(() => {});
  } catch {}
}

/** Hands one project's meeting list, cut to what the lists show, to the native mirror; never fails outward. */
export function protokolleSpiegeln(projectId: unknown, protokolle: unknown, { vomServer = false }: { vomServer?: boolean } = {}): void {
  const id = typeof projectId === 'string' && projectId.trim() !== '' ? Number(projectId) : projectId;
  if (!finite(id) || !Array.isArray(protokolle)) return;
  try {
    feldSpiegelAktualisieren({ projektId: id, protokolle: slimMeetings(protokolle), vomServer }).catch(() => {});
  } catch {}
}
