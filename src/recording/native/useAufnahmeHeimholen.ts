// Once at start on the phone: reports what the native recorder salvaged after a crash, an error
// it ended in, or reopens its screen for a recording that still runs without it.
import { useEffect, useRef } from 'react';
import { feldAufnahmeOeffnen, feldAufnahmeStand, feldmodulVerfuegbar } from '../../core/native/feldmodul';
import type { ShowToast } from '../../shell/contexts/records';
import { nativeAufnahmeMerken } from '../nativeRecordingScreen';
import { bergungMelden } from './feldAuftragRegeln';

export const ERROR_STATE_TOAST =
  'Die letzte Aufnahme ist mit einem Fehler geendet. Bitte die App einmal neu starten, bevor Sie weiter aufnehmen.';
export const NOT_REOPENED_TOAST = 'Es läuft eine Aufnahme, die Ansicht dazu lässt sich gerade nicht öffnen. Bitte die App einmal neu starten.';

/**
 * Reports a salvage first, whatever state the recorder is in, and then handles at most one of two
 * cases: an error state, or a live recording without its screen. `ended` is asked once the status
 * has arrived, so an unmount during that wait leads to no toast. Failed native calls are logged
 * and not thrown to the caller.
 */
export async function aufnahmeHeimholen(showToast: ShowToast, ended: () => boolean = () => false): Promise<void> {
  let stand;
  try {
    stand = await feldAufnahmeStand();
  } catch (e) {
    console.error('[Heimholen] Aufnahmestand nicht lesbar', e);
    return;
  }
  if (ended() || !stand || stand.nativ !== true) return;
  // Only a salvage that was shown is acknowledged. A failed acknowledgement is logged and the rest
  // still runs.
  if (bergungMelden(stand.bergung, showToast)) {
    await feldAufnahmeStand({ bergungQuittieren: true }).catch((e) => console.error('[Heimholen] Quittung fehlgeschlagen', e));
  }
  // With the native screen already open there is nothing to reopen, and an error state gets no
  // toast from here either.
  if (stand.fensterOffen === true) return;
  if (stand.zustand === 'fehler') {
    showToast(ERROR_STATE_TOAST, 'error');
    return;
  }
  // Any state other than running, paused or interrupted leaves nothing to bring back.
  if (stand.zustand !== 'laeuft' && stand.zustand !== 'pausiert' && stand.zustand !== 'unterbrochen') return;
  const key = stand.protokollLokal || '';
  const serverId = typeof stand.protokollServerId === 'number' && Number.isFinite(stand.protokollServerId) ? stand.protokollServerId : undefined;
  try {
    const answer = await feldAufnahmeOeffnen({ titel: stand.titel || 'Aufnahme', protokollLokal: key, protokollServerId: serverId });
    // The screen is remembered only after the module confirms it is open. An empty key is stored
    // as null.
    if (answer?.offen === true) nativeAufnahmeMerken(key || null);
    else showToast(NOT_REOPENED_TOAST, 'error');
  } catch (e) {
    console.error('[Heimholen] Aufnahmeansicht nicht geöffnet', e);
  }
}

export function useAufnahmeHeimholen({ showToast }: { showToast: ShowToast }): void {
  // The start effect runs once, so it reads showToast through this ref, which is refreshed after
  // each render. The refreshing effect is declared first and so runs first.
  const toast = useRef(showToast);
  useEffect(() => {
    toast.current = showToast;
  });
  useEffect(() => {
    if (!feldmodulVerfuegbar()) return;
    let ended = false;
    void aufnahmeHeimholen((...args) => toast.current(...args), () => ended);
    return () => {
      ended = true;
    };
  }, []);
}
