// Whether a meeting may be changed here: one that exists only on the device waits for (or is
// stuck before) its creation on the server.
import { istServerMeeting, sperreTexte } from '../meeting/minutes/regeln';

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
