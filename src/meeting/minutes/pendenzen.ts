// Open points of the minutes: the own protocol number, the points derived from agenda entries, the
// join with carried points and the list order. The load, the save and the PDF payload all use these.
import { gleicherPunkt, istEigenePrio, prioGesetzt, prioSortwert, type PrioWert } from './prio';
import type { Eintrag, ProtokollPendenz, Summary, Traktandum, TraktandumEintrag } from './types';

const OHNE_ABLEITUNG = ['sitzungsprotokoll', 'bautagebuch', 'diktat'];

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * The protocol's own number: `kopfdaten.protokoll_nr` when set, else the meeting's number as text,
 * else empty text. Own points carry it as `prio`; the sync sends it as `protokoll_nr`.
 */
export function eigeneNummer(summary: Summary | null | undefined, meetingNumber?: PrioWert): string {
  const nr = summary?.kopfdaten?.protokoll_nr;
  if (prioGesetzt(nr)) return String(nr);
  if (prioGesetzt(meetingNumber)) return String(meetingNumber);
  return '';
}

/** The object items of an agenda list (text and empty items carry no entries). */
function objektTraktanden(traktanden: readonly TraktandumEintrag[] | undefined): Traktandum[] {
  return (traktanden ?? []).filter((t): t is Traktandum => !!t && typeof t === 'object');
}

/**
 * One own point per entry marked as open point, in agenda order; the first entry with a number
 * wins, entries without a number give none. An entry's own `prio` is kept, else the own number.
 */
export function pendenzenAusTraktanden(
  traktanden: readonly TraktandumEintrag[] | undefined,
  eigene: string,
): ProtokollPendenz[] {
  const gesehen = new Set<string>();
  const punkte: ProtokollPendenz[] = [];
  for (const t of objektTraktanden(traktanden)) {
    for (const e of t.eintraege ?? []) {
      if (!e || !e.istPendenz) continue;
      const nr = text(e.nr).trim();
      if (!nr || gesehen.has(nr)) continue;
      gesehen.add(nr);
      punkte.push({
        prio: prioGesetzt(e.prio) ? e.prio : eigene,
        nr,
        text: text(e.text),
        verantwortlich: text(e.verantwortlich),
        termin: text(e.termin),
        erledigt: e.erledigt ?? '',
      });
    }
  }
  return punkte;
}

/** The stored points that come from an earlier protocol: `prio` set and not the own number. */
export function getragenePendenzen(pendenzen: readonly ProtokollPendenz[] | undefined, eigene: string): ProtokollPendenz[] {
  return (pendenzen ?? []).filter((p) => !!p && prioGesetzt(p.prio) && !istEigenePrio(p.prio, eigene));
}

function nrTeil(teil: string | undefined): number {
  const t = (teil ?? '').trim();
  if (t === '') return 0;
  return /^\d+$/.test(t) ? Number(t) : NaN;
}

/** The list order of the minutes: by `prio` as a whole number, then by major and minor `nr`. */
export function pendenzVergleich(a: ProtokollPendenz, b: ProtokollPendenz): number {
  const pa = prioSortwert(a.prio);
  const pb = prioSortwert(b.prio);
  if (pa === null || pb === null) return 0;
  if (pa !== pb) return pa - pb;
  const [a1, a2] = text(a.nr).split('.');
  const [b1, b2] = text(b.nr).split('.');
  const na1 = nrTeil(a1);
  const nb1 = nrTeil(b1);
  if (!Number.isNaN(na1) && !Number.isNaN(nb1) && na1 !== nb1) return na1 - nb1;
  const na2 = nrTeil(a2);
  const nb2 = nrTeil(b2);
  if (!Number.isNaN(na2) && !Number.isNaN(nb2)) return na2 - nb2;
  return 0;
}

/**
 * Stable merge sort: the comparison is not transitive (unreadable numbers compare equal), so the
 * engine's sort could order such lists differently from run to run.
 */
function stabilSortieren<T>(liste: readonly T[], vergleich: (a: T, b: T) => number): T[] {
  if (liste.length <= 1) return [...liste];
  const mitte = Math.floor(liste.length / 2);
  const links = stabilSortieren(liste.slice(0, mitte), vergleich);
  const rechts = stabilSortieren(liste.slice(mitte), vergleich);
  const out: T[] = [];
  let i = 0;
  let j = 0;
  while (i < links.length && j < rechts.length) {
    if (vergleich(rechts[j], links[i]) < 0) out.push(rechts[j++]);
    else out.push(links[i++]);
  }
  return out.concat(links.slice(i), rechts.slice(j));
}

export function pendenzenSortieren(pendenzen: readonly ProtokollPendenz[]): ProtokollPendenz[] {
  return stabilSortieren(pendenzen, pendenzVergleich);
}

/**
 * Carried points first, then the points derived from entries, sorted. A carried point that repeats
 * a derived one (same prio by value, same trimmed number) is dropped, or an entry with a prio of
 * its own would gain one more copy on every save and load.
 */
export function pendenzenVereinen(
  getragene: readonly ProtokollPendenz[],
  eigene: readonly ProtokollPendenz[],
): ProtokollPendenz[] {
  const uebrige = getragene.filter((g) => !eigene.some((e) => gleicherPunkt(g, e)));
  return pendenzenSortieren([...uebrige, ...eigene]);
}

const STANDARD_TITEL = [
  'Protokoll / Pendenzenliste',
  'Stand der Arbeiten',
  'Stand der Planung, Planunterlagen',
  'Diverses, Termine',
];

function leereListe(value: unknown): boolean {
  return !Array.isArray(value) || value.length === 0;
}

/** Drops the empty standard agenda items of a Sitzung protocol; other records pass unchanged. */
export function standardTraktandenFiltern<T extends Summary | null | undefined>(record: T, protocolType: string | null | undefined): T {
  if (protocolType !== 'sitzungsprotokoll' || !record || !Array.isArray(record.traktanden)) return record;
  const traktanden = record.traktanden.filter((t) => {
    if (t === null || t === undefined || t === '') return false;
    const titel = (typeof t === 'string' ? t : text(t.titel)).trim();
    const leer =
      typeof t === 'string' ||
      (text(t.inhalt).trim() === '' && leereListe(t.beschluesse) && leereListe(t.eintraege));
    return !(leer && STANDARD_TITEL.includes(titel));
  });
  return { ...record, traktanden };
}

/**
 * Marks agenda entries as open points and rebuilds `pendenzen` from them and the carried points.
 * Applies only to agenda records of the types that derive their points; never changes `record`.
 * `meetingNumber` stands in for a missing `protokoll_nr`, as in the save.
 */
export function pendenzenAusEintraegen<T extends Summary | null | undefined>(
  record: T,
  protocolType: string | null | undefined,
  meetingNumber?: PrioWert,
): T {
  if (!record || OHNE_ABLEITUNG.includes(protocolType ?? '') || !Array.isArray(record.traktanden)) return record;
  const eigene = eigeneNummer(record, meetingNumber);
  const gespeichert = Array.isArray(record.pendenzen) ? record.pendenzen : [];
  const eigeneNummern = new Set(
    gespeichert
      .filter((p) => !!p && istEigenePrio(p.prio, eigene))
      .map((p) => text(p.nr).trim())
      .filter((nr) => nr !== ''),
  );
  const traktanden = record.traktanden.map((t) => {
    if (!t || typeof t !== 'object' || !Array.isArray(t.eintraege)) return t;
    const eintraege = t.eintraege.map((e: Eintrag) => {
      if (!e || typeof e !== 'object') return e;
      const markiert = e.istPendenz === true || eigeneNummern.has(text(e.nr).trim());
      return markiert ? { ...e, istPendenz: true } : { ...e };
    });
    return { ...t, eintraege };
  });
  const pendenzen = pendenzenVereinen(getragenePendenzen(gespeichert, eigene), pendenzenAusTraktanden(traktanden, eigene));
  return { ...record, traktanden, pendenzen };
}

/** The load normalisation: the Sitzung filter, then the derivation of open points. */
export function protokollNormalisieren<T extends Summary | null | undefined>(
  record: T,
  protocolType: string | null | undefined,
  meetingNumber?: PrioWert,
): T {
  return pendenzenAusEintraegen(standardTraktandenFiltern(record, protocolType), protocolType, meetingNumber);
}

/** A done mark: true, "x" or any other non-empty text (not "0"/"false"), or the number 1. */
export function istErledigt(erledigt: unknown): boolean {
  if (erledigt === true || erledigt === 1) return true;
  if (typeof erledigt !== 'string') return false;
  const t = erledigt.trim().toLowerCase();
  return t !== '' && t !== '0' && t !== 'false';
}
