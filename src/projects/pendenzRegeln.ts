// Rules the sections and the register share about open points: due dates, owners, filters.
import type { ProjectPerson } from '../shell/contexts';
import { istErledigtPunkt, type Pendenz } from './records';

/**
 * The dot after the month is required and the year is optional, so "5.3." matches and "5.3" does
 * not.
 */
const TERMIN = /^(\d{1,2})\.(\d{1,2})\.(\d{2,4})?$/;
const TRENNER = /[\s,/|+]+/;

/** A due date as typed: "d.m." (this year), "d.m.yy" (+2000) or "d.m.yyyy"; days and months roll over. */
export function parseTermin(text: unknown, today: Date = new Date()): Date | null {
  if (typeof text !== 'string') return null;
  // All whitespace goes first, so "5. 3. 25" becomes "5.3.25" and ends as 5 March 2025.
  const m = TERMIN.exec(text.replace(/\s+/g, ''));
  if (!m) return null;
  let year = m[3] === undefined ? today.getFullYear() : Number(m[3]);
  if (year < 100) year += 2000;
  return new Date(year, Number(m[2]) - 1, Number(m[1]));
}

export function istUeberfaellig(p: Pick<Pendenz, 'termin'>, now: Date = new Date()): boolean {
  const date = parseTermin(p.termin, now);
  if (!date) return false;
  // Compares with local midnight at the start of today, so a point due today is not yet overdue.
  // Text that is no date never counts as overdue.
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return date.getTime() < midnight.getTime();
}

/**
 * Splits on runs of separators and drops empty pieces: "KD/fn, ab" gives ["kd", "fn", "ab"], and a
 * value that is not a string gives an empty list.
 */
export function kuerzelTokens(text: unknown): string[] {
  return typeof text === 'string' ? text.toLowerCase().split(TRENNER).filter(Boolean) : [];
}

const norm = (v: unknown) => (typeof v === 'string' ? v.trim().toLowerCase() : '');

/**
 * Tries the strongest link first: the assigned person id, then the abbreviation as a whole token,
 * then the full name. With "kd/fn" the abbreviation "FN" matches but "k" does not. A different
 * assigned id does not end the search, so the typed text can still match.
 */
export function pendenzGehoertZuPerson(p: Pendenz, person: ProjectPerson | null | undefined): boolean {
  if (!person) return false;
  if (p.zugeordnet_person_id != null && p.zugeordnet_person_id === person.id) return true;
  const verantwortlich = norm(p.verantwortlich);
  if (!verantwortlich) return false;
  const kuerzel = norm(person.abbreviation);
  if (kuerzel && kuerzelTokens(verantwortlich).includes(kuerzel)) return true;
  const name = norm(person.name);
  return name !== '' && name === verantwortlich;
}

/** The register's company filter: "", "ohne", "p:<person id>" or a company id. */
export function passtFirmenFilter(p: Pendenz, filter: string, persons: readonly ProjectPerson[]): boolean {
  if (!filter) return true;
  if (filter === 'ohne') return !p.hat_firma;
  if (filter.startsWith('p:')) {
    // An id that is not among the persons yields undefined, which matches no point.
    const person = persons.find((x) => String(x.id) === filter.slice(2));
    return pendenzGehoertZuPerson(p, person);
  }
  const id = Number(filter);
  return (Array.isArray(p.firma_ids) && p.firma_ids.includes(id)) || p.firma_id === id;
}

/** The user's own abbreviation: that of the first project person named like the user. */
export function eigenesKuerzelAus(
  user: { firstName?: string | null; lastName?: string | null } | null | undefined,
  persons: readonly ProjectPerson[],
): string | null {
  const name = `${user?.firstName ?? ''} ${user?.lastName ?? ''}`.trim().toLowerCase();
  if (!name) return null;
  // Only the first person of that name counts; if it has no abbreviation the result is null, even
  // when a namesake further down has one.
  const person = persons.find((p) => norm(p.name) === name);
  const kuerzel = typeof person?.abbreviation === 'string' ? person.abbreviation.toLowerCase() : '';
  return kuerzel || null;
}

/**
 * Expects the abbreviation in lower case, as eigenesKuerzelAus returns it, because the tokens are
 * lower case.
 */
export function istEigenePendenz(p: Pendenz, eigenesKuerzel: string | null): boolean {
  return !!eigenesKuerzel && kuerzelTokens(p.verantwortlich).includes(eigenesKuerzel);
}

export interface PendenzZahlen {
  offen: Pendenz[];
  erledigt: Pendenz[];
  ueberfaellig: number;
}

export function pendenzZahlen(points: readonly Pendenz[], now: Date = new Date()): PendenzZahlen {
  // Overdue points are counted among the open ones only, so a done point with a past date adds
  // nothing.
  const offen = points.filter((p) => !istErledigtPunkt(p));
  return {
    offen,
    erledigt: points.filter((p) => istErledigtPunkt(p)),
    ueberfaellig: offen.filter((p) => istUeberfaellig(p, now)).length,
  };
}
