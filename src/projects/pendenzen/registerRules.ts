// What the open-point register shows: which points, under which filters, in which groups, and what
// each row says. No React here, so every rule is tested on its own.
import type { ProjectPerson } from '../../shell/contexts';
import { offlineGrund } from '../../shell/loading/offlineGrund';
import { offlineGrundText } from '../../shell/loading/offlineStandText';
import { istUeberfaellig, pendenzGehoertZuPerson, istEigenePendenz, passtFirmenFilter } from '../pendenzRegeln';
import type { Building, Firma, Pendenz, Rueckmeldung, Unit } from '../records';

export const FIRMA_WEG = 'Firma nicht mehr im Projekt';
export const REGISTER_OHNE_VERBINDUNG = 'Pendenzen ohne Verbindung nicht geladen';

/** Why the register could not be loaded: a failed load must not read as "no open points". */
export function registerLadefehlerText(error: unknown): string {
  const grund = offlineGrund(error);
  // Only the missing connection has wording of the register's own; the other reasons share the
  // general texts.
  return grund === 'netz' ? REGISTER_OHNE_VERBINDUNG : offlineGrundText(grund);
}

const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * Hands out the point's own array, so a caller that wants to change it must copy it first, as
 * eingabeAusPendenz does. The single firma_id is not included; gehoertZuFirma tests that
 * separately.
 */
export function firmaIdsVon(p: Pendenz): number[] {
  return Array.isArray(p.firma_ids) ? p.firma_ids : [];
}

/** A point belongs to a company through its list of companies or its single company link. */
export function gehoertZuFirma(p: Pendenz, firmaId: number): boolean {
  return firmaIdsVon(p).includes(firmaId) || p.firma_id === firmaId;
}

export interface RegisterFilter {
  gewerk: string;
  /**
   * Value of the company select: '' for no filter, "ohne", a company id as text, or "p:" followed
   * by a person id.
   */
  firmenFilter: string;
  meine: boolean;
  eigenesKuerzel: string | null;
}

/**
 * All three conditions must hold, and an empty or false one lets every point pass. The order of
 * the points is kept.
 */
export function sichtbarePunkte(offen: readonly Pendenz[], f: RegisterFilter, persons: readonly ProjectPerson[]): Pendenz[] {
  return offen.filter(
    (p) =>
      (!f.gewerk || p.gewerk === f.gewerk) &&
      (!f.meine || istEigenePendenz(p, f.eigenesKuerzel)) &&
      passtFirmenFilter(p, f.firmenFilter, persons),
  );
}

export function ohneFirmaZahl(liste: readonly Pendenz[]): number {
  return liste.filter((p) => !p.hat_firma).length;
}

export function gewerke(offen: readonly Pendenz[], locale = 'de'): string[] {
  // Trimming only decides whether a trade is blank. The text itself stays untouched, because
  // sichtbarePunkte compares it exactly with the chosen value.
  const set = new Set(offen.map((p) => trimmed(p.gewerk) && (p.gewerk as string)).filter((g): g is string => !!g));
  return [...set].sort((a, b) => a.localeCompare(b, locale));
}

export interface FirmenOption {
  firma: Firma;
  personen: ProjectPerson[];
}

/** The companies (and their persons) the company select offers for the current list. */
export function firmenOptionen(
  liste: readonly Pendenz[],
  firmen: readonly Firma[],
  persons: readonly ProjectPerson[],
  firmenFilter: string,
): FirmenOption[] {
  // "p:10" becomes "10"; any other filter gives null, which equals no person id.
  const filterPerson = firmenFilter.startsWith('p:') ? firmenFilter.slice(2) : null;
  const out: FirmenOption[] = [];
  for (const firma of firmen) {
    // A person is offered when a point in the list concerns them or when they are the current
    // filter, so a choice stays visible after its last point has gone. Without abbreviation or
    // name there would be nothing to show.
    const personen = persons.filter(
      (person) =>
        person.firma_id === firma.id &&
        (trimmed(person.abbreviation) || trimmed(person.name)) &&
        (liste.some((p) => pendenzGehoertZuPerson(p, person)) || String(person.id) === filterPerson),
    );
    // A company also stays while it is the chosen filter itself, or while one of its persons is
    // offered.
    const offered = liste.some((p) => gehoertZuFirma(p, firma.id)) || firmenFilter === String(firma.id) || personen.length > 0;
    if (offered) out.push({ firma, personen });
  }
  return out;
}

export function personKurzName(person: ProjectPerson): string {
  return [trimmed(person.abbreviation), trimmed(person.name)].filter(Boolean).join(' ');
}

export interface Gruppe {
  /**
   * The prefixes "b" and "u" keep building 7 and unit 7 apart.
   */
  key: string;
  titel: string | null;
  punkte: Pendenz[];
}

/** One untitled group without buildings and units; else the project, building and unit groups that hold rows. */
export function gruppieren(rows: readonly Pendenz[], buildings: readonly Building[], units: readonly Unit[]): Gruppe[] {
  if (buildings.length === 0 && units.length === 0) return [{ key: 'alle', titel: null, punkte: [...rows] }];
  const name = (v: { bezeichnung?: string | null }) => v.bezeichnung ?? '';
  // A point lands here only when it has neither place. With both ids set it goes to its unit,
  // because the building groups take only points without a unit.
  const groups: Gruppe[] = [{ key: 'projekt', titel: 'Projekt-allgemein', punkte: rows.filter((p) => p.unit_id == null && p.building_id == null) }];
  for (const b of buildings) {
    groups.push({ key: `b${b.id}`, titel: `${name(b)} – allgemein`, punkte: rows.filter((p) => p.unit_id == null && p.building_id === b.id) });
    for (const u of units.filter((x) => x.building_id === b.id)) {
      groups.push({ key: `u${u.id}`, titel: `${name(b)} · ${name(u)}`, punkte: rows.filter((p) => p.unit_id === u.id) });
    }
  }
  for (const u of units.filter((x) => x.building_id == null)) {
    groups.push({ key: `u${u.id}`, titel: name(u), punkte: rows.filter((p) => p.unit_id === u.id) });
  }
  // Empty groups are dropped at the end, so the order stays project, then each building with its
  // units, then units without a building.
  return groups.filter((g) => g.punkte.length > 0);
}

export function ortBadge(p: Pendenz, buildings: readonly Building[], units: readonly Unit[]): string | null {
  if (buildings.length === 0 && units.length === 0) return null;
  // The unit decides alone: if it is not in the list there is no badge, even when the point also
  // has a building.
  if (p.unit_id != null) return units.find((u) => u.id === p.unit_id)?.bezeichnung ?? null;
  if (p.building_id != null) {
    const b = buildings.find((x) => x.id === p.building_id);
    return b ? `${b.bezeichnung ?? ''} (allg.)` : null;
  }
  return null;
}

export function rueckmeldungenBadge(p: Pendenz, rueckmeldungen: readonly Rueckmeldung[]): string | null {
  // Counts only undecided reports; once one is accepted or rejected its status is no longer "neu"
  // and it leaves the badge.
  const n = rueckmeldungen.filter((r) => r.pendenz_id === p.id && r.status === 'neu').length;
  if (n === 0) return null;
  return n === 1 ? '1 Rückmeldung' : `${n} Rückmeldungen`;
}

/** The names of the point's companies; unknown ones become one closing note. */
export function firmenNamen(p: Pendenz, firmen: readonly Firma[]): string[] {
  const names: string[] = [];
  let missing = false;
  for (const id of firmaIdsVon(p)) {
    const f = firmen.find((x) => x.id === id);
    if (f) names.push(f.name);
    else missing = true;
  }
  if (missing) names.push(FIRMA_WEG);
  return names;
}

/** The assigned person counts only while their company is one of the point's companies. */
export function zugeordnetePerson(p: Pendenz, persons: readonly ProjectPerson[]): ProjectPerson | null {
  if (p.zugeordnet_person_id == null) return null;
  const person = persons.find((x) => x.id === p.zugeordnet_person_id);
  // A person without a company never counts, and only the list of companies is consulted, not the
  // single firma_id.
  if (!person || person.firma_id == null || !firmaIdsVon(p).includes(person.firma_id)) return null;
  return person;
}

export function personLabel(person: ProjectPerson, firmen: readonly Firma[]): string {
  const base = personKurzName(person);
  const firma = firmen.find((f) => f.id === person.firma_id)?.name || trimmed(person.company);
  return firma ? `${base} (${firma})` : base;
}

/** "DD.MM.YY" of a "YYYY-MM-DD" text; anything else as it stands. */
export function kurzDatum(text: string): string {
  // The pattern is not tied to the end of the text, so a time after the date is cut off:
  // "2025-03-01T08:00" gives "01.03.25".
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return m ? `${m[3]}.${m[2]}.${m[1].slice(2)}` : text;
}

export function herkunft(p: Pendenz): string | null {
  if (p.meeting_id == null) return 'Manuell';
  // Without a protocol number there is nothing to refer to, and rowTexte leaves the null out of
  // the line.
  if (!p.protokoll_nr) return null;
  return `Prot. #${p.protokoll_nr}${p.meeting_date ? ` vom ${kurzDatum(p.meeting_date)}` : ''}`;
}

export interface RowTexte {
  firmen: string[];
  person: string | null;
  meta: string;
  ueberfaellig: boolean;
  zuordnung: string;
}

/**
 * Builds every text of one row from the same lookup, so person, assignment and meta line agree.
 * The time is a parameter so that a test can fix it.
 */
export function rowTexte(p: Pendenz, firmen: readonly Firma[], persons: readonly ProjectPerson[], now: Date = new Date()): RowTexte {
  const names = firmenNamen(p, firmen);
  const person = zugeordnetePerson(p, persons);
  const label = person ? personLabel(person, firmen) : null;
  // What the row already shows as its assignment: the person's label, else the joined company
  // names. A responsible text equal to it, ignoring case and outer blanks, would only repeat it
  // and is left out below.
  const compare = (label ?? names.join(', ')).trim().toLowerCase();
  const verantwortlich = trimmed(p.verantwortlich);
  const ueberfaellig = istUeberfaellig(p, now);
  // Empty parts are removed before joining, so no separator is left over. Due date "5.3.25" on a
  // manual point that is overdue gives "5.3.25 · Manuell · Überfällig".
  const parts = [
    verantwortlich && verantwortlich.toLowerCase() !== compare ? (p.verantwortlich as string) : '',
    p.termin ?? '',
    herkunft(p) ?? '',
  ].filter(Boolean);
  // Person first, then the companies, else the prompt to assign someone.
  const zuordnung = label ? `→ ${label}` : names.length > 0 ? `→ ${names.join(', ')}` : '+ Zuständig';
  return { firmen: names, person: label, meta: parts.join(' · ') + (ueberfaellig ? ' · Überfällig' : ''), ueberfaellig, zuordnung };
}
