// Automatic upload of the selected meeting's local recordings and photos, by the user's mode:
// "wifi" (the default) only on Wi-Fi, "manual" never, anything else on any connection.
//
// Entry point for the recording context: `useAutoUpload(input)` → {`autoUploadStatus`,
// `autoUploadProgress`, `anzeigeNeuBewerten`}. The unit schedules itself whenever the lists, the
// recording flag, the mode or the selected meeting change; it does not start while the manual
// upload's `isUploadingRef` is set. Statuses: "idle", "uploading", "waiting_network",
// "waiting_wifi", "done".
import { useCallback, useEffect, useRef, useState, type Dispatch, type MutableRefObject, type SetStateAction } from 'react';
import { getNetworkStatus, watchNetworkStatus, type NetworkStatus } from '../../core/native/networkStatus';
import { uploadBeendet, uploadLebt } from '../../core/reporting/uploadGuard';
import { entwurfNachUpload } from './draftOutcome';
import { medienErgaenzen } from './mediaAnswers';
import { sameMeeting } from '../../shell/contexts/records';
import { aufnahmeSenden, fotosSenden, laufBeginnt } from './sendStep';
import { protokollIds } from './uploadMedia';
import { uploadFehlerMelden } from './uploadFehlerMelden';
import { autoRecordingName, releaseUrl } from './uploadNames';
import type { FailureItem, LocalPhoto, LocalRecording, Medium, Meeting } from './uploadTypes';

/**
 * Also the quiet period before a first run: a list change during the wait starts it over, so items
 * added in quick succession go out in one run.
 */
export const AUTO_UPLOAD_BASE_DELAY_MS = 2000;
export const AUTO_UPLOAD_MAX_DELAY_MS = 300_000;

/**
 * "uploading" covers the wait for a scheduled run as well as the run itself.
 */
export type AutoUploadStatus = 'idle' | 'uploading' | 'waiting_network' | 'waiting_wifi' | 'done';

/**
 * The caller owns the lists and setters. `isUploadingRef` is the lock shared with the manual
 * upload: it is read here but not set.
 */
export interface AutoUploadInput<R extends LocalRecording = LocalRecording, P extends LocalPhoto = LocalPhoto> {
  localRecordings: R[];
  localPhotos: P[];
  setLocalRecordings: Dispatch<SetStateAction<R[]>>;
  setLocalPhotos: Dispatch<SetStateAction<P[]>>;
  selectedMeeting: Meeting | null;
  isRecording: boolean;
  isUploadingRef: MutableRefObject<boolean>;
  setMedia: Dispatch<SetStateAction<Medium[]>>;
  autoUploadMode?: string | null;
}

/** The wait before the next run after `failures` failed runs in a row. */
export function autoUploadDelay(failures: number): number {
  // No failures give 2000 ms, three give 2000 * 8 = 16000. Eight would give 512000, so from there
  // on the cap of 300000 holds.
  return Math.min(AUTO_UPLOAD_BASE_DELAY_MS * 2 ** failures, AUTO_UPLOAD_MAX_DELAY_MS);
}

/** Why items wait on this connection, or null when a run may start. */
export function waitReason(mode: string, status: NetworkStatus | null): AutoUploadStatus | null {
  // An unknown status does not block: if the network query throws, the run is tried anyway.
  if (!status) return null;
  if (!status.connected) return 'waiting_network';
  // Only a connection reported as "cellular" is held back; any other connected type passes in
  // "wifi" mode.
  if (mode === 'wifi' && status.connectionType === 'cellular') return 'waiting_wifi';
  return null;
}

const pendingRecordingsOf = <R extends LocalRecording>(list: R[]) => list.filter((r) => !r.uploaded);
/**
 * Photos marked `unlesbar` never count as pending, so a list holding nothing else schedules no
 * run.
 */
const pendingPhotosOf = <P extends LocalPhoto>(list: P[]) => list.filter((p) => !p.uploaded && !p.unlesbar);

/** Changes only the listed items, and keeps the list itself when nothing changes. */
function updateById<T extends { id: unknown }>(list: T[], drop: Set<unknown>, change: (item: T) => T): T[] {
  // Handing back the same array lets React skip the update, and the scheduler, which depends on
  // the lists, does not restart its timer.
  let changed = false;
  const out: T[] = [];
  for (const item of list) {
    if (drop.has(item.id)) {
      changed = true;
      continue;
    }
    const next = change(item);
    if (next !== item) changed = true;
    out.push(next);
  }
  return changed ? out : list;
}

export function useAutoUpload<R extends LocalRecording, P extends LocalPhoto>(input: AutoUploadInput<R, P>) {
  const mode = input.autoUploadMode || 'wifi';
  const [autoUploadStatus, setStatus] = useState<AutoUploadStatus>('idle');
  const [autoUploadProgress, setProgress] = useState(0);
  const live = useRef(input);
  // Runs after every render and is declared before the scheduler effect, so the stable `run`
  // callback reads current props without being recreated.
  useEffect(() => {
    live.current = input;
  });
  // A ref, not state, because the lock must be visible at once to timers and network handlers.
  const running = useRef(false);
  const failures = useRef(0);
  // Bumped after a failed run: the scheduler then waits its back-off and tries again by itself.
  const [wiederholung, setWiederholung] = useState(0);

  const resetDisplay = useCallback(() => {
    // "done" and the waiting statuses survive a reset; thus "done" stays visible after the emptied
    // lists trigger the scheduler.
    setStatus((s) => (s === 'uploading' ? 'idle' : s));
    setProgress(0);
  }, []);

  const anzeigeNeuBewerten = useCallback(() => {
    if (!running.current && !live.current.isUploadingRef.current) resetDisplay();
  }, [resetDisplay]);

  const run = useCallback(async () => {
    // Snapshot for the whole run. Later code reads `live.current` again only to see which meeting
    // is selected by then.
    const start = live.current;
    const meeting = start.selectedMeeting;
    const { meetingId, protokollLokal } = protokollIds(meeting);
    if (meetingId === null && protokollLokal === null) return resetDisplay();
    // No await lies between this check and setting `running`, so two callers cannot both get
    // through.
    if (running.current || start.isUploadingRef.current) return;
    if (start.isRecording) return resetDisplay();
    const recordings = pendingRecordingsOf(start.localRecordings);
    const photos = pendingPhotosOf(start.localPhotos);
    if (recordings.length === 0 && photos.length === 0) return resetDisplay();

    running.current = true;
    laufBeginnt('automatisch', recordings, photos);
    setStatus('uploading');
    setProgress(0);
    const key = meetingId ?? protokollLokal;
    let gotRecords = false;
    let failed = false;

    try {
      // All photos together make one step: two recordings and ten photos are three steps. With
      // both recordings done and five photos sent, progress is (2 + 0.5) / 3, shown as 83.
      const steps = recordings.length + (photos.length > 0 ? 1 : 0);
      let done = 0;
      const collected: Medium[] = [];
      const items: FailureItem[] = [];
      const sentRecordings = new Set<unknown>();
      const droppedRecordings = new Set<unknown>();
      const keptPhotos = new Set<unknown>();
      const unreadable = new Set<unknown>();

      for (const rec of recordings) {
        const ausgang = await aufnahmeSenden(rec, {
          ziel: { meetingId, protokollLokal },
          filename: autoRecordingName(rec),
          onFortschritt: (p) => setProgress(Math.round(((done + p / 100) / steps) * 100)),
          loeschenOhneDateien: true,
        });
        if (ausgang.art === 'gesendet') {
          collected.push(...ausgang.ergebnis.files);
          sentRecordings.add(rec.id);
        } else if (ausgang.art === 'fehlt') droppedRecordings.add(rec.id);
        else items.push(ausgang.fehler);
        done += 1;
        uploadLebt();
        setProgress(Math.round((done / steps) * 100));
      }

      if (photos.length > 0) {
        const fotos = await fotosSenden(photos, { meetingId, protokollLokal }, (sent) => setProgress(Math.round(((done + sent / photos.length) / steps) * 100)));
        collected.push(...fotos.files);
        fotos.behalten.forEach((id) => keptPhotos.add(id));
        fotos.unlesbar.forEach((id) => unreadable.add(id));
        items.push(...fotos.fehler);
        done += 1;
      }
      setProgress(100);

      // A photo counts as sent unless `fotosSenden` lists it under `behalten`.
      const sentPhotos = new Set(photos.filter((p) => !keptPhotos.has(p.id)).map((p) => p.id));
      gotRecords = collected.length > 0;
      // If another meeting was opened meanwhile, the setters now feed that meeting's lists, so
      // they are left alone. The draft below is still updated under the key taken at the start.
      if (sameMeeting(live.current.selectedMeeting, meeting)) {
        // Returning the same object when nothing changes is what `updateById` uses to detect an
        // untouched item.
        const markRecording = (r: R): R => (sentRecordings.has(r.id) && !r.uploaded ? { ...r, uploaded: true } : r);
        const markPhoto = (p: P): P => {
          let next = p;
          if (sentPhotos.has(p.id) && !p.uploaded) next = { ...next, uploaded: true };
          if (unreadable.has(p.id) && !p.unlesbar) next = { ...next, unlesbar: true };
          return next;
        };
        // The updater works on the current list, so recordings added during the run stay. Take 1
        // already uploaded, 2 sent now and 3 failed: if records came back, only 3 remains; without
        // records, 1 and 2 stay in the list marked as uploaded.
        start.setLocalRecordings((list) => {
          const marked = updateById(list, droppedRecordings, markRecording);
          return gotRecords ? updateById(marked, new Set(marked.filter((r) => r.uploaded).map((r) => r.id)), (r) => r) : marked;
        });
        start.setLocalPhotos((list) => {
          const marked = updateById(list, new Set(), markPhoto);
          return gotRecords ? updateById(marked, new Set(marked.filter((p) => p.uploaded).map((p) => p.id)), (p) => p) : marked;
        });
        if (gotRecords) start.setMedia((media) => medienErgaenzen(media, collected));
        // Recordings hold their bytes through these addresses; once removed nothing plays them.
        for (const r of start.localRecordings) {
          if (droppedRecordings.has(r.id) || (gotRecords && (r.uploaded || sentRecordings.has(r.id)))) releaseUrl(r.url);
        }
        if (gotRecords) {
          for (const p of start.localPhotos) if (p.uploaded || sentPhotos.has(p.id)) releaseUrl(p.preview);
        }
      }
      // Awaited while `running` is still set, so no other automatic run starts before the draft
      // has been dealt with.
      await entwurfNachUpload(
        key,
        { recordings: new Set([...sentRecordings, ...droppedRecordings]), photos: sentPhotos },
        {
          recordings: start.localRecordings.filter((r) => !sentRecordings.has(r.id) && !droppedRecordings.has(r.id)),
          photos: start.localPhotos.filter((p) => !sentPhotos.has(p.id)),
        },
      );

      if (items.length > 0) uploadFehlerMelden(key, items, 'auto');
      // A run fails only if something went wrong and no record came back. One recording stored and
      // one failed counts as success and resets the back-off.
      failed = !(gotRecords || items.length === 0);
      failures.current = failed ? failures.current + 1 : 0;
    } catch {
      failed = true;
      failures.current += 1;
    } finally {
      running.current = false;
      uploadBeendet();
      setStatus(gotRecords ? 'done' : 'idle');
      // A failed run can leave every list unchanged, so without this bump no dependency of the
      // scheduler would change and no retry would follow.
      if (failed) setWiederholung((n) => n + 1);
    }
  }, [resetDisplay]);

  // The failure count starts again whenever items come or go.
  const counts = `${input.localRecordings.length}/${input.localPhotos.length}`;
  const lastCounts = useRef(counts);
  // Must stay above the scheduler effect: a new item after one failure then waits 2000 ms, not
  // 4000. Only lengths are compared, so swapping one item for another keeps the count.
  useEffect(() => {
    if (lastCounts.current === counts) return;
    lastCounts.current = counts;
    failures.current = 0;
  }, [counts]);

  // A string, so a new meeting object with the same ids does not restart the timer.
  const meetingIdent = `${input.selectedMeeting?.id ?? ''}|${input.selectedMeeting?.client_uuid ?? ''}`;
  const { localRecordings, localPhotos, isRecording } = input;

  useEffect(() => {
    if (mode === 'manual') return;
    const uploadRuns = () => running.current || live.current.isUploadingRef.current;
    if (isRecording) {
      if (!uploadRuns()) resetDisplay();
      return;
    }
    if (uploadRuns()) return;
    if (pendingRecordingsOf(localRecordings).length === 0 && pendingPhotosOf(localPhotos).length === 0) {
      resetDisplay();
      return;
    }
    setStatus('uploading');
    setProgress(0);
    let cancelled = false;
    // The network is queried when the wait ends, so the decision rests on the connection at that
    // moment.
    const timer = setTimeout(async () => {
      let status: NetworkStatus | null = null;
      try {
        status = await getNetworkStatus();
      } catch {}
      // `clearTimeout` cannot stop a callback already awaiting the network status; this flag does.
      if (cancelled) return;
      const wait = waitReason(mode, status);
      // No new timer is set here; the network watcher below takes over.
      if (wait) setStatus(wait);
      else void run();
    }, autoUploadDelay(failures.current));
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [localRecordings, localPhotos, isRecording, mode, meetingIdent, run, resetDisplay, wiederholung]);

  // Starts a waiting run without any delay once the connection fits. It subscribes again when the
  // status changes, since the handler compares the status captured at subscription.
  useEffect(() => {
    if (mode === 'manual') return;
    const watch = watchNetworkStatus((status) => {
      if (autoUploadStatus !== 'waiting_network' && autoUploadStatus !== 'waiting_wifi') return;
      if (!status.connected) return;
      if (mode === 'wifi' && status.connectionType === 'cellular') return;
      void run();
    });
    return () => watch.remove();
  }, [mode, autoUploadStatus, localRecordings, localPhotos, isRecording, meetingIdent, run]);

  return { autoUploadStatus, autoUploadProgress, anzeigeNeuBewerten };
}
