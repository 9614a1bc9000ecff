// The meeting screen's choices, without React: which state it shows, what counts as content,
// when the empty draft may be deleted, when the footer shows, and what the review does after
// the upload.
import { getAllRecordingChunks, getMeetingDraft, listAppendSessions } from '../../core/offline/offlineStore';

export type MeetingZustand = 'aufnahme' | 'review' | 'laden' | 'leer' | 'pdf' | 'haupt';

export interface ZustandEingaben {
  isRecording: boolean;
  lokaleAufnahmen: number;
  lokaleFotos: number;
  postRecordingReview: boolean;
  mediaLoading: boolean;
  hatInhalt: boolean;
  pdfZuerst: boolean;
}

/** First match wins: local items show the review even while the media list loads. */
export function meetingZustand(e: ZustandEingaben): MeetingZustand {
  if (e.isRecording) return 'aufnahme';
  if (e.lokaleAufnahmen > 0 || e.lokaleFotos > 0 || e.postRecordingReview) return 'review';
  if (e.mediaLoading) return 'laden';
  if (!e.hatInhalt) return 'leer';
  if (e.pdfZuerst) return 'pdf';
  return 'haupt';
}

export interface InhaltEingaben {
  serverAudio: number;
  serverFotos: number;
  lokaleAufnahmen: number;
  lokaleFotos: number;
  geraeteEntwurf: boolean;
  transcript?: string | null;
  summary?: unknown;
}

/**
 * A recording that still waits in the web queue or the native module is no content: the empty
 * draft shows it in its status line while it is sent.
 */
export function hatInhalt(e: InhaltEingaben): boolean {
  return (
    e.serverAudio > 0 ||
    e.serverFotos > 0 ||
    e.lokaleAufnahmen > 0 ||
    e.lokaleFotos > 0 ||
    e.geraeteEntwurf ||
    !!e.transcript ||
    !!e.summary
  );
}

/**
 * "← Zurück" of the empty draft asks to delete it only for a writable server meeting, and only
 * once both device lookups have answered that nothing of it waits there (`null`: not answered).
 */
export function leerenEntwurfFragen(e: {
  gesperrt: boolean;
  nurMitlesen: boolean;
  geraeteEntwurf: boolean | null;
  aufnahmeAufGeraet: boolean | null;
}): boolean {
  if (e.gesperrt || e.nurMitlesen) return false;
  return e.geraeteEntwurf === false && e.aufnahmeAufGeraet === false;
}

export function footerGezeigt(e: { isDemo: boolean; nurMitlesen: boolean; pdfPath?: string | null; summary?: unknown }): boolean {
  if (e.isDemo && !e.summary) return false;
  if (e.nurMitlesen) return !!e.pdfPath;
  return !!e.summary;
}

export function typName(protocolTypes: readonly { id: string; name: string }[], protocolType: string | null | undefined): string | null {
  const id = protocolType || 'diktat';
  return protocolTypes.find((t) => t.id === id)?.name ?? null;
}

export function erstellenLabel(typGewaehlt: boolean, name: string | null): string {
  return typGewaehlt && name ? `Als ${name} erstellen` : 'Protokoll erstellen';
}

export type ReviewWeiter = 'transkribieren' | 'verbindung' | 'nurFotos';

/**
 * After the review's upload: go on when every local recording was sent or queued, or when none
 * was local and the server already has audio. The whole upload's answer is not asked: a photo
 * that keeps failing must not hold the minutes back, and older server audio must not hide a
 * recording that did not get through.
 */
export function reviewWeiter(e: { lokaleAufnahmen: number; nochLokal: number | null; serverAudio: number }): ReviewWeiter {
  if (e.lokaleAufnahmen === 0 && e.serverAudio === 0) return 'nurFotos';
  if (e.lokaleAufnahmen > 0) return e.nochLokal === 0 ? 'transkribieren' : 'verbindung';
  return 'transkribieren';
}

export const TEXT_NOCH_GESENDET = 'Die Aufnahme wird noch gesendet. Sobald sie durch ist, kannst du das Protokoll starten.';
export const TEXT_GESENDET_NEU_OEFFNEN =
  'Die Aufnahme ist gesendet. Öffne das Protokoll noch einmal aus der Liste — dann lässt es sich erstellen.';
export const TEXT_VERBINDUNG_ONLINE =
  'Für das Protokoll braucht es Verbindung zum Server. Mit «Später weiterarbeiten» kommst du zurück ins Projekt — die Aufnahme bleibt auf dem Gerät gesichert.';
export const TEXT_VERBINDUNG_OFFLINE =
  'Ohne Empfang lässt sich das Protokoll nicht erstellen. Mit «Später weiterarbeiten» kommst du zurück ins Projekt — die Aufnahme bleibt auf dem Gerät gesichert und geht später von selbst hoch.';
/** In a browser nothing sends a meeting that is not open; its upload goes on when it is opened again. */
export const TEXT_VERBINDUNG_OFFLINE_BROWSER =
  'Ohne Empfang lässt sich das Protokoll nicht erstellen. Mit «Später weiterarbeiten» kommst du zurück ins Projekt — die Aufnahme bleibt auf dem Gerät gesichert und geht hoch, sobald du das Protokoll wieder öffnest.';

/**
 * Whether the device holds anything of the meeting: its draft, a recording-chunks record, or
 * slices of a browser recording (the per-second store). A failing read counts as absent.
 */
export async function geraeteEntwurfVorhanden(meetingId: number): Promise<boolean> {
  const gleich = (m: unknown) => m !== null && m !== undefined && String(m) === String(meetingId);
  const [entwurf, chunks, scheiben] = await Promise.all([
    getMeetingDraft(meetingId).catch(() => undefined),
    getAllRecordingChunks().catch(() => []),
    listAppendSessions().catch(() => []),
  ]);
  return !!entwurf || chunks.some((c) => gleich(c.meetingId)) || scheiben.some((s) => gleich(s.meetingId));
}
