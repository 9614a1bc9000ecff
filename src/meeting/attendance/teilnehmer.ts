// The attendance list of a meeting: ticks, guests and counts. The list is always the meeting's.
import type { ProjectPerson } from '../../shell/contexts';

export interface Participant {
  name: string;
  company: string;
  abbreviation: string;
  status: string;
}

export type Status = 'anwesend' | 'entschuldigt';

export function teilnehmerListe(value: unknown): Participant[] {
  return Array.isArray(value) ? (value as Participant[]) : [];
}

export const istEntschuldigt = (p: Participant) => p.status === 'entschuldigt';

/** Same status again unticks; another status changes in place; else the person is appended. */
export function personUmschalten(liste: Participant[], person: ProjectPerson, status: Status): Participant[] {
  const name = person.name ?? '';
  const i = liste.findIndex((p) => p.name === name);
  if (i < 0) return [...liste, { name, company: person.company ?? '', abbreviation: person.abbreviation ?? '', status }];
  const eintrag = liste[i];
  const gleich = status === 'entschuldigt' ? istEntschuldigt(eintrag) : eintrag.status === 'anwesend';
  if (gleich) return liste.filter((_, j) => j !== i);
  return liste.map((p, j) => (j === i ? { ...p, status } : p));
}

/** null when nothing is to be added (blank name or the name is already listed). */
export function gastHinzufuegen(liste: Participant[], name: string, firma: string): Participant[] | null {
  const n = name.trim();
  if (!n || liste.some((p) => p.name === n)) return null;
  return [...liste, { name: n, company: firma.trim(), abbreviation: '', status: 'anwesend' }];
}

export function zusammenfassung(liste: Participant[]): string {
  if (liste.length === 0) return 'Teilnehmer';
  const entschuldigt = liste.filter(istEntschuldigt).length;
  const anwesend = liste.length - entschuldigt;
  return `Teilnehmer — ${anwesend} anwesend${entschuldigt > 0 ? `, ${entschuldigt} entschuldigt` : ''}`;
}
