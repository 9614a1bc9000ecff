// One immutable "set at path" for every editor: the minutes they are handed are never changed;
// a change copies only the records and lists on the way to the changed field.

export type Pfad = readonly (string | number)[];

type Behaelter = Record<string, unknown> | unknown[];

function kopie(wert: unknown, naechster: string | number): Behaelter {
  if (Array.isArray(wert)) return [...wert];
  if (wert !== null && typeof wert === 'object') return { ...(wert as Record<string, unknown>) };
  return typeof naechster === 'number' ? [] : {};
}

/** `ziel` with `wert` at `pfad`; missing records and lists on the way are created. */
export function setzen<T>(ziel: T, pfad: Pfad, wert: unknown): T {
  if (pfad.length === 0) return wert as T;
  const [kopf, ...rest] = pfad;
  const neu = kopie(ziel, kopf) as Record<string | number, unknown>;
  neu[kopf] = setzen(neu[kopf], rest, wert);
  return neu as T;
}

/** The value at `pfad`, or undefined. */
export function lesen(quelle: unknown, pfad: Pfad): unknown {
  let wert: unknown = quelle;
  for (const schritt of pfad) {
    if (wert === null || typeof wert !== 'object') return undefined;
    wert = (wert as Record<string | number, unknown>)[schritt];
  }
  return wert;
}

/** The list at `pfad`, or an empty list when there is none. */
export function listeAn<T = unknown>(quelle: unknown, pfad: Pfad): T[] {
  const wert = lesen(quelle, pfad);
  return Array.isArray(wert) ? (wert as T[]) : [];
}

/** Text of a stored value for an input: absent or null shows as empty. */
export function feldText(wert: unknown): string {
  return wert === null || wert === undefined ? '' : String(wert);
}

/** A full, independent copy (the working copy of an opened section). */
export function tiefKopie<T>(wert: T): T {
  return structuredClone(wert);
}
