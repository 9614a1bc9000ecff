// The cost total of a sampling record's special requests.
import type { Sonderwunsch } from './types';

const FUEHRENDE_ZAHL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

/** A cost difference as a number: a finite number, or the leading decimal number of a text; else 0. */
export function kostenDelta(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const m = FUEHRENDE_ZAHL.exec(value);
  return m ? Number(m[0]) : 0;
}

/**
 * The sum of all `kosten_delta`, rounded to thousandths, so that float noise (0.1 + 0.2 − 0.3)
 * reads as the 0 it is. The editor, the read view and the PDF show a total only when this is not 0.
 */
export function kostenSumme(sonderwuensche: readonly (Sonderwunsch | null | undefined)[] | null | undefined): number {
  const roh = (sonderwuensche ?? []).reduce((sum, w) => sum + kostenDelta(w?.kosten_delta), 0);
  const gerundet = Math.round(roh * 1000) / 1000;
  return gerundet === 0 ? 0 : gerundet;
}
