// Manual upload of the selected meeting's local recordings and photos.
//
// Entry point for the recording context: `useManualUpload(input)` → {`uploadAllLocal`,
// `uploadProgress`}. `uploadAllLocal()` sends the context's lists; `uploadAllLocal({ recordings,
// photos, meetingId })` sends the given items and leaves the context's lists alone. It answers
// true when nothing failed and something reached the server or the native queue (or everything
// had been sent before). `isUploadingRef` is the flag shared with the automatic upload and the
// draft saver; `onUploadEnde` is the automatic upload's `anzeigeNeuBewerten`.
import { useCallback, useEffect, useRef, useState, type Dispatch, type MutableRefObject, type SetStateAction } from 'react';
import { meetingKey } from '../../core/offline/clientKeys';
import { uploadBeendet, uploadLebt } from '../../core/reporting/uploadGuard';
import type { ShowToast } from '../../shell/contexts';
import { entwurfNachUpload } from './draftOutcome';
import { medienErgaenzen } from './mediaAnswers';
import { sameMeeting } from '../../shell/contexts/records';
import { aufnahmeSenden, fotosSenden, laufBeginnt } from './sendStep';
import { positiveId, protokollIds } from './uploadMedia';
import { uploadFehlerMelden } from './uploadFehlerMelden';
import { manualRecordingName, releaseUrl } from './uploadNames';
import type { FailureItem, LocalPhoto, LocalRecording, Medium, Meeting } from './uploadTypes';

/** Share of the progress bar the recordings take; photos fill the rest at the end. */
const RECORDINGS_SHARE = 90;

export interface UploadAllOptions<R extends LocalRecording = LocalRecording, P extends LocalPhoto = LocalPhoto> {
  recordings?: R[];
  photos?: P[];
  meetingId?: number | string | null;
  /** Told how many of the recordings are still only local when the run ends (0: all sent or queued). */
  aufAufnahmen?: (stand: { lokal: number; offen: number }) => void;
}

export interface GesendeteIds {
  recordings: ReadonlySet<unknown>;
  photos: ReadonlySet<unknown>;
}

export interface ManualUploadInput<R extends LocalRecording = LocalRecording, P extends LocalPhoto = LocalPhoto> {
  selectedMeeting: Meeting | null;
  localRecordings: R[];
  localPhotos: P[];
  setLocalRecordings: Dispatch<SetStateAction<R[]>>;
  setLocalPhotos: Dispatch<SetStateAction<P[]>>;
  setUploading: Dispatch<SetStateAction<boolean>>;
  setMedia: Dispatch<SetStateAction<Medium[]>>;
  showToast: ShowToast;
  isUploadingRef: MutableRefObject<boolean>;
  /** Set to the draft key of the meeting for the run, so only that meeting's draft saves wait. */
  uploadingKeyRef?: MutableRefObject<number | string | null>;
  onReportProblem?: (() => void) | null;
  /** Told which items the run sent, so a later draft write does not bring them back. */
  onUploadEnde?: ((gesendet?: GesendeteIds) => void) | null;
}

export function useManualUpload<R extends LocalRecording, P extends LocalPhoto>(input: ManualUploadInput<R, P>) {
  const [uploadProgress, setUploadProgress] = useState<number | null>(null);
  const live = useRef(input);
  useEffect(() => {
    live.current = input;
  });

  const uploadAllLocal = useCallback(async (options?: UploadAllOptions<R, P> | null): Promise<boolean> => {
    const start = live.current;
    const withOptions =
      !!options && (options.recordings !== undefined || options.photos !== undefined || options.meetingId !== undefined);
    const meeting = start.selectedMeeting;
    const recordings = options?.recordings ?? start.localRecordings;
    const photos = options?.photos ?? start.localPhotos;
    const ids = protokollIds(meeting);
    const meetingId = positiveId(options?.meetingId) ?? ids.meetingId;
    const { protokollLokal } = ids;
    const key = meetingId ?? protokollLokal ?? (withOptions ? null : meetingKey(meeting));
    // The lists and media belong to the meeting shown; a run whose meeting is no longer shown
    // only answers and writes the draft.
    const stillShown = () => !withOptions && sameMeeting(live.current.selectedMeeting, meeting);

    const pendingRecordings = recordings.filter((r) => !r.uploaded);
    const pendingPhotos = photos.filter((p) => !p.uploaded);

    const melden = (offen: number) => options?.aufAufnahmen?.({ lokal: pendingRecordings.length, offen });
    if (pendingRecordings.length === 0 && pendingPhotos.length === 0) {
      melden(0);
      if (!recordings.some((r) => r.uploaded) && !photos.some((p) => p.uploaded)) return false;
      recordings.forEach((r) => releaseUrl(r.url));
      photos.forEach((p) => releaseUrl(p.preview));
      if (stillShown()) {
        const recIds = new Set(recordings.map((r) => r.id));
        const photoIds = new Set(photos.map((p) => p.id));
        start.setLocalRecordings((list) => list.filter((r) => !recIds.has(r.id)));
        start.setLocalPhotos((list) => list.filter((p) => !photoIds.has(p.id)));
      }
      // Only what was sent leaves the draft: an item added meanwhile stays.
      await entwurfNachUpload(
        key,
        { recordings: new Set(recordings.map((r) => r.id)), photos: new Set(photos.map((p) => p.id)) },
        { recordings: [], photos: [] },
      );
      return true;
    }
    if (meetingId === null && protokollLokal === null) {
      melden(pendingRecordings.length);
      return false;
    }

    const { setUploading, isUploadingRef, uploadingKeyRef } = start;
    setUploading(true);
    isUploadingRef.current = true;
    if (uploadingKeyRef) uploadingKeyRef.current = key;
    laufBeginnt('manuell', pendingRecordings, pendingPhotos);
    setUploadProgress(0);
    let gesendet: GesendeteIds | undefined;

    try {
      const collected: Medium[] = [];
      let handedOver = 0;
      const listed: string[] = [];
      const failures: FailureItem[] = [];
      const removedNumbers: number[] = [];
      const keptRecordings = new Set<unknown>();

      const c = pendingRecordings.length;
      for (let i = 0; i < c; i++) {
        const rec = pendingRecordings[i];
        const ausgang = await aufnahmeSenden(rec, {
          ziel: { meetingId, protokollLokal },
          filename: manualRecordingName(rec, i + 1, new Date()),
          onFortschritt: (p) => setUploadProgress(Math.round((i / c) * RECORDINGS_SHARE + (p / c) * (RECORDINGS_SHARE / 100))),
          loeschenOhneDateien: false,
        });
        if (ausgang.art === 'gesendet' || ausgang.art === 'abgelehnt') {
          collected.push(...ausgang.ergebnis.files);
          if (ausgang.ergebnis.eingereiht) handedOver += 1;
        }
        if (ausgang.art === 'fehlt') removedNumbers.push(i + 1);
        else if (ausgang.art !== 'gesendet') {
          keptRecordings.add(rec.id);
          listed.push(String(i + 1));
          failures.push(ausgang.fehler);
        }
        uploadLebt();
        setUploadProgress(Math.round(((i + 1) / c) * RECORDINGS_SHARE));
      }

      const fotos = await fotosSenden(pendingPhotos, { meetingId, protokollLokal });
      collected.push(...fotos.files);
      handedOver += fotos.eingereiht;
      const keptPhotos = fotos.behalten;
      const unreadable = fotos.unlesbar;
      listed.push(...fotos.genannt);
      failures.push(...fotos.fehler);
      setUploadProgress(100);

      const goneRecordings = recordings.filter((r) => !keptRecordings.has(r.id));
      const gonePhotos = photos.filter((p) => !keptPhotos.has(p.id));
      const goneRecordingIds = new Set(goneRecordings.map((r) => r.id));
      const gonePhotoIds = new Set(gonePhotos.map((p) => p.id));
      gesendet = { recordings: goneRecordingIds, photos: gonePhotoIds };
      if (!withOptions) {
        goneRecordings.forEach((r) => releaseUrl(r.url));
        gonePhotos.forEach((p) => releaseUrl(p.preview));
      }
      if (stillShown()) {
        if (collected.length > 0) start.setMedia((media) => medienErgaenzen(media, collected));
        start.setLocalRecordings((list) => list.filter((r) => !goneRecordingIds.has(r.id)));
        start.setLocalPhotos((list) =>
          list
            .filter((p) => !gonePhotoIds.has(p.id))
            .map((p) => (unreadable.has(p.id) && !p.unlesbar ? { ...p, unlesbar: true } : p)),
        );
      }

      const ok = listed.length === 0 && (collected.length > 0 || handedOver > 0);
      // The stored draft loses exactly the items this run sent; one added meanwhile stays.
      await entwurfNachUpload(
        key,
        { recordings: goneRecordingIds, photos: gonePhotoIds },
        {
          recordings: recordings.filter((r) => keptRecordings.has(r.id)),
          photos: photos.filter((p) => keptPhotos.has(p.id)),
        },
      );

      melden(pendingRecordings.filter((r) => keptRecordings.has(r.id)).length);
      const { showToast, onReportProblem } = live.current;
      if (removedNumbers.length > 0) {
        showToast(
          `Aufnahme ${removedNumbers.join(', ')} entfernt: Die Datei liegt nicht mehr auf diesem Gerät. Wurde sie bereits hochgeladen, ist der Ton beim Server.`,
          'error',
        );
      }
      if (listed.length > 0) {
        showToast(
          `Upload fehlgeschlagen für: Aufnahme ${listed.join(', ')}`,
          'error',
          onReportProblem ? { label: 'Problem melden', onClick: onReportProblem } : null,
        );
        uploadFehlerMelden(key, failures, 'manual');
      }
      return ok;
    } finally {
      setUploading(false);
      isUploadingRef.current = false;
      if (uploadingKeyRef) uploadingKeyRef.current = null;
      uploadBeendet();
      setUploadProgress(null);
      live.current.onUploadEnde?.(gesendet);
    }
  }, []);

  return { uploadAllLocal, uploadProgress };
}
