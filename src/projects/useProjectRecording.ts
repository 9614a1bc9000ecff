// Recording and photos started from the project screen: each gets a new dictation meeting.
import { useCallback, useLayoutEffect, useRef } from 'react';
import { apiClient } from '../core/api/ApiClient';
import { warnLog } from '../core/api/log';
import { feldProtokollVerwerfen } from '../core/native/feldmodul';
import { newPhotoKey } from '../core/offline/clientKeys';
import { dauerSpeichern } from '../core/reporting/dauerQueue';
import { deleteRecordingChunks } from '../core/offline/offlineStore';
import type { AppStateValue, Meeting, ProjectMgmtValue, RecordingValue, UiValue } from '../shell/contexts';
import { aufnahmeBlendeAusblenden, aufnahmeBlendeZeigen } from '../recording/recordingVeil';
import { sameMeeting } from '../shell/contexts/records';
import { istEntwurf } from './sections';
import { fotoMitKamera, fotosAusBibliothek, isPickerCancel } from './photoFiles';

/**
 * Shown when creating the meeting fails with an error that carries a positive numeric status; an
 * error without one gets CREATE_OFFLINE_TOAST.
 */
export const CREATE_REFUSED_TOAST = 'Protokoll konnte nicht angelegt werden.';
export const CREATE_OFFLINE_TOAST =
  'Ohne Verbindung nicht möglich — ein neues Protokoll braucht Netz. Ein bestehendes lässt sich offline weiter bespielen.';
export const CANCEL_DELETE_TOAST = 'Sitzung konnte nicht gelöscht werden';

/**
 * Both lists are optional and their items untyped, so the upload code checks them with
 * Array.isArray and uses only their lengths.
 */
interface UploadAnswer {
  files?: unknown[];
  rejected?: unknown[];
}

/**
 * Takes the message of any object that has one, not just of an Error, and otherwise stringifies
 * the value: 'x' stays 'x', null becomes 'null'.
 */
const errText = (err: unknown) =>
  err && typeof err === 'object' && 'message' in err ? String((err as { message: unknown }).message) : String(err);

/**
 * A status of 0 counts as no answer: { status: 503 } gives true, while { status: 0 } and a bare
 * TypeError give false.
 */
const hasStatus = (err: unknown) =>
  !!err && typeof err === 'object' && typeof (err as { status?: unknown }).status === 'number' && (err as { status: number }).status > 0;

export interface ProjectRecordingInput {
  recording: RecordingValue;
  projectMgmt: ProjectMgmtValue;
  appState: AppStateValue;
  ui: UiValue;
  onMenuClose: () => void;
}

/** The browser recorder's own clock, slice saving, stream and stored slices; only used without the core's cancel. */
async function stopBrowserRecorderByHand(recording: RecordingValue): Promise<void> {
  const recorder = recording.mediaRecorder as {
    timer?: ReturnType<typeof setInterval>;
    chunkTimer?: ReturnType<typeof setInterval>;
    stream?: MediaStream | null;
    sessionId?: string | null;
  } | null;
  // Without a recorder only this block is skipped; the wake lock and the recording state below are
  // still reset.
  if (recorder) {
    // Both intervals stop before the first await, so neither can fire again while the stored
    // slices are being deleted.
    if (recorder.timer) clearInterval(recorder.timer);
    if (recorder.chunkTimer) clearInterval(recorder.chunkTimer);
    try {
      recorder.stream?.getTracks().forEach((t) => t.stop());
    } catch {
      // A track that cannot stop is gone anyway.
    }
    // A failed deletion is only logged, because the state resets further down must still run.
    if (recorder.sessionId) await deleteRecordingChunks(recorder.sessionId).catch((err) => warnLog('Teile nicht gelöscht', err));
  }
  const lock = recording.wakeLock as { release?: () => Promise<void> } | null;
  if (lock?.release) await lock.release().catch(() => {});
  recording.setWakeLock(null);
  recording.setIsRecording(false);
  recording.setIsPaused(false);
  recording.setMediaRecorder(null);
  recording.setRecordingPhotos([]);
  recording.setRecordingSessionId(null);
}

export function useProjectRecording({ recording, projectMgmt, appState, ui, onMenuClose }: ProjectRecordingInput) {
  // Actions handed out once read the contexts as they stand when they run.
  const live = useRef({ recording, projectMgmt, appState, ui });
  // No dependency list: the ref is refreshed after every commit. The callbacks can therefore keep
  // empty dependency lists and a stable identity without reading stale contexts.
  useLayoutEffect(() => {
    live.current = { recording, projectMgmt, appState, ui };
  });

  // The meeting this screen created for its recording: a cancel deletes only that one.
  const created = useRef<Meeting | null>(null);

  // Shows the veil, creates a meeting, then hands it to startRecording, all inside
  // mitAnlageRiegel. An exit before startRecording has to take the veil down here, since the start
  // that would remove it is not reached.
  const startProjectRecording = useCallback(async () => {
    await live.current.projectMgmt.mitAnlageRiegel(async () => {
      aufnahmeBlendeZeigen();
      let meeting: Meeting | null;
      try {
        meeting = await live.current.projectMgmt.createMeetingSilent('diktat');
      } catch (err) {
        warnLog('Protokoll nicht angelegt', err);
        aufnahmeBlendeAusblenden();
        live.current.ui.showToast(hasStatus(err) ? CREATE_REFUSED_TOAST : CREATE_OFFLINE_TOAST);
        return;
      }
      // No meeting and no error: the start ends without a toast.
      if (!meeting) {
        aufnahmeBlendeAusblenden();
        return;
      }
      // Remembered before the start is awaited, so a cancel that comes while the start is still
      // running already finds it.
      created.current = meeting;
      // The start removes the veil itself in every outcome and reports its own failures.
      try {
        await live.current.recording.startRecording(meeting);
      } catch (err) {
        warnLog('Aufnahme nicht gestartet', err);
        aufnahmeBlendeAusblenden();
        live.current.ui.showToast(errText(err));
      }
    });
  }, []);

  // Awaits nothing: saving the duration, stopping and opening the review are all set off in one
  // go, and a rejected save or stop is only logged. Meeting and seconds are read before the stop
  // is called.
  const stopProjectRecording = useCallback(() => {
    const { recording: rec, appState: app, projectMgmt: mgmt } = live.current;
    const meeting = app.selectedMeeting;
    const seconds = rec.recordingTime;
    // A stop at 0 seconds leaves the known duration as it is, and a meeting without an id has
    // nothing to save it under.
    if (meeting?.id != null && seconds > 0) {
      const id = meeting.id;
      void dauerSpeichern(id, seconds).catch((err) => warnLog('Dauer nicht gespeichert', err));
      // The list shows the new duration without waiting for the save; a list that is still null
      // stays null.
      app.setMeetings((list) => (list ? list.map((m) => (m.id === id ? { ...m, duration: seconds } : m)) : list));
    }
    void Promise.resolve(rec.stopRecording()).catch((err) => warnLog('Stopp fehlgeschlagen', err));
    mgmt.navigateToMeetingReview();
  }, []);

  // Asks first, then ends the recorder, and only then decides whether the selected meeting is
  // deleted or merely deselected.
  const cancelProjectRecording = useCallback(async () => {
    const { ui: u } = live.current;
    // Read before the dialog, so that nochImProjekt can later tell whether the project changed
    // during the awaits.
    const projectId = live.current.appState.selectedProject?.id ?? null;
    if (!(await u.showConfirm('Aufnahme abbrechen?'))) return;
    // Read only after the answer, because the recording may have changed while the dialog was
    // open.
    const rec = live.current.recording;
    if (rec.cancelRecording) await rec.cancelRecording().catch((err) => warnLog('Abbruch fehlgeschlagen', err));
    else await stopBrowserRecorderByHand(rec);

    // Read once more, since ending the recorder took time as well.
    const { appState: app, ui } = live.current;
    const meeting = app.selectedMeeting;
    const own = created.current;
    // Emptied before the early returns, so a later cancel does not compare against this meeting
    // again.
    created.current = null;
    // With no selected meeting, or after a change of project, nothing is deleted and the selection
    // stays untouched.
    if (!meeting || !live.current.projectMgmt.nochImProjekt(projectId)) return;
    // A meeting this screen did not create for the recording (a finished one, say) is never deleted here.
    const same = own ? sameMeeting(own, meeting) : istEntwurf(meeting);
    // With a remembered meeting sameMeeting has decided, without one istEntwurf has; if the answer
    // is no, the meeting is only deselected.
    if (!same) {
      app.setSelectedMeeting(null);
      return;
    }
    // A meeting with an id is deleted through the API; one without is known by its client_uuid and
    // discarded through the native module.
    if (meeting.id != null) {
      const id = meeting.id;
      // Not awaited: the row leaves the list at once, and a failed request shows a toast without
      // putting it back.
      apiClient.delete(`/api/meetings/${id}`).catch(() => ui.showToast(CANCEL_DELETE_TOAST));
      app.setMeetings((list) => (list ? list.filter((m) => m.id !== id) : list));
    } else {
      const key = meeting.client_uuid;
      void feldProtokollVerwerfen(key).then((answer) => {
        if (!answer.nativ) live.current.ui.showToast(CANCEL_DELETE_TOAST);
      });
      // Meetings with an id are kept even if they share the key; only the entry without an id
      // goes.
      app.setMeetings((list) => (list ? list.filter((m) => m.id != null || m.client_uuid !== key) : list));
    }
    app.setSelectedMeeting(null);
  }, []);

  /** Steps after the creation: upload, then the review; a meeting only on the device keeps the photos in its draft. */
  const intoNewMeeting = useCallback(async (files: File[], rejectedText: (n: number) => string) => {
    const { projectMgmt: mgmt, appState: app } = live.current;
    // Taken before the creation, for the same project check after the awaits.
    const projectId = app.selectedProject?.id ?? null;
    const meeting = await mgmt.createMeetingSilent('diktat');
    if (!meeting) return;
    // The upload address needs an id, so without one the photos go into the local list instead.
    if (meeting.id == null) {
      if (!live.current.projectMgmt.nochImProjekt(projectId)) return;
      const now = Date.now();
      // The index keeps ids apart within one batch: three files at 1000 get 1000, 1001 and 1002.
      // Each preview URL holds on to its file until it is revoked.
      const photos = files.map((file, i) => {
        const key = newPhotoKey();
        return {
          id: now + i,
          clientUuid: key,
          file,
          preview: URL.createObjectURL(file),
          timestamp: now + i,
          timestampFormatted: new Date(now).toLocaleTimeString('de-CH', { hour: '2-digit', minute: '2-digit' }),
          caption: '',
        };
      });
      // The updater form appends to the photos already in the list, and it runs before the review
      // opens.
      live.current.recording.setLocalPhotos((list) => [...list, ...photos]);
      live.current.projectMgmt.navigateToMeetingReview();
      return;
    }
    const form = new FormData();
    for (const file of files) form.append('photos', file, file.name);
    const answer = await apiClient.upload<UploadAnswer>(`/api/meetings/${meeting.id}/upload-photos`, form);
    const now = live.current;
    // After a change of project the upload stands, but neither a toast nor the review interrupts
    // the other screen.
    if (!now.projectMgmt.nochImProjekt(projectId)) return;
    // Of five files with two rejected and three accepted, the toast says 2 and the review opens;
    // with all five rejected the toast says 5 and the screen stays.
    const rejected = Array.isArray(answer?.rejected) ? answer.rejected.length : 0;
    if (rejected > 0) now.ui.showToast(rejectedText(rejected));
    if (Array.isArray(answer?.files) && answer.files.length > 0) now.projectMgmt.navigateToMeetingReview();
  }, []);

  const photosToNewMeeting = useCallback(
    async (files: File[]) => {
      // Checked before anything is created, so an empty selection leaves no empty meeting behind.
      if (files.length === 0) return;
      await live.current.projectMgmt.mitAnlageRiegel(async () => {
        try {
          await intoNewMeeting(files, (n) => `${n} Foto(s) vom Server abgelehnt (ungültiger Dateiinhalt)`);
        } catch (err) {
          live.current.ui.showToast(`Foto fehlgeschlagen: ${errText(err)}`);
        }
      });
    },
    [intoNewMeeting],
  );

  // The picker runs before mitAnlageRiegel is entered, so backing out of it creates nothing, and a
  // cancel shows no message.
  const fromPicker = useCallback(
    async (picker: () => Promise<File[]>) => {
      onMenuClose();
      let files: File[];
      try {
        files = await picker();
      } catch (err) {
        if (!isPickerCancel(err)) live.current.ui.showToast(`Foto fehlgeschlagen: ${errText(err)}`);
        return;
      }
      await photosToNewMeeting(files);
    },
    [onMenuClose, photosToNewMeeting],
  );

  const kameraOhneAufnahme = useCallback(() => fromPicker(fotoMitKamera), [fromPicker]);
  const bibliothekOhneAufnahme = useCallback(() => fromPicker(fotosAusBibliothek), [fromPicker]);

  const dateienOhneAufnahme = useCallback(
    async (input: HTMLInputElement) => {
      // Copied into an array because clearing the input below also empties its selection.
      const files = input.files ? Array.from(input.files) : [];
      if (files.length === 0) return;
      onMenuClose();
      try {
        await photosToNewMeeting(files);
      } finally {
        // Cleared even after a failure: a browser fires no change event when the same file is
        // picked again while the old value stands.
        input.value = '';
      }
    },
    [onMenuClose, photosToNewMeeting],
  );

  // Unlike the pickers, the scanner itself runs inside mitAnlageRiegel, along with whatever
  // becomes of its pages.
  const scannen = useCallback(
    async (scanDocuments: () => Promise<File[] | null | undefined>) => {
      onMenuClose();
      await live.current.projectMgmt.mitAnlageRiegel(async () => {
        try {
          const pages = (await scanDocuments()) ?? [];
          if (pages.length === 0) return;
          // Asked after the scan, not before: pages join a recording that is running now, and only
          // otherwise get a new meeting.
          if (live.current.recording.isRecording) {
            await live.current.recording.addScannedPhotos(pages);
            return;
          }
          await intoNewMeeting(pages, (n) => `${n} Scan(s) vom Server abgelehnt (ungültiger Dateiinhalt)`);
        } catch (err) {
          live.current.ui.showToast(`Scan fehlgeschlagen: ${errText(err)}`);
        }
      });
    },
    [intoNewMeeting, onMenuClose],
  );

  return {
    startProjectRecording,
    stopProjectRecording,
    cancelProjectRecording,
    photosToNewMeeting,
    kameraOhneAufnahme,
    bibliothekOhneAufnahme,
    dateienOhneAufnahme,
    scannen,
  };
}

/** Whether the project screen shows its recording bar. */
export function showsRecordingBar(input: {
  settingsOpen?: boolean;
  selectionMode?: boolean;
  viewOnly?: boolean;
  openSection?: string | null;
  recording?: boolean;
} = {}): boolean {
  // These three hide the bar even while a recording runs.
  if (input.settingsOpen || input.selectionMode || input.viewOnly) return false;
  // A running recording overrides the section: 'archive' alone gives false, 'archive' with
  // recording true gives true.
  if (!input.recording && (input.openSection === 'archive' || input.openSection === 'pendenzen')) return false;
  return true;
}
