// Marks whose save failed after their viewer was closed: kept in memory until that photo opens again.
import type { MarkupShape } from './markup';

const offen = new Map<number, MarkupShape[]>();

export function markierungMerken(id: number, shapes: readonly MarkupShape[]): void {
  offen.set(id, [...shapes]);
}

/** The kept marks of the photo; null when there are none. */
export function gemerkteMarkierung(id: number): MarkupShape[] | null {
  return offen.get(id) ?? null;
}

/** The kept marks are on screen again (or saved): forget them. */
export function gemerkteMarkierungVergessen(id: number): void {
  offen.delete(id);
}
