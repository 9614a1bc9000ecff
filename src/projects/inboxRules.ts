// What an inbox entry says about itself.
import type { Beleg, Rueckmeldung } from './records';

/** The server's UTC time without zone as the local calendar date, "de-CH" short (5.3.2025). */
export function inboxDatum(createdAt: string | null | undefined): string {
  if (!createdAt) return '';
  const d = new Date(`${createdAt.trim().replace(' ', 'T')}Z`);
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
