// How cost changes of special requests read: the editor's total with currency and 2–3 decimals,
// the read view's amounts without forced decimals and without currency.
import { kostenSumme } from './kosten';
import type { Sonderwunsch } from './types';

const plus = (n: number) => (n > 0 ? '+' : '');

/** "Total: +200.00 CHF", or null when the (rounded) total is 0. */
export function editorTotal(
  wuensche: readonly (Sonderwunsch | null | undefined)[] | null | undefined,
  locale: string,
  currency: string,
): string | null {
  const summe = kostenSumme(wuensche);
  if (summe === 0) return null;
  const zahl = new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 3 }).format(summe);
  return `Total: ${plus(summe)}${zahl} ${currency}`;
}

/** An amount of the read view: "+" when positive, grouped digits, at most three decimals. */
export function betragText(n: number, locale: string): string {
  return `${plus(n)}${new Intl.NumberFormat(locale, { maximumFractionDigits: 3 }).format(n)}`;
}

/** "Total: +1’200", or null when the total is 0. */
export function leseTotal(wuensche: readonly (Sonderwunsch | null | undefined)[] | null | undefined, locale: string): string | null {
  const summe = kostenSumme(wuensche);
  return summe === 0 ? null : `Total: ${betragText(summe, locale)}`;
}
