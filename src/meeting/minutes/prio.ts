// One reading of an open point's protocol number ("prio"), shared by the minutes save and load,
// the PDF payload and the stand-in's sync: "4" and "04" name the same protocol.

export type PrioWert = string | number | null | undefined;

/** The leading whole number of a prio; text that does not start with a number counts as 0. */
export function prioZahl(prio: PrioWert): number {
  const match = /^\s*(\d+)/.exec(String(prio ?? ''));
  return match ? Number(match[1]) : 0;
}

/** True when a prio is set (not empty after trimming). */
export function prioGesetzt(prio: PrioWert): boolean {
  return String(prio ?? '').trim() !== '';
}

/**
 * Two prios name the same protocol: both set and equal by numeric value; prios without a
 * leading number are compared as trimmed text.
 */
export function gleichePrio(a: PrioWert, b: PrioWert): boolean {
  if (!prioGesetzt(a) || !prioGesetzt(b)) return false;
  const ta = String(a).trim();
  const tb = String(b).trim();
  const na = /^\d/.test(ta);
  const nb = /^\d/.test(tb);
  if (na && nb) return prioZahl(ta) === prioZahl(tb);
  return ta === tb;
}

/** A point belongs to the protocol with number `protokollNr`: no prio of its own, or the same one. */
export function istEigenePrio(prio: PrioWert, protokollNr: PrioWert): boolean {
  return !prioGesetzt(prio) || gleichePrio(prio, protokollNr);
}

/**
 * A carried point repeats a point derived from an entry when its prio and trimmed `nr` match;
 * such a carried copy is dropped wherever carried and own points are joined.
 */
export function gleicherPunkt(
  a: { prio?: PrioWert; nr?: PrioWert },
  b: { prio?: PrioWert; nr?: PrioWert },
): boolean {
  return gleichePrio(a.prio, b.prio) && String(a.nr ?? '').trim() === String(b.nr ?? '').trim();
}

/**
 * The prio as a sort key of the minutes' open-point list: 0 when empty, its leading whole number,
 * or null when it does not start with a digit (such a point sorts equal to any other).
 */
export function prioSortwert(prio: PrioWert): number | null {
  if (!prioGesetzt(prio)) return 0;
  return /^\s*\d/.test(String(prio)) ? prioZahl(prio) : null;
}
