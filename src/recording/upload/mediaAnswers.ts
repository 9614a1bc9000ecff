// The meeting's media list after an upload answer. Two uploads may run side by side (the manual one
// beside the automatic one) and answer the same server record; it is listed once.
import type { Medium } from './uploadTypes';

/** The list with the answered records it lacks; the same list when it holds them all. */
export function medienErgaenzen(list: Medium[], answered: readonly Medium[]): Medium[] {
  const ids = new Set(list.map((m) => m.id));
  const added: Medium[] = [];
  for (const m of answered) {
    if (ids.has(m.id)) continue;
    ids.add(m.id);
    added.push(m);
  }
  return added.length === 0 ? list : [...list, ...added];
}
