// Keeps recordings alive across crashes, killed apps and frozen tabs: reports the web-view restart
// to the native module, brings a native recording that still runs back to its meeting, searches
// the device for interrupted recordings and offers the newest, and rescues a browser recording whose
// media recorder died in the background. The offer's backups stay until a draft holds the audio.
import { useCallback, useEffect, useRef, useState, type Dispatch, type MutableRefObject, type SetStateAction } from 'react';
import { addAppStateListener } from '../../core/native/plugins/appState';
import { chunksToAudioBlob, getRecordingPhotos } from '../../core/offline/offlineStore';
import type { StoredPhoto } from '../../core/offline/offlineTypes';
import { ORIGIN_MATCH_WINDOW_MS, letzteHerkunft } from '../../core/offline/originNotes';
import { nachUploads, uploadLaeuft } from '../../core/reporting/uploadGuard';
import type { Meeting, ShowToast } from '../../shell/contexts/records';
import { merkeWeggeklickt, vergissWeggeklickt } from '../memoLists';
import {
  createRecorder,
  getNativeRecordingInfo,
  getNativeRecordingStatus,
  isNative,
  nativeRecordingUrl,
  stopOrphanedNativeRecording,
} from '../recorders';
import type { CoreMediaRecorder, Recorder } from '../recorderTypes';
import { backupsHalten, deleteSessionBackups } from '../sessionBackups';
import { audioFromBackups, stopStreamTracks } from '../stopFallbacks';
import type { LocalPhoto, LocalRecording } from '../types';
import { reacquireWakeLock } from '../wakeLock';
import { acceptStart, HOMECOMING_RACE_MS, NATIVE_POLL_MS, notePlausible } from './recoveryRules';
import { sucheWiederherstellbare, type RecoveryOffer } from './recoverySearch';
import { webNeustartMelden } from './webNeustartMelden';

export const SECOND_TIMER_MS = 1000;
export const RESCUED_TOAST = 'Aufnahme wurde automatisch wiederhergestellt.';
export const RECOVERED_TOAST = 'Aufnahme erfolgreich wiederhergestellt!';
export const RECOVER_FAILED_TOAST = 'Wiederherstellung fehlgeschlagen.';
export const HIDDEN_TOAST = 'Hinweis ausgeblendet — die Aufnahme bleibt auf dem Gerät.';
export const HOMECOMING_TOAST = 'Deine Aufnahme läuft weiter.';

type Interval = ReturnType<typeof setInterval>;
type Setter<T> = Dispatch<SetStateAction<T>>;

export interface RecordingRecoveryInput {
  recorderRef: MutableRefObject<Recorder | null>;
  mediaRecorderRef: MutableRefObject<CoreMediaRecorder | null>;
  chunksRef: MutableRefObject<Blob[]>;
  sessionIdRef: MutableRefObject<string | null>;
  startTimeRef: MutableRefObject<number | null>;
  recordingTimerRef: MutableRefObject<Interval | null>;
  chunkSaveTimerRef: MutableRefObject<Interval | null>;
  selectedMeetingRef: MutableRefObject<Meeting | null>;
  recordingPhotosRef: MutableRefObject<LocalPhoto[]>;
  setIsRecording: Setter<boolean>;
  setIsPaused: Setter<boolean>;
  setRecordingTime: Setter<number>;
  setMediaRecorder: Setter<CoreMediaRecorder | null>;
  setWakeLock: Setter<unknown>;
  setRecordingSessionId: Setter<string | null>;
  setRecordingPhotos: (photos: LocalPhoto[]) => void;
  setLocalRecordings: Setter<LocalRecording[]>;
  setLocalPhotos: Setter<LocalPhoto[]>;
  wakeLock: unknown;
  showToast: ShowToast;
  oeffneProtokollFuerAufnahme: (input: { projectId: unknown; meetingId: unknown; abgebrochen?: () => boolean }) => Promise<boolean>;
  /** Whether a recording runs: a search waits for its end. */
  isRecording?: boolean;
  /** The device's recordings are being looked at (the recovery page): no search clears anything meanwhile. */
  sucheAussetzen?: boolean;
  /** The core's clean-up of a recording: timers, listeners, recorder, lock, refs and state. */
  cleanUp?: () => void;
}

function objectUrl(blob: Blob | null | undefined): string | null {
  if (!blob) return null;
  try {
    return URL.createObjectURL(blob);
  } catch {
    return null;
  }
}

const SESSION = /^recording-(\d+)$/;

/** Whether a stored photo belongs to the recovered recording. */
function photoOfOffer(photo: StoredPhoto, offer: RecoveryOffer): boolean {
  const session = photo.sessionId;
  if (typeof session !== 'string') return false;
  if (!offer._nativeUri) return session === offer.id;
  // A native file carries no session: the session whose start lies nearest to the file's.
  const m = SESSION.exec(session);
  return !!m && typeof offer.startTime === 'number' && Math.abs(Number(m[1]) - offer.startTime) <= ORIGIN_MATCH_WINDOW_MS;
}

export function restoredPhoto(stored: StoredPhoto, id: number): LocalPhoto | null {
  const data = stored.fileData;
  const buffer = data instanceof ArrayBuffer ? data : data?.buffer;
  const meta = data instanceof ArrayBuffer ? null : data;
  const base = {
    id,
    clientUuid: stored.clientUuid ?? '',
    timestamp: stored.timestamp,
    timestampFormatted: stored.timestampFormatted,
    dateiname: stored.dateiname,
    mime: stored.mime,
    _nativeUri: stored._nativeUri,
  };
  if (buffer && buffer.byteLength > 0) {
    const type = meta?.type || 'image/jpeg';
    const file = new File([buffer], meta?.name || 'foto.jpg', { type });
    return { ...base, file, preview: objectUrl(file) };
  }
  if (!buffer && stored._nativeUri) return { ...base, file: null, preview: nativeRecordingUrl(stored._nativeUri) };
  return null;
}

function photoMeetingOf(offer: RecoveryOffer): number | null {
  const id = Number(offer.meetingId ?? offer._herkunft?.meetingId);
  return Number.isFinite(id) && id > 0 ? id : null;
}

function timeout<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

export function useRecordingRecovery(input: RecordingRecoveryInput) {
  const [recoveredRecording, setRecoveredRecording] = useState<RecoveryOffer | null>(null);
  const latest = useRef(input);
  useEffect(() => {
    latest.current = input;
  });
  const gone = useRef(false);
  const pollRef = useRef<Interval | null>(null);
  const uploadWaitRef = useRef<(() => void) | null>(null);
  const deferredRef = useRef(false);
  const searchingRef = useRef(false);
  const againRef = useRef(false);
  const checkingRef = useRef(false);
  const offerRef = useRef<RecoveryOffer | null>(null);
  useEffect(() => {
    offerRef.current = recoveredRecording;
  }, [recoveredRecording]);

  const recordingRuns = () => {
    const l = latest.current;
    return l.recorderRef.current !== null || l.sessionIdRef.current !== null || l.isRecording === true;
  };

  const search = useCallback(async (): Promise<void> => {
    if (gone.current) return;
    // A running recording is never searched: its slices are live. The search follows its end.
    if (recordingRuns() || latest.current.sucheAussetzen === true) {
      deferredRef.current = true;
      return;
    }
    if (isNative()) {
      const status = await getNativeRecordingStatus().catch(() => 'INACTIVE' as const);
      if (gone.current) return;
      if (status === 'RECORDING' || status === 'PAUSED') {
        if (!pollRef.current) {
          pollRef.current = setInterval(() => {
            void getNativeRecordingStatus()
              .catch(() => 'INACTIVE' as const)
              .then((now) => {
                if (gone.current || now === 'RECORDING' || now === 'PAUSED') return;
                if (pollRef.current) clearInterval(pollRef.current);
                pollRef.current = null;
                void search();
              });
          }, NATIVE_POLL_MS);
        }
        return;
      }
    }
    if (uploadLaeuft()) {
      if (!uploadWaitRef.current) {
        uploadWaitRef.current = nachUploads(() => {
          uploadWaitRef.current = null;
          void search();
        });
      }
      return;
    }
    if (searchingRef.current) {
      againRef.current = true;
      return;
    }
    searchingRef.current = true;
    try {
      const found = await sucheWiederherstellbare({
        aktuelleSitzung: () => latest.current.sessionIdRef.current,
        gone: () => gone.current || recordingRuns(),
      });
      if (gone.current) return;
      if (recordingRuns()) {
        deferredRef.current = true;
        return;
      }
      setRecoveredRecording(found);
    } catch (e) {
      console.error('[Wiederherstellung] Suche fehlgeschlagen', e);
    } finally {
      searchingRef.current = false;
      if (againRef.current && !gone.current) {
        againRef.current = false;
        void search();
      }
    }
  }, []);

  // A search deferred by a running recording (or the recovery page) follows its end.
  const isRecording = input.isRecording === true;
  const ausgesetzt = input.sucheAussetzen === true;
  useEffect(() => {
    if (isRecording || ausgesetzt || !deferredRef.current) return;
    deferredRef.current = false;
    void search();
  }, [isRecording, ausgesetzt, search]);

  const endSecondTimer = () => {
    const ref = latest.current.recordingTimerRef;
    if (ref.current) clearInterval(ref.current);
    ref.current = null;
  };

  const startSecondTimer = () => {
    const l = latest.current;
    if (l.recordingTimerRef.current) return;
    const handle: Interval = setInterval(() => {
      const start = latest.current.startTimeRef.current;
      if (typeof start !== 'number') return;
      latest.current.setRecordingTime(Math.max(0, Math.floor((Date.now() - start) / 1000)));
    }, SECOND_TIMER_MS);
    l.recordingTimerRef.current = handle;
  };

  /** Joins a native recording that runs without its screen to the recording state. */
  const attach = useCallback(async (status: 'RECORDING' | 'PAUSED', start: number | null) => {
    const l = latest.current;
    if (l.recorderRef.current) return;
    const recorder: Recorder = createRecorder({
      onUnexpectedStop: () => {
        const now = latest.current;
        if (now.recorderRef.current !== recorder) return;
        endSecondTimer();
        // Without the clean-up the lock stays taken and the next start is refused.
        try {
          recorder.cleanup();
        } catch {}
        now.recorderRef.current = null;
        now.startTimeRef.current = null;
        now.setIsRecording(false);
        now.setIsPaused(false);
        now.setRecordingTime(0);
        if (!gone.current) void search();
      },
    });
    l.recorderRef.current = recorder;
    try {
      await recorder.attach?.();
    } catch (e) {
      console.error('[Wiederherstellung] Anbinden fehlgeschlagen', e);
    }
    if (start !== null) l.startTimeRef.current = start;
    else if (typeof l.startTimeRef.current !== 'number') l.startTimeRef.current = Date.now();
    l.setIsRecording(true);
    l.setIsPaused(status === 'PAUSED');
    l.setRecordingTime(Math.max(0, Math.floor((Date.now() - (l.startTimeRef.current ?? Date.now())) / 1000)));
    startSecondTimer();
  }, [search]);

  /** Native: a recording that still runs is brought home to its meeting and joined. */
  const statusCheck = useCallback(async () => {
    if (checkingRef.current || gone.current) return;
    checkingRef.current = true;
    try {
      const info = await getNativeRecordingInfo();
      if (gone.current || (info.status !== 'RECORDING' && info.status !== 'PAUSED')) return;
      const l = latest.current;
      let start: number | null = null;
      let homecoming = false;
      const selectedId = l.selectedMeetingRef.current?.id;
      if (typeof selectedId !== 'number') {
        const note = letzteHerkunft();
        const now = Date.now();
        let opened = false;
        if (note && note.projectId !== null && notePlausible(note.startTime, info.durationMs, now)) {
          let aufgegeben = false;
          opened = await Promise.race([
            l.oeffneProtokollFuerAufnahme({ projectId: note.projectId, meetingId: note.meetingId, abgebrochen: () => aufgegeben }).catch(() => false),
            timeout(HOMECOMING_RACE_MS, false),
          ]);
          if (!opened) aufgegeben = true;
        }
        if (gone.current) return;
        if (opened && note) {
          const again = await getNativeRecordingStatus();
          if (again !== 'RECORDING' && again !== 'PAUSED') {
            void search();
            return;
          }
          start = acceptStart(note.startTime, Date.now());
          homecoming = true;
        } else {
          const stopped = await stopOrphanedNativeRecording();
          if (stopped.gestoppt) {
            void search();
            return;
          }
        }
      }
      if (start === null && typeof latest.current.startTimeRef.current !== 'number') {
        const note = letzteHerkunft();
        const sel = latest.current.selectedMeetingRef.current?.id;
        if (note && sel !== undefined && sel !== null && String(note.meetingId) === String(sel)) start = acceptStart(note.startTime, Date.now());
      }
      await attach(info.status, start);
      if (homecoming) latest.current.showToast(HOMECOMING_TOAST, 'success');
    } catch (e) {
      console.error('[Wiederherstellung] Statusprüfung fehlgeschlagen', e);
    } finally {
      checkingRef.current = false;
    }
  }, [attach, search]);

  /** Browser: the media recorder died while the page was away; its audio becomes a local recording. */
  const rescue = useCallback(async () => {
    const l = latest.current;
    const mr = l.mediaRecorderRef.current;
    const sessionId = l.sessionIdRef.current;
    if (!mr || mr.state !== 'inactive' || !sessionId) return;
    const start = l.startTimeRef.current;
    const meetingId = typeof l.selectedMeetingRef.current?.id === 'number' ? l.selectedMeetingRef.current.id : null;
    try {
      endSecondTimer();
      if (l.chunkSaveTimerRef.current) clearInterval(l.chunkSaveTimerRef.current);
      l.chunkSaveTimerRef.current = null;
      stopStreamTracks(mr._stream);
      const blob = await audioFromBackups(sessionId, [...l.chunksRef.current]);
      if (blob && blob.size > 0) {
        const now = Date.now();
        const recording: LocalRecording = {
          id: now,
          blob,
          url: objectUrl(blob),
          duration: Math.max(0, Math.floor((now - (start ?? now)) / 1000)),
          mimeType: blob.type || 'audio/webm',
          recovered: true,
          createdAt: start ?? now,
          _nativeUri: null,
        };
        const photos = latest.current.recordingPhotosRef.current.map((p, i) => ({
          ...p,
          id: now + i + 1,
          preview: p.file ? objectUrl(p.file) : p.preview,
        }));
        latest.current.setLocalRecordings((prev) => [...prev, recording]);
        if (photos.length > 0) latest.current.setLocalPhotos((prev) => [...prev, ...photos]);
        // The slices, snapshot and photo backup go once the draft holds the recording.
        backupsHalten(recording.id, sessionId, meetingId);
        latest.current.showToast(RESCUED_TOAST, 'success');
      } else {
        await deleteSessionBackups(sessionId);
      }
    } catch (e) {
      console.error('[Wiederherstellung] Rettung fehlgeschlagen', e);
    }
    const now = latest.current;
    if (now.cleanUp) {
      now.cleanUp();
      return;
    }
    for (const p of now.recordingPhotosRef.current) if (p.preview?.startsWith('blob:')) URL.revokeObjectURL(p.preview);
    now.recordingPhotosRef.current = [];
    now.setRecordingPhotos([]);
    now.setWakeLock(null);
    now.setIsRecording(false);
    now.setIsPaused(false);
    now.setMediaRecorder(null);
    now.setRecordingTime(0);
    now.setRecordingSessionId(null);
    now.chunksRef.current = [];
    now.sessionIdRef.current = null;
    now.startTimeRef.current = null;
    now.recorderRef.current = null;
  }, []);

  // At mount: search, report the restart and bring a native recording home; then follow the page.
  useEffect(() => {
    gone.current = false;
    void search();
    if (isNative()) {
      void webNeustartMelden().then(() => statusCheck());
    }
    const onVisible = () => {
      if (document.visibilityState !== 'visible') return;
      if (isNative()) {
        void (async () => {
          if (!latest.current.recorderRef.current) await statusCheck();
          if (latest.current.recorderRef.current) {
            const lock = await reacquireWakeLock();
            if (lock && !gone.current) latest.current.setWakeLock(lock);
          }
        })().catch((e) => console.error('[Wiederherstellung] App aktiv', e));
        return;
      }
      void rescue();
    };
    document.addEventListener('visibilitychange', onVisible);
    let removeAppState: (() => void) | null = null;
    if (isNative()) {
      void addAppStateListener((active) => {
        if (active) onVisible();
      }).then((remove) => {
        if (gone.current) remove();
        else removeAppState = remove;
      });
    }
    return () => {
      gone.current = true;
      uploadWaitRef.current?.();
      uploadWaitRef.current = null;
      if (pollRef.current) clearInterval(pollRef.current);
      pollRef.current = null;
      document.removeEventListener('visibilitychange', onVisible);
      removeAppState?.();
      const l = latest.current;
      if (l.recordingTimerRef.current) clearInterval(l.recordingTimerRef.current);
      l.recordingTimerRef.current = null;
      if (l.chunkSaveTimerRef.current) clearInterval(l.chunkSaveTimerRef.current);
      l.chunkSaveTimerRef.current = null;
    };
  }, [search, statusCheck, rescue]);

  const recoverRecording = useCallback(async () => {
    const offer = offerRef.current;
    const l = latest.current;
    if (!offer || !Array.isArray(offer.chunks) || offer.chunks.length === 0) return;
    // The recording goes into the open meeting's draft; without one it would live in memory only.
    if (!l.selectedMeetingRef.current) return;
    try {
      const native = !!offer._nativeUri;
      const blob = native ? new Blob([offer.chunks[0]], { type: 'audio/mp4' }) : chunksToAudioBlob(offer.chunks);
      const now = Date.now();
      const start = typeof offer.startTime === 'number' ? offer.startTime : now;
      const recording: LocalRecording = {
        id: now,
        blob,
        url: objectUrl(blob),
        duration: Math.max(0, Math.round((offer.savedAt - start) / 1000)),
        mimeType: native ? 'audio/mp4' : blob.type || 'audio/webm',
        recovered: true,
        createdAt: start,
        _nativeUri: offer._nativeUri ?? null,
      };
      const photoMeeting = photoMeetingOf(offer);
      let photos: LocalPhoto[] = [];
      let photoSession: string | null = null;
      if (photoMeeting !== null) {
        try {
          const record = await getRecordingPhotos(photoMeeting);
          const mine = (record?.photos ?? []).filter((p) => photoOfOffer(p, offer));
          photoSession = mine[0]?.sessionId ?? null;
          photos = mine.map((p, i) => restoredPhoto(p, now + i + 1)).filter((p): p is LocalPhoto => p !== null);
        } catch (e) {
          console.error('[Wiederherstellung] Foto-Sicherung nicht lesbar', e);
        }
      }
      const target = latest.current;
      target.setLocalRecordings((prev) => [...prev, recording]);
      if (photos.length > 0) target.setLocalPhotos((prev) => [...prev, ...photos]);
      // A native file stays: the draft refers to it. Browser backups and the photos go once the draft holds it.
      backupsHalten(recording.id, native ? null : offer.id, photos.length > 0 ? photoMeeting : null, photoSession);
      vergissWeggeklickt(offer._nativeUri ?? offer.id);
      setRecoveredRecording(null);
      target.showToast(RECOVERED_TOAST, 'success');
    } catch (e) {
      console.error('[Wiederherstellung] fehlgeschlagen', e);
      latest.current.showToast(RECOVER_FAILED_TOAST);
    }
  }, []);

  const dismissRecovery = useCallback(async () => {
    const offer = offerRef.current;
    if (!offer) return;
    try {
      if (offer._nativeUri) {
        const { deleteNativeRecording } = await import('../recorders');
        await deleteNativeRecording(offer._nativeUri);
      } else {
        await deleteSessionBackups(offer.id);
      }
    } catch (e) {
      console.error('[Wiederherstellung] Löschen fehlgeschlagen', e);
    }
    vergissWeggeklickt(offer._nativeUri ?? offer.id);
    setRecoveredRecording(null);
  }, []);

  const verbergeRecovery = useCallback(() => {
    const offer = offerRef.current;
    if (!offer) return;
    merkeWeggeklickt(offer._nativeUri ?? offer.id);
    latest.current.showToast(HIDDEN_TOAST);
    setRecoveredRecording(null);
  }, []);

  return { recoveredRecording, recoverRecording, dismissRecovery, verbergeRecovery };
}
