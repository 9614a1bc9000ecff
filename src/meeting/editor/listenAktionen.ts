// Reordering and small list changes of the section editors, each on new lists.

/** Takes item `from` out and puts it in at `to` (counted after the removal). */
export function verschieben<T>(liste: readonly T[], from: number, to: number): T[] {
  if (from === to || from < 0 || from >= liste.length || to < 0 || to >= liste.length) return [...liste];
  const neu = [...liste];
  const [item] = neu.splice(from, 1);
  neu.splice(to, 0, item);
  return neu;
}

export function ohne<T>(liste: readonly T[], index: number): T[] {
  return liste.filter((_, i) => i !== index);
}
