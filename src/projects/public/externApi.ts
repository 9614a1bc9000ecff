// The public page's three calls: plain requests to the selected server, without login and without
// time-out. The page is opened by people without an account; nothing here touches the app's session.
import { apiBaseUrl } from '../../core/api/environments';
import { listenZustand, NETZ_FEHLER, sendeErgebnis, type SendeErgebnis, type Seitenzustand } from './reportRules';

/**
 * A missing, null or empty number or date is shown by the page as a dash.
 */
export interface ExternPunkt {
  id: number;
  nr?: string | null;
  text: string;
  termin?: string | null;
}

export interface ExternListe {
  projektName: string;
  pendenzen: ExternPunkt[];
}

/**
 * The token travels in the JSON body and not in the URL.
 */
const json = (token: string): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ token }),
});

/**
 * Checks the outer shape only: without an array of points the answer is unusable, while a missing
 * project name becomes an empty string. The entries themselves are taken over unchecked.
 */
function liste(body: unknown): ExternListe | null {
  if (!body || typeof body !== 'object') return null;
  const b = body as { projektName?: unknown; pendenzen?: unknown };
  if (!Array.isArray(b.pendenzen)) return null;
  return { projektName: typeof b.projektName === 'string' ? b.projektName : '', pendenzen: b.pendenzen as ExternPunkt[] };
}

/**
 * Never rejects on a failed request or unreadable body; both end as 'fehler', so the caller needs
 * no try block.
 */
export async function listeLaden(token: string): Promise<{ zustand: Exclude<Seitenzustand, 'laedt'>; liste?: ExternListe }> {
  let res: Response;
  try {
    res = await fetch(`${apiBaseUrl()}/extern/pendenzen`, json(token));
  } catch {
    return { zustand: 'fehler' };
  }
  // The status decides before the body is read, so a 404 with an HTML body still means an invalid
  // link.
  const zustand = listenZustand(res.status);
  if (zustand !== 'ok') return { zustand };
  try {
    const data = liste(await res.json());
    return data ? { zustand: 'ok', liste: data } : { zustand: 'fehler' };
  } catch {
    return { zustand: 'fehler' };
  }
}

/** The ids already reported, or null when the call failed. */
export async function statusLaden(token: string): Promise<number[] | null> {
  try {
    const res = await fetch(`${apiBaseUrl()}/extern/rueckmeldung-status`, json(token));
    if (!res.ok) return null;
    const body = (await res.json()) as { gemeldet?: unknown };
    return Array.isArray(body?.gemeldet) ? (body.gemeldet as number[]) : null;
  } catch {
    return null;
  }
}

export async function meldungSenden(token: string, pendenzId: number, text: string, gemeldetVon: string, dateien: readonly File[]): Promise<SendeErgebnis> {
  const form = new FormData();
  form.append('token', token);
  form.append('pendenzId', String(pendenzId));
  form.append('text', text);
  form.append('gemeldetVon', gemeldetVon);
  // Repeats one field name per file, so the files arrive as a list under "dateien".
  for (const f of dateien) form.append('dateien', f, f.name);
  let res: Response;
  try {
    // No Content-Type is set here: the browser adds it together with the multipart boundary, and a
    // fixed header would lack that boundary.
    res = await fetch(`${apiBaseUrl()}/extern/rueckmeldung`, { method: 'POST', body: form });
  } catch {
    return { ok: false, fehler: NETZ_FEHLER };
  }
  let body: unknown = null;
  try {
    body = await res.json();
  } catch {
    // An unreadable body is no failure in itself: a 201 or 409 without JSON still counts as sent.
    body = null;
  }
  return sendeErgebnis(res.status, body);
}
