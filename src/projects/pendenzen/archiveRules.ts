// What the done archive shows of a done point.
import type { ProjectPerson } from '../../shell/contexts';
import { pendenzGehoertZuPerson } from '../pendenzRegeln';
import type { Beleg, Loesung, Pendenz } from '../records';

export interface ErledigtePendenz {
  id: number;
  nr?: string | null;
  text: string;
  verantwortlich?: string | null;
  zugeordnet_person_id?: number | null;
  firma_id?: number | null;
  firma_ids_csv?: string | null;
  erledigt_am?: string | null;
  erledigt_von?: string | null;
  protokoll_name?: string | null;
  protokoll_nr?: string | null;
  loesungen?: Loesung[] | null;
}

/**
 * Empty parts are dropped before the conversion because Number('') is 0 and would pass as an id.
 * "3, ,x,4" gives 3 and 4; null gives an empty list.
 */
export function csvIds(csv: string | null | undefined): number[] {
  return (csv ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map(Number)
    .filter((n) => Number.isFinite(n));
}

/** The register's company filter, read on the archive's fields. */
export function passtArchivFilter(p: ErledigtePendenz, filter: string, person: ProjectPerson | null | undefined): boolean {
  if (!filter) return true;
  const ids = csvIds(p.firma_ids_csv);
  // A point counts as without a company only if both the single id and the list are empty.
  if (filter === 'ohne') return p.firma_id == null && ids.length === 0;
  // Without a person to compare with, nothing passes, rather than everything.
  if (filter.startsWith('p:')) return !!person && pendenzGehoertZuPerson(p as unknown as Pendenz, person);
  const id = Number(filter);
  return p.firma_id === id || ids.includes(id);
}

/** Two-digit "de-CH" date of the server's text, read without adding a zone; other text unchanged. */
export function archivDatum(text: string | null | undefined): string {
  if (!text) return '';
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  // A bare date is built from its parts in local time, because Date reads "2025-03-05" as UTC
  // midnight, which is still 4 March west of Greenwich. Months count from 0, hence the minus 1.
  // Other text gets a T in place of its first blank, as in "2025-03-05 08:30:00".
  const d = dateOnly ? new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3])) : new Date(text.trim().replace(' ', 'T'));
  if (Number.isNaN(d.getTime())) return text;
  return d.toLocaleDateString('de-CH', { day: '2-digit', month: '2-digit', year: '2-digit' });
}

export function archivLabel(p: ErledigtePendenz): string {
  return p.nr ? `${p.nr} ${p.text}` : p.text;
}

/**
 * Missing parts become empty strings and are filtered out, so no stray separator remains. A
 * protocol name takes precedence over its number.
 */
export function archivMeta(p: ErledigtePendenz): string {
  const n = p.loesungen?.length ?? 0;
  return [
    p.erledigt_am ? `erledigt ${archivDatum(p.erledigt_am)}` : 'erledigt',
    p.erledigt_von ? `von ${p.erledigt_von}` : '',
    p.protokoll_name || (p.protokoll_nr ? `Prot. #${p.protokoll_nr}` : ''),
    n > 0 ? `${n} Lösung${n > 1 ? 'en' : ''}` : '',
  ]
    .filter(Boolean)
    .join(' · ');
}

/**
 * Any source other than 'intern', a missing one included, reads as "Rückmeldung".
 */
export function loesungMeta(l: Loesung): string {
  return [l.gemeldet_von ?? '', archivDatum(l.created_at), l.quelle === 'intern' ? 'notiert' : 'Rückmeldung'].filter(Boolean).join(' · ');
}

export const istPdf = (f: Beleg) => f.typ === 'application/pdf';

export const LOESUNG_TYPEN = 'image/jpeg,image/png,image/webp,application/pdf';
export const MAX_LOESUNG_DATEIEN = 3;
