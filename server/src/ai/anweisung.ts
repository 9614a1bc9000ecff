// The simulated transcription of a spoken edit instruction ("anweisung.webm" / "anweisung.m4a"
// with the meeting's id): a fixed German instruction, chosen to fit the meeting's minutes so that
// the dictated edit has something to change: the due date of the first entry of agenda item 2
// (else the first entry, else the first defect).
import { requireMeeting } from '../auth';
import type { ServerContext } from '../context';
import type { UserRow } from '../tokens';
import { eintraegeVon, type Rec } from './editOps';

export const ANWEISUNG_NAME = 'anweisung';
export const ANWEISUNG_OHNE_PUNKT = 'Bitte im Protokoll die Bemerkungen ergänzen.';

const istRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

function gelesen(summary: unknown): Rec | null {
  if (istRec(summary)) return summary;
  if (typeof summary !== 'string') return null;
  try {
    const v: unknown = JSON.parse(summary);
    return istRec(v) ? v : null;
  } catch {
    return null;
  }
}

/** The fixed instruction for these minutes. */
export function anweisungFuer(summary: unknown): string {
  const record = gelesen(summary);
  if (!record) return ANWEISUNG_OHNE_PUNKT;
  const eintraege = eintraegeVon(record).filter((x) => String(x.eintrag.nr ?? '').trim());
  const ziel = eintraege.find((x) => Number(x.traktandum.nummer ?? x.traktandum.nr) === 2) ?? eintraege[0];
  if (ziel) return `Punkt ${String(ziel.eintrag.nr).trim()}: Termin ist der 15. März, nicht der 12.`;
  const mangel = (Array.isArray(record.maengel) ? record.maengel : []).find((m) => istRec(m) && String(m.nr ?? '').trim());
  if (istRec(mangel)) return `Punkt ${String(mangel.nr).trim()}: Frist ist der 15. März.`;
  return ANWEISUNG_OHNE_PUNKT;
}

/**
 * The text for a short upload, or null when it is no instruction (another base name or no meeting
 * id). The meeting is checked like any read of it: no access gives 404.
 */
export function anweisungText(ctx: ServerContext, user: UserRow, fileName: string | undefined, meetingId: string | undefined): string | null {
  const base = (fileName ?? '').replace(/\\/g, '/').split('/').pop()!.replace(/\.[^.]*$/, '').toLowerCase();
  if (base !== ANWEISUNG_NAME || !meetingId) return null;
  const { meeting } = requireMeeting(ctx, user, meetingId, 'read');
  return anweisungFuer(meeting.summary);
}
