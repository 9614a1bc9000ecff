// A meeting's recorded length, saved on the server; kept on the device and resent when the
// network or the server fails, until the server has it.
import { apiClient } from '../api/ApiClient';
import { warnLog } from '../api/log';
import { localStore, readJson, writeJson } from '../storage';
import { onlineRetry } from './onlineRetry';

export const DAUER_QUEUE_KEY = 'notavento_dauer_nachtrag';
export const DAUER_QUEUE_CAP = 20;
const USER_ID_KEY = 'notavento_last_user_id';

export interface DauerEintrag {
  meetingId: number;
  dauer: number;
  nutzerId: string | null;
}

let passLaeuft = false;

function istEintrag(wert: unknown): wert is DauerEintrag {
  return typeof wert === 'object' && wert !== null && 'meetingId' in wert;
}

function lesen(): DauerEintrag[] {
  const wert = readJson<unknown>(DAUER_QUEUE_KEY);
  return Array.isArray(wert) ? wert.filter(istEintrag) : [];
}

function schreiben(eintraege: DauerEintrag[]): void {
  try {
    writeJson(DAUER_QUEUE_KEY, eintraege.slice(-DAUER_QUEUE_CAP));
  } catch {}
}

function einreihen(meetingId: number, dauer: number): void {
  const eintrag: DauerEintrag = { meetingId, dauer, nutzerId: localStore.get(USER_ID_KEY) };
  schreiben([...lesen().filter((e) => e.meetingId !== meetingId), eintrag]);
}

/** 1 to 499: the server refused, a retry would change nothing. None, 0 (time-out) or 500+: try again later. */
function verweigertMit(err: unknown): number | null {
  const status = (err as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status >= 1 && status <= 499 ? status : null;
}

function senden(meetingId: number, dauer: number): Promise<unknown> {
  return apiClient.put(`/api/meetings/${encodeURIComponent(String(meetingId))}`, { duration: dauer });
}

const beiOnlineNochmal = onlineRetry(() => dauerNachtragSenden());

/** Saves the duration; true when the server has it. Never fails. */
export async function dauerSpeichern(meetingId: number, dauer: number): Promise<boolean> {
  try {
    await senden(meetingId, dauer);
    return true;
  } catch (err) {
    const status = verweigertMit(err);
    if (status !== null) {
      warnLog('Dauer nicht gespeichert:', meetingId, status);
      return false;
    }
    try {
      einreihen(meetingId, dauer);
      beiOnlineNochmal();
    } catch {}
    return false;
  }
}

function gleich(a: DauerEintrag, b: DauerEintrag): boolean {
  return a.meetingId === b.meetingId && a.dauer === b.dauer && a.nutzerId === b.nutzerId;
}

/** Sends the queued durations once; a second call while a pass runs returns at once. */
export async function dauerNachtragSenden(): Promise<void> {
  if (passLaeuft) return;
  const eintraege = lesen();
  if (eintraege.length === 0) return;
  passLaeuft = true;
  const behalten: DauerEintrag[] = [];
  let erreicht = 0;
  try {
    const nutzer = localStore.get(USER_ID_KEY);
    for (const eintrag of eintraege) {
      if (eintrag.nutzerId !== null && eintrag.nutzerId !== undefined && eintrag.nutzerId !== nutzer) {
        behalten.push(eintrag); // waits until its own user is signed in here again
      } else {
        try {
          await senden(eintrag.meetingId, eintrag.dauer);
        } catch (err) {
          const status = verweigertMit(err);
          if (status !== null) warnLog('Dauer-Nachtrag verworfen:', eintrag.meetingId, status);
          else behalten.push(eintrag);
        }
      }
      erreicht += 1;
    }
  } finally {
    // Whatever was not reached (an unexpected failure) is kept as well.
    behalten.push(...eintraege.slice(erreicht));
    try {
      // Entries queued during the pass are those not in the snapshot; per meeting the newer wins.
      const neu = lesen().filter((e) => !eintraege.some((s) => gleich(s, e)));
      schreiben([...behalten.filter((b) => !neu.some((n) => n.meetingId === b.meetingId)), ...neu]);
    } catch {}
    passLaeuft = false;
  }
  if (behalten.length > 0) beiOnlineNochmal();
}
