// State and steps of the dictated and AI edits: idle → intro → recording → working → preview.
// Nothing reaches the minutes before "Übernehmen"; then the whole result goes to the minutes save.
import { useEffect, useRef, useState } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { errorMessageFor } from '../../core/api/ApiError';
import { warnLog } from '../../core/api/log';
import { createPlainRecorder, openMicrophone, releaseMicrophone } from '../../core/media/microphone';
import { zusammenfassungParsen } from '../minutes/parse';
import type { Summary } from '../minutes/types';
import { fehlerText, gewaehlteOps, hatPassendeOps, type EditProposal, type GehaltenerVorschlag } from './aenderungen';
import { diktatIntroGesehen, diktatIntroMerken } from './diktatIntro';

export type DiktatModus = 'idle' | 'intro' | 'recording' | 'working' | 'preview';

/** Shorter recordings hold no instruction worth sending. */
export const MIN_ANWEISUNG_BYTES = 1000;

export const KEINE_ZUSAMMENFASSUNG = 'Keine bearbeitbare Zusammenfassung vorhanden.';

export interface DiktatEditInputs {
  meetingId: number | string | undefined;
  currentSummary: unknown;
  /**
   * Its promise decides the outcome: the proposal is closed only after it resolves, and a
   * rejection leaves the preview open.
   */
  onApply: (summary: Summary) => Promise<unknown>;
  showToast: (message: string, type?: string) => void;
}

const pfad = (id: number | string | undefined, was: string) => `/api/meetings/${encodeURIComponent(String(id))}/${was}`;

/**
 * Two flows lead to the preview: dictation (record, transcribe, ask for changes) and the alignment
 * of the sections (one request). Both take a new number from `laufRef` at the start and compare it
 * after each await before touching the state, so an overtaken answer is ignored. The refs hold
 * what the unmount has to stop: the recorder and the microphone stream.
 */
export function useDiktatEdit({ meetingId, currentSummary, onApply, showToast }: DiktatEditInputs) {
  const [mode, setMode] = useState<DiktatModus>('idle');
  const [vorschlag, setVorschlag] = useState<GehaltenerVorschlag | null>(null);
  const [auswahl, setAuswahl] = useState<boolean[]>([]);
  const [saving, setSaving] = useState(false);
  const recorderRef = useRef<MediaRecorder | null>(null);
  const streamRef = useRef<MediaStream | null>(null);
  // Every flow carries the number it started with; a later flow or the unmount makes it stale.
  const laufRef = useRef(0);
  const aktivRef = useRef(true);

  useEffect(() => {
    // Set again on each mount, because React's Strict Mode runs the cleanup and the effect once
    // more on the same refs in development.
    aktivRef.current = true;
    return () => {
      aktivRef.current = false;
      // Raised before the recorder is stopped: its stop handler then finds its number stale and
      // drops the audio instead of uploading it.
      laufRef.current += 1;
      const recorder = recorderRef.current;
      recorderRef.current = null;
      try {
        if (recorder && recorder.state !== 'inactive') recorder.stop();
      } catch {}
      releaseMicrophone(streamRef.current);
      streamRef.current = null;
    };
  }, []);

  // Both conditions are needed: the number detects a newer flow, the flag an unmounted component.
  const gueltig = (lauf: number) => aktivRef.current && lauf === laufRef.current;

  const vorschlagZeigen = (v: GehaltenerVorschlag) => {
    setVorschlag(v);
    // One tick per change, all set, so that taking the proposal untouched means taking it whole.
    setAuswahl(v.aenderungen.map(() => true));
    setMode('preview');
  };

  // Makes two requests in a row: the audio becomes text, then the text and the minutes become
  // proposed changes. An empty transcript or an empty list of changes ends in idle with a toast;
  // only a non-empty list opens the preview.
  const anweisungAuswerten = async (audio: Blob, mimeType: string, minutes: Summary, lauf: number) => {
    setMode('working');
    try {
      const form = new FormData();
      form.append('audio', audio, mimeType === 'audio/webm' ? 'anweisung.webm' : 'anweisung.m4a');
      form.append('meetingId', String(meetingId));
      const transkript = await apiClient.upload<{ text?: unknown }>('/api/transcribe-short', form);
      if (!gueltig(lauf)) return;
      // The answer is not trusted to hold a string; anything else counts as no speech, as does
      // pure whitespace.
      const instruction = typeof transkript?.text === 'string' ? transkript.text.trim() : '';
      if (!instruction) {
        setMode('idle');
        showToast('Keine Sprache erkannt — bitte nochmals versuchen.');
        return;
      }
      const antwort = await apiClient.post<EditProposal>(pfad(meetingId, 'dictate-edit'), { instruction, summary: minutes });
      if (!gueltig(lauf)) return;
      const aenderungen = Array.isArray(antwort?.aenderungen) ? antwort.aenderungen : [];
      if (aenderungen.length === 0) {
        setMode('idle');
        showToast(antwort?.hinweis || 'Die Anweisung konnte keinem Protokoll-Inhalt zugeordnet werden.');
        return;
      }
      // `aenderungen` comes after the spread so that the checked array replaces whatever the
      // answer held. The minutes that were sent are kept as the base for applying single
      // operations later.
      vorschlagZeigen({ ...antwort, aenderungen, instruction, mode: 'dictate', baseSummary: minutes });
    } catch (error) {
      if (!gueltig(lauf)) return;
      warnLog('Diktier-Änderung fehlgeschlagen', error);
      setMode('idle');
      showToast(errorMessageFor(error, 'Diktier-Änderung fehlgeschlagen'));
    }
  };

  const anweisungAufnehmen = async () => {
    // Parsed before the microphone opens, so without usable minutes no permission is asked. The
    // same object is later sent with the instruction.
    const minutes = zusammenfassungParsen(currentSummary);
    if (!minutes) {
      setMode('idle');
      showToast(KEINE_ZUSAMMENFASSUNG);
      return;
    }
    const lauf = ++laufRef.current;
    let stream: MediaStream | null = null;
    // Shared end for a refused microphone, a recorder that cannot start and an error while
    // recording. The microphone is released before the staleness check, since it must go off even
    // when no one is left to see the toast.
    const scheitern = (error: unknown) => {
      warnLog('Mikrofon oder Aufnahme fehlgeschlagen', error);
      releaseMicrophone(stream);
      streamRef.current = null;
      recorderRef.current = null;
      if (!gueltig(lauf)) return;
      setMode('idle');
      showToast('Mikrofon-Zugriff nicht möglich.');
    };
    try {
      stream = await openMicrophone();
      // The permission prompt can stay open for long. If the flow went stale meanwhile, the stream
      // is not yet in `streamRef`, so the cleanup could not release it and it must be done here.
      if (!gueltig(lauf)) {
        releaseMicrophone(stream);
        return;
      }
      streamRef.current = stream;
      const { recorder, mimeType } = createPlainRecorder(stream);
      const stuecke: Blob[] = [];
      // Started without a time slice, the recorder normally delivers its data on stopping, and
      // always before the stop event, so `stuecke` is complete when `onstop` runs.
      recorder.ondataavailable = (event) => {
        if (event.data && event.data.size > 0) stuecke.push(event.data);
      };
      recorder.onerror = (event) => scheitern(event);
      recorder.onstop = () => {
        // Released first, so that the microphone goes off on each path below, including a
        // recording that is dropped or too short.
        releaseMicrophone(stream);
        streamRef.current = null;
        recorderRef.current = null;
        // Closed while recording: the recording is dropped unsent.
        if (!gueltig(lauf)) return;
        const audio = new Blob(stuecke, { type: mimeType });
        if (audio.size < MIN_ANWEISUNG_BYTES) {
          setMode('idle');
          showToast('Aufnahme zu kurz — bitte Anweisung nochmals einsprechen.');
          return;
        }
        void anweisungAuswerten(audio, mimeType, minutes, lauf);
      };
      recorder.start();
      recorderRef.current = recorder;
      setMode('recording');
    } catch (error) {
      scheitern(error);
    }
  };

  // One button for start and stop. Stopping only ends the recorder; evaluation continues from its
  // `onstop` handler. A press while working is ignored, and the first use ever goes through the
  // intro.
  const diktierenGedrueckt = () => {
    if (mode === 'recording') {
      const recorder = recorderRef.current;
      // After `stop()` the mode stays "recording" until the stop event arrives, so a second press
      // in between must find the recorder inactive and do nothing.
      if (recorder && recorder.state === 'recording') recorder.stop();
      return;
    }
    if (mode === 'working') return;
    if (!diktatIntroGesehen()) {
      setMode('intro');
      return;
    }
    void anweisungAufnehmen();
  };

  const introStarten = () => {
    diktatIntroMerken();
    void anweisungAufnehmen();
  };

  // Does not mark the intro as seen, so it appears again at the next press.
  const introAbbrechen = () => {
    setVorschlag(null);
    setMode('idle');
  };

  // Needs no recording: the server gets only the minutes and proposes changes. The answer takes
  // the same route into the preview as a dictated one, without an `instruction`.
  const abschnitteAbgleichen = async () => {
    const minutes = zusammenfassungParsen(currentSummary);
    if (!minutes) {
      showToast(KEINE_ZUSAMMENFASSUNG);
      return;
    }
    const lauf = ++laufRef.current;
    setMode('working');
    try {
      const antwort = await apiClient.post<EditProposal>(pfad(meetingId, 'realign-summary'), { summary: minutes });
      if (!gueltig(lauf)) return;
      const aenderungen = Array.isArray(antwort?.aenderungen) ? antwort.aenderungen : [];
      if (aenderungen.length === 0) {
        setMode('idle');
        showToast(antwort?.hinweis || 'Protokoll ist bereits konsistent.');
        return;
      }
      vorschlagZeigen({ ...antwort, aenderungen, mode: 'realign', baseSummary: minutes });
    } catch (error) {
      if (!gueltig(lauf)) return;
      warnLog('Abgleich fehlgeschlagen', error);
      setMode('idle');
      showToast(errorMessageFor(error, 'Abgleich fehlgeschlagen'));
    }
  };

  const waehlbar = vorschlag ? hatPassendeOps(vorschlag) : false;
  // Without one operation per change the ticks have no effect and all changes count: 3 changes
  // with 2 operations give 3, whatever is ticked.
  const gewaehlt = waehlbar ? auswahl.filter(Boolean).length : (vorschlag?.aenderungen.length ?? 0);

  const aenderungenUebernehmen = async () => {
    if (!vorschlag || gewaehlt === 0 || saving) return;
    // Reads the current number without raising it, as taking a proposal belongs to the flow that
    // produced it.
    const lauf = laufRef.current;
    setSaving(true);
    try {
      // Taken whole, the proposal already contains the finished minutes and needs no further
      // request. For a partial choice the server applies the ticked operations to the base
      // minutes, and its answer replaces this value.
      let ergebnis: unknown = vorschlag.summary;
      const ops = gewaehlteOps(vorschlag, auswahl);
      if (ops) {
        const antwort = await apiClient.post<{ summary?: unknown }>(pfad(meetingId, 'apply-edit-ops'), { summary: vorschlag.baseSummary, ops });
        ergebnis = antwort?.summary;
      }
      const summary = zusammenfassungParsen(ergebnis);
      // Thrown inside the try so that an unusable result ends in the same failure toast, before
      // `onApply` is reached.
      if (!summary) throw new Error('Der Server hat kein Protokoll geliefert.');
      await onApply(summary);
      if (!gueltig(lauf)) return;
      setVorschlag(null);
      setAuswahl([]);
      setMode('idle');
      showToast('Änderungen übernommen.', 'success');
    } catch (error) {
      warnLog('Übernehmen fehlgeschlagen', error);
      if (gueltig(lauf)) showToast(`Speichern fehlgeschlagen: ${fehlerText(error)}`);
    } finally {
      // Checks only for the unmount, not the number: a flow started meanwhile must not leave
      // `saving` stuck at true.
      if (aktivRef.current) setSaving(false);
    }
  };

  const verwerfen = () => {
    setVorschlag(null);
    setAuswahl([]);
    setMode('idle');
  };

  // Builds a new array from the latest state, so quick successive toggles don't overwrite each
  // other; an index out of range changes nothing.
  const umschalten = (index: number) => setAuswahl((a) => a.map((v, i) => (i === index ? !v : v)));

  return {
    mode,
    vorschlag,
    auswahl,
    saving,
    waehlbar,
    gewaehlt,
    diktierenGedrueckt,
    introStarten,
    introAbbrechen,
    // Wrapped to return nothing, so callers cannot await them; both handle their errors
    // themselves.
    abschnitteAbgleichen: () => void abschnitteAbgleichen(),
    aenderungenUebernehmen: () => void aenderungenUebernehmen(),
    verwerfen,
    umschalten,
  };
}
