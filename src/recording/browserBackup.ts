// The device backup of a running browser recording. Every one-second slice is appended to the
// device database as it comes (read into bytes once). Every 3 s the tick makes sure that every slice
// so far is stored: slices whose append failed are appended again, and while any is missing the
// whole slice list is written as the snapshot too. A healthy recording therefore never rewrites
// bytes that are already stored; the full-list snapshot is also written when the page is hidden or
// frozen, the moments before a browser discards it.
import { appendRecordingChunk, saveRecordingChunks } from '../core/offline/offlineStore';
import { trackAppend } from './sessionBackups';

export const BACKUP_TICK_MS = 3000;
// User-timing entries read by the recording benchmark.
export const SLICE_MEASURE = 'aufnahme-slice';
export const SNAPSHOT_MEASURE = 'aufnahme-snapshot';
export const TICK_MEASURE = 'aufnahme-sicherung';
const MAX_MEASURES = 600;

function measure(name: string, start: number): void {
  try {
    if (performance.getEntriesByName(name, 'measure').length >= MAX_MEASURES) performance.clearMeasures(name);
    performance.measure(name, { start, end: performance.now() });
  } catch {}
}

export interface BrowserBackupInput {
  sessionId: string;
  meetingId: number | null;
  /** The attempt's time, stored with every slice. */
  attempt: number;
  /** The recorder's live slice list. */
  chunks: () => readonly Blob[];
  /** False once the recording was cancelled or ended: late slices are dropped. */
  isLive: () => boolean;
}

export function createBrowserBackup({ sessionId, meetingId, attempt, chunks: liveChunks, isLive }: BrowserBackupInput) {
  const bytesOf = new WeakMap<Blob, ArrayBuffer>();
  const bytesAt = new Map<number, ArrayBuffer>();
  /** Slices whose append failed and waits for the next tick. */
  const missing = new Set<number>();
  const inFlight = new Set<number>();
  let snapshotStart = attempt;
  let snapshotWriting = false;

  const append = (bytes: ArrayBuffer, index: number) => {
    const began = performance.now();
    inFlight.add(index);
    missing.delete(index);
    const write = appendRecordingChunk(sessionId, bytes, index, meetingId, attempt).then(
      () => {
        bytesAt.delete(index);
      },
      (e) => {
        missing.add(index);
        console.error('[useRecordingCore] Slice nicht gespeichert', e);
      },
    );
    const done = write.finally(() => {
      inFlight.delete(index);
      measure(SLICE_MEASURE, began);
    });
    trackAppend(sessionId, done);
    return done;
  };

  const writeSnapshot = () => {
    const chunks = liveChunks();
    if (snapshotWriting || chunks.length === 0 || !isLive()) return;
    snapshotWriting = true;
    const began = performance.now();
    const write = saveRecordingChunks(sessionId, chunks.map((c) => bytesOf.get(c) ?? c), meetingId, snapshotStart)
      .catch((e) => console.error('[useRecordingCore] Snapshot nicht gespeichert', e))
      .finally(() => {
        snapshotWriting = false;
        measure(SNAPSHOT_MEASURE, began);
      });
    trackAppend(sessionId, write);
  };

  return {
    setStartTime(start: number) {
      snapshotStart = start;
    },
    onSlice(slice: Blob, index: number) {
      if (!isLive()) return;
      const read = slice.arrayBuffer().then(
        (bytes) => {
          bytesOf.set(slice, bytes);
          bytesAt.set(index, bytes);
          if (isLive()) return append(bytes, index);
        },
        (e) => console.error('[useRecordingCore] Slice nicht lesbar', e),
      );
      trackAppend(sessionId, read);
    },
    tick() {
      const began = performance.now();
      const anyMissing = missing.size > 0;
      for (const index of [...missing]) {
        const bytes = bytesAt.get(index);
        if (bytes && !inFlight.has(index)) void append(bytes, index);
      }
      if (anyMissing) writeSnapshot();
      measure(TICK_MEASURE, began);
    },
    writeSnapshot,
  };
}

export type BrowserBackup = ReturnType<typeof createBrowserBackup>;

/**
 * Runs the 3-s tick and writes the full list when the page hides or freezes: such a page may not
 * come back. Returns the tick's interval and the detach of the page listeners.
 */
export function watchPageForBackup(backup: BrowserBackup): { snapshot: ReturnType<typeof setInterval>; detach: () => void } {
  const snapshot = setInterval(() => backup.tick(), BACKUP_TICK_MS);
  const onHide = () => {
    if (document.visibilityState === 'hidden') backup.writeSnapshot();
  };
  const onLeave = () => backup.writeSnapshot();
  document.addEventListener('visibilitychange', onHide);
  document.addEventListener('freeze', onLeave);
  window.addEventListener('pagehide', onLeave);
  const detach = () => {
    document.removeEventListener('visibilitychange', onHide);
    document.removeEventListener('freeze', onLeave);
    window.removeEventListener('pagehide', onLeave);
  };
  return { snapshot, detach };
}
