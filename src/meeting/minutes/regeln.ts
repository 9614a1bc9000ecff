// Small rules the meeting screen, the minutes views and editors and the PDF share.
import { zweistellig } from './numbering';
import type { MinutesMeeting } from './types';

export function hatFertigesPdf(meeting: MinutesMeeting | null | undefined): boolean {
  if (!meeting) return false;
  return (meeting.status === 'summarized' || meeting.status === 'completed') && !!meeting.pdf_path;
}

/** "Anhang 01, 03": the positions of the linked photos in the media order; empty text for none. */
export function anhangLabel(ids: unknown, photos: readonly { id?: unknown }[] | null | undefined): string {
  if (!Array.isArray(ids) || ids.length === 0) return '';
  const liste = photos ?? [];
  const positionen = ids
    .map((id) => liste.findIndex((p) => p && p.id !== undefined && String(p.id) === String(id)) + 1)
    .filter((n) => n > 0)
    .sort((a, b) => a - b);
  if (positionen.length === 0) return '';
  return `Anhang ${positionen.map(zweistellig).join(', ')}`;
}

const TERMIN = /^(\d{1,2})\.(\d{1,2})\.(\d{2,4})?$/;

/** A due date (d.m., d.m.yy, d.m.yyyy, blanks ignored) that lies strictly before today. */
export function terminUeberfaellig(termin: string | null | undefined, jetzt: Date = new Date()): boolean {
  if (!termin) return false;
  const m = TERMIN.exec(String(termin).replace(/\s+/g, ''));
  if (!m) return false;
  let jahr = m[3] === undefined ? jetzt.getFullYear() : Number(m[3]);
  if (jahr < 100) jahr += 2000;
  const datum = new Date(jahr, Number(m[2]) - 1, Number(m[1]));
  const heute = new Date(jetzt.getFullYear(), jetzt.getMonth(), jetzt.getDate());
  return datum.getTime() < heute.getTime();
}

/** The first dd.mm.yyyy in the text with a two-digit year; the rest stays as it is. */
export function datumKurz<T extends string | null | undefined>(value: T): T {
  if (!value) return value;
  return String(value).replace(/(\d{2}\.\d{2}\.)\d{2}(\d{2})/, '$1$2') as T;
}

/** Not given: no value, 0, false, empty text, or a text containing "nicht angegeben" in any case. */
export function nichtAngegeben(value: unknown): boolean {
  if (!value) return true;
  return /nicht\s+angegeben/i.test(String(value).trim());
}

export { ohneDateiname } from './dateiname';

/** True when the state now holds and did not before (a job that just started). */
export function neuGestartet(vorher: boolean, jetzt: boolean): boolean {
  return jetzt && !vorher;
}

/** The markup colours; the first is where a new markup starts. */
export const markupPalette = ['#e11', '#f90', '#1a1', '#06c', '#fff'] as const;

interface EllipsenFlaeche {
  strokeStyle: unknown;
  lineWidth: number;
  beginPath(): void;
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void;
  stroke(): void;
}

export function drawEllipse(
  ctx: EllipsenFlaeche,
  x: number,
  y: number,
  rx: number,
  ry: number,
  farbe: string,
  linienbreite: number,
): void {
  ctx.strokeStyle = farbe;
  ctx.lineWidth = linienbreite;
  ctx.beginPath();
  ctx.ellipse(x, y, Math.abs(rx), Math.abs(ry), 0, 0, 2 * Math.PI);
  ctx.stroke();
}
