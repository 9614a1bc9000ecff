// The creation flows of the meeting screen: from the main view's button (with the type sheet),
// from the review after a recording (upload, native queue, transcription chain), the rescue of
// device recordings and "Später weiterarbeiten".
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { warnLog } from '../../core/api/log';
import { meetingKey } from '../../core/offline/clientKeys';
import { isNativePlatform } from '../../core/native/platform';
import { isNativeApp } from '../../shell/isNativeApp';
import type { AppStateValue, Medium, Meeting, MeetingProcValue, RecordingValue, ShowToast } from '../../shell/contexts';
import { protokolltypMerken } from '../minutes/protokolltyp';
import { findOrphanedRecordingFiles, recoverDeviceRecordings } from '../../recording/device/deviceRecordings';
import { uploadChunked } from '../../core/api/uploadChunked';
import { convertFileSrc } from '../../core/native/platform';
import { waitForNativeQueue } from '../../recording/nativeQueue';
import type { ProtokollSperre } from '../../recording/protokollSperre';
import {
  reviewWeiter,
  TEXT_GESENDET_NEU_OEFFNEN,
  TEXT_NOCH_GESENDET,
  TEXT_VERBINDUNG_OFFLINE,
  TEXT_VERBINDUNG_OFFLINE_BROWSER,
  TEXT_VERBINDUNG_ONLINE,
} from './zustand';

export interface ErstellenEingaben {
  meeting: Meeting;
  appState: AppStateValue;
  recording: RecordingValue;
  meetingProc: MeetingProcValue;
  showToast: ShowToast;
  isDemo: boolean;
  typGewaehlt: boolean;
  setTypGewaehlt: (on: boolean) => void;
  sperre: ProtokollSperre;
  serverAudio: Medium[];
}

/**
 * `aufAufnahmen` reports how many recordings were local and how many of them are still open. It is
 * kept apart from the upload's boolean result, which photos affect as well.
 */
type UploadOptionen = { recordings?: unknown[]; photos?: unknown[]; meetingId?: unknown; aufAufnahmen?: (s: { lokal: number; offen: number }) => void };

/**
 * The flows are long async callbacks that outlive renders. Each takes its inputs from `live` when
 * it starts and checks after its waits whether the same meeting is still selected before it
 * touches the screen.
 */
export function useProtokollErstellen(e: ErstellenEingaben) {
  const [sheetOffen, setSheetOffen] = useState(false);
  const [wartet, setWartet] = useState(false);
  const [rettet, setRettet] = useState(false);
  const [verwaist, setVerwaist] = useState(0);
  // A type chosen in the review whose save failed (offline): shown on the button and sent again
  // before the next upload. Held per meeting key, so another meeting never inherits it.
  const [offenerTyp, setOffenerTyp] = useState<{ fuer: string; typ: string } | null>(null);
  // Mirrors the state for the callbacks, which need the value of this moment and not that of the
  // render they were made in.
  const offenerTypRef = useRef(offenerTyp);
  // The one place that writes the pending type: changing only the state would leave the ref
  // behind, and the next tap would send a stale type.
  const offenerTypSetzen = useCallback((wert: { fuer: string; typ: string } | null) => {
    offenerTypRef.current = wert;
    setOffenerTyp(wert);
  }, []);
  // Holds the newest inputs, so the callbacks stay stable and still see current values.
  const live = useRef(e);
  // Has no dependency list on purpose: it runs after every commit and keeps `live` up to date.
  useEffect(() => {
    live.current = e;
  });
  // Follow-up steps belong to the meeting the user tapped in; another selection drops them.
  const nochDieselbe = useCallback((m: Meeting) => meetingKey(live.current.appState.selectedMeeting) === meetingKey(m), []);

  const anzahlLokal = e.recording.localRecordings.length;
  // Looks for orphaned files again when the number of local recordings changes and when a rescue
  // ends, but not during one. A failed search counts as 0.
  useEffect(() => {
    if (rettet || !isNativePlatform()) return;
    let aktuell = true;
    findOrphanedRecordingFiles()
      .then((r) => aktuell && setVerwaist(r.mitUri.length))
      .catch(() => aktuell && setVerwaist(0));
    return () => {
      aktuell = false;
    };
  }, [anzahlLokal, rettet]);

  // Remembers the choice for the meeting and flips the value on screen, which would not change
  // through the first call alone.
  const typWahlMerken = useCallback(() => {
    protokolltypMerken(live.current.meeting);
    live.current.setTypGewaehlt(true);
  }, []);

  // From the type sheet of the main view: save the type if it differs, then create. A failed save
  // ends the flow, so no minutes are made with the old type.
  const typWaehlenUndErstellen = useCallback(async (typ: string) => {
    const { meeting, appState, meetingProc, showToast } = live.current;
    if (typ !== meeting.protocol_type) {
      try {
        const antwort = await apiClient.put<Meeting>(`/api/meetings/${meeting.id}`, { protocol_type: typ });
        // The answer may bring a new name or number. An empty name falls back to the old one,
        // whereas the number falls back only on null or undefined.
        const neu: Meeting = {
          ...meeting,
          protocol_type: typ,
          name: antwort.name ? antwort.name : meeting.name,
          meeting_number: antwort.meeting_number ?? meeting.meeting_number,
        };
        // The type is already saved at this point; only the local update and the creation are
        // dropped when another meeting was selected meanwhile.
        if (!nochDieselbe(meeting)) return;
        appState.setSelectedMeeting(neu);
        // The list may still be null, which is kept; otherwise the entry is merged so that its
        // other fields survive.
        appState.setMeetings((list) => (list ? list.map((m) => (m.id === neu.id ? { ...m, ...neu } : m)) : list));
      } catch (err) {
        warnLog('[meeting] Protokolltyp', err);
        showToast('Protokolltyp konnte nicht gespeichert werden');
        return;
      }
    }
    if (!nochDieselbe(meeting)) return;
    await meetingProc.createProtocol();
  }, [nochDieselbe]);

  const erstellenHaupt = useCallback(() => {
    const { isDemo, typGewaehlt, meetingProc } = live.current;
    if (isDemo || typGewaehlt) void meetingProc.createProtocol();
    else setSheetOffen(true);
  }, []);

  // The order matters: save the type, close the review, upload, wait for the native queue,
  // transcribe. Unlike in the main view a failed type save does not stop it, since the recording
  // should still go up.
  const protokollAusReviewErstellen = useCallback(async (typ: string) => {
    const { meeting, sperre, recording, meetingProc, appState, serverAudio, showToast } = live.current;
    // Counted before the upload, which may empty the list; afterwards a sent recording would look
    // like none at all.
    const lokaleAufnahmen = recording.localRecordings.length;
    const schluessel = String(meetingKey(meeting));
    const offen = offenerTypRef.current?.fuer === schluessel ? offenerTypRef.current.typ : null;
    // A type equal to the stored one is sent again only while it is pending. A locked meeting gets
    // no type change, but its upload still runs.
    if (!sperre.gesperrt && typ && (typ !== meeting.protocol_type || typ === offen)) {
      try {
        const antwort = await apiClient.put<Meeting>(`/api/meetings/${meeting.id}`, { protocol_type: typ, is_dictation: typ === 'diktat' });
        // Checked again after the wait, because the pending entry may by now belong to another
        // meeting.
        if (offenerTypRef.current?.fuer === schluessel) offenerTypSetzen(null);
        if (nochDieselbe(meeting)) {
          appState.setSelectedMeeting((m) =>
            m ? { ...m, protocol_type: typ, is_dictation: typ === 'diktat', meeting_number: antwort.meeting_number ?? m.meeting_number } : m,
          );
        }
      } catch (err) {
        warnLog('[meeting] Protokolltyp im Rückblick', err);
        // Kept for the next attempt: `erstellenReview` prefers it over the meeting's stored type.
        offenerTypSetzen({ fuer: schluessel, typ });
      }
    }
    if (!nochDieselbe(meeting)) return;
    recording.setPostRecordingReview(false);
    // Switched on before the upload starts; the branches below that end without a transcription
    // switch it off again.
    meetingProc.setAutoChain(true);
    // Stays null when the upload never reports, which `reviewWeiter` treats like an open
    // recording: 1 local and null gives 'verbindung'.
    let nochLokal: number | null = null;
    const optionen: UploadOptionen = { aufAufnahmen: (s) => (nochLokal = s.offen) };
    await recording.uploadAllLocal(optionen);
    if (!nochDieselbe(meeting)) return;
    const weiter = reviewWeiter({ lokaleAufnahmen, nochLokal, serverAudio: serverAudio.length });
    if (weiter === 'transkribieren') {
      setWartet(true);
      // `finally` ends the waiting display on failure as well, and before the selection is
      // checked.
      const queue = await waitForNativeQueue().finally(() => setWartet(false));
      if (!nochDieselbe(meeting)) return;
      if (!queue.fertig) {
        meetingProc.setAutoChain(false);
        showToast(queue.zeitlimit ? TEXT_NOCH_GESENDET : (queue.grund ?? TEXT_NOCH_GESENDET));
        return;
      }
      // `sperre` is the lock as it was at the tap. The recording has gone up, but the minutes need
      // the meeting opened again.
      if (sperre.gesperrt) {
        meetingProc.setAutoChain(false);
        showToast(TEXT_GESENDET_NEU_OEFFNEN);
        return;
      }
      await meetingProc.startTranscription();
      return;
    }
    // Reached for 'verbindung' and 'nurFotos'; with photos only the flow ends here without a
    // message.
    meetingProc.setAutoChain(false);
    if (weiter === 'verbindung') {
      const offline = isNativeApp() ? TEXT_VERBINDUNG_OFFLINE : TEXT_VERBINDUNG_OFFLINE_BROWSER;
      // The connection is read from `live`, as it may have changed during the upload.
      showToast(live.current.appState.isOnline ? TEXT_VERBINDUNG_ONLINE : offline);
    }
  }, [nochDieselbe, offenerTypSetzen]);

  const erstellenReview = useCallback(() => {
    const { isDemo, typGewaehlt, meeting } = live.current;
    const offen = offenerTypRef.current?.fuer === String(meetingKey(meeting)) ? offenerTypRef.current.typ : null;
    // Pending type first, then the stored one, then 'diktat'; the sheet opens only when no type
    // counts as chosen.
    if (isDemo || typGewaehlt) void protokollAusReviewErstellen(offen ?? (meeting.protocol_type || 'diktat'));
    else setSheetOffen(true);
  }, [protokollAusReviewErstellen]);

  const aufnahmeVomGeraetRetten = useCallback(async () => {
    const { meeting, showToast, appState } = live.current;
    // Also pauses the search for orphaned files; resetting it in `finally` starts that search
    // anew, so the count follows the rescue.
    setRettet(true);
    try {
      const n = await recoverDeviceRecordings({
        meetingId: Number(meeting.id),
        api: { uploadChunked: (...args) => uploadChunked(apiClient, ...args) },
        nativeBridge: { convertFileSrc },
        showToast,
        onFiles: (files) => {
          // Files of a meeting that is no longer selected are not added, or they would appear in
          // the media list of another one.
          if (nochDieselbe(meeting)) appState.setMedia((media) => [...media, ...files]);
        },
      });
      // With 0 rescued files no success is claimed.
      if (n > 0) showToast('Aufnahme erfolgreich gerettet!', 'success');
    } catch (err) {
      showToast(`Rettung fehlgeschlagen: ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      setRettet(false);
    }
  }, [nochDieselbe]);

  const spaeterWeiterarbeiten = useCallback(async () => {
    const { meeting, recording, appState, showToast } = live.current;
    if (recording.localRecordings.length > 0 || recording.localPhotos.length > 0) {
      // Meeting and lists are handed over explicitly, the lists as copies, so the upload works on
      // what was there at the tap.
      const ok = await recording.uploadAllLocal({
        meetingId: meeting.id,
        recordings: [...recording.localRecordings],
        photos: [...recording.localPhotos],
      });
      // Anything but a literal true counts as not sent. The user still leaves the meeting
      // afterwards; the toast just tells what happens to the recording.
      if (ok !== true) {
        // In a browser nothing sends a meeting that is not open, so "automatisch" would promise
        // too much; the native app's queue does send it when the network returns.
        showToast(
          live.current.appState.isOnline || !isNativeApp()
            ? 'Senden hat nicht geklappt — alles ist auf dem Gerät gesichert. Es geht weiter, sobald du das Protokoll wieder öffnest.'
            : 'Kein Empfang — alles ist auf dem Gerät gesichert. Es geht automatisch hoch, sobald wieder Empfang da ist.',
        );
      }
    }
    if (!nochDieselbe(meeting)) return;
    recording.setPostRecordingReview(false);
    // The view changes before the selection is cleared, because `useMeetingZustand` reads the id
    // of the selected meeting and cannot render without one.
    appState.setView('project');
    appState.setSelectedMeeting(null);
  }, [nochDieselbe]);

  return {
    /** The review's chosen type still waiting for its save, or null. */
    offenerTyp: offenerTyp && offenerTyp.fuer === String(meetingKey(e.meeting)) ? offenerTyp.typ : null,
    sheetOffen,
    setSheetOffen,
    wartet,
    rettet,
    verwaist,
    typWahlMerken,
    typWaehlenUndErstellen,
    erstellenHaupt,
    erstellenReview,
    protokollAusReviewErstellen,
    aufnahmeVomGeraetRetten,
    spaeterWeiterarbeiten,
  };
}
