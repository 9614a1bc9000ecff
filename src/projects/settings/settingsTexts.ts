// The settings page's texts built from data, without React.
import type { ProjectPerson, ProjectShare } from '../../shell/contexts';
import type { Building, Fact, PendenzLink, UnbekanntesKuerzel, Unit } from '../records';

/**
 * Returns null for an empty list so that the page can leave the notice out. Entries AB with 3 and
 * CD with 1 give the head "2 Kürzel aus den Pendenzen kennen wir nicht", followed by "AB (3×), CD
 * (1×)".
 */
export function unbekannteKuerzelText(list: UnbekanntesKuerzel[]): string | null {
  if (list.length === 0) return null;
  const head = list.length === 1 ? 'Ein Kürzel aus den Pendenzen kennen wir nicht' : `${list.length} Kürzel aus den Pendenzen kennen wir nicht`;
  const items = list.map((k) => `${k.kuerzel} (${k.anzahl}×)`).join(', ');
  return `${head}: ${items}. Als Beteiligte eintragen — dann ordnen sich diese Pendenzen von selbst zu.`;
}

/**
 * Turns a numeric string into a number and a missing or unreadable count into 0, so the texts
 * never show NaN.
 */
const unitsCount = (b: Building) => Number(b.units_count) || 0;

export function hausMeta(b: Building): string {
  const address = typeof b.address === 'string' && b.address ? b.address : null;
  // The filter drops a missing address, so no separator is left in front: three units without an
  // address give "3 Whg".
  return [address, `${unitsCount(b)} Whg`].filter(Boolean).join(' · ');
}

/**
 * Mentions the units only if there are some, since they stay and move to the project. With n = 1
 * both verbs are singular ("Wohnung bleibt", "wird"), with n = 2 both are plural.
 */
export function hausLoeschenFrage(b: Building): string {
  const head = `"${b.bezeichnung ?? ''}" löschen?`;
  const n = unitsCount(b);
  if (n === 0) return head;
  const one = n === 1;
  return `${head}\n\n${n} ${one ? 'Wohnung bleibt' : 'Wohnungen bleiben'} erhalten und ${one ? 'wird' : 'werden'} direkt dem Projekt zugeordnet.`;
}

export function wohnungMeta(u: Unit): string {
  // Keeps non-empty strings only, so gaps in the buyer's data leave no double separators; if
  // nothing is left, a dash is shown.
  const parts = [u.kaeufer_name, u.kaeufer_email, u.kaeufer_telefon].filter((v): v is string => typeof v === 'string' && v !== '');
  return parts.length > 0 ? parts.join(' · ') : '–';
}

/**
 * Labels for known keys. A string that is not listed here or in QUELLE is shown as it came.
 */
const KATEGORIE: Record<string, string> = { decision: 'Beschluss', info: 'Info', appointment: 'Termin', other: 'Sonstiges' };
const QUELLE: Record<string, string> = { protocol: 'Aus Protokoll', manual: 'Manuell', email: 'Aus Email', document: 'Aus Dokument' };

export function wissenMeta(f: Fact, locale: string): string {
  const category = typeof f.category === 'string' ? (KATEGORIE[f.category] ?? f.category) : '';
  const source = typeof f.source_type === 'string' ? (QUELLE[f.source_type] ?? f.source_type) : '';
  let text = `${category} · ${source}`;
  if (typeof f.created_at === 'string' && f.created_at) {
    // A value such as "YYYY-MM-DD HH:MM:SS" has no zone, so it is rewritten to
    // "YYYY-MM-DDTHH:MM:SSZ" and read as UTC. A value that already contains a T or ends in Z is
    // parsed unchanged.
    const date = new Date(f.created_at.includes('T') || f.created_at.endsWith('Z') ? f.created_at : `${f.created_at.replace(' ', 'T')}Z`);
    // An unreadable date has NaN as its time; the date part is then left out instead of showing
    // "Invalid Date".
    if (!Number.isNaN(date.getTime())) text += ` · ${date.toLocaleDateString(locale)}`;
  }
  return text;
}

/** A new manual entry as the list shows it until the next load. */
export function neuerEintrag(id: number, text: string, now: string): Fact {
  // Only the title is cut, to the first 100 characters; content keeps the whole text.
  return { id, category: 'other', title: text.slice(0, 100), content: text, source_type: 'manual', created_at: now };
}

/**
 * Type guard for a non-empty string, used wherever null, undefined and '' should all count as
 * missing.
 */
const set = (v: unknown): v is string => typeof v === 'string' && v !== '';

export function personTitel(p: ProjectPerson): string {
  return set(p.name) ? p.name : set(p.company) ? p.company : 'Unbenannt';
}

export function personMeta(p: ProjectPerson): string {
  // The company is listed here only if the name already serves as the title. Without a name,
  // personTitel shows the company, and repeating it would be redundant.
  const parts = [set(p.name) && set(p.company) ? p.company : null, p.role, p.abbreviation, p.email].filter(set);
  return parts.length > 0 ? parts.join(' · ') : '–';
}

/** The company's active link, and whether this participant is its last one. */
export function linkLage(p: ProjectPerson, persons: ProjectPerson[], links: PendenzLink[]) {
  // A participant without a company gets no link, even if some link had no firma_id either.
  const link = p.firma_id != null ? (links.find((l) => l.firma_id === p.firma_id) ?? null) : null;
  // The count includes p, so persons must be the list before removal: 1 means p is the company's
  // last participant, 2 means a colleague remains.
  const letzter = link !== null && persons.filter((x) => x.firma_id === p.firma_id).length === 1;
  return { link, letzter };
}

/**
 * Three outcomes: no link gives the bare question, the last participant of a company adds that the
 * access is revoked, and any other adds that it stays in force.
 */
export function entfernenFrage(p: ProjectPerson, persons: ProjectPerson[], links: PendenzLink[]): string {
  const label = set(p.name) ? p.name : set(p.company) ? p.company : 'Beteiligter';
  const head = `«${label}» aus den Beteiligten entfernen?`;
  const { link, letzter } = linkLage(p, persons, links);
  if (!link) return head;
  return letzter
    ? `${head}\n\nDamit verlässt die Firma die Beteiligtenliste. Der Handwerker-Zugang wird dabei widerrufen — der QR-Code funktioniert danach nicht mehr.`
    : `${head}\n\nDer Handwerker-Zugang der Firma bleibt bestehen — der QR-Code funktioniert weiter. Abschalten kannst du ihn mit «Zugang widerrufen».`;
}

/**
 * For example, 1 inserted and 2 skipped give "1 Person übernommen, 2 bereits vorhanden"; with 0
 * skipped the second part is dropped.
 */
export function importToast(inserted: number, skipped: number): string {
  let text = `${inserted} ${inserted === 1 ? 'Person' : 'Personen'} übernommen`;
  if (skipped > 0) text += `, ${skipped} bereits vorhanden`;
  return text;
}

export function nachNameSortiert(list: ProjectPerson[], locale: string): ProjectPerson[] {
  // Sorts a copy, because sort works in place and would otherwise reorder the caller's array.
  // Missing names compare as '' and come first.
  return [...list].sort((a, b) => (a.name ?? '').localeCompare(b.name ?? '', locale));
}

export function freigabeTitel(s: ProjectShare): string {
  return s.firstName && s.lastName ? `${s.firstName} ${s.lastName}` : s.email;
}

export function freigabeMeta(s: ProjectShare): string {
  // Every role other than 'editor' is shown as view only.
  const role = s.role === 'editor' ? 'Arbeitet mit' : 'Kann nur ansehen';
  // Uses the same condition as freigabeTitel, so the email appears exactly once: here when both
  // names are set, otherwise as the title.
  return s.firstName && s.lastName ? `${role} · ${s.email}` : role;
}
