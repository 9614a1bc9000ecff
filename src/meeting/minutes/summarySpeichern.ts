// The one save of the minutes: whole minutes to the server, the meeting date after the minutes'
// date, the screen's state, then the open points to the register.
import { parseDateToIso } from '../../shell/projectMgmt/dates';
import { istServerMeeting } from '../../recording/protokollSperre';
import { speicherPlan } from './syncListe';
import type { MinutesMeeting, Summary } from './types';

type MeetingRecord = MinutesMeeting & { id?: number | string | null };

export interface SpeichernApi {
  put<T = unknown>(path: string, body?: unknown): Promise<T>;
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
}

export interface SpeichernUmgebung<M extends MeetingRecord> {
  /** The meeting selected when the save starts; a later change of selection does not redirect it. */
  meeting: M;
  api: SpeichernApi;
  showToast: (message: string, type?: string) => void;
  setSelectedMeeting: (update: (current: M | null) => M | null) => void;
  setMeetings: (update: (current: M[] | null) => M[] | null) => void;
  log?: (message: string, error: unknown) => void;
}

export const SPEICHERN_FEHLER = 'Fehler beim Speichern: ';
export const ABGLEICH_FEHLER = 'Protokoll gespeichert, aber Pendenzen-Abgleich fehlgeschlagen: ';
export const NICHT_AUF_SERVER = 'Das Protokoll ist noch nicht auf dem Server.';

function meldung(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const pfad = (id: number | string) => `/api/meetings/${encodeURIComponent(String(id))}`;

/**
 * Saves `minutes` whole (agenda minutes get their `pendenzen` rebuilt in place first). Resolves
 * with the saved meeting, also when only the sync failed; rejects after its toast when the
 * minutes could not be saved.
 */
export async function summarySpeichern<M extends MeetingRecord>(minutes: Summary, umgebung: SpeichernUmgebung<M>): Promise<M> {
  const { meeting, api, showToast, setSelectedMeeting, setMeetings } = umgebung;
  const log = umgebung.log ?? ((message, error) => console.warn(message, error));
  let gespeichert: M;
  let plan: ReturnType<typeof speicherPlan>;
  try {
    if (!istServerMeeting(meeting)) throw new Error(NICHT_AUF_SERVER);
    const id = meeting.id as number | string;
    plan = speicherPlan(minutes, meeting);
    gespeichert = await api.put<M>(`${pfad(id)}/summary`, { summary: minutes });
    if (!gespeichert || typeof gespeichert !== 'object') gespeichert = { ...meeting, summary: minutes };

    const datum = parseDateToIso(minutes.kopfdaten?.datum);
    if (datum && datum !== String(gespeichert.date ?? '').slice(0, 10)) {
      try {
        await api.put(pfad(id), { date: datum });
        gespeichert = { ...gespeichert, date: datum };
      } catch (error) {
        log('Protokolldatum nicht übernommen', error);
      }
    }

    const saved = gespeichert;
    const gleich = (m: M | null | undefined) => !!m && String(m.id) === String(saved.id ?? id);
    // A late answer must not bring back a meeting the user has left: only the list entry follows.
    setSelectedMeeting((current) => (gleich(current) ? saved : current));
    setMeetings((list) => (list ? list.map((m) => (gleich(m) ? saved : m)) : list));
  } catch (error) {
    showToast(SPEICHERN_FEHLER + meldung(error));
    throw error;
  }

  if (plan.syncListe) {
    try {
      await api.post(`${pfad(meeting.id as number | string)}/pendenzen/sync`, {
        pendenzen: plan.syncListe,
        protokoll_nr: plan.protokollNr,
      });
    } catch (error) {
      log('Pendenzen-Abgleich fehlgeschlagen', error);
      showToast(ABGLEICH_FEHLER + meldung(error));
    }
  }
  return gespeichert;
}
