// The crash report made of a heartbeat note whose page fell silent without goodbye.

export interface Abbruch {
  stelle: string;
  /**
   * Milliseconds since the epoch; abbruchStack passes it to Date, whose toISOString throws a
   * RangeError when the value is no valid time.
   */
  seit: number;
  daten: Record<string, unknown>;
  hintergrund: boolean;
  ausAelterFassung: boolean;
}

const MB = 1024 * 1024;

/**
 * Upper bounds are exclusive: exactly 5 MB gives "5 bis 15 MB", and exactly 50 MB gives "ueber 50
 * MB".
 */
export function groessenKlasse(bytes: number): string {
  const mb = bytes / MB;
  if (mb < 1) return 'unter 1 MB';
  if (mb < 5) return '1 bis 5 MB';
  if (mb < 15) return '5 bis 15 MB';
  if (mb < 50) return '15 bis 50 MB';
  return 'ueber 50 MB';
}

/**
 * In the foreground, `weg` "x" and 3145728 bytes (3 MB) end the text with "(kein JS-Fehler,
 * zuletzt im Vordergrund, x, 1 bis 5 MB)"; a missing, empty or wrongly typed value is left out.
 */
export function abbruchText(a: Abbruch): string {
  const umstaende = ['kein JS-Fehler', a.hintergrund ? 'zuletzt im Hintergrund' : 'zuletzt im Vordergrund'];
  const { weg, bytes } = a.daten;
  if (typeof weg === 'string' && weg !== '') umstaende.push(weg);
  if (typeof bytes === 'number' && bytes > 0) umstaende.push(groessenKlasse(bytes));
  return `App waehrend "${a.stelle}" beendet (${umstaende.join(', ')})`;
}

export function abbruchStack(a: Abbruch): string {
  const zeilen = [
    a.hintergrund
      ? 'Kein Stack: die App war zuletzt im Hintergrund und wurde beendet — vom System oder von Hand.'
      : 'Kein Stack: die App wurde im Vordergrund beendet, vermutlich unter Speicherdruck.',
    `Stelle: ${a.stelle}`,
  ];
  if (a.ausAelterFassung) {
    zeilen.push('Diese Stelle gibt es in der laufenden Fassung nicht mehr — der Absturz passierte vor dem Update.');
  }
  zeilen.push(`Begonnen: ${new Date(a.seit).toISOString()}`, `Umstaende: ${JSON.stringify(a.daten)}`);
  return zeilen.join('\n');
}
