// Searches the device for an interrupted recording: appended browser slices first, then leftover
// native files, then browser snapshots. Answers the newest one worth offering and clears away
// what is stale, empty or a phantom. Never touches the session that is recording right now, nor
// one whose recording this page already holds until its draft is written.
import { normalizeNativeUri } from '../../core/offline/clientKeys';
import { waitForUserId } from '../../core/offline/currentUser';
import type { AppendSessionSummary, RecordingChunksRecord } from '../../core/offline/offlineTypes';
import {
  deleteAppendSession,
  deleteRecordingChunks,
  getAllRecordingChunks,
  getAppendedChunks,
  listAppendSessions,
  removeRecordingPhotos,
} from '../../core/offline/offlineStore';
import { herkunftZuStart, type Herkunft } from '../../core/offline/originNotes';
import { hochgeladeneAufnahmen, vergissHochgeladen, vergissWeggeklickt, weggeklicktBereinigen, weggeklickteAufnahmen } from '../memoLists';
import { deleteNativeRecording, fetchNativeRecordingBlob, isNative, listOrphanedNativeRecordings } from '../recorders';
import { eigeneNativeDateien, gehalteneSitzungen } from '../sessionBackups';
import { probeAudioDuration } from './probeAudioDuration';
import { deletable, estimateDurationMs, judgeLeftover, qualifies, USER_WAIT_MS } from './recoveryRules';

export interface RecoveryOffer {
  [field: string]: unknown;
  id: string;
  chunks: Array<ArrayBuffer | Blob>;
  meetingId: number | string | null;
  startTime: number | null;
  savedAt: number;
  _herkunft?: Herkunft;
  _appended?: boolean;
  _nativeUri?: string;
  _nativeSizeBytes?: number;
  _lengthEstimated?: boolean;
}

export interface SearchOptions {
  /** The session recording right now: never offered, never deleted. */
  aktuelleSitzung?: () => string | null;
  /** Sessions (or native files) whose recording this page holds already, stopped or restored: never offered, never deleted. */
  gehalten?: () => ReadonlySet<string>;
  now?: () => number;
  /** The search may end early when the unit is gone. */
  gone?: () => boolean;
}

const sameUser = (tag: unknown, user: number) => tag !== null && tag !== undefined && Number(tag) === user;

/** Whether a browser session is this page's own: recording now, or held until its draft is written. */
function eigeneSitzung(id: string, opts: Required<SearchOptions>): boolean {
  return id === opts.aktuelleSitzung() || opts.gehalten().has(id);
}

/** The origin note of a browser recording, when it fits the meeting stored with it. */
function herkunftFuer(startTime: unknown, meetingId: unknown): Herkunft | undefined {
  const note = herkunftZuStart(typeof startTime === 'number' ? startTime : null);
  if (!note) return undefined;
  if (meetingId === null || meetingId === undefined || String(meetingId) === String(note.meetingId)) return note;
  return undefined;
}

function logged(step: string) {
  return (e: unknown) => console.error(`[Wiederherstellung] ${step} fehlgeschlagen`, e);
}

type NativeLeftover = Awaited<ReturnType<typeof listOrphanedNativeRecordings>>[number];

async function fromAppendSessions(
  all: AppendSessionSummary[],
  user: number,
  dismissed: Set<string>,
  opts: Required<SearchOptions>,
): Promise<RecoveryOffer | null> {
  const now = opts.now();
  const sessions = all.filter(
    (s) => sameUser(s.userId, user) && !dismissed.has(s.id) && !eigeneSitzung(s.id, opts),
  );
  if (sessions.length === 0) return null;
  const newest = sessions.reduce((a, b) => (b.savedAt > a.savedAt ? b : a));
  if (qualifies({ ...newest, count: newest.chunkCount }, now)) {
    const slices = await getAppendedChunks(newest.id);
    if (slices.length > 0) {
      const offer: RecoveryOffer = {
        id: newest.id,
        chunks: slices.map((s) => s.chunk),
        meetingId: newest.meetingId ?? null,
        startTime: newest.startTime,
        savedAt: newest.savedAt,
        _appended: true,
      };
      const note = herkunftFuer(newest.startTime, newest.meetingId);
      if (note) offer._herkunft = note;
      return offer;
    }
  }
  for (const s of sessions) {
    if (opts.gone()) return null;
    if (deletable({ ...s, count: s.chunkCount }, now)) await deleteAppendSession(s.id).catch(logged('Slices löschen'));
  }
  return null;
}

async function fromNativeLeftovers(
  listed: NativeLeftover[],
  dismissed: Set<string>,
  opts: Required<SearchOptions>,
): Promise<RecoveryOffer | null> {
  const files = [...listed].sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0));
  if (files.length === 0) return null;
  // Asked again before each offer and deletion: the file may be stopped here while it is read.
  const eigene = await eigeneNativeDateien(opts.gehalten);
  const uploaded = hochgeladeneAufnahmen();
  for (const file of files) {
    if (opts.gone()) return null;
    const path = normalizeNativeUri(file.uri);
    if (await eigene(path)) continue;
    if (uploaded.has(path)) {
      void deleteNativeRecording(file.uri).then((ok) => {
        if (!ok) return;
        vergissHochgeladen(path);
        vergissWeggeklickt(path);
      });
      continue;
    }
    if (dismissed.has(path)) continue;
    const now = opts.now();
    const young = !judgeLeftover(file, null, null, now).old;
    let bytes: Blob | null = null;
    let probe: number | null = null;
    if (young) {
      bytes = await fetchNativeRecordingBlob(file.uri);
      probe = bytes && bytes.size > 0 ? await probeAudioDuration(bytes) : null;
    }
    const verdict = judgeLeftover(file, bytes ? bytes.size : null, probe, now);
    if (await eigene(path)) continue;
    if (!verdict.old && verdict.valid && bytes) {
      const note = herkunftZuStart(file.createdAt);
      const offer: RecoveryOffer = {
        id: file.fileName,
        chunks: [bytes],
        meetingId: note ? note.meetingId : null,
        startTime: file.createdAt,
        savedAt: file.createdAt + estimateDurationMs(probe, verdict.size),
        _lengthEstimated: probe === null,
        _nativeUri: path,
        _nativeSizeBytes: file.sizeBytes,
      };
      if (note) offer._herkunft = note;
      return offer;
    }
    // An unreadable file may still be fine: only an old one, or one read and found empty or short, goes.
    if (verdict.old || bytes !== null) {
      const ok = await deleteNativeRecording(file.uri);
      if (!ok) console.error('[Wiederherstellung] Native Datei nicht gelöscht', file.uri);
    }
  }
  return null;
}

async function fromSnapshots(
  all: RecordingChunksRecord[],
  user: number,
  dismissed: Set<string>,
  opts: Required<SearchOptions>,
): Promise<RecoveryOffer | null> {
  const now = opts.now();
  const snaps = all.filter(
    (s) => sameUser(s.userId, user) && !dismissed.has(s.id) && !eigeneSitzung(s.id, opts),
  );
  if (snaps.length === 0) return null;
  const count = (s: { chunks?: unknown }) => (Array.isArray(s.chunks) ? s.chunks.length : 0);
  const newest = snaps.reduce((a, b) => (b.savedAt > a.savedAt ? b : a));
  if (qualifies({ ...newest, count: count(newest) }, now)) {
    const offer: RecoveryOffer = { ...newest, meetingId: newest.meetingId ?? null, chunks: newest.chunks };
    const note = herkunftFuer(newest.startTime, newest.meetingId);
    if (note) offer._herkunft = note;
    return offer;
  }
  for (const s of snaps) {
    if (opts.gone()) return null;
    if (!deletable({ ...s, count: count(s) }, now)) continue;
    await deleteRecordingChunks(s.id).catch(logged('Snapshot löschen'));
    if (typeof s.meetingId === 'number') {
      await removeRecordingPhotos(s.meetingId, s.id, { altbestandMitnehmen: false }).catch(logged('Foto-Sicherung löschen'));
    }
  }
  return null;
}

export async function sucheWiederherstellbare(options: SearchOptions = {}): Promise<RecoveryOffer | null> {
  const opts: Required<SearchOptions> = {
    aktuelleSitzung: options.aktuelleSitzung ?? (() => null),
    gehalten: options.gehalten ?? gehalteneSitzungen,
    now: options.now ?? Date.now,
    gone: options.gone ?? (() => false),
  };
  const user = await waitForUserId(USER_WAIT_MS);
  if (user === null || opts.gone()) return null;
  // Each list is read once: for the offer and for the care of the dismissed marks.
  const failed = Symbol('unlesbar');
  const attempt = <T,>(read: () => Promise<T>, step: string): Promise<T | typeof failed> =>
    read().catch((e) => {
      logged(step)(e);
      return failed;
    });
  const [sessions, snapshots, leftovers] = await Promise.all([
    attempt(listAppendSessions, 'Slice-Suche'),
    attempt(getAllRecordingChunks, 'Snapshot-Suche'),
    isNative() ? attempt(listOrphanedNativeRecordings, 'Suche nach nativen Dateien') : Promise.resolve([] as NativeLeftover[]),
  ]);
  if (opts.gone()) return null;
  // A mark is dropped only when every list could be read, so an unreadable store keeps its marks.
  if (sessions !== failed && snapshots !== failed && leftovers !== failed) {
    const vorhanden = new Set<string>([
      ...sessions.map((s) => String(s.id)),
      ...snapshots.map((s) => String(s.id)),
      ...leftovers.map((f) => normalizeNativeUri(f.uri)),
    ]);
    weggeklicktBereinigen(vorhanden);
  }
  const dismissed = weggeklickteAufnahmen();
  let offer: RecoveryOffer | null = null;
  if (sessions !== failed) {
    try {
      offer = await fromAppendSessions(sessions, user, dismissed, opts);
    } catch (e) {
      logged('Slice-Suche')(e);
    }
  }
  if (!offer && isNative() && leftovers !== failed && !opts.gone()) {
    try {
      offer = await fromNativeLeftovers(leftovers, dismissed, opts);
    } catch (e) {
      logged('Suche nach nativen Dateien')(e);
    }
  }
  if (!offer && snapshots !== failed && !opts.gone()) {
    try {
      offer = await fromSnapshots(snapshots, user, dismissed, opts);
    } catch (e) {
      logged('Snapshot-Suche')(e);
    }
  }
  return opts.gone() ? null : offer;
}
