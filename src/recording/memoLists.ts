// Two small lists on the device: native recordings already sent (so the recovery does not offer
// them again when their file could not be deleted) and recovery offers the user dismissed.
import { normalizeNativeUri } from '../core/offline/clientKeys';
import { localStore } from '../core/storage';

export const UPLOADED_KEY = 'notavento_hochgeladene_aufnahmen';
export const DISMISSED_KEY = 'notavento_weggeklickte_aufnahmen';
/** An uploaded note is kept for a day. */
export const UPLOADED_MAX_AGE_MS = 24 * 60 * 60 * 1000;
const SESSION_PREFIX = 'sitzung:';

type Memo = Record<string, number>;

// A write that failed keeps its list here, so that the page still sees what it noted.
const unsaved = new Map<string, Memo>();

function parse(key: string): Record<string, unknown> {
  const held = unsaved.get(key);
  if (held) return held;
  const raw = localStore.get(key);
  if (raw === null) return {};
  try {
    const value = JSON.parse(raw);
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

function read(key: string, maxAgeMs: number | null): Memo {
  const out: Memo = {};
  const now = Date.now();
  for (const [raw, time] of Object.entries(parse(key))) {
    if (maxAgeMs !== null && (typeof time !== 'number' || !Number.isFinite(time) || now - time > maxAgeMs)) continue;
    const k = normalizeNativeUri(raw);
    const t = typeof time === 'number' ? time : Number(time);
    out[k] = k in out ? Math.max(out[k], t) : t;
  }
  return out;
}

function write(key: string, memo: Memo): void {
  if (localStore.set(key, JSON.stringify(memo))) unsaved.delete(key);
  else unsaved.set(key, memo);
}

export function merkeHochgeladen(path: string | null | undefined): void {
  if (!path) return;
  const memo = read(UPLOADED_KEY, UPLOADED_MAX_AGE_MS);
  memo[normalizeNativeUri(path)] = Date.now();
  write(UPLOADED_KEY, memo);
}

export function hochgeladeneAufnahmen(): Set<string> {
  return new Set(Object.keys(read(UPLOADED_KEY, UPLOADED_MAX_AGE_MS)).filter((k) => !k.startsWith(SESSION_PREFIX)));
}

export function vergissHochgeladen(path: string | null | undefined): void {
  if (!path) return;
  const memo = read(UPLOADED_KEY, UPLOADED_MAX_AGE_MS);
  const k = normalizeNativeUri(path);
  if (!(k in memo)) return;
  delete memo[k];
  write(UPLOADED_KEY, memo);
}

export function merkeWeggeklickt(key: string | number | null | undefined): void {
  if (key === null || key === undefined || key === '') return;
  const memo = read(DISMISSED_KEY, null);
  memo[normalizeNativeUri(String(key))] = Date.now();
  write(DISMISSED_KEY, memo);
}

export function weggeklickteAufnahmen(): Set<string> {
  return new Set(Object.keys(read(DISMISSED_KEY, null)));
}

export function vergissWeggeklickt(key: string | number | null | undefined): void {
  if (key === null || key === undefined || key === '') return;
  const memo = read(DISMISSED_KEY, null);
  const k = normalizeNativeUri(String(key));
  if (!(k in memo)) return;
  delete memo[k];
  write(DISMISSED_KEY, memo);
}

/**
 * Drops the dismissed marks whose key names nothing on the device any more (no append session,
 * snapshot or leftover native file), so the list cannot grow without bound.
 */
export function weggeklicktBereinigen(vorhanden: ReadonlySet<string>): void {
  const memo = read(DISMISSED_KEY, null);
  const keys = Object.keys(memo);
  const kept = keys.filter((k) => vorhanden.has(normalizeNativeUri(k)));
  if (kept.length === keys.length) return;
  const next: Memo = {};
  for (const k of kept) next[k] = memo[k];
  write(DISMISSED_KEY, next);
}
