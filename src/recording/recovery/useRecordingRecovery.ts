// Keeps recordings alive across crashes, killed apps and frozen tabs: reports the web-view restart
// to the native module, brings a native recording that still runs back to its meeting, searches
// the device for interrupted recordings and offers the newest, and rescues a browser recording whose
// media recorder died in the background. The offer's backups stay until a draft holds the audio.
import { useCallback, useEffect, useRef, useState } from 'react';
import { addAppStateListener } from '../../core/native/plugins/appState';
import { chunksToAudioBlob, getRecordingPhotos } from '../../core/offline/offlineStore';
import { nachUploads, uploadLaeuft } from '../../core/reporting/uploadGuard';
import { merkeWeggeklickt, vergissWeggeklickt } from '../memoLists';
import { getNativeRecordingStatus, isNative } from '../recorders';
import { objectUrl } from '../recordingLifecycle';
import { backupsHalten, deleteSessionBackups, gehalteneSitzungen } from '../sessionBackups';
import type { LocalPhoto, LocalRecording } from '../types';
import { reacquireWakeLock } from '../wakeLock';
import { rescueFrozenRecording } from './frozenTabRescue';
import { attachNativeRecording, bringNativeHome } from './nativeHomecoming';
import { photoMeetingOf, photoOfOffer, restoredPhoto } from './recoveredPhotos';
import { storedRecordKey } from './recoveryCards';
import type { Interval, RecordingRecoveryInput } from './recoveryInput';
import { NATIVE_POLL_MS } from './recoveryRules';
import { sucheWiederherstellbare, type RecoveryOffer } from './recoverySearch';
import { webNeustartMelden } from './webNeustartMelden';

export { RESCUED_TOAST } from './frozenTabRescue';
export { HOMECOMING_TOAST } from './nativeHomecoming';
export { restoredPhoto } from './recoveredPhotos';
export { SECOND_TIMER_MS, type RecordingRecoveryInput } from './recoveryInput';
export const RECOVERED_TOAST = 'Aufnahme erfolgreich wiederhergestellt!';
export const RECOVER_FAILED_TOAST = 'Wiederherstellung fehlgeschlagen.';
export const HIDDEN_TOAST = 'Hinweis ausgeblendet — die Aufnahme bleibt auf dem Gerät.';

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
      // Stopped or restored here while the search ran: this page holds it, so search again without it.
      if (found && gehalteneSitzungen().has(found._nativeUri ?? found.id)) {
        againRef.current = true;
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

  /** Joins a native recording that runs without its screen to the recording state. */
  const attach = useCallback(
    (status: 'RECORDING' | 'PAUSED', start: number | null) => attachNativeRecording(latest, gone, search, status, start),
    [search],
  );

  /** Native: a recording that still runs is brought home to its meeting and joined. */
  const statusCheck = useCallback(async () => {
    if (checkingRef.current || gone.current) return;
    checkingRef.current = true;
    try {
      await bringNativeHome(latest, gone, search, attach);
    } catch (e) {
      console.error('[Wiederherstellung] Statusprüfung fehlgeschlagen', e);
    } finally {
      checkingRef.current = false;
    }
  }, [attach, search]);

  /** Browser: the media recorder died while the page was away; its audio becomes a local recording. */
  const rescue = useCallback(() => rescueFrozenRecording(latest), []);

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
      // A browser recording keeps the key the recovery pages upload it under, so the server stores it once.
      const key = native ? null : storedRecordKey(offer);
      const recording: LocalRecording = {
        id: now,
        blob,
        url: objectUrl(blob),
        duration: Math.max(0, Math.round((offer.savedAt - start) / 1000)),
        mimeType: native ? 'audio/mp4' : blob.type || 'audio/webm',
        recovered: true,
        createdAt: start,
        _nativeUri: offer._nativeUri ?? null,
        ...(key ? { clientUuid: key } : {}),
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
      // A native file stays: the draft refers to it, and until then this page holds it. Browser
      // backups and the photos go once the draft holds it.
      backupsHalten(recording.id, native ? null : offer.id, photos.length > 0 ? photoMeeting : null, photoSession, offer._nativeUri ?? null);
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
