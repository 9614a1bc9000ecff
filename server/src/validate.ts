/*
 * Turns untyped request values into checked ones. Callers first pass the body through asBody,
 * which yields an object the field readers can index. Those readers throw badRequest on a wrong
 * value, while the id and date checks answer null or false and leave the reaction to the caller.
 */
import { badRequest } from './errors';

// Small readers for JSON bodies: a wrong type is refused, a missing value gives the fallback.
export type Body = Record<string, unknown>;

/**
 * Null, arrays and primitives become an empty object, so the readers then see missing fields.
 */
export function asBody(value: unknown): Body {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
}

export function text(body: Body, key: string, opts: { max?: number; fallback?: string; label?: string } = {}): string {
  const value = body[key];
  if (value === undefined || value === null) return opts.fallback ?? '';
  if (typeof value !== 'string' && typeof value !== 'number') {
    throw badRequest('INVALID_FIELD', `Ungültiger Wert für ${opts.label ?? key}.`);
  }
  // Numbers pass as their decimal text, so 8005 gives "8005", and the limit applies to that text.
  const s = String(value);
  const max = opts.max ?? 10_000;
  if (s.length > max) throw badRequest('FIELD_TOO_LONG', `${opts.label ?? key} ist zu lang (höchstens ${max} Zeichen).`);
  return s;
}

export function optionalText(body: Body, key: string, max = 10_000): string | undefined {
  // A key sent as null gives '', so only an absent key reads as "leave unchanged".
  return key in body ? text(body, key, { max }) : undefined;
}

export function bool(body: Body, key: string, fallback = false): boolean {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === '1' || value === 'true') return true;
  if (value === 0 || value === '0' || value === 'false') return false;
  throw badRequest('INVALID_FIELD', `Ungültiger Wert für ${key}.`);
}

/** A record id as JSON sends it: a positive whole number, or its decimal digits ("0x1", true or [7] are none). */
export function idValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  return idParam(value);
}

export function optionalId(body: Body, key: string): number | null | undefined {
  if (!(key in body)) return undefined;
  const value = body[key];
  // Null and '' mean "no reference"; 0 falls through to idValue and is refused.
  if (value === null || value === '') return null;
  const n = idValue(value);
  if (n === null) throw badRequest('INVALID_FIELD', `Ungültiger Wert für ${key}.`);
  return n;
}

export function idParam(value: unknown): number | null {
  // No sign, blank or leading zero: "7" gives 7, "07" and "0" give null.
  if (typeof value !== 'string' || !/^[1-9][0-9]{0,15}$/.test(value)) return null;
  return Number(value);
}

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export function email(body: Body, key: string): string {
  // The 254 limit counts blanks that trim removes afterwards.
  const value = text(body, key, { max: 254, label: 'E-Mail' }).trim().toLowerCase();
  if (!EMAIL_RE.test(value)) throw badRequest('INVALID_EMAIL', 'Bitte eine gültige E-Mail-Adresse eingeben.');
  return value;
}

export function isValidIsoDate(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls over: 2023-02-30 becomes 2 March, so the month comparison below fails.
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

export const COUNTRIES = ['CH', 'DE', 'AT'] as const;
export const isCountry = (v: unknown): v is (typeof COUNTRIES)[number] =>
  typeof v === 'string' && (COUNTRIES as readonly string[]).includes(v);
