// The crash queue: error reports kept in storage until the server has them. Sent directly with
// fetch (keep-alive, no server client), so a report survives a dying page and never triggers a refresh.
import { apiBaseUrl } from '../api/environments';
import { localStore, readJson, writeJson } from '../storage';
import { onlineRetry } from './onlineRetry';

export const CRASH_QUEUE_KEY = 'notavento_crash_queue';
const USER_ID_KEY = 'notavento_last_user_id';
const ACCESS_TOKEN_KEY = 'auth_token';

export const CRASH_QUEUE_CAP = 5;
export const DUPLICATE_WINDOW_MS = 5000;
export const FLUSH_WITHIN_DEFAULT_MS = 2000;
// A request that never answers would hold the single pass for the page's whole life.
export const CRASH_SEND_TIMEOUT_MS = 30000;
// Keep-alive bodies are capped by browsers (about 64 KiB); a longer one could never be sent.
export const MAX_FIELD_CHARS = 16000;

export interface CrashReportInput {
  error?: unknown;
  stack?: unknown;
  url?: unknown;
  userAgent?: unknown;
  [field: string]: unknown;
}

export interface CrashReport extends CrashReportInput {
  nutzerId: string | null;
  aufgetretenAm: string;
  id: string;
  ohneToken?: boolean;
}

let letzteSignatur: string | null = null;
let letzteSignaturZeit = 0;
let passLaeuft = false;

function feld(wert: unknown): string {
  return wert === undefined || wert === null ? '' : String(wert);
}

/** The url without query and fragment; anything that is not text stays as it is. */
export function urlOhneAbfrage(url: unknown): unknown {
  if (typeof url !== 'string') return url;
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

function istEintrag(wert: unknown): wert is CrashReport {
  return typeof wert === 'object' && wert !== null && !Array.isArray(wert);
}

function queueLesen(): CrashReport[] {
  const wert = readJson<unknown>(CRASH_QUEUE_KEY);
  return Array.isArray(wert) ? wert.filter(istEintrag) : [];
}

function queueSchreiben(eintraege: CrashReport[]): void {
  writeJson(CRASH_QUEUE_KEY, eintraege.slice(-CRASH_QUEUE_CAP));
}

function eintragsId(): string {
  return `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
}

/** Queues the report unless it repeats the last one within the duplicate window. */
export function enqueueCrash(report: CrashReportInput): void {
  try {
    const r = report ?? {};
    const signatur = [feld(r.error), feld(r.stack), feld(r.url)].join('|');
    const jetzt = Date.now();
    if (signatur === letzteSignatur && jetzt - letzteSignaturZeit < DUPLICATE_WINDOW_MS) return;
    letzteSignatur = signatur;
    letzteSignaturZeit = jetzt;

    const { url, ...felder } = r;
    const eintrag: CrashReport = {
      ...felder,
      url: urlOhneAbfrage(url),
      nutzerId: localStore.get(USER_ID_KEY),
      aufgetretenAm: new Date(jetzt).toISOString(),
      id: eintragsId(),
    };
    queueSchreiben([...queueLesen(), eintrag]);
  } catch {}
}

/** Queues the report and starts a flush; never fails and never waits. */
export function reportError(report: CrashReportInput): void {
  enqueueCrash(report);
  flushCrashQueue().catch(() => {});
}

function kuerzen(wert: unknown): unknown {
  return typeof wert === 'string' && wert.length > MAX_FIELD_CHARS ? `${wert.slice(0, MAX_FIELD_CHARS)}…` : wert;
}

// The token goes only with reports queued for the user stored now: reports from before a logout,
// of another user, or queued while nobody was signed in never travel with a later user's token.
function tokenFuer(eintrag: CrashReport): string | null {
  if (eintrag.ohneToken === true) return null;
  const nutzerId = eintrag.nutzerId;
  if (nutzerId === null || nutzerId === undefined || nutzerId === '') return null;
  if (nutzerId !== localStore.get(USER_ID_KEY)) return null;
  return localStore.get(ACCESS_TOKEN_KEY) || null;
}

export function crashBody(eintrag: CrashReport, token: string | null): Record<string, unknown> {
  const { aufgetretenAm, nutzerId: _n, id: _i, ohneToken: _o, ...felder } = eintrag;
  const body: Record<string, unknown> = {};
  for (const [name, wert] of Object.entries(felder)) body[name] = kuerzen(wert);
  body.stack = `${feld(kuerzen(eintrag.stack))}\n\nAufgetreten: ${aufgetretenAm || 'unbekannt'}`;
  if (token) body.token = token;
  return body;
}

type Ergebnis = 'erledigt' | 'behalten';

async function sendCrashReport(eintrag: CrashReport): Promise<Ergebnis> {
  const abbruch = new AbortController();
  const frist = setTimeout(() => abbruch.abort(), CRASH_SEND_TIMEOUT_MS);
  try {
    const res = await fetch(`${apiBaseUrl()}/error-reports/crash`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(crashBody(eintrag, tokenFuer(eintrag))),
      keepalive: true,
      signal: abbruch.signal,
    });
    // A refusal other than throttling or a server fault will not change on a retry.
    return res.status === 429 || res.status >= 500 ? 'behalten' : 'erledigt';
  } catch {
    return 'behalten';
  } finally {
    clearTimeout(frist);
  }
}

const beiOnlineNochmal = onlineRetry(() => flushCrashQueue());

/** One pass over the queue; a second call while a pass runs returns at once. */
export async function flushCrashQueue(): Promise<void> {
  if (passLaeuft) return;
  const eintraege = queueLesen();
  if (eintraege.length === 0) return;
  passLaeuft = true;
  const erledigt = new Set<string>();
  let behalten = false;
  try {
    for (const eintrag of eintraege) {
      if ((await sendCrashReport(eintrag)) === 'erledigt') erledigt.add(eintrag.id);
      else behalten = true;
    }
  } finally {
    // Entries queued during the pass stay: only what this pass finished leaves, by id.
    try {
      queueSchreiben(queueLesen().filter((e) => !erledigt.has(e.id)));
    } catch {}
    passLaeuft = false;
  }
  if (behalten) beiOnlineNochmal();
}

/** Waits for the flush at most `frist` ms; the pass itself goes on in the background. */
export function flushCrashQueueWithin(options: { frist?: number } = {}): Promise<void> {
  const frist = options?.frist ?? FLUSH_WITHIN_DEFAULT_MS;
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, frist);
    flushCrashQueue()
      .catch(() => {})
      .then(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

/** At a full logout: queued reports go out later without a user and without a token. */
export function anonymizeCrashQueue(): void {
  try {
    const eintraege = queueLesen();
    if (eintraege.length === 0) return;
    queueSchreiben(eintraege.map((e) => ({ ...e, nutzerId: null, ohneToken: true })));
  } catch {}
}
