// What the native send queue's reports change in the shell's lists, and the salvage toast.
import type { Dispatch, SetStateAction } from 'react';
import type { FeldEreignisse } from '../../core/native/feldmodul';
import type { Medium, Meeting, ShowToast } from '../../shell/contexts/records';

export const SALVAGE_EMPTY_TOAST =
  'Ein abgebrochener Aufnahmeversuch lag noch auf dem Gerät und wurde aufgeräumt. Er enthielt keinen Ton — es ist keine Besprechung verloren gegangen.';
export const SALVAGE_DEFAULT_TOAST = 'Eine Aufnahme wurde nach einem Absturz gefunden und wird gesendet.';

/**
 * Number() turns numeric text into a number, so '40' gives 40, while 0, -3, 'abc' and Infinity
 * give null. Callers can therefore chain candidates with ??.
 */
const positive = (v: unknown): number | null => {
  const n = Number(v);
  return v !== null && v !== undefined && v !== '' && Number.isFinite(n) && n > 0 ? n : null;
};
/**
 * Arrays are ruled out because typeof reports them as objects too.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A meeting made on the device reached the server: it takes its server id. */
export function protokollAnlageUebernehmen(
  daten: FeldEreignisse['auftragFertig'],
  setMeetings: Dispatch<SetStateAction<Meeting[] | null>>,
  setSelectedMeeting: Dispatch<SetStateAction<Meeting | null>>,
): void {
  const antwort = isRecord(daten?.antwort) ? daten.antwort : {};
  // The report's own serverId wins, and the id inside the answer is the fallback. Without a
  // positive id from either, nothing is changed.
  const serverId = positive(daten?.serverId) ?? positive(antwort.id);
  const key = daten?.kennung;
  if (!key || serverId === null) return;
  // Only a meeting that has no id yet can match, so a repeated report or one for an already
  // numbered meeting changes nothing.
  const matches = (m: Meeting | null | undefined) => !!m && (m.id === null || m.id === undefined) && m.client_uuid === key;
  // Order matters: the server's fields overwrite the local ones, then id and client_uuid are set
  // last so the answer cannot replace the key the meeting was found by.
  const replace = (m: Meeting): Meeting => ({ ...m, ...antwort, id: serverId, client_uuid: m.client_uuid }) as Meeting;
  setMeetings((list) => {
    // Handing back the same list lets React skip the update when no meeting matches.
    if (!Array.isArray(list) || !list.some(matches)) return list;
    return list.map((m) => (matches(m) ? replace(m) : m));
  });
  setSelectedMeeting((m) => (m && matches(m) ? replace(m) : m));
}

/** New media of a finished upload job that belong to the open meeting, each once. */
export function neueMedien(current: Medium[], daten: FeldEreignisse['auftragFertig'], selectedMeetingId: number | null): Medium[] {
  const antwort = isRecord(daten?.antwort) ? daten.antwort : {};
  const files = Array.isArray(antwort.files) ? (antwort.files as Medium[]) : [];
  if (files.length === 0 || selectedMeetingId === null) return current;
  // The set starts with the shown media and grows with each accepted file, so a file listed twice
  // in one answer is also added once.
  const ids = new Set(current.map((m) => m.id));
  const fresh: Medium[] = [];
  for (const f of files) {
    // Number() lets a meeting_id of '12' count for meeting 12.
    if (!isRecord(f) || Number((f as { meeting_id?: unknown }).meeting_id) !== selectedMeetingId || ids.has(f.id)) continue;
    ids.add(f.id);
    fresh.push(f);
  }
  return fresh.length === 0 ? current : [...current, ...fresh];
}

/** Shows what the native recorder salvaged after a crash; true when it showed a toast. */
export function bergungMelden(bergung: FeldEreignisse['aufnahmeGeborgen'] | null | undefined, showToast: ShowToast): boolean {
  const geborgen = Array.isArray(bergung?.geborgen) ? bergung.geborgen.length : 0;
  const verworfen = Array.isArray(bergung?.verworfen) ? bergung.verworfen.length : 0;
  // Discarded attempts are mentioned only when nothing was salvaged. With one salvaged and two
  // discarded, the toast speaks of the salvaged recording alone.
  if (geborgen === 0) {
    if (verworfen === 0) return false;
    showToast(SALVAGE_EMPTY_TOAST, 'success');
    return true;
  }
  // A single damaged recording is enough to turn the toast into an error, and a missing or
  // non-numeric count is taken as 0.
  const beschaedigt = typeof bergung?.beschaedigt === 'number' ? bergung.beschaedigt : 0;
  showToast(bergung?.klartext || SALVAGE_DEFAULT_TOAST, beschaedigt > 0 ? 'error' : 'success');
  return true;
}
