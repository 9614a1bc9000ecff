// Reading stored minutes: the server hands them as an object or as JSON text, sometimes as raw text.
import type { Summary } from './types';

function istObjekt(value: unknown): value is Summary {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The tolerant reader of the AI edits and photo suggestions: null for no value, empty text, text
 * that is no JSON and JSON that is no object; an object is returned as it is.
 */
export function zusammenfassungParsen(summary: unknown): Summary | null {
  if (summary === null || summary === undefined || summary === '') return null;
  if (istObjekt(summary)) return summary;
  if (typeof summary !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(summary);
    return istObjekt(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The host's reader: an object unchanged, a JSON text parsed; anything else gives no record. */
export function protokollLesen(summary: unknown): Summary | null {
  return zusammenfassungParsen(summary);
}

/** No record, or one the server could not structure, is shown as raw text only. */
export function istRohtext(record: Summary | null): boolean {
  return record === null || '_rawText' in record;
}
