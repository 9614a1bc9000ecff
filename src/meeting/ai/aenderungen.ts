// Rules of the dictated and AI edits: the preview rows, which operations a choice sends, the
// label of the take button. No React, no browser.
import type { Summary } from '../minutes/types';

export interface Aenderung {
  op?: string;
  feld?: string;
  alt?: unknown;
  neu?: unknown;
  begruendung?: string;
}

export interface EditProposal {
  aenderungen?: Aenderung[];
  hinweis?: string;
  summary?: Summary;
  ops?: unknown[];
}

/** The proposal as the tool keeps it. */
export interface GehaltenerVorschlag extends EditProposal {
  aenderungen: Aenderung[];
  instruction?: string;
  mode: 'dictate' | 'realign';
  baseSummary: Summary;
}

export interface VorschauZeile {
  label: string;
  alt: string;
  neu: string;
  begruendung: string;
}

export const LEER = '—';

export function wertAlsText(wert: unknown): string {
  if (wert === undefined || wert === null || wert === '') return LEER;
  if (typeof wert === 'string') return wert;
  if (typeof wert === 'boolean') return wert ? 'ja' : 'nein';
  if (typeof wert === 'number') return String(wert);
  if (Array.isArray(wert)) return wert.length === 0 ? LEER : wert.map(wertAlsText).join('; ');
  if (typeof wert === 'object') {
    const teile = Object.entries(wert as Record<string, unknown>)
      .filter(([, v]) => v !== '' && v !== null && v !== undefined && v !== false)
      .map(([k, v]) => `${k}: ${wertAlsText(v)}`);
    return teile.length === 0 ? LEER : teile.join(', ');
  }
  return String(wert);
}

export function aenderungAlsZeile(aenderung: Aenderung): VorschauZeile {
  const feld = aenderung.feld ?? '';
  const begruendung = aenderung.begruendung ?? '';
  if (aenderung.op === 'append') return { label: `${feld} — neuer Eintrag`, alt: LEER, neu: wertAlsText(aenderung.neu), begruendung };
  if (aenderung.op === 'remove') return { label: `${feld} — entfernt`, alt: wertAlsText(aenderung.alt), neu: LEER, begruendung };
  return { label: feld, alt: wertAlsText(aenderung.alt), neu: wertAlsText(aenderung.neu), begruendung };
}

/**
 * A choice per change exists only when the proposal carries one operation per change: without
 * them the server could not leave unticked changes out, so all of them are taken.
 */
export function hatPassendeOps(vorschlag: Pick<EditProposal, 'aenderungen' | 'ops'>): boolean {
  return Array.isArray(vorschlag.ops) && vorschlag.ops.length === (vorschlag.aenderungen?.length ?? 0);
}

/** The operations to send for a choice, or null when the proposal's whole minutes are taken. */
export function gewaehlteOps(vorschlag: GehaltenerVorschlag, auswahl: readonly boolean[]): unknown[] | null {
  if (!hatPassendeOps(vorschlag)) return null;
  const ops = vorschlag.ops as unknown[];
  if (auswahl.filter(Boolean).length === ops.length) return null;
  return ops.filter((_, i) => auswahl[i] === true);
}

export function uebernehmenLabel(saving: boolean, gewaehlt: number, gesamt: number): string {
  if (saving) return 'Speichert…';
  return gewaehlt < gesamt ? `Übernehmen (${gewaehlt}/${gesamt})` : 'Übernehmen';
}

/** The error's own message for the failure toasts, "Netzwerkfehler" without one. */
export function fehlerText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : 'Netzwerkfehler';
}
