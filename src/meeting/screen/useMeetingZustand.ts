// What the meeting screen shows and may do: the type choice and PDF-first flag kept per meeting,
// the creation flows, the recording start (also the automatic one) and the state it shows.
import { useCallback, useEffect, useState } from 'react';
import { warnLog } from '../../core/api/log';
import { aufnahmeBlendeZeigen } from '../../recording/recordingVeil';
import { useHasLocalRecording } from '../../recording/nativeQueue';
import { protokollSperre } from '../../recording/protokollSperre';
import type { AppStateValue, Meeting, MeetingProcValue, RecordingValue, ShowToast } from '../../shell/contexts';
import { protokolltypGewaehlt } from '../minutes/protokolltyp';
import { hatFertigesPdf } from '../minutes/regeln';
import { useGeraeteEntwurf } from './useGeraeteEntwurf';
import { useProtokollErstellen } from './useProtokollErstellen';
import { erstellenLabel as labelFuer, hatInhalt, meetingZustand, typName } from './zustand';

export interface MeetingZustandEingaben {
  appState: AppStateValue;
  recording: RecordingValue;
  meetingProc: MeetingProcValue;
  showToast: ShowToast;
}

export function useMeetingZustand({ appState, recording, meetingProc, showToast }: MeetingZustandEingaben) {
  // A meeting must be selected while this hook is mounted: the cast hides the null case, and
  // `meeting.id` is read during render.
  const meeting = appState.selectedMeeting as Meeting;
  const project = appState.selectedProject;

  const serverAudio = appState.media.filter((m) => m.type === 'audio');
  const serverPhotos = appState.media.filter((m) => m.type === 'photo');
  // The comparison goes through Number, so 1, '1' and true all mark a demo, while a missing
  // project gives NaN and marks none.
  const isDemo = Number(project?.is_demo) === 1;
  // Only an explicit false makes a reader; a missing project or field leaves the meeting writable.
  const nurMitlesen = project?.can_write === false;
  const sperre = protokollSperre(meeting);
  const gesperrt = sperre.gesperrt || nurMitlesen;

  const geraeteEntwurf = useGeraeteEntwurf(meeting.id);
  const aufnahmeAufGeraet = useHasLocalRecording(meeting, `${appState.pendingCount}-${appState.syncing}`);

  // The type counts as chosen per meeting; a choice on screen sets it before any answer.
  const typSchluessel = `${meeting.id}|${meeting.client_uuid}|${meeting.protocol_type}|${meeting.protocol_type_gewaehlt}`;
  // The value is stored with the key it was read for, so a change of the meeting or its type can
  // be noticed during render.
  const [typStand, setTypStand] = useState(() => ({ fuer: typSchluessel, wert: protokolltypGewaehlt(meeting) }));
  // Setting state during render makes React render again at once, before the children; the key
  // comparison ends the loop.
  if (typStand.fuer !== typSchluessel) setTypStand({ fuer: typSchluessel, wert: protokolltypGewaehlt(meeting) });
  // In the pass that notices a new key the state still holds the old value, so the fresh one is
  // computed here.
  const typGewaehlt = typStand.fuer === typSchluessel ? typStand.wert : protokolltypGewaehlt(meeting);
  // Keeps `fuer`, so the choice lasts until the key changes. Once a newly saved type alters the
  // key, the value is read from `protokolltypGewaehlt` again.
  const setTypGewaehlt = useCallback((wert: boolean) => setTypStand((s) => ({ ...s, wert })), []);

  // Taken at opening and with each new meeting id, not when the same meeting gains a PDF.
  const [pdfZuerst, setPdfZuerst] = useState(() => ({ fuer: meeting.id, wert: hatFertigesPdf(meeting) }));
  // Leaving the PDF with "Bearbeiten" sets `wert` to false under the same id, so it holds until
  // another meeting is opened.
  if (pdfZuerst.fuer !== meeting.id) setPdfZuerst({ fuer: meeting.id, wert: hatFertigesPdf(meeting) });

  const flows = useProtokollErstellen({
    meeting,
    appState,
    recording,
    meetingProc,
    showToast,
    isDemo,
    typGewaehlt,
    setTypGewaehlt,
    sperre,
    serverAudio,
  });

  const aufnehmen = useCallback(() => {
    aufnahmeBlendeZeigen();
    void recording.startRecording(appState.selectedMeeting);
  }, [recording, appState.selectedMeeting]);

  const { autoStartRecording, setAutoStartRecording, selectedMeeting } = appState;
  const { isRecording, startRecording } = recording;
  // The flag is cleared before the start, so when the effect runs again on a changed dependency it
  // does not start a second recording.
  useEffect(() => {
    if (!autoStartRecording || isRecording || !selectedMeeting) return;
    setAutoStartRecording(false);
    aufnahmeBlendeZeigen();
    // Both kinds of failure end in the log: the try takes an error thrown at once, the catch on
    // the promise a later rejection.
    try {
      void Promise.resolve(startRecording(selectedMeeting)).catch((err) => warnLog('[meeting] Autostart', err));
    } catch (err) {
      warnLog('[meeting] Autostart', err);
    }
  }, [autoStartRecording, isRecording, selectedMeeting, setAutoStartRecording, startRecording]);

  // An unanswered device lookup (`null`) counts as no content here; `leerenEntwurfFragen` is the
  // one that tells null from false.
  const inhalt = hatInhalt({
    serverAudio: serverAudio.length,
    serverFotos: serverPhotos.length,
    lokaleAufnahmen: recording.localRecordings.length,
    lokaleFotos: recording.localPhotos.length,
    geraeteEntwurf: geraeteEntwurf === true,
    transcript: meeting.transcript,
    summary: meeting.summary,
  });
  const zustand = meetingZustand({
    isRecording: recording.isRecording,
    lokaleAufnahmen: recording.localRecordings.length,
    lokaleFotos: recording.localPhotos.length,
    postRecordingReview: recording.postRecordingReview,
    mediaLoading: appState.mediaLoading,
    hatInhalt: inhalt,
    pdfZuerst: pdfZuerst.wert,
  });

  // A type whose save failed goes before the stored one, so the button names what the user picked.
  // An id missing from the list gives null and thereby the general label.
  const name = typName(appState.protocolTypes, flows.offenerTyp ?? meeting.protocol_type);
  // The `can…` flags follow the chain of steps: audio without transcript, transcript without
  // summary, then a summary. They leave the lock out, so a caller has to combine them with
  // `gesperrt`.
  return {
    meeting,
    project,
    serverAudio,
    serverPhotos,
    isDemo,
    nurMitlesen,
    sperre,
    gesperrt,
    geraeteEntwurf,
    aufnahmeAufGeraet,
    typGewaehlt,
    setTypGewaehlt,
    /** "Bearbeiten" of the PDF shown first: the main view for this meeting. */
    pdfZuerstVerlassen: () => setPdfZuerst({ fuer: meeting.id, wert: false }),
    flows,
    aufnehmen,
    zustand,
    name,
    erstellenLabel: labelFuer(typGewaehlt, name),
    canTranscribe: serverAudio.length > 0 && !meeting.transcript,
    canSummarize: !!meeting.transcript && !meeting.summary,
    canGeneratePdf: !!meeting.summary,
  };
}
