// Stand-ins for service units that other work builds. Each keeps the shape its context or the
// shell needs and does the least that is safe; the owning unit replaces it where the shell calls it.
import { useCallback, type Dispatch, type SetStateAction } from 'react';
import type { Medium, Meeting, ShowToast } from './contexts';

/** Native-queue events stand-in: no native module in this build. */
export function useFeldAuftraege(_input: {
  selectedMeetingId: number | null;
  setMedia: Dispatch<SetStateAction<Medium[]>>;
  setMeetings: Dispatch<SetStateAction<Meeting[] | null>>;
  setSelectedMeeting: Dispatch<SetStateAction<Meeting | null>>;
  showToast: ShowToast;
  oeffneNachAufnahme: (protokollLokal: string | null) => void;
}): void {}

/** Native salvage check stand-in. */
export function useAufnahmeHeimholen(_input: { showToast: ShowToast }): void {}

/** Native hand-over stand-in: no native module, so nothing to open after a recording. */
export function useNativeHandover() {
  const oeffneNachAufnahme = useCallback((_protokollLokal: string | null) => {}, []);
  const oeffneProtokollFuerAufnahme = useCallback(
    async (_input: { projectId: unknown; meetingId: unknown; abgebrochen?: () => boolean }) => false,
    [],
  );
  return { oeffneNachAufnahme, oeffneProtokollFuerAufnahme };
}
