// The public page's rules for a report: the file choice, the check before sending and the error
// line for every answer of the server.

export const MAX_DATEIEN = 3;
export const MAX_MB = 10;
export const MAX_BYTES = MAX_MB * 1024 * 1024;
export const MAX_NOTIZ = 2000;
export const MAX_NAME = 100;
export const BELEG_ACCEPT = 'image/jpeg,image/png,image/webp,application/pdf';

export type DateiWahl = { ok: true; dateien: File[] } | { ok: false; fehler: string };

export function dateiWahl(files: readonly File[]): DateiWahl {
  if (files.length > MAX_DATEIEN) return { ok: false, fehler: `Höchstens ${MAX_DATEIEN} Dateien.` };
  const gross = files.find((f) => f.size > MAX_BYTES);
  if (gross) return { ok: false, fehler: `«${gross.name}» ist grösser als ${MAX_MB} MB.` };
  return { ok: true, dateien: [...files] };
}

export const LEER_FEHLER = 'Bitte eine kurze Nachricht schreiben oder einen Beleg anhängen.';

export type SendeErgebnis = { ok: true } | { ok: false; fehler: string };

/** The error line for a report's answer; a report the server has already (409) counts as sent. */
export function sendeErgebnis(status: number, body: unknown): SendeErgebnis {
  if ((status >= 200 && status < 300) || status === 409) return { ok: true };
  if (status === 429) return { ok: false, fehler: 'Zu viele Meldungen — bitte später erneut versuchen.' };
  if (status === 404) return { ok: false, fehler: 'Dieser Punkt steht nicht mehr offen — bitte die Seite neu laden.' };
  const error = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  return { ok: false, fehler: typeof error === 'string' && error ? error : 'Senden fehlgeschlagen — bitte später erneut versuchen.' };
}

export const NETZ_FEHLER = 'Verbindung fehlgeschlagen — bitte später erneut versuchen.';

export type Seitenzustand = 'laedt' | 'weg' | 'gebremst' | 'fehler' | 'ok';

/** The page state of the list call's answer. */
export function listenZustand(status: number): Exclude<Seitenzustand, 'laedt'> {
  if (status === 404) return 'weg';
  if (status === 429) return 'gebremst';
  return status >= 200 && status < 300 ? 'ok' : 'fehler';
}
