// Changes of one agenda item and its entries in the section editor, each on a new record.
import { eintraegeNeuNummerieren, neueEintragNr } from '../minutes/numbering';
import { istEigenePrio } from '../minutes/prio';
import type { Eintrag, ProtokollPendenz, Summary, Traktandum, TraktandumEintrag } from '../minutes/types';
import { feldText, setzen } from './pfad';

const liste = <T>(wert: T[] | null | undefined): T[] => (Array.isArray(wert) ? wert : []);

function traktandum(summary: Summary, tIdx: number): Traktandum | null {
  const t = liste(summary.traktanden)[tIdx];
  return t && typeof t === 'object' ? t : null;
}

/** "+ Neu": a new entry with the next free number of the item (never a number still in use). */
export function eintragHinzufuegen(summary: Summary, tIdx: number): Summary {
  const t = traktandum(summary, tIdx);
  if (!t) return summary;
  const neu: Eintrag = { nr: neueEintragNr(t), text: '' };
  return setzen(summary, ['traktanden', tIdx, 'eintraege'], [...liste(t.eintraege), neu]);
}

export function eintragLoeschen(summary: Summary, tIdx: number, eIdx: number): Summary {
  const t = traktandum(summary, tIdx);
  if (!t) return summary;
  return setzen(summary, ['traktanden', tIdx, 'eintraege'], liste(t.eintraege).filter((_, i) => i !== eIdx));
}

function mitEintraegen(traktanden: TraktandumEintrag[], tIdx: number, eintraege: Eintrag[]): TraktandumEintrag[] {
  return traktanden.map((t, i) => (i === tIdx && t && typeof t === 'object' ? { ...t, eintraege } : t));
}

/** "↑" / "↓": swaps with the neighbour, then every entry of every item is numbered anew. */
export function eintragVerschieben(summary: Summary, tIdx: number, eIdx: number, richtung: -1 | 1): Summary {
  const t = traktandum(summary, tIdx);
  if (!t) return summary;
  const eintraege = [...liste(t.eintraege)];
  const ziel = eIdx + richtung;
  if (ziel < 0 || ziel >= eintraege.length) return summary;
  [eintraege[eIdx], eintraege[ziel]] = [eintraege[ziel], eintraege[eIdx]];
  return { ...summary, traktanden: eintraegeNeuNummerieren(mitEintraegen(liste(summary.traktanden), tIdx, eintraege)) };
}

/** Moves an entry to the end of another item; all entries are numbered anew. */
export function eintragInTraktandum(summary: Summary, tIdx: number, eIdx: number, zielIdx: number): Summary {
  const quelle = traktandum(summary, tIdx);
  const ziel = traktandum(summary, zielIdx);
  if (!quelle || !ziel || zielIdx === tIdx) return summary;
  const eintrag = liste(quelle.eintraege)[eIdx];
  if (!eintrag) return summary;
  let traktanden = mitEintraegen(liste(summary.traktanden), tIdx, liste(quelle.eintraege).filter((_, i) => i !== eIdx));
  traktanden = mitEintraegen(traktanden, zielIdx, [...liste(ziel.eintraege), eintrag]);
  return { ...summary, traktanden: eintraegeNeuNummerieren(traktanden) };
}

/**
 * The open-point toggle of one entry. Marking adds an own point unless an own one with the same
 * number and text is listed; unmarking removes only the own points with that number and text — a
 * carried point of an earlier protocol may share both and must stay.
 */
export function pendenzUmschalten(summary: Summary, tIdx: number, eIdx: number): Summary {
  const t = traktandum(summary, tIdx);
  const eintrag = t ? liste(t.eintraege)[eIdx] : undefined;
  if (!eintrag) return summary;
  const markiert = !(eintrag.istPendenz === true);
  const nr = feldText(eintrag.nr);
  const text = feldText(eintrag.text);
  const eigene = feldText(summary.kopfdaten?.protokoll_nr);
  const pendenzen = liste<ProtokollPendenz>(summary.pendenzen);
  // Only own points count: a carried point of an earlier protocol is a different point.
  const gleich = (p: ProtokollPendenz) =>
    !!p && feldText(p.nr) === nr && feldText(p.text) === text && istEigenePrio(p.prio, eigene);
  let neuePendenzen: ProtokollPendenz[];
  if (markiert) {
    neuePendenzen = pendenzen.some(gleich)
      ? pendenzen
      : [
          ...pendenzen,
          {
            prio: eigene,
            nr,
            text,
            verantwortlich: feldText(eintrag.verantwortlich),
            termin: feldText(eintrag.termin),
            erledigt: '',
          },
        ];
  } else {
    neuePendenzen = pendenzen.filter((p) => !gleich(p));
  }
  const mitMarke = setzen(summary, ['traktanden', tIdx, 'eintraege', eIdx, 'istPendenz'], markiert);
  return { ...mitMarke, pendenzen: neuePendenzen };
}
