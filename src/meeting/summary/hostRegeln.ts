// The host's rules without React: the working copy of a section, the raw-text view, moving an
// agenda item and removing one open point.
import { traktandenNeuNummerieren } from '../minutes/numbering';
import type { ProtokollPendenz, Summary } from '../minutes/types';
import { tiefKopie } from '../editor/pfad';

export const ROHTEXT_MAX = 500;

/** The text of the raw-text view: `_rawText`, else the stored text, else the object as JSON. */
export function rohtextAnzeige(record: Summary | null, gespeichert: unknown): string {
  let text: string;
  if (record && typeof record._rawText === 'string') text = record._rawText;
  else if (typeof gespeichert === 'string') text = gespeichert;
  else text = JSON.stringify(gespeichert ?? null, null, 2) ?? '';
  return text.length > ROHTEXT_MAX ? `${text.slice(0, ROHTEXT_MAX)}...` : text;
}

/** A full copy of the minutes; a distribution list held as text starts empty in "verteiler". */
export function arbeitskopie(summary: Summary, sectionId: string): Summary {
  const kopie = tiefKopie(summary);
  if (sectionId === 'verteiler' && typeof kopie.kopfdaten?.verteiler === 'string') {
    kopie.kopfdaten = { ...kopie.kopfdaten, verteiler: [] };
  }
  return kopie;
}

/** Moves agenda item `from` to `to` and renumbers items and entries; null when nothing moves. */
export function traktandumVerschieben(summary: Summary, from: number, to: number): Summary | null {
  const liste = summary.traktanden;
  if (!Array.isArray(liste) || liste.length === 0) return null;
  if (to < 0 || to >= liste.length || from < 0 || from >= liste.length || from === to) return null;
  const neu = [...liste];
  const [item] = neu.splice(from, 1);
  neu.splice(to, 0, item);
  return { ...summary, traktanden: traktandenNeuNummerieren(neu) };
}

/** Drops exactly that point (the same record, not an equal one). */
export function punktEntfernen(summary: Summary, punkt: ProtokollPendenz): Summary {
  return { ...summary, pendenzen: (summary.pendenzen ?? []).filter((p) => p !== punkt) };
}
