// Waiting for the native send queue, and whether a recording of a meeting still waits on the device.
import { useEffect, useState } from 'react';
import { feldAnstossen, feldmodulVerfuegbar, feldStand, type StandAntwort } from '../core/native/feldmodul';
import { getPendingRecordings } from '../core/offline/offlineStore';
import { protokollIds } from './protokollIds';

export const QUEUE_TIMEOUT_MS = 180_000;
export const QUEUE_TAKT_MS = 1_500;
export const TEXT_KAM_NICHT_DURCH = 'Die Aufnahme kam nicht durch.';

/**
 * `fertig` only says that waiting is over: it is also true when there is no native module (`nativ:
 * false`) or its status cannot be read (`unbekannt`). When it is false, either `zeitlimit` or
 * `grund` tells why.
 */
export interface QueueErgebnis {
  fertig: boolean;
  nativ?: boolean;
  unbekannt?: boolean;
  zeitlimit?: boolean;
  grund?: string;
}

export interface QueueOptionen {
  zeitlimitMs?: number;
  takt?: number;
  aufStand?: (stand: StandAntwort) => void;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A failed call and an answer without a numeric `offen` both become null, which the wait treats as
 * unknown.
 */
async function standLesen(): Promise<StandAntwort | null> {
  try {
    const s = await feldStand();
    return typeof s.offen === 'number' ? (s as unknown as StandAntwort) : null;
  } catch {
    return null;
  }
}

/**
 * Reads the status once, nudges the queue, then polls every `takt` ms until nothing is open, a job
 * is newly halted, the status is unreadable or the time is up. `aufStand` gets each status that
 * could be read, including the first.
 */
export async function waitForNativeQueue({ zeitlimitMs = QUEUE_TIMEOUT_MS, takt = QUEUE_TAKT_MS, aufStand }: QueueOptionen = {}): Promise<QueueErgebnis> {
  if (!feldmodulVerfuegbar()) return { fertig: true, nativ: false };
  const erster = await standLesen();
  if (!erster) return { fertig: true, unbekannt: true };
  aufStand?.(erster);
  if (erster.offen <= 0) return { fertig: true };
  // Jobs halted before the wait began do not end it. If job 7 was halted at the start and later 7
  // and 9 are, only 9 counts as a failure.
  const vorher = new Set((erster.angehalten ?? []).map((a) => String(a.auftragId)));
  // A failed nudge is ignored, since the polling below shows the outcome anyway.
  await feldAnstossen().catch(() => {});
  const ende = Date.now() + zeitlimitMs;
  for (;;) {
    await pause(takt);
    const stand = await standLesen();
    if (!stand) return { fertig: true, unbekannt: true };
    aufStand?.(stand);
    if (stand.offen <= 0) return { fertig: true };
    const neu = (stand.angehalten ?? []).find((a) => !vorher.has(String(a.auftragId)));
    if (neu) return { fertig: false, grund: neu.grund?.trim() || TEXT_KAM_NICHT_DURCH };
    // Checked last, so a queue that empties in the final round still counts as finished. The
    // defaults allow about 120 rounds, 180,000 / 1,500.
    if (Date.now() >= ende) return { fertig: false, zeitlimit: true };
  }
}

/** True while an unsent recording of the meeting waits in the web queue or the native module. */
export async function hatLokaleAufnahme(meeting: { id?: unknown; client_uuid?: unknown } | null | undefined): Promise<boolean> {
  if (!meeting) return false;
  const { meetingId, protokollLokal } = protokollIds(meeting);
  // An unreadable web queue counts as empty, so the native module is still asked.
  const imWebStapel = await getPendingRecordings()
    .then((list) =>
      list.some((r) => {
        const m = (r as { meetingId?: unknown }).meetingId;
        // Compared as text, so 9 matches '9', and an entry may carry either the server id or the
        // local key. Without the null checks, a missing meetingId could equal a missing id as the
        // text 'undefined'.
        return m !== null && m !== undefined && (String(m) === String(meetingId) || String(m) === String(protokollLokal));
      }),
    )
    .catch(() => false);
  if (imWebStapel) return true;
  if (!feldmodulVerfuegbar()) return false;
  try {
    const stand = await feldStand({ protokollServerId: meetingId, protokollLokal });
    // A missing count becomes NaN, and NaN > 0 is false.
    return Number(stand.offenFuerProtokoll) > 0;
  } catch {
    return false;
  }
}

/** `null` until the first answer: callers that must not act on a guess wait for it. */
export function useHasLocalRecording(meeting: { id?: unknown; client_uuid?: unknown } | null | undefined, anstoss?: unknown): boolean | null {
  // The effect depends on the two ids and not on the meeting object, so a new object with the same
  // ids does not ask again.
  const id = meeting?.id;
  const lokal = meeting?.client_uuid;
  const [antwort, setAntwort] = useState<{ fuer: string; wert: boolean } | null>(null);
  // `anstoss` lets a caller force a new query by changing its value. It counts only by its text
  // form.
  const fuer = `${String(id)}|${String(lokal)}|${String(anstoss)}`;
  useEffect(() => {
    // Cleared when the ids change or the component unmounts, so a slow answer for an earlier query
    // is dropped.
    let aktuell = true;
    // With neither id given there is no meeting to ask about, and the answer is false.
    void hatLokaleAufnahme(id === undefined && lokal === undefined ? null : { id, client_uuid: lokal }).then((wert) => {
      if (aktuell) setAntwort({ fuer, wert });
    });
    return () => {
      aktuell = false;
    };
  }, [id, lokal, fuer]);
  // The last answer stays until the next one arrives, so the screen does not flicker.
  return antwort ? antwort.wert : null;
}
