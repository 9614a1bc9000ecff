// Numbering of the minutes' lists. A new item takes the highest number in use + 1: deleting never
// renumbers, so "count + 1" would repeat a number that is still in use, and the open-point sync
// (which matches by number) would merge the two.
import type { Eintrag, Mangel, Traktandum, TraktandumEintrag } from './types';

type Nummerwert = string | number | null | undefined;

/** The whole number that `wert` carries after `praefix` ("M03" → 3 with "M"), or null. */
export function nummerTeil(wert: Nummerwert, praefix = ''): number | null {
  const text = String(wert ?? '').trim();
  if (praefix && !text.toUpperCase().startsWith(praefix.toUpperCase())) return null;
  const rest = text.slice(praefix.length).trim();
  return /^\d+$/.test(rest) ? Number(rest) : null;
}

/**
 * The next free number of a list: the highest number among `werte` + 1 (1 for a list without
 * numbers). Gaps stay; no number in use is ever given twice.
 */
export function naechsteNummer(werte: readonly Nummerwert[], praefix = ''): number {
  let hoechste = 0;
  for (const wert of werte) {
    const n = nummerTeil(wert, praefix);
    if (n !== null && n > hoechste) hoechste = n;
  }
  return hoechste + 1;
}

/** At least two digits: 3 → "03", 12 → "12", 100 → "100". */
export function zweistellig(n: number): string {
  return String(n).padStart(2, '0');
}

/** An agenda entry's number: item number, a dot and the two-digit position (3.01). */
export function eintragNr(nummer: Nummerwert, position: number): string {
  return `${nummer ?? ''}.${zweistellig(position)}`;
}

/** The position part of an entry number ("3.07" → 7), or null. */
function eintragPosition(nr: Nummerwert): number | null {
  const m = /^\s*\d*\.(\d+)\s*$/.exec(String(nr ?? ''));
  return m ? Number(m[1]) : null;
}

/** The number of a new entry appended to `traktandum`. */
export function neueEintragNr(traktandum: Traktandum): string {
  let hoechste = 0;
  for (const e of traktandum.eintraege ?? []) {
    const p = eintragPosition(e?.nr);
    if (p !== null && p > hoechste) hoechste = p;
  }
  return eintragNr(traktandum.nummer, hoechste + 1);
}

const nummern = (liste: readonly { nr?: Nummerwert }[] | null | undefined) => (liste ?? []).map((x) => x?.nr);

/** A new open point of a site diary or dictation: "1", "2" … */
export function neuePendenzNr(pendenzen: readonly { nr?: Nummerwert }[] | null | undefined): string {
  return String(naechsteNummer(nummern(pendenzen)));
}

/** A new defect: "M01" … in the defects protocol, "1" … in an acceptance protocol. */
export function neueMangelNr(maengel: readonly Mangel[] | null | undefined, form: 'abnahme' | 'maengel'): string {
  if (form === 'maengel') return `M${zweistellig(naechsteNummer(nummern(maengel), 'M'))}`;
  return String(naechsteNummer(nummern(maengel)));
}

/** A new offer: the same number as `nr` and `rang`. */
export function neueOffertNr(offerten: readonly { nr?: Nummerwert; rang?: Nummerwert }[] | null | undefined): string {
  const liste = offerten ?? [];
  return String(naechsteNummer([...liste.map((o) => o?.nr), ...liste.map((o) => o?.rang)]));
}

/** A new special request of a sampling record. */
export function neueSonderwunschNr(sonderwuensche: readonly { nr?: Nummerwert }[] | null | undefined): string {
  return String(naechsteNummer(nummern(sonderwuensche)));
}

/** A new Sitzung agenda item (text items carry no number). */
export function neueSitzungTraktandumNr(traktanden: readonly TraktandumEintrag[] | null | undefined): string {
  const werte = (traktanden ?? []).map((t) => (t && typeof t === 'object' ? t.nr : null));
  return String(naechsteNummer(werte));
}

/** A new Sitzung open point: "P1", "P2" … */
export function neueSitzungPendenzNr(pendenzen: readonly { nr?: Nummerwert }[] | null | undefined): string {
  return `P${naechsteNummer(nummern(pendenzen), 'P')}`;
}

/** Every entry of every item numbered by its item's current `nummer` and its position. */
export function eintraegeNeuNummerieren(traktanden: readonly TraktandumEintrag[]): TraktandumEintrag[] {
  return traktanden.map((t) => {
    if (!t || typeof t !== 'object') return t;
    const eintraege = (t.eintraege ?? []).map((e: Eintrag, i) => ({ ...e, nr: eintragNr(t.nummer, i + 1) }));
    return { ...t, eintraege };
  });
}

/** Items numbered by position (from 1), then their entries. */
export function traktandenNeuNummerieren(traktanden: readonly TraktandumEintrag[]): TraktandumEintrag[] {
  const nummeriert = traktanden.map((t, i) => (t && typeof t === 'object' ? { ...t, nummer: i + 1 } : t));
  return eintraegeNeuNummerieren(nummeriert);
}

/** After a drag the defects are numbered 1 … n, or M01 … in the defects protocol. */
export function maengelNeuNummerieren(maengel: readonly Mangel[], form: 'abnahme' | 'maengel'): Mangel[] {
  return maengel.map((m, i) => ({ ...m, nr: form === 'maengel' ? `M${zweistellig(i + 1)}` : String(i + 1) }));
}
