// Follows the native send queue: new media of the open meeting, server ids of meetings made on
// the device, halted and stuck jobs, queued recordings and salvaged ones.
import { useEffect, useRef, type Dispatch, type SetStateAction } from 'react';
import { feldEreignisHoeren, feldmodulVerfuegbar, type FeldEreignisse } from '../../core/native/feldmodul';
import type { Medium, Meeting, ShowToast } from '../../shell/contexts/records';
import { nativeAufnahmeOffen, nativeAufnahmeVergessen } from '../nativeRecordingScreen';
import { aufnahmeBlendeAusblenden, aufnahmeBlendeZeigen } from '../recordingVeil';
import { uploadFehlerMelden } from '../upload/uploadFehlerMelden';
import { bergungMelden, neueMedien, protokollAnlageUebernehmen } from './feldAuftragRegeln';

export const HALTED_TOAST = 'Der Upload wurde angehalten.';
export const QUEUED_TOAST = 'Aufnahme gespeichert — sie wird im Hintergrund gesendet.';
export const QUEUED_VEIL_HOLD_MS = 350;
export const QUEUED_VEIL_FADE_MS = 220;

/**
 * The setters must accept updater functions, because the hook derives the new lists from the
 * previous ones.
 */
export interface FeldAuftraegeInput {
  selectedMeetingId: number | null;
  setMedia: Dispatch<SetStateAction<Medium[]>>;
  setMeetings: Dispatch<SetStateAction<Meeting[] | null>>;
  setSelectedMeeting: Dispatch<SetStateAction<Meeting | null>>;
  showToast: ShowToast;
  onAuftragFertig?: (daten: FeldEreignisse['auftragFertig']) => void;
  oeffneNachAufnahme: (protokollLokal: string | null) => unknown;
}

export function useFeldAuftraege(input: FeldAuftraegeInput): void {
  // The listeners are registered once per mount, so they read props and callbacks through this
  // ref, refreshed after each render. Without it they would keep using the values of the first
  // render.
  const latest = useRef(input);
  useEffect(() => {
    latest.current = input;
  });

  useEffect(() => {
    if (!feldmodulVerfuegbar()) return;
    const off = [
      feldEreignisHoeren('auftragFertig', (daten) => {
        const l = latest.current;
        // Only this kind of job hands out meeting ids. The media step below runs for every
        // finished job and returns the list as it was when the answer has no matching files.
        if (daten.art === 'protokoll-anlage') protokollAnlageUebernehmen(daten, l.setMeetings, l.setSelectedMeeting);
        // The open meeting is looked up when React runs the updater, not when the event arrives.
        l.setMedia((current) => neueMedien(current, daten, latest.current.selectedMeetingId));
        l.onAuftragFertig?.(daten);
      }),
      feldEreignisHoeren('auftragAngehalten', (daten) => {
        latest.current.showToast(daten.grund || HALTED_TOAST);
      }),
      feldEreignisHoeren('auftragHaengt', (daten) => {
        const versuche = daten.versuche ?? '?';
        const anlass = daten.anlass || 'unbekannt';
        // The file name falls back to the job's key and then to '?', so a report with missing
        // fields still gives a readable line.
        uploadFehlerMelden(null, [{ filename: daten.dateiname || daten.kennung || '?', error: `${versuche} vergebliche Versuche: ${anlass}` }], 'nativ');
      }),
      feldEreignisHoeren('aufnahmeEingereiht', (daten) => {
        const key = daten.protokollLokal || null;
        // Must be asked before nativeAufnahmeVergessen, which clears the state this answer rests
        // on. The result is kept for the finally block.
        const veil = nativeAufnahmeOffen(key);
        if (veil) {
          nativeAufnahmeVergessen();
          aufnahmeBlendeZeigen();
        }
        try {
          latest.current.showToast(QUEUED_TOAST, 'success');
          // Promise.resolve takes a plain result as well as a promise. A rejected navigation is
          // ignored, and the handler does not wait for it.
          void Promise.resolve(latest.current.oeffneNachAufnahme(key)).catch(() => {});
        } finally {
          // In finally, so that a toast or navigation that throws cannot leave the veil over the
          // screen.
          if (veil) aufnahmeBlendeAusblenden({ halten: QUEUED_VEIL_HOLD_MS, dauer: QUEUED_VEIL_FADE_MS });
        }
      }),
      feldEreignisHoeren('aufnahmeGeborgen', (daten) => {
        bergungMelden(daten, latest.current.showToast);
      }),
    ];
    // Each subscription returned its own remove function, and unmounting calls them all.
    return () => off.forEach((remove) => remove());
  }, []);
}
