// Whether a meeting may be changed here: one that exists only on the device waits for (or is
// stuck before) its creation on the server.

/** The meeting exists on the server: its id, read as a number, is finite and above 0. */
export function istServerMeeting(meeting: { id?: unknown } | null | undefined): boolean {
  const id = meeting?.id;
  if (id === null || id === undefined || id === '') return false;
  const n = Number(id);
  return Number.isFinite(n) && n > 0;
}

export const SPERRE_WARTET = {
  kurz: 'Noch nicht gesendet',
  text:
    'Dieses Protokoll liegt noch auf dem Gerät und wird beim nächsten Netz übertragen. Bis dahin kannst du es hier ansehen, aber nicht ändern — aufnehmen und fotografieren geht weiter.',
} as const;

const VERWERFEN_HINWEIS =
  'Es liegt weiterhin auf dem Gerät. In der Protokoll-Liste des Projekts kannst du es verwerfen — Aufnahme und Fotos gehen dabei mit.';

/** The lock notice of a meeting that waits for the network or is stuck on the device. */
export function sperreTexte(sperre: 'wartet' | 'haengt', grund?: string | null): { kurz: string; text: string } {
  if (sperre === 'wartet') return SPERRE_WARTET;
  const g = (grund ?? '').trim();
  const anfang = g
    ? `Dieses Protokoll konnte nicht übertragen werden: ${g} `
    : 'Dieses Protokoll konnte nicht übertragen werden. ';
  return { kurz: 'Hängt fest', text: anfang + VERWERFEN_HINWEIS };
}

export type ProtokollSperre =
  | { gesperrt: false }
  | { gesperrt: true; grund: 'wartet' | 'haengt'; kurz: string; text: string };

export function protokollSperre(
  meeting: { id?: unknown; anlage_gescheitert?: unknown; anlage_grund?: unknown } | null | undefined,
): ProtokollSperre {
  if (!meeting || istServerMeeting(meeting)) return { gesperrt: false };
  const grund = meeting.anlage_gescheitert ? 'haengt' : 'wartet';
  const reason = typeof meeting.anlage_grund === 'string' ? meeting.anlage_grund : null;
  return { gesperrt: true, grund, ...sperreTexte(grund, reason) };
}
