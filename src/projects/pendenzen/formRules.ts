// The open-point form's record and the rules of its three selects: responsible, companies, place.
import type { ProjectPerson } from '../../shell/contexts';
import type { Building, Firma, Pendenz, PendenzEingabe, Unit } from '../records';
import { firmaIdsVon, zugeordnetePerson } from './registerRules';

/**
 * Turns a missing or non-string field into '', so callers can chain fallbacks with || and treat a
 * blank text like an absent one.
 */
const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * Fills the form from a stored point. The company list is copied so that the form does not share
 * the point's array. The person comes through zugeordnetePerson, so someone whose company is not
 * in the point's list starts out as null here too.
 */
export function eingabeAusPendenz(p: Pendenz, persons: readonly ProjectPerson[]): PendenzEingabe {
  return {
    text: p.text ?? '',
    verantwortlich: p.verantwortlich ?? '',
    termin: p.termin ?? '',
    unit_id: p.unit_id ?? null,
    building_id: p.building_id ?? null,
    firmaIds: [...firmaIdsVon(p)],
    personId: zugeordnetePerson(p, persons)?.id ?? null,
  };
}

/** A participant's short form: abbreviation, else name, else company. */
export function kurzform(person: ProjectPerson): string {
  // Uses || and not ??, because a blank abbreviation is trimmed to '' and must fall through to the
  // name.
  return trimmed(person.abbreviation) || trimmed(person.name) || trimmed(person.company);
}

export function teilnehmerLabel(person: ProjectPerson, firmen: readonly Firma[]): string {
  // The name of the linked company wins over the company text typed on the person. Inside this
  // function the local text hides the exported firmaLabel.
  const firmaLabel = firmen.find((f) => f.id === person.firma_id)?.name || trimmed(person.company);
  let label = [trimmed(person.abbreviation), trimmed(person.name)].filter(Boolean).join(' ');
  if (!label) label = firmaLabel || 'Beteiligter';
  // Adds the company only when it says something new. "KD", "Karl Dach" and "Maler AG" give "KD
  // Karl Dach — Maler AG", while a person with nothing but that company reads just "Maler AG".
  if (firmaLabel && firmaLabel !== label) label = `${label} — ${firmaLabel}`;
  return label;
}

export function firmaLabel(firma: Firma, eigeneFirmaId: number | null): string {
  const base = firma.name || firma.gewerk || 'Firma';
  // The own company with the short form "MA" reads "Maler AG — MA, deine Firma"; without notes the
  // dash goes too.
  const notes = [firma.kuerzel || '', firma.id === eigeneFirmaId ? 'deine Firma' : ''].filter(Boolean);
  return notes.length > 0 ? `${base} — ${notes.join(', ')}` : base;
}

/** The participant the responsible select shows, and whether the field is in free text. */
export function verantwortlichStand(
  eingabe: PendenzEingabe,
  persons: readonly ProjectPerson[],
  freitext: boolean,
): { person: ProjectPerson | null; freitext: boolean } {
  let person: ProjectPerson | null = null;
  if (!freitext) {
    // The id is tried first because it is exact, while two people can share a short form.
    person = (eingabe.personId != null ? persons.find((p) => p.id === eingabe.personId) : undefined) ?? null;
    // Fallback for records that hold only a text, such as a participant without a company, for
    // whom verantwortlichWaehlen stores no id. Case is ignored, so "FN" finds "fn", and the first
    // match in the list wins.
    const v = eingabe.verantwortlich.trim().toLowerCase();
    if (!person && v) person = persons.find((p) => kurzform(p).toLowerCase() === v) ?? null;
  }
  // A text that fits no participant opens the free-text field, since the select has no entry for
  // it. A blank text stays with the select.
  const matchesNobody = eingabe.verantwortlich.trim() !== '' && !person;
  return { person, freitext: freitext || matchesNobody };
}

export const FREITEXT = 'freitext';

/** A choice in the responsible select; "freitext" only switches the flag. Answers the new record and flag. */
export function verantwortlichWaehlen(
  eingabe: PendenzEingabe,
  value: string,
  persons: readonly ProjectPerson[],
): { eingabe: PendenzEingabe; freitext: boolean } {
  // The record goes back unchanged, so the text so far remains as the start of the free text.
  if (value === FREITEXT) return { eingabe, freitext: true };
  // Clearing the responsible also clears all companies, not just the person.
  if (!value) return { eingabe: { ...eingabe, verantwortlich: '', firmaIds: [], personId: null }, freitext: false };
  const person = persons.find((p) => String(p.id) === value);
  if (!person) return { eingabe, freitext: false };
  const firma = person.firma_id ?? null;
  // The person's company replaces the whole list. Without a company only the short form is kept:
  // id 11, "fn", gives firmaIds [] and personId null, because an assigned person counts only
  // together with their company.
  return {
    eingabe: { ...eingabe, verantwortlich: kurzform(person), firmaIds: firma != null ? [firma] : [], personId: firma != null ? person.id : null },
    freitext: false,
  };
}

/** Keeps the person only while one of the new companies is theirs. */
export function firmenSetzen(eingabe: PendenzEingabe, firmaIds: number[], persons: readonly ProjectPerson[]): PendenzEingabe {
  const person = eingabe.personId != null ? persons.find((p) => p.id === eingabe.personId) : undefined;
  // A person who is not in the list, or has no company, is dropped as well. The responsible text
  // is left as it was.
  const keep = person && person.firma_id != null && firmaIds.includes(person.firma_id);
  return { ...eingabe, firmaIds, personId: keep ? eingabe.personId : null };
}

/**
 * The first entry of firmaIds is the company in charge and the rest are those also involved. With
 * [3, 4, 5] the value "4" gives [4, 5]: 3 is replaced and 4 is not repeated. An empty value clears
 * the whole list.
 */
export function zustaendigWaehlen(eingabe: PendenzEingabe, value: string, persons: readonly ProjectPerson[]): PendenzEingabe {
  if (!value) return firmenSetzen(eingabe, [], persons);
  const id = Number(value);
  return firmenSetzen(eingabe, [id, ...eingabe.firmaIds.slice(1).filter((x) => x !== id)], persons);
}

export function beteiligteHinzufuegen(eingabe: PendenzEingabe, id: number, persons: readonly ProjectPerson[]): PendenzEingabe {
  if (eingabe.firmaIds.includes(id)) return eingabe;
  return firmenSetzen(eingabe, [...eingabe.firmaIds, id], persons);
}

export function beteiligteEntfernen(eingabe: PendenzEingabe, id: number, persons: readonly ProjectPerson[]): PendenzEingabe {
  // The first company is put back whatever id is given, so only the others can be removed here:
  // from [3, 4, 5], id 4 leaves [3, 5] and id 3 changes nothing.
  return firmenSetzen(eingabe, [eingabe.firmaIds[0], ...eingabe.firmaIds.slice(1).filter((x) => x !== id)], persons);
}

export function zuordnungWert(eingabe: Pick<PendenzEingabe, 'unit_id' | 'building_id'>): string {
  // The unit is tested first because it is the more exact place. The "u:" and "b:" forms must
  // match the option values built in ortGruppen.
  if (eingabe.unit_id != null) return `u:${eingabe.unit_id}`;
  if (eingabe.building_id != null) return `b:${eingabe.building_id}`;
  return '';
}

/**
 * Reverse of zuordnungWert. Each choice sets the other id to null, so "u:8" leaves unit 8 and no
 * building; a value without a known prefix means the project as a whole.
 */
export function zuordnungWaehlen(eingabe: PendenzEingabe, value: string): PendenzEingabe {
  if (value.startsWith('u:')) return { ...eingabe, unit_id: Number(value.slice(2)), building_id: null };
  if (value.startsWith('b:')) return { ...eingabe, building_id: Number(value.slice(2)), unit_id: null };
  return { ...eingabe, unit_id: null, building_id: null };
}

export interface OrtGruppe {
  label: string;
  optionen: { value: string; label: string }[];
}

export function ortGruppen(buildings: readonly Building[], units: readonly Unit[]): OrtGruppe[] {
  // Each building opens with an entry for itself, so a point can be tied to the house without
  // naming a unit.
  const groups: OrtGruppe[] = buildings.map((b) => ({
    label: b.bezeichnung ?? '',
    optionen: [
      { value: `b:${b.id}`, label: `${b.bezeichnung ?? ''} – allgemein` },
      ...units.filter((u) => u.building_id === b.id).map((u) => ({ value: `u:${u.id}`, label: u.bezeichnung ?? '' })),
    ],
  }));
  const loose = units.filter((u) => u.building_id == null);
  if (loose.length > 0) groups.push({ label: 'Wohnungen ohne Haus', optionen: loose.map((u) => ({ value: `u:${u.id}`, label: u.bezeichnung ?? '' })) });
  return groups;
}

/** Participants of a company for the assignment sheet: those with a name. */
export function firmaTeilnehmer(firmaId: number, persons: readonly ProjectPerson[]) {
  return persons
    .filter((p) => p.firma_id === firmaId && trimmed(p.name))
    .map((p) => ({ id: p.id, name: trimmed(p.name), kuerzel: trimmed(p.abbreviation) }));
}
