// What an inbox entry says about itself.
import type { Beleg, Rueckmeldung } from './records';

/** The server's UTC time without zone as the local calendar date, "de-CH" short (5.3.2025). */
export function inboxDatum(createdAt: string | null | undefined): string {
  if (!createdAt) return '';
  const text = createdAt.trim().replace(' ', 'T');
  // The server sends UTC without a zone mark; one that comes with a mark is read as it is.
  const d = new Date(/(?:Z|[+-]\d\d:?\d\d)$/.test(text) ? text : `${text}Z`);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleDateString('de-CH');
}

export function inboxZeile(r: Rueckmeldung): string {
  return [r.firma_name, r.gemeldet_von, inboxDatum(r.created_at)].filter((v) => !!v).join(' · ');
}

export function belegBeschriftung(file: Beleg, index: number, count: number): string {
  const nr = count > 1 ? ` ${index + 1}` : '';
  return `Beleg${nr} ansehen (${file.typ === 'application/pdf' ? 'PDF' : 'Bild'})`;
}

export function entscheidBadge(status: string): string | null {
  if (status === 'neu') return null;
  return status === 'angenommen' ? 'Erledigt gesetzt' : 'Verworfen';
}
